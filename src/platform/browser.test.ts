/*
 * Exercises the browser platform's helpers one by one: HTTP over fetch, body parsing, the stored
 * device id, the user-agent check, feedback on Vant and the local paths of chosen files. Fetch is
 * replaced by small functions and Vant by spies, so the tests look at what is handed over and what
 * comes back, not at a network or a drawn widget. The feedback code keeps module-wide state (the
 * loaded toast code and the flag for a logged refusal), which tests share unless they import a
 * fresh copy. Tests about durations run on fake timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { createVantFeedback, osNameOf, preloadFeedback, stableDeviceId } from './browser'
import { createFetchHttp, parseBody } from './fetchHttp'
import { localPathOf } from './media'
import type { Storage } from './types'

// Vitest hoists this call above the imports, so the feedback code gets these spies when it loads
// Vant.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))

// Clearing forgets recorded calls but keeps implementations, so a test that makes a spy throw has
// to reset it itself. Real timers come back here even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

/** A fetch that never answers but honours the abort signal, like a server that went silent. */
const silentFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort signal is the sole way this promise settles; without it a request would hang for
    // good.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })

describe('http over fetch', () => {
  it('resolves without a status when the time-out passes without an answer', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would be set on
    // the real one.
    vi.useFakeTimers()
    const http = createFetchHttp(silentFetch)
    const pending = http.request({ method: 'POST', url: '/v6/some-endpoint', body: { a: 1 }, timeout: 8000 })
    let settled = false
    // The flag shows whether the request has settled without awaiting it: still pending at 7999
    // ms, answered at 8000 ms.
    void pending.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(7999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const res = await pending
    expect(res.statusCode).toBeUndefined()
    expect(res.data).toBeUndefined()
    expect(res.errMsg).toMatch(/timeout/)
  })

  // A rejected fetch becomes an ordinary result whose errMsg carries the error's text, so callers
  // need no catch for a lost connection.
  it('resolves without a status when the connection fails', async () => {
    const http = createFetchHttp(() => Promise.reject(new TypeError('Failed to fetch')))
    const res = await http.request({ method: 'GET', url: '/v6/x', timeout: 1000 })
    expect(res).toEqual({ headers: {}, errMsg: 'request:fail Failed to fetch' })
  })

  it('times out when the body never finishes arriving', async () => {
    vi.useFakeTimers()
    // The status and headers arrive at once and only the text stalls. The time-out must therefore
    // cover reading the body too, and the 200 already received is not reported.
    const http = createFetchHttp((_u, init) =>
      Promise.resolve({
        status: 200,
        headers: new Headers(),
        text: () =>
          new Promise<string>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      } as unknown as Response),
    )
    const pending = http.request({ method: 'GET', url: '/v6/x', timeout: 500 })
    await vi.advanceTimersByTimeAsync(500)
    expect((await pending).statusCode).toBeUndefined()
  })

  // The method is given in lower case on purpose: it must go out as POST.
  it('sends objects as JSON, keeps text bodies, and reports status, parsed body and lower-case headers', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = []
    const fetchFn: typeof fetch = async (url, init) => {
      seen.push({ url: String(url), init: init as RequestInit })
      return new Response('{"status_code":0,"data":[1]}', { status: 201, headers: { 'X-Trace': 'abc' } })
    }
    const http = createFetchHttp(fetchFn)
    const res = await http.request({ method: 'post', url: '/v6/a', body: { x: 1 }, headers: { Authorization: 'Bearer t' }, timeout: 1000 })
    // Response adds a content-type of its own to a text body, so the headers are matched loosely
    // around the one that matters.
    expect(res).toEqual({ statusCode: 201, data: { status_code: 0, data: [1] }, headers: expect.objectContaining({ 'x-trace': 'abc' }), errMsg: 'request:ok' })
    expect(seen[0]!.init).toMatchObject({ method: 'POST', body: '{"x":1}', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } })
    // A text body goes out unquoted, and the caller's content type stays under the lower-case name
    // it was given.
    await http.request({ method: 'POST', url: '/v6/b', body: 'req_data=abc', headers: { 'content-type': 'text/plain' }, timeout: 1000 })
    expect(seen[1]!.init).toMatchObject({ body: 'req_data=abc', headers: { 'content-type': 'text/plain' } })
  })

  // The address already has a query, so the body's fields are joined with & after page=1; the
  // number 2026 turns into text and the Chinese name is percent-encoded as UTF-8.
  it('turns the object body of a GET into URL parameters', async () => {
    const urls: string[] = []
    const http = createFetchHttp(async (url, init) => {
      urls.push(String(url))
      expect(init?.body).toBeUndefined()
      return new Response('')
    })
    await http.request({ method: 'GET', url: '/v6/list?page=1', body: { year: 2026, name: '项目' }, timeout: 1000 })
    expect(urls[0]).toBe('/v6/list?page=1&year=2026&name=%E9%A1%B9%E7%9B%AE')
  })

  // Fetch rejects only when no answer arrives, so a 502 resolves with its status, and a body that
  // is not JSON stays text.
  it('answers a non-2xx status like any other answer', async () => {
    const http = createFetchHttp(async () => new Response('Bad Gateway', { status: 502 }))
    expect(await http.request({ method: 'GET', url: '/v6/x', timeout: 1000 })).toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })
})

