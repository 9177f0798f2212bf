// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppearance, documentTarget, installAppearance, type SystemScheme } from '@/platform/appearance'
import type { ChartOption } from './charts'

// the real library draws on a canvas the test DOM lacks; what matters here is how the view drives it
const chart = vi.hoisted(() => ({
  setOption: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
  on: vi.fn(),
  handlers: {} as Record<string, () => void>,
}))
vi.mock('echarts/core', () => ({
  use: vi.fn(),
  init: vi.fn(() => {
    // Registered handlers are kept by event name, so a test can fire a chart event itself. Nothing
    // empties `handlers` between tests; a later mount that registers the same name simply
    // overwrites the entry.
    chart.on.mockImplementation((name: string, fn: () => void) => (chart.handlers[name] = fn))
    return chart
  }),
}))

/**
 * Each fake observer adds itself to this list, which gives a test its callback to fire and its
 * `disconnect` spy to check.
 */
const observers: Array<{ fire: () => void; disconnect: ReturnType<typeof vi.fn> }> = []
class FakeResizeObserver {
  disconnect = vi.fn()
  constructor(private readonly cb: () => void) {
    observers.push({ fire: () => this.cb(), disconnect: this.disconnect })
  }
  observe() {}
}

const { default: EChart } = await import('./EChart.vue')

describe('chart view', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // mockClear drops the recorded calls but keeps the implementations, so counts such as
    // toHaveBeenCalledTimes(1) start at zero in each test.
    for (const fn of [chart.setOption, chart.resize, chart.dispose, chart.on]) fn.mockClear()
    observers.length = 0
  })
  afterEach(() => vi.unstubAllGlobals())

  it('draws its option, redraws a new one whole, follows its size and lets go of the chart when closed', async () => {
    const first: ChartOption = { color: ['#111'] }
    const wrapper = mount(EChart, { props: { option: first, height: 400 } })
    // The second argument is the chart library's notMerge flag: with true a new option replaces
    // the old one whole, so nothing of the earlier drawing lingers.
    expect(chart.setOption).toHaveBeenCalledWith(first, true)
    expect(wrapper.attributes('style')).toContain('height: calc(400 * var(--rpx))')
    expect(wrapper.attributes('data-drawn')).toBeUndefined()
    // The mark appears only after the chart reports that it finished, and Vue needs a tick to
    // render the attribute.
    chart.handlers.finished()
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('data-drawn')).toBe('1')

    const second: ChartOption = { color: ['#222'] }
    await wrapper.setProps({ option: second })
    expect(chart.setOption).toHaveBeenLastCalledWith(second, true)

    // The test DOM does no layout, so a change of size is played by calling the observer's
    // callback directly.
    observers[0].fire()
    expect(chart.resize).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(observers[0].disconnect).toHaveBeenCalledTimes(1)
  })

  it('draws the theme colours as the page has them, and again when the theme turns', async () => {
    let turn: (dark: boolean) => void = () => undefined
    // The comma expression keeps the view's change callback in `turn` and then returns a
    // do-nothing unsubscribe, so calling `turn` later acts as the system switching its scheme.
    const system: SystemScheme = { dark: () => false, subscribe: (change) => ((turn = change), () => undefined) }
    installAppearance(createAppearance({ storage: { getItem: () => '', setItem: () => undefined, removeItem: () => undefined }, system, target: documentTarget(document) }))
    // the theme's two values, as theme.css gives them, on the chart's own element (the test DOM
    // does not hand custom properties down from the root)
    const sheet = document.head.appendChild(document.createElement('style'))
    sheet.textContent = '.e-chart { --tsrl-text: #333333 } .van-theme-dark .e-chart { --tsrl-text: #e6e6e8 }'
    const wrapper = mount(EChart, { props: { option: { color: ['var(--tsrl-text)', '#5B8FF9'] }, height: 400 }, attachTo: document.body })
    try {
      expect(chart.setOption).toHaveBeenLastCalledWith({ color: ['#333333', '#5B8FF9'] }, true)
      turn(true)
      await wrapper.vm.$nextTick()
      expect(chart.setOption).toHaveBeenLastCalledWith({ color: ['#e6e6e8', '#5B8FF9'] }, true)
    } finally {
      // The appearance, the style sheet and the class on the root element are shared by the whole
      // document, so they are undone even when an expectation fails; otherwise a dark theme could
      // leak into a later test.
      wrapper.unmount()
      installAppearance(null)
      sheet.remove()
      document.documentElement.className = ''
    }
  })
})
