/*
 * Keeps the work that staff book on a task, together with the equipment and intangible assets used
 * for it. Adding and updating both run through saveTaskWork, which checks the request, writes the
 * whole span to task_staff_works and then stores day parts for the person and for the assets. An
 * update reuses the record's id but replaces its parts, so the old ones are dropped before the new
 * ones are checked. Writes run in a transaction, and taskWorkRecord then builds the answer from
 * the tables. Changes first pass ownTaskWork, while reading asks only for the same company.
 */
import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { compileInput, Type } from '../../http/schema'
import type { InputOf } from '../../../contract'
import { EntryList, EquipEntry, IntangibleEntry, type TaskStaffWork } from '../../../contract/work'
import { projectOf, type ProjectRow } from '../projects/common'
import {
  checkAssigned,
  checkBookable,
  checkDayTotal,
  checkInProject,
  checkNoOverlap,
  checkOrder,
  checkUnlocked,
  insertDayPart,
  KINDS,
  memberProject,
  NO_RECORD,
  splitByDay,
  staffTimeType,
  workTypeOf,
} from './common'

type TaskWorkInput = InputOf<'ADD_TASK_STAFF_WORK'>

/**
 * The lists may arrive as JSON text, which can be checked once it is parsed. Both readers are
 * compiled once, when the module loads, and take the list wrapped in an object.
 */
const readEquip = compileInput(Type.Object({ list: EntryList(EquipEntry, '设备') }))
const readIntangible = compileInput(Type.Object({ list: EntryList(IntangibleEntry, '无形资产') }))

interface Entry {
  assetId: number
  start: number
  end: number
}

/**
 * Turns either form of the field, a list or its JSON text, into entries. A missing or empty field
 * means no entries, text that does not parse is refused, and the JSON text null counts as an empty
 * list.
 */
function parseEntries(raw: TaskWorkInput['equip'], kind: 'equip' | 'intangible'): Entry[] {
  if (raw === undefined || raw === '') return []
  const label = KINDS[kind].asset!.label
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      fail(Code.INVALID, `${label}工时不正确`)
    }
  }
  const input = { list: list ?? [] }
  if (kind === 'equip') return readEquip(input).list.map((e) => ({ assetId: e.equip_id, start: e.start_time, end: e.end_time }))
  return readIntangible(input).list.map((e) => ({ assetId: e.intangible_id, start: e.start_time, end: e.end_time }))
}

interface TaskRow {
  id: number
  pro_id: number
  name: string
  task_group_id: number
  pid: number
}

interface TaskWorkRow {
  id: number
  com_id: number
  pro_id: number
  task_id: number
  staff_id: number
}

function taskOf(store: Store, session: Session, id: number): TaskRow {
  const row = store.one<TaskRow>('SELECT id, pro_id, name, task_group_id, pid FROM tasks WHERE id = ? AND com_id = ?', [id, session.comId])
  if (!row) fail(Code.FAILED, '任务不存在')
  return row
}

/**
 * Scopes by company and not by author, which is why the read endpoint uses it directly and changes
 * go through ownTaskWork.
 */
function taskWorkRow(store: Store, session: Session, id: number): TaskWorkRow {
  const row = store.one<TaskWorkRow>('SELECT id, com_id, pro_id, task_id, staff_id FROM task_staff_works WHERE id = ? AND com_id = ?', [
    id,
    session.comId,
  ])
  if (!row) fail(Code.FAILED, NO_RECORD)
  return row
}

function ownTaskWork(store: Store, session: Session, id: number, verb: string): TaskWorkRow {
  const row = taskWorkRow(store, session, id)
  if (row.staff_id !== session.staffId) fail(Code.FAILED, `不能${verb}其他成员的工时`)
  return row
}

/** The days a task work record covers, read from its stored day parts. */
function daysOf(store: Store, id: number): number[] {
  // The staff parts cover the whole span and asset entries must lie inside it, so the staff table
  // alone gives the days.
  return store.all<{ d: number }>('SELECT DISTINCT date_timestamp AS d FROM pro_staff_works WHERE task_staff_work_id = ?', [id]).map((r) => r.d)
}

