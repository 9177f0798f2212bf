// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActivePinia } from 'pinia'
import { answerAlways, answerOnce, callsOf, fail, mountPage, mountScreen, PageWrapStub } from '@/testkit'
import AddWorkTime from '@/pages/worktime/addWorkTime.vue'
import ChooseProject from '@/pages/worktime/chooseProject.vue'
import ChooseTask from '@/pages/worktime/chooseTask.vue'
import { useLoginInfoStore } from '@/store/loginInfo'
import type { TestPlatform } from '@/testkit'
import WorkTime from './workTime.vue'

/**
 * The texts passed in carry +08:00, so the result does not depend on the time zone of the machine.
 * getTime gives milliseconds, and the division brings them to the seconds used by pro_start,
 * pro_end and start_date. The timer's own started and ended are in milliseconds, which is why the
 * tests multiply by 1000 again for those.
 */
const sec = (text: string) => new Date(text).getTime() / 1000
/**
 * Times of day are counted in seconds from midnight: 9 * H is 32400 for 09:00, and 11.5 * H is
 * 41400 for 11:30.
 */
const H = 3600
/**
 * The number in front is the staff id that openTab signs in by default. The account test stores a
 * timer under this key but signs in as 13.
 */
const TIMER_KEY = '12_work-timer'
/**
 * One constant serves as both the refused save's answer and the expected note, so the two texts
 * cannot drift apart.
 */
const LOCKED = '该月工时已锁定，不能再登记、修改或删除。'

/** The last booking on the device: routine work on 视觉检测. */
const LAST = {
  pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: sec('2026-01-01T00:00:00+08:00'), pro_end: sec('2026-12-31T00:00:00+08:00'),
  simpleMode: true, task_id: '', task_name: '', work_type_setting_id: '', work_type_setting_name: '',
  start: 9 * H, end: 10 * H, entries: [], content: '复测',
}

type Opened = Awaited<ReturnType<typeof mountScreen>>

/**
 * Waits until the tab has finished loading. The 300 ms release delayed work, waitFor then polls
 * until the spinner is gone, and the flush lets the last promises render. While timers are faked,
 * waitFor moves the fake clock on with each poll, so the time after opening is not exactly the
 * time set before it. Tests that need an exact moment set the clock again.
 */
async function settle({ wrapper }: Opened) {
  await vi.advanceTimersByTimeAsync(300)
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
  await flushPromises()
}

/** The tab on a phone whose device holds `storage`; the department books on 15-minute steps. */
async function openTab(storage: Record<string, string>, staffId = 12) {
  // The answers are registered before the mount, because the screen may ask for them as soon as it
  // is created.
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_DAY_WORKS', { staff: [], equip: [], intangible: [] })
  answerAlways('GET_MONTH_INFON', {})
  answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', platform: { storage }, staffId })
  useLoginInfoStore().$patch({ staff: { departments: { time_type: 4 } } })
  // The store is patched after the mount, so settling comes last: the tab has then rendered with
  // the patched department before a test reads it.
  await settle(opened)
  return opened
}

/**
 * A missing key is read as the text 'null' and parses to null. One toBeNull check therefore covers
 * "no timer" without a separate test for the key.
 */
const stored = (platform: TestPlatform) => JSON.parse(platform.storageMap.get(TIMER_KEY) ?? 'null') as Record<string, unknown> | null
/**
 * The recent bookings are stored as a JSON list under a key that starts with staff id 12, so they
 * match openTab's default account and not the 13 of the account test.
 */
const withLast = () => ({ '12_recent-worktime': JSON.stringify([LAST]) })

/** Moves the phone's clock on to `at`, the running time ticking on the way there. */
async function later(at: string) {
  // Setting the system time fires no timers, so the clock goes to one second short of the goal and
  // the last second is advanced. For 10:00:00 that means a jump to 09:59:59 and then 1000 ms, in
  // which a one-second interval fires and the screen takes up the new time.
  vi.setSystemTime(new Date(at).getTime() - 1000)
  await vi.advanceTimersByTimeAsync(1000)
}

