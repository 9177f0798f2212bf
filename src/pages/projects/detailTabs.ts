import type { ProjectModule } from '@contract/projects'

export type DetailTabKey = 'overview' | 'task' | 'statistic' | 'work'

export interface DetailTab {
  key: DetailTabKey
  name: string
}

export const OVERVIEW_TAB: DetailTab = { key: 'overview', name: '项目概览' }

/**
 * The tabs of a project's detail: the overview, then the simple work view
 * when the task module is off, or the task board and the work statistics.
 */
export function detailTabs(modules: readonly ProjectModule[] | null | undefined): DetailTab[] {
  const task = (modules ?? []).find((m) => m.type === 'task')
  if (task && Number(task.status) === 0) return [OVERVIEW_TAB, { key: 'work', name: '工时' }]
  return [OVERVIEW_TAB, { key: 'task', name: '任务' }, { key: 'statistic', name: '工时统计' }]
}
