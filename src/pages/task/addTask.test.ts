// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEXT_MAX } from '@contract/rules'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, runningDetail } from '@/testkit'
import AddTask from './addTask.vue'

/**
 * The manager chooser's hand-over for a new task of group 4 in project 7. Overrides are spread
 * last and win: start({ task_id: 5 }) makes it a sub-task of task 5, while the empty task_id means
 * a task directly in the group.
 */
const start = (over: object = {}) => ({ managers: [{ id: 21, name: '李四' }], pro_id: 7, task_id: '', task_group_id: 4, ...over })

/**
 * The hand-over goes in over the page's channel after the mount, and the flush lets the form
 * render it. The pages in below decide where the form can return to after saving.
 */
async function open(handover: object, below: string[]) {
  const o = await mountScreen(AddTask, { url: '/pages/task/addTask', detail: runningDetail(), below })
  o.page.channel.emit('set-manager', handover)
  await flushPromises()
  return o
}

/** Tap "保存" and wait until the task is sent: its first call waits for the wire's cipher. */
async function save(o: Awaited<ReturnType<typeof open>>) {
  await o.wrapper.find('[data-test="save"]').trigger('click')
  // Waits for exactly one call, so it fails if a tap sends the task twice. Polling also moves the
  // fake clock on a little.
  await vi.waitFor(() => expect(callsOf('ADD_TASK')).toHaveLength(1))
}

async function fill(o: Awaited<ReturnType<typeof open>>, name: string, day: string) {
  await o.wrapper.find('[data-test="name"] input').setValue(name)
  // the calendar writes the day into the form; the form's rules then see it
  const vm = o.wrapper.findComponent({ name: 'DayField' })
  // The event is emitted on the DayField component itself, as picking a day would do, so no
  // calendar has to be opened. The lookup goes by component name and breaks if that name changes.
  vm.vm.$emit('update:modelValue', day)
  await flushPromises()
}

describe('new task', () => {
  beforeEach(() => {
    // The clock stands at 15 June 2021, so the July deadlines used below lie in the future.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00') })
    answerAlways('ADD_TASK', { id: 9, name: '外壳开模', pro_id: 7, task_group_id: 4 })
    // a sub-task's parent, refreshed before going back to it
    answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7, task_group_id: 4 })
  })
  afterEach(() => vi.useRealTimers())

  it('shows the manager handed over; without a title or a deadline it says which is missing', async () => {
    const o = await open(start(), ['/pages/projects/projectDetail?pro_id=7', '/pages/task/chooseManager'])
    expect(o.wrapper.find('[data-test="managers"]').text()).toContain('李四')
    await o.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The title is checked before the deadline, and one message is shown per tap: with both
    // missing, the title is named first.
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '请填写任务标题' })
    await o.wrapper.find('[data-test="name"] input').setValue('外壳开模')
    await o.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '请选择截止日期' })
    expect(callsOf('ADD_TASK')).toEqual([])
  })

  it('a task of a group is sent without pid and the board is told to reload', async () => {
    const o = await open(start(), ['/pages/projects/projectDetail?pro_id=7', '/pages/task/chooseManager'])
    const heard = vi.fn()
    o.platform.bus.on('refresh-pro-task', heard)
    await fill(o, '外壳开模', '2021-07-01')
    await save(o)
    // The return to the board is checked after 1600 ms of fake time, so that a delayed step back
    // has run by then.
    await vi.advanceTimersByTimeAsync(1600)
    // The form's values change on the way out: the managers become a string of ids, '21', and the
    // day 2021-07-01 is sent with slashes. Comparing the whole call is what shows that no pid is
    // sent.
    expect(callsOf('ADD_TASK')).toEqual([{ data: { pro_id: 7, staff_id_str: '21', task_group_id: 4, name: '外壳开模', end_time: '2021/07/01' } }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/projects/projectDetail')
  })

  it('takes no more of a title than the server takes', async () => {
    const o = await open(start(), ['/pages/projects/projectDetail?pro_id=7', '/pages/task/chooseManager'])
    // The title is five characters over the limit, and the task is still sent, cut to
    // TEXT_MAX.taskName characters rather than refused.
    await fill(o, '长'.repeat(TEXT_MAX.taskName + 5), '2021-07-01')
    await save(o)
    await vi.advanceTimersByTimeAsync(1600)
    expect(callsOf('ADD_TASK')[0]!.data).toMatchObject({ name: '长'.repeat(TEXT_MAX.taskName) })
  })

  it('a sub-task carries its parent, refreshes it and returns to it', async () => {
    const o = await open(start({ task_id: 5 }), ['/pages/task/taskDetail?task_id=5&pro_id=7', '/pages/task/chooseManager'])
    await fill(o, '模具验收', '2021-07-02')
    await save(o)
    await vi.advanceTimersByTimeAsync(100)
    // The task_id of the hand-over becomes pid, the parent of the new task.
    expect(callsOf('ADD_TASK')[0]!.data).toMatchObject({ pid: 5, end_time: '2021/07/02' })
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/taskDetail')
  })

  it('a new manager from the bus replaces only the manager; a failed save keeps the form', async () => {
    const o = await open(start(), ['/pages/projects/projectDetail?pro_id=7', '/pages/task/chooseManager'])
    await fill(o, '外壳开模', '2021-07-01')
    // This arrives on the bus while the form is open, unlike the first hand-over on the channel.
    // It must not reset the title and day already filled in.
    o.platform.bus.emit('set-manager', start({ managers: [{ id: 22, name: '王五' }] }))
    await flushPromises()
    expect(o.wrapper.find('[data-test="managers"]').text()).toContain('王五')
    // The single answer goes before the standing one from beforeEach, so this save fails.
    answerOnce('ADD_TASK', fail('截止日期超出项目周期'))
    await save(o)
    await flushPromises()
    expect(callsOf('ADD_TASK')[0]!.data).toMatchObject({ staff_id_str: '22', name: '外壳开模' })
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '截止日期超出项目周期' })
    // The title is read from the element's value, because typed text is a DOM property and does
    // not appear in the markup.
    expect((o.wrapper.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('外壳开模')
  })
})
