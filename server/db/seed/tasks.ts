import { dateText } from '../../time'
import type { Day } from '../demo-calendar'
import type { Store } from '../index'
import { DEMO_STAFF_BY_PHONE, DEMO_STAFF_NAMES } from './company'
import type { DemoSeed } from './demo'
import { insertKeyed, insertRow } from './rows'

// The task area's part of the demo data: the company's priorities and tags, the boards of the
// daily projects, and the pilot line's tasks, one of each count of the project overview.

interface SettingSeed {
  title: string
  color: string
}

const PRIORITIES: SettingSeed[] = [
  { title: '紧急', color: '#ff4d4f' },
  { title: '高', color: '#fa8c16' },
  { title: '中', color: '#1677ff' },
  { title: '低', color: '#52c41a' },
]

const TAGS: SettingSeed[] = [
  { title: '硬件', color: '#1677ff' },
  { title: '软件', color: '#722ed1' },
  { title: '测试', color: '#13c2c2' },
  { title: '文档', color: '#fa8c16' },
  { title: '评审', color: '#eb2f96' },
]

interface TaskSeed {
  name: string
  /** Index into BOARD_GROUPS. */
  group: number
  manager: string
  staff: string[]
  start: Day | null
  end: Day
  done?: boolean
  /** Planned hours: the whole task's, so above what the booked quarter of it holds. */
  hours: number
  priority?: string
  tags?: string[]
  children?: TaskSeed[]
}

const BOARD_GROUPS = ['需求分析', '方案设计', '开发实现', '测试验证']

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
        { name: '小目标缺陷召回提升', group: 2, manager: 'YS008', staff: ['YS002'], start: [2026, 9, 1], end: [2026, 11, 15], hours: 160, tags: ['软件'] },
        { name: '模型量化部署', group: 2, manager: 'YS020', staff: ['YS002'], start: [2026, 10, 8], end: [2026, 12, 28], hours: 120 },
      ],
    },
    { name: '分拣机构联调', group: 2, manager: 'YS006', staff: ['YS002', 'YS016'], start: [2026, 10, 12], end: [2026, 12, 31], hours: 320, priority: '中', tags: ['硬件', '测试'] },
    { name: '年度验收报告', group: 3, manager: 'YS001', staff: ['YS002'], start: null, end: [2027, 1, 15], hours: 24, priority: '低', tags: ['文档'] },
  ],
  'YS-RD-2026-01': [
    { name: '减速器技术指标确认', group: 0, manager: 'YS001', staff: ['YS008', 'YS013'], start: [2026, 1, 8], end: [2026, 2, 28], done: true, hours: 60, priority: '高', tags: ['评审'] },
    { name: '柔轮齿形设计', group: 1, manager: 'YS008', staff: ['YS014', 'YS002'], start: [2026, 3, 1], end: [2026, 8, 31], hours: 280, priority: '紧急', tags: ['硬件'] },
    { name: '试验台改造', group: 2, manager: 'YS001', staff: ['YS005', 'YS018'], start: [2026, 9, 1], end: [2027, 1, 31], hours: 960, priority: '中', tags: ['硬件', '测试'] },
    { name: '疲劳寿命试验方案', group: 3, manager: 'YS001', staff: ['YS005'], start: [2027, 1, 10], end: [2027, 4, 30], hours: 120, priority: '中', tags: ['测试', '文档'] },
  ],
  'YS-RD-2026-02': [
    { name: '设备数据接入规范', group: 0, manager: 'YS006', staff: ['YS002', 'YS019'], start: [2026, 3, 2], end: [2026, 5, 29], done: true, hours: 90, priority: '高', tags: ['文档'] },
    { name: '故障预测模型原型', group: 2, manager: 'YS006', staff: ['YS002', 'YS020'], start: [2026, 6, 1], end: [2027, 1, 29], hours: 1200, priority: '高', tags: ['软件'] },
  ],
  'YS-RD-2026-03': [
    { name: '委托研究合同与开题', group: 0, manager: 'YS004', staff: ['YS018'], start: [2026, 4, 15], end: [2026, 5, 31], done: true, hours: 30, tags: ['文档', '评审'] },
    { name: '填料配比正交试验', group: 2, manager: 'YS004', staff: ['YS018', 'YS021'], start: [2026, 6, 1], end: [2027, 3, 31], hours: 1000, priority: '中', tags: ['测试'] },
  ],
}

