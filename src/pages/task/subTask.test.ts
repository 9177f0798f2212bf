// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SwipeCell } from 'vant'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, toastTitles } from '@/testkit'
import { THEME } from '@/styles/theme'
import SubTask from './subTask.vue'

/**
 * Checks the sub-task page against canned answers: listing, the right to swipe, deletion, and the
 * error state with its retry. Each test registers what the task request returns, opens the page by
 * address and waits until its loading sign is gone. The rows come from the `children` of the
 * parent task, so a deletion shows up only through a second fetch of that parent. The children
 * built here differ in id and manager and share parent 5 and group 4, the two values a deletion
 * must send along.
 */
const child = (id: number, managerId: number) => ({
  id,
  name: `子任务${id}`,
  pro_id: 7,
  pid: 5,
  task_group_id: 4,
  status: 0,
  start_time: 0,
  end_time: 0,
  task_staff: [{ id: id * 10, staff_id: managerId, type: 0 }],
})

/** The page once its task has come (or failed): the first call waits for the wire's cipher. */
async function open(url: string) {
  const opened = await mountScreen(SubTask, { url })
  await vi.waitFor(() => expect(opened.wrapper.find('.list-wrap__loading').exists()).toBe(false))
  return opened
}

describe('sub-task page', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers keep running for real, so these tests never have to advance a
    // clock.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('DELETE_TASK', {})
  })
  afterEach(() => vi.useRealTimers())

  it('lists the sub-tasks; only those the user manages can be swiped', async () => {
    answerAlways('GET_TASK_DETAIL', { id: 5, children: [child(51, 12), child(52, 30)] })
    const { wrapper } = await open('/pages/task/subTask?task_id=5')
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    const rows = wrapper.findAll('[data-test="sub-task"]')
    expect(rows.map((r) => r.find('.sub-task__name').text())).toEqual(['子任务51', '子任务52'])
    expect(rows.map((r) => r.find('[data-test="task-status"]').text())).toEqual(['未开始', '未开始'])
    // The signed-in user is staff 12, who manages 51. Sub-task 52 belongs to 30, so its cell is
    // disabled.
    expect(wrapper.findAllComponents(SwipeCell).map((c) => c.props('disabled'))).toEqual([false, true])
  })

  it('lists the sub-tasks of the task its address names as the detail page opens it, with no current task (a reload)', async () => {
    answerAlways('GET_TASK_DETAIL', { id: 5, children: [child(51, 12)] })
    // The address says `id` here and `task_id` in the other tests; the page takes either.
    const { wrapper } = await open('/pages/task/subTask?id=5')
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    expect(wrapper.findAll('[data-test="sub-task"]').map((r) => r.find('.sub-task__name').text())).toEqual(['子任务51'])
  })

  it('deletes after confirmation, with the parent and group, and shows the rest; the last one leaves 暂无数据', async () => {
    // The two answers are used in order: the first for opening the page, the second for the reload
    // after the deletion.
    answerOnce('GET_TASK_DETAIL', { id: 5, children: [child(51, 12)] }, { id: 5, children: [] })
    const { wrapper, platform } = await open('/pages/task/subTask?task_id=5')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(platform.modals.at(-1)).toMatchObject({ content: '确定删除？', confirmColor: THEME.link })
    // No tap on the dialog is simulated, so the test platform confirms it by itself. The path
    // carries the child's id, the body its parent and group.
    expect(callsOf('DELETE_TASK')).toEqual([{ path: [51], data: { pid: 5, task_group_id: 4 } }])
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a task that fails to load says so with 重新加载 instead of 暂无数据, and a retry lists its sub-tasks', async () => {
    // The failure serves the first load only, so the retry below gets the list.
    answerOnce('GET_TASK_DETAIL', fail('服务器繁忙', 500))
    answerAlways('GET_TASK_DETAIL', { id: 5, children: [child(51, 12)] })
    const { wrapper, platform } = await open('/pages/task/subTask?task_id=5')
    expect(wrapper.text()).toContain('子任务加载失败')
    // the transport says a 500 itself, once
    expect(toastTitles(platform)).toEqual(['服务器繁忙'])
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="sub-task"]')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('子任务加载失败')
  })

  it('a refused deletion says why and keeps the row', async () => {
    answerAlways('GET_TASK_DETAIL', { id: 5, children: [child(51, 12)] })
    answerOnce('DELETE_TASK', fail('只有负责人可以删除'))
    const { wrapper, platform } = await open('/pages/task/subTask?task_id=5')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '只有负责人可以删除' })
    // The row is still there because a refused deletion removes nothing from the list.
    expect(wrapper.findAll('[data-test="sub-task"]')).toHaveLength(1)
  })
})
