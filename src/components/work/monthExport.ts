// 导出Excel of my month on the work tab: every record of the month, read day by day (only the days
// the calendar marks hold any), and its totals: my hours (the calendar's 本月), by day, project and
// work type, and the hours of the equipment and assets I booked.
import { api, checkHasError } from '@/api'
import { clockOf, madeAt, markedDays, monthKey, monthTitle, recordDay } from '@/components/export/exportDays'
import { inTurns } from '@/components/export/inTurns'
import { assetTitle, KIND_TITLE, phaseByDay, projectTitle, recordRow, recordsSheet, sortRecords, type ExportRecord, type RecordKind } from '@/components/export/records'
import type { ExportOutcome, ExportSteps } from '@/components/export/useExport'
import { mapInChunks, fileName, head, hoursCell, hoursOf, writeWorkbook, XLSX_TYPE, type Row, type SheetSpec } from '@/components/export/workbook'
import type { SettingItem } from '@contract/common'
import type { DayEquipWork, DayIntangibleWork, DayStaffWork, DayWorks } from '@contract/work'

export interface MonthExportInput {
  year: number
  month: number
  /** My name, for the records and the file. */
  person: string
  nowMs: number
  /** The company's work types; an empty list when they could not be had (the records then go without). */
  workTypes(): Promise<readonly SettingItem[]>
  /** A project's capitalization start; undefined when it could not be had (its records then go without a phase). */
  capStart(proId: number): Promise<number | undefined>
  /** A task's name; '' when it could not be had. */
  taskName(taskId: number): Promise<string>
}

/** Days read at once: a month's days come quickly without crowding the connection. */
const DAYS_AT_ONCE = 3

// How much of the bar each stage fills: reading the days takes the most; the records become
// lines, then rows, each in a share of its own; the file fills the rest.
const READ_SHARE = 0.7
const BUILD_SHARE = 0.1

const FAILED = '导出失败'

/** A record of a day's answer, with its kind. */
export type DayRecord =
  | { kind: 'staff'; record: DayStaffWork }
  | { kind: 'equip'; record: DayEquipWork }
  | { kind: 'intangible'; record: DayIntangibleWork }

function recordsOfDay(day: Partial<DayWorks>): DayRecord[] {
  const list = <T>(records: T[] | undefined): T[] => (Array.isArray(records) ? records : [])
  return [
    ...list(day.staff).map((record): DayRecord => ({ kind: 'staff', record })),
    ...list(day.equip).map((record): DayRecord => ({ kind: 'equip', record })),
    ...list(day.intangible).map((record): DayRecord => ({ kind: 'intangible', record })),
  ]
}

/** The task a record was booked on: its own, or that of the task work record it is a part of; 0 for routine work. */
function taskOf(d: DayRecord): number {
  const link = d.kind === 'staff' ? d.record.task_staff_work : d.kind === 'equip' ? d.record.task_equip_work : d.record.task_intangible_work
  return d.record.task_id > 0 ? d.record.task_id : (link?.task_id ?? 0)
}

function assetOf(d: DayRecord): string {
  if (d.kind === 'equip') return assetTitle(d.record.equipments)
  if (d.kind === 'intangible') return assetTitle(d.record.intangible_assets)
  return ''
}

interface Lookups {
  person: string
  workTypes: ReadonlyMap<number, SettingItem>
  /** The phase of a day, by project. */
  phases: ReadonlyMap<number, ReturnType<typeof phaseByDay>>
  tasks: ReadonlyMap<number, string>
}

/** A day's record as a line of the records sheet. */
export function monthRecord(d: DayRecord, look: Lookups): ExportRecord {
  const r = d.record
  const phase = look.phases.get(r.pro_id)?.(r.date_timestamp)
  const task = taskOf(d)
  return {
    id: r.id,
    kind: d.kind,
    midnight: r.date_timestamp,
    day: recordDay(r),
    person: look.person,
    project: projectTitle(r.project),
    task: task > 0 ? (look.tasks.get(task) ?? '') : '',
    asset: assetOf(d),
    workType: r.work_type_setting_id === null ? '' : (look.workTypes.get(r.work_type_setting_id)?.title ?? ''),
    startSeconds: r.start_time,
    start: clockOf(r.start_time),
    end: clockOf(r.end_time),
    seconds: r.duration,
    ...(phase ? { phase } : {}),
    content: r.content,
  }
}

/** Seconds summed by a key, in the order the keys are first met. */
function sumBy<K>(records: readonly ExportRecord[], key: (r: ExportRecord) => K, seconds = (r: ExportRecord) => r.seconds): Map<K, number> {
  const sums = new Map<K, number>()
  for (const r of records) sums.set(key(r), (sums.get(key(r)) ?? 0) + seconds(r))
  return sums
}

const phaseSeconds = (phase: ExportRecord['phase']) => (r: ExportRecord) => (r.phase === phase ? r.seconds : 0)

