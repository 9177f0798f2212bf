/**
 * The work tab and the work queue: the queued entries of the selected day, the days of the shown
 * month that hold one (marked 待同步 on the calendar), and the server's cards that a queued change
 * or deletion stands for until it is sent.
 */
import { computed, watch, type Ref } from 'vue'
import { dayOfEntry, useWorkQueueStore } from '@/store/offline/workQueue'
import type { DayWorkItem } from './dayWork'

/** The card a change or a deletion of a record is about: its kind and its id. */
const recordKey = (kind: number, id: number) => `${kind}-${id}`
const kindOfItem = (item: DayWorkItem) => (item.type === 0 ? 0 : item.type - 1)

export function useQueuedWork(day: Ref<string>, month: Ref<{ year: number; month: number } | null>) {
  const store = useWorkQueueStore()

  const dayEntries = computed(() => (day.value ? store.entries.filter((e) => dayOfEntry(e) === day.value) : []))

  /** Days ("D" of the shown month) with an entry waiting. */
  const markedDays = computed(() => {
    const shown = month.value
    if (!shown) return new Set<number>()
    const prefix = `${shown.year}-${String(shown.month).padStart(2, '0')}-`
    return new Set(store.entries.map(dayOfEntry).filter((d) => d.startsWith(prefix)).map((d) => Number(d.slice(prefix.length))))
  })

  /** The server's cards less those a queued change or deletion replaces. */
  function visible(list: readonly DayWorkItem[]): DayWorkItem[] {
    const replaced = new Set(
      dayEntries.value.flatMap((e) => (e.target && !e.target.task ? [recordKey(e.target.kind, e.target.id)] : [])),
    )
    const replacedTasks = new Set(dayEntries.value.flatMap((e) => (e.target?.task ? [e.target.id] : [])))
    return list.filter((item) =>
      item.type === 0 ? !replacedTasks.has(item.task_staff_work_id ?? -1) : !replaced.has(recordKey(kindOfItem(item), item.id)),
    )
  }

  /** Calls `fn` when entries left the queue: what was sent now shows among the server's records. */
  function onSent(fn: () => void) {
    watch(
      () => store.entries.length,
      (now, before) => {
        if (now < before) fn()
      },
    )
  }

  return { dayEntries, markedDays, visible, onSent, start: () => store.start() }
}
