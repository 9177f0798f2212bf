// The dashboard's two chart options, built from the year's figures. Pure: the page converts design
// units through `px` and hands the result to the chart view. Only types come from the chart library,
// so this module (and its tests) never load it.
import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import type { FeeLineCount } from '@contract/projects'
import type { VouchCategory } from '@contract/stats'

export type ChartOption = ComposeOption<BarSeriesOption | PieSeriesOption | GridComponentOption>

/** Design units (750 per screen width) to px. */
export type DesignToPx = (design: number) => number

export type BudgetKey = 'y_dev' | 'y_rd' | 'y_high'

/** The accounting view a column chart draws. */
export interface BarSource {
  key: BudgetKey
  color: string
  /** The total's unit ("万", or empty). */
  unit: string
  /** Size of that unit (10 000 for 万; 1 without one). */
  unitNum: number
}

export interface BarData {
  /** Month parts of the labels ("2021-03" → "03"). */
  categories: string[]
  /** Each month in the total's unit, to two decimals. */
  values: number[]
  max: number
  min: number
  /** The height of one split of the y axis; undefined when the axis has no height (every month 0). */
  interval: number | undefined
  color: string
  /** The y axis label template. */
  axisLabel: string
}

// the theme's variables: the chart view reads their values off the page as it draws, and again when
// the theme turns, so the charts follow the light and the dark theme as the rest of the page does
export const BACKDROP_COLOR = 'var(--tsrl-chart-backdrop)'
const AXIS_TEXT = 'var(--tsrl-chart-axis-text)'
const AXIS_LINE = 'var(--tsrl-chart-axis-line)'
/** The smallest text, in design units: 12 px on a 375 px phone, as the page's own smallest. */
export const MIN_TEXT = 24
const RADIUS = 30
/** About this many splits fit the chart's height with room between their labels. */
const SPLITS = 5

/**
 * The axis bounds are whole tens of the unit. When every month is below one unit (a year counted in 亿
 * whose months are a few 百万) tens would draw the bars flat, so the step shrinks to the leading power of
 * ten of the largest month instead, as tens are for months of tens.
 */
function axisStep(values: number[]): number {
  const largest = Math.max(0, ...values.map(Math.abs))
  if (largest >= 1 || largest === 0) return 10
  return 10 ** Math.floor(Math.log10(largest))
}

/** A round number of steps near `steps`: 1, 2, 3 or 5 times a power of ten. */
function roundSteps(steps: number): number {
  if (steps <= 1) return 1
  const power = 10 ** Math.floor(Math.log10(steps))
  const lead = steps / power
  return (lead < 1.5 ? 1 : lead < 2.5 ? 2 : lead < 4 ? 3 : lead < 7 ? 5 : 10) * power
}

interface Axis {
  max: number
  min: number
  interval: number | undefined
}

/**
 * The y axis around the months, counted in whole steps so that no rounding creeps in. A year without a
 * negative month starts at 0: a floor above zero would leave every month at or below it without a
 * column. Both ends lie on a split, else the chart adds a label at the end next to the last split's
 * and the two print over each other.
 */
function axisOf(values: number[]): Axis {
  if (!values.length) return { max: 0, min: 0, interval: undefined }
  const step = axisStep(values)
  const decimals = Math.max(0, -Math.round(Math.log10(step)))
  const at = (steps: number) => Number((steps * step).toFixed(decimals)) || 0 // -0 would print as "-0"
  const top = Math.ceil(Math.max(...values) / step)
  const bottom = Math.min(0, Math.floor(Math.min(...values) / step))
  if (top === bottom) return { max: at(top), min: at(bottom), interval: undefined }
  const split = roundSteps((top - bottom) / SPLITS)
  return { max: at(Math.ceil(top / split) * split), min: at(Math.floor(bottom / split) * split), interval: at(split) }
}

/** The months of one accounting view, scaled to its unit, and the axis bounds around them. */
export function barChartData(source: BarSource, fee: Partial<FeeLineCount> | null | undefined): BarData {
  const months = Array.isArray(fee?.[source.key]) ? (fee[source.key] as Array<number | string>) : []
  const size = source.unitNum > 0 ? source.unitNum : 1
  const values = months.map((m) => Number((Number(m) / size).toFixed(2)) || 0)
  const labels = Array.isArray(fee?.x_data) ? fee.x_data : []
  const categories = values.map((_, i) => {
    const label = String(labels[i] ?? '')
    const dash = label.indexOf('-')
    return dash < 0 ? label : label.slice(dash + 1)
  })
  return {
    categories,
    values,
    ...axisOf(values),
    color: source.color,
    axisLabel: `{value} ${source.unit}元`,
  }
}

type Radius = number | [number, number, number, number]

