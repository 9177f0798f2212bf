import { localDay, localTime } from '../time'

/**
 * The year the demo data is written in. The data reads as seen on 23 December of it (`DEMO_TODAY`):
 * three years of projects (2024 to 2026), invitations of last week, tasks due next year.
 */
export const DEMO_YEAR = 2026

export type Day = [number, number, number]

/** The day the written data reads as today. */
export const DEMO_TODAY: Day = [DEMO_YEAR, 12, 23]

/**
 * Moves the written demo dates to the first start, by whole weeks, so the demo reads as seen in the
 * week of the first start whatever day of the year that is: a server first started in June shows
 * last week's invitations and a recent quarter of hours, not December's. Whole weeks keep every
 * weekday, so hours stay on working days.
 *
 * The figures kept by month and year (monthly expenses, yearly income and intensity) move by whole
 * months instead, so that the written December becomes the month of the first start: the current
 * year then holds its months up to the present one and the years before it are whole, in whatever
 * month the demo is tried, and the expense of a month stays with the project work the moved days put
 * in it. Project numbers name the year a project began, so they move by the whole years nearest to
 * the span of days. The seed is the same for every first start in the same week and month.
 */
export interface DemoCalendar {
  /** Years added to the year of a project number: 0 for a first start within half a year of 23 December 2026. */
  readonly shift: number
  /** Days added to every written date, a multiple of 7: 0 in the week of 23 December 2026. */
  readonly days: number
  /** Months added to every written month of a figure: 0 for a first start in December 2026. */
  readonly months: number
  /** The year a yearly figure written for `written` is kept under: 2026 becomes the year of the first start. */
  year(written: number): number
  /** The year and month a monthly figure written for `year`-`month` is kept under. */
  month(year: number, month: number): [number, number]
  /** Unix seconds of local midnight of a written day. */
  day(d: Day): number
  /** Unix seconds of a written local date and time. */
  time(year: number, month: number, day: number, h?: number, m?: number, s?: number): number
  /** A moment worked out in the written calendar (twenty days before a start, say), moved the same way. */
  moment(sec: number): number
  /** A project number such as "YS-RD-2026-01", with its year moved by `shift`. */
  sn(written: string): string
}

const DAY_SEC = 86400

/** The calendar for a first start at `nowMs`, in the server's local time zone. */
export function demoCalendar(nowMs: number): DemoCalendar {
  const now = new Date(nowMs)
  const firstDay = localDay(now.getFullYear(), now.getMonth() + 1, now.getDate())
  // Rounded: a day of summer time in another zone is 23 or 25 hours long.
  const behind = Math.round((firstDay - localDay(...DEMO_TODAY)) / DAY_SEC)
  const days = 7 * Math.floor(behind / 7)
  const shift = Math.round(days / 365.2425) || 0
  // Months counted from the written December to the first start's own month.
  const months = now.getFullYear() * 12 + now.getMonth() - (DEMO_TODAY[0] * 12 + DEMO_TODAY[1] - 1)
  const year = (written: number) => written + now.getFullYear() - DEMO_TODAY[0]
  const month = (y: number, m: number): [number, number] => {
    const at = y * 12 + m - 1 + months
    return [Math.floor(at / 12), (at % 12) + 1]
  }
  // The day is moved in the local calendar, so a moved time keeps its time of day.
  const time = (y: number, month: number, day: number, h = 0, m = 0, s = 0) => localTime(y, month, day + days, h, m, s)
  return {
    shift,
    days,
    months,
    year,
    month,
    time,
    day: ([y, m, d]) => time(y, m, d),
    moment(sec) {
      const d = new Date(sec * 1000)
      return time(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
    },
    sn: (written) => written.replace(/-(\d{4})-/, (_all, y: string) => `-${Number(y) + shift}-`),
  }
}
