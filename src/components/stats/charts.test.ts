/*
 * Checks the column and ring chart options as plain objects, without drawing a chart. Column cases
 * go through `bars`, which hands one fee object to `budgetBoard` for unit and colour, then to
 * `barChartData` for scaled months and axis bounds, and last to `buildBarOption`. Ring cases pass
 * categories through `pieChartData` into `buildPieOption`. The closing group walks both finished
 * options for text sizes.
 */
import { describe, expect, it } from 'vitest'
import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts'
import { barChartData, BACKDROP_COLOR, buildBarOption, buildPieOption, pieChartData, PIE_CENTRE_LABEL } from './charts'
import { budgetBoard } from './dashboard'

/**
 * 750 design units on a 375 px screen, so 24 becomes 12. Numbers the builders leave out of `px`,
 * such as the corner radius of 30, stay as written.
 */
const px = (d: number) => d / 2

/**
 * One fee feeds both steps because the total decides the divisor of the months: '4.05万' gives
 * 10000. The `!` holds since `key` is limited to the three views `budgetBoard` returns.
 */
function bars(fee: Parameters<typeof barChartData>[1], key: 'y_dev' | 'y_rd' | 'y_high' = 'y_dev') {
  const item = budgetBoard(fee).find((b) => b.key === key)!
  const data = barChartData(item, fee)
  const series = buildBarOption(data, px).series as BarSeriesOption[]
  return { data, series, option: buildBarOption(data, px) }
}

describe('monthly column chart', () => {
  // The largest month is 2.35, so the step is 10; 2.35 rounds up to 10 and -0.2 down to -10.
  it('scales the months into the total\'s unit and rounds the axis out to tens', () => {
    const { data, series, option } = bars({
      all_dev: '4.05万',
      y_dev: [15000, 23500, -2000],
      x_data: ['2021-01', '2021-02', '2021-03'],
    })
    expect(data.values).toEqual([1.5, 2.35, -0.2])
    expect([data.max, data.min]).toEqual([10, -10])
    expect(data.categories).toEqual(['01', '02', '03'])
    // The order matters: both backdrops come first so the month's bar is painted over them, and a
    // `barGap` of -100% puts all three in the same place.
    const [top, bottom, value] = series
    expect(top.data).toEqual([10, 10, 10])
    expect(bottom.data).toEqual([-10, -10, -10])
    expect(top.itemStyle?.borderRadius).toEqual([30, 30, 0, 0])
    expect(bottom.itemStyle?.borderRadius).toEqual([0, 0, 30, 30])
    expect(value.data).toEqual([1.5, 2.35, -0.2])
    for (const b of [top, bottom]) expect(b).toMatchObject({ silent: true, barGap: '-100%', itemStyle: { color: BACKDROP_COLOR, opacity: 0.2 } })
    expect(option.yAxis).toMatchObject({ min: -10, max: 10, axisLabel: { formatter: '{value} 万元' } })
    expect(option.color).toEqual(['#95DE64'])
  })

  // In the second row the largest month is 0.3, so the step is 0.1: three steps up give 0.3, and
  // -0.04 takes one step down to -0.1. In the first, 0.09 is nine steps of 0.01, which splits of
  // two steps carry to 0.1.
  it.each([
    // months in the unit of a year counted in 亿: tens of 亿 would draw them flat
    [[8_500_000, 9_200_000, 3_000_000], '2.7亿', [0.09, 0.09, 0.03], 0.1, 0],
    [[-4_000_000, 30_000_000], '2.7亿', [-0.04, 0.3], 0.3, -0.1],
    [[60_000_000, 14_000_000], '2.7亿', [0.6, 0.14], 0.6, 0],
  ])('fits the axis to months below one unit: %j', (months, total, values, max, min) => {
    const { data } = bars({ all_dev: total, y_dev: months, x_data: months.map((_, i) => `2026-0${i + 1}`) })
    expect(data.values).toEqual(values)
    expect([data.max, data.min]).toEqual([max, min])
  })

  // Neither bound lies beyond zero, so both radii are the single number 30 instead of a list of
  // four corners.
  it('rounds both backdrops on every corner when all months are zero', () => {
    const { data, series } = bars({ all_rd: 0, y_rd: [0, 0], x_data: ['2021-01', '2021-02'] }, 'y_rd')
    expect([data.max, data.min]).toEqual([0, 0])
    expect(series[0].itemStyle?.borderRadius).toBe(30)
    expect(series[1].itemStyle?.borderRadius).toBe(30)
    expect(data.color).toBe('#69C0FF')
    expect(data.axisLabel).toBe('{value} 元')
  })

  it('draws no categories and no bars without any fee figures, and the totals read 0 元', () => {
    const { data, series } = bars({})
    expect(data.categories).toEqual([])
    expect(series.map((s) => s.data)).toEqual([[], [], []])
    expect(budgetBoard({}).map((b) => [b.value, b.unit, b.unitNum])).toEqual([
      [0, '', 1],
      [0, '', 1],
      [0, '', 1],
    ])
  })

  // The lower backdrop has no height here, yet its corners still follow `max`, which is above
  // zero.
  it('keeps the backdrops above zero rounded all round when every month is positive', () => {
    const { data, series } = bars({ all_high: 35, y_high: [12, 35], x_data: ['2021-11', '2021-12'] }, 'y_high')
    expect([data.max, data.min]).toEqual([40, 0])
    expect(series[0].itemStyle?.borderRadius).toBe(30)
    expect(series[1].itemStyle?.borderRadius).toEqual([0, 0, 30, 30])
  })

  // Pads the month to two digits, since the longest list below has twelve.
  const months = (list: number[]) => ({ y_dev: list, x_data: list.map((_, i) => `2026-${String(i + 1).padStart(2, '0')}`) })

  // The last row shows splits widening the floor: -25 and 80 span eleven steps of 10, a split
  // takes two steps, and -30 moves out to -40.
  it.each([
    // a year of 80 to 99 万 a month: a floor of 80 left the smaller months without a column
    ['万', [951_200, 912_300, 998_000, 874_500, 903_300, 886_100, 941_000, 806_600, 935_500, 899_900, 968_800, 1_002_000], 0],
    ['', [12, 35], 0],
    ['万', [150_000], 0],
    // with a month below zero the floor is tens below the smallest
    ['万', [15_000, 23_500, -2_000], -10],
    ['万', [-250_000, 800_000], -40],
  ])('starts the axis at 0 unless a month is below it (%s %j)', (unit, list, min) => {
    const { data, series } = bars({ all_dev: `1${unit}`, ...months(list) })
    expect(data.min).toBe(min)
    expect(series[1].data).toEqual(list.map(() => min))
    // every month with a value stands clear of the floor, and under the top
    for (const value of data.values) {
      if (value > 0) expect(value).toBeGreaterThan(data.min)
      expect(value).toBeLessThanOrEqual(data.max)
    }
  })
})

