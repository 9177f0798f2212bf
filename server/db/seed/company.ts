/*
 * Fills the database with one demo company and two companies that invite one of its people. The
 * constants describe rows by readable keys such as staff numbers, phones, and department or role
 * names, and seedCompany turns those keys into database ids as it inserts. Its order follows the
 * references: companies come first, then departments and roles, then staff, then accounts and
 * memberships, which need ids from all the earlier steps. The id maps it returns use the same
 * keys, so later seed steps can refer to a row without knowing its id. Apart from the invitation
 * times, which move with the demo calendar, dates are fixed or come from the timestamp passed in.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPasswordSync } from '../../auth/passwords'
import { localDay, localTime } from '../../time'
import type { Day, DemoCalendar } from '../demo-calendar'
import type { Store } from '../index'
import { insertKeyed, insertRow, type AssetRow, type SysConfigRow } from './rows'

// The demo company and everything the sign-in and account areas need: companies, departments,
// roles, staff, accounts, invitations, assets, the service settings and the agreement pages.

const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages')

/**
 * Shared by all the demo accounts. The disabled account gets it too, so what sets that account
 * apart is its status and not its password.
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

/**
 * Must be a phone from DEMO_ACCOUNTS, because the account loop compares against it to write status
 * 0. The note on that account describes the same behaviour in words, so change the two together.
 */
const DISABLED_PHONE = '13800000007'
/**
 * Compared in the account loop in the same way: this phone alone gets sms_check_new_device 1, the
 * other accounts get 0.
 */
const SMS_CHECK_PHONE = '13800000006'

interface CompanySeed {
  com_name: string
  short_name: string
  credit_code: string
  province: string
  city: string
  address: string
}

const DEMO_COMPANY: CompanySeed = {
  com_name: '杭州云杉智造科技有限公司', short_name: '云杉智造', credit_code: '91330106MA2H0Q8X1K',
  province: '浙江省', city: '杭州市', address: '杭州市西湖区文一西路 998 号',
}

interface DepartmentSeed {
  name: string
  time_type: number
}

/**
 * The position in this list becomes the sort value, so 研发中心 gets 0 and 人事行政部 gets 4. The names are
 * the keys that StaffSeed.dep refers to. 工艺工程部 has to keep time_type 3, since the note of account
 * YS005, who works there, promises it.
 */
const DEPARTMENTS: DepartmentSeed[] = [
  { name: '研发中心', time_type: 1 },
  { name: '测试验证部', time_type: 0 },
  { name: '工艺工程部', time_type: 3 },
  { name: '生产制造部', time_type: 5 },
  { name: '人事行政部', time_type: 2 },
]

/**
 * The role texts in DEMO_ACCOUNTS are looked up among these names, so renaming one here means
 * renaming it there as well. 超级管理员 and 财务 are created although no demo account holds them.
 */
const ROLES = ['超级管理员', '项目经理', '研发人员', '人事', '财务']

