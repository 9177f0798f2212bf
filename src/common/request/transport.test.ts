/*
 * Drives the app's api functions over a fake HTTP layer and checks what goes on the wire, what the
 * caller gets back and what the user sees. Before each case start() builds the platform, the store
 * and the transport, in that order; signIn then fills the login store, whose expiry time decides
 * whether a call must wait for a renewal. A case sets the fake answers, makes its calls and reads
 * the requests, toasts, navigation and logs from the shared platform variable. The wire is
 * encrypted unless a case starts with a development app id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, type EndpointName } from '@/api'
import { endpoints } from '@/api/endpoints'
import { constants } from '@/core/constants'
import type { HttpRequest } from '@/platform'
import { createAppStore } from '@/store'
import { useLoginInfoStore } from '@/store/loginInfo'
import { createCipher } from './cipher'
import { installTestTransport } from '@/testkit/transport'
import { NO_ANSWER_RESPONSE, answer, deferred, flush, openPages } from '@/testkit/fixtures'
import { createTestPlatform } from '@/testkit/platform'
import type { TestPlatform } from '@/testkit/platform'

const PRODUCTION_APP_ID = '__TSRL__A104'
/**
 * Uses the same key and vector as the transport, so the tests can open requests and seal answers.
 * It is built on load, before a case can put a wrong key into the constants.
 */
const cipher = createCipher(constants.AES_KEY, constants.AES_IV)
/**
 * A copy, because cases write APP_ID, AES_KEY and AES_IV into the shared constants object itself.
 */
const originalSettings = { ...constants }
/**
 * In milliseconds, like Date.now(): signIn(-HOUR) gives a token that ran out an hour ago,
 * signIn(HOUR) one that is still valid.
 */
const HOUR = 3600_000

let platform: TestPlatform

function start(appId = PRODUCTION_APP_ID): void {
  // Must come before the transport is made: createStages decides once, from the settings it is
  // given, whether the wire is encrypted.
  constants.APP_ID = appId
  platform = createTestPlatform({ deviceId: 'device-test-1' })
  platform.fakeHttp.respond(() => NO_ANSWER_RESPONSE)
  createAppStore()
  installTestTransport()
}

/**
 * Writes the login store directly instead of calling LOGIN, so the request list of a case holds
 * only the calls it makes itself. It has to follow start(), which creates the app store.
 */
function signIn(expiresIn: number, token = 'old-token'): void {
  useLoginInfoStore().updateAll({
    meta: { token_type: 'Bearer', access_token: token, expires_time: Date.now() + expiresIn },
    user: { id: 12, name: '张三', staff_id: 7 },
  })
}

/** What the server would read from a request: path, decrypted parameters and body. */
function readWire(req: HttpRequest): { path: string; params: unknown; body: unknown } {
  // Request URLs here are bare paths, which URL cannot parse without a base. The base is only a
  // filler; nothing is sent to it.
  const url = new URL(req.url, 'http://127.0.0.1')
  const q = url.searchParams.get('req_data')
  // A request without a body, such as a GET, gives undefined. A body without req_data is returned
  // below as its parsed JSON.
  const raw = typeof req.body === 'string' ? (JSON.parse(req.body) as { req_data?: string }) : undefined
  return {
    path: url.pathname,
    params: q === null ? undefined : JSON.parse(cipher.decrypt(q)),
    body: raw?.req_data === undefined ? raw : JSON.parse(cipher.decrypt(raw.req_data)),
  }
}

/**
 * An answer as the encrypted wire carries it: a string of cipher text, which readBody decrypts and
 * then parses.
 */
function sealed(body: unknown) {
  return answer(cipher.encrypt(body))
}

/**
 * Drops the query, so endpoints can be compared without regard to the encrypted parameters.
 */
function pathOf(req: HttpRequest): string {
  return new URL(req.url, 'http://127.0.0.1').pathname
}

/** Where an endpoint is on the wire: its path under the API's base, then the segments given. */
function wire(name: EndpointName, segments = ''): string {
  return constants.API_BASE_URL + endpoints[name].path + segments
}

/** The endpoints anyone may call: the sign-in ones, which go encrypted like every other call. */
const OPEN_ENDPOINTS = (Object.keys(endpoints) as EndpointName[]).filter((name) => endpoints[name].access === 'open' && !endpoints[name].plain)

beforeEach(() => start())

