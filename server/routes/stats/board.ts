import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { monthSpan } from '../../http/schema'
import type { ProjectRankEntry, StaffRankEntry, VouchCategory } from '../../../contract/stats'
import { cents, refuseHr, projectOf } from '../projects/common'
import { dayStart, monthKey } from '../projects/days'
import { statement } from '../../db/reads'
import { hoursOf, MAX_STAT_MONTHS, readStats } from './common'
import { overSpan, spanOf } from './spans'

/**
 * The expense categories of the books in a fixed order, each with its own colour, so a category
 * keeps its place and colour in the ring from year to year. The first three are the ring's defaults.
 */
export const CATEGORY_COLORS: readonly (readonly [string, string])[] = [
  ['人员人工费用', '#6699FF'],
  ['直接投入费用', '#52CCA3'],
  ['折旧费用', '#B3CDFF'],
  ['无形资产摊销', '#FFC069'],
  ['新产品设计费', '#FF7875'],
  ['其他相关费用', '#B37FEB'],
]
/** Colours of categories outside the fixed list, in name order. */
const SPARE_COLORS = ['#5CDBD3', '#95DE64', '#FFD666', '#85A5FF', '#FF9C6E', '#BFBFBF']

/** Yuan with thousands commas and two decimals: 1234567.5 reads "1,234,567.50", −1250 "-1,250.00". */
export function yuanText(yuan: number): string {
  const fixed = Math.abs(cents(yuan)).toFixed(2)
  const [whole, frac] = fixed.split('.') as [string, string]
  const sign = cents(yuan) < 0 ? '-' : ''
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`
}

interface RankRow {
  id: number
  name: string
  head_img_url: string | null
  duration: number
}

interface ProjectRankRow {
  pro_id: number
  pro_sn: string
  pro_name: string
  duration: number
}

export function registerBoardStats(api: Endpoints): void {
  // The dashboard's two rankings of a range: people and projects by their staff hours. Only the
  // staff's own hours count; equipment and assets run alongside people and are not a person's time.
  api.handle('GET_WORKTIME_RANK', async ({ input, session, ctx }) => {
    if (input.end < input.start) fail(Code.INVALID, '结束时间不能早于开始时间')
    monthSpan(input.start, input.end, MAX_STAT_MONTHS)
    if (input.pro_id > 0) {
      // A single project's ranking is a look inside that project.
      refuseHr(ctx.store, session)
      projectOf(ctx.store, session, input.pro_id)
    }
    // The days whose midnight lies from start's day to end (a day counts by its midnight).
    const params = { com: session.comId, pro: input.pro_id, ...spanOf(dayStart(input.start), input.end + 1) }
    // A project's records are all of its company, which projectOf has checked.
    const rows = overSpan('stat_staff', 'staff_id, pro_id, seconds', input.pro_id > 0 ? 'pro_id = @pro' : 'com_id = @com')
    const [people, projects] = await readStats(ctx, session, [
      statement<RankRow>(
        `SELECT t.staff_id AS id, s.name, u.head_img_url, t.duration
           FROM (SELECT staff_id, SUM(seconds) AS duration FROM (${rows}) GROUP BY staff_id) t
           JOIN staff s ON s.id = t.staff_id
           LEFT JOIN users u ON u.id = s.user_id
          ORDER BY t.duration DESC, t.staff_id`,
        params,
      ),
      statement<ProjectRankRow>(
        `SELECT t.pro_id, p.pro_sn, p.pro_name, t.duration
           FROM (SELECT pro_id, SUM(seconds) AS duration FROM (${rows}) GROUP BY pro_id) t
           JOIN projects p ON p.id = t.pro_id
          ORDER BY t.duration DESC, t.pro_id`,
        params,
      ),
    ])
    return {
      staff_rank: people.map((r): StaffRankEntry => ({
        staff_id: r.id,
        id: r.id,
        name: r.name,
        staff_name: r.name,
        head_img_url: r.head_img_url ?? '',
        duration: r.duration,
        rd_hour: hoursOf(r.duration),
      })),
      rank: projects.map((r): ProjectRankEntry => ({ ...r, rd_hour: hoursOf(r.duration) })),
    }
  })

  // The company's R&D expense of the months a range touches, by category of the books.
  api.handle('GET_VOUVH_COUNT', async ({ input, session, ctx }) => {
    if (input.end < input.start) fail(Code.INVALID, '结束时间不能早于开始时间')
    monthSpan(input.start, input.end, MAX_STAT_MONTHS)
    const [rows] = await readStats(ctx, session, [
      statement<{ name: string; total: number }>(
        `SELECT category AS name, SUM(amount) AS total FROM fee_months
          WHERE com_id = ? AND year * 100 + month BETWEEN ? AND ?
          GROUP BY category`,
        [session.comId, monthKey(input.start), monthKey(input.end)],
      ),
    ])
    const fixed = new Map(CATEGORY_COLORS.map(([name, color], i) => [name, { color, order: i }]))
    const spare = rows
      .filter((r) => !fixed.has(r.name))
      .map((r) => r.name)
      .sort()
    const placed = rows.map((r) => {
      const known = fixed.get(r.name)
      const spareIndex = spare.indexOf(r.name)
      return {
        order: known ? known.order : CATEGORY_COLORS.length + spareIndex,
        name: r.name,
        value: yuanText(r.total),
        color: known ? known.color : SPARE_COLORS[spareIndex % SPARE_COLORS.length]!,
      }
    })
    placed.sort((a, b) => a.order - b.order)
    return { cate: placed.map(({ name, value, color }): VouchCategory => ({ name, value, color })) }
  })
}
