/*
 * Creates, edits and deletes tasks, and adds and renames the groups of a project's board. Each
 * handler first resolves the project or task within the caller's company, then checks the right to
 * change it: project membership for new tasks and for groups, being the task's manager for edits,
 * deletions and sub-tasks. Task changes share a transaction with their log lines, and a failed
 * check throws before its write. Creating and editing answer with the full detail, read again
 * after the transaction.
 */
import type { TaskUpdateKey } from '../../../contract/tasks'
import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { isMember, projectOf, refuseHr, type ProjectRow } from '../projects/common'
import { dayStart } from '../projects/days'
import {
  dayEnd,
  groupOf,
  requireManager,
  slashDay,
  taskDay,
  taskOf,
  teamMemberOf,
  writeLog,
  type TaskRow,
} from './common'
import { detailOf } from './records'

const NO_GROUP_ID = '请选择任务分组'
/** The screen acted on a task that has since moved (another parent or group). */
const NO_TASK_HERE = '任务已变更，请刷新后重试'

/** The most hours one task may plan: ten working years, well past any real plan. */
const MAX_PREDICT_HOUR = 20000

/**
 * Every day of a task lies within its project: from the first day to the planned end. The client's
 * calendars offer no other day; a request that names one anyway is refused here.
 */
function checkInProject(project: ProjectRow, day: number, what: string): void {
  // `day` is a local midnight, so the project's start is brought back to its own midnight too;
  // otherwise a start stored later in the day would refuse the first day itself.
  if (day < dayStart(project.pro_start)) fail(Code.FAILED, `${what}不能早于项目开始日期`)
  if (day > project.pro_end) fail(Code.FAILED, `${what}不能晚于项目结束日期`)
}

/**
 * The query must name its result `n`. MAX over no rows is null, which gives -1 + 1 = 0 for the
 * first entry; a highest sort of 4 gives 5.
 */
const nextSort = (store: Store, sql: string, params: unknown[]) => (store.one<{ n: number | null }>(sql, params)?.n ?? -1) + 1

/** The task and every task below it, the task itself first. */
function subtree(store: Store, taskId: number): number[] {
  // UNION ALL does not drop repeats, so the walk ends only because parent links form no loop. The
  // updates here never write `pid`; keep it so, or guard against loops when adding a move to
  // another parent.
  return store
    .all<{ id: number }>(
      `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT t.id FROM tasks t JOIN tree ON t.pid = tree.id) SELECT id FROM tree`,
      [taskId],
    )
    .map((r) => r.id)
}

/**
 * Checks and writes one field, then returns the sentence for the log without the actor's name,
 * which writeLog puts in front. It must run inside the caller's transaction, so that the change
 * and its log line stand or fall together.
 */
