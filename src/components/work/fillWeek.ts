/**
 * 复制到本周其他工作日: a day's records booked again on other working days of its week. Each copy is
 * sent as the form would send it, one by one, so the server checks each as if it were typed in
 * (the project's span, the closed months, the overlaps, the day's 24 hours); this module only says
 * what a copy is, which days it may go to, and which of them would collide already.
 */
import { clockAt, midnightOf, momentOf, type CompanyDate } from '@/utils/zone'
import type { DayEquipWork, DayIntangibleWork, DayStaffWork, DayWorks, TaskStaffWork } from '@contract/work'

/** A record of the day, as it is copied: routine work by its own kind, task work as its whole task record. */
export type DayCopy =
  | { kind: 'staff'; record: DayStaffWork }
  | { kind: 'equip'; record: DayEquipWork }
  | { kind: 'intangible'; record: DayIntangibleWork }
  /** The staff part of a task work record: the record itself, with its equipment and assets, is copied. */
  | { kind: 'task'; record: DayStaffWork; taskWorkId: number }

/**
 * What a day holds to copy, in the order of its list. The equipment and asset parts of task work
 * come along with their task record, so they are not copies of their own.
 */
export function copiesOf(day: Partial<DayWorks>): DayCopy[] {
  const copies: DayCopy[] = []
  const tasks = new Set<number>()
  for (const record of day.staff ?? []) {
    if (record.task_staff_work_id > 0) {
      if (tasks.has(record.task_staff_work_id)) continue
      tasks.add(record.task_staff_work_id)
      copies.push({ kind: 'task', record, taskWorkId: record.task_staff_work_id })
    } else copies.push({ kind: 'staff', record })
  }
  for (const record of day.equip ?? []) if (!(record.task_equip_work_id > 0)) copies.push({ kind: 'equip', record })
  for (const record of day.intangible ?? []) if (!(record.task_intangible_work_id > 0)) copies.push({ kind: 'intangible', record })
  return copies
}

/** Spans collide when they share a moment; touching ends do not, as on the server. */
function overlap(a: { start_time: number; end_time: number }, b: { start_time: number; end_time: number }): boolean {
  return a.start_time < b.end_time && b.start_time < a.end_time
}

/**
 * Whether a day already holds a record at a time one of the copies would take: the staff member's
 * own hours for staff and task work, the same equipment's or asset's for theirs.
 */
export function collides(copies: readonly DayCopy[], day: Partial<DayWorks>): boolean {
  return copies.some((copy) => {
    switch (copy.kind) {
      case 'staff':
      case 'task':
        return (day.staff ?? []).some((r) => overlap(r, copy.record))
      case 'equip':
        return (day.equip ?? []).some((r) => r.equip_id === copy.record.equip_id && overlap(r, copy.record))
      case 'intangible':
        return (day.intangible ?? []).some((r) => r.intangible_id === copy.record.intangible_id && overlap(r, copy.record))
    }
  })
}

/**
 * Whether a copy stands on a day already: a record of its kind, project, equipment or asset, time
 * of day and content. A copy whose answer never came may have been saved all the same.
 */
export function standsOn(copy: DayCopy, day: Partial<DayWorks>): boolean {
  const same = (r: DayStaffWork | DayEquipWork | DayIntangibleWork) =>
    r.pro_id === copy.record.pro_id && r.start_time === copy.record.start_time && r.end_time === copy.record.end_time && r.content === copy.record.content
  switch (copy.kind) {
    case 'staff':
      return (day.staff ?? []).some((r) => !(r.task_staff_work_id > 0) && same(r))
    case 'task':
      return (day.staff ?? []).some((r) => r.task_staff_work_id > 0 && same(r))
    case 'equip':
      return (day.equip ?? []).some((r) => r.equip_id === copy.record.equip_id && same(r))
    case 'intangible':
      return (day.intangible ?? []).some((r) => r.intangible_id === copy.record.intangible_id && same(r))
  }
}

