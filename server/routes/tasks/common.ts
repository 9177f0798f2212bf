import type { TaskLogEntry } from '../../../contract/tasks'
import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import { Code, fail } from '../../http/envelope'
import { dateTimeText } from '../../time'
import { parseDay } from '../projects/days'

export const NO_TASK = '任务不存在'
export const NO_GROUP = '任务分组不存在'
export const MANAGER_ONLY = '只有任务负责人可以修改任务'

export interface TaskRow {
  id: number
  com_id: number
  pro_id: number
  task_group_id: number
  pid: number
  dep_id: number | null
  name: string
  status: number
  start_time: number
  end_time: number
  finish_time: number
  predict_hour: number
  task_priority_setting_id: number | null
  sort: number
  created_by: number | null
  created_at: number
  updated_at: number
}

export const TASK_COLUMNS = `t.id, t.com_id, t.pro_id, t.task_group_id, t.pid, t.dep_id, t.name, t.status, t.start_time,
  t.end_time, t.finish_time, t.predict_hour, t.task_priority_setting_id, t.sort, t.created_by, t.created_at, t.updated_at`

/** A task of the caller's company; another company's task answers as one that does not exist. */
export function taskOf(store: Store, session: Session, id: number): TaskRow {
  const row = store.one<TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.id = ? AND t.com_id = ?`, [id, session.comId])
  if (!row) fail(Code.FAILED, NO_TASK)
  return row
}

export function managerIdOf(store: Store, taskId: number): number | undefined {
  return store.one<{ staff_id: number }>('SELECT staff_id FROM task_staff WHERE task_id = ? AND type = 0 ORDER BY id LIMIT 1', [taskId])
    ?.staff_id
}

/** Everything but booking hours on a task is its manager's alone. */
export function requireManager(store: Store, session: Session, task: TaskRow, message = MANAGER_ONLY): void {
  if (managerIdOf(store, task.id) !== session.staffId) fail(Code.FAILED, message)
}

/** A group of the given project (whose company was checked by the caller). */
export function groupOf(store: Store, proId: number, groupId: number): { id: number; name: string } {
  const row = store.one<{ id: number; name: string }>('SELECT id, name FROM task_groups WHERE id = ? AND pro_id = ?', [groupId, proId])
  if (!row) fail(Code.FAILED, NO_GROUP)
  return row
}

/** A staff member who may be put on the project's tasks: on its team and still employed. */
export function teamMemberOf(store: Store, session: Session, proId: number, staffId: number): { id: number; name: string; dep_id: number | null } {
  const row = store.one<{ id: number; name: string; dep_id: number | null }>(
    `SELECT s.id, s.name, s.dep_id FROM staff s
      WHERE s.id = @staff AND s.com_id = @com AND s.status = 1
        AND (EXISTS (SELECT 1 FROM pro_staff WHERE pro_id = @pro AND staff_id = s.id)
             OR EXISTS (SELECT 1 FROM pro_managers WHERE pro_id = @pro AND staff_id = s.id))`,
    { staff: staffId, com: session.comId, pro: proId },
  )
  if (!row) fail(Code.FAILED, '该成员不在项目成员中')
  return row
}

export function staffNameOf(store: Store, staffId: number): string {
  return store.one<{ name: string }>('SELECT name FROM staff WHERE id = ?', [staffId])?.name ?? ''
}

/**
 * One line of the task's activity log, written as a sentence with the actor's name in front
 * ("陈志远 将截止日期改为 2026/03/01"), so the log reads the same whoever looks at it later.
 */
export function writeLog(store: Store, session: Session, taskId: number, sentence: string, now: number): void {
  store.run('INSERT INTO task_logs (task_id, staff_id, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    taskId,
    session.staffId,
    `${staffNameOf(store, session.staffId)} ${sentence}`,
    now,
    now,
  ])
}

export function logsOf(store: Store, taskId: number): TaskLogEntry[] {
  return store
    .all<{ id: number; task_id: number; staff_id: number | null; description: string; created_at: number; updated_at: number }>(
      'SELECT id, task_id, staff_id, description, created_at, updated_at FROM task_logs WHERE task_id = ? ORDER BY updated_at DESC, id DESC',
      [taskId],
    )
    .map((l) => ({
      id: l.id,
      task_id: l.task_id,
      staff_id: l.staff_id,
      desc: l.description,
      created_at: dateTimeText(l.created_at),
      updated_at: dateTimeText(l.updated_at),
    }))
}

/** A task's day as the screens send it ("YYYY/MM/DD"), or a 422 with the field's message. */
export function taskDay(text: string, message: string): number {
  const day = parseDay(text, '/')
  if (day === undefined) fail(Code.INVALID, message)
  return day
}

/** A deadline lasts the whole day: the task is overdue only once its last second has passed. */
export const dayEnd = (midnight: number) => {
  const d = new Date(midnight * 1000)
  d.setHours(23, 59, 59, 0)
  return Math.floor(d.getTime() / 1000)
}

/** "YYYY/MM/DD", the way the log and the screens write a task's day. */
export function slashDay(sec: number): string {
  const d = new Date(sec * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** Booked hours of tasks from their stored work records, two decimals at most. */
export function bookedHours(store: Store, taskIds: number[]): Map<number, number> {
  const rows = store.all<{ task_id: number; seconds: number }>(
    `SELECT task_id, SUM(duration) AS seconds FROM task_staff_works
      WHERE task_id IN (SELECT value FROM json_each(?)) GROUP BY task_id`,
    [JSON.stringify(taskIds)],
  )
  return new Map(rows.map((r) => [r.task_id, hours(r.seconds)]))
}

export const hours = (seconds: number) => Math.round((seconds / 3600) * 100) / 100