afterEach(() => {
  // Written back into the same object, since the app's modules hold a reference to it. A wrong key
  // left behind would make the next start() throw.
  Object.assign(constants, originalSettings)
})

describe('token renewal', () => {
  it('renews once for three calls and then sends them in order with the new token', async () => {
    signIn(-HOUR)
    // The renewal answer is held back so that all three calls join the queue while the renewal
    // runs. With an immediate answer the case could not look at the wire in between.
    const renewal = deferred<ReturnType<typeof answer>>()
    platform.fakeHttp.respond((req) => {
      if (pathOf(req) === wire('FRESH_TOKEN')) return renewal.promise
      return sealed({ path: pathOf(req) })
    })

    const calls = [
      api.GET_PROJECT_LIST({ query: { year: 2026 } }),
      api.GET_MY_TASK(),
      api.GET_DAY_WORKS({ query: { day: '2026-03-02' } }),
    ]
    // Lets the calls run as far as the held renewal; without this the request list would be read
    // too early.
    await flush()
    // only the renewal is on the wire while it runs
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire('FRESH_TOKEN')])
    const fresh = platform.fakeHttp.requests[0]
    // The renewal carries the old token, because no newer one exists until its answer is in.
    expect(fresh.headers?.Authorization).toBe('Bearer old-token')
    expect(readWire(fresh).body).toEqual({ plat: 'mobile', device_id: 'device-test-1', is_sms: 0 })

    renewal.resolve(sealed({ token_type: 'Bearer', access_token: 'new-token', expires_time: Date.now() + HOUR }))
    const results = await Promise.all(calls)

    // renew() releases the queue from front to back, so the calls leave in the order they were
    // made.
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire('FRESH_TOKEN'), wire('GET_PROJECT_LIST'), wire('GET_MY_TASK'), wire('GET_DAY_WORKS')])
    // The slice leaves out the renewal itself. requestStage reads the header after the wait, which
    // is why the released calls carry the new token and not the one they started with.
    expect(platform.fakeHttp.requests.slice(1).map((r) => r.headers?.Authorization)).toEqual([
      'Bearer new-token',
      'Bearer new-token',
      'Bearer new-token',
    ])
    expect(results.map((r) => r.data)).toEqual([{ path: wire('GET_PROJECT_LIST') }, { path: wire('GET_MY_TASK') }, { path: wire('GET_DAY_WORKS') }])
    // the renewed token is saved like any other session change
    expect(JSON.parse(platform.storageMap.get('tsrl_app_loginInfo') ?? '{}').meta.access_token).toBe('new-token')
  })

  it('sends a valid token without renewing', async () => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => sealed({}))
    await api.ME({ query: { plat: 'mobile' } })
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire('ME')])
    expect(platform.fakeHttp.requests[0].headers?.Authorization).toBe('Bearer old-token')
  })

  it('takes the six sign-in endpoints for the open ones', () => {
    // Pins the list that the cases below run over, so a change of access in the contract shows up
    // here. The copy is needed because sort() reorders in place.
    expect([...OPEN_ENDPOINTS].sort()).toEqual(['CHECK_SMS', 'FORGET_PWD', 'GET_CAPTCHA', 'GET_SMS_CODE', 'IS_NEED_CAPTCHA', 'LOGIN'])
  })

  it.each(OPEN_ENDPOINTS)('sends %s at once with an expired token, without Authorization or renewal', async (name) => {
    // The token is expired on purpose: open paths leave requestStage before expired() is asked, so
    // a user whose token has run out can still sign in.
    signIn(-HOUR)
    platform.fakeHttp.respond(() => sealed({ ok: 1 }))
    const res = await api[name]({ data: { phone: '13800000001' } })
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire(name)])
    expect(platform.fakeHttp.requests[0].headers?.Authorization).toBeUndefined()
    expect(res.data).toEqual({ ok: 1 })
  })

  it.each([
    ['refuses', () => sealed({ status_code: 403, message: '刷新失败' })],
    ['does not answer', () => ({ headers: {}, errMsg: 'request:fail timeout' })],
    ['answers with no body', () => answer('')],
  ])('drops the waiting calls as failures when the renewal %s, and renews again next time', async (_label, renewalAnswer) => {
    signIn(-HOUR)
    platform.fakeHttp.respond((req) => (pathOf(req) === wire('FRESH_TOKEN') ? renewalAnswer() : sealed({ sent: true })))

    const dropped = await Promise.all([api.GET_MY_TASK(), api.SUGGEST_SUBMIT({ data: { content: '建议' } })])

    // Neither waiting call was sent, so the submit did not reach the server and can be made again
    // without doubling it.
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire('FRESH_TOKEN')])
    for (const res of dropped) {
      // There is no HTTP status because these calls had no answer of their own; the caller
      // recognises the failure by the -1 in the envelope.
      expect(res.statusCode).toBeUndefined()
      expect(res.data).toEqual({ status_code: -1, message: '登录已过期，请重新登录' })
    }

    // A failed renewal also clears the refreshing flag and the queue. If the flag stayed set, the
    // next call would join a queue that nobody empties and would never settle.
    platform.fakeHttp.respond((req) =>
      pathOf(req) === wire('FRESH_TOKEN')
        ? sealed({ token_type: 'Bearer', access_token: 'second', expires_time: Date.now() + HOUR })
        : sealed({ sent: true }),
    )
    const later = await api.GET_MY_TASK()
    // The list still holds the failed renewal of the first round at index 0, so the second renewal
    // is at 1 and the call itself at 2.
    expect(platform.fakeHttp.requests.map(pathOf)).toEqual([wire('FRESH_TOKEN'), wire('FRESH_TOKEN'), wire('GET_MY_TASK')])
    expect(platform.fakeHttp.requests[2].headers?.Authorization).toBe('Bearer second')
    expect(later.data).toEqual({ sent: true })
  })

  it('gives dropped calls the session code when the renewal itself ended the session', async () => {
    signIn(-HOUR)
    // The 8001 signs the user out while the renewal's own answer is handled. When renew() then
    // asks signedIn() it gets false, so the waiting call is dropped with 8000 instead of -1.
    platform.fakeHttp.respond((req) =>
      pathOf(req) === wire('FRESH_TOKEN') ? sealed({ status_code: 8001, message: 'token失效' }) : sealed({}),
    )
    const res = await api.GET_MY_TASK()
    // screens skip 8000, so they do not toast over the sign-out
    expect(res.data).toEqual({ status_code: 8000, message: '登录失效，请重新登录' })
    expect(useLoginInfoStore().isLogin).toBe(false)
    expect(platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
  })
})

