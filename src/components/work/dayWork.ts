import type { EndpointName } from '@/api'
import { clockAt } from '@/utils/zone'
import type { SettingItem } from '@contract/common'
import type { AssetWorkLink, DayWorkRecord, DayWorks, RelationInfo, StaffWorkLink } from '@contract/work'

/** 0 staff work, 1 equipment work, 2 intangible-asset work. */
export type WorkKind = 0 | 1 | 2

/** 0 task work; 1, 2, 3 routine staff, equipment and intangible-asset work. */
export type DayWorkType = 0 | 1 | 2 | 3

const LINK_NAMES = ['task_staff_work', 'task_equip_work', 'task_intangible_work'] as const
type LinkName = (typeof LINK_NAMES)[number]

/** A record of any kind, read by the names of every kind: each kind carries only its own link and asset. */
type AnyDayRecord = Partial<Record<LinkName, StaffWorkLink | AssetWorkLink | null> & Record<`${LinkName}_id`, number>> & {
  equip_id?: number
  intangible_id?: number
}

/** One card of the work time tab. */
export interface DayWorkItem {
  id: number
  staff_id?: number
  pro_id: number
  content: string
  year: number
  month: number
  day: number
  time_type: number
  work_type_setting_id: number | null
  /** Unix seconds of the day's local midnight. */
  date_timestamp: number
  /** Seconds after that midnight. */
  start_time: number
  end_time: number
  /** Seconds. */
  duration: number
  type: DayWorkType
  task_staff_work_id?: number
  task_equip_work_id?: number
  task_intangible_work_id?: number
  project: { pro_sn: string; name: string; pro_start: number; pro_end: number } | null
  work_type_setting: SettingItem | Record<string, never>
  equip?: { id: number; name: string }
  intangible?: { id: number; name: string }
}

/** Unix seconds of the company's midnight of a day. */
export { midnightOf } from '@/utils/zone'


function positive(n: unknown): boolean {
  return typeof n === 'number' && n > 0
}

/** A server record as a card of the tab. */
export function formatData(
  record: DayWorkRecord,
  kind: WorkKind,
  workTypes: ReadonlyMap<number, SettingItem>,
  relations: Readonly<Record<string, RelationInfo>>,
): DayWorkItem {
  const linkName = LINK_NAMES[kind]
  const named: AnyDayRecord = record
  const link = named[linkName]
  const taskId = link ? link.task_id : record.task_id
  const type: DayWorkType = positive(taskId) ? 0 : ((kind + 1) as DayWorkType)
  const setting = record.work_type_setting_id === null ? undefined : workTypes.get(record.work_type_setting_id)
  const item: DayWorkItem = {
    id: record.id,
    staff_id: record.staff_id,
    pro_id: record.pro_id,
    content: record.content,
    year: record.year,
    month: record.month,
    day: record.day,
    time_type: record.time_type,
    work_type_setting_id: record.work_type_setting_id,
    date_timestamp: record.date_timestamp,
    start_time: record.start_time,
    end_time: record.end_time,
    duration: record.duration,
    type,
    project: {
      pro_sn: record.project.pro_sn,
      name: record.project.pro_name,
      pro_start: record.project.pro_start,
      pro_end: record.project.pro_end,
    },
    work_type_setting: setting ? { ...setting } : {},
  }
  const linkId = named[`${linkName}_id`]
  if (linkId !== undefined) item[`${linkName}_id`] = linkId
  if (type === 0) {
    // an equipment or asset part opens the staff member's task work record it belongs to
    const own = link && 'task_staff_work_id' in link ? link.task_staff_work_id : (link?.id ?? named.task_staff_work_id)
    if (own !== undefined) item.task_staff_work_id = own
  }
  const relation = relations[String(record.pro_id)]
  if (kind === 1) {
    const entry = relation?.equip.find((e) => e.equip_id === named.equip_id)
    if (entry) item.equip = { ...entry.equipments, id: entry.equip_id }
  } else if (kind === 2) {
    // the asset's own id is what its record is saved under
    const entry = relation?.intangible.find((e) => e.intangible_id === named.intangible_id)
    if (entry) item.intangible = { ...entry.intangible_assets, id: entry.intangible_id }
  }
  return item
}

