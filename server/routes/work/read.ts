import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { projectOf } from '../projects/common'
import { parseDay } from '../projects/days'
import type { Asset, AssetRef } from '../../../contract/common'
import type { AssetWorkLink, DayEquipWork, DayIntangibleWork, DayStaffWork } from '../../../contract/work'
import { KINDS, NO_RECORD, type Kind } from './common'

interface DayRow {
  id: number
  pro_id: number
  staff_id: number
  asset_id: number | null
  task_id: number
  link_id: number
  work_type_setting_id: number | null
  content: string
  time_type: number
  date_timestamp: number
  year: number
  month: number
  day: number
  start_time: number
  end_time: number
  duration: number
  created_at: number
  updated_at: number
  pro_sn: string
  pro_name: string
  pro_start: number
  pro_end: number
  /** For equipment and asset parts of task work: the staff member's task work record. */
  parent_id: number | null
  asset_sn: string | null
  asset_name: string | null
}

/** The record kinds as the day list answers them. */
interface DayRecordOf {
  staff: DayStaffWork
  equip: DayEquipWork
  intangible: DayIntangibleWork
}

function dayFields(r: DayRow) {
  return {
    id: r.id,
    pro_id: r.pro_id,
    staff_id: r.staff_id,
    task_id: r.task_id,
    work_type_setting_id: r.work_type_setting_id,
    content: r.content,
    time_type: r.time_type,
    date_timestamp: r.date_timestamp,
    year: r.year,
    month: r.month,
    day: r.day,
    start_time: r.start_time,
    end_time: r.end_time,
    duration: r.duration,
    created_at: r.created_at,
    updated_at: r.updated_at,
    project: { id: r.pro_id, pro_sn: r.pro_sn, pro_name: r.pro_name, pro_start: r.pro_start, pro_end: r.pro_end },
  }
}

/** For task work: the task and the staff member's task work record, which a card of the part opens. */
function assetLink(r: DayRow): AssetWorkLink | null {
  return r.link_id > 0 ? { id: r.link_id, task_id: r.task_id, task_staff_work_id: r.parent_id ?? 0 } : null
}

function assetOf(r: DayRow): AssetRef {
  return { id: r.asset_id ?? 0, sn: r.asset_sn ?? '', name: r.asset_name ?? '' }
}

/**
 * A per-day record as the work time tab reads it. The link object (`task_staff_work`,
 * `task_equip_work`, `task_intangible_work`) is null for routine work; for task work it names the
 * task and, for equipment and assets, the staff member's task work record that opens the form.
 */
const DAY_RECORD: { [K in Kind]: (r: DayRow) => DayRecordOf[K] } = {
  staff: (r) => ({
    ...dayFields(r),
    task_staff_work_id: r.link_id,
    task_staff_work: r.link_id > 0 ? { id: r.link_id, task_id: r.task_id } : null,
  }),
  equip: (r) => ({
    ...dayFields(r),
    task_equip_work_id: r.link_id,
    task_equip_work: assetLink(r),
    equip_id: r.asset_id ?? 0,
    equipments: assetOf(r),
  }),
  intangible: (r) => ({
    ...dayFields(r),
    task_intangible_work_id: r.link_id,
    task_intangible_work: assetLink(r),
    intangible_id: r.asset_id ?? 0,
    intangible_assets: assetOf(r),
  }),
}

function dayRows<K extends Kind>(store: Store, kind: K, where: string, params: Record<string, unknown>): DayRecordOf[K][] {
  const info = KINDS[kind]
  const asset = info.asset
  const parentJoin =
    kind === 'equip'
      ? 'LEFT JOIN task_equip_works t ON t.id = w.task_equip_work_id'
      : kind === 'intangible'
        ? 'LEFT JOIN task_intangible_works t ON t.id = w.task_intangible_work_id'
        : ''
  const rows = store.all<DayRow>(
    `SELECT w.id, w.pro_id, w.staff_id, ${asset ? `w.${asset.column}` : 'NULL'} AS asset_id, w.task_id, w.${info.link} AS link_id,
            w.work_type_setting_id, w.content, w.time_type, w.date_timestamp, w.year, w.month, w.day, w.start_time, w.end_time,
            w.duration, w.created_at, w.updated_at, p.pro_sn, p.pro_name, p.pro_start, p.pro_end,
            ${parentJoin ? 't.task_staff_work_id' : 'NULL'} AS parent_id,
            ${asset ? 'a.sn' : 'NULL'} AS asset_sn, ${asset ? 'a.name' : 'NULL'} AS asset_name
       FROM ${info.table} w
       JOIN projects p ON p.id = w.pro_id
       ${asset ? `LEFT JOIN ${asset.table} a ON a.id = w.${asset.column}` : ''}
       ${parentJoin}
      WHERE ${where}
      ORDER BY w.date_timestamp, w.start_time, w.id`,
    params,
  )
  return rows.map(DAY_RECORD[kind])
}

