/*
 * Checks how API requests and answers travel: as cipher text under `req_data`, or as plain JSON.
 * One server, started before the first test and closed after the last, is shared by both groups;
 * requests go in through `inject`, without a network socket. The first group sends readable
 * requests and looks at the form and content of the answers. The second sends input that cannot be
 * decrypted or parsed, or an unknown path, and expects the failure as an envelope in the body.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, decryptText, encryptText, PASSWORD, readAnswer, startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.app.close())

/**
 * Reads `server` at call time, because the variable is still unset while the test file is being
 * loaded.
 */
const inject = (opts: InjectOptions) => server.app.inject(opts)

describe('wire protocol', () => {
  it('answers an encrypted request with Base64 cipher text of the envelope', async () => {
    const res = await inject({ method: 'GET', url: apiPath('IS_NEED_CAPTCHA'), query: { req_data: encryptText('{}') } })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // A plain `0` would match this pattern too, so the content type above and the decryption below
    // are what tell the two forms apart.
    expect(res.body).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(JSON.parse(decryptText(res.body))).toBe(0)
  })

  it('answers a plain request in plain JSON', async () => {
    const res = await inject({ method: 'GET', url: apiPath('IS_NEED_CAPTCHA') })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(res.body)).toBe(0)
  })

  // The phone is only in the URL and the password only in the body, so the login succeeds only if
  // both parts are merged.
  it('merges the decrypted URL fields with the decrypted body fields', async () => {
    const res = await inject({
      method: 'POST',
      url: apiPath('LOGIN'),
      query: { req_data: encryptText(JSON.stringify({ phone: '13800000002', device_id: 'q' })) },
      payload: { req_data: encryptText(JSON.stringify({ password: PASSWORD, plat: 'mobile', is_sms: 0 })) },
    })
    const body = JSON.parse(decryptText(res.body))
    expect(body.user.phone).toBe('13800000002')
  })

  // The phone stands in plain text in both places but in neither cipher text, so the server must
  // report it as missing.
  it('ignores plain fields beside req_data: only what was encrypted counts', async () => {
    const res = await inject({
      method: 'POST',
      url: apiPath('LOGIN'),
      query: { req_data: encryptText('{}'), phone: '13800000002' },
      payload: { req_data: encryptText(JSON.stringify({ password: PASSWORD })), phone: '13800000002' },
    })
    expect(JSON.parse(decryptText(res.body))).toEqual({ status_code: 422, message: '请输入手机号' })
  })

  // From the URL `is_sms` arrives as the string `'0'`, which JavaScript treats as true unless it
  // is converted first.
  it('reads a plain URL as text and converts numbers and flags', async () => {
    const res = await inject({ method: 'POST', url: `${apiPath('LOGIN')}?is_sms=0&phone=13800000002`, payload: { password: PASSWORD } })
    expect(JSON.parse(res.body).user.phone).toBe('13800000002')
  })

  it('takes a "+" that arrived as a blank', async () => {
    // Find a cipher text with a "+", then send it unescaped the way a careless client would.
    let text = ''
    // Changing `n` gives each round a different plain text, and so another chance of a "+".
    for (let i = 0; !text.includes('+'); i++) text = encryptText(JSON.stringify({ n: i }))
    // The URL is built by hand because the `query` option would escape the "+"; left raw, it is
    // decoded as a blank.
    const res = await inject({ method: 'GET', url: `/v6/is-need-captcha?req_data=${text.replace(/=/g, '%3D')}` })
    expect(readAnswer(200, String(res.headers['content-type']), res.body).body).toBe(0)
  })

  it('never encrypts /get-one-page, even when the request carries req_data', async () => {
    const res = await inject({
      method: 'POST',
      url: apiPath('GET_PA'),
      query: { req_data: encryptText('{}') },
      payload: { title: '用户协议' },
    })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(res.body).data.title).toBe('用户协议')
  })

  it('uses the key and vector of the settings', async () => {
    const key = 'Another-Key-0016'
    const iv = 'Another-Iv-00016'
    // Both values are 16 characters long, which fits an AES-128 key and the AES block size.
    const other = await startServer({ settings: { AES_KEY: key, AES_IV: iv } })
    try {
      const good = await other.client({ key, iv }).api('IS_NEED_CAPTCHA')
      expect(good.body).toBe(0)
      // This client keeps the default key, so its request is unreadable here and the failure must
      // come back unencrypted.
      const withDefaultKey = await other.client().api('IS_NEED_CAPTCHA')
      expect(withDefaultKey.body).toEqual({ status_code: 400, message: '请求数据无法解密' })
      expect(withDefaultKey.encrypted).toBe(false)
    } finally {
      await other.app.close()
    }
  })
})