/** The projects of a day's asset records whose relations are still to be fetched, first come first. */
export function projectsToRelate(answer: Partial<DayWorks>, known: Readonly<Record<string, unknown>>): number[] {
  const ids: number[] = []
  for (const record of [...(answer.equip ?? []), ...(answer.intangible ?? [])]) {
    if (!ids.includes(record.pro_id) && !(String(record.pro_id) in known)) ids.push(record.pro_id)
  }
  return ids
}

/** The day's cards: staff work, then equipment, then intangible assets, each in server order. */
export function dayItems(
  answer: Partial<DayWorks> | null | undefined,
  workTypes: ReadonlyMap<number, SettingItem>,
  relations: Readonly<Record<string, RelationInfo>>,
): DayWorkItem[] {
  const list = <T extends DayWorkRecord>(records: T[] | undefined): T[] => (Array.isArray(records) ? records : [])
  return [
    ...list(answer?.staff).map((r) => formatData(r, 0, workTypes, relations)),
    ...list(answer?.equip).map((r) => formatData(r, 1, workTypes, relations)),
    ...list(answer?.intangible).map((r) => formatData(r, 2, workTypes, relations)),
  ]
}

export interface CardRoute {
  url: string
  updateUrl: EndpointName
  deleteUrl: EndpointName
}

const ROUTES: Record<DayWorkType, CardRoute> = {
  0: { url: '/pages/worktime/addWorkTime?type=edit', updateUrl: 'UPDATE_TASK_STAFF_WORK', deleteUrl: 'DELETE_TASK_STAFF_WORK' },
  1: { url: '/pages/worktime/viewSimpleWork?type=work_type_setting', updateUrl: 'UPDATE_STAFF_WORK', deleteUrl: 'DELETE_STAFF_WORK' },
  2: { url: '/pages/worktime/viewSimpleWork?type=equip', updateUrl: 'UPDATE_EQUIP_WORK', deleteUrl: 'DELETE_EQUIP_WORK' },
  3: { url: '/pages/worktime/viewSimpleWork?type=intangible', updateUrl: 'UPDATE_INTANGIBLE_WORK', deleteUrl: 'DELETE_INTANGIBLE_WORK' },
}

/** Where a card opens; an unknown type opens as task work. */
export function cardRoute(type: number): CardRoute {
  return ROUTES[type as DayWorkType] ?? ROUTES[0]
}

/** "YYYY-MM-DD" of a record's day, as `GET_DAY_WORKS` takes it. */
export function dayText(item: Pick<DayWorkItem, 'year' | 'month' | 'day'>): string {
  return `${item.year}-${String(item.month).padStart(2, '0')}-${String(item.day).padStart(2, '0')}`
}

/**
 * The address a card opens, naming its record, so the page opened by a reload or a pasted link
 * can fetch it: a routine record by its id and day, a task record by its id and project.
 */
export function cardUrl(item: DayWorkItem): string {
  const { url } = cardRoute(item.type)
  if (item.type === 0 || !ROUTES[item.type]) {
    return item.task_staff_work_id === undefined ? url : `${url}&id=${item.task_staff_work_id}&pro_id=${item.pro_id}`
  }
  return `${url}&id=${item.id}&date=${dayText(item)}`
}

/** Hours of a duration in seconds, one decimal, without a trailing ".0". */
export function hoursText(seconds: number): string {
  return `${String(Number((seconds / 3600).toFixed(1)))}小时`
}

/** "HH:mm" of a day's midnight plus seconds, on the company's clock. */
export function clockOf(dateTimestamp: number, seconds: number): string {
  const c = clockAt((dateTimestamp + seconds) * 1000)
  return `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`
}
