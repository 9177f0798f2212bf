/*
 * Runs the countdown of createSmsCountdown on faked timers and checks what it writes into the
 * button state. Each case makes its own state object, starts a countdown on it, moves the clock
 * and reads that same object back, because the countdown changes it in place and returns nothing.
 * The count of pending timers shows whether one outlived its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown, initialSmsButtonState, SMS_IDLE_TEXT } from './smsSend'
import { testTimers as timers } from '@/testkit/timers'

describe('SMS code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [0, '重新发送(60)'],
    [1, '重新发送(59)'],
    [30, '重新发送(30)'],
    [59, '重新发送(1)'],
  ])('after %i s of 60 it reads %s and stays disabled', (elapsed, text) => {
    const state = initialSmsButtonState()
    // With 0 elapsed seconds no timer has fired yet, so start itself must write the first text.
    createSmsCountdown(state, timers).start(60)
    vi.advanceTimersByTime(elapsed * 1000)
    expect(state).toMatchObject({ btnText: text, disabled: true })
  })

  it('reads "发送验证码" again after the full wait, enabled, with no timer left', () => {
    const state = initialSmsButtonState()
    createSmsCountdown(state, timers).start(60)
    vi.advanceTimersByTime(60_000)
    expect(state).toMatchObject({ btnText: SMS_IDLE_TEXT, disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the running countdown instead of running two', () => {
    const state = initialSmsButtonState()
    const countdown = createSmsCountdown(state, timers)
    countdown.start(60)
    vi.advanceTimersByTime(10_000)
    countdown.start(5)
    // Had the first countdown kept running, it would stand at 60 - 14 = 46 now and overwrite the
    // text.
    vi.advanceTimersByTime(4_000)
    expect(state.btnText).toBe('重新发送(1)')
    vi.advanceTimersByTime(1_000)
    expect(state).toMatchObject({ btnText: SMS_IDLE_TEXT, disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset stops the countdown at once and clears the busy state', () => {
    const state = initialSmsButtonState()
    const countdown = createSmsCountdown(state, timers)
    countdown.start(60)
    // Ticks never touch loading, so it is raised by hand here to prove that reset lowers it.
    state.loading = true
    vi.advanceTimersByTime(3_000)
    countdown.reset()
    expect(state).toEqual({ btnText: SMS_IDLE_TEXT, disabled: false, loading: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after dispose no countdown starts, so an answer arriving late leaves no timer', () => {
    const state = initialSmsButtonState()
    const countdown = createSmsCountdown(state, timers)
    countdown.start(60)
    countdown.dispose()
    expect(vi.getTimerCount()).toBe(0)
    countdown.start(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
