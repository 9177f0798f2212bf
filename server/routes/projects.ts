import { defineArea } from '../http/endpoint'
import { registerBoard } from './projects/board'
import { registerDetail } from './projects/detail'
import { registerProjectList } from './projects/list'
import { registerNotices } from './projects/notices'

/**
 * Projects: the yearly board (projects, achievements, fee figures, R&D intensity), a project's
 * detail with its modules, milestones, capitalization phase, staff and notices. Everything is
 * read from and scoped to the caller's company.
 */
export default defineArea((api) => {
  registerProjectList(api)
  registerBoard(api)
  registerDetail(api)
  registerNotices(api)
})
