/*
 * Answers a project's routine hours of one month as paged tables: per person, per equipment and
 * per intangible asset. Each handler checks the project first, turns page and month into SQL
 * parameters, and has one `readStats` call fetch both the total and the page's rows. The two asset
 * tables share one handler body, driven by the entries of ROUTINE_ASSETS, while people have their
 * own because their rows carry user and department data.
 */
import type { AnswerOf } from '../../../contract'
import type { AssetObject, RoutineEquipRecord, RoutineIntangibleRecord, RoutineStaffRecord } from '../../../contract/stats'
import type { Endpoints } from '../../http/endpoint'
import { statement } from '../../db/reads'
import { DEFAULT_ROUTINE_PAGE_SIZE, monthRangeOf, pageOf, pagingOf, readStats, statsProject, type Paging } from './common'
import { overSpan, spanOf, type Summary } from './spans'

// A project's routine hours of one month: the summaries' rows of routine work (records that are
// not the day part of a task work record) whose day lies in the month.
const ROUTINE = 'pro_id = @pro AND routine = 1'

interface StaffRow {
  id: number
  name: string
  sn: string
  head_img_url: string | null
  dep_id: number | null
  dep_name: string | null
  /**
   * Seconds despite the name: 5400 is an hour and a half.
   */
  all_rd_hour: number
}

interface AssetRow {
  id: number
  sn: string
  name: string
  uses: AssetObject['uses']
  all_rd_hour: number
}

type RoutineAssetName = 'GET_ROUTINE_EQUIP_WORK' | 'GET_ROUTINE_INTANGIBLE_WORK'

/** Where the routine equipment or asset table reads, and how its rows name the object. */
interface RoutineAssets<N extends RoutineAssetName> {
  name: N
  summary: Summary
  /**
   * Both the summary's column that is grouped by and, through `assets`, the key of the table
   * joined for sn, name and uses.
   */
  column: string
  assets: string
  answer: (rows: AssetRow[], total: number, paging: Paging, proId: number) => AnswerOf<N>
}

/**
 * Returns its argument unchanged; the call lets TypeScript infer N from `name`, so `answer` is
 * checked against that one endpoint's answer type.
 */
const routineAssets = <N extends RoutineAssetName>(kind: RoutineAssets<N>) => kind

const assetOf = (r: AssetRow): AssetObject => ({ id: r.id, sn: r.sn, name: r.name, uses: r.uses })

const ROUTINE_ASSETS = [
  routineAssets({
    name: 'GET_ROUTINE_EQUIP_WORK',
    summary: 'stat_equip',
    column: 'equip_id',
    assets: 'equipment',
    // The object goes out under `equipments` here and `intangible_assets` below, so the two
    // entries cannot share one row mapping.
    answer: (rows, total, paging, proId) =>
      pageOf(
        rows.map((r): RoutineEquipRecord => ({ id: r.id, equip_id: r.id, pro_id: proId, all_rd_hour: r.all_rd_hour, equipments: assetOf(r) })),
        total,
        paging,
      ),
  }),
  routineAssets({
    name: 'GET_ROUTINE_INTANGIBLE_WORK',
    summary: 'stat_intangible',
    column: 'intangible_id',
    assets: 'intangible_assets',
    answer: (rows, total, paging, proId) =>
      pageOf(
        rows.map((r): RoutineIntangibleRecord => ({
          id: r.id, intangible_id: r.id, pro_id: proId, all_rd_hour: r.all_rd_hour, intangible_assets: assetOf(r),
        })),
        total,
        paging,
      ),
  }),
]

