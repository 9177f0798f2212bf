import type { Day } from '../demo-calendar'
import { DEMO_STAFF_BY_PHONE, DEMO_STAFF_NAMES } from './company'
import type { DemoSeed } from './index'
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
  const remember = (sn: string, name: string, id: number) => {
    ;(demo.tasks[sn] ??= {})[name] = id
  }

  for (const [sn, tasks] of Object.entries(BOARDS)) {
    const proId = demo.projects[sn]!
    const groupIds = BOARD_GROUPS.map((name, i) => insertRow(store, 'task_groups', { pro_id: proId, name, sort: i, created_at: at }))
    const addTask = (t: TaskSeed, pid: number, sort: number) => {
      const end = cal.time(...t.end, 18, 0, 0)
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
    const end = cal.time(...t.end, 18, 0, 0)
    const manager = who(PILOT_MANAGERS[i % PILOT_MANAGERS.length]!)
    const taskId = insertRow(store, 'tasks', {
      com_id: comId, pro_id: pilot, task_group_id: groupId, pid: 0, name: t.name, status: t.finished ? 1 : 0, start_time: ymd(t.start),
      end_time: end, finish_time: t.finished ? cal.time(...t.finished, 17, 30, 0) : 0, predict_hour: 80 + i * 40, sort: i,
      created_by: manager, created_at: at, updated_at: at,
    })
    remember(PILOT_PROJECT, t.name, taskId)
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: manager, type: 0 })
    insertRow(store, 'task_staff', { task_id: taskId, staff_id: who(PILOT_MEMBER), type: 1 })
  })
}
