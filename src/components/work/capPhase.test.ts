/*
 * Checks how a day is sorted into capitalized or expensed hours, and how a project's
 * capitalization start is loaded once and then shared. The phase cases pass Unix seconds built for
 * UTC+8, so they do not depend on the time zone of the machine. The loading case counts the calls
 * that reach a mocked loader.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCapStarts, phaseOf } from './capPhase'

/** Unix seconds of a time of the company's clock (UTC+8). */
const at = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000

describe('capitalized or expensed', () => {
  const capStart = at(2026, 12, 14)
  it.each([
    ['the day before the start, late in the evening', at(2026, 12, 13, 23, 59), 'expensed'],
    ['the start day at midnight', at(2026, 12, 14), 'capitalized'],
    ['the start day in the afternoon', at(2026, 12, 14, 15, 30), 'capitalized'],
    ['a later day', at(2026, 12, 22), 'capitalized'],
  ])('%s', (_, day, phase) => {
    expect(phaseOf(day, capStart)).toBe(phase)
  })

  it('counts a start stored at another moment of its day from that whole day on', () => {
    // As moments, 08:00 comes before the 17:00 start; the result is capitalized because both are
    // cut to the start of their day before they are compared.
    expect(phaseOf(at(2026, 12, 14, 8), at(2026, 12, 14, 17))).toBe('capitalized')
  })

  it.each([0, null, undefined])('calls every day expensed while the phase is closed (%s)', (cap) => {
    expect(phaseOf(at(2030, 1, 1), cap)).toBe('expensed')
  })
})

describe('capitalization starts of a page', () => {
  it('asks for each project once, and a failure once as well', async () => {
    const load = vi.fn(async (id: number) => (id === 1 ? { cap_start_time: 99 } : undefined))
    const capOf = createCapStarts(load)
    // All three calls begin before a load has settled, so the second call for project 1 must share
    // the promise of the first. Project 2 fails by resolving to `undefined`, and that answer is
    // remembered too.
    expect(await Promise.all([capOf(1), capOf(1), capOf(2)])).toEqual([99, 99, undefined])
    expect(await capOf(2)).toBeUndefined()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })
})
