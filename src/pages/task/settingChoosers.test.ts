// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, mountScreen } from '@/testkit'
import ChoosePriority from './choosePriority.vue'
import ChooseTaskGroup from './chooseTaskGroup.vue'
import ChooseTaskTag from './chooseTaskTag.vue'


/**
 * Drives the group, priority and tag choosers through taps and checks three things: which requests
 * went out, which rows are selected and which page is on top. Each test mounts a chooser from its
 * address and waits for its rows. Taps are then timed on a faked clock, because a single and a
 * double tap differ only in the gap between them. The detail page is put under the chooser so that
 * going back finds its route in the page stack. Answers must be registered before mounting, since
 * the list is requested as the page opens.
 */
const BELOW = ['/pages/task/taskDetail?task_id=5&pro_id=7']
type Opened = Awaited<ReturnType<typeof mountScreen>>
const items = (o: Opened) => o.wrapper.findAll('[data-test="item"]')
/**
 * The first row containing the text wins. With no such row the result is undefined despite the
 * `!`, and the `trigger` that follows throws.
 */
const item = (o: Opened, text: string) => items(o).find((r) => r.text().includes(text))!
const selected = (o: Opened) => items(o).filter((r) => r.attributes('data-selected') === 'true').map((r) => r.text())
const top = (o: Opened) => o.platform.nav.getCurrentPages().at(-1)!.route
// the first call of a test waits for the wire's cipher to load: the list is there when its rows are
const listed = (o: Opened) => vi.waitFor(() => expect(items(o).length).toBeGreaterThan(0))

// what a save answers, and the task's detail the chooser refreshes before going back
function answerSaves() {
  answerAlways('UPDATE_TASK', { id: 5, pro_id: 7 })
  // A successful save is followed by a forced fetch of the task, so a test that saves needs this
  // answer as well.
  answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
}

describe('group chooser', () => {
  beforeEach(() => {
    // Timers are faked along with the date, so a pending tap settles only when a test advances the
    // clock. `vi.waitFor` moves the faked clock itself while it polls, which is why `listed` still
    // finishes.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00') })
    answerSaves()
    // The groups come as an object keyed by group id, while the priorities below come as an array.
    answerAlways('GET_TASK_PANEL', {
      1: { task_group_id: 1, task_group_name: '结构设计' },
      2: { task_group_id: 2, task_group_name: '测试验证' },
    })
  })
  afterEach(() => vi.useRealTimers())

  it('finishing with nothing selected says "请选择任务分组" and stays', async () => {
    // An empty `group_id` is read as '', which matches neither group, so no row starts selected.
    const o = await mountScreen(ChooseTaskGroup, { url: '/pages/task/chooseTaskGroup?pro_id=7&task_id=5&group_id=', below: BELOW })
    await listed(o)
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '请选择任务分组' })
    expect(callsOf('UPDATE_TASK')).toEqual([])
    expect(top(o)).toBe('pages/task/chooseTaskGroup')
  })

  it('a single tap on the selected group keeps it; a double tap on another saves it and returns', async () => {
    const o = await mountScreen(ChooseTaskGroup, { url: '/pages/task/chooseTaskGroup?pro_id=7&task_id=5&group_id=1', below: BELOW })
    await listed(o)
    expect(selected(o)).toEqual(['结构设计'])
    await item(o, '结构设计').trigger('click')
    // 300 ms is long enough for the tap to settle as a single one. The two taps further down are
    // 100 ms apart and count as a double tap.
    await vi.advanceTimersByTimeAsync(300)
    expect(selected(o)).toEqual(['结构设计'])
    await item(o, '测试验证').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await item(o, '测试验证').trigger('click')
    // Advancing by 0 runs what is already due without moving the time; the flush after it lets the
    // save, the refresh and the way back finish.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // `pro_id` is the text '7' because it is passed on as it stood in the address, while `val` is
    // the numeric id of the picked item.
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [5], data: { key: 'task_group_id', pro_id: '7', val: 2 } }])
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    expect(top(o)).toBe('pages/task/taskDetail')
  })

  it('a refused save keeps the chooser open on the picked group and says why', async () => {
    // This answer is used up by the first save and goes before the lasting one from `beforeEach`.
    answerOnce('UPDATE_TASK', fail('只有任务负责人可以修改任务'))
    const o = await mountScreen(ChooseTaskGroup, { url: '/pages/task/chooseTaskGroup?pro_id=7&task_id=5&group_id=1', below: BELOW })
    await listed(o)
    await item(o, '测试验证').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '只有任务负责人可以修改任务' })
    expect(top(o)).toBe('pages/task/chooseTaskGroup')
    // The pick stays on 测试验证 although the task still has group 1: a refusal does not reset the
    // selection.
    expect(selected(o)).toEqual(['测试验证'])
  })

  it('a search that matches nothing hides "完成"', async () => {
    const o = await mountScreen(ChooseTaskGroup, { url: '/pages/task/chooseTaskGroup?pro_id=7&task_id=5&group_id=1', below: BELOW })
    await listed(o)
    await o.wrapper.find('[data-test="search"] input').setValue('测试')
    expect(items(o).map((r) => r.text())).toEqual(['测试验证'])
    await o.wrapper.find('[data-test="search"] input').setValue('不存在')
    expect(items(o)).toHaveLength(0)
    // The button depends on the rows shown, not on the selection: group 1 is still the current
    // value here, but its row is filtered out.
    expect(o.wrapper.find('[data-test="finish"]').exists()).toBe(false)
  })
})

