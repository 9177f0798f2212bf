// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { answerAlways, answerOnce, calls, callsOf, fail, hold, noAnswer } from '@/testkit/api'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import { projectDetailSettled } from '@/testkit/projectScreens'
import { mountScreen, type OpenedPage, type ScreenOptions } from '@/testkit/mount'
import { constants } from '@/core/constants'
import { useProjectInfoStore } from '@/store/projectInfo'
import AddMilepost from './addMilepost.vue'
import AddNotify from './addNotify.vue'
import NotifyList from './notifyList.vue'
import ProjectDetail from './projectDetail.vue'
import UnlockCap from './unlockCap.vue'

const s = companySeconds
/**
 * The page stack from bottom to top: the project tab, then the detail page, as it stands when a
 * user gets to these pages by tapping through.
 */
const BELOW = ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7']
const LOST = '项目信息已失效，请返回项目重新进入'
/**
 * Given in seconds and put into the address of the capitalization page as a plain number.
 */
const MIN_DATE = s('2021-04-01T00:00:00')

/**
 * Every page mounted through open() is kept here, so afterEach can unmount it even when an
 * assertion fails halfway.
 */
let opened: OpenedPage[] = []
async function open(component: Component, opts: ScreenOptions): Promise<OpenedPage> {
  const page = await mountScreen(component, opts)
  opened.push(page)
  return page
}

// GET_PROJECT_DETAIL has no standing answer on purpose of these checks: a test that expects the
// detail to load queues it, and the others assert that nobody asked for it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
  answerAlways('GET_PROJECT_MODULES', [])
  answerAlways('GET_PRO_TIMELINE', [])
  answerAlways('GET_PRO_NOTICE', [])
  answerAlways('GET_TASK_PRIORITY', [])
  answerAlways('GET_TASK_PANEL', {})
})
afterEach(() => {
  // the pages' timers (countdown, notice badge) stop with them
  opened.forEach((p) => p.wrapper.unmount())
  // Emptied after the unmount, so the next test does not unmount the same pages again.
  opened = []
  vi.useRealTimers()
})

