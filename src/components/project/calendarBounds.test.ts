/*
 * Runs calendarBounds against a fixed clock, for projects before, around and after today, and
 * compares the day limits and opening day as local-midnight dates. Two further cases pass the
 * result to isEmptyRange, to tell a range without days from one that ends today.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { calendarBounds, isEmptyRange } from './calendarBounds'

// the project's days are the company's; the calendar gets each as the phone's midnight of its date
const s = companySeconds
/**
 * Without a zone suffix the text is parsed as device-local time; a bare date would be read as UTC
 * midnight.
 */
const d = (text: string) => new Date(`${text}T00:00:00`)
const NOW = Date.parse('2021-06-15T10:00:00+08:00')

describe('calendarBounds', () => {
  it.each([
    [
      'finished project in the past: start..end, opens on the end',
      { earliest: s('2020-01-05T09:00:00'), end: s('2021-03-20T18:00:00'), status: 1 },
      { minDate: d('2020-01-05'), maxDate: d('2021-03-20'), initialDate: d('2021-03-20') },
    ],
    [
      'finished project that starts after today: opens on the start',
      { earliest: s('2021-09-01T00:00:00'), end: s('2022-03-20T00:00:00'), status: 2 },
      { minDate: d('2021-09-01'), maxDate: d('2022-03-20'), initialDate: d('2021-09-01') },
    ],
    [
      'finished project around today: no fixed first month',
      { earliest: s('2021-01-01T00:00:00'), end: s('2021-12-31T00:00:00'), status: 1 },
      { minDate: d('2021-01-01'), maxDate: d('2021-12-31'), initialDate: null },
    ],
    [
      'running project: up to today',
      { earliest: s('2020-01-05T00:00:00'), end: s('2020-03-01T00:00:00'), status: 0 },
      { minDate: d('2020-01-05'), maxDate: d('2021-06-15'), initialDate: null },
    ],
  ])('%s', (_name, input, expected) => {
    expect(calendarBounds({ ...input, nowMs: NOW })).toEqual(expected)
  })

  // With status 0 the end is ignored and maxDate is today, so 1 July as minDate lies after 15
  // June.
  it('a running project whose pilot day lies ahead offers no day', () => {
    const b = calendarBounds({ earliest: s('2021-07-01T00:00:00'), end: s('2022-01-01T00:00:00'), status: 0, nowMs: NOW })
    expect(isEmptyRange(b)).toBe(true)
  })

  // 23:00 is cut to its day, so today equals maxDate and is not past it; initialDate stays null.
  it('the end day itself is offered to a project ending today', () => {
    const b = calendarBounds({ earliest: s('2021-01-01T00:00:00'), end: s('2021-06-15T23:00:00'), status: 1, nowMs: NOW })
    expect([b.maxDate, b.initialDate, isEmptyRange(b)]).toEqual([d('2021-06-15'), null, false])
  })
})
