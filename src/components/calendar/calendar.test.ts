/*
 * Checks the calendar's plain functions with no component mounted: date arithmetic, the month
 * grid, which day gets selected, the geometry of the draggable panel, and how a day is marked and
 * coloured. Grids from `buildMonth` feed the selection and drawing cases, so their cells arrive
 * with the bounds already applied as `disabled`. Dates, bounds and today are passed in, so no case
 * depends on the clock. Months count from 1, rows from 0, and weekdays from Sunday as 0.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMonth,
  CALENDAR_COLORS,
  cellMark,
  dayScope,
  daySelectedOnRebuild,
  dayStyle,
  gridShift,
  modeAt,
  panelBounds,
  readMark,
  selectionOf,
  snapTarget,
  weekSyncDay,
  type CalendarCell,
} from './calendar'
import { chunk, dateUtil } from './dateUtil'

const d = (text: string) => dateUtil.initDate(text)
const bounds = (min: string, max: string) => ({ min: d(min), max: d(max) })
/**
 * Wide enough that no day of the months tested with it is out of bounds; cells disabled under it
 * are those of neighbouring months.
 */
const WIDE = bounds('1950-01-01', '2030-12-31')

/** A row as "day/direction" texts, disabled days in brackets. */
function rowText(row: CalendarCell[]): string[] {
  // 29 November in December's grid reads "[29<]": the arrow points to the month before, and the
  // brackets mean disabled.
  return row.map((c) => {
    const text = c.direction === 0 ? String(c.day) : `${c.day}${c.direction < 0 ? '<' : '>'}`
    return c.disabled ? `[${text}]` : text
  })
}

describe('dateUtil', () => {
  // The row count is the leading blanks plus the days, divided by seven and rounded up. August
  // 2026 has 6 + 31 = 37 cells to fill, so six rows; February 2026 has 0 + 28, so exactly four.
  it.each([
    [2026, 2, 28, 0, 4],
    [2024, 2, 29, 4, 5],
    [2026, 8, 31, 6, 6],
    [2026, 12, 31, 2, 5],
  ])('%i-%i has %i days, starts on weekday %i and takes %i rows', (year, month, days, weekday, rows) => {
    expect(dateUtil.getMonthDate(year, month)).toBe(days)
    expect(dateUtil.getWeekday(year, month)).toBe(weekday)
    expect(dateUtil.getMonthWeeks(year, month)).toBe(rows)
  })

  it('reads month 0 as December of the year before', () => {
    // Lets a caller ask for the month before January by subtracting one, without changing the year
    // itself.
    expect(dateUtil.getMonthDate(2026, 0)).toBe(31)
  })

  // December 2026 starts on a Tuesday, two cells in. The 5th therefore closes row 0 and the 6th, a
  // Sunday, opens row 1.
  it.each([
    ['2026-12-01', 0],
    ['2026-12-05', 0],
    ['2026-12-06', 1],
    ['2026-12-31', 4],
  ])('puts %s in row %i', (text, row) => {
    const date = d(text)
    expect(dateUtil.getWeekofDate(date.getFullYear(), date.getMonth() + 1, date.getDate())).toBe(row)
  })

  it('puts a day past the month end in the last row, and day 1 when no day is given', () => {
    // November has 30 days, so 31 names no day in it; row 4 is the month's last.
    expect(dateUtil.getWeekofDate(2026, 11, 31)).toBe(4)
    expect(dateUtil.getWeekofDate(2026, 8)).toBe(0)
  })

  it('reads both separators at local midnight and names the weekday', () => {
    // JavaScript's own parser reads a dashed date as UTC midnight, which can be another day
    // locally. Comparing with the constructor's local parts rules that out.
    expect(d('2026-03-07').getTime()).toBe(new Date(2026, 2, 7).getTime())
    expect(d('2026/03/07').getTime()).toBe(new Date(2026, 2, 7).getTime())
    expect(dateUtil.getCnWeek('2026-12-23')).toBe('星期三')
    expect(dateUtil.getCnWeek('2026-12-27')).toBe('星期日')
    expect(dateUtil.formatNum(7)).toBe('07')
    expect(dateUtil.formatNum(12)).toBe('12')
  })

  it('chunks into rows of seven with a short tail', () => {
    expect(chunk([1, 2, 3, 4, 5, 6, 7, 8, 9], 7)).toEqual([[1, 2, 3, 4, 5, 6, 7], [8, 9]])
  })
})

