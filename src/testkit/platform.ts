/**
 * The platform in memory, for tests. Everything a screen or store does to the
 * device is recorded on the returned object, and HTTP answers are scripted.
 *
 * ```ts
 * const p = createTestPlatform()                 // installed with setPlatform at once
 * p.fakeHttp.on('POST', '/upload', (req) => ({ data: { key: req.upload?.formData.key } }))
 * p.answerModals(false)                          // the next modal is cancelled
 * await p.nav.navigateTo('/pages/projects/projectDetail?pro_id=3')
 * expect(p.navCalls).toContainEqual({ method: 'navigateTo', url: '/pages/projects/projectDetail?pro_id=3' })
 * expect(p.toasts.at(-1)?.title).toBe('保存成功')
 * ```
 *
 * Timers go to the global setTimeout/setInterval at call time, so `vi.useFakeTimers()`
 * controls them; `timers.now()` is `Date.now()`, so `vi.setSystemTime` does too.
 */
import { constants } from '@/core/constants'
import { answerApiRequest } from './api'
import { routeDefs } from '@/core/routes'
import { createEventBus } from '@/platform/channel'
import { setPlatform } from '@/platform'
import { createNavigator, type AppNavigator } from '@/platform/navigator'
import { createGlobalTimers } from '@/platform/timers'
import type {
  ChosenFile,
  ElementRect,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  OutgoingFile,
  Platform,
  RouteDef,
  ShareOutcome,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  WindowInfo,
} from '@/platform/types'

export interface TestPlatformOptions {
  /** Route table; default the app's own page table. */
  routes?: readonly RouteDef[]
  /** @default 'test-device-0001' */
  deviceId?: string
  /** @default constants.APP_ID */
  appId?: string
  /** @default 'android' */
  osName?: string
  /** Patched over 375 × 667 with a 20 px status bar. */
  window?: Partial<WindowInfo>
  /** @default true */
  online?: boolean
  /** Storage contents to start with. */
  storage?: Record<string, string>
  /** Lasting storage contents to start with: what an earlier start of the app kept (copied in). */
  durable?: Record<string, unknown>
  /** Answers of `device.measure`, by selector. */
  rects?: Record<string, ElementRect>
  /** What a modal answers when no answer was queued with `answerModals`. @default true (confirm) */
  modalDefault?: boolean
  /** Make `ui.showToast` resolve only after its duration (through the timers) instead of at once. @default false */
  waitToasts?: boolean
  /** Keep every toast "on screen" (its promise open) until `finishToasts()`, to look at what happens before and after. @default false */
  holdToasts?: boolean
  /** Whether the share sheet takes files (Web Share with files). @default false: files download */
  canShareFiles?: boolean
  /** Install it with `setPlatform`. @default true */
  install?: boolean
}

