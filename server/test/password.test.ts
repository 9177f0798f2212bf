/*
 * Walks through password resets, SMS codes, password changes and phone changes over the wire,
 * reading captchas and codes back from test-only routes as the phone's owner would read them.
 * `captcha` feeds `smsCode`, whose result feeds CHECK_SMS and then the reset or the phone change.
 * One server, database and clock last for the whole run, and just the limits are reset between
 * tests. Changed passwords and numbers therefore carry over, so the order of the tests and the
 * account each one uses matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addCompany } from './fixtures'
import { PASSWORD, signedIn, startServer, type TestServer, type WireClient } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.app.close())
// The clock does not move between tests, and neighbouring tests ask for codes for the same number.
// Without the reset the second request would meet the one-minute limit and `smsCode` would throw.
beforeEach(() => server.test('POST', '/__test/reset-limits'))

/**
 * The result carries the field names that GET_SMS_CODE expects, so callers can spread it straight
 * into the request data.
 */
async function captcha(c: WireClient) {
  const { key } = (await c.api('GET_CAPTCHA')).body
  const { text } = await server.test('GET', `/__test/captcha?key=${key}`)
  return { captcha_key: key as string, captcha: text as string }
}

/** Send a code and read it back as the phone's owner would. */
async function smsCode(c: WireClient, phone: string, type: 1 | 2) {
  // Only type 2, used for the password reset, is sent with a captcha; type 1 goes without one.
  const extra = type === 2 ? await captcha(c) : {}
  const sent = await c.api('GET_SMS_CODE', { data: { phone, type, ...extra } })
  if (sent.body.status_code) throw new Error(JSON.stringify(sent.body))
  const { code, code_identify } = await server.test('GET', `/__test/sms?phone=${phone}`)
  // The code and its identifier come from the test route, the `rand_code` from the answer to the
  // request. That `rand_code` is not the one CHECK_SMS gives out, and a reset needs the latter.
  return { code: code as string, code_identify: code_identify as string, rand_code: sent.body.rand_code as string }
}

