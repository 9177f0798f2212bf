// The records sheet that both exports write: one line per work record, in the order of the days.
import { PHASE_BADGE, phaseOf, type AccountingPhase } from '@/components/work/capPhase'
import { head, hoursCell, hoursOf, type Row, type SheetSpec } from './workbook'

/** What a record's hours are: the person's own, or an equipment's or an asset's that worked along. */
export type RecordKind = 'staff' | 'equip' | 'intangible'

/** The kinds as the statistics title them. */
export const KIND_TITLE: Record<RecordKind, string> = { staff: '人员工时', equip: '设备工时', intangible: '无形资产工时' }

/** One line of the records sheet. */
export interface ExportRecord {
  id: number
  kind: RecordKind
  /** The record's day's midnight, Unix seconds: the order of the lines. */
  midnight: number
  /** "YYYY-MM-DD". */
  day: string
  person: string
  /** "【pro_sn】pro_name", as the work cards title a project. */
  project: string
  /** The task of task work; '' for routine work. */
  task: string
  /** The equipment or asset, "sn/name"; '' for a person's own hours. */
  asset: string
  /** The work type's title; '' without one. */
  workType: string
  /** Seconds after the day's midnight: the order within a day. */
  startSeconds: number
  /** "HH:mm". */
  start: string
  end: string
  seconds: number
  /** Whether the day lies in the project's capitalization phase; absent while unknown. */
  phase?: AccountingPhase
  content: string
}

export const RECORD_HEADERS = [
  '日期',
  '姓名',
  '项目',
  '任务',
  '类别',
  '设备/无形资产',
  '工时类型',
  '开始时间',
  '结束时间',
  '工时(小时)',
  '资本化/费用化',
  '工作内容',
] as const

const RECORD_WIDTHS = [12, 10, 32, 22, 12, 22, 12, 9, 9, 11, 13, 48]

/** "【pro_sn】pro_name". */
export function projectTitle(project: { pro_sn?: string; pro_name?: string } | null | undefined): string {
  if (!project) return ''
  return project.pro_sn ? `【${project.pro_sn}】${project.pro_name ?? ''}` : (project.pro_name ?? '')
}

/** "sn/name" of an equipment or asset, or its name alone. */
export function assetTitle(asset: { sn?: string; name?: string } | null | undefined): string {
  if (!asset) return ''
  return asset.sn ? `${asset.sn}/${asset.name ?? ''}` : (asset.name ?? '')
}

export function recordRow(r: ExportRecord): Row {
  return [
    r.day,
    r.person,
    r.project,
    r.task,
    KIND_TITLE[r.kind],
    r.asset,
    r.workType,
    r.start,
    r.end,
    hoursCell(hoursOf(r.seconds)),
    r.phase ? PHASE_BADGE[r.phase] : '',
    r.content,
  ]
}

const KIND_ORDER: Record<RecordKind, number> = { staff: 0, equip: 1, intangible: 2 }

// people of the same start keep one order, by their names' characters (a collator's order costs
// more than the lines of a large export can spend)
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Day by day, each day by its start, then person and kind, as a ledger reads. */
export function sortRecords(list: ExportRecord[]): ExportRecord[] {
  return list.sort(
    (a, b) =>
      a.midnight - b.midnight ||
      a.startSeconds - b.startSeconds ||
      byName(a.person, b.person) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      a.id - b.id,
  )
}

/**
 * The phase of a record's day under its project's capitalization start (the badge of the work
 * cards), each day worked out once; nothing while the start is unknown.
 */
export function phaseByDay(capStart: number | undefined): (midnight: number) => AccountingPhase | undefined {
  const known = new Map<number, AccountingPhase>()
  return (midnight) => {
    if (capStart === undefined) return undefined
    let phase = known.get(midnight)
    if (!phase) known.set(midnight, (phase = phaseOf(midnight, capStart)))
    return phase
  }
}

/** The records sheet: its header, kept on screen, over the rows. */
export function recordsSheet(rows: Row[]): SheetSpec {
  return { name: '工时明细', rows: [RECORD_HEADERS.map(head), ...rows], widths: RECORD_WIDTHS, stickyRows: 1 }
}
