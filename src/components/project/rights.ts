// Who may change what on the project screens. The server refuses the same writes; the screens
// hold the controls back so nobody waits through a form only to be turned away at the end.

/** Staff id 0 (or none) is an account outside the company's staff and never manages a project. */
export function isProjectManager(
  staffId: number | string | null | undefined,
  managers: ReadonlyArray<{ staff_id: number | string }> | null | undefined,
): boolean {
  if (staffId === null || staffId === undefined || staffId === '' || Number(staffId) === 0) return false
  return (managers ?? []).some((m) => String(m.staff_id) === String(staffId))
}

/**
 * A project's team writes to its task board (adds groups and tasks, renames groups): its managers and
 * its staff, listed by department as the team endpoint answers them.
 */
export function isTeamMember(
  staffId: number | string | null | undefined,
  managers: ReadonlyArray<{ staff_id: number | string }> | null | undefined,
  team: Readonly<Record<string, { item: ReadonlyArray<{ id: number | string }> }>> | null | undefined,
): boolean {
  if (isProjectManager(staffId, managers)) return true
  if (staffId === null || staffId === undefined || staffId === '' || Number(staffId) === 0) return false
  return Object.values(team ?? {}).some((group) => group.item.some((m) => String(m.id) === String(staffId)))
}

/** The roles that keep the company's R&D records, and so its business income. */
export const INCOME_ROLES: readonly string[] = ['超级管理员', '项目经理', '财务']

export function canSetIncome(roleName: string | null | undefined): boolean {
  return !!roleName && INCOME_ROLES.includes(roleName)
}
