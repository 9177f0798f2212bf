// What the seed hands from area to area, in a module of its own: the areas take the type from
// here rather than from the seed's entry, which imports them, so no area imports its caller.
import type { DemoCalendar } from '../demo-calendar'
import type { Store } from '../index'
import type { CompanyIds } from './company'

/**
 * What every area receives: the database, the generator and calendar, and the ids of everything
 * the areas before it made. An area fills in its own maps for the areas after it.
 */
export interface DemoSeed extends CompanyIds {
  store: Store
  /** The one source of chance: never `Math.random`, so every first start on the same day is the same. */
  rng: () => number
  /** Moves the written dates to the week of the first start, and what names a year by the nearest whole years. */
  calendar: DemoCalendar
  /** The first start's moment (ms), and the year the project numbers and yearly figures call 2026. */
  nowMs: number
  year: number
  /** created_at of the seeded rows: 2 January of the demo year, never the clock's moment. */
  seededAt: number
  /** Project id by project number as the data writes it (the stored number carries the moved year). */
  projects: Record<string, number>
  /** Task priority and tag setting ids by title (tasks area). */
  priorities: Record<string, number>
  tags: Record<string, number>
  /** Task id by name, per project number as written: tasks['YS-RD-2025-01']['分拣机构联调'] (tasks area). */
  tasks: Record<string, Record<string, number>>
  /** Work type setting ids by title (work area). */
  workTypes: Record<string, number>
}
