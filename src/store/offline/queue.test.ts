/*
 * Runs the offline work queue over a map as storage and a scripted server. `setup` wires both into
 * the queue's dependencies and returns what the tests inspect: calls sent, days read, records
 * saved and entries stored. A test opens an account, adds drafts, flushes, and checks what went
 * out and what stayed. The account is opened first because entries are stored under its key. A
 * second flush reaches the careful path, where a call already marked tried makes the queue read
 * the day before sending again.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { createWorkQueue, queueKey, type WorkQueueDeps } from './queue'
import type { CallResult } from '@/common/request'
import type { DayStaffWork, DayWorks } from '@contract/work'
import type { QueuedCall, QueuedDraft } from './types'

/**
 * Calls carry times as seconds into the day, cards as absolute seconds: for hour 8 the call has 8
 * * 3600 = 28800 and the card MIDNIGHT + 28800.
 */
const MIDNIGHT = companySeconds('2026-12-23T00:00:00')
const H = 3600
const DAY = '2026-12-23'

const ok = (): CallResult => ({ statusCode: 200, headers: {}, errMsg: 'request:ok', data: { id: 1 } })
/**
 * The 500 is in the body while the HTTP status is 200. outcomeOf needs both that status and a
 * positive code to call it a refusal.
 */
const refused = (message: string): CallResult => ({ statusCode: 200, headers: {}, errMsg: 'request:ok', data: { status_code: 500, message } })
/**
 * No HTTP status and a negative code: outcomeOf reads this as unanswered, which leaves open
 * whether the record was saved.
 */
const unanswered = (): CallResult => ({ headers: {}, errMsg: 'request:fail', data: { status_code: -1, message: '网络连接失败，请检查网络' } })
/**
 * Shaped like a refusal, but outcomeOf looks for session codes first, so it ends the round instead
 * of marking the entry refused.
 */
const sessionEnded = (): CallResult => ({ statusCode: 200, headers: {}, errMsg: 'request:ok', data: { status_code: 8001, message: '登录失效' } })

/**
 * `extra` is spread last, so a test can turn the call into an equipment part or label it while the
 * booked data stays the same.
 */
function addCall(content: string, hour: number, extra: Partial<QueuedCall> = {}): QueuedCall {
  return {
    name: 'ADD_STAFF_WORK',
    day: DAY,
    data: { pro_id: 7, content, start_date: MIDNIGHT, end_date: MIDNIGHT, start_time: hour * H, end_time: (hour + 1) * H },
    ...extra,
  }
}

/**
 * Card and call are built from the same content and hour. The queue sends only the calls; the card
 * is kept with the entry.
 */
function draft(content: string, hour = 8, calls?: QueuedCall[]): QueuedDraft {
  return {
    action: 'add',
    task: false,
    kind: 0,
    card: {
      pro_id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0, task_id: '', task_name: '',
      work_type: null, content, start: MIDNIGHT + hour * H, end: MIDNIGHT + (hour + 1) * H, time_type: 1, assets: [],
    },
    calls: calls ?? [addCall(content, hour)],
  }
}

/** The record the server keeps for a routine call that went through. */
function recordOf(call: QueuedCall, id: number): DayStaffWork {
  // Content and times are copied from the call so that standsIn can recognise it among the day's
  // records.
  const d = call.data as { pro_id: number; content: string; start_time: number; end_time: number }
  return {
    id, pro_id: d.pro_id, staff_id: 12, task_id: 0, work_type_setting_id: null, content: d.content, time_type: 1,
    date_timestamp: MIDNIGHT, year: 2026, month: 12, day: 23, start_time: d.start_time, end_time: d.end_time,
    duration: d.end_time - d.start_time, created_at: 0, updated_at: 0,
    project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0 }, task_staff_work_id: 0, task_staff_work: null,
  }
}

/**
 * 'unanswered' and 'saved-unanswered' look the same to the queue; they differ only in whether the
 * server now holds the record.
 */
type Answer = 'ok' | 'refused' | 'unanswered' | 'saved-unanswered' | 'session'

/**
 * A queue over a map and a scripted server: each call takes the next answer of `answers` (ok when
 * none is left); 'saved-unanswered' saves the record and then loses the answer.
 */
