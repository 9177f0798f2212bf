// 导出Excel of a project's work statistics: every single record of the range, and the totals the
// 工时统计 view shows (by work type, by person with a column per type, by equipment and by asset),
// computed by that view's own row builders so that the file and the screen agree.
import { api, checkHasError, type CallResult } from '@/api'
import { clockOf, madeAt, rangeKey, recordDay } from '@/components/export/exportDays'
import { phaseByDay, projectTitle, recordRow, recordsSheet, sortRecords, type ExportRecord } from '@/components/export/records'
import { inTurns } from '@/components/export/inTurns'
import type { ExportOutcome, ExportSteps } from '@/components/export/useExport'
import { mapInChunks, fileName, head, hoursCell, hoursOf, shareCell, writeWorkbook, XLSX_TYPE, type Row, type SheetSpec } from '@/components/export/workbook'
import { MAX_STAT_PAGE_SIZE, type StaffHourStatistics, type StaffWorkRecord, type TypeStatisticEntry } from '@contract/stats'
import type { ProjectDetail } from '@contract/projects'
import { equipRows, intangibleRows, staffStatistics, typeRows, type StatParams } from './statistics'

export interface ProjectExportInput {
  /** The range and project the view shows. */
  params: StatParams
  /** The project, for the file's title and the capitalization phase of its records' days. */
  project: Pick<ProjectDetail, 'pro_sn' | 'pro_name' | 'cap_start_time'> | undefined
  nowMs: number
}

/** Pages of records read at once: the server sums two statistics of an account at a time and queues a few more. */
const PAGES_AT_ONCE = 2

// How much of the bar each stage fills: reading the server's pages takes the most; the records
// become lines, then rows, each in a share of its own; the file fills the rest.
const READ_SHARE = 0.7
const TOTALS_SHARE = 0.1
const BUILD_SHARE = 0.1

const FAILED = '导出失败'

type Answer<T> = { ok: true; data: T } | { ok: false; outcome: ExportOutcome }

function answered<T>(res: CallResult<T>): Answer<T> {
  if (checkHasError(res) || res.data === undefined) return { ok: false, outcome: { failed: res, wording: FAILED } }
  return { ok: true, data: res.data }
}

/** A record of the range as a line of the records sheet. */
export function projectRecord(r: StaffWorkRecord, project: string, phaseOfDay: ReturnType<typeof phaseByDay>): ExportRecord {
  const phase = phaseOfDay(r.date_timestamp)
  return {
    id: r.id,
    kind: 'staff',
    midnight: r.date_timestamp,
    day: recordDay(r),
    person: r.staff.name,
    project,
    task: r.task?.name ?? '',
    asset: '',
    workType: r.work_type_setting.title ?? '',
    startSeconds: r.start_time,
    start: clockOf(r.start_time),
    end: clockOf(r.end_time),
    seconds: r.duration,
    ...(phase ? { phase } : {}),
    content: r.content,
  }
}

const hoursText = (text: string) => hoursCell(Number(text))

export interface ProjectTotals {
  types: readonly TypeStatisticEntry[]
  staff: StaffHourStatistics
  equip: Parameters<typeof equipRows>[0]
  intangible: Parameters<typeof intangibleRows>[0]
}

/** The totals sheet: the range, the accounting split of its records, then the four tables of 工时统计. */
export function projectTotalsSheet(input: ProjectExportInput, totals: ProjectTotals, records: readonly ExportRecord[]): SheetSpec {
  const typeSeconds = totals.types.reduce((sum, t) => sum + t.val, 0)
  const split = { capitalized: 0, expensed: 0 }
  for (const r of records) if (r.phase) split[r.phase] += r.seconds
  const known = input.project !== undefined
  const rows: Row[] = [
    [head('项目'), projectTitle(input.project)],
    [head('统计时段'), `${input.params.start} - ${input.params.end}`],
    [head('导出时间'), madeAt(input.nowMs)],
    [head('记录条数'), records.length],
    [head('总工时(小时)'), hoursCell(hoursOf(typeSeconds))],
    [head('资本化工时(小时)'), known ? hoursCell(hoursOf(split.capitalized)) : null],
    [head('费用化工时(小时)'), known ? hoursCell(hoursOf(split.expensed)) : null],
    [],
    [head('工时类型'), head('工时(小时)'), head('占比')],
    ...typeRows(totals.types, []).map((t): Row => [
      t.title,
      hoursText(t.work_hour),
      shareCell(Number(t.percent.replace('%', '')) / 100),
    ]),
    [head('合计'), hoursCell(hoursOf(typeSeconds)), typeSeconds > 0 ? shareCell(1) : null],
  ]
  const people = staffStatistics(totals.staff)
  const typeFields = people.typeColumns.map((c) => c.dataIndex as `type_${string}`)
  rows.push([], [head('姓名'), head('总工时(小时)'), ...people.typeColumns.map((c) => head(c.title ?? ''))])
  for (const p of people.rows) {
    // a type the person booked nothing on stays empty, as in the view's table
    rows.push([p.staff.name, hoursText(p.work_hour), ...typeFields.map((f) => (p[f] ? hoursText(p[f]) : null))])
  }
  rows.push([], [head('设备编号/名称'), head('用途'), head('研发工时(小时)')])
  for (const e of equipRows(totals.equip)) rows.push([`${e.equipment.sn}/${e.equipment.name}`, e.uses_text, hoursText(e.work_hour)])
  rows.push([], [head('无形资产名称'), head('用途'), head('研发工时(小时)')])
  for (const a of intangibleRows(totals.intangible)) rows.push([a.name, a.uses_text, hoursText(a.work_hour)])
  return { name: '工时汇总', rows, widths: [22, 14, 12, ...people.typeColumns.map(() => 12)] }
}