const PILOT_PROJECT = 'YS-RD-2025-03'
const PILOT_GROUP = '中试线建设'
/** Managers take turns; every task has 13800000002 as its member. */
const PILOT_MANAGERS = ['13800000001', 'YS011']
const PILOT_MEMBER = '13800000002'

/** Tasks of the pilot-line project, one of each count of the overview (done on time, open, overdue, done late). */
const PILOT_TASKS: { name: string; start: Day; end: Day; finished?: Day }[] = [
  { name: '中试线工艺路线评审', start: [2025, 9, 8], end: [2025, 10, 31], finished: [2025, 10, 28] },
  { name: '冲压模具试制', start: [2025, 11, 3], end: [2026, 3, 31], finished: [2026, 4, 22] },
  { name: '激光焊接参数验证', start: [2026, 4, 1], end: [2026, 11, 30] },
  { name: '涂层线设备安装调试', start: [2026, 9, 1], end: [2027, 3, 31] },
  { name: '中试产品第三方检测', start: [2027, 1, 4], end: [2027, 6, 30] },
]

export function seedTasks(demo: DemoSeed): void {
  const { store, comId, calendar: cal, seededAt: at } = demo
  const ymd = cal.day
  const who = (ref: string): number => {
    const id = demo.staff[DEMO_STAFF_BY_PHONE[ref] ?? ref]
    if (id === undefined) throw new Error(`seed: no staff ${ref}`)
    return id
  }
  const settings = (list: SettingSeed[]) => list.map((s, i) => [s.title, { com_id: comId, title: s.title, color: s.color, sort: i }] as const)
  Object.assign(demo.priorities, insertKeyed(store, 'task_priority_settings', settings(PRIORITIES)))
  Object.assign(demo.tags, insertKeyed(store, 'task_tag_settings', settings(TAGS)))
  const remember = (sn: string, name: string, id: number) => rememberTask(demo, sn, name, id)

  for (const [sn, tasks] of Object.entries(BOARDS)) {
    const proId = demo.projects[sn]!
    const groupIds = BOARD_GROUPS.map((name, i) => insertRow(store, 'task_groups', { pro_id: proId, name, sort: i, created_at: at }))
    const addTask = (t: TaskSeed, pid: number, sort: number) => {
      const end = cal.time(...t.end, 23, 59, 59)
      const manager = who(t.manager)
      const taskId = insertRow(store, 'tasks', {
        com_id: comId, pro_id: proId, task_group_id: groupIds[t.group]!, pid, name: t.name, status: t.done ? 1 : 0,
        start_time: t.start ? ymd(t.start) : 0, end_time: end, finish_time: t.done ? end : 0, predict_hour: t.hours,
        task_priority_setting_id: t.priority ? demo.priorities[t.priority] : null, sort, created_by: manager, created_at: at, updated_at: at,
      })
      remember(sn, t.name, taskId)
      insertRow(store, 'task_staff', { task_id: taskId, staff_id: manager, type: 0 })
      for (const s of t.staff) insertRow(store, 'task_staff', { task_id: taskId, staff_id: who(s), type: 1 })
      for (const tag of t.tags ?? []) insertRow(store, 'task_tags', { task_id: taskId, tag_id: demo.tags[tag]! })
      const managerName = DEMO_STAFF_NAMES[t.manager] ?? ''
      insertRow(store, 'task_logs', { task_id: taskId, staff_id: manager, description: `${managerName} 创建了任务「${t.name}」`, created_at: at, updated_at: at })
      if (t.done) {
        insertRow(store, 'task_logs', { task_id: taskId, staff_id: manager, description: `${managerName} 将任务标记为已完成`, created_at: end, updated_at: end })
      }
      t.children?.forEach((child, i) => addTask(child, taskId, i))
    }
    tasks.forEach((t, i) => addTask(t, 0, i))
  }

  const pilot = demo.projects[PILOT_PROJECT]!
  const groupId = insertRow(store, 'task_groups', { pro_id: pilot, name: PILOT_GROUP, sort: 0, created_at: at })
  PILOT_TASKS.forEach((t, i) => {
    const end = cal.time(...t.end, 23, 59, 59)
    const managerRef = PILOT_MANAGERS[i % PILOT_MANAGERS.length]!
    const manager = who(managerRef)
    const taskId = insertRow(store, 'tasks', {
      com_id: comId, pro_id: pilot, task_group_id: groupId, pid: 0, name: t.name, status: t.finished ? 1 : 0, start_time: ymd(t.start),
      end_time: end, finish_time: t.finished ? cal.time(...t.finished, 17, 30, 0) : 0, predict_hour: 80 + i * 40, sort: i,
      created_by: manager, created_at: at, updated_at: at,
    })
    remember(PILOT_PROJECT, t.name, taskId)
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: manager, type: 0 })
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: who(PILOT_MEMBER), type: 1 })
    const name = DEMO_STAFF_NAMES[DEMO_STAFF_BY_PHONE[managerRef] ?? managerRef] ?? ''
    insertRow(store, 'task_logs', { task_id: taskId, staff_id: manager, description: `${name} 创建了任务「${t.name}」`, created_at: at, updated_at: at })
  })
  seedPilotBoard(demo, who)
}

