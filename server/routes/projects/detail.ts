import type { Milestone, MilestoneKind, ProjectStaffGroup, ProjectStaffMember, TaskCount } from '../../../contract/projects'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { NOT_MANAGER_CAP, NOT_MANAGER_MILESTONE, PERSON_COLUMNS, isManager, personOf, projectOf, refuseHr, type PersonRow, type ProjectRow } from './common'
import { dayStart, parseDay } from './days'
import { projectRecords } from './records'

/** The milestone kind 中试, the pilot stage that opens capitalization. */
export const PILOT_STAGE = 1
export const TASK_MODULE = 'task'

/**
 * The task cards of the overview, counting the tasks on the board (not their sub-tasks) once each:
 * done in time, open and not yet due, open past the end, done after the end.
 */
export function taskCountOf(store: Store, proId: number, now: number): TaskCount {
  return store.one<TaskCount>(
    `SELECT
       COALESCE(SUM(status = 1 AND NOT (end_time > 0 AND finish_time > end_time)), 0) AS finish,
       COALESCE(SUM(status = 0 AND NOT (end_time > 0 AND end_time < @now)), 0) AS un_finish,
       COALESCE(SUM(status = 0 AND end_time > 0 AND end_time < @now), 0) AS over_time,
       COALESCE(SUM(status = 1 AND end_time > 0 AND finish_time > end_time), 0) AS over_finish
     FROM tasks WHERE pro_id = @pro AND pid = 0`,
    { pro: proId, now },
  )!
}

function hasTaskModule(store: Store, proId: number): boolean {
  return !!store.one('SELECT 1 FROM pro_modules WHERE pro_id = ? AND type = ? AND status <> 0', [proId, TASK_MODULE])
}

interface TimelineRow extends PersonRow {
  id: number
  pro_id: number
  // the table's CHECK keeps it to the three kinds
  type: MilestoneKind
  title: string
  date_timestamp: number
  created_at: number
}

/** A member of the team as sent: the staff id under both names, and whether he manages the project. */
interface StaffMemberRecord extends ProjectStaffMember {
  staff_id: number
  dep_id: number
  is_manager: number
}

type MilestoneRecord = Milestone & Omit<TimelineRow, keyof PersonRow>

const TIMELINE_SQL = `SELECT t.id, t.pro_id, t.type, t.title, t.date_timestamp, t.created_at, ${PERSON_COLUMNS}
  FROM pro_time_lines t
  LEFT JOIN staff s ON s.id = t.staff_id
  LEFT JOIN users u ON u.id = s.user_id`

function milestoneOf({ person_id, person_name, person_img, ...t }: TimelineRow): MilestoneRecord {
  return { ...t, user: personOf({ person_id, person_name, person_img }) }
}

function timelineOf(store: Store, proId: number): MilestoneRecord[] {
  return store.all<TimelineRow>(`${TIMELINE_SQL} WHERE t.pro_id = ? ORDER BY t.date_timestamp, t.id`, [proId]).map(milestoneOf)
}

/**
 * Where the capitalization phase may start: the days the form's calendar offers. Not before the
 * first pilot-stage milestone (and not at all without one) and not before the project starts; a
 * running project up to today, a finished one up to its end, also when that end lies ahead (a
 * project finished early keeps its planned span, as for its milestones). A project still running
 * past its planned end has not ended, so every day up to today stays open to it.
 */
function checkCapStart(store: Store, project: ProjectRow, day: number, today: number): void {
  if (project.cap_start_time > 0) fail(Code.FAILED, '资本化阶段已开启，请先关闭')
  const pilot = store.one<{ day: number | null }>(
    'SELECT MIN(date_timestamp) AS day FROM pro_time_lines WHERE pro_id = ? AND type = ?',
    [project.id, PILOT_STAGE],
  )?.day
  if (pilot === null || pilot === undefined) fail(Code.FAILED, '开启资本化需要中试阶段')
  if (day < dayStart(pilot)) fail(Code.FAILED, '资本化开始时间不能早于中试阶段')
  if (project.pro_status === 0 && day > today) fail(Code.FAILED, '资本化开始时间不能晚于今天')
  const ended = project.pro_status !== 0 && day > project.pro_end
  if (day < dayStart(project.pro_start) || ended) fail(Code.FAILED, '资本化开始时间须在项目周期内')
}

