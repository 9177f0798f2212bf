// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/testkit/mount'
import ForgetPwd from './forgetPwd.vue'
import { PASSWORD_RESET_EVENT } from './handover'
import Login from './login.vue'
import { answerAlways, answerOnce, callsOf, fail, hold, OTHER_FAILURE, type Failure } from '@/testkit'
import { toastTitles } from '@/testkit/fixtures'
import { mountScreen, startScreen, type ScreenEnv } from '@/testkit/mount'

/**
 * Two distinct images let a test tell from the src alone whether the captcha was fetched again.
 */
const IMG_1 = 'data:image/png;base64,MQ=='
const IMG_2 = 'data:image/png;base64,Mg=='

let env: ScreenEnv
let mounted: MountedPage | undefined
/**
 * The sign-in page mounted beneath the reset page, set by the tests that need a live page to
 * return to. It is kept apart from mounted so that afterEach can unmount both.
 */
let below: MountedPage | undefined

beforeEach(() => {
  env = startScreen()
  // The single answer is used first and the standing one after it, so the page opens with key-1
  // and any later fetch gets key-2.
  answerOnce('GET_CAPTCHA', { key: 'key-1', img: IMG_1 })
  answerAlways('GET_CAPTCHA', { key: 'key-2', img: IMG_2 })
  answerAlways('GET_SMS_CODE', { code_identify: 'ci-1', rand_code: 'rc-1' })
  answerAlways('CHECK_SMS', { rand_code: 'rc-1' })
  answerAlways('FORGET_PWD', {})
})

// Pages are unmounted before the environment is restored, since they still hold on to its
// platform. Clearing the variables keeps a later test from unmounting the same page twice.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  below?.wrapper.unmount()
  below = undefined
  env.restore()
})

async function open(): Promise<MountedPage> {
  mounted = await mountScreen(ForgetPwd, { url: '/pages/login/forgetPwd', mode: 'navigateTo', env })
  return mounted
}

/**
 * Fields are filled one after another by input name, in the order of the object's keys; an empty
 * string is written too and clears the field.
 */
async function type(m: MountedPage, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await m.wrapper.find(`input[name=${name}]`).setValue(value)
}

async function tapSms(m: MountedPage): Promise<void> {
  await m.wrapper.find('.sms-send-button').trigger('click')
  await flushPromises()
}

/**
 * flushPromises lets the chain of requests behind the tap run on, but it does not wait for an
 * answer that is being held.
 */
async function submit(m: MountedPage): Promise<void> {
  await m.wrapper.find('.forget__submit').trigger('click')
  await flushPromises()
}

/** The bodies sent to an endpoint. */
const sent = (name: 'GET_SMS_CODE' | 'CHECK_SMS' | 'FORGET_PWD') => callsOf(name).map((c) => c.data)
/**
 * undefined when the image has no src; find throws on attributes if there is no captcha image.
 */
const captchaSrc = (m: MountedPage) => m.wrapper.find('.signin-captcha__img').attributes('src')

