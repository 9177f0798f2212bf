/**
 * A small in-memory platform for the transport, store and helper tests: it
 * records requests, toasts, navigation, bus and channel events and debug lines,
 * and answers HTTP requests through a handler the test sets.
 */
import type {
  ChosenFile,
  EventBus,
  EventChannel,
  HttpRequest,
  HttpResponse,
  Listener,
  PageInstance,
  Platform,
  Query,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '@/platform'
import { constants } from '@/core/constants'

/**
 * An event channel that also keeps every emitted event in order, including those nobody listened
 * to.
 */
export interface RecordingChannel extends EventChannel {
  emitted: Array<{ event: string; args: unknown[] }>
}

/**
 * Each change stores a new listener array instead of altering the old one, so an `emit` in
 * progress keeps walking the list it started with.
 */
function createEmitter(): RecordingChannel {
  const listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>()
  const emitted: Array<{ event: string; args: unknown[] }> = []
  return {
    emitted,
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), { fn, once: false }])
    },
    once(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), { fn, once: true }])
    },
    off(event, fn) {
      // With a function, every registration of it for the event goes, whether made by `on` or
      // `once`. Without one, the event loses all its listeners.
      listeners.set(event, fn ? (listeners.get(event) ?? []).filter((l) => l.fn !== fn) : [])
    },
    emit(event, ...args) {
      emitted.push({ event, args })
      const list = listeners.get(event) ?? []
      // One-time listeners are dropped before any listener runs, so a listener that emits the same
      // event again can't trigger them twice. A listener added during the loop first hears the
      // next emit.
      listeners.set(event, list.filter((l) => !l.once))
      for (const l of list) l.fn(...args)
    },
  }
}

export interface FakePage extends PageInstance {
  readonly channel: RecordingChannel
}

/**
 * Turns `/pages/a/b?id=3` into route `pages/a/b` and query `{ id: '3' }`. Without a `?` the query
 * is an empty object, and for a repeated key the last value wins.
 */
function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?')
  return { route: path.replace(/^\//, ''), query: Object.fromEntries(new URLSearchParams(search)) }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse>

export interface RawPlatform extends Platform {
  readonly requests: HttpRequest[]
  readonly toasts: ToastOptions[]
  readonly debugLines: unknown[][]
  readonly navigations: string[]
  readonly stored: Map<string, string>
  /** Every storage write, in order. */
  readonly writes: Array<{ key: string; value: string }>
  readonly bus: EventBus & RecordingChannel
  readonly uploads: UploadRequest[]
  pages: FakePage[]
  /** Answers HTTP requests; by default every request gets no answer. */
  onHttp: HttpHandler
  onUpload: UploadHandler
  chosen: ChosenFile[] | false
  /** Replace the page stack by pages with these routes, oldest first. */
  setPages(routes: string[]): FakePage[]
}

export function createRawPlatform(): RawPlatform {
  // Counts on across stack replacements, so a page id is never reused within one platform.
  let nextId = 1
  const makePage = (url: string): FakePage => {
    const { route, query } = parseUrl(url)
    return { id: nextId++, route, query, channel: createEmitter(), title: '', buttons: [] }
  }
  const stored = new Map<string, string>()
  // The methods read and write through `p`, not `this`. A test can therefore assign `onHttp`,
  // `onUpload`, `chosen` or `pages` at any time, and the next call uses the new value.
  const p: RawPlatform = {
    requests: [],
    toasts: [],
    debugLines: [],
    navigations: [],
    stored,
    writes: [],
    uploads: [],
    pages: [],
    chosen: false,
    // The default resolves without a `statusCode` instead of rejecting, which is how a request
    // that got no answer looks to the caller.
    onHttp: () => ({ headers: {}, errMsg: 'request:fail' }),
    onUpload: () => ({ errMsg: 'uploadFile:fail' }),
    setPages(routes) {
      // Returns the live stack, not a copy: a later `navigateTo` shows up in it, while `reLaunch`
      // and `switchTab` swap in another array.
      p.pages = routes.map((r) => makePage(r))
      return p.pages
    },
    nav: {
      async navigateTo(opts) {
        const url = typeof opts === 'string' ? opts : opts.url
        p.navigations.push(`navigateTo ${url}`)
        const page = makePage(url)
        p.pages.push(page)
        // The caller gets the same channel the new page holds, so events emitted on either side
        // reach the other's listeners.
        return page.channel
      },
      async redirectTo(url) {
        p.navigations.push(`redirectTo ${url}`)
        // Swaps only the top page: `[a, b]` becomes `[a, c]`. On an empty stack the new page is
        // simply added.
        p.pages.splice(-1, 1, makePage(url))
      },
      async reLaunch(url) {
        p.navigations.push(`reLaunch ${url}`)
        p.pages = [makePage(url)]
      },
      async switchTab(url) {
        p.navigations.push(`switchTab ${url}`)
        p.pages = [makePage(url)]
      },
      async navigateBack(delta = 1) {
        p.navigations.push(`navigateBack ${delta}`)
        // The first page always stays. With three pages, a delta of 1 cuts from index 2 and leaves
        // two, while a delta of 5 cuts from index 1 and leaves one.
        p.pages.splice(Math.max(1, p.pages.length - delta))
      },
      // A copy of the array, so a caller can't reorder the stack, though the page objects
      // themselves are shared.
      getCurrentPages: () => [...p.pages],
    },
    bus: createEmitter(),
    navBar: { setTitle() {}, setButton() {} },
    ui: {
      async showToast(opts) {
        p.toasts.push(opts)
      },
      hideToast() {},
      // Confirms at once and records nothing.
      async showModal() {
        return { confirm: true, cancel: false }
      },
      showLoading() {},
      hideLoading() {},
    },
    storage: {
      getItem: (key) => stored.get(key) ?? '',
      setItem(key, value) {
        p.writes.push({ key, value })
        stored.set(key, value)
      },
      removeItem: (key) => void stored.delete(key),
    },
    device: {
      deviceId: () => 'device-test-1',
      appId: () => constants.APP_ID,
      osName: () => 'test',
      windowInfo: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20, safeAreaHeight: 647 }),
      measure: async () => null,
      online: () => true,
      onOnlineChange: () => () => undefined,
    },
    http: {
      async request(req) {
        // Recorded before the handler runs, so the request is listed even when the handler throws;
        // the caller then sees a rejected promise.
        p.requests.push(req)
        return p.onHttp(req)
      },
    },
    media: {
      async chooseImage() {
        return p.chosen
      },
      async uploadFile(req) {
        // Any path is accepted, whether or not `chooseImage` returned it.
        p.uploads.push(req)
        return p.onUpload(req)
      },
      async makePhoneCall() {
        return true
      },
      previewUrl: (path) => path,
    },
    timers: {
      // The wrapper looks up the global on each call, so fake timers switched on after the
      // platform was created still take effect. The cast is for runtimes whose typings return an
      // object instead of a number.
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      now: () => Date.now(),
    },
    log: {
      debug(...args) {
        p.debugLines.push(args)
      },
    },
  }
  return p
}

/** A promise with its resolve handle, to hold an answer back until the test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise constructor runs its callback synchronously, so `resolve` is already set when the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** Let every queued promise continuation run. */
export async function flush(rounds = 20): Promise<void> {
  // Each round yields to the microtask queue once. Timers don't move, and a promise chain longer
  // than `rounds` needs a higher count.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * The body is passed on as given, not turned into JSON text.
 */
export function answer(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, headers: {}, errMsg: 'request:ok' }
}
