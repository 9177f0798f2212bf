import type { PanelGroup, TaskPanel } from '@contract/tasks'

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * The groups of a task panel (`GET_TASK_PANEL`) in board order: whole-number keys first,
 * ascending, then any other keys in the order they came. Takes the answer as it arrived, which
 * a cached read leaves untyped.
 */
export function panelGroups(payload: unknown): PanelGroup[] {
  if (!payload || typeof payload !== 'object') return []
  const map = payload as TaskPanel
  const keys = Object.keys(map)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const other = keys.filter((k) => !WHOLE.test(k))
  return [...whole, ...other].map((k) => map[k]).filter((g): g is PanelGroup => !!g && typeof g === 'object')
}
