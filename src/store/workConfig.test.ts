import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { useWorkConfigStore } from './workConfig'

const calls = vi.hoisted(() => ({ GET_WORK_TYPE_SETTING: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  api: calls,
}))
setPlatform({ timers: { now: () => 1_600_000_000_000 } } as unknown as Platform)

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, errMsg: '', data })
const RESEARCH = { id: 1, title: '研发', color: '#f00' }
const TESTING = { id: 2, title: '测试', color: '#0f0' }

describe('workConfig', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    calls.GET_WORK_TYPE_SETTING.mockReset()
  })

  it('asks the server on every call and keeps the last answer with its time', async () => {
    calls.GET_WORK_TYPE_SETTING.mockResolvedValueOnce(ok([RESEARCH])).mockResolvedValueOnce(ok([TESTING]))
    const store = useWorkConfigStore()
    expect(await store.getWorkType()).toEqual([RESEARCH])
    expect(await store.getWorkType()).toEqual([TESTING])
    expect(calls.GET_WORK_TYPE_SETTING).toHaveBeenCalledTimes(2)
    expect(store.workTypeSetting).toEqual([TESTING])
    expect(store.workTypes.time).toBe(1_600_000_000_000)
  })

  it('answers an empty list on a failure and keeps what it had', async () => {
    calls.GET_WORK_TYPE_SETTING.mockResolvedValueOnce(ok([RESEARCH])).mockResolvedValueOnce(
      ok({ status_code: 1, message: '失败' }),
    )
    const store = useWorkConfigStore()
    await store.getWorkType()
    expect(await store.getWorkType()).toEqual([])
    expect(store.workTypeSetting).toEqual([RESEARCH])
  })
})
