import { taskStatusOf } from '@/components/task/taskState'
import { companyDay, companyText, companyUnix, pickedDay } from '@/utils/days'
import type { TaskStatusEntry } from '@/store/taskConfig'
import type { TaskGroup } from '@/store/taskInfo'
import type { SubTask, TaskDetail, TaskLogEntry, TaskMember, TaskTagLink, TaskWork } from '@contract/tasks'

/** The task as the detail page shows it. */
export interface DetailForm {
  id: number
  name: string
  start_time: number
  end_time: number
  predict_hour: number | undefined
  actual_hour: number | undefined
  task_priority_setting: TaskDetail['task_priority_setting']
  task_tags: TaskTagLink[]
  children: SubTask[]
  task_staff_works: TaskWork[]
  task_group_id: number
  task_log: TaskLogEntry[] | undefined
  managers: TaskMember[]
  staffs: TaskMember[]
  task_status: TaskStatusEntry
  group: TaskGroup | undefined
}

/** The page's form from the cached detail, or null while there is none. */
export function buildDetailForm(detail: Partial<TaskDetail>, groups: readonly TaskGroup[]): DetailForm | null {
  if (!detail || detail.id === undefined) return null
  const links = detail.task_staff ?? []
  return {
    id: detail.id,
    name: detail.name ?? '',
    start_time: Number(detail.start_time) || 0,
    end_time: Number(detail.end_time) || 0,
    predict_hour: detail.predict_hour,
    actual_hour: detail.actual_hour,
    task_priority_setting: detail.task_priority_setting,
    task_tags: detail.task_tags ?? [],
    children: detail.children ?? [],
    task_staff_works: detail.task_staff_works ?? [],
    task_group_id: detail.task_group_id ?? 0,
    task_log: detail.task_log,
    managers: links.filter((l) => l.type === 0).slice(0, 1),
    staffs: links.filter((l) => l.type !== 0),
    task_status: taskStatusOf(detail),
    group: groups.find((g) => String(g.id) === String(detail.task_group_id)),
  }
}

export interface Access {
  /** The user manages the task: every field may change. */
  manager: boolean
  /** The user manages it or takes part: hours may be booked. */
  staff: boolean
}

export function accessOf(form: DetailForm | null, staffId: number | string | undefined | null): Access {
  if (!form || staffId === undefined || staffId === null || staffId === '') return { manager: false, staff: false }
  const me = String(staffId)
  const manager = form.managers.some((m) => String(m.staff.id) === me)
  return { manager, staff: manager || form.staffs.some((s) => String(s.staff_id) === me) }
}

/** The staff id of the task's manager, or '' without one. */
export function managerIdOf(form: DetailForm): number | '' {
  return form.managers[0]?.staff_id ?? ''
}

/** The task's participants as the staff chooser takes them: staff id, link id, name. */
export function handedStaffOf(form: DetailForm): Array<{ id: number; _id: number; name: string }> {
  return form.staffs.map((s) => ({ id: s.staff_id, _id: s.id, name: s.staff.name }))
}

/** The task's tag links as the tag chooser takes them: link id, tag id, title. */
export function handedTagsOf(form: DetailForm): Array<{ _id: number; id: number; title: string }> {
  return form.task_tags.map((t) => ({ _id: t.id, id: t.tag_id, title: t.task_tag_setting.title }))
}

export interface DayBounds {
  /** "YYYY-MM-DD" */
  min_date: string
  max_date: string
  /** The day the calendar shows first, or null to open where it stands. */
  first: string | null
}

/** A task's day is the company's, whichever zone the phone is in. */
const dayText = (seconds: number) => companyUnix(seconds).format('YYYY-MM-DD')

/** A calendar from `lower` to `upper` (Unix seconds): it opens on the upper bound once that has passed, on the lower while it lies ahead. */
export function dayBounds(lower: number, upper: number, nowMs: number): DayBounds {
  const today = companyDay(nowMs).startOf('day')
  let first: string | null = null
  if (today.isAfter(companyUnix(upper), 'day')) first = dayText(upper)
  else if (companyUnix(lower).isAfter(today, 'day')) first = dayText(lower)
  return { min_date: dayText(lower), max_date: dayText(upper), first }
}

export interface ProjectSpan {
  pro_start: number
  pro_end: number
}

/** The start may lie from the project's start up to the task's end; it opens on the start it has. */
export function startDateBounds(project: ProjectSpan, task: Pick<DetailForm, 'start_time' | 'end_time'>, nowMs: number): DayBounds {
  const bounds = dayBounds(project.pro_start, task.end_time, nowMs)
  return task.start_time > 0 ? { ...bounds, first: dayText(task.start_time) } : bounds
}

/**
 * The end may lie from the task's start (else the project's) up to the project's end, running or not:
 * a deadline is planned ahead, and an overdue task's has to be able to move forward. Bounding it by
 * today would clamp a later deadline the calendar opens on, and 确认 would pull it back unasked.
 */
export function endDateBounds(project: ProjectSpan, task: Pick<DetailForm, 'start_time' | 'end_time'>, nowMs: number): DayBounds {
  const lower = task.start_time > 0 ? task.start_time : project.pro_start
  const bounds = dayBounds(lower, project.pro_end, nowMs)
  return task.end_time > 0 ? { ...bounds, first: dayText(task.end_time) } : bounds
}

/** The day picked on the calendar (at the phone's midnight of it) is the one the field already holds (Unix seconds, 0 for none). */
export function isSameDay(seconds: number, picked: Date): boolean {
  return seconds > 0 && dayText(seconds) === pickedDay(picked).format('YYYY-MM-DD')
}

/** The log lines shown: six until "查看更多" opens them all. */
export function visibleLog(log: readonly TaskLogEntry[], showMore: boolean): TaskLogEntry[] {
  return showMore ? log.slice() : log.slice(0, 6)
}

/** "查看更多" shows while the log is closed and entries are hidden by it. */
export function hasMoreLog(log: readonly TaskLogEntry[], showMore: boolean): boolean {
  return !showMore && log.length > 6
}

/** "YYYY/MM/DD HH:mm" of a log time (a date-time text of the company's clock). */
export function logTime(text: string): string {
  const d = companyText(text)
  return d.isValid() ? d.format('YYYY/MM/DD HH:mm') : text
}

/** "YYYY年MM月DD日" of a task date. */
export function cnDate(seconds: number): string {
  return companyUnix(seconds).format('YYYY年MM月DD日')
}