/** One navigation call, as the code under test made it. */
export type NavCall =
  | { method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { method: 'navigateBack'; delta: number }

/** A request as the fake HTTP saw it: the request plus its path and decoded query. */
export interface FakeRequest extends HttpRequest {
  /** URL path without origin and query ("/upload"). */
  path: string
  query: Record<string, string>
  /** Set for `media.uploadFile` calls, which arrive as POST requests. */
  upload?: { filePath: string; name: string; formData: Record<string, string> }
}

/**
 * A scripted answer: an HTTP status (default 200) with a body, or no answer at
 * all (as after a time-out), which the platform reports without a status.
 */
export type FakeAnswer =
  | { statusCode?: number; data?: unknown; headers?: Record<string, string> }
  | { noAnswer: true; errMsg?: string }

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>

/** A held answer: the matching request waits until `release` is called. */
export interface HeldAnswer {
  /** Resolves with the request once it has arrived. */
  readonly arrived: Promise<FakeRequest>
  release(answer: FakeAnswer): void
}

/** Matches requests by method ('*' for any) and path (exact text or a RegExp on the path). */
export interface FakeHttp {
  /** Every request and upload, in order. */
  readonly requests: FakeRequest[]
  /** Answer every matching request (a later `on` for the same match wins). */
  on(method: string, path: string | RegExp, answer: FakeAnswer | FakeHandler): void
  /** Answers used once each, in order, before any `on` answer. */
  queue(method: string, path: string | RegExp, ...answers: FakeAnswer[]): void
  /** Hold the next matching request until released: for concurrency and loading states. */
  hold(method: string, path: string | RegExp): HeldAnswer
  /** Answer every request that no `hold` took with a raw platform response (the wire's own view: a status or none, the text body). */
  respond(handler: (req: FakeRequest) => HttpResponse | Promise<HttpResponse>): void
  /** Requests seen for a path (any method). */
  calls(path: string | RegExp): FakeRequest[]
  /** Forget scripted answers and recorded requests. */
  reset(): void
}

export interface TestPlatform extends Platform {
  nav: AppNavigator
  /** Navigation calls made through `nav`, in order. */
  readonly navCalls: NavCall[]
  /** Every toast shown. */
  readonly toasts: ToastOptions[]
  /** Every modal shown. */
  readonly modals: ModalOptions[]
  /** End every toast held so far (with `holdToasts`): their promises resolve and the code awaiting them runs on. */
  finishToasts(): Promise<void>
  /** Queue the answers (true = confirm) of the next modals. */
  answerModals(...answers: boolean[]): void
  /** The loading indicator on screen now, or null. */
  readonly loading: { title: string; mask: boolean } | null
  /** Every loading indicator shown, in order. */
  readonly loadings: Array<{ title: string; mask: boolean }>
  /** The storage, as a map. */
  readonly storageMap: Map<string, string>
  /** Every storage write, in order. */
  readonly storageWrites: Array<{ key: string; value: string }>
  /** The lasting storage, as a map of the copies it keeps. */
  readonly durableMap: Map<string, unknown>
  /** Make the lasting storage refuse (true) or take (false) the writes from now on. */
  failDurableWrites(fail: boolean): void
  readonly fakeHttp: FakeHttp
  /** Queue what the next image chooser answers (false = cancelled); the paths become uploadable. */
  queueImages(answer: ChosenFile[] | false): void
  /** Every upload as the code made it, when `respondUploads` answers them. */
  readonly uploads: UploadRequest[]
  /**
   * Answer every upload with a raw platform response, for any file path (the test
   * stands for the device); without it an upload goes to `fakeHttp` and needs a chosen file.
   */
  respondUploads(handler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>): void
  /** Files offered to the share sheet, in order, and what each answered. */
  readonly shared: Array<{ file: OutgoingFile; outcome: ShareOutcome }>
  /** Files downloaded, in order. */
  readonly downloads: OutgoingFile[]
  /** Queue what the next share sheets answer (default 'shared'). */
  answerShares(...outcomes: ShareOutcome[]): void
  /** Phone numbers dialled. */
  readonly dialled: string[]
  /** Debug lines logged. */
  readonly logs: unknown[][]
  /** Change the network state and tell the listeners. */
  setOnline(online: boolean): void
  /** Patch the window facts. */
  setWindow(patch: Partial<WindowInfo>): void
  /** Answers of `device.measure`, by selector. */
  readonly rects: Map<string, ElementRect>
}

interface Matcher {
  method: string
  path: string | RegExp
}

function matches(m: Matcher, req: FakeRequest): boolean {
  if (m.method !== '*' && m.method.toUpperCase() !== req.method.toUpperCase()) return false
  return typeof m.path === 'string' ? m.path === req.path : m.path.test(req.path)
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://127.0.0.1')
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => {
    query[k] = v
  })
  return { path: u.pathname, query }
}

function toResponse(answer: FakeAnswer): HttpResponse {
  if ('noAnswer' in answer) return { headers: {}, errMsg: answer.errMsg ?? 'request:fail' }
  return {
    statusCode: answer.statusCode ?? 200,
    data: answer.data,
    headers: { ...answer.headers },
    errMsg: 'request:ok',
  }
}

