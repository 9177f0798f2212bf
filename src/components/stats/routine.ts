// The routine hours of a project by month: the months it may show, and the rows of its three tables.
import type { TableColumn } from '@/components/table/columns'
import { companyUnix } from '@/utils/days'
import type { RoutineEquipRecord, RoutineIntangibleRecord, RoutineStaffRecord } from '@contract/stats'
import { latestDay, usesText } from './statistics'

/**
 * Ties the three tables together: the buttons' values and the keys of `ROUTINE_COLUMNS` both come
 * from this type.
 */
export type RoutineKind = 'staff' | 'equip' | 'intangible'

export const ROUTINE_NAV_BTNS: ReadonlyArray<{ value: RoutineKind; label: string }> = [
  { value: 'staff', label: '人员工时' },
  { value: 'equip', label: '设备工时' },
  { value: 'intangible', label: '无形资产工时' },
]

/**
 * The months a picker may reach and the one it opens on. `year` and `month` repeat `monthText` as
 * numbers, so all three must change together.
 */
export interface RoutineMonth {
  minMonth: string
  maxMonth: string
  year: number
  /** 1 to 12. */
  month: number
  monthText: string
}

/** From the project's first month to its last, or to this month while it runs on; opens on the latest. */
export function initialMonth(proStart: number | undefined, proEnd: number | undefined, nowMs: number): RoutineMonth {
  // `last` is both the upper bound and the opening month. A project without a start (undefined or
  // 0) uses it as the lower bound too, leaving a single month.
  const last = latestDay(proEnd, nowMs)
  const first = proStart ? companyUnix(proStart) : last
  return {
    minMonth: first.format('YYYY-MM'),
    maxMonth: last.format('YYYY-MM'),
    year: last.year(),
    month: last.month() + 1,
    monthText: last.format('YYYY-MM'),
  }
}

/** Seconds as whole hours (5 400 s → 2). */
export function routineHours(seconds: unknown): number {
  // Anything that is not a finite number counts as 0. Rounding goes to the nearest hour, so 3 599
  // s give 1 and 1 700 s give 0.
  const n = Number(seconds)
  return Math.round((Number.isFinite(n) ? n : 0) / 3600)
}

/**
 * `staff` is an object, so its column draws it through a slot; the other fields are shown as they
 * are.
 */
export interface RoutineStaffRow {
  id: number
  staff: { id: number; name: string }
  staff_sn: string
  depName: string
  work_hour: number
}

/**
 * `equipment` carries number and name together for the one slot column that shows both.
 */
export interface RoutineEquipRow {
  id: number
  equipment: { sn: string; name: string }
  uses_text: string
  work_hour: number
}

export interface RoutineIntangibleRow {
  id: number
  name: string
  uses_text: string
  work_hour: number
}

/**
 * Only the department may be missing; a record without `staff` would throw here.
 */
export function routineStaffRow(r: RoutineStaffRecord): RoutineStaffRow {
  return {
    id: r.id,
    staff: { id: r.staff.id, name: r.staff.name },
    staff_sn: r.staff.sn,
    // a person outside every department has none to show
    depName: r.staff.departments?.name ?? '',
    work_hour: routineHours(r.all_rd_hour),
  }
}

/**
 * Flattens the nested equipment record, turning the uses code into text and seconds into whole
 * hours.
 */
export function routineEquipRow(r: RoutineEquipRecord): RoutineEquipRow {
  return {
    id: r.id,
    equipment: { sn: r.equipments.sn, name: r.equipments.name },
    uses_text: usesText(r.equipments.uses),
    work_hour: routineHours(r.all_rd_hour),
  }
}

/**
 * The name stays a plain string, so this table needs no slot.
 */
export function routineIntangibleRow(r: RoutineIntangibleRecord): RoutineIntangibleRow {
  return {
    id: r.id,
    name: r.intangible_assets.name,
    uses_text: usesText(r.intangible_assets.uses),
    work_hour: routineHours(r.all_rd_hour),
  }
}

/**
 * Each `dataIndex` names a field of the row type of its kind, so renaming a row field means
 * changing it here as well. The `Record` type demands a list for every kind.
 */
export const ROUTINE_COLUMNS: Readonly<Record<RoutineKind, TableColumn[]>> = {
  staff: [
    { dataIndex: 'staff', title: '姓名', align: 'left', headAlign: 'left', scopedSlots: 'staff' },
    { dataIndex: 'staff_sn', title: '工号', width: 120 },
    { dataIndex: 'depName', title: '部门', ellipsis: true, cellStyle: { fontSize: 'calc(24 * var(--rpx))' } },
    { dataIndex: 'work_hour', title: '研发工时', width: 160 },
  ],
  equip: [
    { dataIndex: 'equipment', title: '编号/名称', ellipsis: true, align: 'left', headAlign: 'left', scopedSlots: 'equipment' },
    { dataIndex: 'uses_text', title: '用途', ellipsis: true, width: 160 },
    { dataIndex: 'work_hour', title: '研发工时', width: 200, subTitle: '(小时)' },
  ],
  intangible: [
    { dataIndex: 'name', title: '名称', ellipsis: true, align: 'left', headAlign: 'left' },
    { dataIndex: 'uses_text', title: '用途', width: 120, ellipsis: true },
    { dataIndex: 'work_hour', title: '研发工时', width: 200, subTitle: '(小时)' },
  ],
}