describe('forgotten password', () => {
  it('resets the password after the captcha, the SMS code and CHECK_SMS', async () => {
    const phone = '13800000005'
    const c = server.client()
    // Signed in before the reset, so that there is an old session for the reset to end.
    const holder = await signedIn(server, phone)
    const { code, code_identify } = await smsCode(c, phone, 2)

    const checked = await c.api('CHECK_SMS', { data: { phone, code, code_identify } })
    expect(checked.body.rand_code).toEqual(expect.any(String))

    const reset = await c.api('FORGET_PWD', { data: { phone, password: 'NewPass#2027', rand_code: checked.body.rand_code } })
    expect(reset.body).toEqual({})
    expect((await c.login(phone)).body.status_code).toBe(500)
    expect((await c.login(phone, { password: 'NewPass#2027' })).body.meta).toBeDefined()
    // Sessions signed in with the old password are over.
    expect((await holder.api('ME')).body.status_code).toBe(8002)
    // The rand_code works once.
    const again = await c.api('FORGET_PWD', { data: { phone, password: 'Other#Pass2027', rand_code: checked.body.rand_code } })
    expect(again.body.status_code).toBe(500)
  })

  it('needs CHECK_SMS first: the rand_code of GET_SMS_CODE alone does not reset', async () => {
    const c = server.client()
    const { rand_code } = await smsCode(c, '13800000002', 2)
    const { body } = await c.api('FORGET_PWD', { data: { phone: '13800000002', password: 'NewPass#2027', rand_code } })
    expect(body).toEqual({ status_code: 500, message: '验证已失效，请重新获取验证码' })
    // The old password still signs in, so the refused reset changed nothing.
    expect((await c.login('13800000002')).body.meta).toBeDefined()
  })

  it('answers a reset of an unregistered number as it answers a wrong code', async () => {
    const c = server.client()
    // The `rand_code` is made up, so both numbers must fail; what counts is that the two bodies do
    // not differ.
    const reset = (phone: string) => c.api('FORGET_PWD', { data: { phone, password: 'NewPass#2027', rand_code: 'guessed-code' } })
    const [unknown, registered] = await Promise.all([reset('13912345678'), reset('13800000002')])
    expect(unknown.body).toEqual({ status_code: 500, message: '验证已失效，请重新获取验证码' })
    expect(unknown.body).toEqual(registered.body)
  })

  // A missing captcha is an input error, 422, while one that was given but does not match is a
  // failed operation, 500.
  it.each([
    ['no captcha', {}, 422, '请输入图形验证码'],
    ['a wrong captcha', { captcha_key: 'nope', captcha: 'abcd' }, 500, '图形验证码错误'],
  ])('refuses a reset code with %s', async (_case, extra, code, message) => {
    const { body } = await server.client().api('GET_SMS_CODE', { data: { phone: '13800000002', type: 2, ...extra } })
    expect(body).toEqual({ status_code: code, message })
  })

  describe('an unregistered number', () => {
    const UNKNOWN = '13912345678'
    const REGISTERED = '13800000002'
    // Fetches a new captcha for each request, so a refused second request is due to the time limit
    // and not to a used captcha.
    const ask = async (c: WireClient, phone: string) => c.api('GET_SMS_CODE', { data: { phone, type: 2, ...(await captcha(c)) } })
    // Replaces each value with the name of its type, because the identifiers differ from request
    // to request: { rand_code: 'k3' } becomes { rand_code: 'string' }. Fields can then be compared
    // without their contents.
    const shape = (body: Record<string, unknown>) => Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v]))

    it('gets the answer and the limits a registered one gets', async () => {
      const c = server.client()
      // Both numbers are asked once before either is asked again, and the clock stands still, so
      // the second round falls within the minute for both.
      const [unknown, registered] = [await ask(c, UNKNOWN), await ask(c, REGISTERED)]
      expect(unknown.http).toBe(registered.http)
      expect(shape(unknown.body)).toEqual({ code_identify: 'string', rand_code: 'string' })
      expect(shape(unknown.body)).toEqual(shape(registered.body))
      // a second request within the minute is refused alike
      const [unknownAgain, registeredAgain] = [await ask(c, UNKNOWN), await ask(c, REGISTERED)]
      expect(unknownAgain.body).toEqual({ status_code: 422, message: '验证码发送过于频繁，请稍后再试' })
      expect(unknownAgain.body).toEqual(registeredAgain.body)
    })

    it('can neither check nor reset anything with what it was given', async () => {
      const c = server.client()
      const sent = (await ask(c, UNKNOWN)).body as { code_identify: string; rand_code: string }
      const stored = await server.test('GET', `/__test/sms?phone=${UNKNOWN}`)
      expect(stored.code).toBe('')
      // Three tries stay below the five that stop a code, so the plain "wrong code" message is
      // expected each time.
      for (const code of ['0000', '1234', '9999']) {
        const checked = await c.api('CHECK_SMS', { data: { phone: UNKNOWN, code, code_identify: sent.code_identify } })
        expect(checked.body).toEqual({ status_code: 500, message: '验证码错误' })
      }
      const reset = await c.api('FORGET_PWD', { data: { phone: UNKNOWN, password: 'NewPass#2027', rand_code: sent.rand_code } })
      expect(reset.body).toEqual({ status_code: 500, message: '验证已失效，请重新获取验证码' })
    })

    it('writes no code to the log, where a registered number has its code', async () => {
      const lines: string[] = []
      // The shared server runs with its logger off, so this test starts one that writes its log
      // lines into `lines`.
      const logged = await startServer({ devMode: true, logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
      try {
        const c = logged.client()
        // The `captcha` helper reads from the shared server, which does not know the captchas of
        // this one, so the steps are repeated here against `logged`.
        const get = async (phone: string) => {
          const { key } = (await c.api('GET_CAPTCHA')).body
          const { text } = await logged.test('GET', `/__test/captcha?key=${key}`)
          return c.api('GET_SMS_CODE', { data: { phone, type: 2, captcha_key: key, captcha: text } })
        }
        await get(UNKNOWN)
        await get(REGISTERED)
        const codes = lines.map((l) => (JSON.parse(l) as { msg?: string }).msg ?? '').filter((m) => m.startsWith('SMS code for'))
        // The list must hold exactly one message. The unregistered number was asked first, so a
        // line for it would stand before this one. The number is masked in the middle: 13800000002
        // appears as 138****0002.
        expect(codes).toEqual([expect.stringMatching(/^SMS code for 138\*{4}0002: \d{4}$/)])
      } finally {
        await logged.app.close()
      }
    })
  })

  // 'Short#1' has 7 characters, one too few; the second is long enough but contains a space; the
  // third lacks only an upper-case letter. The `rand_code` is invalid as well, so these messages
  // also show that the password is checked before it.
  it.each([
    ['Short#1', '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['has space#A1b', '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['alllower123#', '密码中需要包含数字、小写字母、大写字母、特殊字符(.@$!%*#_~?&^+-)'],
  ])('refuses the new password %s', async (password, message) => {
    const { body } = await server.client().api('FORGET_PWD', { data: { phone: '13800000002', password, rand_code: 'x' } })
    expect(body).toEqual({ status_code: 422, message })
  })

  it('stops a code after five wrong tries', async () => {
    const c = server.client()
    const phone = '13800000003'
    const { code, code_identify } = await smsCode(c, phone, 2)
    // The real code might happen to be '0000', and then '1111' is sent, so the five tries are
    // wrong whatever code was drawn.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) await c.api('CHECK_SMS', { data: { phone, code: wrong, code_identify } })
    // The sixth try uses the right code and is refused all the same, so the count is looked at
    // before the code can succeed.
    const { body } = await c.api('CHECK_SMS', { data: { phone, code, code_identify } })
    expect(body).toEqual({ status_code: 500, message: '验证码错误次数过多，请重新获取' })
  })

  it('lets a code expire after five minutes', async () => {
    const c = server.client()
    const phone = '13800000003'
    const { code, code_identify } = await smsCode(c, phone, 2)
    // Five minutes are 300 seconds; 301 is just past them.
    server.clock.advance(301)
    expect((await c.api('CHECK_SMS', { data: { phone, code, code_identify } })).body.message).toBe('验证码已过期，请重新获取')
  })
})

