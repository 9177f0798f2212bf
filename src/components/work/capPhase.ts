import { dayStartOf } from '@/utils/zone'

/**
 * Whether a record's day lies in its project's capitalization phase: from the company's day of
 * `cap_start_time` on (that day included) its hours are capitalized, before it (and whenever the
 * phase is closed, `cap_start_time` 0) they are expensed.
 */
export type AccountingPhase = 'capitalized' | 'expensed'

/** The phase of a day (any moment of it, Unix seconds) under a capitalization start. */
export function phaseOf(daySeconds: number, capStart: number | null | undefined): AccountingPhase {
  if (!capStart || capStart <= 0) return 'expensed'
  return dayStartOf(daySeconds) >= dayStartOf(capStart) ? 'capitalized' : 'expensed'
}

export const PHASE_BADGE: Record<AccountingPhase, string> = { capitalized: '资本化', expensed: '费用化' }

/** The form's line under the badge: what saving the record does to the books. */
export const PHASE_HINT: Record<AccountingPhase, string> = {
  capitalized: '该日处于项目资本化阶段，工时将计入资本化支出',
  expensed: '该日未处于项目资本化阶段，工时将计入费用化支出',
}

/**
 * The capitalization starts of projects, each asked for once per page: a failed load gives
 * undefined (no badge), and is not asked again on this page.
 */
export function createCapStarts(load: (proId: number) => Promise<{ cap_start_time?: number | null } | undefined>) {
  const known = new Map<number, Promise<number | undefined>>()
  return (proId: number): Promise<number | undefined> => {
    let p = known.get(proId)
    if (!p) {
      p = load(proId).then(
        (detail) => (detail ? Number(detail.cap_start_time ?? 0) : undefined),
        () => undefined,
      )
      known.set(proId, p)
    }
    return p
  }
}
