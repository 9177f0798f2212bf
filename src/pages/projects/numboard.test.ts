// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { AnswerOf } from '@/api'
import type { ProjectRankEntry, StaffRankEntry } from '@contract/stats'
import { answerAlways, answerOnce, callsOf, fail } from '@/testkit/api'
import { companySeconds } from '@/testkit/fixtures'
import { mountScreen } from '@/testkit/mount'
import { useProjectStore } from '@/store/project'
import Numboard from './numboard.vue'

// the chart view draws on a canvas the test DOM lacks; the options it gets are what the page decides
vi.mock('@/components/stats/EChart.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object, required: true }, height: { type: Number, required: true } },
    // The option travels as JSON in an attribute, and chartOption reads it back. JSON drops
    // functions and undefined values, so a formatter can be checked here as a string template but
    // not as a callback.
    setup: (props) => () => h('div', { class: 'chart-stub', 'data-option': JSON.stringify(props.option) }),
  }),
}))

const URL = '/pages/projects/numboard'
const s = companySeconds

/**
 * Ranks fall by one hour per person: the first gets 100.5 hours, or 361,800 seconds, and the
 * twelfth 89.5. Both units describe the same time, so duration and rd_hour cannot contradict each
 * other in a ranking.
 */
function staff(n: number): StaffRankEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const rd_hour = 100 - i + 0.5
    return { staff_id: i + 1, id: i + 1, name: `员工${i + 1}`, staff_name: `员工${i + 1}`, head_img_url: '', duration: rd_hour * 3600, rd_hour }
  })
}

/**
 * Twelve hours appear both as seconds (43,200) and as rd_hour, matching the shape of the staff
 * entries.
 */
const PROJECT_RANK: ProjectRankEntry[] = [{ pro_id: 1, pro_sn: 'RD01', pro_name: '视觉检测', duration: 12 * 3600, rd_hour: 12 }]

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * get throws when the chart is not on the page. If only the attribute is absent, the fallback
 * parses to an empty object and the test breaks at the first nested read instead.
 */
function chartOption(w: Wrapper, test: string) {
  return JSON.parse(w.get(`[data-test=${test}]`).attributes('data-option') ?? '{}') as {
    color: string[]
    xAxis: { data: string[] }
    yAxis: { min: number; max: number; axisLabel: { formatter: string } }
    series: Array<{ data: unknown[] }>
  }
}

/** The board has loaded all it loads one by one: its spinners are gone. */
async function settled(wrapper: Wrapper) {
  // waitFor repeats the check until the plain dot appears in the project card, so tests need not
  // know how many requests run before it. It fails by itself if the dot does not come.
  await vi.waitFor(() => expect(wrapper.find('[data-test=pro-card] .numboard__dot--plain').exists()).toBe(true))
}

async function open() {
  const mounted = await mountScreen(Numboard, { url: URL })
  await settled(mounted.wrapper)
  return mounted
}

