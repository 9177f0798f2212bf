// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, noAnswer } from '@/testkit'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import WorktimeCell from '@/components/work/WorktimeCell.vue'
import { useLoginInfoStore } from '@/store/loginInfo'
import { useTaskInfoStore } from '@/store/taskInfo'
import type { VueWrapper } from '@vue/test-utils'
import type { TestPlatform } from '@/testkit'
import type { RelationInfo, TaskEquipWork, TaskStaffWork } from '@contract/work'
import { OPENED_BY_START } from '@/core/parents'
import AddWorkTime from './addWorkTime.vue'

/**
 * The offset written in the text fixes the instant, so the result does not depend on the zone of
 * the machine; the division turns milliseconds into the Unix seconds the records use.
 */
const sec = (text: string) => new Date(text).getTime() / 1000
const PROJECT = { pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: sec('2026-01-01T00:00:00+08:00'), pro_end: sec('2026-12-31T00:00:00+08:00') }
/**
 * The form lists these as rows in this order: 0 is 示波器, 1 is 万用表 and 2 is 检测算法. The cases address
 * rows by that index, so reordering or inserting an entry shifts what they tick.
 */
const RELATIONS: RelationInfo = {
  equip: [
    { id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } },
    { id: 2, pro_id: 7, staff_id: 12, equip_id: 42, equipments: { id: 42, sn: 'E-42', name: '万用表', uses: 1 } },
  ],
  intangible: [{ id: 3, pro_id: 7, staff_id: 12, intangible_id: 52, intangible_assets: { id: 52, sn: 'I-52', name: '检测算法', uses: 2 } }],
}

/** 万用表, booked from 10:00 to 11:00 along with the record of `taskWork()`. */
const BOOKED_42: TaskEquipWork = {
  id: 71,
  task_staff_work_id: 61,
  task_id: 9,
  equip_id: 42,
  start_time: sec('2026-12-22T10:00:00+08:00'),
  end_time: sec('2026-12-22T11:00:00+08:00'),
  duration: 3600,
  equipments: { id: 42, sn: 'E-42', name: '万用表' },
}

/** The user's task work record 61 as the server answers it: 22 December 2026, 09:00 to 12:00, on task 9. */
function taskWork(extra: Partial<TaskStaffWork> = {}): TaskStaffWork {
  // The default record spans 10800 seconds, the 3 hours of `all_duration`. `extra` is spread last
  // and replaces whole fields, so a case that changes the times must also change the durations
  // itself.
  const start = sec('2026-12-22T09:00:00+08:00')
  const end = sec('2026-12-22T12:00:00+08:00')
  return {
    id: 61,
    pro_id: 7,
    task_id: 9,
    staff_id: 12,
    staff: { id: 12, name: '林晓雯' },
    work_type_setting_id: 3,
    work_type_setting: { id: 3, title: '研发', color: '#f00' },
    content: '旧内容',
    time_type: 1,
    start_time: start,
    end_time: end,
    duration: end - start,
    all_duration: 3,
    created_at: start,
    updated_at: start,
    task: { id: 9, name: '样机测试', pro_id: 7, task_group_id: 1, pid: 0 },
    project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end },
    task_equip_works: [],
    task_intangible_works: [],
    ...extra,
  }
}

interface Form {
  wrapper: VueWrapper
  platform: TestPlatform
}

/** Until the form has what it loads for its project (work types, the record, the user's equipment), shown under a loading. */
async function loaded(platform: TestPlatform) {
  // `loadings` keeps each loading ever shown, `loading` only the current one. Without the first
  // check the wait could pass before loading has begun. Once an earlier loading is on the list
  // that check holds at once, so a case that loads again has to wait for the higher count first.
  await vi.waitFor(() => {
    expect(platform.loadings.length).toBeGreaterThan(0)
    expect(platform.loading).toBeNull()
  })
  await flushPromises()
}

/**
 * Opens the form above the project chooser and hands it the payload over the page's channel, as
 * the page that leads to it would. The standing answers are set before mounting, so they are there
 * for whatever the form requests on its way up.
 */
async function open(event: 'add' | 'edit', payload: object, timeType = 1): Promise<Form> {
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
  const { wrapper, platform } = await mountScreen(AddWorkTime, {
    url: event === 'edit' ? '/pages/worktime/addWorkTime?type=edit' : '/pages/worktime/addWorkTime',
    below: ['/pages/worktime/chooseProject'],
    staffId: 12,
  })
  // An added record takes its time type from the user's department: the 3 passed in the first
  // routine case comes back as `time_type: 3` in the saved data.
  useLoginInfoStore().$patch({ staff: { departments: { time_type: timeType } } })
  platform.nav.top()!.channel.emit(event === 'edit' ? 'edit-worktime' : 'add-worktime', payload)
  await flushPromises()
  await loaded(platform)
  return { wrapper, platform }
}

