/*
 * Builds the task records that the routes send back, using reads alone. brief supplies the fields
 * common to the shapes, while membersOf, tagLinksOf and worksOf fetch the related rows and nest
 * people and settings inside them. detailOf joins all of these for one task, and panelOf does the
 * lighter version for a whole project. No function here receives a session, so callers must have
 * settled access to the task or project beforehand.
 */
import type { Store } from '../../db'
import { PERSON_COLUMNS, personOf, type Person, type PersonRow } from '../projects/common'
import { bookedHours, hours, logsOf, TASK_COLUMNS, type LogEntry, type TaskRow } from './common'

/** An unset setting: an empty record, so a screen reading its `id` finds nothing without failing. */
const NONE: Record<string, never> = {}

export interface Setting {
  id: number
  title: string
  color: string
}

/**
 * `id` is the row of task_staff, the number that DELETE /task-staff/:id expects; `staff_id` names
 * the person.
 */
export interface MemberLink {
  id: number
  task_id: number
  staff_id: number
  /** 0 the task's manager, 1 a participant. */
  type: number
  staff: Person | undefined
}

export interface TagLink {
  id: number
  task_id: number
  tag_id: number
  task_tag_setting: Setting
}

/** Member links of tasks, the manager first, then the participants in the order they joined. */
export function membersOf(store: Store, taskIds: number[]): Map<number, MemberLink[]> {
  // The ids travel as one JSON text that json_each unpacks, so a list of any length needs a single
  // placeholder and an empty list gives an empty map. `ts.type = 0 DESC` puts the manager first:
  // rows 4, 5 and 9 with types 1, 1 and 0 come out as 9, 4, 5. The left joins keep a link whose
  // staff or user row is missing.
  const rows = store.all<{ id: number; task_id: number; staff_id: number; type: number } & PersonRow>(
    `SELECT ts.id, ts.task_id, ts.staff_id, ts.type, ${PERSON_COLUMNS}
       FROM task_staff ts
       LEFT JOIN staff s ON s.id = ts.staff_id
       LEFT JOIN users u ON u.id = s.user_id
      WHERE ts.task_id IN (SELECT value FROM json_each(?))
      ORDER BY ts.task_id, ts.type = 0 DESC, ts.id`,
    [JSON.stringify(taskIds)],
  )
  // A task without links gets no key at all, which is why callers fall back to an empty list.
  const out = new Map<number, MemberLink[]>()
  for (const { person_id, person_name, person_img, ...link } of rows) {
    const list = out.get(link.task_id) ?? []
    list.push({ ...link, staff: personOf({ person_id, person_name, person_img }) })
    out.set(link.task_id, list)
  }
  return out
}

/**
 * The inner join leaves out a link whose tag setting no longer exists. The nested setting takes
 * its id from `tag_id`, while the outer `id` is the link's own, as DELETE /task-tag/:id expects.
 */
export function tagLinksOf(store: Store, taskId: number): TagLink[] {
  return store
    .all<{ id: number; task_id: number; tag_id: number; title: string; color: string }>(
      `SELECT tt.id, tt.task_id, tt.tag_id, s.title, s.color
         FROM task_tags tt JOIN task_tag_settings s ON s.id = tt.tag_id
        WHERE tt.task_id = ? ORDER BY s.sort, s.id`,
      [taskId],
    )
    .map(({ title, color, ...link }) => ({ ...link, task_tag_setting: { id: link.tag_id, title, color } }))
}

/** The panel card and my-task row share these fields of a task. */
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

export interface TaskWork {
  id: number
  task_id: number
  pro_id: number
  pid: number
  task_group_id: number
  staff_id: number
  staff: Person | undefined
  work_type_setting_id: number | null
  /**
   * Filled only if the record names a work type and that type's row was found; otherwise it is the
   * empty record. A missing colour becomes an empty string.
   */
  work_type_setting: Setting | Record<string, never>
  content: string
  time_type: number
  start_time: number
  end_time: number
  duration: number
  all_duration: number
}

