/**
 * The company's days as dayjs values, for the screens that count and write them with dayjs.
 *
 * A value here is the company's clock held in dayjs's UTC mode (the utc plugin, set up with the
 * library): its fields are the company's date and time of day, and its arithmetic (a day on, a month
 * back, the start of a day, "is it after") is calendar arithmetic in which no zone takes part, the
 * phone's least of all. The offsets come from utils/zone. The timezone plugin is not used: it keeps
 * its fields in a Date of the phone's zone, so on the days the phone changes to or from summer time it
 * reads the wrong hour, and its start of a day can land on the day before.
 *
 * So a value's own `unix()`, `valueOf()` and `toDate()` are not the moment it names: `unixOfDay` is,
 * and `calendarDate` is what a date widget takes.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { clockAt, momentOf } from './zone'

/** The company's clock at a moment, as a dayjs value (see above). */
export type CompanyDay = Dayjs

/** A moment (milliseconds) on the company's clock. */
export function companyDay(ms: number): CompanyDay {
  const c = clockAt(ms)
  return dayjs.utc(Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second))
}

/** A moment in Unix seconds on the company's clock. */
export function companyUnix(seconds: number): CompanyDay {
  return companyDay(seconds * 1000)
}

/** A text that carries its own offset ("…Z", "…+08:00") names a moment, not a time of the company's clock. */
const WITH_OFFSET = /(?:Z|[+-]\d\d:?\d\d)$/i

/**
 * A date or date-time text of the company's clock ("2026-12-23", "2026/12/23", "2026-12-23 09:30:00"),
 * read by its format when one is given; invalid when unreadable.
 */
export function companyText(text: string, format?: string): CompanyDay {
  const raw = String(text ?? '').trim()
  if (!format && WITH_OFFSET.test(raw)) return companyDay(Date.parse(raw))
  return format ? dayjs.utc(raw, format) : dayjs.utc(raw)
}

/** The moment, in Unix seconds, that a company day value names (NaN for an invalid one). */
export function unixOfDay(day: CompanyDay): number {
  if (!day.isValid()) return NaN
  return Math.floor(momentOf(day.year(), day.month() + 1, day.date(), day.hour(), day.minute(), day.second()) / 1000)
}

/**
 * What Vant's calendars take for a company day: a Date at the phone's midnight of the same date, since
 * they count days in the phone's fields.
 */
export function calendarDate(day: CompanyDay): Date {
  return new Date(day.year(), day.month(), day.date())
}

/** The company day of a date picked on one of Vant's calendars (a Date at the phone's midnight of it). */
export function pickedDay(date: Date): CompanyDay {
  return dayjs.utc(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()))
}