describe('forgotten password page', () => {
  it('shows a captcha once ready', async () => {
    const m = await open()
    expect(captchaSrc(m)).toBe(IMG_1)
  })

  // An empty captcha and one of the wrong shape have different messages. Both stop the tap before
  // GET_SMS_CODE, so no text message is spent on them.
  it.each([
    ['', '请输入验证码'],
    ['ab1', '验证码格式不正确'],
  ])('with the captcha %j the SMS button shows %s and asks for no code', async (captcha, message) => {
    const m = await open()
    await type(m, { phone: '13800000001', captcha })
    await tapSms(m)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(sent('GET_SMS_CODE')).toHaveLength(0)
  })

  // Follows the values from step to step: key-1 of the captcha goes with the code request,
  // code_identify ci-1 from its answer goes into CHECK_SMS, and rand_code rc-1 goes into
  // FORGET_PWD together with the new password.
  it('resets the password: captcha with the code request, then CHECK_SMS, then FORGET_PWD, then sign-in', async () => {
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    expect(sent('GET_SMS_CODE')).toEqual([{ phone: '13800000001', type: 2, captcha_key: 'key-1', captcha: 'aB3x' }])

    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(sent('CHECK_SMS')).toEqual([{ phone: '13800000001', code: '0427', code_identify: 'ci-1' }])
    expect(sent('FORGET_PWD')).toEqual([{ phone: '13800000001', password: 'NewPass#2026', rand_code: 'rc-1' }])
    // The last toast is taken because sending the code may have raised one earlier.
    expect(toastTitles(env.platform).at(-1)).toBe('密码已修改成功,请使用新密码登录')
    expect(env.platform.navCalls).toEqual([{ method: 'navigateTo', url: '/pages/login/login' }])
  })

  it('returns to the sign-in page below instead of opening a second one', async () => {
    // Puts the sign-in page at the bottom of the stack without mounting it, which is enough for
    // the reset page to find its route beneath its own.
    await env.platform.nav.reLaunch('/pages/login/login')
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
    expect(env.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  // Whatever was typed before, the result must be the same. The third case matters because an
  // unchanged phone could leave the old password standing if clearing it hung on the number
  // changing.
  it.each([
    ['another number', '13800000002', 'Old#Pass2026'],
    ['nothing', '', ''],
    ['the same number', '13800000003', 'Old#Pass2026'],
  ])('back on the sign-in page below, shows the number just reset and no password (typed there before: %s)', async (_case, phone, password) => {
    // A count of 0 keeps the captcha row off the sign-in page, so that page does not use up the
    // single key-1 answer queued for the reset page.
    answerAlways('IS_NEED_CAPTCHA', 0)
    below = await mountScreen(Login, { url: '/pages/login/login', mode: 'reLaunch', env })
    await below.wrapper.find('input[name=phone]').setValue(phone)
    await below.wrapper.find('input[name=password]').setValue(password)
    const m = await open()
    await type(m, { phone: '13800000003', captcha: 'aB3x' })
    await tapSms(m)
    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    // Reads the live DOM value of the page below, which stayed mounted all along. The reset
    // therefore has to reach it through an event, not through a fresh load.
    const field = (name: string) => (below!.wrapper.find(`input[name=${name}]`).element as HTMLInputElement).value
    // the old password is void now: the new one goes there
    expect([field('phone'), field('password')]).toEqual(['13800000003', ''])
  })

  it('opened alone, hands the number just reset to the sign-in page it opens', async () => {
    // reLaunch leaves the reset page alone on the stack, so there is nothing to go back to and the
    // sign-in page has to be opened.
    const m = await mountScreen(ForgetPwd, { url: '/pages/login/forgetPwd', mode: 'reLaunch', env })
    mounted = m
    await type(m, { phone: '13800000003', captcha: 'aB3x' })
    await tapSms(m)
    await type(m, { code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/login/login' })
    const opened = env.platform.nav.getCurrentPages().at(-1)!
    const handed: unknown[] = []
    // The listener is added after the event was sent. The channel keeps earlier events and replays
    // them on subscription, which is what lets a page that loads later still receive the number.
    opened.channel.on(PASSWORD_RESET_EVENT, (payload: unknown) => handed.push(payload))
    expect(handed).toEqual([{ phone: '13800000003' }])
  })

  // Each patch spoils one field of an otherwise valid form: 7 characters is one short of the
  // minimum of 8, and the phone has 10 digits instead of 11.
  it.each([
    ['a password of 7 characters', { password: 'Ab1.xyz' }, '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['no SMS code', { code: '' }, '请输入验证码'],
    ['a malformed phone', { phone: '1380000000' }, '请正确填写手机号码'],
  ])('with %s shows its message and sends nothing', async (_label, patch, message) => {
    const m = await open()
    // patch is spread last so that its value replaces the valid one of the same name.
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026', ...patch })
    await submit(m)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(sent('CHECK_SMS')).toHaveLength(0)
  })

  // The transport already shows the message of a 500. Expecting exactly one toast means the page
  // must stop without adding its own.
  it('stops before FORGET_PWD when the SMS code is refused', async () => {
    answerAlways('CHECK_SMS', fail('验证码错误', 500))
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(sent('CHECK_SMS')).toHaveLength(1)
    expect(sent('FORGET_PWD')).toHaveLength(0)
    expect(toastTitles(env.platform)).toEqual(['验证码错误'])
    expect(env.platform.navCalls).toEqual([])
  })

  it('shows the submit button busy while the code is checked, and a second tap sends nothing more', async () => {
    // With the answer held, the page stays between CHECK_SMS and its result, the one stretch where
    // the busy state and a second tap can be tested.
    const held = hold('CHECK_SMS')
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    await vi.waitFor(() => expect(sent('CHECK_SMS')).toHaveLength(1))
    const button = m.wrapper.find('.forget__submit')
    expect(button.classes()).toContain('van-button--loading')
    await submit(m)
    // Released as a failure so that the flow ends here: the button becomes idle again and no
    // FORGET_PWD or navigation follows.
    held.release(fail('验证码错误', 500))
    await flushPromises()
    expect(sent('CHECK_SMS')).toHaveLength(1)
    expect(button.classes()).not.toContain('van-button--loading')
  })

  // Unlike the 500 cases, these failures are worded by the page: the server's message if there is
  // one, its own default otherwise, shown for 3000 ms.
  it.each<[string, Failure, string]>([
    ['its message', fail('该手机号未注册'), '该手机号未注册'],
    ['"密码修改失败" without one', { status_code: OTHER_FAILURE }, '密码修改失败'],
  ])('a failed reset shows %s and stays', async (_label, failure, message) => {
    answerAlways('FORGET_PWD', failure)
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026' })
    await submit(m)
    expect(env.platform.toasts.map((t) => [t.title, t.duration])).toEqual([[message, 3000]])
    expect(env.platform.navCalls).toEqual([])
  })

  it('refuses a pasted password longer than 18 characters instead of saving a cut one', async () => {
    const m = await open()
    const field = m.wrapper.find('input[name=password]')
    // maxlength limits typing and pasting but not a value set by script, so the long password
    // below would arrive whole even with the attribute. Its absence therefore has to be checked
    // separately.
    expect(field.attributes('maxlength')).toBeUndefined()
    // This password has 22 characters. Cut to 18 it could pass the rule, and the user would be
    // left with a password they never chose.
    await type(m, { phone: '13800000001', captcha: 'aB3x', code: '0427', password: 'NewPass#2026-pasted!!x' })
    await submit(m)
    expect(toastTitles(env.platform)).toEqual(['密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'])
    expect(sent('CHECK_SMS')).toHaveLength(0)
    expect(sent('FORGET_PWD')).toHaveLength(0)
  })

  // A wrong captcha brings a new image and empties the field, because the typed text belongs to
  // the old key. Another refusal leaves both in place so the user need not type the captcha again.
  it.each([
    ['图形验证码错误', IMG_2],
    ['手机号未注册', IMG_1],
  ])('after the code request fails with "%s" the captcha image is %s', async (message, img) => {
    // a wrong captcha is a refusal of the business, which the transport shows
    answerAlways('GET_SMS_CODE', fail(message, 500))
    const m = await open()
    await type(m, { phone: '13800000001', captcha: 'aB3x' })
    await tapSms(m)
    expect(captchaSrc(m)).toBe(img)
    const captchaInput = m.wrapper.find('input[name=captcha]').element as HTMLInputElement
    expect(captchaInput.value).toBe(img === IMG_2 ? '' : 'aB3x')
  })

  it('a tap on the image fetches a new captcha whose key goes with the next code request', async () => {
    const m = await open()
    await m.wrapper.find('.signin-captcha').trigger('click')
    await flushPromises()
    expect(captchaSrc(m)).toBe(IMG_2)
    await type(m, { phone: '13800000001', captcha: 'zz99' })
    await tapSms(m)
    // The key must belong to the image on screen: after the tap that is key-2, although the page
    // opened with key-1.
    expect(sent('GET_SMS_CODE')[0]).toMatchObject({ captcha_key: 'key-2', captcha: 'zz99' })
  })
})
