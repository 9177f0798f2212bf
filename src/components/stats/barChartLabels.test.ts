// The column chart drawn by the chart library itself (its SVG renderer, no canvas needed), to read where
// the y axis labels land: the options alone do not show which labels the library adds at the ends.
import { afterEach, describe, expect, it } from 'vitest'
import { BarChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { init, use, type ECharts } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { FeeLineCount } from '@contract/projects'
import { barChartData, buildBarOption } from './charts'
import { budgetBoard } from './dashboard'

use([BarChart, GridComponent, TooltipComponent, SVGRenderer])

/** A phone 375 px wide: the chart view is 400 design units high. */
const WIDTH = 375
const px = (design: number) => (design * WIDTH) / 750

let chart: ECharts | undefined
afterEach(() => chart?.dispose())

/** The y axis labels from the bottom up: their text and the height of their middle. */
function yLabels(fee: Partial<FeeLineCount>): Array<{ text: string; y: number; size: number }> {
  const item = budgetBoard(fee)[0]
  chart = init(null, undefined, { renderer: 'svg', ssr: true, width: WIDTH, height: px(400) })
  chart.setOption(buildBarOption(barChartData(item, fee), px))
  const svg = chart.renderToSVGString()
  const labels = [...svg.matchAll(/<text[^>]*text-anchor="end"[^>]*font-size:([\d.]+)px[^>]*translate\([\d.]+ ([\d.]+)\)[^>]*>([^<]*)<\/text>/g)]
  return labels.map(([, size, y, text]) => ({ text, y: Number(y), size: Number(size) })).sort((a, b) => b.y - a.y)
}

const year = (months: number[], total: string) => ({
  all_dev: total,
  y_dev: months,
  x_data: months.map((_, i) => `2026-${String(i + 1).padStart(2, '0')}`),
})

describe('column chart axis labels', () => {
  it.each([
    // a year whose months run from 12 to 97 万
    ['12 to 97 万', year([120_000, 970_000, 600_000, 800_000, 450_000], '30万')],
    // a year of 31 to 109 万 a month
    ['31 to 109 万', year([1_002_000, 925_000, 1_090_000, 310_000, 1_010_000, 930_000, 1_005_000, 920_000, 932_000, 931_000, 1_015_000, 1_085_000], '1100万')],
    ['a month below zero', year([15_000, 23_500, -2_000], '4.05万')],
    ['a year in 亿', year([8_500_000, 9_200_000, 3_000_000], '2.7亿')],
    ['a single month', year([31_000], '3.1万')],
  ])('are evenly spaced, with room between them: %s', (_case, fee) => {
    const labels = yLabels(fee)
    expect(labels.length).toBeGreaterThanOrEqual(2)
    const gaps = labels.slice(1).map((label, i) => labels[i].y - label.y)
    for (const gap of gaps) {
      expect(gap).toBeCloseTo(gaps[0], 0)
      expect(gap).toBeGreaterThanOrEqual(2 * labels[0].size)
    }
  })

  it('labels the bottom of a year without negative months 0', () => {
    expect(yLabels(year([951_200, 912_300, 998_000], '286万'))[0].text).toBe('0 万元')
  })
})
