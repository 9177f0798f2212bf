/*
 * Pins down the arithmetic of reading a swipe, as tables of plain numbers without any DOM. The
 * distances are mostly taken from a page 375 px wide, where a fifth is 75 px, and the cases sit on
 * both sides of each threshold. settleIndex is fed the verdict of swipePassed, the way the two are
 * meant to be chained.
 */
import { describe, expect, it } from 'vitest'
import { gestureAxis, resistedDx, settleIndex, swipePassed, withGive } from './swipe'

describe('settleIndex', () => {
  it.each([
    ['short slow drag springs back', 0, 50, 375, 3, 500, 0],
    ['a fifth of the page moves on', 0, 75, 375, 3, 500, 1],
    ['backwards', 2, -100, 375, 3, 500, 1],
    ['a quick flick moves on', 1, 40, 375, 3, 50, 2],
    ['never before the first page', 0, -200, 375, 3, 500, 0],
    ['never past the last page', 2, 300, 375, 3, 500, 2],
    ['a jitter is no flick', 1, 5, 375, 3, 5, 1],
  ])('%s', (_name, current, dx, width, count, ms, target) => {
    // The jitter covers 5 px in 5 ms, well above flick speed, but stays under the 8 px start
    // distance and so does not count.
    expect(settleIndex(current, dx, swipePassed(dx, width, ms), count)).toBe(target)
  })

  it('has no page to settle on when there are none', () => {
    // Without the early return for no pages, the clamp to `count - 1` would give -1.
    expect(settleIndex(0, 200, true, 0)).toBe(0)
  })
})

// the one rule every swiping widget reads a finger by: 8 px to start, a fifth of the width to settle
describe('swipePassed', () => {
  it.each([
    ['a tremble, however quick, is no swipe', 7, 375, 1, false],
    ['the start distance, quick, is a flick', 8, 375, 1, true],
    ['a slow swipe just short of a fifth springs back', 74, 375, 1000, false],
    ['a slow swipe of a fifth of the width moves on', 75, 375, 1000, true],
    ['backwards counts alike', -75, 375, 1000, true],
    ['the share follows the width', 75, 750, 1000, false],
    ['just under the flick speed is no flick', 39, 375, 100, false],
    ['the flick speed is a flick', 40, 375, 100, true],
    ['a widget not laid out moves on by a flick', 40, 0, 50, true],
    ['a widget not laid out holds a slow swipe', 300, 0, 1000, false],
  ])('%s', (_name, offset, size, ms, passed) => {
    expect(swipePassed(offset, size, ms)).toBe(passed)
  })
})

describe('resistedDx', () => {
  it.each([
    [0, -90, 3, -30],
    [2, 90, 3, 30],
    [1, 90, 3, 90],
    [0, 90, 3, 90],
  ])('page %i drag %i', (current, dx, count, shown) => {
    // A positive `dx` heads for the next page, so page 0 resists -90 and page 2 of 3 resists 90,
    // both shown as a third.
    expect(resistedDx(current, dx, count)).toBe(shown)
  })
})

describe('withGive', () => {
  it.each([
    ['inside the range', -50, -100, 0, -50],
    ['on a bound', 0, -100, 0, 0],
    ['past the top', 90, -100, 0, 30],
    ['past the bottom', -160, -100, 0, -120],
  ])('%s', (_name, offset, low, high, shown) => {
    // Just the part beyond the bound is slowed: -160 is 60 past -100, which shows as 20 past it.
    expect(withGive(offset, low, high)).toBe(shown)
  })
})

describe('gestureAxis', () => {
  it.each([
    [3, 2, null],
    [20, 5, 'x'],
    [5, 20, 'y'],
    [-20, 10, 'x'],
    [7, -7, null],
    [8, 0, 'x'],
    [0, -8, 'y'],
    // a diagonal is the page's scroll
    [8, 8, 'y'],
  ] as const)('%i, %i', (x, y, axis) => {
    expect(gestureAxis(x, y)).toBe(axis)
  })
})
