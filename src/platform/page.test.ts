// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small page stand-ins, one per case */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/testkit/mount'
import { onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onReady, onShow, onUnload, usePage } from './page'
import { createTestPlatform } from '@/testkit/platform'

/** A page that logs its events and renders what onLoad put into its state. */
function loggingPage(log: string[], firstRender: string[] = []) {
  // The caller's arrays outlive the component, so a test can read them after the page has closed
  // or unmounted.
  return defineComponent({
    setup() {
      const page = usePage()
      const id = ref('')
      onLoad((query) => {
        // A missing parameter becomes an empty string in the state, while the log entry would read
        // "load:undefined".
        id.value = query.pro_id ?? ''
        log.push(`load:${query.pro_id}`)
      })
      onShow(() => log.push('show'))
      onReady(() => log.push('ready'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onNavigationBarButtonTap((b) => log.push(`tap:${b.index}:${b.text}`))
      onReachBottom(() => log.push('bottom'))
      return () => {
        // If load ran after the first render, the text captured here would end at the bar, with no
        // id behind it.
        const text = `${page.route}|${id.value}`
        // what the first render shows: the query must already be in the state
        if (!firstRender.length) firstRender.push(text)
        return h('div', text)
      }
    },
  })
}

describe('page events', () => {
  it('a new page hears onLoad with its query, then onShow, then onReady, and renders the loaded state first', async () => {
    const log: string[] = []
    const firstRenders: string[] = []
    const { wrapper } = await mountPage(loggingPage(log, firstRenders), { url: '/pages/projects/projectDetail?pro_id=3' })
    expect(log).toEqual(['load:3', 'show', 'ready'])
    expect(firstRenders).toEqual(['pages/projects/projectDetail|3'])
    wrapper.unmount()
  })

  it('hears hide, show again, button taps, reach-bottom and unload from the navigator', async () => {
    const log: string[] = []
    const { wrapper, page, platform } = await mountPage(loggingPage(log), { url: '/pages/projects/projectDetail?pro_id=3' })
    // Drops the load, show and ready entries from opening, so the final list holds only what the
    // steps below cause.
    log.length = 0
    platform.nav.tapButton(0)
    platform.nav.reachBottom()
    await platform.nav.navigateTo('/pages/projects/notifyList?pro_id=3')
    // taps go to the page on top only
    platform.nav.tapButton(0, page.id)
    await platform.nav.navigateBack()
    await platform.nav.reLaunch('/pages/login/login')
    // The second tap leaves no entry, since the page was covered at that moment. The relaunch
    // gives unload without a hide before it, because hide is meant for a page that stays mounted.
    expect(log).toEqual(['tap:0:项目公告', 'bottom', 'hide', 'show', 'unload'])
    wrapper.unmount()
  })

  it('a child component stops hearing its page once it unmounts', async () => {
    const log: string[] = []
    const show = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child'))
        return () => h('i')
      },
    })
    const Page = defineComponent({ setup: () => () => (show.value ? h(Child) : h('b')) })
    const { wrapper, platform } = await mountPage(Page, { url: '/pages/login/login' })
    // The child sets up after its page's load and first show, so it misses that show. Covering the
    // page and coming back gives the first show it can hear.
    await platform.nav.navigateTo('/pages/mine/TOS')
    await platform.nav.navigateBack()
    show.value = false
    // The child unmounts only when Vue flushes the changed state, and unmounting is what removes
    // its handler. Without this wait the removal might not have happened before the next round
    // trip.
    await flushPromises()
    await platform.nav.navigateTo('/pages/mine/TOS')
    await platform.nav.navigateBack()
    // One entry from two returns: the first reaches the child, the second finds its handler gone.
    // A leaked handler would make it two.
    expect(log).toEqual(['child'])
    wrapper.unmount()
  })

  it('usePage outside a page is a wiring mistake and says so', () => {
    createTestPlatform()
    const Lost = defineComponent({
      setup() {
        usePage()
        return () => h('i')
      },
    })
    // Mounted without a host, the component has no page provided under PAGE_KEY, so the injection
    // falls back to null and usePage throws during setup.
    expect(() => mount(Lost)).toThrow(/inside a page/)
  })
})