describe('month grid', () => {
  it('lays a 28-day February that starts on a Sunday in four full rows', () => {
    const rows = buildMonth(2026, 2, WIDE)
    expect(rows).toHaveLength(4)
    // 28 days from a Sunday fill the rows exactly, so no neighbouring days may be added.
    expect(rows.flat().every((c) => c.direction === 0)).toBe(true)
    expect(rows[3][6].day).toBe(28)
  })

  it('lays a 31-day month that starts on a Saturday in six rows, the last with five days of the next month', () => {
    const rows = buildMonth(2026, 8, WIDE)
    expect(rows).toHaveLength(6)
    // Six days of July fill the row up to Saturday the 1st. Six rows are 42 cells, and 42 - 6 - 31
    // leaves five for September.
    expect(rowText(rows[0])).toEqual(['[26<]', '[27<]', '[28<]', '[29<]', '[30<]', '[31<]', '1'])
    expect(rowText(rows[5])).toEqual(['30', '31', '[1>]', '[2>]', '[3>]', '[4>]', '[5>]'])
    // A neighbouring cell carries its own month, not that of the grid it is shown in.
    expect(rows[5][2].month).toBe(9)
  })

  it('shows the last days of December of the year before in January', () => {
    const first = buildMonth(2027, 1, WIDE)[0]
    expect(first.slice(0, 5).map((c) => [c.year, c.month, c.day])).toEqual([
      [2026, 12, 27],
      [2026, 12, 28],
      [2026, 12, 29],
      [2026, 12, 30],
      [2026, 12, 31],
    ])
  })

  it('disables the days of the shown month outside the bounds', () => {
    // Both bounds are inclusive: the 3rd and the 23rd stay enabled.
    const rows = buildMonth(2026, 12, bounds('2026-12-03', '2026-12-23'))
    expect(rowText(rows[0])).toEqual(['[29<]', '[30<]', '[1]', '[2]', '3', '4', '5'])
    expect(rowText(rows[3])).toEqual(['20', '21', '22', '23', '[24]', '[25]', '[26]'])
  })
})

describe('selection after a month rebuild', () => {
  // The wanted day is brought into the month and then into the bounds: 31 November becomes 30, 28
  // December becomes 23, 5 March becomes 10. A month with no enabled day gives null, not a nearby
  // day in another month.
  const toDec23 = bounds('2026-03-10', '2026-12-23')
  it.each([
    ['the same day when enabled', 2026, 6, 15, 15],
    ['the last day when the month is shorter', 2026, 11, 31, 30],
    ['the latest day when the day is past it', 2026, 12, 28, 23],
    ['the earliest day when the day is before it', 2026, 3, 5, 10],
    ['nothing in a month wholly past the latest day', 2027, 1, 5, null],
    ['nothing in a month wholly before the earliest day', 2026, 2, 5, null],
  ])('selects %s', (_name, year, month, day, selected) => {
    expect(daySelectedOnRebuild(year, month, day, toDec23)).toBe(selected)
  })
})

