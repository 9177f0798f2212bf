import { formatNumDecimal } from '@/utils/format'

export interface CardNumber {
  /** The number shown, after any unit division. */
  num: number
  /** The magnitude unit written after the title ("万", "亿"), or "". */
  unit: string
}

/**
 * Read a card value: texts may carry thousands commas and a trailing unit
 * ("12.5万"); plain numbers are put into 万/亿 when `autoUnit` is set.
 */
export function parseCardValue(value: unknown, autoUnit: boolean): CardNumber {
  let num = 0
  let unit = ''
  if (typeof value === 'string') {
    const text = value.replace(/,/g, '').trim()
    const lead = parseFloat(text)
    num = Number.isFinite(lead) ? lead : 0
    unit = text.replace(/[\d.\-\s]/g, '')
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    num = value
  }
  if (!unit && autoUnit) {
    const f = formatNumDecimal(num)
    return { num: Number(f.value), unit: f.unit ?? '' }
  }
  return { num, unit }
}

export interface CardParts {
  integer: number
  /** Hundredths, always two digits ("05"). */
  hundredths: string
  negative: boolean
}

/** Round to two decimals first, then split, so 12.05 reads 12 and "05" (not 12.5) and 1.999 reads 2.00. */
export function splitCardNumber(num: number): CardParts {
  const cents = Math.round(Math.abs(num) * 100)
  return {
    integer: Math.floor(cents / 100),
    hundredths: String(cents % 100).padStart(2, '0'),
    negative: num < 0 && cents > 0,
  }
}

/** The title with the unit: "研发费用/万". */
export function cardTitle(title: string, unit: string): string {
  return unit ? `${title}/${unit}` : title
}

/** Ease-out count from `from` to `to`; `t` runs from 0 to 1. Whole numbers only, ending exactly on `to`. */
export function countUpValue(from: number, to: number, t: number): number {
  if (t >= 1) return to
  const k = 1 - Math.pow(1 - Math.max(0, t), 3)
  return Math.round(from + (to - from) * k)
}
