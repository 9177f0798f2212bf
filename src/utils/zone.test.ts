/*
 * Checks the conversions between moments and wall clock time in both directions, first in the
 * default zone, then in New York, whose offset changes, and last with the setting itself replaced.
 * Expected moments carry an explicit offset or Z, so they parse alike whatever zone the process
 * runs in. Some of the functions count milliseconds and others Unix seconds, hence the divisions
 * by 1000.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/core/constants'
import { clockAt, companyDateTime, dayStartOf, midnightOf, momentOf, phoneDate } from './zone'

// The client's tests run with the phone in Asia/Shanghai, UTC and America/Los_Angeles; every case
// here holds in each, since the company's clock is Asia/Shanghai's (UTC+8 all year) in all of them.

const at = (iso: string) => Date.parse(iso)

describe('the company\u2019s clock', () => {
  it.each([
    ['the company\u2019s New Year while UTC is still in the old year', '2026-12-31T16:30:00Z', '2027-01-01 00:30:00'],
    ['the last second of its old year', '2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
    ['a morning on which the American west coast is still on the day before', '2027-01-03T07:30:00+08:00', '2027-01-03 07:30:00'],
    ['the day Los Angeles changes to summer time', '2026-03-08T12:00:00+08:00', '2026-03-08 12:00:00'],
    ['the night Los Angeles changes back', '2026-11-01T17:30:00Z', '2026-11-02 01:30:00'],
  ])('reads %s', (_case, moment, text) => {
    expect(companyDateTime(at(moment))).toBe(text)
  })

  it.each([
    [2027, 1, 1, 0, 0, 0, '2027-01-01T00:00:00+08:00'],
    [2026, 12, 31, 23, 59, 59, '2026-12-31T23:59:59+08:00'],
    [2026, 3, 8, 2, 30, 0, '2026-03-08T02:30:00+08:00'],
    [2026, 11, 1, 1, 30, 0, '2026-11-01T01:30:00+08:00'],
    // parts out of range roll over as a Date rolls them
    [2026, 13, 1, 0, 0, 0, '2027-01-01T00:00:00+08:00'],
    [2027, 3, 0, 24, 0, 0, '2027-03-01T00:00:00+08:00'],
  ])('takes %i-%i-%i %i:%i:%i to its moment', (y, mo, d, h, mi, s, moment) => {
    // Day 0 of March 2027 is 28 February, and its hour 24 carries on to 1 March.
    expect(momentOf(y, mo, d, h, mi, s)).toBe(at(moment))
  })

  it.each([
    ['late in the evening', '2026-12-23T23:59:59+08:00', '2026-12-23T00:00:00+08:00'],
    ['just after midnight', '2026-12-24T00:00:01+08:00', '2026-12-24T00:00:00+08:00'],
    ['at its midnight', '2027-01-01T00:00:00+08:00', '2027-01-01T00:00:00+08:00'],
  ])('starts the day of a moment %s at its midnight', (_case, moment, midnight) => {
    expect(dayStartOf(at(moment) / 1000)).toBe(at(midnight) / 1000)
    const c = clockAt(at(moment))
    expect(midnightOf(c.year, c.month, c.day)).toBe(at(midnight) / 1000)
  })

  it('hands a date widget the company\u2019s clock in the phone\u2019s fields', () => {
    const d = phoneDate(at('2027-01-01T07:30:00+08:00'))
    // Only the local fields are compared: outside the company's zone this Date stands for another
    // moment than the one passed in.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2027, 1, 1, 7, 30])
  })
})

describe('a company in a zone with summer time', () => {
  const NEW_YORK = 'America/New_York'

  it.each([
    ['a plain winter time', 2026, 1, 15, 9, 0, '2026-01-15T14:00:00Z'],
    ['a plain summer time', 2026, 7, 15, 9, 0, '2026-07-15T13:00:00Z'],
    // 02:30 is skipped on 8 March: read with the offset before the change, as a Date reads its own
    ['a time the clock skips', 2026, 3, 8, 2, 30, '2026-03-08T07:30:00Z'],
    // 01:30 comes twice on 1 November: the first one
    ['a time the clock shows twice', 2026, 11, 1, 1, 30, '2026-11-01T05:30:00Z'],
    ['the midnight after the change', 2026, 3, 9, 0, 0, '2026-03-09T04:00:00Z'],
  ])('finds the moment of %s', (_case, y, mo, d, h, mi, moment) => {
    // For the skipped 02:30, the offset guessed at 02:30Z is -5 h, giving 07:30Z; there it is
    // already -4 h, and at 06:30Z it is -5 h again. The two never agree, so the smaller, -5 h,
    // decides and 07:30Z stands.
    expect(momentOf(y, mo, d, h, mi, 0, NEW_YORK)).toBe(at(moment))
  })

  // The first two moments are one second apart yet jump an hour on the clock; the last two are an
  // hour apart yet read the same.
  it.each([
    ['2026-03-08T06:59:59Z', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00Z', '2026-03-08 03:00:00'],
    ['2026-11-01T05:30:00Z', '2026-11-01 01:30:00'],
    ['2026-11-01T06:30:00Z', '2026-11-01 01:30:00'],
  ])('reads %s as %s', (moment, text) => {
    const c = clockAt(at(moment), NEW_YORK)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(`${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`).toBe(text)
  })
})

describe('the zone of the settings', () => {
  const zone = constants.TIME_ZONE
  // The settings object is shared, so a zone left behind would shift every later test that relies
  // on the default.
  afterEach(() => {
    constants.TIME_ZONE = zone
  })

  it('counts the days of the zone the settings name', () => {
    // Takes effect at once, because the default zone is read from the settings on each call.
    constants.TIME_ZONE = 'America/Los_Angeles'
    // The moment is 23:30Z on 31 December, and eight hours back gives 15:30.
    expect(companyDateTime(at('2027-01-01T07:30:00+08:00'))).toBe('2026-12-31 15:30:00')
    expect(midnightOf(2027, 1, 1)).toBe(at('2027-01-01T00:00:00-08:00') / 1000)
  })
})