/** One per-day record by id, in the shape of the day list (the answer of the routine writes). */
export function dayRecordOf<K extends Kind>(store: Store, kind: K, id: number): DayRecordOf[K] {
  const [record] = dayRows(store, kind, 'w.id = @id', { id })
  if (!record) fail(Code.FAILED, NO_RECORD)
  return record
}

/** An equipment or asset assigned to the caller in a project. */
interface AssignedRow {
  id: number
  pro_id: number
  asset_id: number
  staff_id: number
  sn: string
  name: string
  uses: Asset['uses']
}

export function registerReads(api: Endpoints): void {
  api.handle('GET_WORK_TYPE_SETTING', ({ session, ctx }) =>
    ctx.store.all<{ id: number; title: string; color: string }>(
      'SELECT id, title, color FROM work_type_settings WHERE com_id = ? ORDER BY sort, id',
      [session.comId],
    ),
  )

  // The caller's equipment and assets in a project, which the form offers to tick.
  api.handle('GET_MY_PRO_RELATIONINFO', ({ input, session, ctx }) => {
    projectOf(ctx.store, session, input.pro_id)
    const held = (kind: 'equip' | 'intangible') => {
      const asset = KINDS[kind].asset!
      return ctx.store.all<AssignedRow>(
        `SELECT x.id, x.pro_id, x.${asset.column} AS asset_id, x.staff_id, a.sn, a.name, a.uses
           FROM ${asset.assigned} x JOIN ${asset.table} a ON a.id = x.${asset.column} AND a.com_id = @com
          WHERE x.pro_id = @pro AND x.staff_id = @staff
          ORDER BY x.id`,
        { com: session.comId, pro: input.pro_id, staff: session.staffId },
      )
    }
    const link = ({ id, pro_id, staff_id }: AssignedRow) => ({ id, pro_id, staff_id })
    const asset = ({ asset_id, sn, name, uses }: AssignedRow) => ({ id: asset_id, sn, name, uses })
    return {
      equip: held('equip').map((r) => ({ ...link(r), equip_id: r.asset_id, equipments: asset(r) })),
      intangible: held('intangible').map((r) => ({ ...link(r), intangible_id: r.asset_id, intangible_assets: asset(r) })),
    }
  })

  api.handle('GET_DAY_WORKS', ({ input, session, ctx }) => {
    const day = parseDay(input.date, '-')
    if (day === undefined) fail(Code.INVALID, '日期不正确')
    const params = { com: session.comId, staff: session.staffId, day }
    const where = 'w.com_id = @com AND w.staff_id = @staff AND w.date_timestamp = @day'
    return {
      staff: dayRows(ctx.store, 'staff', where, params),
      equip: dayRows(ctx.store, 'equip', where, params),
      intangible: dayRows(ctx.store, 'intangible', where, params),
    }
  })

  /**
   * The calendar's marks: one per day of the month that holds any record of the caller. Besides
   * the dot, each carries the caller's own hours of that day (`hours`, and `duration` in seconds),
   * so a calendar can show day and week totals; a client that reads marks as flags still works.
   */
  api.handle('GET_MONTH_INFON', ({ input, session, ctx }) => {
    const params = { com: session.comId, staff: session.staffId, year: input.year, month: input.month }
    const byDay = new Map<number, number>()
    for (const kind of ['staff', 'equip', 'intangible'] as const) {
      const rows = ctx.store.all<{ day: number; duration: number }>(
        `SELECT day, SUM(duration) AS duration FROM ${KINDS[kind].table}
          WHERE com_id = @com AND staff_id = @staff AND year = @year AND month = @month GROUP BY day`,
        params,
      )
      for (const r of rows) byDay.set(r.day, (byDay.get(r.day) ?? 0) + (kind === 'staff' ? r.duration : 0))
    }
    const marks: Record<string, { showDot: true; hours: number; duration: number }> = {}
    for (const [day, duration] of [...byDay].sort((a, b) => a[0] - b[0])) {
      marks[String(day)] = { showDot: true, hours: Math.round(duration / 36) / 100, duration }
    }
    return marks
  })
}
