// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { answerAlways, answerOnce, calls, callsOf, fail, hold, resetApi } from '@/testkit/api'
import { runningDetail } from '@/testkit/fixtures'
import { mountScreen, type OpenedPage, type ScreenOptions } from '@/testkit/mount'
import { constants } from '@/core/constants'
import { useProjectInfoStore } from '@/store/projectInfo'
import AddMilepost from './addMilepost.vue'
import AddNotify from './addNotify.vue'
import NotifyList from './notifyList.vue'
import ProjectDetail from './projectDetail.vue'
import UnlockCap from './unlockCap.vue'

// Hoisted above the imports, so all five pages below talk to the testkit's answers.
vi.mock('@/api', () => import('@/testkit/api').then((m) => m.apiModule))

/**
 * Whole seconds from a text read as local time.
 */
const s = (text: string) => Math.floor(new Date(text).getTime() / 1000)
/**
 * The pages lying under the opened one, bottom first, as when the user arrives through the project
 * tab.
 */
const BELOW = ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7']
const LOST = '项目信息已失效，请返回项目重新进入'
const MIN_DATE = s('2021-04-01T00:00:00')

/**
 * Each page a test opens is kept here so that afterEach can unmount it, even when an assertion
 * fails halfway.
 */
let opened: OpenedPage[] = []
async function open(component: Component, opts: ScreenOptions): Promise<OpenedPage> {
  const page = await mountScreen(component, opts)
  opened.push(page)
  return page
}

beforeEach(() => {
  // Only Date stands still, at 15 June 2021; the milestone test relies on that day being today.
  // Timers remain real.
  vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00'), toFake: ['Date'] })
  resetApi()
  // Answers for what project detail asks once it has a project. GET_PROJECT_DETAIL gets none here:
  // a test that expects that request supplies the answer itself.
  answerAlways('GET_PROJECT_MODULES', [])
  answerAlways('GET_PRO_TIMELINE', [])
  answerAlways('GET_PRO_NOTICE', [])
})
afterEach(() => {
  // the pages' timers (countdown, notice badge) stop with them
  opened.forEach((p) => p.wrapper.unmount())
  // Emptied so that the next test does not unmount these pages a second time. The clock is
  // restored last, after the pages are gone.
  opened = []
  vi.useRealTimers()
})

describe('a project page reopened alone, without a project to work on', () => {
  // Each row gives a name, the page and its address. No detail is passed to open, so there is no
  // current project to fall back on; the text "undefined" is what a missing id turns into when it
  // is pasted into an address.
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
    const { wrapper, platform } = await open(component, { url })
    expect(wrapper.find('[data-test="project-lost"]').text()).toContain(LOST)
    // One selector for all the pages: neither a form, nor tabs, nor a save or submit button may
    // show beside the message.
    expect(wrapper.find('form, .van-tabs, [data-test="save"], [data-test="submit"]').exists()).toBe(false)
    // The whole call log, not one endpoint, so a request of any name fails the test.
    expect(calls).toEqual([])
    await wrapper.find('[data-test="project-back"]').trigger('click')
    await flushPromises()
    // The page lies alone on the stack with nothing to go back to, so the way out is a switch to
    // the tab.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'switchTab', url: '/pages/tabBar/project' })
    // The stack stores routes without the leading slash that navigation addresses carry.
    expect(platform.nav.top()?.route).toBe('pages/tabBar/project')
  })

  // The address says only the type, not which notice is meant. A current project is therefore not
  // enough for these two types, while type=add works with one, as the last table shows.
  it.each(['edit', 'preview'])('a notice to %s opened alone has no notice either, even with a current project', async (type) => {
    const { wrapper } = await open(AddNotify, { url: `/pages/projects/addNotify?type=${type}`, detail: runningDetail() })
    expect(wrapper.find('[data-test="project-lost"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false)
  })

  it('project detail without a project hides the notice button and ignores a tap on it', async () => {
    const { page, platform } = await open(ProjectDetail, { url: '/pages/projects/projectDetail' })
    // The button keeps its place in the list and is hidden by zero width, so it can still be
    // tapped by index; the handler itself has to ignore the tap.
    expect(page.buttons[0].width).toBe(0)
    platform.nav.tapButton(0)
    await flushPromises()
    expect(platform.navCalls).toEqual([])
  })
})

