import { nextTick } from 'vue'
import { constants } from '@/core/constants'
import { createEventBus } from './channel'
import { createBackEntries, createHistorySync, type BackEntries } from './history'
import { createNavigator, parseUrl, type AppNavigator } from './navigator'
import { loadOnce } from './loadOnce'
import { createGlobalTimers, DEFAULT_TIMEOUT } from './timers'

export { DEFAULT_TIMEOUT }
import type {
  Device,
  ElementRect,
  Feedback,
  Files,
  HttpRequest,
  HttpResponse,
  Logger,
  Media,
  ModalOptions,
  ModalResult,
  Platform,
  RouteDef,
  Storage,
  ToastOptions,
  WindowInfo,
} from './types'

/** Widest phone frame; wider screens draw the app centred at this width. */
export const FRAME_MAX_WIDTH = 480
/** Attribute the shell puts on the element of the page on top. */
export const TOP_PAGE_ATTR = 'data-page-top'

const DEVICE_ID_KEY = 'tsrl_device_id'
const DEBUG_KEY = 'tsrl_debug'

export interface BrowserPlatform extends Platform {
  nav: AppNavigator
  /**
   * The address to open first: the page of the address bar when it names a known
   * page (a reload or a pasted link), else `fallback`.
   */
  startUrl(fallback: string): string
  /** History entries for screens drawn over the app, such as an agreement over the consent dialog. */
  backEntries: BackEntries
  dispose(): void
}

export interface BrowserPlatformOptions {
  routes: readonly RouteDef[]
  /** For tests: the fetch to use. */
  fetch?: typeof fetch
}

// ---------------------------------------------------------------- storage