describe('SMS codes', () => {
  it('answers 422 to a second request for the same number within a minute', async () => {
    const c = server.client()
    expect((await c.api('GET_SMS_CODE', { data: { phone: '13700000000', type: 1 } })).body.code_identify).toBeDefined()
    const again = await c.api('GET_SMS_CODE', { data: { phone: '13700000000', type: 1 } })
    expect(again.body).toEqual({ status_code: 422, message: '验证码发送过于频繁，请稍后再试' })
    server.clock.advance(61)
    expect((await c.api('GET_SMS_CODE', { data: { phone: '13700000000', type: 1 } })).body.code_identify).toBeDefined()
  })
})

describe('change password', () => {
  it('needs the old password, checks the new one, and keeps only this session', async () => {
    const phone = '13800000004'
    // Two sessions of one account: `c` makes the change and must survive it, while `other` must be
    // signed out by it.
    const other = await signedIn(server, phone)
    const c = await signedIn(server, phone)
    // The new password is acceptable here, so the refusal concerns the old one alone. The next
    // call turns this round: right old password, new one of lower-case letters only.
    expect((await c.api('CHANGE_PWD', { data: { old_password: 'Wrong#123', password: 'abcdefg1' } })).body).toEqual({
      status_code: 500,
      message: '旧密码错误',
    })
    expect((await c.api('CHANGE_PWD', { data: { old_password: PASSWORD, password: 'abcdefgh' } })).body).toEqual({
      status_code: 422,
      message: '密码应至少由小写字母、大写字母、数字、特殊符号中的两种组成',
    })
    // Two kinds of characters are enough here.
    expect((await c.api('CHANGE_PWD', { data: { old_password: PASSWORD, password: 'abcdefg1' } })).body).toEqual({})
    expect((await c.api('ME')).body.user.phone).toBe(phone)
    expect((await other.api('ME')).body.status_code).toBe(8002)
    expect((await server.client().login(phone, { password: 'abcdefg1' })).body.meta).toBeDefined()
  })
})

