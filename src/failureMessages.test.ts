// @vitest-environment happy-dom
// Every screen's failed call, carried once by a 500 (which the transport shows) and once by any
// other refusal (which the screen shows): the user reads the same words either way, once, in the
// month-bound form of the server's message, never its JSON, and what they typed is still there.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker, SwipeCell } from 'vant'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { EndpointName } from '@/api'
import {
  answerAlways,
  answerOnce,
  callsOf,
  fail,
  mountScreen,
  OTHER_FAILURE,
  runningDetail,
  startScreen,
  toastTitles,
  type Failure,
  type OpenedPage,
  type ScreenEnv,
  type ScreenOptions,
  type TestPlatform,
} from '@/testkit'
import { startSignedIn } from '@/testkit/account'
import { projectDetailSettled } from '@/testkit/projectScreens'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import SmsSendButton from '@/components/SmsSendButton.vue'
import { dispatchPageEvent } from '@/platform/page'
import { useLoginInfoStore } from '@/store/loginInfo'
import type { RelationInfo } from '@contract/work'
import Login from '@/pages/login/login.vue'
import ForgetPwd from '@/pages/login/forgetPwd.vue'
import SmsLogin from '@/pages/login/smsLogin.vue'
import { CREDENTIALS_EVENT } from '@/pages/login/handover'
import AboutUs from '@/pages/mine/aboutUs.vue'
import ChangePassword from '@/pages/mine/changePassword.vue'
import ChangePhone from '@/pages/mine/changePhone.vue'
import FeedBack from '@/pages/mine/feedBack.vue'
import Invite from '@/pages/mine/invite.vue'
import UserInfo from '@/pages/mine/userInfo.vue'
import AddMilepost from '@/pages/projects/addMilepost.vue'
import AddNotify from '@/pages/projects/addNotify.vue'
import Numboard from '@/pages/projects/numboard.vue'
import NotifyList from '@/pages/projects/notifyList.vue'
import ProjectDetail from '@/pages/projects/projectDetail.vue'
import UnlockCap from '@/pages/projects/unlockCap.vue'
import ProjectTab from '@/pages/tabBar/project.vue'
import TaskTab from '@/pages/tabBar/task.vue'
import WorkTimeTab from '@/pages/tabBar/workTime.vue'
import AddTask from '@/pages/task/addTask.vue'
import ChooseManager from '@/pages/task/chooseManager.vue'
import ChoosePriority from '@/pages/task/choosePriority.vue'
import ChooseStaff from '@/pages/task/chooseStaff.vue'
import ChooseTaskGroup from '@/pages/task/chooseTaskGroup.vue'
import ChooseTaskTag from '@/pages/task/chooseTaskTag.vue'
import SubTask from '@/pages/task/subTask.vue'
import TaskDetail from '@/pages/task/taskDetail.vue'
import AddWorkTime from '@/pages/worktime/addWorkTime.vue'
import ChooseProject from '@/pages/worktime/chooseProject.vue'
import ChooseTask from '@/pages/worktime/chooseTask.vue'
import TaskStaffWork from '@/pages/worktime/taskStaffWork.vue'
import ViewSimpleWork from '@/pages/worktime/viewSimpleWork.vue'

// the dashboard's chart draws on a canvas the test DOM lacks; its failures are in the page around it
vi.mock('@/components/stats/EChart.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'chart-stub' }) }),
}))

/** A month closed for booking, as the server says it: the JSON text of the message and the month. */
const MESSAGE = '该月工时已锁定，不能再登记、修改或删除。'
/**
 * The failure's message is itself JSON text, {"msg":"…","err_month":"2026-10"}, which has to be
 * unpacked before it is shown: msg, then 时间： and the month, as SAID spells it. JSON.stringify
 * keeps the order in which the keys are written, so msg has to stay first for RAW to match the
 * start of this text.
 */
const CLOSED_MONTH = JSON.stringify({ msg: MESSAGE, err_month: '2026-10' })
/** What the user reads for it, wherever it shows. */
const SAID = `${MESSAGE}时间：2026-10`
/** Any part of the JSON text on screen is the raw message shown. */
const RAW = '{"msg"'

/**
 * Each row runs once per code. The test compares the code with 500 to choose the wording it
 * expects, so the second entry has to stay different from 500.
 */
const CODES = [500, OTHER_FAILURE] as const

/**
 * The part of an opened page that the checks after a failure need. An OpenedPage fits it as it is,
 * so a row can return what `open` gave it.
 */
interface Screen {
  wrapper: VueWrapper
  platform: TestPlatform
}

/**
 * One failing call on one screen. The test awaits `open` first, then checks the toasts, and runs
 * `kept` last. For a refusal other than 500, `own` wins over `named`; with neither set, the plain
 * message is expected.
 */
interface Row {
  /** The screen and what it was doing when the call failed. */
  name: string
  /** The endpoint whose failure this is. */
  call: EndpointName
  /** Opens the screen and drives it to the call, which answers `failure`. */
  open(failure: Failure): Promise<Screen>
  /**
   * The name a screen puts before a message it words itself (the person, the tag). A 500 is shown
   * by the transport, which knows no names: the message alone.
   */
  named?: string
  /**
   * The one text of a screen that says a refusal in words of its own whatever the server said
   * (a load whose failure reads the same for any reason); a 500 is still the transport's message.
   */
  own?: string
  /** What is still there afterwards: what the user typed or picked, the page they were on. */
  kept?(screen: Screen): void | Promise<void>
}

// ---- the kit around every row ------------------------------------------------------------

let mounted: VueWrapper[] = []
/**
 * Environments made by `signedOut` and `account`, noted here so that they are restored after the
 * test even when the row throws halfway.
 */
let envs: ScreenEnv[] = []

// The pages go before the environments, so that whatever a page does while it unmounts still meets
// the environment it was opened in.
afterEach(() => {
  // the pages' timers (countdowns, badges) stop with them
  for (const wrapper of mounted) wrapper.unmount()
  // Emptied so that the next test doesn't unmount these wrappers a second time.
  mounted = []
  for (const env of envs) env.restore()
  envs = []
  // Puts back the real clock after rows that fake Date or the timers, also when such a row failed
  // before it could do so itself.
  vi.useRealTimers()
  // Dialogs and sheets are drawn on the body, outside the wrapper. One left behind would be found
  // by the next test's document.querySelector, and its text would count in the check for raw JSON.
  document.body.innerHTML = ''
})

/**
 * Mounts a page and notes it for the clean-up. The rows below have a method of the same name, but
 * a method in an object literal creates no variable, so a bare `open(...)` inside them calls this
 * function and doesn't recurse.
 */
async function open(component: Component, opts: ScreenOptions): Promise<OpenedPage> {
  const page = await mountScreen(component, opts)
  mounted.push(page.wrapper)
  return page
}

/** The sign-in screens' environment: the plain wire, the app's own store, signed out. */
function signedOut(): ScreenEnv {
  // Rows that use this environment pass it on to `open` as `env`, so that the page and the steps
  // taken before it share one platform.
  const env = startScreen()
  envs.push(env)
  return env
}

/** The account screens' environment: as `signedOut`, with user 12 signed in. */
function account(): ScreenEnv {
  const env = startSignedIn()
  envs.push(env)
  return env
}

/** The day the project screens are looked at: inside the fixture project of 2021. */
function in2021() {
  // Date alone is faked. The pages' setTimeout and setInterval go on in real time, so loads and
  // waits finish without the test having to move a clock. The text has no offset, so it is ten
  // o'clock in the time zone of the machine.
  vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00'), toFake: ['Date'] })
}

/**
 * Turns a date text into whole Unix seconds, the unit the fixtures use. A text with an offset
 * names the same instant on any machine: 2026-12-22T00:00:00+08:00 gives 1797868800. A date and
 * time without one is read in the local zone, so its number differs between machines.
 */
const s = (text: string) => Math.floor(new Date(text).getTime() / 1000)
/**
 * Reads the live value of the element, which is what the user sees, not the HTML attribute. `get`
 * throws when the field is gone, so a form that was closed or replaced fails the check too.
 */
const inputValue = (w: VueWrapper, selector: string) => (w.get(selector).element as HTMLInputElement).value
/**
 * Looks through the recorded navigation calls and not at the stack, so a request to go back counts
 * whatever came of it.
 */
const wentBack = (p: TestPlatform) => p.navCalls.some((c) => c.method === 'navigateBack')
/**
 * The route has no leading slash and no query, as in "pages/task/addTask", so compare it with that
 * form and not with the url a page was opened by. With an empty stack it is undefined.
 */
const topRoute = (p: TestPlatform) => p.nav.getCurrentPages().at(-1)?.route

