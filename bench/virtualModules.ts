// Lets the bench import the app's modules as Vite builds them: the endpoint table the app calls
// by is a virtual module of the build, so plain Node (tsx) is handed the same source here.
import { register } from 'node:module'
import { contract } from '../contract'
import { ROUTE_MODULE_PREFIX, ROUTES_MODULE, routesModuleSource } from '../build/contractRoutes'

/** Register once, before any module of the app is imported (sections are imported after it). */
export function registerVirtualModules(): void {
  const sources: Record<string, string> = { [ROUTES_MODULE]: routesModuleSource() }
  for (const name of Object.keys(contract)) sources[`${ROUTE_MODULE_PREFIX}${name}`] = routesModuleSource(name)
  register('./virtualHooks.mjs', import.meta.url, { data: { sources } })
}
