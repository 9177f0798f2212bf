// How a range of days is read from the summaries of 009_work_statistic_summaries.sql: the calendar
// months it holds whole from the month tables, the days at its two ends from the day tables. A
// year from 1 January to 31 December is twelve month rows per key and no day rows at all; any
// other range costs at most two months of day rows more.
import { localDay } from '../../time'
import { monthKey } from '../projects/days'

/** The summaries kept per day and per month: `<name>_days`, `<name>_months`. */
export type Summary = 'stat_staff' | 'stat_task' | 'stat_equip' | 'stat_intangible'

/**
 * A range [from, until) of Unix seconds as the summaries read it, as named parameters: months
 * `month_from` to `month_to` (keys year * 100 + month, both included; none when the first is the
 * greater), and the days of [head_from, head_until) before them and [tail_from, tail_until) after.
 */
export interface SpanParams {
  month_from: number
  month_to: number
  head_from: number
  head_until: number
  tail_from: number
  tail_until: number
}

const monthStart = (sec: number) => {
  const d = new Date(sec * 1000)
  return localDay(d.getFullYear(), d.getMonth() + 1, 1)
}

/** Local midnight of the 1st of the month after the one that holds `sec`. */
const nextMonthStart = (sec: number) => {
  const d = new Date(sec * 1000)
  return localDay(d.getFullYear(), d.getMonth() + 2, 1)
}

/** The first second after a month key's month: local midnight of the 1st of the next month. */
export function monthEnd(key: number): number {
  return localDay(Math.floor(key / 100), (key % 100) + 1, 1)
}

export function spanOf(from: number, until: number): SpanParams {
  const first = monthStart(from) === from ? from : nextMonthStart(from)
  const last = monthStart(until)
  if (first >= last) {
    return { month_from: 1, month_to: 0, head_from: from, head_until: until, tail_from: until, tail_until: until }
  }
  return { month_from: monthKey(first), month_to: monthKey(last - 1), head_from: from, head_until: first, tail_from: last, tail_until: until }
}

/**
 * The rows of a summary that a span covers, as one row source: `columns` of the rows that pass
 * `where` (named parameters; no column of the month or day may be named). Give it the span's
 * parameters with the caller's own.
 */
export function overSpan(summary: Summary, columns: string, where: string): string {
  return `SELECT ${columns} FROM ${summary}_months WHERE ${where} AND month_key BETWEEN @month_from AND @month_to
          UNION ALL
          SELECT ${columns} FROM ${summary}_days WHERE ${where} AND date_timestamp >= @head_from AND date_timestamp < @head_until
          UNION ALL
          SELECT ${columns} FROM ${summary}_days WHERE ${where} AND date_timestamp >= @tail_from AND date_timestamp < @tail_until`
}
