/**
 * The missing working days of the month the work calendar shows, from the marks it asks for. Where
 * those leave open whether the days before the month's first record count (a month whose first
 * working days are empty: forgotten, or before the user ever booked?), the months before are asked
 * for their marks too, one after the other, until one holds a record or a year has been looked at.
 */
import { computed, onScopeDispose, ref, shallowRef, type ComputedRef } from 'vue'
import { onClosedMonth } from '@/common/request'
import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import { clockAt } from '@/utils/zone'
import type { MonthMarks } from '@contract/work'
import { noteClosedMonth, noteOpenMonth, readClosedMonths } from './closedMonths'
import { bookedBeforeFrom, firstRecordDay, hasRecord, missingDays, monthIndex, monthText, nextMissingDay, type YearMonth } from './missingDays'

export interface UseMissingDaysOptions {
  /** The marks of a month, or null when they could not be read. */
  fetchMonth(month: YearMonth): Promise<MonthMarks | null>
}

export interface UseMissingDaysReturn {
  /** The missing days of the shown month, in order; none while its marks or the look back are on their way. */
  days: ComputedRef<number[]>
  /**
   * A month's marks are being asked for: another month's days give way until its marks are in; the
   * same month read again (back from a booking) keeps its count meanwhile, so the list does not jump.
   */
  asking(month: YearMonth): void
  /** The shown month's marks are in. */
  heard(month: YearMonth, marks: MonthMarks): void
  /** Whether a day of the shown month is a missing one. */
  isMissing(day: number): boolean
  /** The missing day to go to from a selected date: the next one after it in the shown month, else the first. */
  nextFrom(selected: { year: number; month: number; day: number } | null): number | null
}

export function useMissingDays(options: UseMissingDaysOptions): UseMissingDaysReturn {
  const { storage, timers } = usePlatform()
  const root = useRootStore()

  const shown = shallowRef<{ month: YearMonth; marks: MonthMarks } | null>(null)
  /** Whether a month holds any record, for every month whose marks came in on this page. */
  const known = new Map<number, boolean>()
  /** The months whose look back failed: their earlier days are counted as if nothing came before. */
  const gaveUp = new Set<number>()
  // the map and the set are plain; this moves whenever either changes, so the count follows
  const version = ref(0)
  const closed = ref(readClosedMonths(storage, root.staffId))

  const stop = onClosedMonth((month) => {
    noteClosedMonth(storage, root.staffId, month)
    closed.value = readClosedMonths(storage, root.staffId)
  })
  onScopeDispose(stop)

  function inputOf(month: YearMonth, marks: MonthMarks, bookedBefore: boolean) {
    return { month, marks, today: clockAt(timers.now()), bookedBefore, closed: closed.value.has(monthText(month)) }
  }

  /** Only a month with empty working days before its first record needs to know what came before it. */
  function dependsOnEarlier(month: YearMonth, marks: MonthMarks): boolean {
    return missingDays(inputOf(month, marks, true)).length !== missingDays(inputOf(month, marks, false)).length
  }

  const looking = new Map<number, Promise<void>>()

  function lookBack(month: YearMonth): Promise<void> {
    const index = monthIndex(month)
    let running = looking.get(index)
    if (!running) {
      running = (async () => {
        for (;;) {
          const next = bookedBeforeFrom(known, month)
          if (typeof next === 'boolean') return
          const marks = await options.fetchMonth(next.ask)
          if (!marks) {
            gaveUp.add(index)
            return
          }
          known.set(monthIndex(next.ask), firstRecordDay(marks) !== null)
          version.value++
        }
      })().finally(() => {
        looking.delete(index)
        version.value++
      })
      looking.set(index, running)
    }
    return running
  }

  const days = computed(() => {
    void version.value
    const current = shown.value
    if (!current) return []
    const { month, marks } = current
    if (!dependsOnEarlier(month, marks)) return missingDays(inputOf(month, marks, false))
    const before = bookedBeforeFrom(known, month)
    if (typeof before === 'boolean') return missingDays(inputOf(month, marks, before))
    // still looking back; a look back that failed counts from the month's own first record
    return gaveUp.has(monthIndex(month)) ? missingDays(inputOf(month, marks, false)) : []
  })

  function asking(month: YearMonth) {
    const current = shown.value?.month
    if (!current || monthIndex(current) !== monthIndex(month)) shown.value = null
  }

  /** The booked days of each month as its marks last came in on this page. */
  const bookedDays = new Map<number, Set<string>>()

  function heard(month: YearMonth, marks: MonthMarks) {
    const index = monthIndex(month)
    known.set(index, firstRecordDay(marks) !== null)
    gaveUp.delete(index)
    // a day newly booked in a month heard of as closed: the company has opened it again since
    const booked = new Set(Object.keys(marks).filter((d) => hasRecord(marks[d])))
    const before = bookedDays.get(index)
    bookedDays.set(index, booked)
    if (before && [...booked].some((d) => !before.has(d))) noteOpenMonth(storage, root.staffId, monthText(month))
    closed.value = readClosedMonths(storage, root.staffId)
    shown.value = { month, marks }
    version.value++
    if (dependsOnEarlier(month, marks) && typeof bookedBeforeFrom(known, month) !== 'boolean') void lookBack(month)
  }

  const daySet = computed(() => new Set(days.value))

  function nextFrom(selected: { year: number; month: number; day: number } | null): number | null {
    const month = shown.value?.month
    const inMonth = !!selected && !!month && selected.year === month.year && selected.month === month.month
    return nextMissingDay(days.value, inMonth ? selected.day : null)
  }

  return { days, asking, heard, isMissing: (day) => daySet.value.has(day), nextFrom }
}
