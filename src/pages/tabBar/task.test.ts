// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyTask } from '@contract/tasks'
import { answerAlways, answerOnce, callsOf, fail, hold, mountScreen, type DeepPartial } from '@/testkit'
import TaskTab from './task.vue'

/**
 * Neither this string nor those given to `s` name a zone, so all are read as local time and the
 * tasks keep their distance from NOW wherever the tests run.
 */
const NOW = new Date('2026-03-01T12:00:00')
/**
 * Unix seconds, the unit of the tasks' start and end times; `getTime` gives milliseconds.
 */
const s = (text: string) => Math.floor(new Date(text).getTime() / 1000)

/**
 * One task for each section at NOW. The first ends on 10 March, still ahead; the second has the
 * same status 0 but ended on 20 February, so it is overdue; the third also ended in the past, but
 * its status 1 puts it under 已完成 and not under 已逾期.
 */
const mine: Array<DeepPartial<MyTask>> = [
  { id: 1, name: '原理图评审', pro_id: 7, status: 0, start_time: 0, end_time: s('2026-03-10T00:00:00') },
  { id: 2, name: '样机装配', pro_id: 7, status: 0, start_time: s('2026-02-01T00:00:00'), end_time: s('2026-02-20T00:00:00') },
  { id: 3, name: '结题报告', pro_id: 8, status: 1, start_time: 0, end_time: s('2026-01-20T00:00:00') },
]

const mount = () => mountScreen(TaskTab, { url: '/pages/tabBar/task' })
const spinning = (w: Awaited<ReturnType<typeof mount>>['wrapper']) => w.find('[data-test="tab-0"] .list-wrap__loading').exists()

/** The tab once its first list has come (or failed): that first call waits for the wire's cipher. */
async function open() {
  const opened = await mount()
  // A failed load ends the spinner as well, which is why the test of the failure can start from
  // `open` too.
  await vi.waitFor(() => expect(spinning(opened.wrapper)).toBe(false))
  return opened
}
/**
 * Each section becomes title, count and task names, so one comparison checks the order of the
 * sections, their counts and their rows.
 */
const sections = (w: Awaited<ReturnType<typeof open>>['wrapper'], tab: number) =>
  w.findAll(`[data-test="tab-${tab}"] [data-test="section"]`).map((sec) => [
    sec.find('.collapse-header__title').text(),
    sec.find('.collapse-header__subtitle').text(),
    sec.findAll('[data-test="task"] .task-list__name').map((n) => n.text()),
  ])

describe('task tab', () => {
  beforeEach(() => {
    // Only Date is faked: "overdue" is judged against NOW while timers go on in real time.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('loads the tasks the user manages and shows them in sections by state, with the overdue date marked', async () => {
    answerAlways('GET_MY_TASK', mine)
    const { wrapper } = await open()
    expect(callsOf('GET_MY_TASK')).toEqual([{ query: { type: 1 } }])
    expect(sections(wrapper, 0)).toEqual([
      ['未开始', '1', ['原理图评审']],
      ['已逾期', '1', ['样机装配']],
      ['已完成', '1', ['结题报告']],
    ])
    // Index 1 is 已逾期, by the section order checked just above.
    const overdue = wrapper.findAll('[data-test="tab-0"] [data-test="section"]')[1]!.find('.task-list__date')
    expect(overdue.text()).toBe('2026/02/20')
    expect(overdue.attributes('style')).toContain('background')
  })

  it('opens a task with its project', async () => {
    answerAlways('GET_MY_TASK', mine)
    const { wrapper, platform } = await open()
    // `find` takes the first row, task 1 of project 7, hence both ids in the URL.
    await wrapper.find('[data-test="task"]').trigger('click')
    expect(platform.navCalls.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/task/taskDetail?task_id=1&pro_id=7' })
  })

  it('loads the tab a tapped tab title swipes to, and again each time the page shows', async () => {
    // Replaces the Date-only fake with one that covers the timers too, so that the swipe can be
    // stepped through below.
    vi.useFakeTimers({ now: NOW })
    answerAlways('GET_MY_TASK', [])
    const { wrapper, platform } = await open()
    // The third title has index 2 and its list is asked for with type 3, as index 0 is with type
    // 1.
    await wrapper.findAll('.qs-tabs__item')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(callsOf('GET_MY_TASK').map((c) => c.query)).toEqual([{ type: 1 }, { type: 3 }])
    await platform.nav.navigateTo('/pages/task/taskDetail?task_id=1&pro_id=7')
    await platform.nav.navigateBack()
    await flushPromises()
    // Coming back reloads just the tab in front: type 3 is asked for again, type 1 is not.
    expect(callsOf('GET_MY_TASK').map((c) => c.query)).toEqual([{ type: 1 }, { type: 3 }, { type: 3 }])
  })

  it('shows a spinner while loading, then "暂无任务记录" for no tasks', async () => {
    answerOnce('GET_MY_TASK', [])
    const held = hold('GET_MY_TASK')
    const { wrapper } = await mount()
    // The first request goes out late, so the test waits until it is under way before it looks for
    // the spinner and releases the answer.
    await vi.waitFor(() => expect(callsOf('GET_MY_TASK')).toHaveLength(1))
    expect(wrapper.find('[data-test="tab-0"] .list-wrap__loading').exists()).toBe(true)
    held.release()
    await vi.waitFor(() => expect(spinning(wrapper)).toBe(false))
    expect(wrapper.find('[data-test="tab-0"]').text()).toContain('暂无任务记录')
  })

  it('a failed load says so and loads again on 重新加载', async () => {
    // The single failure is used up by the first load; the retry then gets the standing answer,
    // whose three tasks make three sections.
    answerOnce('GET_MY_TASK', fail('服务繁忙'))
    answerAlways('GET_MY_TASK', mine)
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="tab-0"] [data-test="error"]').text()).toContain('服务繁忙')
    await wrapper.find('[data-test="tab-0"] .task-list__retry').trigger('click')
    await flushPromises()
    expect(sections(wrapper, 0)).toHaveLength(3)
  })
})

describe('a long task list', () => {
  afterEach(() => vi.useRealTimers())

  it('counts every task at once and draws the rows slice by slice until all are there', async () => {
    vi.useFakeTimers({ now: NOW })
    // Copies of the first task share its state and so land in one section, while ids 100 to 229
    // keep them distinct.
    const many = Array.from({ length: 130 }, (_, i) => ({ ...mine[0]!, id: 100 + i, name: `任务${i}` }))
    answerAlways('GET_MY_TASK', many)
    // vi.waitFor moves a faked clock at every look, which would draw every slice before the first
    // one is seen: the list is held until it is asked for, then answered with the clock standing
    const held = hold('GET_MY_TASK')
    const { wrapper } = await mount()
    await vi.waitFor(() => expect(callsOf('GET_MY_TASK')).toHaveLength(1))
    held.release()
    await flushPromises()
    expect(wrapper.find('[data-test="tab-0"] .collapse-header__subtitle').text()).toBe('130')
    const drawn = () => wrapper.findAll('[data-test="tab-0"] [data-test="task"]').length
    // Any number short of 130 will do, so the size of a slice can change without breaking the
    // test; 200 ms must still be enough to draw the rest.
    expect(drawn()).toBeLessThan(130)
    await vi.advanceTimersByTimeAsync(200)
    expect(drawn()).toBe(130)
  })
})
