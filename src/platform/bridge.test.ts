// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { bridgeAction, localPageUrl } from './bridge'
import WebView from './WebView.vue'

describe('localPageUrl', () => {
  // The first three rows show that .html is added only where it is lacking, before the query, and
  // that a query is percent-encoded once: text already encoded stays the same. The last four, with
  // another host, another scheme or a climbing path, all end as about:blank.
  it.each([
    ['hybrid/html/privacy?type=用户协议', '/hybrid/html/privacy.html?type=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
    ['/hybrid/html/privacy.html?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', '/hybrid/html/privacy.html?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ['/hybrid/html/customerService', '/hybrid/html/customerService.html'],
    ['https://evil.example/x', 'about:blank'],
    ['//evil.example/x', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
    ['/hybrid/../../etc', 'about:blank'],
  ])('%s', (src, url) => {
    expect(localPageUrl(src)).toBe(url)
  })
})

describe('bridgeAction', () => {
  // Frames are told apart by identity, so a bare object can stand for the window; a second `{}`
  // looks the same yet counts as a different source.
  const frame = {}
  const origin = 'http://127.0.0.1:4173'
  const msg = (action: unknown) => ({ type: 'tsrl-bridge', action })
  // Each rejected row differs from an accepted one in a single respect: origin, source, type,
  // action or the kind of data. A failure therefore points to the check concerned.
  it.each([
    ['ready from our frame', { origin, source: frame, data: msg('ready') }, 'ready'],
    ['navigateBack from our frame', { origin, source: frame, data: msg('navigateBack') }, 'navigateBack'],
    ['another origin', { origin: 'http://evil.example', source: frame, data: msg('navigateBack') }, null],
    ['another window of our origin', { origin, source: {}, data: msg('navigateBack') }, null],
    ['another message type', { origin, source: frame, data: { type: 'x', action: 'ready' } }, null],
    ['an unknown action', { origin, source: frame, data: msg('close') }, null],
    ['a text message', { origin, source: frame, data: 'ready' }, null],
  ])('%s', (_name, event, action) => {
    expect(bridgeAction(event, frame, origin)).toBe(action)
  })

  // Source and frame are both null here and would compare as equal, so a missing frame has to be
  // refused in its own right.
  it('ignores everything while there is no frame', () => {
    expect(bridgeAction({ origin, source: null, data: msg('ready') }, null, origin)).toBeNull()
  })
})

describe('WebView', () => {
  it('hosts the local page and raises the bridge actions of its own frame only', async () => {
    const wrapper = mount(WebView, { props: { src: 'hybrid/html/privacy?type=隐私政策' }, attachTo: document.body })
    const iframe = wrapper.find('iframe').element as HTMLIFrameElement
    // the test DOM loads no frames: give this one a window of its own
    const frameWindow = {}
    // The window is put in place after mounting, so the component must read contentWindow when a
    // message arrives and not keep a value from its setup.
    Object.defineProperty(iframe, 'contentWindow', { value: frameWindow })
    expect(iframe.getAttribute('src')).toBe('/hybrid/html/privacy.html?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96')
    // The origin is the right one for every post, which leaves the source as the only thing that
    // decides whether a message counts.
    const post = (source: unknown, action: string) =>
      window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, source: source as Window, data: { type: 'tsrl-bridge', action } }))
    post(window, 'navigateBack')
    post(frameWindow, 'ready')
    post(frameWindow, 'navigateBack')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['ready', 'navigateBack']))
    // navigateBack was posted twice, from the page's own window and from the frame, so a count of
    // one shows that the first was ignored.
    expect(wrapper.emitted('navigateBack')).toHaveLength(1)
    // The wrapper was attached to document.body, so it is taken out again to leave the document as
    // it was.
    wrapper.unmount()
  })
})
