// Days as the project screens send them, and the local midnights they are stored as.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Unix seconds of local midnight of a day written "YYYY-MM-DD" or "YYYY/MM/DD" (with the given
 * separator), or undefined for a text that is not a real day (2025/02/30 is refused, not rolled over).
 */
export function parseDay(text: string, sep: '-' | '/'): number | undefined {
  const parts = text.split(sep)
  if (parts.length !== 3 || !/^\d{4}$/.test(parts[0]!) || !/^\d{2}$/.test(parts[1]!) || !/^\d{2}$/.test(parts[2]!)) {
    return undefined
  }
  const [y, m, d] = parts.map(Number) as [number, number, number]
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined
  return Math.floor(date.getTime() / 1000)
}

/** Local midnight of the day that holds `sec`. */
export function dayStart(sec: number): number {
  const d = new Date(sec * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** A month as the year times 100 plus the month (202503), so month ranges compare as numbers. */
export function monthKey(sec: number): number {
  const d = new Date(sec * 1000)
  return d.getFullYear() * 100 + d.getMonth() + 1
}

/** Every month from `from` to `to` (month keys, both included), as keys and "YYYY-MM" labels. */
export function monthsBetween(from: number, to: number): { key: number; label: string }[] {
  const out: { key: number; label: string }[] = []
  let y = Math.floor(from / 100)
  let m = from % 100
  while (y * 100 + m <= to) {
    out.push({ key: y * 100 + m, label: `${y}-${pad(m)}` })
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
  return out
}
