/*
 * Exercises the picker's column functions as plain calls on texts and numbers, with no component
 * mounted. Many cases go through open, which derives columns, bounds and minute step, then clamps
 * the starting time and resolves it into lists and values. Its turn moves one column from that
 * first state and resolves again, so a test can see the later columns narrow. The present moment
 * is passed in, so no case depends on the day it runs.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  minuteStepOf,
  parseDateTime,
  pickerBounds,
  pickerResult,
  resolveColumns,
  shownColumns,
  startValues,
  valuesFromIndexes,
  type ColumnKey,
  type PickerParams,
} from './datetime'

/**
 * The column's texts are read back by parseDateText, which splits on 年 and 月 and drops 日, so the
 * format has to keep year, month and day in that order.
 */
const FORMAT = 'YYYY年mm月dd日'
// a moment: 14:37:12 of the company's 23 December
const NOW = new Date('2026-12-23T14:37:12+08:00')

/** Everything the picker shows after starting from a default time. */
function open(opts: { min: string; max: string; timeType: number; defaultTime?: string; params?: Partial<PickerParams> }) {
  const columns = shownColumns(opts.params ?? {}, opts.timeType)
  const bounds = pickerBounds(opts.min, opts.max)
  const step = minuteStepOf(opts.timeType)
  // An empty default makes startValues use NOW. Its result still has to pass through
  // resolveColumns, because clamping and rounding can leave a minute that the column does not
  // list.
  const state = resolveColumns(startValues(opts.defaultTime ?? '', bounds, step, NOW), columns, bounds, step, FORMAT)
  const turn = (key: ColumnKey, index: number) => {
    // Copied, so each turn starts from the opening state and turns do not add up.
    const indexes = [...state.valueArr]
    // A key that is not shown gives index -1, which valuesFromIndexes does not read, so such a
    // turn changes nothing.
    indexes[columns.indexOf(key)] = index
    return resolveColumns(valuesFromIndexes(state, columns, indexes), columns, bounds, step, FORMAT)
  }
  return { columns, bounds, state, turn }
}

describe('columns by time type', () => {
  it.each([
    [0, ['year', 'month', 'day', 'hour', 'minute', 'second'], 1],
    [1, ['year', 'month', 'day', 'hour', 'minute'], 1],
    [2, ['year', 'month', 'day', 'hour', 'minute'], 5],
    [3, ['year', 'month', 'day', 'hour', 'minute'], 10],
    [4, ['year', 'month', 'day', 'hour', 'minute'], 15],
    [5, ['year', 'month', 'day', 'hour', 'minute'], 30],
  ])('time type %i shows %j with a minute step of %i', (timeType, columns, step) => {
    expect(shownColumns({}, timeType)).toEqual(columns)
    expect(minuteStepOf(timeType)).toBe(step)
  })

  it('lets a date column stand for year, month and day, and forces the minutes on', () => {
    expect(shownColumns({ date: true, minute: false }, 1)).toEqual(['date', 'hour', 'minute'])
  })
})

describe('column lists at the bounds', () => {
  it('offers one day with every hour and five-minute steps for a one-day span of time type 2', () => {
    // With no default the start is NOW, 14:37 rounded down to 14:35. Hour 14 lies inside the
    // bounds, so its minutes run from 0 by fives and stop at 55, the last step within 59.
    const { state, columns } = open({ min: '2026-12-23 00:00:00', max: '2026-12-23 23:59:59', timeType: 2 })
    expect(columns).not.toContain('second')
    expect(state.lists.year).toEqual([2026])
    expect(state.lists.month).toEqual([12])
    expect(state.lists.day).toEqual([23])
    expect(state.lists.hour).toHaveLength(24)
    expect(state.lists.minute).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55])
  })

  it('offers the minutes 0 to 50 in tens for time type 3', () => {
    const { state } = open({ min: '2026-12-01 00:00:00', max: '2026-12-31 23:59:59', timeType: 3 })
    expect(state.lists.minute).toEqual([0, 10, 20, 30, 40, 50])
  })

  it('offers two dates up to midnight of the next day, and only 0:00 on the second', () => {
    const { state, turn } = open({
      min: '2026-12-23 00:00:00',
      max: '2026-12-24 00:00:00',
      timeType: 1,
      defaultTime: '2026-12-23 09:30:00',
      params: { date: true },
    })
    expect(state.lists.date).toEqual(['2026年12月23日', '2026年12月24日'])
    expect(state.lists.hour).toHaveLength(24)
    // The kept 9:30 does not exist on the 24th: that day is the upper bound's, so the hours stop
    // at 0 and 9 falls back to 0. Hour 0 is then at the bound too, which leaves only minute 0.
    const second = turn('date', 1)
    expect(second.lists.hour).toEqual([0])
    expect(second.lists.minute).toEqual([0])
    expect(second.values).toMatchObject({ year: 2026, month: 12, day: 24, hour: 0, minute: 0 })
  })

  it('starts at the upper bound when the default lies past it', () => {
    const { state } = open({ min: '2026-12-01 00:00:00', max: '2026-12-20 18:20:00', timeType: 1, defaultTime: '2026-12-23 09:00:00' })
    expect(state.values).toMatchObject({ day: 20, hour: 18, minute: 20 })
    expect(state.lists.day?.at(-1)).toBe(20)
    expect(state.lists.minute?.at(-1)).toBe(20)
  })

  it('rounds a minute of 37 down to 30 for time type 4', () => {
    const { state } = open({ min: '2026-01-01', max: '2026-12-31 23:59:59', timeType: 4, defaultTime: '2026-06-01 10:37:00' })
    expect(state.lists.minute).toEqual([0, 15, 30, 45])
    expect(state.values.minute).toBe(30)
  })

  it('takes the upper bound for both when the lower lies after it', () => {
    // The lower bound collapses onto the upper, 20 December 08:00, so the range holds one moment
    // instead of none.
    const bounds = pickerBounds('2026-12-24 00:00:00', '2026-12-20 08:00:00')
    expect(bounds.min.getTime()).toBe(bounds.max.getTime())
  })

  it('counts the minutes of a lower bound from its own minute', () => {
    // The default is lifted to 08:07, and rounding down by fives gives 5. The list of hour 8
    // starts at 7, so 5 is missing and the first entry is taken.
    const { state } = open({ min: '2026-12-23 08:07:00', max: '2026-12-23 23:59:59', timeType: 2, defaultTime: '2026-12-23 08:00:00' })
    expect(state.values.hour).toBe(8)
    expect(state.lists.minute?.slice(0, 3)).toEqual([7, 12, 17])
    expect(state.values.minute).toBe(7)
  })
})

