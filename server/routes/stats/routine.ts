import type { AnswerOf } from '../../../contract'
import type { AssetObject, RoutineEquipRecord, RoutineIntangibleRecord, RoutineStaffRecord } from '../../../contract/stats'
import type { Endpoints } from '../../http/endpoint'
import { DEFAULT_ROUTINE_PAGE_SIZE, monthRangeOf, pageOf, pagingOf, statsProject, type Paging } from './common'

// A project's routine hours of one month: per-day records whose day lies in the month and that
// are not the day part of a task work record.
const ROUTINE_IN_MONTH = (link: string) =>
  `w.pro_id = @pro AND w.date_timestamp >= @from AND w.date_timestamp < @until AND w.${link} = 0`

interface StaffRow {
  id: number
  name: string
  sn: string
  head_img_url: string | null
  dep_id: number | null
  dep_name: string | null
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
  table: string
  /** The per-day table's link to its task work record, 0 for routine work. */
  link: string
  column: string
  assets: string
  answer: (rows: AssetRow[], total: number, paging: Paging, proId: number) => AnswerOf<N>
}

const routineAssets = <N extends RoutineAssetName>(kind: RoutineAssets<N>) => kind

const assetOf = (r: AssetRow): AssetObject => ({ id: r.id, sn: r.sn, name: r.name, uses: r.uses })

const ROUTINE_ASSETS = [
  routineAssets({
    name: 'GET_ROUTINE_EQUIP_WORK',
    table: 'pro_equip_works',
    link: 'task_equip_work_id',
    column: 'equip_id',
    assets: 'equipment',
    answer: (rows, total, paging, proId) =>
      pageOf(
        rows.map((r): RoutineEquipRecord => ({ id: r.id, equip_id: r.id, pro_id: proId, all_rd_hour: r.all_rd_hour, equipments: assetOf(r) })),
        total,
        paging,
      ),
  }),
  routineAssets({
    name: 'GET_ROUTINE_INTANGIBLE_WORK',
    table: 'pro_intangible_works',
    link: 'task_intangible_work_id',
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
  api.handle('GET_ROUTINE_STAFF_WORK', ({ input, session, ctx }) => {
    statsProject(ctx.store, session, input.pro_id)
    const paging = pagingOf(input.page, input.page_size, DEFAULT_ROUTINE_PAGE_SIZE)
    const params = { pro: input.pro_id, ...monthRangeOf(input.year, input.month) }
    const where = ROUTINE_IN_MONTH('task_staff_work_id')
    const total = ctx.store.one<{ n: number }>(`SELECT COUNT(DISTINCT w.staff_id) AS n FROM pro_staff_works w WHERE ${where}`, params)!.n
    const rows = ctx.store.all<StaffRow>(
      `SELECT t.staff_id AS id, s.name, s.sn, u.head_img_url, d.id AS dep_id, d.name AS dep_name, t.all_rd_hour
         FROM (SELECT w.staff_id, SUM(w.duration) AS all_rd_hour FROM pro_staff_works w WHERE ${where}
                GROUP BY w.staff_id ORDER BY all_rd_hour DESC, w.staff_id LIMIT @limit OFFSET @offset) t
         JOIN staff s ON s.id = t.staff_id
         LEFT JOIN users u ON u.id = s.user_id
         LEFT JOIN departments d ON d.id = s.dep_id
        ORDER BY t.all_rd_hour DESC, t.staff_id`,
      { ...params, limit: paging.limit, offset: paging.offset },
    )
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
    return pageOf(data, total, paging)
  })

  for (const kind of ROUTINE_ASSETS) {
    api.handle(kind.name, ({ input, session, ctx }) => {
      statsProject(ctx.store, session, input.pro_id)
      const paging = pagingOf(input.page, input.page_size, DEFAULT_ROUTINE_PAGE_SIZE)
      const params = { pro: input.pro_id, ...monthRangeOf(input.year, input.month) }
      const where = ROUTINE_IN_MONTH(kind.link)
      const total = ctx.store.one<{ n: number }>(`SELECT COUNT(DISTINCT w.${kind.column}) AS n FROM ${kind.table} w WHERE ${where}`, params)!.n
      const rows = ctx.store.all<AssetRow>(
        `SELECT t.asset_id AS id, a.sn, a.name, a.uses, t.all_rd_hour
           FROM (SELECT w.${kind.column} AS asset_id, SUM(w.duration) AS all_rd_hour FROM ${kind.table} w WHERE ${where}
                  GROUP BY w.${kind.column} ORDER BY all_rd_hour DESC, w.${kind.column} LIMIT @limit OFFSET @offset) t
           JOIN ${kind.assets} a ON a.id = t.asset_id
          ORDER BY t.all_rd_hour DESC, t.asset_id`,
        { ...params, limit: paging.limit, offset: paging.offset },
      )
      return kind.answer(rows, total, paging, input.pro_id)
    })
  }
}