export function registerDetail(api: Endpoints): void {
  api.handle('GET_PROJECT_MODULES', ({ input, session, ctx }) => {
    projectOf(ctx.store, session, input.pro_id)
    return ctx.store.all<{ id: number; pro_id: number; type: string; name: string; status: number }>(
      'SELECT id, pro_id, type, name, status FROM pro_modules WHERE pro_id = ? ORDER BY id',
      [input.pro_id],
    )
  })

  api.handle('GET_PROJECT_DETAIL', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const project = projectOf(ctx.store, session, input.id)
    const [record] = projectRecords(ctx.store, [project])
    // The overview shows task cards only for projects run with tasks and holding some, so the count
    // is left out otherwise rather than sent as four zeros.
    const count = hasTaskModule(ctx.store, project.id) ? taskCountOf(ctx.store, project.id, ctx.nowSec()) : undefined
    return count && count.finish + count.un_finish + count.over_time + count.over_finish > 0 ? { ...record, task_count: count } : record
  })

  api.handle('UPDATE_PROJECT', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const project = projectOf(ctx.store, session, input.id)
    if (!isManager(ctx.store, project.id, session.staffId)) fail(Code.FAILED, NOT_MANAGER_CAP)
    let capStart = 0
    if (input.cap_start_time !== 0) {
      const day = parseDay(input.cap_start_time, '/')
      if (day === undefined) fail(Code.INVALID, '开始时间不正确')
      checkCapStart(ctx.store, project, day, dayStart(ctx.nowSec()))
      capStart = day
    }
    ctx.store.run('UPDATE projects SET cap_start_time = ?, updated_at = ? WHERE id = ?', [capStart, ctx.nowSec(), project.id])
    return { id: project.id, cap_start_time: capStart }
  })

  api.handle('GET_PRO_TIMELINE', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    projectOf(ctx.store, session, input.pro_id)
    return timelineOf(ctx.store, input.pro_id)
  })

  api.handle('ADD_PRO_TIMELINE', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const project = projectOf(ctx.store, session, input.pro_id)
    if (!isManager(ctx.store, project.id, session.staffId)) fail(Code.FAILED, NOT_MANAGER_MILESTONE)
    const day = parseDay(input.date_timestamp, '-')
    if (day === undefined) fail(Code.INVALID, '请选择里程碑日期')
    // The same bounds as the form's calendar: from the start, up to today while running, else up to the end.
    if (day < dayStart(project.pro_start)) fail(Code.FAILED, '里程碑日期不能早于项目开始时间')
    if (project.pro_status === 0 && day > dayStart(ctx.nowSec())) fail(Code.FAILED, '里程碑日期不能晚于今天')
    if (project.pro_status !== 0 && day > project.pro_end) fail(Code.FAILED, '里程碑日期不能晚于项目结束时间')
    const now = ctx.nowSec()
    const id = ctx.store.insert(
      'INSERT INTO pro_time_lines (pro_id, type, title, date_timestamp, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [project.id, input.type, input.title.trim(), day, session.staffId, now],
    )
    return milestoneOf(ctx.store.one<TimelineRow>(`${TIMELINE_SQL} WHERE t.id = ?`, [id])!)
  })

  api.handle('GET_PRO_STAFF', ({ input, session, ctx }) => {
    projectOf(ctx.store, session, input.pro_id)
    // Managers belong to the team even when they were never added as staff.
    const rows = ctx.store.all<{ id: number; name: string; dep_id: number | null; dep_name: string | null; is_manager: number }>(
      `SELECT s.id, s.name, d.id AS dep_id, d.name AS dep_name,
              EXISTS (SELECT 1 FROM pro_managers m WHERE m.pro_id = @pro AND m.staff_id = s.id) AS is_manager
         FROM staff s
         LEFT JOIN departments d ON d.id = s.dep_id AND d.com_id = s.com_id
        WHERE s.com_id = @com AND s.status = 1
          AND s.id IN (SELECT staff_id FROM pro_staff WHERE pro_id = @pro
                       UNION SELECT staff_id FROM pro_managers WHERE pro_id = @pro)
        ORDER BY d.sort, d.id, s.id`,
      { pro: input.pro_id, com: session.comId },
    )
    const groups: Record<string, ProjectStaffGroup & { item: StaffMemberRecord[] }> = {}
    for (const r of rows) {
      const depId = r.dep_id ?? 0
      const group = (groups[String(depId)] ??= { dep_info: { id: depId, name: r.dep_name ?? '未分配部门' }, item: [] })
      group.item.push({ id: r.id, staff_id: r.id, name: r.name, dep_id: depId, is_manager: r.is_manager })
    }
    return groups
  })
}