/** Picks a date-time in a row, as the picker hands it over. */
async function pick(wrapper: VueWrapper, row: string, at: string) {
  // The row is tapped first because the confirm event carries only a date and a time; which field
  // they belong to is known from the row that opened the picker.
  await wrapper.get(row).trigger('click')
  const [date, time] = at.split(' ')
  const [year, month, day] = date.split('-')
  const [hour, minute] = time.split(':')
  wrapper.findComponent(QsDatetimePicker).vm.$emit('confirm', { year, month, day, hour, minute })
  await flushPromises()
}

/**
 * `index` counts over equipment and intangible assets together, in the order of `RELATIONS`.
 */
async function tick(wrapper: VueWrapper, index: number) {
  await wrapper.findAllComponents(WorktimeCell)[index]!.get('.van-checkbox').trigger('click')
  await flushPromises()
}

async function pickWorkType(wrapper: VueWrapper) {
  await wrapper.get('[data-test=pick-work-type]').trigger('click')
  // The picker is found by its title, so another picker on the screen is not confirmed by mistake.
  // The 3 is the id of the one work type the cases answer with.
  const picker = wrapper.findAllComponents(Picker).find((p) => p.props('title') === '工时类型')!
  picker.vm.$emit('confirm', { selectedValues: [3], selectedOptions: [], selectedIndexes: [0] })
  await flushPromises()
}

/**
 * Fills what a routine booking needs. A task booking also needs a work type, so those cases call
 * `pickWorkType` as well.
 */
async function fillSpan(wrapper: VueWrapper, start = '2026-12-22 08:00', end = '2026-12-22 17:30') {
  await pick(wrapper, '[data-test=pick-start]', start)
  await pick(wrapper, '[data-test=pick-end]', end)
  await wrapper.get('textarea').setValue('样机调试')
}

/** Tap 保存 and wait for the save to end, its answer in (the form may be gone by then). */
async function save(wrapper: VueWrapper) {
  await wrapper.get('[data-test=save]').trigger('click')
  await flushPromises()
  // `find` rather than `get`, since a missing button also counts as finished. Leaving the page may
  // still follow later, which is why some cases wait for the navigation separately.
  await vi.waitFor(() => expect(wrapper.find('[data-test=save].van-button--loading').exists()).toBe(false))
}

const toastTitles = (p: TestPlatform) => p.toasts.map((t) => t.title)

// These are standing answers. What a case queues with `answerOnce` is used up first, after which
// the standing one serves again; a later `answerAlways` for the same request replaces it.
beforeEach(() => {
  // the form asks for the project to tell the phase of the day; one whose phase has not begun
  answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end, cap_start_time: 0 })
  // saves go through unless a case says otherwise; each answers the record it made
  answerAlways('ADD_STAFF_WORK', { id: 100, pro_id: 7 })
  answerAlways('ADD_EQUIP_WORK', { id: 101, pro_id: 7 })
  answerAlways('ADD_INTANGIBLE_WORK', { id: 102, pro_id: 7 })
  answerAlways('ADD_TASK_STAFF_WORK', { id: 62, pro_id: 7, task_id: 9 })
  answerAlways('UPDATE_TASK_STAFF_WORK', { id: 61, pro_id: 7, task_id: 9 })
  // back on the task's page after a task booking, its booked hours are asked for anew
  answerAlways('GET_TASK_DETAIL', { id: 9, pro_id: 7, name: '样机测试' })
})

