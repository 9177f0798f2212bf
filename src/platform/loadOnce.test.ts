/*
 * Checks with a scripted loader, failing first and succeeding next, that callers share a load and
 * only failures are retried.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('shares one load between callers, and loads again only after a failure', async () => {
    const outcomes: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => Promise.resolve('code'),
    ]
    let loads = 0
    const get = loadOnce(() => (outcomes[loads++] as () => Promise<string>)())

    // Both calls are made before the rejection is handled, so the second receives the promise
    // still pending.
    const [a, b] = await Promise.allSettled([get(), get()])
    expect(loads).toBe(1)
    expect(a.status).toBe('rejected')
    expect(b.status).toBe('rejected')

    await expect(get()).resolves.toBe('code')
    await expect(get()).resolves.toBe('code')
    expect(loads).toBe(2)
  })
})
