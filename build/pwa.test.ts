import { describe, expect, it } from 'vitest'
import { SERVER_PATHS } from '../server/routes/site'
import { pwaOptions, SERVER_ONLY, SETTINGS_ROUTE, SHELL_FALLBACK_DENYLIST } from './pwa'

/** What the service worker's navigation route tests: the path with its query. */
const getsShell = (pathAndQuery: string) => !SHELL_FALLBACK_DENYLIST.some((re) => re.test(pathAndQuery))

describe('the service worker of the built app', () => {
  it.each([
    '/v6/any-endpoint',
    '/v6',
    '/v6?req_data=x',
    '/v6/a/deeper/path',
    '/__test/reset-limits',
    '/settings.json',
    '/settings.json?t=1',
    '/upload',
    '/files/upload_avatar_1.png',
    '/chat/loader.js',
    '/hybrid/html/privacy.html?type=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    '/hybrid/html/customerService',
  ])('never answers a navigation to %s with the app shell', (path) => {
    expect(getsShell(path)).toBe(false)
  })

  it.each(['/', '/pages/tabBar/project', '/pages/login/login', '/pages/projects/projectDetail?pro_id=3', '/pages/mine/TOS'])(
    'opens the app shell for %s without a network',
    (path) => {
      expect(getsShell(path)).toBe(true)
    },
  )

  it('keeps the settings network-first with no time-out, and caches nothing else at run time', () => {
    const routes = pwaOptions().workbox?.runtimeCaching ?? []
    expect(routes).toHaveLength(1)
    const [settings] = routes
    expect(settings.urlPattern).toBe(SETTINGS_ROUTE)
    expect(settings.handler).toBe('NetworkFirst')
    // a time-out would hand out the old copy whenever the server is merely slow
    expect(settings.options?.networkTimeoutSeconds).toBeUndefined()
    expect(settings.options?.cacheableResponse?.statuses).toEqual([200])
  })

  it.each([
    ['http://127.0.0.1:8080/settings.json', true],
    ['https://rd.example.test/settings.json?v=2', true],
    ['http://127.0.0.1:8080/v6/settings.json', false],
    ['http://127.0.0.1:8080/v6/project/list', false],
    ['http://127.0.0.1:8080/__test/settings.json', false],
  ])('settings route on %s: %s', (url, matches) => {
    expect(SETTINGS_ROUTE.test(url)).toBe(matches)
  })

  it('waits for the user before a new build takes over, and stays off in development', () => {
    const options = pwaOptions()
    expect(options.registerType).toBe('prompt')
    expect(options.injectRegister).toBe(false)
    expect(options.devOptions?.enabled).toBe(false)
  })
})

describe('the worker and the server agree on what the server owns', () => {
  // a path under each of the server's prefixes ("/v6/" names a folder, "/upload" a path of its own)
  const probe = (prefix: string) => (prefix.endsWith('/') ? prefix + 'x' : prefix)
  // a path the server answers but the worker does not know would get the app's shell offline
  it.each(SERVER_PATHS)('%s stays on the network', (prefix) => {
    expect(SERVER_ONLY.some((re) => re.test(probe(prefix)))).toBe(true)
  })

  it('knows no server path the server does not answer', () => {
    const unclaimed = SERVER_ONLY.filter((re) => !SERVER_PATHS.some((prefix) => re.test(probe(prefix))))
    expect(unclaimed).toEqual([])
  })
})
