import { markRaw, reactive } from 'vue'
import { createEventChannel } from './channel'
import { dispatchPageEvent, releasePage } from './page'
import { PageStack, type StackEffect } from './stack'
import type { EventChannel, NavigateOptions, Navigator, NavButton, PageInstance, Query, RouteDef } from './types'

/** An open page as the navigator keeps it. */
export interface PageRecord extends PageInstance {
  /** Address of the page with a leading "/" and its query text, as it was opened. */
  readonly url: string
  readonly isTab: boolean
  readonly def: RouteDef
  /** "opening" until its component has set up and heard onLoad; "closed" once unloaded. */
  phase: 'opening' | 'open' | 'closed'
}

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** The navigator with the hooks the page view, the guard and the test double need. */
export interface AppNavigator extends Navigator {
  getCurrentPages(): PageRecord[]
  /** The route table the navigator was made with. */
  readonly routes: ReadonlyMap<string, RouteDef>
  /** Every mounted page: tab pages kept alive, then the stack. The view draws these. */
  mountedPages(): PageRecord[]
  top(): PageRecord | undefined
  /** Called after every change of the stack; answers the unsubscribe function. */
  subscribe(fn: () => void): () => void
  /** App-wide hook run on every page show, before the page's own onShow (the sign-in guard). */
  onPageShow(fn: (page: PageRecord) => void): () => void
  /**
   * Open a page. With `hosted`, the page waits for its host to report `attached`
   * (component set up: onLoad and onShow run) and `rendered` (onReady runs);
   * otherwise it loads at once, which is what tests without a view want.
   */
  open(kind: OpenKind, url: string, opts?: { hosted?: boolean; events?: NavigateOptions['events'] }): Promise<PageRecord>
  attached(pageId: number): void
  rendered(pageId: number): void
  setTitle(title: string, pageId?: number): void
  setButton(index: number, patch: Partial<NavButton>, pageId?: number): void
  /** Deliver a navigation-bar button tap to the top page (given by id, it must be on top). */
  tapButton(index: number, pageId?: number): void
  /** Tell the top page that its content was scrolled to the end. */
  reachBottom(pageId?: number): void
}

export interface NavigatorOptions {
  routes: readonly RouteDef[]
  /** Whether pages wait for a view to mount them (the browser) or load at once (tests). Default false. */
  hosted?: boolean
}

