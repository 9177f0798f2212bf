/*
 * Drives the history code with a real navigator and a fake browser, then compares three things:
 * the page stack, the browser's entries and its cursor. Each stack change calls `sync`, which
 * writes entries or asks the browser to travel; each popstate goes the other way and may close
 * pages. Travel started by `go` ends in a later timer, so tests that cause it wait before
 * asserting, while `press` moves at once.
 */
import { describe, expect, it } from 'vitest'
import { createBackEntries, createHistorySync, type HistoryWindow } from './history'
import { createNavigator } from './navigator'
import type { RouteDef } from './types'

/** A session history that behaves like a browser's: entries, a cursor, and an asynchronous popstate after go(). */
class FakeBrowser implements HistoryWindow {
  entries: Array<{ state: unknown; url: string }>
  cursor = 0
  private listeners: Array<(e: { state: unknown }) => void> = []

  constructor(url: string, before: string[] = []) {
    // Earlier entries carry a null state, so the code under test does not recognise them as its
    // own. The cursor starts on the last entry, the one the app was opened at.
    this.entries = [...before.map((u) => ({ state: null, url: u })), { state: null, url }]
    this.cursor = this.entries.length - 1
  }

  get url(): string {
    return this.entries[this.cursor]!.url
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url?: string) => {
      // Pushing discards everything after the cursor: with [A, B, C] and the cursor on A, pushing
      // D leaves [A, D].
      this.entries.splice(this.cursor + 1, Infinity, { state, url: url ?? this.url })
      this.cursor += 1
    },
    replaceState: (state: unknown, _t: string, url?: string) => {
      this.entries[this.cursor] = { state, url: url ?? this.url }
    },
    go: (delta: number) => {
      const to = this.cursor + delta
      // A move outside the entries does nothing and fires no popstate. The give-up test depends on
      // this silence to let the sync's timer run out.
      if (delta === 0 || to < 0 || to >= this.entries.length) return
      // The cursor stays put until the timer fires, which leaves a gap where the stack can change
      // while the history is still travelling.
      setTimeout(() => this.moveTo(to), 0)
    },
  }

  /** The user pressed the browser's back (or forward) button. */
  press(delta: number): void {
    this.moveTo(this.cursor + delta)
  }

  private moveTo(to: number): void {
    this.cursor = to
    for (const fn of this.listeners) fn({ state: this.entries[to]!.state })
  }

  addEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.push(fn)
  }

  removeEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void): void {
    // Filtering builds a new array, so a listener that removes itself during `moveTo` does not
    // disturb the loop running over the old one.
    this.listeners = this.listeners.filter((f) => f !== fn)
  }
}

const def = (path: string, isTabBar = false): RouteDef => ({ path, title: '', custom: false, meta: { isTabBar }, buttons: [] })
const routes = [def('pages/login/login'), def('pages/a/a'), def('pages/a/b'), def('pages/tab/home', true), def('pages/tab/mine', true)]

function setup(startUrl = '/', before: string[] = []) {
  const browser = new FakeBrowser(startUrl, before)
  const nav = createNavigator({ routes })
  // 50 ms sits between the two waits used here: `settle` (10 ms) ends before the sync gives up on
  // a popstate, and the 80 ms wait ends after it.
  const sync = createHistorySync({ win: browser, urls: () => nav.getCurrentPages().map((p) => p.url), back: (d) => void nav.navigateBack(d), settleMs: 50 })
  nav.subscribe(() => sync.sync())
  const stack = () => nav.getCurrentPages().map((p) => p.route)
  const settle = () => new Promise((r) => setTimeout(r, 10))
  return { browser, nav, stack, settle }
}

