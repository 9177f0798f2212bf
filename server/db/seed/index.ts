import { DEMO_YEAR, demoCalendar, type DemoCalendar } from '../demo-calendar'
import type { Store } from '../index'
import { seedCompany, type CompanyIds } from './company'
import { seedProjects } from './projects'
import { seedTaskHours, seedTasks } from './tasks'
import { seedWork, seedWorkTypes } from './work'

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_STAFF_NAMES } from './company'

/** A small seeded generator (mulberry32), so the demo company is the same on every first start. */
export function createRng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * What every area receives: the database, the generator and calendar, and the ids of everything
 * the areas before it made. An area fills in its own maps for the areas after it.
 */
export interface DemoSeed extends CompanyIds {
  store: Store
  /** The one source of chance: never `Math.random`, so every first start in the same week and month is the same. */
  rng: () => number
  /** Moves the written dates to the week of the first start, and the monthly figures to its month. */
  calendar: DemoCalendar
  /** The first start's moment (ms), and its year: what the yearly figures call 2026. */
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

export interface SeedOptions {
  /** The clock of the first start in milliseconds: the written dates follow its week and month. */
  nowMs: number
}

/**
 * Fill an empty database with the demo data, area by area and in one transaction: the company
 * (accounts, staff, invitations, pages), projects, tasks, then work. The dates follow the week and
 * month of `nowMs` (see `demoCalendar`); the amounts are the same on every first start.
 */
export function seed(store: Store, options: SeedOptions): DemoSeed {
  return store.tx(() => {
    const calendar = demoCalendar(options.nowMs)
    const seededAt = calendar.time(DEMO_YEAR, 1, 2, 9, 0, 0)
    const demo: DemoSeed = {
      store,
      rng: createRng(20260101),
      calendar,
      nowMs: options.nowMs,
      year: calendar.year(DEMO_YEAR),
      seededAt,
      ...seedCompany(store, calendar, seededAt),
      projects: {},
      priorities: {},
      tags: {},
      tasks: {},
      workTypes: {},
    }
    seedProjects(demo)
    seedTasks(demo)
    seedWorkTypes(demo)
    // The hand-written task hours go first, so the quarter of bookings fits around them.
    seedTaskHours(demo)
    seedWork(demo)
    return demo
  })
}

/** `seed` with the first start's clock alone. */
export function seedDemo(store: Store, nowMs: number): DemoSeed {
  return seed(store, { nowMs })
}
