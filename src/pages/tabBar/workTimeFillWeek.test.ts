// @vitest-environment happy-dom
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, callsOf, companySeconds, fail, holdNext, mountScreen, noAnswer, toastTitles } from '@/testkit'
import type { CallArgs } from '@/api'
import type { DeepPartial } from '@/testkit/api'
import type { DayWorks } from '@contract/work'
import WorkTime from './workTime.vue'

/**
 * Seconds in an hour. The records carry their times as seconds after the day's midnight, so 9 * H
 * = 32400 is the 09:00 the sheet prints.
 */
const H = 3600
const project = { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 }

/**
 * Pairs of whole hours: [9, 11] stands for 09:00 to 11:00. They are multiplied by H only when a
 * record is built.
 */
type Hours = Array<[number, number]>
/** A day's records: staff hours as [start, end], and the same for equipment 4. */
function records(date: string, staff: Hours, equip: Hours = [], task = 0): DeepPartial<DayWorks> {
  // The fields a staff record and an equipment record share. The date is passed once and becomes
  // the company's midnight in seconds, while the start and end stay relative to it. That is why a
  // copy to another day needs a new midnight but the same times.
  const times = ([s, e]: [number, number], id: number) => ({
    id,
    pro_id: 7,
    content: '样机调试',
    time_type: 1,
    date_timestamp: companySeconds(date),
    start_time: s * H,
    end_time: e * H,
    project,
  })
  // Staff ids count from 100 and equipment ids from 200, so the two kinds cannot share an id
  // within a day. A task other than 0 turns every staff record of the day into a task record: the
  // tests passing 61 expect GET_TASK_STAFF_WORK to be asked for 61, while the default 0 leads to
  // ADD_STAFF_WORK.
  return {
    staff: staff.map((span, i) => ({ ...times(span, 100 + i), task_staff_work_id: task })),
    equip: equip.map((span, i) => ({ ...times(span, 200 + i), equip_id: 4, equipments: { id: 4, name: '五轴加工中心' } })),
    intangible: [],
  }
}

type Opened = Awaited<ReturnType<typeof mountScreen>>

/** The sheet opens on the body, over the tab and its bar. */
const body = () => new DOMWrapper(document.body)
/**
 * Every tab opened in the running test, kept so that afterEach can unmount it before the body is
 * wiped.
 */
let mounted: Opened[] = []

/**
 * Waits out a load. The fake clock has to be moved by hand for timers up to 300 ms to fire; then
 * the loading sign must be gone, and the last flush lets pending promises reach the DOM. Skipping
 * a step would let a test assert on a half-loaded tab.
 */
async function settle({ wrapper }: Opened) {
  await vi.advanceTimersByTimeAsync(300)
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
  await flushPromises()
}

/** The tab on a day, over the week's records by "YYYY-MM-DD" (a day not listed is empty). */
async function open(now: string, week: Record<string, DeepPartial<DayWorks> | 'fails'>, storage: Record<string, string> = {}) {
  // The clock is set before the mount, so the tab takes its today from it. The +08:00 in the
  // strings fixes the instant whatever time zone the machine runs in.
  vi.setSystemTime(new Date(now))
  answerAlways('GET_WORK_TYPE_SETTING', [])
  answerAlways('GET_MONTH_INFON', {})
  answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  answerAlways('GET_MY_PRO_RELATIONINFO', { equip: [], intangible: [] })
  // The day is looked up in week at each call, not copied at the start, so a test can change an
  // entry after the tab has opened and the next read returns the new value.
  answerAlways('GET_DAY_WORKS', ({ query }: CallArgs) => {
    const day = week[(query as { date: string }).date]
    return day === 'fails' ? fail() : (day ?? { staff: [], equip: [], intangible: [] })
  })
  const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', staffId: 12, platform: { storage } })
  await settle(opened)
  mounted.push(opened)
  return opened
}

/**
 * Needs records on the open day: without them the button is not rendered and get throws.
 */
