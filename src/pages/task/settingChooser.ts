import { api } from '@/api'
import { useTaskInfoStore } from '@/store/taskInfo'
import { checkHasError } from '@/utils/func'
import { gotoPage, toastFailure } from '@/utils/platformFn'
import type { Envelope } from '@/api'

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

export const backToTask = () => gotoPage('/pages/task/taskDetail')

/** A query id as a whole number, or '' when absent. */
export function queryId(text: string | undefined): number | '' {
  if (text === undefined || text === '') return ''
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) ? n : ''
}