export function createLocalStorage(): Storage {
  return {
    getItem(key) {
      try {
        return window.localStorage.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    setItem(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch (err) {
        // full or disabled storage: the app keeps working, only without memory
        console.warn('storage write failed', err)
      }
    },
    removeItem(key) {
      try {
        window.localStorage.removeItem(key)
      } catch {
        // nothing stored, nothing to remove
      }
    },
  }
}

// ---------------------------------------------------------------- http

/** The fetch transport's code (once; a failed download is tried again by the next call). */
const httpCode = loadOnce(() => import('./fetchHttp'))

/** Fetch the HTTP code now, beside the HTTP client's (see createLazyHttp). */
export function preloadHttp(): Promise<void> {
  return httpCode().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * HTTP over fetch, loaded with the first request. Like the fetch transport itself it never throws:
 * code that cannot be downloaded is a request without an answer.
 */
function createLazyHttp(fetchFn: typeof fetch): Platform['http'] {
  let http: Platform['http'] | null = null
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      if (!http) {
        try {
          http = (await httpCode()).createFetchHttp(fetchFn)
        } catch (err) {
          return { headers: {}, errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
        }
      }
      return http.request(req)
    },
  }
}

// ---------------------------------------------------------------- feedback

// Vant draws a toast as a popup with role "dialog"; it is a passing message, read out as a status.
// Its functions hand unknown options on to the popup's element as attributes.
const TOAST_ATTRS = { role: 'status', 'aria-live': 'polite' }

type Toasts = typeof import('./toast')

let toasts: Toasts | null = null
let toastsLoading: Promise<Toasts> | null = null
const waitingForToasts: Array<(t: Toasts) => void> = []

/**
 * Download the toast's code now. Start-up calls this once the first page shows, so a later toast
 * appears at once; a failed download is retried by the next toast.
 */
export function preloadFeedback(): Promise<void> {
  toastsLoading ??= import('./toast').then(
    (t) => {
      toasts = t
      for (const run of waitingForToasts.splice(0)) run(t)
      return t
    },
    (err: unknown) => {
      // what was to be said is out of date by the time a retry succeeds
      toastsLoading = null
      waitingForToasts.length = 0
      throw err
    },
  )
  return toastsLoading.then(
    () => undefined,
    () => undefined,
  )
}

let toastRefusalLogged = false

/**
 * A toast the widget refuses (it throws, or its code cannot be loaded) is lost, never a failure
 * the caller must handle: the refusal is written to the log once, and the caller's promise still
 * resolves after the toast's time.
 */
function toastRefused(err: unknown): void {
  if (toastRefusalLogged) return
  toastRefusalLogged = true
  console.warn('toast not shown:', err instanceof Error ? err.message : String(err))
}

/** Runs at once when the toast's code is here, else as soon as it arrives, in the order asked. */
function withToasts(run: (t: Toasts) => void): void {
  const safe = (t: Toasts) => {
    try {
      run(t)
    } catch (err) {
      toastRefused(err)
    }
  }
  if (toasts) return safe(toasts)
  waitingForToasts.push(safe)
  void preloadFeedback()
}

/** Toasts, modals and the loading indicator on Vant. Vant shows one toast at a time, so loading and toasts replace each other. */
export function createVantFeedback(): Feedback {
  let shown: 'toast' | 'loading' | null = null
  return {
    showToast(opts: ToastOptions): Promise<void> {
      const duration = opts.duration ?? 1500
      const common = { message: opts.title ?? '', duration, forbidClick: !!opts.mask, ...TOAST_ATTRS }
      // a message sits in the upper part of the screen, clear of the button that was just tapped;
      // a spinner stays in the middle, where the eye waits for it
      const placed = { ...common, position: 'top' as const }
      withToasts((t) => {
        if (opts.icon === 'success') t.showSuccessToast(placed)
        else if (opts.icon === 'loading') t.showLoadingToast(common)
        else t.showToast(placed)
      })
      shown = 'toast'
      return new Promise((resolve) => {
        setTimeout(() => {
          if (shown === 'toast') shown = null
          resolve()
        }, duration)
      })
    },
    hideToast() {
      if (shown !== 'toast') return
      withToasts((t) => t.closeToast())
      shown = null
    },
    async showModal(opts: ModalOptions): Promise<ModalResult> {
      const { showDialog, CONFIRM_COLOR } = await import('./modal')
      // Vant names its dialog by an id that does not exist (the text itself): the text names it here
      const name = { 'aria-label': opts.title || opts.content || '提示' }
      try {
        await showDialog({
          ...name,
          title: opts.title ?? '',
          message: opts.content ?? '',
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: opts.confirmColor ?? CONFIRM_COLOR,
          cancelButtonColor: opts.cancelColor ?? 'var(--tsrl-text)',
        })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects on cancel (and when the dialog is closed by a back navigation)
        return { confirm: false, cancel: true }
      }
    },
    showLoading(opts = {}) {
      withToasts((t) => t.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask, ...TOAST_ATTRS }))
      shown = 'loading'
    },
    hideLoading() {
      if (shown !== 'loading') return
      withToasts((t) => t.closeToast())
      shown = null
    },
  }
}

// ---------------------------------------------------------------- device

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device id: made once with a strong random source and kept in storage. */
export function stableDeviceId(storage: Storage): string {
  const kept = storage.getItem(DEVICE_ID_KEY)
  if (/^[0-9a-f]{32}$/.test(kept)) return kept
  const id = randomId()
  storage.setItem(DEVICE_ID_KEY, id)
  return id
}

