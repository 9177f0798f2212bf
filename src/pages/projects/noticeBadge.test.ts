/*
 * Drives the badge's polling loop on a fake clock, with the real project store as its loader. A
 * check travels from `run()` through the store to the stubbed API and ends, if it is still
 * current, in `setDot`, whose calls are recorded. Requests and dot changes are counted separately,
 * because a check may be served from the cache or its answer dropped. Each test ends with the
 * badge cancelled, or its timer would stay armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, createTestPlatform, fail, hold, signIn, testTimers, useFakeClock, type TestPlatform } from '@/testkit'
import { useProjectInfoStore } from '@/store/projectInfo'
import { createNoticeBadge } from './noticeBadge'

const PERIOD = 60000

function setup() {
  const store = useProjectInfoStore()
  store.setCurrentPro(3)
  // Keeps every call, not just the last state, so a repeated or unwanted update shows.
  const dots: boolean[] = []
  const badge = createNoticeBadge({
    timers: testTimers,
    period: PERIOD,
    load: () => store.getProNotice(),
    setDot: (on) => dots.push(on),
  })
  return { badge, dots }
}

describe('notice badge', () => {
  let platform: TestPlatform
  beforeEach(() => {
    useFakeClock()
    signIn()
    platform = createTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the dot for any notice and hides it for none', async () => {
    const { badge, dots } = setup()
    // Two answers in order: the first check gets one notice, the next poll none.
    answerOnce('GET_PRO_NOTICE', [{ id: 1 }], [])
    await badge.run()
    await vi.advanceTimersByTimeAsync(PERIOD)
    await vi.waitFor(() => expect(dots).toEqual([true, false]))
    expect(callsOf('GET_PRO_NOTICE')).toEqual([{ query: { pro_id: 3 } }, { query: { pro_id: 3 } }])
    badge.cancel()
  })

  it('uses fresh cached notices without a request, and asks again when the poll finds them stale', async () => {
    const store = useProjectInfoStore()
    // Cached under the project `setup()` selects, at the current fake time, so the first check
    // finds it fresh.
    store.setProNotice({ id: 3, data: [] })
    const { badge } = setup()
    await badge.run()
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(0)
    answerAlways('GET_PRO_NOTICE', [])
    await vi.advanceTimersByTimeAsync(PERIOD)
    await vi.waitFor(() => expect(callsOf('GET_PRO_NOTICE')).toHaveLength(1))
    badge.cancel()
  })

  it('stops polling on cancel (hide), and a run (show) checks again at once', async () => {
    const { badge, dots } = setup()
    answerAlways('GET_PRO_NOTICE', [{ id: 1 }])
    await badge.run()
    badge.cancel()
    // Five periods would have brought five more checks had the timer survived.
    await vi.advanceTimersByTimeAsync(PERIOD * 5)
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(1)
    await badge.run()
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(2)
    expect(dots).toEqual([true, true])
    badge.cancel()
  })

  it('ignores an answer that arrives after cancel, and keeps the dot on failure', async () => {
    const { badge, dots } = setup()
    answerOnce('GET_PRO_NOTICE', [{ id: 1 }])
    const held = hold('GET_PRO_NOTICE')
    const pending = badge.run()
    // Cancelling while the load is pending makes its round outdated. The late answer then returns
    // before it can set the dot or arm the next timer.
    badge.cancel()
    await vi.waitFor(() => expect(callsOf('GET_PRO_NOTICE')).toHaveLength(1))
    held.release()
    await pending
    await vi.advanceTimersByTimeAsync(PERIOD * 2)
    expect(dots).toEqual([])
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(1)

    answerAlways('GET_PRO_NOTICE', fail('x', 500))
    // A failed load gives undefined, so the dot is left alone, yet the next check is still
    // scheduled.
    await badge.run()
    expect(dots).toEqual([])
    // the transport says so itself, once
    expect(platform.toasts.map((t) => t.title)).toEqual(['x'])
    badge.cancel()
  })
})
