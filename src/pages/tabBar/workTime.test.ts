// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActivePinia } from 'pinia'
import { answerAlways, answerOnce, callsOf, fail, mountPage, mountScreen, PageWrapStub, toastTitles } from '@/testkit'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import AddWorkTime from '@/pages/worktime/addWorkTime.vue'
import type { DayWorks } from '@contract/work'
import WorkTime from './workTime.vue'

/**
 * The answer to every date asked for. Times are seconds since midnight, so 9 * 3600 to 11 * 3600
 * shows as 09:00-11:00 and the duration of 7200 is 2 hours. The record's id 5 differs from the
 * task work's id 61 on purpose for the checks: opening the card must use 61.
 */
const DAY: DayWorks = {
  staff: [
    {
      id: 5,
      pro_id: 7,
      staff_id: 12,
      task_id: 9,
      year: 2026,
      month: 12,
      day: 23,
      date_timestamp: new Date('2026-12-23T00:00:00+08:00').getTime() / 1000,
      content: '样机调试',
      time_type: 1,
      start_time: 9 * 3600,
      end_time: 11 * 3600,
      duration: 7200,
      work_type_setting_id: 3,
      created_at: 0,
      updated_at: 0,
      task_staff_work_id: 61,
      task_staff_work: { id: 61, task_id: 9 },
      project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
    },
  ],
  equip: [],
  intangible: [],
}

type Opened = Awaited<ReturnType<typeof mountScreen>>

/** Past the day's debounce, and until the day and the month are in: the first call waits for the cipher to load. */
async function settle({ wrapper }: Opened) {
  // Equal to the loader's debounce of 300 ms; with setTimeout faked, no day is requested until the
  // clock is moved this far.
  await vi.advanceTimersByTimeAsync(300)
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
  await flushPromises()
}

/**
 * The answers are set before mounting, because the tab starts loading as it mounts.
 */
async function open() {
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_DAY_WORKS', DAY)
  // Each month asked for gets this same mark, so stepping back through the months always finds 2
  // hours on the 23rd.
  answerAlways('GET_MONTH_INFON', { 23: { showDot: true, hours: 2 } })
  // a card's phase comes from its project; one whose phase has not begun
  answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime' })
  await settle(opened)
  return opened
}

beforeEach(() => {
  // Named one by one so that other timing functions, such as setInterval, stay real; the debounce
  // and the current day are what the tests steer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The offset is written out, so this is the same instant on any machine. Its 10:00 is the time
  // of day the booking tests expect.
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('work time tab', () => {
  it('loads today and its month once at start, and shows the day\u2019s cards with the mark', async () => {
    const { wrapper } = await open()
    expect(callsOf('GET_DAY_WORKS')).toEqual([{ query: { date: '2026-12-23' } }])
    // and the month before, as December's marks leave open whether 1 to 22 December come after the first record
    expect(callsOf('GET_MONTH_INFON')).toEqual([{ query: { year: 2026, month: 12 } }, { query: { year: 2026, month: 11 } }])
    // The work types are wanted by the day's cards but do not depend on the date, so one request
    // serves the page.
    expect(callsOf('GET_WORK_TYPE_SETTING')).toHaveLength(1)
    const cards = wrapper.findAll('[data-test=worktime-card]')
    // Comparing the whole array checks that there is exactly one card as well as its times.
    expect(cards.map((c) => c.text())).toEqual([expect.stringContaining('09:00-11:00')])
    expect(cards[0]!.text()).toContain('研发')
    expect(wrapper.find('[data-test=week-swiper] [data-day="23"] [data-test=day-mark]').exists()).toBe(true)
  })

  it('opens task work from its card with the endpoints of task work', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=worktime-card]').trigger('click')
    await flushPromises()
    // The id is 61, from `task_staff_work_id`, and not the record's own 5: a record that belongs
    // to a task is edited as task work.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/addWorkTime?type=edit&id=61&pro_id=7' })
    const received: unknown[] = []
    // The listener is added after the tab has sent its payload, so this also relies on the channel
    // keeping a message until someone listens.
    platform.nav.top()!.channel.on('edit-worktime', (p) => received.push(p))
    expect(received).toEqual([
      expect.objectContaining({ updateUrl: 'UPDATE_TASK_STAFF_WORK', deleteUrl: 'DELETE_TASK_STAFF_WORK', data: expect.objectContaining({ type: 0, task_staff_work_id: 61 }) }),
    ])
  })

  it('reloads the day and the month when shown again', async () => {
    const opened = await open()
    await opened.platform.nav.navigateTo('/pages/worktime/chooseProject')
    await opened.platform.nav.navigateBack()
    await settle(opened)
    // One load at the start and one for the return.
    expect(callsOf('GET_DAY_WORKS')).toHaveLength(2)
    // November, looked at once for the records before December, is not asked again
    expect(callsOf('GET_MONTH_INFON')).toEqual([{ query: { year: 2026, month: 12 } }, { query: { year: 2026, month: 11 } }, { query: { year: 2026, month: 12 } }])
    // The loader keeps its work types between loads, so showing the tab again does not request
    // them a second time.
    expect(callsOf('GET_WORK_TYPE_SETTING')).toHaveLength(1)
  })

  it('says the day failed to load and loads it again on 重新加载', async () => {
    // Set before `open` registers its standing answer for the day, yet used first: the initial
    // load fails and the retry gets DAY.
    answerOnce('GET_DAY_WORKS', fail('服务器繁忙', 500))
    const opened = await open()
    const { wrapper } = opened
    expect(wrapper.text()).toContain('工时记录加载失败')
    // A failed load and an empty day both leave the list empty, so the text must tell them apart.
    expect(wrapper.text()).not.toContain('暂无工时记录')
    // the transport says why, once
    expect(toastTitles(opened.platform)).toEqual(['服务器繁忙'])
    // The reload passes through `settle` like any other, and its one card shows that the error has
    // given way to the list.
    await wrapper.get('[data-test=retry-day]').trigger('click')
    await settle(opened)
    expect(wrapper.findAll('[data-test=worktime-card]')).toHaveLength(1)
  })
})

