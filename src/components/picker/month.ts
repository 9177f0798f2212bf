/** Month bounds of the month picker. */

export interface MonthOf {
  year: number
  month: number
}

export const MONTH_TEXTS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

/** A "YYYY-MM" text; a missing year counts as 1920 and a missing month as 1. */
export function parseMonth(text: string): MonthOf {
  const [y, m] = String(text).split('-')
  return { year: Number(y) || 1920, month: Number(m) || 1 }
}

/** A month is enabled when its 1st lies between the 1sts of the bounds, both included. */
export function isMonthEnabled(at: MonthOf, min: MonthOf, max: MonthOf): boolean {
  const key = (m: MonthOf) => m.year * 12 + m.month
  return key(at) >= key(min) && key(at) <= key(max)
}

/** The shown year after an arrow, or null when it would leave the bounds' years. */
export function stepYear(year: number, by: 1 | -1, min: MonthOf, max: MonthOf): number | null {
  const next = year + by
  return next < min.year || next > max.year ? null : next
}

export function monthResult(at: MonthOf): { year: number; month: number; result: string } {
  return { ...at, result: `${at.year}-${String(at.month).padStart(2, '0')}` }
}

/** "Y年M月" of a "Y-M" text. */
export function monthTitle(text: string): string {
  const { year, month } = parseMonth(text)
  return `${year}年${month}月`
}
