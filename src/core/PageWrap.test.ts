// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestPlatform } from '@/testkit/platform'
import PageWrap from './PageWrap.vue'

describe('page-wrap', () => {
  it('shows the no-network banner at its top while the device is offline', async () => {
    const platform = createTestPlatform({ online: false })
    // Taken before the property is replaced below, so the replacement can pass the listener on to
    // the platform's own subscription. Calling `platform.device.onOnlineChange` from inside it
    // would call itself without end.
    const subscribe = platform.device.onOnlineChange
    const stopped = vi.fn()
    platform.device.onOnlineChange = (fn) => {
      const stop = subscribe(fn)
      return () => {
        stopped()
        stop()
      }
    }
    const wrapper = mount(PageWrap, { slots: { default: '<p class="content">内容</p>' } })
    // A function, because each `find` describes the DOM at the moment of the call; a stored result
    // would still hold the banner after it has gone.
    const banner = () => wrapper.find('[role="alert"]')
    expect(banner().text()).toBe('网络不可用，请检查网络设置')
    expect(wrapper.element.firstElementChild).toBe(banner().element)
    platform.setOnline(true)
    // Vue applies state changes to the DOM in a batch, so the banner is only gone after the next
    // tick.
    await nextTick()
    expect(banner().exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(true)
    // no listener left behind once the page is gone
    wrapper.unmount()
    expect(stopped).toHaveBeenCalled()
  })

  it.each([
    [undefined, 'var(--tsrl-panel)'],
    ['#ffffff', '#ffffff'],
  ])('paints background %s as %s', (backgroundColor, shown) => {
    createTestPlatform()
    const wrapper = mount(PageWrap, { props: backgroundColor ? { backgroundColor } : {} })
    const style = (wrapper.element as HTMLElement).style.backgroundColor.toLowerCase()
    // Hex digits are read in pairs: "#ffffff" gives "rgb(255, 255, 255)". For the `var(...)` row
    // the result contains NaN and can match no style, so there only the literal text counts.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`
    // A DOM may hand a hex colour back as written or as `rgb(...)`; either form passes.
    expect([shown.toLowerCase(), rgb(shown)]).toContain(style)
  })

  it('pageReload raises reload for the page, and draws nothing for loading or error', async () => {
    createTestPlatform()
    const wrapper = mount(PageWrap, { props: { loading: true, error: true }, slots: { default: '<b>x</b>' } })
    ;(wrapper.vm as unknown as { pageReload(): void }).pageReload()
    expect(wrapper.emitted('reload')).toHaveLength(1)
    expect(wrapper.html()).not.toMatch(/van-loading|加载/)
  })
})
