import type { Component } from 'vue'
import { ensureDates } from './dates'

// Every page file that exists is picked up here; a route without its file yet shows the
// "not built" page, so a new screen goes live by adding src/pages/<area>/<page>.vue.
// The table of loaders (with the list of chunks each page preloads) is a chunk of its own:
// the first screen needs none of it, so it follows once that screen shows.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const unbuilt = () => import('@/pages/Unbuilt.vue').then((m) => m.default)

/** The sign-in pages need no dates; every other page has dayjs set up before it runs. */
const needsDates = (path: string) => !path.startsWith('pages/login/')

/** Whether the route's screen is in place (else it shows "此页面尚在开发中"). */
export function isBuilt(path: string): boolean {
  return `../${path}.vue` in pageFiles
}

/** Loads a route's component: its own chunk, and the dates first where the page shows them. */
export function loadPage(path: string): Promise<Component> {
  const file = pageFiles[`../${path}.vue`]
  if (!file) return unbuilt()
  if (!needsDates(path)) return file().then((m) => m.default)
  return Promise.all([ensureDates(), file()]).then(([, m]) => m.default)
}
