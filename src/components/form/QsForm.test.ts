// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small screen */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { formValidPasswordLevel, reg_required, reg_rule_phone } from '@/utils/rules'
import QsForm from './QsForm.vue'
import QsFormItem from './QsFormItem.vue'
import type { FormErrorType, FormRules, QsFormExpose } from './types'

let platform: TestPlatform
// The cases compare the complete toast list, so each one starts with a platform of its own.
beforeEach(() => {
  platform = createTestPlatform({ holdToasts: true })
})

/**
 * List order decides the message: an empty phone stops at the required rule, while '12345' passes
 * it and fails the pattern. The note rule names no trigger, so rulesForTrigger keeps it for blur,
 * for change and for a whole-form check.
 */
const baseRules: FormRules = {
  phone: [reg_required('请输入手机号', 'blur'), { pattern: reg_rule_phone, message: '请正确填写手机号码', trigger: 'blur' }],
  password: [reg_required('请输入密码', 'change'), { validator: formValidPasswordLevel, message: '密码太弱', trigger: 'change' }],
  note: { required: true, message: '请填写备注' }, // no trigger at all
}

/**
 * Mounts a small screen with the rows phone, note and password around one reactive model. Only the
 * phone input writes back to the model, so cases change the other values on `model` directly.
 * `errorType` is passed on only when a case gives it; otherwise the form's own default applies.
 */
function mountForm(values: Record<string, unknown>, opts: { errorType?: FormErrorType[]; rules?: FormRules; showNote?: boolean } = {}) {
  const model = reactive({ phone: '', password: '', note: '', ...values })
  const showNote = ref(opts.showNote ?? true)
  const formRef = ref<QsFormExpose | null>(null)
  const wrapper = mount(
    defineComponent({
      setup() {
        return () =>
          h(
            QsForm,
            { ref: formRef, model, rules: opts.rules ?? baseRules, ...(opts.errorType ? { errorType: opts.errorType } : {}) },
            () => [
              h(QsFormItem, { prop: 'phone', label: '手机号' }, () =>
                h('input', { class: 'phone', value: model.phone, onInput: (e: Event) => (model.phone = (e.target as HTMLInputElement).value) }),
              ),
              showNote.value ? h(QsFormItem, { prop: 'note', label: '备注' }, () => h('textarea')) : null,
              h(QsFormItem, { prop: 'password', label: '密码' }, () => h('input', { class: 'password' })),
            ],
          )
      },
    }),
    { attachTo: document.body },
  )
  // Searches the mounted rows again at each call, so the answer stays right after `showNote` adds
  // or removes the note row. The prop must belong to a row on screen, because the result is
  // asserted to exist.
  const item = (prop: string) => wrapper.findAllComponents(QsFormItem).find((c) => c.props('prop') === prop)!
  return { wrapper, model, formRef, showNote, item, form: () => formRef.value! }
}

