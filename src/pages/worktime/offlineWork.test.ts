// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, toastTitles } from '@/testkit'
import QsDatetimePicker from '@/components/picker/QsDatetimePicker.vue'
import WorktimeCell from '@/components/work/WorktimeCell.vue'
import { queueKey } from '@/store/offline/queue'
import type { VueWrapper } from '@vue/test-utils'
import type { DayWorkItem } from '@/components/work/dayWork'
import type { TestPlatform } from '@/testkit'
import type { QueuedEntry } from '@/store/offline/types'
import type { RelationInfo } from '@contract/work'
import AddWorkTime from './addWorkTime.vue'
import ViewSimpleWork from './viewSimpleWork.vue'
import { QUEUED_TOAST } from './workFormQueue'

/**
 * Gives Unix seconds, the unit of the dates and times in these records. The offset in the text
 * keeps the result the same in whatever time zone the tests run.
 */
const sec = (text: string) => new Date(text).getTime() / 1000
/**
 * The day the tests book on. Times of day are counted from here: 08:00 is MIDNIGHT + 8 * H, and in
 * a request body, where the day is sent separately, just 8 * H = 28800.
 */
const MIDNIGHT = sec('2026-12-22T00:00:00+08:00')
const H = 3600
const PROJECT = { pro_id: 7, pro_name: 'RD01/视觉检测', pro_start: sec('2026-01-01T00:00:00+08:00'), pro_end: sec('2026-12-31T00:00:00+08:00') }
const RELATIONS: RelationInfo = {
  equip: [{ id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
  intangible: [],
}
/**
 * The queue is stored per account, under a key made from the staff id as a string; 12 is the
 * staffId the form is mounted with.
 */
const KEY = queueKey('12')

/**
 * A missing key reads as an empty queue, so the tests need not care whether an emptied queue is
 * stored as [] or removed.
 */
const kept = (platform: TestPlatform) => (platform.durableMap.get(KEY) ?? []) as QueuedEntry[]

/**
 * Opens the picker through its row, then confirms in its place. The row click has to come first,
 * since the form writes the confirmed time to the row tapped last.
 */
async function pick(wrapper: VueWrapper, row: string, at: string) {
  await wrapper.get(row).trigger('click')
  const [date, time] = at.split(' ') as [string, string]
  const [year, month, day] = date.split('-')
  const [hour, minute] = time.split(':')
  wrapper.findComponent(QsDatetimePicker).vm.$emit('confirm', { year, month, day, hour, minute })
  await flushPromises()
}

// These answers serve the form while it still has a network; the tests go offline only after it
// has loaded.
beforeEach(() => {
  answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, pro_start: PROJECT.pro_start, pro_end: PROJECT.pro_end, cap_start_time: 0 })
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_MY_PRO_RELATIONINFO', RELATIONS)
})