// Only objects and arrays are turned into values here. 12345678 and "quoted" are valid JSON too,
// yet stay the text they were, and broken JSON comes back unchanged instead of throwing.
describe('parseBody', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    [' [1,2] ', [1, 2]],
    ['12345678', '12345678'],
    ['"quoted"', '"quoted"'],
    ['{broken', '{broken'],
    ['U2FsdGVkX1+abc==', 'U2FsdGVkX1+abc=='],
    ['', ''],
  ])('%j', (text, value) => {
    expect(parseBody(text)).toEqual(value)
  })
})

describe('device facts', () => {
  // Storage in memory with the same answer for a missing key as the real one, an empty string. The
  // map is exposed so a test can see what was written.
  const memory = (init: Record<string, string> = {}): Storage & { map: Map<string, string> } => {
    const map = new Map(Object.entries(init))
    return { map, getItem: (k) => map.get(k) ?? '', setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) }
  }

  // Sixteen random bytes give 32 hex digits. The second call finds them in the same storage; an
  // empty storage leads to a new id.
  it('makes a device id once and keeps it', () => {
    const storage = memory()
    const first = stableDeviceId(storage)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(stableDeviceId(storage)).toBe(first)
    expect(stableDeviceId(memory())).not.toBe(first)
  })

  // A stored value that is not 32 hex digits counts as missing, and the new id must be written
  // back or it would change at each start.
  it('replaces a damaged stored id', () => {
    const storage = memory({ tsrl_device_id: 'oops' })
    const id = stableDeviceId(storage)
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(storage.map.get('tsrl_device_id')).toBe(id)
  })

  // The order of the checks matters: the Android agent also contains "Linux", and the iPhone one
  // contains "Mac OS X".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
  ])('os of %s', (ua, os) => {
    expect(osNameOf(ua)).toBe(os)
  })
})

