import { defineArea } from '../http/endpoint'
import { registerTaskMembers } from './tasks/members'
import { registerTaskReads } from './tasks/read'
import { registerTaskWrites } from './tasks/write'

/**
 * Tasks: the company's priority and tag settings, a project's board of groups and tasks, one task
 * with its members, tags, sub-tasks, booked hours and activity log, and the user's own tasks.
 * Everything is scoped to the caller's company; only a task's manager changes it.
 */
export default defineArea((api) => {
  registerTaskReads(api)
  registerTaskWrites(api)
  registerTaskMembers(api)
})