describe('dependencies between columns', () => {
  const span = { min: '2025-05-10 09:15:00', max: '2026-12-23 17:40:00', timeType: 1 }

  it('narrows the months and days when the year turns to a boundary year', () => {
    // Index 0 is 2025, the lower bound's year. March is before its first month, so the month
    // becomes 5; that puts the day at the bound as well, where 5 gives way to 10. Hour 12 is still
    // listed and stays.
    const { turn } = open({ ...span, defaultTime: '2026-03-05 12:00:00' })
    const first = turn('year', 0)
    expect(first.lists.month).toEqual([5, 6, 7, 8, 9, 10, 11, 12])
    expect(first.values.month).toBe(5)
    expect(first.lists.day?.[0]).toBe(10)
    expect(first.values.day).toBe(10)
    expect(first.lists.hour?.[0]).toBe(9)
  })

  it('keeps the day inside a shorter month', () => {
    // Index 1 is February. Day 31 is past its 28 days, and the day column falls back to its last
    // entry, where other columns would take their first.
    const { turn } = open({ ...span, defaultTime: '2026-01-31 12:00:00' })
    const feb = turn('month', 1)
    expect(feb.values).toMatchObject({ month: 2, day: 28 })
    expect(feb.lists.day).toHaveLength(28)
  })
})

describe('reading and writing', () => {
  it('confirms every shown part as a two-digit text and the year in full', () => {
    const { state, columns } = open({ min: '2026-01-01', max: '2026-12-31 23:59:59', timeType: 0, defaultTime: '2026-03-04 05:06:07' })
    expect(pickerResult(state, columns)).toEqual({ year: '2026', month: '03', day: '04', hour: '05', minute: '06', second: '07' })
  })

  it('confirms a date column as its text and its parts', () => {
    const { state, columns } = open({
      min: '2026-12-23 00:00:00',
      max: '2026-12-24 00:00:00',
      timeType: 1,
      defaultTime: '2026-12-23 08:30:00',
      params: { date: true },
    })
    expect(pickerResult(state, columns)).toEqual({ date: '2026年12月23日', year: '2026', month: '12', day: '23', hour: '08', minute: '30' })
  })

  it('reads a bare time on 2020/01/01 and either separator', () => {
    // the picker's Dates carry its texts in their UTC fields
    expect(parseDateTime('08:30')?.getTime()).toBe(Date.UTC(2020, 0, 1, 8, 30))
    expect(parseDateTime('2026-12-23 08:30:05')?.getTime()).toBe(Date.UTC(2026, 11, 23, 8, 30, 5))
    expect(parseDateTime('')).toBeNull()
  })

  it('formats each token once, padding by the run length', () => {
    const date = new Date(Date.UTC(2026, 2, 4, 15, 6, 7))
    expect(formatDate(date, 'YYYY年mm月dd日')).toBe('2026年03月04日')
    // Lower-case h is the hour modulo 12, so 15 gives 3, while the single H prints 15.
    expect(formatDate(date, 'm/d H:MM:ss h')).toBe('3/4 15:06:07 3')
  })
})
