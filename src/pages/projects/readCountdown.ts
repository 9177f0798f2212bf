import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { Timers } from '@/platform'

export const READ_SECONDS = 20
export const READ_DONE_TEXT = '我已详细阅读开启资本化条件'

export interface ReadCountdown {
  /** Seconds left; 0 once the conditions count as read. */
  left: Ref<number>
  done: ComputedRef<boolean>
  text: ComputedRef<string>
  start(): void
  stop(): void
  /** Runs `fn` only once the countdown is over; a tap before that does nothing. */
  whenRead(fn: () => void): void
}

/**
 * The reading delay before the capitalization phase may be opened: one step per second.
 * Called in a component, the countdown stops by itself when the component goes away.
 */
export function useReadCountdown(timers: Timers, seconds = READ_SECONDS): ReadCountdown {
  const left = ref(seconds)
  let timer: number | undefined

  function stop() {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }
  function tick() {
    left.value -= 1
    timer = left.value > 0 ? timers.setTimeout(tick, 1000) : undefined
  }
  function start() {
    stop()
    left.value = seconds
    if (seconds > 0) timer = timers.setTimeout(tick, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)

  const done = computed(() => left.value <= 0)
  const text = computed(() => (done.value ? READ_DONE_TEXT : `(${left.value}秒)${READ_DONE_TEXT}`))

  return {
    left,
    done,
    text,
    start,
    stop,
    whenRead(fn) {
      if (done.value) fn()
    },
  }
}
