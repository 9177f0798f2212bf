// Pure helpers for screens: numbers, colours, task status. Nothing here calls the
// server or reads a store, so a widget can use them without pulling in the transport.
import { usePlatform } from '@/platform'

/** Position = power of ten. */
const NUMBER_UNITS = ['', '十', '百', '千', '万', '十万', '百万', '千万', '亿']

export interface NumberWithUnit {
  value: unknown
  unit?: string
  unitNum?: number
}

export interface DecimalWithUnit {
  value: number
  unit: string
  unitNum: number
}

/** Large numbers as 万 / 亿; the boundary itself belongs to the larger unit. */
export function formatNumDecimal(num: number): DecimalWithUnit {
  let result: DecimalWithUnit = { value: num, unit: '', unitNum: 1 }
  for (const [unit, size] of [
    ['万', 1e4],
    ['亿', 1e8],
  ] as const) {
    if (size > num) break
    result = { value: num / size, unit, unitNum: size }
  }
  return result
}

/** Reads an amount the server sends as text with a Chinese unit ("12.5万元"); plain numbers are scaled. */
export function getNumberUnit(value: unknown): NumberWithUnit {
  if (typeof value !== 'string') return { value }
  const unit = value.slice(-3).replace(/[\d.\-\s元]/g, '')
  if (unit) {
    const pos = NUMBER_UNITS.indexOf(unit)
    return { value: value.replace(unit, ''), unit, unitNum: 10 ** (pos < 0 ? 0 : pos) }
  }
  return formatNumDecimal(parseFloat(value))
}

export const STAFF_COLORS = [
  '#5B8FF9',
  '#5AD8A6',
  '#5D7092',
  '#F6BD16',
  '#E86452',
  '#6DC8EC',
  '#945FB9',
  '#FF9845',
  '#1E9493',
  '#FF99C3',
]

/** A stable colour per person. */
export function getStaffColorById(id: number): string {
  return STAFF_COLORS[((id % 10) + 10) % 10]
}

export interface TaskTimes {
  status?: number | string
  /** Unix seconds; 0 or absent means not set. */
  start_time?: number | null
  end_time?: number | null
}

/** 0 not started, 1 in progress, 2 overdue, 3 done; a done task is never overdue. */
export function getTaskStatusIndex(task: TaskTimes): 0 | 1 | 2 | 3 {
  const now = usePlatform().timers.now() / 1000
  if (Number(task.status) === 1) return 3
  if (task.end_time && task.end_time < now) return 2
  if (!task.start_time || task.start_time > now) return 0
  return 1
}

/** A "#rgb"/"#rrggbb" or "rgb(...)" colour with the given opacity; anything else is transparent. */
export function getRGBAColor(color: unknown, opacity: number = 1): string {
  if (typeof color !== 'string') return 'transparent'
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)
  if (hex) {
    const digits = hex[1]
    const size = digits.length / 3
    const parts = [0, 1, 2].map((i) => {
      const part = digits.slice(i * size, (i + 1) * size)
      return parseInt(size === 1 ? part + part : part, 16)
    })
    return `rgba(${parts.join(',')},${opacity})`
  }
  if (color.startsWith('rgb')) {
    const parts = color
      .replace(/^rgba?\(/, '')
      .replace(/\)$/, '')
      .split(',')
      .slice(0, 3)
      .map((part) => part.trim())
    return `rgba(${parts.join(',')},${opacity})`
  }
  return 'transparent'
}