describe('wire form', () => {
  it('encrypts parameters and body into req_data and logs only the path', async () => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => sealed({ id: 3 }))
    await api.CHANGE_PWD({ data: { password: 'Tessoral@2026', comfirm_password: 'Tessoral@2026' }, query: { a: 1 } })
    const [req] = platform.fakeHttp.requests
    const url = new URL(req.url, 'http://127.0.0.1')
    // The parameter names are inside the cipher text too, so req_data is the only key in the
    // query, and below it is the only key in the body.
    expect([...url.searchParams.keys()]).toEqual(['req_data'])
    expect(readWire(req)).toEqual({
      path: wire('CHANGE_PWD'),
      params: { a: 1 },
      body: { password: 'Tessoral@2026', comfirm_password: 'Tessoral@2026' },
    })
    expect(Object.keys(JSON.parse(req.body as string))).toEqual(['req_data'])
    // The log line is written before encryption, when the parameters are still readable, so it may
    // carry the path and nothing else. The next check searches the logs for the password and the
    // token.
    expect(platform.logs).toEqual([['加密前config', endpoints.CHANGE_PWD.path]])
    expect(JSON.stringify(platform.logs)).not.toMatch(/Tessoral@2026|old-token/)
  })

  it('encrypts the very first calls of a new transport, sent together before the cipher has arrived', async () => {
    // A new transport has not loaded its cipher yet, so both calls have to wait for the import. A
    // call that went ahead without it would send its parameters in the clear, and readWire would
    // give undefined for them.
    installTestTransport()
    platform.fakeHttp.respond(() => sealed({ need: 0 }))
    const [a, b] = await Promise.all([api.IS_NEED_CAPTCHA({ query: { phone: '13800000001' } }), api.GET_CAPTCHA({ query: { w: 1 } })])
    expect(platform.fakeHttp.requests.map((r) => readWire(r).params)).toEqual([{ phone: '13800000001' }, { w: 1 }])
    expect([a.data, b.data]).toEqual([{ need: 0 }, { need: 0 }])
  })

  it.each([
    ['key', { AES_KEY: 'short' }],
    ['vector', { AES_IV: '密钥密钥密钥密钥' }],
  ])('refuses a %s that is not 16 bytes when the transport is made, not at the first call', (_what, wrong) => {
    // The wrong key is 5 bytes long. The wrong vector has 8 characters, which are 24 bytes in
    // UTF-8, though they would be 16 in UTF-16.
    Object.assign(constants, wrong)
    // lazyCipher checks both values before it sets up the import, so the error comes from the
    // installation itself, with no request made.
    expect(() => installTestTransport()).toThrow(/16 bytes/)
  })

  it('sends the cipher text of "{}" in URL and body for a call without arguments', async () => {
    platform.fakeHttp.respond(() => sealed({}))
    await api.GET_SMS_CODE()
    const [req] = platform.fakeHttp.requests
    const url = new URL(req.url, 'http://127.0.0.1')
    // Text is encrypted as it stands and an object as its JSON text, so the string "{}" matches
    // the empty parameters. The comparison works because the same key, vector and text give the
    // same cipher text.
    expect(url.searchParams.get('req_data')).toBe(cipher.encrypt('{}'))
    expect(JSON.parse(req.body as string)).toEqual({ req_data: cipher.encrypt('{}') })
    // Base64 "+" and "/" must survive the URL
    expect(req.url).not.toMatch(/req_data=[^&]*[+/=]/)
  })

  it('never encrypts nor authorizes the plain endpoint, the agreement page', async () => {
    // Everything below depends on this mark in the contract, so a change there fails here first.
    expect(endpoints.GET_PA.plain).toBe(true)
    // Signed in with a valid token, so a missing Authorization header comes from the path rule and
    // not from a missing session.
    signIn(HOUR)
    platform.fakeHttp.respond(() => answer({ content: '<p>协议</p>' }))
    const res = await api.GET_PA({ data: { title: '用户协议' } })
    const [req] = platform.fakeHttp.requests
    expect(req.url).toBe(wire('GET_PA'))
    expect(JSON.parse(req.body as string)).toEqual({ title: '用户协议' })
    expect(req.headers?.Authorization).toBeUndefined()
    expect(res.data).toEqual({ content: '<p>协议</p>' })
    // The debug line belongs to the encryption branch, which a plain path skips.
    expect(platform.logs).toEqual([])
  })

  it.each([
    ['POST', 'ADD_TASK', true],
    ['PUT', 'UPDATE_TASK', true],
    ['DELETE', 'DELETE_TASK', true],
    ['GET', 'GET_TASK_DETAIL', false],
  ] as const)('sends %s with a JSON body only when it is not a GET', async (method, name, hasBody) => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => sealed({}))
    await api[name]({ path: [5] })
    const [req] = platform.fakeHttp.requests
    expect(req.method).toBe(method)
    expect(req.timeout).toBe(30000)
    expect(req.body !== undefined).toBe(hasBody)
    expect(req.headers?.['Content-Type']).toBe(hasBody ? 'application/json' : undefined)
  })

  it('uses a JSON answer that arrives as an object as it is', async () => {
    // readBody decrypts only strings, so an object passes through untouched even while the wire is
    // encrypted.
    platform.fakeHttp.respond(() => answer({ key: 'k1', img: 'data:' }))
    const res = await api.GET_CAPTCHA()
    expect(res.data).toEqual({ key: 'k1', img: 'data:' })
  })

  it.each([
    ['a bare number', '3', 3],
    ['a list', '[{"id":1,"status":0}]', [{ id: 1, status: 0 }]],
    ['text that is not JSON', 'ok', 'ok'],
  ])('hands %s to the caller as a success', async (_label, plain, expected) => {
    // None of these is an envelope, so no status reaction runs. The text "3" parses to the number
    // 3, while "ok" fails JSON.parse and stays a string.
    platform.fakeHttp.respond(() => answer(cipher.encrypt(plain)))
    const res = await api.IS_NEED_CAPTCHA({ query: { phone: '13800000001' } })
    expect(res.data).toEqual(expected)
  })

  it('fails the call when the answer does not decrypt', async () => {
    platform.fakeHttp.respond(() => answer('garbage that is not cipher text'))
    const res = await api.GET_CAPTCHA()
    // The answer did arrive, so the HTTP status stays 200. The failure shows only in the -2 of the
    // envelope, which is why a caller cannot go by the status alone.
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ status_code: -2, message: '数据解析失败' })
  })

  it('decides the switch once: a settings change later does not turn it off', async () => {
    constants.APP_ID = '__TSRL__DEV01'
    platform.fakeHttp.respond(() => sealed({}))
    await api.GET_CAPTCHA({ query: { w: 1 } })
    // readWire finds parameters only under req_data, so a query sent in the clear would give
    // undefined here.
    expect(readWire(platform.fakeHttp.requests[0]).params).toEqual({ w: 1 })
  })
})

