import { onScopeDispose, toValue } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import { resistedDx, settleIndex } from '@/components/gesture/swipe'
import { useSwipe } from '@/components/gesture/useSwipe'

export interface UseWeekSwiperOptions {
  /** The track holding one page per week row, side by side. */
  track: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** The page shown: the calendar's week row. */
  weeks: Readonly<Ref<number>>
  /** How many week rows the shown month has. */
  rows: MaybeRefOrGetter<number>
  /**
   * A steady pull past the last (first) row goes on to the month after (before), a fling does not.
   * @default false
   */
  weekBoundSwiper?: boolean
  /** A swipe settled on another row of the month. */
  onTurn: (row: number) => void
  /** A pull past the last (+1) or the first (−1) row asks for the week after or before. */
  onPastEnd: (direction: -1 | 1) => void
}

export interface UseWeekSwiperReturn {
  /** The strip follows a finger. */
  isSwiping: Readonly<Ref<boolean>>
}

/** A pull counts while it holds this range of px past the end row, and moves by less than a fling's step between events. */
const PULL_MIN = 40
const PULL_MAX = 140
const PULL_STEP = 20
/** Events of a steady pull it takes to move on. */
const PULL_COUNT = 10
const SLIDE = 'transform 200ms ease-out'

/** Puts the track on a week row, `dx` px off it: slid there when `animate`, else jumped (a month changed under it). */
export function placeTrack(track: HTMLElement | null | undefined, row: number, dx: number, animate: boolean): void {
  if (!track) return
  track.style.transition = animate ? SLIDE : 'none'
  track.style.transform = `translate3d(calc(${-row * 100}% + ${dx}px), 0, 0)`
}

/**
 * The week strip: a page per week row of the month, swiped sideways by the app's swipe rule
 * (`useSwipe` on `strip`); past the first and the last row the strip only gives a little.
 */
export function useWeekSwiper(strip: MaybeRefOrGetter<HTMLElement | null | undefined>, options: UseWeekSwiperOptions): UseWeekSwiperReturn {
  const { track, weeks, weekBoundSwiper = false, onTurn, onPastEnd } = options
  const rows = () => toValue(options.rows)

  const place = (dx: number, animate: boolean) => placeTrack(toValue(track), weeks.value, dx, animate)

  // the offset as the strip moves: positive towards the week after
  let lastTansitionX = 0
  let changeBound = 0

  /** A steady pull past the last (first) row counts up (down), a fling does not. */
  function countBound(dx: number, last: number) {
    if (weeks.value === last && dx - lastTansitionX < PULL_STEP && dx > PULL_MIN && dx < PULL_MAX) changeBound++
    if (weeks.value === 0 && lastTansitionX - dx < PULL_STEP && dx < -PULL_MIN && dx > -PULL_MAX) changeBound--
    lastTansitionX = dx
  }

  let frame = 0
  let shift = 0

  const { offsetX, passed, isSwiping } = useSwipe(strip, {
    onSwipe() {
      const towardsNext = -offsetX.value
      if (weekBoundSwiper) countBound(towardsNext, rows() - 1)
      shift = -resistedDx(weeks.value, towardsNext, rows())
      // one placement a frame, of where the finger is by then
      frame ||= requestAnimationFrame(() => {
        frame = 0
        if (isSwiping.value) place(shift, false)
      })
    },
    onSwipeEnd() {
      const bound = changeBound
      lastTansitionX = 0
      changeBound = 0
      const last = rows() - 1
      if (weekBoundSwiper && weeks.value === last && bound >= PULL_COUNT) onPastEnd(1)
      else if (weekBoundSwiper && weeks.value === 0 && bound <= -PULL_COUNT) onPastEnd(-1)
      else {
        const row = settleIndex(weeks.value, -offsetX.value, passed.value, rows())
        if (row !== weeks.value) onTurn(row)
        else place(0, true)
      }
    },
  })

  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
  })

  return { isSwiping }
}
