/*
 * Checks the swipe decisions as plain arithmetic on drag distances, without touch events: where a
 * drag settles, how far the page follows, and which axis a gesture takes.
 */
import { describe, expect, it } from 'vitest'
import { gestureAxis, resistedDx, settleIndex } from './swipe'

describe('settleIndex', () => {
  // 40 px in 50 ms is 0.8 px/ms, a flick although short of the 75 px a fifth of 375 asks for; 5 px
  // in 5 ms is faster but not over 10 px.
  it.each([
    ['short slow drag springs back', 0, 50, 375, 3, 500, 0],
    ['a fifth of the page moves on', 0, 75, 375, 3, 500, 1],
    ['backwards', 2, -100, 375, 3, 500, 1],
    ['a quick flick moves on', 1, 40, 375, 3, 50, 2],
    ['never before the first page', 0, -200, 375, 3, 500, 0],
    ['never past the last page', 2, 300, 375, 3, 500, 2],
    ['a jitter is no flick', 1, 5, 375, 3, 5, 1],
  ])('%s', (_name, current, dx, width, count, ms, target) => {
    expect(settleIndex(current, dx, width, count, ms)).toBe(target)
  })
})

describe('resistedDx', () => {
  it.each([
    [0, -90, 3, -30],
    [2, 90, 3, 30],
    [1, 90, 3, 90],
    [0, 90, 3, 90],
  ])('page %i drag %i', (current, dx, count, shown) => {
    expect(resistedDx(current, dx, count)).toBe(shown)
  })
})

describe('gestureAxis', () => {
  it.each([
    [3, 2, null],
    [20, 5, 'x'],
    [5, 20, 'y'],
    [-20, 10, 'x'],
  ] as const)('%i, %i', (x, y, axis) => {
    expect(gestureAxis(x, y)).toBe(axis)
  })
})