interface StaffSeed {
  sn: string
  name: string
  /**
   * Must be spelled exactly like a name in DEPARTMENTS; any other text finds no id when the staff
   * rows are built.
   */
  dep: string
  type: number
  education: number
  emp: number
  title: number
  position: string
  major: string
  /** A fact of someone's past: it stays on the day written, whatever the day of the first start. */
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

/** The two companies that invite 13800000004, each with a department, two roles and the person who invites. */
interface InvitingSeed {
  company: CompanySeed
  depTimeType: number
  /**
   * Becomes a staff row of the inviting company only. No user account is made for this person, so
   * the invitation refers to a staff id.
   */
  inviter: { sn: string; name: string }
  /** The day of the invitation, with its time 10:30. */
  invitedOn: Day
}

/**
 * Equals the phone of account YS004, which is how the invitations relate to an existing account.
 * The name below is written out and not taken from STAFF, so both places need the same change.
 */
const INVITED_PHONE = '13800000004'
const INVITED_NAME = '赵文博'

/**
 * The order matters outside this list: otherComIds keeps it, and the project seed gives its extra
 * project to the first entry.
 */
const INVITING: InvitingSeed[] = [
  {
    company: {
      com_name: '宁波海曙精工科技有限公司', short_name: '海曙精工', credit_code: '91330203MA2J3K7P5R',
      province: '浙江省', city: '宁波市', address: '宁波市海曙区望春工业园区 18 号',
    },
    depTimeType: 1, inviter: { sn: 'HS001', name: '蒋立新' }, invitedOn: [2026, 12, 18],
  },
  {
    company: {
      com_name: '苏州澄湖新材料有限公司', short_name: '澄湖新材', credit_code: '91320594MA1W8N2L6T',
      province: '江苏省', city: '苏州市', address: '苏州工业园区星湖街 328 号',
    },
    depTimeType: 0, inviter: { sn: 'CH001', name: '沈雨桐' }, invitedOn: [2026, 12, 20],
  },
]

/**
 * One shape serves both asset lists, because equipment and intangible assets are inserted with the
 * same columns.
 */
type AssetSeed = Pick<AssetRow, 'name' | 'value'> & { sn: string; uses: 1 | 2 }

const EQUIPMENT: AssetSeed[] = [
  { sn: 'EQ-001', name: '五轴立式加工中心', uses: 1, value: 1280000 },
  { sn: 'EQ-002', name: '三坐标测量机', uses: 2, value: 460000 },
  { sn: 'EQ-003', name: '工业相机检测工作台', uses: 1, value: 185000 },
  { sn: 'EQ-004', name: '高低温交变试验箱', uses: 2, value: 96000 },
  { sn: 'EQ-005', name: 'GPU 训练服务器', uses: 1, value: 320000 },
  { sn: 'EQ-006', name: '减速器综合性能试验台', uses: 1, value: 540000 },
]

const INTANGIBLES: AssetSeed[] = [
  { sn: 'IA-001', name: '视觉缺陷检测算法软件 V1.0', uses: 1, value: 260000 },
  { sn: 'IA-002', name: '五轴数控系统软件著作权', uses: 1, value: 180000 },
  { sn: 'IA-003', name: '三维设计软件授权', uses: 2, value: 120000 },
  { sn: 'IA-004', name: '一种柔性关节减速器发明专利', uses: 1, value: 300000 },
]

const SYS_CONFIG: SysConfigRow[] = [
  { key: 'service_phone', name: '客服电话', value: '400-800-2026' },
  { key: 'service_mailbox', name: '客服邮箱', value: 'service@tessoral.cn' },
  { key: 'copyright', name: '版权', value: '© 2020-2026 Tessoral 版权所有' },
]

const PAGES = [
  { title: '用户协议', file: 'user-agreement.html' },
  { title: '隐私政策', file: 'privacy-policy.html' },
]

/** Names of the staff by number, for the areas that write texts about them. */
export const DEMO_STAFF_NAMES: Record<string, string> = Object.fromEntries(STAFF.map((s) => [s.sn, s.name]))

/** Staff number of each demo account, so areas may name people by either. */
export const DEMO_STAFF_BY_PHONE: Record<string, string> = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.phone, a.sn]))

/** What the company area made, by the names the data uses. */
export interface CompanyIds {
  comId: number
  otherComIds: number[]
  /** Department id by name. */
  departments: Record<string, number>
  /** Role id by role name. */
  roles: Record<string, number>
  /** Staff id by staff number (YS001 ...). */
  staff: Record<string, number>
  /** User id by phone. */
  users: Record<string, number>
  /** Equipment and intangible asset ids by their numbers (EQ-001, IA-001 ...). */
  equipment: Record<string, number>
  intangibles: Record<string, number>
}

/**
 * The value of at is the creation time of nearly all rows, while cal is used only to place the
 * invitations.
 */
