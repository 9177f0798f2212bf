/*
 * Runs the tabs and swiper composable outside any component, with two spies standing in for the
 * tabs control. A drag should only shift the indicator, a settle should reach the control and both
 * refs, and a tap should move the swiper page alone. Events come in as a bare number, a flat
 * object or one wrapped in `detail`.
 */
import { shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useTabsSwiper, type SwiperFinishEvent, type SwiperTransitionEvent, type TabsControl } from './tabsSwiper'

function withTabs(swiperWidth?: number) {
  const control = { setDx: vi.fn(), setFinishCurrent: vi.fn() } satisfies TabsControl
  const swiper = useTabsSwiper({ tabsRef: shallowRef(control), ...(swiperWidth ? { swiperWidth } : {}) })
  return { control, swiper }
}

describe('useTabsSwiper', () => {
  // Expected offsets are dx * width / 750, so 100 * 600 / 750 = 80 with the default width and 30 *
  // 300 / 750 = 12.
  it.each<[SwiperTransitionEvent, number | undefined, number]>([
    [{ detail: { dx: 100 } }, undefined, 80],
    [{ dx: -375 }, undefined, -300],
    [50, 750, 50],
    [{ detail: { dx: 30 } }, 300, 12],
  ])('transition %j with width %s moves the indicator by %d', (event, width, moved) => {
    const { control, swiper } = withTabs(width)
    swiper.transition(event)
    expect(control.setDx).toHaveBeenCalledWith(moved)
  })

  it.each<[SwiperFinishEvent, number]>([
    [{ detail: { current: 2 } }, 2],
    [{ current: 1 }, 1],
    [0, 0],
  ])('animationfinish %j settles tabs and pages on %i', (event, index) => {
    const { control, swiper } = withTabs()
    // Starting both refs at 5 keeps the row that settles on 0 from passing on their initial value.
    swiper.current.value = 5
    swiper.swiperCurrent.value = 5
    swiper.animationfinish(event)
    expect(control.setFinishCurrent).toHaveBeenCalledWith(index)
    expect(swiper.current.value).toBe(index)
    expect(swiper.swiperCurrent.value).toBe(index)
  })

  it('a tapped tab moves the swiper and leaves the selection to the settle event', () => {
    const { swiper } = withTabs()
    swiper.changeTab(2)
    expect(swiper.swiperCurrent.value).toBe(2)
    expect(swiper.current.value).toBe(0)
  })

  it('does nothing to tabs that are not there yet', () => {
    // With no component instance and no `tabsRef` the control is null, so its calls are skipped
    // while the refs still change.
    const swiper = useTabsSwiper()
    expect(() => swiper.transition({ dx: 10 })).not.toThrow()
    swiper.animationfinish({ current: 1 })
    expect(swiper.current.value).toBe(1)
  })
})
