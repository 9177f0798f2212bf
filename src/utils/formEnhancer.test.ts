/*
 * Checks what formEnhancer adds to a form, marking fields by hand and checking one field alone,
 * with plain objects in place of mounted form controls. The fields run the real rules and record
 * each trigger, so a case can tell whether a rule run took place as well as what state it left.
 * Cases read back field states, recorded triggers and the toasts of the test platform. The
 * platform is renewed before each case, and a form must be built before a case changes the shared
 * values, because building it replaces that object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { runRules } from '@/components/form/validate'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import type { FormField, FormRule } from '@/components/form/types'
import { formEnhancer } from './formEnhancer'
import { reg_required, reg_rule_captcha_code } from './rules'

/**
 * Takes the value as a function so that each validation reads it anew; a case can change the text
 * after the form is built. The trigger is only recorded, it does not choose among the rules.
 */
function makeField(prop: string, rules: FormRule[], value: () => unknown): FormField & { runs: string[] } {
  const field = {
    prop,
    validateState: '' as FormField['validateState'],
    validateMessage: '',
    runs: [] as string[],
    validation(trigger = '') {
      field.runs.push(trigger)
      const outcome = runRules(rules, value())
      field.validateState = outcome.valid ? 'success' : 'error'
      field.validateMessage = outcome.message
      return outcome.valid
    },
    clearValidate() {
      field.validateState = ''
    },
  }
  return field
}

let platform: TestPlatform
let values: Record<string, string>
function makeForm(errorType = ['toast', 'border-bottom']) {
  values = { captcha: '', phone: '13800000001' }
  // The prop '12' is text, so the number 12 finds it only after conversion to a string. The second
  // 'captcha' has a constant empty value under a required rule, so running it would leave both a
  // trigger and an error.
  const fields = [
    makeField('captcha', [reg_required('请输入验证码'), { pattern: reg_rule_captcha_code, message: '验证码格式不正确' }], () => values.captcha),
    makeField('phone', [reg_required('请输入手机号')], () => values.phone),
    makeField('12', [], () => ''),
    makeField('captcha', [reg_required('第二个')], () => ''),
  ]
  return formEnhancer({ fields, errorType })
}

beforeEach(() => {
  platform = createTestPlatform({ holdToasts: true })
})

describe('formEnhancer hit operations', () => {
  it.each([
    ['successHitField', 'phone', { phone: 'success' }],
    ['errorHitField', 'phone', { phone: 'error' }],
    ['errorHitField', 12, { '12': 'error' }], // numbers name fields too
    ['errorHitField', 'captcha', { captcha: 'error' }], // every field of that name
    ['errorHitField', '', {}],
    ['errorHitField', null, {}],
    ['errorHitField', 'missing', {}],
    ['successHitFields', ['phone', 12], { phone: 'success', '12': 'success' }],
    ['errorHitFields', ['phone', '', {}], { phone: 'error' }],
    ['errorHitFields', 'phone', {}], // not a list
  ] as const)('%s(%j)', (op, arg, expected) => {
    const form = makeForm()
    form[op](arg as never)
    // Untouched fields keep '' and drop out here, so an expected {} means that no field was
    // marked.
    const states = Object.fromEntries(form.fields.filter((f) => f.validateState).map((f) => [f.prop, f.validateState]))
    expect(states).toEqual(expected)
    // marking never runs rules
    expect(form.fields.every((f) => (f as unknown as { runs: string[] }).runs.length === 0)).toBe(true)
  })

  it('clears an old message when a field is marked valid', () => {
    const form = makeForm()
    // The captcha is still empty, so this leaves an error message for the next step to clear.
    form.validateField('captcha')
    form.successHitField('captcha')
    expect(form.fields[0]).toMatchObject({ validateState: 'success', validateMessage: '' })
  })
})

describe('formEnhancer validateField', () => {
  it.each([
    ['', false, '请输入验证码'],
    ['ab', false, '验证码格式不正确'],
    ['ab12', true, null],
  ])('captcha %j → valid %s, toast %j', (captcha, valid, toast) => {
    const form = makeForm()
    values.captcha = captcha
    expect(form.validateField('captcha', 'blur')).toBe(valid)
    expect(platform.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    // only the first field of that name runs, with the trigger given
    expect((form.fields[0] as unknown as { runs: string[] }).runs).toEqual(['blur'])
    expect((form.fields[3] as unknown as { runs: string[] }).runs).toEqual([])
  })

  it('does not toast when the form shows failures by border only', () => {
    const form = makeForm(['border-bottom'])
    expect(form.validateField('captcha')).toBe(false)
    expect(form.fields[0].validateState).toBe('error')
    expect(platform.toasts).toEqual([])
  })

  // validateField accepts only strings, so the number 12 is answered before any lookup, although
  // the hit operations do accept it. '' and 'missing' are looked up and match no field.
  it.each([[12], [''], ['missing'], [undefined]])('answers true without a check for %j', (name) => {
    const form = makeForm()
    expect(form.validateField(name)).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  it('runs every rule when no trigger is given', () => {
    const form = makeForm()
    form.validateField('phone')
    expect((form.fields[1] as unknown as { runs: string[] }).runs).toEqual([''])
  })
})