describe('dashboard', () => {
  beforeEach(() => {
    // Only Date is faked. The real timers keep running, which waitFor depends on for its retries.
    // Mid-June keeps the year at 2021 in whatever time zone the tests run.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_PROJECT_LIST', { data: [{ id: 1, pro_name: '视觉', pro_start: s('2021-02-01T00:00:00'), pro_end: s('2022-02-01T00:00:00') }] })
    answerAlways('GET_ACHIEVEMENT_ALL', [])
    // The totals agree with their monthly series, so a chart can be checked against the figure
    // beside it: y_dev adds up to 40,500, shown as 4.05万, y_high to 1,500, and y_rd to 2,861,500,
    // shown as 286.15万.
    answerAlways('GET_FEE_LINE_COUNT', {
      all_dev: '4.05万',
      all_rd: '286.15万',
      all_high: 1500,
      y_dev: [15000, 23500, 2000],
      y_high: [0, 1200, 300],
      y_rd: [951_200, 912_300, 998_000],
      // the expected tax benefit: a series of its own that no accounting view draws
      y_discount: [300, 900, 0],
      x_data: ['2021-01', '2021-02', '2021-03'],
    })
    // Twelve people are two more than the list shows, which lets a test see the cut at ten rows.
    // The satisfies clause checks the answer against the API type at compile time.
    answerAlways('GET_WORKTIME_RANK', { staff_rank: staff(12), rank: PROJECT_RANK } satisfies AnswerOf<'GET_WORKTIME_RANK'>)
    // The amount is a string with a thousands separator, so the pie has to turn "1,200.00" into
    // the number 1200 before drawing it.
    answerAlways('GET_VOUVH_COUNT', { cate: [{ name: '人员人工', value: '1,200.00', color: '#5B8FF9' }] } satisfies AnswerOf<'GET_VOUVH_COUNT'>)
  })
  afterEach(() => {
    vi.useRealTimers()
    // Anything still attached to the body would otherwise be found by the next test's queries.
    document.body.innerHTML = ''
  })

  it('loads this year\'s board, rankings and categories, and names the year on the bar', async () => {
    const { wrapper, page } = await open()
    const start = s('2021-01-01T00:00:00')
    const end = s('2021-12-31T23:59:59')
    // Comparing the whole list of calls also proves that opening the board asks for the ranking
    // just once. The end bound is the last second of 31 December, not the first of the next year.
    expect(callsOf('GET_WORKTIME_RANK')).toEqual([{ query: { start, end, pro_id: 0 } }])
    expect(callsOf('GET_VOUVH_COUNT')).toEqual([{ query: { start, end } }])
    expect(page.buttons[1].text).toBe('本年')
    const staffRows = wrapper.findAll('[data-test=staff-rank-row]')
    expect(staffRows).toHaveLength(10)
    expect(staffRows[0].text()).toContain('100.5小时')
    // The row text runs together its rank, the project number and name joined by a slash, and the
    // hours.
    expect(wrapper.get('[data-test=project-rank-row]').text()).toBe('1RD01/视觉检测12小时')
    const bar = chartOption(wrapper, 'bar-chart')
    expect(bar.xAxis.data).toEqual(['01', '02', '03'])
    // The third series carries the amounts. The opening view is y_dev, divided by 10,000 because
    // the axis is in 万元: 23,500 becomes 2.35.
    expect(bar.series[2].data).toEqual([1.5, 2.35, 0.2])
    expect(bar.yAxis.axisLabel.formatter).toBe('{value} 万元')
    expect(chartOption(wrapper, 'pie-chart').series[0].data).toEqual([{ name: '人员人工', value: 1200 }])
  })

  it('draws the months of the tapped accounting view in its colour and unit', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test=budget-y_high]').trigger('click')
    const bar = chartOption(wrapper, 'bar-chart')
    expect(bar.color).toEqual(['#85A5FF'])
    // These amounts stay undivided, with 1,200 as the highest month, and the axis label changes to
    // 元 along with them. Values and unit have to switch together.
    expect(bar.series[2].data).toEqual([0, 1200, 300])
    expect(bar.yAxis.axisLabel.formatter).toBe('{value} 元')
  })

  it('draws R&D统计 from the months its total is the sum of, every one a column above the axis floor', async () => {
    const { wrapper } = await open()
    const item = wrapper.get('[data-test=budget-y_rd]')
    expect(item.text()).toBe('R&D统计286.15万元')
    await item.trigger('click')
    const bar = chartOption(wrapper, 'bar-chart')
    expect(bar.color).toEqual(['#69C0FF'])
    expect(bar.series[2].data).toEqual([95.12, 91.23, 99.8])
    // The highest month is 99.8, so the axis ends at 100. Starting at 0 matters because a floor
    // near the lowest value, 91.23, would leave that month with no visible column.
    expect(bar.yAxis).toMatchObject({ min: 0, max: 100, axisLabel: { formatter: '{value} 万元' } })
  })

  it('says so under "人员工时" when nobody is ranked and still lists the projects', async () => {
    // This replaces the standing answer from beforeEach and has to be set before the page opens
    // and sends its request.
    answerAlways('GET_WORKTIME_RANK', { staff_rank: [], rank: PROJECT_RANK } satisfies AnswerOf<'GET_WORKTIME_RANK'>)
    const { wrapper } = await open()
    expect(wrapper.get('[data-test=staff-rank]').text()).toContain('暂无排名记录')
    expect(wrapper.findAll('[data-test=project-rank-row]')).toHaveLength(1)
  })

  it('chooses another year from the bar, reloading with its bounds', async () => {
    const { wrapper, page, platform } = await open()
    platform.nav.tapButton(1)
    await flushPromises()
    const years = wrapper.findAll('.numboard__year')
    // The list offers the current year and the two before it, newest first, so index 1 is last
    // year.
    expect(years.map((y) => y.text())).toEqual(['本年', '2020年', '2019年'])
    await years[1].trigger('click')
    await settled(wrapper)
    expect(wrapper.find('[data-test=year-mask]').exists()).toBe(false)
    expect(useProjectStore().year).toBe(2020)
    expect(page.buttons[1].text).toBe('2020年')
    // The last call is the reload. Its bounds move to 2020 as a whole, while pro_id stays 0.
    expect(callsOf('GET_WORKTIME_RANK').at(-1)).toEqual({
      query: { start: s('2020-01-01T00:00:00'), end: s('2020-12-31T23:59:59'), pro_id: 0 },
    })
  })

  // 07:30 of the company's 1 January is still the old year on a phone in UTC or on the American west coast
  it('counts the company\u2019s new year as 本年 from its first morning, and the year before from its own 1 January', async () => {
    // The clock must move before the page mounts. This instant is 23:30 on 31 December 2026 in
    // UTC, so a year taken from the device's own zone could come out as 2026.
    vi.setSystemTime(new Date('2027-01-01T07:30:00+08:00'))
    const { wrapper, page, platform } = await open()
    expect(page.buttons[1].text).toBe('本年')
    expect(callsOf('GET_WORKTIME_RANK')).toEqual([{ query: { start: s('2027-01-01T00:00:00'), end: s('2027-12-31T23:59:59'), pro_id: 0 } }])
    platform.nav.tapButton(1)
    await flushPromises()
    const years = wrapper.findAll('.numboard__year')
    expect(years.map((y) => y.text())).toEqual(['本年', '2026年', '2025年'])
    await years[1].trigger('click')
    await settled(wrapper)
    expect(callsOf('GET_FEE_LINE_COUNT').at(-1)).toEqual({ query: { start: s('2026-01-01T00:00:00'), end: s('2026-12-31T23:59:59'), pro_id: 0 } })
  })

  it('reloads on choosing the same year, keeps what a failed load had shown and offers a retry', async () => {
    const { wrapper, platform } = await open()
    // The failures are queued after opening, so the first load succeeds and just the reload fails.
    // Once they are used up, the standing answers from beforeEach serve the retry.
    answerOnce('GET_WORKTIME_RANK', fail('服务器忙'))
    answerOnce('GET_FEE_LINE_COUNT', fail('服务器忙'))
    // The first button opens the year list too, not just the one naming the year.
    platform.nav.tapButton(0)
    await flushPromises()
    await wrapper.findAll('.numboard__year')[0].trigger('click')
    await settled(wrapper)
    // Two calls show that choosing the year already selected still reloads.
    expect(callsOf('GET_WORKTIME_RANK')).toHaveLength(2)
    expect(wrapper.findAll('[data-test=staff-rank-row]')).toHaveLength(10)
    // These are the figures of the first load, so a failed reload must not clear the chart or the
    // rankings.
    expect(chartOption(wrapper, 'bar-chart').series[2].data).toEqual([1.5, 2.35, 0.2])
    expect(wrapper.get('[data-test=board-error]').text()).toContain('部分项目数据加载失败')
    const rankError = wrapper.get('[data-test=rank-error]')
    expect(rankError.text()).toContain('工时排名加载失败')
    await rankError.get('.van-button').trigger('click')
    // the error gives way to the spinner at once; what counts is the answer of the retry
    await vi.waitFor(() => {
      expect(callsOf('GET_WORKTIME_RANK')).toHaveLength(3)
      expect(wrapper.find('[data-test=staff-rank] .list-wrap__loading').exists()).toBe(false)
    })
    expect(wrapper.find('[data-test=rank-error]').exists()).toBe(false)
  })
})
