// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, calls, callsOf, fail, mountPage, type MountedPage } from '@/testkit'
import { useRootStore } from '@/store/root'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import ChangePassword from './changePassword.vue'
import ChangePhone from './changePhone.vue'

let env: ScreenEnv
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startSignedIn()
})

afterEach(() => {
  // One test below fakes the timers. Resetting them here, and not at its end, keeps them from
  // leaking into later tests when that test fails halfway.
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

async function open(component: typeof ChangePassword, url: string): Promise<MountedPage> {
  // Gives the form a page to return to: the success cases expect a navigateBack by 1, which needs
  // the mine tab below it.
  await env.platform.nav.reLaunch('/pages/tabBar/mine')
  mounted = await mountPage(component, { url, mode: 'navigateTo', platform: env.platform, global: env.global })
  // Drops the navigation of the set-up, so a test can compare the whole list with what the form
  // did.
  env.platform.navCalls.length = 0
  return mounted
}

/**
 * Waits for the request and its follow-up as well as the click, so callers can check the outcome
 * directly.
 */
async function click(m: MountedPage, selector: string): Promise<void> {
  await m.wrapper.find(selector).trigger('click')
  await flushPromises()
}

describe('change password', () => {
  async function fill(m: MountedPage, old: string, password: string, repeat: string): Promise<void> {
    await m.wrapper.find('input[name=old_password]').setValue(old)
    await m.wrapper.find('input[name=password]').setValue(password)
    // The field name is spelled comfirm_password in the form and in its rules; the selector has to
    // match that spelling or it finds no input.
    await m.wrapper.find('input[name=comfirm_password]').setValue(repeat)
  }

  it('sends the old and the new password, not the repetition, then goes back and says so', async () => {
    answerAlways('CHANGE_PWD', {})
    const m = await open(ChangePassword, '/pages/mine/changePassword')
    await fill(m, 'Tessoral@2026', 'abcdefg1', 'abcdefg1')
    await click(m, '.change-password__submit')
    expect(callsOf('CHANGE_PWD')).toEqual([{ data: { old_password: 'Tessoral@2026', password: 'abcdefg1' } }])
    expect(env.platform.loadings).toEqual([{ title: '请等待', mask: true }])
    expect(env.platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(env.platform.toasts.at(-1)).toEqual(expect.objectContaining({ title: '密码修改成功！', duration: 2000 }))
  })

  it.each([
    ['abcdefgh', 'abcdefgh', '密码应至少由小写字母、大写字母、数字、特殊符号中的两种组成'],
    ['abcdefg1', 'abcdefg2', '两次密码输入不一致'],
  ])('refuses %j / %j with the rule message and sends nothing', async (password, repeat, message) => {
    const m = await open(ChangePassword, '/pages/mine/changePassword')
    await fill(m, 'old-one', password, repeat)
    await click(m, '.change-password__submit')
    expect(toastTitles(env.platform)).toEqual([message])
    expect(calls).toEqual([])
  })

  it('keeps what was typed when the server refuses', async () => {
    answerAlways('CHANGE_PWD', fail('密码格式不正确'))
    const m = await open(ChangePassword, '/pages/mine/changePassword')
    await fill(m, 'old-one', 'abcdefg1', 'abcdefg1')
    await click(m, '.change-password__submit')
    expect(toastTitles(env.platform)).toEqual(['密码格式不正确'])
    expect(env.platform.navCalls).toEqual([])
    expect((m.wrapper.find('input[name=password]').element as HTMLInputElement).value).toBe('abcdefg1')
    expect(env.platform.loading).toBeNull()
  })
})

describe('change phone', () => {
  beforeEach(() => {
    answerAlways('GET_SMS_CODE', { code_identify: 'ci-1', rand_code: 'rc-1' })
  })

  // Fills in step 1 but does not leave it. The code is requested before it is typed, because the
  // later requests carry the code_identify from that answer.
  async function stepOne(m: MountedPage): Promise<void> {
    await m.wrapper.find('input[name=phone]').setValue('13800000001')
    await click(m, '.sms-send-button')
    await m.wrapper.find('input[name=code]').setValue('1234')
  }

  it('stays in step 1 with the values when the code of the current number is wrong', async () => {
    answerAlways('CHECK_SMS', fail('验证码错误'))
    const m = await open(ChangePhone, '/pages/mine/changePhone')
    await stepOne(m)
    await click(m, '.change-phone__next')
    expect(callsOf('CHECK_SMS')).toEqual([{ data: { phone: '13800000001', code: '1234', code_identify: 'ci-1' } }])
    expect(toastTitles(env.platform).at(-1)).toBe('验证码错误')
    expect(m.wrapper.find('.change-phone__next').exists()).toBe(true)
    expect((m.wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('moves to step 2 with the SMS button ready again and the fields empty, then binds the new number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    answerAlways('CHECK_SMS', { rand_code: 'rc-1' })
    answerAlways('CHANGE_PHONE', { phone: '13900000001' })
    answerAlways('ME', { user: { id: 12, phone: '13900000001' } })
    const m = await open(ChangePhone, '/pages/mine/changePhone')
    await stepOne(m)
    expect(m.wrapper.find('.sms-send-button').text()).toContain('重新发送(60)')
    await click(m, '.change-phone__next')

    expect(m.wrapper.find('.change-phone__submit').exists()).toBe(true)
    expect(m.wrapper.find('.sms-send-button').text()).toBe('发送验证码')
    expect(m.wrapper.find('input[name=phone]').attributes('placeholder')).toBe('请输入新手机号')
    for (const name of ['phone', 'code']) expect((m.wrapper.find(`input[name=${name}]`).element as HTMLInputElement).value).toBe('')

    await m.wrapper.find('input[name=phone]').setValue('13900000001')
    await click(m, '.sms-send-button')
    await m.wrapper.find('input[name=code]').setValue('5678')
    await click(m, '.change-phone__submit')
    expect(callsOf('CHANGE_PHONE')).toEqual([{ data: { phone: '13900000001', code: '5678', code_identify: 'ci-1' } }])
    // the mine tab shows the new number as soon as this page is gone
    expect(useRootStore().userPhone).toBe('13900000001')
    expect(env.platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(env.platform.toasts.at(-1)).toEqual(expect.objectContaining({ title: '手机号绑定成功', duration: 2000 }))
  })
})