describe('the work record form without a network', () => {
  // Fills in the form online and saves it offline. The order matters: the equipment cell can
  // appear only once the relations have been answered, so the network is cut just before the save.
  // Both the staff record and the ticked equipment are then part of the one save.
  async function bookOffline() {
    const { wrapper, platform } = await mountScreen(AddWorkTime, { url: '/pages/worktime/addWorkTime', below: ['/pages/tabBar/workTime'], staffId: 12 })
    platform.nav.top()!.channel.emit('add-worktime', { ...PROJECT, simpleMode: true })
    await vi.waitFor(() => expect(wrapper.findAllComponents(WorktimeCell)).toHaveLength(1))
    await pick(wrapper, '[data-test=pick-start]', '2026-12-22 08:00')
    await pick(wrapper, '[data-test=pick-end]', '2026-12-22 10:30')
    await wrapper.get('textarea').setValue('样机调试')
    await wrapper.findAllComponents(WorktimeCell)[0]!.get('.van-checkbox').trigger('click')
    await flushPromises()
    platform.setOnline(false)
    await wrapper.get('[data-test=save]').trigger('click')
    // The toast is the sign that the entry has been queued, so callers may read the queue
    // afterwards.
    await vi.waitFor(() => expect(toastTitles(platform)).toContain(QUEUED_TOAST))
    return { wrapper, platform }
  }

  it('keeps routine work and its equipment on the phone under the account, and leaves as after a save', async () => {
    const { platform } = await bookOffline()
    expect(callsOf('ADD_STAFF_WORK')).toEqual([])
    // Going back one page is what follows a save, so the user is not kept on the form because the
    // network is gone.
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
    const [entry] = kept(platform)
    // The card holds absolute times for display, unlike the request bodies: 10:30 is MIDNIGHT +
    // 10.5 * H here, but 10.5 * H = 37800 with start_date beside it in the call.
    expect(entry).toMatchObject({ action: 'add', state: 'waiting', card: { content: '样机调试', start: MIDNIGHT + 8 * H, end: MIDNIGHT + 10.5 * H } })
    // One entry holds both requests in sending order, the staff record first. Only the equipment's
    // call has a label, its name.
    expect(entry!.calls.map((c) => [c.name, c.day, c.label])).toEqual([
      ['ADD_STAFF_WORK', '2026-12-22', undefined],
      ['ADD_EQUIP_WORK', '2026-12-22', '示波器'],
    ])
    expect(entry!.calls[1]!.data).toMatchObject({ equip_id: 41, pro_id: 7, content: '样机调试', start_date: MIDNIGHT, start_time: 8 * H, end_time: 10.5 * H })
  })

  it('sends what it kept once the network is back: the staff record, then its equipment, with the bodies an online save sends', async () => {
    const { platform } = await bookOffline()
    // Both answers must be in place before the network returns, because coming online starts the
    // sending without any action on the page.
    answerOnce('ADD_STAFF_WORK', { id: 100, pro_id: 7 })
    answerOnce('ADD_EQUIP_WORK', { id: 101, pro_id: 7 })
    platform.setOnline(true)
    // The entry leaves the queue only when both of its calls have gone through, so an empty queue
    // is the point at which the bodies can be checked.
    await vi.waitFor(() => expect(kept(platform)).toEqual([]))
    // The day and the time of day are sent apart, and staff_id goes out as the string '12'.
    expect(callsOf('ADD_STAFF_WORK')[0]!.data).toMatchObject({ pro_id: 7, content: '样机调试', type: 1, staff_id: '12', start_date: MIDNIGHT, start_time: 8 * H })
    expect(callsOf('ADD_EQUIP_WORK')[0]!.data).toMatchObject({ equip_id: 41 })
  })
})

/**
 * A stored record as the day's list hands it over, from 08:00 to 10:00, so duration is 2 * H.
 * Fields passed in extra replace the defaults, and the times are not recalculated for them.
 */
function item(extra: Partial<DayWorkItem> = {}): DayWorkItem {
  return {
    id: 31, staff_id: 12, pro_id: 7, content: '设备点检', year: 2026, month: 12, day: 22, time_type: 1, work_type_setting_id: null,
    date_timestamp: MIDNIGHT, start_time: 8 * H, end_time: 10 * H, duration: 2 * H, type: 1,
    project: { pro_sn: 'RD01', name: '视觉检测', pro_start: 0, pro_end: 0 }, work_type_setting: {}, ...extra,
  }
}

