import { companyUnix } from '@/utils/days'
import { dayStartOf } from '@/utils/zone'
import type { Milestone, ProjectDetail } from '@contract/projects'

/** An entry of the timeline: a milestone of the server, or one of the overview's own rows. */
export interface TimelineEntry extends Omit<Milestone, 'type'> {
  /** The milestone kind 0 to 2, or `TODAY_TYPE` and `BOUND_TYPE` for the rows the overview adds. */
  type: number
  icon?: string
}

export interface TimelineRow extends TimelineEntry {
  /** "YYYY-MM-DD" */
  date: string
  /** The day lies before today. */
  active: boolean
}

export const TODAY_TYPE = -2
export const BOUND_TYPE = -1
export const TODAY_ICON = 'map-fill'

/** What the timeline needs of its project. */
export type TimelineProject = Pick<ProjectDetail, 'pro_status' | 'pro_start' | 'pro_end'>

/** The company's midnight of the day of `nowMs`, in Unix seconds: a milestone's day is one of its midnights. */
export function todayStart(nowMs: number): number {
  return dayStartOf(Math.floor(nowMs / 1000))
}

/**
 * Rows of the overview's milestone timeline: the server's milestones, a
 * "今日" marker for a running project, the project's start and end; ordered
 * by day, ties keeping server → today → start → end.
 */
export function buildTimeline(
  entries: readonly TimelineEntry[] | null | undefined,
  project: TimelineProject,
  nowMs: number,
): TimelineRow[] {
  const today = todayStart(nowMs)
  const rows: TimelineEntry[] = (entries ?? []).map((e) => ({ ...e }))

  if (project.pro_status === 0) {
    const onToday = rows.filter((e) => e.date_timestamp === today)
    if (onToday.length) onToday.forEach((e) => (e.icon = TODAY_ICON))
    else rows.push({ type: TODAY_TYPE, title: '今日', date_timestamp: today, icon: TODAY_ICON })
  }
  rows.push({ type: BOUND_TYPE, title: '项目开始', date_timestamp: project.pro_start })
  rows.push({ type: BOUND_TYPE, title: '项目结束', date_timestamp: project.pro_end })

  // Array.prototype.sort is stable, so equal days keep the order they were appended in
  rows.sort((a, b) => a.date_timestamp - b.date_timestamp)

  return rows.map((e) => ({
    ...e,
    date: companyUnix(e.date_timestamp).format('YYYY-MM-DD'),
    active: e.date_timestamp < today,
  }))
}

/** The first pilot-stage ("中试", type 1) milestone in timeline order, which bounds the capitalization phase. */
export function firstPilotEntry(rows: readonly TimelineEntry[]): TimelineEntry | undefined {
  return rows.find((r) => r.type === 1)
}
