/**
 * How the app reads a swipe, one rule for every widget that follows a finger: the board's pages,
 * the calendar's week strip and its draggable panel.
 *
 * A press becomes a swipe once the finger has travelled SWIPE_START pixels, and its axis is decided
 * there, once; a swipe moves a pager on when it went SWIPE_SETTLE of the widget's width, or was quick.
 */

/** Pixels a finger travels before a press counts as a swipe (shorter, it is a tap with a tremble). */
export const SWIPE_START = 8
/** A swipe shorter than this share of the widget's width springs back, unless it was a flick. */
export const SWIPE_SETTLE = 0.2
/** Pixels per millisecond that count as a flick. */
export const FLICK_SPEED = 0.4
/** Past its first or last place, or out of its range, a swiped thing follows the finger at this pace. */
export const EDGE_GIVE = 1 / 3

export type SwipeAxis = 'x' | 'y'

/**
 * The axis of a press that moved `moveX`, `moveY` pixels, or null while it is still a tap. Decided once
 * per gesture; a diagonal one is a scroll of the page, which is what a finger usually means there.
 */
export function gestureAxis(moveX: number, moveY: number): SwipeAxis | null {
  if (Math.abs(moveX) < SWIPE_START && Math.abs(moveY) < SWIPE_START) return null
  return Math.abs(moveX) > Math.abs(moveY) ? 'x' : 'y'
}

/**
 * Whether a swipe of `offset` pixels along a widget `size` pixels wide, taking `ms`, moves it on:
 * far enough, or fast enough (a flick). A widget not laid out (size 0) moves on by flicks alone.
 */
export function swipePassed(offset: number, size: number, ms: number): boolean {
  const distance = Math.abs(offset)
  if (distance < SWIPE_START) return false
  const far = size > 0 && distance >= size * SWIPE_SETTLE
  const flick = distance / Math.max(ms, 1) >= FLICK_SPEED
  return far || flick
}

/**
 * The page a swipe settles on. `dx` is the swipe towards the next page in px (positive: the finger
 * moved left), `passed` what `swipePassed` said of it; never before the first page or past the last.
 */
export function settleIndex(current: number, dx: number, passed: boolean, count: number): number {
  if (count <= 0) return 0
  const target = passed ? current + Math.sign(dx) : current
  return Math.min(Math.max(target, 0), count - 1)
}

/** Past the first or last page the page follows the finger at EDGE_GIVE of its pace. */
export function resistedDx(current: number, dx: number, count: number): number {
  const pastStart = current === 0 && dx < 0
  const pastEnd = current === count - 1 && dx > 0
  return pastStart || pastEnd ? dx * EDGE_GIVE : dx
}

/** A dragged offset kept to `low`…`high`: beyond them it gives at EDGE_GIVE of the finger's pace. */
export function withGive(offset: number, low: number, high: number): number {
  if (offset > high) return high + (offset - high) * EDGE_GIVE
  if (offset < low) return low + (offset - low) * EDGE_GIVE
  return offset
}
