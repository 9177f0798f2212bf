// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSwipe, type UseSwipeOptions } from './useSwipe'
import type { SwipeAxis } from './swipe'

/** A strip 375 px wide and 300 px high, as laid out on a phone (happy-dom lays nothing out). */
function strip(): HTMLElement {
  const el = document.createElement('div')
  // Set on the element itself, these sizes hide the zeros it would report. They put a fifth at 75
  // px across and 60 px down.
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'clientHeight', { value: 300 })
  el.appendChild(document.createElement('button'))
  document.body.appendChild(el)
  return el
}

function pointer(el: HTMLElement, type: string, x: number, y: number, init: PointerEventInit = {}) {
  // `init` is spread last so that a test can replace the finger's id, the pointer type or the
  // button.
  el.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y, bubbles: true, ...init }))
}

function setup(axis: SwipeAxis, hooks: UseSwipeOptions = {}) {
  const el = strip()
  const calls = { start: 0, swipe: 0, end: 0 }
  // The scope stands in for the component that owns the swipe, so a test can end that owner with
  // `scope.stop()`.
  const scope = effectScope()
  const swipe = scope.run(() =>
    useSwipe(el, {
      axis,
      // The call is counted before the test's own hook runs, and the hook may be left out.
      onSwipeStart: (e) => (calls.start++, hooks.onSwipeStart?.(e)),
      onSwipe: (e) => (calls.swipe++, hooks.onSwipe?.(e)),
      onSwipeEnd: (e) => (calls.end++, hooks.onSwipeEnd?.(e)),
    }),
  )!
  return { el, swipe, calls, scope }
}