describe('a page whose address names the project', () => {
  const DETAIL_URL = '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=' + encodeURIComponent('智能传感器研发')
  const MILEPOST_URL = '/pages/projects/addMilepost?pro_id=7&pro_start=&pro_end='

  // The second row starts with project 9 as current, so the page must go by the id in its address
  // and not by what the store happens to hold.
  it.each([
    ['no current project', undefined],
    ['another current project', runningDetail({ id: 9, pro_name: '别的项目' })],
  ])('project detail with %s makes it current, loads its detail, then its modules', async (_name, other) => {
    // Good for a single request, which matches the one call expected below.
    answerOnce('GET_PROJECT_DETAIL', runningDetail())
    answerAlways('GET_PROJECT_MODULES', [{ type: 'task', status: 1 }])
    const { wrapper } = await open(ProjectDetail, { url: DETAIL_URL, detail: other })
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 7 } }])
    expect(useProjectInfoStore().current).toBe(7)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['项目概览', '任务', '工时统计'])
    expect(wrapper.find('[data-test="start"]').text()).toBe('2021年01月10日')
    // A single timeline request, for 7: nothing was loaded for project 9 on the way.
    expect(callsOf('GET_PRO_TIMELINE')).toEqual([{ query: { pro_id: 7 } }])
  })

  it('project detail shows its spinner while the detail loads and asks for the modules only after', async () => {
    // Held back so the order shows: as long as the detail is pending, the module request must not
    // have gone out.
    const detail = hold('GET_PROJECT_DETAIL')
    const { wrapper } = await open(ProjectDetail, { url: DETAIL_URL })
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
    detail.release(runningDetail())
    await flushPromises()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.find('.project-view').exists()).toBe(true)
  })

  it('a failed detail load on project detail shows the failure and a retry that loads it', async () => {
    // Two answers in a queue: the first load gets the failure, the retry gets the detail.
    answerOnce('GET_PROJECT_DETAIL', fail('网络连接失败，请检查网络', -1), runningDetail())
    const { wrapper } = await open(ProjectDetail, { url: DETAIL_URL })
    expect(wrapper.find('[data-test="error"]').text()).toContain('项目详情加载失败')
    expect(wrapper.find('.project-view').exists()).toBe(false)
    // The modules wait for a loaded detail, so a failure stops the chain before them.
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
    await wrapper.find('.project-detail__retry').trigger('click')
    await flushPromises()
    expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(2)
    expect(wrapper.find('.project-view').exists()).toBe(true)
  })

  it('a new milestone loads the detail under a spinner, bounds the calendar by it and saves to the project', async () => {
    // The form depends on the project's dates, so until the detail arrives there must be a spinner
    // and no save button.
    const detail = hold('GET_PROJECT_DETAIL')
    const { wrapper, platform } = await open(AddMilepost, { url: MILEPOST_URL })
    expect(wrapper.find('[data-test="project-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
    // The start of 1 July is later than the faked today, 15 June, which leaves the calendar an
    // empty range. Picking a date then ends in a toast.
    detail.release(runningDetail({ pro_start: s('2021-07-01T00:00:00') }))
    await flushPromises()
    // the loaded start lies after today: the calendar has no day to offer
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe('项目尚未开始，暂不能选择里程碑时间')
    await wrapper.find('.add-milepost__field input').setValue('样机完成')
    // The name is filled in but no date could be chosen, so saving stops at the date check.
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe('请选择里程碑日期')
    expect(useProjectInfoStore().current).toBe(7)
  })

  it('a failed detail load on the new milestone offers a retry that brings up the form', async () => {
    // Consumed in order: the failure on opening, the detail on retry. That makes exactly two
    // requests for project 7.
    answerOnce('GET_PROJECT_DETAIL', fail('服务器繁忙，请稍后再试', 500), runningDetail())
    const { wrapper } = await open(AddMilepost, { url: MILEPOST_URL })
    expect(wrapper.find('[data-test="project-failed"]').text()).toContain('项目详情加载失败')
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
    await wrapper.find('[data-test="project-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="save"]').exists()).toBe(true)
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }, { path: [7] }])
  })
})

describe('opened from the project, as usual', () => {
  // The last column is a selector for something that shows only when the page is really working,
  // such as its save button or its list.
  it.each<[string, Component, string, string]>([
    ['project detail', ProjectDetail, '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=x', '.project-view'],
    ['new milestone', AddMilepost, '/pages/projects/addMilepost?pro_id=7&pro_start=&pro_end=', '[data-test="save"]'],
    ['notice list', NotifyList, '/pages/projects/notifyList', '.list-wrap'],
    ['new notice', AddNotify, '/pages/projects/addNotify?type=add', '[data-test="save"]'],
    ['capitalization phase', UnlockCap, `/pages/projects/unlockCap?min_date=${MIN_DATE}`, '[data-test="submit"]'],
  ])('%s works on the cached project without asking for its detail again', async (_name, component, url, content) => {
    // an entry past its freshness is still the project the user has just opened
    const detailTime = Date.now() - constants.DATA_EXPIRES - 1
    // The cached entry is one millisecond past its expiry. Age alone must not trigger a reload
    // here, so GET_PROJECT_DETAIL stays uncalled and 7 remains current.
    const { wrapper } = await open(component, { url, detail: runningDetail(), detailTime, below: BELOW })
    expect(wrapper.find(content).exists()).toBe(true)
    expect(wrapper.find('[data-test="project-lost"]').exists()).toBe(false)
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
    expect(useProjectInfoStore().current).toBe(7)
  })
})
