import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import { Code, fail } from '../../http/envelope'

/** The role that keeps the company's personnel files; it sees the board but not inside projects. */
export const HR_ROLE = '人事'

export const NO_PROJECT = '项目不存在'
export const NO_ACCESS = '没有访问权限！'
export const NO_RIGHT = '没有权限'
export const NOT_MANAGER_MILESTONE = '只有项目管理员可以新增里程碑'
export const NOT_MANAGER_CAP = '只有项目管理员可以开启或关闭资本化阶段'
export const NO_INCOME_RIGHT = '只有超级管理员、项目经理和财务可以填写营业收入'

/**
 * The roles that keep the company's R&D records and so may set its business income, which every
 * intensity figure of the board divides by. The client reads the same names from the session's
 * `rule.role_name`.
 */
export const RD_RECORD_ROLES: readonly string[] = ['超级管理员', '项目经理', '财务']

export interface ProjectRow {
  id: number
  com_id: number
  pro_sn: string
  pro_name: string
  pro_status: 0 | 1 | 2
  pro_start: number
  pro_end: number
  complete_time: number
  cap_start_time: number
  pro_method: number
  trust_inc: number
  trust_com_name: string
  tech_id: number
  government_funds: string
  budget: number
  created_at: number
  updated_at: number
}

export const PROJECT_COLUMNS = `p.id, p.com_id, p.pro_sn, p.pro_name, p.pro_status, p.pro_start, p.pro_end,
  p.complete_time, p.cap_start_time, p.pro_method, p.trust_inc, p.trust_com_name, p.tech_id,
  p.government_funds, p.budget, p.created_at, p.updated_at`

/**
 * A project of the caller's company. Another company's project answers the same as one that
 * does not exist, so ids of other companies cannot be probed.
 */
export function projectOf(store: Store, session: Session, id: number): ProjectRow {
  const row = store.one<ProjectRow>(`SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ? AND p.com_id = ?`, [
    id,
    session.comId,
  ])
  if (!row) fail(Code.FAILED, NO_PROJECT)
  return row
}

export function roleNameOf(store: Store, session: Session): string {
  if (!session.roleId) return ''
  return (
    store.one<{ role_name: string }>('SELECT role_name FROM roles WHERE id = ? AND com_id = ?', [
      session.roleId,
      session.comId,
    ])?.role_name ?? ''
  )
}

/** Personnel staff may see the board, but nothing inside a project. */
export function refuseHr(store: Store, session: Session): void {
  if (roleNameOf(store, session) === HR_ROLE) fail(Code.FAILED, NO_ACCESS)
}

export function mayKeepRdRecords(store: Store, session: Session): boolean {
  return RD_RECORD_ROLES.includes(roleNameOf(store, session))
}

/** A project's milestones, capitalization phase and notices are changed by its managers only. */
export function isManager(store: Store, proId: number, staffId: number): boolean {
  return !!store.one('SELECT 1 FROM pro_managers WHERE pro_id = ? AND staff_id = ?', [proId, staffId])
}

/** A project's team: its managers and its staff. */
export function isMember(store: Store, proId: number, staffId: number): boolean {
  return !!store.one(
    'SELECT 1 FROM pro_managers WHERE pro_id = @pro AND staff_id = @staff UNION SELECT 1 FROM pro_staff WHERE pro_id = @pro AND staff_id = @staff',
    { pro: proId, staff: staffId },
  )
}

/** A person as the badges read it: the staff id under both names, so either lookup works. */
export interface Person {
  id: number
  staff_id: number
  name: string
  head_img_url: string
}

export interface PersonRow {
  person_id: number | null
  person_name: string | null
  person_img: string | null
}

/** Select these columns (from `staff s` left-joined with `users u`) to build a `Person`. */
export const PERSON_COLUMNS = 's.id AS person_id, s.name AS person_name, u.head_img_url AS person_img'

export function personOf(row: PersonRow): Person | undefined {
  if (row.person_id === null) return undefined
  return { id: row.person_id, staff_id: row.person_id, name: row.person_name ?? '', head_img_url: row.person_img ?? '' }
}

/** Round to cents, so sums of stored amounts do not carry float noise onto the wire. */
export const cents = (n: number) => Math.round(n * 100) / 100

/**
 * A yearly total as the number cards read it: a plain number below ten thousand, above that
 * a text in 万 or 亿 with at most two decimals ("12.5万", "1.2亿").
 */
export function amountWithUnit(yuan: number): number | string {
  // The unit is chosen after rounding, so 9 999.999 yuan reads 1万 and not 10000 (or 10000万 for 1亿).
  const round = (n: number) => Number(n.toFixed(2))
  const plain = round(yuan)
  if (Math.abs(plain) < 1e4) return plain
  const wan = round(yuan / 1e4)
  if (Math.abs(wan) < 1e4) return `${wan}万`
  return `${round(yuan / 1e8)}亿`
}
