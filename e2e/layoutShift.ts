/** A layout shift as the page's observer noted it: when, and how much. */
export interface TimedShift {
  at: number
  value: number
}

/**
 * CLS as Chromium defines it: shifts grouped in session windows (at most 1 s apart, at most 5 s
 * long), the largest window's sum. The browser tests and the bench judge screens by the same rule.
 */
export function cls(shifts: readonly TimedShift[]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      sum = 0
      first = s.at
    }
    sum += s.value
    last = s.at
    best = Math.max(best, sum)
  }
  return best
}
