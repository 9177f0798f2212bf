/**
 * The R&D expenditure intensity bars of the project board: the company's
 * figure beside the national and provincial ones, on one common scale.
 */
import type { FeeInfo, RdPower } from '@contract/projects'

export interface RdBarData {
  /** The company's intensity with two decimals, or null while its business income is not entered. */
  company: string | null
  all: number | string
  province: number | string
  /** The value that fills a whole row. */
  maxPower: number
}

export const INITIAL_RD_BARS: Readonly<RdBarData> = Object.freeze({ company: null, all: 0, province: 0, maxPower: 100 })

/** A finite number, or a numeric text; anything else (absent, "", null) is not a number. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The scale of the bars: a multiple of 5, at least 10, such that the largest
 * bar fills at most five sixths of its row.
 */
export function maxPower(com: unknown, all: unknown, province: unknown): number {
  const s = Math.max(toNumber(com) ?? 0, toNumber(all) ?? 0, toNumber(province) ?? 0, 5)
  // 1.2 × s / 5 lands on whole numbers for many inputs; round off float noise so 12.5 gives 15, not 20
  return 5 * Math.ceil(Number(((1.2 * s) / 5).toFixed(9)))
}

export function parseRdPower(payload: RdPower | null | undefined): RdBarData {
  // read as numbers whatever comes: a backend that writes "" for an unknown figure still asks for the income
  const com = toNumber(payload?.com)
  const all = payload?.all ?? 0
  const province = payload?.province ?? 0
  return {
    company: com === null ? null : com.toFixed(2),
    all,
    province,
    maxPower: maxPower(com, all, province),
  }
}

/** Width of a bar in percent of its row: never thinner than 2 %, never wider than 80 %. */
export function barWidth(value: unknown, scale: number): number {
  const v = toNumber(value) ?? 0
  const ratio = scale > 0 ? v / scale : 0
  return Math.min(80, 100 * Math.max(0.02, ratio))
}

/** The year's R&D expense from the fee info, 0 when the year has no entry. */
export function feeOfYear(payload: FeeInfo | null | undefined, year: number | ''): number | string {
  if (year === '') return 0
  return payload?.list?.[String(year)]?.all_use ?? 0
}
