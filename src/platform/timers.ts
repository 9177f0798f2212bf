import type { Timers } from './types'

/** The platform's own time-out for requests and uploads that name none. */
export const DEFAULT_TIMEOUT = 60000

/**
 * Timers over the global functions, looked up on every call, so that fake
 * timers installed after start-up (vi.useFakeTimers) are the ones used.
 */
export function createGlobalTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
    now: () => Date.now(),
  }
}
