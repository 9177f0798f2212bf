// The wire contract of the hosted API: every endpoint once, by name. The server registers its
// handlers against it and its tests check every answer with it; the app takes its catalogue (a
// plain name → method/path table built from this at build time) and its answer types from it.
// Nothing here imports the app or the server.
import type { Static } from '@sinclair/typebox'
import { accountEndpoints } from './account.ts'
import { authEndpoints } from './auth.ts'
import type { EndpointSpec, RouteEntry } from './endpoint.ts'
import { projectEndpoints } from './projects.ts'
import { statsEndpoints } from './stats.ts'
import { taskEndpoints } from './tasks.ts'
import { workEndpoints } from './work.ts'

/** The endpoints by area, in the order the docs list them. */
export const areas = {
  auth: authEndpoints,
  account: accountEndpoints,
  projects: projectEndpoints,
  tasks: taskEndpoints,
  work: workEndpoints,
  stats: statsEndpoints,
}
export type AreaName = keyof typeof areas

export const contract = {
  ...authEndpoints,
  ...accountEndpoints,
  ...workEndpoints,
  ...projectEndpoints,
  ...statsEndpoints,
  ...taskEndpoints,
}

export type Contract = typeof contract
export type EndpointName = keyof Contract

/** The fields an endpoint reads, after the server's input check. */
export type InputOf<N extends EndpointName> = Static<Contract[N]['input']>
/** What an endpoint answers when it works. */
export type AnswerOf<N extends EndpointName> = Static<Contract[N]['answer']>

export type RouteTable = { readonly [N in EndpointName]: RouteEntry }

/** The plain table the app calls by: method, path, access, and whether the wire stays plain. */
export function routeTable(): RouteTable {
  const table = {} as Record<EndpointName, RouteEntry>
  for (const [name, spec] of Object.entries(contract) as Array<[EndpointName, EndpointSpec]>) {
    table[name] = { method: spec.method, path: spec.path, access: spec.access, ...(spec.plain ? { plain: true as const } : {}) }
  }
  return table
}

export function isEndpointName(name: unknown): name is EndpointName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(contract, name)
}

export * from './endpoint.ts'
