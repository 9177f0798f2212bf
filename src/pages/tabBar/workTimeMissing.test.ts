// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { answerAlways, callsOf, fail, holdNext, mountScreen, toastTitles } from '@/testkit'
import type { CallArgs } from '@/api'
import type { MonthMarks } from '@contract/work'
import WorkTime from './workTime.vue'

// Today is Wednesday 23 December 2026: the working days up to yesterday are 1–4, 7–11, 14–18, 21 and 22.
const DECEMBER_WORKING_DAYS = [1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 21, 22]
/**
 * The refusal's message is itself JSON. The toast expected further down joins msg and err_month,
 * and the month to close is taken from err_month.
 */
const CLOSED = JSON.stringify({ msg: '该月工时已锁定，不能再登记、修改或删除。', err_month: '2026-12' })

type Opened = Awaited<ReturnType<typeof mountScreen>>
/**
 * Pads the month to two digits, so a query for September 2026 gives "2026-09" and matches the keys
 * of months.
 */
const monthKey = ({ query }: CallArgs) => {
  const { year, month } = query as { year: number; month: number }
  return `${year}-${String(month).padStart(2, '0')}`
}

async function settle({ wrapper }: Opened) {
  await vi.advanceTimersByTimeAsync(300)
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
  await flushPromises()
}

/** The tab over months of marks ("YYYY-MM"); a month not listed holds no record. */
async function open(months: Record<string, MonthMarks | 'fails'>, storage: Record<string, string> = {}) {
  answerAlways('GET_WORK_TYPE_SETTING', [])
  answerAlways('GET_DAY_WORKS', { staff: [], equip: [], intangible: [] })
  // Reads months at each call, so tests that change an entry after opening see it in the next
  // answer.
  answerAlways('GET_MONTH_INFON', (call) => {
    const marks = months[monthKey(call)]
    return marks === 'fails' ? fail('服务器繁忙', 500) : (marks ?? {})
  })
  const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', staffId: 12, platform: { storage } })
  await settle(opened)
  return opened
}

/**
 * Uses find, not get, because the line is absent when nothing is missing and the tests ask for
 * exists().
 */
const line = ({ wrapper }: Opened) => wrapper.find('[data-test=missing-days]')
/** The days of the month grid marked as missing. */
const ringed = ({ wrapper }: Opened) =>
  wrapper.findAll('[data-test=month-grid] [data-day]').filter((c) => c.find('[data-test=day-missing]').exists()).map((c) => Number(c.attributes('data-day')))
/**
 * Keeps the order and any repeats, so comparing it also shows that no month was asked for twice.
 */
const askedMonths = () => callsOf('GET_MONTH_INFON').map(monthKey)

/**
 * Marks are keyed by the day number without padding, "3" and not "03".
 */
