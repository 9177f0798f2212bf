/*
 * Exercises `loadErrorMsg` and `useListLoad` against a mocked `@/api`, checking the recorded
 * calls, the toasts and the `table` state. Answers are queued per endpoint before the loads that
 * use them, and `hold` keeps them back where a test looks at a request still under way. No effect
 * scope is needed, as the hook only creates reactive state and starts no watcher.
 */
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerOnce, calls, hold, resetApi } from '@/testkit/api'
import { flush } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { loadErrorMsg, useListLoad } from './listLoadMixin'

// Hoisted by Vitest above the imports, so the hook is loaded with the mocked module in place.
vi.mock('@/api', () => import('@/testkit/api').then((m) => m.apiModule))

let platform: TestPlatform
beforeEach(() => {
  resetApi()
  platform = createTestPlatform({ holdToasts: true })
})

// Shares the message rules of the form hook; only the fallback differs. Both null and an empty
// string end up as that fallback.
describe('loadErrorMsg', () => {
  it.each([
    ['没有权限', '没有权限'],
    ['{"msg":"已封账","err_month":"2024-03"}', '已封账时间：2024-03'],
    ['', '获取数据失败'],
    [null, '获取数据失败'],
  ])('%j → %j', (message, shown) => {
    expect(loadErrorMsg(message)).toBe(shown)
  })
})

describe('useListLoad', () => {
  it('refuses an empty endpoint name without calling anything', async () => {
    const { loadRequest, table } = useListLoad()
    // The default `url` is empty, so the load fails before `loading` is ever set and no call
    // number is used up.
    await loadRequest()
    expect(calls).toEqual([])
    expect(table.loading).toBe(false)
    expect(platform.toasts).toEqual([{ title: '请求url非法！', icon: 'none', duration: 3000 }])
  })

  it('asks page by page with the screen params and appends the rows', async () => {
    const params = ref<Record<string, unknown> | undefined>({ pro_id: 5 })
    const { loadRequest, loadMore, table } = useListLoad<{ id: number }>({ url: 'GET_MY_TASK', params })
    // Two bodies in call order: the first answers page 1, the second page 2.
    answerOnce('GET_MY_TASK', { data: [{ id: 1 }, { id: 2 }], last_page: 2 }, { data: [{ id: 3 }], last_page: 2 })
    const held = hold()
    const first = loadRequest()
    // Set before the first await, so it can be read without a tick.
    expect(table.loading).toBe(true)
    held.release()
    await first
    expect(table.loading).toBe(false)
    // The ref is kept as given and read when the arguments are built, so page 2 goes out with
    // `pro_id` 6.
    params.value = { pro_id: 6 }
    await loadMore()
    expect(calls.map((c) => c.args)).toEqual([
      { query: { pro_id: 5, page: 1, page_size: 20 } },
      { query: { pro_id: 6, page: 2, page_size: 20 } },
    ])
    expect(table.dataSource.map((r) => r.id)).toEqual([1, 2, 3])
    expect(table.totalPage).toBe(2)
    expect(table.pageIndex).toBe(2)
  })

  it.each([
    [{ status_code: 422, message: '页码超出范围' }, '页码超出范围'],
    [{ status_code: -1 }, '获取数据失败'],
  ])('a failed second page (%j) steps back to page 1, toasts %j and keeps the rows', async (failure, shown) => {
    // `loadMore` raises `pageIndex` to 2 before asking; the failure takes it back to 1. Without
    // that step the next `loadMore` would ask for page 3 and leave a gap in the rows.
    const { loadRequest, loadMore, table } = useListLoad<{ id: number }>({ url: 'GET_MY_TASK', pageSize: 2 })
    answerOnce('GET_MY_TASK', { data: [{ id: 1 }, { id: 2 }], last_page: 3 }, failure)
    await loadRequest()
    await loadMore()
    expect(table.pageIndex).toBe(1)
    expect(table.dataSource.map((r) => r.id)).toEqual([1, 2])
    expect(platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }])
    // the next loadMore asks for the failed page again
    answerOnce('GET_MY_TASK', { data: [{ id: 3 }], last_page: 3 })
    await loadMore()
    expect(calls.at(-1)?.args).toEqual({ query: { page: 2, page_size: 2 } })
    expect(table.dataSource.map((r) => r.id)).toEqual([1, 2, 3])
  })

  // `afterLoad` passes these failures to `toastFailure` as well, together with the body; for these
  // codes nothing is shown.
  it.each([500, 8000, 8001, 8002])('leaves the screen to the transport for a %i failure (no toast over its own)', async (code) => {
    const { loadRequest, table } = useListLoad({ url: 'GET_MY_TASK' })
    answerOnce('GET_MY_TASK', { status_code: code, message: '服务器繁忙' })
    await loadRequest()
    expect(table.pageIndex).toBe(1)
    expect(platform.toasts).toEqual([])
  })

  it('keeps page 1 when the first page fails', async () => {
    const { loadRequest, table } = useListLoad({ url: 'GET_MY_TASK' })
    answerOnce('GET_MY_TASK', { status_code: 422, message: 'x' })
    await loadRequest()
    // The step back applies only above page 1, so the index cannot drop to 0.
    expect(table.pageIndex).toBe(1)
  })

  it('hands the page to loadSucess instead of appending', async () => {
    const loadSucess = vi.fn()
    const { loadRequest, table } = useListLoad({ url: 'GET_MY_TASK', loadSucess })
    answerOnce('GET_MY_TASK', { data: [{ id: 1 }], last_page: 4, extra: true })
    await loadRequest()
    expect(loadSucess).toHaveBeenCalledWith({ data: [{ id: 1 }], last_page: 4, extra: true })
    expect(table.dataSource).toEqual([])
    // With `loadSucess` the hook leaves `totalPage` alone too, so the answered 4 is not taken
    // over.
    expect(table.totalPage).toBe(0)
  })

  it('drops a page that was still out when the list was reloaded', async () => {
    const { loadRequest, reload, table } = useListLoad<{ id: number }>({ url: 'GET_MY_TASK' })
    answerOnce('GET_MY_TASK', { data: [{ id: 'old' }], last_page: 1 }, { data: [{ id: 'new' }], last_page: 1 })
    // Keeps the first answer back so that `reload` starts while it is still out.
    const held = hold()
    const stale = loadRequest()
    // Raises the call number from 1 to 2. When the old answer arrives its number no longer
    // matches, so it returns without adding rows or clearing `loading`, which now belongs to the
    // newer call.
    const fresh = reload()
    held.release()
    // The dropped call resolves as well, so waiting for both does not hang.
    await Promise.all([stale, fresh])
    await flush()
    expect(table.dataSource).toEqual([{ id: 'new' }])
    expect(table.loading).toBe(false)
  })
})