export function seedCompany(store: Store, cal: DemoCalendar, at: number): CompanyIds {
  const comId = insertRow(store, 'companies', { ...DEMO_COMPANY, created_at: at })
  const otherComIds = INVITING.map((o) => insertRow(store, 'companies', { ...o.company, created_at: at }))

  const departments = insertKeyed(
    store,
    'departments',
    DEPARTMENTS.map((d, i) => [d.name, { com_id: comId, name: d.name, time_type: d.time_type, sort: i, created_at: at }] as const),
  )
  const roles = insertKeyed(store, 'roles', ROLES.map((name) => [name, { com_id: comId, role_name: name, created_at: at }] as const))
  // Staff go in before the accounts and without a user id, which the account loop fills in later.
  // The join day uses localDay and not the calendar, so it does not move; YS022 has no join day
  // and gets null.
  const staff = insertKeyed(
    store,
    'staff',
    STAFF.map((s) => [
      s.sn,
      {
        com_id: comId, dep_id: departments[s.dep], sn: s.sn, name: s.name, type: s.type, education: s.education, emp: s.emp,
        join_at: s.join ? localDay(...s.join) : null, title: s.title, position: s.position, major: s.major, created_at: at,
      },
    ] as const),
  )

  // Accounts. The password is stored only as a salted hash.
  const users: Record<string, number> = {}
  for (const a of DEMO_ACCOUNTS) {
    // The cast hides a missing match, so each sn in DEMO_ACCOUNTS must exist in STAFF; otherwise
    // reading the name on the next line throws.
    const s = STAFF.find((x) => x.sn === a.sn) as StaffSeed
    const userId = insertRow(store, 'users', {
      phone: a.phone, name: s.name, password_hash: hashPasswordSync(DEMO_PASSWORD),
      status: a.phone === DISABLED_PHONE ? 0 : 1, sms_check_new_device: a.phone === SMS_CHECK_PHONE ? 1 : 0,
      current_com_id: comId, created_at: at, updated_at: at,
    })
    users[a.phone] = userId
    // Completes the link from staff to account, which could not be set earlier because the user
    // did not exist yet. The project seed finds people by phone through this user_id. YS008 to
    // YS022 have no account and are not touched.
    store.run('UPDATE staff SET user_id = ?, phone = ? WHERE id = ?', [userId, a.phone, staff[a.sn]])
    insertRow(store, 'company_users', { com_id: comId, user_id: userId, staff_id: staff[a.sn]!, role_id: roles[a.role], joined_at: at })
  }

  // Index i pairs each entry with its company id, as otherComIds was mapped from the same list.
  INVITING.forEach((o, i) => {
    const otherId = otherComIds[i]!
    const depId = insertRow(store, 'departments', { com_id: otherId, name: '研发部', time_type: o.depTimeType, created_at: at })
    insertRow(store, 'roles', { com_id: otherId, role_name: '管理员', created_at: at })
    // This id goes into the invitation, so the invited person is offered 研发人员. The id of the 管理员
    // role above is not kept.
    const roleId = insertRow(store, 'roles', { com_id: otherId, role_name: '研发人员', created_at: at })
    const inviter = insertRow(store, 'staff', {
      com_id: otherId, dep_id: depId, sn: o.inviter.sn, name: o.inviter.name, type: 1, education: 3, emp: 2, title: 6,
      position: '人事经理', created_at: at,
    })
    insertRow(store, 'invitations', {
      com_id: otherId, phone: INVITED_PHONE, name: INVITED_NAME, dep_id: depId, role_id: roleId, invited_by: inviter, status: 0,
      created_at: cal.time(...o.invitedOn, 10, 30, 0),
    })
  })

  // Builds the key and row pair that insertKeyed expects. It closes over comId, so both asset
  // lists belong to the demo company.
  const asset = (a: AssetSeed) => [a.sn, { com_id: comId, sn: a.sn, name: a.name, uses: a.uses, value: a.value, created_at: at }] as const
  const equipment = insertKeyed(store, 'equipment', EQUIPMENT.map(asset))
  const intangibles = insertKeyed(store, 'intangible_assets', INTANGIBLES.map(asset))

  for (const row of SYS_CONFIG) insertRow(store, 'sys_config', row)
  // The agreements carry their own date in the text, so they keep it whatever the year of the first start.
  const pagesAt = localTime(2026, 1, 2, 9, 0, 0)
  for (const p of PAGES) {
    // The text is read from disk while seeding, so a missing page file throws and stops the seed
    // here.
    insertRow(store, 'pages', { title: p.title, content: readFileSync(join(PAGES_DIR, p.file), 'utf8'), updated_at: pagesAt })
  }

  // The maps cover the demo company alone. Both inviting companies also have a 研发人员 role, but
  // roles holds only the demo company's id for that name; of the others, just the company ids are
  // returned.
  return { comId, otherComIds, departments, roles, staff, users, equipment, intangibles }
}
