/*
 * Table-driven checks of the form rules, where a table row pairs an input with its expected result
 * and runs as its own test. Patterns and validators are called directly, while the required rule
 * and the combined password rules go through runRules, which also shows which message wins. The
 * time range tests build small state objects instead, because that validator ignores the value it
 * is handed and reads both times from the state.
 */
import { reactive, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { runRules } from '@/components/form/validate'
import {
  formValidPasswordLevel,
  getByPath,
  reg_password_level,
  reg_required,
  reg_rule_captcha_code,
  reg_rule_password,
  reg_rule_phone,
  reg_rule_sms_code,
  reg_time_range,
} from './rules'

describe('reg_rule_phone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23800000001', false], // must start with 1
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(reg_rule_phone.test(value)).toBe(ok)
  })
})

describe('reg_rule_password', () => {
  // The pattern checks length and alphabet only, so eighteen equal letters pass here; mixing kinds
  // of characters is left to formValidPasswordLevel.
  it.each([
    ['Abcdef1.', true], // exactly 8
    ['A'.repeat(18), true], // exactly 18
    ['Abcde1.', false], // 7
    ['A'.repeat(19), false], // 19
    ['a.@$!%*#_~?&^+-1', true], // every special character allowed
    ['Abcdef1=', false], // "=" is not allowed
    ['Abcdef 1', false], // blank
    ['Abcdéf12', false], // non-Latin letter
    ['密码Abcdef12', false],
  ])('%j → %s', (value, ok) => {
    expect(reg_rule_password.test(value)).toBe(ok)
  })
})

// The patterns are shared between rows; without a g or y flag, test() keeps no lastIndex, so one
// row cannot affect the next.
describe('code patterns', () => {
  it.each([
    [reg_rule_sms_code, '1234', true],
    [reg_rule_sms_code, '123', false],
    [reg_rule_sms_code, '12345', false],
    [reg_rule_sms_code, '12a4', false],
    [reg_rule_captcha_code, 'aB3z', true],
    [reg_rule_captcha_code, '1234', true],
    [reg_rule_captcha_code, 'aB3', false],
    [reg_rule_captcha_code, 'aB3zz', false],
    [reg_rule_captcha_code, 'aB_3', false],
  ])('%s %j → %s', (pattern, value, ok) => {
    expect(pattern.test(value)).toBe(ok)
  })
})

describe('reg_password_level', () => {
  // The score counts kinds, not length: eight digits give 1, while "-Aa1" gives 4. undefined must
  // score as empty text, since the word "undefined" would earn a point for its lower-case letters.
  it.each([
    ['', 0],
    ['12345678', 1],
    ['abc', 1],
    ['ABC', 1],
    ['..', 1],
    ['abc123', 2],
    ['Abc123', 3],
    ['Abc123#', 4],
    ['-Aa1', 4],
    [undefined, 0],
  ])('%j scores %i', (value, level) => {
    expect(reg_password_level(value)).toBe(level)
  })

  // Each failing row lacks exactly one kind and so scores 3, one short of the 4 required.
  it.each([
    ['Tessoral@2026', true],
    ['abcdef1@', false], // 8 characters, no upper case
    ['ABCDEF1@', false], // no lower case
    ['Abcdefg@', false], // no digit
    ['Abcdefg1', false], // no special character
  ])('formValidPasswordLevel(%j) is %s', (value, ok) => {
    expect(formValidPasswordLevel({}, value)).toBe(ok)
  })
})

describe('reg_required', () => {
  it('defaults its message and leaves the trigger open', () => {
    expect(reg_required()).toEqual({ required: true, message: '必填项不能为空' })
    expect(reg_required('请输入手机号', 'blur')).toEqual({ required: true, message: '请输入手机号', trigger: 'blur' })
  })

  // 0 is falsy but counts as filled in; a blank-only string and an empty list do not.
  it.each([
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
    [[], false],
    [0, true],
    ['x', true],
    [[1], true],
  ])('value %j passes: %s', (value, ok) => {
    expect(runRules([reg_required('必填')], value).valid).toBe(ok)
  })
})

