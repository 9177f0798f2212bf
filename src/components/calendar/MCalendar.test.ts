// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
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

/**
 * Mounts the calendar and returns readers and actions for it. The readers are functions because
 * each must look at the events or the page afresh after an action.
 */
function calendar(props: Record<string, unknown> = {}) {
  const wrapper = mount(MCalendar, {
    props: { syncChange: true, ...props },
    // the week on screen, as a page's totals are told it: its days of the shown month
    slots: { summary: ({ weekRow }: { weekRow: { day: number; direction: number }[] }) => h('i', { 'data-test': 'shown-week' }, weekRow.filter((c) => c.direction === 0).map((c) => c.day).join(',')) },
    attachTo: document.body,
  })
  const inputs = () => (wrapper.emitted('input') ?? []).map((e) => e[0] as CalendarSelection)
  const months = () => (wrapper.emitted('month-change') ?? []).map((e) => e[0] as { year: number; month: number })
  // Flushes after the click, so selections that follow from a rerender are already among the
  // events.
  const click = async (arrow: string) => {
    await wrapper.get(`[data-test=${arrow}]`).trigger('click')
    await flushPromises()
  }
  /** The day's cell of the month grid (month mode) or of the week row on screen (week mode). */
  const tap = async (where: 'month-grid' | 'week-swiper', day: number) => {
    await wrapper.get(`[data-test=${where}] [data-day="${day}"]`).trigger('click')
    await flushPromises()
  }
  const shownWeek = () => wrapper.get('[data-test=shown-week]').text()
  return { wrapper, inputs, months, click, tap, shownWeek }
}

