import { describe, expect, it } from 'vitest'
import { rulesOf, runRules } from '@/components/form/validate'
import { forgetPwdRules, loginRules, smsLoginRules } from './loginRules'
import type { FormRules } from '@/components/form/types'

const FORMAT = '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'
const LEVEL = '密码中需要包含数字、小写字母、大写字母、特殊字符(.@$!%*#_~?&^+-)'

const sets: Record<string, FormRules> = { login: loginRules, smsLogin: smsLoginRules, forgetPwd: forgetPwdRules }

/** The first failing message of a field, '' when the value passes. */
function check(set: string, field: string, value: string): string {
  return runRules(rulesOf(sets[set], field), value).message
}

describe('sign-in rule sets', () => {
  it.each([
    // phone, on both pages where the user types it
    ['login', 'phone', '', '请输入手机号'],
    ['login', 'phone', '1380000000', '请正确填写手机号码'],
    ['login', 'phone', '12800000001', '请正确填写手机号码'],
    ['login', 'phone', '138000000011', '请正确填写手机号码'],
    ['login', 'phone', '13800000001', ''],
    ['forgetPwd', 'phone', '', '请输入手机号'],
    ['forgetPwd', 'phone', '1880000000a', '请正确填写手机号码'],
    ['forgetPwd', 'phone', '19912345678', ''],
    // the SMS page only insists that the handed-over phone is there
    ['smsLogin', 'phone', '', '请输入手机号'],
    ['smsLogin', 'phone', '13800000006', ''],
  ])('%s %s %j → %j', (set, field, value, message) => {
    expect(check(set, field, value)).toBe(message)
  })

  it.each([
    // value, on sign-in, on reset
    ['', '请输入密码', '请输入密码'],
    ['Ab1.xyz', FORMAT, FORMAT], // 7 characters
    ['Ab1.Ab1.Ab1.Ab1.Ab1', FORMAT, FORMAT], // 19 characters
    ['Tess oral@2026', FORMAT, FORMAT], // a blank is not allowed
    ['Tessoral，2026', FORMAT, FORMAT], // nor a full-width comma
    // sign-in takes a password of fewer kinds, as 修改密码 may have set one; a reset does not
    ['abcdef1.', '', LEVEL], // 8 characters, no upper-case letter
    ['ABCDEF1.', '', LEVEL],
    ['Abcdefg1', '', LEVEL], // no special character
    ['Abcdefg.', '', LEVEL], // no digit
    ['abcdefg1', '', LEVEL], // two kinds: what 修改密码 accepts
    ['Tessoral@2026', '', ''],
    ['Ab1&#x?^+-', '', ''], // & and # are ordinary special characters
  ])('password %j → %j on sign-in, %j on reset', (value, onSignIn, onReset) => {
    expect(check('login', 'password', value)).toBe(onSignIn)
    expect(check('forgetPwd', 'password', value)).toBe(onReset)
  })

  it.each([
    ['', '请输入验证码'],
    ['ab1', '验证码格式不正确'],
    ['ab1!', '验证码格式不正确'],
    ['ab12c', '验证码格式不正确'],
    ['aB3x', ''],
    ['0000', ''],
  ])('picture captcha %j → %j', (value, message) => {
    expect(check('login', 'captcha', value)).toBe(message)
    expect(check('forgetPwd', 'captcha', value)).toBe(message)
  })

  it.each([
    ['', '请输入验证码'],
    ['123', '验证码格式不正确'],
    ['12a4', '验证码格式不正确'],
    ['12345', '验证码格式不正确'],
    ['0427', ''],
  ])('SMS code %j → %j', (value, message) => {
    expect(check('smsLogin', 'code', value)).toBe(message)
    expect(check('forgetPwd', 'code', value)).toBe(message)
  })

})
