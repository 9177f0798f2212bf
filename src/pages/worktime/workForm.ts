/**
 * The pure part of the work record form (pages/worktime/addWorkTime): what its openers hand over,
 * the entries it builds from the user's relations in a project, what a loaded record fills in, and
 * how a recent combination is ticked again. The form's state and operations are `useWorkForm`.
 */
import { api } from '@/api'
import { timeOnDay } from '@/components/work/recentBookings'
import { textOfUnix } from '@/components/work/workForm'
import { checkHasError } from '@/utils/func'
import type { EndpointName } from '@/api'
import type { RecentBooking } from '@/components/work/recentBookings'
import type { WorkEntry, WorkRecordForm } from '@/components/work/workForm'
import type { Query } from '@/platform/types'
import type { SettingItem } from '@contract/common'
import type { RelationInfo, TaskStaffWork } from '@contract/work'

/** "add-worktime": a project (and a task) chosen, by the choosers or the task detail. */
export interface AddEvent {
  pro_id?: number | ''
  pro_name?: string
  pro_start?: number
  pro_end?: number
  task_id?: number | ''
  task_name?: string
  simpleMode?: boolean
}

/** "edit-worktime": a task work record to edit, from its card or the task's work list. */
export interface EditEvent {
  data: { task_staff_work_id?: number; time_type?: number; pro_id: number; project?: { name?: string; pro_start?: number; pro_end?: number } | null }
  updateUrl: EndpointName
  deleteUrl?: EndpointName
}

/** "repeat-worktime": a recent combination, to book on the day chosen on the tab. */
export interface RepeatEvent {
  booking: RecentBooking
  day: string
}

/**
 * "timer-worktime": the work tab's timer was stopped; the form books its span for what it ran for.
 * `cut`: the timer ran past its day's end and was stopped there.
 */
export interface TimerEvent {
  choice: AddEvent
  start_time: string
  end_time: string
  cut: boolean
}

/** The record and project an edit's address names, or null when it names no whole one. */
export function editAddress(query: Query): { id: number; proId: number } | null {
  const id = Number(query.id)
  const proId = Number(query.pro_id)
  if (!Number.isInteger(id) || id <= 0 || !Number.isInteger(proId) || proId <= 0) return null
  return { id, proId }
}

/** The user's equipment and intangible assets in a project, null when they could not be read. */
export async function relationsOf(proId: number): Promise<RelationInfo | null> {
  const res = await api.GET_MY_PRO_RELATIONINFO({ query: { pro_id: proId } })
  if (checkHasError(res) || !res.data || typeof res.data !== 'object') return null
  return res.data
}

/** One unticked entry per equipment, then per intangible asset, of the relations; none without them. */
export function entriesOf(relation: RelationInfo | null): WorkEntry[] {
  const entry = (kind: WorkEntry['kind'], id: number, name: string | undefined): WorkEntry => ({
    kind,
    id,
    name: name ?? '',
    checked: false,
    start_time: '',
    end_time: '',
  })
  return [
    ...(relation?.equip ?? []).map((e) => entry('equip', e.equip_id, e.equipments?.name)),
    ...(relation?.intangible ?? []).map((e) => entry('intangible', e.intangible_id, e.intangible_assets?.name)),
  ]
}

/** The entries with those a record booked along ticked, each with the span it was booked for. */
export function bookedEntries(entries: readonly WorkEntry[], work: Pick<TaskStaffWork, 'task_equip_works' | 'task_intangible_works'>): WorkEntry[] {
  const booked = new Map<string, { start_time: number; end_time: number }>()
  for (const e of work.task_equip_works) booked.set(`equip_${e.equip_id}`, e)
  for (const e of work.task_intangible_works) booked.set(`intangible_${e.intangible_id}`, e)
  return entries.map((entry) => {
    const own = booked.get(`${entry.kind}_${entry.id}`)
    return own ? { ...entry, checked: true, start_time: textOfUnix(own.start_time), end_time: textOfUnix(own.end_time) } : entry
  })
}

/** What a loaded task work record fills into the form; the project stays the one it was opened with. */
export function recordOfWork(work: TaskStaffWork): Partial<WorkRecordForm> {
  return {
    staff_id: work.staff_id,
    content: work.content,
    // a record may come without a work type (null): the form then asks for one before it saves
    work_type_setting_id: work.work_type_setting_id ?? '',
    work_type_setting_name: work.work_type_setting?.title ?? '',
    start_time: textOfUnix(work.start_time),
    end_time: textOfUnix(work.end_time),
    task_id: work.task.id,
    task_name: work.task.name,
  }
}

/** What a combination fills in for a day besides its project and task: the work and the span. */
export function combinationFields(b: RecentBooking, day: string): Partial<WorkRecordForm> {
  return {
    work_type_setting_id: b.work_type_setting_id,
    work_type_setting_name: b.work_type_setting_name,
    content: b.content,
    start_time: timeOnDay(day, b.start),
    end_time: timeOnDay(day, b.end),
  }
}

/**
 * Ticks a combination's entries on a day among the project's own, with their spans; says what it
 * could not: the entries gone from the project, and a work type no longer offered.
 */
export function tickCombination(
  b: RecentBooking,
  day: string,
  entries: WorkEntry[],
  workTypes: readonly SettingItem[],
): { notes: string[]; typeGone: boolean } {
  const gone: string[] = []
  for (const want of b.entries) {
    const entry = entries.find((x) => x.kind === want.kind && x.id === want.id)
    if (!entry) {
      gone.push(want.name)
      continue
    }
    entry.checked = true
    entry.start_time = timeOnDay(day, want.start)
    entry.end_time = timeOnDay(day, want.end)
  }
  const notes = gone.length ? [`${gone.join('，')}已不在您本项目的设备和无形资产中，未勾选`] : []
  const typeGone = !b.simpleMode && b.work_type_setting_id !== '' && !workTypes.some((w) => w.id === b.work_type_setting_id)
  if (typeGone) notes.push('上次的工时类型已停用，请重新选择')
  return { notes, typeGone }
}
