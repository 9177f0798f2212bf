// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import type { ProjectDetail } from '@contract/projects'
import { answerAlways, answerOnce, callsOf, fail, signIn } from '@/testkit'
import { CLOSE_CAP_TEXT } from './capPhase'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import ProjectView from './ProjectView.vue'

const s = companySeconds
/**
 * Set anew by each mountView, so a test may read it only after mounting.
 */
let platform: TestPlatform

/** Staff 12 manages the fixture project; pass another id for a member who does not. */
async function mountView(detail: ProjectDetail = runningDetail(), staffId = 12) {
  // Signing in comes first: the store is fetched outside a component and needs a Pinia already
  // active, and the view is mounted with this same one.
  const pinia = signIn({ staffId })
  platform = createTestPlatform()
  const info = useProjectInfoStore()
  // Stored and made current before mounting, so the view already has its project when it asks for
  // the timeline.
  info.setProDetail({ id: detail.id, data: detail })
  info.setCurrentPro(detail.id)
  const wrapper = mount(ProjectView, { global: { plugins: [pinia] }, attachTo: document.body })
  // the first call loads the wire's cipher before it goes out; then its answer comes back
  await vi.waitFor(() => expect(callsOf('GET_PRO_TIMELINE')).not.toEqual([]))
  // The wait above only proves that the request went out; this lets its answer reach the page. A
  // test therefore has to register its timeline answer before it calls mountView.
  await flushPromises()
  return wrapper
}

const titles = (w: Awaited<ReturnType<typeof mountView>>) => w.findAll('[data-test="row"] .time-line__title').map((t) => t.text())

