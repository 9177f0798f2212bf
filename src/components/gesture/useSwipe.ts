import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import { gestureAxis, swipePassed, type SwipeAxis } from './swipe'

export type SwipeDirection = 'left' | 'right' | 'up' | 'down' | 'none'

export interface UseSwipeOptions {
  /**
   * The axis the widget follows the finger along. A press that sets off along the other axis is
   * left to the page (its scroll) for the whole gesture.
   * @default 'x'
   */
  axis?: SwipeAxis
  /** A finger, or the main mouse button, went down on the target: not a swipe yet. @default undefined */
  onSwipeStart?: (event: PointerEvent) => void
  /** The finger moved during a swipe along the axis, the move that started it included. @default undefined */
  onSwipe?: (event: PointerEvent) => void
  /** A swipe along the axis ended: the finger lifted, or the browser took the gesture over. @default undefined */
  onSwipeEnd?: (event: PointerEvent) => void
}

export interface UseSwipeReturn {
  /** A swipe along the axis is under way. */
  isSwiping: Readonly<Ref<boolean>>
  /** The finger from where it went down, in px; right is positive. */
  offsetX: Readonly<Ref<number>>
  /** The finger from where it went down, in px; down is positive. */
  offsetY: Readonly<Ref<number>>
  /** Which way the finger went along the axis. */
  direction: ComputedRef<SwipeDirection>
  /** The swipe went far or fast enough to move a pager on (`swipePassed`); settled again on release. */
  passed: Readonly<Ref<boolean>>
  /** Stops listening; the owner's scope ending does so too. */
  stop: () => void
}

/**
 * A release sends a click to whatever lies under the finger; within this many ms of the end of a
 * swipe it is no tap. Only that click: a tap soon after starts with a press of its own.
 */
const CLICK_AFTER_SWIPE_MS = 120

interface Press {
  id: number
  x: number
  y: number
  at: number
  /** The target's size along the axis, which the share of SWIPE_SETTLE is taken of. */
  size: number
  /** Decided once, by the first moves past SWIPE_START; null while the press is still a tap. */
  axis: SwipeAxis | null
}

/**
 * Follows one finger on `target` with pointer events and reads it by the app's one swipe rule
 * (`./swipe`). While a swipe runs the pointer is captured, so it goes on outside the target.
 */
export function useSwipe(target: MaybeRefOrGetter<HTMLElement | null | undefined>, options: UseSwipeOptions = {}): UseSwipeReturn {
  const { axis = 'x', onSwipeStart, onSwipe, onSwipeEnd } = options
  const isSwiping = ref(false)
  const offsetX = ref(0)
  const offsetY = ref(0)
  const passed = ref(false)
  const along = () => (axis === 'x' ? offsetX.value : offsetY.value)
  const direction = computed<SwipeDirection>(() => {
    const offset = along()
    if (offset === 0) return 'none'
    if (axis === 'x') return offset < 0 ? 'left' : 'right'
    return offset < 0 ? 'up' : 'down'
  })

  let press: Press | null = null
  let swallowUntil = -Infinity

  function onDown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    const el = toValue(target)
    const size = (axis === 'x' ? el?.clientWidth : el?.clientHeight) ?? 0
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, size, axis: null }
    offsetX.value = 0
    offsetY.value = 0
    passed.value = false
    isSwiping.value = false
    swallowUntil = -Infinity
    onSwipeStart?.(e)
  }

  function onMove(e: PointerEvent) {
    if (!press || e.pointerId !== press.id) return
    offsetX.value = e.clientX - press.x
    offsetY.value = e.clientY - press.y
    if (press.axis === null) {
      press.axis = gestureAxis(offsetX.value, offsetY.value)
      if (press.axis !== axis) return
      isSwiping.value = true
      toValue(target)?.setPointerCapture?.(e.pointerId)
    }
    if (press.axis !== axis) return
    passed.value = swipePassed(along(), press.size, e.timeStamp - press.at)
    onSwipe?.(e)
  }

  function onUp(e: PointerEvent) {
    if (!press || e.pointerId !== press.id) return
    const { axis: pressAxis, size, at } = press
    press = null
    if (pressAxis !== axis) return
    // a finger held still before lifting was no flick; where it lifts is where it last moved to
    // (a cancelled gesture reports no place at all)
    passed.value = swipePassed(along(), size, e.timeStamp - at)
    isSwiping.value = false
    swallowUntil = e.timeStamp + CLICK_AFTER_SWIPE_MS
    onSwipeEnd?.(e)
  }

  function onClick(e: MouseEvent) {
    if (e.timeStamp > swallowUntil) return
    swallowUntil = -Infinity
    e.stopPropagation()
    e.preventDefault()
  }

  const stopWatch = watch(
    () => toValue(target),
    (el, _, onCleanup) => {
      if (!el) return
      el.addEventListener('pointerdown', onDown)
      el.addEventListener('pointermove', onMove)
      el.addEventListener('pointerup', onUp)
      el.addEventListener('pointercancel', onUp)
      el.addEventListener('click', onClick, { capture: true })
      onCleanup(() => {
        el.removeEventListener('pointerdown', onDown)
        el.removeEventListener('pointermove', onMove)
        el.removeEventListener('pointerup', onUp)
        el.removeEventListener('pointercancel', onUp)
        el.removeEventListener('click', onClick, { capture: true })
      })
    },
    // listen as soon as the element is there: a press right after mounting counts
    { immediate: true, flush: 'sync' },
  )

  function stop() {
    stopWatch()
    press = null
    isSwiping.value = false
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { isSwiping, offsetX, offsetY, direction, passed, stop }
}
