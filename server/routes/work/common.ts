import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import { ApiError, Code, fail } from '../../http/envelope'
import { dateText, localDay } from '../../time'
import { projectOf, type ProjectRow } from '../projects/common'
import { dayStart } from '../projects/days'

/**
 * A booking in a month the company has closed: a 500 whose message is the JSON text of `msg` and
 * `err_month`, as the hosted service sends it; the app shows it as "msg时间：month".
 */
export const MONTH_LOCKED = Code.FAILED
export const LOCKED_MSG = '该月工时已锁定，不能再登记、修改或删除。'

export { NO_RECORD } from '../../../contract/work'

/** The three kinds of per-day record, and the names the wire gives their parts. */
export type Kind = 'staff' | 'equip' | 'intangible'

export interface KindInfo {
  table: 'pro_staff_works' | 'pro_equip_works' | 'pro_intangible_works'
  /** Column of the link to the task work record this day part was split off (0: routine). */
  link: 'task_staff_work_id' | 'task_equip_work_id' | 'task_intangible_work_id'
  /** The asset column, with the project's assignment table and the asset table. */
  asset?: {
    column: 'equip_id' | 'intangible_id'
    assigned: 'pro_equipments' | 'pro_intangibles'
    table: 'equipment' | 'intangible_assets'
    /** Name of the asset object in the relations and day records. */
    object: 'equipments' | 'intangible_assets'
    label: string
  }
}

export const KINDS: Record<Kind, KindInfo> = {
  staff: { table: 'pro_staff_works', link: 'task_staff_work_id' },
  equip: {
    table: 'pro_equip_works',
    link: 'task_equip_work_id',
    asset: { column: 'equip_id', assigned: 'pro_equipments', table: 'equipment', object: 'equipments', label: '设备' },
  },
  intangible: {
    table: 'pro_intangible_works',
    link: 'task_intangible_work_id',
    asset: {
      column: 'intangible_id',
      assigned: 'pro_intangibles',
      table: 'intangible_assets',
      object: 'intangible_assets',
      label: '无形资产',
    },
  },
}

/** One day's piece of a span: local midnight and seconds after it (end up to 24 h). */
export interface DayPart {
  day: number
  start: number
  end: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of seconds after midnight; a whole day reads 24:00. */
export function clock(sec: number): string {
  return `${pad(Math.floor(sec / 3600))}:${pad(Math.floor((sec % 3600) / 60))}`
}

/** Local midnight of the day after `day` (a local midnight). */
export function nextDay(day: number): number {
  const d = new Date(day * 1000)
  return localDay(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1)
}

/** Year, month (1-12) and day of a local midnight. */
export function ymdOf(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * 1000)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Cut an absolute span into its days; a span that ends at a midnight leaves no empty part after it. */
export function splitByDay(start: number, end: number): DayPart[] {
  const parts: DayPart[] = []
  let day = dayStart(start)
  while (day < end) {
    const next = nextDay(day)
    const from = Math.max(start, day)
    const to = Math.min(end, next)
    if (to > from) parts.push({ day, start: from - day, end: to - day })
    day = next
  }
  return parts
}

export function checkOrder(start: number, end: number, prefix = ''): void {
  if (end <= start) fail(Code.FAILED, `${prefix}截止时间必须在开始时间之后`)
}

/** The longest a single record may be, and the most hours one person books on one day. */
export const DAY_SECONDS = 24 * 3600

/**
 * Hours are booked as they were worked: a record may not begin after today, and a single one may
 * last 24 hours at most (across midnight it stays allowed, and is cut into its days).
 */
export function checkBookable(start: number, end: number, now: number): void {
  if (dayStart(start) > dayStart(now)) fail(Code.FAILED, '不能登记今天之后的工时')
  if (end - start > DAY_SECONDS) fail(Code.FAILED, '单条工时不能超过24小时')
}

/**
 * No day of a person may hold more than 24 hours of their own work. The overlap check keeps it so
 * today; this says it outright, so no later rule can quietly break it.
 */
export function checkDayTotal(store: Store, staffId: number, part: DayPart, exceptId = 0): void {
  const booked =
    store.one<{ n: number | null }>('SELECT SUM(duration) AS n FROM pro_staff_works WHERE staff_id = ? AND date_timestamp = ? AND id <> ?', [
      staffId,
      part.day,
      exceptId,
    ])?.n ?? 0
  if (booked + (part.end - part.start) > DAY_SECONDS) fail(Code.FAILED, `${dateText(part.day)} 登记的工时合计不能超过24小时`)
}

/** Work may lie anywhere from the first day of the project to the end of its last day. */
export function checkInProject(project: ProjectRow, start: number, end: number): void {
  const first = dayStart(project.pro_start)
  const last = nextDay(dayStart(project.pro_end))
  if (start < first || end > last) {
    fail(Code.FAILED, `工时须在项目周期内（${dateText(project.pro_start)} 至 ${dateText(project.pro_end)}）`)
  }
}

/** Only the project's managers and staff book hours on it. */
export function memberProject(store: Store, session: Session, proId: number): ProjectRow {
  const project = projectOf(store, session, proId)
  const member = store.one(
    `SELECT 1 FROM pro_staff WHERE pro_id = @pro AND staff_id = @staff
     UNION SELECT 1 FROM pro_managers WHERE pro_id = @pro AND staff_id = @staff`,
    { pro: proId, staff: session.staffId },
  )
  if (!member) fail(Code.FAILED, '你不是该项目的成员，不能登记工时')
  return project
}

/** The forms send the caller's staff id along; booking for someone else is refused. */
export function checkOwnStaff(session: Session, staffId: number | undefined): void {
  if (staffId !== undefined && staffId !== session.staffId) fail(Code.FAILED, '不能为其他成员登记工时')
}

/** The id of a work type of the caller's company, or null for none. */
export function workTypeOf(store: Store, session: Session, raw: number | null | '' | undefined): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0) return null
  const row = store.one('SELECT 1 FROM work_type_settings WHERE id = ? AND com_id = ?', [raw, session.comId])
  if (!row) fail(Code.FAILED, '工时类型不存在')
  return raw
}

