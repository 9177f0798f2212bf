// The dashboard's own figures: its year list, the three accounting views and the two rankings.
import { getNumberUnit } from '@/utils/format'
import type { FeeLineCount } from '@contract/projects'
import type { ProjectRankEntry } from '@contract/stats'
import type { BarSource, BudgetKey } from './charts'

export interface YearEntry {
  key: number
  label: string
}

/** This year and the two before it. */
export function yearList(currentYear: number): YearEntry[] {
  return [
    { key: currentYear, label: '本年' },
    { key: currentYear - 1, label: `${currentYear - 1}年` },
    { key: currentYear - 2, label: `${currentYear - 2}年` },
  ]
}

type TotalKey = 'all_dev' | 'all_rd' | 'all_high'

export interface BudgetItem extends BarSource {
  label: string
  total: TotalKey
  /** The total as shown, in its unit. */
  value: number | string
}

const BUDGET: ReadonlyArray<{ label: string; color: string; key: BudgetKey; total: TotalKey }> = [
  { label: '加计扣除', color: '#95DE64', key: 'y_dev', total: 'all_dev' },
  { label: 'R&D统计', color: '#69C0FF', key: 'y_rd', total: 'all_rd' },
  { label: '高新技术企业', color: '#85A5FF', key: 'y_high', total: 'all_high' },
]

/** The three accounting views with their totals, each in the unit the server wrote it in. */
export function budgetBoard(fee: Partial<FeeLineCount> | null | undefined): BudgetItem[] {
  return BUDGET.map((b) => {
    const read = getNumberUnit(fee?.[b.total] ?? 0)
    const value = typeof read.value === 'number' || typeof read.value === 'string' ? read.value : 0
    return { ...b, value: Number.isNaN(value) ? 0 : value, unit: read.unit ?? '', unitNum: read.unitNum ?? 1 }
  })
}

/** Hours of a ranking: two decimals at most, no fraction when it is zero (12.00 → 12, 12.50 → 12.5). */
export function rankHours(hours: unknown): string {
  const n = Number(hours)
  return Number.isFinite(n) ? String(Number(n.toFixed(2))) : '0'
}

export const RANK_LIMIT = 10

/** The first ten places, in the server's order. */
export function topRanks<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.slice(0, RANK_LIMIT) : []
}

/** Places 1 to 3 stand out. */
export function rankColor(place: number): string {
  return place <= 3 ? '#FFC069' : 'var(--tsrl-text)'
}

/** "number/name" of a ranked project; an empty part is left out with its "/". */
export function projectRankTitle(entry: Pick<ProjectRankEntry, 'pro_sn' | 'pro_name'>): string {
  return [entry.pro_sn, entry.pro_name].filter((p) => p !== '').join('/')
}