describe('unreadable requests', () => {
  // Each entry holds the label for the test name, the request and the expected message. The table
  // is built before `beforeAll` runs, so it must not use `server`. `YWJj`, for example, is valid
  // Base64 but decodes to three bytes, less than one 16-byte AES block.
  const cases: [string, InjectOptions, string][] = [
    ['req_data that is not Base64', { method: 'GET', url: apiPath('IS_NEED_CAPTCHA'), query: { req_data: '%%%' } }, '请求数据无法解密'],
    ['req_data of a broken block', { method: 'GET', url: apiPath('IS_NEED_CAPTCHA'), query: { req_data: 'YWJj' } }, '请求数据无法解密'],
    ['req_data under another key', { method: 'GET', url: apiPath('IS_NEED_CAPTCHA'), query: { req_data: encryptText('{}', 'Another-Key-0016') } }, '请求数据无法解密'],
    ['req_data that is not JSON', { method: 'GET', url: apiPath('IS_NEED_CAPTCHA'), query: { req_data: encryptText('phone=1') } }, '请求数据格式错误'],
    ['req_data of a list', { method: 'POST', url: apiPath('LOGIN'), payload: { req_data: encryptText('[1,2]') } }, '请求数据格式错误'],
    ['an empty req_data', { method: 'POST', url: apiPath('LOGIN'), payload: { req_data: '' } }, '请求数据无法解密'],
    ['req_data that is a number', { method: 'POST', url: apiPath('LOGIN'), payload: { req_data: 12 } }, '请求数据无法解密'],
    ['a body that is not JSON', { method: 'POST', url: apiPath('LOGIN'), headers: { 'content-type': 'application/json' }, payload: '{"phone":' }, '请求数据格式错误'],
    ['a JSON body that is a list', { method: 'POST', url: apiPath('LOGIN'), headers: { 'content-type': 'application/json' }, payload: '["a"]' }, '请求数据格式错误'],
    ['a form body', { method: 'POST', url: apiPath('LOGIN'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'phone=1' }, '请求数据格式错误：不支持的内容类型'],
    ['a text body', { method: 'POST', url: apiPath('LOGIN'), headers: { 'content-type': 'text/plain' }, payload: 'hello' }, '请求数据格式错误'],
  ]

  it.each(cases)('answers %s with a plain failure envelope', async (_case, req, message) => {
    const res = await inject(req)
    // The HTTP status stays 200; the failure code 400 is carried in the body.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(res.body)).toEqual({ status_code: 400, message })
  })

  it('keeps serving after them', async () => {
    // Replays the bad requests one after another on the shared server, ignoring their answers;
    // only the good request afterwards is checked.
    for (const [, req] of cases) await inject(req)
    expect(JSON.parse((await inject({ method: 'GET', url: apiPath('IS_NEED_CAPTCHA') })).body)).toBe(0)
  })

  it('answers an unknown API path with an envelope, for any method', async () => {
    // `as const` keeps the method names as literal types, which `InjectOptions` requires.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      const res = await inject({ method, url: '/v6/no-such-endpoint' })
      expect(JSON.parse(res.body)).toEqual({ status_code: 404, message: '接口不存在' })
    }
  })
})