/**
 * The pilot line's fuller board, for the demo accounts: 13800000001 manages about half of it and
 * 13800000002 takes part in most of it without managing anything. Each group holds tasks in
 * every state as seen from 23 December 2026 (done on time, done late, overdue, in progress, not
 * started with and without a start day); the last group is empty, as a new group is.
 */
const PILOT_BOARD: { group: string; tasks: string[] }[] = [
  {
    group: '设备采购与安装',
    tasks: [
      '冲压设备选型', '焊接机器人招标', '涂层炉到货验收', '双极板冲压模具验收', '激光焊接工装设计', '检漏设备调试',
      '产线安全评估', '设备操作规程编写', '备品备件清单', '产线节拍测试', '设备联网调试', '年度设备点检计划',
    ],
  },
  {
    group: '工艺验证',
    tasks: [
      '冲压回弹补偿试验', '焊缝气密性验证', '涂层附着力测试', '接触电阻测量', '流场一致性检测', '小批量试制',
      '工艺窗口优化', '良率统计分析', '工艺文件评审', '客户样件送检', '失效模式分析', '量产工艺冻结',
    ],
  },
  { group: '资料归档', tasks: [] },
]

/** The states in turn: [start, end, finished] in the written calendar; null start = not set. */
const PILOT_STATES: [Day | null, Day, Day | null][] = [
  [[2025, 10, 8], [2026, 1, 30], [2026, 1, 26]], // done on time
  [[2025, 11, 3], [2026, 3, 31], [2026, 4, 17]], // done late
  [[2026, 5, 6], [2026, 10, 30], null], // overdue
  [[2026, 9, 1], [2027, 2, 26], null], // in progress
  [[2027, 1, 11], [2027, 5, 28], null], // not started: begins next year
  [null, [2027, 6, 30], null], // not started: no start day yet
]

const PILOT_MEMBERS = ['YS005', 'YS019', 'YS021']

/** Sub-tasks of 产线节拍测试 (in progress, managed by 13800000001): he may delete the first two, not the last. */
const PILOT_CHILDREN: { name: string; manager: string; end: Day; done?: boolean }[] = [
  { name: '伺服压力机参数对比', manager: '13800000001', end: [2026, 10, 16], done: true },
  { name: '模具寿命评估', manager: '13800000001', end: [2026, 11, 20] },
  { name: '压力机供应商考察', manager: 'YS011', end: [2027, 1, 22] },
]

const SUB_TASK_PARENT = '产线节拍测试'

/** The task whose activity log runs long (more entries than the detail shows before "查看更多"). */
const LONG_LOG_TASK = '涂层炉到货验收'

