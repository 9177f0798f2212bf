import { localTime } from '../time'

/**
 * The year the demo data is written in. The data reads as seen on 23 December of it: three years
 * of projects (2024 to 2026), invitations of last week, tasks due next year.
 */
export const DEMO_YEAR = 2026

export type Day = [number, number, number]

/**
 * Moves the written demo dates to the year of the first start, by whole years, so a server first
 * started in 2028 shows on its 2028 board what the written data has for 2026. Every date keeps its
 * month, day and time of day (29 February becomes the 28th in a common year), and the seed stays
 * the same for every first start in the same year.
 */
export interface DemoCalendar {
  /** Years added to every written year: 0 in 2026. */
  readonly shift: number
  year(written: number): number
  /** Unix seconds of local midnight of a written day. */
  day(d: Day): number
  /** Unix seconds of a written local date and time. */
  time(year: number, month: number, day: number, h?: number, m?: number, s?: number): number
  /** A moment worked out in the written calendar (twenty days before a start, say), moved the same way. */
  moment(sec: number): number
  /** A project number such as "YS-RD-2026-01", with its year moved. */
  sn(written: string): string
}

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The calendar for a first start at `nowMs`, in the server's local time zone. */
export function demoCalendar(nowMs: number): DemoCalendar {
  const shift = new Date(nowMs).getFullYear() - DEMO_YEAR
  const year = (written: number) => written + shift
  const time = (y: number, month: number, day: number, h = 0, m = 0, s = 0) =>
    localTime(year(y), month, Math.min(day, daysInMonth(year(y), month)), h, m, s)
  return {
    shift,
    year,
    time,
    day: ([y, m, d]) => time(y, m, d),
    moment(sec) {
      const d = new Date(sec * 1000)
      return time(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
    },
    sn: (written) => written.replace(/-(\d{4})-/, (_all, y: string) => `-${year(Number(y))}-`),
  }
}
