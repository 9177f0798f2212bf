import { defineArea } from '../http/endpoint'
import { registerReads } from './work/read'
import { registerRoutine } from './work/routine'
import { registerTaskWork } from './work/task'

/**
 * Working hours: the caller's day records and month marks, the work types and the caller's
 * equipment and assets in a project; routine records of staff, equipment and assets, and task work
 * records with the equipment and assets that worked along. Every record is the caller's own and
 * of the caller's company; closed months, spans outside the project and overlaps are refused.
 */
export default defineArea((api) => {
  registerReads(api)
  registerRoutine(api)
  registerTaskWork(api)
})