export function createFakeHttp(): FakeHttp & { handle(req: FakeRequest): Promise<HttpResponse> } {
  const requests: FakeRequest[] = []
  let routes: Array<Matcher & { answer: FakeAnswer | FakeHandler }> = []
  let queued: Array<Matcher & { answer: FakeAnswer }> = []
  let held: Array<Matcher & { arrive: (r: FakeRequest) => void; answer: Promise<FakeAnswer> }> = []
  let raw: ((req: FakeRequest) => HttpResponse | Promise<HttpResponse>) | null = null

  async function answerFor(req: FakeRequest): Promise<FakeAnswer | undefined> {
    const h = held.findIndex((m) => matches(m, req))
    if (h >= 0) {
      const [entry] = held.splice(h, 1)
      entry!.arrive(req)
      return entry!.answer
    }
    const q = queued.findIndex((m) => matches(m, req))
    if (q >= 0) return queued.splice(q, 1)[0]!.answer
    const route = [...routes].reverse().find((m) => matches(m, req))
    if (route) return typeof route.answer === 'function' ? route.answer(req) : route.answer
    return undefined
  }

  return {
    requests,
    on(method, path, answer) {
      routes.push({ method, path, answer })
    },
    queue(method, path, ...answers) {
      for (const answer of answers) queued.push({ method, path, answer })
    },
    hold(method, path) {
      let arrive!: (r: FakeRequest) => void
      let release!: (a: FakeAnswer) => void
      const arrived = new Promise<FakeRequest>((r) => (arrive = r))
      const answer = new Promise<FakeAnswer>((r) => (release = r))
      held.push({ method, path, arrive, answer })
      return { arrived, release }
    },
    respond(handler) {
      raw = handler
    },
    calls: (path) => requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path))),
    reset() {
      requests.length = 0
      routes = []
      queued = []
      held = []
      raw = null
    },
    async handle(req) {
      requests.push(req)
      if (raw && !held.some((m) => matches(m, req))) return raw(req)
      const own = await answerFor(req)
      if (own) return toResponse(own)
      // API calls go to the answers scripted by endpoint name
      return (await answerApiRequest(req)) ?? toResponse({ statusCode: 404, data: `no fake answer for ${req.method} ${req.path}` })
    },
  }
}

