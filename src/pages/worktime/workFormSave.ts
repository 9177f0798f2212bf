/**
 * Saving the work record form and leaving it: routine work as one staff record and one record per
 * ticked equipment or asset, task work as one record that carries them; then back to where the
 * hours show.
 */
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { api } from '@/api'
import { daySplit, routineBase, taskWorkBody, type WorkEntry, type WorkRecordForm } from '@/components/work/workForm'
import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import { useTaskInfoStore } from '@/store/taskInfo'
import { checkHasError } from '@/utils/func'
import { failureText, reportFailure } from '@/common/request'
import { gotoPage, showToast } from '@/utils/platformFn'
import type { EndpointName } from '@/api'
import type { QsFormExpose } from '@/components/form/types'
import type { UseRecentCombinationReturn } from './workFormRecent'
import { queueWhileOffline } from './workFormQueue'

export interface UseWorkFormSaveOptions {
  /** The form control: the whole form is checked before anything is sent. */
  formRef: Readonly<Ref<QsFormExpose | null>>
  record: WorkRecordForm
  entries: Readonly<Ref<WorkEntry[]>>
  /** The time type every record saved carries. */
  timeType: MaybeRefOrGetter<number>
  /** Routine work (true) or task work. */
  simpleMode: MaybeRefOrGetter<boolean>
  isEdit: MaybeRefOrGetter<boolean>
  /** Where task work goes, and in an edit the record's id. */
  target: () => { url: EndpointName; id: number | undefined }
  /** The combination being saved, remembered with what the server said to it. */
  recent: Pick<UseRecentCombinationReturn, 'remember' | 'noteRefused'>
}

export interface UseWorkFormSaveReturn {
  /** A save is running: the button shows it, and another tap does nothing. */
  saveLoading: Ref<boolean>
  /** 保存: checks the form, saves it in its mode and leaves; a refusal keeps the form as it is. */
  save(): Promise<void>
}

export function useWorkFormSave(options: UseWorkFormSaveOptions): UseWorkFormSaveReturn {
  const { bus, nav, device } = usePlatform()
  const root = useRootStore()
  const { record, entries, recent } = options
  const saveLoading = ref(false)

  async function saveRoutine() {
    // without a network the record waits on the phone, and the form leaves as after a save
    if (!device.online()) return queued(await queueWhileOffline({ ...options, staffId: root.staffId, task: false }))
    const base = routineBase(record, toValue(options.timeType), root.staffId)
    const res = await api.ADD_STAFF_WORK({ data: { ...base, ...daySplit(record.start_time, record.end_time) } })
    if (checkHasError(res)) {
      saveLoading.value = false
      recent.noteRefused(failureText(res.data, '保存失败'))
      reportFailure(res, '保存失败')
      return
    }
    const failed: string[] = []
    for (const entry of entries.value.filter((e) => e.checked)) {
      const span = daySplit(entry.start_time || record.start_time, entry.end_time || record.end_time)
      const r =
        entry.kind === 'equip'
          ? await api.ADD_EQUIP_WORK({ data: { ...base, ...span, equip_id: entry.id } })
          : await api.ADD_INTANGIBLE_WORK({ data: { ...base, ...span, intangible_id: entry.id } })
      if (checkHasError(r)) failed.push(entry.name)
    }
    // the staff record went in: the combination is one to start from again, whatever its equipment did
    recent.remember()
    if (failed.length) await showToast({ title: `${failed.join('，')}保存失败`, icon: 'none', duration: 5000 })
    else await showToast({ title: '保存成功', icon: 'success' })
    await back()
  }

  async function saveTask() {
    if (!device.online()) return queued(await queueWhileOffline({ ...options, staffId: root.staffId, task: true }))
    const body = taskWorkBody(record, entries.value, toValue(options.timeType))
    const { url, id } = options.target()
    const res = await api[url]({ data: body, ...(toValue(options.isEdit) ? { path: [id ?? ''] } : {}) })
    if (checkHasError(res)) {
      recent.noteRefused(failureText(res.data, '保存失败'))
      reportFailure(res, '保存失败')
      saveLoading.value = false
      return
    }
    // the task's booked hours changed: whoever opens it next asks the server
    if (record.task_id) useTaskInfoStore().expireTaskDetail(record.task_id)
    recent.remember()
    await showToast({ title: '保存成功', icon: 'success' })
    await back()
  }

  async function save() {
    if (saveLoading.value) return
    const valid = options.formRef.value ? await options.formRef.value.validate() : false
    if (!valid) return
    saveLoading.value = true
    try {
      if (toValue(options.simpleMode)) await saveRoutine()
      else await saveTask()
    } catch (err) {
      saveLoading.value = false
      throw err
    }
  }

  async function queued(kept: boolean) {
    if (!kept) {
      saveLoading.value = false
      return
    }
    recent.remember()
    await back()
  }

  async function back() {
    const pages = nav.getCurrentPages()
    if (pages.some((p) => p.route === 'pages/tabBar/workTime')) {
      await gotoPage('/pages/tabBar/workTime')
    } else if (pages.length > 2 && pages[pages.length - 2]?.route === 'pages/worktime/taskStaffWork') {
      bus.emit('refresh-task-detail')
      await nav.navigateBack()
    } else {
      // the task detail below shows the task's booked hours
      if (record.task_id) await useTaskInfoStore().getTaskDetail({ id: record.task_id, force: true })
      await nav.navigateBack()
    }
    saveLoading.value = false
  }

  return { saveLoading, save }
}
