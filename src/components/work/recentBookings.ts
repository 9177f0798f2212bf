import type { Storage } from '@/platform/types'
import { textOfUnix, unixOf, type DateTimeText, type WorkEntry, type WorkRecordForm } from './workForm'
import { dayStartOf, midnightOf } from '@/utils/zone'

/**
 * The booking combinations a member of staff used last, kept on the device so a day can be booked
 * again in three taps. Nothing of this goes to the server: a server that knows nothing of it is
 * served exactly as before.
 */

export const MAX_RECENT = 5

/** One equipment or asset ticked in a booking, with its span as seconds after the day's midnight. */
export interface RecentEntry {
  kind: 'equip' | 'intangible'
  id: number
  name: string
  start: number
  end: number
}

export interface RecentBooking {
  pro_id: number
  pro_name: string
  /** Unix seconds; the project's first and last day. */
  pro_start: number
  pro_end: number
  simpleMode: boolean
  task_id: number | ''
  task_name: string
  work_type_setting_id: number | ''
  work_type_setting_name: string
  /** The span of the day: seconds after its midnight (the end may pass the next midnight). */
  start: number
  end: number
  entries: RecentEntry[]
  /**
   * The description used last; not part of what makes a combination. Nothing of how a save went is
   * kept: a refusal was about that day and those values, and is said on the form that made it.
   */
  content: string
}

/** The storage key of a staff member's recent bookings. */
export function recentKey(staffId: number | string): string {
  return `${staffId}_recent-worktime`
}

/** What makes two bookings the same combination: everything but the description. */
export function comboKey(b: RecentBooking): string {
  const entries = [...b.entries].sort((x, y) => (x.kind + x.id).localeCompare(y.kind + y.id)).map((e) => [e.kind, e.id, e.start, e.end])
  return JSON.stringify([b.pro_id, b.simpleMode ? '' : b.task_id, b.simpleMode ? '' : b.work_type_setting_id, b.start, b.end, entries])
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isText = (v: unknown): v is string => typeof v === 'string'
const idOrEmpty = (v: unknown): v is number | '' => v === '' || isNum(v)

function readEntry(v: unknown): RecentEntry | null {
  if (!v || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  if ((e.kind !== 'equip' && e.kind !== 'intangible') || !isNum(e.id) || !isNum(e.start) || !isNum(e.end)) return null
  return { kind: e.kind, id: e.id, name: isText(e.name) ? e.name : '', start: e.start, end: e.end }
}

/** A stored booking as it must be to be offered; anything else is dropped (a refusal an earlier version kept, too). */
function readBooking(v: unknown): RecentBooking | null {
  if (!v || typeof v !== 'object') return null
  const b = v as Record<string, unknown>
  if (!isNum(b.pro_id) || b.pro_id <= 0 || !isNum(b.start) || !isNum(b.end) || b.end <= b.start) return null
  if (typeof b.simpleMode !== 'boolean' || !idOrEmpty(b.task_id) || !idOrEmpty(b.work_type_setting_id)) return null
  if (!b.simpleMode && (b.task_id === '' || b.work_type_setting_id === '')) return null
  if (!Array.isArray(b.entries)) return null
  const entries = b.entries.map(readEntry)
  if (entries.some((e) => e === null)) return null
  return {
    pro_id: b.pro_id,
    pro_name: isText(b.pro_name) ? b.pro_name : '',
    pro_start: isNum(b.pro_start) ? b.pro_start : 0,
    pro_end: isNum(b.pro_end) ? b.pro_end : 0,
    simpleMode: b.simpleMode,
    task_id: b.simpleMode ? '' : b.task_id,
    task_name: isText(b.task_name) ? b.task_name : '',
    work_type_setting_id: b.simpleMode ? '' : b.work_type_setting_id,
    work_type_setting_name: isText(b.work_type_setting_name) ? b.work_type_setting_name : '',
    start: b.start,
    end: b.end,
    entries: entries as RecentEntry[],
    content: isText(b.content) ? b.content : '',
  }
}

/** A staff member's recent bookings, newest first; a broken stored value reads as none. */
export function readRecent(storage: Storage, staffId: number | string | undefined): RecentBooking[] {
  if (staffId === undefined || staffId === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(storage.getItem(recentKey(staffId)) || '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const seen = new Set<string>()
  const out: RecentBooking[] = []
  for (const v of parsed) {
    const b = readBooking(v)
    if (!b || seen.has(comboKey(b))) continue
    seen.add(comboKey(b))
    out.push(b)
    if (out.length === MAX_RECENT) break
  }
  return out
}

function write(storage: Storage, staffId: number | string, list: RecentBooking[]): void {
  storage.setItem(recentKey(staffId), JSON.stringify(list.slice(0, MAX_RECENT)))
}

/** Puts a booking first (replacing the same combination), keeping at most five. */
export function rememberBooking(storage: Storage, staffId: number | string | undefined, booking: RecentBooking): RecentBooking[] {
  if (staffId === undefined || staffId === '') return []
  const key = comboKey(booking)
  const list = [booking, ...readRecent(storage, staffId).filter((b) => comboKey(b) !== key)].slice(0, MAX_RECENT)
  write(storage, staffId, list)
  return list
}

/** Unix seconds of the company's midnight of a "YYYY-MM-DD" day. */
export function midnightOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return midnightOf(y, m, d)
}

/** Why a combination cannot be booked on a day ("YYYY-MM-DD"), or empty when it can. */
export function unavailableReason(b: RecentBooking, day: string): string {
  const midnight = midnightOfDay(day)
  if (b.pro_end > 0 && midnight > b.pro_end) return '项目已结束，不能再登记工时'
  if (b.pro_start > 0 && midnight + 86400 <= b.pro_start) return '项目尚未开始，不能登记当天工时'
  return ''
}

/** "HH:mm" of seconds after midnight; a span's end at the next midnight reads 24:00. */
export function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}`
}

/** The form as a combination to remember: its span and entries as seconds after the start day's midnight. */
export function bookingOfForm(
  record: WorkRecordForm,
  entries: readonly WorkEntry[],
  opts: { simpleMode: boolean; pro_start: number; pro_end: number },
): RecentBooking {
  const day = dayStartOfText(record.start_time)
  const at = (text: DateTimeText) => unixOf(text) - day
  return {
    pro_id: Number(record.pro_id),
    pro_name: record.pro_name,
    pro_start: opts.pro_start,
    pro_end: opts.pro_end,
    simpleMode: opts.simpleMode,
    task_id: opts.simpleMode ? '' : record.task_id,
    task_name: opts.simpleMode ? '' : record.task_name,
    work_type_setting_id: opts.simpleMode ? '' : record.work_type_setting_id,
    work_type_setting_name: opts.simpleMode ? '' : record.work_type_setting_name,
    start: at(record.start_time),
    end: at(record.end_time),
    entries: entries
      .filter((e) => e.checked)
      .map((e) => ({ kind: e.kind, id: e.id, name: e.name, start: at(e.start_time || record.start_time), end: at(e.end_time || record.end_time) })),
    content: record.content,
  }
}

/** A time of a combination on a day ("YYYY-MM-DD") as a form date-time. */
export function timeOnDay(day: string, seconds: number): DateTimeText {
  return textOfUnix(midnightOfDay(day) + seconds)
}

function dayStartOfText(text: DateTimeText): number {
  return dayStartOf(unixOf(text))
}
