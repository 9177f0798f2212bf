import { localDay } from '../../time'
import { DEMO_YEAR, type Day } from '../demo-calendar'
import { DEMO_STAFF_BY_PHONE } from './company'
import type { DemoSeed } from './demo'
import { insertKeyed, insertRow } from './rows'

// The work area's part of the demo data: the company's work types, the quarter of working days
// before the first start booked by the demo accounts, and one closed month. Like the rest of the
// demo it is written in the demo year's calendar (its weekdays) and moved by whole weeks to the
// week of the first start. The bookings are made from what the areas before have stored
// (projects, members, tasks, equipment and assets): a slot goes only to a project running that day,
// task work only to a task of the person that has started and not ended by that day, and only while
// the task's planned hours have room for it. The first start's own day is never
// booked, so there is always a free day for a booking of one's own.

const WORK_TYPES: { title: string; color: string }[] = [
  { title: '研发设计', color: '#5B8FF9' },
  { title: '试验测试', color: '#5AD8A6' },
  { title: '样机试制', color: '#6DC8EC' },
  { title: '技术文档', color: '#F6BD16' },
  { title: '会议评审', color: '#E86452' },
]

/** The accounts that book: the HR account keeps no R&D hours and the disabled one cannot sign in. */
export const WORK_BOOKERS = ['13800000001', '13800000002', '13800000004', '13800000005', '13800000006'] as const

/** The days booked: the quarter before the first start's day (23 December as written). */
export const WORK_DAYS_BACK = 91
/** The last days of it are booked on every working day, so a day with cards is always near. */
export const ALWAYS_BOOKED_DAYS = 10

/**
 * The pilot line's task hours are the task area's own examples, with totals its screens are checked
 * against; its board is left to it.
 */
const LEFT_TO_TASKS = 'YS-RD-2025-03'

const ROUTINE_TEXTS = ['工艺参数试验与记录', '熔覆层硬度检测', '试验数据整理分析', '工艺窗口验证', '样件制备与检验', '问题排查与改进']
const TASK_TEXTS = ['方案细化与评审', '开发与联调', '测试用例执行', '试验数据分析', '技术文档编写', '问题定位与修复', '样机装配调试']

const MINUTE = 60
const HOUR = 3600

interface ProjectInfo {
  id: number
  start: number
  end: number
  /** The last moment work may lie in: the planned end, or the completion of a finished project. */
  until: number
  tasks: boolean
  equip: number[]
  intangible: number[]
}

interface TaskInfo {
  id: number
  pro_id: number
  start: number
  end: number
  /** Planned seconds. */
  planned: number
}

