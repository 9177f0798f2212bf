// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CalendarHeader from './CalendarHeader.vue'

/**
 * The slot text stands in for a page's totals, so the title check can see where the header puts
 * them.
 */
function header(mode: 'week' | 'month', loading = false) {
  return mount(CalendarHeader, { props: { mode, title: '2026年12月', loading }, slots: { summary: () => '本周 8小时' } })
}

describe('calendar header', () => {
  // Each arrow lists its `data-test` name, label, step unit, direction and icon count. The same
  // name steps by a different unit in each mode: `outer-left` goes back a month in week mode and a
  // year in month mode.
  it.each([
    [
      'week',
      [
        ['outer-left', '上个月', 'month', -1, 2],
        ['inner-left', '上一周', 'week', -1, 1],
        ['inner-right', '下一周', 'week', 1, 1],
        ['outer-right', '下个月', 'month', 1, 2],
      ],
    ],
    [
      'month',
      [
        ['outer-left', '上一年', 'year', -1, 2],
        ['inner-left', '上个月', 'month', -1, 1],
        ['inner-right', '下个月', 'month', 1, 1],
        ['outer-right', '下一年', 'year', 1, 2],
      ],
    ],
  ] as const)('in %s mode names its arrows, left to right, and steps by them', async (mode, arrows) => {
    const wrapper = header(mode)
    const buttons = wrapper.findAll('button')
    // `findAll` returns document order, so this comparison also pins the arrows' order from left
    // to right.
    expect(buttons.map((b) => [b.attributes('data-test'), b.attributes('aria-label'), b.findAll('.van-icon').length])).toEqual(
      arrows.map(([name, label, , , icons]) => [name, label, icons]),
    )
    // Clicked in that same order, so the emitted steps must match the table one by one.
    for (const b of buttons) await b.trigger('click')
    expect(wrapper.emitted('step')).toEqual(arrows.map(([, , step, direction]) => [step, direction]))
  })

  it('puts the title between the arrows, with the totals under it and the loading sign beside it', () => {
    const wrapper = header('week', true)
    const row = wrapper.get('.m-calendar__actions').element.children
    expect([...row].map((el) => el.className)).toEqual(['m-calendar__arrows', 'm-calendar__title', 'm-calendar__arrows'])
    const title = wrapper.get('[data-test=calendar-title]')
    expect(title.text()).toBe('2026年12月 本周 8小时')
    expect(title.find('.van-loading').exists()).toBe(true)
    // A header that is not loading guards against a sign that is drawn permanently.
    expect(header('week').find('.van-loading').exists()).toBe(false)
    expect(wrapper.findAll('.m-calendar__weekdays span').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
  })
})
