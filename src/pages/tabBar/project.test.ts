// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, hold, noAnswer } from '@/testkit/api'
import { companySeconds } from '@/testkit/fixtures'
import { mountScreen } from '@/testkit/mount'
import { useProjectInfoStore } from '@/store/projectInfo'
import { useProjectStore } from '@/store/project'
import ProjectTab from './project.vue'

/**
 * Mounts the project tab against canned API answers and checks its board: the projects by outcome,
 * the figures and bars, the income dialog, the hint, and what happens when requests fail, are held
 * or are repeated. A test registers its answers with `answerBoard`, then mounts through `open`,
 * which waits for the load to end, or through `start` when it needs the tab while still loading.
 * The date is fixed in June 2021, so the year is 2021 unless a test moves the clock or sets the
 * year in the store. Results are read from the page, the stores, the recorded calls and the test
 * platform.
 */
const s = companySeconds
const APPLY = { apply_time: 1, pro_content: 'c', pro_target: 't', apply_plan_name: 'p', apply_plan_url: 'u', resolution_book_name: 'b', resolution_book_url: 'v' }

/**
 * Status 0 leaves `complete_time` at 0, while 1 and 2 give a completion date inside the project's
 * span. `project(3, 1)` is therefore 项目3 with number RD03, completed on 1 October 2021.
 */
function project(id: number, pro_status: 0 | 1 | 2, pro_name = `项目${id}`) {
  return {
    id,
    pro_sn: `RD0${id}`,
    pro_name,
    pro_status,
    pro_start: s('2021-03-01T00:00:00'),
    pro_end: s('2021-11-30T00:00:00'),
    complete_time: pro_status ? s('2021-10-01T00:00:00') : 0,
    tech_id: 1,
    government_funds: 1,
    pro_method: 0,
    trust_inc: 1,
    pro_apply: APPLY,
    pro_managers: [],
  }
}

/**
 * Gives standing answers to all five board requests. The first project's name has 11 characters
 * and the second's exactly 10, one on each side of the limit at which a name is cut. Two projects
 * have status 0, one has status 1 and none has status 2, so one list is empty.
 */
function answerBoard({ com }: { com?: number } = {}) {
  answerAlways('GET_PROJECT_LIST', {
    data: [project(1, 0, '一二三四五六七八九十壹'), project(2, 0, '一二三四五六七八九十'), project(3, 1)],
    last_page: 1,
  })
  answerAlways('GET_ACHIEVEMENT_ALL', [{ get_time: s('2021-05-01T00:00:00'), type: 1 }])
  answerAlways('GET_FEE_LINE_COUNT', { all_discount: '12.5万' })
  // Compared with undefined rather than tested for truth, so that `com: 0` is still sent as a
  // figure. An absent figure leads to the income input, while 0 is drawn as a bar reading 0.00.
  answerAlways('GET_YEAR_RD_POWER', com === undefined ? { all: 2.4, province: 2.1 } : { com, all: 2.4, province: 2.1 })
  answerAlways('GET_FEE_INFO', { list: { '2021': { all_use: 123456 } } })
}

interface OpenOptions {
  role?: string
  staffId?: number
  storage?: Record<string, string>
}

// 财务 may set the business income; the rights table below tries the other roles
const start = (opts: OpenOptions = {}) =>
  mountScreen(ProjectTab, {
    url: '/pages/tabBar/project',
    role: opts.role ?? '财务',
    staffId: opts.staffId,
    platform: { storage: opts.storage },
  })

type Opened = Awaited<ReturnType<typeof start>>

/** The board's loads, one after another, have all come back. */
async function loaded({ wrapper }: Pick<Opened, 'wrapper'>) {
  // This passes at once when no loading mark is drawn, so a test that brings the tab back for a
  // second load first waits for the repeated request and only then calls this.
  await vi.waitFor(() => expect(wrapper.find('[data-test="loading"]').exists()).toBe(false))
}

/** The tab, once its board has loaded. */
async function open(opts: OpenOptions = {}) {
  const opened = await start(opts)
  await loaded(opened)
  return opened
}

