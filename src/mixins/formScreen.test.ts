// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import QsForm from '@/components/form/QsForm.vue'
import QsFormItem from '@/components/form/QsFormItem.vue'
import { reg_required, reg_rule_phone } from '@/utils/rules'
import { answerOnce, calls, signIn } from '@/testkit'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { useForm } from './form'

let platform: TestPlatform
beforeEach(() => {
  signIn()
  platform = createTestPlatform({ holdToasts: true })
})

// a screen wired the way pages use the pair: ref="form" on qs-form, rules given to useForm
function mountScreen() {
  // Definite assignment holds because mount runs setup synchronously, so exposed is filled before
  // mountScreen returns.
  let exposed!: ReturnType<typeof useForm<{ phone: string; name: string }>>
  const Screen = defineComponent({
    setup() {
      exposed = useForm({
        url: 'ADD_TASK',
        data: reactive({ phone: '', name: '' }),
        rules: {
          phone: [reg_required('请输入手机号', 'blur'), { pattern: reg_rule_phone, message: '请正确填写手机号码', trigger: 'blur' }],
        },
      })
      const { data, errorType } = exposed
      // The render function reads data.value and errorType.value itself, so replacing either one
      // redraws the form.
      return () =>
        h(QsForm, { ref: 'form', model: data.value, errorType: errorType.value }, () =>
          h(QsFormItem, { prop: 'phone', label: '手机号' }, () => h('input')),
        )
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, screen: () => exposed }
}

describe('useForm with qs-form on a screen', () => {
  it('hands its rules to the form once mounted and submits only a valid record', async () => {
    const { wrapper, screen } = mountScreen()
    // The rules reach the form once it is mounted, so one tick has to pass before the first submit
    // can validate against them.
    await nextTick()
    await screen().onSubmitClick()
    expect(calls).toEqual([])
    expect(platform.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    // The error class comes from a re-render, which happens a tick after validation has failed.
    await nextTick()
    expect(wrapper.find('.qs-form-item').classes()).toContain('qs-form-item--error')

    screen().data.value.phone = '13800000001'
    answerOnce('ADD_TASK', {})
    // Left un-awaited on purpose: the success toast is held open, and the submit does not settle
    // until finishToasts ends it. Awaiting here would hang the test.
    const done = screen().onSubmitClick()
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(2))
    // name has no rule, so its empty string passes validation and travels with the record.
    expect(calls).toEqual([{ name: 'ADD_TASK', args: { data: { phone: '13800000001', name: '' } } }])
    // Navigation follows the end of the toast, so navCalls is checked after both the toast and the
    // submit have finished.
    await platform.finishToasts()
    await done
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('enhances the form control so the screen can mark fields by hand', async () => {
    const { wrapper, screen } = mountScreen()
    await nextTick()
    // Marks the field through the form ref without any submit, which shows that the ref carries
    // errorHitField as well as the component.
    screen().form.value!.errorHitField('phone')
    await nextTick()
    expect(wrapper.find('.qs-form-item').classes()).toContain('qs-form-item--error')
  })
})
