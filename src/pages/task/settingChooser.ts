import { api } from '@/api'
import { usePlatform } from '@/platform'
import { useTaskInfoStore } from '@/store/taskInfo'
import { checkHasError } from '@/utils/func'
import { gotoPage, toastFailure } from '@/utils/platformFn'
import type { Envelope } from '@/api'
import type { Query } from '@/platform'
import { buildDetailForm, type DetailForm } from './taskDetailForm'

/**
 * The group or priority chooser's save: one field of the task (sent even when unchanged). Answers whether
 * it was saved; on a refusal the chooser stays open with the user's pick, so they can try again or leave.
 */
export async function saveTaskField(opts: { taskId: string; proId: string; key: 'task_group_id' | 'priority_setting_id'; val: unknown }): Promise<boolean> {
  const res = await api.UPDATE_TASK({ path: [opts.taskId], data: { key: opts.key, pro_id: opts.proId, val: opts.val } })
  if (checkHasError(res)) {
    toastFailure((res.data as Envelope | undefined)?.message || '保存失败', res.data)
    return false
  }
  await useTaskInfoStore().getTaskDetail({ id: opts.taskId, force: true })
  return true
}

/**
 * Go to a page: back to it when it is open (with `event` on the bus, as `gotoPage` does). After a
 * reload it is not: then the pages over the first close and it opens there, from its address, so its
 * back arrow leads to the tab and not into the finished chooser.
 */
export async function returnToPage(url: string, event?: string): Promise<void> {
  const { nav } = usePlatform()
  const route = url.replace(/^\//, '').split('?')[0]
  const pages = nav.getCurrentPages()
  if (pages.some((p) => p.route === route)) {
    await gotoPage(route === url.replace(/^\//, '') ? url : '/' + route, event)
    return
  }
  if (pages.length > 1) await nav.navigateBack(pages.length - 1)
  await nav.navigateTo(url.startsWith('/') ? url : '/' + url)
}

/** Back to the task's detail page, which shows the change from the refreshed cache. */
export const backToTask = (proId: number | string, taskId: number | string) =>
  returnToPage(`/pages/task/taskDetail?pro_id=${proId}&task_id=${taskId}`)

/** A query id as a whole number, or '' when absent. */
export function queryId(text: string | undefined): number | '' {
  if (text === undefined || text === '') return ''
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) ? n : ''
}

/** A positive whole id of a query, or null. */
export function idOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/** What a chooser opened without its opener (a reload, a pasted link) can make of its address. */
export type TaskOfAddress = { form: DetailForm; pro_id: number; task_id: number } | 'missing' | 'failed'

/**
 * The task a chooser's address names (`pro_id`, `task_id`), fetched as the detail page would have
 * handed it over: 'missing' when the address does not name one, 'failed' when it could not be loaded.
 */
export async function taskOfAddress(query: Query): Promise<TaskOfAddress> {
  const proId = idOf(query.pro_id)
  const taskId = idOf(query.task_id)
  if (proId === null || taskId === null) return 'missing'
  const taskInfo = useTaskInfoStore()
  await taskInfo.getTaskDetail({ id: taskId })
  const form = buildDetailForm(taskInfo.detail(taskId), [])
  return form ? { form, pro_id: proId, task_id: taskId } : 'failed'
}

/** The lasting message of a chooser whose address names no task. */
export const MISSING_TASK_TEXT = '缺少任务信息，请从任务详情重新打开'