describe('qs-form validate', () => {
  it('runs every rule whatever its trigger, marks every failed row and toasts the first message', async () => {
    // All three rows fail here: the phone is too short for the pattern, and the note and password
    // are blank.
    const { form, item } = mountForm({ phone: '12345', password: '' })
    await expect(form().validate()).resolves.toBe(false)
    // The row classes change with the next render, so they can be read only after this tick.
    await nextTick()
    // Three rows failed, yet there is one toast, with the message of the topmost row.
    expect(platform.toasts).toEqual([{ title: '请正确填写手机号码', icon: 'none' }])
    for (const prop of ['phone', 'note', 'password']) {
      expect(item(prop).classes()).toContain('qs-form-item--error')
    }
    expect(form().fields.map((f) => [f.prop, f.validateState, f.validateMessage])).toEqual([
      ['phone', 'error', '请正确填写手机号码'],
      ['note', 'error', '请填写备注'],
      ['password', 'error', '请输入密码'],
    ])
  })

  it('passes, shows no toast and no red border when every rule holds', async () => {
    const { form, item } = mountForm({ phone: '13800000001', password: 'Abcdef1.', note: 'x' })
    const seen: boolean[] = []
    // The result arrives twice, through the callback and through the promise, and both must agree.
    await expect(form().validate((valid) => seen.push(valid))).resolves.toBe(true)
    await nextTick()
    expect(seen).toEqual([true])
    expect(platform.toasts).toEqual([])
    expect(item('phone').classes()).not.toContain('qs-form-item--error')
    expect(item('phone').attributes('data-state')).toBe('success')
  })

  // The columns are the errorType, the expected number of toasts and whether the phone row turns
  // red. Every row is blank and fails in each case, so only the way of showing the failure
  // differs.
  it.each<[FormErrorType[], number, boolean]>([
    [['border-bottom'], 0, true],
    [['toast'], 1, false],
    [['toast', 'border-bottom'], 1, true],
  ])('errorType %j: %i toast(s), red border %s', async (errorType, toasts, border) => {
    const { form, item } = mountForm({ phone: '' }, { errorType })
    await form().validate()
    await nextTick()
    expect(platform.toasts).toHaveLength(toasts)
    expect(item('phone').classes().includes('qs-form-item--error')).toBe(border)
  })

  it('toasts the first failing row as drawn, even when it was shown later', async () => {
    // the note row sits above the password row but registers after it
    const { form, showNote } = mountForm({ phone: '13800000001', password: '' }, { showNote: false })
    showNote.value = true
    // The note row has to mount and register before the form is checked, otherwise validate would
    // not know it.
    await nextTick()
    await form().validate()
    // Registration order is phone, password, note and would give '请输入密码' here. The note's message
    // shows that the position on screen decides.
    expect(platform.toasts[0]?.title).toBe('请填写备注')
  })

  it('forgets a row that is removed', async () => {
    const { form, showNote } = mountForm({ phone: '13800000001', password: 'Abcdef1.' })
    // The note is still blank and would fail its required rule, so the form can pass only if the
    // removed row is no longer among its fields.
    showNote.value = false
    await nextTick()
    await expect(form().validate()).resolves.toBe(true)
  })

  it('uses rules given later by setRules', async () => {
    const { form } = mountForm({ phone: '13800000001', password: 'x', note: 'x' }, { rules: {} })
    // Without rules every field passes, even the password 'x', which the base rules would reject.
    await expect(form().validate()).resolves.toBe(true)
    // The new rules replace the old set. Only the note is checked now, and 'x' is not 'y'.
    form().setRules({ note: { validator: (_r, v) => v === 'y', message: '备注不对' } })
    await expect(form().validate()).resolves.toBe(false)
    expect(platform.toasts.at(-1)?.title).toBe('备注不对')
  })
})