describe('expense ring chart', () => {
  // '12,500.50' would be NaN with its comma, and so drawn as 0.
  it('reads amounts with thousands commas and draws negative ones as 0', () => {
    const data = pieChartData([
      { name: '人员人工', value: '12,500.50', color: '#111111' },
      { name: '折旧费用', value: '-1,250.00', color: '#222222' },
    ])
    expect(data.slices).toEqual([
      { name: '人员人工', value: 12500.5 },
      { name: '折旧费用', value: 0 },
    ])
    const option = buildPieOption(data, px)
    expect(option.color).toEqual(['#111111', '#222222'])
    const [series] = option.series as PieSeriesOption[]
    expect(series.data).toEqual(data.slices)
    // The label stays hidden until a slice is emphasized, so the ring's centre shows one slice's
    // text at a time.
    expect(series.label).toMatchObject({ show: false, position: 'center', formatter: PIE_CENTRE_LABEL })
    expect(series.emphasis).toMatchObject({ scaleSize: 5, label: { show: true, fontSize: 40 } })
  })

  it('keeps its own colours without categories', () => {
    expect(pieChartData(undefined)).toEqual({ colors: ['#6699FF', '#52CCA3', '#B3CDFF'], slices: [] })
  })

  // In the chart library's templates {b} is the name, {c} the amount and {d} the percentage; z, y
  // and x pick the `rich` styles.
  it('writes the centre label in three lines: share, name, amount', () => {
    expect(PIE_CENTRE_LABEL.split('\n')).toEqual(['{z|占比：}{x|{d}%}', '{y|{b}}', '{x|￥{c}}'])
  })
})

describe('chart text', () => {
  /** Every `fontSize` anywhere in an option, with where it sits. */
  function fontSizes(value: unknown, path = 'option'): [string, number][] {
    // Ends the recursion. Arrays are walked too, with the index in the path, as in
    // option.series.0.label.
    if (!value || typeof value !== 'object') return []
    return Object.entries(value as Record<string, unknown>).flatMap(([key, v]) =>
      key === 'fontSize' && typeof v === 'number' ? [[`${path}.${key}`, v] as [string, number]] : fontSizes(v, `${path}.${key}`),
    )
  }

  it('draws no text under 12 px on a 375 px phone, on the axes or in the pie', () => {
    const { option: bar } = bars({ all_dev: '4.05万', y_dev: [15000], x_data: ['2021-01'] })
    const pie = buildPieOption(pieChartData([{ name: '人工', value: '3.00', color: '#5CDBD3' }]), px)
    const sizes = [...fontSizes(bar), ...fontSizes(pie)]
    // Guards the next check, which would pass on an empty list. The two options hold seven sizes:
    // three on the axes, three in the rich label and one for emphasis.
    expect(sizes.length).toBeGreaterThanOrEqual(5)
    expect(sizes.filter(([, size]) => size < 12)).toEqual([])
  })
})
