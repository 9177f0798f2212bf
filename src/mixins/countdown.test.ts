/*
 * Drives the countdown on fake time and checks its steps, its end, restarts and disposal. The
 * timer count is checked beside the visible state, because a leftover timer would not show in the
 * values alone.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testTimers as timers } from '@/testkit/timers'
import { useCountdown } from './countdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks once a second from the count to 0, then calls onDone once and leaves no timer', () => {
    const ticks: number[] = []
    const onDone = vi.fn()
    const c = useCountdown({ timers, seconds: 3, onTick: (left) => ticks.push(left), onDone })
    c.start()
    expect([c.left.value, c.running.value]).toEqual([3, true])
    // One millisecond short of the end: the start reports 3 at once, then 2 and 1 follow at 1000
    // and 2000 ms.
    vi.advanceTimersByTime(2999)
    expect(ticks).toEqual([3, 2, 1])
    expect(onDone).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect([c.left.value, c.running.value]).toEqual([0, false])
    expect(onDone).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Counts are floored, then raised to at least 0: 2.7 gives 2 and -4 gives 0. A zero count
  // finishes inside start itself, without a timer.
  it.each([
    ['zero', 0, 0],
    ['a negative count', -4, 0],
    ['a fraction', 2.7, 2],
  ])('starting from %s counts whole seconds only', (_label, seconds, expected) => {
    const onDone = vi.fn()
    const c = useCountdown({ timers, onDone })
    c.start(seconds)
    expect(c.left.value).toBe(expected)
    vi.advanceTimersByTime(expected * 1000)
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('a new start replaces the running count; stop keeps the value and skips onDone', () => {
    const onDone = vi.fn()
    const c = useCountdown({ timers, onDone })
    c.start(60)
    vi.advanceTimersByTime(10_000)
    c.start(5)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2_000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    // The second start counts 5 down to 3 in two seconds, and stop freezes it there.
    expect([c.left.value, c.running.value]).toEqual([3, false])
    expect(onDone).not.toHaveBeenCalled()
  })

  it('goes away with its scope: no timer left, and a late start stays silent', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ timers }))!
    c.start(30)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    c.start(30)
    expect([vi.getTimerCount(), c.running.value]).toEqual([0, false])
  })
})
