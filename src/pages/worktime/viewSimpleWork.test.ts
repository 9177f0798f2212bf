// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, hold, mountScreen } from '@/testkit'
import { OPENED_BY_START } from '@/core/parents'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import { dispatchPageEvent } from '@/platform/page'
import type { DayWorkItem } from '@/components/work/dayWork'
import type { DayEquipWork, DayStaffWork, RelationInfo } from '@contract/work'
import ViewSimpleWork from './viewSimpleWork.vue'

/**
 * Unix seconds at which the record's day begins, at UTC+8. The offset is written out so that the
 * value does not depend on the machine's zone; it must stay the same day as the year, month and
 * day in `item()`.
 */
const MIDNIGHT = new Date('2026-12-22T00:00:00+08:00').getTime() / 1000

/**
 * A record as the card hands it over: start and end are seconds after its day's midnight, so 8 to
 * 10 o'clock is 28800 to 36000 and the duration 7200. `extra` is spread last and therefore wins.
 * There is no `equip` by default, which the refusal test relies on.
 */
function item(extra: Partial<DayWorkItem> = {}): DayWorkItem {
  return {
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
    type: 2,
    project: { pro_sn: 'RD01', name: '视觉检测', pro_start: 0, pro_end: 0 },
    work_type_setting: {},
    ...extra,
  }
}

/**
 * Mounts the viewer and then plays its opener: the address carries only the type, while the record
 * and the two endpoint names arrive over the page's event channel. The event has to follow the
 * mounting, and the flush lets the viewer take it in before a test looks. Staff work needs its own
 * pair of endpoints, as the delete test passes.
 */
async function open(type: string, data: DayWorkItem, urls = ['UPDATE_EQUIP_WORK', 'DELETE_EQUIP_WORK']) {
  const opened = await mountScreen(ViewSimpleWork, { url: `/pages/worktime/viewSimpleWork?type=${type}`, below: ['/pages/tabBar/workTime'] })
  opened.platform.nav.top()!.channel.emit('edit-worktime', { data, updateUrl: urls[0], deleteUrl: urls[1] })
  await flushPromises()
  return opened
}

// the viewer asks for the record's project to tell its phase; a project whose phase has not begun
beforeEach(() => answerAlways('GET_PROJECT_DETAIL', { id: 7, cap_start_time: 0 }))

