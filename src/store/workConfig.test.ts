/*
 * Checks that the work type list is requested on every call, and that the returned value and the
 * stored value part ways when a request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerOnce, callsOf, createTestPlatform, fail, signIn, useFakeClock } from '@/testkit'
import { useWorkConfigStore } from './workConfig'

const RESEARCH = { id: 1, title: '研发', color: '#f00' }
const TESTING = { id: 2, title: '测试', color: '#0f0' }

describe('workConfig', () => {
  beforeEach(() => {
    useFakeClock(1_600_000_000_000)
    signIn()
    createTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('asks the server on every call and keeps the last answer with its time', async () => {
    // The answers are used up in order, so the second call can return TESTING only if it really
    // reached the server.
    answerOnce('GET_WORK_TYPE_SETTING', [RESEARCH], [TESTING])
    const store = useWorkConfigStore()
    expect(await store.getWorkType()).toEqual([RESEARCH])
    expect(await store.getWorkType()).toEqual([TESTING])
    expect(callsOf('GET_WORK_TYPE_SETTING')).toHaveLength(2)
    expect(store.workTypeSetting).toEqual([TESTING])
    expect(store.workTypes.time).toBe(1_600_000_000_000)
  })

  it('answers an empty list on a failure and keeps what it had', async () => {
    answerOnce('GET_WORK_TYPE_SETTING', [RESEARCH], fail('失败'))
    const store = useWorkConfigStore()
    await store.getWorkType()
    // The caller gets an empty list because getWorkType returns before setWorkType, which leaves
    // the earlier list in the store.
    expect(await store.getWorkType()).toEqual([])
    expect(store.workTypeSetting).toEqual([RESEARCH])
  })
})
