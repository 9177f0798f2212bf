import type { CalendarCell } from './calendar'

/**
 * Hours on the calendar. The marks of a month may carry the day's hours (`hours`, or `duration` in
 * seconds); a server whose marks are plain flags carries none, and then no totals are shown.
 */

/** Hours of one mark, or null when it carries none. */
export function markHours(mark: unknown): number | null {
  if (!mark || typeof mark !== 'object') return null
  const m = mark as { hours?: unknown; duration?: unknown }
  const hours = typeof m.hours === 'string' && m.hours.trim() !== '' ? Number(m.hours) : m.hours
  if (typeof hours === 'number' && Number.isFinite(hours)) return hours
  if (typeof m.duration === 'number' && Number.isFinite(m.duration)) return m.duration / 3600
  return null
}

/** The marks tell hours at all. */
export function marksCarryHours(marks: Readonly<Record<string, unknown>>): boolean {
  return Object.values(marks).some((m) => markHours(m) !== null)
}

function sum(marks: Readonly<Record<string, unknown>>, days: Iterable<number>): number {
  let total = 0
  for (const day of days) total += markHours(marks[String(day)]) ?? 0
  return Math.round(total * 100) / 100
}

/** Hours of the shown month. */
export function monthHours(marks: Readonly<Record<string, unknown>>): number {
  return sum(marks, Object.keys(marks).map(Number).filter((d) => Number.isInteger(d) && d > 0))
}

/** Hours of one week row; only the shown month's days count (the marks are that month's). */
export function weekHours(marks: Readonly<Record<string, unknown>>, row: readonly CalendarCell[] | undefined): number {
  return sum(marks, (row ?? []).filter((c) => c.direction === 0).map((c) => c.day))
}

/** Hours as the calendar writes them: at most one decimal, no trailing ".0". */
export function hoursNumber(hours: number): string {
  return String(Number(hours.toFixed(1)))
}
