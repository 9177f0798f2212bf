// What the work statistics of a project compute: the date range and its buttons, the rows of each
// section, the person table's per-type columns and width, and the reload rule of a section.
import { checkHasError, type CallArgs, type CallResult } from '@/api'
import type { TableColumn } from '@/components/table/columns'
import { companyDay, companyText, companyUnix, pickedDay, type CompanyDay } from '@/utils/days'
import type { SettingItem } from '@contract/common'
import type { EquipHourEntry, IntangibleHourEntry, StaffHourStatistics, StaffWorkRecord, TypeStatisticEntry } from '@contract/stats'

export type DateKey = '7day' | '1month' | '3month' | 'custom'

export interface DateButton {
  key: DateKey
  label: string
}

export const DATE_BTNS: readonly DateButton[] = [
  { key: '7day', label: '近一周' },
  { key: '1month', label: '近一月' },
  { key: '3month', label: '近三月' },
  { key: 'custom', label: '自定义' },
]

export type StatView = 'statistic' | 'detail' | 'summary'

export const STAT_NAV_BTNS: ReadonlyArray<{ value: StatView; label: string }> = [
  { value: 'statistic', label: '工时统计' },
  { value: 'detail', label: '工时明细' },
  { value: 'summary', label: '成员汇总' },
]

const RANGE_FORMAT = 'YYYY/MM/DD'
const DAY_FORMAT = 'YYYY-MM-DD'

export interface StatRange {
  /** The latest day a range may reach, "YYYY-MM-DD". */
  maxDate: string
  start: string
  end: string
  activeTimeBtn: DateKey
}

/** The last day the statistics may reach: the project's end, or today while it runs on (the company's days). */
export function latestDay(proEnd: number | undefined, nowMs: number): CompanyDay {
  const today = companyDay(nowMs).startOf('day')
  if (!proEnd) return today
  const end = companyUnix(proEnd).startOf('day')
  return end.isAfter(today) ? today : end
}

/** The month before the latest day, or the project's whole life when it is younger than that. */
export function initialRange(proStart: number | undefined, proEnd: number | undefined, nowMs: number): StatRange {
  const last = latestDay(proEnd, nowMs)
  const monthBefore = last.subtract(1, 'month')
  const first = proStart ? companyUnix(proStart).startOf('day') : monthBefore
  const young = first.isAfter(monthBefore, 'day')
  return {
    maxDate: last.format(DAY_FORMAT),
    end: last.format(RANGE_FORMAT),
    start: (young ? first : monthBefore).format(RANGE_FORMAT),
    activeTimeBtn: young ? 'custom' : '1month',
  }
}

/** A date button's range, counted back from the latest day (not held to the project's start). */
export function dateButtonRange(key: Exclude<DateKey, 'custom'>, maxDate: string): { start: string; end: string } {
  const last = companyText(maxDate, DAY_FORMAT)
  const start = key === '7day' ? last.subtract(7, 'day') : last.subtract(key === '1month' ? 1 : 3, 'month')
  return { start: start.format(RANGE_FORMAT), end: last.format(RANGE_FORMAT) }
}

/** A range chosen on the calendar (its days at the phone's midnight), in the statistics' own format. */
export function calendarRange(startDay: Date, endDay: Date): { start: string; end: string } {
  return { start: pickedDay(startDay).format(RANGE_FORMAT), end: pickedDay(endDay).format(RANGE_FORMAT) }
}

/** Seconds as hours with two decimals (5 400 s → "1.50"). */
export function statHours(seconds: unknown): string {
  const n = Number(seconds)
  return ((Number.isFinite(n) ? n : 0) / 3600).toFixed(2)
}

export interface StatParams {
  pro_id: number | string
  start: string
  end: string
  [key: string]: unknown
}

/** What a section remembers between loads. */
export interface SectionState {
  loading: boolean
  /** The parameters of the last load that worked; absent until then. */
  lastParams?: StatParams
  /** The last request failed (the rows on screen are an older range's, or none). */
  failed?: boolean
}

export function sameParams(a: StatParams | undefined, b: StatParams | undefined): boolean {
  if (!a || !b) return false
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (String(a[k] ?? '') !== String(b[k] ?? '')) return false
  return true
}

/**
 * Loads a section unless it already holds these parameters' rows; the payload, or undefined when
 * nothing was asked or the request failed (the rows and `lastParams` then stay, so the next showing retries).
 */
export async function sectionRequest<T>(
  section: SectionState,
  params: StatParams,
  call: (args: CallArgs) => Promise<CallResult<T>>,
): Promise<T | undefined> {
  if (params.pro_id === undefined || params.pro_id === null || params.pro_id === '') return undefined
  if (sameParams(params, section.lastParams)) return undefined
  section.loading = true
  const res = await call({ query: { ...params } })
  section.loading = false
  section.failed = checkHasError(res)
  if (checkHasError(res)) return undefined
  section.lastParams = { ...params }
  return res.data
}

export interface TypeRow {
  id: string
  title: string
  work_hour: string
  percent: string
  workType?: SettingItem
}

/** Hours and share of each work type; shares are 0.00% when nothing was booked at all. */
export function typeRows(entries: readonly TypeStatisticEntry[], settings: readonly SettingItem[]): TypeRow[] {
  const total = entries.reduce((sum, e) => sum + e.val, 0)
  return entries.map((e, i) => ({
    id: `${e.title}-${i}`,
    title: e.title,
    work_hour: statHours(e.val),
    percent: `${(total > 0 ? (e.val / total) * 100 : 0).toFixed(2)}%`,
    // the company's own setting where it still has one; the untyped hours bring their own title and colour
    workType: settings.find((s) => s.title === e.title) ?? { id: e.work_type_setting_id, title: e.title, color: e.color },
  }))
}

