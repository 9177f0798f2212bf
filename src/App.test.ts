// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import App from './App.vue'
import { CONSENT_KEY, createConsent } from '@/core/consent'
import { routeDefs } from '@/core/routes'
import { createNavigator } from '@/platform/navigator'
import { addPageHook, usePage } from '@/platform/page'
import { createTestPlatform } from '@/testkit/platform'
import { THEME } from '@/styles/theme'

// every page draws its route, so a test can see which page is where
const Stub = defineComponent({ setup: () => { const page = usePage(); return () => h('p', { class: 'stub' }, page.route) } })
/**
 * Ignores whatever the app passes and resolves to Stub, so a test loads no real page and sees just
 * the route text.
 */
const loaderFor = () => () => Promise.resolve(Stub)

/**
 * The first flush lets pending promise work start its dynamic imports, the middle wait lets those
 * chunks load, and the last flush renders what they delivered. Without the last one, a query could
 * run before the loaded component is in the DOM.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * With `consented` true the storage already holds '1' under CONSENT_KEY, so the app opens on its
 * pages; false starts from empty storage and brings up the agreement.
 */
async function setup(consented = true) {
  // the tab bar counts the work waiting on the phone, from the app's stores
  setActivePinia(createPinia())
  const platform = createTestPlatform({ storage: consented ? { [CONSENT_KEY]: '1' } : {} })
  const nav = createNavigator({ routes: routeDefs, hosted: true })
  const consent = createConsent(platform.storage)
  const wrapper = mount(App, { props: { nav, consent, loaderFor }, attachTo: document.body })
  // the tab bar, the navigation bar and the agreement reader arrive as chunks of their own
  const go = async (p: Promise<unknown>) => {
    // The navigation behind `p` has already begun when `go` is called, because the argument is
    // evaluated first; this flush lets the app react to it before its promise is awaited.
    await flushPromises()
    await p
    await settle()
  }
  // A function rather than a stored wrapper, because the top page changes with each navigation and
  // must be looked up again.
  const top = () => wrapper.find('[data-page-top]')
  return { wrapper, nav, consent, platform, go, top }
}

