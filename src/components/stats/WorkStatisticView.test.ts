// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Calendar } from 'vant'
import type { AnswerOf } from '@/api'
import type { StaffWorkRecord, TypeStatisticEntry } from '@contract/stats'
import { answerAlways, answerOnce, callsOf, fail, signIn } from '@/testkit'
import { runningDetail } from '@/testkit/fixtures'
import { createTestPlatform } from '@/testkit/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import WorkStatisticView from './WorkStatisticView.vue'

/**
 * This order is also the order of the counts in `statCalls`, and the first test expects the
 * sections on the page to follow it from last to first.
 */
const STAT_ENDPOINTS = [
  'GET_INTANGIBLE_HOUR_STATISTICS',
  'GET_EQUIP_HOUR_STATISTICS',
  'GET_STAFF_HOUR_STATISTICS',
  'GET_TYPE_STATISTICS',
] as const

const DESIGN = { work_type_setting_id: 2, title: '设计', color: '#5B8FF9' }
const TEST = { work_type_setting_id: 3, title: '测试', color: '#F6BD16' }
/**
 * `val` is in seconds: 3600 is one hour and 10800 three.
 */
const hours = (type: typeof DESIGN, val: number): TypeStatisticEntry => ({ ...type, val })

/**
 * Times of day are seconds since midnight: 9 × 3600 = 32400 and 10.5 × 3600 = 37800, whose
 * difference is the 5400 of `duration`. The timestamp is midnight of 1 June 2021 at UTC+8, in
 * agreement with year, month and day.
 */
const RECORD: StaffWorkRecord = {
  id: 9,
  pro_id: 7,
  staff_id: 12,
  staff: { id: 12, staff_id: 12, name: '张三', head_img_url: '' },
  task_id: 1,
  task: { id: 1, name: '样机调试' },
  task_staff_work_id: 31,
  work_type_setting_id: 2,
  work_type_setting: { id: 2, title: '设计', color: '#5B8FF9' },
  content: '调试样机',
  time_type: 1,
  date_timestamp: 1622476800,
  year: 2021,
  month: 6,
  day: 1,
  start_time: 9 * 3600,
  end_time: 10.5 * 3600,
  duration: 5400,
}

/**
 * The store gets the project detail and the current project before the mount, since the view's
 * queries carry that project's id. When shown, the helper waits until no endpoint has a count of
 * 0, then flushes so the answers are rendered. When hidden there is no request to wait for, and
 * waiting would only time out.
 */
async function mountView(show = true) {
  const pinia = signIn()
  createTestPlatform()
  const info = useProjectInfoStore()
  const detail = runningDetail()
  info.setProDetail({ id: detail.id, data: detail })
  info.setCurrentPro(detail.id)
  const wrapper = mount(WorkStatisticView, { props: { show }, global: { plugins: [pinia] }, attachTo: document.body })
  // the first call loads the wire's cipher before it goes out; then the sections' answers come back
  if (show) await vi.waitFor(() => expect(statCalls()).not.toContain(0))
  await flushPromises()
  return wrapper
}

/**
 * One count per endpoint, in the order of STAT_ENDPOINTS, so [1, 1, 1, 1] means that each section
 * asked exactly once.
 */
function statCalls() {
  return STAT_ENDPOINTS.map((n) => callsOf(n).length)
}