describe('a routine record without a network', () => {
  // Opens record 31 while online and cuts the network afterwards, so only the action under test
  // runs offline. The payload names the requests for changing and deleting, which lets one page
  // serve several kinds of record.
  async function openRecord() {
    const opened = await mountScreen(ViewSimpleWork, { url: '/pages/worktime/viewSimpleWork?type=work_type_setting', below: ['/pages/tabBar/workTime'] })
    opened.platform.nav.top()!.channel.emit('edit-worktime', { data: item(), updateUrl: 'UPDATE_STAFF_WORK', deleteUrl: 'DELETE_STAFF_WORK' })
    await flushPromises()
    opened.platform.setOnline(false)
    return opened
  }

  // Each case gives the action and the single call it should leave in the queue. The change sends
  // the whole record, not just the edited fields: the start stays at 8 * H while the end moves
  // from 10 * H to 11 * H.
  it.each<[string, (o: Awaited<ReturnType<typeof openRecord>>) => Promise<void>, Partial<QueuedEntry['calls'][number]>]>([
    ['a deletion, asked first', async ({ platform }) => platform.nav.tapButton(0), { name: 'DELETE_STAFF_WORK', data: { id: 31 } }],
    [
      'a change of its end and description',
      async ({ wrapper }) => {
        await pick(wrapper, '[data-test=pick-end]', '2026-12-22 11:00')
        await wrapper.get('textarea').setValue('设备点检与记录')
        await wrapper.get('[data-test=save]').trigger('click')
      },
      { name: 'UPDATE_STAFF_WORK', data: { id: 31, content: '设备点检与记录', year: 2026, month: 12, day: 22, staff_id: 12, start_time: 8 * H, end_time: 11 * H } },
    ],
  ])('keeps %s, for the record it is about, and sends nothing', async (_, act, call) => {
    const opened = await openRecord()
    await act(opened)
    await vi.waitFor(() => expect(toastTitles(opened.platform)).toContain(QUEUED_TOAST))
    const [entry] = kept(opened.platform)
    // The target ties the entry to the record on the server by kind, id and day, apart from the
    // body of the call. Both actions must produce the same one.
    expect(entry!.target).toEqual({ kind: 0, id: 31, task: false, day: '2026-12-22' })
    expect(entry!.calls).toEqual([{ day: '2026-12-22', ...call }])
    expect(callsOf('DELETE_STAFF_WORK')).toEqual([])
    expect(callsOf('UPDATE_STAFF_WORK')).toEqual([])
    await vi.waitFor(() => expect(opened.platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
  })
})

describe('a queued entry opened from the day’s list', () => {
  /** A booking the server refused: a closed month. */
  function refused(): QueuedEntry {
    // A complete queue entry, with card and call describing the same booking from 08:00 to 09:00.
    // done is 0: none of its calls has gone through. If you change a time, change it in both
    // places.
    return {
      key: 'q1', action: 'add', task: false, kind: 0, done: 0, state: 'refused', message: '该月工时已锁定时间：2026-12', queuedAt: 0,
      card: { pro_id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0, task_id: '', task_name: '', work_type: null, content: '样机调试', start: MIDNIGHT + 8 * H, end: MIDNIGHT + 9 * H, time_type: 1, assets: [] },
      calls: [{ name: 'ADD_STAFF_WORK', day: '2026-12-22', data: { pro_id: 7, content: '样机调试', type: 1, time_type: 1, staff_id: '12', start_date: MIDNIGHT, end_date: MIDNIGHT, start_time: 8 * H, end_time: 9 * H } }],
    }
  }

  /** The deletion of record 31, waiting or refused. */
  function deletion(state: QueuedEntry['state']): QueuedEntry {
    // Reuses the booking's card and replaces what makes it a deletion: the action, the target and
    // the single call. Only a refused entry has a message, since a waiting one has had no reply
    // yet.
    return {
      ...refused(), action: 'delete', state, message: state === 'refused' ? '该月工时已锁定时间：2026-12' : '',
      target: { kind: 0, id: 31, task: false, day: '2026-12-22' },
      calls: [{ name: 'DELETE_STAFF_WORK', day: '2026-12-22', data: { id: 31 } }],
    }
  }

  // Puts one entry into storage before the page mounts and opens it by its key, q1, from the
  // address. Inside this function the parameter kept hides the helper of the same name. The wait
  // for the note ensures that the entry has been read before a test acts on it.
  async function openQueued(online: boolean, kept = refused()) {
    const opened = await mountScreen(ViewSimpleWork, {
      url: '/pages/worktime/viewSimpleWork?type=work_type_setting&queued=q1',
      below: ['/pages/tabBar/workTime'],
      platform: { durable: { [KEY]: [kept] }, online },
    })
    await vi.waitFor(() => expect(opened.wrapper.find('[data-test=queued-note]').exists()).toBe(true))
    return opened
  }

  it('shows why the server refused it, and sends it again as changed', async () => {
    const { wrapper, platform } = await openQueued(true)
    // The server's message is shown word for word after a fixed prefix that says the entry was not
    // submitted.
    expect(wrapper.get('[data-test=queued-note]').text()).toBe('未能提交：该月工时已锁定时间：2026-12')
    await pick(wrapper, '[data-test=pick-end]', '2026-12-22 09:30')
    await wrapper.get('textarea').setValue('样机复测')
    answerOnce('ADD_STAFF_WORK', { id: 100, pro_id: 7 })
    await wrapper.get('[data-test=save]').trigger('click')
    await vi.waitFor(() => expect(callsOf('ADD_STAFF_WORK')).toHaveLength(1))
    // The request is rebuilt from the edited form: the end becomes 9.5 * H = 34200, while the
    // start and the day keep the values of the queued entry.
    expect(callsOf('ADD_STAFF_WORK')[0]!.data).toMatchObject({ content: '样机复测', start_time: 8 * H, end_time: 9.5 * H, start_date: MIDNIGHT, end_date: MIDNIGHT })
    await vi.waitFor(() => expect(kept(platform)).toEqual([]))
  })

  it('stays refused with a new reason when the server refuses it again', async () => {
    const { wrapper, platform } = await openQueued(true)
    answerOnce('ADD_STAFF_WORK', fail('时间段与已有工时重叠'))
    await wrapper.get('[data-test=save]').trigger('click')
    await vi.waitFor(() => expect(callsOf('ADD_STAFF_WORK')).toHaveLength(1))
    // The same entry stays in the queue with its message replaced, so the user sees the latest
    // reason and the booking is not lost.
    await vi.waitFor(() => expect(kept(platform)[0]).toMatchObject({ state: 'refused', message: '时间段与已有工时重叠' }))
  })

  // The one button means two things, depending on the state: a refused deletion is sent again,
  // which makes one request, while a waiting one is dropped from the queue, which makes none.
  it.each<[string, QueuedEntry['state'], string, number]>([
    ['a refused deletion goes again as it is by 重新提交', 'refused', '重新提交', 1],
    ['a waiting deletion is undone by 撤销删除', 'waiting', '撤销删除', 0],
  ])('%s', async (_, state, button, deletes) => {
    // the waiting one, offline: undone before it could go
    const { wrapper, platform } = await openQueued(state === 'refused', deletion(state))
    // Registered only where a request is expected.
    if (deletes) answerOnce('DELETE_STAFF_WORK', {})
    expect(wrapper.get('[data-test=save]').text()).toBe(button)
    await wrapper.get('[data-test=save]').trigger('click')
    await vi.waitFor(() => expect(kept(platform)).toEqual([]))
    // The queue ends up empty in both cases, so the number of requests is what tells a resent
    // deletion from an undone one.
    expect(callsOf('DELETE_STAFF_WORK')).toHaveLength(deletes)
  })

  it('is given up for good by its delete button, after asking', async () => {
    const { platform } = await openQueued(false)
    // Declines the next question only; the second tap below is accepted.
    platform.answerModals(false)
    platform.nav.tapButton(0)
    await flushPromises()
    // Declining must leave the entry where it is, to be sent or given up later.
    expect(kept(platform)).toHaveLength(1)
    platform.nav.tapButton(0)
    await vi.waitFor(() => expect(kept(platform)).toEqual([]))
    // The question appears on each tap, so an earlier refusal is not remembered.
    expect(platform.modals.map((m) => m.content)).toEqual(['是否放弃这条待同步的工时？放弃后不会再提交', '是否放弃这条待同步的工时？放弃后不会再提交'])
    // Giving up concerns the phone alone: the booking never reached the server, so there is
    // nothing to send.
    expect(callsOf('ADD_STAFF_WORK')).toEqual([])
  })
})
