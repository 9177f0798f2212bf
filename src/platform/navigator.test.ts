/*
 * Checks URL parsing and the navigator's page life cycle without a view, building a fresh
 * navigator over one small route table in each navigator case. A case opens a page, adds logging
 * hooks in the same turn, then awaits and compares the event log or the stack. That order matters:
 * an opening call puts the page on top synchronously, but a page that is not hosted loads in a
 * microtask, so hooks added before the first await still catch its load. Hosted cases report
 * attached and rendered themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, parseUrl, type AppNavigator } from './navigator'
import { addPageHook, type PageEventName } from './page'
import type { RouteDef } from './types'

/**
 * The single button gives index 0 something to patch and tap, while a higher index finds nothing.
 */
const def = (path: string, isTabBar = false): RouteDef => ({ path, title: path.split('/').pop() as string, custom: false, meta: { isTabBar }, buttons: [{ text: 'btn' }] })
const routes = [def('pages/a/a'), def('pages/a/b'), def('pages/a/c'), def('pages/tab/one', true), def('pages/tab/two', true)]

/** Records every page event as "route:event" into `log`, for the page on top right now. */
function watchTop(nav: AppNavigator, log: string[]): void {
  // The page is captured once, so its entries keep its own name after another page covers it. A
  // page opened later needs its own call.
  const page = nav.top()
  if (!page) return
  const events: PageEventName[] = ['load', 'show', 'ready', 'hide', 'unload']
  for (const name of events) addPageHook(page.id, name, () => log.push(`${page.route.split('/').pop()}:${name}`))
}