/**
 * Reads the range's totals one call after the other and its records' pages two at a time (the
 * server sums one account's statistics a few at a time), builds the sheets and writes the file.
 */
export async function projectExport(input: ProjectExportInput, steps: ExportSteps): Promise<ExportOutcome> {
  const query = { ...input.params }
  // the four totals fill a part of the reading share, the pages the rest: how many pages there
  // are is known from the first, so the bar never runs ahead of them
  let totalsRead = 0
  let pagesRead = 0
  let pages = 1
  const read = () => steps.progress((TOTALS_SHARE * totalsRead) / 4 + ((READ_SHARE - TOTALS_SHARE) * pagesRead) / pages)

  const types = answered(await api.GET_TYPE_STATISTICS({ query }))
  if (!types.ok) return types.outcome
  totalsRead++
  read()
  const staff = answered(await api.GET_STAFF_HOUR_STATISTICS({ query }))
  if (!staff.ok) return staff.outcome
  totalsRead++
  read()
  const equip = answered(await api.GET_EQUIP_HOUR_STATISTICS({ query }))
  if (!equip.ok) return equip.outcome
  totalsRead++
  read()
  const intangible = answered(await api.GET_INTANGIBLE_HOUR_STATISTICS({ query }))
  if (!intangible.ok) return intangible.outcome
  totalsRead++
  read()
  if (steps.cancelled()) return null

  // records booked while the pages are read shift the later pages; each record is kept once
  const seen = new Map<number, StaffWorkRecord>()
  let failed: ExportOutcome = null
  const readPage = async (page: number) => {
    const res = answered(await api.GET_STAFF_WORK_LIST({ query: { ...query, page, page_size: MAX_STAT_PAGE_SIZE } }))
    if (!res.ok) {
      failed = res.outcome
      return null
    }
    for (const r of res.data.data) seen.set(r.id, r)
    if (page === 1) pages = Math.max(1, res.data.last_page)
    pagesRead++
    read()
    return steps.cancelled() ? null : res.data
  }
  const first = await readPage(1)
  if (!first) return failed
  const last = pages
  const rest = Array.from({ length: last - 1 }, (_, i) => i + 2)
  if (!(await inTurns(rest, PAGES_AT_ONCE, async (page) => (await readPage(page)) !== null))) return failed

  const totals = { types: types.data, staff: staff.data, equip: equip.data.data, intangible: intangible.data.data }
  if (!seen.size && !totals.types.some((t) => t.val > 0)) return { failed: null, wording: '所选时段暂无工时记录' }

  const project = projectTitle(input.project)
  const phaseOfDay = phaseByDay(input.project ? Number(input.project.cap_start_time ?? 0) : undefined)
  const found = [...seen.values()]
  const chunks = (from: number) => ({
    breathe: steps.breathe,
    cancelled: steps.cancelled,
    onProgress: (n: number) => steps.progress(from + (n / found.length) * BUILD_SHARE),
  })
  const lines = await mapInChunks(found, (r) => projectRecord(r, project, phaseOfDay), chunks(READ_SHARE))
  if (!lines) return null
  const records = sortRecords(lines)
  const rows = await mapInChunks(records, recordRow, chunks(READ_SHARE + BUILD_SHARE))
  if (!rows) return null
  const data = await writeWorkbook([recordsSheet(rows), projectTotalsSheet(input, totals, records)])
  if (steps.cancelled()) return null
  const name = fileName(`${project || '项目'}工时统计_${rangeKey(input.params.start, input.params.end)}`)
  return { file: { name, type: XLSX_TYPE, data } }
}
