/*
 * Fills an empty database with a demo company, its staff and accounts, settings, assets, projects,
 * expenses and task boards. `seedDemo` opens one transaction around the whole job, and `seedBase`
 * inserts parents before children, because later rows use the ids returned by earlier ones. Those
 * ids are kept in maps keyed by the names and numbers written in the constants. Dates are written
 * as plain 2024 to 2027 days and pass through the `DemoCalendar` before storage. The maps, the
 * calendar and the half-used random generator then go to `seedProjects` as one `DemoSeed`.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPasswordSync } from '../auth/passwords'
import { localDay, localTime } from '../time'
import { demoCalendar, type DemoCalendar, type Day } from './demo-calendar'
import type { Store } from './index'
import { seedProjects } from './seed-projects'

/**
 * Resolved from the module's own URL, so reading the pages does not depend on the directory the
 * server was started in. The `pages` folder must lie beside this module.
 */
const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pages')

/**
 * Shared by every account in `DEMO_ACCOUNTS`. Changing it affects only databases seeded
 * afterwards, since an existing one keeps the hash it was given.
 */
export const DEMO_PASSWORD = 'Tessoral@2026'

/** The demo accounts, as the README lists them. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', sn: 'YS001', role: '项目经理', note: '项目经理：管理多个项目和任务' },
  { phone: '13800000002', sn: 'YS002', role: '研发人员', note: '普通参与人：参与项目和任务' },
  { phone: '13800000003', sn: 'YS003', role: '人事', note: '“人事”角色：不能打开项目详情' },
  { phone: '13800000004', sn: 'YS004', role: '研发人员', note: '有两个其他企业的待处理邀请' },
  { phone: '13800000005', sn: 'YS005', role: '研发人员', note: '所在部门计时方式 time_type 3（10 分钟步长）' },
  { phone: '13800000006', sn: 'YS006', role: '项目经理', note: '新设备登录需短信验证（301）' },
  { phone: '13800000007', sn: 'YS007', role: '研发人员', note: '已禁用：登录答 303' },
] as const

/** A small seeded generator (mulberry32), so the demo company is the same on every first start. */
export function createRng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer: 20260101 stays as it is, while -1 would
  // become 4294967295.
  let a = seed >>> 0
  // The returned function owns `a`, so every call moves the sequence on. Whoever shares the
  // function shares its position, and one extra call anywhere changes all the values after it.
  return () => {
    // The step wraps at 2^32. From seed 20260101 the state becomes 1851825914, then 3683391727,
    // then 5514957540 wrapped to 1219990244.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the exact low 32 bits. A plain `*` can pass 2^53 and lose those bits to
    // rounding, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` drops the sign before the division by 2^32, so the result is at least 0 and always
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Ids of what the base seed made, for the seeds that build on it. */
export interface DemoSeed {
  /**
   * The store whose transaction is open while `seedProjects` runs, so what that adds is rolled
   * back together with the base seed.
   */
  store: Store
  /**
   * The same generator the base seed drew its expenses from, already advanced. Starting a new one
   * from the same seed would repeat those values.
   */
  rng: () => number
  /** Moves the written dates to the year of the first start. */
  calendar: DemoCalendar
  /** created_at of the seeded rows: 2 January of the demo year, never the clock's moment. */
  seededAt: number
  comId: number
  /**
   * In insertion order. `seedProjects` gives the first of them a project of its own, so the order
   * is part of the data.
   */
  otherComIds: number[]
  /** Department id by name. */
  departments: Record<string, number>
  /** Role id by role name. */
  roles: Record<string, number>
  /** Staff id by staff number (YS001 ...). */
  staff: Record<string, number>
  /** User id by phone. */
  users: Record<string, number>
  /** Project id by project number as the data writes it (the stored number carries the moved year). */
  projects: Record<string, number>
  /**
   * This map, like `priorities` and `tags`, is keyed by the Chinese title of the setting.
   */
  workTypes: Record<string, number>
  priorities: Record<string, number>
  tags: Record<string, number>
  /**
   * Keyed by equipment number such as EQ-001; `intangibles` does the same with IA-001.
   */
  equipment: Record<string, number>
  intangibles: Record<string, number>
}

/**
 * One written staff row. The numeric fields are stored as they stand, and `sn` is the key by which
 * accounts, projects and tasks refer to the person.
 */
interface StaffSeed {
  sn: string
  name: string
  /**
   * Must equal a department name inserted by `seedBase`; any other text finds no id in the
   * `departments` map.
   */
  dep: string
  type: number
  education: number
  emp: number
  title: number
  position: string
  major: string
  /**
   * Null is stored as NULL, not as 0 as for a missing project date. YS022 is the one row that
   * covers this case.
   */
  join: Day | null
}

// Every category, education, kind of employment and title occurs at least once.
const STAFF: StaffSeed[] = [
  { sn: 'YS001', name: '陈志远', dep: '研发中心', type: 3, education: 2, emp: 2, title: 2, position: '研发总监', major: '机械电子工程', join: [2016, 7, 1] },
  { sn: 'YS002', name: '林晓雯', dep: '研发中心', type: 3, education: 3, emp: 2, title: 4, position: '研发工程师', major: '软件工程', join: [2021, 7, 12] },
  { sn: 'YS003', name: '王丽娟', dep: '人事行政部', type: 1, education: 3, emp: 2, title: 6, position: '人事主管', major: '人力资源管理', join: [2018, 3, 5] },
  { sn: 'YS004', name: '赵文博', dep: '研发中心', type: 3, education: 1, emp: 2, title: 1, position: '首席科学家', major: '材料科学与工程', join: [2017, 9, 1] },
  { sn: 'YS005', name: '周建国', dep: '工艺工程部', type: 2, education: 4, emp: 2, title: 3, position: '工艺工程师', major: '机械制造及其自动化', join: [2019, 4, 15] },
  { sn: 'YS006', name: '吴思琪', dep: '测试验证部', type: 2, education: 3, emp: 2, title: 4, position: '测试经理', major: '电子信息工程', join: [2020, 6, 28] },
  { sn: 'YS007', name: '郑海涛', dep: '生产制造部', type: 1, education: 5, emp: 0, title: 5, position: '技术员', major: '', join: [2023, 2, 20] },
  { sn: 'YS008', name: '孙雅婷', dep: '研发中心', type: 3, education: 2, emp: 2, title: 3, position: '算法工程师', major: '控制科学与工程', join: [2020, 8, 3] },
  { sn: 'YS009', name: '钱浩然', dep: '研发中心', type: 3, education: 3, emp: 1, title: 4, position: '嵌入式工程师', major: '自动化', join: [2022, 3, 1] },
  { sn: 'YS010', name: '李明轩', dep: '测试验证部', type: 2, education: 4, emp: 0, title: 5, position: '测试技术员', major: '应用电子技术', join: [2024, 7, 8] },
  { sn: 'YS011', name: '何静怡', dep: '工艺工程部', type: 3, education: 2, emp: 2, title: 2, position: '高级工艺师', major: '材料成型及控制工程', join: [2015, 11, 16] },
  { sn: 'YS012', name: '冯子豪', dep: '生产制造部', type: 1, education: 5, emp: 2, title: 6, position: '设备操作员', major: '', join: [2022, 10, 10] },
  { sn: 'YS013', name: '许嘉欣', dep: '研发中心', type: 3, education: 1, emp: 1, title: 1, position: '外聘专家', major: '光学工程', join: [2023, 5, 4] },
  { sn: 'YS014', name: '高宇航', dep: '研发中心', type: 3, education: 3, emp: 2, title: 4, position: '结构工程师', major: '机械设计制造及其自动化', join: [2021, 2, 22] },
  { sn: 'YS015', name: '马晓峰', dep: '人事行政部', type: 1, education: 3, emp: 2, title: 3, position: '财务主管', major: '会计学', join: [2017, 5, 8] },
  { sn: 'YS016', name: '罗梦瑶', dep: '测试验证部', type: 2, education: 3, emp: 1, title: 6, position: '质量工程师', major: '质量管理工程', join: [2023, 9, 18] },
  { sn: 'YS017', name: '梁伟', dep: '工艺工程部', type: 2, education: 4, emp: 2, title: 5, position: '工艺技术员', major: '数控技术', join: [2020, 1, 6] },
  { sn: 'YS018', name: '宋佳琪', dep: '研发中心', type: 3, education: 2, emp: 0, title: 4, position: '研究助理', major: '化学工程与工艺', join: [2026, 7, 1] },
  { sn: 'YS019', name: '唐振华', dep: '生产制造部', type: 2, education: 5, emp: 2, title: 3, position: '设备主管', major: '机电一体化', join: [2014, 4, 1] },
  { sn: 'YS020', name: '韩雪', dep: '研发中心', type: 3, education: 3, emp: 2, title: 4, position: '软件工程师', major: '计算机科学与技术', join: [2022, 7, 18] },
  { sn: 'YS021', name: '曹俊杰', dep: '工艺工程部', type: 3, education: 3, emp: 2, title: 4, position: '工艺研发工程师', major: '金属材料工程', join: [2021, 9, 6] },
  { sn: 'YS022', name: '邓欣然', dep: '人事行政部', type: 1, education: 4, emp: 1, title: 6, position: '行政专员', major: '', join: null },
]

/** The record fields every demo project shares; the base seed and the project seed add their own. */
export interface DemoProjectFields {
  sn: string
  name: string
  /**
   * In the written data 1 and 2 come with a `complete` date and 0 comes without one. Nothing
   * enforces this, so keep the two fields in step when adding a project.
   */
  status: 0 | 1 | 2
  start: Day
  /**
   * The last day counts in full: it is stored as 23:59:59, whereas `start` is stored as midnight.
   */
  end: Day
  /**
   * Stored as 0 when absent. When present it takes the place of `end` as the last month that gets
   * expenses.
   */
  complete?: Day
  method: number
  trustInc: number
  trustCom: string
  techId: number
  funds: string
  budget: number
  /** Managers and staff by the phone of their account, or by staff number for staff without one. */
  managers: string[]
  /**
   * Managers are listed here too, because the two lists fill separate tables and neither is
   * derived from the other. Entries of `PROJECTS` must use staff numbers, since the base seed
   * looks them up directly; only `seedProjects` also resolves phones.
   */
  staff: string[]
  /**
   * Sets the status of the project's task module to 1 or 0. It creates no tasks: the boards come
   * from `BOARDS`, and YS-RD-2026-04 has the module on with no board there.
   */
  tasks: boolean
  content: string
  target: string
}

interface ProjectSeed extends DemoProjectFields {
  /**
   * Stored as `cap_start_time`, or 0 when absent. It also decides which expense months are marked
   * as capitalized.
   */
  cap?: Day
  /** false leaves the application incomplete, so the board leaves the project out. */
  applied: boolean
}

/**
 * The order matters beyond the ids: expenses are drawn project by project from one generator.
 * Inserting, moving or lengthening an applied project changes the amounts of those after it and of
 * everything `seedProjects` draws.
 */
const PROJECTS: ProjectSeed[] = [
  {
    sn: 'YS-RD-2024-01', name: '高精度五轴联动数控系统研发', status: 1, start: [2024, 3, 1], end: [2025, 6, 30], complete: [2025, 6, 20],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '省级科技计划项目资助 80 万元', budget: 4200000,
    managers: ['YS001', 'YS004'], staff: ['YS001', 'YS004', 'YS008', 'YS009', 'YS014', 'YS010'], tasks: true, applied: true,
    content: '研制五轴联动插补算法与伺服控制模块，实现微米级加工精度。', target: '定位精度优于 5 微米，完成样机并通过第三方检测。',
  },
  {
    sn: 'YS-RD-2025-01', name: '智能产线视觉检测平台研发', status: 0, start: [2025, 2, 10], end: [2026, 12, 31], cap: [2026, 5, 10],
    method: 0, trustInc: 1, trustCom: '', techId: 5, funds: '市级重点研发计划资助 50 万元', budget: 3600000,
    managers: ['YS001'], staff: ['YS001', 'YS002', 'YS008', 'YS020', 'YS006', 'YS016'], tasks: true, applied: true,
    content: '基于深度学习的表面缺陷检测与分拣系统。', target: '缺陷检出率 99.5% 以上，单件检测时间小于 200 毫秒。',
  },
  {
    sn: 'YS-RD-2025-02', name: '新型轻量化铝合金结构件工艺研究', status: 2, start: [2025, 5, 1], end: [2026, 10, 31], complete: [2026, 9, 15],
    method: 0, trustInc: 1, trustCom: '', techId: 2, funds: '企业自筹', budget: 1800000,
    managers: ['YS011', 'YS001'], staff: ['YS011', 'YS001', 'YS005', 'YS017', 'YS021'], tasks: false, applied: true,
    content: '研究高强铝合金薄壁件的成形与热处理工艺。', target: '减重 20%，力学性能不低于原钢制件。',
  },
  {
    sn: 'YS-RD-2026-01', name: '工业机器人柔性关节减速器研发', status: 0, start: [2026, 1, 5], end: [2027, 6, 30],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '国家重点研发计划课题经费 120 万元', budget: 5200000,
    managers: ['YS001', 'YS008'], staff: ['YS001', 'YS008', 'YS002', 'YS005', 'YS014', 'YS013', 'YS018'], tasks: true, applied: true,
    content: '研制高刚度、低背隙的谐波减速器及其测试平台。', target: '背隙小于 10 弧秒，额定寿命 10000 小时。',
  },
  {
    sn: 'YS-RD-2026-02', name: '设备健康管理云平台研发', status: 0, start: [2026, 3, 1], end: [2027, 3, 31],
    method: 0, trustInc: 1, trustCom: '', techId: 6, funds: '区级数字经济专项 30 万元', budget: 2400000,
    managers: ['YS006'], staff: ['YS006', 'YS002', 'YS020', 'YS010', 'YS019'], tasks: true, applied: true,
    content: '采集设备运行数据，建立故障预测模型与运维看板。', target: '关键设备故障提前 72 小时预警，准确率 90% 以上。',
  },
  {
    sn: 'YS-RD-2026-03', name: '高导热复合材料配方研究', status: 0, start: [2026, 4, 15], end: [2027, 12, 31],
    method: 1, trustInc: 0, trustCom: '浙江大学材料科学与工程学院', techId: 2, funds: '企业自筹', budget: 1500000,
    managers: ['YS004'], staff: ['YS004', 'YS018', 'YS011', 'YS021'], tasks: true, applied: true,
    content: '委托高校开展高导热填料与树脂基体的复配研究。', target: '导热系数不低于 5 W/(m·K)。',
  },
  {
    sn: 'YS-RD-2026-04', name: '数字孪生仿真平台预研', status: 0, start: [2026, 6, 1], end: [2027, 5, 31],
    method: 0, trustInc: 0, trustCom: '', techId: 0, funds: '', budget: 800000,
    managers: ['YS008'], staff: ['YS008', 'YS020'], tasks: true, applied: false,
    content: '', target: '',
  },
]

/**
 * Runs inside the seeding transaction, so a page file that cannot be read throws and undoes all
 * rows inserted so far.
 */
function readPage(file: string): string {
  return readFileSync(join(PAGES_DIR, file), 'utf8')
}

/**
 * Fill an empty database with the demo company and everything the sign-in and account areas
 * need, then hand over to `seedProjects` for the project, task and hour records. The dates
 * follow the year of `nowMs` (see `demoCalendar`); the amounts are the same in every year.
 */
export function seedDemo(store: Store, nowMs: number): DemoSeed {
  // The callback has to be synchronous, as better-sqlite3 commits when it returns. That is why
  // passwords are hashed and pages are read with synchronous calls. A throw at any step leaves
  // none of the demo rows behind.
  return store.tx(() => seedBase(store, demoCalendar(nowMs)))
}

/**
 * Inserts in order of dependency: companies, departments, roles, staff, accounts, invitations,
 * settings, assets, projects, then figures that refer to projects. Moving a step above one whose
 * id map it reads would bind missing ids.
 */
function seedBase(store: Store, cal: DemoCalendar): DemoSeed {
  // A constant seed, not the clock, makes the amounts repeatable. It is drawn from only in the
  // expense loop below and later in `seedProjects`.
  const rng = createRng(20260101)
  // One moment shared by nearly all rows, even for projects that began earlier. Invitations,
  // notices and the logs of finished tasks carry times of their own.
  const at = cal.time(2026, 1, 2, 9, 0, 0)
  // Can be taken off the object because `day` is an arrow function that closes over the calendar
  // and does not use `this`.
  const ymd = cal.day
  // Wrapped in an arrow function because `insert` reaches the database through `this`, which a
  // bare reference to the method would lose.
  const ins = (sql: string, params: unknown[]) => store.insert(sql, params)

  // Companies: the demo company and the two that invite 13800000004.
  const comId = ins(
    'INSERT INTO companies (com_name, short_name, credit_code, province, city, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['杭州云杉智造科技有限公司', '云杉智造', '91330106MA2H0Q8X1K', '浙江省', '杭州市', '杭州市西湖区文一西路 998 号', at],
  )
  // Each inner list holds six values and `at` fills the seventh placeholder. The position counts
  // later: index 0 gets the HS001 inviter, index 1 the CH001 one.
  const otherComIds = [
    ['宁波海曙精工科技有限公司', '海曙精工', '91330203MA2J3K7P5R', '浙江省', '宁波市', '宁波市海曙区望春工业园区 18 号'],
    ['苏州澄湖新材料有限公司', '澄湖新材', '91320594MA1W8N2L6T', '江苏省', '苏州市', '苏州工业园区星湖街 328 号'],
  ].map((c) =>
    ins('INSERT INTO companies (com_name, short_name, credit_code, province, city, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [...c, at]),
  )

  // Filled by name so that the staff rows can refer to departments by text. The list position
  // becomes `sort`.
  const departments: Record<string, number> = {}
  ;[
    ['研发中心', 1],
    ['测试验证部', 0],
    ['工艺工程部', 3],
    ['生产制造部', 5],
    ['人事行政部', 2],
  ].forEach(([name, timeType], i) => {
    departments[name as string] = ins('INSERT INTO departments (com_id, name, time_type, sort, created_at) VALUES (?, ?, ?, ?, ?)', [
      comId,
      name,
      timeType,
      i,
      at,
    ])
  })

  // The names are the lookup keys for `role` in `DEMO_ACCOUNTS`, so renaming one here means
  // renaming it there. 超级管理员 and 财务 are created without a demo account holding them.
  const roles: Record<string, number> = {}
  for (const name of ['超级管理员', '项目经理', '研发人员', '人事', '财务']) {
    roles[name] = ins('INSERT INTO roles (com_id, role_name, created_at) VALUES (?, ?, ?)', [comId, name, at])
  }

  // Staff go in without a user or phone. The account step fills both in afterwards, so people
  // without an account simply keep them unset.
  const staff: Record<string, number> = {}
  for (const s of STAFF) {
    staff[s.sn] = ins(
      `INSERT INTO staff (com_id, dep_id, sn, name, type, education, emp, join_at, title, position, major, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [comId, departments[s.dep], s.sn, s.name, s.type, s.education, s.emp, s.join ? ymd(s.join) : null, s.title, s.position, s.major, at],
    )
  }

  // Accounts. The password is stored only as a salted hash.
  const users: Record<string, number> = {}
  for (const a of DEMO_ACCOUNTS) {
    // The cast hides a possible undefined. An account whose `sn` is not in `STAFF` would throw at
    // `s.name` below and roll back the seeding.
    const s = STAFF.find((x) => x.sn === a.sn) as StaffSeed
    // Two accounts differ from the rest: YS007 gets status 0 and YS006 gets the SMS check for new
    // devices. Both are picked by phone number, so a phone changed in `DEMO_ACCOUNTS` must be
    // changed in these tests too.
    const userId = ins(
      `INSERT INTO users (phone, name, password_hash, status, sms_check_new_device, current_com_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [a.phone, s.name, hashPasswordSync(DEMO_PASSWORD), a.phone === '13800000007' ? 0 : 1, a.phone === '13800000006' ? 1 : 0, comId, at, at],
    )
    users[a.phone] = userId
    // Completes the link from staff to user. `seedProjects` finds people by joining staff to users
    // on `user_id`, so without this update its lookup by phone throws.
    store.run('UPDATE staff SET user_id = ?, phone = ? WHERE id = ?', [userId, a.phone, staff[a.sn]])
    // Joins user, staff record and role for this company, and therefore needs all three ids from
    // the steps above.
    ins('INSERT INTO company_users (com_id, user_id, staff_id, role_id, joined_at) VALUES (?, ?, ?, ?, ?)', [
      comId,
      userId,
      staff[a.sn],
      roles[a.role],
      at,
    ])
  }

  // The two inviting companies, each with a department, roles and the person who invites.
  otherComIds.forEach((otherId, i) => {
    const depId = ins('INSERT INTO departments (com_id, name, time_type, created_at) VALUES (?, ?, ?, ?)', [otherId, '研发部', i === 0 ? 1 : 0, at])
    // The id is not kept because nothing below refers to this role; the invitation offers the 研发人员
    // role inserted next.
    ins('INSERT INTO roles (com_id, role_name, created_at) VALUES (?, ?, ?)', [otherId, '管理员', at])
    const roleId = ins('INSERT INTO roles (com_id, role_name, created_at) VALUES (?, ?, ?)', [otherId, '研发人员', at])
    // The literals 1, 3, 2, 6 fill type, education, emp and title, the same coded columns as in
    // `StaffSeed`. The inviter gets a staff row but no account.
    const inviter = ins(
      'INSERT INTO staff (com_id, dep_id, sn, name, type, education, emp, title, position, created_at) VALUES (?, ?, ?, ?, 1, 3, 2, 6, ?, ?)',
      [otherId, depId, i === 0 ? 'HS001' : 'CH001', i === 0 ? '蒋立新' : '沈雨桐', '人事经理', at],
    )
    // Addressed to a phone number, not to a user id. With `i` of 0 and 1 the written dates are 18
    // and 20 December at 10:30, five and three days before `DEMO_TODAY`.
    ins(
      `INSERT INTO invitations (com_id, phone, name, dep_id, role_id, invited_by, status, created_at)
       VALUES (?, '13800000004', '赵文博', ?, ?, ?, 0, ?)`,
      [otherId, depId, roleId, inviter, cal.time(2026, 12, 18 + i * 2, 10, 30, 0)],
    )
  })

  // Company settings for tasks and hours.
  // The three setting tables share one shape: title, colour and order; ids come back by title.
  const settingRows = (table: 'task_priority_settings' | 'task_tag_settings' | 'work_type_settings', rows: [string, string][]) => {
    // Keyed by title, so a title used twice in one table would keep only the id of its last row.
    const ids: Record<string, number> = {}
    rows.forEach(([title, color], i) => {
      // A table name cannot be a bound parameter, so it is put into the SQL text. The union type
      // of `table` limits it to three literals; the row values are still bound.
      ids[title] = ins(`INSERT INTO ${table} (com_id, title, color, sort) VALUES (?, ?, ?, ?)`, [comId, title, color, i])
    })
    return ids
  }
  // The titles are what `TaskSeed.priority` refers to, and those of the next list are what
  // `TaskSeed.tags` refers to.
  const priorities = settingRows('task_priority_settings', [
    ['紧急', '#ff4d4f'],
    ['高', '#fa8c16'],
    ['中', '#1677ff'],
    ['低', '#52c41a'],
  ])
  const tags = settingRows('task_tag_settings', [
    ['硬件', '#1677ff'],
    ['软件', '#722ed1'],
    ['测试', '#13c2c2'],
    ['文档', '#fa8c16'],
    ['评审', '#eb2f96'],
  ])
  // The base seed does not read these ids again; it only hands them on in the `DemoSeed`.
  const workTypes = settingRows('work_type_settings', [
    ['研发设计', '#5B8FF9'],
    ['试验测试', '#5AD8A6'],
    ['样机试制', '#6DC8EC'],
    ['技术文档', '#F6BD16'],
    ['会议评审', '#E86452'],
  ])

  const equipment: Record<string, number> = {}
  ;[
    ['EQ-001', '五轴立式加工中心', 1, 1280000],
    ['EQ-002', '三坐标测量机', 2, 460000],
    ['EQ-003', '工业相机检测工作台', 1, 185000],
    ['EQ-004', '高低温交变试验箱', 2, 96000],
    ['EQ-005', 'GPU 训练服务器', 1, 320000],
    ['EQ-006', '减速器综合性能试验台', 1, 540000],
  ].forEach(([sn, name, uses, value]) => {
    equipment[sn as string] = ins('INSERT INTO equipment (com_id, sn, name, uses, value, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      comId,
      sn,
      name,
      uses,
      value,
      at,
    ])
  })
  const intangibles: Record<string, number> = {}
  ;[
    ['IA-001', '视觉缺陷检测算法软件 V1.0', 1, 260000],
    ['IA-002', '五轴数控系统软件著作权', 1, 180000],
    ['IA-003', '三维设计软件授权', 2, 120000],
    ['IA-004', '一种柔性关节减速器发明专利', 1, 300000],
  ].forEach(([sn, name, uses, value]) => {
    intangibles[sn as string] = ins('INSERT INTO intangible_assets (com_id, sn, name, uses, value, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      comId,
      sn,
      name,
      uses,
      value,
      at,
    ])
  })

  // Needs the staff, asset, priority and tag ids from above. The project ids it returns are needed
  // by the achievements and expenses below.
  const projects = seedProjectBase(store, { cal, comId, staff, at, equipment, intangibles, priorities, tags })

  // Published R&D intensity (percent) and the company's business income.
  for (const [year, national, zhejiang] of [
    [2024, 2.68, 3.15],
    [2025, 2.71, 3.2],
    [2026, 2.74, 3.26],
  ]) {
    // Each year gets one national and one provincial row. `cal.year` moves the year alone: for a
    // first start in 2027 the written 2024 to 2026 are kept as 2025 to 2027.
    ins("INSERT INTO rd_power (year, scope, region, value) VALUES (?, 'national', '', ?)", [cal.year(year), national])
    ins("INSERT INTO rd_power (year, scope, region, value) VALUES (?, 'provincial', '浙江省', ?)", [cal.year(year), zhejiang])
  }
  ins('INSERT INTO com_year_counts (com_id, year, business_income, updated_at) VALUES (?, ?, ?, ?)', [comId, cal.year(2024), 86500000, at])
  ins('INSERT INTO com_year_counts (com_id, year, business_income, updated_at) VALUES (?, ?, ?, ?)', [comId, cal.year(2025), 102300000, at])

  // Achievements of the three years: patents (1, 2, 8, 9), software (11) and others.
  ;[
    [1, '一种五轴联动插补方法', [2024, 11, 8], 'YS-RD-2024-01'],
    [2, '数控机床刀具补偿装置', [2025, 3, 19], 'YS-RD-2024-01'],
    [11, '云杉五轴数控系统软件 V1.0', [2025, 5, 27], 'YS-RD-2024-01'],
    [8, '一种产线视觉缺陷检测方法', [2026, 4, 2], 'YS-RD-2025-01'],
    [11, '云杉视觉检测平台软件 V2.0', [2026, 8, 14], 'YS-RD-2025-01'],
    [9, '谐波减速器柔轮外观设计', [2026, 10, 21], 'YS-RD-2026-01'],
    [3, '浙江省首台（套）装备认定', [2025, 9, 9], 'YS-RD-2024-01'],
    [5, '轻量化铝合金结构件企业标准', [2026, 6, 30], 'YS-RD-2025-02'],
  ].forEach(([type, name, day, sn]) => {
    // `sn` is the number as written, which is the key of `projects`; the moved number stored in
    // the table would not be found here. The casts are needed because the rows mix numbers, texts
    // and dates.
    ins('INSERT INTO pro_achievements (com_id, pro_id, type, name, get_time, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      comId,
      projects[sn as string],
      type,
      name,
      ymd(day as Day),
      at,
    ])
  })

  // Monthly R&D expense of each running month of the applied projects, by category; the months
  // are counted in the written years and booked in the moved ones.
  const categories = ['人员人工费用', '直接投入费用', '折旧费用', '无形资产摊销', '新产品设计费', '其他相关费用']
  // Six draws for each month: the six applied projects have 87 months between them, so 522 values
  // are taken before `seedProjects` continues the sequence.
  for (const p of PROJECTS.filter((x) => x.applied)) {
    // An early completion ends the expenses: YS-RD-2025-02 is planned to October 2026 but was
    // completed on 15 September, so September is its last month.
    const endDay = p.complete ?? p.end
    let [y, m] = p.start
    // Infinity makes the comparison below false for every month when a project has no
    // capitalization date.
    const capStart = p.cap ? ymd(p.cap) : Infinity
    // Compares year and month only, so the closing month is included whatever its day.
    while (y < endDay[0] || (y === endDay[0] && m <= endDay[1])) {
      // Nothing is booked past the written December 2026. YS-RD-2026-01 runs to June 2027 but gets
      // only its twelve months of 2026.
      if (y > 2026 || (y === 2026 && m > 12)) break
      for (const cat of categories) {
        // Gives 8000 to 68000, and 2.5 times that for personnel. A draw of 0.5 makes 38000, or
        // 95000 for personnel, which then has a high amount of 90250 and a discount of 23750.
        const amount = Math.round((8000 + rng() * 60000) * (cat === '人员人工费用' ? 2.5 : 1))
        const high = Math.round(amount * 0.95)
        // A month is capitalized only if its first day is not before the capitalization date. With
        // 10 May 2026, May is still 0 because 1 May lies before it, and June is the first month
        // with 1.
        ins(
          `INSERT INTO fee_months (com_id, pro_id, year, month, category, amount, amount_dev, amount_rd, amount_high, amount_discount, capitalized)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [comId, projects[p.sn], cal.year(y), m, cat, amount, amount, amount, high, Math.round(amount * 0.25), ymd([y, m, 1]) >= capStart ? 1 : 0],
        )
      }
      m += 1
      // Rolls over to January of the next year; without it the loop would go on through months 13
      // and up.
      if (m > 12) {
        m = 1
        y += 1
      }
    }
  }

  store.run("INSERT INTO sys_config (key, name, value) VALUES ('service_phone', '客服电话', '400-800-2026')")
  store.run("INSERT INTO sys_config (key, name, value) VALUES ('service_mailbox', '客服邮箱', 'service@tessoral.cn')")
  store.run("INSERT INTO sys_config (key, name, value) VALUES ('copyright', '版权', '© 2020-2026 Tessoral 版权所有')")
  // The agreements carry their own date in the text, so they keep it whatever the year of the first start.
  const pagesAt = localTime(2026, 1, 2, 9, 0, 0)
  ins('INSERT INTO pages (title, content, updated_at) VALUES (?, ?, ?)', ['用户协议', readPage('user-agreement.html'), pagesAt])
  ins('INSERT INTO pages (title, content, updated_at) VALUES (?, ?, ?)', ['隐私政策', readPage('privacy-policy.html'), pagesAt])

  // Passes on the live objects, not copies: the generator keeps its position, and the maps can be
  // extended by the next seed.
  const demo: DemoSeed = {
    store,
    rng,
    calendar: cal,
    seededAt: at,
    comId,
    otherComIds,
    departments,
    roles,
    staff,
    users,
    projects,
    workTypes,
    priorities,
    tags,
    equipment,
    intangibles,
  }
  // Has to come after the expense loop, because it also sets `amount_high` to 0 on this company's
  // rows for the written 2024, including those inserted above. It adds its own projects to
  // `demo.projects`, so the returned object covers both seeds.
  seedProjects(demo)
  return demo
}

/**
 * What the project and board steps need from `seedBase`. The maps must be complete before the
 * call, since they are read at once.
 */
interface ProjectBaseRefs {
  cal: DemoCalendar
  comId: number
  staff: Record<string, number>
  at: number
  equipment: Record<string, number>
  intangibles: Record<string, number>
  priorities: Record<string, number>
  tags: Record<string, number>
}

/**
 * Projects with managers, staff, modules, milestones, notices, equipment and a task board.
 * Returns the project ids by the project number as written (the stored number has the moved year).
 */
function seedProjectBase(store: Store, refs: ProjectBaseRefs): Record<string, number> {
  const { cal, comId, staff, at } = refs
  const ymd = cal.day
  const ins = (sql: string, params: unknown[]) => store.insert(sql, params)
  const projects: Record<string, number> = {}

  for (const p of PROJECTS) {
    const proId = ins(
      `INSERT INTO projects (com_id, pro_sn, pro_name, pro_status, pro_start, pro_end, complete_time, cap_start_time, pro_method,
                             trust_inc, trust_com_name, tech_id, government_funds, budget, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        comId, cal.sn(p.sn), p.name, p.status, ymd(p.start), cal.time(...p.end, 23, 59, 59), p.complete ? ymd(p.complete) : 0,
        p.cap ? ymd(p.cap) : 0, p.method, p.trustInc, p.trustCom, p.techId, p.funds, p.budget, at, at,
      ],
    )
    // Keyed by the written number so that the literals in the lists below and in `BOARDS` match
    // whatever year the stored number carries.
    projects[p.sn] = proId
    // Counted from the first of the starting month, not the starting day: a start on 5 January
    // 2026 gives 12 December 2025. The subtraction is done in the written calendar and the result
    // is moved afterwards.
    const applyDay = cal.moment(localDay(p.start[0], p.start[1], 1) - 20 * 86400)
    // The moved number, so that the file paths agree with the stored `pro_sn`.
    const sn = cal.sn(p.sn)
    // Every project gets a row here. For YS-RD-2026-04, the one with `applied` false, the time is
    // 0 and the texts are blank.
    ins(
      `INSERT INTO pro_applies (pro_id, apply_time, pro_content, pro_target, apply_plan_name, apply_plan_url,
                                resolution_book_name, resolution_book_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      p.applied
        ? [proId, applyDay, p.content, p.target, `${p.name}立项申请书.pdf`, `/files/apply_${sn}.pdf`, `${p.name}立项决议书.pdf`, `/files/resolution_${sn}.pdf`]
        : [proId, 0, '', '', '', '', '', ''],
    )
    // Inside these two loops `sn` is a staff number and hides the project number above.
    for (const sn of p.managers) ins('INSERT INTO pro_managers (pro_id, staff_id) VALUES (?, ?)', [proId, staff[sn]])
    for (const sn of p.staff) ins('INSERT INTO pro_staff (pro_id, staff_id, join_time) VALUES (?, ?, ?)', [proId, staff[sn], ymd(p.start)])
    ins("INSERT INTO pro_modules (pro_id, type, name, status) VALUES (?, 'task', '任务', ?)", [proId, p.tasks ? 1 : 0])
  }

  // Milestones: 0 小试, 1 中试, 2 试生产.
  ;[
    ['YS-RD-2024-01', 0, '插补算法小试完成', [2024, 6, 15], 'YS001'],
    ['YS-RD-2024-01', 1, '样机中试', [2024, 11, 20], 'YS004'],
    ['YS-RD-2024-01', 2, '小批量试生产', [2025, 4, 10], 'YS001'],
    ['YS-RD-2025-01', 0, '检测模型小试', [2025, 6, 1], 'YS001'],
    ['YS-RD-2025-01', 1, '产线中试验证', [2026, 4, 20], 'YS001'],
    ['YS-RD-2025-02', 0, '薄壁件成形小试', [2025, 9, 12], 'YS011'],
    ['YS-RD-2026-01', 0, '柔轮样件小试', [2026, 5, 18], 'YS008'],
  ].forEach(([sn, type, title, day, who]) => {
    ins('INSERT INTO pro_time_lines (pro_id, type, title, date_timestamp, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      projects[sn as string],
      type,
      title,
      ymd(day as Day),
      staff[who as string],
      at,
    ])
  })

  ;[
    ['YS-RD-2025-01', '中试阶段安全须知', '进入产线调试区域须佩戴安全帽和防静电服，调试期间请勿单人操作设备。', [2026, 4, 18, 9, 30], null, 'YS001'],
    ['YS-RD-2025-01', '年度结题材料准备', '请各位成员于 12 月 28 日前提交本年度研发记录与工时确认表。', [2026, 12, 10, 14, 0], [2026, 12, 21, 16, 45], 'YS001'],
    ['YS-RD-2026-01', '柔轮疲劳试验排期', '减速器综合性能试验台 1 月上旬检修，疲劳试验顺延至 1 月 12 日开始。', [2026, 12, 15, 10, 15], null, 'YS008'],
  ].forEach(([sn, title, content, created, updated, who]) => {
    // Year, month, day, hour and minute; the seconds fall back to the default 0 of `cal.time`.
    const c = created as [number, number, number, number, number]
    const u = updated as [number, number, number, number, number] | null
    // A notice that was never edited keeps NULL as its update time.
    ins('INSERT INTO pro_notices (pro_id, title, content, staff_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      projects[sn as string],
      title,
      content,
      staff[who as string],
      cal.time(...c),
      u ? cal.time(...u) : null,
    ])
  })

  // Who works with which equipment and assets in which project.
  ;[
    ['YS-RD-2024-01', 'EQ-001', 'YS001'],
    ['YS-RD-2024-01', 'EQ-002', 'YS014'],
    ['YS-RD-2025-01', 'EQ-003', 'YS002'],
    ['YS-RD-2025-01', 'EQ-005', 'YS001'],
    ['YS-RD-2025-01', 'EQ-005', 'YS002'],
    ['YS-RD-2025-02', 'EQ-004', 'YS005'],
    ['YS-RD-2026-01', 'EQ-006', 'YS001'],
    ['YS-RD-2026-01', 'EQ-006', 'YS005'],
    ['YS-RD-2026-01', 'EQ-002', 'YS002'],
    ['YS-RD-2026-02', 'EQ-005', 'YS002'],
  ].forEach(([sn, eq, who]) => {
    // One row per person, so EQ-005 appears twice for YS-RD-2025-01. Each person named is also on
    // that project's staff list, which should be kept so when rows are added.
    ins('INSERT INTO pro_equipments (pro_id, equip_id, staff_id) VALUES (?, ?, ?)', [projects[sn], refs.equipment[eq], staff[who]])
  })
  ;[
    ['YS-RD-2024-01', 'IA-002', 'YS001'],
    ['YS-RD-2025-01', 'IA-001', 'YS001'],
    ['YS-RD-2025-01', 'IA-001', 'YS002'],
    ['YS-RD-2026-01', 'IA-003', 'YS002'],
    ['YS-RD-2026-01', 'IA-004', 'YS001'],
  ].forEach(([sn, ia, who]) => {
    ins('INSERT INTO pro_intangibles (pro_id, intangible_id, staff_id) VALUES (?, ?, ?)', [projects[sn], refs.intangibles[ia], staff[who]])
  })

  // Runs last because the boards look up their projects in the map filled above.
  seedTaskBoards(store, refs, projects)
  return projects
}

/**
 * A task as written, with people, priority and tags given by number or title. `addTask` turns them
 * into ids.
 */
interface TaskSeed {
  name: string
  /**
   * Index into `BOARD_GROUPS`, from 0 to 3.
   */
  group: number
  manager: string
  staff: string[]
  /**
   * Null is stored as 0, a task without a planned start.
   */
  start: Day | null
  end: Day
  /**
   * A finished task is stored as finished exactly at its planned end, so no task of these boards
   * counts as done late.
   */
  done?: boolean
  hours: number
  priority?: string
  tags?: string[]
  /**
   * Subtasks, stored as ordinary tasks whose `pid` is the parent's id. The recursion would take
   * deeper nesting, though the data uses one level.
   */
  children?: TaskSeed[]
}

/**
 * The position serves both as `sort` and as the target of `TaskSeed.group`. Add new groups at the
 * end, or the tasks written below move to another column.
 */
const BOARD_GROUPS = ['需求分析', '方案设计', '开发实现', '测试验证']

/**
 * Keys must be project numbers from `PROJECTS`. A project without an entry gets no task groups
 * either, as with YS-RD-2025-02.
 */
const BOARDS: Record<string, TaskSeed[]> = {
  'YS-RD-2024-01': [
    { name: '插补算法需求梳理', group: 0, manager: 'YS001', staff: ['YS004'], start: [2024, 3, 4], end: [2024, 4, 15], done: true, hours: 80, priority: '高', tags: ['文档'] },
    { name: '伺服控制模块设计', group: 1, manager: 'YS004', staff: ['YS009', 'YS014'], start: [2024, 4, 16], end: [2024, 8, 30], done: true, hours: 320, priority: '紧急', tags: ['硬件'] },
    { name: '样机精度检测', group: 3, manager: 'YS001', staff: ['YS010'], start: [2024, 11, 1], end: [2025, 5, 30], done: true, hours: 160, tags: ['测试'] },
  ],
  'YS-RD-2025-01': [
    { name: '缺陷样本采集与标注', group: 0, manager: 'YS001', staff: ['YS002', 'YS016'], start: [2025, 2, 17], end: [2025, 5, 31], done: true, hours: 240, priority: '高', tags: ['软件'] },
    {
      name: '检测模型训练与优化', group: 2, manager: 'YS001', staff: ['YS002', 'YS008', 'YS020'], start: [2025, 6, 1], end: [2026, 11, 30], hours: 600, priority: '紧急', tags: ['软件', '评审'],
      children: [
        { name: '小目标缺陷召回提升', group: 2, manager: 'YS002', staff: ['YS008'], start: [2026, 9, 1], end: [2026, 11, 15], hours: 120, tags: ['软件'] },
        { name: '模型量化部署', group: 2, manager: 'YS020', staff: ['YS002'], start: [2026, 10, 8], end: [2026, 12, 28], hours: 80 },
      ],
    },
    { name: '分拣机构联调', group: 2, manager: 'YS006', staff: ['YS002', 'YS016'], start: [2026, 10, 12], end: [2026, 12, 31], hours: 160, priority: '中', tags: ['硬件', '测试'] },
    { name: '年度验收报告', group: 3, manager: 'YS001', staff: ['YS002'], start: null, end: [2027, 1, 15], hours: 24, priority: '低', tags: ['文档'] },
  ],
  'YS-RD-2026-01': [
    { name: '减速器技术指标确认', group: 0, manager: 'YS001', staff: ['YS008', 'YS013'], start: [2026, 1, 8], end: [2026, 2, 28], done: true, hours: 60, priority: '高', tags: ['评审'] },
    { name: '柔轮齿形设计', group: 1, manager: 'YS008', staff: ['YS014', 'YS002'], start: [2026, 3, 1], end: [2026, 8, 31], hours: 280, priority: '紧急', tags: ['硬件'] },
    { name: '试验台改造', group: 2, manager: 'YS001', staff: ['YS005', 'YS018'], start: [2026, 9, 1], end: [2027, 1, 31], hours: 200, priority: '中', tags: ['硬件', '测试'] },
    { name: '疲劳寿命试验方案', group: 3, manager: 'YS001', staff: ['YS005'], start: [2027, 1, 10], end: [2027, 4, 30], hours: 120, priority: '中', tags: ['测试', '文档'] },
  ],
  'YS-RD-2026-02': [
    { name: '设备数据接入规范', group: 0, manager: 'YS006', staff: ['YS002', 'YS019'], start: [2026, 3, 2], end: [2026, 5, 29], done: true, hours: 90, priority: '高', tags: ['文档'] },
    { name: '故障预测模型原型', group: 2, manager: 'YS006', staff: ['YS002', 'YS020'], start: [2026, 6, 1], end: [2027, 1, 29], hours: 360, priority: '高', tags: ['软件'] },
  ],
  'YS-RD-2026-03': [
    { name: '委托研究合同与开题', group: 0, manager: 'YS004', staff: ['YS018'], start: [2026, 4, 15], end: [2026, 5, 31], done: true, hours: 30, tags: ['文档', '评审'] },
    { name: '填料配比正交试验', group: 2, manager: 'YS004', staff: ['YS018', 'YS021'], start: [2026, 6, 1], end: [2027, 3, 31], hours: 260, priority: '中', tags: ['测试'] },
  ],
}

function seedTaskBoards(store: Store, refs: ProjectBaseRefs, projects: Record<string, number>): void {
  const { cal, comId, staff, at } = refs
  const ymd = cal.day
  const ins = (sql: string, params: unknown[]) => store.insert(sql, params)

  for (const [sn, tasks] of Object.entries(BOARDS)) {
    const proId = projects[sn]
    // `map` keeps the order, so `groupIds[t.group]` is the row of the matching name. Each board
    // gets groups of its own.
    const groupIds = BOARD_GROUPS.map((name, i) =>
      ins('INSERT INTO task_groups (pro_id, name, sort, created_at) VALUES (?, ?, ?, ?)', [proId, name, i, at]),
    )
    // Inserts the task first and then its people, tags, logs and children, as all of these need
    // its id. `sort` is the position among siblings.
    const addTask = (t: TaskSeed, pid: number, sort: number) => {
      const start = t.start ? ymd(t.start) : 0
      const end = cal.time(...t.end, 18, 0, 0)
      const taskId = ins(
        `INSERT INTO tasks (com_id, pro_id, task_group_id, pid, name, status, start_time, end_time, finish_time, predict_hour,
                            task_priority_setting_id, sort, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          comId, proId, groupIds[t.group], pid, t.name, t.done ? 1 : 0, start, end, t.done ? end : 0, t.hours,
          t.priority ? refs.priorities[t.priority] : null, sort, staff[t.manager], at, at,
        ],
      )
      // Type 0 marks the manager and type 1 the other participants, written by the next loop.
      ins('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 0)', [taskId, staff[t.manager]])
      for (const who of t.staff) ins('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 1)', [taskId, staff[who]])
      for (const tag of t.tags ?? []) ins('INSERT INTO task_tags (task_id, tag_id) VALUES (?, ?)', [taskId, refs.tags[tag]])
      // The `staff` map holds only ids, so the name for the log text comes from `STAFF`.
      const managerName = STAFF.find((s) => s.sn === t.manager)?.name ?? ''
      ins('INSERT INTO task_logs (task_id, staff_id, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
        taskId,
        staff[t.manager],
        `${managerName} 创建了任务「${t.name}」`,
        at,
        at,
      ])
      // The completion log carries the same moment as `finish_time`, so the task's history and its
      // record agree.
      if (t.done) {
        ins('INSERT INTO task_logs (task_id, staff_id, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
          taskId,
          staff[t.manager],
          `${managerName} 将任务标记为已完成`,
          end,
          end,
        ])
      }
      // Called after the parent's insert, because `taskId` becomes the `pid`. Numbering starts
      // again at 0: 检测模型训练与优化 has sort 1 on its board and its two children have 0 and 1.
      t.children?.forEach((child, i) => addTask(child, taskId, i))
    }
    // A `pid` of 0 marks a top-level task.
    tasks.forEach((t, i) => addTask(t, 0, i))
  }
}

/** Names of the staff by number, for the seeds that build on this one. */
export const DEMO_STAFF_NAMES: Record<string, string> = Object.fromEntries(STAFF.map((s) => [s.sn, s.name]))
