import { computed, ref, toValue, watch } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import {
  buildMonth,
  dateKey,
  daySelectedOnRebuild,
  isEnabled,
  MIN_DATE,
  nextMonthOf,
  prevMonthOf,
  selectionOf,
  weekSyncDay,
  type CalendarCell,
  type CalendarMode,
  type CalendarSelection,
  type CalendarStep,
  type DayBounds,
  type YearMonth,
} from './calendar'
import { dateUtil } from './dateUtil'

export interface UseCalendarStateOptions {
  /** The starting selection, read once; an incomplete or out-of-range one means today. @default null */
  value?: { year?: number; month?: number; day?: number } | null
  /** @default 'week' */
  defaultMode?: CalendarMode
  /** The selection follows navigation. @default false */
  syncChange?: MaybeRefOrGetter<boolean>
  /** Today: the day selected when no starting one is given, and the latest one to select. */
  today: Date
  /** Every selection, the one at the start included. */
  onSelect: (selection: CalendarSelection) => void
  /** The shown year or month changed; also once at the start. */
  onMonthChange: (month: YearMonth) => void
  /** The week row changed: slid to (`animate`) or jumped to. @default undefined */
  onRowChange?: (row: number, animate: boolean) => void
  /** A month out of range was asked for (before the earliest day's, after today's); the calendar stays as it is. */
  onOutOfRange: () => void
}

export interface UseCalendarStateReturn {
  mode: Ref<CalendarMode>
  /** The shown month and the selected day number in it. */
  year: Readonly<Ref<number>>
  month: Readonly<Ref<number>>
  day: Readonly<Ref<number>>
  /** The selected date as a `dateKey`. */
  activeDate: Readonly<Ref<string>>
  /** The 0-based week row shown in week mode. */
  weeks: Readonly<Ref<number>>
  /** The week rows of the shown month. */
  monthCanlendar: ComputedRef<CalendarCell[][]>
  weeksOfMonth: ComputedRef<number>
  /** "2026年12月" */
  showTitle: ComputedRef<string>
  /** What an arrow of the header does. */
  step(step: CalendarStep, direction: -1 | 1): void
  /** The week row before or after, past the month's rows into the month before or after. */
  weekStep(direction: -1 | 1): void
  /** Shows another week row; in week mode the selection follows it when `syncChange` is on. */
  setWeeks(row: number, animate?: boolean): void
  /** A tap on a day. */
  dateClick(cell: CalendarCell): void
  /** Selects a day of the shown month as a tap on it does, bringing its week row on screen; a day out of range is left alone. */
  selectDay(day: number): void
}

/**
 * The calendar proper: the shown month, the selected day and the week row, what navigation does to
 * them, and what is announced. The start selection is made and announced at once.
 */