/**
 * The keys are the name attributes of the inputs and have to match them letter for letter. The
 * fields are filled one after the other, each awaiting the re-render, so a form that redraws on
 * input is up to date before the next field is looked up.
 */
async function type(w: VueWrapper, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await w.get(`input[name=${name}]`).setValue(value)
}

/** What opens on the body, over the page: a sheet teleported there. */
const sheet = () => new DOMWrapper(document.body)

/**
 * `trigger` waits for one render only. Flushing promises afterwards lets the call started by the
 * click come back and its handlers run, so the caller can look at the outcome straight away. It
 * takes a page wrapper or `sheet()` alike.
 */
async function tap(w: Pick<VueWrapper, 'get'>, selector: string) {
  await w.get(selector).trigger('click')
  await flushPromises()
}

// ---- the work record form ----------------------------------------------------------------

const PROJECT = { pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: s('2026-01-01T00:00:00+08:00'), pro_end: s('2026-12-31T00:00:00+08:00') }
const RELATIONS: RelationInfo = {
  equip: [{ id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
  intangible: [],
}

/** The form as a card opens it, once what it loads for its project is in. */
async function workForm(event: 'add-worktime' | 'edit-worktime', payload: object): Promise<OpenedPage> {
  // Standing answers for what the form loads by itself, set before it opens so that none of these
  // calls goes unanswered. The call a row is about gets its refusal separately, through
  // answerOnce.
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
  answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_name: '视觉检测', pro_status: 0, pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end, cap_start_time: 0 })
  const page = await open(AddWorkTime, {
    url: event === 'edit-worktime' ? '/pages/worktime/addWorkTime?type=edit' : '/pages/worktime/addWorkTime',
    below: ['/pages/worktime/chooseProject'],
  })
  // Patched before the record is handed over, so the department's time_type is already in the
  // store when the form handles the event.
  useLoginInfoStore().$patch({ staff: { departments: { time_type: 1 } } })
  // Plays the part of the page that opened the form: the project, and the task or record, come
  // over the channel of the top page and not through the url.
  page.platform.nav.top()!.channel.emit(event, payload)
  await flushPromises()
  // Both conditions are needed. Before the first load starts, `loading` is null as well, so
  // without the check that a loading was shown at some point the wait could end too early.
  await vi.waitFor(() => {
    expect(page.platform.loadings.length).toBeGreaterThan(0)
    expect(page.platform.loading).toBeNull()
  })
  // Once the loading has closed, the last handlers and the re-render still need a turn before the
  // fields are looked up.
  await flushPromises()
  return page
}

/**
 * The click comes first, so that the picker is open for that row when the value arrives. The
 * wheels aren't turned: `confirm` is emitted on the picker with the parts as texts. Month, day and
 * minute are fixed, so '2026' and '08' stand for 2026/12/22 08:00, the text `workKept` looks for.
 */
async function pickTime(w: VueWrapper, row: string, year: string, hour: string) {
  await w.get(row).trigger('click')
  w.findComponent(QsDatetimePicker).vm.$emit('confirm', { year, month: '12', day: '22', hour, minute: '00' })
  await flushPromises()
}

/** A span of 22 December 2026 and what was done in it. */
async function fillWork(w: VueWrapper) {
  // 08:00 to 17:00 on one day, inside the span of PROJECT, which covers the year 2026. A date
  // outside it might be turned down by the form before the call under test is made.
  await pickTime(w, '[data-test=pick-start]', '2026', '08')
  await pickTime(w, '[data-test=pick-end]', '2026', '17')
  await w.get('textarea').setValue('样机调试')
}

/**
 * Returns once the save button has left its loading state, so the answer has been dealt with,
 * refused or not, before the checks begin.
 */
async function saveWork(w: VueWrapper) {
  await w.get('[data-test=save]').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(w.find('[data-test=save].van-button--loading').exists()).toBe(false))
}

/**
 * The text, the start time and the page itself have to survive. Going back would throw away what
 * was entered even if the toast is right, so the recorded calls are checked too.
 */
const workKept = ({ wrapper, platform }: Screen) => {
  expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('样机调试')
  expect(wrapper.get('[data-test=pick-start]').text()).toContain('2026/12/22 08:00')
  expect(wentBack(platform)).toBe(false)
}

// ---- the routine work viewer ---------------------------------------------------------------

const MIDNIGHT = s('2026-12-22T00:00:00+08:00')

async function routineViewer(): Promise<OpenedPage> {
  // Asked for once the record is known, so the answer has to be in place before the hand-over
  // below.
  answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
  const page = await open(ViewSimpleWork, { url: '/pages/worktime/viewSimpleWork?type=work_type_setting', below: ['/pages/tabBar/workTime'] })
  // The record comes with the names of its own endpoints, and the two rows on this viewer refuse
  // exactly those. The times are seconds since midnight: 8 * 3600 = 28800 is 08:00, 10 * 3600 =
  // 36000 is 10:00, and the difference is the 7200 given as the duration.
  page.platform.nav.top()!.channel.emit('edit-worktime', {
    data: {
      id: 31,
      staff_id: 12,
      pro_id: 7,
      content: '设备点检',
      year: 2026,
      month: 12,
      day: 22,
      time_type: 1,
      work_type_setting_id: null,
      date_timestamp: MIDNIGHT,
      start_time: 8 * 3600,
      end_time: 10 * 3600,
      duration: 7200,
      type: 1,
      project: { pro_sn: 'RD01', name: '视觉检测', pro_start: 0, pro_end: 0 },
      work_type_setting: {},
    },
    updateUrl: 'UPDATE_STAFF_WORK',
    deleteUrl: 'DELETE_STAFF_WORK',
  })
  await flushPromises()
  return page
}

// ---- the task screens ----------------------------------------------------------------------

const TASK_DETAIL_BELOW = ['/pages/task/taskDetail?task_id=5&pro_id=7']

/**
 * The values before the edit. The row that changes the hours expects to read predict_hour 8 back
 * as 8小时, and task_group_id 4 has to match a group in that row's answer to GET_TASK_PANEL.
 */
const task = {
  id: 5,
  name: '样机装配',
  pro_id: 7,
  task_group_id: 4,
  status: 0,
  start_time: 0,
  end_time: s('2021-08-20T00:00:00'),
  predict_hour: 8,
  task_staff: [{ id: 1, staff_id: 12, type: 0, staff: { id: 12, name: '张三' } }],
  children: [],
  task_staff_works: [],
}

/**
 * Keyed by department id. Persons 12 and 21 are the whole staff of the project; the row that
 * removes a member relies on person 77 not being listed here.
 */
const PROJECT_STAFF = {
  2: {
    dep_info: { id: 2, name: '研发部' },
    item: [
      { id: 12, name: '张三' },
      { id: 21, name: '李四' },
    ],
  },
}

/** A member chooser, once it lists the project's staff. */
async function memberChooser(component: Component, url: string, handover: object): Promise<OpenedPage> {
  answerAlways('GET_PRO_STAFF', PROJECT_STAFF)
  answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
  const page = await open(component, { url, below: TASK_DETAIL_BELOW })
  // Stands in for the task page, which hands over the current selection. It is sent after
  // mounting, when the chooser is there to listen.
  page.page.channel.emit('form-data', handover)
  // A tap before the list is drawn would find no row to hit, so the helper returns only when at
  // least one member shows.
  await vi.waitFor(() => expect(page.wrapper.find('[data-test="member"]').exists()).toBe(true))
  return page
}

/** A one-pick chooser of the task's settings, once it lists them. */
async function settingChooser(component: Component, url: string): Promise<OpenedPage> {
  // Unlike the member choosers, these pages get their current choice from the url, so nothing is
  // emitted here. The caller has to set the answer that lists the groups or priorities before it
  // calls this, or the wait below finds no item.
  answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
  const page = await open(component, { url, below: TASK_DETAIL_BELOW })
  await vi.waitFor(() => expect(page.wrapper.find('[data-test="item"]').exists()).toBe(true))
  return page
}

/**
 * Builds the `kept` check of a one-pick chooser: still the top page, with exactly the given texts
 * selected. Comparing the full list catches a selection that was lost as well as a second one that
 * was added.
 */
const staysOnChooser =
  (route: string, picked: string[]) =>
  ({ wrapper, platform }: Screen) => {
    expect(topRoute(platform)).toBe(route)
    // The selection is read from the data-selected attribute, whose value is the text "true", not
    // a boolean.
    const selected = wrapper.findAll('[data-test="item"]').filter((r) => r.attributes('data-selected') === 'true')
    expect(selected.map((r) => r.text())).toEqual(picked)
  }

// ---- the project screens -------------------------------------------------------------------

