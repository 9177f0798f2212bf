// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, mountScreen, noAnswer } from '@/testkit'
import { queueKey } from '@/store/offline/queue'
import { resetWorkQueue } from '@/store/offline/workQueue'
import type { QueuedEntry } from '@/store/offline/types'
import type { DayWorks } from '@contract/work'
import WorkTime from './workTime.vue'

/**
 * Midnight in seconds, while getTime gives milliseconds. The offset ties it to the day in +08:00
 * wherever the test runs.
 */
const MIDNIGHT = new Date('2026-12-23T00:00:00+08:00').getTime() / 1000
const H = 3600
const AS_READ = '网络不可用，显示的是上次加载的工时记录'

/**
 * A record of exactly one hour: from = 9 gives 09:00 to 10:00. Both task ids are 0, which makes it
 * a routine record.
 */
function record(id: number, content: string, from: number): DayWorks['staff'][number] {
  return {
    id, pro_id: 7, staff_id: 12, task_id: 0, year: 2026, month: 12, day: 23, date_timestamp: MIDNIGHT, content, time_type: 1,
    start_time: from * H, end_time: (from + 1) * H, duration: H, work_type_setting_id: null, created_at: 0, updated_at: 0,
    task_staff_work_id: 0, task_staff_work: null, project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
  }
}

/** The day on the server: two routine records. */
const DAY: DayWorks = { staff: [record(5, '样机调试', 9), record(6, '图纸审核', 13)], equip: [], intangible: [] }

/** A deletion of the 13:00 record, queued without a network. */
const deletion: QueuedEntry = {
  key: 'd1', action: 'delete', task: false, kind: 0, done: 0, state: 'waiting', message: '', queuedAt: 0,
  card: { pro_id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0, task_id: '', task_name: '', work_type: null, content: '图纸审核', start: MIDNIGHT + 13 * H, end: MIDNIGHT + 14 * H, time_type: 1, assets: [] },
  target: { kind: 0, id: 6, task: false, day: '2026-12-23' },
  calls: [{ name: 'DELETE_STAFF_WORK', day: '2026-12-23', data: { id: 6 } }],
}

// The tests run in two stages. The tab is first opened online and what it stored is taken out;
// then it is mounted anew with that store and no answers from the server. The store handed over is
// the only link between the two, so whatever the second tab shows of the day must come from it.
describe('the work tab started again without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  function serverAnswers() {
    answerAlways('GET_WORK_TYPE_SETTING', [])
    answerAlways('GET_DAY_WORKS', DAY)
    answerAlways('GET_MONTH_INFON', { 23: { showDot: true, hours: 2 } })
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  }

  // Replaces the answers of serverAnswers, so it has to be called after readOnline, which sets
  // those again.
  function noNetwork() {
    for (const name of ['GET_WORK_TYPE_SETTING', 'GET_DAY_WORKS', 'GET_MONTH_INFON', 'GET_PROJECT_DETAIL'] as const) answerAlways(name, noAnswer())
  }

  // The online flag only tells the platform's state; it does not stop the calls from being
  // answered. A test without a network therefore needs noNetwork as well.
  async function open(staffId: number, durable: Record<string, unknown>, online: boolean) {
    const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', staffId, platform: { durable, online } })
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(opened.wrapper.find('.van-loading').exists()).toBe(false))
    await flushPromises()
    return opened
  }

  /** What the phone keeps after the tab read the day online as `staffId`, and the app was closed. */
  async function readOnline(staffId: number): Promise<Record<string, unknown>> {
    serverAnswers()
    const { wrapper, platform } = await open(staffId, {}, true)
    expect(wrapper.findAll('[data-test=worktime-card]')).toHaveLength(2)
    expect(wrapper.find('[data-test=day-as-read]').exists()).toBe(false)
    // The cards can be on screen before the copy is written. Unmounting without this wait could
    // hand an empty store to the second stage.
    await vi.waitFor(() => expect(platform.durableMap.size).toBeGreaterThan(0))
    wrapper.unmount()
    // Stands for closing the app: the next mount has to take its queue from the store it is given,
    // not from what the first one left in memory.
    resetWorkQueue()
    return Object.fromEntries(platform.durableMap)
  }

  // The card's text starts with its times, and "09:00-10:00" is 11 characters long.
  const cardTimes = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('[data-test=worktime-card]').map((c) => c.text().slice(0, 11))

  it('shows the day and its month’s marks as last read, says so, and puts the queued work over them', async () => {
    const kept = await readOnline(12)
    noNetwork()
    // The queue is added under the key of the same account, 12, next to what was kept of the day.
    // The 13:00 record is thus both in the stored day and in the deletion, and only 09:00 may
    // remain as a plain card.
    const { wrapper } = await open(12, { ...kept, [queueKey('12')]: [deletion] }, false)

    expect(wrapper.get('[data-test=day-as-read]').text()).toBe(AS_READ)
    // the deletion waits in place of the record it deletes
    expect(cardTimes(wrapper)).toEqual(['09:00-10:00'])
    expect(wrapper.get('[data-test=queued-card]').text()).toContain('删除待同步')
    // A day shown from the store is no failed load, so there is nothing to retry, and the month's
    // marks raise no error either.
    expect(wrapper.find('[data-test=retry-day]').exists()).toBe(false)
    expect(wrapper.find('[data-test=week-swiper] [data-day="23"] [data-test=day-mark]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('本月工时标记加载失败')
  })

  // The second value is the account that read the day before, null for none.
  it.each<[string, number | null]>([
    ['never read on this phone', null],
    ['read by another account', 13],
  ])('says the day failed to load when it was %s', async (_, reader) => {
    // Account 13 leaves a full store behind and 12 opens the tab over it. The day must still count
    // as not loaded, or one user would see another's hours.
    const kept = reader === null ? {} : await readOnline(reader)
    noNetwork()
    const { wrapper } = await open(12, kept, false)

    expect(wrapper.find('[data-test=retry-day]').exists()).toBe(true)
    expect(wrapper.text()).toContain('工时记录加载失败')
    expect(wrapper.find('[data-test=day-as-read]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=worktime-card]')).toHaveLength(0)
    expect(wrapper.text()).toContain('本月工时标记加载失败，点此重试')
  })
})
