/*
 * Checks the limits the server keeps around itself: which routes need a session, what may appear
 * in the log, when the test-only routes exist, and how faults are switched on and off. The session
 * checks walk the server's own route list, so a newly added route is covered without touching the
 * tests. Most groups send requests with inject; the fault group listens on a real port and uses
 * fetch. Cases that vary environment or mode start a server of their own and close it in finally.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, encryptText, PASSWORD, readAnswer, startServer, type TestServer } from './helpers'

/** The endpoints the client calls without a session. */
const OPEN = ['LOGIN', 'IS_NEED_CAPTCHA', 'GET_CAPTCHA', 'GET_SMS_CODE', 'CHECK_SMS', 'FORGET_PWD', 'GET_PA']
/** API routes outside the contract: the benchmark's hello. */
const OWN = ['GET /v6/__hello']

describe('session check', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  const apiRoutes = () => server.app.ctx.routes.filter((r) => r.url.startsWith('/v6/'))

  // Both directions are held: an endpoint that becomes open without being listed in OPEN fails,
  // and so does a listed one that no longer is. A route with no endpoint name is outside the
  // contract and has to be in OWN.
  it('leaves only the sign-in endpoints open, and serves nothing under /v6 but the contract and the hello', () => {
    const open = apiRoutes()
      .filter((r) => r.auth === 'open')
      .map((r) => r.endpoint)
      .sort()
    expect(open).toEqual([...OPEN].sort())
    expect(apiRoutes().filter((r) => !r.endpoint).map((r) => `${r.method} ${r.url}`)).toEqual(OWN)
  })

  it('answers 8000 on every other API route without a token', async () => {
    const guarded = apiRoutes().filter((r) => r.endpoint && r.auth !== 'open')
    // Keeps the loop from passing with nothing to check if the filter came up empty.
    expect(guarded.length).toBeGreaterThan(0)
    for (const r of guarded) {
      // Fills each path parameter with 1, so a route ending in /:id is requested as /1. The record
      // need not exist, because the missing token has to be answered first.
      const url = r.url.replace(/:[A-Za-z_]+/g, '1')
      const res = await server.app.inject({
        method: r.method as 'GET',
        url,
        query: { req_data: encryptText('{}') },
        ...(r.method === 'GET' ? {} : { payload: { req_data: encryptText('{}') } }),
      })
      const { body } = readAnswer(res.statusCode, String(res.headers['content-type']), res.body)
      // The route is part of both compared objects, so a failure names the one that answered
      // something else.
      expect({ route: `${r.method} ${r.url}`, code: body?.status_code }).toEqual({ route: `${r.method} ${r.url}`, code: 8000 })
    }
  })
})

describe('log', () => {
  // Runs one server through the requests that handle secrets and returns the whole log together
  // with the values to look for. It signs in once with a wrong password and once with the right
  // one, then goes through the SMS code and a password change.
  async function flowWithLog(devMode: boolean) {
    const lines: string[] = []
    // Trace is the most detailed level, so nothing escapes the search by being logged too low.
    const server = await startServer({ devMode, logger: { level: 'trace', stream: { write: (l) => void lines.push(l) } } })
    try {
      const c = server.client()
      await c.login('13800000005', { password: 'Wrong#Guess99' })
      await c.login('13800000005')
      await c.api('GET_SMS_CODE', { data: { phone: '13800000005', type: 1 } })
      // The code and its identifier are read from the table, as the client would otherwise learn
      // the code only from the SMS.
      const sms = server.app.ctx.store.one<{ code: string; code_identify: string }>(
        "SELECT code, code_identify FROM sms_codes WHERE phone = '13800000005'",
      )
      await c.api('CHECK_SMS', { data: { phone: '13800000005', code: sms?.code, code_identify: sms?.code_identify } })
      await c.api('CHANGE_PWD', { data: { old_password: PASSWORD, password: 'Fresh#Pass2027' } })
      // A second client sends its requests unencrypted, where a logged body or parameter would
      // show the password as it is.
      const plain = server.client({ encrypt: false })
      await plain.login('13800000002')
      await plain.api('ME')
      return { log: lines.join(''), secrets: [PASSWORD, 'Wrong#Guess99', 'Fresh#Pass2027', c.token, plain.token, sms?.code_identify ?? '-'], code: sms?.code }
    } finally {
      await server.app.close()
    }
  }

  it.each([true, false])('never holds a password, token or code identifier (development mode %s)', async (devMode) => {
    const { log, secrets } = await flowWithLog(devMode)
    // Proves that requests were logged at all; an empty log would hold no secret either.
    expect(log).toContain('POST /v6/login')
    for (const secret of secrets) expect(log).not.toContain(secret)
  })

  it('writes the SMS code, masked number and all, only in development mode', async () => {
    // The masked number keeps the first three and last four digits. The production run goes
    // through the same steps, so the missing line there comes from the mode alone.
    const dev = await flowWithLog(true)
    expect(dev.log).toContain(`SMS code for 138****0005: ${dev.code}`)
    const prod = await flowWithLog(false)
    expect(prod.log).not.toContain('SMS code')
  })
})