// In simple mode one save becomes several requests: the staff record first, then one for each
// ticked equipment or intangible asset. Task work instead sends a single request that carries the
// ticked equipment as JSON text.
describe('routine work', () => {
  it('saves the staff record and each ticked equipment, and names the one that failed', async () => {
    const { wrapper, platform } = await open('add', { ...PROJECT, task_id: '', task_name: '', simpleMode: true }, 3)
    await fillSpan(wrapper)
    // Ticking comes after the span is filled, because a row takes over the record's times at the
    // moment it is ticked.
    await tick(wrapper, 0)
    await tick(wrapper, 1)
    // Two answers for two requests in row order: 示波器 succeeds, 万用表 fails.
    answerOnce('ADD_EQUIP_WORK', {}, fail('设备不可用'))
    await save(wrapper)
    // The form still goes back although one equipment failed: the staff record is already stored,
    // and staying would invite saving it a second time.
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))

    // Dates and times travel apart: the dates are Unix seconds of the company's midnight, the
    // times are seconds into that day, so 08:00 is 28800 and 17:30 is 63000.
    const midnight = sec('2026-12-22T00:00:00+08:00')
    expect(callsOf('ADD_STAFF_WORK')).toEqual([
      {
        data: {
          pro_id: 7,
          content: '样机调试',
          time_type: 3,
          type: 1,
          staff_id: '12',
          start_date: midnight,
          end_date: midnight,
          start_time: 8 * 3600,
          end_time: 17.5 * 3600,
        },
      },
    ])
    // The ids sent are those of the equipment, 41 and 42, not the ids 1 and 2 of the relation
    // rows. The failed one is listed too, since it was requested.
    expect(callsOf('ADD_EQUIP_WORK').map((c) => (c.data as { equip_id: number }).equip_id)).toEqual([41, 42])
    expect(callsOf('ADD_INTANGIBLE_WORK')).toEqual([])
    expect(platform.toasts.find((t) => t.title === '万用表保存失败')?.duration).toBe(5000)
  })

  it('keeps every value, the ticks too, when the month is closed, which the transport says once', async () => {
    const { wrapper, platform } = await open('add', { ...PROJECT, simpleMode: true })
    await fillSpan(wrapper)
    await tick(wrapper, 2)
    // a closed month is a 500 whose message is the JSON text of the month
    answerOnce('ADD_STAFF_WORK', fail(JSON.stringify({ msg: '该月工时已锁定', err_month: '2026-12' }), 500))
    await save(wrapper)
    // Comparing the whole list shows that the form adds no toast of its own. The one text joins
    // the message and the month taken out of the JSON.
    expect(toastTitles(platform)).toEqual(['该月工时已锁定时间：2026-12'])
    // The staff record is sent first, and its failure ends the save, so the ticked asset is never
    // requested and nothing is booked by halves.
    expect(callsOf('ADD_INTANGIBLE_WORK')).toEqual([])
    expect(platform.navCalls.filter((c) => c.method === 'navigateBack')).toEqual([])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('样机调试')
    expect(wrapper.findAllComponents(WorktimeCell)[2]!.props('cell')).toMatchObject({ checked: true, start_time: '2026-12-22 08:00:00' })
    expect(wrapper.get('[data-test=save] ').attributes('class')).not.toContain('van-button--loading')
  })

  it('refuses a ticked equipment without times by its name', async () => {
    const { wrapper, platform } = await open('add', { ...PROJECT, simpleMode: true })
    // Ticked while the record has no times yet, the row stays without them; filling the record
    // afterwards does not reach back into it. The save then stops before any request.
    await tick(wrapper, 0)
    await pick(wrapper, '[data-test=pick-start]', '2026-12-22 08:00')
    await pick(wrapper, '[data-test=pick-end]', '2026-12-22 09:00')
    await wrapper.get('textarea').setValue('样机调试')
    await save(wrapper)
    expect(toastTitles(platform)).toContain('示波器：请选择开始时间')
    expect(callsOf('ADD_STAFF_WORK')).toEqual([])
  })
})

