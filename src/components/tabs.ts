/** A tab of `qs-tabs`: its name, or a record with `name`. */
export type TabItem = string | { name: string }

export function tabName(item: TabItem): string {
  return typeof item === 'string' ? item : item.name
}

/**
 * CSS `left` of the underline's centre. Tabs share the strip equally, and a full
 * page of drag moves the underline by one tab, so the offset counts 1/n.
 */
export function tabIndicatorLeft(settled: number, count: number, dx = 0): string {
  if (count <= 0) return '0px'
  const index = Math.min(Math.max(settled, 0), count - 1)
  const centre = ((index + 0.5) * 100) / count
  const shift = dx / count
  return `calc(${Number(centre.toFixed(4))}% + ${Number(shift.toFixed(2))}px)`
}
