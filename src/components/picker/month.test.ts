/*
 * Exercises the month picker's plain functions directly, with no component mounted. One pair of
 * bounds, parsed from text, serves the enabling and year-arrow cases, while the last case covers
 * the parsing defaults and the padded output.
 */
import { describe, expect, it } from 'vitest'
import { isMonthEnabled, monthResult, monthTitle, parseMonth, stepYear } from './month'

describe('month picker bounds', () => {
  const min = parseMonth('2025-05')
  const max = parseMonth('2026-02')

  it('disables the months before May in the first year and after February in the last', () => {
    const enabled = (year: number) =>
      Array.from({ length: 12 }, (_, i) => i + 1).filter((month) => isMonthEnabled({ year, month }, min, max))
    expect(enabled(2025)).toEqual([5, 6, 7, 8, 9, 10, 11, 12])
    expect(enabled(2026)).toEqual([1, 2])
    // December 2024 has the key 2024 * 12 + 12 = 24300, just below the lower bound's 2025 * 12 + 5
    // = 24305.
    expect(enabled(2024)).toEqual([])
  })

  it('stops the year arrows at the bounds\u2019 years', () => {
    expect(stepYear(2025, -1, min, max)).toBeNull()
    expect(stepYear(2025, 1, min, max)).toBe(2026)
    expect(stepYear(2026, 1, min, max)).toBeNull()
  })

  it('reads missing parts as 1920 and January, and writes a padded result', () => {
    expect(parseMonth('')).toEqual({ year: 1920, month: 1 })
    expect(parseMonth('2026')).toEqual({ year: 2026, month: 1 })
    expect(monthResult({ year: 2026, month: 3 })).toEqual({ year: 2026, month: 3, result: '2026-03' })
    expect(monthTitle('2026-3')).toBe('2026年3月')
  })
})