function seedPilotBoard(demo: DemoSeed, who: (ref: string) => number): void {
  const { store, comId, calendar: cal, seededAt: at, rng } = demo
  const pilot = demo.projects[PILOT_PROJECT]!
  const priorities = Object.keys(demo.priorities)
  const tags = Object.keys(demo.tags)
  const nameOf = (ref: string) => DEMO_STAFF_NAMES[DEMO_STAFF_BY_PHONE[ref] ?? ref] ?? ''
  const log = (taskId: number, ref: string, text: string, when: number) =>
    insertRow(store, 'task_logs', { task_id: taskId, staff_id: who(ref), description: `${nameOf(ref)} ${text}`, created_at: when, updated_at: when })
  let turn = 0
  PILOT_BOARD.forEach(({ group, tasks }, g) => {
    const groupId = insertRow(store, 'task_groups', { pro_id: pilot, name: group, sort: g + 1, created_at: at })
    tasks.forEach((name, i) => {
      turn += 1
      const [start, end, finished] = PILOT_STATES[(turn - 1) % PILOT_STATES.length]!
      const managerRef = turn % 4 === 0 ? 'YS011' : '13800000001'
      const manager = who(managerRef)
      const endAt = cal.time(...end, 23, 59, 59)
      const priority = rng() < 0.8 ? priorities[Math.floor(rng() * priorities.length)] : undefined
      const taskId = insertRow(store, 'tasks', {
        com_id: comId, pro_id: pilot, task_group_id: groupId, pid: 0, name, status: finished ? 1 : 0,
        start_time: start ? cal.day(start) : 0, end_time: endAt, finish_time: finished ? cal.time(...finished, 16, 30, 0) : 0,
        predict_hour: 8 * (2 + Math.floor(rng() * 20)), task_priority_setting_id: priority ? demo.priorities[priority] : null,
        sort: i, created_by: manager, created_at: at, updated_at: at,
      })
      rememberTask(demo, PILOT_PROJECT, name, taskId)
      insertRow(store, 'task_staff', { task_id: taskId, staff_id: manager, type: 0 })
      // Every fourth task leaves 13800000002 out, so her task tab is not the whole board.
      const members = [...(i % 4 === 3 ? [] : [PILOT_MEMBER]), PILOT_MEMBERS[i % PILOT_MEMBERS.length]!]
      if (managerRef === 'YS011') members.push('13800000001')
      for (const m of members) insertRow(store, 'task_staff', { task_id: taskId, staff_id: who(m), type: 1 })
      const picked = new Set<string>()
      const tagCount = Math.floor(rng() * 3)
      while (picked.size < tagCount) picked.add(tags[Math.floor(rng() * tags.length)]!)
      for (const tag of picked) insertRow(store, 'task_tags', { task_id: taskId, tag_id: demo.tags[tag]! })
      log(taskId, managerRef, `创建了任务「${name}」`, at)
      if (finished) log(taskId, managerRef, '将任务标记为已完成', cal.time(...finished, 16, 30, 0))
    })
  })

  const parentId = demo.tasks[PILOT_PROJECT]![SUB_TASK_PARENT]!
  const parent = store.one<{ task_group_id: number }>('SELECT task_group_id FROM tasks WHERE id = ?', [parentId])!
  PILOT_CHILDREN.forEach((c, i) => {
    const manager = who(c.manager)
    const endAt = cal.time(...c.end, 23, 59, 59)
    const taskId = insertRow(store, 'tasks', {
      com_id: comId, pro_id: pilot, task_group_id: parent.task_group_id, pid: parentId, name: c.name, status: c.done ? 1 : 0,
      start_time: 0, end_time: endAt, finish_time: c.done ? endAt - 3600 : 0, predict_hour: 16, sort: i, created_by: who('13800000001'),
      created_at: at, updated_at: at,
    })
    rememberTask(demo, PILOT_PROJECT, c.name, taskId)
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: manager, type: 0 })
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: who(PILOT_MEMBER), type: 1 })
    log(taskId, '13800000001', `创建了任务「${c.name}」，负责人 ${nameOf(c.manager)}`, at)
    log(parentId, '13800000001', `添加了子任务「${c.name}」`, at + 60 * (i + 1))
  })

  const longId = demo.tasks[PILOT_PROJECT]![LONG_LOG_TASK]!
  // Days in the log lines follow the calendar like the stored times do.
  const on = (day: Day) => dateText(cal.day(day)).replace(/-/g, '/')
  const steps: [string, string, Day][] = [
    ['13800000001', `将开始日期改为 ${on([2026, 5, 6])}`, [2026, 5, 6]],
    ['13800000001', '添加了参与人 唐振华', [2026, 5, 8]],
    ['13800000001', '将优先级改为「紧急」', [2026, 5, 12]],
    ['13800000001', '添加了标签「硬件」', [2026, 5, 12]],
    ['13800000001', '将预计工时改为 120 小时', [2026, 6, 2]],
    ['13800000001', `将截止日期改为 ${on([2026, 9, 30])}`, [2026, 7, 15]],
    ['13800000001', '添加了标签「评审」', [2026, 8, 3]],
    ['13800000001', `将截止日期改为 ${on([2026, 10, 30])}`, [2026, 9, 28]],
    ['13800000001', '移除了参与人 唐振华', [2026, 10, 9]],
  ]
  steps.forEach(([ref, text, day], i) => log(longId, ref, text, cal.time(...day, 10, 15 + i, 0)))
  // What the log ends with is what the task shows.
  store.run('UPDATE tasks SET task_priority_setting_id = ?, predict_hour = 120 WHERE id = ?', [demo.priorities['紧急'] ?? null, longId])
  store.run('DELETE FROM task_tags WHERE task_id = ?', [longId])
  for (const tag of ['硬件', '评审']) insertRow(store, 'task_tags', { task_id: longId, tag_id: demo.tags[tag]! })
}