describe('guessing through the password change', () => {
  // accounts of their own, so the changes here leave the demo accounts' passwords alone
  const phones = { locked: '13900000101', mine: '13900000102', theirs: '13900000103' }
  beforeAll(() => {
    const co = addCompany(server.app.ctx.store, { com_name: '改密测试有限公司' })
    for (const [name, phone] of Object.entries(phones)) co.person({ name, phone })
  })

  it('locks the changes of an account for 15 minutes after five wrong old passwords, right one included, and keeps the session', async () => {
    const c = await signedIn(server, phones.locked)
    const change = async (old_password: string) => (await c.api('CHANGE_PWD', { data: { old_password, password: 'Another#2027' } })).body
    // The first four misses get the plain message. The fifth, sent below, already answers with the
    // lock instead of waiting for a sixth.
    for (let i = 0; i < 4; i++) expect(await change(`Wrong#Guess${i}`)).toEqual({ status_code: 500, message: '旧密码错误' })
    expect(await change('Wrong#Guess4')).toEqual({ status_code: 500, message: '旧密码错误次数过多，请15分钟后再试' })
    server.clock.advance(60)
    // the right password is refused too while the lock holds, and the session stays
    expect(await change(PASSWORD)).toEqual({ status_code: 500, message: '旧密码错误次数过多，请14分钟后再试' })
    expect((await c.api('ME')).body.user.phone).toBe(phones.locked)
    // 60 + 14 × 60 = 900 seconds, exactly the 15 minutes, and the lock no longer holds at that
    // moment. The refused try in between has therefore not extended it.
    server.clock.advance(14 * 60)
    expect(await change(PASSWORD)).toEqual({})
    expect((await server.client().login(phones.locked, { password: 'Another#2027' })).body.meta).toBeDefined()
  })

  it('counts each account apart, and starts over after a right old password', async () => {
    const mine = await signedIn(server, phones.mine)
    const theirs = await signedIn(server, phones.theirs)
    const change = async (c: typeof mine, old_password: string, password = 'Another#2027') =>
      (await c.api('CHANGE_PWD', { data: { old_password, password } })).body
    for (let i = 0; i < 4; i++) await change(mine, `Wrong#Guess${i}`)
    // After four misses on `mine`, a count shared between accounts would make this the fifth and
    // answer with the lock.
    expect(await change(theirs, 'Wrong#Guess')).toEqual({ status_code: 500, message: '旧密码错误' })
    // The new password equals the old one, which is accepted, so the count starts over while the
    // account keeps the password used below.
    expect(await change(mine, PASSWORD, PASSWORD)).toEqual({})
    // Without the fresh start the first of these would be the fifth miss in all and bring the
    // lock.
    for (let i = 0; i < 4; i++) expect(await change(mine, `Wrong#Again${i}`)).toEqual({ status_code: 500, message: '旧密码错误' })
  })
})

describe('change phone', () => {
  it('moves the account to the new number after both numbers are proven', async () => {
    const c = await signedIn(server, '13800000001')
    const newPhone = '13600000001'

    // Step 2 without step 1 is refused.
    const early = await smsCode(c, newPhone, 1)
    // The code for the new number is genuine, so the missing check of the current number is the
    // one thing left to refuse.
    const refused = await c.api('CHANGE_PHONE', { data: { phone: newPhone, code: early.code, code_identify: early.code_identify } })
    expect(refused.body).toEqual({ status_code: 500, message: '请先验证原手机号' })

    const current = await smsCode(c, '13800000001', 1)
    expect((await c.api('CHECK_SMS', { data: { phone: '13800000001', ...current } })).body.rand_code).toBeDefined()
    // The new number was already sent a code for the early attempt, so a second one has to wait
    // until the minute is over.
    server.clock.advance(61)
    const next = await smsCode(c, newPhone, 1)
    const done = await c.api('CHANGE_PHONE', { data: { phone: newPhone, code: next.code, code_identify: next.code_identify } })
    expect(done.body).toEqual({ phone: newPhone })
    // The session outlives the move and shows the new number at once. The account has left
    // 13800000001 for good in this database, so later tests cannot sign in with it.
    expect((await c.api('ME')).body.user.phone).toBe(newPhone)
    expect((await server.client().login(newPhone)).body.meta).toBeDefined()
  })

  it('tells a taken number from a free one only once its code proves the caller holds it', async () => {
    const c = await signedIn(server, '13800000002')
    const current = await smsCode(c, '13800000002', 1)
    // With the current number proven, the guesses below get past "verify the original number
    // first" and are judged on the new number and its code.
    await c.api('CHECK_SMS', { data: { phone: '13800000002', ...current } })
    const guess = async (phone: string) => (await c.api('CHANGE_PHONE', { data: { phone, code: '1234', code_identify: 'x' } })).body
    // a guessed code: a number of another account and a number of nobody's answer alike
    expect(await guess('13800000003')).toEqual(await guess('13600000009'))
    // The refusal must not contain the word for "registered" either, since equal answers alone
    // could both give it away.
    expect((await guess('13800000003')).message).not.toContain('注册')
    server.clock.advance(61)
    // Reads the real code sent to the other account's number, which stands for holding that phone.
    // Only then may the answer say that the number is taken.
    const taken = await smsCode(c, '13800000003', 1)
    const { body } = await c.api('CHANGE_PHONE', { data: { phone: '13800000003', ...taken } })
    expect(body).toEqual({ status_code: 500, message: '该手机号已被注册' })
    // The refused change leaves the account with its own number.
    expect((await c.api('ME')).body.user.phone).toBe('13800000002')
  })
})