function setup(opts: { answers?: Answer[]; account?: string; store?: Map<string, unknown>; dayFails?: boolean } = {}) {
  // Passing the store of an earlier setup plays a restart of the app over the same storage.
  const store = opts.store ?? new Map<string, unknown>()
  const answers = [...(opts.answers ?? [])]
  const sent: QueuedCall[] = []
  const dayReads: string[] = []
  const server: DayWorks = { staff: [], equip: [], intangible: [] }
  let inFlight = 0
  let most = 0
  const state = { account: opts.account ?? '12' }
  let key = 0
  const deps: WorkQueueDeps = {
    storage: {
      // Cloned on the way in and out. With shared objects, a mark set in memory would seem stored
      // even if the queue had never written it.
      get: async (k) => structuredClone(store.get(k)),
      set: async (k, v) => void store.set(k, structuredClone(v)),
    },
    async send(call) {
      inFlight++
      most = Math.max(most, inFlight)
      // Yields while the call counts as in flight, so an overlapping send could start and push
      // `most` to 2.
      await Promise.resolve()
      inFlight--
      // A copy, because the queue goes on to change `tried` on this same object.
      sent.push(structuredClone(call))
      const how = answers.shift() ?? 'ok'
      if (how === 'ok' || how === 'saved-unanswered') server.staff.push(recordOf(call, sent.length))
      if (how === 'ok') return ok()
      if (how === 'refused') return refused('该月工时已锁定')
      if (how === 'session') return sessionEnded()
      return unanswered()
    },
    async readDay(day) {
      dayReads.push(day)
      return opts.dayFails ? null : structuredClone(server)
    },
    // Read at each call, so a test can switch the signed-in account while the queue stays open for
    // another.
    account: () => state.account,
    now: () => 1_800_000_000_000,
    newKey: () => `k${++key}`,
  }
  const queue = createWorkQueue(deps)
  // `most` is handed out through a function, since its plain value would be fixed at 0 here.
  return { queue, store, sent, dayReads, server, state, deps, mostAtOnce: () => most }
}

const contents = (calls: QueuedCall[]) => calls.map((c) => c.data.content)

