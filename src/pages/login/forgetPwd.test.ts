// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedPage } from '@/testkit/mount'
import ForgetPwd from './forgetPwd.vue'
import { bodyOf, toastTitles } from '@/testkit/fixtures'
import { mountScreen, startScreen, type ScreenEnv } from '@/testkit/mount'
import type { FakeAnswer } from '@/testkit/platform'

/**
 * Two different images let a test tell the captcha loaded with the page from one fetched later.
 */
const IMG_1 = 'data:image/png;base64,MQ=='
const IMG_2 = 'data:image/png;base64,Mg=='

let env: ScreenEnv
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startScreen()
  const http = env.platform.fakeHttp
  // The queued answer is used up by the first fetch; later fetches get the standing `on` answer. A
  // test that sees key-2 therefore knows that a second captcha was requested.
  http.queue('GET', '/v6/get-captcha', { data: { key: 'key-1', img: IMG_1 } })
  http.on('GET', '/v6/get-captcha', { data: { key: 'key-2', img: IMG_2 } })
  http.on('POST', '/v6/get-sms-code', { data: { code_identify: 'ci-1', rand_code: 'rc-1' } })
  http.on('POST', '/v6/check-sms', { data: {} })
  http.on('POST', '/v6/forget-pwd', { data: {} })
})