export interface StaffRow {
  id: number | string
  staff: { id: number | string; name: string }
  work_hour: string
  [typeField: `type_${string}`]: string
}

const TYPE_COLUMN_COLOR = '#3B8BFF'

/** One row per person, and one column per work type in the order the types are first met. */
export function staffStatistics(answer: StaffHourStatistics): { rows: StaffRow[]; typeColumns: TableColumn[] } {
  const typeColumns: TableColumn[] = []
  const seen = new Set<string>()
  const rows = Object.entries(answer.data).map(([id, entry]) => {
    const row: StaffRow = { id, staff: { id, name: entry.staff_name }, work_hour: statHours(entry.all_hour) }
    for (const t of entry.type_hour) {
      const key = `type_${t.work_type_setting_id}` as const
      row[key] = statHours(t.val)
      if (seen.has(key)) continue
      seen.add(key)
      typeColumns.push({ dataIndex: key, width: 200, title: t.title, cellStyle: { color: TYPE_COLUMN_COLOR } })
    }
    return row
  })
  return { rows, typeColumns }
}

/** The person table's width in design units: the screen's when it fits, else 200 per extra column. */
export function personTableWidth(columnCount: number): number | null {
  return columnCount < 4 ? null : 200 * (columnCount - 3) + 750
}

/** 1 专用, 2 公用. */
export const usesTextEnum: Readonly<Record<string, string>> = { 1: '专用', 2: '公用' }

export function usesText(uses: unknown): string {
  return usesTextEnum[String(uses)] ?? ''
}

export type EquipRow = EquipHourEntry & { uses_text: string; work_hour: string }
export type IntangibleRow = IntangibleHourEntry & { name: string; uses_text: string; work_hour: string }

export function equipRows(data: readonly EquipHourEntry[]): EquipRow[] {
  return data.map((e) => ({ ...e, uses_text: usesText(e.equipment.uses), work_hour: statHours(e.count_rd_hour) }))
}

export function intangibleRows(data: readonly IntangibleHourEntry[]): IntangibleRow[] {
  return data.map((e) => ({
    ...e,
    name: e.intangible_asset.name,
    uses_text: usesText(e.intangible_asset.uses),
    work_hour: statHours(e.count_rd_hour),
  }))
}

export type DetailRow = StaffWorkRecord & { work_hour: string; date: string }

export function detailRows(data: readonly StaffWorkRecord[]): DetailRow[] {
  return data.map((r) => ({ ...r, work_hour: statHours(r.duration), date: companyUnix(r.date_timestamp).format(DAY_FORMAT) }))
}

export interface SummaryChild {
  id: number
  /** An empty object for a record without a work type: its cell shows nothing. */
  work_type_setting: StaffWorkRecord['work_type_setting']
  content: string
  work_hour: string
}

export interface SummaryLine {
  id: number | string
  staff: { id: number | string; name: string }
  work_hour: string
  taskNum: number
  open: boolean
  loading: boolean
  children: SummaryChild[]
}

export function summaryLines(answer: StaffHourStatistics): SummaryLine[] {
  return Object.entries(answer.data).map(([id, e]) => ({
    id,
    staff: { id, name: e.staff_name },
    work_hour: statHours(e.all_hour),
    taskNum: e.task_id.length,
    open: false,
    loading: false,
    children: [],
  }))
}

export function summaryChildren(data: readonly StaffWorkRecord[]): SummaryChild[] {
  return data.map((r) => ({ id: r.id, work_type_setting: r.work_type_setting, content: r.content, work_hour: statHours(r.duration) }))
}

// The fixed column sets of the sections.
export const TYPE_COLUMNS: TableColumn[] = [
  { dataIndex: 'workType', title: '工时类型', scopedSlots: 'work-type', align: 'left', headAlign: 'left' },
  { dataIndex: 'work_hour', title: '工时', subTitle: '(小时)', width: 180 },
  { dataIndex: 'percent', title: '占比', width: 160 },
]

export const STAFF_COLUMNS: TableColumn[] = [
  { dataIndex: 'index', title: '序号', scopedSlots: 'index' },
  { dataIndex: 'staff', title: '姓名', scopedSlots: 'staff', align: 'left', headAlign: 'left' },
  { dataIndex: 'work_hour', title: '总工时', subTitle: '(小时)' },
]

export const EQUIP_COLUMNS: TableColumn[] = [
  { dataIndex: 'equipment', title: '编号/名称', scopedSlots: 'equipment', align: 'left', headAlign: 'left', ellipsis: true },
  { dataIndex: 'uses_text', title: '用途', width: 140 },
  { dataIndex: 'work_hour', title: '研发工时', subTitle: '(小时)', width: 200 },
]

export const INTANGIBLE_COLUMNS: TableColumn[] = [
  { dataIndex: 'name', title: '名称', align: 'left', headAlign: 'left', ellipsis: true },
  { dataIndex: 'uses_text', title: '用途', width: 140 },
  { dataIndex: 'work_hour', title: '研发工时', subTitle: '(小时)', width: 200 },
]

export const DETAIL_COLUMNS: TableColumn[] = [
  { dataIndex: 'staff', title: '姓名', scopedSlots: 'staff', align: 'left', headAlign: 'left' },
  { dataIndex: 'date', title: '日期', width: 200 },
  { dataIndex: 'work_hour', title: '工时', subTitle: '(小时)', width: 180 },
]

export const SUMMARY_CHILD_COLUMNS: TableColumn[] = [
  { dataIndex: 'work_type_setting', title: '工时类型', scopedSlots: 'work-type', align: 'left', width: 200 },
  { dataIndex: 'content', title: '内容', align: 'left', ellipsis: true },
  { dataIndex: 'work_hour', title: '工时', width: 120 },
]