describe('work-statistic-view', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and promises stay real, because vi.waitFor and flushPromises
    // depend on them, while the default range still has a fixed today.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 2, title: '设计', color: '#5B8FF9' }])
    answerAlways('GET_TYPE_STATISTICS', [hours(DESIGN, 3600), hours(TEST, 10800)] satisfies AnswerOf<'GET_TYPE_STATISTICS'>)
    // The answer is keyed by staff id. The totals agree with the parts: 3600 + 10800 = 14400
    // seconds, which the summary shows as 4.00 hours, and the two task ids give its task count of
    // 2.
    answerAlways('GET_STAFF_HOUR_STATISTICS', {
      data: {
        12: {
          staff_id: 12,
          staff_name: '张三',
          head_img_url: '',
          all_hour: 14400,
          task_id: [1, 2],
          type_hour: [hours(DESIGN, 3600), hours(TEST, 10800)],
        },
      },
    } satisfies AnswerOf<'GET_STAFF_HOUR_STATISTICS'>)
    answerAlways('GET_EQUIP_HOUR_STATISTICS', {
      data: [{ id: 1, pro_id: 7, equip_id: 1, equipment: { id: 1, sn: 'EQ1', name: '示波器', uses: 1 }, count_rd_hour: 5400 }],
    } satisfies AnswerOf<'GET_EQUIP_HOUR_STATISTICS'>)
    answerAlways('GET_INTANGIBLE_HOUR_STATISTICS', { data: [] } satisfies AnswerOf<'GET_INTANGIBLE_HOUR_STATISTICS'>)
    answerAlways('GET_STAFF_WORK_LIST', {
      data: [RECORD],
      total: 1,
      per_page: 100,
      current_page: 1,
      last_page: 1,
    } satisfies AnswerOf<'GET_STAFF_WORK_LIST'>)
  })
  // The wrappers are attached to the body and not unmounted by the tests, so their markup is
  // removed here before the next mount.
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens on the month before today and loads the four sections once, in their order', async () => {
    const w = await mountView()
    expect(w.get('[data-test=range]').text()).toBe('2021/05/15 - 2021/06/15')
    expect(w.get('[data-test=date-1month]').classes()).toContain('work-statistic__date--active')
    const query = { pro_id: 7, start: '2021/05/15', end: '2021/06/15' }
    // Comparing with a list of one checks two things at once: the exact query and that it was sent
    // only once.
    for (const name of STAT_ENDPOINTS) expect(callsOf(name)).toEqual([{ query }])
    const sections = w.findAll('.van-collapse-item').map((s) => s.find('.collapse-header').text())
    // The figure behind each title is the number of rows in that section's answer: two work types,
    // one person, one device and no intangible asset.
    expect(sections).toEqual(['工时类型2', '员工类型1', '设备工时1', '无形资产工时0'])
    // 3600 of 3600 + 10800 seconds is a quarter.
    expect(w.get('[data-test=section-type]').text()).toContain('25.00%')
    // three fixed person columns and two per-type ones: 200 × 2 + 750 design units, scrolling sideways
    expect(w.get('[data-test=person-table]').attributes('style')).toContain('width: calc(1150 * var(--rpx))')
    expect(w.get('[data-test=person-table]').findAll('.qs-th').map((t) => t.text())).toEqual(['序号', '姓名', '总工时(小时)', '设计', '测试'])
  })

  it('switches views without asking again while the range stays, and reloads the shown view when it changes', async () => {
    const w = await mountView()
    const tab = (label: string) => w.findAll('.nav-btns__btn').find((b) => b.text() === label)!
    await tab('工时明细').trigger('click')
    await flushPromises()
    expect(callsOf('GET_STAFF_WORK_LIST')).toHaveLength(1)
    expect(w.get('[data-test=detail-view]').text()).toContain('调试样机')
    await tab('工时统计').trigger('click')
    await flushPromises()
    // Coming back to the statistics sends nothing, since the range is still the one they were
    // loaded for.
    expect(statCalls()).toEqual([1, 1, 1, 1])

    await w.get('[data-test=date-7day]').trigger('click')
    await flushPromises()
    // Seven days back from the faked 15 June is 8 June; today stays the end of the range.
    expect(w.get('[data-test=range]').text()).toBe('2021/06/08 - 2021/06/15')
    expect(statCalls()).toEqual([2, 2, 2, 2])
    // the hidden detail waits until it is shown again
    expect(callsOf('GET_STAFF_WORK_LIST')).toHaveLength(1)
    await tab('工时明细').trigger('click')
    await flushPromises()
    // The detail was loaded for the old range, so showing it again has to send a second request
    // with the new dates.
    expect(callsOf('GET_STAFF_WORK_LIST').at(-1)).toEqual({ query: { pro_id: 7, start: '2021/06/08', end: '2021/06/15' } })
  })

  it('takes a range chosen on the calendar under "自定义" and reloads with it', async () => {
    const w = await mountView()
    await w.get('[data-test=date-custom]').trigger('click')
    const calendar = w.findComponent(Calendar)
    expect(calendar.props('show')).toBe(true)
    // Opening the calendar alone changes nothing: the month button stays active until a range is
    // confirmed, so closing the calendar without a choice would have nothing to undo.
    expect(w.get('[data-test=date-1month]').classes()).toContain('work-statistic__date--active')
    // Months count from 0 in the Date constructor, so 2 is March. The event is emitted on the
    // calendar itself in place of tapping two days.
    calendar.vm.$emit('confirm', [new Date(2021, 2, 1), new Date(2021, 2, 31)])
    await flushPromises()
    expect(w.get('[data-test=range]').text()).toBe('2021/03/01 - 2021/03/31')
    expect(w.get('[data-test=date-custom]').classes()).toContain('work-statistic__date--active')
    expect(callsOf('GET_TYPE_STATISTICS').at(-1)).toEqual({ query: { pro_id: 7, start: '2021/03/01', end: '2021/03/31' } })
  })

  it('keeps a failed section\'s rows and offers a retry that asks again', async () => {
    // The failure serves the first request only; the retry then gets the lasting answer set in
    // beforeEach.
    answerOnce('GET_EQUIP_HOUR_STATISTICS', fail('服务器忙'))
    const w = await mountView()
    const equip = w.get('[data-test=section-equip]')
    expect(equip.text()).toContain('设备工时加载失败')
    await equip.get('.van-button').trigger('click')
    await flushPromises()
    expect(callsOf('GET_EQUIP_HOUR_STATISTICS')).toHaveLength(2)
    // The section is looked up again so the check reads the markup as it stands after the retry.
    expect(w.get('[data-test=section-equip]').text()).toContain('示波器')
    expect(w.get('[data-test=section-equip]').text()).not.toContain('加载失败')
  })

  it('loads a person\'s records once, when the line first opens', async () => {
    const w = await mountView()
    await w.findAll('.nav-btns__btn').find((b) => b.text() === '成员汇总')!.trigger('click')
    await flushPromises()
    const line = w.get('[data-test=summary-line]')
    expect(line.text()).toContain('任务：2')
    expect(line.text()).toContain('工时：4.00')
    // The summary line is built from the staff statistics alone, so no record list has been
    // requested before the line opens.
    expect(callsOf('GET_STAFF_WORK_LIST')).toHaveLength(0)
    await line.get('.van-collapse-item__title').trigger('click')
    await flushPromises()
    // The person's id goes out as the text '12', although the `staff_id` field in the answer is
    // the number 12; toEqual would tell the two apart.
    expect(callsOf('GET_STAFF_WORK_LIST')).toEqual([{ query: { pro_id: 7, start: '2021/05/15', end: '2021/06/15', staff_id: '12' } }])
    expect(w.get('[data-test=summary-line]').text()).toContain('调试样机')
    // Two taps close the line and open it again; the count below must stay at 1 because the
    // records are already there.
    await line.get('.van-collapse-item__title').trigger('click')
    await line.get('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(callsOf('GET_STAFF_WORK_LIST')).toHaveLength(1)
  })

  it('draws nothing and asks nothing while its tab is not shown', async () => {
    const w = await mountView(false)
    expect(w.find('[data-test=work-statistic]').exists()).toBe(false)
    expect(statCalls()).toEqual([0, 0, 0, 0])
    await w.setProps({ show: true })
    await nextTick()
    // Showing the tab starts the first load, whose requests do not go out at once, so the counts
    // are polled instead of read after a single flush.
    await vi.waitFor(() => expect(statCalls()).toEqual([1, 1, 1, 1]))
  })
})