describe('App', () => {
  it('keeps every open page mounted and shows only the top one, with its bar and back arrow', async () => {
    const { wrapper, nav, go, top } = await setup()
    await go(nav.reLaunch('/pages/login/login'))
    // a custom page draws its own header
    expect(top().find('.nav-bar').exists()).toBe(false)
    await go(nav.navigateTo('/pages/login/forgetPwd'))
    // Both stubs are in the DOM in stack order, while the next check allows just one element to
    // carry the top marker.
    expect(wrapper.findAll('.stub').map((p) => p.text())).toEqual(['pages/login/login', 'pages/login/forgetPwd'])
    expect(wrapper.findAll('[data-page-top]')).toHaveLength(1)
    expect(top().find('.nav-bar__title').text()).toBe('忘记密码')
    await top().find('.nav-bar__back').trigger('click')
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(wrapper.findAll('.stub')).toHaveLength(1)
  })

  it('draws navigation-bar buttons with their badge and delivers taps to the page', async () => {
    const { nav, go, top } = await setup()
    await go(nav.reLaunch('/pages/projects/projectDetail?pro_id=3'))
    const taps: unknown[] = []
    // The hook is tied to a page id, so it is added after the navigation, when `nav.top()` is the
    // detail page.
    addPageHook(nav.top()!.id, 'navigationBarButtonTap', (b) => taps.push(b))
    nav.setTitle('智能制造平台')
    // Passes a badge and no text; the label expected below must therefore survive the update,
    // which is merged into the button at index 0.
    nav.setButton(0, { badge: '2' })
    await settle()
    expect(top().find('.nav-bar__title').text()).toBe('智能制造平台')
    expect(top().find('.nav-bar__button').text()).toContain('项目公告')
    expect(top().find('.van-badge').text()).toBe('2')
    await top().find('.nav-bar__button').trigger('click')
    expect(taps).toEqual([{ text: '项目公告', index: 0 }])
  })

  // Each row is an address and the tab page its back arrow leads to. The milepost row goes
  // straight to the project tab, not to the project detail.
  it.each([
    ['/pages/projects/projectDetail?pro_id=3', 'pages/tabBar/project'],
    ['/pages/projects/addMilepost?pro_id=3', 'pages/tabBar/project'],
    ['/pages/mine/userInfo', 'pages/tabBar/mine'],
  ])('gives %s, opened alone, a back arrow to %s and its tab bar', async (url, parent) => {
    const { wrapper, nav, go, top } = await setup()
    await go(nav.reLaunch(url))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await top().find('.nav-bar__back').trigger('click')
    // The click hands back no navigation promise, so an already resolved one is passed just to run
    // the waits in `go`.
    await go(Promise.resolve())
    // The stack holds the parent alone: the page opened by itself is replaced, not left
    // underneath.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual([parent])
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('gives a tab page no back arrow', async () => {
    const { nav, go, top } = await setup()
    await go(nav.switchTab('/pages/tabBar/task'))
    expect(top().find('.nav-bar__back').exists()).toBe(false)
  })

  it('shows the tab bar on tab pages only and switches tabs, keeping the left tab alive', async () => {
    const { wrapper, nav, go } = await setup()
    await go(nav.switchTab('/pages/tabBar/project'))
    const items = () => wrapper.findAll('.tab-bar__item')
    // This order fixes the indexes used below: 0 is the open project tab, 1 an unselected one, and
    // 3 the tab that is clicked.
    expect(items().map((i) => i.text())).toEqual(['项目', '任务', '工时', '我的'])
    // the theme's variables, so the bar follows the light and the dark theme
    expect(items()[0]!.attributes('style')).toContain(THEME.link)
    expect(items()[1]!.attributes('style')).toContain(THEME.text)
    await items()[3]!.trigger('click')
    await go(Promise.resolve())
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mine'])
    // The page stack now names one page, yet two stubs remain: the left tab stays mounted although
    // it is no longer in the stack.
    expect(wrapper.findAll('.stub').map((p) => p.text())).toEqual(['pages/tabBar/project', 'pages/tabBar/mine'])
    expect(items()[3]!.find('img').attributes('src')).toBe('/static/tabBarIcon/mine_selected.svg')
    await go(nav.navigateTo('/pages/mine/userInfo'))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('asks for consent first; two refusals leave, reopening asks again, agreeing is remembered', async () => {
    const { wrapper, consent, platform } = await setup(false)
    // Compares the whole label, since '同意' is also part of '不同意并退出APP' and a partial match could
    // pick the refusal.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    expect(wrapper.find('.consent__title').text()).toBe('用户协议和隐私政策')
    await wrapper.findAll('.consent__link')[1]!.trigger('click')
    // The reader is a chunk of its own, so its iframe can be queried only after settling.
    await settle()
    expect(wrapper.find('.consent__reader iframe').attributes('src')).toBe('/hybrid/html/privacy.html?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96')
    await wrapper.find('.consent__reader-back').trigger('click')
    // The first refusal merely swaps the dialog for a confirmation; the second, below, reaches the
    // exited screen, from which reopening leads back to the agree button.
    await button('不同意并退出APP').trigger('click')
    expect(wrapper.find('.consent__title').text()).toBe('确认提示')
    await button('退出应用').trigger('click')
    expect(wrapper.find('.consent__exited').text()).toContain('已退出')
    await button('重新打开').trigger('click')
    await button('同意').trigger('click')
    expect(wrapper.find('.consent').exists()).toBe(false)
    expect(consent.state.stage).toBe('accepted')
    // The stored value is the same '1' that `setup` seeds, so a later start on this storage
    // matches the consented case.
    expect(platform.storage.getItem(CONSENT_KEY)).toBe('1')
  })
})
