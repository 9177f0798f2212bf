import { chunk, dateUtil } from './dateUtil'

/** Week: one row on screen, the panel folded; month: the whole grid. */
export type CalendarMode = 'week' | 'month'

/** How far an arrow of the header moves the calendar. */
export type CalendarStep = 'week' | 'month' | 'year'

/** The earliest day the calendar offers; the latest is today. */
export const MIN_DATE = '1950-01-01'

/** One place of the month grid. */
export interface CalendarCell {
  day: number
  month: number
  year: number
  /** −1 a day of the month before, 0 the shown month, 1 the month after. */
  direction: -1 | 0 | 1
  disabled: boolean
}

export interface YearMonth {
  year: number
  month: number
}

export interface DayBounds {
  /** Earliest and latest selectable dates, at 00:00. */
  min: Date
  max: Date
}

export function prevMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export function nextMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
}

/** A date of the shown month lies inside the bounds. */
export function isEnabled(year: number, month: number, day: number, { min, max }: DayBounds): boolean {
  const t = new Date(year, month - 1, day).getTime()
  return t >= min.getTime() && t <= max.getTime()
}

/** The week rows of a month: the tail of the month before, the month, the head of the month after. */
export function buildMonth(year: number, month: number, bounds: DayBounds): CalendarCell[][] {
  const days = dateUtil.getMonthDate(year, month)
  const weekday = dateUtil.getWeekday(year, month)
  const prev = prevMonthOf({ year, month })
  const next = nextMonthOf({ year, month })
  const prevDays = dateUtil.getMonthDate(prev.year, prev.month)
  const cells: CalendarCell[] = []
  for (let i = weekday - 1; i >= 0; i--) {
    cells.push({ day: prevDays - i, month: prev.month, year: prev.year, direction: -1, disabled: true })
  }
  for (let day = 1; day <= days; day++) {
    cells.push({ day, month, year, direction: 0, disabled: !isEnabled(year, month, day, bounds) })
  }
  const rest = (days + weekday) % 7
  if (rest) {
    for (let day = 1; day <= 7 - rest; day++) {
      cells.push({ day, month: next.month, year: next.year, direction: 1, disabled: true })
    }
  }
  return chunk(cells, 7)
}

/**
 * The day a rebuilt month selects: the same day number (or the month's last day), else the
 * bound that falls inside the month on the near side, else none.
 */
export function daySelectedOnRebuild(year: number, month: number, day: number, bounds: DayBounds): number | null {
  const days = dateUtil.getMonthDate(year, month)
  const d = Math.min(day, days)
  if (isEnabled(year, month, d, bounds)) return d
  const first = new Date(year, month - 1, 1).getTime()
  const last = new Date(year, month - 1, days).getTime()
  const wanted = new Date(year, month - 1, d).getTime()
  const max = bounds.max.getTime()
  const min = bounds.min.getTime()
  if (max < wanted && max >= first) return bounds.max.getDate()
  if (min > wanted && min <= last) return bounds.min.getDate()
  return null
}

/**
 * The day a change of the week row selects in week mode: the same weekday in the new row,
 * walking towards the shown month (and away from days after the latest bound) past disabled
 * cells. A jump of more than one row came from a month change: back to the last row starts
 * from the month's last day, on to row 0 from the 1st. None when the row has no enabled day.
 */
export function weekSyncDay(
  rows: readonly CalendarCell[][],
  from: number,
  to: number,
  shown: { year: number; month: number; day: number },
  max: Date,
): number | null {
  const row = rows[to]
  if (!row) return null
  const days = dateUtil.getMonthDate(shown.year, shown.month)
  const reference = to - from > 1 ? days : to - from < -1 ? 1 : shown.day
  let w = new Date(shown.year, shown.month - 1, reference).getDay()
  let cell = row[w]
  if (!cell) return null
  let step: 1 | -1
  if (cell.direction === -1) step = 1
  else if (cell.direction === 1) step = -1
  else step = new Date(cell.year, cell.month - 1, cell.day).getTime() > max.getTime() ? -1 : 1
  while (cell.disabled) {
    w += step
    if (w < 0 || w > 6 || !row[w]) return null
    cell = row[w]
  }
  return cell.day
}

/** Heights in pixels that set the draggable panel's range. */
export interface PanelSizes {
  screenHeight: number
  fixedHeight: number
  monthCalendarHeight: number
  weekCalendarHeight: number
}

export interface PanelBounds {
  moveAreaHeight: number
  /** The panel's least height. */
  minHeight: number
  /** The folded (week) offset, 0 or below; 0 is the open (month) offset. */
  boundY: number
}

export function panelBounds(s: PanelSizes): PanelBounds {
  const moveAreaHeight = s.screenHeight - s.fixedHeight - s.monthCalendarHeight + s.weekCalendarHeight
  const minHeight = s.screenHeight - s.fixedHeight
  return { moveAreaHeight, minHeight, boundY: moveAreaHeight - minHeight }
}

