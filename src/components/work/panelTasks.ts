/** A task as the task chooser offers it. */
export interface ChooserTask {
  id: number
  name: string
}

/**
 * The tasks of a task panel answer: a plain list, or the board's groups (keyed "0", "1", ...
 * or listed), each with its tasks in `list`, read in the board's order.
 */
export function panelTasks(body: unknown): ChooserTask[] {
  if (!body || typeof body !== 'object') return []
  const items = Array.isArray(body) ? body : Object.keys(body).sort((a, b) => Number(a) - Number(b)).map((k) => (body as Record<string, unknown>)[k])
  const tasks: ChooserTask[] = []
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    const group = item as { list?: unknown; id?: unknown; name?: unknown }
    if (Array.isArray(group.list)) {
      for (const t of group.list as ChooserTask[]) if (t && typeof t.id === 'number') tasks.push({ id: t.id, name: String(t.name ?? '') })
    } else if (typeof group.id === 'number') {
      tasks.push({ id: group.id, name: String(group.name ?? '') })
    }
  }
  return tasks
}
