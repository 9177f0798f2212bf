// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoginInfoStore } from '@/store/loginInfo'
import { CREDENTIALS_EVENT, PASSWORD_RESET_EVENT } from './handover'
import Login from './login.vue'
import { answerAlways, answerOnce, callsOf, fail, holdNext, noAnswer } from '@/testkit'
import { toastTitles } from '@/testkit/fixtures'
import { SESSION, mountScreen, startScreen, type ScreenEnv } from '@/testkit/mount'
import type { VueWrapper } from '@vue/test-utils'

const CAPTCHA_IMG = 'data:image/png;base64,iVBORw0KGgo='

let env: ScreenEnv
let wrapper: VueWrapper | undefined

// the captcha row is an async component: with its module already loaded it appears within the
// same flush as the page's own answers, as it does once the browser has the chunk
beforeAll(async () => {
  // Loads the chunk into the module cache once for the file; otherwise the row could turn up after
  // flushPromises and the checks for it would depend on timing.
  await import('@/components/CaptchaRow.vue')
})

// Defaults for a quiet sign-in page: no failed attempts, so no captcha row, and no invitations. A
// test overrides just the answer it is about.
beforeEach(() => {
  env = startScreen()
  answerAlways('IS_NEED_CAPTCHA', 0)
  answerAlways('GET_CAPTCHA', { key: 'key-1', img: CAPTCHA_IMG })
  answerAlways('GET_MY_INVITE', [])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  env.restore()
})

/**
 * The whole mounted page, not just its wrapper, because the reset test needs page.channel to send
 * an event to it.
 */
let opened: Awaited<ReturnType<typeof mountScreen>> | undefined

async function open(): Promise<VueWrapper> {
  opened = await mountScreen(Login, { url: '/pages/login/login', env })
  wrapper = opened.wrapper
  return wrapper
}

/**
 * An omitted field is left as it is, while an empty string is written and clears it. approve can
 * only be ticked here, never unticked.
 */
async function fill(w: VueWrapper, fields: { phone?: string; password?: string; captcha?: string; approve?: boolean }) {
  if (fields.phone !== undefined) await w.find('input[name=phone]').setValue(fields.phone)
  if (fields.password !== undefined) await w.find('input[name=password]').setValue(fields.password)
  if (fields.captcha !== undefined) await w.find('input[name=captcha]').setValue(fields.captcha)
  if (fields.approve) await w.find('input[name=approve]').setValue(true)
}

/**
 * The flush carries the sign-in through its follow-up requests and navigation, so callers can
 * check the outcome straight away.
 */
async function submit(w: VueWrapper): Promise<void> {
  await w.find('.login__submit').trigger('click')
  await flushPromises()
}

/** The bodies of the sign-ins sent. */
const loginCalls = () => callsOf('LOGIN').map((c) => c.data)