/** A date of the calendar, read without any zone: it is the company's already. */
function utcDate({ year, month, day }: CompanyDate): Date {
  return new Date(Date.UTC(year, month - 1, day))
}

function dateOfUtc(d: Date): CompanyDate {
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** Monday to Friday of the week a day is in; the week starts on Monday, so a Sunday belongs to the days before it. */
export function workingDaysOfWeek(date: CompanyDate): CompanyDate[] {
  const d = utcDate(date)
  const fromMonday = (d.getUTCDay() + 6) % 7
  return Array.from({ length: 5 }, (_, i) => dateOfUtc(new Date(d.getTime() + (i - fromMonday) * 86400_000)))
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "12月22日 周二", as the day is offered and its results are headed. */
export function dayLabel(date: CompanyDate): string {
  return `${date.month}月${date.day}日 ${WEEKDAYS[utcDate(date).getUTCDay()]}`
}

/** "YYYY-MM-DD", as the day's records are asked for. */
export function dayQuery({ year, month, day }: CompanyDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

export function sameDate(a: CompanyDate, b: CompanyDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day
}

/** Whether a day comes after another one. */
export function isAfter(a: CompanyDate, b: CompanyDate): boolean {
  return utcDate(a).getTime() > utcDate(b).getTime()
}

function clock(midnight: number, seconds: number): string {
  const c = clockAt((midnight + seconds) * 1000)
  return seconds >= 86400 ? '24:00' : `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`
}

/** What a copy is called in the results: its project, the equipment or asset it is for, and its time of day. */
export function copyLabel(copy: DayCopy): string {
  const { record } = copy
  const asset = copy.kind === 'equip' ? ` ${copy.record.equipments.name}` : copy.kind === 'intangible' ? ` ${copy.record.intangible_assets.name}` : ''
  const span = `${clock(record.date_timestamp, record.start_time)}-${clock(record.date_timestamp, record.end_time)}`
  return `【${record.project.pro_sn}】${record.project.pro_name}${asset} ${span}`
}

/** The body of a routine copy on another day, as the form sends a record typed in for that day. */
export function routineBody(copy: Exclude<DayCopy, { kind: 'task' }>, to: CompanyDate, staffId: number | undefined) {
  const { record } = copy
  const midnight = midnightOf(to.year, to.month, to.day)
  const body = {
    pro_id: record.pro_id,
    content: record.content,
    time_type: record.time_type,
    type: 1,
    ...(staffId === undefined ? {} : { staff_id: staffId }),
    ...(record.work_type_setting_id ? { work_type_setting_id: record.work_type_setting_id } : {}),
    start_date: midnight,
    end_date: midnight,
    start_time: record.start_time,
    end_time: record.end_time,
  }
  if (copy.kind === 'equip') return { ...body, equip_id: copy.record.equip_id }
  if (copy.kind === 'intangible') return { ...body, intangible_id: copy.record.intangible_id }
  return body
}

/**
 * The body of a task work copy: the record as read, each of its times the same time of day the
 * same number of days after the other day as it was after its own (a record that began the evening
 * before stays so), its equipment and assets with it.
 */
export function taskBody(task: TaskStaffWork, from: CompanyDate, to: CompanyDate) {
  const days = Math.round((utcDate(to).getTime() - utcDate(from).getTime()) / 86400_000)
  const move = (seconds: number) => {
    const c = clockAt(seconds * 1000)
    return Math.floor(momentOf(c.year, c.month, c.day + days, c.hour, c.minute, c.second) / 1000)
  }
  const moved = (e: { start_time: number; end_time: number }) => ({ start_time: move(e.start_time), end_time: move(e.end_time) })
  return {
    task_id: task.task_id,
    content: task.content,
    work_type_setting_id: task.work_type_setting_id ?? 0,
    time_type: task.time_type,
    ...moved(task),
    equip: JSON.stringify(task.task_equip_works.map((e) => ({ equip_id: e.equip_id, ...moved(e) }))),
    intangible: JSON.stringify(task.task_intangible_works.map((e) => ({ intangible_id: e.intangible_id, ...moved(e) }))),
  }
}
