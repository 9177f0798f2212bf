// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerOf } from '@contract'
import { answerAlways, answerOnce, callsOf, mountScreen, type DeepPartial } from '@/testkit'
import ChooseProject from './chooseProject.vue'

/**
 * Project 2 is the only one with pro_status 1 and must not reach the list. Its number RD02 sits
 * between the other two, so a search for "Rd0" would reveal it if the filter came after the search
 * or were missing.
 */
const PROJECTS: DeepPartial<AnswerOf<'GET_PROJECT_LIST'>> = {
  data: [
    { id: 1, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, pro_start: 100, pro_end: 200 },
    { id: 2, pro_sn: 'RD02', pro_name: '已完成项目', pro_status: 1, pro_start: 100, pro_end: 200 },
    { id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 },
  ],
}

// the rows and the button of the search list every chooser draws
const ROW = '[data-test=item]'
const FINISH = '[data-test=finish]'
const isTicked = (row: { attributes(name: string): string | undefined }) => row.attributes('data-selected') === 'true'

/**
 * Returns only once rows are drawn, so a test can look for a row straight away. The answer is
 * registered before mounting, because the list is requested as the page opens.
 */
async function open() {
  answerAlways('GET_PROJECT_LIST', PROJECTS)
  const opened = await mountScreen(ChooseProject, { url: '/pages/worktime/chooseProject', below: ['/pages/tabBar/workTime'] })
  // the first call waits for the cipher to load
  await vi.waitFor(() => expect(opened.wrapper.findAll(ROW)).not.toHaveLength(0))
  return opened
}

/**
 * With a label, ticks that row and then presses the button; with null, presses the button with
 * nothing ticked. Without the 300 ms step the tick would not have taken hold when the button is
 * pressed.
 */
async function choose(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string | null) {
  if (label) {
    await wrapper.findAll(ROW).find((r) => r.text().includes(label))!.trigger('click')
    // a single tap takes hold once no second tap can follow
    await vi.advanceTimersByTimeAsync(300)
  }
  await wrapper.get(FINISH).trigger('click')
  await flushPromises()
}

describe('project chooser', () => {
  // The clock is faked so that the 300 ms tap window can be stepped exactly, yet it also advances
  // with real time, so that code waiting on timers does not hang between the steps.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+08:00'), shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('offers only the projects in progress, asked with search_type 4', async () => {
    const { wrapper } = await open()
    // Compares the whole list of calls, so a second request or a numeric 4 instead of the string
    // '4' would fail here.
    expect(callsOf('GET_PROJECT_LIST')).toEqual([{ query: { search_type: '4' } }])
    expect(wrapper.findAll(ROW).map((r) => r.text())).toEqual(['RD01/视觉检测', 'RD03/激光熔覆'])
  })

  it('asks for a project when none is ticked', async () => {
    const { wrapper, platform } = await open()
    await choose(wrapper, null)
    expect(platform.toasts.at(-1)?.title).toBe('请选择项目')
    // The press has to stop at the toast: asking for the modules without a project would leave
    // pro_id empty.
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
  })

  it.each([
    ['without a task module', [], '/pages/worktime/addWorkTime'],
    ['with the task module off', [{ type: 'task', status: 0 }], '/pages/worktime/addWorkTime'],
    ['with the task module on', [{ type: 'task', status: 1 }], '/pages/worktime/chooseTask?pro_id=3'],
  ])('opens a project %s at %s', async (_name, modules, url) => {
    const { wrapper, platform } = await open()
    // The module answer decides the next page. Only an entry of type 'task' with status 1 leads to
    // the task chooser; an empty list and a task entry with status 0 both go straight to the form.
    answerOnce('GET_PROJECT_MODULES', modules)
    await choose(wrapper, '激光熔覆')
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 3 } }])
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url })
    // the opened page hears what was sent once it listens
    const received: unknown[] = []
    // The event name depends on the page opened: the form listens for 'add-worktime', the task
    // chooser for 'form-data'. The listener is attached after the payload was sent, so the channel
    // must hold it until then. The payload is the same apart from simpleMode, which is true only
    // on the direct way to the form.
    platform.nav.top()!.channel.on(url.endsWith('addWorkTime') ? 'add-worktime' : 'form-data', (payload) => received.push(payload))
    expect(received).toEqual([
      { pro_id: 3, pro_name: 'RD03/激光熔覆', task_id: '', task_name: '', simpleMode: url.endsWith('addWorkTime'), pro_start: 100, pro_end: 200 },
    ])
  })
})

