// Every route with the loader of its component. The first page is imported here, so it comes with
// the shell; this is why the page table itself (./routes) is a module apart, which pages may read.
import type { Component } from 'vue'
import LoginPage from '@/pages/login/login.vue'
import { loadOnce } from '@/platform/loadOnce'
import type { RouteDef } from '@/platform/types'
import { FIRST_PAGE, routeDefs } from './routes'

export interface AppRoute extends RouteDef {
  /** Loads the page's component (its own chunk). */
  load: () => Promise<Component>
}

// The first page is part of the entry (one download with the shell); every other page goes
// through the table of page loaders (core/pageLoaders), which is fetched when first needed.
const loadFirstPage = () => Promise.resolve(LoginPage as Component)

/** Fetches the table of page loaders (once; a failed fetch is tried again by the next call). */
export const pageLoaders = loadOnce(() => import('./pageLoaders'))

function loaderOf(path: string): AppRoute['load'] {
  if (path === FIRST_PAGE) return loadFirstPage
  return () => pageLoaders().then((m) => m.loadPage(path))
}

export const routes: readonly AppRoute[] = routeDefs.map((def) => ({ ...def, load: loaderOf(def.path) }))

export const routeByPath: ReadonlyMap<string, AppRoute> = new Map(routes.map((r) => [r.path, r]))