describe('the queue of work booked without a network', () => {
  it('sends its entries in the order they were queued, one call at a time, and empties', async () => {
    const { queue, sent, store, mostAtOnce } = setup()
    await queue.open('12')
    await queue.add(draft('第一条', 8))
    await queue.add(draft('第二条', 9, [addCall('第二条', 9), addCall('第二条', 9, { name: 'ADD_EQUIP_WORK', label: '五轴立式加工中心' })]))
    await queue.add(draft('第三条', 10))
    const report = await queue.flush()
    expect(contents(sent)).toEqual(['第一条', '第二条', '第二条', '第三条'])
    expect(sent.map((c) => c.name)).toEqual(['ADD_STAFF_WORK', 'ADD_STAFF_WORK', 'ADD_EQUIP_WORK', 'ADD_STAFF_WORK'])
    expect(mostAtOnce()).toBe(1)
    // The report counts entries, not calls: four calls went out for three entries.
    expect(report).toEqual({ sent: 3, refused: 0, stopped: null })
    expect(queue.entries).toEqual([])
    expect(store.get(queueKey('12'))).toEqual([])
  })

  it.each<[string, QueuedCall[], string]>([
    ['a record', [addCall('第一条', 8)], '该月工时已锁定'],
    ['an equipment part, named', [addCall('第一条', 8), addCall('第一条', 8, { name: 'ADD_EQUIP_WORK', label: '五轴立式加工中心' })], '五轴立式加工中心：该月工时已锁定'],
  ])('keeps %s the server refused with its reason, and sends the entries after it', async (_, calls, message) => {
    // One answer for each call of the first entry, so the refusal hits its last call. The second
    // entry finds the list used up and gets ok.
    const answers: Answer[] = calls.length === 1 ? ['refused'] : ['ok', 'refused']
    const { queue, sent } = setup({ answers })
    await queue.open('12')
    await queue.add(draft('第一条', 8, calls))
    await queue.add(draft('第二条', 9))
    const report = await queue.flush()
    expect(report).toEqual({ sent: 1, refused: 1, stopped: null })
    expect(contents(sent).at(-1)).toBe('第二条')
    expect(queue.entries).toHaveLength(1)
    // `done` counts the calls that went through before the refusal: 0 for the single record, 1
    // when the equipment part was refused after it.
    expect(queue.entries[0]).toMatchObject({ state: 'refused', message, done: calls.length - 1 })
    // a second round leaves it alone until the user changes it or sends it again
    const again = await queue.flush()
    expect(again.sent + again.refused).toBe(0)
    // Retrying only sets the entry back to waiting. `done` keeps its value, so the next flush
    // resumes at the refused call.
    expect(await queue.retry(queue.entries[0]!.key)).toBe(true)
    await queue.flush()
    expect(queue.entries).toEqual([])
    // the refused call goes again; a part that went through before it does not
    expect(sent.filter((c) => c.name === 'ADD_STAFF_WORK' && c.data.content === '第一条')).toHaveLength(calls.length === 1 ? 2 : 1)
  })

  // The two numbers are the sends and the records after both rounds. A lost request takes 2 sends
  // and a lost answer 1, and either way one record stands.
  it.each<[string, Answer[], number, number]>([
    // the server saved it and the answer was lost: the day's records show it, it is not sent again
    ['saved before the answer was lost', ['saved-unanswered'], 1, 1],
    // nothing reached the server: it goes again once the day was read
    ['never reached the server', ['unanswered'], 2, 1],
  ])('a call without an answer, %s, is booked once', async (_, answers, sends, records) => {
    const { queue, sent, server, dayReads } = setup({ answers })
    await queue.open('12')
    await queue.add(draft('第一条', 8))
    const first = await queue.flush()
    expect(first.stopped).toBe('unanswered')
    expect(queue.entries).toHaveLength(1)
    // The call is still marked tried, so the record may already stand on the server and the entry
    // must not be changed under it.
    expect(queue.changeable(queue.entries[0]!.key)).toBe(false)
    // The first round sends an unmarked call without reading anything; only the second finds the
    // mark and reads the day.
    expect(dayReads).toEqual([])
    await queue.flush()
    expect(dayReads).toEqual([DAY])
    expect(sent).toHaveLength(sends)
    expect(server.staff).toHaveLength(records)
    expect(queue.entries).toEqual([])
  })

  it('sends nothing again while the day’s records cannot be read', async () => {
    const { queue, sent } = setup({ answers: ['saved-unanswered'], dayFails: true })
    await queue.open('12')
    await queue.add(draft('第一条', 8))
    await queue.flush()
    // An unreadable day does not mean the record is missing, so the round stops before sending.
    expect((await queue.flush()).stopped).toBe('unanswered')
    expect(sent).toHaveLength(1)
    expect(queue.entries).toHaveLength(1)
  })

  it('keeps the mark of a call sent without an answer across a restart', async () => {
    const first = setup({ answers: ['saved-unanswered'] })
    await first.queue.open('12')
    await first.queue.add(draft('第一条', 8))
    await first.queue.flush()
    // the app starts again over the same storage and the same server
    const second = setup({ store: first.store })
    // The second setup has a server of its own. Without this copy the day would lack the record
    // and the call would go out again.
    second.server.staff.push(...first.server.staff)
    await second.queue.open('12')
    expect(second.queue.entries).toHaveLength(1)
    await second.queue.flush()
    // The mark was written before the call left, so it came back with the stored entry and led to
    // a read instead of a send.
    expect(second.sent).toEqual([])
    expect(second.server.staff).toHaveLength(1)
    expect(second.queue.entries).toEqual([])
  })

  it('belongs to its account: another account neither sees nor sends it', async () => {
    const { queue, sent, state, store } = setup()
    await queue.open('12')
    await queue.add(draft('十二号的', 8))
    state.account = '13'
    // still open for 12, but 13 is signed in now
    expect((await queue.flush()).stopped).toBe('account')
    await queue.open('13')
    expect(queue.entries).toEqual([])
    await queue.flush()
    expect(sent).toEqual([])
    // Opening 13 swaps only the list in memory; what is stored for 12 is untouched.
    expect(store.get(queueKey('12'))).toHaveLength(1)
    state.account = '12'
    await queue.open('12')
    await queue.flush()
    expect(contents(sent)).toEqual(['十二号的'])
  })

  it('stops at an ended session and keeps the entry waiting', async () => {
    const { queue, sent } = setup({ answers: ['session'] })
    await queue.open('12')
    await queue.add(draft('第一条', 8))
    await queue.add(draft('第二条', 9))
    expect((await queue.flush()).stopped).toBe('signed-out')
    expect(sent).toHaveLength(1)
    // An ended session says nothing about the record itself, so the first entry is not refused,
    // and the second is not attempted.
    expect(queue.entries.map((e) => e.state)).toEqual(['waiting', 'waiting'])
  })

  it('changes a waiting entry before it goes, and gives one up for good', async () => {
    const { queue, sent } = setup()
    await queue.open('12')
    const a = await queue.add(draft('原来的', 8))
    const b = await queue.add(draft('不要了', 9))
    const changed = draft('改过的', 10)
    // `change` takes only as many calls as the entry has, one here, and returns false for any
    // other number.
    expect(await queue.change(a.key, { card: changed.card, calls: changed.calls })).toBe(true)
    expect(await queue.discard(b.key)).toBe(true)
    await queue.flush()
    // The changed entry goes out with its new content only, and the discarded one does not go at
    // all.
    expect(contents(sent)).toEqual(['改过的'])
  })
})
