import { DEMO_YEAR, demoCalendar } from '../demo-calendar'
import type { Store } from '../index'
import { seedCompany } from './company'
import type { DemoSeed } from './demo'
import { seedProjects } from './projects'
import { seedTaskHours, seedTasks } from './tasks'
import { seedWork, seedWorkTypes } from './work'

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_STAFF_NAMES } from './company'
export type { DemoSeed } from './demo'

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

export interface SeedOptions {
  /** The clock of the first start in milliseconds: the written dates follow its week, the money up to its day. */
  nowMs: number
}

/**
 * Fill an empty database with the demo data, area by area and in one transaction: the company
 * (accounts, staff, invitations, pages), projects, tasks, then work. The dates follow the week of
 * `nowMs` (see `demoCalendar`), and the money is spent up to its day; the seed is the same on every
 * first start of the same day.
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
