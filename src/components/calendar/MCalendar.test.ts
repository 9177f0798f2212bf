// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, useFakeClock, type TestPlatform } from '@/testkit'
import type { CalendarSelection } from './calendar'
import MCalendar from './MCalendar.vue'

let platform: TestPlatform
beforeEach(() => {
  // Wednesday 23 December 2026 is today, the latest day to select
  useFakeClock('2026-12-23T10:00:00+08:00')
  platform = createTestPlatform()
})
afterEach(() => vi.useRealTimers())

function calendar(props: Record<string, unknown> = {}) {
  const wrapper = mount(MCalendar, { props: { syncChange: true, ...props }, attachTo: document.body })
  const inputs = () => (wrapper.emitted('input') ?? []).map((e) => e[0] as CalendarSelection)
  const months = () => (wrapper.emitted('month-change') ?? []).map((e) => e[0] as { year: number; month: number })
  const click = async (arrow: string) => {
    await wrapper.get(`[data-test=${arrow}]`).trigger('click')
    await flushPromises()
  }
  /** The day's cell of the month grid (month mode) or of the week row on screen (week mode). */
  const tap = async (where: 'month-grid' | 'week-swiper', day: number) => {
    await wrapper.get(`[data-test=${where}] [data-day="${day}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, inputs, months, click, tap }
}

describe('mCalendar', () => {
  it('selects today at start, announced as chosen by the calendar, and the month once', () => {
    const { inputs, months } = calendar()
    expect(inputs()).toHaveLength(1)
    expect(inputs()[0]).toMatchObject({ result: '2026-12-23', week: '星期三', isToday: true, switch: true, mode: 'week' })
    expect(months()).toEqual([{ year: 2026, month: 12 }])
  })

  it('ignores a tap on tomorrow and takes a tap on an earlier day', async () => {
    const { inputs, tap } = calendar({ defaultMode: 'month' })
    await tap('month-grid', 24)
    expect(inputs()).toHaveLength(1)
    await tap('month-grid', 9)
    expect(inputs().at(-1)).toMatchObject({ result: '2026-12-09', switch: false, isToday: false })
  })

  it('refuses the year after in the current year', async () => {
    const { months, click } = calendar({ defaultMode: 'month' })
    await click('outer-right')
    expect(platform.toasts.map((t) => t.title)).toEqual(['日期超出范围啦~'])
    expect(months()).toHaveLength(1)
  })

  it('goes back from the first week row to the last day of the month before', async () => {
    const { inputs, months, click } = calendar({ value: { year: 2026, month: 12, day: 2 } })
    await click('inner-left')
    expect(months().at(-1)).toEqual({ year: 2026, month: 11 })
    expect(inputs().at(-1)).toMatchObject({ result: '2026-11-30', switch: true })
  })

  it('shows the week after today without selecting in it, and selects today coming back with a later weekday', async () => {
    const { inputs, click } = calendar({ value: { year: 2026, month: 12, day: 18 } })
    expect(inputs().at(-1)?.result).toBe('2026-12-18')
    await click('inner-right')
    // Friday the 25th is in the future: the walk back stops at today
    expect(inputs().at(-1)?.result).toBe('2026-12-23')
    const count = inputs().length
    await click('inner-right')
    expect(inputs()).toHaveLength(count)
  })

  it('keeps the day within a shorter month in month mode', async () => {
    const { inputs, click } = calendar({ defaultMode: 'month', value: { year: 2026, month: 10, day: 31 } })
    await click('inner-right')
    expect(inputs().at(-1)?.result).toBe('2026-11-30')
  })

  it('dots only enabled days with a mark', async () => {
    const { wrapper } = calendar({ defaultMode: 'month', mark: { 3: true, 24: true, 5: { showDot: false } } })
    await flushPromises()
    const dotted = wrapper
      .findAll('[data-test=month-grid] [data-day]')
      .filter((cell) => cell.find('.calendar-item__dot').attributes('style')?.includes('visible') && !cell.find('.calendar-item__dot').attributes('style')?.includes('hidden'))
      .map((cell) => Number(cell.attributes('data-day')))
    expect(dotted).toEqual([3])
  })

  it.each([
    ['left, on to the week after', 9, 300, 160, '2026-12-16'],
    ['right, back to the week before', 16, 160, 300, '2026-12-09'],
  ])('a swipe of the week strip to the %s selects the same weekday there', async (_name, day, from, to, selected) => {
    const { wrapper, inputs } = calendar({ value: { year: 2026, month: 12, day } })
    const strip = wrapper.get('[data-test=week-swiper]')
    const at = (type: string, x: number) => strip.trigger(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 40, button: 0 })
    await at('pointerdown', from)
    for (const x of [from + (to - from) / 3, to]) await at('pointermove', x)
    await at('pointerup', to)
    await flushPromises()
    expect(inputs().at(-1)).toMatchObject({ result: selected, switch: true })
  })

  // the pull on to the month after is the week swiper's option, which the work time tab leaves off
  it('stays in the month at a steady pull past the last row', async () => {
    const { wrapper, inputs } = calendar({ value: { year: 2026, month: 11, day: 29 } })
    const strip = wrapper.get('[data-test=week-swiper]')
    const at = (type: string, x: number) => strip.trigger(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 40, button: 0 })
    await at('pointerdown', 300)
    for (let x = 295; x >= 160; x -= 5) await at('pointermove', x)
    await at('pointerup', 160)
    await flushPromises()
    expect(inputs().at(-1)?.result).toBe('2026-11-29')
  })
})
