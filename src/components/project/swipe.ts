/** A drag shorter than this share of the page width springs back (unless it was a flick). */
export const SWIPE_RATIO = 0.2
/** Pixels per millisecond that count as a flick. */
export const FLICK_SPEED = 0.4

/**
 * The page a drag settles on. `dx` is the drag towards the next page in px
 * (positive: finger moved left), `ms` how long it took.
 */
export function settleIndex(current: number, dx: number, width: number, count: number, ms: number): number {
  if (count <= 0) return 0
  const far = width > 0 && Math.abs(dx) >= width * SWIPE_RATIO
  const flick = Math.abs(dx) > 10 && Math.abs(dx) / Math.max(ms, 1) >= FLICK_SPEED
  let target = current
  if (far || flick) target = current + Math.sign(dx)
  return Math.min(Math.max(target, 0), count - 1)
}

/** Past the first or last page the page follows the finger at a third of its pace. */
export function resistedDx(current: number, dx: number, count: number): number {
  const pastStart = current === 0 && dx < 0
  const pastEnd = current === count - 1 && dx > 0
  return pastStart || pastEnd ? dx / 3 : dx
}

/** Whether a move is a horizontal swipe (decided once per gesture, after a few pixels). */
export function gestureAxis(moveX: number, moveY: number): 'x' | 'y' | null {
  if (Math.abs(moveX) < 8 && Math.abs(moveY) < 8) return null
  return Math.abs(moveX) > Math.abs(moveY) ? 'x' : 'y'
}