describe('task work', () => {
  // A task id together with `simpleMode: false` puts the form in task mode, where a work type is
  // required and the equipment must fit the record's own span.
  const TASK = { ...PROJECT, task_id: 9, task_name: '样机测试', simpleMode: false }

  it('refuses an equipment that starts before the record in task mode', async () => {
    const { wrapper, platform } = await open('add', TASK)
    await fillSpan(wrapper)
    await tick(wrapper, 0)
    const cell = wrapper.findAllComponents(WorktimeCell)[0]!
    // The row asks for its own start time, so the next confirm goes to 示波器 and not to the record:
    // 07:00 against the record's 08:00, one hour too early.
    cell.vm.$emit('bindChooseTime', 'start_time')
    wrapper.findComponent(QsDatetimePicker).vm.$emit('confirm', { year: '2026', month: '12', day: '22', hour: '07', minute: '00' })
    await flushPromises()
    // With the work type chosen, the only thing left to refuse is the time of the equipment.
    await pickWorkType(wrapper)
    expect(wrapper.get('[data-test=pick-work-type]').text()).toContain('研发')
    await save(wrapper)
    expect(toastTitles(platform)).toContain('示波器：开始时间必须在任务开始时间之后')
    expect(callsOf('ADD_TASK_STAFF_WORK')).toEqual([])
  })

  it('edits a task work record with its booked equipment ticked, its rows fixed', async () => {
    answerOnce('GET_TASK_STAFF_WORK', taskWork({ task_equip_works: [BOOKED_42] }))
    // The payload names the requests to save and delete with. Its time type 0 is the one that
    // counts, although the loaded record says 1: the start is shown with seconds and 0 is sent
    // back.
    const { wrapper, platform } = await open('edit', {
      data: { task_staff_work_id: 61, time_type: 0, pro_id: 7, project: { name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end } },
      updateUrl: 'UPDATE_TASK_STAFF_WORK',
      deleteUrl: 'DELETE_TASK_STAFF_WORK',
    })
    expect(callsOf('GET_TASK_STAFF_WORK')).toEqual([{ path: [61] }])
    expect(wrapper.get('[data-test=pick-task]').text()).toContain('样机测试')
    // time type 0 shows seconds
    expect(wrapper.get('[data-test=pick-start]').text()).toContain('2026/12/22 09:00:00')
    const cells = wrapper.findAllComponents(WorktimeCell)
    // The booked equipment is matched to its row by equipment id: 42 is the second relation, so
    // only the middle row is ticked.
    expect(cells.map((c) => c.props('cell').checked)).toEqual([false, true, false])

    // Taps on the project and the task of an existing record must lead nowhere, so the number of
    // navigation calls has to stay as it was before them.
    const before = platform.navCalls.length
    await wrapper.get('[data-test=pick-project]').trigger('click')
    await wrapper.get('[data-test=pick-task]').trigger('click')
    expect(platform.navCalls.length).toBe(before)

    await wrapper.get('textarea').setValue('新内容')
    await save(wrapper)
    const [update] = callsOf('UPDATE_TASK_STAFF_WORK')
    expect(update?.path).toEqual([61])
    expect(update?.data).toMatchObject({ task_id: 9, content: '新内容', time_type: 0, work_type_setting_id: 3 })
    // The equipment keeps its own 10:00 to 11:00 instead of being stretched to the record's 09:00
    // to 12:00. The list is JSON text inside the request data, hence the parse.
    expect(JSON.parse((update?.data as { equip: string }).equip)).toEqual([
      { equip_id: 42, start_time: sec('2026-12-22T10:00:00+08:00'), end_time: sec('2026-12-22T11:00:00+08:00') },
    ])
  })

  it('refuses to save a record that came without a work type until it has one', async () => {
    answerOnce('GET_TASK_STAFF_WORK', taskWork({ work_type_setting_id: null, work_type_setting: null }))
    const { wrapper, platform } = await open('edit', {
      data: { task_staff_work_id: 61, time_type: 1, pro_id: 7, project: { name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end } },
      updateUrl: 'UPDATE_TASK_STAFF_WORK',
    })
    // The task name proves that the record did load, so the refusal below is about the missing
    // work type and not about an empty form.
    expect(wrapper.get('[data-test=pick-task]').text()).toContain('样机测试')
    expect(wrapper.get('[data-test=pick-work-type]').text()).toContain('请选择工时类型')
    await save(wrapper)
    expect(toastTitles(platform)).toContain('请选择工时类型')
    expect(callsOf('UPDATE_TASK_STAFF_WORK')).toEqual([])
  })

  it('says the record could not be loaded and loads it again on 重新加载', async () => {
    // The first request fails and the second, made by the retry, gets the record.
    answerOnce('GET_TASK_STAFF_WORK', fail('记录不存在'), taskWork())
    const { wrapper, platform } = await open('edit', {
      data: { task_staff_work_id: 61, time_type: 1, pro_id: 7, project: { name: '视觉检测' } },
      updateUrl: 'UPDATE_TASK_STAFF_WORK',
    })
    expect(toastTitles(platform)).toContain('记录不存在')
    expect(wrapper.text()).toContain('工时记录加载失败')
    await wrapper.get('[data-test=retry-load]').trigger('click')
    // The failed attempt has already left one loading on the list, so `loaded` alone could return
    // before the retry starts; waiting for the second one closes that gap.
    await vi.waitFor(() => expect(platform.loadings).toHaveLength(2))
    await loaded(platform)
    expect(callsOf('GET_TASK_STAFF_WORK')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('工时记录加载失败')
    expect(wrapper.get('[data-test=pick-task]').text()).toContain('样机测试')
  })
})

describe('an edit opened by a reload or a pasted link', () => {
  // Here no payload supplies a time type, so the record's own 0 decides that seconds are shown.
  const RECORD = taskWork({ time_type: 0, task_equip_works: [BOOKED_42] })

  /** As the start opens the form: over the work time tab, with no card to hand the record over. */
  async function reopen(query: string) {
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
    const opened = await mountScreen(AddWorkTime, { url: `/pages/worktime/addWorkTime?${query}`, below: ['/pages/tabBar/workTime'], staffId: 12 })
    // This event brings no payload, which leaves the form only its address to work from: the type,
    // the record id and the project id.
    opened.platform.nav.top()!.channel.emit(OPENED_BY_START)
    await flushPromises()
    return opened
  }

  it('loads the record of its address into the edit form and saves it as an edit', async () => {
    // The address carries just the id of the project, so its name and its span have to come from
    // this answer before the record can be shown.
    answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end, pro_status: 0 })
    answerOnce('GET_TASK_STAFF_WORK', RECORD)
    const { wrapper, platform } = await reopen('type=edit&id=61&pro_id=7')
    // the project's loading, then the record's
    await vi.waitFor(() => expect(platform.loadings).toHaveLength(2))
    await loaded(platform)
    expect(callsOf('GET_TASK_STAFF_WORK')).toEqual([{ path: [61] }])
    expect(wrapper.get('[data-test=pick-project]').text()).toContain('视觉检测')
    expect(wrapper.get('[data-test=pick-task]').text()).toContain('样机测试')
    // the record's own precision: seconds
    expect(wrapper.get('[data-test=pick-start]').text()).toContain('2026/12/22 09:00:00')
    expect(wrapper.findAllComponents(WorktimeCell).map((c) => c.props('cell').checked)).toEqual([false, true, false])
    await save(wrapper)
    // Saved through the update of record 61. The two checks after it rule out that a reloaded edit
    // books the same hours a second time as a new record.
    expect(callsOf('UPDATE_TASK_STAFF_WORK').map((c) => c.path)).toEqual([[61]])
    expect(callsOf('ADD_STAFF_WORK')).toEqual([])
    expect(callsOf('ADD_TASK_STAFF_WORK')).toEqual([])
  })

  it('says the project could not be loaded and loads it on 重新加载', async () => {
    // The queued failure is served first even though the standing answer is set after it; the
    // retry then gets the project.
    answerOnce('GET_PROJECT_DETAIL', fail('服务器繁忙', 422))
    answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end, pro_status: 0 })
    answerOnce('GET_TASK_STAFF_WORK', RECORD)
    const { wrapper, platform } = await reopen('type=edit&id=61&pro_id=7')
    await loaded(platform)
    expect(wrapper.text()).toContain('工时记录加载失败')
    // The project is loaded before the record, so when it fails the record is not even requested,
    // and its queued answer is still there for the retry.
    expect(callsOf('GET_TASK_STAFF_WORK')).toEqual([])
    // nothing to edit yet, so no form whose save would book a new record instead
    expect(wrapper.find('[data-test=save]').exists()).toBe(false)
    expect(wrapper.find('[data-test=pick-project]').exists()).toBe(false)
    await wrapper.get('[data-test=retry-load]').trigger('click')
    // the project's loading again, then the record's
    await vi.waitFor(() => expect(platform.loadings).toHaveLength(3))
    // Three loadings in all: the failed project, the project again and then the record.
    await loaded(platform)
    expect(wrapper.text()).not.toContain('工时记录加载失败')
    expect(wrapper.get('[data-test=pick-task]').text()).toContain('样机测试')
  })

  it('says what is missing, with a way back, when the address names no record', async () => {
    // With `type=edit` but no id there is nothing to request, so the page shows a notice instead
    // of a form or a retry.
    const { wrapper, platform } = await reopen('type=edit')
    expect(wrapper.get('[data-test=page-notice]').text()).toContain('缺少工时信息')
    expect(wrapper.find('[data-test=save]').exists()).toBe(false)
    await wrapper.get('[data-test=page-notice-action]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('leaves a reloaded add form as the empty form it is', async () => {
    // Without `type=edit` the missing payload is no error: the form can be filled by hand, and no
    // project is requested because none is known.
    const { wrapper } = await reopen('')
    expect(wrapper.find('[data-test=page-notice]').exists()).toBe(false)
    expect(wrapper.find('[data-test=save]').exists()).toBe(true)
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
  })
})

