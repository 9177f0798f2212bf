import { computed, type ComputedRef, type Ref } from 'vue'
import { useCountdown } from '@/mixins/countdown'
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
  const countdown = useCountdown({ timers, seconds })
  // unread until the first start has run out
  countdown.left.value = seconds
  const left = countdown.left

  const done = computed(() => left.value <= 0)
  const text = computed(() => (done.value ? READ_DONE_TEXT : `(${left.value}秒)${READ_DONE_TEXT}`))

  return {
    left,
    done,
    text,
    start: () => countdown.start(),
    stop: () => countdown.stop(),
    whenRead(fn) {
      if (done.value) fn()
    },
  }
}
