import { defineArea } from '../http/endpoint'
import { registerBoardStats } from './stats/board'
import { registerProjectStats } from './stats/project'
import { registerRoutineStats } from './stats/routine'

/**
 * Statistics of the booked hours and expense: the dashboard's rankings and expense categories,
 * a project's hours by work type, person, equipment and asset with its single records, and a
 * project's routine hours of a month. Every figure is summed by the database from the stored
 * per-day records of the caller's company.
 */
export default defineArea((api) => {
  registerBoardStats(api)
  registerProjectStats(api)
  registerRoutineStats(api)
})
