import type { PanelGroup } from '@/api/answers/tasks'

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * The groups of a task panel in board order: whole-number keys first, ascending,
 * then any other keys in the order they came.
 */
export function panelGroups(payload: unknown): PanelGroup[] {
  if (!payload || typeof payload !== 'object') return []
  const map = payload as Record<string, PanelGroup>
  const keys = Object.keys(map)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const other = keys.filter((k) => !WHOLE.test(k))
  return [...whole, ...other].map((k) => map[k]).filter((g): g is PanelGroup => !!g && typeof g === 'object')
}
