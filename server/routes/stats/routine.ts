import type { Endpoints } from '../../http/endpoint'
import { Type } from '../../http/schema'
import { type AssetObject, DEFAULT_ROUTINE_PAGE_SIZE, MonthPageFields, monthRangeOf, pageOf, pagingOf, statsProject } from './common'

const MonthPageInput = Type.Object(MonthPageFields)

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
  uses: number
  all_rd_hour: number
}

export function registerRoutineStats(api: Endpoints): void {
  // Per person, most hours first (`all_rd_hour` in seconds).
  api.handleWith('GET_ROUTINE_STAFF_WORK', { input: MonthPageInput }, ({ input, session, ctx }) => {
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
    const data = rows.map((r) => ({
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
    }))
    return pageOf(data, total, paging)
  })

  for (const kind of ['equip', 'intangible'] as const) {
    const table = kind === 'equip' ? 'pro_equip_works' : 'pro_intangible_works'
    const link = kind === 'equip' ? 'task_equip_work_id' : 'task_intangible_work_id'
    const column = kind === 'equip' ? 'equip_id' : 'intangible_id'
    const assets = kind === 'equip' ? 'equipment' : 'intangible_assets'
    const object = kind === 'equip' ? 'equipments' : 'intangible_assets'
    api.handleWith(kind === 'equip' ? 'GET_ROUTINE_EQUIP_WORK' : 'GET_ROUTINE_INTANGIBLE_WORK', { input: MonthPageInput }, ({ input, session, ctx }) => {
      statsProject(ctx.store, session, input.pro_id)
      const paging = pagingOf(input.page, input.page_size, DEFAULT_ROUTINE_PAGE_SIZE)
      const params = { pro: input.pro_id, ...monthRangeOf(input.year, input.month) }
      const where = ROUTINE_IN_MONTH(link)
      const total = ctx.store.one<{ n: number }>(`SELECT COUNT(DISTINCT w.${column}) AS n FROM ${table} w WHERE ${where}`, params)!.n
      const rows = ctx.store.all<AssetRow>(
        `SELECT t.asset_id AS id, a.sn, a.name, a.uses, t.all_rd_hour
           FROM (SELECT w.${column} AS asset_id, SUM(w.duration) AS all_rd_hour FROM ${table} w WHERE ${where}
                  GROUP BY w.${column} ORDER BY all_rd_hour DESC, w.${column} LIMIT @limit OFFSET @offset) t
           JOIN ${assets} a ON a.id = t.asset_id
          ORDER BY t.all_rd_hour DESC, t.asset_id`,
        { ...params, limit: paging.limit, offset: paging.offset },
      )
      const data = rows.map((r) => {
        const asset: AssetObject = { id: r.id, sn: r.sn, name: r.name, uses: r.uses }
        return { id: r.id, [column]: r.id, pro_id: input.pro_id, all_rd_hour: r.all_rd_hour, [object]: asset }
      })
      return pageOf(data, total, paging)
    })
  }
}
