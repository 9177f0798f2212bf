/**
 * The company's clock. Every day, month and year of the app is one of the company's time zone
 * (`TIME_ZONE` of the settings, the server's zone), not the phone's: a user abroad books, counts and
 * closes the same days as at home. No date library: the session and the form rules of the first
 * screen read times through here as well.
 */
import { constants } from '@/core/constants'

/** The company's date and time of day at one moment; months count 1 to 12. */
export interface CompanyClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** A day of the company's calendar; months count 1 to 12. */
export type CompanyDate = Pick<CompanyClock, 'year' | 'month' | 'day'>

// Building a formatter costs far more than using one, and a list reads the clock for every row.
const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

/** The company's time zone (the settings keep a zone the phone knows, Asia/Shanghai by default). */
export function companyZone(): string {
  return constants.TIME_ZONE
}

/** The company's clock at a moment (milliseconds). */
export function clockAt(ms: number, zone = companyZone()): CompanyClock {
  if (!Number.isFinite(ms)) return { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN }
  const out: CompanyClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatOf(zone).formatToParts(ms)) {
    if (part.type in out) out[part.type as keyof CompanyClock] = Number(part.value)
  }
  // older engines write the first hour of a day as 24 even in the h23 cycle
  if (out.hour === 24) out.hour = 0
  return out
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const c = clockAt(ms, zone)
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - whole
}

/**
 * The moment (milliseconds) the company's clock shows a date and time. Out-of-range parts roll over
 * as `Date` rolls them (day 0 is the month's eve). A time the clock skips, where the zone springs
 * forward, is read with the offset before the change, as the platform's Date reads its own.
 */
export function momentOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone = companyZone()): number {
  const d = new Date(Date.UTC(2000, 0, 1))
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  const wall = d.getTime()
  if (!Number.isFinite(wall)) return NaN
  // the offset at the wall time read as UTC is a guess; where the zone changes its offset in between,
  // the offset at the guessed moment is the right one, unless the time lies in the skipped hour
  const guessed = offsetAt(wall, zone)
  const first = offsetAt(wall - guessed, zone)
  if (first === guessed) return wall - guessed
  const again = offsetAt(wall - first, zone)
  if (again === first) return wall - first
  return wall - Math.min(first, again)
}

/** Unix seconds of the company's midnight that starts a day. */
export function midnightOf(year: number, month: number, day: number): number {
  return Math.floor(momentOf(year, month, day) / 1000)
}

/** Unix seconds of the company's midnight that starts the day of a moment (Unix seconds). */
export function dayStartOf(seconds: number): number {
  const c = clockAt(seconds * 1000)
  return midnightOf(c.year, c.month, c.day)
}

/**
 * A Date whose local fields read the company's clock at a moment, for a date widget that counts in the
 * phone's fields (the work calendar, Vant's calendars): a day shown there is then the company's day.
 */
export function phoneDate(ms: number): Date {
  const c = clockAt(ms)
  return new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a company day. */
export function dayKey({ year, month, day }: CompanyDate): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** "YYYY-MM-DD HH:mm:ss" of the company's clock at a moment (milliseconds). */
export function companyDateTime(ms: number): string {
  const c = clockAt(ms)
  return `${dayKey(c)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}
