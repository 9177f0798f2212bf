// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, callsOf, fail, mountScreen, noAnswer, signIn } from '@/testkit'
import { createTestPlatform } from '@/testkit/platform'
import TabBar from '@/core/TabBar.vue'
import { queueKey } from '@/store/offline/queue'
import { keptDaysKey } from '@/components/work/dayMemory'
import { useLoginInfoStore } from '@/store/loginInfo'
import type { QueuedEntry } from '@/store/offline/types'
import type { DayWorks } from '@contract/work'
import Mine from './mine.vue'
import WorkTime from './workTime.vue'

/**
 * Checks work entries queued on the phone in three places: the work tab's day list, the count on
 * the tab bar and the question asked at sign-out. Queues are seeded in durable storage under
 * `queueKey`, one for each staff member, before anything mounts, and `entry` builds the entries in
 * them. The platform's online state and the canned API answers decide whether an entry waits or is
 * sent. Results are read from the cards, the recorded calls and what is left in storage.
 */
const MIDNIGHT = new Date('2026-12-23T00:00:00+08:00').getTime() / 1000
/**
 * Seconds in an hour. Two forms of time meet here: the server's record counts from midnight, so
 * 09:00 is 9 * H = 32400, while a queued card holds absolute seconds, so 14:00 is MIDNIGHT + 14 *
 * H.
 */
const H = 3600
/**
 * The queue of staff 12. Tests that sign in without naming a staff member rely on that account
 * being 12, or the seeded entries would not be found.
 */
const KEY = queueKey('12')

/** The day's one routine record on the server: 09:00 to 11:00. */
const DAY: DayWorks = {
  staff: [
    {
      id: 5, pro_id: 7, staff_id: 12, task_id: 0, year: 2026, month: 12, day: 23, date_timestamp: MIDNIGHT, content: '样机调试', time_type: 1,
      start_time: 9 * H, end_time: 11 * H, duration: 2 * H, work_type_setting_id: null, created_at: 0, updated_at: 0, task_staff_work_id: 0,
      task_staff_work: null, project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
    },
  ],
  equip: [],
  intangible: [],
}

/**
 * Builds a waiting booking from 14:00 to 15:00, clear of the server's record. `over` replaces
 * whole fields and does not merge them, so a caller changing part of the card spreads
 * `entry('x').card` first, or the other card fields would be lost.
 */
function entry(key: string, over: Partial<QueuedEntry> = {}): QueuedEntry {
  return {
    key, action: 'add', task: false, kind: 0, done: 0, state: 'waiting', message: '', queuedAt: 0,
    card: { pro_id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0, task_id: '', task_name: '', work_type: null, content: '离线登记', start: MIDNIGHT + 14 * H, end: MIDNIGHT + 15 * H, time_type: 1, assets: [] },
    calls: [{ name: 'ADD_STAFF_WORK', day: '2026-12-23', data: { pro_id: 7, content: '离线登记' } }],
    ...over,
  }
}

/**
 * Points at the record in `DAY`: the same id 5, day and hours, so the list can show this deletion
 * where that record stood.
 */
const deletion = entry('d1', {
  action: 'delete',
  card: { ...entry('x').card, content: '样机调试', start: MIDNIGHT + 9 * H, end: MIDNIGHT + 11 * H },
  target: { kind: 0, id: 5, task: false, day: '2026-12-23' },
  calls: [{ name: 'DELETE_STAFF_WORK', day: '2026-12-23', data: { id: 5 } }],
})

