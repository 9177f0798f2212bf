/**
 * Which projects and achievements make up one calendar year of the board, and
 * the counts the board and the dashboard show. Plain functions over records so
 * the rules can be checked without a store.
 *
 * Every range here is half-open: the start bound counts, the end bound does not.
 */
import { momentOf } from '@/utils/zone'
import type { Achievement, ProjectRecord } from '@contract/projects'

export interface YearBounds {
  /** 1 January 00:00:00 of the company's clock, Unix seconds. */
  startTime: number
  /** 31 December 23:59:59 of the company's clock, Unix seconds. */
  endTime: number
}

/** A year of the company's calendar: a phone in another zone asks for the same months and sums. */
export function yearBounds(year: number): YearBounds {
  return {
    startTime: Math.floor(momentOf(year, 1, 1) / 1000),
    endTime: Math.floor(momentOf(year, 12, 31, 23, 59, 59) / 1000),
  }
}

/** Missing, empty and zero values (also "0" as text) do not count as filled in. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false
  if (typeof value === 'string') {
    const text = value.trim()
    return text !== '' && Number(text) !== 0
  }
  return true
}

export function inRange(value: number | null | undefined, start: number, end: number): boolean {
  return typeof value === 'number' && value >= start && value < end
}

/** The basic record: a technical field, government funds and a method (own work, or entrusted to a named company). */
export function isBasicComplete(p: ProjectRecord): boolean {
  if (!(typeof p.tech_id === 'number' && p.tech_id > 0)) return false
  if (!isFilled(p.government_funds)) return false
  return (p.pro_method === 0 && p.trust_inc === 1) || isFilled(p.trust_com_name)
}

/** The application: a project whose application is not complete is not a project of the books yet. */
export function isApplyComplete(p: ProjectRecord): boolean {
  const a = p.pro_apply
  if (!a) return false
  return [
    a.apply_time,
    p.pro_start,
    p.pro_end,
    a.pro_content,
    a.pro_target,
    a.apply_plan_name,
    a.apply_plan_url,
    a.resolution_book_name,
    a.resolution_book_url,
  ].every(isFilled)
}

/** Started in the year, completed in the year, or started before it and still running. */
export function touchesYear(p: ProjectRecord, b: YearBounds): boolean {
  return (
    inRange(p.pro_start, b.startTime, b.endTime) ||
    inRange(p.complete_time, b.startTime, b.endTime) ||
    (p.pro_status === 0 && p.pro_start < b.startTime)
  )
}

export function filterYearProjects(list: readonly ProjectRecord[] | null | undefined, b: YearBounds): ProjectRecord[] {
  return (list ?? []).filter((p) => isBasicComplete(p) && isApplyComplete(p) && touchesYear(p, b))
}

export function filterYearAchievements(
  list: readonly Achievement[] | null | undefined,
  b: YearBounds,
): Achievement[] {
  return (list ?? []).filter((a) => inRange(a.get_time, b.startTime, b.endTime))
}

/** Projects that started in the year. */
export function countNew(list: readonly ProjectRecord[], b: YearBounds): number {
  return list.filter((p) => inRange(p.pro_start, b.startTime, b.endTime)).length
}

/** Projects still running although their planned end lies before the year. */
export function countLast(list: readonly ProjectRecord[], b: YearBounds): number {
  return list.filter((p) => p.pro_status === 0 && p.pro_end < b.startTime).length
}

/** Projects finished (either way) in the year. */
export function countEnded(list: readonly ProjectRecord[], b: YearBounds): number {
  return list.filter((p) => p.pro_status !== 0 && inRange(p.complete_time, b.startTime, b.endTime)).length
}

export type AchievementKind = 'patent' | 'softcopr' | 'other'

const PATENT_TYPES = new Set([1, 2, 8, 9])
const SOFTWARE_COPYRIGHT_TYPE = 11

export function achievementKind(type: number): AchievementKind {
  if (PATENT_TYPES.has(type)) return 'patent'
  if (type === SOFTWARE_COPYRIGHT_TYPE) return 'softcopr'
  return 'other'
}

export function countAchievements(list: readonly Achievement[], kind: AchievementKind): number {
  return list.filter((a) => achievementKind(Number(a.type)) === kind).length
}
