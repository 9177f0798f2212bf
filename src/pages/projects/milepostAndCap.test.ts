// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail } from '@/testkit/api'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import { mountScreen } from '@/testkit/mount'
import AddMilepost from './addMilepost.vue'
import UnlockCap from './unlockCap.vue'

const s = companySeconds
/**
 * The pages stacked under the form, which give the closing `navigateBack` somewhere to land.
 */
const BELOW = ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7']

type Opened = Awaited<ReturnType<typeof mountScreen>>

/**
 * Goes through the calendar as a user would: open, tap, confirm. It takes the first rendered cell
 * with that number that is not disabled; if there is none, the click throws and the test fails.
 */
async function pickDay(w: Opened['wrapper'], day: number) {
  await w.find('[data-test="pick-date"]').trigger('click')
  await flushPromises()
  const cell = w.findAll('.van-calendar__day').find((d) => d.text() === String(day) && !d.classes('van-calendar__day--disabled'))
  await cell!.trigger('click')
  await w.find('.van-calendar__confirm').trigger('click')
  await flushPromises()
}

describe('new milestone', () => {
  beforeEach(() => {
    // Only `Date` is faked: today is fixed at 2021-06-15, while real timers keep running for
    // `vi.waitFor` and the components.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('ADD_PRO_TIMELINE', { type: 0, title: '样机完成', date_timestamp: s('2021-06-10T00:00:00') })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Empties the body so that nothing a screen left there carries over into the next test.
    document.body.innerHTML = ''
  })

  // The query takes its start and end from the same detail the screen is given, so a test that
  // overrides a date changes both together.
  const open = (detail = runningDetail()) =>
    mountScreen(AddMilepost, { url: `/pages/projects/addMilepost?pro_id=7&pro_start=${detail.pro_start}&pro_end=${detail.pro_end}`, detail, below: BELOW })

  it.each([
    ['nothing filled in', {}, '请填写里程碑名称'],
    ['no day', { title: '样机完成' }, '请选择里程碑日期'],
  ])('checks the form first: %s → %s', async (_name, fill, message) => {
    const { wrapper, platform } = await open()
    // The empty case leaves the field untouched instead of setting it to an empty text.
    if ('title' in fill) await wrapper.find('.add-milepost__field input').setValue(fill.title)
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe(message)
    expect(callsOf('ADD_PRO_TIMELINE')).toEqual([])
  })

  it('bounds the calendar of a finished past project by its start and end and opens on the end', async () => {
    // Today is 2021-06-15, long after the end, so the calendar has to open on 20 November 2020
    // rather than on today. The 20th is the last day offered and the 21st is already disabled.
    const detail = runningDetail({ pro_status: 1, pro_start: s('2020-02-03T00:00:00'), pro_end: s('2020-11-20T00:00:00') })
    const { wrapper } = await open(detail)
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-calendar__header-subtitle').text()).toContain('2020年11月')
    expect(wrapper.find('.van-calendar__day--selected').text()).toBe('20')
    const day21 = wrapper.findAll('.van-calendar__day').find((d) => d.text() === '21')
    expect(day21?.classes()).toContain('van-calendar__day--disabled')
  })

  it('a running project that starts after today offers no day and says why', async () => {
    // A start on 1 July with today at 15 June leaves an empty range, so the tap must end in a
    // message and no calendar may open.
    const { wrapper, platform } = await open(runningDetail({ pro_start: s('2021-07-01T00:00:00') }))
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe('项目尚未开始，暂不能选择里程碑时间')
    expect(wrapper.find('.van-calendar').exists()).toBe(false)
  })

  it('saves name, day, stage and project, tells the overview, toasts and goes back', async () => {
    const { wrapper, platform } = await open()
    // Stands in for the overview page, and has to listen before the save because the event is sent
    // during it.
    const heard = vi.fn()
    platform.bus.on('refresh-time-line', heard)
    await wrapper.find('.add-milepost__field input').setValue('样机完成')
    await pickDay(wrapper, 10)
    await wrapper.find('[data-test="pick-type"]').trigger('click')
    await flushPromises()
    // Confirming without scrolling takes the entry the picker opens on: shown as 小试 and sent below
    // as type 0.
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="pick-type"]').text()).toBe('小试')
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
    // `toEqual` is strict about types here: the day goes out as the text 2021-06-10, while `type`
    // and `pro_id` must be numbers although the query carries the project as text.
    expect(callsOf('ADD_PRO_TIMELINE')).toEqual([{ data: { title: '样机完成', date_timestamp: '2021-06-10', type: 0, pro_id: 7 } }])
    expect(heard).toHaveBeenCalledOnce()
    expect(platform.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('a failed save shows the message and keeps the input', async () => {
    const { wrapper, platform } = await open()
    await wrapper.find('.add-milepost__field input').setValue('样机完成')
    await pickDay(wrapper, 10)
    await wrapper.find('[data-test="pick-type"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    // Takes precedence over the standing answer from `beforeEach` for the next save only.
    answerOnce('ADD_PRO_TIMELINE', fail('日期超出项目周期'))
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(platform.toasts.at(-1)).toMatchObject({ title: '日期超出项目周期', duration: 3000 }))
    expect((wrapper.find('.add-milepost__field input').element as HTMLInputElement).value).toBe('样机完成')
    // Looks through the whole navigation history, so leaving at any moment after the failure
    // counts.
    expect(platform.navCalls.some((c) => c.method === 'navigateBack')).toBe(false)
  })
})

describe('opening the capitalization phase', () => {
  beforeEach(() => {
    // Unlike the milestone tests, the timers are faked too, since the reading countdown runs on
    // them. It moves only when a test advances the clock.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), shouldAdvanceTime: false })
    answerAlways('UPDATE_PROJECT', { id: 7, cap_start_time: s('2021-06-10T00:00:00') })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  async function open() {
    // Mounting is started without awaiting it, then the timers due now are run. With a stopped
    // clock, a zero-delay timer inside the mounting would otherwise never fire and the await would
    // hang.
    const opening = mountScreen(UnlockCap, { url: `/pages/projects/unlockCap?min_date=${s('2021-04-01T00:00:00')}`, detail: runningDetail(), below: BELOW })
    await vi.advanceTimersByTimeAsync(0)
    return opening
  }

  // Five ticks cover every entry of `CAP_CONDITIONS`; a smaller number leaves the last ones open.
  // Nothing here advances the clock, so the countdown stays where it was.
  async function fillAll(w: Opened['wrapper'], ticks = 5) {
    await pickDay(w, 10)
    const boxes = w.findAll('.unlock-cap__condition')
    for (const box of boxes.slice(0, ticks)) await box.trigger('click')
    await flushPromises()
  }

  it('keeps the button disabled with the seconds for 20 s, and a tap then does nothing even with a valid form', async () => {
    const { wrapper } = await open()
    // Filled in first, so that the countdown alone can be what holds the request back.
    await fillAll(wrapper)
    const btn = wrapper.find('[data-test="submit"]')
    expect(btn.text()).toBe('(20秒)我已详细阅读开启资本化条件')
    expect(btn.attributes('disabled')).toBeDefined()
    // 20 − 19 = 1: the last second still locks the button.
    await vi.advanceTimersByTimeAsync(19000)
    expect(btn.text()).toBe('(1秒)我已详细阅读开启资本化条件')
    ;(btn.element as HTMLButtonElement).disabled = false // even a forced tap
    // `trigger` skips a disabled element, which is why the flag is lifted first. The click then
    // reaches the handler, and the handler has to refuse by the countdown itself.
    await btn.trigger('click')
    await flushPromises()
    expect(callsOf('UPDATE_PROJECT')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn.text()).toBe('我已详细阅读开启资本化条件')
    expect(btn.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['no day', 0, false, '请选择开始时间'],
    ['four conditions', 4, true, '请选择全部资本化条件'],
  ])('after reading, %s → %s', async (_name, ticks, withDay, message) => {
    const { wrapper, platform } = await open()
    // Without a day the form is left wholly empty, conditions included. The expected message is
    // still the one about the day, so the day has to be checked before the conditions.
    if (withDay) await fillAll(wrapper, ticks)
    // Exactly the length of the countdown, so any refusal that follows comes from the form checks.
    await vi.advanceTimersByTimeAsync(20000)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe(message)
    expect(callsOf('UPDATE_PROJECT')).toEqual([])
  })

  it('offers days from the pilot stage to today for a running project', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    // The same number can stand in several rendered months; one selectable cell is enough for
    // true, and false means none is. The 15th is today, the 16th tomorrow.
    const enabled = (day: string) => wrapper.findAll('.van-calendar__day').some((d) => d.text() === day && !d.classes('van-calendar__day--disabled'))
    expect([enabled('15'), enabled('16')]).toEqual([true, false])
  })

  it('sends the day as YYYY/MM/DD, reloads the detail under "新增成功" and goes back', async () => {
    const { wrapper, platform } = await open()
    await fillAll(wrapper)
    await vi.advanceTimersByTimeAsync(20000)
    // Queued for the reload that follows the save, which then brings a detail with the start time
    // set.
    answerOnce('GET_PROJECT_DETAIL', runningDetail({ cap_start_time: s('2021-06-10T00:00:00') }))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
    // The project goes into the path and the day is written with slashes, unlike the dashes the
    // milestone form sends for the same tenth of June.
    expect(callsOf('UPDATE_PROJECT')).toEqual([{ path: [7], data: { cap_start_time: '2021/06/10' } }])
    // The success text is the title of the loading mask during the reload, not a toast. The mask
    // must be gone once the page has left.
    expect(platform.loadings.at(-1)?.title).toBe('新增成功')
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
    expect(platform.loading).toBeNull()
  })
})

describe('milestone and capitalization pages for a member who does not manage the project', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each([
    ['the milestone form', AddMilepost, '/pages/projects/addMilepost?pro_id=7'],
    ['the capitalization form', UnlockCap, '/pages/projects/unlockCap?min_date=1'],
  ])('%s says so at once instead of a form the server refuses', async (_label, screen, url) => {
    // The detail is the same as in the tests above; only the staff id differs, so the refusal
    // depends on who is looking.
    const { wrapper } = await mountScreen(screen, { url, detail: runningDetail(), below: BELOW, staffId: 31 })
    expect(wrapper.get('[data-test="project-refused"]').text()).toContain('只有项目管理员可以进行此操作')
    // The milestone form is known by its save button and the capitalization form by its
    // checkboxes, so both are looked for whichever screen is mounted.
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)
  })
})

