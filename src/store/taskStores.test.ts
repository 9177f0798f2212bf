import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { constants } from '@/core/constants'
import { useTaskConfigStore } from './taskConfig'
import { useTaskInfoStore } from './taskInfo'

const calls = vi.hoisted(() => ({
  GET_TASK_TAG: vi.fn(),
  GET_TASK_PRIORITY: vi.fn(),
  GET_TASK_DETAIL: vi.fn(),
  GET_TASK_PANEL: vi.fn(),
}))

vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  api: calls,
}))

let now = 1_600_000_000_000
setPlatform({ timers: { now: () => now } } as unknown as Platform)

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, errMsg: '', data })
const fail = { statusCode: 200, headers: {}, errMsg: '', data: { status_code: 422, message: '失败' } }

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(calls).forEach((fn) => fn.mockReset())
})

describe.each([
  ['getTag', 'GET_TASK_TAG', 'tag'],
  ['getPriority', 'GET_TASK_PRIORITY', 'priority'],
] as const)('taskConfig %s', (action, endpoint, getter) => {
  const list = [{ id: 1, title: '高', color: '#f00' }]

  it('is empty before loading, then asks once within the cache lifetime', async () => {
    const store = useTaskConfigStore()
    expect(store[getter]).toEqual([])
    calls[endpoint].mockResolvedValue(ok(list))
    await store[action]()
    await store[action]('yes')
    expect(calls[endpoint]).toHaveBeenCalledTimes(1)
    expect(store[getter]).toEqual(list)
  })

  it('asks again when forced with true or once the entry is stale', async () => {
    const store = useTaskConfigStore()
    calls[endpoint].mockResolvedValue(ok(list))
    await store[action]()
    await store[action](true)
    now += constants.DATA_EXPIRES
    await store[action]()
    expect(calls[endpoint]).toHaveBeenCalledTimes(3)
  })

  it('keeps the cached list when a reload fails', async () => {
    const store = useTaskConfigStore()
    calls[endpoint].mockResolvedValueOnce(ok(list)).mockResolvedValueOnce(fail)
    await store[action]()
    await store[action](true)
    expect(store[getter]).toEqual(list)
  })
})

describe('taskConfig states', () => {
  it('are the four states in index order', () => {
    expect(useTaskConfigStore().status.map((s) => [s.key, s.name])).toEqual([
      [0, '未开始'],
      [1, '进行中'],
      [2, '已逾期'],
      [3, '已完成'],
    ])
  })
})

describe('taskInfo', () => {
  it('a task id as number and as text name the same entry', async () => {
    const store = useTaskInfoStore()
    calls.GET_TASK_DETAIL.mockResolvedValue(ok({ id: 5, name: '样机' }))
    await store.getTaskDetail({ id: 5 })
    await store.getTaskDetail({ id: '5' })
    expect(calls.GET_TASK_DETAIL).toHaveBeenCalledTimes(1)
    expect(calls.GET_TASK_DETAIL).toHaveBeenCalledWith({ path: [5], query: undefined, data: undefined })
    expect(store.detail('5')).toEqual({ id: 5, name: '样机' })
    store.setCurrentTask('5')
    expect(store.detail()).toEqual({ id: 5, name: '样机' })
  })

  it('forcing reloads a fresh task', async () => {
    const store = useTaskInfoStore()
    calls.GET_TASK_DETAIL.mockResolvedValueOnce(ok({ id: 5, name: '旧' })).mockResolvedValueOnce(ok({ id: 5, name: '新' }))
    await store.getTaskDetail({ id: 5 })
    await store.getTaskDetail({ id: 5, force: true })
    expect(store.detail(5).name).toBe('新')
  })

  it('an unknown task is an empty record, an unknown project no groups, and no id sends nothing', async () => {
    const store = useTaskInfoStore()
    expect(store.detail(99)).toEqual({})
    expect(store.group(99)).toEqual([])
    await store.getTaskDetail({ id: '' })
    await store.getTaskGroups({ id: undefined })
    expect(calls.GET_TASK_DETAIL).not.toHaveBeenCalled()
    expect(calls.GET_TASK_PANEL).not.toHaveBeenCalled()
  })

  it('keeps a project\'s groups as id and name in board order; a failed reload keeps them', async () => {
    const store = useTaskInfoStore()
    calls.GET_TASK_PANEL.mockResolvedValueOnce(
      ok({
        12: { task_group_id: 12, task_group_name: '测试', list: [{ id: 1 }] },
        3: { task_group_id: 3, task_group_name: '设计', list: [] },
      }),
    )
    await store.getTaskGroups({ id: 7 })
    expect(calls.GET_TASK_PANEL).toHaveBeenCalledWith({ path: undefined, query: { pro_id: 7 }, data: undefined })
    const groups = [
      { id: 3, name: '设计' },
      { id: 12, name: '测试' },
    ]
    expect(store.group('7')).toEqual(groups)
    calls.GET_TASK_PANEL.mockResolvedValueOnce(fail)
    await store.getTaskGroups({ id: '7', force: true })
    expect(store.group(7)).toEqual(groups)
  })
})
