/*
 * Runs the tap rule on vitest's fake clock and reads which callback ran, and when, from a shared
 * log of strings. Every test builds its own rule, so no earlier tap time or pending timer carries
 * over, and the log is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapRule } from './tapRule'

/**
 * The arrows look the globals up when called, so they reach the fake timers that beforeEach
 * installs after this object is built.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | undefined) => clearTimeout(id),
  now: () => Date.now(),
}

describe('tap rule', () => {
  let log: string[]
  const row = (rule: ReturnType<typeof createTapRule>, name: string) =>
    rule.tap(
      () => log.push(`single ${name}`),
      () => log.push(`double ${name}`),
    )

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 })
    log = []
  })
  afterEach(() => vi.useRealTimers())

  it('a single tap acts 300 ms later, not before', () => {
    const rule = createTapRule(timers)
    row(rule, 'a')
    vi.advanceTimersByTime(299)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['single a'])
  })

  it('a second tap within 300 ms is a double tap and the single tap never runs', () => {
    const rule = createTapRule(timers)
    row(rule, 'a')
    vi.advanceTimersByTime(200)
    row(rule, 'a')
    expect(log).toEqual(['double a'])
    // Going on past the delay proves the second tap cleared the first tap's timer, not merely
    // overtook it.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['double a'])
  })

  it('two rows tapped within 300 ms are a double tap on the second row', () => {
    const rule = createTapRule(timers)
    row(rule, 'a')
    vi.advanceTimersByTime(100)
    row(rule, 'b')
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['double b'])
  })

  it('taps 300 ms apart are two single taps', () => {
    const rule = createTapRule(timers)
    row(rule, 'a')
    // At exactly 300 ms the first timer has fired and 300 < 300 is false, so the next tap starts
    // afresh.
    vi.advanceTimersByTime(300)
    row(rule, 'b')
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['single a', 'single b'])
  })

  it('cancel drops a pending single tap', () => {
    const rule = createTapRule(timers)
    row(rule, 'a')
    rule.cancel()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })
})