describe('parseUrl', () => {
  // A part without "=" gets an empty value, and the fragment is cut off before the query is split.
  // In the last row the escape is incomplete, so decodeURIComponent throws and the raw text is
  // kept.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?pro_id=3&name=%E9%A1%B9%E7%9B%AE', 'pages/a/a', { pro_id: '3', name: '项目' }],
    ['/pages/a/a?flag&x=1#frag', 'pages/a/a', { flag: '', x: '1' }],
    ['/pages/a/a?bad=%E0%A4%A', 'pages/a/a', { bad: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})

describe('navigator', () => {
  it('runs onLoad with the query, then onShow, then onReady, and resolves once loaded', async () => {
    const nav = createNavigator({ routes })
    const log: string[] = []
    let seen: unknown
    // Not awaited yet: the page is already on top, but its load has not run, which leaves room to
    // register hooks.
    const opening = nav.navigateTo('/pages/a/a?id=7&t=%E5%B7%A5')
    watchTop(nav, log)
    addPageHook(nav.top()!.id, 'load', (q) => (seen = q))
    await opening
    expect(seen).toEqual({ id: '7', t: '工' })
    await Promise.resolve()
    expect(log).toEqual(['a:load', 'a:show', 'a:ready'])
  })

  it('hides the covered page and shows it again when the top one closes', async () => {
    const nav = createNavigator({ routes })
    const log: string[] = []
    const first = nav.reLaunch('/pages/a/a')
    watchTop(nav, log)
    await first
    const second = nav.navigateTo('/pages/a/b')
    watchTop(nav, log)
    await second
    await nav.navigateBack()
    // Going back yields b's unload before a's show, because the stack lists closings ahead of the
    // page that comes on top. The hide of a precedes b's load since it is applied during the call
    // itself.
    expect(log.filter((l) => !l.endsWith('ready'))).toEqual(['a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:show'])
  })

  it('shares one channel between the opener and the new page, both ways', async () => {
    const nav = createNavigator({ routes })
    await nav.reLaunch('/pages/a/a')
    const picked = vi.fn()
    const opening = nav.navigateTo({ url: '/pages/a/b', events: { 'set-manager': picked } })
    const page = nav.top()!
    const heard = vi.fn()
    // The listener is added while the page loads, and navigateTo resolves only after load, so the
    // emit below cannot come too early.
    addPageHook(page.id, 'load', () => page.channel.on('form-data', heard))
    const channel = await opening
    channel.emit('form-data', { pro_id: 3 })
    page.channel.emit('set-manager', { id: 9 })
    expect(heard).toHaveBeenCalledWith({ pro_id: 3 })
    expect(picked).toHaveBeenCalledWith({ id: 9 })
  })

  it('switches tabs instead of pushing a tab page, and keeps the old tab mounted', async () => {
    const nav = createNavigator({ routes })
    await nav.switchTab('/pages/tab/one')
    const one = nav.top()
    await nav.navigateTo('/pages/a/a')
    // A tab route turns navigateTo into a tab switch: the plain page is closed and the first tab
    // page is put aside, still mounted.
    await nav.navigateTo('/pages/tab/two')
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/two'])
    expect(nav.mountedPages()).toContain(one)
    await nav.switchTab('/pages/tab/one')
    // Identity is compared, not the route, since a rebuilt page for the same tab would have an
    // equal route.
    expect(nav.top()).toBe(one)
  })

  it.each([
    ['navigateTo', (nav: AppNavigator) => nav.navigateTo('/pages/nope/nope')],
    ['switchTab to a page that is no tab', (nav: AppNavigator) => nav.switchTab('/pages/a/a')],
  ])('rejects %s', async (_name, call) => {
    const nav = createNavigator({ routes })
    await nav.reLaunch('/pages/a/a')
    await expect(call(nav)).rejects.toThrow()
    // Both errors are thrown before any stack operation runs, so the earlier page is still there
    // alone.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
  })

  it('a page closed by a show hook does not hear its own show', async () => {
    const nav = createNavigator({ routes })
    const log: string[] = []
    nav.onPageShow((page) => {
      // The hook runs before b's own show. Its relaunch closes b at once, so b is no longer on top
      // and its show is skipped; ready is skipped too, as b is no longer mounted. Testing the
      // route keeps the hook from firing again for c.
      if (page.route === 'pages/a/b') void nav.reLaunch('/pages/a/c')
    })
    const opening = nav.navigateTo('/pages/a/b')
    watchTop(nav, log)
    await opening
    await Promise.resolve()
    expect(log).toEqual(['b:load', 'b:unload'])
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/c'])
  })

  it('resolves navigateTo even when the page is closed before it loaded', async () => {
    const nav = createNavigator({ routes, hosted: true })
    const opening = nav.navigateTo('/pages/a/a')
    const page = nav.top()!
    // Left unawaited because this page is hosted as well and nothing attaches it, so its promise
    // stays pending. Closing the first page is what settles the first promise.
    void nav.reLaunch('/pages/a/b')
    await expect(opening).resolves.toBe(page.channel)
  })

  it('a hosted page loads only when its host attaches it', async () => {
    const nav = createNavigator({ routes, hosted: true })
    const log: string[] = []
    void nav.reLaunch('/pages/a/a')
    watchTop(nav, log)
    await Promise.resolve()
    expect(log).toEqual([])
    nav.attached(nav.top()!.id)
    nav.rendered(nav.top()!.id)
    // The repeated report is ignored, because the navigator remembers which pages have had their
    // ready event.
    nav.rendered(nav.top()!.id)
    expect(log).toEqual(['a:load', 'a:show', 'a:ready'])
  })

  it('delivers navigation-bar taps with the button text and sets titles and buttons', async () => {
    const nav = createNavigator({ routes })
    await nav.reLaunch('/pages/a/a')
    const page = nav.top()!
    const tap = vi.fn()
    addPageHook(page.id, 'navigationBarButtonTap', tap)
    nav.setButton(0, { text: '项目公告', badge: '3' })
    nav.setTitle('项目甲')
    nav.tapButton(0)
    nav.tapButton(4)
    // One call only: index 4 has no button. The payload carries the patched text and the index,
    // but not the badge.
    expect(tap.mock.calls).toEqual([[{ text: '项目公告', index: 0 }]])
    expect(page.title).toBe('项目甲')
    expect(page.buttons[0]).toMatchObject({ text: '项目公告', badge: '3' })
    // the table's own buttons are copied, not shared between pages
    expect(routes[0]!.buttons[0]!.text).toBe('btn')
  })
})