describe('routine record viewer', () => {
  // The picked end is 00:00 on the 23rd, but times count from the record's own day, so it must be
  // sent as 86400 and not as 0, which would lie before the start at 28800.
  it('saves an end at midnight of the next day as 24 hours after the day began', async () => {
    const { wrapper, platform } = await open('equip', item({ equip: { id: 41, name: '示波器' } }))
    expect(wrapper.text()).toContain('41/示波器')
    await wrapper.get('[data-test=pick-end]').trigger('click')
    wrapper.findComponent(QsDatetimePicker).vm.$emit('confirm', { date: '2026年12月23日', year: '2026', month: '12', day: '23', hour: '00', minute: '00' })
    await flushPromises()
    answerOnce('UPDATE_EQUIP_WORK', { id: 31 })
    await wrapper.get('[data-test=save]').trigger('click')
    await vi.waitFor(() => expect(callsOf('UPDATE_EQUIP_WORK')).toHaveLength(1))
    // `toEqual` pins the whole body: the day stays the 22nd although the end was picked on the
    // 23rd, the equipment goes as `equip_id`, and the project and duration are not sent.
    expect(callsOf('UPDATE_EQUIP_WORK')[0]!.data).toEqual({
      content: '设备点检',
      year: 2026,
      month: 12,
      day: 22,
      staff_id: 12,
      id: 31,
      equip_id: 41,
      start_time: 8 * 3600,
      end_time: 24 * 3600,
    })
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
  })

  it('refuses to save equipment work without its equipment', async () => {
    const { wrapper, platform } = await open('equip', item())
    await wrapper.get('[data-test=save]').trigger('click')
    await flushPromises()
    expect(platform.toasts.map((t) => t.title)).toContain('设备不能为空')
    // The message alone would not prove the refusal; no request may have gone out either.
    expect(callsOf('UPDATE_EQUIP_WORK')).toEqual([])
  })

  it('deletes by id after 是否删除当前工时, and stays when the server refuses', async () => {
    const { page, platform } = await open('work_type_setting', item({ type: 1 }), ['UPDATE_STAFF_WORK', 'DELETE_STAFF_WORK'])
    answerOnce('DELETE_STAFF_WORK', fail('该月工时已锁定'))
    // The delete button sits in the navigation bar, outside the rendered component, so its tap is
    // dispatched as a page event by page id.
    dispatchPageEvent(page.id, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flushPromises()
    expect(platform.modals.at(-1)?.content).toBe('是否删除当前工时')
    await vi.waitFor(() => expect(platform.toasts.map((t) => t.title)).toContain('该月工时已锁定'))
    expect(callsOf('DELETE_STAFF_WORK')).toEqual([{ data: { id: 31 } }])
    // Checked after the server's message has appeared, so the refusal has been handled by then.
    expect(platform.navCalls.filter((c) => c.method === 'navigateBack')).toEqual([])
  })
})

describe('capitalized or expensed in the viewer', () => {
  // The boundary is inclusive: a phase starting at the very midnight of the record's day makes it
  // capitalized, one starting 86400 seconds later, on the 23rd, leaves it expensed.
  it.each([
    [MIDNIGHT, '资本化'],
    [MIDNIGHT + 86400, '费用化'],
  ])('says the record\u2019s day is in the phase from a start of %s (%s), asking once', async (cap, badge) => {
    answerOnce('GET_PROJECT_DETAIL', { id: 7, cap_start_time: cap })
    const { wrapper } = await open('equip', item())
    await vi.waitFor(() => expect(wrapper.get('[data-test=form-phase]').text()).toContain(badge))
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }])
  })
})