describe('week synchronisation', () => {
  // December 2026 with Wednesday the 23rd as today, the latest day:
  // row 0: 29< 30< 1 2 3 4 5 · row 3: 20 … 26 · row 4: 27 … 31 1> 2>
  const today = bounds('1950-01-01', '2026-12-23')
  const dec = buildMonth(2026, 12, today)
  const nov = buildMonth(2026, 11, today)
  const jan = buildMonth(2027, 1, today)
  // The same January with a later bound, so its days are enabled; it differs from `jan` in nothing
  // but what can be selected.
  const janLater = buildMonth(2027, 1, bounds('1950-01-01', '2027-06-01'))

  // Columns: the grid, the row left, the row entered, the day selected before, the day expected.
  // The same weekday is tried first: Tuesday the 8th gives the 15th. From Sunday the 6th it would
  // be 29 November, so the walk goes forward to the 1st. A jump between rows 0 and 4 means a
  // neighbouring month, whose grid is the one passed in; there the nearest end of the month
  // counts, not the weekday.
  it.each<[string, CalendarCell[][], number, number, [number, number, number], number | null]>([
    ['a swipe keeps the weekday', dec, 1, 2, [2026, 12, 8], 15],
    ['into the first row it walks past the month before to the 1st', dec, 1, 0, [2026, 12, 6], 1],
    ['into today\u2019s week with a later weekday it selects today', dec, 2, 3, [2026, 12, 18], 23],
    ['into the week after today it selects nothing', dec, 3, 4, [2026, 12, 23], null],
    ['back from row 0 it selects the last day of the month before', nov, 0, 4, [2026, 11, 8], 30],
    ['on from the last row into a future month it selects nothing', jan, 4, 0, [2027, 1, 23], null],
    ['on from the last row it selects the 1st of the month after', janLater, 4, 0, [2027, 1, 23], 1],
  ])('%s', (_name, rows, from, to, [year, month, day], selected) => {
    expect(weekSyncDay(rows, from, to, { year, month, day }, today.max)).toBe(selected)
  })

  it('walks forward past days before the earliest bound', () => {
    const rows = buildMonth(2026, 12, bounds('2026-12-16', '2026-12-31'))
    // Monday the 7th leads to the 14th, which is before the bound, so the search moves on to the
    // 16th. Toward the latest day it walks the other way.
    expect(weekSyncDay(rows, 1, 2, { year: 2026, month: 12, day: 7 }, d('2026-12-31'))).toBe(16)
  })
})

describe('draggable panel', () => {
  // a 667 px window, 100 px of fixed header, rows of 46 px, a five-row month
  const b = panelBounds({ screenHeight: 667, fixedHeight: 100, monthCalendarHeight: 230, weekCalendarHeight: 46 })

  it('folds by the height the month grid has beyond one row', () => {
    // The grid is 230 - 46 = 184 px taller than one row, hence the fold at -184. The window less
    // its header is 667 - 100 = 567, and 567 - 184 = 383.
    expect(b).toEqual({ moveAreaHeight: 383, minHeight: 567, boundY: -184 })
  })

  // The shift grows in step with the panel. Row 3 needs 3 × 46 = 138 px, so halfway, at -92, it is
  // 69. Past the fold it stays at 138, and row 0 never needs to move.
  it.each([
    [0, 3, 0],
    [-92, 3, -69],
    [-184, 3, -138],
    [-400, 3, -138],
    [-184, 0, 0],
  ])('at panel offset %i with row %i shifts the grid to %i', (y, weeks, shift) => {
    // Tolerates rounding and also -0, which `toBe` would tell apart from 0.
    expect(gridShift(y, b.boundY, 5, weeks)).toBeCloseTo(shift)
  })

  it('brings the selected row to the top of the grid exactly at the folded offset', () => {
    // At the fold the shift equals the height of the rows above the selected one, so the single
    // row left in view is the selected week.
    for (let weeks = 0; weeks < 5; weeks++) expect(-gridShift(b.boundY, b.boundY, 5, weeks)).toBeCloseTo(weeks * 46)
  })

  // The direction of the release decides, not the distance: one pixel up already folds, and from
  // -150 a downward release opens fully. Null means there is nothing to settle at or beyond the
  // fold.
  it.each<[number, boolean, number | null]>([
    [-150, true, 0],
    [-150, false, -184],
    [-1, false, -184],
    [-184, true, null],
    [-300, true, null],
  ])('released at %i (moving down: %s) settles at %s', (y, down, target) => {
    expect(snapTarget(y, b.boundY, down)).toBe(target)
  })

  it('is in month mode only below the folded offset', () => {
    // The fold itself counts as week mode; one pixel short of it is still month mode.
    expect(modeAt(-183, b.boundY)).toBe('month')
    expect(modeAt(-184, b.boundY)).toBe('week')
  })
})

