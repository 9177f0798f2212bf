/**
 * The work record form without a network: what it would have sent goes to the work queue instead,
 * to be sent once the phone is online again. The form then leaves as after a save.
 */
import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { reportFailure } from '@/common/request'
import { usePlatform } from '@/platform'
import { useWorkConfigStore } from '@/store/workConfig'
import { useWorkQueueStore } from '@/store/offline/workQueue'
import { routineDraft, taskDraft } from './queuedWork'
import type { WorkEntry, WorkRecordForm } from '@/components/work/workForm'

/** What a toast says of work kept on the phone. */
export const QUEUED_TOAST = '网络不可用，已暂存，联网后自动提交'
/** What it says when the phone could not keep it either. */
export const NOT_QUEUED = '暂存失败，请联网后再保存'

/** Queues the form's record; whether it was kept (the user heard of it either way). */
export async function queueWhileOffline(
  options: {
    record: WorkRecordForm
    entries: Readonly<Ref<WorkEntry[]>>
    timeType: MaybeRefOrGetter<number>
    isEdit: MaybeRefOrGetter<boolean>
    /** In an edit of task work, the record's id. */
    target: () => { id: number | undefined }
    staffId: number | undefined
    task: boolean
  },
): Promise<boolean> {
  const { record, entries } = options
  const timeType = toValue(options.timeType)
  const workTypes = useWorkConfigStore().workTypeSetting
  const id = options.target().id
  const draft = options.task
    ? taskDraft(record, entries.value, timeType, toValue(options.isEdit) && id !== undefined ? { id } : null, workTypes)
    : routineDraft(record, entries.value, timeType, options.staffId, workTypes)
  try {
    await useWorkQueueStore().enqueue(draft)
  } catch (err) {
    console.warn('work not queued:', err instanceof Error ? err.message : String(err))
    reportFailure(null, NOT_QUEUED)
    return false
  }
  await usePlatform().ui.showToast({ title: QUEUED_TOAST, icon: 'none' })
  return true
}