/** Drop a task work record's day parts and its equipment and asset records (not the record itself). */
function dropParts(store: Store, id: number): void {
  store.run('DELETE FROM pro_staff_works WHERE task_staff_work_id = ?', [id])
  // The asset day parts are found through the task_equip_works and task_intangible_works rows, so
  // they must be deleted before those rows; in the other order the subqueries would find nothing
  // and the parts would stay behind.
  store.run('DELETE FROM pro_equip_works WHERE task_equip_work_id IN (SELECT id FROM task_equip_works WHERE task_staff_work_id = ?)', [id])
  store.run(
    'DELETE FROM pro_intangible_works WHERE task_intangible_work_id IN (SELECT id FROM task_intangible_works WHERE task_staff_work_id = ?)',
    [id],
  )
  store.run('DELETE FROM task_equip_works WHERE task_staff_work_id = ?', [id])
  store.run('DELETE FROM task_intangible_works WHERE task_staff_work_id = ?', [id])
}

/**
 * Check and store a task work record with its equipment and assets. The span is kept whole on the
 * record and cut by day into the per-day tables, where the day list, the month's marks, the
 * overlap check and the statistics read it. Runs inside the caller's transaction: a refusal
 * after the old parts were dropped rolls everything back.
 */
function saveTaskWork(store: Store, session: Session, input: TaskWorkInput, now: number, existing?: TaskWorkRow): number {
  checkOrder(input.start_time, input.end_time)
  checkBookable(input.start_time, input.end_time, now)
  const task = taskOf(store, session, input.task_id)
  // An edit that stays in the record's project takes the project from projectOf, as a routine
  // update does; a new record or a move to a task of another project goes through memberProject.
  const project: ProjectRow = existing && existing.pro_id === task.pro_id ? projectOf(store, session, task.pro_id) : memberProject(store, session, task.pro_id)
  const workTypeId = workTypeOf(store, session, input.work_type_setting_id)
  checkInProject(project, input.start_time, input.end_time)

  const entries = {
    equip: parseEntries(input.equip, 'equip'),
    intangible: parseEntries(input.intangible, 'intangible'),
  }
  const named: Record<'equip' | 'intangible', (Entry & { name: string })[]> = { equip: [], intangible: [] }
  for (const kind of ['equip', 'intangible'] as const) {
    const seen = new Set<number>()
    for (const e of entries[kind]) {
      const name = checkAssigned(store, session, KINDS[kind], project.id, e.assetId)
      // Duplicates are refused per kind, even when their times do not meet: the same equipment at
      // 9:00 to 10:00 and 11:00 to 12:00 fails on the second entry.
      if (seen.has(e.assetId)) fail(Code.FAILED, `${name}：只能登记一次`)
      seen.add(e.assetId)
      checkOrder(e.start, e.end, `${name}：`)
      // Equal bounds are accepted: for a span from 9:00 to 17:00 an entry may cover exactly that
      // span, but it may not start at 8:59.
      if (e.start < input.start_time) fail(Code.FAILED, `${name}：开始时间必须在任务开始时间之后`)
      if (e.end > input.end_time) fail(Code.FAILED, `${name}：结束时间必须在任务结束时间之前`)
      named[kind].push({ ...e, name })
    }
  }

  const parts = splitByDay(input.start_time, input.end_time)
  // The old days must be read here, before dropParts deletes the rows they come from. Old and new
  // days are both checked, since an edit alters the hours of both.
  checkUnlocked(store, session.comId, [...(existing ? daysOf(store, existing.id) : []), ...parts.map((p) => p.day)])

  const timeType = input.time_type ?? staffTimeType(store, session.staffId)
  const duration = input.end_time - input.start_time
  let id: number
  if (existing) {
    // Dropping the old parts first keeps the record from overlapping itself and from counting
    // twice in the day total. The record's row is updated in place, so its id holds.
    dropParts(store, existing.id)
    id = existing.id
    store.run(
      `UPDATE task_staff_works SET pro_id = @pro, task_id = @task, work_type_setting_id = @wt, content = @content, time_type = @tt,
              start_time = @start, end_time = @end, duration = @duration, updated_at = @now WHERE id = @id`,
      { id, pro: project.id, task: task.id, wt: workTypeId, content: input.content, tt: timeType, start: input.start_time, end: input.end_time, duration, now },
    )
  } else {
    id = store.insert(
      `INSERT INTO task_staff_works (com_id, pro_id, task_id, staff_id, work_type_setting_id, content, time_type, start_time, end_time,
                                     duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [session.comId, project.id, task.id, session.staffId, workTypeId, input.content, timeType, input.start_time, input.end_time, duration, now, now],
    )
  }

  const base = { comId: session.comId, proId: project.id, staffId: session.staffId, taskId: task.id, workTypeId, content: input.content, timeType, now }
  // Work from 22:00 to 2:00 gives two parts, 79200 to 86400 on the first day and 0 to 7200 on the
  // second, and each is checked and inserted in turn.
  for (const part of parts) {
    checkNoOverlap(store, { kind: KINDS.staff, staffId: session.staffId }, part)
    checkDayTotal(store, session.staffId, part)
    insertDayPart(store, KINDS.staff, { ...base, linkId: id }, part)
  }
  for (const kind of ['equip', 'intangible'] as const) {
    const info = KINDS[kind]
    const table = kind === 'equip' ? 'task_equip_works' : 'task_intangible_works'
    for (const e of named[kind]) {
      // Asset parts link to this new row, whereas staff parts link to the task work record itself;
      // dropParts follows the same two routes.
      const linkId = store.insert(
        `INSERT INTO ${table} (task_staff_work_id, task_id, ${info.asset!.column}, start_time, end_time, duration) VALUES (?, ?, ?, ?, ?, ?)`,
        [id, task.id, e.assetId, e.start, e.end, e.end - e.start],
      )
      for (const part of splitByDay(e.start, e.end)) {
        // The overlap check gets the asset's id here, and asset hours do not go through the day
        // total check.
        checkNoOverlap(store, { kind: info, staffId: session.staffId, assetId: e.assetId }, part)
        insertDayPart(store, info, { ...base, assetId: e.assetId, linkId }, part)
      }
    }
  }
  return id
}

/** A task work record as the form reads it for editing. */
export function taskWorkRecord(store: Store, id: number): TaskStaffWork {
  // The work type and the staff row may be absent, hence the left joins; a record whose task or
  // project row is gone yields no row and is refused like a missing one.
  const r = store.one<{
    id: number
    pro_id: number
    task_id: number
    staff_id: number
    work_type_setting_id: number | null
    content: string
    time_type: number
    start_time: number
    end_time: number
    duration: number
    created_at: number
    updated_at: number
    task_name: string
    task_group_id: number
    pid: number
    staff_name: string
    wt_title: string | null
    wt_color: string | null
    pro_sn: string
    pro_name: string
    pro_start: number
    pro_end: number
  }>(
    `SELECT w.id, w.pro_id, w.task_id, w.staff_id, w.work_type_setting_id, w.content, w.time_type, w.start_time, w.end_time, w.duration,
            w.created_at, w.updated_at, t.name AS task_name, t.task_group_id, t.pid, COALESCE(s.name, '') AS staff_name,
            wt.title AS wt_title, wt.color AS wt_color, p.pro_sn, p.pro_name, p.pro_start, p.pro_end
       FROM task_staff_works w
       JOIN tasks t ON t.id = w.task_id
       JOIN projects p ON p.id = w.pro_id
       LEFT JOIN staff s ON s.id = w.staff_id
       LEFT JOIN work_type_settings wt ON wt.id = w.work_type_setting_id
      WHERE w.id = ?`,
    [id],
  )
  if (!r) fail(Code.FAILED, NO_RECORD)
  // sn and name are taken out of the flat row and nested under equipments together with the
  // equipment's id; the intangible assets below are shaped the same way.
  const equip = store
    .all<{ id: number; task_staff_work_id: number; task_id: number; equip_id: number; start_time: number; end_time: number; duration: number; sn: string; name: string }>(
      `SELECT x.id, x.task_staff_work_id, x.task_id, x.equip_id, x.start_time, x.end_time, x.duration, a.sn, a.name
         FROM task_equip_works x JOIN equipment a ON a.id = x.equip_id WHERE x.task_staff_work_id = ? ORDER BY x.id`,
      [id],
    )
    .map(({ sn, name, ...x }) => ({ ...x, equipments: { id: x.equip_id, sn, name } }))
  const intangible = store
    .all<{ id: number; task_staff_work_id: number; task_id: number; intangible_id: number; start_time: number; end_time: number; duration: number; sn: string; name: string }>(
      `SELECT x.id, x.task_staff_work_id, x.task_id, x.intangible_id, x.start_time, x.end_time, x.duration, a.sn, a.name
         FROM task_intangible_works x JOIN intangible_assets a ON a.id = x.intangible_id WHERE x.task_staff_work_id = ? ORDER BY x.id`,
      [id],
    )
    .map(({ sn, name, ...x }) => ({ ...x, intangible_assets: { id: x.intangible_id, sn, name } }))
  // all_duration is the duration in hours, rounded to two decimals: 5000 seconds give 138.9,
  // rounded to 139, then 1.39.
  return {
    id: r.id,
    pro_id: r.pro_id,
    task_id: r.task_id,
    staff_id: r.staff_id,
    staff: { id: r.staff_id, name: r.staff_name },
    work_type_setting_id: r.work_type_setting_id,
    work_type_setting: r.work_type_setting_id === null ? null : { id: r.work_type_setting_id, title: r.wt_title ?? '', color: r.wt_color ?? '' },
    content: r.content,
    time_type: r.time_type,
    start_time: r.start_time,
    end_time: r.end_time,
    duration: r.duration,
    all_duration: Math.round(r.duration / 36) / 100,
    created_at: r.created_at,
    updated_at: r.updated_at,
    task: { id: r.task_id, name: r.task_name, pro_id: r.pro_id, task_group_id: r.task_group_id, pid: r.pid },
    project: { id: r.pro_id, pro_sn: r.pro_sn, pro_name: r.pro_name, pro_start: r.pro_start, pro_end: r.pro_end },
    task_equip_works: equip,
    task_intangible_works: intangible,
  }
}

export function registerTaskWork(api: Endpoints): void {
  // Anyone of the company may read a record (the task's work list shows everyone's); only its author changes it.
  api.handle('GET_TASK_STAFF_WORK', ({ input, session, ctx }) => {
    // taskWorkRecord looks up by id alone, so this call is what keeps out records of other
    // companies.
    taskWorkRow(ctx.store, session, input.id)
    return taskWorkRecord(ctx.store, input.id)
  })

  api.handle('ADD_TASK_STAFF_WORK', ({ input, session, ctx }) => {
    // The record is read back after the transaction has ended, so the answer shows what was
    // stored.
    const id = ctx.store.tx(() => saveTaskWork(ctx.store, session, input, ctx.nowSec()))
    return taskWorkRecord(ctx.store, id)
  })

  api.handle('UPDATE_TASK_STAFF_WORK', ({ input, session, ctx }) => {
    const existing = ownTaskWork(ctx.store, session, input.id, '修改')
    ctx.store.tx(() => saveTaskWork(ctx.store, session, input, ctx.nowSec(), existing))
    return taskWorkRecord(ctx.store, existing.id)
  })

  api.handle('DELETE_TASK_STAFF_WORK', ({ input, session, ctx }) => {
    const row = ownTaskWork(ctx.store, session, input.id, '删除')
    // The days come from the staff parts, so they must be read before dropParts removes them.
    checkUnlocked(ctx.store, session.comId, daysOf(ctx.store, row.id))
    // One transaction covers the parts and the record, so a failure midway does not leave one
    // without the other.
    ctx.store.tx(() => {
      dropParts(ctx.store, row.id)
      ctx.store.run('DELETE FROM task_staff_works WHERE id = ?', [row.id])
    })
    return {}
  })
}
