/*
 * Answers the board's figures from SQL aggregates, scoped to the company in the caller's session.
 * Intensity divides the year's booked expense from `fee_months` by the income that SAVE_YEAR_COUNT
 * stores in `com_year_counts`, so a saved income shows up the next time that year's figures are
 * read. The fee handlers read the same `fee_months` table, by month for the chart and by year for
 * the totals. Sums stay unrounded in SQL and are rounded only as the answer is built.
 */
import { MAX_FEE_MONTHS, type RdPower } from '../../../contract/projects'
import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { monthSpan } from '../../http/schema'
import { NO_INCOME_RIGHT, amountWithUnit, cents, mayKeepRdRecords, projectOf } from './common'
import { monthKey, monthsBetween } from './days'

/** The company's booked R&D expense of a year, yuan. */
function rdExpenseOf(store: Store, comId: number, year: number): number {
  // An aggregate without GROUP BY yields one row even when nothing matches, so the `!` holds, and
  // COALESCE turns the null sum of an empty year into 0.
  return store.one<{ total: number }>('SELECT COALESCE(SUM(amount), 0) AS total FROM fee_months WHERE com_id = ? AND year = ?', [
    comId,
    year,
  ])!.total
}

/**
 * A published intensity figure: the year's own, or while that is not out yet the latest one
 * before it (statistics offices publish a year's figure during the next); 0 when none is known.
 */
function publishedPower(store: Store, year: number, scope: 'national' | 'provincial', region: string): number {
  return (
    store.one<{ value: number }>(
      'SELECT value FROM rd_power WHERE scope = ? AND region = ? AND year <= ? ORDER BY year DESC LIMIT 1',
      [scope, region, year],
    )?.value ?? 0
  )
}

/**
 * Puts the company's own intensity beside the published ones. `com` is a percentage kept to four
 * decimals: a fee of 123456.78 on an income of 2000000 gives 6.172839, sent as 6.1728. With a
 * null, zero or negative income the key stays absent, which differs from an intensity of 0.
 */
function rdPower(store: Store, session: Session, year: number) {
  const province =
    store.one<{ province: string }>('SELECT province FROM companies WHERE id = ?', [session.comId])?.province ?? ''
  // Undefined when the year has no row, null when the row holds no income; both go out as null.
  const income = store.one<{ business_income: number | null }>(
    'SELECT business_income FROM com_year_counts WHERE com_id = ? AND year = ?',
    [session.comId, year],
  )?.business_income
  const fee = rdExpenseOf(store, session.comId, year)
  // the income and the expense it is worked out from go along, for anyone checking the figure
  const out: RdPower & { year: number; business_income: number | null; rd_fee: number } = {
    year,
    all: publishedPower(store, year, 'national', ''),
    province: province ? publishedPower(store, year, 'provincial', province) : 0,
    business_income: income ?? null,
    rd_fee: cents(fee),
  }
  // Without an income for the year there is no intensity: the board then asks for the income.
  if (income !== null && income !== undefined && income > 0) out.com = Math.round((fee / income) * 100 * 10000) / 10000
  return out
}

export function registerBoard(api: Endpoints): void {
  api.handle('GET_YEAR_RD_POWER', ({ input, session, ctx }) => rdPower(ctx.store, session, input.year))

  api.handle('SAVE_YEAR_COUNT', ({ input, session, ctx }) => {
    if (!mayKeepRdRecords(ctx.store, session)) fail(Code.FAILED, NO_INCOME_RIGHT)
    // One row per company and year: saving again replaces the income instead of adding a second
    // row. The company comes from the session, not from the input.
    ctx.store.run(
      `INSERT INTO com_year_counts (com_id, year, business_income, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (com_id, year) DO UPDATE SET business_income = excluded.business_income, updated_at = excluded.updated_at`,
      [session.comId, input.year, input.business_income, ctx.nowSec()],
    )
    return { year: input.year, business_income: input.business_income }
  })

  // The id breaks ties, so achievements with the same `get_time` keep a fixed order.
  api.handle('GET_ACHIEVEMENT_ALL', ({ session, ctx }) =>
    ctx.store.all<{ id: number; pro_id: number | null; type: number; name: string; sn: string; get_time: number }>(
      `SELECT id, pro_id, type, name, sn, get_time FROM pro_achievements
        WHERE com_id = ? ORDER BY get_time DESC, id DESC`,
      [session.comId],
    ),
  )

  api.handle('GET_FEE_LINE_COUNT', ({ input, session, ctx }) => {
    if (input.end < input.start) fail(Code.INVALID, '结束时间不能早于开始时间')
    // A `pro_id` of 0 means the whole company and skips this lookup; the query's `? = 0` test then
    // lets every project through.
    if (input.pro_id > 0) projectOf(ctx.store, session, input.pro_id)
    monthSpan(input.start, input.end, MAX_FEE_MONTHS)
    const from = monthKey(input.start)
    const to = monthKey(input.end)
    const months = monthsBetween(from, to)
    // The SQL builds the same key as `monthKey`, so a range may cross a year: 202411 to 202502
    // takes in four months, both ends included. Months without bookings return no row.
    const rows = ctx.store.all<{ ym: number; dev: number; rd: number; high: number; discount: number }>(
      `SELECT year * 100 + month AS ym, SUM(amount_dev) AS dev, SUM(amount_rd) AS rd,
              SUM(amount_high) AS high, SUM(amount_discount) AS discount
         FROM fee_months
        WHERE com_id = ? AND year * 100 + month BETWEEN ? AND ? AND (? = 0 OR pro_id = ?)
        GROUP BY ym`,
      [session.comId, from, to, input.pro_id, input.pro_id],
    )
    const byMonth = new Map(rows.map((r) => [r.ym, r]))
    // Walks `months` rather than `rows`, filling gaps with zeros, so each series lines up point
    // for point with `x_data`.
    const series = (pick: (r: (typeof rows)[number]) => number) => months.map((m) => cents(pick(byMonth.get(m.key) ?? { ym: 0, dev: 0, rd: 0, high: 0, discount: 0 })))
    // Adds the unrounded monthly sums and rounds once: 125000 becomes "12.5万", and no rows give 0.
    const total = (pick: (r: (typeof rows)[number]) => number) => amountWithUnit(rows.reduce((sum, r) => sum + pick(r), 0))
    return {
      all_dev: total((r) => r.dev),
      all_rd: total((r) => r.rd),
      all_high: total((r) => r.high),
      all_discount: total((r) => r.discount),
      x_data: months.map((m) => m.label),
      y_dev: series((r) => r.dev),
      y_rd: series((r) => r.rd),
      y_high: series((r) => r.high),
      y_discount: series((r) => r.discount),
    }
  })

  api.handle('GET_FEE_INFO', ({ session, ctx }) => {
    const rows = ctx.store.all<{ year: number; total: number }>(
      'SELECT year, SUM(amount) AS total FROM fee_months WHERE com_id = ? GROUP BY year ORDER BY year',
      [session.comId],
    )
    // Keyed by the year as text; a year without fee rows has no entry.
    const list: Record<string, { year: number; all_use: number }> = {}
    for (const r of rows) list[String(r.year)] = { year: r.year, all_use: cents(r.total) }
    return { list }
  })
}