/**
 * Lists the hours booked on this task, latest start first and the higher id first on a tie.
 * Project, parent and group are copied from the task, so they show where it stands now. `duration`
 * stays as stored, and `all_duration` is the same value passed through `hours`.
 */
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
      } & PersonRow
    >(
      `SELECT w.id, w.staff_id, w.work_type_setting_id, w.content, w.time_type, w.start_time, w.end_time, w.duration,
              wt.title AS wt_title, wt.color AS wt_color, ${PERSON_COLUMNS}
         FROM task_staff_works w
         LEFT JOIN work_type_settings wt ON wt.id = w.work_type_setting_id
         LEFT JOIN staff s ON s.id = w.staff_id
         LEFT JOIN users u ON u.id = s.user_id
        WHERE w.task_id = ? ORDER BY w.start_time DESC, w.id DESC`,
      [task.id],
    )
    .map(({ person_id, person_name, person_img, wt_title, wt_color, ...w }): TaskWork => ({
      ...w,
      task_id: task.id,
      pro_id: task.pro_id,
      pid: task.pid,
      task_group_id: task.task_group_id,
      staff: personOf({ person_id, person_name, person_img }),
      work_type_setting:
        w.work_type_setting_id !== null && wt_title !== null ? { id: w.work_type_setting_id, title: wt_title, color: wt_color ?? '' } : NONE,
      all_duration: hours(w.duration),
    }))
}

export type TaskDetail = ReturnType<typeof brief> & {
  dep_id: number | null
  finish_time: number
  predict_hour: number
  actual_hour: number
  priority_setting_id: number
  task_priority_setting: Setting | Record<string, never>
  created_by: number | null
  created_at: number
  updated_at: number
  task_tags: TagLink[]
  task_staff: MemberLink[]
  children: (ReturnType<typeof brief> & { task_staff: MemberLink[] })[]
  task_staff_works: TaskWork[]
  task_log: LogEntry[]
  department?: { id: number; name: string; time_type: number }
}

/** The whole record of the task detail page, read fresh from every table it draws on. */
export function detailOf(store: Store, task: TaskRow): TaskDetail {
  // Direct children only; a sub-task of a sub-task appears in the detail of its own parent.
  const children = store.all<TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.pid = ? ORDER BY t.sort, t.id`, [task.id])
  // One query covers the task and its children, and the map is split up again below.
  const members = membersOf(store, [task.id, ...children.map((c) => c.id)])
  // No priority set and a priority whose row is gone end alike: id 0 and the empty record in the
  // reply.
  const priority =
    task.task_priority_setting_id === null
      ? undefined
      : store.one<Setting>('SELECT id, title, color FROM task_priority_settings WHERE id = ?', [task.task_priority_setting_id])
  const taskStaff = members.get(task.id) ?? []
  // Hours are booked in the time precision of the task's department, or of its manager's when none was set.
  const managerId = taskStaff.find((m) => m.type === 0)?.staff_id ?? 0
  // COALESCE takes the task's own department if it has one. With dep_id 4 the answer is department
  // 4 whoever manages; with null and a manager from department 6 it is 6. If both are null the
  // comparison matches no row, and the reply then has no `department` key.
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

export interface PanelGroup {
  task_group_id: number
  task_group_name: string
  pro_id: number
  sort: number
  list: (ReturnType<typeof brief> & { actual_hour: number; priority_setting_id: number; task_staff: MemberLink[] })[]
}

/**
 * The board of a project: its groups in their order, each with its tasks (not sub-tasks) in theirs.
 * Keyed by position ("0", "1", ...), so the board's order survives any reading of the map's keys.
 */
export function panelOf(store: Store, proId: number): Record<string, PanelGroup> {
  const groups = store.all<{ id: number; name: string; sort: number }>(
    'SELECT id, name, sort FROM task_groups WHERE pro_id = ? ORDER BY sort, id',
    [proId],
  )
  // Sorted once for the whole project; the filter per group below keeps that order within each
  // list.
  const tasks = store.all<TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.pro_id = ? AND t.pid = 0 ORDER BY t.sort, t.id`, [proId])
  // Members and hours are fetched for all the cards together, so the number of queries doesn't
  // grow with the board.
  const ids = tasks.map((t) => t.id)
  const members = membersOf(store, ids)
  const booked = bookedHours(store, ids)
  const out: Record<string, PanelGroup> = {}
  // Groups 9 and 4, in that order, become keys "0" and "1"; keyed by id, JavaScript would list 4
  // before 9. A group without tasks keeps its place with an empty list.
  groups.forEach((g, i) => {
    out[String(i)] = {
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
  })
  return out
}

/** Rows of the task tab: the fields its lists read, plus the project's name for context. */
export function myTaskRow(t: TaskRow & { pro_name: string }) {
  return { ...brief(t), pro_name: t.pro_name }
}