describe('mCalendar', () => {
  it('selects today at start, announced as chosen by the calendar, and the month once', () => {
    const { inputs, months } = calendar()
    // Exactly one event: a calendar that announced its start twice would make a page do its work
    // for the day twice.
    expect(inputs()).toHaveLength(1)
    expect(inputs()[0]).toMatchObject({ result: '2026-12-23', week: '星期三', isToday: true, switch: true, mode: 'week' })
    expect(months()).toEqual([{ year: 2026, month: 12 }])
  })

  it('ignores a tap on tomorrow and takes a tap on an earlier day', async () => {
    const { inputs, tap } = calendar({ defaultMode: 'month' })
    // The 24th lies after today and is disabled, so the count stays at the one selection made on
    // mounting.
    await tap('month-grid', 24)
    expect(inputs()).toHaveLength(1)
    await tap('month-grid', 9)
    // `switch` tells who chose the day: false for a tap, true for a choice the calendar made
    // itself, as at start.
    expect(inputs().at(-1)).toMatchObject({ result: '2026-12-09', switch: false, isToday: false })
  })

  it('refuses the year after in the current year', async () => {
    const { months, click } = calendar({ defaultMode: 'month' })
    // The outer arrow steps a year in month mode. December 2027 lies wholly after today, so the
    // step ends in a toast and no new month is announced.
    await click('outer-right')
    expect(platform.toasts.map((t) => t.title)).toEqual(['日期超出范围啦~'])
    expect(months()).toHaveLength(1)
  })

  it('goes back from the first week row to the last day of the month before', async () => {
    // 2 December is a Wednesday in the first row, which also holds 29 and 30 November. Stepping
    // back selects the 30th, not the Wednesday a week earlier.
    const { inputs, months, click } = calendar({ value: { year: 2026, month: 12, day: 2 } })
    await click('inner-left')
    expect(months().at(-1)).toEqual({ year: 2026, month: 11 })
    expect(inputs().at(-1)).toMatchObject({ result: '2026-11-30', switch: true })
  })

  it('shows the week after today without selecting in it, and selects today coming back with a later weekday', async () => {
    // The 18th is a Friday, so the next week would give the 25th.
    const { inputs, click } = calendar({ value: { year: 2026, month: 12, day: 18 } })
    expect(inputs().at(-1)?.result).toBe('2026-12-18')
    await click('inner-right')
    // Friday the 25th is in the future: the walk back stops at today
    expect(inputs().at(-1)?.result).toBe('2026-12-23')
    const count = inputs().length
    // The week from the 27th lies wholly after today. Nothing in it can be selected, so no further
    // `input` may be emitted.
    await click('inner-right')
    expect(inputs()).toHaveLength(count)
  })

  // Columns: start day, arrows clicked, day selected, days shown. From 31 October one month back,
  // September has 30 days, so the 30th is chosen, and its row lists just 27 to 30 because the
  // October cells are filtered out. From 30 November one month on, 30 December is still ahead, so
  // the choice falls back to the 23rd.
  it.each([
    ['the same day a month back', '2026-12-23', ['outer-left'], '2026-11-23', '22,23,24,25,26,27,28'],
    ['the same day two months back', '2026-12-23', ['outer-left', 'outer-left'], '2026-10-23', '18,19,20,21,22,23,24'],
    ['the same day three months back', '2026-12-09', ['outer-left', 'outer-left', 'outer-left'], '2026-09-09', '6,7,8,9,10,11,12'],
    ['the last day of a shorter month', '2026-10-31', ['outer-left'], '2026-09-30', '27,28,29,30'],
    ['the same day coming back', '2026-12-09', ['outer-left', 'outer-left', 'outer-right'], '2026-11-09', '8,9,10,11,12,13,14'],
    ['today when the same day is still ahead', '2026-11-30', ['outer-right'], '2026-12-23', '20,21,22,23,24,25,26'],
    ['the 1st of a month back from its first week', '2026-12-01', ['outer-left'], '2026-11-01', '1,2,3,4,5,6,7'],
  ])('week mode, month arrows: selects %s and shows its week', async (_name, start, arrows, selected, week) => {
    const [year, month, day] = start.split('-').map(Number)
    const { inputs, months, click, shownWeek } = calendar({ value: { year, month, day } })
    for (const arrow of arrows) await click(arrow)
    expect(inputs().at(-1)).toMatchObject({ result: selected, switch: true, mode: 'week' })
    // The announced month has to agree with the selected day, so it is cut out of the expected
    // date: "2026-11-23" gives 2026 and 11.
    expect(months().at(-1)).toEqual({ year: Number(selected.slice(0, 4)), month: Number(selected.slice(5, 7)) })
    expect(shownWeek()).toBe(week)
  })

  it('keeps the day within a shorter month in month mode', async () => {
    const { inputs, click } = calendar({ defaultMode: 'month', value: { year: 2026, month: 10, day: 31 } })
    // In month mode the inner arrow steps a month; 31 October has no counterpart in November, so
    // the 30th is taken.
    await click('inner-right')
    expect(inputs().at(-1)?.result).toBe('2026-11-30')
  })

  it('dots only enabled days with a mark that asks for a dot', async () => {
    // Day 24 is marked but disabled, 5 declines its dot and 7 carries a text alone, which leaves 3
    // and 9.
    const { wrapper } = calendar({ defaultMode: 'month', mark: { 3: true, 24: true, 5: { showDot: false }, 7: { desc: '休' }, 9: { showDot: true, dotColor: '#f00' } } })
    await flushPromises()
    const dotted = wrapper
      .findAll('[data-test=month-grid] [data-day]')
      .filter((cell) => cell.find('.calendar-item__dot').attributes('style')?.includes('visible') && !cell.find('.calendar-item__dot').attributes('style')?.includes('hidden'))
      .map((cell) => Number(cell.attributes('data-day')))
    expect(dotted).toEqual([3, 9])
  })

  // Both rows move 140 px and stay on Wednesdays: a finger going left takes the 9th to the 16th,
  // and one going right takes the 16th to the 9th.
  it.each([
    ['left, on to the week after', 9, 300, 160, '2026-12-16'],
    ['right, back to the week before', 16, 160, 300, '2026-12-09'],
  ])('a swipe of the week strip to the %s selects the same weekday there', async (_name, day, from, to, selected) => {
    const { wrapper, inputs } = calendar({ value: { year: 2026, month: 12, day } })
    const strip = wrapper.get('[data-test=week-swiper]')
    const at = (type: string, x: number) => strip.trigger(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 40, button: 0 })
    await at('pointerdown', from)
    // Two moves, a third of the way and then the end: from 300 the pointer passes about 253 and
    // stops at 160.
    for (const x of [from + (to - from) / 3, to]) await at('pointermove', x)
    await at('pointerup', to)
    await flushPromises()
    expect(inputs().at(-1)).toMatchObject({ result: selected, switch: true })
  })

  // the pull on to the month after is the week swiper's option, which the work time tab leaves off
  it('stays in the month at a steady pull past the last row', async () => {
    // 29 November is a Sunday and opens the last row, so there is no later row in this month to
    // swipe to.
    const { wrapper, inputs } = calendar({ value: { year: 2026, month: 11, day: 29 } })
    const strip = wrapper.get('[data-test=week-swiper]')
    const at = (type: string, x: number) => strip.trigger(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 40, button: 0 })
    await at('pointerdown', 300)
    // The same 140 px as the swipes above, but in steps of 5, so the strip sees a long run of
    // small moves.
    for (let x = 295; x >= 160; x -= 5) await at('pointermove', x)
    await at('pointerup', 160)
    await flushPromises()
    expect(inputs().at(-1)?.result).toBe('2026-11-29')
  })
})

