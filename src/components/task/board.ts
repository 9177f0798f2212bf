import { companyUnix } from '@/utils/days'
import { panelGroups } from '@/store/panelOrder'
import type { TaskStatusEntry } from '@/store/taskConfig'
import type { SettingItem } from '@contract/common'
import type { PanelTask, TaskMember } from '@contract/tasks'
import { taskStatusOf } from './taskState'

export interface BoardCard {
  id: number
  pro_id: number
  name: string
  actual_hour: number
  /** "YYYY/MM/DD" */
  end_time: string
  /** "YYYY/MM/DD", or '' when the task has no start. */
  start_time: string
  managers: TaskMember[]
  priority: SettingItem | undefined
  task_status: TaskStatusEntry
}

export interface BoardGroup {
  task_group_id: number
  task_group_name: string
  pro_id: number | string
  list: BoardCard[]
}

export interface Indicator {
  id: number | 'group-empty'
  opacity: number
}

const day = (seconds: number) => companyUnix(seconds).format('YYYY/MM/DD')

export function buildCard(task: PanelTask, priorities: ReadonlyMap<number, SettingItem>): BoardCard {
  const start = Number(task.start_time) || 0
  const end = Number(task.end_time) || 0
  const pid = Number(task.priority_setting_id) || 0
  return {
    id: task.id,
    pro_id: task.pro_id,
    name: task.name,
    actual_hour: task.actual_hour,
    end_time: end ? day(end) : '',
    start_time: start > 0 ? day(start) : '',
    managers: task.task_staff.filter((s) => s.type === 0),
    priority: pid ? priorities.get(pid) : undefined,
    task_status: taskStatusOf(task),
  }
}

/** The board's groups from a panel answer, each with its cards. */
export function buildSwiperList(payload: unknown, proId: number | string, priorities: readonly SettingItem[]): BoardGroup[] {
  const byId = new Map(priorities.map((p) => [Number(p.id), p]))
  return panelGroups(payload).map((g) => ({
    task_group_id: g.task_group_id,
    task_group_name: g.task_group_name,
    pro_id: proId,
    list: g.list.map((t) => buildCard(t, byId)),
  }))
}

/** One dot per group and one for the new-group page; the dot of the page shown is lit. */
export function buildIndicators(groups: readonly BoardGroup[], current: number): Indicator[] {
  const dots: Indicator[] = [...groups.map((g) => ({ id: g.task_group_id, opacity: 0 })), { id: 'group-empty' as const, opacity: 0 }]
  if (dots[current]) dots[current]!.opacity = 1
  return dots
}

/**
 * The dots while the board is dragged `dx` px towards the next page: the dot shown
 * fades out as its neighbour fades in. Past either end nothing changes (null).
 */
export function dragIndicators(dots: readonly Indicator[], current: number, dx: number, groupCount: number): Indicator[] | null {
  if ((dx < 0 && current === 0) || (dx > 0 && current === groupCount)) return null
  const neighbour = dx < 0 ? current - 1 : current + 1
  const f = Math.min(1, Math.max(0, (2 * Math.abs(dx)) / 750 - 0.1))
  return dots.map((d, i) => (i === current ? { ...d, opacity: 1 - f } : i === neighbour ? { ...d, opacity: f } : d))
}

/** The dots once a swipe settled on page `index`, or null when there is no dot there. */
export function settleIndicators(dots: readonly Indicator[], index: number): Indicator[] | null {
  if (!dots[index]) return null
  return dots.map((d, i) => ({ ...d, opacity: i === index ? 1 : 0 }))
}