describe('a project page reopened alone, without a project to work on', () => {
  // Besides an absent id, the rows cover an empty one and the literal text "undefined", which a
  // string check for emptiness alone would accept as an id. The notice and capitalization pages
  // take no project id in their address, so they depend on the current project.
  it.each<[string, Component, string]>([
    ['project detail without an id', ProjectDetail, '/pages/projects/projectDetail'],
    ['project detail with an empty id', ProjectDetail, '/pages/projects/projectDetail?pro_id=&pro_name=x'],
    ['project detail with "undefined" for an id', ProjectDetail, '/pages/projects/projectDetail?pro_id=undefined'],
    ['new milestone without an id', AddMilepost, '/pages/projects/addMilepost?pro_id=&pro_start=&pro_end='],
    ['notice list', NotifyList, '/pages/projects/notifyList'],
    ['new notice', AddNotify, '/pages/projects/addNotify?type=add'],
    ['notice to edit', AddNotify, '/pages/projects/addNotify?type=edit'],
    ['notice to read', AddNotify, '/pages/projects/addNotify?type=preview'],
    ['capitalization phase', UnlockCap, `/pages/projects/unlockCap?min_date=${MIN_DATE}`],
  ])('%s says the project is gone, asks the server nothing and leads back to the projects', async (_name, component, url) => {
    // Neither a cached detail nor a page below is given, so the address is all the page has to go
    // on.
    const { wrapper, platform } = await open(component, { url })
    expect(wrapper.find('[data-test="project-lost"]').text()).toContain(LOST)
    // The selector is a list, so a single match of any part would fail the check: no form, tabs,
    // save or submit button may appear beside the message.
    expect(wrapper.find('form, .van-tabs, [data-test="save"], [data-test="submit"]').exists()).toBe(false)
    await wrapper.find('[data-test="project-back"]').trigger('click')
    await flushPromises()
    // The way back is a tab switch, because the page was opened with nothing beneath it to return
    // to. The route checked next is written without the leading slash.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'switchTab', url: '/pages/tabBar/project' })
    expect(platform.nav.top()?.route).toBe('pages/tabBar/project')
    // looked at last: a call would pass the transport's steps before it reached the wire
    expect(calls).toEqual([])
  })

  it.each(['edit', 'preview'])('a notice to %s opened alone has no notice either, even with a current project', async (type) => {
    // A current project is supplied here, so the project cannot be the reason for the message.
    // What these two modes lack is the notice to edit or read, which the address does not carry.
    const { wrapper } = await open(AddNotify, { url: `/pages/projects/addNotify?type=${type}`, detail: runningDetail() })
    expect(wrapper.find('[data-test="project-lost"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false)
  })

  it('project detail without a project hides the notice button and ignores a tap on it', async () => {
    const { page, platform } = await open(ProjectDetail, { url: '/pages/projects/projectDetail' })
    // A width of 0 is how the button is hidden. The tap below is sent all the same, so the page's
    // handler has to ignore it too and must not navigate.
    expect(page.buttons[0].width).toBe(0)
    platform.nav.tapButton(0)
    await flushPromises()
    expect(platform.navCalls).toEqual([])
  })
})

describe('a project detail reached by an account that may not open projects', () => {
  // The second link names no project. With the right role it would show the "project lost"
  // message, so this row proves that the access check comes first.
  it.each([
    ['a link naming the project and a name', '/pages/projects/projectDetail?pro_id=4&pro_status=0&pro_name=x'],
    ['a link naming no project', '/pages/projects/projectDetail?pro_name=x'],
  ])('%s: says so, asks the server nothing, offers no retry, no notices and no title, and leads back', async (_name, url) => {
    // The role is what closes the page here. No project is cached, so any content could come only
    // from a request, and the final assertion rules those out.
    const { wrapper, page, platform } = await open(ProjectDetail, { url, role: '人事' })
    await flushPromises()
    expect(wrapper.get('[data-test="no-access"]').text()).toContain('没有访问权限')
    expect(wrapper.text()).not.toContain('重新加载')
    expect(wrapper.find('.van-tabs, [data-test="loading"], [data-test="error"], [data-test="project-lost"]').exists()).toBe(false)
    // Both links carry a name, yet it must not become the title for an account without access.
    expect(page.title).toBe('')
    expect(page.buttons[0].width).toBe(0)
    platform.nav.tapButton(0)
    await flushPromises()
    expect(platform.navCalls).toEqual([])
    await wrapper.get('[data-test="no-access-back"]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toEqual({ method: 'switchTab', url: '/pages/tabBar/project' })
    // Checked at the very end, so it also covers requests that the taps might have started.
    expect(calls).toEqual([])
  })
})

describe('a page whose address names the project', () => {
  const DETAIL_URL = '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=' + encodeURIComponent('智能传感器研发')
  const MILEPOST_URL = '/pages/projects/addMilepost?pro_id=7&pro_start=&pro_end='

  // The first row starts with an empty store. The second has project 9 cached and current while
  // the address names 7, so the page must follow the address and not the store.
  it.each([
    ['no current project', undefined],
    ['another current project', runningDetail({ id: 9, pro_name: '别的项目' })],
  ])('project detail with %s makes it current, loads its detail, then its modules', async (_name, other) => {
    // Queued once, so a second request for the detail would not find this answer.
    answerOnce('GET_PROJECT_DETAIL', runningDetail())
    answerAlways('GET_PROJECT_MODULES', [{ type: 'task', status: 1 }])
    const detail = await open(ProjectDetail, { url: DETAIL_URL, detail: other })
    await projectDetailSettled(detail)
    const { wrapper } = detail
    // The id is a string in the address but a number in the request path.
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 7 } }])
    // The current project has moved to 7, in the second row away from 9.
    expect(useProjectInfoStore().current).toBe(7)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['项目概览', '任务', '工时统计'])
    // This date comes from the loaded detail, since the address holds no dates.
    expect(wrapper.find('[data-test="start"]').text()).toBe('2021年01月10日')
    expect(callsOf('GET_PRO_TIMELINE')).toEqual([{ query: { pro_id: 7 } }])
  })

  it('project detail shows its spinner while the detail loads and asks for the modules only after', async () => {
    answerOnce('GET_PROJECT_DETAIL', runningDetail())
    // The answer is queued but held back, which keeps the page in its loading state until
    // release() is called.
    const detail = hold('GET_PROJECT_DETAIL')
    const opened = await open(ProjectDetail, { url: DETAIL_URL })
    const { wrapper } = opened
    // Waits until the request has gone out. Checking earlier could find no module request simply
    // because nothing had started yet.
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(1))
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    // The order matters: the modules are asked for only once the detail is there, so the held
    // detail must keep this list empty.
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
    detail.release()
    await vi.waitFor(() => expect(wrapper.find('[data-test="loading"]').exists()).toBe(false))
    expect(wrapper.find('.project-view').exists()).toBe(true)
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 7 } }])
    await projectDetailSettled(opened)
  })

  it('a failed detail load on project detail shows the failure and a retry that loads it', async () => {
    // The two answers are used in order: the first request gets no answer and the retry gets the
    // detail.
    answerOnce('GET_PROJECT_DETAIL', noAnswer(), runningDetail())
    const opened = await open(ProjectDetail, { url: DETAIL_URL })
    const { wrapper } = opened
    await vi.waitFor(() => expect(wrapper.find('[data-test="error"]').text()).toContain('项目详情加载失败'))
    expect(wrapper.find('.project-view').exists()).toBe(false)
    // A failed detail also stops the chain, so no modules are requested for a project that could
    // not be loaded.
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
    await wrapper.find('.project-detail__retry').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.project-view').exists()).toBe(true))
    // One failed call and one retry. A silent extra attempt would show up as a third.
    expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(2)
    await projectDetailSettled(opened)
  })

  it('a new milestone loads the detail under a spinner, bounds the calendar by it and saves to the project', async () => {
    // The start is 1 July while the faked today is 15 June, so no day lies between the project's
    // start and today.
    answerOnce('GET_PROJECT_DETAIL', runningDetail({ pro_start: s('2021-07-01T00:00:00') }))
    const detail = hold('GET_PROJECT_DETAIL')
    const { wrapper, platform } = await open(AddMilepost, { url: MILEPOST_URL })
    expect(wrapper.find('[data-test="project-loading"]').exists()).toBe(true)
    // While the detail loads there is no save button, so a milestone cannot be submitted before
    // its date limits are known.
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
    detail.release()
    await vi.waitFor(() => expect(wrapper.find('[data-test="save"]').exists()).toBe(true))
    // the loaded start lies after today: the calendar has no day to offer
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe('项目尚未开始，暂不能选择里程碑时间')
    // The name is filled in so that the missing date is the one thing left for the save to refuse.
    await wrapper.find('.add-milepost__field input').setValue('样机完成')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The calendar never offered a day, so saving stops at the date check with this message.
    expect(platform.toasts.at(-1)?.title).toBe('请选择里程碑日期')
    expect(useProjectInfoStore().current).toBe(7)
  })

  it('a failed detail load on the new milestone offers a retry that brings up the form', async () => {
    // The failure carries a status of 500 and a server message. The retry takes the second answer
    // in the queue.
    answerOnce('GET_PROJECT_DETAIL', fail('服务器繁忙，请稍后再试', 500), runningDetail())
    const { wrapper, platform } = await open(AddMilepost, { url: MILEPOST_URL })
    await vi.waitFor(() => expect(wrapper.find('[data-test="project-failed"]').text()).toContain('项目详情加载失败'))
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
    // the transport has told the server's reason, once
    expect(platform.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试'])
    await wrapper.find('[data-test="project-retry"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-test="save"]').exists()).toBe(true))
    // Both attempts ask for project 7, so the retry still knows the id from the address.
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }, { path: [7] }])
  })
})