export function registerRoutineStats(api: Endpoints): void {
  // Per person, most hours first (`all_rd_hour` in seconds).
  api.handle('GET_ROUTINE_STAFF_WORK', async ({ input, session, ctx }) => {
    // Comes before any sum is queued, so a refused caller takes no turn among the account's
    // statistics.
    statsProject(ctx.store, session, input.pro_id)
    const paging = pagingOf(input.page, input.page_size, DEFAULT_ROUTINE_PAGE_SIZE)
    const month = monthRangeOf(input.year, input.month)
    // One object serves both statements: the count uses the project and span values, and the page
    // query also limit and offset. Page 3 of 20 rows gives limit 20, offset 40.
    const params = { pro: input.pro_id, ...spanOf(month.from, month.until), limit: paging.limit, offset: paging.offset }
    // One row per person with routine seconds in the month. It is used twice, counted whole for
    // the total and cut to a page below, so both always rest on the same grouping.
    const people = `SELECT staff_id, SUM(seconds) AS all_rd_hour FROM (${overSpan('stat_staff', 'staff_id, seconds', ROUTINE)}) GROUP BY staff_id`
    // The page is cut inside the subquery, before the joins, so names are looked up for at most
    // `limit` people. The outer ORDER BY repeats the inner one because a join does not promise to
    // keep its order, and staff_id settles equal hours so that a person does not drift between
    // pages.
    const [count, rows] = await readStats(ctx, session, [
      statement<{ n: number }>(`SELECT COUNT(*) AS n FROM (${people})`, params),
      statement<StaffRow>(
        `SELECT t.staff_id AS id, s.name, s.sn, u.head_img_url, d.id AS dep_id, d.name AS dep_name, t.all_rd_hour
           FROM (${people} ORDER BY all_rd_hour DESC, staff_id LIMIT @limit OFFSET @offset) t
           JOIN staff s ON s.id = t.staff_id
           LEFT JOIN users u ON u.id = s.user_id
           LEFT JOIN departments d ON d.id = s.dep_id
          ORDER BY t.all_rd_hour DESC, t.staff_id`,
        params,
      ),
    ])
    const data = rows.map(
      (r): RoutineStaffRecord => ({
        id: r.id,
        staff_id: r.id,
        pro_id: input.pro_id,
        all_rd_hour: r.all_rd_hour,
        staff: {
          id: r.id,
          staff_id: r.id,
          name: r.name,
          sn: r.sn,
          head_img_url: r.head_img_url ?? '',
          departments: r.dep_id !== null ? { id: r.dep_id, name: r.dep_name ?? '' } : null,
        },
      }),
    )
    // The total counts all people, not just this page: 45 people at 20 a page give last_page 3,
    // and an empty month gives total 0 with last_page 1.
    return pageOf(data, count[0]?.n ?? 0, paging)
  })

  for (const kind of ROUTINE_ASSETS) {
    api.handle(kind.name, async ({ input, session, ctx }) => {
      statsProject(ctx.store, session, input.pro_id)
      const paging = pagingOf(input.page, input.page_size, DEFAULT_ROUTINE_PAGE_SIZE)
      const month = monthRangeOf(input.year, input.month)
      const params = { pro: input.pro_id, ...spanOf(month.from, month.until), limit: paging.limit, offset: paging.offset }
      // SQL cannot bind column or table names, so they are spliced in from ROUTINE_ASSETS; what
      // the request sends goes through params.
      const assets = `SELECT ${kind.column} AS asset_id, SUM(seconds) AS all_rd_hour
                        FROM (${overSpan(kind.summary, `${kind.column}, seconds`, ROUTINE)}) GROUP BY ${kind.column}`
      const [count, rows] = await readStats(ctx, session, [
        statement<{ n: number }>(`SELECT COUNT(*) AS n FROM (${assets})`, params),
        statement<AssetRow>(
          `SELECT t.asset_id AS id, a.sn, a.name, a.uses, t.all_rd_hour
             FROM (${assets} ORDER BY all_rd_hour DESC, asset_id LIMIT @limit OFFSET @offset) t
             JOIN ${kind.assets} a ON a.id = t.asset_id
            ORDER BY t.all_rd_hour DESC, t.asset_id`,
          params,
        ),
      ])
      // `answer` gets the project id separately because the query does not select it, though each
      // record must carry it.
      return kind.answer(rows, count[0]?.n ?? 0, paging, input.pro_id)
    })
  }
}
