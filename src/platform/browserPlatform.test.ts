// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/core/constants'
import { routeDefs } from '@/core/routes'
import { createBrowserPlatform, createDebugLogger, createLocalStorage, TOP_PAGE_ATTR, type BrowserPlatform } from './browser'

/**
 * Holds the platform made last, so the clean-up can dispose of it; a test that makes two must
 * dispose of the first itself.
 */
let platform: BrowserPlatform | null = null
const make = () => (platform = createBrowserPlatform({ routes: routeDefs }))

// The tests share one window, so a device id or address left by one would change what the next
// finds. Replacing the state resets the address without adding a history entry.
beforeEach(() => {
  localStorage.clear()
  window.history.replaceState(null, '', '/')
})

afterEach(() => {
  // Disposing ends the navigator subscription and the history sync, which would otherwise go on
  // acting on the shared window. Some tests make no platform, hence the optional call.
  platform?.dispose()
  platform = null
  document.body.innerHTML = ''
})

/** Opens a page on the hosted navigator, standing in for the view that would mount it. */
async function open(p: BrowserPlatform, call: () => Promise<unknown>) {
  // The promise is kept, not awaited yet: it waits for the page to be reported as attached, which
  // the next line does. The new page is already on top by then.
  const pending = call()
  p.nav.attached(p.nav.top()!.id)
  await pending
}

describe('browser platform', () => {
  it('keeps texts in local storage and answers "" for a missing key', () => {
    const storage = make().storage
    expect(storage.getItem('nothing')).toBe('')
    storage.setItem('tsrl_app_loginInfo', '{"a":1}')
    // Read from the browser's own storage to show that the key and text are stored unchanged.
    expect(localStorage.getItem('tsrl_app_loginInfo')).toBe('{"a":1}')
    storage.removeItem('tsrl_app_loginInfo')
    expect(storage.getItem('tsrl_app_loginInfo')).toBe('')
  })

  it('answers the same device id after a restart, and the app id of the settings', () => {
    const id = make().device.deviceId()
    // The second platform starts without the first one's remembered id, so an equal answer can
    // only come from storage.
    platform!.dispose()
    expect(make().device.deviceId()).toBe(id)
    expect(platform!.device.appId()).toBe(constants.APP_ID)
  })

  // A known route keeps its query; the bare root and an unknown page both give the fallback.
  it.each([
    ['/pages/projects/projectDetail?pro_id=3', '/pages/projects/projectDetail?pro_id=3'],
    ['/pages/mine/TOS', '/pages/mine/TOS'],
    ['/', '/pages/login/login'],
    ['/pages/nope/nope?x=1', '/pages/login/login'],
  ])('starts at %s with %s', (address, url) => {
    window.history.replaceState(null, '', address)
    expect(make().startUrl('/pages/login/login')).toBe(url)
  })

  it('puts the top page into the address bar and its title into the document', async () => {
    const p = make()
    await open(p, () => p.nav.reLaunch('/pages/login/login'))
    await open(p, () => p.nav.navigateTo('/pages/projects/notifyList?pro_id=3'))
    expect(window.location.pathname + window.location.search).toBe('/pages/projects/notifyList?pro_id=3')
    expect(document.title).toBe('项目公告')
    // Without a page id the title goes to the page on top, and the document's title follows
    // through the navigator subscription.
    p.navBar.setTitle('通知')
    expect(document.title).toBe('通知')
  })

  it('measures the element of the page on top before the same selector in hidden pages', async () => {
    // The hidden element stands first in the document, so a plain query would find it and answer a
    // width of 1 instead of 300.
    document.body.innerHTML = `<section><div class="bar" id="hidden"></div></section><section ${TOP_PAGE_ATTR}><div class="bar" id="top"></div></section>`
    const rect = (width: number) => () => ({ width, height: 20, top: 5, left: 0 }) as DOMRect
    document.getElementById('hidden')!.getBoundingClientRect = rect(1)
    document.getElementById('top')!.getBoundingClientRect = rect(300)
    const device = make().device
    expect(await device.measure('.bar')).toEqual({ width: 300, height: 20, top: 5, left: 0 })
    expect(await device.measure('.missing')).toBeNull()
    // An invalid selector makes querySelector throw, which measure answers with null, like a
    // missing element.
    expect(await device.measure('[[bad')).toBeNull()
  })

  // The width is capped at 480: 1280 gives 480, while 375 is below the cap and stays.
  it('draws wide screens at phone width', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    expect(make().device.windowInfo().windowWidth).toBe(480)
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    expect(make().device.windowInfo().windowWidth).toBe(375)
  })
})

describe('media, loaded with its first use', () => {
  it.each([
    ['400-800-2026', true, 'tel:400-800-2026'],
    ['电话', false, null],
  ])('dials %s', async (number, dialled, href) => {
    const clicked: string[] = []
    // The click is caught on the prototype because the link is made inside the media code. A plain
    // function is needed, as an arrow function would not receive the link as its this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    try {
      expect(await make().media.makePhoneCall(number)).toBe(dialled)
      expect(clicked).toEqual(href ? [href] : [])
    } finally {
      // The prototype is shared, so the real click must return even when an expectation fails.
      click.mockRestore()
    }
  })

  // The media code is loaded on demand, so the refusal arrives as a rejected promise; previewUrl
  // needs none of that code and answers directly.
  it('refuses to upload a file it never chose, and shows a chosen path as it is', async () => {
    const media = make().media
    await expect(media.uploadFile({ url: '/upload', filePath: 'blob:http://127.0.0.1/x#image.png' })).rejects.toThrow(/unknown file/)
    expect(media.previewUrl('blob:http://127.0.0.1/x#image.png')).toBe('blob:http://127.0.0.1/x#image.png')
  })
})

describe('debug logger', () => {
  // Either condition is enough to print: a development build or a non-empty flag. An empty flag
  // leaves the key unset.
  it.each([
    [false, '', false],
    [false, '1', true],
    [true, '', true],
  ])('dev %s, tsrl_debug %j: prints %s', (dev, flag, prints) => {
    if (flag) localStorage.setItem('tsrl_debug', flag)
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The development switch is passed in, since its default depends on how the tests are built.
    createDebugLogger(createLocalStorage(), dev).debug('加密前config', '/v6/some-endpoint')
    expect(spy.mock.calls.length > 0).toBe(prints)
    spy.mockRestore()
  })
})