describe('opened from the project, as usual', () => {
  // what each page loads of its own once the project is at hand: the detail its tabs, the list its notices
  const nothingToLoad = async () => undefined
  // The notice list shows its spinner until its own request ends, so this waits for that spinner
  // to go.
  const noticesDone = async ({ wrapper }: OpenedPage) =>
    vi.waitFor(() => expect(wrapper.find('.list-wrap__loading').exists()).toBe(false))

  // The fourth column is a selector for something that exists only when the page shows its working
  // content, and the last is how to wait for that page's own loads to end.
  it.each<[string, Component, string, string, (page: OpenedPage) => Promise<unknown>]>([
    ['project detail', ProjectDetail, '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=x', '.project-view', projectDetailSettled],
    ['new milestone', AddMilepost, '/pages/projects/addMilepost?pro_id=7&pro_start=&pro_end=', '[data-test="save"]', nothingToLoad],
    ['notice list', NotifyList, '/pages/projects/notifyList', '.list-wrap', noticesDone],
    ['new notice', AddNotify, '/pages/projects/addNotify?type=add', '[data-test="save"]', nothingToLoad],
    ['capitalization phase', UnlockCap, `/pages/projects/unlockCap?min_date=${MIN_DATE}`, '[data-test="submit"]', nothingToLoad],
  ])('%s works on the cached project without asking for its detail again', async (_name, component, url, content, settled) => {
    // an entry past its freshness is still the project the user has just opened
    const detailTime = Date.now() - constants.DATA_EXPIRES - 1
    // The cached detail is one millisecond past its expiry. These pages must accept it as it is,
    // where a freshness check would load it again.
    const page = await open(component, { url, detail: runningDetail(), detailTime, below: BELOW })
    await settled(page)
    const { wrapper } = page
    expect(wrapper.find(content).exists()).toBe(true)
    expect(wrapper.find('[data-test="project-lost"]').exists()).toBe(false)
    // An empty list proves that the stale entry did not cause a reload.
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
    expect(useProjectInfoStore().current).toBe(7)
  })
})