describe('the work tab with work kept on the phone', () => {
  beforeEach(() => {
    // setTimeout is faked along with Date, so the helpers move time on by 300 ms before they look
    // at the result.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
    answerAlways('GET_WORK_TYPE_SETTING', [])
    answerAlways('GET_DAY_WORKS', DAY)
    answerAlways('GET_MONTH_INFON', { 23: { showDot: true, hours: 2 } })
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  })
  afterEach(() => vi.useRealTimers())

  // Offline unless asked otherwise, which keeps a seeded queue in place instead of having it sent
  // while the test looks at it.
  async function open(kept: QueuedEntry[], online = false) {
    const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', platform: { durable: { [KEY]: kept }, online } })
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(opened.wrapper.find('.van-loading').exists()).toBe(false))
    await flushPromises()
    return opened
  }

  // The columns are the queue, the texts expected on its card and the server cards left beside it.
  // No texts means no queued card and no mark on day 23 either. Entry `o1` starts 10 hours before
  // midnight and ends 9 hours before it, so it runs from 14:00 to 15:00 on the 22nd.
  it.each<[string, QueuedEntry[], string[], string[]]>([
    ['a booking beside the server’s record', [entry('a1')], ['待同步'], ['09:00-11:00']],
    ['a deletion in place of the record it deletes', [deletion], ['删除待同步'], []],
    ['a refusal with its reason', [entry('r1', { state: 'refused', message: '该月工时已锁定时间：2026-12' })], ['未通过', '未能提交：该月工时已锁定时间：2026-12'], ['09:00-11:00']],
    ['nothing of another day', [entry('o1', { card: { ...entry('x').card, start: MIDNIGHT - 10 * H, end: MIDNIGHT - 9 * H } })], [], ['09:00-11:00']],
  ])('shows %s on the day’s list', async (_, kept, marks, serverCards) => {
    const { wrapper } = await open(kept)
    const queued = wrapper.findAll('[data-test=queued-card]')
    for (const mark of marks) expect(queued.map((c) => c.text()).join(' ')).toContain(mark)
    expect(queued).toHaveLength(marks.length ? 1 : 0)
    // The first 11 characters are the hours, as in 09:00-11:00.
    expect(wrapper.findAll('[data-test=worktime-card]').map((c) => c.text().slice(0, 11))).toEqual(serverCards)
    expect(wrapper.find('[data-test=week-swiper] [data-day="23"] [data-test=day-queued]').exists()).toBe(marks.length > 0)
  })

  // The second read fails in both rows, but only a missing network may fall back on the day read
  // earlier. A refusal by the server shows a retry and no cards, since old data would hide the
  // error.
  it.each<[string, boolean, ReturnType<typeof noAnswer> | ReturnType<typeof fail>, boolean]>([
    ['without a network, as it last read it', false, noAnswer(), true],
    ['not when the server refuses it online', true, fail('', 500), false],
  ])('shows a day read before %s', async (_, online, second, shown) => {
    // Opened online with a good answer, so there is a day to remember before the answer is
    // replaced.
    const { wrapper, platform } = await open([], true)
    expect(wrapper.findAll('[data-test=worktime-card]')).toHaveLength(1)
    platform.setOnline(online)
    answerAlways('GET_DAY_WORKS', second)
    // back from another page: the tab reads its day again
    await platform.nav.navigateTo('/pages/worktime/chooseProject')
    await platform.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(callsOf('GET_DAY_WORKS')).toHaveLength(2))
    await flushPromises()
    expect(wrapper.findAll('[data-test=worktime-card]')).toHaveLength(shown ? 1 : 0)
    expect(wrapper.find('[data-test=retry-day]').exists()).toBe(!shown)
    expect(wrapper.find('[data-test=day-as-read]').exists()).toBe(shown)
  })

  it('opens a queued entry on the record page by its key', async () => {
    const { wrapper, platform } = await open([entry('a1')])
    await wrapper.get('[data-test=queued-card]').trigger('click')
    await flushPromises()
    // A booking not yet sent has no server id, so the address carries its queue key.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/viewSimpleWork?type=work_type_setting&queued=a1' })
  })

  it('sends what waits once online, and shows the day again from the server', async () => {
    answerAlways('ADD_STAFF_WORK', { id: 6, pro_id: 7 })
    const { wrapper, platform } = await open([entry('a1')])
    // Counted before going online, so the check asks only for a further load, however many the
    // opening took.
    const dayLoads = callsOf('GET_DAY_WORKS').length
    platform.setOnline(true)
    // A queue that has been sent in full stays in storage as an empty array; its key is not
    // removed.
    await vi.waitFor(() => expect(platform.durableMap.get(KEY)).toEqual([]))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(callsOf('ADD_STAFF_WORK')).toHaveLength(1)
    expect(callsOf('GET_DAY_WORKS').length).toBeGreaterThan(dayLoads)
    expect(wrapper.findAll('[data-test=queued-card]')).toHaveLength(0)
  })
})

describe('the tab bar', () => {
  it.each<[string, QueuedEntry[], string | null]>([
    ['counts the entries waiting, refused ones too', [entry('a1'), entry('r1', { state: 'refused', message: '已锁定' })], '2'],
    ['shows no count with none', [], null],
  ])('%s', async (_, kept, count) => {
    createTestPlatform({ durable: { [KEY]: kept }, online: false })
    signIn()
    const wrapper = mount(TabBar, { props: { current: 'pages/tabBar/project' } })
    // Waits out modules the bar loads on demand. Without this, a missing count could merely mean
    // that it was not drawn yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    const shown = wrapper.find('[data-test=queued-count]')
    expect(shown.exists() ? shown.text() : null).toBe(count)
  })

  it('never counts another account’s entries', async () => {
    // The only queue on the phone belongs to staff 13 while staff 12 is signed in.
    createTestPlatform({ durable: { [queueKey('13')]: [entry('a1')] }, online: false })
    signIn({ staffId: 12 })
    const wrapper = mount(TabBar, { props: { current: 'pages/tabBar/project' } })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test=queued-count]').exists()).toBe(false)
  })
})

describe('signing out', () => {
  beforeEach(() => answerAlways('GET_MY_INVITE', []))

  it.each<[string, QueuedEntry[], boolean, boolean]>([
    ['with work waiting asks first, and a no keeps the account signed in', [entry('a1')], false, true],
    ['with work waiting signs out on a yes, the entries kept for the account', [entry('a1')], true, false],
    ['with nothing waiting asks nothing', [], true, false],
  ])('%s', async (_, kept, confirm, stillIn) => {
    const days = { days: [['2026-12-23', DAY]], marks: [] }
    // Days are kept for two accounts, so dropping one account's days can be told from clearing
    // them all.
    const durable = { [KEY]: kept, [keptDaysKey('12')]: days, [keptDaysKey('13')]: days }
    const { wrapper, platform } = await mountScreen(Mine, { url: '/pages/tabBar/mine', platform: { durable, online: false } })
    platform.answerModals(confirm)
    await wrapper.get('.mine__logout').trigger('click')
    await flushPromises()
    // The cases go different ways, so this waits for whichever comes first: a question on screen
    // or the sign-out itself.
    await vi.waitFor(() => expect(platform.modals.length > 0 || !useLoginInfoStore().isLogin).toBe(true))
    expect(platform.modals.map((m) => m.content)).toEqual(kept.length ? ['还有1条工时待同步，退出后要等本账号再次登录才会提交。确定退出登录？'] : [])
    expect(useLoginInfoStore().isLogin).toBe(stillIn)
    // The queue must be unchanged after a yes as well as after a no, because signing out may not
    // lose unsent work.
    expect(platform.durableMap.get(KEY)).toEqual(kept)
    // the days read for the account go with it; another account's stay theirs
    expect(platform.durableMap.has(keptDaysKey('12'))).toBe(stillIn)
    expect(platform.durableMap.get(keptDaysKey('13'))).toEqual(days)
  })
})