const marked = (...days: number[]): MonthMarks => Object.fromEntries(days.map((d) => [String(d), { showDot: true, hours: 8 }]))
const without = (days: number[], ...booked: number[]) => days.filter((d) => !booked.includes(d))
/** The months from November 2026 back to December 2025: the year the first record is looked for in. */
const YEAR_BACK = Array.from({ length: 12 }, (_, i) => {
  // Counts months from zero so that the year's turn needs no special case. For i = 0, 2026 * 12 +
  // 10 = 24322 gives year 2026, remainder 10, so "2026-11"; for i = 11, 24311 gives 2025,
  // remainder 11, so "2025-12".
  const index = 2026 * 12 + 10 - i
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('working days without a record', () => {
  // Days before someone's first record are not missing, so the tab asks back month by month until
  // it finds one. With 15 and 21 booked and an empty year behind, counting starts at the 15th: 16,
  // 17, 18 and 22. A record in September makes December count from the 1st, and August is not
  // asked. When the 1st is booked nothing before it matters, so one request is enough. A month
  // that fails ends the search, and the first record known so far is used.
  it.each<{ name: string; months: Record<string, MonthMarks | 'fails'>; missing: number[]; asked: string[] }>([
    {
      name: 'every empty working day up to yesterday, when November holds a record',
      months: { '2026-12': marked(3, 15, 21, 23), '2026-11': marked(30) },
      missing: without(DECEMBER_WORKING_DAYS, 3, 15, 21),
      asked: ['2026-12', '2026-11'],
    },
    {
      name: 'from the first record on, for someone who never booked before December',
      months: { '2026-12': marked(15, 21) },
      missing: [16, 17, 18, 22],
      asked: ['2026-12', ...YEAR_BACK],
    },
    {
      name: 'the days before a record found months back',
      months: { '2026-12': marked(15), '2026-09': marked(1) },
      missing: without(DECEMBER_WORKING_DAYS, 15),
      asked: ['2026-12', '2026-11', '2026-10', '2026-09'],
    },
    {
      name: 'without asking back, when the month\u2019s first working day is booked',
      months: { '2026-12': marked(1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18) },
      missing: [21, 22],
      asked: ['2026-12'],
    },
    {
      name: 'from the month\u2019s first record, when the month before cannot be read',
      months: { '2026-12': marked(21), '2026-11': 'fails' },
      missing: [22],
      asked: ['2026-12', '2026-11'],
    },
    {
      name: 'nothing, for someone who never booked, after a year looked back',
      months: {},
      missing: [],
      asked: ['2026-12', ...YEAR_BACK],
    },
    {
      name: 'nothing, when every working day is booked and a weekend is not',
      months: { '2026-12': marked(...DECEMBER_WORKING_DAYS), '2026-11': marked(2) },
      missing: [],
      asked: ['2026-12'],
    },
  ])('marks and counts $name', async ({ months, missing, asked }) => {
    const opened = await open(months)
    // Waits, because the months asked back may still be arriving after the tab has settled.
    await vi.waitFor(() => expect(ringed(opened)).toEqual(missing))
    expect(line(opened).exists()).toBe(missing.length > 0)
    if (missing.length) expect(line(opened).text()).toContain(`本月有${missing.length}个工作日未登记`)
    expect(askedMonths()).toEqual(asked)
    // a booked day keeps its dot, and today and the days after it are never missing
    expect(ringed(opened)).not.toContain(23)
  })

  it('leaves out a month the company closed, as a refusal told this phone', async () => {
    // December has empty working days and November holds a record, so without the stored month the
    // line would show.
    const opened = await open({ '2026-12': marked(21), '2026-11': marked(2) }, { '12_closed-months': '["2026-12"]' })
    expect(line(opened).exists()).toBe(false)
    expect(ringed(opened)).toEqual([])
    // nothing can be booked there, so nothing before it is looked for
    expect(askedMonths()).toEqual(['2026-12'])
  })

  it('learns a closed month from the refusal of a booking there, and keeps it for the staff member', async () => {
    const opened = await open({ '2026-12': marked(21), '2026-11': marked(2) })
    await vi.waitFor(() => expect(line(opened).exists()).toBe(true))
    answerAlways('ADD_STAFF_WORK', fail(CLOSED, 500))
    // Called directly, not through the tab, so the calendar must learn of the closing from the
    // refusal itself. The dates sent are plain filler: the 2026-12 that ends up stored can only
    // come from err_month.
    const res = await api.ADD_STAFF_WORK({ data: { pro_id: 7, content: '补录', start_date: 1, end_date: 1, start_time: 0, end_time: 3600 } })
    expect(res.data).toMatchObject({ status_code: 500 })
    await flushPromises()
    // the transport told the user, once; the calendar stops asking for the month's days
    expect(toastTitles(opened.platform)).toEqual(['该月工时已锁定，不能再登记、修改或删除。时间：2026-12'])
    expect(line(opened).exists()).toBe(false)
    expect(ringed(opened)).toEqual([])
    expect(opened.platform.storageMap.get('12_closed-months')).toBe('["2026-12"]')
  })

  it('keeps the count while the month is read again on coming back, and counts anew once its marks are in', async () => {
    // Fourteen of the sixteen working days are booked, which leaves the 21st and 22nd.
    const months: Record<string, MonthMarks> = { '2026-12': marked(1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18) }
    const opened = await open(months)
    await vi.waitFor(() => expect(line(opened).text()).toContain('本月有2个工作日未登记'))
    // back from booking the 21st: the month's marks are on their way again
    await opened.platform.nav.navigateTo('/pages/worktime/chooseProject')
    // Has to be set before going back, as the return triggers the read. The marks are changed
    // before it too, so the held answer already includes the 21st.
    const again = holdNext('GET_MONTH_INFON')
    months['2026-12'] = marked(1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 21)
    await opened.platform.nav.navigateBack()
    await again.arrived
    await flushPromises()
    // The old count stays while the answer is held. Dropping the marks at the start of the read
    // would make the line vanish or count booked days as missing.
    expect(line(opened).text()).toContain('本月有2个工作日未登记')
    again.release()
    await vi.waitFor(() => expect(line(opened).text()).toContain('本月有1个工作日未登记'))
    expect(ringed(opened)).toEqual([22])
  })

  it('counts a month heard of as closed again once a day of it is newly booked: the company opened it', async () => {
    const months: Record<string, MonthMarks> = { '2026-12': marked(21), '2026-11': marked(2) }
    const opened = await open(months, { '12_closed-months': '["2026-10","2026-12"]' })
    expect(line(opened).exists()).toBe(false)
    // the same marks again tell nothing new; a day more does
    for (const [booked, stored] of [[[21], '["2026-10","2026-12"]'], [[21, 22], '["2026-10"]']] as const) {
      months['2026-12'] = marked(...booked)
      // Leaving the tab and coming back is what makes it read the month again.
      await opened.platform.nav.navigateTo('/pages/worktime/chooseProject')
      await opened.platform.nav.navigateBack()
      await settle(opened)
      expect(opened.platform.storageMap.get('12_closed-months')).toBe(stored)
    }
    await vi.waitFor(() => expect(ringed(opened)).toEqual(without(DECEMBER_WORKING_DAYS, 21, 22)))
  })

  it('goes to the next missing day on a tap, from the selected day on and round again', async () => {
    // Leaves out the 15th and the 22nd. Today, the 23rd, is selected at first.
    const opened = await open({ '2026-12': marked(1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 16, 17, 18, 21, 23) })
    await vi.waitFor(() => expect(line(opened).text()).toContain('本月有2个工作日未登记'))
    // The selected day is recognised by the colour variable in its inline style. A cell without a
    // style gives undefined and is filtered out.
    const selected = () =>
      opened.wrapper
        .findAll('[data-test=week-swiper] [data-day]')
        .filter((c) => c.get('.work-time__day').attributes('style')?.includes('calendar-active-text'))
        .map((c) => Number(c.attributes('data-day')))
    // From the 23rd no missing day follows, so the first tap wraps round to the 15th, the second
    // goes on to the 22nd and the third wraps again.
    for (const day of [15, 22, 15]) {
      await line(opened).trigger('click')
      await settle(opened)
      expect(callsOf('GET_DAY_WORKS').at(-1)).toEqual({ query: { date: `2026-12-${day}` } })
      expect(selected()).toEqual([day])
    }
  })
})
