import { routes } from 'virtual:contract-routes'
import type { RouteTable } from '@contract'

export type { Access, HttpMethod, RouteEntry as EndpointDef } from '@contract'

/**
 * Every server endpoint the app calls, by name, as the wire contract has it. Screens and stores
 * name an endpoint and never write a URL; two names may share a path (and even the method: the
 * detail call adds the id as a path segment).
 */
export const endpoints: RouteTable = routes

