import { computed, onScopeDispose, ref, toValue, watch } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import { withGive } from '@/components/gesture/swipe'
import { useSwipe } from '@/components/gesture/useSwipe'
import { usePlatform } from '@/platform'
import { gridShift, modeAt, panelBounds, snapTarget, type CalendarMode, type PanelBounds } from './calendar'

type El = MaybeRefOrGetter<HTMLElement | null | undefined>

export interface UseCalendarDragOptions {
  /** The calendar, as high as the page gives it. */
  root: El
  /** The fixed head above the grids. */
  head: El
  /** The draggable panel holding the page's content. */
  panel: El
  /** The month grid, which slides up as the panel folds. */
  grid: El
  /** Follows the panel: month while it is below the folded offset. */
  mode: Ref<CalendarMode>
  /** The selected week row, which the grid brings to its top as the panel folds. */
  weeks: Readonly<Ref<number>>
  weeksOfMonth: Readonly<Ref<number>>
  /** One week row, in px. */
  weekCalendarHeight: Readonly<Ref<number>>
  /** All the month's rows, in px. */
  monthCalendarHeight: Readonly<Ref<number>>
}

export interface UseCalendarDragReturn {
  /** Where the grids start under the head, in px. */
  headTop: Readonly<Ref<number>>
  bound: ComputedRef<PanelBounds>
  /** Once the calendar is laid out: measure, and fold the panel in week mode. */
  start(): void
  /** For tests and the benchmark: the panel's offset and the folded offset, in pixels. */
  panelState(): { moveY: number; lastMoveY: number; calendarMoveY: number; boundY: number; mode: CalendarMode; weeks: number }
}

const SNAP_MS = 250
/** How far a release carries the panel on, in ms of its speed, where it scrolls its content. */
const MOMENTUM_MS = 250

/**
 * The panel under the calendar, dragged up and down: dragged down the month grid opens, dragged up
 * it folds to the selected week. Above the folded offset the panel scrolls the page's content.
 * It is moved by writing transforms, never by re-rendering.
 */
export function useCalendarDrag(options: UseCalendarDragOptions): UseCalendarDragReturn {
  const { root, head, panel, grid, mode, weeks, weeksOfMonth, weekCalendarHeight, monthCalendarHeight } = options
  const { timers } = usePlatform()

  const screenHeight = ref(0)
  const fixedHeight = ref(0)
  const headTop = ref(0)
  let moveY = 0
  let lastMoveY = 0
  let calendarMoveY = 0
  let direction = false
  let disableMoveChange = false

  const bound = computed(() =>
    panelBounds({
      screenHeight: screenHeight.value,
      fixedHeight: fixedHeight.value,
      monthCalendarHeight: monthCalendarHeight.value,
      weekCalendarHeight: weekCalendarHeight.value,
    }),
  )
  const shiftAt = (y: number) => gridShift(y, bound.value.boundY, weeksOfMonth.value, weeks.value)

  let frame = 0

  function paint(animateMs = 0) {
    const ease = animateMs ? `transform ${animateMs}ms cubic-bezier(0.2, 0.8, 0.3, 1)` : 'none'
    for (const [el, y] of [
      [toValue(panel), moveY],
      [toValue(grid), calendarMoveY],
    ] as const) {
      if (!el) continue
      el.style.transition = ease
      el.style.transform = `translate3d(0, ${y}px, 0)`
    }
  }

  function schedulePaint() {
    frame ||= requestAnimationFrame(() => {
      frame = 0
      paint()
    })
  }

  /** The panel reached offset y (while dragged, or where it settles). */
  function onPositionChange(y: number) {
    direction = y - lastMoveY > 0
    lastMoveY = y
    calendarMoveY = shiftAt(y)
    if (!disableMoveChange) {
      const next = modeAt(y, bound.value.boundY)
      if (mode.value !== next) mode.value = next
    }
  }

  /** Moves the panel, animated, and follows it with the grid and the mode. */
  function movePanel(y: number, remember = true) {
    moveY = y
    calendarMoveY = shiftAt(y)
    if (remember) lastMoveY = y
    paint(SNAP_MS)
    if (!disableMoveChange) {
      const next = modeAt(y, bound.value.boundY)
      // folding: the grid stays until the panel covers it
      if (next === 'month') mode.value = next
      else timers.setTimeout(() => (mode.value = modeAt(moveY, bound.value.boundY)), SNAP_MS)
    }
  }

  let drag: { startMove: number; low: number; samples: Array<[number, number]> } | null = null

  function lowestOffset(): number {
    const el = toValue(panel)
    const extra = el ? Math.max(0, el.offsetHeight - bound.value.minHeight) : 0
    return bound.value.boundY - extra
  }

  const { offsetY } = useSwipe(panel, {
    axis: 'y',
    onSwipeStart() {
      disableMoveChange = false
      // where the panel really is, also in the middle of a settle
      const el = toValue(panel)
      if (el && el.style.transition !== 'none') {
        moveY = new DOMMatrixReadOnly(getComputedStyle(el).transform).m42
        paint()
      }
      lastMoveY = moveY
      drag = { startMove: moveY, low: lowestOffset(), samples: [] }
    },
    onSwipe(e) {
      if (!drag) return
      moveY = withGive(drag.startMove + offsetY.value, drag.low, 0)
      drag.samples.push([e.timeStamp, moveY])
      if (drag.samples.length > 5) drag.samples.shift()
      onPositionChange(moveY)
      schedulePaint()
    },
    onSwipeEnd() {
      if (!drag) return
      const { low, samples } = drag
      drag = null
      const { boundY } = bound.value
      const target = snapTarget(lastMoveY, boundY, direction)
      if (target !== null) {
        disableMoveChange = false
        movePanel(target)
        return
      }
      // at or above the fold the panel scrolls the page's list, with a little momentum
      let velocity = 0
      if (samples.length > 1) {
        const [t0, y0] = samples[0]!
        const [t1, y1] = samples[samples.length - 1]!
        velocity = t1 > t0 ? (y1 - y0) / (t1 - t0) : 0
      }
      const landing = Math.min(boundY, Math.max(low, moveY + velocity * MOMENTUM_MS))
      moveY = landing
      lastMoveY = landing
      calendarMoveY = shiftAt(landing)
      paint(Math.abs(velocity) < 0.05 ? SNAP_MS : 400)
    },
  })

  // a month with another number of rows keeps a folded panel folded
  watch(monthCalendarHeight, (now, before) => {
    if (mode.value !== 'week' || !before) return
    moveY = moveY - now + before
    lastMoveY = moveY
    calendarMoveY = shiftAt(moveY)
    paint()
  })

  function measure() {
    const rootEl = toValue(root)
    const headEl = toValue(head)
    if (!rootEl || !headEl) return
    screenHeight.value = rootEl.clientHeight
    headTop.value = headEl.offsetHeight
    fixedHeight.value = headEl.offsetHeight + weekCalendarHeight.value
  }

  function onResize() {
    measure()
    movePanel(mode.value === 'week' ? bound.value.boundY : 0, true)
  }

  function start() {
    measure()
    if (mode.value === 'week') {
      disableMoveChange = true
      moveY = bound.value.boundY
      calendarMoveY = shiftAt(moveY)
    }
    paint()
    window.addEventListener('resize', onResize)
  }

  onScopeDispose(() => {
    window.removeEventListener('resize', onResize)
    if (frame) cancelAnimationFrame(frame)
  })

  function panelState() {
    return { moveY, lastMoveY, calendarMoveY, boundY: bound.value.boundY, mode: mode.value, weeks: weeks.value }
  }

  return { headTop, bound, start, panelState }
}