/** The totals sheet of my month: my own hours first (as the calendar adds them up), then the equipment and assets. */
export function monthTotalsSheet(input: Pick<MonthExportInput, 'year' | 'month' | 'person' | 'nowMs'>, records: readonly ExportRecord[]): SheetSpec {
  const mine = records.filter((r) => r.kind === 'staff')
  const assets = records.filter((r) => r.kind !== 'staff')
  const total = mine.reduce((sum, r) => sum + r.seconds, 0)
  const phased = mine.some((r) => r.phase)
  const hours = (seconds: number) => hoursCell(hoursOf(seconds))
  const rows: Row[] = [
    [head('姓名'), input.person],
    [head('月份'), monthTitle(input.year, input.month)],
    [head('导出时间'), madeAt(input.nowMs)],
    [head('记录条数'), records.length],
    [head('本月工时(小时)'), hours(total)],
    [head('资本化工时(小时)'), phased ? hours(mine.reduce((s, r) => s + phaseSeconds('capitalized')(r), 0)) : null],
    [head('费用化工时(小时)'), phased ? hours(mine.reduce((s, r) => s + phaseSeconds('expensed')(r), 0)) : null],
    [],
    [head('日期'), head('工时(小时)')],
    ...[...sumBy(mine, (r) => r.day)].map(([day, s]): Row => [day, hours(s)]),
    [],
    [head('项目'), head('工时(小时)'), head('资本化(小时)'), head('费用化(小时)')],
  ]
  const cap = sumBy(mine, (r) => r.project, phaseSeconds('capitalized'))
  const exp = sumBy(mine, (r) => r.project, phaseSeconds('expensed'))
  for (const [project, s] of sumBy(mine, (r) => r.project)) {
    rows.push([project, hours(s), phased ? hours(cap.get(project) ?? 0) : null, phased ? hours(exp.get(project) ?? 0) : null])
  }
  rows.push([], [head('工时类型'), head('工时(小时)')])
  for (const [type, s] of sumBy(mine, (r) => r.workType || '未分类')) rows.push([type, hours(s)])
  if (assets.length) {
    rows.push([], [head('设备/无形资产'), head('类别'), head('工时(小时)')])
    for (const [key, s] of sumBy(assets, (r) => `${r.kind}\u0000${r.asset}`)) {
      const [kind, asset] = key.split('\u0000') as [RecordKind, string]
      rows.push([asset, KIND_TITLE[kind], hours(s)])
    }
  }
  return { name: '工时汇总', rows, widths: [32, 14, 14, 14] }
}

/** Reads the month's marked days a few at a time, the projects' phases and the tasks' names, and writes the file. */
export async function monthExport(input: MonthExportInput, steps: ExportSteps): Promise<ExportOutcome> {
  const marks = await api.GET_MONTH_INFON({ query: { year: input.year, month: input.month } })
  if (checkHasError(marks)) return { failed: marks, wording: FAILED }
  const days = markedDays(input.year, input.month, marks.data && typeof marks.data === 'object' ? marks.data : {})
  if (!days.length) return { failed: null, wording: `${monthTitle(input.year, input.month)}暂无工时记录` }

  const found: DayRecord[] = []
  let failed: ExportOutcome = null
  let read = 0
  const calls = days.length + 1
  const readAll = await inTurns(days, DAYS_AT_ONCE, async (date) => {
    const res = await api.GET_DAY_WORKS({ query: { date } })
    if (checkHasError(res)) {
      failed = { failed: res, wording: FAILED }
      return false
    }
    found.push(...recordsOfDay(res.data ?? {}))
    steps.progress((++read / calls) * READ_SHARE)
    return !steps.cancelled()
  })
  if (steps.cancelled()) return null
  if (!readAll) return failed
  if (!found.length) return { failed: null, wording: `${monthTitle(input.year, input.month)}暂无工时记录` }

  // each project and task once, one after the other: the stores keep what they read for the page
  const workTypes = new Map((await input.workTypes()).map((t) => [t.id, t]))
  const phases = new Map<number, ReturnType<typeof phaseByDay>>()
  for (const id of new Set(found.map((d) => d.record.pro_id))) phases.set(id, phaseByDay(await input.capStart(id)))
  const tasks = new Map<number, string>()
  for (const id of new Set(found.map(taskOf).filter((id) => id > 0))) tasks.set(id, await input.taskName(id))
  steps.progress(READ_SHARE)
  if (steps.cancelled()) return null

  const look: Lookups = { person: input.person, workTypes, phases, tasks }
  const chunks = (from: number) => ({
    breathe: steps.breathe,
    cancelled: steps.cancelled,
    onProgress: (n: number) => steps.progress(from + (n / found.length) * BUILD_SHARE),
  })
  const lines = await mapInChunks(found, (d) => monthRecord(d, look), chunks(READ_SHARE))
  if (!lines) return null
  const records = sortRecords(lines)
  const rows = await mapInChunks(records, recordRow, chunks(READ_SHARE + BUILD_SHARE))
  if (!rows) return null
  const data = await writeWorkbook([recordsSheet(rows), monthTotalsSheet(input, records)])
  if (steps.cancelled()) return null
  const name = fileName(`${input.person || '我'}的工时_${monthKey(input.year, input.month)}`)
  return { file: { name, type: XLSX_TYPE, data } }
}