export function osNameOf(userAgent: string): string {
  const ua = userAgent.toLowerCase()
  if (ua.includes('harmonyos')) return 'harmonyos'
  if (ua.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  if (ua.includes('windows')) return 'windows'
  if (ua.includes('mac os')) return 'macos'
  return 'linux'
}

function safeInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

function createBrowserDevice(storage: Storage): Device {
  let deviceId = ''
  return {
    deviceId() {
      if (!deviceId) deviceId = stableDeviceId(storage)
      return deviceId
    },
    appId: () => constants.APP_ID,
    osName: () => osNameOf(navigator.userAgent),
    windowInfo(): WindowInfo {
      const insets = safeInsets()
      const windowHeight = window.innerHeight
      return {
        windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
        windowHeight,
        statusBarHeight: insets.top,
        safeAreaHeight: Math.max(0, windowHeight - insets.top - insets.bottom),
      }
    },
    async measure(selector: string): Promise<ElementRect | null> {
      await nextTick()
      let el: Element | null
      try {
        // the page on top first: hidden pages below it hold the same selectors
        el = document.querySelector(`[${TOP_PAGE_ATTR}] ${selector}`) ?? document.querySelector(selector)
      } catch {
        return null
      }
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { width: r.width, height: r.height, top: r.top, left: r.left }
    },
    online: () => navigator.onLine,
    onOnlineChange(fn) {
      const up = () => fn(true)
      const down = () => fn(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
  }
}

// ---------------------------------------------------------------- media

/** The image chooser, upload and dialler's code (once; a failed download is tried again by the next call). */
const mediaCode = loadOnce(() => import('./media'))

/**
 * Choosing and uploading pictures and dialling, loaded when first used: the sign-in screen does
 * none of it. Start-up fetches the code once the first page shows (`preloadMedia`), so the image
 * chooser opens within the tap that asked for it.
 */
function createLazyMedia(fetchFn: typeof fetch): Media {
  const load = loadOnce(() => mediaCode().then((m) => m.createBrowserMedia(fetchFn, DEFAULT_TIMEOUT)))
  return {
    chooseImage: async (opts) => (await load()).chooseImage(opts),
    uploadFile: async (req) => (await load()).uploadFile(req),
    makePhoneCall: async (phoneNumber) => (await load()).makePhoneCall(phoneNumber),
    previewUrl: (path: string) => path,
  }
}

/** Fetch the media code now (see createLazyMedia). */
export function preloadMedia(): Promise<void> {
  return mediaCode().then(
    () => undefined,
    () => undefined,
  )
}

// ---------------------------------------------------------------- files

/** Sharing and downloading a made file, loaded when first used: no screen of the first route makes one. */
function createLazyFiles(): Files {
  // with the media code, which start-up fetches once the first page shows: the share sheet then
  // opens within the tap that asked for it
  const load = loadOnce(() => mediaCode().then((m) => m.createBrowserFiles()))
  // code that cannot be downloaded shares nothing; the download then says it failed
  return {
    canShare: (file) => load().then((f) => f.canShare(file), () => false),
    share: (file) => load().then((f) => f.share(file), () => 'refused' as const),
    download: async (file) => (await load()).download(file),
  }
}

// ---------------------------------------------------------------- log

/** Debug lines only in development builds or when `localStorage.tsrl_debug` is set. */
export function createDebugLogger(storage: Storage, dev = import.meta.env.DEV): Logger {
  return {
    debug(...args: unknown[]) {
      if (!dev && !storage.getItem(DEBUG_KEY)) return
      // eslint-disable-next-line no-console
      console.debug(...args)
    },
  }
}

// ---------------------------------------------------------------- platform

export function createBrowserPlatform(opts: BrowserPlatformOptions): BrowserPlatform {
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const storage = createLocalStorage()
  const nav = createNavigator({ routes: opts.routes, hosted: true })
  const win = window as unknown as Parameters<typeof createHistorySync>[0]['win']
  const history = createHistorySync({
    win,
    urls: () => nav.getCurrentPages().map((p) => p.url),
    back: (delta) => {
      void nav.navigateBack(delta)
    },
  })
  const unsubscribe = nav.subscribe(() => {
    history.sync()
    const top = nav.top()
    document.title = top?.title || 'Tessoral'
  })

  return {
    nav,
    bus: createEventBus(),
    navBar: {
      setTitle: (title, pageId) => nav.setTitle(title, pageId),
      setButton: (index, patch, pageId) => nav.setButton(index, patch, pageId),
    },
    ui: createVantFeedback(),
    storage,
    device: createBrowserDevice(storage),
    http: createLazyHttp(fetchFn),
    media: createLazyMedia(fetchFn),
    files: createLazyFiles(),
    timers: createGlobalTimers(),
    log: createDebugLogger(storage),
    backEntries: createBackEntries(win),
    startUrl(fallback: string): string {
      const here = parseUrl(window.location.pathname + window.location.search)
      return nav.routes.has(here.route) ? here.url : fallback
    },
    dispose() {
      unsubscribe()
      history.dispose()
    },
  }
}
