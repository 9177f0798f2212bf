/*
 * Drives the shared `api` object through loaders whose promises the cases control, and checks the
 * wire settings as plain calls. The setup puts the plain app id, the fake platform and the store
 * in place first, because a transport built in a case copies the settings and takes its session at
 * that moment. Each loader case then installs its own loader, calls an endpoint and compares the
 * answer with the requests the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/api'
import { endpoints } from '@/api/endpoints'
import { constants } from '@/core/constants'
import { createAppStore } from '@/store'
import { createStoreSession } from '@/store/session'
import { answer, deferred } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { checkWireSettings, installTransportLoader } from './index'
import { createTransport, type Transport } from './transport'

// Start-up installs a loader: the transport's code arrives after the first screen, and calls made
// before then wait for it instead of failing or going out without their stages.

let platform: TestPlatform
/**
 * Read before a hook changes it, so `afterEach` can put it back on the shared object.
 */
const appId = constants.APP_ID

beforeEach(() => {
  // a plain wire, so the recorded requests can be read
  constants.APP_ID = constants.PLAIN_WIRE_APP_IDS[0] ?? appId
  platform = createTestPlatform()
  platform.fakeHttp.respond(() => answer(3))
  createAppStore()
})

afterEach(() => {
  constants.APP_ID = appId
})

/**
 * Copies `constants` when called, so the copy holds the app id set in `beforeEach`; a transport
 * built at load time would keep the earlier one.
 */
const build = (): Transport => createTransport({ platform: () => platform, settings: { ...constants }, session: createStoreSession() })

describe('a transport installed as a loader', () => {
  it('holds the calls made before its code is in, then sends each once, loading it once', async () => {
    const code = deferred<Transport>()
    let loads = 0
    installTransportLoader(() => {
      loads++
      return code.promise
    })
    const first = api.IS_NEED_CAPTCHA()
    const second = api.GET_CAPTCHA()
    // Yields once, so a call that did not wait for the loader could show up in the records.
    await Promise.resolve()
    expect(platform.fakeHttp.requests).toEqual([])
    code.resolve(build())
    const [a, b] = await Promise.all([first, second])
    expect(a.data).toBe(3)
    expect(b.data).toBe(3)
    expect(loads).toBe(1)
    expect(platform.fakeHttp.requests.map((r) => r.url)).toEqual([
      constants.API_BASE_URL + endpoints.IS_NEED_CAPTCHA.path,
      constants.API_BASE_URL + endpoints.GET_CAPTCHA.path,
    ])
  })

  it('answers "no network" while its code cannot be downloaded, and the next call tries again', async () => {
    let attempt = 0
    // The first load rejects and the second resolves. Were the rejected promise kept for later
    // calls, `attempt` would stay at 1 and the retry would fail too.
    installTransportLoader(() => (++attempt === 1 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(build())))
    const failed = await api.IS_NEED_CAPTCHA()
    expect(failed.data).toEqual({ status_code: -1, message: '网络连接失败，请检查网络' })
    expect(platform.fakeHttp.requests).toEqual([])
    const retried = await api.IS_NEED_CAPTCHA()
    expect(retried.data).toBe(3)
    expect(attempt).toBe(2)
  })
})

describe('the wire settings checked at start-up', () => {
  const base = { APP_ID: 'live', PLAIN_WIRE_APP_IDS: ['dev'], AES_KEY: '0123456789abcdef', AES_IV: 'fedcba9876543210' }

  // A null last column means no throw. The 16 Chinese characters take three UTF-8 bytes each, 48
  // in all, so counting characters would wrongly pass them.
  it.each([
    ['a 16-byte key and vector', base, null],
    ['a short key', { ...base, AES_KEY: 'short' }, /key must be 16 bytes/],
    ['a vector of 16 characters but more bytes', { ...base, AES_IV: '密钥密钥密钥密钥密钥密钥密钥密钥' }, /iv must be 16 bytes/],
    ['a plain development wire, whatever the key', { ...base, APP_ID: 'dev', AES_KEY: '' }, null],
  ])('%s', (_name, settings, error) => {
    if (error) expect(() => checkWireSettings(settings)).toThrow(error)
    else expect(() => checkWireSettings(settings)).not.toThrow()
  })
})
