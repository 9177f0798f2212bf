/*
 * Checks the test platform's own behaviour: scripted HTTP, uploads, modals, toasts, storage,
 * network state and navigation. Each test creates a fresh platform, scripts it, acts on it and
 * then reads back what it recorded. The HTTP tests send through `usePlatform()` rather than
 * through `p`, so `createTestPlatform()` has to run before the first request: it installs the
 * platform those calls reach.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createTestPlatform } from './platform'

const get = (url: string) => usePlatform().http.request({ method: 'GET', url, timeout: 1000 })
const post = (url: string, body?: unknown) => usePlatform().http.request({ method: 'POST', url, body, timeout: 1000 })

describe('fake http', () => {
  it('answers by method and path, queued answers first, then the latest route', async () => {
    const p = createTestPlatform()
    p.fakeHttp.on('POST', '/outside/login', { data: { status_code: 1 } })
    // Same method and path as the rule above; the later one wins, so `status_code: 1` is never
    // answered.
    p.fakeHttp.on('POST', '/outside/login', (req) => ({ statusCode: 200, data: { echo: req.body, q: req.query } }))
    // Used up by one request: the first post gets the 500, the second falls through to the route.
    p.fakeHttp.queue('POST', '/outside/login', { statusCode: 500, data: 'first' })
    expect(await post('/outside/login?x=1', { a: 1 })).toMatchObject({ statusCode: 500, data: 'first' })
    // Host and port play no part in the match, and the query is split off the path into strings,
    // so `?x=1` arrives as `{ x: '1' }`.
    expect(await post('http://127.0.0.1:9/outside/login?x=1', { a: 1 })).toMatchObject({ data: { echo: { a: 1 }, q: { x: '1' } } })
    // The rules are for POST only, so a GET of the same path finds none; it is still recorded
    // below.
    expect(await get('/outside/login')).toMatchObject({ statusCode: 404 })
    expect(p.fakeHttp.calls('/outside/login').map((r) => r.method)).toEqual(['POST', 'POST', 'GET'])
  })

  it('can answer nothing, as after a time-out', async () => {
    const p = createTestPlatform()
    p.fakeHttp.on('*', /^\/outside\//, { noAnswer: true, errMsg: 'request:fail timeout' })
    expect(await get('/outside/anything')).toEqual({ headers: {}, errMsg: 'request:fail timeout' })
  })

  it('holds an answer until released, so a test can look at the waiting state', async () => {
    const p = createTestPlatform()
    // Takes one request only: `first` waits here, while `second` goes on to the route.
    const held = p.fakeHttp.hold('GET', '/outside/slow')
    p.fakeHttp.on('GET', '/outside/slow', { data: 'fast' })
    const first = get('/outside/slow')
    const second = get('/outside/slow')
    expect(await second).toMatchObject({ data: 'fast' })
    expect((await held.arrived).path).toBe('/outside/slow')
    const done = vi.fn()
    void first.then(done)
    // Gives `done` a turn to run; without it the next check would pass even if `first` had already
    // settled.
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    held.release({ statusCode: 200, data: 'slow' })
    expect(await first).toMatchObject({ data: 'slow' })
  })

  it('uploads only files the chooser handed out, through the same script', async () => {
    const p = createTestPlatform()
    p.queueImages([{ path: 'blob:1', size: 10 }])
    p.fakeHttp.on('POST', '/upload', (req) => ({ data: { key: req.upload?.formData.key } }))
    const files = await p.media.chooseImage({ count: 1, sourceType: ['album'] })
    expect(files).toEqual([{ path: 'blob:1', size: 10 }])
    // The single queued choice is spent, and an empty queue gives `false`, not an empty list.
    expect(await p.media.chooseImage({ count: 1, sourceType: ['album'] })).toBe(false)
    const res = await p.media.uploadFile({ url: '/upload', filePath: 'blob:1', formData: { key: 'k1' } })
    // An upload's answer arrives as JSON text, even though the rule returned an object.
    expect(res).toEqual({ statusCode: 200, data: '{"key":"k1"}', errMsg: 'uploadFile:ok' })
    // The route would match, but `blob:2` never came from the chooser.
    await expect(p.media.uploadFile({ url: '/upload', filePath: 'blob:2' })).rejects.toThrow()
  })
})

describe('test platform', () => {
  it('answers modals from the queue, then with the default', async () => {
    const p = createTestPlatform({ modalDefault: false })
    p.answerModals(true)
    expect(await p.ui.showModal({ content: 'a' })).toEqual({ confirm: true, cancel: false })
    expect(await p.ui.showModal({ content: 'b' })).toEqual({ confirm: false, cancel: true })
    expect(p.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('records toasts and the loading state; a toast replaces the loading indicator', async () => {
    const p = createTestPlatform()
    p.ui.showLoading({ title: '请等待', mask: true })
    expect(p.loading).toEqual({ title: '请等待', mask: true })
    await p.ui.showToast({ title: '保存成功', icon: 'success' })
    expect(p.loading).toBeNull()
    expect(p.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  it('with waitToasts a toast resolves after its duration on the (fake) clock', async () => {
    // Must precede the toast, whose timer would otherwise run on the real clock.
    vi.useFakeTimers()
    const p = createTestPlatform({ waitToasts: true })
    const done = vi.fn()
    void p.ui.showToast({ title: 'x', duration: 3000 }).then(done)
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).not.toHaveBeenCalled()
    // 2999 + 1 reaches exactly the 3000 ms duration.
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('keeps storage in memory and tells listeners about the network', () => {
    const p = createTestPlatform({ storage: { a: '1' } })
    expect(p.storage.getItem('a')).toBe('1')
    expect(p.storage.getItem('missing')).toBe('')
    p.storage.setItem('b', '2')
    p.storage.removeItem('a')
    expect([...p.storageMap]).toEqual([['b', '2']])
    const seen: boolean[] = []
    const off = p.device.onOnlineChange((v) => seen.push(v))
    p.setOnline(false)
    // Unsubscribed before the second change, so `seen` keeps only `false` while `online()` still
    // turns true.
    off()
    p.setOnline(true)
    expect(seen).toEqual([false])
    expect(p.device.online()).toBe(true)
  })

  it('records navigation calls and opens the app pages', async () => {
    const p = createTestPlatform()
    await p.nav.reLaunch('/pages/login/login')
    await p.nav.navigateTo('/pages/projects/projectDetail?pro_id=3')
    await p.nav.navigateBack()
    expect(p.navCalls).toEqual([
      { method: 'reLaunch', url: '/pages/login/login' },
      { method: 'navigateTo', url: '/pages/projects/projectDetail?pro_id=3' },
      { method: 'navigateBack', delta: 1 },
    ])
    // The stack goes login, then login and detail, then login again; routes carry no leading
    // slash, unlike the recorded URLs.
    expect(p.nav.getCurrentPages().map((x) => x.route)).toEqual(['pages/login/login'])
  })
})