describe('plain wire of development builds', () => {
  it.each(['__TSRL__DEV01', '__TSRL__DEV02'])('sends and reads plain JSON for %s', async (appId) => {
    // beforeEach has already built an encrypted transport, so everything is rebuilt for the
    // development id. signIn comes after it, because the new app store starts a new session state.
    start(appId)
    signIn(HOUR)
    platform.fakeHttp.respond(() => answer({ status_code: 0, data: [{ id: 1 }], last_page: 1 }))
    const res = await api.ADD_TASK({ data: { name: '新任务', pro_id: 3 }, query: { page: 1 } })
    const [req] = platform.fakeHttp.requests
    expect(req.url).toBe(`${wire('ADD_TASK')}?page=1`)
    expect(JSON.parse(req.body as string)).toEqual({ name: '新任务', pro_id: 3 })
    expect(req.headers?.Authorization).toBe('Bearer old-token')
    expect(res.data).toEqual({ status_code: 0, data: [{ id: 1 }], last_page: 1 })
    expect(platform.logs).toEqual([])
  })

  it.each([
    ['a blank as "+"', { keyword: '研发 项目' }, 'keyword=%E7%A0%94%E5%8F%91+%E9%A1%B9%E7%9B%AE'],
    ['a list as name[] pairs', { ids: [1, 2] }, 'ids[]=1&ids[]=2'],
    ['an object as its JSON text', { range: { a: 1 } }, `range=${encodeURIComponent('{"a":1}')}`],
    ['absent values left out', { a: undefined, b: null, c: 0, d: '' }, 'c=0&d='],
    ['reserved characters escaped', { q: 'a&b=c+d/e' }, 'q=a%26b%3Dc%2Bd%2Fe'],
    ['booleans as text', { all: true }, 'all=true'],
  ])('serializes %s', async (_label, query, expected) => {
    start('__TSRL__DEV01')
    platform.fakeHttp.respond(() => answer({}))
    await api.GET_CAPTCHA({ query })
    // Compares the raw string, since parsing would hide the difference between "+" and "%20". Of
    // the empty values only undefined and null disappear: 0 and '' are still sent, as c=0&d=.
    expect(platform.fakeHttp.requests[0].url).toBe(`${wire('GET_CAPTCHA')}?${expected}`)
  })

  it.each([
    [[12, 7], '/12/7'],
    [['a b'], '/a b'],
    [[], ''],
  ])('joins the path segments %j unescaped', async (path, segments) => {
    start('__TSRL__DEV01')
    signIn(HOUR)
    platform.fakeHttp.respond(() => answer({}))
    await api.GET_TASK_DETAIL({ path })
    // Read from the raw URL, because URL parsing would turn the blank in "/a b" into %20 and hide
    // that segments are joined as given.
    expect(platform.fakeHttp.requests[0].url).toBe(wire('GET_TASK_DETAIL', segments))
  })

  it('sends empty objects for a call without arguments', async () => {
    start('__TSRL__DEV02')
    platform.fakeHttp.respond(() => answer({}))
    await api.LOGIN()
    // Empty parameters leave no trailing "?", whereas the empty body is still sent as "{}".
    expect(platform.fakeHttp.requests[0].url).toBe(wire('LOGIN'))
    expect(platform.fakeHttp.requests[0].body).toBe('{}')
  })
})

