import type { AnswerOf } from '../../../contract'
import type { AssetObject, EquipHourEntry, IntangibleHourEntry, StaffHourEntry, StaffWorkRecord, TypeStatisticEntry } from '../../../contract/stats'
import type { Endpoints } from '../../http/endpoint'
import { statement } from '../../db/reads'
import { dayRangeOf, DEFAULT_WORK_LIST_PAGE_SIZE, inStatsTurn, pageOf, pagingOf, readStats, statsProject } from './common'
import { monthEnd, overSpan, spanOf, type Summary } from './spans'

/**
 * Staff hours without a work type (routine work booked while the project had no task module)
 * still count in the project's totals; they are shown under this title of their own.
 */
export const NO_WORK_TYPE = { id: 0, title: '未分类', color: '#BFBFBF' }

/**
 * A null title or color means the LEFT JOIN found no setting, either because the hours have no
 * type or because their type's row is missing.
 */
interface TypeRow {
  work_type_setting_id: number
  title: string | null
  color: string | null
  val: number
}

interface StaffTotalRow {
  staff_id: number
  staff_name: string
  head_img_url: string | null
  /**
   * Seconds, like every duration summed here.
   */
  all_hour: number
  /**
   * Distinct task ids joined by commas, or null when none of the person's records has a task id
   * above 0: the CASE then yields only nulls, which GROUP_CONCAT skips.
   */
  tasks: string | null
}

interface StaffTypeRow extends TypeRow {
  staff_id: number
}

interface AssetRow {
  asset_id: number
  sn: string
  name: string
  uses: AssetObject['uses']
  count_rd_hour: number
}

interface WorkRow {
  id: number
  pro_id: number
  staff_id: number
  staff_name: string
  head_img_url: string | null
  task_id: number
  task_name: string | null
  task_staff_work_id: number
  /**
   * Left null for untyped hours, unlike the grouped queries, which turn null into 0.
   */
  work_type_setting_id: number | null
  wt_title: string | null
  wt_color: string | null
  content: string
  time_type: number
  date_timestamp: number
  year: number
  month: number
  day: number
  start_time: number
  end_time: number
  duration: number
}

const typeEntry = (r: TypeRow): TypeStatisticEntry => ({
  work_type_setting_id: r.work_type_setting_id,
  title: r.title ?? NO_WORK_TYPE.title,
  color: r.color ?? NO_WORK_TYPE.color,
  val: r.val,
})

type AssetHourName = 'GET_EQUIP_HOUR_STATISTICS' | 'GET_INTANGIBLE_HOUR_STATISTICS'

/** Where the equipment or asset statistics read, and how their answer names the object. */
interface AssetHours<N extends AssetHourName> {
  name: N
  summary: Summary
  column: string
  assets: string
  answer: (rows: AssetRow[], proId: number) => AnswerOf<N>
}

const assetHours = <N extends AssetHourName>(kind: AssetHours<N>) => kind

const assetOf = (r: AssetRow): AssetObject => ({ id: r.asset_id, sn: r.sn, name: r.name, uses: r.uses })

const ASSET_HOURS = [
  assetHours({
    name: 'GET_EQUIP_HOUR_STATISTICS',
    summary: 'stat_equip',
    column: 'equip_id',
    assets: 'equipment',
    answer: (rows, proId) => ({
      data: rows.map((r): EquipHourEntry => ({
        id: r.asset_id, pro_id: proId, equip_id: r.asset_id, equipment: assetOf(r), count_rd_hour: r.count_rd_hour,
      })),
    }),
  }),
  assetHours({
    name: 'GET_INTANGIBLE_HOUR_STATISTICS',
    summary: 'stat_intangible',
    column: 'intangible_id',
    assets: 'intangible_assets',
    answer: (rows, proId) => ({
      data: rows.map((r): IntangibleHourEntry => ({
        id: r.asset_id, pro_id: proId, intangible_id: r.asset_id, intangible_asset: assetOf(r), count_rd_hour: r.count_rd_hour,
      })),
    }),
  }),
]

// Work types in the company's order, the untyped hours last.
const TYPE_ORDER = 'ORDER BY t.id IS NULL, t.sort, t.id'

/** A bucket of a project's records, newest first: its record count and the first second after it. */
interface Bucket {
  n: number
  until: number
}

