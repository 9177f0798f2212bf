import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform, type Timers } from '@/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import { createNoticeBadge } from './noticeBadge'

const calls = vi.hoisted(() => ({ GET_PRO_NOTICE: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  api: calls,
}))

const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
}
setPlatform({ timers } as unknown as Platform)

const PERIOD = 60000
const ok = (data: unknown) => ({ statusCode: 200, headers: {}, errMsg: '', data })

function setup() {
  const store = useProjectInfoStore()
  store.setCurrentPro(3)
  const dots: boolean[] = []
  const badge = createNoticeBadge({
    timers,
    period: PERIOD,
    load: () => store.getProNotice(),
    setDot: (on) => dots.push(on),
  })
  return { badge, dots }
}

describe('notice badge', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    calls.GET_PRO_NOTICE.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the dot for any notice and hides it for none', async () => {
    const { badge, dots } = setup()
    calls.GET_PRO_NOTICE.mockResolvedValueOnce(ok([{ id: 1 }])).mockResolvedValueOnce(ok([]))
    await badge.run()
    await vi.advanceTimersByTimeAsync(PERIOD)
    expect(dots).toEqual([true, false])
    badge.cancel()
  })

  it('uses fresh cached notices without a request, and asks again when the poll finds them stale', async () => {
    const store = useProjectInfoStore()
    store.setProNotice({ id: 3, data: [] })
    const { badge } = setup()
    await badge.run()
    expect(calls.GET_PRO_NOTICE).not.toHaveBeenCalled()
    calls.GET_PRO_NOTICE.mockResolvedValue(ok([]))
    await vi.advanceTimersByTimeAsync(PERIOD)
    expect(calls.GET_PRO_NOTICE).toHaveBeenCalledOnce()
    badge.cancel()
  })

  it('stops polling on cancel (hide), and a run (show) checks again at once', async () => {
    const { badge, dots } = setup()
    calls.GET_PRO_NOTICE.mockResolvedValue(ok([{ id: 1 }]))
    await badge.run()
    badge.cancel()
    await vi.advanceTimersByTimeAsync(PERIOD * 5)
    expect(calls.GET_PRO_NOTICE).toHaveBeenCalledOnce()
    await badge.run()
    expect(calls.GET_PRO_NOTICE).toHaveBeenCalledTimes(2)
    expect(dots).toEqual([true, true])
    badge.cancel()
  })

  it('ignores an answer that arrives after cancel, and keeps the dot on failure', async () => {
    const { badge, dots } = setup()
    let answer: (v: unknown) => void = () => undefined
    calls.GET_PRO_NOTICE.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const pending = badge.run()
    badge.cancel()
    answer(ok([{ id: 1 }]))
    await pending
    await vi.advanceTimersByTimeAsync(PERIOD * 2)
    expect(dots).toEqual([])
    expect(calls.GET_PRO_NOTICE).toHaveBeenCalledOnce()

    calls.GET_PRO_NOTICE.mockResolvedValue(ok({ status_code: 500, message: 'x' }))
    await badge.run()
    expect(dots).toEqual([])
    badge.cancel()
  })
})