/**
 * The project detail page over the project tab, once every load it started has come back
 * (`settled`: all of them; else the ones that do not draw the overview's timeline).
 */
async function projectDetail(modules: unknown, detail = runningDetail(), settled = true): Promise<OpenedPage> {
  // The clock is set before the page mounts, so that whatever it works out from today falls inside
  // the project of 2021.
  in2021()
  answerAlways('GET_PRO_TIMELINE', [])
  answerAlways('GET_PRO_NOTICE', [])
  answerAlways('GET_TASK_PRIORITY', [])
  // A row may already have queued a single refusal for one of these endpoints. The rows on the
  // milestones and the task board rely on that one being used ahead of the standing answer set
  // here, although it was queued earlier.
  answerAlways('GET_TASK_PANEL', {})
  answerAlways('GET_PROJECT_DETAIL', detail)
  // `modules` is either a list or the failure itself, hence the unknown type and the cast. Passed
  // as a failure, it refuses the modules each time they are asked for.
  answerAlways('GET_PROJECT_MODULES', modules as never)
  const page = await open(ProjectDetail, {
    url: '/pages/projects/projectDetail?pro_id=7&pro_status=0&pro_name=' + encodeURIComponent(detail.pro_name ?? ''),
    detail,
    below: ['/pages/tabBar/project'],
  })
  // With the milestones refused the timeline keeps its placeholder, so waiting for the full page
  // would not end well. That row passes false and does its own waiting for the milestones.
  if (settled) await projectDetailSettled(page)
  else await vi.waitFor(() => expect(page.page.buttons[0]?.redDot).toBeTypeOf('boolean'))
  return page
}

/**
 * The stack under the forms of a project. With two pages below, going back is possible, so the
 * checks that a form did not go back mean something.
 */
const PROJECT_PAGES_BELOW = ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7']

/** The project tab's board, the way 财务 (who sets the business income) sees it. */
async function projectTab(): Promise<OpenedPage> {
  in2021()
  answerAlways('GET_PROJECT_LIST', { data: [], last_page: 1 })
  answerAlways('GET_ACHIEVEMENT_ALL', [])
  answerAlways('GET_FEE_LINE_COUNT', { all_discount: '12.5万' })
  answerAlways('GET_YEAR_RD_POWER', { all: 2.4, province: 2.1 })
  answerAlways('GET_FEE_INFO', { list: { '2021': { all_use: 123456 } } })
  const page = await open(ProjectTab, { url: '/pages/tabBar/project', role: '财务' })
  // The board is ready to be tapped only when its loading mark has gone; until then a row's click
  // could miss the button it needs.
  await vi.waitFor(() => expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false))
  return page
}

/**
 * The calendar can show several months, and each has its own cell with the same number. The first
 * one that isn't disabled is taken, which is the earliest day the page allows with that number. If
 * no such day exists, the click below throws.
 */
async function pickDay(w: VueWrapper, day: number) {
  await tap(w, '[data-test="pick-date"]')
  const cell = w.findAll('.van-calendar__day').find((d) => d.text() === String(day) && !d.classes('van-calendar__day--disabled'))
  await cell!.trigger('click')
  // Tapping a day just marks it; the page gets the date when the calendar is confirmed.
  await tap(w, '.van-calendar__confirm')
}

// ---- the account and sign-in screens -------------------------------------------------------

/** An account page pushed over the mine tab. */
async function accountPage(component: Component, url: string): Promise<OpenedPage> {
  // The tab is opened first and the page pushed over it in the same environment, so there is a
  // page to go back to. Without that, a check that the page did not go back would say little.
  const env = account()
  await env.platform.nav.reLaunch('/pages/tabBar/mine')
  return open(component, { url, env, mode: 'navigateTo' })
}

/** The SMS sign-in, pushed over the password sign-in page, which hands the credentials over. */
async function smsLogin(): Promise<OpenedPage> {
  const env = signedOut()
  answerAlways('GET_MY_INVITE', [])
  // The password page has to lie below before the SMS page opens, because the SMS page tells from
  // it whether credentials will be handed over.
  await env.platform.nav.reLaunch('/pages/login/login')
  const page = await open(SmsLogin, { url: '/pages/login/smsLogin', mode: 'navigateTo', env })
  // After this the page has the phone number and the password, so the rows that use it type no
  // more than the code. The password holds signs such as & and # on purpose of being passed
  // unchanged over the channel, not through a url.
  page.page.channel.emit(CREDENTIALS_EVENT, { phone: '13800000006', password: 'Ab1&#x?^+-' })
  await flushPromises()
  return page
}

