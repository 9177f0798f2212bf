/*
 * Checks how the project info store caches detail, staff and notices per project, and which
 * requests it sends. The first suite runs the same four cache tests for each of the three loaders,
 * with prepared answers and a clock moved by hand, then compares results, recorded calls and
 * getters. The second suite pins request arguments, the fallback to the current project and what
 * getters give without an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerOf } from '@contract'
import { constants } from '@/core/constants'
import { answerAlways, answerFor, answerOnce, callsOf, createTestPlatform, fail, signIn, useFakeClock } from '@/testkit'
import { useProjectInfoStore } from './projectInfo'

const START = 1_600_000_000_000
/** Move the clock that the cache's freshness is measured with. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

beforeEach(() => {
  useFakeClock(START)
  signIn()
  createTestPlatform()
})
// Puts the real clock back so the faked time does not leak into later tests.
afterEach(() => vi.useRealTimers())

type Action = 'getProDetail' | 'getProStaff' | 'getProNotice'
type Cached = 'GET_PROJECT_DETAIL' | 'GET_PRO_STAFF' | 'GET_PRO_NOTICE'
/**
 * Each row holds an older and a newer answer that differ, so a test can tell which one the cache
 * holds.
 */
const cases: Array<[Action, Cached, 'detail' | 'staffs' | 'notice', AnswerOf<Cached>, AnswerOf<Cached>]> = [
  ['getProDetail', 'GET_PROJECT_DETAIL', 'detail', answerFor('GET_PROJECT_DETAIL', { id: 7, pro_name: '旧' }), answerFor('GET_PROJECT_DETAIL', { id: 7, pro_name: '新' })],
  [
    'getProStaff',
    'GET_PRO_STAFF',
    'staffs',
    answerFor('GET_PRO_STAFF', { 1: { dep_info: { id: 1, name: '研发部' }, item: [] } }),
    answerFor('GET_PRO_STAFF', { 2: { dep_info: { id: 2, name: '测试部' }, item: [] } }),
  ],
  ['getProNotice', 'GET_PRO_NOTICE', 'notice', answerFor('GET_PRO_NOTICE', [{ id: 1, title: '旧', content: '' }]), answerFor('GET_PRO_NOTICE', [{ id: 2, title: '新', content: '' }])],
]

describe.each(cases)('%s', (action, endpoint, getter, first, second) => {
  it('asks the server once and then serves the fresh entry without a request', async () => {
    const store = useProjectInfoStore()
    answerOnce(endpoint, first)
    expect(await store[action]({ id: 7 })).toEqual(first)
    later(constants.DATA_EXPIRES - 1)
    // One millisecond short of expiry the entry is still fresh. The id is text this time: keyOf
    // turns 7 and '7' into the same key.
    expect(await store[action]({ id: '7' })).toEqual(first)
    expect(callsOf(endpoint)).toHaveLength(1)
    expect(store[getter](7)).toEqual(first)
  })

  it('asks again once the entry is DATA_EXPIRES old, or when forced', async () => {
    const store = useProjectInfoStore()
    answerOnce(endpoint, first, first, second)
    await store[action]({ id: 7 })
    await store[action]({ id: 7, force: true })
    // The forced load renewed the entry's time, so its age is now exactly DATA_EXPIRES, which
    // already counts as stale. That makes three requests: first, forced, expired.
    later(constants.DATA_EXPIRES)
    expect(await store[action]({ id: 7 })).toEqual(second)
    expect(callsOf(endpoint)).toHaveLength(3)
    expect(store[getter](7)).toEqual(second)
  })

  it('on failure resolves nothing and keeps the old entry', async () => {
    const store = useProjectInfoStore()
    answerOnce(endpoint, first, fail('项目不存在'))
    await store[action]({ id: 7 })
    // Force is needed to get past the fresh entry and reach the failing answer. The action then
    // returns before its setter runs, so the old data stays.
    expect(await store[action]({ id: 7, force: true })).toBeUndefined()
    expect(store[getter](7)).toEqual(first)
  })

  it('keeps projects apart', async () => {
    const store = useProjectInfoStore()
    answerOnce(endpoint, first, second)
    await store[action]({ id: 7 })
    await store[action]({ id: 8 })
    expect([store[getter](7), store[getter](8)]).toEqual([first, second])
  })
})

describe('projectInfo requests', () => {
  beforeEach(() => {
    answerAlways('GET_PROJECT_DETAIL', {})
    answerAlways('GET_PRO_STAFF', {})
    answerAlways('GET_PRO_NOTICE', [])
  })

  it.each([
    ['getProDetail', 'GET_PROJECT_DETAIL', { path: [7] }],
    ['getProStaff', 'GET_PRO_STAFF', { query: { pro_id: 7, is_page: 1, is_all: 1 } }],
    ['getProNotice', 'GET_PRO_NOTICE', { query: { pro_id: 7 } }],
  ] as const)('%s calls %s with %o', async (action, endpoint, args) => {
    await useProjectInfoStore()[action]({ id: 7 })
    expect(callsOf(endpoint)).toEqual([args])
  })

  // Unlike getProNotice, getProDetail does not fall back to the current project; hasId stops it
  // before a request is made.
  it('getProDetail without an id does nothing', async () => {
    expect(await useProjectInfoStore().getProDetail({})).toBeUndefined()
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([])
  })

  it('getProNotice defaults to the current project, and the getters read it too', async () => {
    const store = useProjectInfoStore()
    store.setCurrentPro(9)
    answerOnce('GET_PRO_NOTICE', [{ id: 1, title: 't', content: 'c' }])
    await store.getProNotice()
    expect(callsOf('GET_PRO_NOTICE')).toEqual([{ query: { pro_id: 9 } }])
    // Called without an id, the getter looks under current, the same key '9' the load stored its
    // list under.
    expect(store.notice()).toEqual(answerFor('GET_PRO_NOTICE', [{ id: 1, title: 't', content: 'c' }]))
  })

  it('getters without an entry: detail nothing, staff and notice an empty object', () => {
    const store = useProjectInfoStore()
    // An unloaded notice is an object and not an empty array, so callers cannot count on array
    // methods before a load.
    expect([store.detail(1), store.staffs(1), store.notice(1)]).toEqual([undefined, {}, {}])
  })
})