export interface ParsedUrl {
  route: string
  query: Query
  /** Normalized address: leading "/", route, query text. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Split a navigation URL ("/pages/x/y?a=1&b=2") into its route and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const noHash = url.split('#')[0] ?? ''
  const at = noHash.indexOf('?')
  const path = at < 0 ? noHash : noHash.slice(0, at)
  const search = at < 0 ? '' : noHash.slice(at + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { route, query, url: '/' + route + (search ? '?' + search : '') }
}

let nextPageId = 1

export function createNavigator(opts: NavigatorOptions): AppNavigator {
  const routes = new Map(opts.routes.map((r) => [r.path, r]))
  const stack = new PageStack<PageRecord>()
  const changeListeners = new Set<() => void>()
  const showHooks = new Set<(page: PageRecord) => void>()
  const loadWaiters = new Map<number, () => void>()
  const loadedPromises = new Map<number, Promise<void>>()
  const readyDone = new Set<number>()
  const queue: StackEffect<PageRecord>[] = []
  let draining = false

  function resolveRoute(url: string): { parsed: ParsedUrl; def: RouteDef } {
    const parsed = parseUrl(url)
    const def = routes.get(parsed.route)
    if (!def) throw new Error(`no page "${parsed.route}"`)
    return { parsed, def }
  }

  function makePage(parsed: ParsedUrl, def: RouteDef, hosted: boolean): PageRecord {
    const id = nextPageId++
    const page = reactive({
      id,
      route: def.path,
      url: parsed.url,
      query: { ...parsed.query },
      channel: markRaw(createEventChannel()) as EventChannel,
      title: def.title,
      buttons: def.buttons.map((b) => ({ ...b })),
      isTab: !!def.meta.isTabBar,
      def: markRaw({ ...def }),
      phase: 'opening',
    }) as PageRecord
    let resolve!: () => void
    loadedPromises.set(
      id,
      new Promise<void>((r) => {
        resolve = r
      }),
    )
    loadWaiters.set(id, resolve)
    if (!hosted) {
      // no view: the page counts as set up and rendered on the next turn
      queueMicrotask(() => {
        attached(id)
        rendered(id)
      })
    }
    return page
  }

  function settleLoad(id: number): void {
    loadWaiters.get(id)?.()
    loadWaiters.delete(id)
  }

  function notify(): void {
    for (const fn of Array.from(changeListeners)) {
      try {
        fn()
      } catch (err) {
        console.error('navigator listener failed', err)
      }
    }
  }

  function find(id: number | undefined): PageRecord | undefined {
    if (id === undefined) return stack.top()
    return stack.mounted().find((p) => p.id === id)
  }

  function showPage(page: PageRecord): void {
    for (const hook of Array.from(showHooks)) {
      try {
        hook(page)
      } catch (err) {
        console.error('page show hook failed', err)
      }
    }
    // a show hook may have navigated away (the guard does): then this page is no longer shown
    if (stack.top() === page && page.phase === 'open') dispatchPageEvent(page.id, 'show')
  }

  function apply(effect: StackEffect<PageRecord>): void {
    const { page } = effect
    switch (effect.type) {
      case 'hide':
        if (page.phase === 'open' && stack.top() !== page) dispatchPageEvent(page.id, 'hide')
        break
      case 'unload': {
        const wasOpen = page.phase === 'open'
        page.phase = 'closed'
        if (wasOpen) dispatchPageEvent(page.id, 'unload')
        releasePage(page.id)
        settleLoad(page.id)
        loadedPromises.delete(page.id)
        readyDone.delete(page.id)
        break
      }
      case 'show':
        if (stack.top() === page && page.phase === 'open') showPage(page)
        break
      case 'open':
        // loading starts when the host attaches the page
        break
    }
  }

  // Effects of a navigation made from inside a page event wait until the current
  // effect is done, so every page hears its events in a consistent order.
  function run(effects: StackEffect<PageRecord>[]): void {
    queue.push(...effects)
    notify()
    if (draining) return
    draining = true
    try {
      while (queue.length) apply(queue.shift() as StackEffect<PageRecord>)
    } finally {
      draining = false
    }
  }

  function attached(id: number): void {
    const page = find(id)
    if (!page || page.phase !== 'opening') return
    page.phase = 'open'
    dispatchPageEvent(page.id, 'load', { ...page.query })
    settleLoad(page.id)
    if (stack.top() === page) showPage(page)
  }

  function rendered(id: number): void {
    const page = find(id)
    if (!page || page.phase !== 'open' || readyDone.has(id)) return
    readyDone.add(id)
    dispatchPageEvent(page.id, 'ready')
  }

  async function whenLoaded(page: PageRecord): Promise<PageRecord> {
    await loadedPromises.get(page.id)
    return page
  }

  async function open(kind: OpenKind, url: string, o: { hosted?: boolean; events?: NavigateOptions['events'] } = {}): Promise<PageRecord> {
    const { parsed, def } = resolveRoute(url)
    const hosted = o.hosted ?? !!opts.hosted
    if (kind === 'switchTab' || (def.meta.isTabBar && kind !== 'reLaunch')) {
      if (!def.meta.isTabBar) throw new Error(`"${def.path}" is not a tab page`)
      // tab pages take no query: the one page per tab is shared by everybody who switches to it
      run(stack.switchTab(def.path, () => makePage({ ...parsed, query: {}, url: '/' + def.path }, def, hosted)))
      return whenLoaded(stack.top() as PageRecord)
    }
    const page = makePage(parsed, def, hosted)
    for (const [name, fn] of Object.entries(o.events ?? {})) page.channel.on(name, fn)
    if (kind === 'navigateTo') run(stack.push(page))
    else if (kind === 'redirectTo') run(stack.redirect(page))
    else run(stack.relaunch(page))
    return whenLoaded(page)
  }

  function setTitle(title: string, pageId?: number): void {
    const page = find(pageId)
    if (page) page.title = title
    notify()
  }

  function setButton(index: number, patch: Partial<NavButton>, pageId?: number): void {
    const button = find(pageId)?.buttons[index]
    if (button) Object.assign(button, patch)
  }

  return {
    routes,
    async navigateTo(arg: NavigateOptions | string): Promise<EventChannel> {
      const o = typeof arg === 'string' ? { url: arg } : arg
      const page = await open('navigateTo', o.url, { events: o.events })
      return page.channel
    },
    async redirectTo(url: string): Promise<void> {
      await open('redirectTo', url)
    },
    async reLaunch(url: string): Promise<void> {
      await open('reLaunch', url)
    },
    async switchTab(url: string): Promise<void> {
      await open('switchTab', url)
    },
    async navigateBack(delta = 1): Promise<void> {
      run(stack.back(delta))
    },
    getCurrentPages: () => stack.pages(),
    mountedPages: () => stack.mounted(),
    top: () => stack.top(),
    subscribe(fn) {
      changeListeners.add(fn)
      return () => changeListeners.delete(fn)
    },
    onPageShow(fn) {
      showHooks.add(fn)
      return () => showHooks.delete(fn)
    },
    open,
    attached,
    rendered,
    setTitle,
    setButton,
    tapButton(index: number, pageId?: number) {
      const page = find(pageId)
      const button = page?.buttons[index]
      // only the page on top has its bar on screen
      if (page && button && page.phase === 'open' && page === stack.top()) {
        dispatchPageEvent(page.id, 'navigationBarButtonTap', { text: button.text, index })
      }
    },
    reachBottom(pageId?: number) {
      const page = find(pageId)
      if (page && page.phase === 'open' && page === stack.top()) dispatchPageEvent(page.id, 'reachBottom')
    },
  }
}
