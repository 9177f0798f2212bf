/*
 * Checks the two task stores against scripted endpoint answers: the first decides when a cached
 * list is asked for again, the second how task details and groups are keyed, reloaded and
 * reshaped. Each test scripts its answers, calls the store's action, then compares the recorded
 * requests with what the getters return. The clock stands still unless a test moves it, so a
 * cached entry ages only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/core/constants'
import { answerFor, answerOnce, callsOf, createTestPlatform, fail, signIn, useFakeClock } from '@/testkit'
import { useTaskConfigStore } from './taskConfig'
import { useTaskInfoStore } from './taskInfo'

beforeEach(() => {
  useFakeClock(1_600_000_000_000)
  signIn()
  createTestPlatform()
})
// Without this the frozen clock would stay in force after the test that set it.
afterEach(() => vi.useRealTimers())

describe.each([
  ['getTag', 'GET_TASK_TAG', 'tag'],
  ['getPriority', 'GET_TASK_PRIORITY', 'priority'],
] as const)('taskConfig %s', (action, endpoint, getter) => {
  const list = [{ id: 1, title: '高', color: '#f00' }]

  it('is empty before loading, then asks once within the cache lifetime', async () => {
    const store = useTaskConfigStore()
    expect(store[getter]).toEqual([])
    answerOnce(endpoint, list)
    await store[action]()
    // Only the value true forces a reload; another truthy argument such as 'yes' still gets the
    // cached list, so one request is counted.
    await store[action]('yes')
    expect(callsOf(endpoint)).toHaveLength(1)
    expect(store[getter]).toEqual(list)
  })

  it('asks again when forced with true or once the entry is stale', async () => {
    const store = useTaskConfigStore()
    answerOnce(endpoint, list, list, list)
    await store[action]()
    await store[action](true)
    // The clock moves by exactly the lifetime, so an entry whose age equals DATA_EXPIRES already
    // counts as stale.
    vi.setSystemTime(Date.now() + constants.DATA_EXPIRES)
    await store[action]()
    expect(callsOf(endpoint)).toHaveLength(3)
  })

  it('keeps the cached list when a reload fails', async () => {
    const store = useTaskConfigStore()
    answerOnce(endpoint, list, fail('失败'))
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
    const task = answerFor('GET_TASK_DETAIL', { id: 5, name: '样机' })
    answerOnce('GET_TASK_DETAIL', task)
    await store.getTaskDetail({ id: 5 })
    await store.getTaskDetail({ id: '5' })
    // The single request carries the number 5 from the first call; the second call, with '5',
    // finds the same key through keyOf and sends nothing.
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    expect(store.detail('5')).toEqual(task)
    store.setCurrentTask('5')
    expect(store.detail()).toEqual(task)
  })

  it('forcing reloads a fresh task', async () => {
    const store = useTaskInfoStore()
    answerOnce('GET_TASK_DETAIL', { id: 5, name: '旧' }, { id: 5, name: '新' })
    await store.getTaskDetail({ id: 5 })
    // The clock has not moved, so the entry is still fresh and only `force` can cause the second
    // request.
    await store.getTaskDetail({ id: 5, force: true })
    expect(store.detail(5).name).toBe('新')
  })

  it('an unknown task is an empty record, an unknown project no groups, and no id sends nothing', async () => {
    const store = useTaskInfoStore()
    expect(store.detail(99)).toEqual({})
    expect(store.group(99)).toEqual([])
    await store.getTaskDetail({ id: '' })
    await store.getTaskGroups({ id: undefined })
    expect(callsOf('GET_TASK_DETAIL')).toEqual([])
    expect(callsOf('GET_TASK_PANEL')).toEqual([])
  })

  it('keeps a project\'s groups as id and name in board order; a failed reload keeps them', async () => {
    const store = useTaskInfoStore()
    // Group 12 is written first on purpose, while the expected list starts with 3; JavaScript
    // itself enumerates integer-like keys in ascending order.
    answerOnce('GET_TASK_PANEL', {
      12: { task_group_id: 12, task_group_name: '测试', list: [{ id: 1 }] },
      3: { task_group_id: 3, task_group_name: '设计', list: [] },
    })
    await store.getTaskGroups({ id: 7 })
    expect(callsOf('GET_TASK_PANEL')).toEqual([{ query: { pro_id: 7 } }])
    const groups = [
      { id: 3, name: '设计' },
      { id: 12, name: '测试' },
    ]
    expect(store.group('7')).toEqual(groups)
    // A failed answer is not of type 'request', so getTaskGroups returns before setTaskGroups can
    // replace the entry.
    answerOnce('GET_TASK_PANEL', fail('失败'))
    await store.getTaskGroups({ id: '7', force: true })
    expect(store.group(7)).toEqual(groups)
  })
})
