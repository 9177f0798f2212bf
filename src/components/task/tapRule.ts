import type { Timers } from '@/platform/types'

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 300

export interface TapRule {
  /**
   * A tap on an enabled row: `single` runs 300 ms later unless another tap comes first;
   * a tap within 300 ms of the previous one (on any row) cancels that and runs `double`.
   */
  tap(single: () => void, double: () => void): void
  /** Drop a pending single tap (the page is closing). */
  cancel(): void
}

export function createTapRule(timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>, delay = DOUBLE_TAP_MS): TapRule {
  let last: number | undefined
  let pending: number | undefined

  function cancel() {
    if (pending !== undefined) timers.clearTimeout(pending)
    pending = undefined
  }

  function tap(single: () => void, double: () => void) {
    const now = timers.now()
    const isDouble = last !== undefined && now - last < delay
    last = now
    cancel()
    if (isDouble) {
      double()
      return
    }
    pending = timers.setTimeout(() => {
      pending = undefined
      single()
    }, delay)
  }

  return { tap, cancel }
}
