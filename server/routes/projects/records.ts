/*
 * Joins project rows already in hand with their managers and their application, using one query
 * for each of the two instead of one per project. The ids of all rows go into both lookups, which
 * return maps keyed by pro_id, and the rows are then completed in memory. Neither lookup filters
 * by company, so callers must pass only projects they have already checked.
 */
import type { Store } from '../../db'
import { PERSON_COLUMNS, personOf, type Person, type PersonRow, type ProjectRow } from './common'

export interface ManagerLink {
  id: number
  pro_id: number
  staff_id: number
  /**
   * The LEFT JOINs keep a link whose staff row is missing, so readers must handle undefined here.
   */
  staff: Person | undefined
}

export interface ApplyRecord {
  apply_time: number
  pro_content: string
  pro_target: string
  apply_plan_name: string
  apply_plan_url: string
  resolution_book_name: string
  resolution_book_url: string
}

export type ProjectRecord = ProjectRow & { pro_managers: ManagerLink[]; pro_apply: ApplyRecord | null }

/** Ids bound as one JSON text, so a list of any length stays one parameter. */
const idList = (ids: number[]) => JSON.stringify(ids)

export function managersOf(store: Store, proIds: number[]): Map<number, ManagerLink[]> {
  const rows = store.all<{ id: number; pro_id: number; staff_id: number } & PersonRow>(
    `SELECT m.id, m.pro_id, m.staff_id, ${PERSON_COLUMNS}
       FROM pro_managers m
       LEFT JOIN staff s ON s.id = m.staff_id
       LEFT JOIN users u ON u.id = s.user_id
      WHERE m.pro_id IN (SELECT value FROM json_each(?))
      ORDER BY m.pro_id, m.id`,
    [idList(proIds)],
  )
  // A project without managers gets no key, so callers supply their own empty list. Within a list
  // the links stay in id order, as the query sorted them.
  const out = new Map<number, ManagerLink[]>()
  for (const r of rows) {
    const list = out.get(r.pro_id) ?? []
    list.push({ id: r.id, pro_id: r.pro_id, staff_id: r.staff_id, staff: personOf(r) })
    out.set(r.pro_id, list)
  }
  return out
}

function appliesOf(store: Store, proIds: number[]): Map<number, ApplyRecord> {
  const rows = store.all<ApplyRecord & { pro_id: number }>(
    `SELECT pro_id, apply_time, pro_content, pro_target, apply_plan_name, apply_plan_url,
            resolution_book_name, resolution_book_url
       FROM pro_applies WHERE pro_id IN (SELECT value FROM json_each(?))`,
    [idList(proIds)],
  )
  // One application is kept per project: a second row with the same pro_id would replace the
  // first.
  return new Map(rows.map(({ pro_id, ...apply }) => [pro_id, apply]))
}

/** Project rows as the board and the detail read them: with their managers and application. */
export function projectRecords(store: Store, rows: ProjectRow[]): ProjectRecord[] {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const managers = managersOf(store, ids)
  const applies = appliesOf(store, ids)
  // Keeps the order and number of the input rows.
  return rows.map((r) => ({ ...r, pro_managers: managers.get(r.id) ?? [], pro_apply: applies.get(r.id) ?? null }))
}