describe('the task the hours were booked on', () => {
  const EDITED = taskWork()

  // from the work time tab the form goes back there, yet the task's detail may sit in the cache
  it.each([
    ['booked', 'add' as const],
    ['edited', 'edit' as const],
  ])('is asked for again when next opened once hours were %s from the work time tab', async (_name, event) => {
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
    answerOnce('GET_TASK_STAFF_WORK', EDITED)
    // Mounted here rather than through `open`, which would put the project chooser below the form
    // instead of the work time tab.
    const { wrapper, platform } = await mountScreen(AddWorkTime, {
      url: event === 'edit' ? '/pages/worktime/addWorkTime?type=edit' : '/pages/worktime/addWorkTime',
      below: ['/pages/tabBar/workTime'],
      staffId: 12,
    })
    const taskInfo = useTaskInfoStore()
    // Puts a copy with 3 booked hours in the cache. If the save did not make it stale, the later
    // `getTaskDetail` could be served from it without a request.
    taskInfo.setTaskDetail({ id: 9, data: { id: 9, actual_hour: 3 } })
    platform.nav.top()!.channel.emit(
      event === 'edit' ? 'edit-worktime' : 'add-worktime',
      event === 'edit'
        ? { data: { task_staff_work_id: 61, time_type: 1, pro_id: 7, project: { name: '视觉检测' } }, updateUrl: 'UPDATE_TASK_STAFF_WORK' }
        : { ...PROJECT, task_id: 9, task_name: '样机测试', simpleMode: false },
    )
    await flushPromises()
    await loaded(platform)
    if (event === 'add') {
      // Two hours on top of the 3 make the 5 expected below; in the other branch, moving the end
      // from 12:00 to 13:00 turns 3 hours into 4.
      await fillSpan(wrapper, '2026-12-22 08:00', '2026-12-22 10:00')
      await pickWorkType(wrapper)
    } else {
      await pick(wrapper, '[data-test=pick-end]', '2026-12-22 13:00')
    }
    await save(wrapper)
    await vi.waitFor(() => expect(platform.nav.top()?.route).toBe('pages/tabBar/workTime'))

    answerOnce('GET_TASK_DETAIL', { id: 9, actual_hour: event === 'edit' ? 4 : 5 })
    await taskInfo.getTaskDetail({ id: '9' })
    // Exactly one request over the whole case: the save itself asks for nothing, and the next
    // opening does not settle for the cached copy. The id given as text goes out as a number.
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [9] }])
    expect(taskInfo.detail(9).actual_hour).toBe(event === 'edit' ? 4 : 5)
  })
})