describe('opened by a reload or a pasted link', () => {
  /** The server's form of the record of `item()`: seconds after midnight, the asset by id. */
  const fields = {
    id: 31,
    staff_id: 12,
    pro_id: 7,
    task_id: 0,
    work_type_setting_id: null,
    content: '设备点检',
    year: 2026,
    month: 12,
    day: 22,
    time_type: 1,
    date_timestamp: MIDNIGHT,
    start_time: 8 * 3600,
    end_time: 10 * 3600,
    duration: 7200,
    created_at: 0,
    updated_at: 0,
    project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0 },
  }
  // The server names the equipment in `equip_id` and `equipments`, where the card's record has a
  // ready `equip`; the viewer has to bridge the two for 41/示波器 to show.
  const serverRecord: DayEquipWork = {
    ...fields,
    task_equip_work_id: 0,
    task_equip_work: null,
    equip_id: 41,
    equipments: { id: 41, sn: 'E-41', name: '示波器' },
  }
  const staffRecord: DayStaffWork = { ...fields, task_staff_work_id: 0, task_staff_work: null }
  const relation: RelationInfo = {
    equip: [{ id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
    intangible: [],
  }

  /** As the start opens a page: over the work time tab, with nobody to hand the record over. */
  async function reopen(query: string) {
    const opened = await mountScreen(ViewSimpleWork, { url: `/pages/worktime/viewSimpleWork?${query}`, below: ['/pages/tabBar/workTime'] })
    // Sent in place of `edit-worktime`: no opener will hand a record over, so the viewer has to
    // load the one its address names.
    opened.platform.nav.top()!.channel.emit(OPENED_BY_START)
    await flushPromises()
    return opened
  }
  // Uses `find`, which does not throw when nothing matches, so that a test can also assert that
  // the notice is gone.
  const notice = (wrapper: Awaited<ReturnType<typeof reopen>>['wrapper']) => wrapper.find('[data-test=page-notice]')

  it('fetches the record of its address, shows it and saves it where the card would', async () => {
    // Record 30 comes first as a decoy with other equipment: a viewer taking the first of the list
    // instead of matching the id would show and save the wrong one.
    answerOnce('GET_DAY_WORKS', { staff: [], equip: [{ ...serverRecord, id: 30, equip_id: 42 }, serverRecord], intangible: [] })
    answerOnce('GET_MY_PRO_RELATIONINFO', relation)
    const { wrapper, platform } = await reopen('type=equip&id=31&date=2026-12-22')
    await vi.waitFor(() => expect(wrapper.text()).toContain('41/示波器'))
    expect(callsOf('GET_DAY_WORKS')).toEqual([{ query: { date: '2026-12-22' } }])
    expect(callsOf('GET_MY_PRO_RELATIONINFO')).toEqual([{ query: { pro_id: 7 } }])
    expect(wrapper.text()).toContain('视觉检测')
    expect(wrapper.text()).toContain('2026/12/22 08:00')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('设备点检')
    answerOnce('UPDATE_EQUIP_WORK', { id: 31 })
    await wrapper.get('[data-test=save]').trigger('click')
    await vi.waitFor(() => expect(callsOf('UPDATE_EQUIP_WORK')).toHaveLength(1))
    // The times make the round trip unchanged: 28800 is shown as 08:00 and sent back as 28800. No
    // endpoint name was handed over here, so the choice has to follow from the type in the
    // address.
    expect(callsOf('UPDATE_EQUIP_WORK')[0]!.data).toMatchObject({ id: 31, equip_id: 41, start_time: 8 * 3600, end_time: 10 * 3600 })
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
  })

  it('shows loading, then a lasting failure with 重新加载 that loads again', async () => {
    answerOnce('GET_DAY_WORKS', fail('服务器繁忙'))
    // Holds the failing answer back so that the loading state can be observed; the failure arrives
    // only after `release()`.
    const held = hold('GET_DAY_WORKS')
    const { wrapper } = await reopen('type=work_type_setting&id=31&date=2026-12-22')
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=save]').exists()).toBe(false)
    await vi.waitFor(() => expect(callsOf('GET_DAY_WORKS')).toHaveLength(1))
    held.release()
    await vi.waitFor(() => expect(notice(wrapper).text()).toContain('工时加载失败'))
    // Queued before the tap that sets off the second request. The type is staff work here, so the
    // record comes in `staff`.
    answerOnce('GET_DAY_WORKS', { staff: [staffRecord], equip: [], intangible: [] })
    await wrapper.get('[data-test=page-notice-action]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('textarea').exists()).toBe(true))
    expect(notice(wrapper).exists()).toBe(false)
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('设备点检')
  })

  // The last column counts the day requests: an address with no id or a malformed date is turned
  // down before asking, while id 99 takes one request to turn out missing from a day that holds
  // only 31.
  it.each([
    ['an address without the record', 'type=equip', '缺少工时信息，请从工时列表打开', 0],
    ['a bad day', 'type=equip&id=31&date=22.12.2026', '缺少工时信息，请从工时列表打开', 0],
    ['a record no longer on its day', 'type=equip&id=99&date=2026-12-22', '找不到这条工时，它可能已被删除', 1],
  ])('says so for %s, with a way back to the tab', async (_case, query, message, loads) => {
    answerOnce('GET_DAY_WORKS', { staff: [], equip: [serverRecord], intangible: [] })
    const { wrapper, platform } = await reopen(query)
    await vi.waitFor(() => expect(notice(wrapper).text()).toContain(message))
    expect(callsOf('GET_DAY_WORKS')).toHaveLength(loads)
    expect(wrapper.find('[data-test=save]').exists()).toBe(false)
    await wrapper.get('[data-test=page-notice-action]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('asks nothing when the card hands the record over', async () => {
    const { wrapper } = await open('equip', item({ equip: { id: 41, name: '示波器' } }))
    expect(wrapper.text()).toContain('41/示波器')
    expect(callsOf('GET_DAY_WORKS')).toEqual([])
  })
})