function rememberTask(demo: DemoSeed, sn: string, name: string, id: number): void {
  ;(demo.tasks[sn] ??= {})[name] = id
}

/**
 * Task work booked on the pilot board, by staff without an account (so no demo account's calendar
 * changes): [task, staff, day, start hour, hours, work type]. Other pilot tasks keep no records.
 */
const PILOT_HOURS: [string, string, Day, number, number, string][] = [
  ['冲压设备选型', 'YS011', [2025, 10, 13], 9, 3, '研发设计'],
  ['冲压设备选型', 'YS021', [2025, 10, 14], 14, 2.5, '会议评审'],
  ['冲压设备选型', 'YS019', [2025, 12, 2], 9, 4, '试验测试'],
  ['焊接机器人招标', 'YS019', [2025, 11, 18], 13, 2, '技术文档'],
  ['涂层炉到货验收', 'YS019', [2026, 6, 9], 9, 3.5, '试验测试'],
  ['涂层炉到货验收', 'YS021', [2026, 7, 21], 14, 3, '样机试制'],
  ['冲压回弹补偿试验', 'YS005', [2025, 12, 9], 9, 2, '试验测试'],
  ['涂层附着力测试', 'YS021', [2026, 10, 22], 8, 4, '试验测试'],
]

/**
 * Hours booked on the pilot tasks: each a task work record with its one day part, the way a
 * booking of a single day is stored. Runs after the work area has made the work types.
 */
export function seedTaskHours(demo: DemoSeed): void {
  const { store, comId, calendar: cal, seededAt: at } = demo
  const pilot = demo.projects[PILOT_PROJECT]!
  for (const [task, sn, day, hour, hours, type] of PILOT_HOURS) {
    const taskId = demo.tasks[PILOT_PROJECT]?.[task]
    const staffId = demo.staff[sn]
    if (taskId === undefined || staffId === undefined) throw new Error(`seed: no task ${task} or staff ${sn}`)
    const midnight = cal.day(day)
    const start = midnight + hour * 3600
    const duration = Math.round(hours * 3600)
    const typeId = demo.workTypes[type] ?? null
    const timeType = store.one<{ time_type: number }>('SELECT d.time_type FROM staff s JOIN departments d ON d.id = s.dep_id WHERE s.id = ?', [staffId])
      ?.time_type ?? 1
    const workId = store.insert(
      `INSERT INTO task_staff_works (com_id, pro_id, task_id, staff_id, work_type_setting_id, content, time_type, start_time, end_time,
                                     duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [comId, pilot, taskId, staffId, typeId, `${task}：${type}`, timeType, start, start + duration, duration, at, at],
    )
    const d = new Date(midnight * 1000)
    store.insert(
      `INSERT INTO pro_staff_works (com_id, pro_id, staff_id, task_id, task_staff_work_id, work_type_setting_id, content, time_type,
                                    date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        comId, pilot, staffId, taskId, workId, typeId, `${task}：${type}`, timeType, midnight, d.getFullYear(), d.getMonth() + 1,
        d.getDate(), hour * 3600, hour * 3600 + duration, duration, at, at,
      ],
    )
  }
}