describe('priority chooser', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00') })
    answerSaves()
    // The ids 1 and 3 differ from the row positions, so `priority_id=3` finds 高 only when matched
    // by id.
    answerAlways('GET_TASK_PRIORITY', [
      { id: 1, title: '低', color: '#52c41a' },
      { id: 3, title: '高', color: '#ff4d4f' },
    ])
  })
  afterEach(() => vi.useRealTimers())

  it('sends the choice even when it did not change', async () => {
    const o = await mountScreen(ChoosePriority, { url: '/pages/task/choosePriority?pro_id=7&task_id=5&priority_id=3', below: BELOW })
    await listed(o)
    expect(o.wrapper.find('[data-test="priority"]').attributes('style')).toContain('border-color')
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    // No row was tapped: the 3 comes from the address and is sent without being compared with the
    // old value.
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [5], data: { key: 'priority_setting_id', pro_id: '7', val: 3 } }])
  })
})

describe('tag chooser', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00') })
    answerAlways('DELETE_TASK_TAG', {})
    answerAlways('ADD_TASK_TAG', { task_id: 5, tag_id: 2 })
    answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
    answerAlways('GET_TASK_TAG', [
      { id: 1, title: '结构', color: '#1677FF' },
      { id: 2, title: '电控', color: '#fa8c16' },
    ])
  })
  afterEach(() => vi.useRealTimers())

  async function open(tags: Array<{ _id: number; id: number; title: string }>) {
    const o = await mountScreen(ChooseTaskTag, { url: '/pages/task/chooseTaskTag?priority_id=&pro_id=7&task_id=5', below: BELOW })
    // The task's current tags travel over the page channel, not in the address. `_id` is the link
    // between task and tag, `id` the tag itself.
    o.page.channel.emit('form-data', { form: { tags, task_id: 5, pro_id: 7 }, type: 'edit' })
    await listed(o)
    return o
  }

  it('deselecting every tag deletes every link, a tag gone from the settings too', async () => {
    const o = await open([
      { _id: 801, id: 1, title: '结构' },
      { _id: 802, id: 9, title: '旧标签' },
    ])
    expect(selected(o)).toEqual(['结构'])
    await item(o, '结构').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // A tap on a selected tag takes it off, whereas the group chooser keeps a selected group.
    expect(selected(o)).toEqual([])
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    // Links are deleted by `_id`, so 801 and 802 are sent, not 1 and 9. Tag 9 has no row to tap,
    // yet its link goes too.
    expect(callsOf('DELETE_TASK_TAG')).toEqual([{ path: [801] }, { path: [802] }])
    expect(callsOf('ADD_TASK_TAG')).toEqual([])
    expect(top(o)).toBe('pages/task/taskDetail')
  })

  it('a double tap adds the tag and finishes', async () => {
    const o = await open([{ _id: 801, id: 1, title: '结构' }])
    await item(o, '电控').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await item(o, '电控').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // Only the difference is sent: tag 1 was and stays selected, so link 801 is untouched and just
    // tag 2 is added.
    expect(callsOf('DELETE_TASK_TAG')).toEqual([])
    expect(callsOf('ADD_TASK_TAG')).toEqual([{ data: { task_id: 5, tag_id: 2 } }])
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
  })
})

describe('a chooser whose list fails to load', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00') })
  })
  afterEach(() => vi.useRealTimers())

  it('says so instead of an empty list and loads again on 重新加载', async () => {
    // The first request takes the failure and the retry gets the lasting answer registered on the
    // next line.
    answerOnce('GET_TASK_PRIORITY', fail('服务繁忙'))
    answerAlways('GET_TASK_PRIORITY', [{ id: 1, title: '低', color: '#52c41a' }])
    const o = await mountScreen(ChoosePriority, { url: '/pages/task/choosePriority?pro_id=7&task_id=5&priority_id=', below: BELOW })
    await vi.waitFor(() => expect(o.wrapper.find('[data-test="error"]').exists()).toBe(true))
    expect(o.wrapper.find('[data-test="error"]').text()).toContain('优先级加载失败')
    expect(o.wrapper.find('[data-test="finish"]').exists()).toBe(false)
    await o.wrapper.find('.chooser-error__retry').trigger('click')
    await flushPromises()
    expect(items(o).map((r) => r.text())).toEqual(['低'])
  })
})