afterEach(() => {
  // The optional call covers a test that failed before its page was mounted. Unmounting comes
  // before `restore`, so the page is torn down while its fake platform is still in place.
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

async function open(): Promise<MountedPage> {
  // The shared `env` makes the page talk to the same fake server and navigator that the test
  // inspects. The result is also kept in `mounted` for the cleanup in `afterEach`.
  mounted = await mountScreen(ForgetPwd, { url: '/pages/login/forgetPwd', mode: 'navigateTo', env })
  return mounted
}

async function type(m: MountedPage, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await m.wrapper.find(`input[name=${name}]`).setValue(value)
}

async function tapSms(m: MountedPage): Promise<void> {
  // The click only starts the request; flushing lets the fake answer and the page's reaction to it
  // finish before the caller asserts.
  await m.wrapper.find('.sms-send-button').trigger('click')
  await flushPromises()
}

async function submit(m: MountedPage): Promise<void> {
  await m.wrapper.find('.forget__submit').trigger('click')
  await flushPromises()
}

/**
 * `env` is read on each call, not captured, because `beforeEach` replaces it for every test.
 */
const calls = (path: string) => env.platform.fakeHttp.calls(`/v6${path}`)
const captchaSrc = (m: MountedPage) => m.wrapper.find('.signin-captcha__img').attributes('src')

describe('forgotten password page', () => {
  it('shows a captcha once ready', async () => {
    const m = await open()
    expect(captchaSrc(m)).toBe(IMG_1)
  })

  // An empty captcha and one that is too short get different messages, and both must stop the tap
  // before a text message is requested.
  it.each([
    ['', '请输入验证码'],
    ['ab1', '验证码格式不正确'],
  ])('with the captcha %j the SMS button shows %s and asks for no code', async (captcha, message) => {
    const m = await open()
    await type(m, { phone: '13800000001', captcha })
    await tapSms(m)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(calls('/get-sms-code')).toHaveLength(0)
  })

  it('resets the password: captcha with the code request, then CHECK_SMS, then FORGET_PWD, then sign-in', async () => {
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    // The key comes from the captcha fetched on opening, so the server can match the typed text to
    // the picture shown.
    expect(bodyOf(calls('/get-sms-code')[0])).toEqual({ phone: '13800000001', type: 2, captcha_key: 'key-1', captcha: 'aB3x' })

    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    // The answer to the code request carries two values that part ways here: `code_identify`
    // (ci-1) goes with the code check, and `rand_code` (rc-1) goes with the reset itself.
    expect(bodyOf(calls('/check-sms')[0])).toEqual({ phone: '13800000001', code: '0427', code_identify: 'ci-1' })
    expect(bodyOf(calls('/forget-pwd')[0])).toEqual({ phone: '13800000001', password: 'NewPass#2026', rand_code: 'rc-1' })
    expect(toastTitles(env.platform).at(-1)).toBe('密码已修改成功,请使用新密码登录')
    // No sign-in page lies below this one, so the page has to push a new one.
    expect(env.platform.navCalls).toEqual([{ method: 'navigateTo', url: '/pages/login/login' }])
  })

  it('returns to the sign-in page below instead of opening a second one', async () => {
    // Puts the sign-in page on the stack first, so that going back one page is enough and the
    // stack ends with a single entry.
    await env.platform.nav.reLaunch('/pages/login/login')
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
    expect(env.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  // Each patch spoils one field of an otherwise valid form, so only that field's check can stop
  // the submit. The password has 7 characters where 8 are the minimum, and the phone has 10 digits
  // instead of 11.
  it.each([
    ['a password of 7 characters', { password: 'Ab1.xyz' }, '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['no SMS code', { code: '' }, '请输入验证码'],
    ['a malformed phone', { phone: '1380000000' }, '请正确填写手机号码'],
  ])('with %s shows its message and sends nothing', async (_label, patch, message) => {
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026', ...patch })
    await submit(m)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(calls('/check-sms')).toHaveLength(0)
  })

  it('stops before FORGET_PWD when the SMS code is refused', async () => {
    // Replaces the answer set in `beforeEach`. The refusal sits in `status_code` inside the body.
    env.platform.fakeHttp.on('POST', '/v6/check-sms', { data: { status_code: 500, message: '验证码错误' } })
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(calls('/check-sms')).toHaveLength(1)
    expect(calls('/forget-pwd')).toHaveLength(0)
    // Comparing the whole list proves the message appears once, not once from the transport and
    // again from the page.
    expect(toastTitles(env.platform)).toEqual(['验证码错误'])
    expect(env.platform.navCalls).toEqual([])
  })

  it('shows the submit button busy while the code is checked, and a second tap sends nothing more', async () => {
    // Holding the answer keeps the request open, which gives the test time to look at the busy
    // button. `arrived` resolves once the request has reached the fake server.
    const held = env.platform.fakeHttp.hold('POST', '/v6/check-sms')
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    await held.arrived
    const button = m.wrapper.find('.forget__submit')
    expect(button.classes()).toContain('van-button--loading')
    await submit(m)
    // A refusal is released rather than a success, so the page stays open and the button can be
    // seen returning to idle.
    held.release({ data: { status_code: 500, message: '验证码错误' } })
    await flushPromises()
    expect(calls('/check-sms')).toHaveLength(1)
    expect(button.classes()).not.toContain('van-button--loading')
  })

  // The second answer has no message, so the page must supply its own text. Both stay up for 3000
  // ms and leave the user on the page.
  it.each<[string, FakeAnswer, string]>([
    ['its message', { data: { status_code: 422, message: '该手机号未注册' } }, '该手机号未注册'],
    ['"密码修改失败" without one', { data: { status_code: 400 } }, '密码修改失败'],
  ])('a failed reset shows %s and stays', async (_label, answer, message) => {
    env.platform.fakeHttp.on('POST', '/v6/forget-pwd', answer)
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.toasts.map((t) => [t.title, t.duration])).toEqual([[message, 3000]])
    expect(env.platform.navCalls).toEqual([])
  })

  it('refuses a pasted password longer than 18 characters instead of saving a cut one', async () => {
    const m = await open()
    const field = m.wrapper.find('input[name=password]')
    // A `maxlength` would let the browser cut the pasted text without notice, and the user would
    // then save a password other than the one they pasted. This one has 22 characters, so the
    // length rule has to refuse it.
    expect(field.attributes('maxlength')).toBeUndefined()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026-pasted!!x' })
    await submit(m)
    expect(toastTitles(env.platform)).toEqual(['密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'])
    expect(calls('/check-sms')).toHaveLength(0)
    expect(calls('/forget-pwd')).toHaveLength(0)
  })

  // Only a wrong captcha uses up the picture: a new one is fetched and the input is emptied. After
  // any other failure the picture and the typed text stay, so the user need not type them again.
  it.each([
    ['图形验证码错误', IMG_2],
    ['手机号未注册', IMG_1],
  ])('after the code request fails with "%s" the captcha image is %s', async (message, img) => {
    env.platform.fakeHttp.on('POST', '/v6/get-sms-code', { data: { status_code: 400, message } })
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    expect(captchaSrc(m)).toBe(img)
    const captchaInput = m.wrapper.find('input[name=captcha]').element as HTMLInputElement
    expect(captchaInput.value).toBe(img === IMG_2 ? '' : 'aB3x')
  })

  it('a tap on the image fetches a new captcha whose key goes with the next code request', async () => {
    const m = await open()
    // This second fetch gets the standing answer, so key-1 from the opening fetch must no longer
    // be sent.
    await m.wrapper.find('.signin-captcha').trigger('click')
    await flushPromises()
    expect(captchaSrc(m)).toBe(IMG_2)
    await type(m, { phone: '13800000001', captcha: 'zz99' })
    await tapSms(m)
    expect(bodyOf(calls('/get-sms-code')[0])).toMatchObject({ captcha_key: 'key-2', captcha: 'zz99' })
  })
})