describe('the month arrows of the week calendar', () => {
  // Each row gives the number of presses, the day expected to be selected, its month and the
  // week's total. The day of the month is kept: from 23 December, two presses lead to 23 October.
  it.each([
    [1, '2026-11-23', 11, '本周 2小时'],
    [2, '2026-10-23', 10, '本周 2小时'],
    [3, '2026-09-23', 9, '本周 2小时'],
  ])('%i back: the list, the marks and the week\u2019s total are those of %s, the day selected', async (presses, day, month, total) => {
    const opened = await open()
    const { wrapper } = opened
    // The clock stands still between presses, so all of them fall within one debounce and the day
    // to check is the last one reached.
    for (let i = 0; i < presses; i++) await wrapper.get('[data-test=outer-left]').trigger('click')
    await settle(opened)
    // `at(-1)` skips the load of 23 December made by `open`.
    expect(callsOf('GET_DAY_WORKS').at(-1)).toEqual({ query: { date: day } })
    // the shown month's marks, then the month before it for the records before the shown one
    expect(callsOf('GET_MONTH_INFON').slice(-2)).toEqual([{ query: { year: 2026, month } }, { query: { year: 2026, month: month - 1 } }])
    // every month's 23rd holds 2 hours here, and the week shown is the one holding it
    expect(wrapper.get('[data-test=calendar-total]').text()).toBe(total)
    // The week row has to follow the arrows too: the selected look must be on the 23rd in the
    // swiper, not just in the request.
    const selected = wrapper.get('[data-test=week-swiper] [data-day="23"] .work-time__day')
    expect(selected.attributes('style')).toContain('var(--tsrl-calendar-active-background)')
  })
})