export function useCalendarState(options: UseCalendarStateOptions): UseCalendarStateReturn {
  const { value = null, defaultMode = 'week', today, onSelect, onMonthChange, onRowChange, onOutOfRange } = options
  const syncChange = () => toValue(options.syncChange) ?? false

  const min = dateUtil.initDate(MIN_DATE)
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const bounds: DayBounds = { min, max }

  const mode = ref<CalendarMode>(defaultMode)
  const year = ref(0)
  const month = ref(0)
  const day = ref(0)
  const activeDate = ref('')
  const weeks = ref(0)

  const monthCanlendar = computed<CalendarCell[][]>(() => (month.value ? buildMonth(year.value, month.value, bounds) : []))
  const weeksOfMonth = computed(() => (month.value ? dateUtil.getMonthWeeks(year.value, month.value) : 0))
  const showTitle = computed(() => `${year.value}年${month.value}月`)

  // A month is shown only when it holds a day to select: a month wholly after today would leave the
  // selection, and with it the page's list, in a month that is not on screen.
  const monthIndex = ({ year: y, month: m }: YearMonth) => y * 12 + m
  const firstMonth = monthIndex({ year: min.getFullYear(), month: min.getMonth() + 1 })
  const lastMonth = monthIndex({ year: max.getFullYear(), month: max.getMonth() + 1 })
  function checkRange(target: YearMonth): boolean {
    const i = monthIndex(target)
    if (i >= firstMonth && i <= lastMonth) return true
    onOutOfRange()
    return false
  }

  /** Selects a day of the shown month and announces it. */
  function btnFix(d: number, switched: boolean) {
    day.value = d
    if (mode.value === 'month') setWeeks(dateUtil.getWeekofDate(year.value, month.value, d))
    activeDate.value = dateKey(year.value, month.value, d)
    onSelect(selectionOf(year.value, month.value, d, mode.value, switched, today))
  }

  function changeData(select: boolean) {
    if (!select) return
    const d = daySelectedOnRebuild(year.value, month.value, day.value, bounds)
    if (d !== null) btnFix(d, true)
  }

  let started = false

  /** Puts another week row on screen; false when it is already there. */
  function showRow(row: number, animate: boolean): boolean {
    if (row === weeks.value) return false
    weeks.value = row
    onRowChange?.(row, animate)
    return true
  }

  function setWeeks(row: number, animate = true) {
    const old = weeks.value
    if (!showRow(row, animate)) return
    if (started && mode.value === 'week' && syncChange()) {
      const d = weekSyncDay(monthCanlendar.value, old, row, { year: year.value, month: month.value, day: day.value }, max)
      if (d !== null) btnFix(d, true)
    }
  }

  /** The month before or after: by a month arrow, or by a week step past the first or the last row (`fromWeek`). */
  function changeMonthHandler(direction: -1 | 1, fromWeek = false) {
    const shown = { year: year.value, month: month.value }
    const target = direction > 0 ? nextMonthOf(shown) : prevMonthOf(shown)
    if (!checkRange(target)) return
    year.value = target.year
    month.value = target.month
    if (mode.value === 'week' && !fromWeek && syncChange()) {
      // a month arrow of the week strip lands on the same day of that month (its last day, or today,
      // where there is no such day to select) and shows that day's week
      const d = daySelectedOnRebuild(target.year, target.month, day.value, bounds)
      if (d !== null) {
        showRow(dateUtil.getWeekofDate(target.year, target.month, d), false)
        btnFix(d, true)
        return
      }
    }
    changeData(syncChange() && mode.value === 'month')
    if (mode.value === 'week') {
      const row = direction < 0 && fromWeek ? dateUtil.getMonthWeeks(target.year, target.month) - 1 : 0
      setWeeks(row, false)
    }
  }

  function changeYear(direction: -1 | 1) {
    const target = year.value + direction
    if (!checkRange({ year: target, month: month.value })) return
    setWeeks(0, false)
    year.value = target
    changeData(syncChange())
  }

  function weekStep(direction: -1 | 1) {
    const row = weeks.value + direction
    if (row < 0) changeMonthHandler(-1, true)
    else if (row > monthCanlendar.value.length - 1) changeMonthHandler(1, true)
    else setWeeks(row)
  }

  function step(by: CalendarStep, direction: -1 | 1) {
    if (by === 'week') weekStep(direction)
    else if (by === 'month') changeMonthHandler(direction)
    else changeYear(direction)
  }

  function dateClick(cell: CalendarCell) {
    if (cell.disabled || cell.direction !== 0) return
    if (!isEnabled(cell.year, cell.month, cell.day, bounds)) return
    btnFix(cell.day, false)
  }

  function selectDay(d: number) {
    if (!isEnabled(year.value, month.value, d, bounds)) return
    // the row is moved, not stepped to: the day is chosen already, the week's own choice would undo it
    if (mode.value === 'week') showRow(dateUtil.getWeekofDate(year.value, month.value, d), true)
    btnFix(d, false)
  }

  // the start: the given day when it is a selectable one, else today; announced even when given
  const v = value
  const given = v && v.year && v.month && v.day && isEnabled(v.year, v.month, v.day, bounds) ? { year: v.year, month: v.month, day: v.day } : null
  const start = given ?? { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
  year.value = start.year
  month.value = start.month
  day.value = start.day
  weeks.value = dateUtil.getWeekofDate(year.value, month.value, day.value)
  onMonthChange({ year: year.value, month: month.value })
  changeData(true)
  if (!activeDate.value && given) activeDate.value = dateKey(given.year, given.month, given.day)
  started = true
  watch([year, month], ([y, m]) => onMonthChange({ year: y, month: m }))

  return { mode, year, month, day, activeDate, weeks, monthCanlendar, weeksOfMonth, showTitle, step, weekStep, setWeeks, dateClick, selectDay }
}
