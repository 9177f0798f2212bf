// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail } from '@/testkit'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import { mountScreen } from '@/testkit/mount'
import { TEXT_MAX } from '@contract/rules'
import TaskView from './TaskView.vue'

const s = companySeconds
/**
 * Keyed by group id. Group 4 holds one card and group 9 none, so the board has three pages: the
 * two groups, then the new-group page. Staff 12 is the card's type 0 member, which buildCard reads
 * as its manager, and a start_time of 0 leaves only the end date to print.
 */
const panel = {
  4: {
    task_group_id: 4,
    task_group_name: '结构设计',
    list: [
      {
        id: 11,
        pro_id: 7,
        name: '外壳建模',
        actual_hour: 6,
        start_time: 0,
        end_time: s('2026-03-10T00:00:00'),
        status: 0,
        priority_setting_id: 2,
        task_staff: [{ id: 1, staff_id: 12, type: 0, staff: { id: 12, name: '张三' } }],
      },
    ],
  },
  9: { task_group_id: 9, task_group_name: '测试验证', list: [] },
}

/** The board on the project page, once its panel has come back; by default its manager (staff 12) looks at it. */
async function open(staffId = 12) {
  const opened = await mountScreen(TaskView, { url: '/pages/projects/projectDetail?pro_id=7', detail: runningDetail(), staffId })
  // the first call loads the wire's cipher before it goes out; the panel is asked after the priorities
  await vi.waitFor(() => expect(callsOf('GET_TASK_PANEL')).not.toEqual([]))
  // Seeing the call recorded only proves the request went out; its answer still has to be taken in
  // and drawn before a test looks at the page.
  await flushPromises()
  return opened
}

describe('task board', () => {
  beforeEach(() => {
    // Only Date is frozen, so timeouts and intervals still run in real time. Tests that must skip
    // a delay install the full fake clock themselves.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_TASK_PRIORITY', [{ id: 2, title: '高', color: '#ff4d4f' }])
  })
  afterEach(() => vi.useRealTimers())

  it('loads the priorities, then the panel, and draws a page per group with its cards and one dot per page', async () => {
    answerAlways('GET_TASK_PANEL', panel)
    const { wrapper } = await open()
    expect(callsOf('GET_TASK_PANEL')).toEqual([{ query: { pro_id: 7 } }])
    expect(wrapper.findAll('[data-test="group-title"]').map((t) => t.text())).toEqual(['结构设计', '测试验证'])
    const card = wrapper.find('[data-test="card"]')
    // The colour comes from the priority list: the card's priority_setting_id 2 finds the entry
    // with id 2. That is why the priorities have to be in before the cards are built.
    expect(card.attributes('style')).toContain('border-top-color: #ff4d4f')
    expect(card.text()).toContain('截止日期：2026/03/10')
    expect(card.text()).toContain('记录工时：6小时')
    expect(card.find('.circle-name').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="dot"]')).toHaveLength(3)
  })

  it('without groups shows only the new-group page and no dots', async () => {
    answerAlways('GET_TASK_PANEL', {})
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="group"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="add-group"]').text()).toBe('新建任务列表')
    // buildIndicators still gives one dot for the new-group page when there are no groups, so the
    // strip has to be left out separately.
    expect(wrapper.find('[data-test="dots"]').exists()).toBe(false)
  })

  it('a failed panel says why and loads again on 重新加载', async () => {
    // The one-time answer goes to the first load and the standing one to the retry, so one test
    // sees both the failure and the recovery.
    answerOnce('GET_TASK_PANEL', fail(''))
    answerAlways('GET_TASK_PANEL', panel)
    const { wrapper, platform } = await open()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '获取任务面板失败' })
    expect(wrapper.find('[data-test="board-error"]').text()).toBe('获取任务面板失败')
    await wrapper.find('.task-view__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="group"]')).toHaveLength(2)
  })

  it('renames a group in place without loading the board again', async () => {
    // Replaces the Date-only clock of beforeEach: timeouts are faked too, so the 1600 ms after the
    // save can be skipped instead of waited for.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00') })
    answerAlways('GET_TASK_PANEL', panel)
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="group-title"]')[1]!.trigger('click')
    const input = wrapper.find('[data-test="group-form"] input')
    expect((input.element as HTMLInputElement).value).toBe('测试验证')
    await input.setValue('整机测试')
    answerOnce('UPDATE_TASK_GROUP', { id: 9, task_group_id: 9, name: '整机测试', task_group_name: '整机测试', pro_id: 7 })
    await wrapper.find('[data-test="group-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1600)
    expect(callsOf('UPDATE_TASK_GROUP')).toEqual([{ path: [9], data: { name: '整机测试', pro_id: 7 } }])
    expect(wrapper.findAll('[data-test="group-title"]').map((t) => t.text())).toEqual(['结构设计', '整机测试'])
    expect(wrapper.find('[data-test="group-form"]').exists()).toBe(false)
    // Still the first load alone: the new title was put into the board already drawn, not fetched
    // with a fresh panel.
    expect(callsOf('GET_TASK_PANEL')).toHaveLength(1)
  })

  it('adds a group and reloads the board; a failed add keeps the form and the name', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00') })
    answerAlways('GET_TASK_PANEL', {})
    const { wrapper, platform } = await open()
    await wrapper.find('[data-test="add-group"]').trigger('click')
    await wrapper.find('[data-test="group-save"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '请填写任务列表名称' })
    expect(callsOf('ADD_TASK_GROUP')).toHaveLength(0)

    await wrapper.find('[data-test="group-form"] input').setValue('电控开发')
    answerOnce('ADD_TASK_GROUP', fail('名称已存在'))
    await wrapper.find('[data-test="group-save"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '名称已存在' })
    // The refused name must survive so the user can correct it or save again; the next save sends
    // it without typing it anew.
    expect((wrapper.find('[data-test="group-form"] input').element as HTMLInputElement).value).toBe('电控开发')

    answerOnce('ADD_TASK_GROUP', { id: 10, task_group_id: 10, name: '电控开发', task_group_name: '电控开发', pro_id: 7 })
    await wrapper.find('[data-test="group-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1600)
    expect(callsOf('ADD_TASK_GROUP').at(-1)).toEqual({ data: { name: '电控开发', pro_id: 7 } })
    // One call from opening and one after the accepted add. A reload after the refused add would
    // make it three.
    expect(callsOf('GET_TASK_PANEL')).toHaveLength(2)
    expect(wrapper.find('[data-test="group-form"]').exists()).toBe(false)
  })

  it('takes no more of a name than the server takes', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00') })
    answerAlways('GET_TASK_PANEL', {})
    const { wrapper } = await open()
    await wrapper.find('[data-test="add-group"]').trigger('click')
    // Five characters over the limit. A value set by script is not held back by an input's
    // maxlength, so the cut has to happen in code, and the request below must carry exactly
    // TEXT_MAX.taskGroupName characters.
    await wrapper.find('[data-test="group-form"] input').setValue('组'.repeat(TEXT_MAX.taskGroupName + 5))
    answerOnce('ADD_TASK_GROUP', { id: 10, name: '组'.repeat(TEXT_MAX.taskGroupName), pro_id: 7 })
    await wrapper.find('[data-test="group-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1600)
    expect(callsOf('ADD_TASK_GROUP')).toEqual([{ data: { name: '组'.repeat(TEXT_MAX.taskGroupName), pro_id: 7 } }])
  })

  it('"新建任务" opens the manager chooser with the group handed over', async () => {
    answerAlways('GET_TASK_PANEL', panel)
    const { wrapper, platform } = await open()
    const received: unknown[] = []
    await wrapper.find('[data-test="new-task"]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/task/chooseManager?type=add&pro_id=7&task_group_id=4' })
    const top = platform.nav.getCurrentPages().at(-1)!
    // The listener is added after the page was opened and there is no await before the check, so
    // this passes only if the channel keeps an event sent earlier and delivers it on subscription.
    top.channel.on('form-data', (x) => received.push(x))
    expect(received).toEqual([{ form: { managers: '', pro_id: 7, task_id: '', task_group_id: 4 }, type: 'add' }])
  })
})

