// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { routeDefs } from '@/core/routes'
import { createBrowserPlatform, type BrowserPlatform } from './browser'

// the fetch code's chunk does not arrive (the connection dropped while it loaded)
vi.mock('./fetchHttp', () => {
  // Vitest hoists the mock above the imports and runs this factory when the module is first
  // imported, so the throw makes that import fail.
  throw new Error('Failed to fetch dynamically imported module')
})

let platform: BrowserPlatform | null = null

afterEach(() => {
  // Optional, since the platform stays null if creating it failed.
  platform?.dispose()
  platform = null
})

it('answers a request as unanswered, without throwing and without calling fetch, when the fetch code cannot be downloaded', async () => {
  const fetchFn = vi.fn<typeof fetch>()
  platform = createBrowserPlatform({ routes: routeDefs, fetch: fetchFn })
  const res = await platform.http.request({ url: '/v6/some-endpoint', method: 'GET', headers: {}, timeout: 1000 })
  expect(res.statusCode).toBeUndefined()
  // The dot after the space demands a reason behind "request:fail", not the bare prefix.
  expect(res.errMsg).toMatch(/^request:fail ./)
  expect(fetchFn).not.toHaveBeenCalled()
})
