// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPENED_BY_START } from '@/core/parents'
import { answerAlways, answerOnce, callsOf, fail, mountScreen } from '@/testkit'
import ChooseTask from './chooseTask.vue'

/**
 * The third name mixes Latin letters, a space and Chinese characters, which gives the search tests
 * something to match without regard to case and across the space.
 */
const TASKS = [
  { id: 11, name: '样机测试' },
  { id: 12, name: '结构评审' },
  { id: 13, name: 'PCB 打样' },
]
// the rows and the button of the search list every chooser draws
const ROW = '[data-test=item]'
const FINISH = '[data-test=finish]'
type Opened = Awaited<ReturnType<typeof mountScreen>>

const rows = (o: Opened) => o.wrapper.findAll(ROW).map((r) => r.text())
/** The list once its answer is in: the first call waits for the cipher to load. */
const listed = (o: Opened) => vi.waitFor(() => expect(rows(o)).not.toHaveLength(0))

/**
 * The non-null assertion makes a missing row fail at the tap, so call this only after listed() has
 * resolved and while no search hides the row.
 */
const rowOf = (o: Opened, label: string) => o.wrapper.findAll(ROW).find((r) => r.text().includes(label))!

/**
 * Ticks the row and confirms it with the button. The chooser should have left for the form by the
 * time this returns, and handedToForm() relies on that.
 */
async function choose(o: Opened, label: string) {
  await rowOf(o, label).trigger('click')
  // a single tap takes hold once no second tap can follow
  await vi.advanceTimersByTimeAsync(300)
  await o.wrapper.get(FINISH).trigger('click')
  await flushPromises()
}

/** What the form hears when the chooser hands the task on. */
function handedToForm(o: Opened): unknown[] {
  // Takes the page on top of the stack and checks its route first, so that a navigation that did
  // not happen is reported as such rather than as an empty payload. The payload was sent before
  // this listener existed; the channel delivers it on registration.
  const top = o.platform.nav.getCurrentPages().at(-1)!
  expect(top.route).toBe('pages/worktime/addWorkTime')
  const received: unknown[] = []
  top.channel.on('add-worktime', (p) => received.push(p))
  return received
}

beforeEach(() => {
  // Fake timers let the tests step over the 300 ms tap window, while shouldAdvanceTime keeps waits
  // based on timers going.
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+08:00'), shouldAdvanceTime: true })
  // the board of the project: one group holding both tasks
  answerAlways('GET_TASK_PANEL', { 0: { task_group_id: 1, task_group_name: '待办', list: TASKS } })
})
afterEach(() => vi.useRealTimers())

/** The chooser as the project chooser opens it for project 3. */
async function handed(): Promise<Opened> {
  // The stack below matters: the project chooser lies directly under this page, and the way back
  // from an empty project is expected to end there.
  const o = await mountScreen(ChooseTask, { url: '/pages/worktime/chooseTask?pro_id=3', below: ['/pages/tabBar/workTime', '/pages/worktime/chooseProject'] })
  // The payload has the shape the project chooser sends for a project with tasks: simpleMode is
  // false and the task fields are empty until a task is chosen.
  o.page.channel.emit('form-data', { pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: '', task_name: '', simpleMode: false })
  await flushPromises()
  return o
}

describe('task chooser', () => {
  it('lists the tasks of the project handed over and hands the choice to the form', async () => {
    const o = await handed()
    await listed(o)
    expect(callsOf('GET_TASK_PANEL')).toEqual([{ query: { pro_id: 3, type: 1 } }])
    // Name and dates came with the payload, so the project is not requested again.
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
    await choose(o, '结构评审')
    // The form gets the project fields as they were handed over, with only task_id and task_name
    // filled in from the chosen row.
    expect(handedToForm(o)).toEqual([
      { simpleMode: false, pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: 12, task_name: '结构评审' },
    ])
  })
})

