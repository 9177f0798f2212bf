/**
 * The routine record page and the work queue: without a network a change or a deletion waits on
 * the phone; a queued entry opened from the day's list is changed or given up here.
 */
import { reportFailure } from '@/common/request'
import { usePlatform } from '@/platform'
import { useWorkQueueStore } from '@/store/offline/workQueue'
import { itemOfEntry, reshapeCalls, routineChangeDraft } from './queuedWork'
import { QUEUED_TOAST, NOT_QUEUED } from './workFormQueue'
import type { DayWorkItem } from '@/components/work/dayWork'
import type { QueuedEntry } from '@/store/offline/types'

/** Asked before a queued entry is given up. */
export const DISCARD_QUESTION = '是否放弃这条待同步的工时？放弃后不会再提交'
/** A queued entry changed while the phone is online: it goes at once. */
export const CHANGED_TOAST = '已更新，正在提交'
/** What the page says when the entry is being sent right now, or may stand already. */
export const BUSY_TOAST = '这条工时正在提交，请稍后再试'

export function useRecordQueue(key: string | undefined) {
  const { device, nav, ui } = usePlatform()
  const store = useWorkQueueStore()

  /** Whatever goes through the queue: an entry opened from the list, or any save while offline. */
  const queues = () => !!key || !device.online()

  /** The queued entry the page opened, and its card as the list shows it; undefined once it is gone. */
  async function opened(): Promise<{ entry: QueuedEntry; item: DayWorkItem } | undefined> {
    if (!key) return undefined
    await store.ready()
    const entry = store.entry(key)
    return entry ? { entry, item: itemOfEntry(entry) } : undefined
  }

  async function kept(run: () => Promise<unknown>, toast: string): Promise<boolean> {
    try {
      const ok = await run()
      if (ok === false) {
        await ui.showToast({ title: BUSY_TOAST, icon: 'none' })
        return false
      }
    } catch (err) {
      console.warn('work not queued:', err instanceof Error ? err.message : String(err))
      reportFailure(null, NOT_QUEUED)
      return false
    }
    await ui.showToast({ title: toast, icon: 'none' })
    await nav.navigateBack()
    return true
  }

  /** 保存 through the queue: the opened entry takes the new times and description, or a change waits. */
  function save(item: DayWorkItem, body: Record<string, unknown>, to: { start: number; end: number; content: string }) {
    if (key) {
      const entry = store.entry(key)
      if (!entry) return kept(async () => false, '')
      const card = { ...entry.card, start: to.start, end: to.end, content: to.content }
      return kept(() => store.change(key, { card, calls: reshapeCalls(entry, to) }), device.online() ? CHANGED_TOAST : QUEUED_TOAST)
    }
    return kept(() => store.enqueue(routineChangeDraft('update', item, body)), QUEUED_TOAST)
  }

  /** A refused deletion sent again as it is. */
  function retry() {
    if (!key) return kept(async () => false, '')
    return kept(() => store.retry(key), device.online() ? CHANGED_TOAST : QUEUED_TOAST)
  }

  /** The delete button through the queue: gives the opened entry up, or a deletion waits. */
  async function remove(item: DayWorkItem, question: string): Promise<void> {
    const answer = await ui.showModal({ content: key ? DISCARD_QUESTION : question, showCancel: true })
    if (!answer.confirm) return
    if (key) await kept(() => store.discard(key), '已放弃')
    else await kept(() => store.enqueue(routineChangeDraft('delete', item, { id: item.id })), QUEUED_TOAST)
  }

  return { queues, opened, save, remove, retry }
}
