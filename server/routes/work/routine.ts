import type { Session } from '../../auth/sessions'
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { Id, Seconds, Type, type Static } from '../../http/schema'
import { localDay } from '../../time'
import { projectOf } from '../projects/common'
import { dayStart } from '../projects/days'
import {
  checkAssigned,
  checkInProject,
  checkNoOverlap,
  checkOrder,
  checkOwnStaff,
  checkUnlocked,
  Content,
  insertDayPart,
  KINDS,
  memberProject,
  nextDay,
  NO_RECORD,
  StaffField,
  staffTimeType,
  TimeType,
  WorkTypeField,
  workTypeOf,
  type Kind,
  type KindInfo,
} from './common'
import { dayRecordOf } from './read'

/** Unix seconds of a day's local midnight as the form sends it. */
const Midnight = (message: string) => Seconds(message, message)
/** Seconds after a midnight: a routine record ends at 24:00 at the latest. */
const DaySeconds = (message: string) => Type.Integer({ minimum: 0, maximum: 86400, requiredMessage: message, errorMessage: message })

const AssetFields = {
  equip: { equip_id: Id('请选择设备') },
  intangible: { intangible_id: Id('请选择无形资产') },
  staff: {},
} as const

const addInput = (kind: Kind) =>
  Type.Object({
    pro_id: Id('请选择项目'),
    content: Content(),
    time_type: TimeType(),
    // The form sends type 1 (routine work) with every record; there is no other kind here.
    type: Type.Optional(Type.Integer()),
    staff_id: StaffField(),
    work_type_setting_id: WorkTypeField(),
    start_date: Midnight('请选择开始时间'),
    end_date: Midnight('请选择截止时间'),
    start_time: DaySeconds('请选择开始时间'),
    end_time: DaySeconds('请选择截止时间'),
    ...AssetFields[kind],
  })

const updateInput = (kind: Kind) =>
  Type.Object({
    id: Id(NO_RECORD),
    content: Content(),
    year: Type.Integer({ minimum: 1970, maximum: 2100, errorMessage: '日期不正确', requiredMessage: '日期不正确' }),
    month: Type.Integer({ minimum: 1, maximum: 12, errorMessage: '日期不正确', requiredMessage: '日期不正确' }),
    day: Type.Integer({ minimum: 1, maximum: 31, errorMessage: '日期不正确', requiredMessage: '日期不正确' }),
    staff_id: StaffField(),
    work_type_setting_id: WorkTypeField(),
    start_time: DaySeconds('请选择开始时间'),
    end_time: DaySeconds('请选择截止时间'),
    ...AssetFields[kind],
  })

const DeleteInput = Type.Object({ id: Id(NO_RECORD) })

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
  const row = store.one<StoredRecord>(
    `SELECT id, com_id, pro_id, staff_id, task_id, ${info.link} AS link_id, ${info.asset ? info.asset.column : 'NULL'} AS asset_id,
            work_type_setting_id, time_type, date_timestamp
       FROM ${info.table} WHERE id = ? AND com_id = ?`,
    [id, session.comId],
  )
  if (!row) fail(Code.FAILED, NO_RECORD)
  if (row.staff_id !== session.staffId) fail(Code.FAILED, `不能${verb}其他成员的工时`)
  if (row.link_id > 0) fail(Code.FAILED, `这是任务工时，请在任务的工时明细中${verb}`)
  return row
}

/** A routine record is one day's: from its start to 24:00 of that day at the latest. */
function routineSpan(start: number, end: number) {
  checkOrder(start, end)
  const day = dayStart(start)
  if (end > nextDay(day)) fail(Code.FAILED, '开始和截止时间须在同一天')
  return { day, start: start - day, end: end - day }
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
    const AddInput = addInput(kind)
    const UpdateInput = updateInput(kind)
    const assetOf = (input: Static<typeof AddInput> | Static<typeof UpdateInput>): number | undefined =>
      info.asset ? (input as unknown as Record<string, number>)[info.asset.column] : undefined

    api.handleWith(names.add, { input: AddInput }, ({ input, session, ctx }) => {
      const { store } = ctx
      checkOwnStaff(session, input.staff_id)
      const part = routineSpan(input.start_date + input.start_time, input.end_date + input.end_time)
      const project = memberProject(store, session, input.pro_id)
      const assetId = assetOf(input)
      if (assetId !== undefined) checkAssigned(store, session, info, project.id, assetId)
      const workTypeId = workTypeOf(store, session, input.work_type_setting_id)
      checkInProject(project, part.day + part.start, part.day + part.end)
      checkUnlocked(store, session.comId, [part.day])
      checkNoOverlap(store, { kind: info, staffId: session.staffId, assetId }, part)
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
    api.handleWith(names.update, { input: UpdateInput }, ({ input, session, ctx }) => {
      const { store } = ctx
      checkOwnStaff(session, input.staff_id)
      const row = ownRoutine(store, session, info, input.id, '修改')
      const day = localDay(input.year, input.month, input.day)
      const d = new Date(day * 1000)
      if (d.getDate() !== input.day || d.getMonth() + 1 !== input.month) fail(Code.INVALID, '日期不正确')
      const part = routineSpan(day + input.start_time, day + input.end_time)
      // The record is the caller's own: it stays editable even if its author has left the project since.
      const project = projectOf(store, session, row.pro_id)
      const assetId = assetOf(input)
      if (assetId !== undefined && assetId !== row.asset_id) checkAssigned(store, session, info, project.id, assetId)
      const workTypeId = input.work_type_setting_id === undefined ? row.work_type_setting_id : workTypeOf(store, session, input.work_type_setting_id)
      checkInProject(project, part.day + part.start, part.day + part.end)
      checkUnlocked(store, session.comId, [row.date_timestamp, part.day])
      checkNoOverlap(store, { kind: info, staffId: session.staffId, assetId: assetId ?? row.asset_id ?? undefined, exceptId: row.id }, part)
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

    api.handleWith(names.destroy, { input: DeleteInput }, ({ input, session, ctx }) => {
      const row = ownRoutine(ctx.store, session, info, input.id, '删除')
      checkUnlocked(ctx.store, session.comId, [row.date_timestamp])
      ctx.store.run(`DELETE FROM ${info.table} WHERE id = ?`, [row.id])
      return {}
    })
  }
}
