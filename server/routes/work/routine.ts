/*
 * Registers the add, update and delete endpoints for work that stands on its own, outside a task,
 * for staff, equipment and intangible assets. One loop builds the handlers from KINDS, so the
 * three kinds share most checks and differ by table, asset column and day total. Add and update
 * turn the request into a single day part, check it, write the row and answer with it as
 * dayRecordOf reads it back. Update and delete first fetch the row through ownRoutine, and their
 * later statements rely on that.
 */
import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { localDay } from '../../time'
import { projectOf } from '../projects/common'
import { dayStart } from '../projects/days'
import {
  checkAssigned,
  checkBookable,
  checkDayTotal,
  checkInProject,
  checkNoOverlap,
  checkOrder,
  checkOwnStaff,
  checkUnlocked,
  insertDayPart,
  KINDS,
  memberProject,
  nextDay,
  NO_RECORD,
  staffTimeType,
  workTypeOf,
  type KindInfo,
} from './common'
import { dayRecordOf } from './read'

/**
 * link_id and asset_id are aliases, because the real column names differ by kind; asset_id is null
 * for a kind that has no asset column.
 */
interface StoredRecord {
  id: number
  com_id: number
  pro_id: number
  staff_id: number
  task_id: number
  link_id: number
  asset_id: number | null
  work_type_setting_id: number | null
  time_type: number
  date_timestamp: number
}

/**
 * A routine record of the caller that may be changed: of the company, the caller's own, and not a
 * day part of task work (that is changed through its task work record, which owns all its parts).
 */
function ownRoutine(store: Store, session: Session, info: KindInfo, id: number, verb: string): StoredRecord {
  // Table and column names cannot be bound as parameters, so they come from the KINDS entry, while
  // the id and the company are bound.
  const row = store.one<StoredRecord>(
    `SELECT id, com_id, pro_id, staff_id, task_id, ${info.link} AS link_id, ${info.asset ? info.asset.column : 'NULL'} AS asset_id,
            work_type_setting_id, time_type, date_timestamp
       FROM ${info.table} WHERE id = ? AND com_id = ?`,
    [id, session.comId],
  )
  if (!row) fail(Code.FAILED, NO_RECORD)
  if (row.staff_id !== session.staffId) fail(Code.FAILED, `不能${verb}其他成员的工时`)
  // The add handler stores linkId 0, so a positive link marks a part that belongs to task work.
  if (row.link_id > 0) fail(Code.FAILED, `这是任务工时，请在任务的工时明细中${verb}`)
  return row
}

/** A routine record is one day's: from its start to 24:00 of that day at the latest. */
function routineSpan(start: number, end: number) {
  checkOrder(start, end)
  const day = dayStart(start)
  // An end equal to the next midnight passes: 22:00 to 24:00 becomes start 79200 and end 86400 on
  // an ordinary day, whereas one second more is refused.
  if (end > nextDay(day)) fail(Code.FAILED, '开始和截止时间须在同一天')
  return { day, start: start - day, end: end - day }
}

/** The equipment or asset a routine record names; none for staff work. The input check keeps only the kind's own field. */
function assetOf(input: object): number | undefined {
  if ('equip_id' in input && typeof input.equip_id === 'number') return input.equip_id
  if ('intangible_id' in input && typeof input.intangible_id === 'number') return input.intangible_id
  return undefined
}

const ROUTINE_NAMES = {
  staff: { add: 'ADD_STAFF_WORK', update: 'UPDATE_STAFF_WORK', destroy: 'DELETE_STAFF_WORK' },
  equip: { add: 'ADD_EQUIP_WORK', update: 'UPDATE_EQUIP_WORK', destroy: 'DELETE_EQUIP_WORK' },
  intangible: { add: 'ADD_INTANGIBLE_WORK', update: 'UPDATE_INTANGIBLE_WORK', destroy: 'DELETE_INTANGIBLE_WORK' },
} as const

