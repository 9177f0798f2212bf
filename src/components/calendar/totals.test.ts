/*
 * Checks the calendar's hour totals with one shared set of marks for December 2026. Some marks
 * give `hours` and one gives only a `duration` in seconds, so the sums pass through both ways
 * markHours reads a mark. The week sums take real rows from buildMonth, because the cells of
 * neighbouring months in those rows must not be counted.
 */
import { describe, expect, it } from 'vitest'
import { buildMonth } from './calendar'
import { hoursNumber, markHours, marksCarryHours, monthHours, weekHours } from './totals'

// December 2026: the 1st is a Tuesday, so the first row holds 29 and 30 November
const bounds = { min: new Date(1950, 0, 1), max: new Date(2026, 11, 31) }
const rows = buildMonth(2026, 12, bounds)

const withHours = {
  '1': { showDot: true, hours: 7.5, duration: 27000 },
  '2': { showDot: true, hours: 8, duration: 28800 },
  '7': { showDot: true, hours: 3.25, duration: 11700 },
  '31': { showDot: true, duration: 3600 },
}

describe('calendar totals', () => {
  it('adds the shown month', () => {
    // 7.5 + 8 + 3.25 hours, plus 3600 seconds read as 1 hour.
    expect(monthHours(withHours)).toBe(19.75)
  })

  it('adds only the days of the shown week row that belong to the month', () => {
    expect(rows[0].filter((c) => c.direction !== 0).map((c) => c.day)).toEqual([29, 30])
    // a mark keyed 30 belongs to December 30, not to the 30 November of the first row
    expect(weekHours({ ...withHours, '30': { hours: 5 } }, rows[0])).toBe(15.5)
    expect(weekHours(withHours, rows[1])).toBe(3.25)
    // Row 4 runs from 27 December to 2 January. Counting its January cells would add the marks
    // keyed 1 and 2 and give 16.5.
    expect(weekHours(withHours, rows[4])).toBe(1)
    expect(weekHours(withHours, undefined)).toBe(0)
  })

  it.each([
    ['flags', { '1': 1, '2': true }, false],
    ['objects with only a dot', { '1': { showDot: true } }, false],
    ['no marks', {}, false],
    ['hours', withHours, true],
    ['a duration only', { '4': { duration: 1800 } }, true],
  ])('tells whether marks of %s carry hours', (_, marks, carries) => {
    expect(marksCarryHours(marks)).toBe(carries)
  })

  it('reads flags as no hours, so totals of a flag month are nothing', () => {
    // Null, unlike 0, lets marksCarryHours tell a mark without hours from a day of zero hours.
    expect(markHours(1)).toBeNull()
    expect(markHours({ hours: 'x' })).toBeNull()
    expect(markHours({ hours: '2.5' })).toBe(2.5)
    expect(monthHours({ '1': 1, '2': true })).toBe(0)
  })

  it.each([
    [8, '8'],
    [7.5, '7.5'],
    [3.25, '3.3'],
    [0.04, '0'],
  ])('writes %s hours as %s', (h, text) => {
    expect(hoursNumber(h)).toBe(text)
  })
})
