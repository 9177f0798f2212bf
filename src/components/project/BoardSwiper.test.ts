// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createTestPlatform } from '@/testkit/platform'
import BoardSwiper from './BoardSwiper.vue'

/**
 * All three slot buttons share one spy, so a click that gets through on any page counts.
 */
function mountSwiper(current = 0) {
  const tapped = vi.fn()
  const wrapper = mount(BoardSwiper, {
    props: { current, count: 3 },
    slots: { default: () => [0, 1, 2].map((i) => h('button', { class: `page-${i}`, onClick: tapped }, `page ${i}`)) },
  })
  return { wrapper, tapped }
}

/**
 * Two moves, one halfway and one at the end, let the swiper see a gesture in progress. The y drift
 * of 1 and 2 stays far below the horizontal distance.
 */
async function drag(w: ReturnType<typeof mountSwiper>['wrapper'], fromX: number, toX: number, y = 100) {
  await w.trigger('pointerdown', { clientX: fromX, clientY: y, pointerType: 'touch' })
  await w.trigger('pointermove', { clientX: (fromX + toX) / 2, clientY: y + 1, pointerType: 'touch' })
  await w.trigger('pointermove', { clientX: toX, clientY: y + 2, pointerType: 'touch' })
  await w.trigger('pointerup', { clientX: toX, clientY: y + 2, pointerType: 'touch' })
}

describe('board swiper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    createTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('reports the drag towards the next page and settles there', async () => {
    const { wrapper } = mountSwiper()
    await drag(wrapper, 300, 100)
    const moves = wrapper.emitted('transition')!.map(([e]) => (e as { dx: number }).dx)
    // The midpoint of 300 and 100 is 200, so dx is 300 - 200 = 100 and then 300 - 100 = 200:
    // positive when the finger moves left.
    expect(moves).toEqual([100, 200])
    // Releasing the pointer does not report the page yet; that waits for the faked timers to
    // advance.
    expect(wrapper.emitted('animationfinish')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('animationfinish')).toEqual([[{ current: 1 }]])
  })

  it('a vertical scroll is no swipe', async () => {
    const { wrapper } = mountSwiper()
    await wrapper.trigger('pointerdown', { clientX: 100, clientY: 100 })
    // This first move goes 5 across and 100 down. The next one is 60 left of the start, and must
    // still not turn the gesture into a swipe.
    await wrapper.trigger('pointermove', { clientX: 105, clientY: 200 })
    await wrapper.trigger('pointermove', { clientX: 40, clientY: 300 })
    await wrapper.trigger('pointerup', { clientX: 40, clientY: 300 })
    vi.advanceTimersByTime(300)
    expect([wrapper.emitted('transition'), wrapper.emitted('animationfinish')]).toEqual([undefined, undefined])
  })

  it('swallows the click that ends a swipe, but not a plain tap', async () => {
    const { wrapper, tapped } = mountSwiper()
    await drag(wrapper, 300, 100)
    // Triggered pointer events produce no click of their own, so the one a browser would send is
    // dispatched by hand.
    await wrapper.find('.page-0').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    // A press and release on the same spot shows that the swallowing does not outlast the swipe
    // before it.
    await wrapper.trigger('pointerdown', { clientX: 50, clientY: 50 })
    await wrapper.trigger('pointerup', { clientX: 50, clientY: 50 })
    await wrapper.find('.page-1').trigger('click')
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('glides to a page chosen from outside (a tab tap) and reports it', async () => {
    const { wrapper } = mountSwiper()
    await wrapper.setProps({ current: 2 })
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('animationfinish')).toEqual([[{ current: 2 }]])
    expect(wrapper.find('.board-swiper__track').attributes('style')).toContain('-200%')
  })
})
