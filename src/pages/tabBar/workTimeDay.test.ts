/*
 * Runs the day loader on fake timers and scripted answers, so that debounce, caching and the order
 * of answers can be checked without a page. A test requests one or more days, lets the clock pass
 * the debounce, and then reads the loader's state or counts the calls to its dependencies. Real
 * timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDayLoader, type DayLoaderDeps, type DayState } from './workTimeDay'
import type { DayWorkRecord, DayWorksAnswer } from '@/api/answers/work'

/**
 * Builds a one-hour record on 23 December. The tests also serve it for other days, as the loader
 * goes by the requested date and not by the date in the record.
 */
function record(id: number, pro_id: number, extra: Partial<DayWorkRecord> = {}): DayWorkRecord {
  return { id, pro_id, year: 2026, month: 12, day: 23, start_time: 0, end_time: 3600, ...extra }
}

/** A loader over fake timers and scripted answers. */
function setup(days: Record<string, DayWorksAnswer | null>) {
  vi.useFakeTimers()
  // The timer functions are wrapped so that the global is looked up at each call and the fake one
  // is found. The cast is needed because Node's types return an object where the loader expects a
  // number.
  const deps: DayLoaderDeps = {
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    getWorkType: vi.fn(async () => [{ id: 3, title: '研发', color: '#f00' }]),
    getDay: vi.fn(async (date: string) => days[date] ?? null),
    getRelation: vi.fn(async (proId: number) =>
      proId === 7 ? { equip: [{ equip_id: 41, equipments: { id: 41, name: '示波器' } }], intangible: [] } : null,
    ),
  }
  const states: DayState[] = []
  const loader = createDayLoader(deps, (s) => states.push(s))
  const settle = async () => {
    // Equals the debounce, so a timer started just before fires on the last millisecond; the async
    // variant also runs the promise callbacks in between.
    await vi.advanceTimersByTimeAsync(300)
  }
  return { deps, loader, states, settle }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('day loads of the work time tab', () => {
  it('loads only the last of three days selected within 300 ms', async () => {
    const { deps, loader, settle } = setup({ '2026-12-23': { staff: [record(1, 7)] } })
    loader.request('2026-12-21')
    await vi.advanceTimersByTimeAsync(100)
    loader.request('2026-12-22')
    await vi.advanceTimersByTimeAsync(100)
    loader.request('2026-12-23')
    // The requests come at 0, 100 and 200 ms, and each one cancels the timer before it. Only the
    // last timer is left, and it fires at 500 ms.
    await settle()
    expect(deps.getDay).toHaveBeenCalledOnce()
    expect(deps.getDay).toHaveBeenCalledWith('2026-12-23')
    expect(loader.state.list.map((i) => i.id)).toEqual([1])
  })

  it('asks for a project\u2019s relations once, also when a later day has its records again', async () => {
    // Three records over both equipment and assets share project 7, and both days serve them, so
    // one relation request has to cover all six appearances.
    const day = { equip: [record(2, 7, { equip_id: 41 }), record(3, 7, { equip_id: 41 })], intangible: [record(4, 7)] }
    const { deps, loader, settle } = setup({ '2026-12-22': day, '2026-12-23': day })
    loader.request('2026-12-22')
    await settle()
    loader.request('2026-12-23')
    await settle()
    expect(deps.getRelation).toHaveBeenCalledOnce()
    expect(deps.getWorkType).toHaveBeenCalledOnce()
    expect(loader.state.list[0].equip).toEqual({ id: 41, name: '示波器' })
  })

  it('settles a project whose relations failed and shows its cards without tags', async () => {
    const { deps, loader, settle } = setup({ '2026-12-23': { equip: [record(2, 8, { equip_id: 41 })] } })
    loader.request('2026-12-23')
    await settle()
    // The first load got null for project 8 and stored empty relations in its place. That entry
    // counts as settled, so this second load of the same day does not ask again.
    loader.request('2026-12-23')
    await settle()
    expect(deps.getRelation).toHaveBeenCalledOnce()
    expect(loader.state.list[0].equip).toBeUndefined()
  })

  it('tells a failed day from an empty one', async () => {
    // An empty object is a successful answer without records. The 23rd is not scripted, so getDay
    // returns null for it, which is what the loader treats as failure.
    const { loader, settle } = setup({ '2026-12-22': {} })
    loader.request('2026-12-22')
    await settle()
    expect(loader.state).toMatchObject({ loading: false, failed: false, list: [] })
    loader.request('2026-12-23')
    await settle()
    expect(loader.state).toMatchObject({ loading: false, failed: true, list: [] })
  })

  it('keeps a slow answer of an old day from overwriting a newer day', async () => {
    const { deps, loader, settle } = setup({})
    // A placeholder until the first getDay call hands over the resolver of its pending promise.
    let releaseOld: (v: DayWorksAnswer) => void = () => undefined
    vi.mocked(deps.getDay)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
      .mockImplementationOnce(async () => ({ staff: [record(9, 7)] }))
    loader.request('2026-12-22')
    await settle()
    loader.request('2026-12-23')
    await settle()
    // The old load took number 1 and the counter now stands at 2, so it returns before it touches
    // the state and record 9 stays.
    releaseOld({ staff: [record(1, 7)] })
    await vi.advanceTimersByTimeAsync(0)
    expect(loader.state.list.map((i) => i.id)).toEqual([9])
  })
})
