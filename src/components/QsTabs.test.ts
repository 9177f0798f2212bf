// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import QsTabs from './QsTabs.vue'
import { tabIndicatorLeft } from './tabs'

describe('tabIndicatorLeft', () => {
  // The left edge is the middle of the settled tab in percent, plus the drag divided by the number
  // of tabs: tab 1 of 3 dragged 300 px gives 1.5 / 3 = 50% and 300 / 3 = 100 px. With no tabs
  // there is nothing to divide by, and the result is a plain 0px.
  it.each([
    [0, 3, 0, 'calc(16.6667% + 0px)'],
    [2, 4, 0, 'calc(62.5% + 0px)'],
    [1, 3, 300, 'calc(50% + 100px)'],
    [0, 2, -60, 'calc(25% + -30px)'],
    [7, 2, 0, 'calc(75% + 0px)'], // clamped to the last tab
    [0, 0, 10, '0px'],
  ])('tab %i of %i dragged %ipx → %s', (settled, count, dx, left) => {
    expect(tabIndicatorLeft(settled, count, dx)).toBe(left)
  })
})

describe('qs-tabs', () => {
  it('follows setDx, settles with setFinishCurrent and reports taps', async () => {
    const wrapper = mount(QsTabs, { props: { list: ['进行中', { name: '已完成' }, '全部'] } })
    const bar = () => (wrapper.find('.qs-tabs__bar').element as HTMLElement).style.left
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['进行中', '已完成', '全部'])
    wrapper.vm.setDx(150)
    await nextTick()
    expect(bar()).toBe('calc(16.6667% + 50px)')
    // Settling on tab 1 also drops the 150 px drag, so the bar stands at 1.5 / 3 = 50% with no
    // pixel part.
    wrapper.vm.setFinishCurrent(1)
    await nextTick()
    expect(bar()).toBe('calc(50% + 0px)')
    expect(wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['已完成'])
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.emitted('update:current')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
  })
})
