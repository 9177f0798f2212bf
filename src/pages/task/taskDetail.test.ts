// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import type { TaskDetail as TaskAnswer } from '@contract/tasks'
import { answerAlways, answerOnce, callsOf, fail, hold, mountScreen, runningDetail, type DeepPartial } from '@/testkit'
import TaskDetail from './taskDetail.vue'

/**
 * Exercises the task detail page as its manager (staff 12), a participant (21) and someone not on
 * the task (99), since what may be changed or opened depends on that role. One task fixture
 * supplies the default answer, and a test overrides parts of it before opening the page. Edits are
 * checked from both ends: the request that was sent, and the page after the task has been fetched
 * again. The count of detail requests tells a saved change, which adds one, from a refused or
 * skipped one, which does not.
 */
const s = companySeconds
/**
 * Within this module the name hides the global `URL` class.
 */
const URL = '/pages/task/taskDetail?task_id=5&pro_id=7'

/**
 * The overrides are spread last and replace whole fields: passing `children` swaps the entire list
 * and does not merge into it. By default staff 12 is the manager (type 0), 21 to 24 are
 * participants (type 1), and there are neither sub-tasks nor booked hours.
 */
function task(over: DeepPartial<TaskAnswer> = {}): DeepPartial<TaskAnswer> {
  return {
    id: 5,
    name: '样机装配',
    pro_id: 7,
    task_group_id: 4,
    status: 0,
    start_time: 0,
    end_time: s('2021-08-20T00:00:00'),
    predict_hour: 8,
    actual_hour: 0,
    task_priority_setting: { id: 2, title: '高', color: '#ff4d4f' },
    task_tags: [{ id: 801, tag_id: 1, task_tag_setting: { title: '结构', color: '#1677FF' } }],
    task_staff: [
      { id: 1, staff_id: 12, type: 0, staff: { id: 12, name: '张三' } },
      ...[21, 22, 23, 24].map((id) => ({ id, staff_id: id, type: 1, staff: { id, name: `成员${id}` } })),
    ],
    children: [],
    task_staff_works: [],
    task_log: Array.from({ length: 7 }, (_, i) => ({ id: i, desc: `张三 修改了任务${i}`, updated_at: '2021-06-01 09:30:00' })),
    ...over,
  }
}

/**
 * `staffId` is the signed-in user, which decides the role the page is seen in. The project detail
 * is that of a running project, and its end date limits the calendar further down.
 */
const mount = (staffId = 12) => mountScreen(TaskDetail, { url: URL, staffId, detail: runningDetail({ pro_sn: 'RD01' }), below: ['/pages/tabBar/task'] })

/** The page once its task is drawn (or its failure said): the first call waits for the wire's cipher. */
async function open(staffId = 12) {
  const opened = await mount(staffId)
  await vi.waitFor(() => expect(opened.wrapper.find('.task-detail--loading').exists()).toBe(false))
  return opened
}