describe('status reactions', () => {
  it('toasts the message of a 500 once and still hands the envelope to the caller', async () => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => sealed({ status_code: 500, message: '数据库繁忙' }))
    const res = await api.GET_MY_TASK()
    expect(res.data).toEqual({ status_code: 500, message: '数据库繁忙' })
    // This toast comes from the transport. A screen that passes the same result to reportFailure
    // adds no second one, as 500 counts as already shown.
    expect(platform.toasts).toEqual([{ title: '数据库繁忙', icon: 'none', duration: 3000 }])
  })

  it.each([8000, 8001, 8002])('signs out on %i and still hands the envelope to the caller', async (code) => {
    signIn(HOUR)
    // Opens two pages so that the page check below can tell that reLaunch cleared the whole stack.
    await openPages(platform, ['pages/tabBar/project', 'pages/projects/projectDetail'])
    platform.fakeHttp.respond(() => sealed({ status_code: code, message: 'token失效' }))
    const res = await api.GET_PROJECT_DETAIL({ path: [3] })
    expect(res.data).toEqual({ status_code: code, message: 'token失效' })
    // Signing out saves an emptied record and keeps its sections. The '' fallback is not valid
    // JSON, so a missing record fails the case instead of passing for an empty one.
    expect(JSON.parse(platform.storageMap.get('tsrl_app_loginInfo') ?? '')).toEqual({
      com: {},
      last_login_info: {},
      meta: {},
      rule: {},
      staff: {},
      user: {},
    })
    expect(platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    // The user reads the fixed session text, not the server's message, which goes only to the
    // caller.
    expect(platform.toasts).toEqual([{ title: '登录失效，请重新登录', icon: 'none' }])
  })

  it('signs out once when several calls come back with a dead session together', async () => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => sealed({ status_code: 8001, message: 'token失效' }))
    // The first answer starts the sign-out and the others wait for the same promise in signingOut.
    // Without it each of the three would navigate and toast.
    await Promise.all([api.GET_MY_TASK(), api.GET_PROJECT_LIST(), api.ME()])
    expect(platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
    expect(platform.toasts).toHaveLength(1)
  })

  it.each([
    ['a connection that failed', { headers: {}, errMsg: 'request:fail' }],
    ['a time-out', { headers: {}, errMsg: 'request:fail timeout' }],
  ])('completes %s with a failure envelope', async (_label, res) => {
    signIn(HOUR)
    platform.fakeHttp.respond(() => res)
    const result = await api.ADD_TASK_STAFF_WORK({ data: { task_id: 1 } })
    expect(result.statusCode).toBeUndefined()
    // The text does not depend on errMsg: a broken connection and a time-out read the same. A
    // dropped renewal shares the -1 but has its own message.
    expect(result.data).toEqual({ status_code: -1, message: '网络连接失败，请检查网络' })
  })

  it.each([
    ['the server envelope it sent', 422, () => cipher.encrypt({ status_code: 422, message: '手机号格式错误' }), { status_code: 422, message: '手机号格式错误' }],
    ['a busy message for a body that is not an envelope', 502, () => '<html>Bad Gateway</html>', { status_code: 502, message: '服务器繁忙，请稍后再试' }],
    ['a busy message for an envelope without a code', 404, () => cipher.encrypt({ message: 'x' }), { status_code: 404, message: '服务器繁忙，请稍后再试' }],
  ])('resolves a non-2xx answer with %s and logs the error', async (_label, status, body, expected) => {
    // The HTML does not decrypt, so its envelope is built from the HTTP status. The 404 body does
    // decrypt, but a missing status_code counts as 0, which is no failure code, so it is replaced
    // in the same way.
    platform.fakeHttp.respond(() => ({ statusCode: status, data: body(), headers: {}, errMsg: 'request:ok' }))
    const res = await api.GET_SMS_CODE({ data: { phone: '13800000001' } })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(expected)
    // Only the last log entry is checked, because the encrypted call has already logged its path.
    expect(platform.logs.at(-1)).toEqual(['响应错误', `status ${status} request:ok`])
  })

  it('signs out on a session code that comes with an HTTP error status', async () => {
    signIn(HOUR)
    // The body's own code wins over the HTTP status: errorStage keeps the server's envelope, so
    // 8002 and not 401 decides the reaction.
    platform.fakeHttp.respond(() => ({ statusCode: 401, data: cipher.encrypt({ status_code: 8002, message: '已在别处登录' }), headers: {}, errMsg: '' }))
    const res = await api.GET_MY_TASK()
    expect(res.data).toEqual({ status_code: 8002, message: '已在别处登录' })
    expect(platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
    expect(platform.toasts).toEqual([{ title: '登录失效，请重新登录', icon: 'none' }])
  })

  it.each([
    [500, [{ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 3000 }]],
    [503, []],
  ])('toasts the busy message of a bare HTTP %i only when it is a 500', async (status, toasts) => {
    // An empty body is not decrypted and is no envelope, so the HTTP status becomes the code: 500
    // reaches the toast, while 503 is left to the screen.
    platform.fakeHttp.respond(() => ({ statusCode: status, data: '', headers: {}, errMsg: '' }))
    await api.GET_CAPTCHA()
    expect(platform.toasts).toEqual(toasts)
  })
})
