/*
 * Checks the company-day conversions in both directions: a moment becomes a dayjs value whose
 * fields are the company's clock, and unixOfDay turns such a value back into Unix seconds.
 * Expected moments are ISO texts with an explicit offset, so Date.parse gives the same number
 * whatever zone the run uses. Later cases do calendar arithmetic on those values and carry a date
 * out to a widget's Date and back.
 */
import { describe, expect, it } from 'vitest'
import { calendarDate, companyDay, companyText, companyUnix, pickedDay, unixOfDay } from './days'

// Run with the phone in Asia/Shanghai, UTC and America/Los_Angeles: the company's days (Asia/Shanghai)
// must come out the same in each, on the days the phone changes to and from summer time as well.

const at = (iso: string) => Date.parse(iso)
const seconds = (iso: string) => at(iso) / 1000

describe('the company\u2019s days as dayjs values', () => {
  it.each([
    ['2026-03-08T12:00:00+08:00', '2026-03-08 12:00', '2026-03-08T00:00:00+08:00'],
    ['2026-03-08T20:00:00+08:00', '2026-03-08 20:00', '2026-03-08T00:00:00+08:00'],
    ['2026-11-01T12:00:00+08:00', '2026-11-01 12:00', '2026-11-01T00:00:00+08:00'],
    ['2027-01-01T07:30:00+08:00', '2027-01-01 07:30', '2027-01-01T00:00:00+08:00'],
    ['2026-12-31T23:59:59+08:00', '2026-12-31 23:59', '2026-12-31T00:00:00+08:00'],
  ])('read %s as %s, its day starting at the company\u2019s midnight', (moment, shown, midnight) => {
    const day = companyDay(at(moment))
    expect(day.format('YYYY-MM-DD HH:mm')).toBe(shown)
    // The start of the day is taken on the UTC-mode fields, so 2026-03-08 20:00 falls to 00:00 of
    // the same date; unixOfDay then applies the offset, giving 2026-03-07T16:00:00Z.
    expect(unixOfDay(day.startOf('day'))).toBe(seconds(midnight))
    expect(unixOfDay(companyUnix(seconds(moment)))).toBe(seconds(moment))
  })

  it.each([
    ['2026-03-08 02:30:00', undefined, '2026-03-08T02:30:00+08:00'],
    ['2026/11/01', 'YYYY/MM/DD', '2026-11-01T00:00:00+08:00'],
    ['2027-01-01', 'YYYY-MM-DD', '2027-01-01T00:00:00+08:00'],
    // a text with its own offset is a moment wherever it was written
    ['2027-01-01T02:00:00Z', undefined, '2027-01-01T10:00:00+08:00'],
  ])('read the text %s as the company\u2019s clock', (text, format, moment) => {
    expect(unixOfDay(companyText(text, format))).toBe(seconds(moment))
  })

  it('leaves an unreadable text invalid', () => {
    expect(companyText('not a day').isValid()).toBe(false)
    // Comes from the validity check at the top of unixOfDay, before the value's fields are used.
    expect(unixOfDay(companyText('not a day'))).toBeNaN()
  })

  it.each([
    ['a month back from 31 March', '2026-03-31', (d: ReturnType<typeof companyText>) => d.subtract(1, 'month'), '2026-02-28'],
    ['a week back over the year\u2019s end', '2027-01-03', (d: ReturnType<typeof companyText>) => d.subtract(7, 'day'), '2026-12-27'],
    ['a day on over Los Angeles\u2019 change to summer time', '2026-03-07', (d: ReturnType<typeof companyText>) => d.add(1, 'day'), '2026-03-08'],
  ])('counts %s in the company\u2019s days', (_case, text, step, result) => {
    // February 2026 has no 31st, so dayjs clamps the month step to the 28th instead of running
    // over into March.
    expect(step(companyText(text)).format('YYYY-MM-DD')).toBe(result)
  })

  it.each(['2026-03-08', '2026-11-01', '2027-01-01'])('puts %s on a date widget as the phone\u2019s midnight of that date and reads it back', (text) => {
    const shown = calendarDate(companyText(text))
    // The trailing 0 is the expected hour, which shows that the Date sits at the phone's own
    // midnight.
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours()]).toEqual([...text.split('-').map(Number), 0])
    expect(pickedDay(shown).format('YYYY-MM-DD')).toBe(text)
  })
})
