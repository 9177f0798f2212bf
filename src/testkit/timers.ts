import { vi } from 'vitest'
import { createGlobalTimers } from '@/platform/timers'
import type { Timers } from '@/platform'

/**
 * The one timer fake: the platform's timers over the global functions, which
 * `vi.useFakeTimers()` replaces; `vi.advanceTimersByTime(ms)` then moves every
 * countdown, poll and toast, and `vi.setSystemTime` moves `now()`.
 */
export const testTimers: Timers = createGlobalTimers()

/** Fake the clock at `now` (default the real time); undo with `vi.useRealTimers()`. */
export function useFakeClock(now?: number | string | Date): void {
  vi.useFakeTimers()
  if (now !== undefined) vi.setSystemTime(now)
}
