// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedPage } from '@/testkit/mount'
import { useLoginInfoStore } from '@/store/loginInfo'
import { CREDENTIALS_EVENT } from './handover'
import { answerAlways, calls, callsOf, fail } from '@/testkit'
import { toastTitles } from '@/testkit/fixtures'
import { SESSION, mountScreen, startScreen, type ScreenEnv } from '@/testkit/mount'
import SmsLogin from './smsLogin.vue'

/**
 * Holds `&`, `#`, `?` and `+`, which carry meaning in a URL, so the exact body comparison below
 * also shows that the password reaches `LOGIN` unaltered.
 */
const PASSWORD = 'Ab1&#x?^+-'

let env: ScreenEnv
let mounted: MountedPage | undefined

// `finishSignIn` awaits the invitation list after a successful `LOGIN`, so an empty list is the
// default and leads to the home tab. `LOGIN` has no default answer: a test that expects it to be
// called scripts its own.
beforeEach(() => {
  env = startScreen()
  answerAlways('GET_SMS_CODE', { code_identify: 'ci-1', rand_code: 'rc-1' })
  answerAlways('GET_MY_INVITE', [])
})

// Clearing `mounted` keeps a test that fails before mounting from unmounting the previous test's
// wrapper a second time.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

/** SMS sign-in pushed over the password sign-in page, which then hands the credentials over. */
async function openFromLogin(): Promise<MountedPage> {
  // Puts the sign-in page at the bottom of the stack, so that `navigateTo` below pushes the SMS
  // page over it.
  await env.platform.nav.reLaunch('/pages/login/login')
  mounted = await mountScreen(SmsLogin, { url: '/pages/login/smsLogin', mode: 'navigateTo', env })
  // The URL carries no credentials; they arrive through the page's channel, and only after
  // mounting.
  mounted.page.channel.emit(CREDENTIALS_EVENT, { phone: '13800000006', password: PASSWORD })
  await flushPromises()
  // Drops the navigation recorded during set-up, so tests can compare the whole list with what the
  // page itself did. Setting the length empties the same array in place.
  env.platform.navCalls.length = 0
  return mounted
}

/**
 * Awaiting the click covers only the next DOM update; `flushPromises` lets the validation, the
 * `LOGIN` call, the invitation lookup and the navigation settle before a test asserts.
 */
async function submit(m: MountedPage): Promise<void> {
  await m.wrapper.find('.sms-login__submit').trigger('click')
  await flushPromises()
}

/** The bodies of the sign-ins sent. */
const logins = () => callsOf('LOGIN').map((c) => c.data)

describe('SMS sign-in page', () => {
  it('completes the sign-in with the handed-over phone and password and the SMS code', async () => {
    answerAlways('LOGIN', SESSION)
    const m = await openFromLogin()
    const phone = m.wrapper.find('input[name=phone]')
    expect((phone.element as HTMLInputElement).value).toBe('13800000006')
    expect(phone.attributes('readonly')).toBeDefined()
    expect(m.wrapper.html()).not.toContain(PASSWORD)

    // The code has to be requested before submitting, because `ci-1` in the expected body comes
    // from the `GET_SMS_CODE` answer.
    await m.wrapper.find('.sms-send-button').trigger('click')
    await flushPromises()
    expect(callsOf('GET_SMS_CODE')).toEqual([{ data: { phone: '13800000006', type: 1 } }])

    await m.wrapper.find('input[name=code]').setValue('0427')
    await submit(m)
    // Comparing the whole list also proves that a single sign-in was sent. The code stays a
    // string; as a number, `0427` would lose its leading zero.
    expect(logins()).toEqual([
      {
        plat: 'mobile',
        is_sms: 1,
        device_id: 'test-device-0001',
        phone: '13800000006',
        password: PASSWORD,
        code: '0427',
        code_identify: 'ci-1',
      },
    ])
    // One entry means that only the sign-in raised an indicator, and the null after it shows that
    // `requestLogin` hid it again.
    expect(env.platform.loadings).toEqual([{ title: '登录中', mask: true }])
    expect(env.platform.loading).toBeNull()
    expect(useLoginInfoStore().isLogin).toBe(true)
    expect(env.platform.toasts).toContainEqual(expect.objectContaining({ title: '登录成功！', icon: 'success' }))
    expect(env.platform.navCalls).toEqual([{ method: 'switchTab', url: '/pages/tabBar/project' }])
  })

  it('lands on the invitations when one is pending', async () => {
    answerAlways('LOGIN', SESSION)
    // Replaces the empty list from `beforeEach`, so `finishSignIn` takes its `reLaunch` branch and
    // returns before `switchTab`.
    answerAlways('GET_MY_INVITE', [{ id: 5, status: 0 }])
    const m = await openFromLogin()
    await m.wrapper.find('input[name=code]').setValue('0427')
    await submit(m)
    expect(env.platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/mine/invite' }])
    // `reLaunch` clears the stack, so neither the sign-in page nor the SMS page is left to go back
    // to.
    expect(env.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/invite'])
  })

  // An empty code fails the required rule, while `42` passes it and fails the pattern. One toast
  // is expected in both cases, the first failing message.
  it.each([
    ['', '请输入验证码'],
    ['42', '验证码格式不正确'],
  ])('with the code %j shows %s and sends nothing', async (code, message) => {
    const m = await openFromLogin()
    await m.wrapper.find('input[name=code]').setValue(code)
    await submit(m)
    expect(toastTitles(env.platform)).toEqual([message])
    expect(logins()).toHaveLength(0)
  })

  // Each failure must be shown exactly once: a page that also reported the 500 would add a second
  // title and break the comparison.
  it.each([
    // the transport shows a 500 itself
    [fail('验证码错误', 500), ['验证码错误']],
    [fail('验证码已过期'), ['验证码已过期']],
  ])('stays on the page after the failure %j', async (failure, toasts) => {
    answerAlways('LOGIN', failure)
    const m = await openFromLogin()
    await m.wrapper.find('input[name=code]').setValue('0427')
    await submit(m)
    expect(toastTitles(env.platform)).toEqual(toasts)
    expect(env.platform.navCalls).toEqual([])
    expect(useLoginInfoStore().isLogin).toBe(false)
  })

  it('opened without a hand-over (a reload) asks to go back and sends nothing', async () => {
    mounted = await mountScreen(SmsLogin, { url: '/pages/login/smsLogin', env })
    const w = mounted.wrapper
    expect(toastTitles(env.platform)).toEqual(['请返回重新登录'])
    expect(w.find('input[name=phone]').attributes('readonly')).toBeDefined()

    await w.find('.sms-send-button').trigger('click')
    // The code is valid, so it is the absent hand-over that holds the request back. The empty
    // `calls` below covers the SMS request as well as `LOGIN`.
    await w.find('input[name=code]').setValue('0427')
    await submit(mounted)
    expect(calls).toEqual([])

    await w.find('.sms-login__back').trigger('click')
    await flushPromises()
    // Looks at the last entry only, since this test does not clear the navigation recorded while
    // mounting.
    expect(env.platform.navCalls.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/login/login' })
  })

  // `openFromLogin` mounts before it emits and never clears the toasts, so a warning raised too
  // early, between those two steps, would still be listed here.
  it('does not ask to go back while the hand-over from the sign-in page is on its way', async () => {
    const m = await openFromLogin()
    expect(toastTitles(env.platform)).toEqual([])
    expect(m.wrapper.find('.sms-login__back').exists()).toBe(false)
  })
})