async function openSheet(opened: Opened) {
  await opened.wrapper.get('[data-test=fill-week]').trigger('click')
  await flushPromises()
}

/** Each day the sheet offers: its label, its note, and whether it is ticked or cannot be. */
function offered() {
  return body().findAll('[data-test^=fill-day-]').map((c) => {
    // Disabled is tested first, so a day that cannot be ticked is reported as such whatever its
    // aria-checked says. Label and note are adjoining text, hence expectations such as "周三该时段已有工时"
    // without a space.
    const state = c.classes().some((k) => k.includes('disabled')) ? 'disabled' : c.attributes('aria-checked') === 'true' ? 'ticked' : 'unticked'
    return `${c.text()} ${state}`
  })
}

/**
 * The day a copy was sent for, as its midnight in seconds, to compare with companySeconds of a
 * date.
 */
const midnightOf = (call: CallArgs) => (call.data as { start_date: number }).start_date

beforeEach(() => {
  // Just the timeouts and the date are faked. Promises and the other schedulers stay real, so
  // awaiting a flush does not depend on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // Unmounting comes before the wipe, so Vue can still find and remove the nodes it put on the
  // body. Whatever is left would otherwise be found by body() in the next test.
  for (const { wrapper } of mounted) wrapper.unmount()
  mounted = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('复制到本周其他工作日', () => {
  // The day of now is the source and is missing from the offers. On Friday the 18th the source
  // runs 9 to 11: the 16th holds 10 to 12, which shares 10 to 11 and is left unticked, while 14 to
  // 15 on the 15th shares nothing and stays ticked. In the equipment case, staff hours of 9 to 11
  // on the 14th do not count against equipment 4, but its own 10 to 12 on the 17th do. 1 January
  // 2027 is a Friday, so its other four working days all fall in the closed December.
  it.each<{ name: string; now: string; week: Record<string, DeepPartial<DayWorks>>; closed?: string; offers: string[] }>([
    {
      name: 'on a Friday: every earlier working day, the one with hours at the same time unticked',
      now: '2026-12-18T10:00:00+08:00',
      week: {
        '2026-12-18': records('2026-12-18', [[9, 11]]),
        '2026-12-15': records('2026-12-15', [[14, 15]]),
        '2026-12-16': records('2026-12-16', [[10, 12]]),
      },
      offers: ['12月14日 周一 ticked', '12月15日 周二 ticked', '12月16日 周三该时段已有工时 unticked', '12月17日 周四 ticked'],
    },
    {
      name: 'on a Wednesday: the days after today offered, but not to be ticked',
      now: '2026-12-23T10:00:00+08:00',
      week: { '2026-12-23': records('2026-12-23', [[9, 11]]) },
      offers: ['12月21日 周一 ticked', '12月22日 周二 ticked', '12月24日 周四今天之后，还不能登记 disabled', '12月25日 周五今天之后，还不能登记 disabled'],
    },
    {
      name: 'equipment hours collide only with the same equipment\u2019s',
      now: '2026-12-18T10:00:00+08:00',
      week: {
        '2026-12-18': records('2026-12-18', [], [[9, 11]]),
        '2026-12-14': records('2026-12-14', [[9, 11]]),
        '2026-12-17': records('2026-12-17', [], [[10, 12]]),
      },
      offers: ['12月14日 周一 ticked', '12月15日 周二 ticked', '12月16日 周三 ticked', '12月17日 周四该时段已有工时 unticked'],
    },
    {
      name: 'across the year, a month heard of as closed unticked',
      now: '2027-01-01T10:00:00+08:00',
      week: { '2027-01-01': records('2027-01-01', [[9, 11]]) },
      closed: '["2026-12"]',
      offers: ['12月28日 周一该月工时已锁定 unticked', '12月29日 周二该月工时已锁定 unticked', '12月30日 周三该月工时已锁定 unticked', '12月31日 周四该月工时已锁定 unticked'],
    },
  ])('offers the week $name', async ({ now, week, offers, closed }) => {
    // The key begins with the staff id the tab is mounted with, 12, and the value is a JSON list
    // of months.
    const opened = await open(now, week, closed ? { '12_closed-months': closed } : {})
    await openSheet(opened)
    expect(offered()).toEqual(offers)
    // the days after today are not even read
    expect(callsOf('GET_DAY_WORKS').map((c) => (c.query as { date: string }).date).filter((d) => d > now.slice(0, 10))).toEqual([])
  })

  it('books each copy as typed in, lists what was booked and what was refused with its reason, and reads the day again', async () => {
    const opened = await open('2026-12-18T10:00:00+08:00', {
      '2026-12-18': records('2026-12-18', [[9, 11]], [[13, 14]]),
      '2026-12-16': records('2026-12-16', [[10, 12]]),
    })
    // Refuses the staff copy for the 16th alone. The equipment copy for that day has its own call
    // and goes through, which shows that one refusal does not stop the rest.
    answerAlways('ADD_STAFF_WORK', (call) =>
      midnightOf(call) === companySeconds('2026-12-16') ? fail('与你已登记的工时重叠（2026-12-16 10:00-12:00）', 500) : {},
    )
    answerAlways('ADD_EQUIP_WORK', {})
    await openSheet(opened)
    // the unticked day ticked all the same
    await body().get('[data-test=fill-day-2026-12-16]').trigger('click')
    await body().get('[data-test=fill-week-go]').trigger('click')
    await vi.waitFor(() => expect(body().find('[data-test=fill-week-summary]').exists()).toBe(true))

    const days = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17'].map((d) => companySeconds(d))
    // toEqual on the whole body: a field added or dropped fails the test. Start and end date are
    // both the target's midnight, and the hours are those of the source. The order of the days is
    // checked too, but not how staff and equipment calls interleave.
    expect(callsOf('ADD_STAFF_WORK').map((c) => c.data)).toEqual(
      days.map((m) => ({ pro_id: 7, content: '样机调试', time_type: 1, type: 1, staff_id: 12, start_date: m, end_date: m, start_time: 9 * H, end_time: 11 * H })),
    )
    expect(callsOf('ADD_EQUIP_WORK').map((c) => c.data)).toEqual(days.map((m) => expect.objectContaining({ equip_id: 4, start_date: m, start_time: 13 * H, end_time: 14 * H })))
    // Two records copied to four days make eight copies; the one refused on the 16th leaves seven.
    expect(body().get('[data-test=fill-week-summary]').text()).toBe('已登记7条，1条未能登记')
    const refused = body().findAll('[data-test=fill-week-refused]')
    expect(refused.map((r) => r.text())).toEqual(['【RD01】视觉检测 09:00-11:00未登记：与你已登记的工时重叠（2026-12-16 10:00-12:00）'])
    expect(body().get('[data-test=fill-week-day][data-day="2026-12-16"]').text()).toContain('【RD01】视觉检测 五轴加工中心 13:00-14:00已登记')
    // the refusal was told once, by the transport's own toast of a 500
    expect(toastTitles(opened.platform)).toEqual(['与你已登记的工时重叠（2026-12-16 10:00-12:00）'])

    // Both counts are taken before the sheet is left, so the checks below see only the reads that
    // leaving it causes.
    const dayReads = callsOf('GET_DAY_WORKS').length
    const marks = callsOf('GET_MONTH_INFON').length
    await body().get('[data-test=fill-week-done]').trigger('click')
    await settle(opened)
    expect(callsOf('GET_DAY_WORKS').slice(dayReads)).toEqual([{ query: { date: '2026-12-18' } }])
    expect(callsOf('GET_MONTH_INFON').length).toBeGreaterThan(marks)
  })

  it('cannot be closed while the copies are on their way, and shows how far they are', async () => {
    const opened = await open('2026-12-18T10:00:00+08:00', { '2026-12-18': records('2026-12-18', [[9, 11]]) })
    answerAlways('ADD_STAFF_WORK', {})
    // Holds just the next call. The standing answer set above would otherwise settle it at once
    // and the 0/2 state could not be observed.
    const first = holdNext('ADD_STAFF_WORK')
    await openSheet(opened)
    // Earlier days start out ticked, so these clicks untick the 14th and 15th. The 16th and 17th
    // remain, which gives the 2 in the progress.
    for (const day of ['2026-12-14', '2026-12-15']) await body().get(`[data-test=fill-day-${day}]`).trigger('click')
    await body().get('[data-test=fill-week-go]').trigger('click')
    await first.arrived
    await flushPromises()
    expect(body().get('[data-test=fill-week-progress]').text()).toBe('正在复制（0/2）')
    expect(body().get('[data-test=fill-week-done]').attributes('disabled')).toBeDefined()
    // A tap on the overlay is the other way out besides the button, so it is tried as well while
    // the first copy is still held.
    await body().get('.van-overlay').trigger('click')
    await flushPromises()
    expect(body().find('[data-test=fill-week-progress]').exists()).toBe(true)
    // Must be in place before the first call is released. The second copy follows it, and without
    // a hold the standing answer could finish the run before 1/2 is read.
    const second = holdNext('ADD_STAFF_WORK')
    first.release()
    await second.arrived
    await flushPromises()
    expect(body().get('[data-test=fill-week-progress]').text()).toBe('正在复制（1/2）')
    second.release()
    await vi.waitFor(() => expect(body().get('[data-test=fill-week-summary]').text()).toBe('已登记2条'))
  })

  // Task records carry absolute times, so moving one from the 18th to the 17th shifts its start,
  // its end and the times of its equipment by a day: 09:30 on the 18th becomes 09:30 on the 17th.
  // The equipment goes out as a JSON string, and with no intangible assets in the record an empty
  // list is sent as '[]'.
  it.each([
    {
      name: 'moves a task work record with its equipment to the day',
      task: {
        task_id: 9,
        content: '样机调试',
        work_type_setting_id: 3,
        time_type: 1,
        start_time: companySeconds('2026-12-18 09:00:00'),
        end_time: companySeconds('2026-12-18 11:00:00'),
        task_equip_works: [{ equip_id: 4, start_time: companySeconds('2026-12-18 09:30:00'), end_time: companySeconds('2026-12-18 10:00:00') }],
      } as const,
      sent: [
        {
          task_id: 9,
          content: '样机调试',
          work_type_setting_id: 3,
          time_type: 1,
          start_time: companySeconds('2026-12-17 09:00:00'),
          end_time: companySeconds('2026-12-17 11:00:00'),
          equip: JSON.stringify([{ equip_id: 4, start_time: companySeconds('2026-12-17 09:30:00'), end_time: companySeconds('2026-12-17 10:00:00') }]),
          intangible: '[]',
        },
      ],
      result: '已登记',
    },
    { name: 'refuses the copies of a task record that cannot be read, with the reason', task: fail('工时记录不存在'), sent: [], result: '未登记：工时记录不存在' },
  ])('$name', async ({ task, sent, result }) => {
    // The last argument, 61, becomes task_staff_work_id and must come back as the path of the read
    // below.
    const opened = await open('2026-12-18T10:00:00+08:00', { '2026-12-18': records('2026-12-18', [[9, 11]], [], 61) })
    answerAlways('GET_TASK_STAFF_WORK', task)
    answerAlways('ADD_TASK_STAFF_WORK', {})
    await openSheet(opened)
    // Unticks all but the 17th, so a single copy is expected.
    for (const day of ['2026-12-14', '2026-12-15', '2026-12-16']) await body().get(`[data-test=fill-day-${day}]`).trigger('click')
    await body().get('[data-test=fill-week-go]').trigger('click')
    await vi.waitFor(() => expect(body().find('[data-test=fill-week-summary]').exists()).toBe(true))
    // The task record is read once by its id. When that read fails, sent is empty: nothing may be
    // posted from a record that is not known.
    expect(callsOf('GET_TASK_STAFF_WORK')).toEqual([{ path: [61] }])
    expect(callsOf('ADD_TASK_STAFF_WORK').map((c) => c.data)).toEqual(sent)
    expect(body().get('[data-test=fill-week-day][data-day="2026-12-17"]').text()).toContain(result)
  })

  // Here after is what the 17th returns once the copy was sent. It decides the outcome: the record
  // present means booked, an empty day means not booked, and a failed read leaves the matter open,
  // which the text then says.
  it.each<{ name: string; after: DeepPartial<DayWorks> | 'fails'; result: string; toasts: string[] }>([
    {
      name: 'counts a copy saved without an answer as booked, once, when the day shows it',
      after: records('2026-12-17', [[9, 11]]),
      result: '已登记',
      toasts: [],
    },
    {
      name: 'lists a copy without an answer as not booked when the day does not show it',
      after: { staff: [], equip: [], intangible: [] },
      result: '未登记：网络连接失败，请检查网络',
      toasts: ['网络连接失败，请检查网络'],
    },
    {
      name: 'says it cannot tell when the day cannot be read either',
      after: 'fails',
      result: '未登记：网络连接失败，请检查网络，未能确认是否已登记，请稍后查看该日工时',
      toasts: ['网络连接失败，请检查网络'],
    },
  ])('$name', async ({ after, result, toasts }) => {
    // Held in a variable because the answer below changes it while the test runs.
    const week: Record<string, DeepPartial<DayWorks> | 'fails'> = { '2026-12-18': records('2026-12-18', [[9, 11]]) }
    const opened = await open('2026-12-18T10:00:00+08:00', week)
    // The 17th changes only when the copy is sent. Set from the start, the record would already
    // collide when the sheet opens and the day would not be ticked.
    answerAlways('ADD_STAFF_WORK', () => {
      // the server saved the copy, or not, and the answer was lost on the way
      week['2026-12-17'] = after
      return noAnswer()
    })
    await openSheet(opened)
    for (const day of ['2026-12-14', '2026-12-15', '2026-12-16']) await body().get(`[data-test=fill-day-${day}]`).trigger('click')
    await body().get('[data-test=fill-week-go]').trigger('click')
    await vi.waitFor(() => expect(body().find('[data-test=fill-week-summary]').exists()).toBe(true))
    // sent once, never again: the day's records tell whether it stands
    expect(callsOf('ADD_STAFF_WORK')).toHaveLength(1)
    // The last read is of the target day, not of the open one: the check happens before the
    // summary appears and before the sheet is left.
    expect(callsOf('GET_DAY_WORKS').at(-1)).toEqual({ query: { date: '2026-12-17' } })
    // Compares the whole text, so a copy listed twice, once as failed and once as booked, would
    // not pass.
    expect(body().get('[data-test=fill-week-day][data-day="2026-12-17"]').text()).toBe(`12月17日 周四【RD01】视觉检测 09:00-11:00${result}`)
    expect(toastTitles(opened.platform)).toEqual(toasts)
  })

  it('says so and offers nothing when the week cannot be read', async () => {
    // The open day itself can be read, so the button is there. One failing day among the others is
    // enough to withhold them all, since its collisions could not be known.
    const opened = await open('2026-12-18T10:00:00+08:00', { '2026-12-18': records('2026-12-18', [[9, 11]]), '2026-12-15': 'fails' })
    await openSheet(opened)
    expect(toastTitles(opened.platform)).toEqual(['本周工时记录加载失败'])
    expect(body().find('[data-test^=fill-day-]').exists()).toBe(false)
  })

  it('is not offered for a day without records', async () => {
    const opened = await open('2026-12-18T10:00:00+08:00', {})
    expect(opened.wrapper.find('[data-test=fill-week]').exists()).toBe(false)
  })
})
