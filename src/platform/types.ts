/**
 * The phone platform as the app sees it. Screens, stores and helpers reach the
 * device only through these interfaces; `browser.ts` implements them on the web
 * and `testing.ts` in memory for tests.
 */

export type Query = Record<string, string>

export type Listener = (...args: unknown[]) => void

/** Named events between two pages. Events emitted before anyone listens are kept and delivered to the first listener. */
export interface EventChannel {
  on(event: string, fn: Listener): void
  once(event: string, fn: Listener): void
  off(event: string, fn?: Listener): void
  emit(event: string, ...args: unknown[]): void
}

/** The app-wide event bus: no buffering, listeners only. */
export interface EventBus {
  on(event: string, fn: Listener): void
  once(event: string, fn: Listener): void
  off(event: string, fn?: Listener): void
  emit(event: string, ...args: unknown[]): void
}

export interface NavButton {
  text: string
  /** CSS width in px; 0 hides the button. Sizes to its text when absent. */
  width?: number
  /** Badge text; '' with `redDot` false shows nothing. */
  badge?: string
  redDot?: boolean
  /** Drawn as a selector: the text followed by a small down arrow. */
  select?: boolean
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface RouteDef {
  /** Path without leading "/" ("pages/login/login"). */
  path: string
  title: string
  /** True when the page draws its own header (no platform navigation bar). */
  custom: boolean
  meta: RouteMeta
  buttons: NavButton[]
}

/** One open page of the stack. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** The channel shared with the opener (opener side is returned by navigateTo). */
  readonly channel: EventChannel
  title: string
  buttons: NavButton[]
}

export interface NavigateOptions {
  url: string
  /** Listeners on the new page's channel, registered on the opener side. */
  events?: Record<string, Listener>
}

export interface Navigator {
  /** Push a page; resolves with the page's channel once the page has loaded. */
  navigateTo(opts: NavigateOptions | string): Promise<EventChannel>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Close every page (tab pages too) and open `url` alone. */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab page and show the tab page (tab pages stay alive). */
  switchTab(url: string): Promise<void>
  /** Close the top `delta` pages (default 1); never closes the last page. */
  navigateBack(delta?: number): Promise<void>
  /** Open pages, oldest first; the last is on top. */
  getCurrentPages(): PageInstance[]
}

export interface NavBar {
  /** Set the title of a page (default: the top page). */
  setTitle(title: string, pageId?: number): void
  /** Patch the navigation-bar button `index` of a page (default: the top page). */
  setButton(index: number, patch: Partial<NavButton>, pageId?: number): void
}

export interface ToastOptions {
  title?: string
  icon?: 'none' | 'success' | 'loading'
  /** Milliseconds, default 1500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  /**
   * Shows the toast; resolves once it has been on screen for its duration. Never rejects: a toast
   * the platform cannot show is written to the log once, and the caller goes on.
   */
  showToast(opts: ToastOptions): Promise<void>
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export interface Storage {
  getItem(key: string): string
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * Lasting storage for what the app must not lose: work booked without a network, and the answers the
 * booking screens read without one. Plain data (objects, lists, texts, numbers, booleans, null) under
 * text keys, kept across reloads and restarts: IndexedDB on the web, its code loaded with the first
 * use (`lastingStorage()` of `lasting.ts`). Asynchronous, unlike `Storage`, and not limited to texts of a few megabytes.
 */
export interface DurableStorage {
  /** The value kept under `key`; undefined when none is, or it cannot be read. */
  get(key: string): Promise<unknown>
  /** Keeps a copy of `value` under `key`; rejects when it could not be written. */
  set(key: string, value: unknown): Promise<void>
  /** Forgets `key`; never rejects. */
  remove(key: string): Promise<void>
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Height of the safe area (window minus status bar and bottom inset). */
  safeAreaHeight: number
}

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
}

export interface Device {
  /** A stable id for this browser/device, made once and kept. */
  deviceId(): string
  /** The running app id (from settings). */
  appId(): string
  osName(): string
  windowInfo(): WindowInfo
  /** Size and place of the first element matching a CSS selector, or null. */
  measure(selector: string): Promise<ElementRect | null>
  /** Whether the network is reachable right now. */
  online(): boolean
  onOnlineChange(fn: (online: boolean) => void): () => void
}

export interface HttpRequest {
  method: string
  url: string
  headers?: Record<string, string>
  /** Sent as JSON text when not a string. */
  body?: unknown
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  /** Absent when no answer came (no network, time-out, connection dropped). */
  statusCode?: number
  /** JSON-parsed when the body is JSON text, else the text; absent without an answer. */
  data?: unknown
  headers: Record<string, string>
  errMsg: string
}

export interface ChosenFile {
  path: string
  size: number
}

export interface UploadRequest {
  url: string
  filePath: string
  /** File field name, default "file". */
  name?: string
  formData?: Record<string, string>
}

export interface UploadResponse {
  statusCode?: number
  /** Answer text. */
  data?: string
  errMsg: string
}

export interface Media {
  /** Resolves false when the user cancelled. */
  chooseImage(opts: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<ChosenFile[] | false>
  /** Throws only when the file path is unknown. */
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  /** Resolves true when the dialler opened. */
  makePhoneCall(phoneNumber: string): Promise<boolean>
  /** A displayable address for a chosen local file path. */
  previewUrl(path: string): string
}

/** A file the app made (an export), to hand to the user. */
export interface OutgoingFile {
  /** The name it is saved or shared under, with its extension. */
  name: string
  /** Its MIME type. */
  type: string
  data: Blob
}

/**
 * What became of a file offered to the share sheet: shared; cancelled by the user; `needs-tap` when
 * the browser shares only within a tap and the tap that asked is too long ago; `refused` when it
 * cannot share it at all.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'needs-tap' | 'refused'

/** Handing a made file to the user: the phone's share sheet where it takes files, else a download. */
export interface Files {
  /** Whether the share sheet takes this file (Web Share with files). */
  canShare(file: OutgoingFile): Promise<boolean>
  /** Offers the file to the share sheet. Never rejects. */
  share(file: OutgoingFile): Promise<ShareOutcome>
  /** Saves the file into the browser's downloads; rejects only when the browser could not be asked. */
  download(file: OutgoingFile): Promise<void>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** Milliseconds since the epoch. */
  now(): number
}

export interface Logger {
  debug(...args: unknown[]): void
}

export interface Platform {
  nav: Navigator
  bus: EventBus
  navBar: NavBar
  ui: Feedback
  storage: Storage
  /** A lasting storage of its own (the tests' double); the web's comes with `lastingStorage()` of `lasting.ts`. */
  durable?: DurableStorage
  device: Device
  http: { request(req: HttpRequest): Promise<HttpResponse> }
  media: Media
  files: Files
  timers: Timers
  log: Logger
}