/** The forgotten-password form, filled in as far as the submit. */
async function forgottenPassword(): Promise<OpenedPage> {
  const env = signedOut()
  // The form asks for its captcha when it opens, so the answer comes before the mount.
  answerAlways('GET_CAPTCHA', { key: 'key-1', img: 'data:image/png;base64,MQ==' })
  const page = await open(ForgetPwd, { url: '/pages/login/forgetPwd', mode: 'navigateTo', env })
  // Everything the form asks for is filled in, so that the submit gets past the form's own checks.
  // It isn't sent here: each row first queues the answer it wants for the code check.
  await type(page.wrapper, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
  return page
}

/**
 * Stricter than `wentBack`: no recorded navigation of any kind may follow the refusal, neither
 * back nor on to the sign-in page.
 */
const forgottenKept = ({ wrapper, platform }: Screen) => {
  expect(inputValue(wrapper, 'input[name=phone]')).toBe('13800000001')
  expect(inputValue(wrapper, 'input[name=password]')).toBe('NewPass#2026')
  expect(platform.navCalls).toEqual([])
}

/**
 * Two invitations, so that a card wrongly taken off the list after a refusal shows as a count of
 * one.
 */
const INVITES = [
  { id: 4, status: 0, company: { com_name: '北辰精工' }, created_at: '2026-12-18 10:30:00' },
  { id: 9, status: 0, company: { com_name: '东岳新材' }, created_at: '2026-12-18 10:30:00' },
]

/**
 * Returns with the cards drawn. The refusal of accepting or declining is queued by the row
 * afterwards.
 */
async function invitations(): Promise<OpenedPage> {
  const env = account()
  answerAlways('GET_MY_INVITE', INVITES)
  const page = await open(Invite, { url: '/pages/mine/invite', env })
  await flushPromises()
  return page
}

/**
 * Accepting or declining must leave both cards in place, and the user must not be moved on to a
 * tab. Other navigation calls are filtered out, so they don't disturb the check.
 */
const invitationsKept = ({ wrapper, platform }: Screen) => {
  expect(wrapper.findAll('.invite__card')).toHaveLength(2)
  expect(platform.navCalls.filter((c) => c.method === 'switchTab')).toEqual([])
}

// ---- the table -----------------------------------------------------------------------------

const ROWS: Row[] = [
  {
    name: 'the work record form saving routine work',
    call: 'ADD_STAFF_WORK',
    async open(failure) {
      // Without a task and with simpleMode true, saving goes to ADD_STAFF_WORK. The next row has a
      // task and simpleMode false, which leads to ADD_TASK_STAFF_WORK.
      const page = await workForm('add-worktime', { ...PROJECT, task_id: '', task_name: '', simpleMode: true })
      await fillWork(page.wrapper)
      // Queued when the form is complete, right before the tap that uses it up.
      answerOnce('ADD_STAFF_WORK', failure)
      await saveWork(page.wrapper)
      return page
    },
    kept: workKept,
  },
  {
    name: 'the work record form saving task work',
    call: 'ADD_TASK_STAFF_WORK',
    async open(failure) {
      const page = await workForm('add-worktime', { ...PROJECT, task_id: 9, task_name: '样机测试', simpleMode: false })
      await fillWork(page.wrapper)
      // Task work needs a work type besides the times and the text, so this row has one more step
      // than the routine one.
      await page.wrapper.get('[data-test=pick-work-type]').trigger('click')
      // The form holds more than one Picker, so the right one is found by its title and not by its
      // position. The value 3 is the id of 研发 in the answer to GET_WORK_TYPE_SETTING, and its
      // title is what the check below looks for.
      const picker = page.wrapper.findAllComponents(Picker).find((p) => p.props('title') === '工时类型')!
      picker.vm.$emit('confirm', { selectedValues: [3], selectedOptions: [], selectedIndexes: [0] })
      await flushPromises()
      answerOnce('ADD_TASK_STAFF_WORK', failure)
      await saveWork(page.wrapper)
      return page
    },
    kept: (screen) => {
      workKept(screen)
      expect(screen.wrapper.get('[data-test=pick-work-type]').text()).toContain('研发')
    },
  },
  {
    name: 'the work record form loading the record to edit',
    call: 'GET_TASK_STAFF_WORK',
    async open(failure) {
      // Here the load itself is refused, so the failure has to be queued before the form opens.
      // The load starts when the record with task_staff_work_id 61 is handed over.
      answerOnce('GET_TASK_STAFF_WORK', failure)
      return workForm('edit-worktime', {
        data: { task_staff_work_id: 61, time_type: 1, pro_id: 7, project: { name: '视觉检测' } },
        updateUrl: 'UPDATE_TASK_STAFF_WORK',
      })
    },
    // The form must say that the record could not be loaded and offer to try again, instead of
    // showing empty fields that could be taken for the record.
    kept: ({ wrapper }) => {
      expect(wrapper.get('[data-test=load-failed]').text()).toContain('工时记录加载失败')
      expect(wrapper.find('[data-test=retry-load]').exists()).toBe(true)
    },
  },
  {
    name: 'the routine work viewer saving',
    call: 'UPDATE_STAFF_WORK',
    async open(failure) {
      const page = await routineViewer()
      // The text is changed first, so the check can tell what the user typed from the 设备点检 the
      // record came with.
      await page.wrapper.get('textarea').setValue('设备点检与校准')
      answerOnce('UPDATE_STAFF_WORK', failure)
      await tap(page.wrapper, '[data-test=save]')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('设备点检与校准')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the routine work viewer deleting',
    call: 'DELETE_STAFF_WORK',
    async open(failure) {
      const page = await routineViewer()
      answerOnce('DELETE_STAFF_WORK', failure)
      // The delete button sits in the navigation bar, outside the page's own elements, so it can't
      // be clicked through the wrapper. The event carries index 0 and the text 删除, matching the
      // one button this route has in the page table.
      dispatchPageEvent(page.page.id, 'navigationBarButtonTap', { index: 0, text: '删除' })
      await flushPromises()
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('设备点检')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the task work list deleting a record',
    call: 'DELETE_TASK_STAFF_WORK',
    async open(failure) {
      answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_name: '视觉检测', pro_start: 1, pro_end: 2, pro_status: 0 })
      // One record of two hours: 1_766_007_200 - 1_766_000_000 is 7200 seconds, in line with
      // all_duration 2.
      answerAlways('GET_TASK_DETAIL', {
        id: 9,
        pro_id: 7,
        name: '样机测试',
        department: { time_type: 3 },
        task_staff_works: [{ id: 61, pid: 0, task_group_id: 4, staff_id: 12, staff: { id: 12, name: '张三' }, start_time: 1_766_000_000, end_time: 1_766_007_200, all_duration: 2 }],
      })
      const page = await open(TaskStaffWork, { url: '/pages/worktime/taskStaffWork?task_id=9', below: ['/pages/tabBar/task'] })
      // Each record is drawn as a swipe cell. Its delete button can be tapped without swiping, but
      // not before the list has loaded.
      await vi.waitFor(() => expect(page.wrapper.findAllComponents(SwipeCell)).toHaveLength(1))
      answerOnce('DELETE_TASK_STAFF_WORK', failure)
      await tap(page.wrapper, '.task-staff-work__delete')
      return page
    },
    // The cell may leave the list only when the server has agreed, so after a refusal there is
    // still one.
    kept: ({ wrapper, platform }) => {
      expect(wrapper.findAllComponents(SwipeCell)).toHaveLength(1)
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the task detail saving a changed field',
    call: 'UPDATE_TASK',
    async open(failure) {
      in2021()
      // The group's key and id are 4, the same as the task's task_group_id, so the page finds the
      // group its task belongs to.
      answerAlways('GET_TASK_PANEL', { 4: { task_group_id: 4, task_group_name: '装配', list: [] } })
      answerAlways('GET_TASK_DETAIL', task)
      const page = await open(TaskDetail, { url: '/pages/task/taskDetail?task_id=5&pro_id=7', detail: runningDetail(), below: ['/pages/tabBar/task'] })
      await vi.waitFor(() => expect(page.wrapper.find('.task-detail--loading').exists()).toBe(false))
      await tap(page.wrapper, '[data-test="predict"]')
      // The dialog is drawn on the body, so the field is looked up in the document and not through
      // the page's wrapper. Setting `value` from code raises no event; the input event is what
      // makes the bound model take over 12.5.
      const input = document.querySelector('[data-test="hours-input"] input') as HTMLInputElement
      input.value = '12.5'
      input.dispatchEvent(new Event('input'))
      answerOnce('UPDATE_TASK', failure)
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      // The native click isn't awaited, so the call and the page's reaction to it are let through
      // here.
      await flushPromises()
      return page
    },
    // the dialog stays open with what was typed, and the page shows the task as it was
    kept: ({ wrapper }) => {
      expect((document.querySelector('[data-test="hours-input"] input') as HTMLInputElement).value).toBe('12.5')
      // The hours on the page come from the task as loaded, predict_hour 8. Reading 12.5 here
      // would mean the page had taken over a value the server refused.
      expect(wrapper.get('[data-test="predict"]').text()).toBe('8小时')
    },
  },
  {
    name: 'the sub-tasks of the task detail deleting one',
    call: 'DELETE_TASK',
    async open(failure) {
      const child = { id: 51, name: '子任务51', pro_id: 7, pid: 5, task_group_id: 4, status: 0, start_time: 0, end_time: 0, task_staff: [{ id: 510, staff_id: 12, type: 0 }] }
      // The page reads its list from the children of task 5, so the single sub-task comes inside
      // the answer for its parent.
      answerAlways('GET_TASK_DETAIL', { id: 5, children: [child] })
      const page = await open(SubTask, { url: '/pages/task/subTask?id=5', below: ['/pages/task/taskDetail?task_id=5&pro_id=7'] })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test="sub-task"]').exists()).toBe(true))
      answerOnce('DELETE_TASK', failure)
      await tap(page.wrapper, '[data-test="delete"]')
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.findAll('[data-test="sub-task"]')).toHaveLength(1),
  },
  {
    name: 'the new task form saving',
    call: 'ADD_TASK',
    async open(failure) {
      in2021()
      const page = await open(AddTask, { url: '/pages/task/addTask', detail: runningDetail(), below: ['/pages/projects/projectDetail?pro_id=7', '/pages/task/chooseManager'] })
      // The form gets its managers from the chooser that lies below it. The empty task_id goes
      // with a task that doesn't exist yet.
      page.page.channel.emit('set-manager', { managers: [{ id: 21, name: '李四' }], pro_id: 7, task_id: '', task_group_id: 4 })
      await flushPromises()
      await page.wrapper.get('[data-test="name"] input').setValue('外壳开模')
      // The day is set by emitting the field's model update, without opening a calendar. 1 July
      // 2021 lies after the faked today, 15 June.
      page.wrapper.findComponent({ name: 'DayField' }).vm.$emit('update:modelValue', '2021-07-01')
      await flushPromises()
      answerOnce('ADD_TASK', failure)
      await tap(page.wrapper, '[data-test="save"]')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(inputValue(wrapper, '[data-test="name"] input')).toBe('外壳开模')
      expect(wrapper.get('[data-test="managers"]').text()).toContain('李四')
      expect(topRoute(platform)).toBe('pages/task/addTask')
    },
  },
  {
    name: 'the manager chooser saving a new manager',
    call: 'UPDATE_TASK_STAFF',
    async open(failure) {
      // With type 'edit' and a task_id the chooser changes an existing task and saves by itself.
      // Person 12 is the manager so far, and the row taps person 21.
      const page = await memberChooser(ChooseManager, '/pages/task/chooseManager', { form: { managers: 12, pro_id: 7, task_id: 5, task_group_id: 4 }, type: 'edit' })
      answerOnce('UPDATE_TASK_STAFF', failure)
      // a double tap chooses and finishes
      const row = page.wrapper.findAll('[data-test="member"]').find((r) => r.text().includes('李四'))!
      // The two clicks follow each other with no pause, so they count as one double tap. A wait
      // between them could turn them into two single taps, and the chooser would not finish.
      await row.trigger('click')
      await row.trigger('click')
      await flushPromises()
      return page
    },
    // the chooser went back to the task as it always does: the task keeps its manager
    kept: ({ platform }) => expect(topRoute(platform)).toBe('pages/task/taskDetail'),
  },
  {
    name: 'the member chooser removing a member',
    call: 'DELETE_TASK_STAFF',
    named: '赵离职',
    async open(failure) {
      // Two ids travel with a member: `id` is the person, `_id` belongs to the entry on this task.
      // Person 21 is in PROJECT_STAFF and stays; person 77 is not, so finishing takes that one off
      // the task, which is the call refused here.
      const handover = {
        form: {
          managers: 12,
          pro_id: 7,
          task_id: 5,
          staffs: [
            { id: 21, _id: 501, name: '李四' },
            { id: 77, _id: 502, name: '赵离职' },
          ],
        },
        type: 'edit',
      }
      const page = await memberChooser(ChooseStaff, '/pages/task/chooseStaff', handover)
      // who has left the project is taken off the task
      answerOnce('DELETE_TASK_STAFF', failure)
      // Nothing is picked or unpicked by hand: finishing alone starts the removal.
      await tap(page.wrapper, '[data-test="finish"]')
      return page
    },
    kept: ({ platform }) => expect(topRoute(platform)).toBe('pages/task/taskDetail'),
  },
  {
    name: 'the tag chooser removing a tag',
    call: 'DELETE_TASK_TAG',
    named: '旧标签',
    async open(failure) {
      // The settings list tag 1 alone, while the task below carries tags 1 and 9. Tag 9 is
      // therefore the one removed, and its title is the name put before the message.
      answerAlways('GET_TASK_TAG', [{ id: 1, title: '结构', color: '#1677FF' }])
      answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
      const page = await open(ChooseTaskTag, { url: '/pages/task/chooseTaskTag?priority_id=&pro_id=7&task_id=5', below: TASK_DETAIL_BELOW })
      page.page.channel.emit('form-data', {
        form: {
          tags: [
            { _id: 801, id: 1, title: '结构' },
            { _id: 802, id: 9, title: '旧标签' },
          ],
          task_id: 5,
          pro_id: 7,
        },
        type: 'edit',
      })
      // The tags have to be listed before finishing, since the chooser compares the task's tags
      // with that list.
      await vi.waitFor(() => expect(page.wrapper.find('[data-test="item"]').exists()).toBe(true))
      // a tag gone from the settings is taken off the task
      answerOnce('DELETE_TASK_TAG', failure)
      await tap(page.wrapper, '[data-test="finish"]')
      return page
    },
    kept: ({ platform }) => expect(topRoute(platform)).toBe('pages/task/taskDetail'),
  },
  {
    name: 'the group chooser saving the group',
    call: 'UPDATE_TASK',
    async open(failure) {
      answerAlways('GET_TASK_PANEL', {
        1: { task_group_id: 1, task_group_name: '结构设计' },
        2: { task_group_id: 2, task_group_name: '测试验证' },
      })
      // group_id=2 in the url preselects 测试验证, so the row can finish without tapping an item, and
      // the same text has to be selected afterwards.
      const page = await settingChooser(ChooseTaskGroup, '/pages/task/chooseTaskGroup?pro_id=7&task_id=5&group_id=2')
      answerOnce('UPDATE_TASK', failure)
      await tap(page.wrapper, '[data-test="finish"]')
      return page
    },
    kept: staysOnChooser('pages/task/chooseTaskGroup', ['测试验证']),
  },
  {
    name: 'the priority chooser saving the priority',
    call: 'UPDATE_TASK',
    async open(failure) {
      answerAlways('GET_TASK_PRIORITY', [
        { id: 1, title: '低', color: '#52c41a' },
        { id: 3, title: '高', color: '#ff4d4f' },
      ])
      // priority_id=3 preselects 高. It is the second item of the answer, so a chooser that fell
      // back to the first one would be noticed.
      const page = await settingChooser(ChoosePriority, '/pages/task/choosePriority?pro_id=7&task_id=5&priority_id=3')
      answerOnce('UPDATE_TASK', failure)
      await tap(page.wrapper, '[data-test="finish"]')
      return page
    },
    kept: staysOnChooser('pages/task/choosePriority', ['高']),
  },
  {
    name: 'the task tab loading its list',
    call: 'GET_MY_TASK',
    async open(failure) {
      in2021()
      // The tab loads its list on opening, so the refusal has to be waiting before that.
      answerOnce('GET_MY_TASK', failure)
      const page = await open(TaskTab, { url: '/pages/tabBar/task' })
      // The first tab is the one shown. Its loading mark disappears whether the list came or not,
      // which makes it a fair signal in both cases.
      await vi.waitFor(() => expect(page.wrapper.find('[data-test="tab-0"] .list-wrap__loading').exists()).toBe(false))
      return page
    },
    // the list says so in the same words, with 重新加载
    kept: ({ wrapper }) => {
      expect(wrapper.get('[data-test="tab-0"] [data-test="error"]').text()).toContain(SAID)
      expect(wrapper.find('[data-test="tab-0"] .task-list__retry').exists()).toBe(true)
    },
  },
  {
    name: 'the project tab saving the business income',
    call: 'SAVE_YEAR_COUNT',
    async open(failure) {
      const page = await projectTab()
      await tap(page.wrapper, '[data-test="input-btn"]')
      await page.wrapper.get('[data-test="income"] input').setValue('1200000')
      // Queued after the figure is typed. The wait further down expects two reads of
      // GET_YEAR_RD_POWER: the first when the board opened, the second after the save has been
      // answered.
      answerOnce('SAVE_YEAR_COUNT', failure)
      await page.wrapper.get('.van-dialog__confirm').trigger('click')
      // the bars are read back whatever the save answered
      await vi.waitFor(() => expect(callsOf('GET_YEAR_RD_POWER')).toHaveLength(2))
      await flushPromises()
      return page
    },
    // the figure typed is there when the dialog opens again
    kept: async ({ wrapper }) => {
      await tap(wrapper, '[data-test="input-btn"]')
      expect(inputValue(wrapper, '[data-test="income"] input')).toBe('1200000')
    },
  },
  {
    name: 'the project detail loading its modules',
    call: 'GET_PROJECT_MODULES',
    // The failure is passed in the place of the modules, so the whole opening runs against a page
    // that can't learn what it consists of.
    open: (failure) => projectDetail(failure),
    kept: ({ wrapper }) => {
      expect(wrapper.get('[data-test="error"]').text()).toContain(SAID)
      expect(wrapper.find('.project-detail__retry').exists()).toBe(true)
    },
  },
  {
    name: 'the project overview loading its milestones',
    call: 'GET_PRO_TIMELINE',
    own: '里程碑加载失败，请稍后再试',
    async open(failure) {
      answerOnce('GET_PRO_TIMELINE', failure)
      // Passing false keeps the helper from waiting for a timeline that won't be drawn. The lines
      // below then wait for the refused call itself and let its message appear.
      const page = await projectDetail([], runningDetail(), false)
      await vi.waitFor(() => expect(callsOf('GET_PRO_TIMELINE')).toHaveLength(1))
      await flushPromises()
      return page
    },
    // the timeline keeps its grey placeholder
    kept: ({ wrapper }) => expect(wrapper.findAll('[data-test="placeholder"]').length).toBeGreaterThan(0),
  },
  {
    name: 'the project detail loading its task board',
    call: 'GET_TASK_PANEL',
    async open(failure) {
      answerOnce('GET_TASK_PANEL', failure)
      // A task module with status 1 gives the page a task board to load. The refusal was queued
      // first, ahead of the empty board the helper answers with.
      return projectDetail([{ type: 'task', status: 1 }])
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test="task-board"]').text()).toContain(SAID),
  },
  {
    name: 'the project detail adding a task group',
    call: 'ADD_TASK_GROUP',
    async open(failure) {
      const page = await projectDetail([{ type: 'task', status: 1 }])
      // The button that adds a group belongs to the board, so the 任务 tab is opened first. It is
      // found by its exact text, not by its place among the tabs.
      await page.wrapper.findAll('.van-tab').find((t) => t.text() === '任务')!.trigger('click')
      await tap(page.wrapper, '[data-test="add-group"]')
      await page.wrapper.get('[data-test="group-form"] input').setValue('电控开发')
      // Queued with the name already typed, so that the check can look for 电控开发 in a form that is
      // still open.
      answerOnce('ADD_TASK_GROUP', failure)
      await tap(page.wrapper, '[data-test="group-save"]')
      return page
    },
    kept: ({ wrapper }) => expect(inputValue(wrapper, '[data-test="group-form"] input')).toBe('电控开发'),
  },
  {
    name: 'the capitalization phase opening',
    call: 'UPDATE_PROJECT',
    async open(failure) {
      // the form may be sent once its conditions have been on screen for 20 s
      vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00'), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      // Not awaited yet: opening may itself depend on a timer, and the faked timers move only when
      // told to. Awaiting here could hang, so the clock is nudged by zero milliseconds first and
      // the page awaited after that.
      const opening = open(UnlockCap, { url: `/pages/projects/unlockCap?min_date=${s('2021-04-01T00:00:00')}`, detail: runningDetail(), below: PROJECT_PAGES_BELOW })
      await vi.advanceTimersByTimeAsync(0)
      const page = await opening
      await pickDay(page.wrapper, 10)
      // The submit needs each condition ticked. The check afterwards counts five ticked boxes, so
      // a condition added to the page changes that number.
      for (const box of page.wrapper.findAll('.unlock-cap__condition')) await box.trigger('click')
      // Lets the 20 seconds pass at once on the faked clock. This works because the timers were
      // faked before the page mounted; an interval started earlier on the real clock wouldn't
      // move.
      await vi.advanceTimersByTimeAsync(20_000)
      // Back to real time before the call, so that the waits in the shared test run as they do for
      // the other rows.
      vi.useRealTimers()
      answerOnce('UPDATE_PROJECT', failure)
      await tap(page.wrapper, '[data-test="submit"]')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(wrapper.findAll('.unlock-cap__condition .van-checkbox__icon--checked')).toHaveLength(5)
      expect(wrapper.get('[data-test="pick-date"]').text()).toContain('2021')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the capitalization phase closing',
    call: 'UPDATE_PROJECT',
    async open(failure) {
      // A cap_start_time other than 0 means the phase has begun, so tapping its date is the way to
      // close it. The date is written and shown in local time, which is why 2021年05月06日 holds in
      // any zone.
      const page = await projectDetail([], runningDetail({ cap_start_time: s('2021-05-06T00:00:00') }))
      await tap(page.wrapper, '[data-test="cap-date"]')
      answerOnce('UPDATE_PROJECT', failure)
      ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await flushPromises()
      return page
    },
    // A refused closing has to leave the start date standing; an emptied field would tell the user
    // that the phase was closed.
    kept: ({ wrapper }) => expect(wrapper.get('[data-test="cap-date"]').text()).toBe('2021年05月06日'),
  },
  {
    name: 'the routine tables loading the month',
    call: 'GET_ROUTINE_STAFF_WORK',
    async open(failure) {
      answerOnce('GET_ROUTINE_STAFF_WORK', failure)
      // The task module has status 0 here, where the task board rows use 1. The 工时 tab then holds
      // the routine tables whose load is refused.
      const page = await projectDetail([{ type: 'task', status: 0 }])
      const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === '工时')!
      await tab.trigger('click')
      // The tab is drawn before its data is back, so the row waits for the call to be made and
      // then lets the refusal through.
      await vi.waitFor(() => expect(callsOf('GET_ROUTINE_STAFF_WORK')).toHaveLength(1))
      await flushPromises()
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test=routine-staff]').text()).toContain('工时加载失败'),
  },
  {
    name: 'the dashboard loading the rankings',
    call: 'GET_WORKTIME_RANK',
    async open(failure) {
      in2021()
      // The other reads of the dashboard are answered properly, so the rankings are the one source
      // of a toast. A second refused call would break the check for exactly one message.
      answerAlways('GET_PROJECT_LIST', { data: [] })
      answerAlways('GET_ACHIEVEMENT_ALL', [])
      answerAlways('GET_FEE_LINE_COUNT', { all_dev: '4.05万', y_dev: [1], y_discount: [1], x_data: ['2021-01'] })
      answerAlways('GET_VOUVH_COUNT', { cate: [] })
      answerOnce('GET_WORKTIME_RANK', failure)
      const page = await open(Numboard, { url: '/pages/projects/numboard' })
      // Shows that the project card has been drawn: one refused read must not hold up the rest of
      // the dashboard.
      await vi.waitFor(() => expect(page.wrapper.find('[data-test=pro-card] .numboard__dot--plain').exists()).toBe(true))
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test=rank-error]').text()).toContain('工时排名加载失败'),
  },
  {
    name: 'the dashboard loading the expense categories',
    call: 'GET_VOUVH_COUNT',
    async open(failure) {
      in2021()
      answerAlways('GET_PROJECT_LIST', { data: [] })
      answerAlways('GET_ACHIEVEMENT_ALL', [])
      answerAlways('GET_FEE_LINE_COUNT', { all_dev: '4.05万', y_dev: [1], y_discount: [1], x_data: ['2021-01'] })
      // The counterpart of the row above: now the rankings are answered, with empty lists, and the
      // expense categories are refused.
      answerAlways('GET_WORKTIME_RANK', { staff_rank: [], rank: [] })
      answerOnce('GET_VOUVH_COUNT', failure)
      const page = await open(Numboard, { url: '/pages/projects/numboard' })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test=pro-card] .numboard__dot--plain').exists()).toBe(true))
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test=pie-error]').text()).toContain('费用类别加载失败'),
  },
  {
    name: 'the project tab opening a project',
    call: 'GET_PROJECT_DETAIL',
    own: '项目详情加载失败，请稍后再试',
    async open(failure) {
      in2021()
      const apply = { apply_time: 1, pro_content: 'c', pro_target: 't', apply_plan_name: 'p', apply_plan_url: 'u', resolution_book_name: 'b', resolution_book_url: 'v' }
      // Just the fields the list needs to draw one project that can be tapped. The project runs
      // from March to November 2021, around the faked today.
      const project = { id: 1, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0 as const, pro_start: s('2021-03-01T00:00:00'), pro_end: s('2021-11-30T00:00:00') }
      answerAlways('GET_PROJECT_LIST', { data: [{ ...project, complete_time: 0, tech_id: 1, government_funds: 1, pro_method: 0, trust_inc: 1, pro_apply: apply, pro_managers: [] }], last_page: 1 })
      answerAlways('GET_ACHIEVEMENT_ALL', [])
      answerAlways('GET_FEE_LINE_COUNT', { all_discount: '12.5万' })
      answerAlways('GET_YEAR_RD_POWER', { com: 1.5, all: 2.4, province: 2.1 })
      answerAlways('GET_FEE_INFO', { list: { '2021': { all_use: 123456 } } })
      answerOnce('GET_PROJECT_DETAIL', failure)
      const page = await open(ProjectTab, { url: '/pages/tabBar/project' })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false))
      // Tapping the project asks for its detail before the page changes, so a refusal at this
      // point has to keep the user on the tab.
      await tap(page.wrapper, '[data-test="project"]')
      // The loading shown over the tab has to close after a refusal as well, or the board would
      // stay blocked.
      await vi.waitFor(() => expect(page.platform.loading).toBeNull())
      return page
    },
    kept: ({ platform }) => expect(topRoute(platform)).toBe('pages/tabBar/project'),
  },
  {
    name: 'the notice list loading the notices',
    call: 'GET_PRO_NOTICE',
    own: '获取公告失败，请稍后再试',
    async open(failure) {
      in2021()
      answerOnce('GET_PRO_NOTICE', failure)
      const page = await open(NotifyList, { url: '/pages/projects/notifyList', detail: runningDetail(), below: PROJECT_PAGES_BELOW })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test="failed"]').exists()).toBe(true))
      return page
    },
    // 暂无公告 says that a project has no notices. After a failed load nobody knows that, so the list
    // must not claim it.
    kept: ({ wrapper }) => expect(wrapper.text()).not.toContain('暂无公告'),
  },
  {
    name: 'the milestone form saving',
    call: 'ADD_PRO_TIMELINE',
    async open(failure) {
      in2021()
      const detail = runningDetail()
      // The url gives the first and last second of the project, and the day picked below has to be
      // one that the calendar offers.
      const page = await open(AddMilepost, {
        url: `/pages/projects/addMilepost?pro_id=7&pro_start=${detail.pro_start}&pro_end=${detail.pro_end}`,
        detail,
        below: PROJECT_PAGES_BELOW,
      })
      await page.wrapper.get('.add-milepost__field input').setValue('样机完成')
      await pickDay(page.wrapper, 10)
      // The picker is confirmed without turning its wheel, so the form gets the entry it opens on.
      // The check expects that to be 小试.
      await tap(page.wrapper, '[data-test="pick-type"]')
      await tap(page.wrapper, '.van-picker__confirm')
      answerOnce('ADD_PRO_TIMELINE', failure)
      await tap(page.wrapper, '[data-test="save"]')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(inputValue(wrapper, '.add-milepost__field input')).toBe('样机完成')
      expect(wrapper.get('[data-test="pick-type"]').text()).toBe('小试')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the notice form saving',
    call: 'ADD_PRO_NOTICE',
    async open(failure) {
      const page = await open(AddNotify, { url: '/pages/projects/addNotify?type=add', detail: runningDetail(), below: PROJECT_PAGES_BELOW })
      await page.wrapper.get('[data-test="title"] input').setValue('放假通知')
      await page.wrapper.get('[data-test="content"] textarea').setValue('十一放假七天')
      answerOnce('ADD_PRO_NOTICE', failure)
      await tap(page.wrapper, '[data-test="save"]')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(inputValue(wrapper, '[data-test="title"] input')).toBe('放假通知')
      expect((wrapper.get('[data-test="content"] textarea').element as HTMLTextAreaElement).value).toBe('十一放假七天')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'change password',
    call: 'CHANGE_PWD',
    async open(failure) {
      // Answers are kept by endpoint, so this one can be queued before the page opens and waits
      // there until the submit asks for it.
      answerOnce('CHANGE_PWD', failure)
      const page = await accountPage(ChangePassword, '/pages/mine/changePassword')
      // The new password and its repetition are equal, so the form has no reason of its own to
      // stop the submit before the call.
      await type(page.wrapper, { old_password: 'Tessoral@2026', password: 'abcdefg1', comfirm_password: 'abcdefg1' })
      await tap(page.wrapper, '.change-password__submit')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(inputValue(wrapper, 'input[name=old_password]')).toBe('Tessoral@2026')
      expect(inputValue(wrapper, 'input[name=password]')).toBe('abcdefg1')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'change phone checking the current number',
    call: 'CHECK_SMS',
    async open(failure) {
      answerOnce('CHECK_SMS', failure)
      const page = await accountPage(ChangePhone, '/pages/mine/changePhone')
      await type(page.wrapper, { phone: '13800000001', code: '1234' })
      await tap(page.wrapper, '.change-phone__next')
      return page
    },
    // Changing the phone takes two steps. The next button still being there shows that the refused
    // check did not let the user on to the second.
    kept: ({ wrapper }) => {
      expect(wrapper.find('.change-phone__next').exists()).toBe(true)
      expect(inputValue(wrapper, 'input[name=phone]')).toBe('13800000001')
      expect(inputValue(wrapper, 'input[name=code]')).toBe('1234')
    },
  },
  {
    name: 'change phone binding the new number',
    call: 'CHANGE_PHONE',
    async open(failure) {
      // The first step has to succeed to reach the one under test, so its answer carries a
      // rand_code and the refusal waits for CHANGE_PHONE.
      answerOnce('CHECK_SMS', { rand_code: 'rc-1' })
      answerOnce('CHANGE_PHONE', failure)
      const page = await accountPage(ChangePhone, '/pages/mine/changePhone')
      await type(page.wrapper, { phone: '13800000001', code: '1234' })
      await tap(page.wrapper, '.change-phone__next')
      // The second step uses the same input names as the first. The new values differ from the old
      // ones, so the check can tell which step's entries are on screen.
      await type(page.wrapper, { phone: '13900000001', code: '5678' })
      await tap(page.wrapper, '.change-phone__submit')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(wrapper.find('.change-phone__submit').exists()).toBe(true)
      expect(inputValue(wrapper, 'input[name=phone]')).toBe('13900000001')
      expect(inputValue(wrapper, 'input[name=code]')).toBe('5678')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'feedback saving',
    call: 'SUGGEST_SUBMIT',
    async open(failure) {
      answerOnce('SUGGEST_SUBMIT', failure)
      const page = await accountPage(FeedBack, '/pages/mine/feedBack')
      await page.wrapper.get('textarea').setValue('希望增加周视图')
      await type(page.wrapper, { contact: '13800000001' })
      await tap(page.wrapper, '.feedback__save')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('希望增加周视图')
      expect(inputValue(wrapper, 'input[name=contact]')).toBe('13800000001')
      expect(wentBack(platform)).toBe(false)
    },
  },
  {
    name: 'the invitations accepting one',
    call: 'TAKE_MY_INVITE',
    async open(failure) {
      const page = await invitations()
      // The list is already drawn, so the refusal meets the answer to an invitation and not the
      // load. Of the two cards, the first one is tapped.
      answerOnce('TAKE_MY_INVITE', failure)
      await tap(page.wrapper, '.invite__accept')
      return page
    },
    kept: invitationsKept,
  },
  {
    name: 'the invitations refusing one',
    call: 'TAKE_MY_INVITE',
    async open(failure) {
      const page = await invitations()
      answerOnce('TAKE_MY_INVITE', failure)
      // Declining uses the same endpoint as accepting. It has a row of its own because a different
      // button leads there, and the outcome on screen has to be the same.
      await tap(page.wrapper, '.invite__refuse')
      return page
    },
    kept: invitationsKept,
  },
  {
    name: 'the invitations loading the list',
    call: 'GET_MY_INVITE',
    async open(failure) {
      const env = account()
      answerOnce('GET_MY_INVITE', failure)
      const page = await open(Invite, { url: '/pages/mine/invite', env })
      await flushPromises()
      return page
    },
    // a failed read is not an empty list: nothing is decided for the user
    kept: ({ wrapper, platform }) => {
      expect(wrapper.find('.invite__retry').exists()).toBe(true)
      expect(platform.navCalls).toEqual([])
    },
  },
  {
    name: 'the personal information asking for an upload token',
    call: 'QINIU_GET_TOKEN',
    own: '获取下载参数失败，请稍候再试!',
    async open(failure) {
      const env = account()
      answerOnce('QINIU_GET_TOKEN', failure)
      const page = await open(UserInfo, { url: '/pages/mine/userInfo', env })
      // The picture is queued before the tap, since tapping the avatar opens the image chooser,
      // which takes what is waiting in this queue.
      env.platform.queueImages([{ path: 'local://a/b.jpg', size: 10 }])
      await tap(page.wrapper, '.user-info__head')
      return page
    },
    // Without a token there is nothing to upload to, so no avatar may be saved, and the loading
    // has to be closed again.
    kept: ({ platform }) => {
      expect(callsOf('USER_IMG')).toEqual([])
      expect(platform.loading).toBeNull()
    },
  },
  {
    name: 'the personal information saving the new avatar',
    call: 'USER_IMG',
    own: '上传失败，请稍候再试',
    async open(failure) {
      const env = account()
      // This time the token step isn't refused, so the upload gets as far as saving the new
      // avatar.
      answerOnce('USER_IMG', failure)
      const page = await open(UserInfo, { url: '/pages/mine/userInfo', env })
      env.platform.queueImages([{ path: 'local://a/b.jpg', size: 10 }])
      await tap(page.wrapper, '.user-info__head')
      return page
    },
    // The profile is read again after a change. Here nothing was changed, so ME must not be
    // called.
    kept: ({ platform }) => {
      expect(callsOf('ME')).toEqual([])
      expect(platform.loading).toBeNull()
    },
  },
  {
    name: 'the about page loading the contacts',
    call: 'GET_SYS_CFG',
    async open(failure) {
      const env = account()
      answerOnce('GET_SYS_CFG', failure)
      const page = await open(AboutUs, { url: '/pages/mine/aboutUs', env })
      await flushPromises()
      return page
    },
    // The contacts could not be read, so the page has to offer another try instead of leaving a
    // gap.
    kept: ({ wrapper }) => expect(wrapper.find('.about__retry').exists()).toBe(true),
  },
  {
    name: 'the forgotten password checking the code',
    call: 'CHECK_SMS',
    async open(failure) {
      const page = await forgottenPassword()
      answerOnce('CHECK_SMS', failure)
      await tap(page.wrapper, '.forget__submit')
      return page
    },
    // One tap on submit runs two calls in a row, first the code check, then the new password. A
    // refused check has to end the chain before FORGET_PWD is sent.
    kept: (screen) => {
      forgottenKept(screen)
      expect(callsOf('FORGET_PWD')).toEqual([])
    },
  },
  {
    name: 'the forgotten password setting the new one',
    call: 'FORGET_PWD',
    async open(failure) {
      const page = await forgottenPassword()
      // Lets the first of the two calls through, so the same tap reaches FORGET_PWD and meets the
      // refusal there.
      answerOnce('CHECK_SMS', { rand_code: 'rc-1' })
      answerOnce('FORGET_PWD', failure)
      await tap(page.wrapper, '.forget__submit')
      return page
    },
    kept: forgottenKept,
  },
  {
    name: 'the SMS sign-in',
    call: 'LOGIN',
    async open(failure) {
      const page = await smsLogin()
      // The phone number and password arrived with the hand-over, so the code is the one field
      // left to fill.
      await page.wrapper.get('input[name=code]').setValue('0427')
      answerOnce('LOGIN', failure)
      await tap(page.wrapper, '.sms-login__submit')
      return page
    },
    // The code stays for another try, and the store must not count the user as signed in.
    kept: ({ wrapper }) => {
      expect(inputValue(wrapper, 'input[name=code]')).toBe('0427')
      expect(useLoginInfoStore().isLogin).toBe(false)
    },
  },
  {
    name: 'the SMS code button',
    call: 'GET_SMS_CODE',
    async open(failure) {
      const page = await smsLogin()
      // The phone number is already there from the hand-over, so the button can ask for a code at
      // once. The check below accepts a single digit in the brackets: 重新发送(3) fits and 重新发送(59)
      // doesn't, so a refusal may start a short wait but not a full countdown.
      answerOnce('GET_SMS_CODE', failure)
      await tap(page.wrapper, '.sms-send-button')
      return page
    },
    // the button waits a moment before it may be asked again
    kept: ({ wrapper }) => expect(wrapper.findComponent(SmsSendButton).text()).toMatch(/^重新发送\(\d\)$/),
  },
  {
    name: 'the password sign-in',
    call: 'LOGIN',
    async open(failure) {
      const env = signedOut()
      // With 0 the sign-in asks for no captcha, so phone, password and the ticked box are enough
      // to send it.
      answerAlways('IS_NEED_CAPTCHA', 0)
      answerOnce('LOGIN', failure)
      const page = await open(Login, { url: '/pages/login/login', env })
      await type(page.wrapper, { phone: '13800000001', password: 'Tessoral@2026' })
      // The box is a checkbox, so it is set with true. It has to be ticked before the submit for
      // the call to go out.
      await page.wrapper.get('input[name=approve]').setValue(true)
      await tap(page.wrapper, '.login__submit')
      return page
    },
    kept: ({ wrapper, platform }) => {
      expect(inputValue(wrapper, 'input[name=phone]')).toBe('13800000001')
      expect(inputValue(wrapper, 'input[name=password]')).toBe('Tessoral@2026')
      expect(platform.navCalls).toEqual([])
    },
  },
  {
    name: 'the project chooser of a work record loading the projects',
    call: 'GET_PROJECT_LIST',
    async open(failure) {
      answerOnce('GET_PROJECT_LIST', failure)
      const page = await open(ChooseProject, { url: '/pages/worktime/chooseProject', below: ['/pages/tabBar/workTime'] })
      // Waiting for the call and then flushing gives the page time to replace its loading state
      // with the error text.
      await vi.waitFor(() => expect(callsOf('GET_PROJECT_LIST')).toHaveLength(1))
      await flushPromises()
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test=error]').text()).toContain('项目加载失败'),
  },
  {
    name: 'the project chooser of a work record checking the chosen project',
    call: 'GET_PROJECT_MODULES',
    async open(failure) {
      answerAlways('GET_PROJECT_LIST', { data: [{ id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end }] })
      // The list loads normally. The refusal is for the check that runs when the user finishes,
      // after a project has been chosen.
      answerOnce('GET_PROJECT_MODULES', failure)
      const page = await open(ChooseProject, { url: '/pages/worktime/chooseProject', below: ['/pages/tabBar/workTime'] })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test=item]').exists()).toBe(true))
      await tap(page.wrapper, '[data-test=item]')
      // a single tap ticks the row once the moment for a second tap has passed
      await new Promise((r) => setTimeout(r, 350))
      // By now the project is ticked, so finishing asks for the modules of project 7 and is
      // refused.
      await tap(page.wrapper, '[data-test=finish]')
      return page
    },
    // still choosing, the project still ticked
    kept: ({ wrapper, platform }) => {
      expect(topRoute(platform)).toBe('pages/worktime/chooseProject')
      expect(wrapper.get('[data-test=item]').attributes('aria-pressed')).toBe('true')
    },
  },
  {
    name: 'the task chooser of a work record loading the tasks',
    call: 'GET_TASK_PANEL',
    async open(failure) {
      answerOnce('GET_TASK_PANEL', failure)
      const page = await open(ChooseTask, { url: '/pages/worktime/chooseTask?pro_id=7', below: ['/pages/tabBar/workTime', '/pages/worktime/chooseProject'] })
      // Sent over the channel as the project chooser would do it. simpleMode is false, since a
      // task is still to be picked for this work.
      page.page.channel.emit('form-data', { ...PROJECT, task_id: '', task_name: '', simpleMode: false })
      await vi.waitFor(() => expect(callsOf('GET_TASK_PANEL')).toHaveLength(1))
      await flushPromises()
      return page
    },
    kept: ({ wrapper }) => expect(wrapper.get('[data-test=error]').text()).toContain('任务加载失败'),
  },
  {
    name: 'the work tab copying a day to another working day of its week',
    call: 'ADD_STAFF_WORK',
    async open(failure) {
      // 6 November 2026 is a Friday, so the other working days of its week are 2 to 5 November.
      vi.useFakeTimers({ now: new Date('2026-11-06T10:00:00+08:00'), toFake: ['Date'] })
      const project = { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end }
      // A booking from 9 * 3600 to 11 * 3600 seconds after midnight, that is 09:00 to 11:00. Its
      // two hours agree with the figure for day 6 in the month's answer below.
      const booked = { id: 5, pro_id: 7, content: '样机调试', time_type: 1, date_timestamp: s('2026-11-06T00:00:00+08:00'), start_time: 9 * 3600, end_time: 11 * 3600, project }
      answerAlways('GET_WORK_TYPE_SETTING', [])
      answerAlways('GET_MONTH_INFON', { 6: { showDot: true, hours: 2 } })
      answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 })
      // The answer depends on the day asked for: the 6th has the booking, other days are empty. An
      // equal answer for each day would make the target day look booked already.
      answerAlways('GET_DAY_WORKS', ({ query }) => ({ staff: (query as { date: string }).date === '2026-11-06' ? [booked] : [], equip: [], intangible: [] }))
      // One refusal is enough because one day is left to copy to. With more days ticked, the later
      // copies would no longer be refused and the summary would change.
      answerOnce('ADD_STAFF_WORK', failure)
      const page = await open(WorkTimeTab, { url: '/pages/tabBar/workTime' })
      await vi.waitFor(() => expect(page.wrapper.find('[data-test=fill-week]').exists()).toBe(true))
      await tap(page.wrapper, '[data-test=fill-week]')
      // The sheet is drawn on the body, so it is looked up through `sheet()` and not in the page's
      // wrapper.
      await vi.waitFor(() => expect(sheet().find('[data-test=fill-week-go]').exists()).toBe(true))
      // the one day copied to: Thursday
      for (const day of ['2026-11-02', '2026-11-03', '2026-11-04']) await tap(sheet(), `[data-test=fill-day-${day}]`)
      await tap(sheet(), '[data-test=fill-week-go]')
      return page
    },
    // the sheet lists the copy refused, with the reason in its words
    kept: async () => {
      await vi.waitFor(() => expect(sheet().find('[data-test=fill-week-refused]').exists()).toBe(true))
      expect(sheet().get('[data-test=fill-week-refused]').text()).toContain(`未登记：${SAID}`)
      // One copy was tried and refused, which gives 0 booked and 1 not booked.
      expect(sheet().get('[data-test=fill-week-summary]').text()).toBe('已登记0条，1条未能登记')
    },
  },
]

