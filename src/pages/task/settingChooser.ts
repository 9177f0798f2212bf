import { api } from '@/api'
import { useTaskInfoStore } from '@/store/taskInfo'
import { checkHasError } from '@/utils/func'
import { gotoPage, toastFailure } from '@/utils/platformFn'
import type { Envelope } from '@/api'

/** The group or priority chooser's save: one field of the task, then back to the task (sent even when unchanged). */
export async function saveTaskField(opts: { taskId: string; proId: string; key: 'task_group_id' | 'priority_setting_id'; val: unknown }): Promise<void> {
  const res = await api.UPDATE_TASK({ path: [opts.taskId], data: { key: opts.key, pro_id: opts.proId, val: opts.val } })
  if (checkHasError(res)) toastFailure((res.data as Envelope | undefined)?.message || '保存失败', res.data)
  else await useTaskInfoStore().getTaskDetail({ id: opts.taskId, force: true })
}

export const backToTask = () => gotoPage('/pages/task/taskDetail')

/** A query id as a whole number, or '' when absent. */
export function queryId(text: string | undefined): number | '' {
  if (text === undefined || text === '') return ''
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) ? n : ''
}
