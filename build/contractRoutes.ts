import type { Plugin } from 'vite'
import { isEndpointName, routeTable } from '../contract/index.ts'

// The app calls endpoints by name and needs only their method, path and access; the contract's
// schemas stay out of its bundle. This module is that table, built from the contract when the
// bundle (or a test run) starts.

/** The module the app imports the table from. */
export const ROUTES_MODULE = 'virtual:contract-routes'
/**
 * One endpoint's entry alone ("virtual:contract-route/GET_PA"): the agreement page needs one path,
 * and sharing the whole table with it would split the table into a file of its own for the app too.
 */
export const ROUTE_MODULE_PREFIX = 'virtual:contract-route/'

/** The source of the table's module (or of one entry's): plain data. */
export function routesModuleSource(name?: string): string {
  const table = routeTable()
  if (name === undefined) return `export const routes = ${JSON.stringify(table)}\n`
  if (!isEndpointName(name)) throw new Error(`${ROUTE_MODULE_PREFIX}${name}: no such endpoint in the contract`)
  return `export const route = ${JSON.stringify(table[name])}\n`
}

export function contractRoutes(): Plugin {
  return {
    name: 'tsrl-contract-routes',
    resolveId: (id) => (id === ROUTES_MODULE || id.startsWith(ROUTE_MODULE_PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${ROUTES_MODULE}`) return routesModuleSource()
      if (id.startsWith(`\0${ROUTE_MODULE_PREFIX}`)) return routesModuleSource(id.slice(1 + ROUTE_MODULE_PREFIX.length))
      return undefined
    },
  }
}