describe('booking again from a recent combination', () => {
  const TASK = { ...PROJECT, task_id: 9, task_name: '样机测试', simpleMode: false }
  // Seconds in an hour. A combination holds its times as seconds into a day, without a date, which
  // is what lets it be filled in for any other day.
  const H = 3600
  // The key starts with the staff id the forms are mounted with, so combinations are kept per
  // user; a device without any reads as an empty list.
  const stored = (platform: TestPlatform) => JSON.parse(platform.storageMap.get('12_recent-worktime') ?? '[]') as Array<Record<string, unknown>>

  /** The form as the tab opens it with a combination and the selected day. */
  async function repeat(booking: unknown, day: string): Promise<Form> {
    // Sets no answers itself: the caller must have provided the work types and the relations,
    // directly or through an earlier `open`.
    const form = await mountScreen(AddWorkTime, { url: '/pages/worktime/addWorkTime', below: ['/pages/tabBar/workTime'], staffId: 12 })
    form.platform.nav.top()!.channel.emit('repeat-worktime', { booking, day })
    await flushPromises()
    await loaded(form.platform)
    return form
  }

  it('remembers a saved task booking, and fills it for another day with its equipment ticked', async () => {
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
    const first = await open('add', TASK)
    await fillSpan(first.wrapper, '2026-12-22 08:00', '2026-12-22 10:00')
    await pickWorkType(first.wrapper)
    await tick(first.wrapper, 1)
    await save(first.wrapper)
    const [combo] = stored(first.platform)
    expect(combo).toMatchObject({ pro_id: 7, task_id: 9, work_type_setting_id: 3, start: 8 * H, end: 10 * H, content: '样机调试' })
    // The entry keeps the equipment's id 42, not its relation id 2, along with the name, so it can
    // still be named once the relation is gone.
    expect(combo.entries).toEqual([{ kind: 'equip', id: 42, name: '万用表', start: 8 * H, end: 10 * H }])
    first.wrapper.unmount()

    // 万用表 is no longer the user's in the project
    answerAlways('GET_MY_PRO_RELATIONINFO', { equip: [RELATIONS.equip[0]], intangible: [] })
    // The stored entry for 42 no longer has a row, while the added one for 41 does. One
    // combination thus covers both outcomes: an entry dropped with a note and an entry ticked.
    const again = await repeat({ ...combo, entries: [...(combo.entries as object[]), { kind: 'equip', id: 41, name: '示波器', start: 9 * H, end: 10 * H }] }, '2026-12-18')
    const cells = again.wrapper.findAllComponents(WorktimeCell)
    // The times are laid on the new day: 9 * H becomes 09:00 on 18 December. Comparing the full
    // list also shows that no row is made up for the missing 万用表.
    expect(cells.map((c) => c.props('cell'))).toEqual([
      expect.objectContaining({ id: 41, checked: true, start_time: '2026-12-18 09:00:00', end_time: '2026-12-18 10:00:00' }),
    ])
    expect(again.wrapper.findAll('[data-test=repeat-note]').map((n) => n.text())).toEqual(['万用表已不在您本项目的设备和无形资产中，未勾选'])
    await save(again.wrapper)
    // The last call is taken because the first booking is in the list as well. `equip` is compared
    // as text, so the order of its keys counts: id, end, start.
    expect(callsOf('ADD_TASK_STAFF_WORK').at(-1)?.data).toMatchObject({
      task_id: 9,
      work_type_setting_id: 3,
      content: '样机调试',
      start_time: sec('2026-12-18T08:00:00+08:00'),
      end_time: sec('2026-12-18T10:00:00+08:00'),
      equip: JSON.stringify([{ equip_id: 41, end_time: sec('2026-12-18T10:00:00+08:00'), start_time: sec('2026-12-18T09:00:00+08:00') }]),
    })
  })

  it('says why a combination cannot be booked: the project has ended', async () => {
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
    const combo = { ...PROJECT, simpleMode: true, task_id: '', task_name: '', work_type_setting_id: '', work_type_setting_name: '', start: 8 * H, end: 9 * H, entries: [], content: '复测' }
    // The project ends on 31 December 2026, so 4 January 2027 lies past its span and the form
    // explains that at once, before any save is tried.
    const ended = await repeat(combo, '2027-01-04')
    expect(ended.wrapper.get('[data-test=repeat-note]').text()).toBe('项目已结束，不能再登记工时')
  })
})

