import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { api } from '@/api'
import { usePlatform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useTaskInfoStore } from '@/store/taskInfo'
import { checkHasError } from '@/utils/func'
import { gotoPage } from '@/utils/platformFn'
import type { Query } from '@/platform'
import type { TaskUpdateKey } from '@contract/tasks'
import { buildDetailForm, type DetailForm } from './taskDetailForm'
import { reportFailure } from '@/common/request'

/**
 * The group or priority chooser's save: one field of the task (sent even when unchanged). Answers whether
 * it was saved; on a refusal the chooser stays open with the user's pick, so they can try again or leave.
 */
export async function saveTaskField(opts: { taskId: string; proId: string; key: Extract<TaskUpdateKey, 'task_group_id' | 'priority_setting_id'>; val: unknown }): Promise<boolean> {
  const res = await api.UPDATE_TASK({ path: [opts.taskId], data: { key: opts.key, pro_id: opts.proId, val: opts.val } })
  if (checkHasError(res)) {
    reportFailure(res, '保存失败')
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

/** An item a one-pick setting chooser lists: a task group or a priority. */
export type SettingItem = { id?: number | string } & Record<string, unknown>

export interface SettingChooserOptions<T extends SettingItem> {
  /** The query key that carries the task's current value. */
  valueKey: string
  /** The task field a pick saves. */
  saveKey: 'task_group_id' | 'priority_setting_id'
  /** Loads the items of the task's project; answers whether they came. */
  load(proId: string): Promise<boolean>
  items(proId: string): T[]
  /** Said instead of the list when it could not be loaded. */
  failedText: string
  /** Said when "完成" is tapped with nothing picked. */
  pickText: string
}

export interface SettingChooser<T extends SettingItem> {
  /** The address names no task: nothing to change. */
  missing: Ref<boolean>
  loading: Ref<boolean>
  /** The pick is being saved. */
  btnLoading: Ref<boolean>
  error: Ref<string>
  resultList: ComputedRef<T[]>
  /** The picked value (the task's own until a tap). */
  value: Ref<number | ''>
  load(): Promise<void>
  pick(next: unknown): void
  finish(item: unknown): Promise<void>
}

/**
 * The group and priority choosers: the task and its current value come from the address (`pro_id`,
 * `task_id` and `valueKey`), one pick is saved on "完成", and the detail page shows it.
 */
export function useSettingChooser<T extends SettingItem>(opts: SettingChooserOptions<T>): SettingChooser<T> {
  const missing = ref(false)
  const loading = ref(true)
  const btnLoading = ref(false)
  const error = ref('')
  const task = ref({ pro_id: '', task_id: '' })
  const value = ref<number | ''>('')
  const resultList = computed(() => opts.items(task.value.pro_id))

  async function load() {
    loading.value = true
    error.value = ''
    const came = await opts.load(task.value.pro_id)
    loading.value = false
    if (!came) error.value = opts.failedText
  }

  onLoad((query) => {
    task.value = { pro_id: query.pro_id ?? '', task_id: query.task_id ?? '' }
    value.value = queryId(query[opts.valueKey])
    missing.value = idOf(query.pro_id) === null || idOf(query.task_id) === null
    if (!missing.value) void load()
  })

  function pick(next: unknown) {
    value.value = next as number
  }

  async function finish(item: unknown) {
    const picked = item as SettingItem | undefined
    if (!picked || picked.id === undefined) {
      reportFailure(null, opts.pickText)
      return
    }
    const { pro_id: proId, task_id: taskId } = task.value
    btnLoading.value = true
    const saved = await saveTaskField({ taskId, proId, key: opts.saveKey, val: picked.id })
    btnLoading.value = false
    if (saved) await backToTask(proId, taskId)
  }

  return { missing, loading, btnLoading, error, resultList, value, load, pick, finish }
}
