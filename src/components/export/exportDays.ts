// The days and months of the exports, in one place. What places a moment on a day or in a month
// (today's month, when the file was made) is read on the company's clock (utils/days), whatever the
// phone's time zone; a record's own day and clock are already the company's, and are read as they come.
import { companyDay, companyText } from '@/utils/days'

const DAY = 'YYYY-MM-DD'

/** Seconds in a day: a record that runs to the day's end ends at 24:00, not at the next day's 00:00. */
const DAY_SECONDS = 86400

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A record's day, "YYYY-MM-DD", from the day it names: its own year, month and day, which are the
 * company's whatever the phone's time zone (its midnight in Unix seconds is only where that day began).
 */
export function recordDay(record: { year: number; month: number; day: number }): string {
  return `${record.year}-${two(record.month)}-${two(record.day)}`
}

/**
 * The clock of a record's start or end, "HH:mm", from its seconds after the record's midnight: a
 * wall clock of that day without a moment to place in a time zone (the company's days have no
 * daylight saving). The day's end reads "24:00".
 */
export function clockOf(seconds: number): string {
  if (seconds >= DAY_SECONDS) return '24:00'
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}`
}

/** Every day of a calendar month, "YYYY-MM-DD", in order. */
export function daysOfMonth(year: number, month: number): string[] {
  const first = companyText(`${year}-${two(month)}-01`)
  return Array.from({ length: first.daysInMonth() }, (_, i) => first.add(i, 'day').format(DAY))
}

/**
 * The days of a month that its calendar marks hold records on ("YYYY-MM-DD", in order): a key is a
 * day number of the month, and any truthy value marks it, as it does on the calendar.
 */
export function markedDays(year: number, month: number, marks: Readonly<Record<string, unknown>>): string[] {
  return daysOfMonth(year, month).filter((_, i) => !!marks[String(i + 1)])
}

/** The calendar month of a moment. */
export function monthOf(nowMs: number): { year: number; month: number } {
  const d = companyDay(nowMs)
  return { year: d.year(), month: d.month() + 1 }
}

/** A month as the sheets title it: "2026年12月". */
export function monthTitle(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`
}

/** A month in a file name: "2026-12". */
export function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** A statistics range ("YYYY/MM/DD" both ends) in a file name: "20261123-20261223". */
export function rangeKey(start: string, end: string): string {
  const compact = (day: string) => day.replace(/\D/g, '')
  return `${compact(start)}-${compact(end)}`
}

/** The moment an export is made, as its totals sheet says it: "2026-12-23 10:00". */
export function madeAt(nowMs: number): string {
  return companyDay(nowMs).format('YYYY-MM-DD HH:mm')
}
