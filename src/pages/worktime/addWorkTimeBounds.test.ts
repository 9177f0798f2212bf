// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, mountScreen } from '@/testkit'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import WorktimeCell from '@/components/work/WorktimeCell.vue'
import type { VueWrapper } from '@vue/test-utils'
import AddWorkTime from './addWorkTime.vue'

// The server books no record that begins after today and none longer than 24 hours: the pickers of the
// work record form offer no more than that.

const sec = (text: string) => new Date(text).getTime() / 1000
/**
 * Both dates are Unix seconds at midnight +08:00, so pro_end marks the beginning of the last day.
 * The pickers still have to offer that whole day: a pro_end of 2026-12-10 00:00 is expected to
 * give 2026-12-10 23:59:59.
 */
const YEAR = { pro_start: sec('2026-01-01T00:00:00+08:00'), pro_end: sec('2026-12-31T00:00:00+08:00') }

/**
 * The answers are registered before mounting so that they are there for whatever the form asks
 * while it opens. The project itself arrives through the page channel, and the one equipment in
 * the relation answer becomes the one cell waited for, which shows that the form has finished
 * loading.
 */
async function open(project: { pro_start: number; pro_end: number } = YEAR) {
  answerAlways('GET_WORK_TYPE_SETTING', [])
  answerAlways('GET_MY_PRO_RELATIONINFO', {
    equip: [{ id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
    intangible: [],
  })
  answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, ...project, cap_start_time: 0 })
  const { wrapper, platform } = await mountScreen(AddWorkTime, { url: '/pages/worktime/addWorkTime', below: ['/pages/worktime/chooseProject'], staffId: 12 })
  platform.nav.top()!.channel.emit('add-worktime', { pro_id: 7, pro_name: 'RD01/视觉检测', ...project, task_id: '', task_name: '', simpleMode: true })
  await vi.waitFor(() => expect(wrapper.findAllComponents(WorktimeCell)).toHaveLength(1))
  return wrapper
}

/** What the picker offers once a row is tapped. */
async function offered(wrapper: VueWrapper, tap: () => Promise<unknown>) {
  // The props are read only after the tap has been processed, since the bounds depend on which row
  // was tapped. Taking the tap as a function lets the same helper serve a DOM click and an event
  // emitted by a cell.
  await tap()
  await flushPromises()
  const picker = wrapper.findComponent(QsDatetimePicker)
  return { minTime: picker.props('minTime'), maxTime: picker.props('maxTime') }
}

/**
 * Emits the picker's confirm directly, with the parts as zero-padded strings: '2026-12-22 08:00'
 * gives '2026', '12', '22', '08', '00'. The row has to be clicked first, because that click tells
 * the form which field the confirmation is for.
 */
async function pick(wrapper: VueWrapper, row: string, at: string) {
  await wrapper.get(row).trigger('click')
  const [date, time] = at.split(' ')
  const [year, month, day] = date.split('-')
  const [hour, minute] = time.split(':')
  wrapper.findComponent(QsDatetimePicker).vm.$emit('confirm', { year, month, day, hour, minute })
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so the polling in vi.waitFor needs no stepping.
  // Today is then fixed at 2026-12-23, which the expected limits count on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('the work record form’s pickers', () => {
  it.each([
    ['the start, up to the end of today', YEAR, null, '[data-test=pick-start]', '2026-12-23 23:59:59'],
    ['the start of a project that ended before today, up to its last day', { ...YEAR, pro_end: sec('2026-12-10T00:00:00+08:00') }, null, '[data-test=pick-start]', '2026-12-10 23:59:59'],
    ['the end, up to 24 hours after the start', YEAR, '2026-12-22 08:00', '[data-test=pick-end]', '2026-12-23 08:00:00'],
    ['the end of a start late today, past midnight', YEAR, '2026-12-23 21:00', '[data-test=pick-end]', '2026-12-24 21:00:00'],
  ])('offer %s', async (_name, project, start, row, maxTime) => {
    const wrapper = await open(project)
    if (start) await pick(wrapper, '[data-test=pick-start]', start)
    // The lower bound is the project's first day in each case. For the end, 24 hours are added to
    // the picked start: 2026-12-23 21:00 gives 2026-12-24 21:00, so the end of today limits a
    // start but not an end.
    expect(await offered(wrapper, () => wrapper.get(row).trigger('click'))).toEqual({ minTime: '2026-01-01 00:00:00', maxTime })
  })

  it.each([
    ['start_time', '2026-12-23 23:59:59'],
    ['end_time', '2026-12-23 08:00:00'],
  ] as const)('offer an equipment’s %s within the same bounds', async (key, maxTime) => {
    const wrapper = await open()
    await pick(wrapper, '[data-test=pick-start]', '2026-12-22 08:00')
    const cell = wrapper.findComponent(WorktimeCell)
    // The equipment is ticked before its time is chosen. Its end is then bounded by the form's
    // start of 2026-12-22 08:00, which gives 2026-12-23 08:00:00, as for the form's own end.
    await cell.get('.van-checkbox').trigger('click')
    await flushPromises()
    expect(await offered(wrapper, async () => cell.vm.$emit('bindChooseTime', key))).toEqual({ minTime: '2026-01-01 00:00:00', maxTime })
  })
})
