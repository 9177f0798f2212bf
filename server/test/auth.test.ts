/*
 * Signs in to one running server over its API and checks the answers: passwords, captchas and
 * locks after failures, SMS codes on new devices, and the life of a token. All tests share the
 * server, its store and its clock; the clock moves when a test advances it and no test sets it
 * back, so times are measured from each test's own sign-in. Refusals are read from status_code in
 * the body. The /__test routes hand over what a person would read off a picture or a phone, the
 * captcha text and the SMS code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALPHABET, captchaSvg } from '../auth/captcha'
import { addCompany } from './fixtures'
import { apiPath, PASSWORD, signedIn, startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  // A token lives 600 s and can be renewed for another 3600 s after that; the session tests count
  // with these two numbers.
  server = await startServer({ tokenTtl: 600, refreshWindow: 3600 })
})
// Returning the promise makes vitest wait until the server is closed.
afterAll(() => server.app.close())
// Failure counts live in the server, which outlasts a single test; without the reset, failures
// from one test could bring a captcha or a lock into the next.
beforeEach(() => server.test('POST', '/__test/reset-limits'))

describe('password sign-in', () => {
  it('answers the six session fields with a bearer token that ME accepts', async () => {
    const c = server.client()
    const { body } = await c.login('13800000001')
    // Sorting takes key order out of the comparison, and the exact list means that an extra field,
    // such as a status_code, fails the test.
    expect(Object.keys(body).sort()).toEqual(['com', 'last_login_info', 'meta', 'rule', 'staff', 'user'])
    expect(body.com.com_name).toBe('杭州云杉智造科技有限公司')
    // The exact expiry below needs the clock still at its starting time, so a test that advances
    // the clock must not run before this one.
    expect(body.meta.token_type).toBe('Bearer')
    // Expiry is a date-time text with the offset, lifetime as configured (600 s after 09:00).
    expect(body.meta.expires_time).toBe('2026-12-23T09:10:00+08:00')
    expect(body.staff.departments).toEqual({ id: expect.any(Number), name: '研发中心', time_type: 1 })
    expect(body.user).toMatchObject({ phone: '13800000001', name: '陈志远', staff_id: body.staff.id })
    expect(body.rule.role_name).toBe('项目经理')

    const me = await c.api('ME', { query: { plat: 'mobile' } })
    expect(me.body.user.id).toBe(body.user.id)
    // ME describes the session but hands out no token data; meta comes with the sign-in.
    expect(me.body.meta).toBeUndefined()
  })

  it('reports the previous sign-in as last_login_info', async () => {
    const c = server.client()
    const first = await c.login('13800000002')
    // Without this minute both sign-ins would carry the same time and the strict comparison below
    // would fail.
    server.clock.advance(60)
    const second = await c.login('13800000002')
    // The second answer describes the first sign-in. The first answer may hold {} here when the
    // account had no earlier one, hence the fallback to 0.
    expect(second.body.last_login_info.login_time).toBeGreaterThan(first.body.last_login_info.login_time ?? 0)
    expect(second.body.last_login_info.plat).toBe('mobile')
  })

  it('answers {} for what the account lacks: a role, a department, an earlier sign-in', async () => {
    const phone = '13900000077'
    // The person gets just a name and a phone, so role and department stay unset. The record
    // remains in the shared store for the tests after this one.
    addCompany(server.app.ctx.store, { com_name: '无角色测试有限公司' }).person({ name: '孙新人', phone })
    const c = server.client()
    const { body } = await c.login(phone)
    // The app reads every field of these as possibly missing; a half-filled record would read as real.
    expect(body.rule).toEqual({})
    expect(body.last_login_info).toEqual({})
    expect(body.staff).toMatchObject({ name: '孙新人', dep_id: 0, join_at: 0, departments: {} })
    expect(body.com.com_name).toBe('无角色测试有限公司')
    const me = await c.api('ME')
    expect(me.body.rule).toEqual({})
    expect(me.body.staff.departments).toEqual({})
  })

  it('counts failures per client address, asks for a captcha from the third, and checks it', async () => {
    const ip = '10.0.0.7'
    const c = server.client({ ip })
    // Asks the server anew on each call, so the value is the count at that moment and not a copy
    // kept by the client.
    const captchaCount = async () => (await c.api('IS_NEED_CAPTCHA')).body
    const wrong = { password: 'Wrong@2026x' }

    expect(await captchaCount()).toBe(0)
    expect((await c.login('13800000001', wrong)).body).toEqual({ status_code: 500, message: '账号或密码错误' })
    expect((await c.login('13800000001', wrong)).body.status_code).toBe(500)
    expect(await captchaCount()).toBe(2)
    // The third failure tells the client that the captcha is now needed.
    expect((await c.login('13800000001', wrong)).body.status_code).toBe(302)
    expect(await captchaCount()).toBe(3)
    // Another client is not affected.
    expect((await server.client({ ip: '10.0.0.8' }).api('IS_NEED_CAPTCHA')).body).toBe(0)

    // Without a captcha even the right password is refused.
    expect((await c.login('13800000001')).body).toEqual({ status_code: 302, message: '请输入图形验证码' })

    const { body: cap } = await c.api('GET_CAPTCHA')
    expect(cap.img).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(cap.img.split(',')[1], 'base64').toString()).toContain('<svg')
    // The picture holds strokes and no readable text, so the test fetches the text by the
    // captcha's key.
    const { text } = await server.test('GET', `/__test/captcha?key=${cap.key}`)
    // Guarantees a mismatch whatever was drawn: K7QX is answered with AAAA, and AAAA itself with
    // BBBB.
    const wrongText = text === 'AAAA' ? 'BBBB' : 'AAAA'
    // The password is right here, so the refusal comes from the captcha alone. A wrong captcha
    // answers 500, whereas a missing one answers 302.
    expect((await c.login('13800000001', { captcha_key: cap.key, captcha: wrongText })).body).toEqual({
      status_code: 500,
      message: '图形验证码错误',
    })

    // A captcha counts once: the key that was just refused does not work with the right text.
    expect((await c.login('13800000001', { captcha_key: cap.key, captcha: text })).body.message).toBe('图形验证码错误')

    const next = (await c.api('GET_CAPTCHA')).body
    const nextText = (await server.test('GET', `/__test/captcha?key=${next.key}`)).text as string
    // Sent in lower case to show that the comparison ignores case.
    const ok = await c.login('13800000001', { captcha_key: next.key, captcha: nextText.toLowerCase() })
    expect(ok.body.meta.access_token).toEqual(expect.any(String))
    // Success takes the address from 3 failures back to 0, so its next sign-in needs no captcha.
    expect(await captchaCount()).toBe(0)
  })

  it('keeps counting a number when the same address signs in to another account between guesses', async () => {
    const attacker = server.client({ ip: '10.0.0.9' })
    // A wrong guess adds to two counts, one for the address and one for the number. After two
    // guesses both stand at 2; the sign-in to 13800000002 then clears the address's count and
    // leaves the number's at 2, so the next guess is the number's third.
    const guess = () => attacker.login('13800000005', { password: 'Guess@2026x' })
    expect((await guess()).body.status_code).toBe(500)
    expect((await guess()).body.status_code).toBe(500)
    // the attacker's own account, which clears the address's count ...
    expect((await attacker.login('13800000002')).body.meta).toBeDefined()
    expect((await attacker.api('IS_NEED_CAPTCHA')).body).toBe(0)
    // ... but not the number's: the third failure on it asks for the captcha, from any address
    expect((await guess()).body.status_code).toBe(302)
    expect((await attacker.login('13800000002')).body.meta).toBeDefined()
    // The address was cleared again just above, so this demand for a captcha can come only from
    // the number's count.
    expect((await guess()).body).toEqual({ status_code: 302, message: '请输入图形验证码' })
    // A fresh address has no failures of its own, which again leaves the number's count as the
    // reason.
    const elsewhere = server.client({ ip: '10.0.0.10' })
    expect((await elsewhere.login('13800000005', { password: 'Guess@2026x' })).body).toEqual({ status_code: 302, message: '请输入图形验证码' })
    // the owner's success with the captcha starts the number over
    const owner = server.client({ ip: '10.0.0.11' })
    const cap = (await owner.api('GET_CAPTCHA')).body
    const { text } = await server.test('GET', `/__test/captcha?key=${cap.key}`)
    expect((await owner.login('13800000005', { captcha_key: cap.key, captcha: text })).body.meta).toBeDefined()
    // From a new address and without a captcha, this is failure number one again and answers 500.
    // Had the owner's success left the count standing, the answer would be 302.
    expect((await server.client({ ip: '10.0.0.12' }).login('13800000005', { password: 'Guess@2026x' })).body.status_code).toBe(500)
  })

  it('locks a number for fifteen minutes after ten failures, a right password included, and lets it in after', async () => {
    const phone = '13800000004'
    const c = server.client({ ip: '10.0.0.13' })
    // Fetches a new captcha per attempt, since a key works once. With a valid captcha each time,
    // the attempt gets as far as the password and the lock.
    const withCaptcha = async (password: string) => {
      const cap = (await c.api('GET_CAPTCHA')).body
      const { text } = await server.test('GET', `/__test/captcha?key=${cap.key}`)
      return (await c.login(phone, { password, captcha_key: cap.key, captcha: text })).body
    }
    const answers = []
    // Awaited one after another, so that answers[9] is certain to be the tenth failure.
    for (let i = 0; i < 10; i++) answers.push(await withCaptcha('Guess@2026x'))
    // The first nine may differ: the plain refusal at first, then possibly 302 once the captcha is
    // due. The lock must not show among them.
    expect(answers.slice(0, 9).every((a) => a.message === '账号或密码错误' || a.status_code === 302)).toBe(true)
    const locked = { status_code: 500, message: '密码错误次数过多，该账号已锁定，请15分钟后再试' }
    // The tenth failure itself reports the lock, not just the attempt after it.
    expect(answers[9]).toEqual(locked)
    expect(await withCaptcha(PASSWORD)).toEqual(locked)
    server.clock.advance(14 * 60)
    // The message gives the time left: 15 minutes less the 14 gone by is 1.
    expect(await withCaptcha(PASSWORD)).toEqual({ ...locked, message: '密码错误次数过多，该账号已锁定，请1分钟后再试' })
    // 14 × 60 + 60 = 900 s, exactly fifteen minutes after the tenth failure, and the lock is over.
    // The attempts refused in between therefore did not extend it.
    server.clock.advance(60)
    expect((await withCaptcha(PASSWORD)).meta).toBeDefined()
    // a success starts the number over: one more failure neither locks nor asks for a captcha by itself
    expect(await server.client({ ip: '10.0.0.14' }).login(phone, { password: 'Guess@2026x' }).then((a) => a.body)).toEqual({
      status_code: 500,
      message: '账号或密码错误',
    })
  })

  it('locks an unregistered number exactly as a registered one', async () => {
    const c = server.client({ ip: '10.0.0.15' })
    const last = async (phone: string) => {
      let body: unknown
      // Ten failures set the lock and the eleventh attempt meets it; the body kept is that last
      // one.
      for (let i = 0; i < 11; i++) {
        const cap = (await c.api('GET_CAPTCHA')).body
        const { text } = await server.test('GET', `/__test/captcha?key=${cap.key}`)
        body = (await c.login(phone, { password: 'Guess@2026x', captcha_key: cap.key, captcha: text })).body
      }
      return body
    }
    // The whole bodies must match, minutes included, which works because the clock stands still
    // between the two runs. A difference would tell a caller which numbers are registered.
    expect(await last('13912340000')).toEqual(await last('13800000003'))
  })

  it.each([
    ['a disabled account', '13800000007', PASSWORD, 303, '该账号已被禁用，请联系管理员'],
    ['an unknown number', '13999999999', PASSWORD, 500, '账号或密码错误'],
    ['a wrong password', '13800000002', 'Tessoral@2025', 500, '账号或密码错误'],
  ])('refuses %s', async (_case, phone, password, code, message) => {
    const { body } = await server.client({ ip: `10.1.${code}.${phone.slice(-1)}` }).login(phone, { password })
    expect(body).toEqual({ status_code: code, message })
  })

  it.each([
    [{ phone: '' }, '请正确填写手机号码'],
    [{ phone: '2380000000' }, '请正确填写手机号码'],
    [{ password: undefined }, '请输入密码'],
    [{ is_sms: 3 }, '参数取值应为 0 或 1'],
  ])('validates the fields %j', async (patch, message) => {
    // The patch replaces one field of an otherwise good sign-in, so the 422 is about that field.
    // 2380000000, for example, has ten digits and starts with 2.
    const { body } = await server.client().login('13800000001', patch)
    expect(body).toEqual({ status_code: 422, message })
  })
})

describe('captcha picture', () => {
  // Returns the picture together with the text behind the same key. The default argument makes a
  // new client per call.
  const picture = async (c = server.client()) => {
    const { key, img } = (await c.api('GET_CAPTCHA')).body
    const svg = Buffer.from(String(img).split(',')[1], 'base64').toString()
    const { text } = await server.test('GET', `/__test/captcha?key=${key}`)
    return { svg, text: text as string }
  }

  it('draws its text as path strokes: no text node, font or character data in the source', async () => {
    // The text is drawn at random, so one picture would prove little; twenty cover more
    // characters.
    for (let i = 0; i < 20; i++) {
      const { svg, text } = await picture()
      // The dot matches no line break, so this also requires the SVG to be a single line.
      expect(svg).toMatch(/^<svg [^>]*>.*<\/svg>$/)
      expect(svg).not.toMatch(/<text|<tspan|font|<use|<image|<foreignObject/i)
      // everything between tags is empty: the letters live only in path data
      expect(svg.replace(/<[^>]*>/g, '')).toBe('')
      // Closing tags start with </ and do not match, which leaves the set of opened elements:
      // exactly these four, and all of them present.
      expect(new Set(svg.match(/<[a-zA-Z]+/g))).toEqual(new Set(['<svg', '<rect', '<circle', '<path']))
      expect(svg.match(/<path /g)!.length).toBeGreaterThanOrEqual(4 + 11)
      expect(text).toMatch(/^[A-Z0-9]{4}$/)
    }
  })

  it('draws the same text differently each time, and has strokes for every character it picks', () => {
    expect(captchaSvg('ABCD')).not.toBe(captchaSvg('ABCD'))
    // Drawing the whole alphabet at once would throw at a character that has no strokes.
    expect(() => captchaSvg(ALPHABET)).not.toThrow()
    expect(ALPHABET).not.toMatch(/[0O1IlZ2S5]/)
  })
})

describe('SMS check on new devices', () => {
  it('answers 301 on a new device and signs in with the SMS code, then trusts that device', async () => {
    const c = server.client()
    const first = await c.login('13800000006', { device_id: 'phone-A' })
    expect(first.body.status_code).toBe(301)
    // 301 asks for a further step and opens no session, so the client still has no token.
    expect(c.token).toBe('')

    const sent = await c.api('GET_SMS_CODE', { data: { phone: '13800000006', type: 1 } })
    expect(Object.keys(sent.body).sort()).toEqual(['code_identify', 'rand_code'])
    const { code, code_identify } = await server.test('GET', '/__test/sms?phone=13800000006')
    // The identifier ties a code to the request that sent it; the sign-in below passes both back.
    expect(code_identify).toBe(sent.body.code_identify)

    const smsLogin = (smsCode: string) =>
      c.login('13800000006', { device_id: 'phone-A', is_sms: 1, code: smsCode, code_identify })
    // Picks a code sure to differ from the real one, even when that is 0000.
    const wrongCode = code === '0000' ? '1111' : '0000'
    // A wrong code does not spend the right one: the next call still succeeds with it.
    expect((await smsLogin(wrongCode)).body).toEqual({ status_code: 500, message: '验证码错误' })
    const done = await smsLogin(code)
    expect(done.body.user.phone).toBe('13800000006')

    // The code is spent, and the device is now known: a plain sign-in goes through.
    expect((await smsLogin(code)).body.status_code).toBe(500)
    expect((await c.login('13800000006', { device_id: 'phone-A' })).body.meta).toBeDefined()
    // Trust belongs to the device and not to the account, so phone-B is asked again.
    expect((await c.login('13800000006', { device_id: 'phone-B' })).body.status_code).toBe(301)
  })

  it('does not ask accounts without the check', async () => {
    // This device id is new as well, so the missing 301 is due to the account.
    const { body } = await server.client().login('13800000002', { device_id: 'brand-new-device' })
    expect(body.meta).toBeDefined()
  })
})

describe('sessions', () => {
  it('renews an expired token within the window; the old one then answers 8002', async () => {
    const c = await signedIn(server, '13800000001')
    const old = c.token
    // One second past the 600 s lifetime and far inside the renewal window.
    server.clock.advance(601)
    expect((await c.api('ME')).body.status_code).toBe(8001)

    const renewed = await c.api('FRESH_TOKEN', { data: { plat: 'mobile', device_id: 'test-device', is_sms: 0 } })
    expect(Object.keys(renewed.body).sort()).toEqual(['access_token', 'expires_time', 'token_type'])
    expect(renewed.body.access_token).not.toBe(old)

    expect((await c.api('ME', { token: renewed.body.access_token })).body.user.phone).toBe('13800000001')
    // The old token is expired and replaced; 8002 shows that being replaced takes precedence over
    // the 8001 it gave before the renewal.
    expect((await c.api('ME', { token: old })).body.status_code).toBe(8002)
    // Renewal works once per token; a second try with the old one gets no new session.
    expect((await c.api('FRESH_TOKEN', { token: old })).body.status_code).toBe(8002)
  })

  it('renews a token that is still valid', async () => {
    const c = await signedIn(server, '13800000002')
    const renewed = await c.api('FRESH_TOKEN', { data: { plat: 'mobile', device_id: 'x', is_sms: 0 } })
    expect(renewed.body.token_type).toBe('Bearer')
  })

  it('answers 8001 once the token expired longer ago than the renewal window', async () => {
    const c = await signedIn(server, '13800000001')
    // 4200 s after sign-in is exactly the end of the window, and the end itself is already too
    // late.
    server.clock.advance(600 + 3600)
    expect((await c.api('FRESH_TOKEN', { data: { plat: 'mobile' } })).body.status_code).toBe(8001)
    expect((await c.api('ME')).body.status_code).toBe(8001)
  })

  it('ends the token on LOGOUT', async () => {
    const c = await signedIn(server, '13800000002')
    expect((await c.api('LOGOUT')).body).toEqual({})
    // A token ended by LOGOUT answers the same code as one replaced by renewal.
    expect((await c.api('ME')).body).toEqual({ status_code: 8002, message: '登录已失效，请重新登录' })
  })

  it.each([
    ['no header', undefined, 8000],
    ['a token the server never issued', 'Bearer made-up-token', 8000],
    ['a header without the scheme', 'just-a-token', 8000],
  ])('answers %s with %i', async (_case, header, code) => {
    // Injected directly so that the header can be absent or malformed; an undefined header sends
    // none at all.
    const res = await server.app.inject({ method: 'GET', url: apiPath('ME'), headers: header ? { authorization: header } : {} })
    expect(JSON.parse(res.body).status_code).toBe(code)
  })
})
