/*
 * Drives useListLoad against queued endpoint answers and checks the requests it sends, the rows it
 * gathers and the toasts it raises. Answers are used up in the order they were queued, so the
 * first page helper in a list belongs to the first request. Where timing matters, hold() keeps
 * answers back so that loading and overlapping requests can be observed before release. The first
 * block checks the failure text on its own, because the failed pages later rely on it.
 */
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerOnce, calls, fail, hold, noAnswer, signIn } from '@/testkit'
import { flush } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { loadErrorMsg, useListLoad } from './listLoadMixin'

// The routine tables page through the routine hours of a project: the list the behaviour serves.
const URL = 'GET_ROUTINE_STAFF_WORK'
/**
 * Builds a server page from bare ids: page([1, 2], 3) is two rows out of a list of three pages.
 */
const page = (ids: number[], last_page: number) => ({ data: ids.map((id) => ({ id })), last_page })

let platform: TestPlatform
beforeEach(() => {
  signIn()
  platform = createTestPlatform({ holdToasts: true })
})

describe('loadErrorMsg', () => {
  // Plain text passes through, a JSON text with err_month becomes the closed-month sentence, and
  // an empty or null message falls back to the default.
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
  // With no url option table.url is '', which is no endpoint name. loadRequest leaves before it
  // sets loading, so the flag stays false and the refusal goes through afterLoad as a failure.
  it('refuses an empty endpoint name without calling anything', async () => {
    const { loadRequest, table } = useListLoad()
    await loadRequest()
    expect(calls).toEqual([])
    expect(table.loading).toBe(false)
    expect(platform.toasts).toEqual([{ title: '请求url非法！', icon: 'none', duration: 3000 }])
  })

  it('asks page by page with the screen params and appends the rows', async () => {
    const params = ref<Record<string, unknown> | undefined>({ pro_id: 5 })
    const { loadRequest, loadMore, table } = useListLoad<{ id: number }>({ url: URL, params })
    answerOnce(URL, page([1, 2], 2), page([3], 2))
    // Holding the answer opens a window in which loading can be seen as true; otherwise it could
    // be back to false before the check.
    const held = hold()
    const first = loadRequest()
    expect(table.loading).toBe(true)
    held.release()
    await first
    expect(table.loading).toBe(false)
    // beforeLoad reads params.value anew for every request, so page 2 carries pro_id 6 although
    // page 1 went out with 5.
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

  // loadMore raises pageIndex to 2 before asking, and afterLoad takes it back to 1 on failure.
  // Without that step back, the next loadMore would ask for page 3 and leave a gap in the rows.
  it.each([
    ['a refusal', fail('页码超出范围'), '页码超出范围'],
    ['no answer', noAnswer(), '网络连接失败，请检查网络'],
  ])('a failed second page (%s) steps back to page 1, toasts %j and keeps the rows', async (_what, failure, shown) => {
    const { loadRequest, loadMore, table } = useListLoad<{ id: number }>({ url: URL, pageSize: 2 })
    answerOnce(URL, page([1, 2], 3), failure)
    await loadRequest()
    await loadMore()
    expect(table.pageIndex).toBe(1)
    expect(table.dataSource.map((r) => r.id)).toEqual([1, 2])
    expect(platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }])
    // the next loadMore asks for the failed page again
    answerOnce(URL, page([3], 3))
    await loadMore()
    expect(calls.at(-1)?.args).toEqual({ query: { page: 2, page_size: 2 } })
    expect(table.dataSource.map((r) => r.id)).toEqual([1, 2, 3])
  })

  // These codes are announced by the transport, so the list must add no toast of its own.
  // Comparing the whole array of titles makes a second toast fail the test.
  it.each([
    [500, '服务器繁忙'],
    [8000, '登录失效，请重新登录'],
    [8001, '登录失效，请重新登录'],
    [8002, '登录失效，请重新登录'],
  ])('leaves a %i failure to the transport, which says %j once', async (code, shown) => {
    const { loadRequest, table } = useListLoad({ url: URL })
    answerOnce(URL, fail('服务器繁忙', code))
    await loadRequest()
    expect(table.pageIndex).toBe(1)
    await vi.waitFor(() => expect(platform.toasts.map((t) => t.title)).toEqual([shown]))
  })

  // afterLoad lowers pageIndex only above 1, so a failed first page never leads to a request for
  // page 0.
  it('keeps page 1 when the first page fails', async () => {
    const { loadRequest, table } = useListLoad({ url: URL })
    answerOnce(URL, fail('x'))
    await loadRequest()
    expect(table.pageIndex).toBe(1)
  })

  // With loadSucess given, afterLoad returns before touching the table. The rows stay empty and
  // totalPage stays 0 despite last_page 4, so the callback has to store whatever it needs.
  it('hands the page to loadSucess instead of appending', async () => {
    const loadSucess = vi.fn()
    const { loadRequest, table } = useListLoad({ url: URL, loadSucess })
    answerOnce(URL, { data: [{ id: 1 }], last_page: 4, total: 61 })
    await loadRequest()
    expect(loadSucess).toHaveBeenCalledWith(expect.objectContaining({ data: [expect.objectContaining({ id: 1 })], last_page: 4, total: 61 }))
    expect(table.dataSource).toEqual([])
    expect(table.totalPage).toBe(0)
  })

  it('drops a page that was still out when the list was reloaded', async () => {
    const { loadRequest, reload, table } = useListLoad<{ id: number }>({ url: URL })
    answerOnce(URL, page([1], 1), page([2], 1))
    const held = hold()
    // The first request takes call number 1 and the answer with row 1; reload then takes number 2
    // and the answer with row 2. When both are released, 1 no longer equals the latest number, so
    // row 1 is dropped.
    const stale = loadRequest()
    const fresh = reload()
    held.release()
    await Promise.all([stale, fresh])
    await flush()
    expect(table.dataSource.map((r) => r.id)).toEqual([2])
    // A dropped answer returns before clearing loading, so it is the newer request that switches
    // the flag off.
    expect(table.loading).toBe(false)
  })
})
