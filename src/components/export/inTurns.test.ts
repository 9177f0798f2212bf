/*
 * Checks that `inTurns` keeps to its limit, does every item and stops after a failure, using work
 * that records its own calls.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/testkit/fixtures'
import { inTurns } from './inTurns'

describe('in turns', () => {
  it.each([
    [5, 2, 2],
    [5, 3, 3],
    [2, 3, 2],
    [0, 3, 0],
  ])('%i items, %i at a time, never more than %i running', async (count, limit, most) => {
    let running = 0
    let peak = 0
    const done: number[] = []
    const ok = await inTurns(
      Array.from({ length: count }, (_, i) => i),
      limit,
      async (i) => {
        peak = Math.max(peak, ++running)
        // Without this wait each call would end before the next lane starts, and `peak` would
        // never pass 1.
        await new Promise((r) => setTimeout(r, 1))
        running--
        done.push(i)
        return true
      },
    )
    expect([ok, peak, done.sort()]).toEqual([true, most, Array.from({ length: count }, (_, i) => i)])
  })

  it('hands out no further item once one fails, and says so', async () => {
    const started: number[] = []
    const first = deferred<boolean>()
    const pending = inTurns([0, 1, 2, 3, 4], 2, async (i) => {
      started.push(i)
      return i === 0 ? first.promise : i !== 1
    })
    // Gives the second lane time to see item 1 fail while item 0 is held, so the first lane finds
    // `ok` false and leaves item 2.
    await new Promise((r) => setTimeout(r, 1))
    // item 1 failed while item 0 ran on: nothing after them is started
    first.resolve(true)
    await expect(pending).resolves.toBe(false)
    expect(started).toEqual([0, 1])
  })
})