/** 开始计时 at a moment of the company's clock. */
async function startAt(opened: Opened, at: string) {
  // The clock must be set before the tap, because the start is taken from it to the millisecond,
  // and later checks compare started exactly.
  vi.setSystemTime(new Date(at))
  await opened.wrapper.get('[data-test=timer-start]').trigger('click')
  await flushPromises()
}

/** What 停止 or 登记 handed the form it opened. */
async function handOver(opened: Opened, button: string) {
  // Presses the button, checks that the form's page was opened, and reads the payload from that
  // page's channel. The page on the stack is not mounted as a component here, so the test does the
  // listening in the form's place.
  await opened.wrapper.get(`[data-test=${button}]`).trigger('click')
  await flushPromises()
  expect(opened.platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/addWorkTime' })
  const received: unknown[] = []
  // The tab has already sent by now. The check that follows needs the channel to keep an event
  // until somebody listens, and needs exactly one such event.
  opened.platform.nav.top()!.channel.on('timer-worktime', (p) => received.push(p))
  expect(received).toHaveLength(1)
  return received[0] as { start_time: string; end_time: string; cut: boolean; choice: Record<string, unknown> }
}

/** The form, opened over the tab with what the timer handed over. */
async function openForm(opened: Opened, payload: unknown) {
  answerAlways('GET_MY_PRO_RELATIONINFO', { equip: [], intangible: [] })
  // the page the tab pushed stands for this form: the form is mounted in its place
  await opened.platform.nav.navigateBack()
  await flushPromises()
  // The form gets the tab's platform and its active Pinia, so both work on the same storage, page
  // stack and stores. Without that, a save in the form could not clear the tab's timer.
  const form = await mountPage(AddWorkTime, {
    url: '/pages/worktime/addWorkTime',
    platform: opened.platform,
    mode: 'navigateTo',
    global: { plugins: [getActivePinia()!], components: { 'page-wrap': PageWrapStub } },
  })
  // The payload is sent again by hand: this is a new page with its own channel, and handOver took
  // the first copy from the page that has just been popped.
  opened.platform.nav.top()!.channel.emit('timer-worktime', payload)
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return form
}

/**
 * Callers register the answer for ADD_STAFF_WORK first, since the click sends the booking. The
 * 2000 ms afterwards let delayed steps run, such as the return to the tab that the first test
 * checks.
 */
async function saveForm(form: Awaited<ReturnType<typeof openForm>>) {
  await form.wrapper.get('textarea').setValue('样机调试')
  await form.wrapper.get('[data-test=save]').trigger('click')
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
}

beforeEach(() => {
  // Timers and Date are faked; whatever is not listed stays real, setImmediate and microtasks
  // among it, so flushPromises can still settle promises while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-12-23T09:07:30+08:00'))
})
// Gives back the real clock, so that no later test inherits a frozen one.
afterEach(() => vi.useRealTimers())

// A timer lives in the phone's storage: starting writes it with ended null, stopping fills in
// ended, and a successful booking or a confirmed discard removes it. These tests follow that
// record beside what the tab shows. The stored times stay exact, while the form receives times
// brought down to 15-minute steps.
describe('the timer on the work tab', () => {
  it('runs for the last booking, goes on after a reload, and books its span on the department’s steps once stopped', async () => {
    const first = await openTab(withLast())
    expect(first.wrapper.get('[data-test=timer-choice]').text()).toContain('RD01/视觉检测')
    await startAt(first, '2026-12-23T09:07:30+08:00')
    await later('2026-12-23T10:00:00+08:00')
    // From 09:07:30 to 10:00:00 is 52 minutes and 30 seconds; the clock shows the exact time, not
    // the steps.
    expect(first.wrapper.get('[data-test=timer-clock]').text()).toBe('00:52:30')
    expect(stored(first.platform)).toMatchObject({ pro_id: 7, simpleMode: true, started: sec('2026-12-23T09:07:30+08:00') * 1000, ended: null })
    // The storage is copied before the unmount, so the second mount starts from what was on the
    // device while the timer ran.
    const device = Object.fromEntries(first.platform.storageMap)
    first.wrapper.unmount()

    // a reload: the phone keeps nothing but its storage
    const tab = await openTab(device)
    // 11:32:31 is 2:25:01 after the start. The extra second leaves room for a tick that is up to a
    // second old: the clock may show 02:25:00 or 02:25:01, and the spoken label, which has no
    // seconds, is the same for both.
    await later('2026-12-23T11:32:31+08:00')
    const clock = tab.wrapper.get('[data-test=timer-clock]')
    // the reloaded tab ticks on its own second, which need not be the timer's
    expect(clock.text()).toBeOneOf(['02:25:00', '02:25:01'])
    expect(clock.attributes('aria-label')).toBe('已计时2小时25分')
    expect(tab.wrapper.get('[data-test=timer-what]').text()).toBe('RD01/视觉检测')

    const given = await handOver(tab, 'timer-stop')
    // The steps apply on handing over: 09:07:30 becomes 09:00 and 11:32:31 becomes 11:30. The
    // times go across as text, and the form turns them into seconds.
    expect(given).toEqual({
      choice: expect.objectContaining({ pro_id: 7, pro_name: 'RD01/视觉检测', simpleMode: true }),
      start_time: '2026-12-23 09:00:00',
      end_time: '2026-12-23 11:30:00',
      cut: false,
    })
    const form = await openForm(tab, given)
    expect(form.wrapper.get('[data-test=pick-start]').text()).toContain('09:00')
    expect(form.wrapper.get('[data-test=pick-end]').text()).toContain('11:30')
    answerOnce('ADD_STAFF_WORK', {})
    await saveForm(form)
    // The form splits the moment in two: start_date is midnight of the day at +08:00, while
    // start_time and end_time count seconds from that midnight, 32400 and 41400.
    expect(callsOf('ADD_STAFF_WORK').at(-1)?.data).toMatchObject({ pro_id: 7, start_time: 9 * H, end_time: 11.5 * H, start_date: sec('2026-12-23T00:00:00+08:00') })
    // The form's save clears the record that the tab reads.
    expect(stored(tab.platform)).toBeNull()
    // back on the tab: nothing runs, and the next timer may start
    expect(tab.platform.nav.top()?.route).toBe('pages/tabBar/workTime')
    expect(tab.wrapper.find('[data-test=timer-start]').exists()).toBe(true)
  })

  it('keeps the stopped timer, times and all, when the form cannot save, and books it later', async () => {
    const tab = await openTab(withLast())
    await startAt(tab, '2026-12-23T09:07:30+08:00')
    await later('2026-12-23T10:40:00+08:00')
    const given = await handOver(tab, 'timer-stop')
    const form = await openForm(tab, given)
    // This answer is used by the save below, which must leave the timer in storage.
    answerOnce('ADD_STAFF_WORK', fail(LOCKED))
    await saveForm(form)
    expect(form.wrapper.findAll('[data-test=repeat-note]').map((n) => n.text())).toEqual([`上次保存未成功：${LOCKED}`])
    // The stored end is still the exact 10:40:00. If the stepped 10:30 were written back, the real
    // stopping time would be lost.
    expect(stored(tab.platform)).toMatchObject({ ended: sec('2026-12-23T10:40:00+08:00') * 1000 })

    // the form left: the tab says the timer waits to be booked, and time passing changes nothing
    await tab.platform.nav.navigateBack()
    await later('2026-12-23T12:00:00+08:00')
    expect(tab.wrapper.get('[data-test=timer-state]').text()).toBe('计时已停止，尚未登记')
    // what the form will be filled with: the 15-minute steps
    expect(tab.wrapper.get('[data-test=work-timer]').text()).toContain('09:00-10:30')
    // Booking later must hand over the same payload as the first attempt, although the phone's
    // clock has moved on to 12:00.
    expect(await handOver(tab, 'timer-book')).toEqual(given)
  })

  it('stops at the end of its day when left running past midnight, and says so on the tab and the form', async () => {
    // The clock is set before the tab opens, so that the tab itself comes up on the evening of the
    // 23rd.
    vi.setSystemTime(new Date('2026-12-23T22:10:00+08:00'))
    const tab = await openTab(withLast())
    await startAt(tab, '2026-12-23T22:10:00+08:00')
    // The clock jumps over midnight in one move, as on a phone that slept. The tick at 07:50:00
    // then has to find that the day has changed and close the timer.
    await later('2026-12-24T07:50:00+08:00')
    expect(tab.wrapper.find('[data-test=timer-clock]').exists()).toBe(false)
    expect(tab.wrapper.get('[data-test=timer-state]').text()).toBe('计时跨过零点，已在当天结束')
    // The end is the last second of the day the timer began, not the moment the tab noticed. The
    // cut flag travels with it and brings up the form's note.
    expect(stored(tab.platform)).toMatchObject({ ended: sec('2026-12-23T23:59:59+08:00') * 1000, cut: true })
    const given = await handOver(tab, 'timer-book')
    // Both ends go down to the step before: 22:10 gives 22:00, where rounding to the nearest step
    // would give 22:15, and 23:59:59 gives 23:45, so the span stays within its day.
    expect(given).toMatchObject({ start_time: '2026-12-23 22:00:00', end_time: '2026-12-23 23:45:00', cut: true })
    const form = await openForm(tab, given)
    expect(form.wrapper.findAll('[data-test=repeat-note]').map((n) => n.text())).toEqual(['计时跨过了零点，已按当天结束时间截止，请核对结束时间'])
  })

  it('is the signed-in account’s own: another account sees none', async () => {
    const timer = { ...LAST, started: sec('2026-12-23T08:00:00+08:00') * 1000, ended: null, cut: false }
    // The running timer is stored under 12's key, but 13 is signed in, so the tab must offer a
    // fresh start.
    const tab = await openTab({ [TIMER_KEY]: JSON.stringify(timer) }, 13)
    expect(tab.wrapper.find('[data-test=timer-clock]').exists()).toBe(false)
    expect(tab.wrapper.find('[data-test=timer-start]').exists()).toBe(true)
  })

  it('asks for a project first when there is no last booking, and starts once it is chosen', async () => {
    const tab = await openTab({})
    expect(tab.wrapper.get('[data-test=timer-choice]').text()).toContain('选择项目或任务')
    await tab.wrapper.get('[data-test=timer-start]').trigger('click')
    await flushPromises()
    expect(tab.platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/chooseProject?for=timer' })
    // A tap without a choice opens the chooser and stores nothing, so leaving the chooser again
    // would leave no half-made timer.
    expect(stored(tab.platform)).toBeNull()
    // the chooser hands its choice back to the tab
    vi.setSystemTime(new Date('2026-12-23T09:07:30+08:00'))
    // The timer starts when the choice arrives, not at the earlier tap. The clock was set back to
    // 09:07:30 just before, after opening the tab had moved it on by at least 300 ms, and started
    // must match that moment exactly.
    tab.platform.bus.emit('timer-choice', { pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 1, pro_end: 2, simpleMode: false, task_id: 31, task_name: '样机测试' })
    await tab.platform.nav.navigateBack()
    await flushPromises()
    expect(stored(tab.platform)).toMatchObject({ pro_id: 3, task_id: 31, started: sec('2026-12-23T09:07:30+08:00') * 1000 })
    // With a task the headline is the task's name and the project moves to the state line; for
    // routine work the project's name is the headline.
    expect(tab.wrapper.get('[data-test=timer-what]').text()).toBe('样机测试')
    expect(tab.wrapper.get('[data-test=work-timer]').text()).toContain('计时中 · RD03/激光熔覆')
  })

  it('gives up a stopped timer only once the user says so', async () => {
    const timer = { ...LAST, started: sec('2026-12-23T08:00:00+08:00') * 1000, ended: sec('2026-12-23T09:00:00+08:00') * 1000, cut: false }
    const tab = await openTab({ [TIMER_KEY]: JSON.stringify(timer) })
    // The answer to the confirmation is set before the tap that opens it. Declining must leave the
    // stored timer in place.
    tab.platform.answerModals(false)
    await tab.wrapper.get('[data-test=timer-discard]').trigger('click')
    await flushPromises()
    expect(stored(tab.platform)).not.toBeNull()
    tab.platform.answerModals(true)
    await tab.wrapper.get('[data-test=timer-discard]').trigger('click')
    await flushPromises()
    expect(stored(tab.platform)).toBeNull()
    expect(tab.wrapper.find('[data-test=timer-start]').exists()).toBe(true)
  })
})

describe('the project chooser opened for the timer', () => {
  // The modules decide the way. With none, the project is routine work and goes straight back to
  // the tab with simpleMode true; with a task module, the chooser moves on to the tasks and passes
  // for=timer along.
  it.each([
    ['a routine project', [], null],
    ['a project of tasks', [{ type: 'task', status: 1 }], '/pages/worktime/chooseTask?pro_id=3&for=timer'],
  ])('hands %s back to the tab, or goes on to its tasks for the timer', async (_name, modules, next) => {
    answerAlways('GET_PROJECT_LIST', { data: [{ id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 }] })
    answerOnce('GET_PROJECT_MODULES', modules)
    // The tab is put below the chooser, so that going back has a page to land on.
    const { wrapper, platform } = await mountScreen(ChooseProject, { url: '/pages/worktime/chooseProject?for=timer', below: ['/pages/tabBar/workTime'] })
    const heard: unknown[] = []
    // The bus listener is attached before any tap, so it hears a choice whenever it is sent.
    platform.bus.on('timer-choice', (p) => heard.push(p))
    await vi.waitFor(() => expect(wrapper.findAll('[data-test=item]')).toHaveLength(1))
    await wrapper.get('[data-test=item]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.get('[data-test=finish]').trigger('click')
    await flushPromises()
    if (next) {
      expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: next })
      // A project of tasks is not announced yet: the tab starts its timer on hearing a choice, and
      // here the task is still to be picked.
      expect(heard).toEqual([])
    } else {
      expect(heard).toEqual([expect.objectContaining({ pro_id: 3, simpleMode: true })])
      expect(platform.nav.top()?.route).toBe('pages/tabBar/workTime')
    }
  })
})

describe('the task chooser opened for the timer', () => {
  it('hands the task back to the tab, not to the form', async () => {
    answerAlways('GET_TASK_PANEL', { 0: { task_group_id: 1, task_group_name: '待办', list: [{ id: 11, name: '样机测试' }] } })
    // Two pages lie below. The finish must go back past the project chooser as well, to the tab.
    const { wrapper, platform, page } = await mountScreen(ChooseTask, {
      url: '/pages/worktime/chooseTask?pro_id=3&for=timer',
      below: ['/pages/tabBar/workTime', '/pages/worktime/chooseProject?for=timer'],
    })
    // The project's name and dates are not in the address; they come over the channel and return
    // in the choice with the task filled in.
    page.channel.emit('form-data', { pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: '', task_name: '', simpleMode: false })
    const heard: unknown[] = []
    platform.bus.on('timer-choice', (p) => heard.push(p))
    await vi.waitFor(() => expect(wrapper.findAll('[data-test=item]')).toHaveLength(1))
    await wrapper.get('[data-test=item]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.get('[data-test=finish]').trigger('click')
    await flushPromises()
    // toEqual covers the whole choice: the project's fields pass through unchanged, and task_id
    // and task_name replace the empty ones.
    expect(heard).toEqual([{ pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: 11, task_name: '样机测试', simpleMode: false }])
    expect(platform.nav.top()?.route).toBe('pages/tabBar/workTime')
  })

  it('leads back to the project chooser for the timer when its address names no project', async () => {
    const { wrapper, platform } = await mountScreen(ChooseTask, { url: '/pages/worktime/chooseTask?for=timer' })
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await wrapper.get('.page-notice button').trigger('click')
    await flushPromises()
    // redirectTo replaces the page, so the task chooser without a project does not stay on the
    // stack behind the project chooser.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/worktime/chooseProject?for=timer' })
  })
})