function applyUpdate(store: Store, session: Session, task: TaskRow, project: ProjectRow, key: TaskUpdateKey, val: number | string, now: number) {
  const text = String(val).trim()
  switch (key) {
    case 'start_time': {
      const day = taskDay(text, '开始日期不正确')
      checkInProject(project, day, '开始日期')
      // 0 means no deadline. A deadline is stored as the last second of its day, so a start on
      // that same day still passes.
      if (task.end_time > 0 && day > task.end_time) fail(Code.FAILED, '开始日期不能晚于截止日期')
      store.run('UPDATE tasks SET start_time = ?, updated_at = ? WHERE id = ?', [day, now, task.id])
      return `将开始日期改为 ${slashDay(day)}`
    }
    case 'end_time': {
      const day = taskDay(text, '截止日期不正确')
      checkInProject(project, day, '截止日期')
      // ADD_TASK leaves start_time at 0, meaning not set, and then there is nothing to compare
      // with.
      if (task.start_time > 0 && day < dayStart(task.start_time)) fail(Code.FAILED, '截止日期不能早于开始日期')
      store.run('UPDATE tasks SET end_time = ?, updated_at = ? WHERE id = ?', [dayEnd(day), now, task.id])
      return `将截止日期改为 ${slashDay(day)}`
    }
    case 'predict_hour': {
      // Text must be a plain decimal: "7.5" passes, while "", "-1" and "1e3" become NaN and are
      // refused by the next check.
      const n = typeof val === 'number' ? val : /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
      if (!Number.isFinite(n) || n < 0 || n > MAX_PREDICT_HOUR) fail(Code.INVALID, `预计工时应为 0 到 ${MAX_PREDICT_HOUR} 之间的数字`)
      // Kept to two decimals, so 7.456 is stored and logged as 7.46.
      const planned = Math.round(n * 100) / 100
      store.run('UPDATE tasks SET predict_hour = ?, updated_at = ? WHERE id = ?', [planned, now, task.id])
      return `将预计工时改为 ${planned} 小时`
    }
    case 'task_group_id': {
      const group = groupOf(store, project.id, idOf(text, NO_GROUP_ID))
      // A task already in this group keeps its place; taking a new sort would push it to the end.
      if (group.id !== task.task_group_id) {
        const sort = nextSort(store, 'SELECT MAX(sort) AS n FROM tasks WHERE task_group_id = ? AND pid = 0', [group.id])
        store.run('UPDATE tasks SET task_group_id = ?, sort = ?, updated_at = ? WHERE id = ?', [group.id, sort, now, task.id])
        // Sub-tasks stay with their parent on the board's group.
        const below = subtree(store, task.id).slice(1)
        // `below` leaves out the task itself, relying on subtree putting it first. The sub-tasks
        // keep their own sort and updated_at.
        store.run('UPDATE tasks SET task_group_id = ? WHERE id IN (SELECT value FROM json_each(?))', [group.id, JSON.stringify(below)])
      }
      return `将任务分组改为「${group.name}」`
    }
    case 'priority_setting_id': {
      const priority = store.one<{ id: number; title: string }>('SELECT id, title FROM task_priority_settings WHERE id = ? AND com_id = ?', [
        idOf(text, '请选择优先级'),
        session.comId,
      ])
      if (!priority) fail(Code.FAILED, '优先级不存在')
      store.run('UPDATE tasks SET task_priority_setting_id = ?, updated_at = ? WHERE id = ?', [priority.id, now, task.id])
      return `将优先级改为「${priority.title}」`
    }
  }
}


/**
 * Accepts a positive whole number without leading zeros, at most 16 digits: "12" passes, "0",
 * "012" and "1.5" answer with the given message.
 */
function idOf(text: string, message: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) fail(Code.INVALID, message)
  return Number(text)
}

/** A project's board belongs to its team: only its managers and staff add tasks and groups, or rename them. */
function requireTeam(store: Store, session: Session, proId: number): void {
  if (!isMember(store, proId, session.staffId)) fail(Code.FAILED, '只有项目成员可以修改任务看板')
}

