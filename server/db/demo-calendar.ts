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
 * Everything the days carry moves with them: the expense of a project is spent over the days it
 * runs (see the project area), so the months hold the money of the days, and so of the hours, the
 * weeks put in them. What names a year (project numbers, the yearly income and published intensity)
 * moves by the whole years nearest to the span of days. Facts older than the demo, such as the day
 * someone joined the company, stay on their written dates.
 */
export interface DemoCalendar {
  /** Years added to a written year (project numbers, yearly figures): 0 for a first start within half a year of 23 December 2026. */
  readonly shift: number
  /** Days added to every written date, a multiple of 7: 0 in the week of 23 December 2026. */
  readonly days: number
  /** Unix seconds of local midnight of the first start's own day: nothing is spent after it. */
  readonly today: number
  /** The year a figure written for the year `written` is kept under. */
  year(written: number): number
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
  // The day is moved in the local calendar, so a moved time keeps its time of day.
  const time = (y: number, month: number, day: number, h = 0, m = 0, s = 0) => localTime(y, month, day + days, h, m, s)
  return {
    shift,
    days,
    today: firstDay,
    year: (written) => written + shift,
    time,
    day: ([y, m, d]) => time(y, m, d),
    moment(sec) {
      const d = new Date(sec * 1000)
      return time(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
    },
    sn: (written) => written.replace(/-(\d{4})-/, (_all, y: string) => `-${Number(y) + shift}-`),
  }
}