const nextDay = (day: number) => {
  const d = new Date(day * 1000)
  return localDay(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1)
}
const dayOf = (sec: number) => {
  const d = new Date(sec * 1000)
  return localDay(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** The company's work types, which the task area's hours need before the quarter is booked. */
export function seedWorkTypes(demo: DemoSeed): void {
  const rows = WORK_TYPES.map((w, i) => [w.title, { com_id: demo.comId, title: w.title, color: w.color, sort: i }] as const)
  Object.assign(demo.workTypes, insertKeyed(demo.store, 'work_type_settings', rows))
}

export function seedWork(demo: DemoSeed): void {

  const cal = demo.calendar
  // The quarter before the first start's own day (the moved 23 December lies up to six days before
  // it); the moved calendar keeps every weekday, so the written weekdays hold.
  const firstStart = dayOf(Math.floor(demo.nowMs / 1000))
  const first = new Date(firstStart * 1000)
  const days: { day: number; weekday: number; back: number }[] = []
  for (let back = WORK_DAYS_BACK; back >= 1; back--) {
    const day = localDay(first.getFullYear(), first.getMonth() + 1, first.getDate() - back)
    days.push({ day, weekday: new Date(day * 1000).getDay(), back })
  }
  // Tasks whose hours the task area wrote by hand keep exactly those hours.
  const handWritten = new Set(demo.store.all<{ id: number }>('SELECT DISTINCT task_id AS id FROM task_staff_works WHERE com_id = ?', [demo.comId]).map((r) => r.id))
  for (const phone of WORK_BOOKERS) bookQuarter(demo, demo.staff[DEMO_STAFF_BY_PHONE[phone]!]!, days, firstStart, handWritten)

  seedRoutineExtras(demo)

  // October (the month two before the demo's December, wherever the weeks moved it) is closed: its
  // hours stay visible but can no longer be changed.
  const closed = new Date(cal.day([DEMO_YEAR, 10, 15]) * 1000)
  insertRow(demo.store, 'work_month_locks', {
    com_id: demo.comId,
    year: closed.getFullYear(),
    month: closed.getMonth() + 1,
    locked_at: cal.time(DEMO_YEAR, 11, 5, 10, 0, 0),
  })
}

/** The routine project on which the manager's own equipment and a capitalization start are shown. */
export const ROUTINE_WITH_EXTRAS = 'YS-RD-2025-04'
/** Its capitalization start, inside the booked quarter: the days before are expensed, from it on capitalized. */
export const ROUTINE_CAP_START: Day = [DEMO_YEAR, 12, 14]
const ROUTINE_PILOT: Day = [DEMO_YEAR, 12, 1]

/**
 * Added once the quarter is booked, so its bookings stay as they are: the manager's equipment on
 * the laser cladding project (routine work with equipment), and its pilot stage with the
 * capitalization phase opened mid-December. Like the quarter itself it is written in the demo
 * year's calendar and moved with it: nine days before the demo's today, in the booked quarter.
 */
function seedRoutineExtras(demo: DemoSeed): void {
  const proId = demo.projects[ROUTINE_WITH_EXTRAS]
  const manager = demo.staff[DEMO_STAFF_BY_PHONE['13800000001']!]
  const equip = demo.equipment['EQ-001']
  if (proId === undefined || manager === undefined || equip === undefined) return
  insertRow(demo.store, 'pro_equipments', { pro_id: proId, equip_id: equip, staff_id: manager })
  const cap = demo.calendar.day(ROUTINE_CAP_START)
  insertRow(demo.store, 'pro_time_lines', {
    pro_id: proId,
    type: 1,
    title: '熔覆工艺中试验证',
    date_timestamp: demo.calendar.day(ROUTINE_PILOT),
    staff_id: manager,
    created_at: demo.seededAt,
  })
  demo.store.run('UPDATE projects SET cap_start_time = ? WHERE id = ?', [cap, proId])
}

function bookQuarter(
  demo: DemoSeed,
  staffId: number,
  days: { day: number; weekday: number; back: number }[],
  firstStart: number,
  handWritten: ReadonlySet<number>,
): void {
  const { store, rng } = demo
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)]!
  const timeType =
    store.one<{ t: number | null }>('SELECT d.time_type AS t FROM staff s LEFT JOIN departments d ON d.id = s.dep_id WHERE s.id = ?', [staffId])?.t ?? 0
  // Half hours fit every time keeping; the 10-minute department books to its own step.
  const step = timeType === 3 ? 10 * MINUTE : 30 * MINUTE

  const projects = store
    .all<{ id: number; pro_start: number; pro_end: number; pro_status: number; complete_time: number; tasks: number }>(
      `SELECT p.id, p.pro_start, p.pro_end, p.pro_status, p.complete_time,
              EXISTS (SELECT 1 FROM pro_modules m WHERE m.pro_id = p.id AND m.type = 'task' AND m.status <> 0) AS tasks
         FROM projects p
        WHERE p.com_id = @com AND (EXISTS (SELECT 1 FROM pro_staff s WHERE s.pro_id = p.id AND s.staff_id = @staff)
                                OR EXISTS (SELECT 1 FROM pro_managers m WHERE m.pro_id = p.id AND m.staff_id = @staff))
        ORDER BY p.id`,
      { com: demo.comId, staff: staffId },
    )
    .filter((p) => p.id !== demo.projects[LEFT_TO_TASKS])
    .map(
      (p): ProjectInfo => ({
        id: p.id,
        start: dayOf(p.pro_start),
        end: p.pro_end,
        until: p.pro_status !== 0 && p.complete_time > 0 ? Math.min(p.pro_end, p.complete_time) : p.pro_end,
        tasks: p.tasks === 1,
        equip: store.all<{ id: number }>('SELECT equip_id AS id FROM pro_equipments WHERE pro_id = ? AND staff_id = ? ORDER BY id', [p.id, staffId]).map((r) => r.id),
        intangible: store
          .all<{ id: number }>('SELECT intangible_id AS id FROM pro_intangibles WHERE pro_id = ? AND staff_id = ? ORDER BY id', [p.id, staffId])
          .map((r) => r.id),
      }),
    )
  const tasks = store.all<TaskInfo>(
    `SELECT t.id, t.pro_id, t.start_time AS start,
            CASE WHEN t.status = 1 AND t.finish_time > 0 THEN t.finish_time ELSE t.end_time END AS end,
            CAST(ROUND(t.predict_hour * 3600) AS INTEGER) AS planned
       FROM tasks t JOIN task_staff ts ON ts.task_id = t.id AND ts.staff_id = ?
      WHERE t.com_id = ?
        -- A task split into sub-tasks is booked on its sub-tasks.
        AND NOT EXISTS (SELECT 1 FROM tasks c WHERE c.pid = t.id)
      ORDER BY t.id`,
    [staffId, demo.comId],
  ).filter((t) => !handWritten.has(t.id))
  // What the tasks hold already, from the bookers before: a task takes no more hours than it plans.
  const booked = new Map(
    store.all<{ id: number; s: number }>('SELECT task_id AS id, SUM(duration) AS s FROM task_staff_works WHERE com_id = ? GROUP BY task_id', [demo.comId]).map((r) => [r.id, r.s]),
  )

  for (const { day, weekday, back } of days) {
    if (weekday === 0 || weekday === 6) continue
    if (back > ALWAYS_BOOKED_DAYS && rng() < 0.15) continue
    // The draws above and below happen on that day as well, so the rest of the quarter stays the same.
    const free = day === firstStart
    const jitter = (max: number) => Math.floor(rng() * (max / step + 1)) * step
    const slots: [number, number][] = [
      [9 * HOUR + jitter(30 * MINUTE), 12 * HOUR - jitter(30 * MINUTE)],
      [13.5 * HOUR + jitter(30 * MINUTE), 17.5 * HOUR + jitter(HOUR)],
    ]
    if (rng() < 0.15) slots.push([19 * HOUR, 20.5 * HOUR + jitter(HOUR)])
    for (const [from, to] of slots) {
      const start = day + from
      const end = day + to
      const open = projects.filter((p) => p.start <= day && end <= p.until && end <= nextDay(dayOf(p.end)))
      // A project first, then one of its open tasks: a board of many tasks must not crowd out routine
      // work. A task is open from its start day (one without a start day has not started) to its end,
      // while its planned hours have room for the slot.
      const opened = (t: TaskInfo) =>
        t.start > 0 && t.start < nextDay(day) && (t.end === 0 || dayOf(t.end) >= day) && (booked.get(t.id) ?? 0) + (end - start) <= t.planned
      const choices = open
        .map((p) => ({ p, tasks: p.tasks ? tasks.filter((t) => t.pro_id === p.id && opened(t)) : [] }))
        .filter((c) => !c.p.tasks || c.tasks.length > 0)
      if (choices.length === 0) continue
      const chosen = pick(choices)
      const p = chosen.p
      const task: TaskInfo | undefined = p.tasks ? pick(chosen.tasks) : undefined
      const base = { com_id: demo.comId, pro_id: p.id, staff_id: staffId, time_type: timeType, created_at: end, updated_at: end }
      const withEquip = p.equip.length > 0 && rng() < 0.6 ? pick(p.equip) : undefined
      const withAsset = p.intangible.length > 0 && rng() < 0.4 ? pick(p.intangible) : undefined
      // Equipment runs for the whole slot or from a later step on; an asset for the first hour or two.
      const equipSpan: [number, number] = [start + jitter(HOUR), end]
      const assetSpan: [number, number] = [start, Math.min(end, start + (rng() < 0.5 ? 1 : 2) * HOUR)]
      const dayFields = (s: number, e: number) => {
        const d = new Date(day * 1000)
        return { date_timestamp: day, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), start_time: s - day, end_time: e - day, duration: e - s }
      }
      const workType = task ? pick(Object.values(demo.workTypes)) : null
      const content = pick(task ? TASK_TEXTS : ROUTINE_TEXTS)
      if (free) continue
      // Hours written by hand elsewhere in the demo keep their day; the quarter books around them.
      const taken = store.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM pro_staff_works WHERE staff_id = ? AND date_timestamp = ? AND start_time < ? AND end_time > ?',
        [staffId, day, to, from],
      )!.n
      if (taken > 0) continue

      if (task) {
        booked.set(task.id, (booked.get(task.id) ?? 0) + (end - start))
        const work = insertRow(store, 'task_staff_works', {
          ...base,
          task_id: task.id,
          work_type_setting_id: workType,
          content,
          start_time: start,
          end_time: end,
          duration: end - start,
        })
        const part = { ...base, task_id: task.id, work_type_setting_id: workType, content }
        insertRow(store, 'pro_staff_works', { ...part, ...dayFields(start, end), task_staff_work_id: work })
        if (withEquip !== undefined) {
          const [s, e] = equipSpan
          const link = insertRow(store, 'task_equip_works', { task_staff_work_id: work, task_id: task.id, equip_id: withEquip, start_time: s, end_time: e, duration: e - s })
          insertRow(store, 'pro_equip_works', { ...part, ...dayFields(s, e), equip_id: withEquip, task_equip_work_id: link })
        }
        if (withAsset !== undefined) {
          const [s, e] = assetSpan
          const link = insertRow(store, 'task_intangible_works', {
            task_staff_work_id: work,
            task_id: task.id,
            intangible_id: withAsset,
            start_time: s,
            end_time: e,
            duration: e - s,
          })
          insertRow(store, 'pro_intangible_works', { ...part, ...dayFields(s, e), intangible_id: withAsset, task_intangible_work_id: link })
        }
      } else {
        insertRow(store, 'pro_staff_works', { ...base, content, ...dayFields(start, end) })
        if (withEquip !== undefined) insertRow(store, 'pro_equip_works', { ...base, content, ...dayFields(...equipSpan), equip_id: withEquip })
        if (withAsset !== undefined) insertRow(store, 'pro_intangible_works', { ...base, content, ...dayFields(...assetSpan), intangible_id: withAsset })
      }
    }
  }
}
