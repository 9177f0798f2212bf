/**
 * The work record form's state and operations (pages/worktime/addWorkTime): how it is opened (to add,
 * to edit, with a recent combination, or from its address alone), what it loads for its project,
 * the choices its rows offer, and saving through `useWorkFormSave`.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { api } from '@/api'
import {
  buildRules,
  emptyRecord,
  entryField,
  pickerDefault,
  projectBounds,
  sameTimeOn,
  spanBounds,
  type WorkEntry,
  type WorkRecordForm,
} from '@/components/work/workForm'
import { whenNoOpener } from '@/core/parents'
import { useForm } from '@/mixins/form'
import { usePlatform } from '@/platform'
import { onLoad, onUnload, usePage } from '@/platform/page'
import { useProjectInfoStore } from '@/store/projectInfo'
import { useRootStore } from '@/store/root'
import { useWorkConfigStore } from '@/store/workConfig'
import { checkHasError } from '@/utils/func'
import { reportFailure } from '@/common/request'
import { bookedEntries, editAddress, entriesOf, recordOfWork, relationsOf, type AddEvent, type EditEvent, type RepeatEvent, type TimerEvent } from './workForm'
import { useRecentCombination } from './workFormRecent'
import { useTimerHandOver } from './workFormTimer'
import { useWorkFormSave } from './workFormSave'
import { useCapPhase, useTimePick, type TimePick, type UseTimePickReturn } from './workSpan'
import type { EndpointName } from '@/api'
import type { QsFormExpose } from '@/components/form/types'
import type { AccountingPhase } from '@/components/work/capPhase'
import type { SettingItem } from '@contract/common'

export interface UseWorkFormOptions {
  /** The form control the page draws: the rules, marks and checks go through it. */
  formRef: Readonly<Ref<QsFormExpose | null>>
}

/** Whose time a row asks for: the record's own, or that of the entry at an index. */
export type TimeTarget = 'record' | number

export interface UseWorkFormReturn {
  record: WorkRecordForm
  /** The user's equipment and intangible assets in the project. */
  entries: Ref<WorkEntry[]>
  /** The precision of the record's times (0: seconds; 2 to 5: minute steps). */
  time_type: Ref<number>
  /** Editing a task work record: project, task and work type stay as they are. */
  isEdit: Ref<boolean>
  /** Routine work (true) or task work, with a task and a work type. */
  simpleMode: Ref<boolean>
  /**
   * What the picker offers for the time being picked: the project's days, a start no later than today,
   * an end at most 24 hours after its start (the server books nothing else).
   */
  bounds: Readonly<Ref<{ minTime?: string; maxTime?: string }>>
  workClassList: Ref<SettingItem[]>
  /** What could not be loaded: the record being edited, or the user's equipment and assets. */
  loadFailed: Ref<'' | 'record' | 'relations'>
  /** An edit's address names no record: there is nothing to show. */
  missing: Ref<boolean>
  /** An edit from its address has no project yet: no form, so a save can never book a new record. */
  awaitingRecord: ComputedRef<boolean>
  /** What the form has to say about the recent combination it was opened with, and why its last save failed. */
  repeatNotes: Readonly<Ref<string[]>>
  phase: ComputedRef<AccountingPhase | null>
  /** The date-time picker every time row opens. */
  timePick: UseTimePickReturn<TimeTarget>
  saveLoading: Ref<boolean>
  /** 重新加载: the project of an edit from the address while it is still missing, else the record and relations. */
  retryLoad(): void
  chooseProject(): Promise<void>
  chooseTask(): Promise<void>
  chooseWorkType(setting: SettingItem): void
  /** An entry ticked or unticked. */
  onTick(index: number, checked: boolean): void
  save(): Promise<void>
}

