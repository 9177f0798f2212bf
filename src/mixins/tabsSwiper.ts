import { getCurrentInstance, ref, shallowRef, useTemplateRef } from 'vue'
import type { Ref, ShallowRef } from 'vue'

/** What a tabs control offers so its indicator can follow a swipe (`qs-tabs` does). */
export interface TabsControl {
  /** Move the indicator by an offset in pixels from the settled tab. */
  setDx(dx: number): void
  /** Settle the indicator on a tab. */
  setFinishCurrent(index: number): void
}

/** A swiper's drag event: the offset itself, `{ dx }`, or `{ detail: { dx } }`. */
export type SwiperTransitionEvent = number | { dx?: number; detail?: { dx?: number } }
/** A swiper's settle event: the index itself, `{ current }`, or `{ detail: { current } }`. */
export type SwiperFinishEvent = number | { current?: number; detail?: { current?: number } }

export interface UseTabsSwiperOptions {
  /** Template ref name of the tabs control. @default 'tabs' */
  refName?: string
  /** The tabs control, when the screen holds its ref itself (wins over `refName`). */
  tabsRef?: Readonly<Ref<TabsControl | null | undefined>>
  /** Width of the tab strip in design units. @default 600 */
  swiperWidth?: number
  /** The tab shown first. @default 0 */
  current?: number
}

export interface UseTabsSwiperReturn {
  refName: string
  swiperWidth: number
  /** The selected tab (its underline). */
  current: Ref<number>
  /** The swiper page shown. */
  swiperCurrent: Ref<number>
  tabs: Readonly<ShallowRef<TabsControl | null | undefined>>
  /** The swiper is being dragged. */
  transition(event: SwiperTransitionEvent): void
  /** The swiper settled on a page. */
  animationfinish(event: SwiperFinishEvent): void
  /** A tab was tapped: swipe to its page (the settle event then selects it). */
  changeTab(index: number): void
}

function readNumber(event: unknown, key: 'dx' | 'current'): number {
  if (typeof event === 'number') return event
  if (!event || typeof event !== 'object') return 0
  const e = event as Record<string, unknown> & { detail?: Record<string, unknown> }
  const value = e.detail && typeof e.detail === 'object' && key in e.detail ? e.detail[key] : e[key]
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Keeps a row of tabs in step with horizontally swiped pages. */
export function useTabsSwiper(options: UseTabsSwiperOptions = {}): UseTabsSwiperReturn {
  const refName = options.refName ?? 'tabs'
  const swiperWidth = options.swiperWidth ?? 600
  const tabs: Readonly<ShallowRef<TabsControl | null | undefined>> =
    options.tabsRef ?? (getCurrentInstance() ? useTemplateRef<TabsControl>(refName) : shallowRef(null))
  const current = ref(options.current ?? 0)
  const swiperCurrent = ref(options.current ?? 0)

  function transition(event: SwiperTransitionEvent) {
    // the strip is swiperWidth of the 750 design units a page is wide
    tabs.value?.setDx((readNumber(event, 'dx') * swiperWidth) / 750)
  }

  function animationfinish(event: SwiperFinishEvent) {
    const index = readNumber(event, 'current')
    tabs.value?.setFinishCurrent(index)
    swiperCurrent.value = index
    current.value = index
  }

  function changeTab(index: number) {
    swiperCurrent.value = index
  }

  return { refName, swiperWidth, current, swiperCurrent, tabs, transition, animationfinish, changeTab }
}
