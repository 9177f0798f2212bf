// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, hold, noAnswer } from '@/testkit/api'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import { projectDetailSettled as settled } from '@/testkit/projectScreens'
import { mountScreen } from '@/testkit/mount'
import { constants } from '@/core/constants'
import { useProjectInfoStore } from '@/store/projectInfo'
import WorkStatisticView from '@/components/stats/WorkStatisticView.vue'
import WorkView from '@/components/stats/WorkView.vue'
import ProNumcard from '@/components/project/ProNumcard.vue'
import ProjectDetail from './projectDetail.vue'

const s = companySeconds
/**
 * The name has to be encoded to survive as a query value. It comes back decoded as the page title.
 */
const URL = '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=' + encodeURIComponent('智能传感器研发')

/** The page over the project tab, once every load it started has come back. */
async function open(detail = runningDetail()) {
  // The detail is put in the store before mounting, so opening does not request it, and later
  // calls to GET_PROJECT_DETAIL come from reloads. The default argument is built anew on every
  // call, so tests do not share one object.
  const opened = await mountScreen(ProjectDetail, { url: URL, detail, below: ['/pages/tabBar/project'] })
  await settled(opened)
  return opened
}
/** A board of one group holding one task with its booked hours. */
const boardWithHours = (actual_hour: number) => ({
  1: {
    task_group_id: 1,
    task_group_name: '设计',
    list: [{ id: 9, pro_id: 7, name: '样机测试', actual_hour, start_time: 0, end_time: 0, task_staff: [], priority_setting_id: null, status: 0 }],
  },
})
/**
 * Reads the tab labels in screen order, so comparisons check the order as well as the presence of
 * tabs.
 */
const tabNames = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.van-tab').map((t) => t.text())