describe('password field as the sign-in form checks it', () => {
  const rules = [
    reg_required('请输入密码'),
    { pattern: reg_rule_password, message: 'LEN' },
    { validator: formValidPasswordLevel, message: 'LEVEL' },
  ]
  // "Ab1.xyz" holds all four kinds but has 7 characters, so only the pattern rejects it;
  // "abcdefg1" fits the pattern but scores 2.
  it.each([
    ['', '请输入密码'],
    ['Ab1.xyz', 'LEN'],
    ['abcdefg1', 'LEVEL'], // 8 characters without upper case
    ['Abcdefg1.', ''],
  ])('%j → %j', (value, message) => {
    const outcome = runRules(rules, value)
    expect(outcome.message).toBe(message)
    expect(outcome.valid).toBe(message === '')
  })
})

describe('reg_time_range', () => {
  // Numbers are compared as given, without conversion from seconds. The month in new Date() is
  // zero-based, so 4 is May.
  it.each([
    ['2024-05-01 08:00:00', '2024-05-01 09:00:00', true],
    ['2024-05-01 09:00:00', '2024-05-01 09:00:00', true], // same time
    ['2024-05-01 09:00:01', '2024-05-01 09:00:00', false],
    ['2024-05-02 00:00:00', '2024-05-01 23:59:59', false],
    ['', '2024-05-01 09:00:00', true], // start missing
    ['2024-05-01 09:00:00', undefined, true], // end missing
    [1714525200, 1714528800, true], // Unix seconds
    [1714528800, 1714525200, false],
    [new Date(2024, 4, 1, 10), new Date(2024, 4, 1, 9), false],
  ])('start %j end %j → %s', (start_time, end_time, ok) => {
    const state = { form: { start_time, end_time } }
    expect(reg_time_range(state)({}, undefined)).toBe(ok)
  })

  it('reads a list element by a nested path and custom field names', () => {
    const state = reactive({
      form: { equips: [{ from: '2024-05-01 10:00', to: '2024-05-01 09:00' }, { from: '2024-05-01 08:00', to: '2024-05-01 09:00' }] },
    })
    expect(reg_time_range(state, 'form.equips.0', 'from', 'to')({}, '')).toBe(false)
    expect(reg_time_range(state, 'form.equips.1', 'from', 'to')({}, '')).toBe(true)
  })

  it('looks the record up when checking, not when the rule is made', () => {
    // Replacing the whole record matters: a validator that kept the first one would still compare
    // 08:00 with 09:00 and pass.
    const form = ref({ start_time: '2024-05-01 08:00', end_time: '2024-05-01 09:00' })
    const check = reg_time_range({ form })
    expect(check({}, '')).toBe(true)
    form.value = { start_time: '2024-05-01 10:00', end_time: '2024-05-01 09:00' }
    expect(check({}, '')).toBe(false)
  })

  it('passes when the path leads nowhere', () => {
    // Index 3 of the empty list yields undefined, and the validator returns true before reading
    // either time.
    expect(reg_time_range({ form: { equips: [] } }, 'form.equips.3')({}, '')).toBe(true)
  })
})

describe('getByPath', () => {
  // List positions are plain keys in the path, and a missing step ends the walk with undefined
  // instead of throwing.
  it.each([
    ['a', 1],
    ['b.c', 2],
    ['b.list.1.x', 'y'],
    ['b.missing.deeper', undefined],
    ['', { a: 1 }],
  ])('%j', (path, expected) => {
    const data = path === '' ? { a: 1 } : { a: 1, b: { c: 2, list: [{}, { x: 'y' }] } }
    expect(getByPath(data, path)).toEqual(expected)
  })
})