describe('password sign-in page', () => {
  it('keeps the button disabled until the agreement is ticked, and a tap on it says what to do', async () => {
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026' })
    // The state is given by aria-disabled, since a button with the real disabled attribute would
    // swallow the click and the hint about the agreement could never appear.
    expect(w.find('.login__submit').attributes('aria-disabled')).toBe('true')
    await submit(w)
    expect(loginCalls()).toHaveLength(0)
    expect(env.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['请先阅读并勾选《用户协议》和《隐私政策》', 3000]])

    await fill(w, { approve: true })
    expect(w.find('.login__submit').attributes('aria-disabled')).toBe('false')
  })

  // The agreement is ticked in each case so that the field rules are what stops the sign-in. One
  // toast is expected: the first broken rule speaks alone.
  it.each([
    [{ phone: '', password: 'Tessoral@2026' }, '请输入手机号'],
    [{ phone: '1380000000', password: 'Tessoral@2026' }, '请正确填写手机号码'],
    [{ phone: '13800000001', password: '' }, '请输入密码'],
    // a pasted password too long for the rule is refused as typed, never cut to fit
    [{ phone: '13800000001', password: 'Tessoral@2026-pasted!!' }, '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
  ])('with %j shows %s and sends nothing', async (fields, message) => {
    const w = await open()
    await fill(w, { ...fields, approve: true })
    await submit(w)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(loginCalls()).toHaveLength(0)
  })

  // An invitation with status 0 counts as pending and leads to the invitation page by reLaunch.
  // Statuses 1 and 2 do not, so a list made up of those behaves like an empty one.
  it.each([
    ['no invitations', [], { method: 'switchTab', url: '/pages/tabBar/project' }],
    ['only answered invitations', [{ id: 1, status: 1 }, { id: 2, status: 2 }], { method: 'switchTab', url: '/pages/tabBar/project' }],
    ['a pending invitation', [{ id: 3, status: 0 }], { method: 'reLaunch', url: '/pages/mine/invite' }],
  ])('signs in with %s and opens the right page', async (_label, invites, target) => {
    answerAlways('GET_MY_INVITE', invites)
    answerAlways('LOGIN', SESSION)
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026', approve: true })
    await submit(w)

    // The full body is compared, so an extra field with a value, such as a captcha sent when none
    // was asked for, would fail here.
    expect(loginCalls()).toEqual([
      {
        plat: 'mobile',
        is_sms: 0,
        device_id: 'test-device-0001',
        phone: '13800000001',
        password: 'Tessoral@2026',
        approve: true,
      },
    ])
    expect(env.platform.loadings).toEqual([{ title: '登录中', mask: true }])
    // null means the loading overlay was closed again; left open, its mask would keep covering the
    // page that follows.
    expect(env.platform.loading).toBeNull()
    expect(useLoginInfoStore().meta.access_token).toBe('token-1')
    expect(useLoginInfoStore().isLogin).toBe(true)
    expect(env.platform.toasts).toContainEqual(expect.objectContaining({ title: '登录成功！', icon: 'success' }))
    expect(env.platform.navCalls.at(-1)).toEqual(target)
  })

  // abcdefg1 has only lower-case letters and a digit and is exactly 8 characters long. A stricter
  // rule here than where passwords are set would lock such users out.
  it('sends a password of two kinds of characters, as 修改密码 may have set one', async () => {
    answerAlways('LOGIN', SESSION)
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'abcdefg1', approve: true })
    await submit(w)
    expect(loginCalls()[0]).toMatchObject({ password: 'abcdefg1' })
    expect(useLoginInfoStore().isLogin).toBe(true)
  })

  it('301 opens SMS sign-in without the password in any URL and hands both fields over the channel', async () => {
    // Contains characters with a meaning in URLs, such as & and #, so a password put into a query
    // would show up either raw or percent-encoded.
    const password = 'Ab1&#x?^+-'
    answerAlways('LOGIN', fail('请输入短信验证码', 301))
    const w = await open()
    await fill(w, { phone: '13800000006', password, approve: true })
    await submit(w)

    expect(toastTitles(env.platform)).toEqual(['请输入短信验证码'])
    // The exact URL without a query is the point: credentials in it would end up in the address
    // bar and the history.
    expect(env.platform.navCalls).toEqual([{ method: 'navigateTo', url: '/pages/login/smsLogin' }])
    const top = env.platform.nav.top()
    expect(top?.route).toBe('pages/login/smsLogin')
    expect(top?.query).toEqual({})
    const received: unknown[] = []
    // Subscribing after the hand-over still yields the payload, because the channel keeps what was
    // sent before a listener existed.
    top?.channel.on(CREDENTIALS_EVENT, (payload) => received.push(payload))
    expect(received).toEqual([{ phone: '13800000006', password }])
    // Every page on the stack is checked, not just the new one, and in both spellings, since the
    // encoded form would slip past a search for the raw text.
    for (const page of env.platform.nav.getCurrentPages()) {
      expect(page.url).not.toContain(password)
      expect(page.url).not.toContain(encodeURIComponent(password))
    }
    // A 301 is a step on the way and not a sign-in, so the store must not hold a session yet.
    expect(useLoginInfoStore().isLogin).toBe(false)
  })

  // The two ways a reset arrives: over the shared bus when the page was already below, over its
  // own channel when it was just opened. The senders are functions because env and opened do not
  // exist yet when this table is built.
  it.each([
    ['coming back to it', (payload: unknown) => env.platform.bus.emit(PASSWORD_RESET_EVENT, payload)],
    ['opening it', (payload: unknown) => opened!.page.channel.emit(PASSWORD_RESET_EVENT, payload)],
  ])('after a password reset %s, holds the number just reset and no password', async (_case, send) => {
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026' })
    send({ phone: '13800000003' })
    await flushPromises()
    const value = (name: string) => (w.find(`input[name=${name}]`).element as HTMLInputElement).value
    expect([value('phone'), value('password')]).toEqual(['13800000003', ''])
    // anything else on that event is no reset
    send({ phone: 13800000009 })
    // A phone given as a number and a null payload are both turned down by parseReset, so the
    // earlier number has to survive them.
    send(null)
    await flushPromises()
    expect(value('phone')).toBe('13800000003')
  })

  it('302 brings up the captcha row, and the next sign-in carries captcha and key', async () => {
    // The first sign-in gets the 302 and later ones succeed, so the second request shows what the
    // page adds once the captcha is wanted.
    answerOnce('LOGIN', fail('请输入图形验证码', 302))
    answerAlways('LOGIN', SESSION)
    const w = await open()
    // Checked beforehand so that the row found later is known to come from the 302 and not from
    // the attempt count at opening.
    expect(w.find('input[name=captcha]').exists()).toBe(false)
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026', approve: true })
    await submit(w)

    expect(toastTitles(env.platform)).toEqual(['请输入图形验证码'])
    expect(w.find('input[name=captcha]').exists()).toBe(true)
    expect(w.find('.signin-captcha__img').attributes('src')).toBe(CAPTCHA_IMG)

    // With the row visible the captcha becomes a required field: the tap ends in a message, and
    // the count of sign-ins stays at 1.
    await submit(w)
    expect(toastTitles(env.platform).at(-1)).toBe('请输入验证码')
    expect(loginCalls()).toHaveLength(1)

    await fill(w, { captcha: 'aB3x' })
    await submit(w)
    // The typed text and the key of the image go together; the server needs the key to know which
    // picture the text answers.
    expect(loginCalls()[1]).toMatchObject({ captcha: 'aB3x', captcha_key: 'key-1' })
  })

  // Here the page shows the message itself for 3000 ms. Nothing else may change: no navigation,
  // and no captcha row as after a 302.
  it('303 shows the message and nothing else', async () => {
    answerAlways('LOGIN', fail('账号已被停用', 303))
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026', approve: true })
    await submit(w)
    expect(env.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['账号已被停用', 3000]])
    expect(env.platform.navCalls).toEqual([])
    expect(w.find('input[name=captcha]').exists()).toBe(false)
  })

  // The first fetch comes from the 302 that opens the row. A wrong captcha needs a second one
  // because its key is used up, while an unrelated server error keeps the current image.
  it.each([
    ['图形验证码错误', 2],
    ['服务器内部错误', 1],
  ])('500 "%s" keeps the transport toast alone and fetches %i captcha(s) in all', async (message, captchas) => {
    answerOnce('LOGIN', fail('请输入图形验证码', 302))
    answerAlways('LOGIN', fail(message, 500))
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026', approve: true })
    await submit(w)
    // Set after the row has already loaded key-1, so a sign-in with key-2 can only come from a
    // captcha fetched after the 500.
    answerAlways('GET_CAPTCHA', { key: 'key-2', img: CAPTCHA_IMG })
    await fill(w, { captcha: 'aB3x' })
    await submit(w)

    expect(callsOf('GET_CAPTCHA')).toHaveLength(captchas)
    // Counts the toasts with this text: one is the transport's, and a second would mean the page
    // had repeated it.
    expect(toastTitles(env.platform).filter((t) => t === message)).toHaveLength(1)
    if (captchas === 2) {
      // The old text belongs to the old image, so it is emptied when the new one arrives.
      expect((w.find('input[name=captcha]').element as HTMLInputElement).value).toBe('')
      answerAlways('LOGIN', SESSION)
      await fill(w, { captcha: 'zz99' })
      await submit(w)
      expect(loginCalls().at(-1)).toMatchObject({ captcha: 'zz99', captcha_key: 'key-2' })
    }
  })

  // The threshold is CAPTCHA_AFTER_FAILURES, 3, and it is inclusive: 2 stays below it, 3 reaches
  // it. No image is fetched while the row is hidden.
  it.each([
    [2, false],
    [3, true],
    [7, true],
  ])('shows the captcha row on show when %i attempts have failed: %s', async (failures, shown) => {
    answerAlways('IS_NEED_CAPTCHA', failures)
    const w = await open()
    expect(w.find('input[name=captcha]').exists()).toBe(shown)
    expect(callsOf('GET_CAPTCHA')).toHaveLength(shown ? 1 : 0)
  })

  // captchaRequired answers false for any failure, so the page stays usable. If a captcha is
  // needed after all, the 302 of the sign-in still brings up the row.
  it.each([
    ['a refusal', fail('服务繁忙')],
    ['no answer', noAnswer()],
  ])('ignores a failed attempt count (%s)', async (_what, failure) => {
    answerAlways('IS_NEED_CAPTCHA', failure)
    const w = await open()
    expect(w.find('input[name=captcha]').exists()).toBe(false)
    expect(callsOf('GET_CAPTCHA')).toHaveLength(0)
  })

  it('a tap on the image shows a new captcha, and only the newest of two quick taps counts', async () => {
    answerAlways('IS_NEED_CAPTCHA', 3)
    const w = await open()
    // Queued after opening, because the page itself has already fetched a captcha by then. The
    // first tap gets key-old and the second key-new.
    answerOnce('GET_CAPTCHA', { key: 'key-old', img: 'data:image/png;base64,b2xk' }, { key: 'key-new', img: 'data:image/png;base64,bmV3' })
    const slow = holdNext('GET_CAPTCHA')
    await w.find('.signin-captcha').trigger('click')
    // Waits until the first request has really gone out before the second tap; otherwise the two
    // could swap answers.
    await slow.arrived
    await w.find('.signin-captcha').trigger('click')
    await flushPromises()
    expect(w.find('.signin-captcha__img').attributes('src')).toBe('data:image/png;base64,bmV3')
    // The older answer now arrives last. Its call number is no longer the latest, so the fetcher
    // gives null and the newer image must stay.
    slow.release()
    await flushPromises()

    expect(w.find('.signin-captcha__img').attributes('src')).toBe('data:image/png;base64,bmV3')
    answerAlways('LOGIN', SESSION)
    await fill(w, { phone: '13800000001', password: 'Tessoral@2026', captcha: 'aB3x', approve: true })
    await submit(w)
    // The image alone is not enough: had the old key been stored, the server would compare the
    // text with a picture the user no longer sees.
    expect(loginCalls()[0]).toMatchObject({ captcha_key: 'key-new' })
  })

  it.each([
    ['《用户协议》', '/pages/mine/TOS'],
    ['《隐私政策》', '/pages/mine/PA'],
    ['忘记密码', '/pages/login/forgetPwd'],
  ])('the link %s opens %s', async (text, url) => {
    const w = await open()
    // The same link text may occur more than once on the page, so each match is clicked and has to
    // open the same target.
    const links = w.findAll('button.login__link').filter((b) => b.text() === text)
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) await link.trigger('click')
    await flushPromises()
    expect(env.platform.navCalls.length).toBe(links.length)
    for (const call of env.platform.navCalls) expect(call).toEqual({ method: 'navigateTo', url })
  })

  it('draws the logo and the app name and asks for a numeric keyboard for the phone', async () => {
    const w = await open()
    expect(w.find('img.login__logo').attributes('src')).toBe('/static/images/logo_65.png')
    expect(w.find('.login__name').text()).toBe('Tessoral')
    const phone = w.find('input[name=phone]')
    expect(phone.attributes('inputmode')).toBe('numeric')
    expect(phone.attributes('type')).toBe('tel')
  })

  // Switching changes the type of the input, which must not cost the typed text.
  it('the eye shows the password and hides it again, keeping what was typed', async () => {
    const w = await open()
    await fill(w, { password: 'Tessoral@2026' })
    const eye = w.find('button[aria-label="显示密码"]')
    // The eye is held as a wrapper because its label changes with the click, so looking it up
    // again by the first label would find nothing.
    await eye.trigger('click')
    expect(w.find('input[name=password]').attributes('type')).toBe('text')
    expect(eye.attributes('aria-label')).toBe('隐藏密码')
    await eye.trigger('click')
    const password = w.find('input[name=password]')
    expect(password.attributes('type')).toBe('password')
    expect((password.element as HTMLInputElement).value).toBe('Tessoral@2026')
  })
})