describe('feedback on Vant', () => {
  // start-up downloads the toast's code once the first page shows; from then on toasts are immediate
  beforeAll(() => preloadFeedback())

  it('keeps the order of toasts and loading asked for before the toast\'s code has arrived', async () => {
    // The copy imported at the top already has its toast code from beforeAll. A reset gives a copy
    // that must still load it, so the calls below have to wait in its queue.
    vi.resetModules()
    const fresh = await import('./browser')
    const mocked = await import('vant')
    const ui = fresh.createVantFeedback()
    ui.showLoading({ title: '请等待' })
    void ui.showToast({ title: '手机号错误' })
    // The toast has already replaced the loading indicator, so this call does nothing; the single
    // closeToast expected below comes from hideToast.
    ui.hideLoading()
    ui.hideToast()
    expect(mocked.showLoadingToast).not.toHaveBeenCalled()
    await fresh.preloadFeedback()
    // Vitest numbers calls across all mocks with one counter, so the order of different functions
    // can be compared.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder
    expect([order(mocked.showLoadingToast), order(mocked.showToast), order(mocked.closeToast)].map((calls) => calls.length)).toEqual([1, 1, 1])
    expect(order(mocked.showLoadingToast)[0]).toBeLessThan(order(mocked.showToast)[0]!)
    expect(order(mocked.showToast)[0]).toBeLessThan(order(mocked.closeToast)[0]!)
  })

  it('a toast resolves once it has been shown for its duration', async () => {
    vi.useFakeTimers()
    const ui = createVantFeedback()
    const done = vi.fn()
    void ui.showToast({ title: '保存成功', icon: 'success', duration: 1500, mask: true }).then(done)
    // Checked without awaiting anything: once the toast's code is loaded, the widget is called
    // within showToast itself.
    expect(vant.showSuccessToast).toHaveBeenCalledWith({ message: '保存成功', duration: 1500, forbidClick: true, position: 'top', role: 'status', 'aria-live': 'polite' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  // Without a duration a toast gets 1500 ms. Messages are placed at the top, while the loading
  // variant carries no position.
  it.each([
    [{ title: '失败' }, 'showToast', { message: '失败', duration: 1500, forbidClick: false, position: 'top', role: 'status', 'aria-live': 'polite' }],
    [{ title: '失败', icon: 'none', duration: 3000 }, 'showToast', { message: '失败', duration: 3000, forbidClick: false, position: 'top', role: 'status', 'aria-live': 'polite' }],
    [{ title: '等', icon: 'loading' }, 'showLoadingToast', { message: '等', duration: 1500, forbidClick: false, role: 'status', 'aria-live': 'polite' }],
  ] as const)('toast %j goes to %s', (opts, fn, args) => {
    void createVantFeedback().showToast(opts)
    expect(vant[fn]).toHaveBeenCalledWith(args)
  })

  it('a toast the widget refuses is written to the log once, and its promise still resolves', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(vant.showToast).mockImplementation(() => {
      throw new Error('no container')
    })
    const ui = createVantFeedback()
    const done = vi.fn()
    expect(() => void ui.showToast({ title: '失败', duration: 3000 }).then(done)).not.toThrow()
    // The second refusal stays silent because the logged flag belongs to the module, not to one
    // feedback object. The count of one also needs no earlier refusal in this copy of the module.
    void ui.showToast({ title: '又失败', duration: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(done).toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    // Clearing after each test would leave the throwing implementation in place for later toasts.
    vi.mocked(vant.showToast).mockReset()
    warn.mockRestore()
  })

  // Both kinds share one slot: showing the toast changes it from loading to toast, so hideLoading
  // finds nothing of its own to close.
  it('hideLoading leaves a toast alone that took the loading indicator\'s place', () => {
    const ui = createVantFeedback()
    ui.showLoading({ title: '请等待', mask: true })
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '请等待', duration: 0, forbidClick: true, role: 'status', 'aria-live': 'polite' })
    void ui.showToast({ title: '手机号错误' })
    ui.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // Vant answers a cancel by rejecting; showModal turns that into a normal result, so callers need
  // no catch.
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('a modal answered with %s', async (_name, answer, result) => {
    vi.mocked(vant.showDialog).mockImplementation(answer as unknown as () => Promise<undefined>)
    const res = await createVantFeedback().showModal({ title: '提示', content: '确定删除？', confirmText: '删除', confirmColor: '#f00' })
    expect(res).toEqual(result)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定删除？', showCancelButton: true, confirmButtonText: '删除', confirmButtonColor: '#f00', cancelButtonText: '取消' }),
    )
    // Vant's own name for the dialog points at no element: the title names it for a screen reader
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ 'aria-label': '提示' }))
  })

  it('a modal without cancel button', async () => {
    // This also replaces the rejecting answer left by the cancel case above.
    vi.mocked(vant.showDialog).mockResolvedValue(undefined)
    await createVantFeedback().showModal({ content: '已提交', showCancel: false })
    // Without a title the dialog is named by its content.
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: false, title: '', 'aria-label': '已提交' }))
  })
})

describe('chosen files', () => {
  const url = 'blob:http://127.0.0.1:5173/6f1c-42'
  // The ending comes from the MIME type when the name has none, and from the name when the type is
  // empty. With neither to go by, the address stays as it is.
  it.each([
    [{ name: 'Screenshot 1.PNG', type: 'image/png' }, `${url}#image.png`],
    [{ name: 'photo', type: 'image/jpeg' }, `${url}#image.jpeg`],
    [{ name: 'x.webp', type: '' }, `${url}#image.webp`],
    [{ name: 'noext', type: 'application/octet-stream' }, url],
  ])('end their local path in the file type (%o)', (file, path) => {
    expect(localPathOf(url, file)).toBe(path)
  })
})
