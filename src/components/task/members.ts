import type { ProjectStaff, ProjectStaffGroup } from '@contract/projects'

export interface Member {
  id: number
  name: string
  disabled?: boolean
}

export interface Department {
  dep_id: number
  dep_name: string
  children: Member[]
}

/** A participant as handed to the staff chooser: `id` the staff id, `_id` the member link. */
export interface HandedStaff {
  id: number
  _id: number
  name: string
}

const WHOLE = /^(0|[1-9]\d*)$/

/** The project's staff map as departments: whole-number keys first, ascending; the manager's row disabled when given. */
export function buildDepartments(staffMap: ProjectStaff | null | undefined, managerId?: number | string | null): Department[] {
  if (!staffMap || typeof staffMap !== 'object') return []
  const map: Record<string, ProjectStaffGroup | undefined> = staffMap
  const keys = Object.keys(map)
  const ordered = [...keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !WHOLE.test(k))]
  const manager = managerId === undefined || managerId === null || managerId === '' ? undefined : String(managerId)
  return ordered
    .map((k) => map[k])
    .filter((g): g is ProjectStaffGroup => !!g && typeof g === 'object' && !!g.dep_info)
    .map((g) => ({
      dep_id: g.dep_info.id,
      dep_name: g.dep_info.name,
      children: (g.item ?? []).map((m) => ({
        id: m.id,
        name: m.name,
        ...(manager !== undefined ? { disabled: String(m.id) === manager } : {}),
      })),
    }))
}

/** Every member, department by department. */
export function allMembers(departments: readonly Department[]): Member[] {
  return departments.flatMap((d) => d.children)
}

/** Departments keeping only members whose name holds the text (any case); empty departments drop out. */
export function searchDepartments(departments: readonly Department[], text: string): Department[] {
  const needle = text.toUpperCase()
  if (!needle) return departments.slice()
  return departments
    .map((d) => ({ ...d, children: d.children.filter((m) => String(m.name ?? '').toUpperCase().includes(needle)) }))
    .filter((d) => d.children.length > 0)
}

/** Items whose label holds the text (any case), in order. */
export function searchItems<T>(items: readonly T[], text: string, label: (item: T) => unknown): T[] {
  const needle = text.toUpperCase()
  if (!needle) return items.slice()
  return items.filter((item) => String(label(item) ?? '').toUpperCase().includes(needle))
}

export interface StaffDiff {
  /** Handed-over participants no longer selected, in the order handed over. */
  removed: HandedStaff[]
  /** Selected members not handed over, in list order. */
  added: Member[]
}

/**
 * What the staff chooser saves. The selection is read against the project's staff,
 * so a participant who left the project counts as deselected.
 */
export function staffDiff(handed: readonly HandedStaff[], selectedIds: readonly (number | string)[], members: readonly Member[]): StaffDiff {
  const chosen = new Set(selectedIds.map(String))
  const selection = members.filter((m) => chosen.has(String(m.id)))
  const kept = new Set(selection.map((m) => String(m.id)))
  const before = new Set(handed.map((h) => String(h.id)))
  return {
    removed: handed.filter((h) => !kept.has(String(h.id))),
    added: selection.filter((m) => !before.has(String(m.id))),
  }
}

/** A tag link as handed to the tag chooser: `_id` the link, `id` the tag. */
export interface HandedTag {
  _id: number
  id: number
  title: string
}

export interface TagDiff<T> {
  removed: HandedTag[]
  added: T[]
}

/** What the tag chooser saves: links whose tag is not among the selected items go, selected tags not handed over come. */
export function tagDiff<T extends { id: number | string }>(handed: readonly HandedTag[], selectedItems: readonly T[]): TagDiff<T> {
  const selected = new Set(selectedItems.map((t) => String(t.id)))
  const before = new Set(handed.map((h) => String(h.id)))
  return {
    removed: handed.filter((h) => !selected.has(String(h.id))),
    added: selectedItems.filter((t) => !before.has(String(t.id))),
  }
}