export function createTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const base = createNavigator({ routes: opts.routes ?? routeDefs })
  const navCalls: NavCall[] = []
  const nav: AppNavigator = {
    ...base,
    navigateTo(arg) {
      navCalls.push({ method: 'navigateTo', url: typeof arg === 'string' ? arg : arg.url })
      return base.navigateTo(arg)
    },
    redirectTo(url) {
      navCalls.push({ method: 'redirectTo', url })
      return base.redirectTo(url)
    },
    reLaunch(url) {
      navCalls.push({ method: 'reLaunch', url })
      return base.reLaunch(url)
    },
    switchTab(url) {
      navCalls.push({ method: 'switchTab', url })
      return base.switchTab(url)
    },
    navigateBack(delta = 1) {
      navCalls.push({ method: 'navigateBack', delta })
      return base.navigateBack(delta)
    },
  }

  const toasts: ToastOptions[] = []
  const heldToasts: Array<() => void> = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const loadings: Array<{ title: string; mask: boolean }> = []
  let loading: { title: string; mask: boolean } | null = null
  const storageMap = new Map(Object.entries(opts.storage ?? {}))
  const storageWrites: Array<{ key: string; value: string }> = []
  // copies in and out, as IndexedDB's structured clone: nobody changes a kept value by holding it
  const durableMap = new Map(Object.entries(opts.durable ?? {}).map(([k, v]) => [k, structuredClone(v)]))
  let durableRefuses = false
  const fakeHttp = createFakeHttp()
  const images: Array<ChosenFile[] | false> = []
  const knownFiles = new Set<string>()
  const dialled: string[] = []
  const shared: Array<{ file: OutgoingFile; outcome: ShareOutcome }> = []
  const shareAnswers: ShareOutcome[] = []
  const downloads: OutgoingFile[] = []
  const uploads: UploadRequest[] = []
  let rawUpload: ((req: UploadRequest) => UploadResponse | Promise<UploadResponse>) | null = null
  const logs: unknown[][] = []
  const rects = new Map(Object.entries(opts.rects ?? {}))
  const onlineListeners = new Set<(online: boolean) => void>()
  let online = opts.online ?? true
  let windowInfo: WindowInfo = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, safeAreaHeight: 647, ...opts.window }
  const timers = createGlobalTimers()

  const platform: TestPlatform = {
    nav,
    navCalls,
    toasts,
    modals,
    bus: createEventBus(),
    navBar: {
      setTitle: (title, pageId) => base.setTitle(title, pageId),
      setButton: (index, patch, pageId) => base.setButton(index, patch, pageId),
    },
    ui: {
      showToast(o) {
        toasts.push({ ...o })
        // like the phone: a toast takes the place of the loading indicator
        loading = null
        if (opts.holdToasts) return new Promise<void>((resolve) => heldToasts.push(resolve))
        if (!opts.waitToasts) return Promise.resolve()
        return new Promise((resolve) => timers.setTimeout(resolve, o.duration ?? 1500))
      },
      hideToast() {},
      showModal(o): Promise<ModalResult> {
        modals.push({ ...o })
        const confirm = modalAnswers.length ? (modalAnswers.shift() as boolean) : (opts.modalDefault ?? true)
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      showLoading(o = {}) {
        loading = { title: o.title ?? '', mask: !!o.mask }
        loadings.push(loading)
      },
      hideLoading() {
        loading = null
      },
    },
    async finishToasts() {
      while (heldToasts.length) heldToasts.shift()?.()
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    answerModals(...answers) {
      modalAnswers.push(...answers)
    },
    get loading() {
      return loading
    },
    loadings,
    storage: {
      getItem: (key) => storageMap.get(key) ?? '',
      setItem(key, value) {
        storageWrites.push({ key, value: String(value) })
        storageMap.set(key, String(value))
      },
      removeItem: (key) => void storageMap.delete(key),
    },
    storageMap,
    storageWrites,
    durable: {
      get: async (key) => (durableMap.has(key) ? structuredClone(durableMap.get(key)) : undefined),
      async set(key, value) {
        if (durableRefuses) throw new Error('QuotaExceededError')
        durableMap.set(key, structuredClone(value))
      },
      remove: async (key) => void durableMap.delete(key),
    },
    durableMap,
    failDurableWrites(fail) {
      durableRefuses = fail
    },
    device: {
      deviceId: () => opts.deviceId ?? 'test-device-0001',
      appId: () => opts.appId ?? constants.APP_ID,
      osName: () => opts.osName ?? 'android',
      windowInfo: () => ({ ...windowInfo }),
      measure: async (selector) => rects.get(selector) ?? null,
      online: () => online,
      onOnlineChange(fn) {
        onlineListeners.add(fn)
        return () => onlineListeners.delete(fn)
      },
    },
    http: {
      request: (req) => fakeHttp.handle({ ...req, ...splitUrl(req.url) }),
    },
    fakeHttp,
    media: {
      async chooseImage() {
        const answer = images.length ? (images.shift() as ChosenFile[] | false) : false
        if (answer) for (const f of answer) knownFiles.add(f.path)
        return answer
      },
      async uploadFile(req: UploadRequest) {
        if (rawUpload) {
          uploads.push({ ...req, formData: { ...req.formData } })
          return rawUpload(req)
        }
        if (!knownFiles.has(req.filePath)) throw new Error(`unknown file ${req.filePath}`)
        const upload = { filePath: req.filePath, name: req.name ?? 'file', formData: { ...req.formData } }
        const res = await fakeHttp.handle({ method: 'POST', url: req.url, timeout: 60000, body: upload, upload, ...splitUrl(req.url) })
        const data = res.data === undefined || typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
        return { statusCode: res.statusCode, data, errMsg: res.statusCode === undefined ? res.errMsg : 'uploadFile:ok' }
      },
      async makePhoneCall(phoneNumber) {
        dialled.push(phoneNumber)
        return true
      },
      previewUrl: (path) => path,
    },
    queueImages(answer) {
      images.push(answer)
    },
    files: {
      canShare: async () => opts.canShareFiles ?? false,
      async share(file) {
        const outcome: ShareOutcome = (opts.canShareFiles ?? false) ? (shareAnswers.shift() ?? 'shared') : 'refused'
        shared.push({ file, outcome })
        return outcome
      },
      async download(file) {
        downloads.push(file)
      },
    },
    shared,
    downloads,
    answerShares(...outcomes) {
      shareAnswers.push(...outcomes)
    },
    dialled,
    uploads,
    respondUploads(handler) {
      rawUpload = handler
    },
    timers,
    log: { debug: (...args) => void logs.push(args) },
    logs,
    setOnline(value) {
      online = value
      for (const fn of Array.from(onlineListeners)) fn(value)
    },
    setWindow(patch) {
      windowInfo = { ...windowInfo, ...patch }
    },
    rects,
  }
  if (opts.install ?? true) setPlatform(platform)
  return platform
}
