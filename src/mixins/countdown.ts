import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { usePlatform, type Timers } from '@/platform'

export interface UseCountdownOptions {
  /** Where a start counts from when it names no number. @default 60 */
  seconds?: number
  /** @default the platform's timers, looked up at each start */
  timers?: Timers
  /** After every step, also the first (with the full count) and the last (with 0). */
  onTick?: (left: number) => void
  /** Once the count reaches 0 by itself; not after `stop`. */
  onDone?: () => void
}

export interface Countdown {
  /** Seconds left; 0 when nothing is counting. */
  left: Ref<number>
  /** Whether a count is running. */
  running: ComputedRef<boolean>
  /** (Re)start from `seconds`, one step a second; a running count is replaced, never doubled. */
  start(seconds?: number): void
  /** Stop where it is; `left` keeps its value. */
  stop(): void
  /** Stop for good: later starts do nothing, so no late caller can leave a timer behind. */
  dispose(): void
}

/**
 * One count down in whole seconds, for every button that makes the user wait.
 * Called in a component (or an effect scope) it disposes itself with it.
 */
export function useCountdown(options: UseCountdownOptions = {}): Countdown {
  const left = ref(0)
  const active = ref(false)
  let timer: number | undefined
  let timers: Timers | undefined
  let disposed = false

  function stop(): void {
    if (timer !== undefined) timers?.clearTimeout(timer)
    timer = undefined
    active.value = false
  }

  function tick(): void {
    left.value -= 1
    options.onTick?.(left.value)
    if (left.value > 0) {
      timer = timers!.setTimeout(tick, 1000)
      return
    }
    timer = undefined
    active.value = false
    options.onDone?.()
  }

  function start(seconds = options.seconds ?? 60): void {
    stop()
    if (disposed) return
    timers = options.timers ?? usePlatform().timers
    left.value = Math.max(0, Math.floor(seconds))
    options.onTick?.(left.value)
    if (left.value === 0) {
      options.onDone?.()
      return
    }
    active.value = true
    timer = timers.setTimeout(tick, 1000)
  }

  function dispose(): void {
    disposed = true
    stop()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { left, running: computed(() => active.value), start, stop, dispose }
}