/** A press at 200, 150, then the finger at each offset, `ms` apart, then lifted `hold` ms after the last. */
function gesture(el: HTMLElement, moves: Array<[number, number]>, ms: number, hold = 0) {
  pointer(el, 'pointerdown', 200, 150)
  for (const [dx, dy] of moves) {
    vi.advanceTimersByTime(ms)
    pointer(el, 'pointermove', 200 + dx, 150 + dy)
  }
  vi.advanceTimersByTime(hold)
  // With no moves the finger lifts where it went down, which makes a plain tap.
  pointer(el, 'pointerup', 200 + (moves.at(-1)?.[0] ?? 0), 150 + (moves.at(-1)?.[1] ?? 0))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Strips are appended to the body and not removed by the tests, so the last test's strip is
  // cleared here.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('useSwipe', () => {
  // Time runs from press to lift. Two moves 16 ms apart reach 30 px in 32 ms, about 0.94 px/ms and
  // a flick; holding 500 ms more makes it 30 px in 532 ms, about 0.06, which is too slow. The
  // upward drag takes 1000 ms and passes by distance, its 60 px being a fifth of 300.
  it.each([
    // name, axis, finger offsets, ms between moves, ms held before lifting, moves read as a swipe, ended as one, direction, passed
    ['a tap with a tremble is no swipe', 'x', [[3, 2], [-7, 4]], 30, 0, 0, 0, 'left', false],
    ['a slow swipe of a fifth of the width moves on', 'x', [[-8, 0], [-40, 2], [-75, 3]], 400, 0, 3, 1, 'left', true],
    ['a slow swipe short of a fifth springs back', 'x', [[10, 0], [40, 1], [70, 1]], 400, 0, 3, 1, 'right', false],
    ['a quick short swipe is a flick', 'x', [[-12, 0], [-30, 0]], 16, 0, 2, 1, 'left', true],
    ['a flick held still before lifting is none', 'x', [[-12, 0], [-30, 0]], 16, 500, 2, 1, 'left', false],
    ['a press that sets off down is the page’s scroll, whatever follows', 'x', [[2, 12], [-150, 20]], 16, 0, 0, 0, 'left', false],
    ['the panel follows a finger going down', 'y', [[1, 16], [2, 120]], 16, 0, 2, 1, 'down', true],
    ['and one going up, slowly, a fifth of its height', 'y', [[0, -16], [0, -60]], 500, 0, 2, 1, 'up', true],
    ['a sideways press is no drag of the panel', 'y', [[20, 3], [30, 90]], 16, 0, 0, 0, 'down', false],
  ] as const)('%s', (_name, axis, moves, ms, hold, swipes, ends, direction, passed) => {
    const { el, swipe, calls } = setup(axis)
    gesture(el, moves as unknown as Array<[number, number]>, ms, hold)
    // `start` is 1 even for a tap, since that hook answers the press and not the swipe. Rows that
    // never become a swipe expect 'left' on the x axis and 'down' on the y axis.
    expect({ ...calls, direction: swipe.direction.value, passed: swipe.passed.value, swiping: swipe.isSwiping.value }).toEqual({
      start: 1,
      swipe: swipes,
      end: ends,
      direction,
      passed,
      swiping: false,
    })
  })

  it('tells the offsets and that a swipe is under way while the finger moves, and captures the finger', () => {
    const { el, swipe } = setup('x')
    const capture = vi.fn()
    // The spy replaces the element's own method, so the test can tell when the finger is captured:
    // not after 4 px, but once the move has become a swipe.
    el.setPointerCapture = capture
    pointer(el, 'pointerdown', 100, 100)
    pointer(el, 'pointermove', 96, 101)
    expect([swipe.isSwiping.value, capture.mock.calls.length]).toEqual([false, 0])
    pointer(el, 'pointermove', 60, 104)
    // Offsets are the finger's place minus the press, so moving left from 100 to 60 reads -40.
    expect([swipe.isSwiping.value, swipe.offsetX.value, swipe.offsetY.value]).toEqual([true, -40, 4])
    expect(capture).toHaveBeenCalledWith(1)
  })

  it('follows only the finger that went down, and no mouse button but the main one', () => {
    const { el, calls } = setup('x')
    pointer(el, 'pointerdown', 100, 100, { pointerType: 'mouse', button: 2 })
    pointer(el, 'pointermove', 20, 100, { pointerType: 'mouse', button: 2 })
    expect(calls).toEqual({ start: 0, swipe: 0, end: 0 })
    pointer(el, 'pointerdown', 100, 100)
    pointer(el, 'pointermove', 20, 100, { pointerId: 2 })
    pointer(el, 'pointerup', 20, 100, { pointerId: 2 })
    // The second finger's move and lift change nothing, and the first finger's press stays open,
    // so no end is counted.
    expect(calls).toEqual({ start: 1, swipe: 0, end: 0 })
  })

  it('ends a swipe the browser takes over', () => {
    const { el, calls, swipe } = setup('x')
    pointer(el, 'pointerdown', 100, 100)
    pointer(el, 'pointermove', 40, 100)
    pointer(el, 'pointercancel', 0, 0)
    // The cancel event carries 0, 0, yet the offset stays at the -60 of the last move; reading the
    // cancel's place would have given -100.
    expect([calls.end, swipe.isSwiping.value, swipe.offsetX.value]).toEqual([1, false, -60])
  })

  it('swallows the click that ends a swipe, and only that one', () => {
    const { el } = setup('x')
    const tapped = vi.fn()
    const button = el.querySelector('button')!
    button.addEventListener('click', tapped)
    gesture(el, [[-20, 0], [-100, 0]], 16)
    button.click()
    expect(tapped).not.toHaveBeenCalled()
    // a tap right after it
    gesture(el, [], 0)
    // The clock has not moved since the swipe ended, so this click gets through although it
    // follows closely.
    button.click()
    // a swipe's click that comes late is a tap of its own
    gesture(el, [[-20, 0], [-100, 0]], 16)
    // By 200 ms after the lift the swipe no longer holds back a click, so a swipe that brings no
    // click of its own does not cost the user a later tap.
    vi.advanceTimersByTime(200)
    button.click()
    expect(tapped).toHaveBeenCalledTimes(2)
  })

  it('stops listening when its owner goes', () => {
    const { el, calls, scope } = setup('x')
    scope.stop()
    gesture(el, [[-20, 0], [-100, 0]], 16)
    // Not even the press is counted, so the pointerdown listener is gone along with those for
    // moving and lifting.
    expect(calls).toEqual({ start: 0, swipe: 0, end: 0 })
  })
})