/** The API unreachable: every board call fails as the transport reports no answer. */
function failBoard() {
  // The failures are one-time answers, so a later call to the same endpoint gets the standing
  // answer from `answerBoard`. That is what lets a retry succeed without registering anything
  // more.
  for (const name of ['GET_PROJECT_LIST', 'GET_ACHIEVEMENT_ALL', 'GET_FEE_LINE_COUNT', 'GET_YEAR_RD_POWER', 'GET_FEE_INFO'] as const) {
    answerOnce(name, noAnswer())
  }
}

describe('project tab', () => {
  beforeEach(() => {
    // Only Date is replaced; setTimeout keeps running on the real clock.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('loads the current year and lists the projects by outcome, with the year in the empty texts', async () => {
    answerBoard()
    const { wrapper } = await open()
    expect(useProjectStore().year).toBe(2021)
    expect(callsOf('GET_YEAR_RD_POWER')).toEqual([{ query: { year: 2021 } }])
    const lists = wrapper.findAll('.project-card')
    // Projects 1 and 2 are under way and project 3 succeeded, so the third card is the one left to
    // show the empty text with its year.
    expect(lists.map((l) => l.findAll('[data-test="project"]').length)).toEqual([2, 1, 0])
    expect(lists[2].text()).toContain('2021年暂无研发失败项目')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  // 07:30 of the company's 1 January is the evening of 31 December in UTC and on the American west coast
  it('shows the company\u2019s new year from its first morning, and asks for its months', async () => {
    vi.setSystemTime(new Date('2027-01-01T07:30:00+08:00'))
    answerBoard()
    const { wrapper } = await open()
    expect(useProjectStore().year).toBe(2027)
    expect(wrapper.get('.project-tab__year').text()).toBe('2027')
    expect(callsOf('GET_YEAR_RD_POWER')).toEqual([{ query: { year: 2027 } }])
    expect(callsOf('GET_FEE_LINE_COUNT')).toEqual([{ query: { start: s('2027-01-01T00:00:00'), end: s('2027-12-31T23:59:59'), pro_id: 0 } }])
  })

  // A null address stands for a refusal. Index 0 is the project with the 11-character name, which
  // is cut to ten characters plus three dots before it is encoded; index 1 has exactly ten and
  // goes into the address unchanged.
  it.each([
    ['role 人事 gets no access and no request', '人事', 0, null],
    ['others open the detail with the name cut to 10 characters', '管理员', 0, '/pages/projects/projectDetail?pro_id=1&pro_status=0&pro_name=' + encodeURIComponent('一二三四五六七八九十...')],
    ['a name of exactly 10 characters passes whole', '管理员', 1, '/pages/projects/projectDetail?pro_id=2&pro_status=0&pro_name=' + encodeURIComponent('一二三四五六七八九十')],
  ])('%s', async (_name, role, index, url) => {
    answerBoard()
    answerAlways('GET_PROJECT_DETAIL', { id: 1, pro_name: 'x', pro_status: 0, pro_start: 1, pro_end: 2 })
    const { wrapper, platform } = await open({ role })
    await wrapper.findAll('[data-test="project"]')[index].trigger('click')
    // the detail is loaded under a loading indicator before the page opens
    await vi.waitFor(() => expect(platform.loading).toBeNull())
    await flushPromises()
    if (url === null) {
      expect(platform.toasts.at(-1)?.title).toBe('没有访问权限！')
      expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
      // Only `navigateTo` entries are looked at, so other kinds of navigation in the log do not
      // disturb the check.
      expect(platform.navCalls.filter((c) => c.method === 'navigateTo')).toEqual([])
    } else {
      expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(1)
      expect(platform.loadings).toHaveLength(1)
      expect(platform.loading).toBeNull()
      expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url })
      // Project ids start at 1, so index 0 is project 1 and index 1 is project 2. Both sides are
      // turned into strings, which makes the check hold whether the store keeps the id as a number
      // or as text.
      expect(String(useProjectInfoStore().current)).toBe(String(index + 1))
    }
  })

  it('does not open a project whose detail cannot be loaded', async () => {
    answerBoard()
    answerAlways('GET_PROJECT_DETAIL', fail('项目不存在'))
    const { wrapper, platform } = await open()
    await wrapper.find('[data-test="project"]').trigger('click')
    await vi.waitFor(() => expect(platform.toasts.at(-1)?.title).toBe('项目详情加载失败，请稍后再试'))
    expect(platform.loading).toBeNull()
    expect(platform.navCalls.filter((c) => c.method === 'navigateTo')).toEqual([])
    // A project whose detail failed must not become the current one, so `current` is still the
    // empty string.
    expect(useProjectInfoStore().current).toBe('')
  })

  it('without a company figure offers the income input; saving sends the number and reloads the bars', async () => {
    answerBoard()
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="input-btn"]').exists()).toBe(true)
    await wrapper.find('[data-test="input-btn"]').trigger('click')
    // Replaced after the first load and before the save: the tab has already read an answer
    // without `com`, so the read that follows the save is the one that brings 3.5, shown with two
    // decimals as 3.50.
    answerAlways('GET_YEAR_RD_POWER', { com: 3.5, all: 12.3, province: 8 })
    answerOnce('SAVE_YEAR_COUNT', { year: 2021, business_income: 1200000 })
    await wrapper.find('[data-test="income"] input').setValue('1200000')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-test="value-company"]').text()).toBe('3.50'))
    // The field was filled with text, but the request must carry a number; `toEqual` tells
    // '1200000' from 1200000.
    expect(callsOf('SAVE_YEAR_COUNT')).toEqual([{ data: { year: 2021, business_income: 1200000 } }])
    expect(callsOf('GET_YEAR_RD_POWER')).toHaveLength(2)
    expect(wrapper.find('[data-test="input-btn"]').exists()).toBe(false)
  })

  it('a failed income save says so and still reads the bars back', async () => {
    answerBoard()
    const { wrapper, platform } = await open()
    await wrapper.find('[data-test="input-btn"]').trigger('click')
    answerOnce('SAVE_YEAR_COUNT', fail('营业收入格式错误'))
    await wrapper.find('[data-test="income"] input').setValue('12')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    // One read belongs to the opening of the board and one follows the refused save, so two calls
    // are expected although the save failed.
    await vi.waitFor(() => expect(callsOf('GET_YEAR_RD_POWER')).toHaveLength(2))
    expect(platform.toasts.at(-1)).toMatchObject({ title: '营业收入格式错误', duration: 3000 })
    // the bars read back, so nothing of this test is still on its way
    await vi.waitFor(() => expect(wrapper.find('[data-test="input-btn"]').exists()).toBe(true))
  })

  it('a failed board request keeps the rest and says the board is incomplete', async () => {
    answerBoard()
    // Only the first list request fails. The checks on the achievement and fee calls show that the
    // loads after it still go out.
    answerOnce('GET_PROJECT_LIST', noAnswer())
    const { wrapper, platform } = await open()
    expect(callsOf('GET_ACHIEVEMENT_ALL')).toHaveLength(1)
    expect(callsOf('GET_FEE_INFO')).toHaveLength(1)
    expect(platform.toasts.at(-1)?.title).toBe('部分数据加载失败，请稍后再试')
    expect(wrapper.findAll('[data-test="project"]')).toHaveLength(0)
    // the parts that did load show their figures; the failed one says so
    expect(wrapper.findAll('[data-test="missing"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="list-failed"]').text()).toContain('项目加载失败')
    // 暂无 would state that the year has no such projects, which a failed request cannot tell, so an
    // empty list and an unread one must look different.
    expect(wrapper.text()).not.toContain('暂无')
  })

  it('a card left at "--" is asked for again when the tab comes back', async () => {
    answerBoard()
    answerOnce('GET_ACHIEVEMENT_ALL', noAnswer())
    const { wrapper, platform } = await open()
    expect(wrapper.findAll('[data-test="missing"]')).toHaveLength(1)
    // Covering the tab and coming back makes it show again. The one-time failure is used up by
    // then, so the repeated achievement request gets the standing answer and the card fills.
    await platform.nav.navigateTo('/pages/projects/numboard')
    await platform.nav.navigateBack()
    await vi.waitFor(() => expect(callsOf('GET_ACHIEVEMENT_ALL')).toHaveLength(2))
    await loaded({ wrapper })
    expect(wrapper.findAll('[data-test="missing"]')).toHaveLength(0)
  })

  it('with the API unreachable shows a lasting failure, not zeros, and a retry fills the board', async () => {
    answerBoard()
    failBoard()
    const { wrapper } = await open()
    // Four figures read "--" and no integer part is drawn, so an unreachable API cannot be
    // mistaken for a year of zeros.
    expect(wrapper.findAll('[data-test="missing"]').map((m) => m.text())).toEqual(['--', '--', '--', '--'])
    expect(wrapper.findAll('[data-test="integer"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="rd-failed"]').exists()).toBe(true)
    // The input is offered when the bars have loaded without a company figure. When they failed to
    // load, nobody knows whether there is one, so it stays away.
    expect(wrapper.find('[data-test="input-btn"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="list-failed"]').isVisible()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无')

    // long after the toast has gone the failure is still on screen
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true)

    await wrapper.get('[data-test="retry"]').trigger('click')
    await loaded({ wrapper })
    // The failed request and the retry make two.
    expect(callsOf('GET_PROJECT_LIST')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="rd-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="missing"]')).toHaveLength(0)
    expect(wrapper.findAll('.project-card')[0].findAll('[data-test="project"]')).toHaveLength(2)
  })

  // The input button and the `no-income` element exclude each other: a role with the right sees
  // the first, a role without it the second, and neither sees both.
  it.each([
    ['超级管理员', true],
    ['项目经理', true],
    ['财务', true],
    ['人事', false],
    ['管理员', false],
  ])('role %s may set the business income: %s', async (role, allowed) => {
    answerBoard()
    const { wrapper } = await open({ role })
    expect(wrapper.find('[data-test="input-btn"]').exists()).toBe(allowed)
    expect(wrapper.find('[data-test="no-income"]').exists()).toBe(!allowed)
  })

  it('a role without the income right gets no dialog from the company bar, nor the hint to tap it', async () => {
    // A company figure is needed here so that there is a bar to tap. A role holding the right
    // would also see the hint with this same figure.
    answerBoard({ com: 1.5 })
    const { wrapper } = await open({ role: '人事' })
    expect(wrapper.find('[data-test="tips"]').exists()).toBe(false)
    await wrapper.get('[data-test="bar-company"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="income"]').exists()).toBe(false)
    expect(callsOf('SAVE_YEAR_COUNT')).toEqual([])
  })

  it('closed by a sign-out while loading, it loads no further and leaves the sign-in page its own message', async () => {
    answerBoard()
    // Holding the list request keeps the load open, so the tab can be closed in the middle of it.
    // `start` is used because `open` would wait for a load that cannot end yet.
    const list = hold('GET_PROJECT_LIST')
    const { platform } = await start()
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_LIST')).toHaveLength(1))
    await platform.nav.reLaunch('/pages/login/login')
    list.release(fail('登录失效，请重新登录', 8000))
    // the transport signs out and the sign-in page tells why: the one toast there is
    await vi.waitFor(() => expect(platform.toasts.map((t) => t.title)).toEqual(['登录失效，请重新登录']))
    // Gives a load that wrongly went on the time to send its next request or raise its own toast,
    // so that the two checks below mean something. A failed list alone does not stop the board;
    // closing the tab must.
    await flushPromises()
    expect(callsOf('GET_ACHIEVEMENT_ALL')).toHaveLength(0)
    expect(platform.toasts.map((t) => t.title)).toEqual(['登录失效，请重新登录'])
  })

  it('an empty income saves nothing', async () => {
    answerBoard()
    const { wrapper } = await open()
    await wrapper.find('[data-test="input-btn"]').trigger('click')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(callsOf('SAVE_YEAR_COUNT')).toEqual([])
  })

  it('a company figure of 0 shows a minimum bar with 0.00 and the hint, which "我知道了" dismisses for this staff and year', async () => {
    answerBoard({ com: 0 })
    const { wrapper, platform } = await open({ staffId: 12 })
    expect(wrapper.find('[data-test="value-company"]').text()).toBe('0.00')
    // A bar in proportion to 0 would have no width, so it is held at 2% and stays visible.
    expect(wrapper.find('[data-test="bar-company"]').attributes('style')).toContain('width: 2%')
    expect(wrapper.find('[data-test="tips"]').exists()).toBe(true)
    await wrapper.find('[data-test="tips-ok"]').trigger('click')
    expect(wrapper.find('[data-test="tips"]').exists()).toBe(false)
    // The key has the form `tipsKey` gives for staff 12 and year 2021, so dismissing the hint
    // holds for that pair alone.
    expect(platform.storageMap.get('12_2021_project-tips')).toBe('true')
  })

  // Each stored key differs from the current staff member and year in at most one part. Only the
  // exact match, 12 and 2021, hides the hint.
  it.each([
    ['dismissed for this year', { '12_2021_project-tips': 'true' }, false],
    ['dismissed only for another year', { '12_2020_project-tips': 'true' }, true],
    ['dismissed only by another staff member', { '13_2021_project-tips': 'true' }, true],
  ])('hint %s', async (_name, storage, shown) => {
    answerBoard({ com: 1.5 })
    const { wrapper } = await open({ staffId: 12, storage })
    expect(wrapper.find('[data-test="tips"]').exists()).toBe(shown)
  })

  it('follows a year chosen elsewhere while covered: bars and expense reload for that year', async () => {
    answerBoard()
    const { platform } = await open()
    await platform.nav.navigateTo('/pages/projects/numboard')
    // The year changes in the store while another page lies over the tab, so the tab must react to
    // the store itself and not wait until it is shown again.
    useProjectStore().setYear(2020)
    await vi.waitFor(() => {
      expect(callsOf('GET_YEAR_RD_POWER').map((c) => c.query)).toEqual([{ year: 2021 }, { year: 2020 }])
      expect(callsOf('GET_FEE_INFO')).toHaveLength(2)
    })
  })

  it('reloads on show when the board is empty, not otherwise', async () => {
    answerBoard()
    const { wrapper, platform } = await open()
    await platform.nav.navigateTo('/pages/projects/numboard')
    await platform.nav.navigateBack()
    await flushPromises()
    expect(callsOf('GET_PROJECT_LIST')).toHaveLength(1)
    // Emptying the store is what makes the difference. The first return finds three projects and
    // requests nothing; the second finds none and loads again, which brings the list requests to
    // two.
    useProjectStore().setProject([])
    await platform.nav.navigateTo('/pages/projects/numboard')
    await platform.nav.navigateBack()
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_LIST')).toHaveLength(2))
    await loaded({ wrapper })
  })

  it('coming back while the board is still loading does not load it twice', async () => {
    answerBoard()
    // While the list is held the board is still empty, and an empty board is otherwise reloaded on
    // show. The load already under way has to prevent that, so each request is expected once.
    const list = hold('GET_PROJECT_LIST')
    const { wrapper, platform } = await start()
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_LIST')).toHaveLength(1))
    await platform.nav.navigateTo('/pages/projects/numboard')
    await platform.nav.navigateBack()
    await flushPromises()
    list.release({ data: [project(1, 0)], last_page: 1 })
    await loaded({ wrapper })
    expect(callsOf('GET_PROJECT_LIST')).toHaveLength(1)
    expect(callsOf('GET_YEAR_RD_POWER')).toHaveLength(1)
  })

  it('clears the board when the tab is closed', async () => {
    answerBoard()
    const { platform } = await open()
    // `reLaunch` closes the tab, where `navigateTo` only covers it. The store outlives the page,
    // so closing must put it back to its empty state: year '' and no projects.
    await platform.nav.reLaunch('/pages/login/login')
    expect(useProjectStore().year).toBe('')
    expect(useProjectStore().projectList).toEqual([])
  })
})
