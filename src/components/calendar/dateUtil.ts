/** Plain date arithmetic of the work calendar. Months count 1 to 12, weekdays 0 (Sunday) to 6. */

const CN_WEEK = ['日', '一', '二', '三', '四', '五', '六']

/** The local date of a "YYYY-MM-DD" (or "YYYY/MM/DD") text, at 00:00. */
function initDate(text: string): Date {
  const [y, m, d] = String(text)
    .trim()
    .replace(/-/g, '/')
    .split('/')
    .map((part) => Number(part))
  return new Date(y || 1970, (m || 1) - 1, d || 1)
}

/** Days of a month; month 0 is December of the year before. */
function getMonthDate(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Weekday of the 1st of a month. */
function getWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay()
}

/** Week rows of a month (4 to 6). */
function getMonthWeeks(year: number, month: number): number {
  return Math.ceil((getMonthDate(year, month) + getWeekday(year, month)) / 7)
}

/** 0-based week row of a day; a day past the month's end sits in the last row. */
function getWeekofDate(year: number, month: number, day = 1): number {
  return Math.ceil((Math.min(day, getMonthDate(year, month)) + getWeekday(year, month)) / 7) - 1
}

function formatNum(n: number): string {
  return String(n).padStart(2, '0')
}

/** "星期" and the weekday of a "YYYY-MM-DD" text. */
function getCnWeek(text: string): string {
  return `星期${CN_WEEK[initDate(text).getDay()]}`
}

export const dateUtil = {
  initDate,
  getMonthDate,
  getWeekday,
  getMonthWeeks,
  getWeekofDate,
  formatNum,
  getCnWeek,
}

/** Consecutive rows of `size` items (the last may be shorter). */
export function chunk<T>(list: readonly T[], size = 7): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size))
  return rows
}