describe('project detail page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_PRO_TIMELINE', [])
    answerAlways('GET_PRO_NOTICE', [])
    answerAlways('GET_TASK_PRIORITY', [])
    // The board is an object keyed by group id, so an empty object means a board without groups.
    answerAlways('GET_TASK_PANEL', {})
    // the board and the overview's task counts reload together
    answerAlways('GET_PROJECT_DETAIL', runningDetail())
  })
  afterEach(() => vi.useRealTimers())

  // The last column lists the components expected for the hours tab: WorkView without the task
  // module, WorkStatisticView with it. The tab label changes with them.
  it.each([
    ['task module off', [{ type: 'task', status: 0 }], ['项目概览', '工时'], [WorkView]],
    ['task module on', [{ type: 'task', status: 1 }], ['项目概览', '任务', '工时统计'], [WorkStatisticView]],
  ])('%s: tabs %o, the task board under 任务 and the hours views under theirs', async (_name, modules, names, views) => {
    // beforeEach sets no answer for the modules, because they decide which tabs exist. Each test
    // gives its own before opening the page.
    answerAlways('GET_PROJECT_MODULES', modules)
    const { wrapper } = await open()
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 7 } }])
    expect(tabNames(wrapper)).toEqual(names)
    expect(wrapper.find('.project-view').exists()).toBe(true)
    expect(wrapper.findAll('.project-detail__todo')).toHaveLength(0)
    // The board's presence is tied to the tab name, so one assertion covers both rows: present
    // with 任务, absent without it.
    expect(wrapper.find('[data-test="task-board"]').exists()).toBe(names.includes('任务'))
    // the hours tabs are created with the content and draw nothing until selected
    for (const view of views) expect(wrapper.findComponent(view).exists()).toBe(true)
    // The components exist, as checked above, but neither has drawn its root element yet.
    expect(wrapper.find('[data-test=work-view], [data-test=work-statistic]').exists()).toBe(false)
  })

  it('reloads the task board when a new task announces itself', async () => {
    answerAlways('GET_PROJECT_MODULES', [{ type: 'task', status: 1 }])
    const opened = await open()
    expect(callsOf('GET_TASK_PANEL')).toEqual([{ query: { pro_id: 7 } }])
    // The event goes over the platform bus with no navigation, so the second request can come only
    // from the page's listener.
    opened.platform.bus.emit('refresh-pro-task')
    await vi.waitFor(() => expect(callsOf('GET_TASK_PANEL')).toHaveLength(2))
    // Waits for the loads started by the event, so that none is still running when the test ends.
    await settled(opened)
  })

  it('reloads the task board on coming back from a page opened over it, where a task may have changed', async () => {
    answerAlways('GET_PROJECT_MODULES', [{ type: 'task', status: 1 }])
    // Starts at 0 hours, so that the 2 hours seen later cannot be left over from the first load.
    answerAlways('GET_TASK_PANEL', boardWithHours(0))
    const { wrapper, page, platform } = await open()
    expect(wrapper.find('[data-test="card"]').text()).toContain('记录工时：0小时')
    await platform.nav.navigateTo('/pages/task/taskDetail?task_id=9&pro_id=7')
    // The answer changes while the page is covered. The new hours can reach the card only if the
    // page loads the board again on its return.
    answerAlways('GET_TASK_PANEL', boardWithHours(2))
    await platform.nav.navigateBack()
    await vi.waitFor(() => expect(wrapper.find('[data-test="card"]').text()).toContain('记录工时：2小时'))
    expect(callsOf('GET_TASK_PANEL')).toHaveLength(2)
    await settled({ wrapper, page })
  })

  // Both routes must end the same way, although coming back from the new task page triggers two
  // signals, the event and the return.
  it.each([
    ['a new task announces itself', 'event'],
    ['it comes back from the new task page', 'back'],
  ])('counts the tasks of the overview again when %s', async (_name, how) => {
    answerAlways('GET_PROJECT_MODULES', [{ type: 'task', status: 1 }])
    const counts = { finish: 1, un_finish: 2, over_time: 0, over_finish: 0 }
    const { wrapper, page, platform } = await open(runningDetail({ task_count: counts }))
    // the figures count up on screen; what they count up to is the card's value
    const shown = () => wrapper.findAllComponents(ProNumcard).map((c) => `${c.props('value')}${c.props('title')}`)
    expect(shown()).toContain('2未完成')
    // The seeded detail says 2 unfinished tasks and the server now says 3. Seeing 3 proves that
    // the count came from a new request and not from the cached project.
    answerAlways('GET_PROJECT_DETAIL', runningDetail({ task_count: { ...counts, un_finish: 3 } }))
    if (how === 'event') {
      platform.bus.emit('refresh-pro-task')
    } else {
      await platform.nav.navigateTo('/pages/task/addTask')
      // the new task page announces the task, then goes back
      platform.bus.emit('refresh-pro-task')
      // The event has already been sent when the page returns to the front, so this is the second
      // reason to reload in the same case.
      await platform.nav.navigateBack()
    }
    await vi.waitFor(() => expect(shown()).toContain('3未完成'))
    await settled({ wrapper, page })
    // once, whichever way
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
    // One call is from opening and one from the reload. Two reloads for the two signals would make
    // three.
    expect(callsOf('GET_TASK_PANEL')).toHaveLength(2)
  })

  it('a failed module list leaves only the overview tab, no content, a message and a retry', async () => {
    // The failure is used up by the first request, so the retry needs an answer of its own, queued
    // below before the tap.
    answerOnce('GET_PROJECT_MODULES', noAnswer())
    const { wrapper, page } = await open()
    expect(tabNames(wrapper)).toEqual(['项目概览'])
    expect(wrapper.find('.project-view').exists()).toBe(false)
    expect(wrapper.find('[data-test="error"]').text()).toContain('网络连接失败，请检查网络')
    answerOnce('GET_PROJECT_MODULES', [{ type: 'task', status: 0 }])
    await wrapper.find('.project-detail__retry').trigger('click')
    // The retried list has the task module off, which brings the plain 工时 tab and no task tab.
    await vi.waitFor(() => expect(tabNames(wrapper)).toEqual(['项目概览', '工时']))
    expect(wrapper.find('.project-view').exists()).toBe(true)
    await settled({ wrapper, page })
  })

  it('shows a spinner while the modules load', async () => {
    answerOnce('GET_PROJECT_MODULES', [])
    const modules = hold('GET_PROJECT_MODULES')
    // Mounted directly, because open() waits for every load to finish and could not return while
    // the modules are held.
    const opened = await mountScreen(ProjectDetail, { url: URL, detail: runningDetail(), below: ['/pages/tabBar/project'] })
    expect(opened.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    modules.release()
    await vi.waitFor(() => expect(opened.wrapper.find('[data-test="loading"]').exists()).toBe(false))
    await settled(opened)
  })

  it('titles the page with the name, dots the notice button while there are notices, and opens the list', async () => {
    answerAlways('GET_PROJECT_MODULES', [])
    // Overrides the empty list of beforeEach. A single notice is enough for the red dot.
    answerAlways('GET_PRO_NOTICE', [{ id: 1, title: '通知', content: '' }])
    const { page, platform } = await open()
    expect(page.title).toBe('智能传感器研发')
    expect(page.buttons[0]).toMatchObject({ text: '项目公告', redDot: true })
    platform.nav.tapButton(0)
    await flushPromises()
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/projects/notifyList' })
  })

  it('checks the notices again at once when it comes back to the front', async () => {
    answerAlways('GET_PROJECT_MODULES', [])
    const { wrapper, page, platform } = await open()
    expect(page.buttons[0].redDot).toBe(false)
    await platform.nav.navigateTo('/pages/projects/notifyList')
    answerAlways('GET_PRO_NOTICE', [{ id: 1, title: '新公告', content: '' }])
    // Moves the time stamp of project 7's cached notices back by the full expiry period, so that
    // the entry counts as expired on return. The faked clock itself stays where it is.
    useProjectInfoStore().noticeData['7'].time -= constants.DATA_EXPIRES
    await platform.nav.navigateBack()
    await vi.waitFor(() => expect(page.buttons[0].redDot).toBe(true))
    // The first call belongs to opening the page and the second to the return.
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(2)
    await settled({ wrapper, page })
  })

  it('shows the overview of the cached project: dates, managers, and no task cards without task_count', async () => {
    answerAlways('GET_PROJECT_MODULES', [])
    // This detail carries no task_count, which is why the last assertion expects no task cards at
    // all. The start is given in seconds and must come out as the same calendar day.
    const { wrapper } = await open(runningDetail({ pro_start: s('2021-01-10T00:00:00') }))
    expect(wrapper.find('[data-test="start"]').text()).toBe('2021年01月10日')
    expect(wrapper.find('.project-view').text()).toContain('张三')
    expect(wrapper.find('[data-test="task-count"]').exists()).toBe(false)
  })
})
