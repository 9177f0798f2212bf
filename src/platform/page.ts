import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageInstance, Query } from './types'

/** The events a page hears over its life, in the order a new page hears the first four. */
export interface PageEvents {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  navigationBarButtonTap: (button: { text: string; index: number }) => void
  reachBottom: () => void
}

export type PageEventName = keyof PageEvents

/** The page host provides the PageInstance under this key to everything inside the page. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tsrl-page')

type AnyHook = (...args: never[]) => unknown

// page id → event → handlers. Ids are unique across navigators, so one registry serves all.
const registry = new Map<number, Map<PageEventName, Set<AnyHook>>>()

/** Register a handler for a page's event; answers the function that removes it. */
export function addPageHook<K extends PageEventName>(pageId: number, name: K, fn: PageEvents[K]): () => void {
  let events = registry.get(pageId)
  if (!events) registry.set(pageId, (events = new Map()))
  let set = events.get(name)
  if (!set) events.set(name, (set = new Set()))
  set.add(fn)
  return () => {
    registry.get(pageId)?.get(name)?.delete(fn)
  }
}

/** Call a page's handlers for one event. A failing handler is reported and does not stop the others. */
export function dispatchPageEvent<K extends PageEventName>(pageId: number, name: K, ...args: Parameters<PageEvents[K]>): void {
  const set = registry.get(pageId)?.get(name)
  if (!set) return
  for (const fn of Array.from(set)) {
    try {
      const result = (fn as (...a: unknown[]) => unknown)(...args)
      // async handlers: a rejection is the handler's own fault, report it instead of leaving it unhandled
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).then(undefined, (err: unknown) => console.error(`page ${name} handler failed`, err))
      }
    } catch (err) {
      console.error(`page ${name} handler failed`, err)
    }
  }
}

/** Forget every handler of a closed page. */
export function releasePage(pageId: number): void {
  registry.delete(pageId)
}

/** The page this component belongs to. Throws outside a page, which is a wiring mistake. */
export function usePage(): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error('usePage() must be called inside a page component')
  return page
}

// One factory for every page event composable: register on the component's page and
// drop the handler when the component goes away, so a child component that
// unmounts early stops hearing its page.
function createPageHook<K extends PageEventName>(name: K) {
  return (fn: PageEvents[K]): void => {
    const page = usePage()
    const remove = addPageHook(page.id, name, fn)
    onUnmounted(remove)
  }
}

/**
 * The page was opened; `query` holds the decoded parameters of its URL. Runs right
 * after the page component's setup, before its first render. Load and the first
 * show reach the page component (and the composables its setup calls), not child
 * components, which set up later; children hear the page's later shows and hides.
 */
export const onLoad = createPageHook('load')
/** The page came on top: after load, and every time the pages above it close. */
export const onShow = createPageHook('show')
/** The page has been rendered for the first time. */
export const onReady = createPageHook('ready')
/** Another page covered this one (pushed over it or switched to another tab). */
export const onHide = createPageHook('hide')
/** The page is closed. */
export const onUnload = createPageHook('unload')
/** A navigation-bar button of the page was tapped. */
export const onNavigationBarButtonTap = createPageHook('navigationBarButtonTap')
/** The page's content was scrolled to its end. */
export const onReachBottom = createPageHook('reachBottom')
