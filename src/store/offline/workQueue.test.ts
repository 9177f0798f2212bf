/*
 * Follows kept entries from the phone's storage through the work queue store to scripted server
 * answers. A test sets its answers first, then opens the store, then waits for the count to reach
 * 0. The three cases are a plain start online, a call left without an answer, and a start offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, noAnswer, signIn } from '@/testkit'
import { companySeconds } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { queueKey } from './queue'
import { RETRY_AFTER_MS, useWorkQueueStore } from './workQueue'
import type { QueuedEntry } from './types'

const MIDNIGHT = companySeconds('2026-12-23T00:00:00')
const H = 3600

function waiting(key: string, content: string): QueuedEntry {
  return {
    key, action: 'add', task: false, kind: 0, done: 0, state: 'waiting', message: '', queuedAt: 0,
    card: { pro_id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0, task_id: '', task_name: '', work_type: null, content, start: MIDNIGHT + 8 * H, end: MIDNIGHT + 9 * H, time_type: 1, assets: [] },
    calls: [{ name: 'ADD_STAFF_WORK', day: '2026-12-23', data: { pro_id: 7, content, start_date: MIDNIGHT, end_date: MIDNIGHT, start_time: 8 * H, end_time: 9 * H } }],
  }
}

let platform: TestPlatform
beforeEach(() => {
  // Faking the timeouts lets a test step over the retry delay instead of waiting five real
  // seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

function start(kept: QueuedEntry[], online = true) {
  // The key must name the staff id signed in on the next line: the store opens the queue of that
  // account, as the string '12'.
  platform = createTestPlatform({ durable: { [queueKey('12')]: kept }, online })
  signIn({ staffId: 12 })
  return useWorkQueueStore()
}

describe('the work queue on a phone', () => {
  it('sends what an earlier start kept, once it is opened online', async () => {
    answerOnce('ADD_STAFF_WORK', { id: 1, pro_id: 7 }, { id: 2, pro_id: 7 })
    const store = start([waiting('a', '第一条'), waiting('b', '第二条')])
    await store.start()
    // `start` doesn't wait for the sending it sets off, so the result has to be polled for.
    await vi.waitFor(() => expect(store.count).toBe(0))
    expect(callsOf('ADD_STAFF_WORK').map((c) => (c.data as { content: string }).content)).toEqual(['第一条', '第二条'])
  })

  it('tries again a while after a call went without an answer, reading the day first', async () => {
    answerOnce('ADD_STAFF_WORK', noAnswer(), { id: 1, pro_id: 7 })
    // An empty day means the unanswered call saved nothing, so the entry has to go a second time.
    answerAlways('GET_DAY_WORKS', { staff: [], equip: [], intangible: [] })
    const store = start([waiting('a', '第一条')])
    await store.start()
    await vi.waitFor(() => expect(callsOf('ADD_STAFF_WORK')).toHaveLength(1))
    expect(store.count).toBe(1)
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS)
    await vi.waitFor(() => expect(store.count).toBe(0))
    expect(callsOf('GET_DAY_WORKS')).toEqual([{ query: { date: '2026-12-23' } }])
    expect(callsOf('ADD_STAFF_WORK')).toHaveLength(2)
  })

  it('waits offline, and goes when the network comes back', async () => {
    answerOnce('ADD_STAFF_WORK', { id: 1, pro_id: 7 })
    const store = start([waiting('a', '第一条')], false)
    await store.start()
    expect(store.count).toBe(1)
    expect(callsOf('ADD_STAFF_WORK')).toEqual([])
    // The listener for this was set when `start` first loaded the queue, which it does offline
    // too.
    platform.setOnline(true)
    await vi.waitFor(() => expect(store.count).toBe(0))
    expect(platform.durableMap.get(queueKey('12'))).toEqual([])
  })
})