describe('task detail', () => {
  beforeEach(() => {
    // With only `Date` faked, today is fixed at 15 June 2021 while timers and promises run
    // normally.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_TASK_PANEL', { 4: { task_group_id: 4, task_group_name: '装配', list: [] } })
    answerAlways('GET_TASK_DETAIL', task())
    answerAlways('UPDATE_TASK', task())
  })
  afterEach(() => vi.useRealTimers())

  it('shows grey placeholders while loading, then every row of the task', async () => {
    // The answer is kept back until `release`, otherwise the placeholders could be gone before
    // they are looked at.
    const held = hold('GET_TASK_DETAIL')
    // `mount` is used here and not `open`, which would wait for the loading state to end and never
    // return while the answer is held.
    const { wrapper } = await mount()
    await vi.waitFor(() => expect(callsOf('GET_TASK_DETAIL')).toHaveLength(1))
    expect(wrapper.find('[data-test="title"] .ph').text()).toBe('项目名称占位名称占位名称占位')
    held.release()
    await vi.waitFor(() => expect(wrapper.find('[data-test="title"] .ph').exists()).toBe(false))
    expect(wrapper.find('[data-test="title"]').text()).toBe('样机装配')
    // A `start_time` of 0 means no date is set, so the row shows the prompt to set one beside the
    // real end date.
    expect(wrapper.find('[data-test="row-time"]').text()).toContain('设置开始时间')
    expect(wrapper.find('[data-test="row-time"]').text()).toContain('2021年08月20日')
    expect(wrapper.find('[data-test="row-project"]').text()).toBe('项目名称RD01/智能传感器研发')
    expect(wrapper.find('[data-test="row-group"]').text()).toContain('装配')
    expect(wrapper.find('[data-test="priority"]').text()).toBe('高')
    // The task has four participants, but the row draws only three of them.
    expect(wrapper.findAll('[data-test="participant"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="add-child"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="works"]').text()).toBe('共记录0次 0小时')
  })

  it('shows six log lines and 查看更多, then all seven', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="log-line"]')).toHaveLength(6)
    await wrapper.find('[data-test="log-more"]').trigger('click')
    expect(wrapper.findAll('[data-test="log-line"]')).toHaveLength(7)
    expect(wrapper.find('[data-test="log-more"]').exists()).toBe(false)
    // The log's '2021-06-01 09:30:00' is shown with slashes and without the seconds.
    expect(wrapper.find('.log__time').text()).toBe('2021/06/01 09:30')
  })

  it('a participant finds the dates and hours disabled, opens no chooser, and can still book hours', async () => {
    const { wrapper, platform } = await open(21)
    expect(wrapper.find('[data-test="start-date"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="end-date"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="predict"]').attributes('disabled')).toBeDefined()
    // The calls so far are counted first, so that only navigation caused by the taps below can
    // fail the check.
    const before = platform.navCalls.length
    for (const row of ['row-group', 'row-priority', 'row-tags', 'row-staff']) await wrapper.find(`[data-test="${row}"]`).trigger('click')
    await wrapper.find('[data-test="manager"]').trigger('click')
    // only the manager starts a sub-task: the plus is not there to tap
    expect(wrapper.find('[data-test="add-child"]').exists()).toBe(false)
    await flushPromises()
    expect(platform.navCalls.length).toBe(before)
    await wrapper.find('[data-test="works"]').trigger('click')
    await flushPromises()
    // With no hours booked yet the row opens the booking form. Once there are records, it leads to
    // their list instead.
    expect(platform.navCalls.at(-1)).toMatchObject({ url: '/pages/worktime/addWorkTime' })
  })

  // rows with an arrow, and those that give way under the finger, are the ones that do something
  const ALL_ROWS = ['manager', 'time', 'project', 'group', 'priority', 'tags', 'staff', 'children', 'predict', 'works']
  // The columns are the role, the signed-in staff id, the task overrides, the rows with an arrow
  // and the rows with tap feedback. The last two differ: for the manager, time, children and
  // predict have an arrow but no feedback on the row as a whole.
  it.each([
    ['the manager', 12, {}, ALL_ROWS.filter((r) => r !== 'project'), ['manager', 'group', 'priority', 'tags', 'staff', 'works']],
    ['a participant', 21, {}, ['works'], ['works']],
    ['a participant, of a task with sub-tasks and records', 21, { children: [{ id: 51, name: '子任务', task_staff: [] }], task_staff_works: [{ id: 61, staff_id: 21 }] }, ['children', 'works'], ['works']],
    ['someone not on the task', 99, {}, [], []],
    ['someone not on the task, with records to look at', 99, { task_staff_works: [{ id: 61, staff_id: 21 }] }, ['works'], ['works']],
  ])('%s sees arrows and tap feedback only on the rows that lead somewhere', async (_n, staffId, over, arrows, taps) => {
    answerAlways('GET_TASK_DETAIL', task(over))
    const { wrapper } = await open(staffId)
    const row = (name: string) => wrapper.get(`[data-test="row-${name}"]`)
    // Filtering `ALL_ROWS` keeps its order, so the expected lists must name the rows in that same
    // order.
    expect(ALL_ROWS.filter((r) => row(r).find('[data-test="row-arrow"]').exists())).toEqual(arrows)
    expect(ALL_ROWS.filter((r) => row(r).classes('row--tap'))).toEqual(taps)
  })

  // The two links name the task differently: `id` for the sub-tasks, `task_id` for the booked
  // hours. Both are opened as staff 99, because looking needs no role on the task.
  it.each([
    ['the sub-tasks', 'children', { children: [{ id: 51, name: '子任务', task_staff: [] }] }, '/pages/task/subTask?id=5'],
    ['the booked hours', 'works', { task_staff_works: [{ id: 61, staff_id: 21 }], actual_hour: 2 }, '/pages/worktime/taskStaffWork?task_id=5'],
  ])('the link to %s names the task in its address, for everyone', async (_name, link, over, url) => {
    answerAlways('GET_TASK_DETAIL', task(over))
    const { wrapper, platform } = await open(99)
    await wrapper.find(`[data-test="${link}"]`).trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toMatchObject({ method: 'navigateTo', url })
  })

  it('someone who is not on the task cannot book hours either', async () => {
    const { wrapper, platform } = await open(99)
    const before = platform.navCalls.length
    // Without records there is nothing to look at, so for an outsider this tap leads nowhere. A
    // single record would make it open the list.
    await wrapper.find('[data-test="works"]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.length).toBe(before)
  })

  it('the manager saves the planned hours and the page shows the refreshed task', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="predict"]').trigger('click')
    await flushPromises()
    // The field is looked up in the whole document, so it is found wherever the dialog is mounted.
    const input = document.querySelector('[data-test="hours-input"] input') as HTMLInputElement
    expect(input.value).toBe('8')
    input.value = '12.5'
    // Setting `value` from script fires no event, so without this one the page would not learn of
    // the new text.
    input.dispatchEvent(new Event('input'))
    // The answer changes only after the page has loaded, so the 12.5 shown at the end must come
    // from the fetch that follows the save.
    answerAlways('GET_TASK_DETAIL', task({ predict_hour: 12.5 }))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The typed text is sent as the number 12.5, and `pro_id` is a number here, unlike in the
    // group and priority choosers.
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [5], data: { key: 'predict_hour', pro_id: 7, val: 12.5 } }])
    expect(wrapper.find('[data-test="predict"]').text()).toBe('12.5小时')
  })

  it('an empty planned-hours input sends nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="predict"]').trigger('click')
    await flushPromises()
    const input = document.querySelector('[data-test="hours-input"] input') as HTMLInputElement
    input.value = ''
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // An emptied field is neither sent as 0 nor as the old 8; confirming it makes no request.
    expect(callsOf('UPDATE_TASK')).toEqual([])
  })

  it('hands the participants to the staff chooser', async () => {
    const { wrapper, platform } = await open()
    await wrapper.find('[data-test="row-staff"]').trigger('click')
    await flushPromises()
    const received: unknown[] = []
    // The listener is added after the form has been sent and the check follows at once, so the
    // channel has to hand a late listener what was emitted before.
    platform.nav.getCurrentPages().at(-1)!.channel.on('form-data', (x) => received.push(x))
    // The manager goes over as a bare id and the participants as a list, all four of them and not
    // just the three drawn. `id` is the person and `_id` the link to the task; the fixture gives
    // both the same number.
    expect(received).toEqual([
      {
        form: {
          managers: 12,
          staffs: [21, 22, 23, 24].map((id) => ({ id, _id: id, name: `成员${id}` })),
          task_id: 5,
          pro_id: 7,
        },
        type: 'edit',
      },
    ])
  })

  it('a failed load says so and loads again', async () => {
    // Only the first load fails; the retry falls through to the task registered in `beforeEach`.
    answerOnce('GET_TASK_DETAIL', fail('任务不存在'))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="error"]').text()).toContain('任务加载失败')
    await wrapper.find('.task-detail__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="title"]').text()).toBe('样机装配')
  })

  // The start case sets its own `start_time`, because the fixture's 0 would leave no held date to
  // confirm.
  it.each([
    ['end', 'end-date', {}, new Date('2021-08-20T00:00:00')],
    ['start', 'start-date', { start_time: s('2021-05-03T00:00:00') }, new Date('2021-05-03T00:00:00')],
  ])('确认 on the %s date the calendar opened on sends nothing and keeps it', async (_n, button, over, held) => {
    answerAlways('GET_TASK_DETAIL', task(over))
    const { wrapper } = await open()
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    // a deadline ahead of today opens as it is, not pulled back to today
    expect(calendar.props('defaultDate')).toEqual(held)
    // The event is emitted on the calendar directly, so no day has to be tapped. Its value is the
    // date the calendar opened on, which equals the stored one.
    calendar.vm.$emit('confirm', calendar.props('defaultDate'))
    await flushPromises()
    expect(callsOf('UPDATE_TASK')).toEqual([])
    // The one request is the initial load: an unchanged date causes neither a save nor a refresh.
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(1)
    expect(wrapper.find('[data-test="end-date"]').text()).toBe('2021年08月20日')
  })

  it('a picked end date is sent as YYYY/MM/DD; a refused one says why and leaves the page as it was', async () => {
    const { wrapper, platform } = await open()
    await wrapper.find('[data-test="end-date"]').trigger('click')
    await flushPromises()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    // a running project's deadline ends with the project, not today
    expect(calendar.props('maxDate')).toEqual(new Date('2021-12-20T00:00:00'))
    // 10 June lies before the faked today, 15 June, and is still sent: a deadline may be in the
    // past.
    calendar.vm.$emit('confirm', new Date('2021-06-10T00:00:00'))
    await flushPromises()
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [5], data: { key: 'end_time', pro_id: 7, val: '2021/06/10' } }])
    // The second request is the refresh after the accepted save.
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(2)

    answerOnce('UPDATE_TASK', fail('截止日期不能早于开始日期'))
    await wrapper.find('[data-test="end-date"]').trigger('click')
    await flushPromises()
    // The wrapper found at the first opening is used again, as the calendar stays mounted between
    // openings.
    calendar.vm.$emit('confirm', new Date('2021-06-11T00:00:00'))
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '截止日期不能早于开始日期' })
    // Still two: a refused date does not fetch the task again.
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(2)
    // The canned task keeps 20 August throughout, so this shows that neither picked date was
    // written to the page without coming from an answer.
    expect(wrapper.find('[data-test="end-date"]').text()).toBe('2021年08月20日')
  })
})