describe('a refused save', () => {
  const LOCKED = '该月工时已锁定，不能再登记、修改或删除。'
  const H = 3600
  const COMBO = { ...PROJECT, simpleMode: true, task_id: '', task_name: '', work_type_setting_id: '', work_type_setting_name: '', start: 8 * H, end: 9 * H, entries: [], content: '复测' }
  // Returns every note on the form, so comparing with a one-element list also proves that no
  // second note stands beside it.
  const notes = (f: Form) => f.wrapper.findAll('[data-test=repeat-note]').map((n) => n.text())
  const stored = (platform: TestPlatform) => JSON.parse(platform.storageMap.get('12_recent-worktime') ?? '[]') as Array<Record<string, unknown>>

  // Runs after the outer setup and adds what `repeat` leaves to its caller.
  beforeEach(() => {
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
  })

  /** The form as the tab opens it with a combination and the selected day, the combination on the device. */
  async function repeat(booking: object, day: string): Promise<Form> {
    const form = await mountScreen(AddWorkTime, { url: '/pages/worktime/addWorkTime', below: ['/pages/tabBar/workTime'], staffId: 12 })
    // The combination is put on the device before the event is sent, so a refused save meets a
    // stored copy, as it would when the tab offered it.
    form.platform.storageMap.set('12_recent-worktime', JSON.stringify([booking]))
    form.platform.nav.top()!.channel.emit('repeat-worktime', { booking, day })
    await flushPromises()
    await loaded(form.platform)
    return form
  }

  // The same-day case matters because the next form then has exactly the values that were refused,
  // and still must not show the old refusal.
  it.each([
    ['another day', '2026-12-18'],
    ['the same day', '2026-11-10'],
  ])('is said on the form that kept its values, and not on the next form of the combination on %s', async (_name, day) => {
    const refused = await repeat(COMBO, '2026-11-10')
    answerOnce('ADD_STAFF_WORK', fail(LOCKED))
    await save(refused.wrapper)
    // A refused staff record keeps the form open, unlike a failed equipment, which lets it go
    // back.
    expect(refused.platform.nav.top()?.route).toBe('pages/worktime/addWorkTime')
    expect(notes(refused)).toEqual([`上次保存未成功：${LOCKED}`])
    // left: what the tab offers next is the combination as the device keeps it
    const [kept] = stored(refused.platform)
    refused.wrapper.unmount()
    expect(kept).toMatchObject({ pro_id: 7, start: 8 * H, end: 9 * H })

    // Opened from what was read off the device, so a refusal stored along with the combination
    // would surface here as a note.
    const next = await repeat(kept!, day)
    expect(notes(next)).toEqual([])
  })

  it.each([
    ['goes without an answer', noAnswer(), '网络连接失败，请检查网络'],
    ['is refused for another reason', fail('工时须在项目周期内'), '工时须在项目周期内'],
  ])('says the latest failure when the next save %s', async (_name, second, said) => {
    const { wrapper } = await open('add', { ...PROJECT, simpleMode: true })
    // `notes` reads only the wrapper, which is why the form can do without its platform here.
    const form = { wrapper } as Form
    await fillSpan(wrapper)
    // The two failures are queued in order, one for each of the saves below.
    answerOnce('ADD_STAFF_WORK', fail(LOCKED), second)
    await save(wrapper)
    expect(notes(form)).toEqual([`上次保存未成功：${LOCKED}`])
    await save(wrapper)
    // The later message takes the place of the earlier one; the two do not pile up.
    expect(notes(form)).toEqual([`上次保存未成功：${said}`])
  })

  // The second row stays in project 7 and changes only the task, so a change of either one is
  // enough to clear the note.
  it.each([
    ['another project', { pro_id: 8, pro_name: 'RD08/样机', simpleMode: true, task_id: '', task_name: '' }],
    ['another task', { simpleMode: false, task_id: 10, task_name: '结构评审' }],
  ])('goes once the refused values are given up for %s', async (_name, chosen) => {
    const { wrapper, platform } = await open('add', { ...PROJECT, simpleMode: true })
    const form = { wrapper, platform }
    await fillSpan(wrapper)
    answerOnce('ADD_STAFF_WORK', fail(LOCKED))
    await save(wrapper)
    expect(notes(form)).toEqual([`上次保存未成功：${LOCKED}`])
    // Sent to the form that is already open, as when the user comes back from the chooser with
    // another choice; the form is not mounted anew.
    platform.nav.top()!.channel.emit('add-worktime', { ...PROJECT, ...chosen })
    await flushPromises()
    expect(notes(form)).toEqual([])
  })

  it('stores no refusal with the combination: a routine save whose equipment failed is offered again as it was', async () => {
    const { wrapper, platform } = await open('add', { ...PROJECT, simpleMode: true })
    await fillSpan(wrapper)
    await tick(wrapper, 0)
    answerOnce('ADD_EQUIP_WORK', fail('设备不可用'))
    await save(wrapper)
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
    const [combo] = stored(platform)
    // The entry for 41 is kept although its booking failed, so the next offer has the equipment
    // ticked again.
    expect(combo).toMatchObject({ pro_id: 7, entries: [expect.objectContaining({ id: 41 })] })
    expect(combo).not.toHaveProperty('refused')
  })
})

