/**
 * The working days a member of staff left without a record: Monday to Friday, up to yesterday, from
 * the first day they ever booked on, in months the company has not closed. R&D hours must cover every
 * working day, so the work calendar marks these and counts them above the day's list. Everything here
 * is read from the month's marks the calendar already asks for; the days are the company's.
 */
import type { CompanyDate } from '@/utils/zone'

export interface YearMonth {
  year: number
  month: number
}

/** How many months back the first record is looked for: a year without one is a fresh start (a new member, a long leave). */
export const LOOK_BACK_MONTHS = 12

/** A month as one number, so months compare and count: January 2026 is one more than December 2025. */
export function monthIndex({ year, month }: YearMonth): number {
  return year * 12 + (month - 1)
}

export function monthOfIndex(index: number): YearMonth {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** "YYYY-MM", as a closed month's refusal names it. */
export function monthText({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** Days of a month of the calendar (28 to 31). */
export function daysIn({ year, month }: YearMonth): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Monday to Friday: a date of the calendar, read without any time zone (it is the company's date already). */
export function isWorkingDay(year: number, month: number, day: number): boolean {
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay()
  return weekday >= 1 && weekday <= 5
}

/** A day holds a record when its mark is there at all: the server keys only the days with one (0 or '' mark none). */
export function hasRecord(mark: unknown): boolean {
  return Boolean(mark)
}

/** The first day of the month that holds a record, or null for a month without any. */
export function firstRecordDay(marks: Readonly<Record<string, unknown>>): number | null {
  let first: number | null = null
  for (const [key, mark] of Object.entries(marks)) {
    const day = Number(key)
    if (Number.isInteger(day) && day > 0 && hasRecord(mark) && (first === null || day < first)) first = day
  }
  return first
}

export interface MissingDaysInput {
  month: YearMonth
  marks: Readonly<Record<string, unknown>>
  /** The company's today: it and the days after it are not missed yet. */
  today: CompanyDate
  /** Whether the user booked anything before the month began; without an earlier record the month starts at its own first one. */
  bookedBefore: boolean
  /** The company has closed the month: nothing can be booked there, so nothing is asked for. */
  closed: boolean
}

/** The day numbers of the month that are working days without a record, in order. */
export function missingDays({ month, marks, today, bookedBefore, closed }: MissingDaysInput): number[] {
  if (closed) return []
  const shown = monthIndex(month)
  const current = monthIndex(today)
  if (shown > current) return []
  const last = shown === current ? today.day - 1 : daysIn(month)
  const from = bookedBefore ? 1 : firstRecordDay(marks)
  if (from === null) return []
  const days: number[] = []
  for (let day = from; day <= last; day++) {
    if (isWorkingDay(month.year, month.month, day) && !hasRecord(marks[String(day)])) days.push(day)
  }
  return days
}

/** The missing day a tap on the count goes to: the next one after the selected day, else the first again. */
export function nextMissingDay(days: readonly number[], selected: number | null): number | null {
  if (!days.length) return null
  return days.find((d) => selected === null || d > selected) ?? days[0]!
}

/**
 * What the months seen so far tell about records before a month: true when one of them holds a
 * record, false when every month of the look-back is known to hold none, and otherwise the nearest
 * month still to ask about.
 */
export function bookedBeforeFrom(known: ReadonlyMap<number, boolean>, month: YearMonth): boolean | { ask: YearMonth } {
  const shown = monthIndex(month)
  for (const [index, booked] of known) if (booked && index < shown) return true
  for (let index = shown - 1; index >= shown - LOOK_BACK_MONTHS; index--) {
    if (!known.has(index)) return { ask: monthOfIndex(index) }
  }
  return false
}