describe('新增 on the tab', () => {
  const sec = (text: string) => new Date(text).getTime() / 1000
  // The project runs through the whole of 2026, so the October and December days booked below lie
  // inside it.
  const PROJECT = { pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: sec('2026-01-01T00:00:00+08:00'), pro_end: sec('2026-12-31T00:00:00+08:00'), simpleMode: true }

  /** The work record form opened next on this phone, with a project handed over; where its start picker begins. */
  async function formStart({ platform }: Opened, project = PROJECT) {
    answerAlways('GET_MY_PRO_RELATIONINFO', { equip: [], intangible: [] })
    // The form shares the tab's platform and the active Pinia, so it finds whatever the tab left
    // in either. With fresh ones it could not know which day was selected.
    const form = await mountPage(AddWorkTime, {
      url: '/pages/worktime/addWorkTime',
      platform,
      mode: 'navigateTo',
      global: { plugins: [getActivePinia()!], components: { 'page-wrap': PageWrapStub } },
    })
    // Sent once the form is mounted, in the place of the page that hands over the project; the
    // picker is opened only after this has been taken in.
    platform.nav.top()!.channel.emit('add-worktime', project)
    await flushPromises()
    await form.wrapper.get('[data-test=pick-start]').trigger('click')
    await flushPromises()
    return form.wrapper.findComponent(QsDatetimePicker).props('defaultTime') as string
  }

  // The columns are the presses of the back arrow, whether the user returns to the tab first, and
  // the expected start. In the third row October was selected, but returning without a booking
  // drops it, so the form starts from today, 23 December.
  it.each([
    ['the day selected after two months back', 2, false, '2026-10-23 10:00'],
    ['today, with no arrow', 0, false, '2026-12-23 10:00'],
    ['no day once the tab is back in front without a booking', 2, true, '2026-12-23 10:00'],
  ])('books for %s, at the time of day it is', async (_name, presses, backFirst, start) => {
    const opened = await open()
    const { wrapper, platform } = opened
    for (let i = 0; i < presses; i++) await wrapper.get('[data-test=outer-left]').trigger('click')
    await settle(opened)
    await wrapper.get('[data-test=add-worktime]').trigger('click')
    await flushPromises()
    // 新增 leads to the choice of a project first; the form is opened from there.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/chooseProject' })
    // Leaves the project page without choosing, which shows the tab again and lets it reload
    // before the form opens.
    if (backFirst) {
      await platform.nav.navigateBack()
      await settle(opened)
    }
    // Sixteen characters cover "2026-10-23 10:00", the date with hours and minutes, and leave out
    // what follows.
    expect((await formStart(opened)).slice(0, 16)).toBe(start)
  })

  // the small hours of the company's day are the evening before in UTC and on the American west coast
  // a month whose days before the marked one are working days asks for the month before as well
  it.each([
    ['the company\u2019s New Year\u2019s morning', '2027-01-01T07:30:00+08:00', '2027-01-01', { year: 2027, month: 1 }, 1, []],
    ['the company\u2019s first minutes of a day', '2026-12-24T00:30:00+08:00', '2026-12-24', { year: 2026, month: 12 }, 24, [{ year: 2026, month: 11 }]],
    ['the company\u2019s last minutes of a day', '2026-12-23T23:30:00+08:00', '2026-12-23', { year: 2026, month: 12 }, 23, [{ year: 2026, month: 11 }]],
  ])('selects and books the company\u2019s day on %s, its marks and the time of day it is there', async (_name, now, day, month, date, before) => {
    // Set before mounting, as the tab picks its day when it starts. 07:30 on 1 January at +08:00
    // is 23:30 on 31 December in UTC, so a date read in UTC would be wrong in day, month and year.
    vi.setSystemTime(new Date(now))
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_DAY_WORKS', DAY)
    // The computed key puts the mark on the day under test, which is why that day carries the dot
    // and the week adds up to 2 hours.
    answerAlways('GET_MONTH_INFON', { [date]: { showDot: true, hours: 2 } })
    answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
    const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime' })
    await settle(opened)
    const { wrapper } = opened
    expect(callsOf('GET_DAY_WORKS')).toEqual([{ query: { date: day } }])
    // On 1 January no earlier day of the month is left open, so `before` is empty and one request
    // is enough; the two December cases also need November.
    expect(callsOf('GET_MONTH_INFON')).toEqual([{ query: month }, ...before.map((m) => ({ query: m }))])
    const cell = wrapper.get(`[data-test=week-swiper] [data-day="${date}"]`)
    expect(cell.get('.work-time__day').attributes('style')).toContain('var(--tsrl-calendar-active-background)')
    expect(cell.find('[data-test=day-mark]').exists()).toBe(true)
    expect(wrapper.get('[data-test=calendar-total]').text()).toBe('本周 2小时')
    await wrapper.get('[data-test=add-worktime]').trigger('click')
    await flushPromises()
    // The shared project ends on 31 December 2026, which would leave New Year's Day 2027 outside
    // it, so its end is moved a year on.
    const project = { ...PROJECT, pro_end: sec('2027-12-31T00:00:00+08:00') }
    // Characters 11 to 15 of the ISO string are its hours and minutes: "2027-01-01T07:30:00+08:00"
    // gives 07:30, the company's time and not the machine's.
    expect((await formStart(opened, project)).slice(0, 16)).toBe(`${day} ${now.slice(11, 16)}`)
  })
})

