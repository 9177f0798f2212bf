import type { Session } from '../../auth/sessions'
import type { AppContext } from '../../context'
import type { Store } from '../../db'
import type { ReadStatement, RowsOf } from '../../db/reads'
import { ApiError, Code, fail } from '../../http/envelope'
import { InFlight } from '../../http/inflight'
import { monthSpan } from '../../http/schema'
import { localDay } from '../../time'
import { projectOf, refuseHr, type ProjectRow } from '../projects/common'
import { parseDay } from '../projects/days'
import { nextDay } from '../work/common'

/** The longest range any hour statistic sums over, in calendar months. */
export const MAX_STAT_MONTHS = 120

export const DEFAULT_ROUTINE_PAGE_SIZE = 20
export const DEFAULT_WORK_LIST_PAGE_SIZE = 100

/** Hours of a number of seconds, to two decimals (the rankings' `rd_hour`). */
export const hoursOf = (sec: number) => Math.round(sec / 36) / 100

/** Statistics read inside a project: a project of the caller's company, and never for 人事. */
export function statsProject(store: Store, session: Session, proId: number): ProjectRow {
  refuseHr(store, session)
  return projectOf(store, session, proId)
}

/** Statistics of one account summed at the same time; more wait their turn. */
export const STATS_RUNNING = 2
/** Statistics of one account waiting for their turn, in the order they came; more are refused. */
export const STATS_WAITING = 8
export const STATS_BUSY = '统计请求过多，请稍后再试'

/** Each server's own count of the statistics in flight, per account (user id). */
const inFlightOf = new WeakMap<AppContext, InFlight>()

/**
 * The statistics' sums, read by the server's heavy-read path (`ctx.reads`: worker threads over a
 * file). An account has at most STATS_RUNNING of them summed at a time and STATS_WAITING more
 * waiting in order; one more is answered 500 STATS_BUSY at once. Whatever one account asks for,
 * it holds two threads at most, and the others stay free for everyone else.
 */
export function readStats<const S extends readonly ReadStatement[]>(ctx: AppContext, session: Session, statements: S): Promise<RowsOf<S>> {
  return inStatsTurn(ctx, session, () => ctx.reads.all(statements))
}

/** A statistic that reads more than once, all in one turn of its account (see readStats). */
export function inStatsTurn<T>(ctx: AppContext, session: Session, task: () => Promise<T>): Promise<T> {
  let inFlight = inFlightOf.get(ctx)
  if (!inFlight) inFlightOf.set(ctx, (inFlight = new InFlight(STATS_RUNNING, STATS_WAITING, () => new ApiError(Code.FAILED, STATS_BUSY))))
  return inFlight.run(session.userId, task)
}

/** The statistics of an account running and waiting now (tests). */
export function statsInFlight(ctx: AppContext, userId: number): { running: number; waiting: number } {
  return inFlightOf.get(ctx)?.load(userId) ?? { running: 0, waiting: 0 }
}

/** Local midnights: the first day of the range, and the day after its last. */
export interface DayRange {
  from: number
  until: number
}

export function dayRangeOf(start: string, end: string): DayRange {
  const from = parseDay(start, '/')
  const last = parseDay(end, '/')
  if (from === undefined || last === undefined) fail(Code.INVALID, '日期不正确')
  if (last < from) fail(Code.INVALID, '结束日期不能早于开始日期')
  monthSpan(from, last, MAX_STAT_MONTHS)
  return { from, until: nextDay(last) }
}

export function monthRangeOf(year: number, month: number): DayRange {
  return { from: localDay(year, month, 1), until: localDay(year, month + 1, 1) }
}

export interface Paging {
  page: number
  pageSize: number
  limit: number
  offset: number
}

export function pagingOf(page: number | undefined, pageSize: number | undefined, def: number): Paging {
  const p = page ?? 1
  const size = pageSize ?? def
  return { page: p, pageSize: size, limit: size, offset: (p - 1) * size }
}

/** The page object of every paged list: a page past the end has no rows, and there is always a page 1. */
export function pageOf<T>(rows: T[], total: number, paging: Paging) {
  return {
    data: rows,
    total,
    per_page: paging.pageSize,
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.pageSize)),
  }
}

