// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import SubmitButton from './SubmitButton.vue'

describe('SubmitButton', () => {
  // The last column is how many taps get through: a loading or disabled button must swallow them,
  // so that a form is not sent twice.
  it.each([
    ['ready', {}, 1],
    ['loading', { loading: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('a tap while %s reaches the form %i time(s)', async (_label, props, taps) => {
    const onClick = vi.fn()
    // The listener and the test attribute are passed as attributes, so the case also needs them to
    // reach the drawn button.
    const wrapper = mount(SubmitButton, { props, attrs: { onClick, 'data-test': 'save' }, slots: { default: '保存' } })
    await wrapper.get('[data-test="save"]').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  it('draws the label, the gap above it and the primary style', () => {
    const wrapper = mount(SubmitButton, { props: { gap: 64 }, slots: { default: '编辑保存' } })
    expect(wrapper.text()).toBe('编辑保存')
    // The gap is a number in design units and appears in the style as rpx writes it.
    expect(wrapper.attributes('style')).toContain('calc(64 * var(--rpx))')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['van-button--primary', 'van-button--round', 'van-button--block']))
  })
})