/** Corners of the backdrop above the axis: only its top is rounded when the bars also go below zero. */
export function topBackdropRadius(min: number): Radius {
  return min < 0 ? [RADIUS, RADIUS, 0, 0] : RADIUS
}

/** Corners of the backdrop below the axis: only its bottom is rounded when the bars also go above zero. */
export function bottomBackdropRadius(max: number): Radius {
  return max > 0 ? [0, 0, RADIUS, RADIUS] : RADIUS
}

function backdrop(height: number, count: number, radius: Radius, px: DesignToPx): BarSeriesOption {
  return {
    type: 'bar',
    silent: true,
    barGap: '-100%',
    barWidth: px(12),
    data: Array.from({ length: count }, () => height),
    itemStyle: { color: BACKDROP_COLOR, opacity: 0.2, borderRadius: radius },
    emphasis: { disabled: true },
  }
}

/** The column chart of the monthly expense with its two backdrops. */
export function buildBarOption(data: BarData, px: DesignToPx): ChartOption {
  return {
    color: [data.color],
    animation: true,
    // the axes' labels are drawn at the app's smallest text (24 design units), with room for them
    grid: { left: px(120), bottom: px(60), top: px(30), right: px(20) },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: data.categories,
      axisLabel: { color: AXIS_TEXT, fontSize: px(MIN_TEXT) },
      offset: px(12),
      axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      min: data.min,
      max: data.max,
      ...(data.interval === undefined ? {} : { interval: data.interval }),
      nameTextStyle: { fontSize: px(MIN_TEXT) },
      axisLine: { show: false },
      splitLine: { show: true, lineStyle: { color: AXIS_LINE, type: [5, 16], dashOffset: 10 } },
      axisLabel: { color: AXIS_TEXT, fontSize: px(MIN_TEXT), margin: px(4), formatter: data.axisLabel },
    },
    series: [
      backdrop(data.max, data.values.length, topBackdropRadius(data.min), px),
      backdrop(data.min, data.values.length, bottomBackdropRadius(data.max), px),
      {
        type: 'bar',
        barWidth: px(12),
        data: data.values,
        label: { show: false },
        itemStyle: { color: data.color, borderRadius: RADIUS },
        emphasis: { itemStyle: { shadowColor: AXIS_TEXT, shadowBlur: 3 } },
      },
    ],
  }
}

export interface PieSlice {
  name: string
  value: number
}

export interface PieData {
  colors: string[]
  slices: PieSlice[]
}

const PIE_COLORS = ['#6699FF', '#52CCA3', '#B3CDFF']

/** Categories as slices: commas dropped, a negative amount drawn as nothing. */
export function pieChartData(cate: readonly VouchCategory[] | null | undefined): PieData {
  const list = Array.isArray(cate) ? cate : []
  return {
    colors: list.length ? list.map((c, i) => c.color || PIE_COLORS[i % PIE_COLORS.length]) : [...PIE_COLORS],
    slices: list.map((c) => {
      const value = Number(c.value.replace(/,/g, ''))
      return { name: c.name, value: Number.isFinite(value) && value > 0 ? value : 0 }
    }),
  }
}

/** The emphasized slice's label, in the middle of the ring. */
export const PIE_CENTRE_LABEL = ['{z|占比：}{x|{d}%}', '{y|{b}}', '{x|￥{c}}'].join('\n')

/** The ring chart of the expense by category. */
export function buildPieOption(data: PieData, px: DesignToPx): ChartOption & { autoplay: boolean } {
  return {
    color: data.colors,
    grid: { top: 0, left: 0, bottom: 0 },
    tooltip: { show: false },
    legend: { show: false },
    autoplay: true,
    series: [
      {
        type: 'pie',
        radius: ['52%', '78%'],
        silent: false,
        avoidLabelOverlap: false,
        itemStyle: { borderColor: 'var(--tsrl-surface)', borderWidth: px(4), borderRadius: px(8) },
        label: {
          show: false,
          position: 'center',
          formatter: PIE_CENTRE_LABEL,
          rich: {
            z: { color: AXIS_TEXT, fontSize: px(MIN_TEXT), lineHeight: px(40) },
            y: { color: AXIS_TEXT, fontSize: px(MIN_TEXT), fontWeight: 600, lineHeight: px(36) },
            x: { color: 'var(--tsrl-text)', fontSize: px(24), fontWeight: 600, lineHeight: px(40) },
          },
        },
        labelLine: { show: false },
        emphasis: {
          scale: true,
          scaleSize: 5,
          itemStyle: { borderWidth: px(14) },
          label: { show: true, fontSize: 40, fontWeight: 'bold' },
        },
        data: data.slices,
      },
    ],
  }
}