describe('production mode', () => {
  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }],
    ['NODE_ENV=production with TSRL_TEST_ROUTES=1', { NODE_ENV: 'production', TSRL_TEST_ROUTES: '1' }],
  ])('has no test-only routes with %s', async (_case, env) => {
    // The test routes are asked for outright, and in the second row by the variable too;
    // production has to win over both.
    const server = await startServer({ env: { ...process.env, ...env }, testRoutes: true })
    try {
      expect((await server.app.inject({ method: 'GET', url: '/__test/sms?phone=13800000001' })).statusCode).toBe(404)
      expect((await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { mode: '500' } })).statusCode).toBe(404)
      expect(server.app.ctx.devMode).toBe(false)
    } finally {
      await server.app.close()
    }
  })
})

describe('test routes and the listening address', () => {
  // Columns: listening address, environment, whether the routes should exist. Without the variable
  // only the loopback addresses have them; the variable decides either way, as the last two rows
  // show.
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', {}, false],
    ['192.168.1.20', {}, false],
    ['::', {}, false],
    ['0.0.0.0', { TSRL_TEST_ROUTES: '1' }, true],
    ['127.0.0.1', { TSRL_TEST_ROUTES: '0' }, false],
  ])('on %s with %j: on is %s', async (host, env, on) => {
    // The variable is cleared after process.env is spread and before the row's own values, so a
    // setting in the shell does not leak into the case. testRoutes is left undefined so that
    // address and environment decide.
    const server = await startServer({ env: { ...process.env, TSRL_TEST_ROUTES: undefined, ...env }, host, testRoutes: undefined })
    try {
      const codes = [
        (await server.app.inject({ method: 'GET', url: '/__test/captcha/last' })).statusCode,
        (await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { mode: '500' } })).statusCode,
        (await server.app.inject({ method: 'POST', url: '/__test/reset-limits' })).statusCode,
        (await server.app.inject({ method: 'GET', url: '/__test/sms?phone=13800000001' })).statusCode,
      ]
      expect(codes).toEqual(on ? [200, 200, 200, 200] : [404, 404, 404, 404])
      expect(server.app.ctx.testRoutes).toBe(on)
    } finally {
      await server.app.close()
    }
  })
})

describe('fault switch', () => {
  let server: TestServer
  let base = ''
  beforeAll(async () => {
    server = await startServer()
    // Port 0 lets the system pick a free one, and the base address is then put together from the
    // port actually bound.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  })
  afterAll(() => server.app.close())

  const faults = (body: Record<string, unknown>) =>
    fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const hello = () => fetch(`${base}/v6/is-need-captcha?req_data=${encodeURIComponent(encryptText('{}'))}`)
  // Without a fault the endpoint's decoded answer is the bare number 0, so a comparison with 0
  // tells an intact body from a garbled one.
  const readsAsCaptchaCount = async (res: Response) => readAnswer(res.status, res.headers.get('content-type') ?? '', await res.text()).body === 0

  // The probes are functions because base is known only once beforeAll has run. In drop mode fetch
  // itself rejects, and the second handler turns that into 'dropped'.
  it.each([
    ['500', async () => (await hello()).status, 500],
    ['garbage', async () => readsAsCaptchaCount(await hello()), false],
    ['drop', async () => hello().then(() => 'answered', () => 'dropped'), 'dropped'],
    ['delay', async () => readsAsCaptchaCount(await hello()), true],
  ])('mode %s', async (mode, probe, expected) => {
    // The fault is used up by the single request the probe makes. ms gives the length of the
    // delay.
    await faults({ mode, ms: 20, count: 1 })
    expect(await probe()).toBe(expected)
    // count 1: the next request is served normally.
    expect(await readsAsCaptchaCount(await hello())).toBe(true)
  })

  it('hits only the paths of its prefix, until switched off', async () => {
    // No count is given, so the fault stays on: two requests in a row fail, while a path outside
    // the prefix is still served.
    await faults({ mode: '500', path: apiPath('IS_NEED_CAPTCHA') })
    expect((await hello()).status).toBe(500)
    expect((await hello()).status).toBe(500)
    expect((await fetch(`${base}/settings.json`)).status).toBe(200)
    // The server is shared by the whole group, so a fault left on would reach the cases after it.
    await faults({ mode: 'off' })
    expect(await readsAsCaptchaCount(await hello())).toBe(true)
  })

  it('answers an unknown mode with an envelope', async () => {
    expect(await faults({ mode: 'explode' })).toEqual({ status_code: 422, message: 'mode 应为 delay、500、garbage、drop 或 off' })
  })
})