export function registerRoutine(api: Endpoints): void {
  for (const kind of ['staff', 'equip', 'intangible'] as const) {
    const info = KINDS[kind]
    const names = ROUTINE_NAMES[kind]

    api.handle(names.add, ({ input, session, ctx }) => {
      const { store } = ctx
      checkOwnStaff(session, input.staff_id)
      // Date and time are summed first and routineSpan derives the day from the sum, so the later
      // checks work with part.day rather than the dates sent.
      const part = routineSpan(input.start_date + input.start_time, input.end_date + input.end_time)
      const project = memberProject(store, session, input.pro_id)
      const assetId = assetOf(input)
      if (assetId !== undefined) checkAssigned(store, session, info, project.id, assetId)
      const workTypeId = workTypeOf(store, session, input.work_type_setting_id)
      checkInProject(project, part.day + part.start, part.day + part.end)
      checkBookable(part.day + part.start, part.day + part.end, ctx.nowSec())
      checkUnlocked(store, session.comId, [part.day])
      checkNoOverlap(store, { kind: info, staffId: session.staffId, assetId }, part)
      if (kind === 'staff') checkDayTotal(store, session.staffId, part)
      // taskId and linkId 0 mark the row as standing alone, which ownRoutine later requires for an
      // update or delete.
      const id = insertDayPart(
        store,
        info,
        {
          comId: session.comId,
          proId: project.id,
          staffId: session.staffId,
          assetId,
          taskId: 0,
          linkId: 0,
          workTypeId,
          content: input.content,
          timeType: input.time_type ?? staffTimeType(store, session.staffId),
          now: ctx.nowSec(),
        },
        part,
      )
      return dayRecordOf(store, kind, id)
    })

    // The viewer sends the record's day and times after its midnight, as the day list gave them.
    api.handle(names.update, ({ input, session, ctx }) => {
      const { store } = ctx
      checkOwnStaff(session, input.staff_id)
      const row = ownRoutine(store, session, info, input.id, '修改')
      const day = localDay(input.year, input.month, input.day)
      const d = new Date(day * 1000)
      // A date that does not exist may roll over: should 31 April become 1 May, getDate gives 1
      // instead of 31 and the request is refused.
      if (d.getDate() !== input.day || d.getMonth() + 1 !== input.month) fail(Code.INVALID, '日期不正确')
      const part = routineSpan(day + input.start_time, day + input.end_time)
      // The record is the caller's own: it stays editable even if its author has left the project since.
      const project = projectOf(store, session, row.pro_id)
      const assetId = assetOf(input)
      // An unchanged asset is not checked for assignment again, so a record stays editable after
      // its asset was taken off the project.
      if (assetId !== undefined && assetId !== row.asset_id) checkAssigned(store, session, info, project.id, assetId)
      const workTypeId = input.work_type_setting_id === undefined ? row.work_type_setting_id : workTypeOf(store, session, input.work_type_setting_id)
      checkInProject(project, part.day + part.start, part.day + part.end)
      checkBookable(part.day + part.start, part.day + part.end, ctx.nowSec())
      // Both the old and the new day are checked, as an edit that moves the record changes two
      // days.
      checkUnlocked(store, session.comId, [row.date_timestamp, part.day])
      // The record's own id is excluded, or its stored hours would clash with the new ones; the
      // day total below gets the id for the same reason.
      checkNoOverlap(store, { kind: info, staffId: session.staffId, assetId: assetId ?? row.asset_id ?? undefined, exceptId: row.id }, part)
      if (kind === 'staff') checkDayTotal(store, session.staffId, part, row.id)
      // Staff work has no asset column, so its assignment is left out of the statement; the
      // trailing comma lets content follow.
      const assetSql = info.asset ? `${info.asset.column} = @asset, ` : ''
      store.run(
        `UPDATE ${info.table}
            SET ${assetSql}content = @content, work_type_setting_id = @wt, date_timestamp = @date, year = @year, month = @month,
                day = @day, start_time = @start, end_time = @end, duration = @duration, updated_at = @now
          WHERE id = @id`,
        {
          id: row.id,
          asset: assetId ?? row.asset_id ?? 0,
          content: input.content,
          wt: workTypeId,
          date: part.day,
          year: input.year,
          month: input.month,
          day: input.day,
          start: part.start,
          end: part.end,
          duration: part.end - part.start,
          now: ctx.nowSec(),
        },
      )
      return dayRecordOf(store, kind, row.id)
    })

    api.handle(names.destroy, ({ input, session, ctx }) => {
      const row = ownRoutine(ctx.store, session, info, input.id, '删除')
      checkUnlocked(ctx.store, session.comId, [row.date_timestamp])
      // ownRoutine has already matched company and owner, so the id alone suffices here.
      ctx.store.run(`DELETE FROM ${info.table} WHERE id = ?`, [row.id])
      return {}
    })
  }
}