export interface HeavyTaskOptions {
  store: Store
  comId: number
  /** The staff member who manages every task (and so sees all of them on the task tab). */
  staffId: number
  /** The project to fill; a new running project with the task module is made when left out. */
  proId?: number
  groups?: number
  tasks?: number
  /** created_at of the rows, and the moment the states are spread around (Unix seconds). */
  now: number
  /** Seeded generator; the same seed gives the same board. */
  rng: () => number
}

/**
 * A heavy board for the benchmark: `tasks` tasks (300 by default) over `groups` groups (12) of
 * one project, all managed by one staff member, in every state, with priorities, tags, members
 * and a log line each. Returns the ids so the benchmark can open them.
 */
export function seedHeavyTasks(o: HeavyTaskOptions): { proId: number; groupIds: number[]; taskIds: number[] } {
  const { store, comId, staffId, now, rng } = o
  const groups = o.groups ?? 12
  const count = o.tasks ?? 300
  const day = 86400
  return store.tx(() => {
    let proId = o.proId
    if (proId === undefined) {
      proId = insertRow(store, 'projects', {
        com_id: comId, pro_sn: `BENCH-${now}`, pro_name: '任务压力测试项目', pro_status: 0, pro_start: now - 400 * day, pro_end: now + 400 * day,
        trust_inc: 1, tech_id: 1, created_at: now, updated_at: now,
      })
      insertRow(store, 'pro_modules', { pro_id: proId, type: 'task', name: '任务', status: 1 })
      insertRow(store, 'pro_managers', { pro_id: proId, staff_id: staffId })
      insertRow(store, 'pro_staff', { pro_id: proId, staff_id: staffId, join_time: now - 400 * day })
    }
    const priorityIds = store.all<{ id: number }>('SELECT id FROM task_priority_settings WHERE com_id = ?', [comId]).map((r) => r.id)
    const tagIds = store.all<{ id: number }>('SELECT id FROM task_tag_settings WHERE com_id = ?', [comId]).map((r) => r.id)
    const others = store
      .all<{ staff_id: number }>('SELECT staff_id FROM pro_staff WHERE pro_id = ? AND staff_id <> ?', [proId, staffId])
      .map((r) => r.staff_id)
    const groupIds = Array.from({ length: groups }, (_, g) =>
      insertRow(store, 'task_groups', { pro_id: proId, name: `任务列表 ${g + 1}`, sort: g, created_at: now }),
    )
    const name = store.one<{ name: string }>('SELECT name FROM staff WHERE id = ?', [staffId])?.name ?? ''
    const taskIds: number[] = []
    for (let i = 0; i < count; i++) {
      // 0 done, 1 overdue, 2 in progress, 3 not started.
      const state = i % 4
      const start = state === 3 ? now + (1 + Math.floor(rng() * 60)) * day : now - (30 + Math.floor(rng() * 200)) * day
      const end = state <= 1 ? now - (1 + Math.floor(rng() * 20)) * day : now + (30 + Math.floor(rng() * 200)) * day
      const taskId = insertRow(store, 'tasks', {
        com_id: comId, pro_id: proId, task_group_id: groupIds[i % groups]!, pid: 0, name: `压力测试任务 ${i + 1}`, status: state === 0 ? 1 : 0,
        start_time: Math.min(start, end), end_time: end, finish_time: state === 0 ? end : 0, predict_hour: 8 + Math.floor(rng() * 80),
        task_priority_setting_id: priorityIds.length ? priorityIds[Math.floor(rng() * priorityIds.length)]! : null,
        sort: Math.floor(i / groups), created_by: staffId, created_at: now, updated_at: now,
      })
      taskIds.push(taskId)
      insertRow(store, 'task_staff', { task_id: taskId, staff_id: staffId, type: 0 })
      if (others.length) insertRow(store, 'task_staff', { task_id: taskId, staff_id: others[i % others.length]!, type: 1 })
      if (tagIds.length) insertRow(store, 'task_tags', { task_id: taskId, tag_id: tagIds[i % tagIds.length]! })
      insertRow(store, 'task_logs', { task_id: taskId, staff_id: staffId, description: `${name} 创建了任务「压力测试任务 ${i + 1}」`, created_at: now, updated_at: now })
    }
    return { proId, groupIds, taskIds }
  })
}