export function registerTaskWrites(api: Endpoints): void {
  api.handle('ADD_TASK', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const project = projectOf(store, session, input.pro_id)
    requireTeam(store, session, project.id)
    const pid = typeof input.pid === 'number' ? input.pid : 0
    const parent = pid > 0 ? taskOf(store, session, pid) : undefined
    // taskOf checks only the company, so a parent from another of its projects has to be refused
    // here.
    if (parent && parent.pro_id !== project.id) fail(Code.FAILED, '父任务不属于该项目')
    if (parent) requireManager(store, session, parent, '只有任务负责人可以添加子任务')
    // A sub-task sits in its parent's group, whatever the form carried along.
    const groupId = parent ? parent.task_group_id : input.task_group_id
    // Only a top-level task can fail this, since a sub-task has its parent's group.
    if (groupId === undefined) fail(Code.INVALID, NO_GROUP_ID)
    const group = groupOf(store, project.id, groupId)
    // The manager must be on the project's team. Their department is copied to the task below,
    // where detailOf later takes the time precision from it.
    const manager = teamMemberOf(store, session, project.id, Number(input.staff_id_str))
    const day = taskDay(input.end_time, '请选择截止日期')
    checkInProject(project, day, '截止日期')
    // The name comes trimmed by the input check.
    const { name } = input
    const now = ctx.nowSec()
    const id = store.tx(() => {
      // Siblings share one numbering: top-level tasks count within their group, sub-tasks under
      // their parent.
      const sort = nextSort(store, 'SELECT MAX(sort) AS n FROM tasks WHERE task_group_id = ? AND pid = ?', [group.id, pid])
      const taskId = store.insert(
        `INSERT INTO tasks (com_id, pro_id, task_group_id, pid, dep_id, name, status, start_time, end_time, sort, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
        [session.comId, project.id, group.id, pid, manager.dep_id, name, dayEnd(day), sort, session.staffId, now, now],
      )
      // This type 0 link is what requireManager looks for; without it nobody could edit the new
      // task.
      store.run('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 0)', [taskId, manager.id])
      writeLog(store, session, taskId, `创建了任务「${name}」，负责人 ${manager.name}，截止日期 ${slashDay(day)}`, now)
      if (parent) writeLog(store, session, parent.id, `添加了子任务「${name}」`, now)
      return taskId
    })
    return detailOf(store, taskOf(store, session, id))
  })

  api.handle('UPDATE_TASK', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const task = taskOf(store, session, input.id)
    if (task.pro_id !== input.pro_id) fail(Code.FAILED, '任务不属于该项目')
    requireManager(store, session, task)
    const project = projectOf(store, session, task.pro_id)
    const now = ctx.nowSec()
    store.tx(() => {
      const sentence = applyUpdate(store, session, task, project, input.key, input.val, now)
      writeLog(store, session, task.id, sentence, now)
    })
    // `task` still holds the values from before the update, so the row is read again.
    return detailOf(store, taskOf(store, session, task.id))
  })

  api.handle('DELETE_TASK', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const task = taskOf(store, session, input.id)
    // The screen names the parent and group it saw; a stale screen must not delete a task that moved.
    if (input.pid !== undefined && input.pid !== task.pid) fail(Code.FAILED, NO_TASK_HERE)
    // A group of 0 counts as not given, whereas a `pid` of 0 is compared, because it means a
    // top-level task.
    if (input.task_group_id !== undefined && input.task_group_id > 0 && input.task_group_id !== task.task_group_id) fail(Code.FAILED, NO_TASK_HERE)
    requireManager(store, session, task, '只有任务负责人可以删除任务')
    // Deleting takes the sub-tasks along, so hours booked on any of them block it as well.
    const ids = subtree(store, task.id)
    // Booked hours are the company's R&D records; a task that carries any is not deleted with them.
    const booked = store.one<{ n: number }>('SELECT COUNT(*) AS n FROM task_staff_works WHERE task_id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(ids),
    ])!.n
    if (booked > 0) fail(Code.FAILED, '该任务已记录工时，不能删除')
    const now = ctx.nowSec()
    store.tx(() => {
      store.run('DELETE FROM tasks WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)])
      // The line goes into the parent's log; a top-level task has no parent and leaves none.
      if (task.pid > 0) writeLog(store, session, task.pid, `删除了子任务「${task.name}」`, now)
    })
    return {}
  })

  api.handle('ADD_TASK_GROUP', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const project = projectOf(store, session, input.pro_id)
    requireTeam(store, session, project.id)
    const sort = nextSort(store, 'SELECT MAX(sort) AS n FROM task_groups WHERE pro_id = ?', [project.id])
    const id = store.insert('INSERT INTO task_groups (pro_id, name, sort, created_at) VALUES (?, ?, ?, ?)', [project.id, input.name, sort, ctx.nowSec()])
    return { id, task_group_id: id, name: input.name, task_group_name: input.name, pro_id: project.id, sort }
  })

  api.handle('UPDATE_TASK_GROUP', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const project = projectOf(store, session, input.pro_id)
    requireTeam(store, session, project.id)
    // The group is looked up within the project, whose company projectOf has checked, so the
    // update can go by id alone.
    const group = groupOf(store, project.id, input.id)
    store.run('UPDATE task_groups SET name = ? WHERE id = ?', [input.name, group.id])
    return { id: group.id, task_group_id: group.id, name: input.name, task_group_name: input.name, pro_id: project.id }
  })
}

