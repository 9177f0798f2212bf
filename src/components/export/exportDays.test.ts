import { describe, expect, it } from 'vitest'
import { clockOf, daysOfMonth, madeAt, markedDays, monthKey, monthOf, monthTitle, rangeKey, recordDay } from './exportDays'

// the suite runs in Asia/Shanghai (vitest.config.ts): the days below are the company's days
describe('the days of the exports', () => {
  it.each([
    [{ year: 2026, month: 12, day: 23 }, '2026-12-23'],
    [{ year: 2027, month: 1, day: 5 }, '2027-01-05'],
    [{ year: 2024, month: 2, day: 29 }, '2024-02-29'],
  ])('the record of %j is of the day %s', (record, expected) => {
    expect(recordDay(record)).toBe(expected)
  })

  it.each([
    [0, '00:00'],
    [9 * 3600, '09:00'],
    [13 * 3600 + 30 * 60 + 59, '13:30'],
    [23 * 3600 + 59 * 60, '23:59'],
    // a record that runs to the end of its day ends that day, not at the next one's start
    [86400, '24:00'],
  ])('%i s after midnight reads %s', (seconds, expected) => {
    expect(clockOf(seconds)).toBe(expected)
  })

  it.each([
    [2026, 12, 31, '2026-12-01', '2026-12-31'],
    [2026, 11, 30, '2026-11-01', '2026-11-30'],
    [2024, 2, 29, '2024-02-01', '2024-02-29'],
    [2026, 2, 28, '2026-02-01', '2026-02-28'],
  ])('%i-%i has %i days, from %s to %s', (year, month, count, first, last) => {
    const days = daysOfMonth(year, month)
    expect([days.length, days[0], days.at(-1)]).toEqual([count, first, last])
  })

  it('reads the days of a month from its calendar marks, as the calendar marks them', () => {
    const marks = {
      3: { showDot: true, hours: 2 },
      '9': true,
      12: 1,
      15: 'x',
      // no records: not a marked day
      18: 0,
      20: '',
      21: false,
      // not a day of November
      31: true,
    }
    expect(markedDays(2026, 11, marks)).toEqual(['2026-11-03', '2026-11-09', '2026-11-12', '2026-11-15'])
    expect(markedDays(2026, 11, {})).toEqual([])
  })

  it.each([
    [2026, 12, '2026年12月', '2026-12'],
    [2027, 1, '2027年01月', '2027-01'],
  ])('%i-%i is titled %s and named %s', (year, month, title, key) => {
    expect([monthTitle(year, month), monthKey(year, month)]).toEqual([title, key])
  })

  it('names a statistics range by its two days', () => {
    expect(rangeKey('2026/11/23', '2026/12/23')).toBe('20261123-20261223')
  })

  it.each([
    ['2026-12-23T10:00:00+08:00', 2026, 12],
    // the last evening of a month is still that month on the company clock
    ['2026-11-30T23:30:00+08:00', 2026, 11],
    ['2027-01-01T00:10:00+08:00', 2027, 1],
  ])('%s lies in %i-%i', (moment, year, month) => {
    expect(monthOf(Date.parse(moment))).toEqual({ year, month })
  })

  it('says when an export was made on the company clock', () => {
    expect(madeAt(Date.parse('2026-12-23T02:05:00Z'))).toBe('2026-12-23 10:05')
  })
})