export function useWorkForm(options: UseWorkFormOptions): UseWorkFormReturn {
  const { formRef } = options
  const page = usePage()
  const { bus, nav, timers, ui } = usePlatform()
  const root = useRootStore()
  const workConfig = useWorkConfigStore()
  const projectInfo = useProjectInfoStore()

  const record = reactive<WorkRecordForm>(emptyRecord())
  const entries = ref<WorkEntry[]>([])
  const time_type = ref(1)
  const isEdit = ref(false)
  const simpleMode = ref(true)
  let saveUrl: EndpointName = 'ADD_TASK_STAFF_WORK'
  let editId: number | undefined
  const projectDays = ref<{ minTime?: string; maxTime?: string }>({})
  const workClassList = ref<SettingItem[]>([])
  const loadFailed = ref<'' | 'record' | 'relations'>('')

  const { rules } = useForm({ formRef, data: record })
  function setRules() {
    rules.value = buildRules(() => entries.value, { record: () => record, simpleMode: () => simpleMode.value })
  }
  setRules()
  watch(simpleMode, setRules)

  const recent = useRecentCombination({ record, entries, workTypes: workClassList, simpleMode, isEdit })
  const timed = useTimerHandOver(record)

  function onEditEvent(e: EditEvent) {
    isEdit.value = true
    simpleMode.value = false
    saveUrl = e.updateUrl
    editId = e.data.task_staff_work_id
    time_type.value = Number(e.data.time_type ?? 0)
    if (e.data.project?.pro_start && e.data.project.pro_end) projectDays.value = projectBounds(e.data.project.pro_start, e.data.project.pro_end)
    Object.assign(record, emptyRecord(), { pro_id: e.data.pro_id, pro_name: e.data.project?.name ?? '' })
  }

  function onAddEvent(e: AddEvent) {
    page.channel.off('edit-worktime', onEditEvent as (...args: unknown[]) => void)
    saveUrl = 'ADD_TASK_STAFF_WORK'
    time_type.value = root.timeType
    isEdit.value = false
    simpleMode.value = e.simpleMode !== false
    const { pro_start, pro_end, simpleMode: _mode, ...fields } = e
    Object.assign(record, fields)
    if (pro_start && pro_end) projectDays.value = projectBounds(pro_start, pro_end)
    if (e.pro_id) formRef.value?.successHitField('pro_id')
    if (e.task_id) formRef.value?.successHitField('task_id')
    recent.opened(e)
  }

  function onRepeatEvent(e: RepeatEvent) {
    const b = e.booking
    onAddEvent({ pro_id: b.pro_id, pro_name: b.pro_name, pro_start: b.pro_start, pro_end: b.pro_end, task_id: b.task_id, task_name: b.task_name, simpleMode: b.simpleMode })
    recent.start(e)
  }

  function onTimerEvent(e: TimerEvent) {
    onAddEvent(e.choice)
    timed.take(e)
  }

  const phase = useCapPhase({ proId: () => record.pro_id, start: () => record.start_time })

  // An edit opened by a reload or a pasted link has only its address: the record's id and project.
  const missing = ref(false)
  const fromAddress = ref(false)
  const awaitingRecord = computed(() => fromAddress.value && !record.pro_id)
  let handed = false

  async function editFromAddress() {
    const address = editAddress(page.query)
    if (!address) {
      missing.value = true
      return
    }
    fromAddress.value = true
    loadFailed.value = ''
    ui.showLoading({ title: '加载中', mask: true })
    const project = await projectInfo.getProDetail({ id: address.proId })
    ui.hideLoading()
    if (handed) return
    if (!project) {
      loadFailed.value = 'record'
      return
    }
    onEditEvent({
      data: { task_staff_work_id: address.id, time_type: root.timeType, pro_id: address.proId, project: { name: project.pro_name, pro_start: project.pro_start, pro_end: project.pro_end } },
      updateUrl: 'UPDATE_TASK_STAFF_WORK',
      deleteUrl: 'DELETE_TASK_STAFF_WORK',
    })
  }

  function retryLoad() {
    if (awaitingRecord.value) void editFromAddress()
    else void loadRelations()
  }

  // opened by 新增 on the work time tab, the record is for the day selected there
  let bookingDay = ''

  const onAdd = onAddEvent as (...args: unknown[]) => void
  onLoad(() => {
    bookingDay = workConfig.takeBookingDay()
    page.channel.once('edit-worktime', (...args: unknown[]) => {
      handed = true
      missing.value = false
      onEditEvent(args[0] as EditEvent)
    })
    page.channel.once('repeat-worktime', (...args: unknown[]) => {
      handed = true
      missing.value = false
      onRepeatEvent(args[0] as RepeatEvent)
    })
    page.channel.once('timer-worktime', (...args: unknown[]) => {
      handed = true
      missing.value = false
      onTimerEvent(args[0] as TimerEvent)
    })
    page.channel.on('add-worktime', onAdd)
    bus.on('add-worktime', onAdd)
    // an add form works as it is; an edit needs its record
    if (page.query.type === 'edit') {
      whenNoOpener(nav.getCurrentPages(), page, () => {
        if (!handed) void editFromAddress()
      })
    }
  })
  onUnload(() => {
    page.channel.off('add-worktime', onAdd)
    bus.off('add-worktime', onAdd)
  })

  let loadCall = 0
  async function loadRelations() {
    const proId = record.pro_id
    if (!proId) return
    const mine = ++loadCall
    loadFailed.value = ''
    ui.showLoading({ title: '加载中', mask: true })
    try {
      workClassList.value = await workConfig.getWorkType()
      if (mine !== loadCall) return
      if (!isEdit.value) {
        const relation = await relationsOf(proId)
        if (mine !== loadCall) return
        if (!relation) loadFailed.value = 'relations'
        entries.value = entriesOf(relation)
        if (relation) recent.apply()
        setRules()
        return
      }
      const res = await api.GET_TASK_STAFF_WORK({ path: [editId ?? ''] })
      if (mine !== loadCall) return
      if (checkHasError(res) || !res.data) {
        loadFailed.value = 'record'
        reportFailure(res, '获取工时失败')
        return
      }
      const work = res.data
      // without the card that knew it, the record's own precision is the one it was booked in
      if (fromAddress.value) time_type.value = work.time_type
      Object.assign(record, recordOfWork(work))
      const relation = await relationsOf(proId)
      if (mine !== loadCall) return
      if (!relation) loadFailed.value = 'relations'
      entries.value = bookedEntries(entriesOf(relation), work)
      setRules()
    } finally {
      if (mine === loadCall) ui.hideLoading()
    }
  }
  watch(() => record.pro_id, loadRelations)

  async function chooseProject() {
    const channel = await nav.navigateTo({ url: '/pages/worktime/chooseProject' })
    channel.emit('form-data', { pro_id: record.pro_id, task_id: record.task_id })
  }

  async function chooseTask() {
    const channel = await nav.navigateTo({ url: `/pages/worktime/chooseTask?pro_id=${record.pro_id}` })
    channel.emit('form-data', { pro_id: record.pro_id, task_id: record.task_id, pro_name: record.pro_name })
  }

  function chooseWorkType(setting: SettingItem) {
    record.work_type_setting_name = setting.title
    record.work_type_setting_id = setting.id
    formRef.value?.successHitField('work_type_setting_id')
  }

  function onTick(index: number, checked: boolean) {
    const entry = entries.value[index]
    entry.checked = checked
    if (!checked) return
    // a ticked entry starts with the form's own span
    entry.start_time = record.start_time
    entry.end_time = record.end_time
    for (const key of ['start_time', 'end_time'] as const) {
      if (entry[key]) formRef.value?.validateField(entryField(entry, key))
    }
  }

  /** The bounds of one time: an end's are counted from its own start, else the record's. */
  function boundsOf({ target, key }: TimePick<TimeTarget>, now: Date) {
    const start = target === 'record' ? record.start_time : entries.value[target]?.start_time || record.start_time
    return spanBounds(key, start, projectDays.value, now)
  }

  const timePick = useTimePick<TimeTarget>({
    formRef,
    startOf: (pick, now) => {
      const { target, key } = pick
      const own = target === 'record' ? record[key] : (entries.value[target]?.[key] ?? '')
      const { minTime, maxTime } = boundsOf(pick, now)
      return pickerDefault(own, record[key], sameTimeOn(bookingDay, now), minTime, maxTime)
    },
    store: ({ target, key }, value) => {
      if (target === 'record') {
        record[key] = value
        return key
      }
      const entry = entries.value[target]
      if (!entry) return undefined
      entry[key] = value
      return entryField(entry, key)
    },
  })

  const bounds = computed(() => {
    const pick = timePick.picking.value
    return pick ? boundsOf(pick, new Date(timers.now())) : projectDays.value
  })

  const { saveLoading, save } = useWorkFormSave({
    formRef,
    record,
    entries,
    timeType: time_type,
    simpleMode,
    isEdit,
    target: () => ({ url: saveUrl, id: editId }),
    // a saved record is what the timer was kept for
    recent: {
      noteRefused: recent.noteRefused,
      remember() {
        recent.remember()
        timed.saved()
      },
    },
  })

  // state, then what the page does with it
  return {
    record, entries, time_type, isEdit, simpleMode, bounds, workClassList, loadFailed, missing, awaitingRecord,
    repeatNotes: computed(() => [...timed.notes.value, ...recent.notes.value]), phase, timePick, saveLoading,
    retryLoad, chooseProject, chooseTask, chooseWorkType, onTick, save,
  }
}
