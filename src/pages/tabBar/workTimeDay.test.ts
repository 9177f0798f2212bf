/*
 * Checks the day loader without a page: which requests it makes, how often, and what state it ends
 * in. `setup` puts it on fake timers and answers each date from a script, where a missing date
 * stands for a failed request. A test calls `request`, lets `settle` carry the clock past the
 * debounce, then reads `loader.state` and the call counts of the mocks. The loader's caches last
 * as long as the loader, so each test builds its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDayLoader, type DayLoaderDeps, type DayState } from './workTimeDay'
import type { DayEquipWork, DayIntangibleWork, DayStaffWork, DayWorks, RelationInfo } from '@contract/work'

/** The fields every kind of record carries: an hour of routine work on 23 December 2026. */
function fields(id: number, pro_id: number) {
  // Times are seconds since midnight, so 0 to 3600 is the first hour of the day.
  return {
    id,
    pro_id,
    staff_id: 9,
    task_id: 0,
    work_type_setting_id: null,
    content: '',
    time_type: 1,
    date_timestamp: Math.floor(new Date(2026, 11, 23).getTime() / 1000),
    year: 2026,
    month: 12,
    day: 23,
    start_time: 0,
    end_time: 3600,
    duration: 3600,
    created_at: 0,
    updated_at: 0,
    project: { id: pro_id, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
  }
}
const staff = (id: number, pro_id: number): DayStaffWork => ({ ...fields(id, pro_id), task_staff_work_id: 0, task_staff_work: null })
/**
 * Equipment 41 is the one listed in RELATION_7, so a record of project 7 can find its tag there.
 */
const equip = (id: number, pro_id: number): DayEquipWork => ({
  ...fields(id, pro_id),
  task_equip_work_id: 0,
  task_equip_work: null,
  equip_id: 41,
  equipments: { id: 41, sn: 'E-41', name: '示波器' },
})
const intangible = (id: number, pro_id: number): DayIntangibleWork => ({
  ...fields(id, pro_id),
  task_intangible_work_id: 0,
  task_intangible_work: null,
  intangible_id: 52,
  intangible_assets: { id: 52, sn: 'I-52', name: '图像算法专利' },
})

/** The user's equipment in project 7. */
const RELATION_7: RelationInfo = {
  equip: [{ id: 1, pro_id: 7, staff_id: 9, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
  intangible: [],
}

/** A loader over fake timers and scripted answers. */
function setup(days: Record<string, Partial<DayWorks> | null>) {
  vi.useFakeTimers()
  const deps: DayLoaderDeps = {
    // Node types a timer as an object while the loader wants a number; it only hands the value
    // back to `clearTimeout`, so the cast changes nothing at run time.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    getWorkType: vi.fn(async () => [{ id: 3, title: '研发', color: '#f00' }]),
    getDay: vi.fn(async (date: string) => {
      // A date scripted as `{}` is padded to a day without records, whereas a date left out gives
      // null, the loader's sign of a failure.
      const day = days[date]
      return day ? { staff: [], equip: [], intangible: [], ...day } : null
    }),
    getRelation: vi.fn(async (proId: number) => (proId === 7 ? RELATION_7 : null)),
  }
  const states: DayState[] = []
  const loader = createDayLoader(deps, (s) => states.push(s))
  const settle = async () => {
    // The async form also lets promises run, so the answers that follow the debounce have arrived
    // when it returns.
    await vi.advanceTimersByTimeAsync(300)
  }
  return { deps, loader, states, settle }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('day loads of the work time tab', () => {
  it('loads only the last of three days selected within 300 ms', async () => {
    // The requests come at 0, 100 and 200 ms and each restarts the wait, so a single load starts
    // at 500 ms, for the last day.
    const { deps, loader, settle } = setup({ '2026-12-23': { staff: [staff(1, 7)] } })
    loader.request('2026-12-21')
    await vi.advanceTimersByTimeAsync(100)
    loader.request('2026-12-22')
    await vi.advanceTimersByTimeAsync(100)
    loader.request('2026-12-23')
    await settle()
    expect(deps.getDay).toHaveBeenCalledOnce()
    expect(deps.getDay).toHaveBeenCalledWith('2026-12-23')
    expect(loader.state.list.map((i) => i.id)).toEqual([1])
  })

  it('asks for a project\u2019s relations once, also when a later day has its records again', async () => {
    // Three records of one project within a day, then the same day's records again: the first
    // guards against asking per record, the second against asking per load.
    const day = { equip: [equip(2, 7), equip(3, 7)], intangible: [intangible(4, 7)] }
    const { deps, loader, settle } = setup({ '2026-12-22': day, '2026-12-23': day })
    loader.request('2026-12-22')
    await settle()
    loader.request('2026-12-23')
    await settle()
    expect(deps.getRelation).toHaveBeenCalledOnce()
    expect(deps.getWorkType).toHaveBeenCalledOnce()
    // The tag is the relation's entry, which has `uses`, and not the record's own `equipments`,
    // which lacks it.
    expect(loader.state.list[0].equip).toEqual(RELATION_7.equip[0].equipments)
  })

  it('settles a project whose relations failed and shows its cards without tags', async () => {
    // The script answers null for project 8. The loader stores empty lists in its place, so the
    // second load finds the project settled and does not ask again.
    const { deps, loader, settle } = setup({ '2026-12-23': { equip: [equip(2, 8)] } })
    loader.request('2026-12-23')
    await settle()
    loader.request('2026-12-23')
    await settle()
    expect(deps.getRelation).toHaveBeenCalledOnce()
    expect(loader.state.list[0].equip).toBeUndefined()
  })

  it('tells a failed day from an empty one', async () => {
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
    let releaseOld: (v: DayWorks) => void = () => undefined
    // Answers are taken in call order: the first day hangs until `releaseOld` is called, the
    // second comes at once.
    vi.mocked(deps.getDay)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
      .mockImplementationOnce(async () => ({ staff: [staff(9, 7)], equip: [], intangible: [] }))
    loader.request('2026-12-22')
    await settle()
    loader.request('2026-12-23')
    await settle()
    // The old load resumes with its number 1 while the counter stands at 2, so it must return
    // without touching the list.
    releaseOld({ staff: [staff(1, 7)], equip: [], intangible: [] })
    // Lets the old load run on after its release; without this the check would pass before it had
    // a chance to overwrite anything.
    await vi.advanceTimersByTimeAsync(0)
    expect(loader.state.list.map((i) => i.id)).toEqual([9])
  })
})