/** The department's time keeping of the caller, the default of a record that names none. */
export function staffTimeType(store: Store, staffId: number): number {
  return (
    store.one<{ time_type: number | null }>(
      'SELECT d.time_type FROM staff s LEFT JOIN departments d ON d.id = s.dep_id WHERE s.id = ?',
      [staffId],
    )?.time_type ?? 0
  )
}

/** The caller's assignment of an equipment or asset in a project; anything else is refused. */
export function checkAssigned(store: Store, session: Session, kind: KindInfo, proId: number, assetId: number): string {
  const asset = kind.asset!
  const row = store.one<{ name: string }>(
    `SELECT a.name FROM ${asset.assigned} x JOIN ${asset.table} a ON a.id = x.${asset.column}
      WHERE x.pro_id = ? AND x.${asset.column} = ? AND x.staff_id = ? AND a.com_id = ?`,
    [proId, assetId, session.staffId, session.comId],
  )
  if (!row) fail(Code.FAILED, `该${asset.label}不在你的项目${asset.label}中`)
  return row.name
}

/**
 * Refuse a booking that touches a closed month, with the month it concerns. Every day a record
 * covers counts, so a night shift into a closed month is refused as well.
 */
export function checkUnlocked(store: Store, comId: number, days: number[]): void {
  for (const day of days) {
    const { year, month } = ymdOf(day)
    const locked = store.one('SELECT 1 FROM work_month_locks WHERE com_id = ? AND year = ? AND month = ?', [comId, year, month])
    if (locked) throw new ApiError(MONTH_LOCKED, JSON.stringify({ msg: LOCKED_MSG, err_month: `${year}-${pad(month)}` }))
  }
}

export interface OverlapScope {
  kind: KindInfo
  staffId: number
  /** For equipment and assets: only records of the same one collide. */
  assetId?: number
  /** A record being changed does not collide with itself. */
  exceptId?: number
}

/**
 * Refuse a day part that overlaps the caller's own hours of that day (routine and task work
 * alike: task work is stored in the same per-day tables). Touching ends do not overlap.
 */
export function checkNoOverlap(store: Store, scope: OverlapScope, part: DayPart): void {
  const { kind } = scope
  const assetSql = kind.asset ? `AND ${kind.asset.column} = @asset` : ''
  const hit = store.one<{ start_time: number; end_time: number }>(
    `SELECT start_time, end_time FROM ${kind.table}
      WHERE staff_id = @staff AND date_timestamp = @day AND start_time < @end AND end_time > @start
        AND id <> @except ${assetSql}
      ORDER BY start_time LIMIT 1`,
    { staff: scope.staffId, day: part.day, start: part.start, end: part.end, except: scope.exceptId ?? 0, asset: scope.assetId ?? 0 },
  )
  if (hit) {
    const what = kind.asset ? `该${kind.asset.label}` : '你'
    fail(Code.FAILED, `与${what}已登记的工时重叠（${dateText(part.day)} ${clock(hit.start_time)}-${clock(hit.end_time)}）`)
  }
}

/** Insert one day part of a record. */
export function insertDayPart(
  store: Store,
  kind: KindInfo,
  fields: {
    comId: number
    proId: number
    staffId: number
    assetId?: number
    taskId: number
    linkId: number
    workTypeId: number | null
    content: string
    timeType: number
    now: number
  },
  part: DayPart,
): number {
  const { year, month, day } = ymdOf(part.day)
  const assetCol = kind.asset ? `${kind.asset.column}, ` : ''
  const assetVal = kind.asset ? '@asset, ' : ''
  return store.insert(
    `INSERT INTO ${kind.table} (com_id, pro_id, staff_id, ${assetCol}task_id, ${kind.link}, work_type_setting_id, content, time_type,
                                date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
     VALUES (@com, @pro, @staff, ${assetVal}@task, @link, @wt, @content, @tt, @date, @year, @month, @day, @start, @end, @duration, @now, @now)`,
    {
      com: fields.comId,
      pro: fields.proId,
      staff: fields.staffId,
      asset: fields.assetId ?? 0,
      task: fields.taskId,
      link: fields.linkId,
      wt: fields.workTypeId,
      content: fields.content,
      tt: fields.timeType,
      date: part.day,
      year,
      month,
      day,
      start: part.start,
      end: part.end,
      duration: part.end - part.start,
      now: fields.now,
    },
  )
}
