/**
 * The work record form opened by the work tab's timer: it comes with the project (or task) the timer
 * ran for and the span it timed. The timer is the user's only copy of those times, so it goes only
 * once the record is saved; a refused save, or leaving the form, keeps it stopped on the tab.
 */
import { computed, ref, type Ref } from 'vue'
import { clearTimer } from '@/components/work/workTimer'
import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import type { WorkRecordForm } from '@/components/work/workForm'
import type { TimerEvent } from './workForm'

export interface UseTimerHandOverReturn {
  /** What the form says about the timed span: that the timer stopped at its day's end. */
  notes: Readonly<Ref<string[]>>
  /** The timer's hand-over came (the project already taken): its span goes into the record. */
  take(e: TimerEvent): void
  /** The record went in: the timer is done with. */
  saved(): void
}

export function useTimerHandOver(record: WorkRecordForm): UseTimerHandOverReturn {
  const { storage } = usePlatform()
  const root = useRootStore()
  let fromTimer = false
  const cut = ref(false)
  const notes = computed(() => (cut.value ? ['计时跨过了零点，已按当天结束时间截止，请核对结束时间'] : []))

  function take(e: TimerEvent) {
    fromTimer = true
    cut.value = e.cut
    record.start_time = e.start_time
    record.end_time = e.end_time
  }

  function saved() {
    if (fromTimer) clearTimer(storage, root.staffId)
    fromTimer = false
  }

  return { notes, take, saved }
}
