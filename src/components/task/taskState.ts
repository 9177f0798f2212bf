import { TASK_STATUS, type TaskStatusEntry } from '@/store/taskConfig'
import { getTaskStatusIndex } from '@/utils/func'
import type { TaskTimes } from '@/utils/format'

/** The state entry of a task, read from its times against the device clock. */
export function taskStatusOf(task: TaskTimes): TaskStatusEntry {
  return TASK_STATUS[getTaskStatusIndex(task)]!
}

export interface StateSection<T> {
  status: TaskStatusEntry
  list: T[]
}

/** Tasks split by state, in the states' order; only states that have tasks, each in the server's order. */
export function groupByState<T extends TaskTimes>(items: readonly T[]): StateSection<T>[] {
  const lists: T[][] = TASK_STATUS.map(() => [])
  for (const item of items) lists[getTaskStatusIndex(item)]!.push(item)
  return TASK_STATUS.map((status, i) => ({ status, list: lists[i]! })).filter((s) => s.list.length > 0)
}