describe('project overview', () => {
  beforeEach(() => {
    // Only Date is faked: 今日 is fixed at 15 June 2021, while the real timers stay in place for the
    // waits and flushes.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Views are attached to the body and dialogs are looked up there. Since querySelector returns
    // the first match, a dialog left by one test could take the next one's click.
    document.body.innerHTML = ''
  })

  it('loads the timeline of the current project with today, start and end', async () => {
    answerAlways('GET_PRO_TIMELINE', [{ type: 0, title: '小试', date_timestamp: s('2021-03-01T00:00:00') }])
    const w = await mountView()
    expect(callsOf('GET_PRO_TIMELINE')).toEqual([{ query: { pro_id: 7 } }])
    // The milestone of 1 March comes ahead of today, 15 June; the three other rows are the view's
    // own and are not in the answer.
    expect(titles(w)).toEqual(['项目开始', '小试', '今日', '项目结束'])
  })

  it('keeps the placeholder when the timeline fails, and reloads on "refresh-time-line"', async () => {
    answerOnce('GET_PRO_TIMELINE', fail('x'))
    const w = await mountView()
    expect(w.findAll('[data-test="placeholder"]')).toHaveLength(3)
    expect(platform.toasts.at(-1)?.title).toBe('里程碑加载失败，请稍后再试')
    // Registered before the event, since emitting it starts the reload. An empty list counts as
    // loaded, so the three fixed rows appear.
    answerOnce('GET_PRO_TIMELINE', [])
    platform.bus.emit('refresh-time-line')
    await flushPromises()
    expect(titles(w)).toEqual(['项目开始', '今日', '项目结束'])
  })

  it('stops listening to "refresh-time-line" once destroyed', async () => {
    answerAlways('GET_PRO_TIMELINE', [])
    const w = await mountView()
    w.unmount()
    platform.bus.emit('refresh-time-line')
    await flushPromises()
    // The one call is from mounting; a listener still attached would make it two.
    expect(callsOf('GET_PRO_TIMELINE')).toHaveLength(1)
  })

  // A null url stands for the modal case. The two pilot stages are listed latest first, so a view
  // that simply took the first entry would send 1 May instead of 1 April.
  it.each([
    ['no pilot stage: the modal and no page', [{ type: 0, title: '小试', date_timestamp: s('2021-02-01T00:00:00') }], null],
    [
      'two pilot stages: the earliest bounds the form',
      [
        { type: 1, title: '中试二', date_timestamp: s('2021-05-01T00:00:00') },
        { type: 1, title: '中试一', date_timestamp: s('2021-04-01T00:00:00') },
      ],
      `/pages/projects/unlockCap?min_date=${s('2021-04-01T00:00:00')}`,
    ],
  ] as const)('"开启" with %s', async (_name, timeline, url) => {
    answerAlways('GET_PRO_TIMELINE', timeline)
    const w = await mountView()
    await w.find('[data-test="cap-open"]').trigger('click')
    await flushPromises()
    const pushed = platform.navCalls.filter((c) => c.method === 'navigateTo')
    if (url === null) {
      expect(platform.modals.at(-1)).toMatchObject({ content: '开启资本化需要中试阶段', showCancel: false })
      expect(pushed).toEqual([])
    } else {
      expect(pushed).toEqual([{ method: 'navigateTo', url }])
    }
  })

  it('"开启" loads a timeline that failed before deciding, and uses one already loaded as it is', async () => {
    const pilot = [{ type: 1 as const, title: '中试', date_timestamp: s('2021-04-01T00:00:00') }]
    // The single failure is used up by the load on mounting, so the first click gets the standing
    // answer. The calls add up to 1 after mounting, 2 after the first click and still 2 after the
    // second, which reuses the loaded timeline.
    answerOnce('GET_PRO_TIMELINE', fail('x'))
    answerAlways('GET_PRO_TIMELINE', pilot)
    const w = await mountView()
    await w.find('[data-test="cap-open"]').trigger('click')
    await flushPromises()
    expect(callsOf('GET_PRO_TIMELINE')).toHaveLength(2)
    await w.find('[data-test="cap-open"]').trigger('click')
    await flushPromises()
    expect(callsOf('GET_PRO_TIMELINE')).toHaveLength(2)
    const url = `/pages/projects/unlockCap?min_date=${s('2021-04-01T00:00:00')}`
    expect(platform.navCalls.filter((c) => c.method === 'navigateTo')).toEqual([
      { method: 'navigateTo', url },
      { method: 'navigateTo', url },
    ])
  })

  it('shows the capitalization start, and closing it sends 0 and reloads the detail', async () => {
    answerAlways('GET_PRO_TIMELINE', [])
    const w = await mountView(runningDetail({ cap_start_time: s('2021-05-06T00:00:00') }))
    expect(w.find('[data-test="cap-date"]').text()).toBe('2021年05月06日')
    await w.find('[data-test="cap-date"]').trigger('click')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe(CLOSE_CAP_TEXT)
    // Both answers have to be waiting before the confirm click, which sends the update and then
    // asks for the detail. The reloaded detail carries 0, and that brings the open button back.
    answerOnce('UPDATE_PROJECT', { id: 7, cap_start_time: 0 })
    answerOnce('GET_PROJECT_DETAIL', runningDetail({ cap_start_time: 0 }))
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(callsOf('UPDATE_PROJECT')).toEqual([{ path: [7], data: { cap_start_time: 0 } }])
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
    expect(platform.loading).toBeNull()
    expect(w.find('[data-test="cap-open"]').exists()).toBe(true)
  })

  // The server's own message wins; the view's text is used when the failure brings none.
  it.each([
    ['the server message', fail('项目已结题'), '项目已结题'],
    ['"关闭失败" without one', fail(''), '关闭失败'],
  ])('a failed close toasts %s and does not reload', async (_name, body, toast) => {
    answerAlways('GET_PRO_TIMELINE', [])
    const w = await mountView(runningDetail({ cap_start_time: s('2021-05-06T00:00:00') }))
    answerOnce('UPDATE_PROJECT', body)
    await w.find('[data-test="cap-date"]').trigger('click')
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
  })

  it('shows the four task counts only when the detail has task_count', async () => {
    answerAlways('GET_PRO_TIMELINE', [])
    // A count of 0 still gets its card, as the fourth title shows.
    const w = await mountView(runningDetail({ task_count: { finish: 3, un_finish: 2, over_time: 1, over_finish: 0 } }))
    const cards = w.findAll('[data-test="task-count"] .pro-numcard__title').map((t) => t.text())
    expect(cards).toEqual(['已完成', '未完成', '已逾期', '逾期完成'])
  })

  it('links to the milestone form with the project dates', async () => {
    answerAlways('GET_PRO_TIMELINE', [])
    const d = runningDetail()
    const w = await mountView(d)
    await w.find('[data-test="add-milepost"]').trigger('click')
    expect(platform.navCalls.at(-1)).toEqual({
      method: 'navigateTo',
      url: `/pages/projects/addMilepost?pro_id=7&pro_start=${d.pro_start}&pro_end=${d.pro_end}`,
    })
  })

  it('shows the full name of a long project, which the title bar cuts', async () => {
    answerAlways('GET_PRO_TIMELINE', [])
    const name = '新一代高能量密度固态锂电池正极材料研发项目'
    const w = await mountView(runningDetail({ pro_name: name }))
    expect(w.get('[data-test="name"]').text()).toBe(name)
  })
})

describe('project overview for a member who does not manage the project', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    // A member's view loads the timeline too, and mountView waits for that request, so every case
    // here needs this answer.
    answerAlways('GET_PRO_TIMELINE', [])
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Neither id is 12, the manager's. Id 0 has a row of its own, so a check that took 0 for "no
  // restriction" would show up here.
  it.each([
    ['a participant', 31],
    ['an account outside the staff (id 0)', 0],
  ])('offers %s no 开启 and no 新增里程碑, only the state', async (_label, staffId) => {
    const w = await mountView(runningDetail(), staffId)
    expect(w.find('[data-test="cap-open"]').exists()).toBe(false)
    expect(w.find('[data-test="add-milepost"]').exists()).toBe(false)
    expect(w.get('[data-test="cap-state"]').text()).toBe('未开启')
  })

  it('shows the phase start as plain text that opens no close dialog', async () => {
    const w = await mountView(runningDetail({ cap_start_time: s('2021-05-06T00:00:00') }), 31)
    expect(w.find('[data-test="cap-date"]').exists()).toBe(false)
    // The click goes to the plain text, as there is no date button to press. The whole body is
    // searched afterwards, because a dialog may open outside the view's own element.
    await w.get('[data-test="cap-state"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="cap-state"]').text()).toBe('2021年05月06日')
    expect(document.body.textContent).not.toContain(CLOSE_CAP_TEXT)
    expect(callsOf('UPDATE_PROJECT')).toEqual([])
  })
})
