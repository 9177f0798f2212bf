import type { App } from 'vue'
import { loadOnce } from '@/platform/loadOnce'

// The sign-in pages show no dates, so the date library and its locale stay out of the first
// screen's download; every other page waits for them before it sets up (see routes.ts).

let app: App | null = null

/** The app that gets `$dayjs` once the library is in. */
export function bindDates(target: App): void {
  app = target
}

/** Loads dayjs with the Chinese locale and its plugins, once (a failed download is tried again by the next page). */
export const ensureDates = loadOnce(() =>
  import('./dayjsSetup').then(({ setupDayjs }) => {
    const dayjs = setupDayjs()
    if (app) app.config.globalProperties.$dayjs = dayjs
  }),
)