describe('history sync', () => {
  it('pushes one entry per pushed page, with the address of the top page', async () => {
    const { browser, nav } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a?pro_id=3')
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/login/login', '/pages/a/a?pro_id=3'])
    // The stack keeps its length, so index 1 is relabelled in place and no third entry appears.
    await nav.redirectTo('/pages/a/b')
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/login/login', '/pages/a/b'])
  })

  it('the browser back button closes the top page', async () => {
    const { browser, nav, stack } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a')
    await nav.navigateTo('/pages/a/b')
    // Lands on index 1 while the sync stands at 2, so one page is closed. The sync lowers its
    // index before closing it; otherwise the stack change would look like a step back made in the
    // app and move the browser a second time.
    browser.press(-1)
    expect(stack()).toEqual(['pages/login/login', 'pages/a/a'])
    expect(browser.url).toBe('/pages/a/a')
    browser.press(-1)
    expect(stack()).toEqual(['pages/login/login'])
  })

  it('going back in the app moves the browser back too, so history and stack stay the same length', async () => {
    const { browser, nav, settle } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a')
    await nav.navigateTo('/pages/a/b')
    // Three pages become one, so the sync at index 2 calls `go(-2)` and waits for the popstate
    // that `settle` lets through.
    await nav.navigateBack(2)
    await settle()
    expect(browser.cursor).toBe(0)
    expect(browser.url).toBe('/pages/login/login')
    // a push after that drops the forward entries
    await nav.navigateTo('/pages/a/b')
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/login/login', '/pages/a/b'])
  })

  it('a switchTab unwinds the history to one entry for the tab page', async () => {
    const { browser, nav, settle } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a')
    // The stack shrinks from two pages to one, which starts `go(-1)`. The push below finds the
    // sync waiting and writes nothing; when the popstate lands on index 0, that entry is
    // relabelled from login to home and the new page is pushed after it.
    await nav.switchTab('/pages/tab/home')
    // pushed while the browser is still travelling back: applied once it got there
    await nav.navigateTo('/pages/a/b')
    await settle()
    expect(browser.entries.slice(0, browser.cursor + 1).map((e) => e.url)).toEqual(['/pages/tab/home', '/pages/a/b'])
  })

  it('forward does not reopen closed pages', async () => {
    const { browser, nav, stack, settle } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a')
    browser.press(-1)
    // Lands on index 1 while the stack ends at 0. The sync answers with `go(-1)` and leaves the
    // stack alone, hence the wait before checking the address.
    browser.press(1)
    await settle()
    expect(stack()).toEqual(['pages/login/login'])
    expect(browser.url).toBe('/pages/login/login')
  })

  it('an entry from before a reload counts as one step back and then holds the top page', async () => {
    const { browser, nav, stack } = setup('/pages/a/b', ['/pages/login/login', '/pages/a/a'])
    await nav.reLaunch('/pages/a/b')
    await nav.navigateTo('/pages/a/a')
    browser.press(-1) // our own entry: back one page
    expect(stack()).toEqual(['pages/a/b'])
    browser.press(-1) // an entry of the earlier load
    expect(stack()).toEqual(['pages/a/b'])
    // Only one page is open, so none is closed. The entry reached, which held /pages/a/a, is
    // rewritten with the address of the top page.
    expect(browser.url).toBe('/pages/a/b')
  })

  it('gives up waiting when the browser cannot go back, and relabels the entry it is on', async () => {
    const { browser, nav, stack } = setup()
    await nav.reLaunch('/pages/login/login')
    await nav.navigateTo('/pages/a/a')
    browser.entries.splice(0, 1) // the entry below vanished (the browser pruned it)
    // The sync still believes it is at index 1, so going back makes it ask for `go(-1)` from
    // cursor 0, which the fake ignores.
    browser.cursor = 0
    await nav.navigateBack()
    await new Promise((r) => setTimeout(r, 80))
    expect(stack()).toEqual(['pages/login/login'])
    expect(browser.url).toBe('/pages/login/login')
    // Shows that the sync is no longer waiting: had the flag stayed set, this push would never
    // reach the history.
    await nav.navigateTo('/pages/a/b')
    expect(browser.url).toBe('/pages/a/b')
  })
})

describe('back entries for a screen over the app', () => {
  const settle = () => new Promise((r) => setTimeout(r, 10))

  it("the back key closes the screen and stays in the app", async () => {
    const browser = new FakeBrowser('/', ['https://elsewhere.test/'])
    const closed: string[] = []
    createBackEntries(browser).push(() => closed.push('back'))
    // The foreign entry, the app's own and the one just pushed for the screen.
    expect(browser.entries).toHaveLength(3)
    browser.press(-1)
    expect(closed).toEqual(['back'])
    expect(browser.url).toBe('/')
    // a second back is the browser's again: the entry was spent
    browser.press(-1)
    expect(closed).toEqual(['back'])
  })

  it('closing the screen by its own arrow takes its entry away without calling back', async () => {
    const browser = new FakeBrowser('/')
    const closed: string[] = []
    const drop = createBackEntries(browser).push(() => closed.push('back'))
    // The listener is removed before `go(-1)`, so the popstate that follows does not run the
    // callback. The second call returns early because the entry is already marked closed.
    drop()
    drop()
    await settle()
    expect(browser.cursor).toBe(0)
    expect(closed).toEqual([])
  })
})
