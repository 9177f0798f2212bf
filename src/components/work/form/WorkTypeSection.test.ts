// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import WorkTypeSection from './WorkTypeSection.vue'

/**
 * The order matters: a confirm without a chosen value is expected to hand over the first entry, id
 * 3.
 */
const TYPES = [
  { id: 3, title: '研发', color: '#f00' },
  { id: 4, title: '测试', color: '#0f0' },
]

function mountSection(props: Record<string, unknown> = {}) {
  // A case's own props come last, so they replace the defaults.
  return mount(WorkTypeSection, { props: { content: '', withType: true, types: TYPES, ...props }, attachTo: document.body })
}

// The sections are mounted into the shared document and no test unmounts them, so their markup is
// cleared before the next test starts.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('work type and description', () => {
  it.each([
    ['the setting confirmed', [4], 4],
    // the sheet starts on the first setting, so a confirm without a turn means that one
    ['the first one when none was turned to', [], 3],
  ])('hands over %s and closes the sheet', async (_case, selectedValues, id) => {
    const wrapper = mountSection()
    // The sheet has to be open first; otherwise the check that it is closed at the end would prove
    // nothing.
    await wrapper.get('[data-test=pick-work-type]').trigger('click')
    expect(wrapper.getComponent(Popup).props('show')).toBe(true)
    wrapper.getComponent(Picker).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    // The new `show` value reaches the popup only once Vue has rendered again.
    await flushPromises()
    // Exactly one event with one argument is expected: the whole setting, not just its id.
    expect(wrapper.emitted('chosen')).toEqual([[TYPES.find((t) => t.id === id)]])
    expect(wrapper.getComponent(Popup).props('show')).toBe(false)
  })

  it('hands over nothing when there are no settings to choose', async () => {
    const wrapper = mountSection({ types: [] })
    await wrapper.get('[data-test=pick-work-type]').trigger('click')
    wrapper.getComponent(Picker).vm.$emit('confirm', { selectedValues: [], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    // An event that was never emitted has no entry at all, hence undefined and not an empty list.
    expect(wrapper.emitted('chosen')).toBeUndefined()
  })

  it('keeps an edit\u2019s work type: no arrow, and a tap opens no sheet', async () => {
    const wrapper = mountSection({ fixed: true, typeName: '研发' })
    await wrapper.get('[data-test=pick-work-type]').trigger('click')
    expect(wrapper.getComponent(Popup).props('show')).toBe(false)
    expect(wrapper.find('[data-test=pick-work-type] .van-icon-arrow').exists()).toBe(false)
  })

  // Only the work type row depends on `withType`; the description field is expected either way.
  it.each([
    ['task work', true, true],
    ['routine work', false, false],
  ])('asks for a work type in %s', (_case, withType, asked) => {
    const wrapper = mountSection({ withType })
    expect(wrapper.find('[data-test=pick-work-type]').exists()).toBe(asked)
    expect(wrapper.find('textarea[name=content]').exists()).toBe(true)
  })

  it('hands the description over as it is written', async () => {
    const wrapper = mountSection()
    await wrapper.get('textarea').setValue('样机调试')
    expect(wrapper.emitted('update:content')).toEqual([['样机调试']])
  })
})
