import type { SettingItem } from '../../../contract/common'
import type { MyTask, PanelGroup, Person, TaskDetail, TaskMember, TaskPanel, TaskTagLink, TaskWork } from '../../../contract/tasks'
import type { Store } from '../../db'
import { bookedHours, hours, logsOf, TASK_COLUMNS, type TaskRow } from './common'

/** An unset setting: an empty record, so a screen reading its `id` finds nothing without failing. */
const NONE: Record<string, never> = {}

/**
 * Columns of the person behind `s` (staff, inner-joined: every member and work record names a
 * staff row) and `u` (the account, left-joined: staff without an account have no avatar).
 */
const PERSON = 's.name AS person_name, u.head_img_url AS person_img'

interface PersonColumns {
  person_name: string
  person_img: string | null
}

const personOf = (staffId: number, p: PersonColumns): Person => ({
  id: staffId,
  staff_id: staffId,
  name: p.person_name,
  head_img_url: p.person_img ?? '',
})

/** Member links of tasks, the manager first, then the participants in the order they joined. */
export function membersOf(store: Store, taskIds: number[]): Map<number, TaskMember[]> {
  const rows = store.all<{ id: number; task_id: number; staff_id: number; type: number } & PersonColumns>(
    `SELECT ts.id, ts.task_id, ts.staff_id, ts.type, ${PERSON}
       FROM task_staff ts
       JOIN staff s ON s.id = ts.staff_id
       LEFT JOIN users u ON u.id = s.user_id
      WHERE ts.task_id IN (SELECT value FROM json_each(?))
      ORDER BY ts.task_id, ts.type = 0 DESC, ts.id`,
    [JSON.stringify(taskIds)],
  )
  const out = new Map<number, TaskMember[]>()
  for (const { person_name, person_img, ...link } of rows) {
    const list = out.get(link.task_id) ?? []
    list.push({ ...link, staff: personOf(link.staff_id, { person_name, person_img }) })
    out.set(link.task_id, list)
  }
  return out
}

export function tagLinksOf(store: Store, taskId: number): TaskTagLink[] {
  return store
    .all<{ id: number; task_id: number; tag_id: number; title: string; color: string }>(
      `SELECT tt.id, tt.task_id, tt.tag_id, s.title, s.color
         FROM task_tags tt JOIN task_tag_settings s ON s.id = tt.tag_id
        WHERE tt.task_id = ? ORDER BY s.sort, s.id`,
      [taskId],
    )
    .map(({ title, color, ...link }) => ({ ...link, task_tag_setting: { id: link.tag_id, title, color } }))
}

/** The fields every task row of the answers carries. */
function brief(t: TaskRow) {
  return {
    id: t.id,
    name: t.name,
    pro_id: t.pro_id,
    pid: t.pid,
    task_group_id: t.task_group_id,
    status: t.status,
    start_time: t.start_time,
    end_time: t.end_time,
  }
}

function worksOf(store: Store, task: TaskRow): TaskWork[] {
  return store
    .all<
      {
        id: number
        staff_id: number
        work_type_setting_id: number | null
        content: string
        time_type: number
        start_time: number
        end_time: number
        duration: number
        wt_title: string | null
        wt_color: string | null
      } & PersonColumns
    >(
      `SELECT w.id, w.staff_id, w.work_type_setting_id, w.content, w.time_type, w.start_time, w.end_time, w.duration,
              wt.title AS wt_title, wt.color AS wt_color, ${PERSON}
         FROM task_staff_works w
         JOIN staff s ON s.id = w.staff_id
         LEFT JOIN work_type_settings wt ON wt.id = w.work_type_setting_id
         LEFT JOIN users u ON u.id = s.user_id
        WHERE w.task_id = ? ORDER BY w.start_time DESC, w.id DESC`,
      [task.id],
    )
    .map(({ person_name, person_img, wt_title, wt_color, ...w }): TaskWork => ({
      ...w,
      task_id: task.id,
      pro_id: task.pro_id,
      pid: task.pid,
      task_group_id: task.task_group_id,
      staff: personOf(w.staff_id, { person_name, person_img }),
      work_type_setting:
        w.work_type_setting_id !== null && wt_title !== null ? { id: w.work_type_setting_id, title: wt_title, color: wt_color ?? '' } : NONE,
      all_duration: hours(w.duration),
    }))
}

/** The whole record of the task detail page, read fresh from every table it draws on. */
export function detailOf(store: Store, task: TaskRow): TaskDetail {
  const children = store.all<TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.pid = ? ORDER BY t.sort, t.id`, [task.id])
  const members = membersOf(store, [task.id, ...children.map((c) => c.id)])
  const priority =
    task.task_priority_setting_id === null
      ? undefined
      : store.one<SettingItem>('SELECT id, title, color FROM task_priority_settings WHERE id = ?', [task.task_priority_setting_id])
  const taskStaff = members.get(task.id) ?? []
  // Hours are booked in the time precision of the task's department, or of its manager's when none was set.
  const managerId = taskStaff.find((m) => m.type === 0)?.staff_id ?? 0
  const department = store.one<{ id: number; name: string; time_type: number }>(
    `SELECT d.id, d.name, d.time_type FROM departments d
      WHERE d.id = COALESCE(?, (SELECT dep_id FROM staff WHERE id = ?))`,
    [task.dep_id, managerId],
  )
  return {
    ...brief(task),
    dep_id: task.dep_id,
    finish_time: task.finish_time,
    predict_hour: task.predict_hour,
    actual_hour: bookedHours(store, [task.id]).get(task.id) ?? 0,
    priority_setting_id: priority?.id ?? 0,
    task_priority_setting: priority ?? NONE,
    created_by: task.created_by,
    created_at: task.created_at,
    updated_at: task.updated_at,
    task_tags: tagLinksOf(store, task.id),
    task_staff: taskStaff,
    children: children.map((c) => ({ ...brief(c), task_staff: members.get(c.id) ?? [] })),
    task_staff_works: worksOf(store, task),
    task_log: logsOf(store, task.id),
    ...(department ? { department } : {}),
  }
}

/**
 * The board of a project: its groups in their order, each with its tasks (not sub-tasks) in theirs.
 * Keyed by position ("0", "1", ...), so the board's order survives any reading of the map's keys.
 */
export function panelOf(store: Store, proId: number): TaskPanel {
  const groups = store.all<{ id: number; name: string; sort: number }>(
    'SELECT id, name, sort FROM task_groups WHERE pro_id = ? ORDER BY sort, id',
    [proId],
  )
  const tasks = store.all<TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.pro_id = ? AND t.pid = 0 ORDER BY t.sort, t.id`, [proId])
  const ids = tasks.map((t) => t.id)
  const members = membersOf(store, ids)
  const booked = bookedHours(store, ids)
  const out: TaskPanel = {}
  groups.forEach((g, i) => {
    const group: PanelGroup = {
      task_group_id: g.id,
      task_group_name: g.name,
      pro_id: proId,
      sort: g.sort,
      list: tasks
        .filter((t) => t.task_group_id === g.id)
        .map((t) => ({
          ...brief(t),
          actual_hour: booked.get(t.id) ?? 0,
          priority_setting_id: t.task_priority_setting_id ?? 0,
          task_staff: members.get(t.id) ?? [],
        })),
    }
    out[String(i)] = group
  })
  return out
}

/** Rows of the task tab: the fields its lists read, plus the project's name for context. */
export function myTaskRow(t: TaskRow & { pro_name: string }): MyTask {
  return { ...brief(t), pro_name: t.pro_name }
}
