import type { DemoSeed } from './seed'

/**
 * The project area's part of the demo data, run by `seedDemo` right after the base seed and in
 * the same transaction. The base seed has made the companies, departments, staff, accounts, the
 * projects with their managers, staff, modules, milestones, notices, equipment and assets, the
 * task boards and the company settings; their ids are in `demo`.
 *
 * This is the place for the records that make the project, task and work-time screens look
 * lived in: several years of work records (task and routine hours of staff, equipment and
 * intangible assets), more tasks and logs. Draw any variation from `demo.rng` and date rows
 * from fixed days (or `demo.seededAt`), never from the clock, so every first start is the same.
 */
export function seedProjects(demo: DemoSeed): void {
  void demo
}