describe('work time tab additions', () => {
  // Like `open`, but each test chooses the month's marks and the project's detail. Staff id 12 is
  // fixed because the recent bookings are stored under it.
  async function openWith(marks: object, detail: object = { id: 7, cap_start_time: 0 }) {
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
    answerAlways('GET_DAY_WORKS', DAY)
    answerAlways('GET_MONTH_INFON', marks)
    answerAlways('GET_PROJECT_DETAIL', detail)
    const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', staffId: 12 })
    await settle(opened)
    return opened
  }

  it('shows hours under the days and the week\u2019s total when the marks carry hours', async () => {
    // 20 to 26 December is the shown week; the 1st lies in another row
    const { wrapper } = await openWith({ 1: { showDot: true, hours: 4 }, 21: { showDot: true, hours: 7.5 }, 23: { showDot: true, duration: 7200 } })
    expect(wrapper.get('[data-test=week-swiper] [data-day="21"] [data-test=day-hours]').text()).toBe('7.5h')
    expect(wrapper.get('[data-test=week-swiper] [data-day="23"] [data-test=day-hours]').text()).toBe('2h')
    expect(wrapper.get('[data-test=calendar-total]').text()).toBe('本周 9.5小时')
  })

  // An object dots its day only when `showDot` is true; 3 hours without it, or with false, are not
  // enough. A bare 1 is a mark by itself.
  it.each([
    [{ hours: 3 }, false],
    [{ showDot: false, hours: 3 }, false],
    [{ showDot: true, hours: 3 }, true],
    [1, true],
  ])('dots the 21st for its mark %j: %s', async (mark, dotted) => {
    const { wrapper } = await openWith({ 21: mark })
    expect(wrapper.find('[data-test=week-swiper] [data-day="21"] [data-test=day-mark]').exists()).toBe(dotted)
  })

  it('leaves hours and totals out for marks that are flags, and still marks the days', async () => {
    // Flags say that a day has records but not how long they are. The hours are then unknown, so
    // the elements must be absent and not read as zero.
    const { wrapper } = await openWith({ 21: 1, 23: true })
    expect(wrapper.find('[data-test=day-hours]').exists()).toBe(false)
    expect(wrapper.find('[data-test=calendar-total]').exists()).toBe(false)
    expect(wrapper.find('[data-test=week-swiper] [data-day="23"] [data-test=day-mark]').exists()).toBe(true)
  })

  // The card's record is of 23 December. A start of 0 means no capitalization, a start at that
  // day's midnight already counts, so the boundary is inclusive, and a start one day later does
  // not.
  it.each([
    [0, '费用化'],
    [new Date('2026-12-23T00:00:00+08:00').getTime() / 1000, '资本化'],
    [new Date('2026-12-24T00:00:00+08:00').getTime() / 1000, '费用化'],
  ])('badges a card by its project\u2019s capitalization start %s as %s', async (cap, badge) => {
    const { wrapper } = await openWith({}, { id: 7, cap_start_time: cap })
    // The phase comes from the project's own request, which may be answered after the card is
    // drawn, so the badge is waited for.
    await vi.waitFor(() => expect(wrapper.get('[data-test=card-phase]').text()).toBe(badge))
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
  })

  it('offers the staff member\u2019s recent bookings, marks an ended project, and opens the form for the selected day', async () => {
    // A booking as it is stored on the phone. Its project ends with 2026 and so is open on 23
    // December; the copy below with `pro_end` 100 ended long ago and must be shown as 不可登记.
    const combo = {
      pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: 1, pro_end: new Date('2026-12-31T23:59:59+08:00').getTime() / 1000,
      simpleMode: true, task_id: '', task_name: '', work_type_setting_id: '', work_type_setting_name: '',
      start: 9 * 3600, end: 10 * 3600, entries: [], content: '复测', refused: '',
    }
    const opened = await openWith({})
    const { wrapper, platform } = opened
    // The key begins with the staff id. Both lists are written after the first load, so rows can
    // appear only if the tab reads the storage again, and the booking under 13 must stay out.
    platform.storageMap.set('12_recent-worktime', JSON.stringify([combo, { ...combo, pro_id: 8, pro_end: 100 }]))
    platform.storageMap.set('13_recent-worktime', JSON.stringify([{ ...combo, pro_id: 9 }]))
    // shown again: the list is read anew, the signed-in staff member's only
    await platform.nav.navigateTo('/pages/worktime/chooseProject')
    await platform.nav.navigateBack()
    await settle(opened)
    const rows = wrapper.findAll('[data-test=recent-booking]')
    // Exactly two rows in the stored order: the open project with its times, then the ended one.
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('09:00-10:00'), expect.stringContaining('不可登记')])
    expect(rows[0]!.text()).not.toContain('不可登记')
    await rows[0]!.trigger('click')
    await flushPromises()
    // A recent booking already names its project, so the form opens directly, without the project
    // page in between.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/addWorkTime' })
    const received: unknown[] = []
    platform.nav.top()!.channel.on('repeat-worktime', (p) => received.push(p))
    // The booking travels with the day selected on the tab, since the stored one holds times of
    // day but no date.
    expect(received).toEqual([{ booking: expect.objectContaining({ pro_id: 7, start: 9 * 3600 }), day: '2026-12-23' }])
  })
})
