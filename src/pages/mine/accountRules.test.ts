/*
 * Runs the account form rules without mounting a page. Values go through the same rulesOf and
 * runRules pair that the sign-in rule tests use, and the result is a valid flag with the message
 * of the first failing rule, or an empty message. The password rules are built around a form
 * object, so the tests can change that object between checks.
 */
import { describe, expect, it } from 'vitest'
import { runRules, rulesOf } from '@/components/form/validate'
import { changePasswordRules, contactValid, feedbackRules, NEW_PASSWORD_LEVEL_MESSAGE } from './accountRules'

const check = (rules: ReturnType<typeof changePasswordRules>, field: string, value: unknown) => runRules(rulesOf(rules, field), value)

describe('contact rule', () => {
  // The limits on both sides: 14 digits pass and 15 fail; the last part of a domain needs 2 to 6
  // characters, so '.c' and '.abcdefg' fail. 'a@-b.com' passes because the pattern allows a hyphen
  // anywhere in a domain label.
  it.each([
    ['', true],
    ['1', true],
    ['12345678901234', true],
    ['123456789012345', false],
    ['10001', true],
    ['li.lei_01-x@mail.example.com', true],
    ['a@b.cn', true],
    ['a@b.c', false],
    ['a@b.abcdefg', false],
    ['a@b', false],
    ['@b.com', false],
    ['a b@c.com', false],
    ['138-0000-0001', false],
    ['qq12345', false],
    ['a@-b.com', true],
  ])('%j is %s', (contact, valid) => {
    // The first argument is the rule itself, which contactValid does not read, so an empty object
    // will do.
    expect(contactValid({}, contact)).toBe(valid)
    expect(runRules(rulesOf(feedbackRules, 'contact'), contact)).toEqual(
      valid ? { valid: true, message: '' } : { valid: false, message: '请正确填写联系方式' },
    )
  })

  it('needs an opinion', () => {
    // Two blanks count as empty for the required rule.
    expect(runRules(rulesOf(feedbackRules, 'desc'), '  ')).toEqual({ valid: false, message: '意见不能为空' })
  })
})

describe('new password rules', () => {
  // One kind of character fails and two pass, whichever they are. 'abc123' has two kinds but 6
  // characters, and 'abcdefg 1' contains a blank, so both stop at the format rule before the level
  // is looked at.
  it.each([
    ['abcdefgh', NEW_PASSWORD_LEVEL_MESSAGE],
    ['ABCDEFGH', NEW_PASSWORD_LEVEL_MESSAGE],
    ['12345678', NEW_PASSWORD_LEVEL_MESSAGE],
    ['abcdefg1', ''],
    ['abcdefg#', ''],
    ['ABCDEFG.', ''],
    ['abc123', '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['abcdefg 1', '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'],
    ['', '请输入新密码'],
  ])('%j → %j', (password, message) => {
    const rules = changePasswordRules({ password })
    expect(check(rules, 'password', password)).toEqual({ valid: message === '', message })
  })

  it('compares the repetition with the new password as it is at check time', () => {
    const form = { password: 'abcdefg1' }
    const rules = changePasswordRules(form)
    expect(check(rules, 'comfirm_password', 'abcdefg1').valid).toBe(true)
    // The rules are not built again: the validator reads form.password on each check, so the same
    // repetition that passed above now fails.
    form.password = 'abcdefg2'
    expect(check(rules, 'comfirm_password', 'abcdefg1')).toEqual({ valid: false, message: '两次密码输入不一致' })
    // The required rule comes first, so an empty repetition gets its own message and not the one
    // about a mismatch.
    expect(check(rules, 'comfirm_password', '')).toEqual({ valid: false, message: '请输入确认密码' })
    expect(check(rules, 'old_password', '')).toEqual({ valid: false, message: '请输入旧密码' })
  })
})