describe('qs-form-item triggers', () => {
  it('checks only blur rules when the input inside loses focus', async () => {
    const { item } = mountForm({ phone: '12' })
    // focusout bubbles from the input up to its row, which a plain blur event does not do. '12' is
    // not empty, so it is the pattern that fails.
    await item('phone').find('input').trigger('focusout')
    expect(item('phone').classes()).toContain('qs-form-item--error')
    // the password's rules are "change" rules and the note row was not left
    expect(item('password').attributes('data-state')).toBe('')
    expect(item('note').classes()).not.toContain('qs-form-item--error')
    // A row checked on its own trigger is only marked; it raises no toast while the user is still
    // filling in the form.
    expect(platform.toasts).toEqual([])
  })

  it('checks change rules when the value changes, and marks success once it is fixed', async () => {
    const { item, model } = mountForm({})
    // No input event is involved: changing the model value is enough to run the change rules.
    model.password = 'abc'
    await nextTick()
    expect(item('password').attributes('data-state')).toBe('error')
    model.password = 'Abcdef1.'
    await nextTick()
    expect(item('password').attributes('data-state')).toBe('success')
    expect(item('password').classes()).not.toContain('qs-form-item--error')
    // phone has blur rules only, so typing alone never marks it
    model.phone = '1'
    await nextTick()
    expect(item('phone').attributes('data-state')).toBe('')
  })

  it('leaves a row without rules unmarked', async () => {
    const { form, item } = mountForm({ phone: '13800000001', password: 'Abcdef1.', note: 'x' }, { rules: { phone: baseRules.phone } })
    await form().validate()
    await nextTick()
    // The state stays '' rather than 'success', so a row that has nothing to check differs from
    // one that passed.
    expect(item('note').attributes('data-state')).toBe('')
  })

  it('shows the message under the row when asked to', async () => {
    const { form, item } = mountForm({ phone: '' }, { errorType: ['message'] })
    await form().validate()
    await nextTick()
    // The blank phone breaks its required rule first, so that message is shown and not the
    // pattern's.
    expect(item('phone').find('.qs-form-item__message').text()).toBe('请输入手机号')
  })

  it('reads a dotted prop from the model and an explicit value over the model', async () => {
    const model = reactive({ equips: [{ start: '' }] })
    const formRef = ref<QsFormExpose | null>(null)
    mount(
      defineComponent({
        // The rules are keyed by the full dotted text, while the value is found by following the
        // same path into the model. The model has no `free` key, so that row can pass only through
        // its explicit value.
        setup: () => () =>
          h(QsForm, { ref: formRef, model, rules: { 'equips.0.start': reg_required('开始'), free: reg_required('自由') } }, () => [
            h(QsFormItem, { prop: 'equips.0.start' }),
            h(QsFormItem, { prop: 'free', value: 'given' }),
          ]),
      }),
    )
    await expect(formRef.value!.validate()).resolves.toBe(false)
    expect(formRef.value!.fields.map((f) => f.validateState)).toEqual(['error', 'success'])
    // Changing the nested value is enough for the next check to pass; the rows are not mounted
    // again.
    model.equips[0].start = 'x'
    await expect(formRef.value!.validate()).resolves.toBe(true)
  })
})

describe('qs-form with Vant fields and the enhanced template ref', () => {
  it('checks a Vant field when its input is left, and marks fields by hand through the template ref', async () => {
    // Vant is loaded inside the case because no other case here needs it.
    const { Field } = await import('vant')
    // `pro_id` has no entry in the base rules, so its marks can come only from the calls made by
    // hand below.
    const model = reactive({ phone: '', pro_id: 0 })
    const formRef = ref<QsFormExpose | null>(null)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(QsForm, { ref: formRef, model, rules: baseRules }, () => [
            h(QsFormItem, { prop: 'phone', label: '手机号' }, () =>
              h(Field, { modelValue: model.phone, 'onUpdate:modelValue': (v: string) => (model.phone = v), type: 'tel' }),
            ),
            h(QsFormItem, { prop: 'pro_id', label: '项目' }, () => h('span', '选择项目')),
          ]),
      }),
      { attachTo: document.body },
    )
    const input = wrapper.find('input')
    // The value must reach the model before focus leaves, because the blur check reads it from
    // there. Seven digits fail the phone pattern.
    await input.setValue('1380000')
    await input.trigger('focusout')
    const phoneRow = wrapper.findAllComponents(QsFormItem)[0]
    expect(model.phone).toBe('1380000')
    expect(phoneRow.classes()).toContain('qs-form-item--error')

    // the enhancer's operations are reachable on the exposed instance a screen holds
    formRef.value!.errorHitField('pro_id')
    await nextTick()
    expect(wrapper.findAllComponents(QsFormItem)[1].classes()).toContain('qs-form-item--error')
    // Marking by hand does not look at the value: the phone row loses its red border although
    // '1380000' is still wrong.
    formRef.value!.successHitFields(['pro_id', 'phone'])
    await nextTick()
    expect(wrapper.findAll('.qs-form-item--error')).toHaveLength(0)
    // Running the rules again finds the phone invalid, whatever the mark set by hand said.
    expect(formRef.value!.validateField('phone', 'blur')).toBe(false)
    // The only toast comes from validateField; neither the focusout check nor the marks set by
    // hand raised one.
    expect(platform.toasts).toEqual([{ title: '请正确填写手机号码', icon: 'none' }])
    wrapper.unmount()
  })
})
