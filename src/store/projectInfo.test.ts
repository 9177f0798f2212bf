import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { constants } from '@/core/constants'
import { useProjectInfoStore } from './projectInfo'

const calls = vi.hoisted(() => ({
  GET_PROJECT_DETAIL: vi.fn(),
  GET_PRO_STAFF: vi.fn(),
  GET_PRO_NOTICE: vi.fn(),
}))

vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  api: calls,
}))

let now = 1_600_000_000_000
setPlatform({ timers: { now: () => now } } as unknown as Platform)

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, errMsg: '', data })
const fail = { statusCode: 200, headers: {}, errMsg: '', data: { status_code: 404, message: '项目不存在' } }

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(calls).forEach((fn) => fn.mockReset())
})

type Action = 'getProDetail' | 'getProStaff' | 'getProNotice'
const cases: Array<[Action, keyof typeof calls, 'detail' | 'staffs' | 'notice', unknown, unknown]> = [
  ['getProDetail', 'GET_PROJECT_DETAIL', 'detail', { id: 7, pro_name: '旧' }, { id: 7, pro_name: '新' }],
  ['getProStaff', 'GET_PRO_STAFF', 'staffs', [{ dep_info: { id: 1, name: '研发部' }, item: [] }], [{ dep_info: { id: 2, name: '测试部' }, item: [] }]],
  ['getProNotice', 'GET_PRO_NOTICE', 'notice', [{ id: 1, title: '旧', content: '' }], [{ id: 2, title: '新', content: '' }]],
]

describe.each(cases)('%s', (action, endpoint, getter, first, second) => {
  it('asks the server once and then serves the fresh entry without a request', async () => {
    const store = useProjectInfoStore()
    calls[endpoint].mockResolvedValueOnce(ok(first))
    expect(await store[action]({ id: 7 })).toEqual(first)
    now += constants.DATA_EXPIRES - 1
    expect(await store[action]({ id: '7' })).toEqual(first)
    expect(calls[endpoint]).toHaveBeenCalledOnce()
    expect(store[getter](7)).toEqual(first)
  })

  it('asks again once the entry is DATA_EXPIRES old, or when forced', async () => {
    const store = useProjectInfoStore()
    calls[endpoint].mockResolvedValue(ok(first))
    await store[action]({ id: 7 })
    await store[action]({ id: 7, force: true })
    now += constants.DATA_EXPIRES
    calls[endpoint].mockResolvedValue(ok(second))
    expect(await store[action]({ id: 7 })).toEqual(second)
    expect(calls[endpoint]).toHaveBeenCalledTimes(3)
    expect(store[getter](7)).toEqual(second)
  })

  it('on failure resolves nothing and keeps the old entry', async () => {
    const store = useProjectInfoStore()
    calls[endpoint].mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(fail)
    await store[action]({ id: 7 })
    expect(await store[action]({ id: 7, force: true })).toBeUndefined()
    expect(store[getter](7)).toEqual(first)
  })

  it('keeps projects apart', async () => {
    const store = useProjectInfoStore()
    calls[endpoint].mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok(second))
    await store[action]({ id: 7 })
    await store[action]({ id: 8 })
    expect([store[getter](7), store[getter](8)]).toEqual([first, second])
  })
})

describe('projectInfo requests', () => {
  it.each([
    ['getProDetail', 'GET_PROJECT_DETAIL', { path: [7] }],
    ['getProStaff', 'GET_PRO_STAFF', { query: { pro_id: 7, is_page: 1, is_all: 1 } }],
    ['getProNotice', 'GET_PRO_NOTICE', { query: { pro_id: 7 } }],
  ] as const)('%s calls %s with %o', async (action, endpoint, args) => {
    calls[endpoint].mockResolvedValue(ok({}))
    await useProjectInfoStore()[action]({ id: 7 })
    expect(calls[endpoint]).toHaveBeenCalledWith(expect.objectContaining(args))
  })

  it('getProDetail without an id does nothing', async () => {
    expect(await useProjectInfoStore().getProDetail({})).toBeUndefined()
    expect(calls.GET_PROJECT_DETAIL).not.toHaveBeenCalled()
  })

  it('getProNotice defaults to the current project, and the getters read it too', async () => {
    const store = useProjectInfoStore()
    store.setCurrentPro(9)
    calls.GET_PRO_NOTICE.mockResolvedValue(ok([{ id: 1, title: 't', content: 'c' }]))
    await store.getProNotice()
    expect(calls.GET_PRO_NOTICE).toHaveBeenCalledWith(expect.objectContaining({ query: { pro_id: 9 } }))
    expect(store.notice()).toEqual([{ id: 1, title: 't', content: 'c' }])
  })

  it('getters without an entry: detail nothing, staff and notice an empty object', () => {
    const store = useProjectInfoStore()
    expect([store.detail(1), store.staffs(1), store.notice(1)]).toEqual([undefined, {}, {}])
  })
})