describe('the search list of the task chooser', () => {
  const ticked = (o: Opened) => o.wrapper.findAll(ROW).filter((r) => r.attributes('data-selected') === 'true').map((r) => r.text())

  // "Pcb 打" has to match "PCB 打样" as one piece, with the space and regardless of case. The empty
  // text is a case of its own: it must show all three tasks, not none.
  it.each([
    ['pcb', ['PCB 打样']],
    ['Pcb 打', ['PCB 打样']],
    ['测试', ['样机测试']],
    ['', ['样机测试', '结构评审', 'PCB 打样']],
  ])('searching "%s" shows %j', async (text, shown) => {
    const o = await handed()
    await listed(o)
    await o.wrapper.get('input').setValue(text)
    expect(rows(o)).toEqual(shown)
    expect(o.wrapper.find(FINISH).exists()).toBe(true)
  })

  it('shows no 完成 while the search has left nothing', async () => {
    const o = await handed()
    await listed(o)
    await o.wrapper.get('input').setValue('不存在')
    expect(rows(o)).toEqual([])
    // With no row left there is nothing visible to confirm, so the button goes together with the
    // rows.
    expect(o.wrapper.find(FINISH).exists()).toBe(false)
  })

  it('a single tap ticks the task once no second tap can follow, and a second one keeps it', async () => {
    const o = await handed()
    await listed(o)
    await rowOf(o, '样机测试').trigger('click')
    // The tick may not appear before the window for a second tap has closed; showing it at once
    // would mean that a double tap had been treated as a single one.
    expect(ticked(o)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(ticked(o)).toEqual(['样机测试'])
    await rowOf(o, '样机测试').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The second tap comes after the window has closed, so it is another single tap, and it leaves
    // the tick in place instead of removing it.
    expect(ticked(o)).toEqual(['样机测试'])
  })

  it('ticks the form\u2019s current task', async () => {
    const o = await mountScreen(ChooseTask, { url: '/pages/worktime/chooseTask?pro_id=3', below: ['/pages/worktime/addWorkTime'] })
    // Here the form is the page below and sends its current task along. Task 12 can be ticked only
    // when the list has arrived, so the id has to be remembered until then.
    o.page.channel.emit('form-data', { pro_id: 3, task_id: 12, pro_name: 'RD03/激光熔覆' })
    await listed(o)
    expect(ticked(o)).toEqual(['结构评审'])
  })

  it('a double tap picks the task and hands it to the form', async () => {
    const o = await handed()
    await listed(o)
    await rowOf(o, '结构评审').trigger('click')
    // A gap of 100 ms keeps both taps inside the 300 ms window. The form must then open without
    // the button, with the same payload as a tick followed by the button.
    await vi.advanceTimersByTimeAsync(100)
    await rowOf(o, '结构评审').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/worktime/addWorkTime'))
    expect(handedToForm(o)).toEqual([
      { simpleMode: false, pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: 12, task_name: '结构评审' },
    ])
  })
})

describe('task chooser opened by a reload or a pasted link', () => {
  // Mimics a page that was not opened by another one: OPENED_BY_START arrives in place of
  // 'form-data', so the address is the only source for the project.
  async function reopen(url: string) {
    const o = await mountScreen(ChooseTask, { url, below: ['/pages/tabBar/workTime'] })
    o.page.channel.emit(OPENED_BY_START)
    await flushPromises()
    return o
  }

  it('takes the project of its address, with its name and dates, and hands the choice to the form', async () => {
    // The name handed on is put together from this answer: 'RD03' and '激光熔覆' become 'RD03/激光熔覆'.
    // The dates come from here too, so the form receives the same payload as on the ordinary way.
    answerAlways('GET_PROJECT_DETAIL', { id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 })
    const o = await reopen('/pages/worktime/chooseTask?pro_id=3')
    await listed(o)
    expect(callsOf('GET_TASK_PANEL')).toEqual([{ query: { pro_id: 3, type: 1 } }])
    await choose(o, '样机测试')
    expect(handedToForm(o)).toEqual([
      { simpleMode: false, pro_id: 3, pro_name: 'RD03/激光熔覆', pro_start: 100, pro_end: 200, task_id: 11, task_name: '样机测试' },
    ])
  })

  it('says the project could not be loaded, and 重新加载 loads it and its tasks', async () => {
    // The single failure is used up by the first request; the lasting answer below then serves the
    // retry.
    answerOnce('GET_PROJECT_DETAIL', fail('服务器繁忙'))
    answerAlways('GET_PROJECT_DETAIL', { id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 })
    const o = await reopen('/pages/worktime/chooseTask?pro_id=3')
    await vi.waitFor(() => expect(o.wrapper.text()).toContain('项目加载失败'))
    // The tasks are asked for only after the project has loaded, so a failed project leaves no
    // task request behind.
    expect(callsOf('GET_TASK_PANEL')).toEqual([])
    await o.wrapper.get('.chooser-error__retry').trigger('click')
    await listed(o)
    // One press of the retry has to bring both: the project first, then its three tasks, without a
    // further action by the user.
    expect(rows(o)).toEqual(['样机测试', '结构评审', 'PCB 打样'])
  })

  it('without a project in its address, leads to the project chooser instead of an empty list', async () => {
    const o = await reopen('/pages/worktime/chooseTask')
    expect(o.wrapper.get('[data-test=page-notice]').text()).toContain('请先选择项目')
    await o.wrapper.get('[data-test=page-notice-action]').trigger('click')
    await flushPromises()
    // The task chooser is no longer on the stack: the project chooser took its place, so going
    // back from there leads to the tab page and not to the notice again.
    expect(o.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/workTime', 'pages/worktime/chooseProject'])
  })
})

describe('a task project without a task the user can book on', () => {
  // The board is an object keyed by position, so "no tasks" has two shapes: no group at all, and
  // groups whose lists are all empty. Counting the groups would miss the second.
  it.each([
    ['no group', {}],
    ['groups without tasks', { 0: { task_group_id: 1, task_group_name: '待办', list: [] }, 1: { task_group_id: 2, task_group_name: '进行中', list: [] } }],
  ])('with %s says so instead of an empty list, and 返回 leads back to the projects', async (_name, panel) => {
    // Takes precedence over the board set for each test, for one request only, and so must be
    // registered before the chooser opens.
    answerOnce('GET_TASK_PANEL', panel)
    const o = await handed()
    await vi.waitFor(() => expect(o.wrapper.text()).toContain('该项目暂无可登记工时的任务'))
    expect(o.wrapper.find(FINISH).exists()).toBe(false)
    // Button and search field both disappear, since there is nothing to confirm or to search.
    expect(o.wrapper.find('input').exists()).toBe(false)
    await o.wrapper.get('[data-test=no-tasks-back]').trigger('click')
    await flushPromises()
    // Goes back to the project chooser already below instead of opening another one, so the stack
    // shrinks to two pages.
    expect(o.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/workTime', 'pages/worktime/chooseProject'])
  })

  it('opens the project itself from there', async () => {
    answerOnce('GET_TASK_PANEL', {})
    // The payload handed over holds no pro_status and only the joined name, while the address
    // expected below has the status and the bare name, as they stand in this answer.
    answerAlways('GET_PROJECT_DETAIL', { id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 })
    const o = await handed()
    await vi.waitFor(() => expect(o.wrapper.find('[data-test=no-tasks-project]').exists()).toBe(true))
    await o.wrapper.get('[data-test=no-tasks-project]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/projects/projectDetail'))
    // The name is percent-encoded as UTF-8, three bytes for each of the four characters, and comes
    // without the number RD03.
    expect(o.platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/projects/projectDetail?pro_id=3&pro_status=0&pro_name=%E6%BF%80%E5%85%89%E7%86%94%E8%A6%86' })
  })

  it('keeps the tasks a search hides: 完成 goes, the tasks come back with the search cleared', async () => {
    const o = await handed()
    await listed(o)
    await o.wrapper.get('input').setValue('不存在')
    // A search without a hit must not be taken for a project without tasks: the notice depends on
    // the loaded tasks, not on the rows shown.
    expect(o.wrapper.text()).not.toContain('该项目暂无可登记工时的任务')
    await o.wrapper.get('input').setValue('')
    expect(rows(o)).toEqual(['样机测试', '结构评审', 'PCB 打样'])
  })
})
