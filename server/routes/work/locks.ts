import type { Store } from '../../db'

/** Close (or reopen) a month of a company's hours. Closing twice keeps the first closing time. */
export function setMonthLock(store: Store, comId: number, year: number, month: number, locked: boolean, now: number): void {
  if (locked) {
    store.run('INSERT OR IGNORE INTO work_month_locks (com_id, year, month, locked_at) VALUES (?, ?, ?, ?)', [comId, year, month, now])
  } else {
    store.run('DELETE FROM work_month_locks WHERE com_id = ? AND year = ? AND month = ?', [comId, year, month])
  }
}

/** The closed months of a company as "YYYY-MM", oldest first. */
export function lockedMonths(store: Store, comId: number): string[] {
  return store
    .all<{ year: number; month: number }>('SELECT year, month FROM work_month_locks WHERE com_id = ? ORDER BY year, month', [comId])
    .map((r) => `${r.year}-${String(r.month).padStart(2, '0')}`)
}