describe('task board after a reload with fewer pages', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00') })
    answerAlways('GET_TASK_PRIORITY', [])
  })
  afterEach(() => vi.useRealTimers())

  it('a failed reload while a later page is shown leaves the new-group page in view', async () => {
    answerOnce('GET_TASK_PANEL', panel, fail('网络异常'))
    const { wrapper } = await open()
    const swiper = wrapper.findComponent({ name: 'BoardSwiper' })
    // Pages 0 and 1 are the groups, so 2 is the new-group page. The event is emitted by hand in
    // place of a real swipe.
    swiper.vm.$emit('animationfinish', { current: 2 })
    await flushPromises()
    await (wrapper.findComponent(TaskView).vm as unknown as { loadData(): Promise<void> }).loadData()
    await flushPromises()
    // With the groups gone the new-group page is the only one left and moves from index 2 to 0. A
    // current still at 2 would point past the last page.
    expect(swiper.props('current')).toBe(0)
    expect(wrapper.find('[data-test="board-error"]').text()).toBe('网络异常')
  })
})

describe('who may change the board', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_TASK_PRIORITY', [])
    answerAlways('GET_TASK_PANEL', panel)
  })
  afterEach(() => vi.useRealTimers())

  /** The project's team besides its manager 12: staff 30 of the 研发部. */
  const TEAM = { '3': { dep_info: { id: 3, name: '研发部' }, item: [{ id: 30, name: '李四' }, { id: 12, name: '张三' }] } }

  /** The controls that change the board, as they show; then whether a tap on a group's title opens its form. */
  async function controls(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    const shown = {
      newTask: wrapper.findAll('[data-test="new-task"]').length,
      newGroup: wrapper.find('[data-test="add-group"]').exists(),
      note: wrapper.find('[data-test="board-members-only"]').exists(),
    }
    await wrapper.findAll('[data-test="group-title"]')[0]!.trigger('click')
    return { ...shown, renames: wrapper.find('[data-test="group-form"]').exists() }
  }

  // Each row gives the case name, the viewer's staff id, the answer for the team, how many team
  // requests are expected, and the controls shown. newTask is 2 where allowed because each of the
  // two groups has its own button.
  it.each([
    ['its manager, without asking for the team', 12, null, 0, { renames: true, newTask: 2, newGroup: true, note: false }],
    ['a member of its staff', 30, TEAM, 1, { renames: true, newTask: 2, newGroup: true, note: false }],
    ['someone of the company off its team', 40, TEAM, 1, { renames: false, newTask: 0, newGroup: false, note: true }],
    // without the team the server has the last word
    ['anyone, when the team cannot be read', 40, fail('服务器繁忙'), 1, { renames: true, newTask: 2, newGroup: true, note: false }],
  ])('shows %s the controls that change it as its team may use them', async (_who, staffId, team, asked, shown) => {
    if (team) answerAlways('GET_PRO_STAFF', team)
    const { wrapper } = await open(staffId)
    await flushPromises()
    // Array(0).fill gives an empty list, so the same line proves that no team request was sent for
    // the manager and that exactly one was sent for the others.
    expect(callsOf('GET_PRO_STAFF')).toEqual(Array(asked).fill({ query: { pro_id: 7, is_page: 1, is_all: 1 } }))
    expect(await controls(wrapper)).toEqual(shown)
  })
})