describe('marks and the selection record', () => {
  // Plain values are read by truthiness and get the default colour. Objects must ask for a dot
  // themselves, a numeric `desc` becomes text, and fields that belong to something else, such as
  // `hours`, draw nothing.
  it.each([
    [true, { showDot: true, dotColor: '#F5A623', desc: '' }],
    [1, { showDot: true, dotColor: '#F5A623', desc: '' }],
    [0, { showDot: false, dotColor: '#F5A623', desc: '' }],
    [undefined, { showDot: false, dotColor: '#F5A623', desc: '' }],
    [{ showDot: false, desc: 8 }, { showDot: false, dotColor: '#F5A623', desc: '8' }],
    [{ showDot: true, dotColor: '#f00' }, { showDot: true, dotColor: '#f00', desc: '' }],
    // an object is read as it stands: without its own showDot it draws no dot
    [{ dotColor: '#f00' }, { showDot: false, dotColor: '#f00', desc: '' }],
    [{ desc: '休' }, { showDot: false, dotColor: '#F5A623', desc: '休' }],
    [{ hours: 7.5, duration: 27000 }, { showDot: false, dotColor: '#F5A623', desc: '' }],
  ])('reads %j', (value, mark) => {
    expect(readMark(value, '#F5A623')).toEqual(mark)
  })

  it('pads the result and tells today', () => {
    // The current time is three in the afternoon while the selection has no time, so `isToday` has
    // to compare calendar days.
    const sel = selectionOf(2026, 3, 7, 'week', true, new Date(2026, 2, 7, 15))
    expect(sel).toMatchObject({ result: '2026-03-07', week: '星期六', isToday: true, switch: true })
    expect(selectionOf(2026, 3, 8, 'month', false, new Date(2026, 2, 7)).isToday).toBe(false)
  })
})

describe('day cells', () => {
  // December 2026 with the 23rd the latest day: row 0 holds 29 and 30 November, row 3 the 20th to the 26th
  const rows = buildMonth(2026, 12, bounds('1950-01-01', '2026-12-23'))
  const { text, disabledText, activeText, activeBackground } = CALENDAR_COLORS

  // The last row shows two rules: the active day is matched by its full date, so a cell of the
  // neighbouring month can be it, and the active colours win over the disabled ones.
  it.each([
    ['the selected day', 3, 2, '2026-12-22', activeText, activeBackground],
    ['another day', 3, 1, '2026-12-22', text, 'transparent'],
    ['a day past the latest', 3, 5, '2026-12-22', disabledText, 'transparent'],
    ['a day of the month before', 0, 0, '2026-12-22', disabledText, 'transparent'],
    ['the selected day of the month before, once the month has moved on', 0, 0, '2026-11-29', activeText, activeBackground],
  ])('draws %s in its colours', (_name, row, col, activeDate, color, backgroundColor) => {
    expect(dayStyle(rows[row][col], activeDate)).toEqual({ color, backgroundColor })
  })

  // Marks are keyed by day number alone, so 29 also finds the cell of 29 November. That cell is
  // disabled and therefore gets no dot, just like the 25th, which lies past the latest day.
  it.each([
    ['a marked day', 0, 4, { 3: true }, { showDot: true, dotColor: CALENDAR_COLORS.dot, desc: '' }],
    ['a day of its own colour', 0, 6, { 5: { showDot: true, dotColor: '#f00', desc: '休' } }, { showDot: true, dotColor: '#f00', desc: '休' }],
    ['a day with a text and no dot of its own', 0, 6, { 5: { dotColor: '#f00', desc: '休' } }, { showDot: false, dotColor: '#f00', desc: '休' }],
    ['a day of the month before, by the mark of the shown month’s day of its number', 0, 0, { 29: true }, { showDot: false, dotColor: CALENDAR_COLORS.dot, desc: '' }],
    ['a marked day past the latest', 3, 5, { 25: true }, { showDot: false, dotColor: CALENDAR_COLORS.dot, desc: '' }],
    ['an unmarked day', 3, 1, { 25: true }, { showDot: false, dotColor: CALENDAR_COLORS.dot, desc: '' }],
  ])('marks %s', (_name, row, col, marks, mark) => {
    expect(cellMark(rows[row][col], marks)).toEqual(mark)
  })

  it('tells the page’s day renderer the day, its mark and its colours', () => {
    // The scope joins what `cellMark` and `dayStyle` give for the same cell, so a page drawing its
    // own day needs neither.
    expect(dayScope(rows[3][2], { 22: { showDot: true, desc: 8 } }, '2026-12-22')).toEqual({
      day: 22,
      disabled: false,
      showDot: true,
      dotColor: CALENDAR_COLORS.dot,
      desc: '8',
      innerStyle: { color: activeText, backgroundColor: activeBackground },
    })
  })
})