describe('capitalized or expensed', () => {
  it('tells the phase of the chosen day, from the project asked for once', async () => {
    // Replaces the standing project answer, whose `cap_start_time` of 0 means that no capitalized
    // phase has begun.
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: sec('2026-12-14T00:00:00+08:00') })
    const { wrapper } = await open('add', { ...PROJECT, simpleMode: true })
    // Without a start there is no day to judge, so no phase is shown even though the project is
    // known.
    expect(wrapper.find('[data-test=form-phase]').exists()).toBe(false)
    await pick(wrapper, '[data-test=pick-start]', '2026-12-13 23:00')
    await vi.waitFor(() => expect(wrapper.get('[data-test=form-phase]').text()).toContain('费用化'))
    // The boundary belongs to the new phase: 23:00 on the 13th is still 费用化, while midnight of the
    // 14th, equal to `cap_start_time`, is already 资本化.
    await pick(wrapper, '[data-test=pick-start]', '2026-12-14 00:00')
    expect(wrapper.get('[data-test=form-phase]').text()).toContain('资本化')
    // Two days were judged with a single request: the project is kept once read, and picking
    // another day only compares anew.
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
  })

  it('shows no phase when the project could not be read', async () => {
    // Every request for the project fails here, not just the first, so asking again cannot bring
    // the phase back.
    answerAlways('GET_PROJECT_DETAIL', fail('无权查看'))
    const { wrapper } = await open('add', { ...PROJECT, simpleMode: true })
    await pick(wrapper, '[data-test=pick-start]', '2026-12-15 08:00')
    expect(wrapper.find('[data-test=form-phase]').exists()).toBe(false)
  })
})
