/*
 * Checks which working days of a month still lack a record, which of them comes next after the
 * selected one, and what the months already looked at tell about earlier records. The first group
 * varies one shared input, a past month with nothing marked, by a few fields per row.
 */
import { describe, expect, it } from 'vitest'
import { bookedBeforeFrom, missingDays, monthIndex, nextMissingDay, type MissingDaysInput } from './missingDays'

const TODAY = { year: 2026, month: 12, day: 23 }
const base: MissingDaysInput = { month: { year: 2026, month: 11 }, marks: {}, today: TODAY, bookedBefore: true, closed: false }

describe('missingDays', () => {
  // Without earlier records the days before the first mark do not count: a mark on Wednesday the
  // 25th leaves 26, 27 and, past the weekend, 30.
  it.each([
    ['a past month: every working day to its end', {}, [2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 16, 17, 18, 19, 20, 23, 24, 25, 26, 27, 30]],
    ['a month after today: none yet', { month: { year: 2027, month: 1 } }, []],
    ['a closed month: none', { closed: true }, []],
    ['marks of 0 and "" mark nothing, any other value a record', { marks: { 2: 0, 3: '', 4: 1, 5: { hours: 0 } } }, [2, 3, 6, 9, 10, 11, 12, 13, 16, 17, 18, 19, 20, 23, 24, 25, 26, 27, 30]],
    ['without earlier records: from the month\u2019s first record', { bookedBefore: false, marks: { 25: true } }, [26, 27, 30]],
    ['without any record at all: none', { bookedBefore: false }, []],
    ['February of a leap year to its 29th', { month: { year: 2028, month: 2 }, today: { year: 2028, month: 3, day: 1 } }, [1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 21, 22, 23, 24, 25, 28, 29]],
  ])('%s', (_name, patch, days) => {
    expect(missingDays({ ...base, ...patch })).toEqual(days)
  })
})

describe('nextMissingDay', () => {
  // The selected day need not be in the list: after 10 comes 15. Past the last day the search
  // starts over, so 15 leads to 3.
  it.each([
    [[3, 9, 15], 9, 15],
    [[3, 9, 15], 10, 15],
    [[3, 9, 15], 15, 3],
    [[3, 9, 15], null, 3],
    [[], 4, null],
  ])('of %j after %s is %s', (days, selected, next) => {
    expect(nextMissingDay(days, selected)).toBe(next)
  })
})

describe('bookedBeforeFrom', () => {
  const dec = { year: 2026, month: 12 }
  const at = (year: number, month: number) => monthIndex({ year, month })
  // Each pair is a month's index and whether it held a record. The last row counts back from
  // November 2026 to December 2025, so indexes must run on without a gap across the year.
  const rows: Array<[string, Array<[number, boolean]>, ReturnType<typeof bookedBeforeFrom>]> = [
    ['a record in an earlier month', [[at(2026, 3), true]], true],
    ['the nearest month not yet seen', [[at(2026, 11), false]], { ask: { year: 2026, month: 10 } }],
    ['a record in a later month counts for nothing', [[at(2027, 1), true]], { ask: { year: 2026, month: 11 } }],
    ['a whole year seen empty', Array.from({ length: 12 }, (_, i): [number, boolean] => [at(2026, 11) - i, false]), false],
  ]
  it.each(rows)('%s', (_name, seen, answer) => {
    expect(bookedBeforeFrom(new Map(seen), dec)).toEqual(answer)
  })
})
