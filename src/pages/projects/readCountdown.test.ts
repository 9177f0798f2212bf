/*
 * Pins down the reading delay tick by tick on faked timers. The text and the done flag follow one
 * counter of seconds, whenRead lets a callback through only at zero, and both stop() and the end
 * of the owning effect scope freeze the counter.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testTimers as timers } from '@/testkit/timers'
import { useReadCountdown } from './readCountdown'

describe('useReadCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stays disabled with the seconds in the text for 20 s, then enables', () => {
    const c = useReadCountdown(timers)
    c.start()
    expect([c.done.value, c.text.value]).toEqual([false, '(20秒)我已详细阅读开启资本化条件'])
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('(19秒)我已详细阅读开启资本化条件')
    vi.advanceTimersByTime(18000)
    expect([c.done.value, c.text.value]).toEqual([false, '(1秒)我已详细阅读开启资本化条件'])
    vi.advanceTimersByTime(1000)
    expect([c.done.value, c.text.value]).toEqual([true, '我已详细阅读开启资本化条件'])
    // Five more seconds must not push the counter below 0.
    vi.advanceTimersByTime(5000)
    expect(c.left.value).toBe(0)
  })

  it('ignores a tap while counting and runs it afterwards', () => {
    const c = useReadCountdown(timers)
    const submit = vi.fn()
    c.start()
    // 19999 ms is just short of the twentieth tick, so one second is left; the next millisecond
    // brings it to 0.
    vi.advanceTimersByTime(19999)
    c.whenRead(submit)
    expect(submit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    c.whenRead(submit)
    expect(submit).toHaveBeenCalledOnce()
  })

  it('stops counting when stopped', () => {
    const c = useReadCountdown(timers)
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    vi.advanceTimersByTime(30000)
    expect(c.left.value).toBe(17)
  })

  it('stops counting when the component that started it goes away', () => {
    // The scope plays the component, whose own scope Vue stops on unmount.
    const scope = effectScope()
    const c = scope.run(() => useReadCountdown(timers))!
    c.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.left.value).toBe(17)
  })
})