export function registerProjectStats(api: Endpoints): void {
  // Seconds per work type.
  api.handle('GET_TYPE_STATISTICS', async ({ input, session, ctx }) => {
    statsProject(ctx.store, session, input.pro_id)
    const range = dayRangeOf(input.start, input.end)
    const [rows] = await readStats(ctx, session, [
      statement<TypeRow>(
        `SELECT x.work_type_id AS work_type_setting_id, t.title, t.color, SUM(x.seconds) AS val
           FROM (${overSpan('stat_staff', 'work_type_id, seconds', 'pro_id = @pro')}) x
           LEFT JOIN work_type_settings t ON t.id = x.work_type_id
          GROUP BY x.work_type_id
          ${TYPE_ORDER}`,
        { pro: input.pro_id, ...spanOf(range.from, range.until) },
      ),
    ])
    return rows.map(typeEntry)
  })

  // Per person: total seconds, seconds per work type and the tasks worked on, keyed by staff id.
  api.handle('GET_STAFF_HOUR_STATISTICS', async ({ input, session, ctx }) => {
    statsProject(ctx.store, session, input.pro_id)
    const range = dayRangeOf(input.start, input.end)
    const params = { pro: input.pro_id, ...spanOf(range.from, range.until) }
    const [totals, byType] = await readStats(ctx, session, [
      statement<StaffTotalRow>(
        `SELECT t.staff_id, s.name AS staff_name, u.head_img_url, t.all_hour, k.tasks
           FROM (SELECT staff_id, SUM(seconds) AS all_hour FROM (${overSpan('stat_staff', 'staff_id, seconds', 'pro_id = @pro')}) GROUP BY staff_id) t
           JOIN staff s ON s.id = t.staff_id
           LEFT JOIN users u ON u.id = s.user_id
           LEFT JOIN (SELECT staff_id, GROUP_CONCAT(DISTINCT task_id) AS tasks
                        FROM (${overSpan('stat_task', 'staff_id, task_id', 'pro_id = @pro')}) GROUP BY staff_id) k ON k.staff_id = t.staff_id
          ORDER BY t.staff_id`,
        params,
      ),
      statement<StaffTypeRow>(
        `SELECT x.staff_id, x.work_type_id AS work_type_setting_id, t.title, t.color, SUM(x.seconds) AS val
           FROM (${overSpan('stat_staff', 'staff_id, work_type_id, seconds', 'pro_id = @pro')}) x
           LEFT JOIN work_type_settings t ON t.id = x.work_type_id
          GROUP BY x.staff_id, x.work_type_id
          ${TYPE_ORDER}`,
        params,
      ),
    ])
    const data: Record<string, StaffHourEntry> = {}
    function staffEntry(r: StaffTotalRow): StaffHourEntry {
      return {
        staff_id: r.staff_id,
        staff_name: r.staff_name,
        head_img_url: r.head_img_url ?? '',
        all_hour: r.all_hour,
        task_id: r.tasks ? r.tasks.split(',').map(Number).sort((a, b) => a - b) : [],
        type_hour: [],
      }
    }
    for (const r of totals) data[String(r.staff_id)] = staffEntry(r)
    for (const r of byType) data[String(r.staff_id)]?.type_hour.push(typeEntry(r))
    return { data }
  })

  // Seconds per equipment or asset, most used first.
  for (const kind of ASSET_HOURS) {
    api.handle(kind.name, async ({ input, session, ctx }) => {
      statsProject(ctx.store, session, input.pro_id)
      const range = dayRangeOf(input.start, input.end)
      const [rows] = await readStats(ctx, session, [
        statement<AssetRow>(
          `SELECT t.asset_id, a.sn, a.name, a.uses, t.count_rd_hour
             FROM (SELECT ${kind.column} AS asset_id, SUM(seconds) AS count_rd_hour
                     FROM (${overSpan(kind.summary, `${kind.column}, seconds`, 'pro_id = @pro')}) GROUP BY ${kind.column}) t
             JOIN ${kind.assets} a ON a.id = t.asset_id
            ORDER BY t.count_rd_hour DESC, t.asset_id`,
          { pro: input.pro_id, ...spanOf(range.from, range.until) },
        ),
      ])
      return kind.answer(rows, input.pro_id)
    })
  }

  // The single staff records of the range, newest first, optionally of one person. The summaries
  // tell how many records each month of the range holds (and the days at its ends), so the page
  // is looked for from the month that holds it rather than counted off from the range's last day;
  // it is chosen before anything is joined, so a late page costs no more joins than the first.
  api.handle('GET_STAFF_WORK_LIST', async ({ input, session, ctx }) => {
    statsProject(ctx.store, session, input.pro_id)
    const paging = pagingOf(input.page, input.page_size, DEFAULT_WORK_LIST_PAGE_SIZE)
    const range = dayRangeOf(input.start, input.end)
    const span = spanOf(range.from, range.until)
    const staff = input.staff_id ?? 0
    const who = staff > 0 ? 'pro_id = @pro AND staff_id = @staff' : 'pro_id = @pro'
    const params = { pro: input.pro_id, staff, ...span }
    // Both reads in one turn of the account: the page is looked for in the counts just read.
    return inStatsTurn(ctx, session, async () => {
      const [ends, months] = await ctx.reads.all([
        statement<{ part: number; n: number | null }>(
          `SELECT 0 AS part, SUM(records) AS n FROM stat_staff_days WHERE ${who} AND date_timestamp >= @tail_from AND date_timestamp < @tail_until
           UNION ALL
           SELECT 1, SUM(records) FROM stat_staff_days WHERE ${who} AND date_timestamp >= @head_from AND date_timestamp < @head_until
           ORDER BY part`,
          params,
        ),
        statement<{ month_key: number; n: number }>(
          `SELECT month_key, SUM(records) AS n FROM stat_staff_months WHERE ${who} AND month_key BETWEEN @month_from AND @month_to
            GROUP BY month_key ORDER BY month_key DESC`,
          params,
        ),
      ])
      // Newest first: the days after the whole months, the months from the last, the days before them.
      const buckets: Bucket[] = [
        { n: ends[0]?.n ?? 0, until: span.tail_until },
        ...months.map((m) => ({ n: m.n, until: monthEnd(m.month_key) })),
        { n: ends[1]?.n ?? 0, until: span.head_until },
      ]
      const total = buckets.reduce((sum, b) => sum + b.n, 0)
      if (paging.offset >= total) return pageOf([], total, paging)
      // The bucket that holds the page's first record: every record from its end on comes before the page.
      let before = 0
      let cut = range.until
      for (const b of buckets) {
        if (before + b.n > paging.offset) {
          cut = b.until
          break
        }
        before += b.n
      }
      const where = `w.pro_id = @pro AND w.date_timestamp >= @from AND w.date_timestamp < @cut${staff > 0 ? ' AND w.staff_id = @staff' : ''}`
      const [rows] = await ctx.reads.all([
        statement<WorkRow>(
          `SELECT w.id, w.pro_id, w.staff_id, s.name AS staff_name, u.head_img_url, w.task_id, k.name AS task_name,
                  w.task_staff_work_id, w.work_type_setting_id, t.title AS wt_title, t.color AS wt_color, w.content,
                  w.time_type, w.date_timestamp, w.year, w.month, w.day, w.start_time, w.end_time, w.duration
             FROM (SELECT w.id FROM pro_staff_works w WHERE ${where}
                    ORDER BY w.date_timestamp DESC, w.start_time DESC, w.id DESC LIMIT @limit OFFSET @offset) page
             JOIN pro_staff_works w ON w.id = page.id
             JOIN staff s ON s.id = w.staff_id
             LEFT JOIN users u ON u.id = s.user_id
             LEFT JOIN work_type_settings t ON t.id = w.work_type_setting_id
             LEFT JOIN tasks k ON k.id = w.task_id
            ORDER BY w.date_timestamp DESC, w.start_time DESC, w.id DESC`,
          { pro: input.pro_id, staff, from: range.from, cut, limit: paging.limit, offset: paging.offset - before },
        ),
      ])
      const data = rows.map(({ staff_name, head_img_url, task_name, wt_title, wt_color, ...r }): StaffWorkRecord => ({
        ...r,
        staff: { id: r.staff_id, staff_id: r.staff_id, name: staff_name, head_img_url: head_img_url ?? '' },
        task: r.task_id > 0 ? { id: r.task_id, name: task_name ?? '' } : null,
        // The work-type cell shows nothing for an empty setting.
        work_type_setting:
          r.work_type_setting_id !== null ? { id: r.work_type_setting_id, title: wt_title ?? '', color: wt_color ?? '' } : {},
      }))
      return pageOf(data, total, paging)
    })
  })
}
