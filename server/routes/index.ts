import type { FastifyPluginAsync } from 'fastify'
import account from './account'
import auth from './auth'
import projects from './projects'
import stats from './stats'
import tasks from './tasks'
import work from './work'

/**
 * The API areas, served under /v6 with the wire protocol. To add an area, write
 * `server/routes/<area>.ts` exporting `defineArea(...)` and add it to this list.
 */
export const apiAreas: FastifyPluginAsync[] = [auth, account, projects, tasks, work, stats]
