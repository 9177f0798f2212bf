// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useWeekSwiper } from './weekSwiperMixin'

/** A strip 375 px wide holding a track, as on a phone (happy-dom lays nothing out). */
function setup(row: number, weekBoundSwiper?: boolean) {
  const strip = document.createElement('div')
  // happy-dom would report a width of 0, so the strip gets its own `clientWidth` in place of the
  // inherited one.
  Object.defineProperty(strip, 'clientWidth', { value: 375 })
  const track = document.createElement('div')
  strip.appendChild(track)
  document.body.appendChild(strip)
  const weeks = ref(row)
  const turns: number[] = []
  const pastEnds: number[] = []
  // `useWeekSwiper` registers an `onScopeDispose` hook, which needs an active effect scope; with
  // no component here, this one stands in.
  const scope = effectScope()
  scope.run(() =>
    useWeekSwiper(strip, {
      track,
      weeks,
      rows: 5,
      weekBoundSwiper,
      // The turn is only noted and `weeks` stays as it was, so each case is judged from its
      // starting row.
      onTurn: (r) => turns.push(r),
      onPastEnd: (d) => pastEnds.push(d),
    }),
  )
  const at = (type: string, x: number) =>
    strip.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: 40, bubbles: true }))
  /** The finger from `from` to `to` in steps of `step` px, `ms` apart, then lifted. */
  function swipe(from: number, to: number, step: number, ms: number) {
    at('pointerdown', from)
    const sign = Math.sign(to - from)
    // `sign` lets one loop run both ways: 300 to 220 by 10 sends eight moves, at 290 down to 220.
    for (let x = from + sign * step; sign * (to - x) >= 0; x += sign * step) {
      vi.advanceTimersByTime(ms)
      at('pointermove', x)
    }
    at('pointerup', to)
  }
  return { track, at, swipe, turns, pastEnds }
}

beforeEach(() => {
  // Installed before `setup`, so the frames the swiper requests wait for `advanceTimersByTime`.
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('week swiper', () => {
  // For the bound swiper, 300 to 160 by 5 on row 4 gives offsets 5 to 140; the 19 from 45 to 135
  // lie strictly between 40 and 140, over the 10 needed. The fling moves 30 px an event, not under
  // 20, so none count.
  it.each([
    // name, row, bound swiper, finger from, to, px a step, ms a step, rows turned to, pulls on
    ['a slow swipe of a fifth to the left shows the week after', 1, false, 300, 220, 10, 100, [2], []],
    ['one to the right the week before', 2, false, 100, 180, 10, 100, [1], []],
    ['a short slow one springs back', 2, false, 300, 250, 10, 100, [], []],
    ['a quick short one is a flick', 2, false, 300, 260, 10, 10, [3], []],
    ['past the last row it stays', 4, false, 300, 160, 5, 16, [], []],
    ['with the bound swiper a steady pull past the last row goes on', 4, true, 300, 160, 5, 16, [], [1]],
    ['and one before the first row goes back', 0, true, 60, 200, 5, 16, [], [-1]],
    ['a fling past the last row does not', 4, true, 300, 120, 30, 16, [], []],
    ['the bound swiper leaves a swipe between rows as it is', 2, true, 300, 160, 5, 16, [3], []],
  ] as const)('%s', (_name, row, bound, from, to, step, ms, turns, pastEnds) => {
    const swiper = setup(row, bound)
    swiper.swipe(from, to, step, ms)
    expect({ turns: swiper.turns, pastEnds: swiper.pastEnds }).toEqual({ turns, pastEnds })
  })

  it('follows the finger once a frame, giving a third of its way past the last row, and springs back', () => {
    const { track, at } = setup(4)
    at('pointerdown', 300)
    at('pointermove', 250)
    at('pointermove', 210)
    // Both moves share one pending frame, so nothing is placed yet. When it runs it uses the later
    // offset: 90 px past row 4, a third of which is the 30 px below.
    expect(track.style.transform).toBe('')
    vi.advanceTimersByTime(16)
    expect([track.style.transform, track.style.transition]).toEqual(['translate3d(calc(-400% + -30px), 0, 0)', 'none'])
    at('pointerup', 210)
    vi.advanceTimersByTime(16)
    expect([track.style.transform, track.style.transition]).toEqual(['translate3d(calc(-400% + 0px), 0, 0)', 'transform 200ms ease-out'])
  })
})