describe('the search list of the project chooser', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+08:00'), shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  // Rows are looked up afresh on each use and found by part of their text, so a label without the
  // project number is enough.
  const rowOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll(ROW).find((r) => r.text().includes(label))!
  const ticked = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll(ROW).filter(isTicked).map((r) => r.text())

  // The search ignores case and looks through number and name alike: "rd03" finds RD03 and "检测"
  // finds 视觉检测. "rd02" finds nothing because the completed project was never in the list.
  it.each([
    ['rd03', ['RD03/激光熔覆'], true],
    ['Rd0', ['RD01/视觉检测', 'RD03/激光熔覆'], true],
    ['检测', ['RD01/视觉检测'], true],
    ['rd02', [], false],
    ['不存在', [], false],
  ])('searching "%s" shows %j, with 完成 only while something is left: %s', async (text, shown, finish) => {
    const { wrapper } = await open()
    await wrapper.get('input').setValue(text)
    expect(wrapper.findAll(ROW).map((r) => r.text())).toEqual(shown)
    expect(wrapper.find(FINISH).exists()).toBe(finish)
  })

  it('ticks a single tap once no second tap can follow, and a tap on the ticked project keeps it', async () => {
    const { wrapper } = await open()
    await rowOf(wrapper, '激光熔覆').trigger('click')
    // Right after the tap nothing is ticked yet, since a second tap could still turn it into a
    // double tap.
    expect(ticked(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(ticked(wrapper)).toEqual(['RD03/激光熔覆'])
    await rowOf(wrapper, '激光熔覆').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // A repeated single tap does not toggle the tick off. More than 300 ms lie between the two
    // taps, so they do not count as a double tap either.
    expect(ticked(wrapper)).toEqual(['RD03/激光熔覆'])
    await rowOf(wrapper, '视觉检测').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // Only one project can be ticked at a time: the new tick replaces the old one.
    expect(ticked(wrapper)).toEqual(['RD01/视觉检测'])
    // Ticking alone sends nothing; the modules are asked for only when the choice is confirmed.
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
  })

  it('keeps the ticked project while a search hides it', async () => {
    const { wrapper } = await open()
    await rowOf(wrapper, '激光熔覆').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // "RD01" hides the ticked row of project 3, and clearing the text brings it back. The tick
    // therefore has to belong to the project, not to the drawn row.
    await wrapper.get('input').setValue('RD01')
    await wrapper.get('input').setValue('')
    expect(ticked(wrapper)).toEqual(['RD03/激光熔覆'])
  })

  // The second case ticks the project beforehand, to show that the double tap works the same on a
  // row that is already chosen.
  it.each([
    ['an unticked project', null],
    ['the ticked project', '激光熔覆'],
  ])('a double tap on %s picks it and goes on', async (_name, before) => {
    const { wrapper, platform } = await open()
    if (before) {
      await rowOf(wrapper, before).trigger('click')
      await vi.advanceTimersByTimeAsync(300)
    }
    answerOnce('GET_PROJECT_MODULES', [])
    await rowOf(wrapper, '激光熔覆').trigger('click')
    // 100 ms is inside the 300 ms window, so the next tap completes a double tap. It stands for
    // tick and button together: the button is never pressed here.
    await vi.advanceTimersByTimeAsync(100)
    await rowOf(wrapper, '激光熔覆').trigger('click')
    await flushPromises()
    // Exactly one request may go out, although the row was tapped twice.
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 3 } }]))
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/addWorkTime' }))
  })

  it('ticks the form\u2019s current project when it opens', async () => {
    const opened = await open()
    // The opener names its current project by pro_id alone; the row to tick is found from that id,
    // without a tap and without the waiting time.
    opened.page.channel.emit('form-data', { pro_id: 3, task_id: '' })
    await flushPromises()
    expect(ticked(opened.wrapper)).toEqual(['RD03/激光熔覆'])
  })
})