// The outer `beforeEach` runs first, so the clock set here replaces 23 December before a calendar
// is mounted.
describe('mCalendar on 3 January 2027', () => {
  // Sunday 3 January 2027 is today, the first day of the second row of January
  beforeEach(() => useFakeClock('2027-01-03T10:00:00+08:00'))

  it('goes back month by month with the 3rd selected and its week shown each time', async () => {
    const { inputs, click, shownWeek } = calendar()
    const seen: [string | undefined, string][] = []
    // Each click starts from the day the last one selected. The 3rd sits in the second row in
    // January but in the first row of the other three months, so a row number carried over from
    // January would show the wrong week.
    for (let i = 0; i < 3; i++) {
      await click('outer-left')
      seen.push([inputs().at(-1)?.result, shownWeek()])
    }
    expect(seen).toEqual([
      ['2026-12-03', '1,2,3,4,5'],
      ['2026-11-03', '1,2,3,4,5,6,7'],
      ['2026-10-03', '1,2,3'],
    ])
  })

  // From 31 December the first click succeeds: 31 January is still ahead, so today, the 3rd, is
  // selected. The second asks for February and is refused. The other rows are refused at their
  // single click, so each row ends with one toast.
  it.each([
    ['week', '2027-01-03', ['outer-right'], '3,4,5,6,7,8,9'],
    ['week', '2026-12-31', ['outer-right', 'outer-right'], '3,4,5,6,7,8,9'],
    ['month', '2027-01-03', ['inner-right'], undefined],
    ['month', '2026-02-10', ['outer-right'], undefined],
  ])('%s mode from %s: refuses a month wholly after today (%j) and keeps the selected day', async (defaultMode, start, arrows, week) => {
    const [year, month, day] = start.split('-').map(Number)
    const { inputs, months, click, shownWeek } = calendar({ defaultMode, value: { year, month, day } })
    for (const arrow of arrows) await click(arrow)
    const last = inputs().at(-1)!
    expect(platform.toasts.map((t) => t.title)).toEqual(['日期超出范围啦~'])
    // A refusal must not announce the month it turned down, or the page would load one month while
    // the selected day lies in another.
    expect(months().at(-1)).toEqual({ year: last.year, month: last.month })
    // Zero-padded year-month-day texts sort as dates do, so comparing strings is enough.
    expect(inputs().every((s) => s.result <= '2027-01-03')).toBe(true)
    if (week) expect(shownWeek()).toBe(week)
  })
})