/**
 * Offset of the month grid for a panel offset: the grid slides up in proportion, so the
 * selected row reaches the top exactly when the panel reaches the folded offset.
 */
export function gridShift(y: number, boundY: number, weeksOfMonth: number, weeks: number): number {
  if (weeksOfMonth <= 1) return 0
  return (Math.max(y, boundY) / (weeksOfMonth - 1)) * weeks
}

/** The mode a panel offset means. */
export function modeAt(y: number, boundY: number): CalendarMode {
  return y > boundY ? 'month' : 'week'
}

/**
 * Where the panel settles when the finger lifts: open when it last moved down, folded when it
 * last moved up; null at or above the folded offset, where the panel scrolls its content.
 */
export function snapTarget(lastMoveY: number, boundY: number, movingDown: boolean): number | null {
  if (lastMoveY <= boundY) return null
  return movingDown ? 0 : boundY
}

/** "Y-M-D" without padding, the form of `activeDate` and `today`. */
export function dateKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

/** The selection record announced on every selection. */
export interface CalendarSelection {
  year: number
  month: number
  day: number
  /** "YYYY-MM-DD" */
  result: string
  week: string
  isToday: boolean
  mode: CalendarMode
  /** The calendar chose the day itself (start, navigation) rather than a tap. */
  switch: boolean
}

export function selectionOf(
  year: number,
  month: number,
  day: number,
  mode: CalendarMode,
  switched: boolean,
  today: Date,
): CalendarSelection {
  const result = `${year}-${dateUtil.formatNum(month)}-${dateUtil.formatNum(day)}`
  return {
    year,
    month,
    day,
    result,
    week: dateUtil.getCnWeek(result),
    isToday: today.getFullYear() === year && today.getMonth() + 1 === month && today.getDate() === day,
    mode,
    switch: switched,
  }
}

/** A mark of the calendar as a day cell reads it. */
export interface DayMark {
  showDot: boolean
  dotColor: string
  desc: string
}

/** The colours of a day's number: the selected day stands out, a day out of range is greyed. */
export interface DayStyle {
  color: string
  backgroundColor: string
}

/** What an owner's day renderer is given. */
export interface DayScope extends DayMark {
  day: number
  disabled: boolean
  innerStyle: DayStyle
}

/**
 * How a value of the mark map reads: an object by its fields as they stand (no `showDot`, no dot: a
 * mark may carry only a text or the day's hours), any other truthy value a dot.
 */
export function readMark(value: unknown, dotColor: string): DayMark {
  if (value && typeof value === 'object') {
    const m = value as { showDot?: unknown; dotColor?: unknown; desc?: unknown }
    return {
      showDot: Boolean(m.showDot),
      dotColor: typeof m.dotColor === 'string' && m.dotColor ? m.dotColor : dotColor,
      desc: m.desc == null ? '' : String(m.desc),
    }
  }
  return { showDot: Boolean(value), dotColor, desc: '' }
}

/**
 * The calendar's colours where a style is written inline or handed to the page's day renderer: the
 * theme's variables (styles/theme.css), so a cell's colours change with the theme.
 */
export const CALENDAR_COLORS = {
  text: 'var(--tsrl-calendar-text)',
  disabledText: 'var(--tsrl-calendar-disabled-text)',
  activeText: 'var(--tsrl-calendar-active-text)',
  activeBackground: 'var(--tsrl-calendar-active-background)',
  dot: 'var(--tsrl-calendar-dot)',
} as const

/** A cell's mark: only days of the shown month have one (the marks are keyed by its day numbers), a disabled day no dot. */
export function cellMark(cell: CalendarCell, marks: Readonly<Record<string, unknown>>): DayMark {
  const m = readMark(cell.direction === 0 ? marks[String(cell.day)] : undefined, CALENDAR_COLORS.dot)
  return cell.disabled ? { ...m, showDot: false } : m
}

/** The colours of a cell's number: the selected date (`activeDate`, a `dateKey`) stands out, a day out of range is greyed. */
export function dayStyle(cell: CalendarCell, activeDate: string): DayStyle {
  const active = dateKey(cell.year, cell.month, cell.day) === activeDate
  return {
    color: active ? CALENDAR_COLORS.activeText : cell.disabled ? CALENDAR_COLORS.disabledText : CALENDAR_COLORS.text,
    backgroundColor: active ? CALENDAR_COLORS.activeBackground : 'transparent',
  }
}

/** What the page's day renderer is told of a cell. */
export function dayScope(cell: CalendarCell, marks: Readonly<Record<string, unknown>>, activeDate: string): DayScope {
  return { day: cell.day, disabled: cell.disabled, ...cellMark(cell, marks), innerStyle: dayStyle(cell, activeDate) }
}
