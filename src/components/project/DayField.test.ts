// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import type { CalendarBounds } from './calendarBounds'
import DayField from './DayField.vue'

/**
 * With a time but no zone the text is read as local midnight; a bare date would be read as UTC and
 * could fall on another local day.
 */
const day = (text: string) => new Date(`${text}T00:00:00`)
const JUNE: CalendarBounds = { minDate: day('2021-06-01'), maxDate: day('2021-06-15'), initialDate: null }
/**
 * Both dates are set, but the minimum is later than the maximum, so no day can be picked.
 */
const EMPTY: CalendarBounds = { minDate: day('2021-07-01'), maxDate: day('2021-06-15'), initialDate: null }

describe('day field', () => {
  let platform: TestPlatform
  beforeEach(() => {
    // Faking just Date fixes today while real timers keep running, which flushPromises and the
    // component can still rely on.
    vi.useFakeTimers({ now: day('2021-06-15'), toFake: ['Date'] })
    platform = createTestPlatform()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Missing bounds and an inverted range share the default text; an undefined emptyRangeText
  // leaves that default in place.
  it.each([
    ['no bounds', null, undefined, '项目日期缺失，请返回项目重新进入'],
    ['no day between the bounds', EMPTY, undefined, '项目日期缺失，请返回项目重新进入'],
    ['no day between the bounds, with its own words', EMPTY, '中试阶段尚未开始', '中试阶段尚未开始'],
  ])('%s: a tap says why and opens no calendar', async (_name, bounds, emptyRangeText, said) => {
    const wrapper = mount(DayField, { props: { bounds, emptyRangeText } })
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)).toMatchObject({ title: said, icon: 'none' })
    expect(wrapper.find('.van-calendar').exists()).toBe(false)
  })

  it('shows the placeholder, then the confirmed day as YYYY-MM-DD', async () => {
    // The handler plays the parent's part in v-model: it writes the emitted day back as the prop,
    // which the field's text is then checked against.
    const wrapper = mount(DayField, {
      props: { bounds: JUNE, modelValue: '', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
    })
    expect(wrapper.text()).toContain('请选择时间')
    await wrapper.find('[data-test="pick-date"]').trigger('click')
    await flushPromises()
    // Matches the whole text, so that 19 or 29 is not taken for 9.
    const cell = wrapper.findAll('.van-calendar__day').find((d) => d.text() === '9')
    await cell!.trigger('click')
    await wrapper.find('.van-calendar__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['2021-06-09'])
    expect(wrapper.find('[data-test="pick-date"]').text()).toBe('2021-06-09')
    expect(platform.toasts).toEqual([])
  })
})