/**
 * Turns the rows into one case per row and code. The order in the tuple matters: the name fills %s
 * and the code fills %i in the title, while the row is passed on without being printed.
 */
const CASES = ROWS.flatMap((row) => CODES.map((code) => [row.name, code, row] as const))

it.each(CASES)('%s, refused with %i, says the closed month once and keeps the screen', async (_name, code, row) => {
  const screen = await row.open(fail(CLOSED_MONTH, code))
  // Makes sure that the endpoint named by the row was really called. Otherwise a message from some
  // other call could pass for the one under test.
  await vi.waitFor(() => expect(callsOf(row.call).length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(toastTitles(screen.platform)).not.toEqual([]))
  // a second toast of the same failure would follow within a few turns: let them pass
  for (let i = 0; i < 5; i++) await flushPromises()

  // The whole list is compared, so a second toast fails even with the right words. For a 500 the
  // list is SAID alone. For the other code, a row with `own` expects that text, a row with `named`
  // expects the name directly followed by SAID, and the rest expect SAID.
  expect(toastTitles(screen.platform)).toEqual([code === 500 ? SAID : (row.own ?? `${row.named ?? ''}${SAID}`)])
  // Dialogs may have no content, so that counts as an empty text. Filtering before comparing
  // prints the offending dialog texts when this fails.
  expect(screen.platform.modals.map((m) => m.content ?? '').filter((c) => c.includes(RAW))).toEqual([])
  // Reads the whole body, which takes in dialogs and sheets drawn outside the page as well.
  expect(document.body.textContent).not.toContain(RAW)
  // Runs last because it may use the screen further: the business income row opens its dialog
  // again here, which must not mix with the toasts counted above.
  await row.kept?.(screen)
})
