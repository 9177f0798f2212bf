// Working hours: the day's records and the month's marks, work types, routine and task work of staff, equipment and assets.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Asset, AssetRef, Nothing, SettingItem } from './common.ts'
import { endpoint } from './endpoint.ts'
import { Content, Id, Seconds } from './fields.ts'
import { TEXT_MAX } from './rules.ts'

/** The message of a record id that names no record of the caller's company. */
export const NO_RECORD = '工时记录不存在'

// ---- fields of the inputs

/** The description of a record: required, not blank, as long as the form's input allows. */
const WorkContent = () => Content(TEXT_MAX.workContent, '请填写工作内容')

/** How finely the record was timed (0 to the second … 5 half hours); absent: the department's. */
const TimeType = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 5, errorMessage: '计时方式不正确' }))

/** The caller's own staff id, which the forms send along; another one is refused by the route. */
const StaffField = () => Type.Optional(Type.Integer({ minimum: 1, errorMessage: '成员编号不正确' }))

/** A work type id; absent, empty or 0 means none (routine records may have none). */
const WorkTypeField = () =>
  Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null(), Type.Literal('')], { errorMessage: '工时类型不正确' }))

/** Year, month and day of a record or a calendar month. */
const Year = (required: string, error = required) => Type.Integer({ minimum: 1970, maximum: 2100, requiredMessage: required, errorMessage: error })
const Month = (required: string, error = required) => Type.Integer({ minimum: 1, maximum: 12, requiredMessage: required, errorMessage: error })
const DayOfMonth = (message: string) => Type.Integer({ minimum: 1, maximum: 31, requiredMessage: message, errorMessage: message })

/** Unix seconds: of a day's local midnight (routine forms) or of a moment (task work). */
const Moment = (message: string) => Seconds(message, message)

/** Seconds after a midnight: a routine record ends at 24:00 at the latest. */
const DaySeconds = (message: string) => Type.Integer({ minimum: 0, maximum: 86400, requiredMessage: message, errorMessage: message })

/** A routine record as the form adds it: the span as the day's midnights and the seconds after them. */
const routineAdd = {
  pro_id: Id('请选择项目'),
  content: WorkContent(),
  time_type: TimeType(),
  // The form sends type 1 (routine work) with every record; there is no other kind here.
  type: Type.Optional(Type.Integer()),
  staff_id: StaffField(),
  work_type_setting_id: WorkTypeField(),
  start_date: Moment('请选择开始时间'),
  end_date: Moment('请选择截止时间'),
  start_time: DaySeconds('请选择开始时间'),
  end_time: DaySeconds('请选择截止时间'),
}

/** A routine record as the viewer changes it: its day and the seconds after that day's midnight. */
const routineUpdate = {
  id: Id(NO_RECORD),
  content: WorkContent(),
  year: Year('日期不正确'),
  month: Month('日期不正确'),
  day: DayOfMonth('日期不正确'),
  staff_id: StaffField(),
  work_type_setting_id: WorkTypeField(),
  start_time: DaySeconds('请选择开始时间'),
  end_time: DaySeconds('请选择截止时间'),
}

const equipField = { equip_id: Id('请选择设备') }
const intangibleField = { intangible_id: Id('请选择无形资产') }
const RecordId = () => Type.Object({ id: Id(NO_RECORD) })

const entryTimes = (label: string) => ({
  start_time: Moment(`${label}：请选择开始时间`),
  end_time: Moment(`${label}：请选择结束时间`),
})

/** An equipment ticked along with a task work record, as one element of the form's `equip` list. */
export const EquipEntry = Type.Object({ equip_id: Id('设备不正确'), ...entryTimes('设备') })
/** An intangible asset ticked along with a task work record (the `intangible` list). */
export const IntangibleEntry = Type.Object({ intangible_id: Id('无形资产不正确'), ...entryTimes('无形资产') })

/** The most equipment or assets one task work record takes along. */
const MAX_ENTRIES = 50

/** Equipment or assets ticked along, each checked with its own message. */
export const EntryList = <T extends typeof EquipEntry | typeof IntangibleEntry>(entry: T, label: string) =>
  Type.Array(entry, { maxItems: MAX_ENTRIES, errorMessage: `${label}工时不正确` })

// The form sends the ticked entries as a JSON text; a list as it stands is taken too. What the list
// holds is checked after the text is read (EquipEntry, IntangibleEntry), so each entry's message tells
// what is wrong with it.
const Entries = (label: string) =>
  Type.Optional(Type.Union([Type.String({ maxLength: 20000 }), Type.Array(Type.Unknown(), { maxItems: MAX_ENTRIES })], { errorMessage: `${label}工时不正确` }))

/** A task work record: absolute Unix seconds, the equipment and assets that worked along. */
const taskWork = {
  task_id: Id('请选择任务'),
  content: WorkContent(),
  work_type_setting_id: Id('请选择工时类型'),
  time_type: TimeType(),
  start_time: Moment('请选择开始时间'),
  end_time: Moment('请选择截止时间'),
  equip: Entries('设备'),
  intangible: Entries('无形资产'),
}

// ---- what the answers hold

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The project of a record, as a card titles it: "【pro_sn】pro_name". Times are Unix seconds. */
export const WorkProject = Type.Object({
  id: Type.Integer(),
  pro_sn: Type.String(),
  pro_name: Type.String(),
  pro_start: Type.Integer(),
  pro_end: Type.Integer(),
})
export type WorkProject = Static<typeof WorkProject>

/** The fields every per-day record carries, of staff, equipment and asset work alike. */
const dayWorkFields = {
  id: Type.Integer(),
  pro_id: Type.Integer(),
  staff_id: Type.Integer(),
  /** The task of task work; 0 for routine work. */
  task_id: Type.Integer(),
  work_type_setting_id: Nullable(Type.Integer()),
  content: Type.String(),
  time_type: Type.Integer(),
  /** Unix seconds of the day's local midnight. */
  date_timestamp: Type.Integer(),
  year: Type.Integer(),
  month: Type.Integer(),
  day: Type.Integer(),
  /** Seconds after `date_timestamp`, up to 86400 (24:00). */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** Seconds. */
  duration: Type.Integer(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  project: WorkProject,
}

/** The task work record a staff member's day part was cut from. */
export const StaffWorkLink = Type.Object({ id: Type.Integer(), task_id: Type.Integer() })
export type StaffWorkLink = Static<typeof StaffWorkLink>

/**
 * The task's equipment or asset record a day part was cut from, with the staff member's task work
 * record it belongs to: that is the record a card of it opens.
 */
export const AssetWorkLink = Type.Object({ id: Type.Integer(), task_id: Type.Integer(), task_staff_work_id: Type.Integer() })
export type AssetWorkLink = Static<typeof AssetWorkLink>

/** One day's staff work of the caller; the link is 0 and null for routine work. */
export const DayStaffWork = Type.Object({
  ...dayWorkFields,
  task_staff_work_id: Type.Integer(),
  task_staff_work: Nullable(StaffWorkLink),
})
export type DayStaffWork = Static<typeof DayStaffWork>

/** One day's work of an equipment the caller operated. */
export const DayEquipWork = Type.Object({
  ...dayWorkFields,
  task_equip_work_id: Type.Integer(),
  task_equip_work: Nullable(AssetWorkLink),
  equip_id: Type.Integer(),
  equipments: AssetRef,
})
export type DayEquipWork = Static<typeof DayEquipWork>

/** One day's work of an intangible asset the caller used. */
export const DayIntangibleWork = Type.Object({
  ...dayWorkFields,
  task_intangible_work_id: Type.Integer(),
  task_intangible_work: Nullable(AssetWorkLink),
  intangible_id: Type.Integer(),
  intangible_assets: AssetRef,
})
export type DayIntangibleWork = Static<typeof DayIntangibleWork>

/** A per-day record of any of the three kinds. */
export const DayWorkRecord = Type.Union([DayStaffWork, DayEquipWork, DayIntangibleWork])
export type DayWorkRecord = Static<typeof DayWorkRecord>

/** The caller's records of one day by kind, each list by start. */
export const DayWorks = Type.Object({
  staff: Type.Array(DayStaffWork),
  equip: Type.Array(DayEquipWork),
  intangible: Type.Array(DayIntangibleWork),
})
export type DayWorks = Static<typeof DayWorks>

/** An equipment or asset with what it is used for (1 R&D only, 2 shared with production). */
export const ProjectAsset = Asset
export type ProjectAsset = Asset

/** An equipment the caller operates in a project. */
export const RelationEquip = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  staff_id: Type.Integer(),
  equip_id: Type.Integer(),
  equipments: ProjectAsset,
})
export type RelationEquip = Static<typeof RelationEquip>

/** An intangible asset the caller uses in a project. */
export const RelationIntangible = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  staff_id: Type.Integer(),
  intangible_id: Type.Integer(),
  intangible_assets: ProjectAsset,
})
export type RelationIntangible = Static<typeof RelationIntangible>

/** The caller's equipment and intangible assets in a project. */
export const RelationInfo = Type.Object({ equip: Type.Array(RelationEquip), intangible: Type.Array(RelationIntangible) })
export type RelationInfo = Static<typeof RelationInfo>

/**
 * A day's mark as an object: the calendar reads `showDot`, `dotColor` and `desc`. It may also carry
 * the caller's own staff hours of the day (`hours`, two decimals, and `duration` in seconds), which
 * the calendar adds up into day and week totals; marks without them show no totals.
 */
export const MonthMark = Type.Object({
  showDot: Type.Optional(Type.Boolean()),
  dotColor: Type.Optional(Type.String()),
  desc: Type.Optional(Type.String()),
  hours: Type.Optional(Type.Number()),
  duration: Type.Optional(Type.Integer()),
})
export type MonthMark = Static<typeof MonthMark>

/**
 * The marks of a month keyed by day number ("21"). A value is a mark object or a plain flag: any
 * truthy value marks the day, 0 or "" does not; a day without records has no key.
 */
export const MonthMarks = Type.Record(
  Type.String({ pattern: '^[1-9][0-9]?$' }),
  Type.Union([MonthMark, Type.Boolean(), Type.Number(), Type.String()]),
)
export type MonthMarks = Static<typeof MonthMarks>

const taskAssetWorkFields = {
  id: Type.Integer(),
  task_staff_work_id: Type.Integer(),
  task_id: Type.Integer(),
  /** Unix seconds. */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** Seconds. */
  duration: Type.Integer(),
}

/** An equipment that worked along with a task work record. */
export const TaskEquipWork = Type.Object({ ...taskAssetWorkFields, equip_id: Type.Integer(), equipments: AssetRef })
export type TaskEquipWork = Static<typeof TaskEquipWork>

/** An intangible asset used along with a task work record. */
export const TaskIntangibleWork = Type.Object({ ...taskAssetWorkFields, intangible_id: Type.Integer(), intangible_assets: AssetRef })
export type TaskIntangibleWork = Static<typeof TaskIntangibleWork>

/** A task work record as the form edits it: the whole span in Unix seconds, with its equipment and assets. */
export const TaskStaffWork = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  task_id: Type.Integer(),
  staff_id: Type.Integer(),
  staff: Type.Object({ id: Type.Integer(), name: Type.String() }),
  work_type_setting_id: Nullable(Type.Integer()),
  work_type_setting: Nullable(SettingItem),
  content: Type.String(),
  time_type: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** Seconds. */
  duration: Type.Integer(),
  /** Hours, two decimals. */
  all_duration: Type.Number(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  task: Type.Object({ id: Type.Integer(), name: Type.String(), pro_id: Type.Integer(), task_group_id: Type.Integer(), pid: Type.Integer() }),
  project: WorkProject,
  task_equip_works: Type.Array(TaskEquipWork),
  task_intangible_works: Type.Array(TaskIntangibleWork),
})
export type TaskStaffWork = Static<typeof TaskStaffWork>

export const workEndpoints = {
  UPDATE_EQUIP_WORK: endpoint({
    method: 'POST',
    path: '/pro-equip-work/update',
    access: 'session',
    input: Type.Object({ ...routineUpdate, ...equipField }),
    answer: DayEquipWork,
    doc: "Change the caller's routine equipment record of a day; answers the record as in the day list.",
  }),
  UPDATE_INTANGIBLE_WORK: endpoint({
    method: 'POST',
    path: '/pro-intangible-work/update',
    access: 'session',
    input: Type.Object({ ...routineUpdate, ...intangibleField }),
    answer: DayIntangibleWork,
    doc: "Change the caller's routine intangible-asset record of a day; answers the record as in the day list.",
  }),
  UPDATE_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/pro-staff-work/update',
    access: 'session',
    input: Type.Object(routineUpdate),
    answer: DayStaffWork,
    doc: "Change the caller's routine staff record of a day; answers the record as in the day list.",
  }),
  DELETE_STAFF_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-staff-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Nothing,
    doc: "Delete the caller's routine staff record.",
  }),
  DELETE_EQUIP_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-equip-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Nothing,
    doc: "Delete the caller's routine equipment record.",
  }),
  DELETE_INTANGIBLE_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-intangible-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Nothing,
    doc: "Delete the caller's routine intangible-asset record.",
  }),
  GET_DAY_WORKS: endpoint({
    method: 'GET',
    path: '/pro-staff/my-day-works',
    access: 'session',
    input: Type.Object({
      date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', requiredMessage: '请选择日期', errorMessage: '日期不正确' }),
    }),
    answer: DayWorks,
    doc: "The caller's staff, equipment and intangible-asset records of one day, routine and task work alike.",
  }),
  GET_WORK_TYPE_SETTING: endpoint({
    method: 'GET',
    path: '/work-type-setting',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Array(SettingItem),
    doc: "The company's work types, in their order.",
  }),
  GET_MY_PRO_RELATIONINFO: endpoint({
    method: 'GET',
    path: '/pro-staff/my-pro-info',
    access: 'session',
    input: Type.Object({ pro_id: Id('项目编号不正确') }),
    answer: RelationInfo,
    doc: 'The equipment and intangible assets the caller holds in a project.',
  }),
  GET_MONTH_INFON: endpoint({
    method: 'GET',
    path: '/task-work-count/routine-hour-for-app',
    access: 'session',
    input: Type.Object({ year: Year('请选择年份', '年份不正确'), month: Month('请选择月份', '月份不正确') }),
    answer: MonthMarks,
    doc: "The calendar's marks of a month: the caller's days with records and their staff hours.",
  }),
  UPDATE_TASK_STAFF_WORK: endpoint({
    method: 'PUT',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id(NO_RECORD), ...taskWork }),
    answer: TaskStaffWork,
    doc: "Change the caller's task work record; its day parts, equipment and assets are replaced.",
  }),
  GET_TASK_STAFF_WORK: endpoint({
    method: 'GET',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    input: RecordId(),
    answer: TaskStaffWork,
    doc: 'One task work record of the company, with its equipment and assets.',
  }),
  DELETE_TASK_STAFF_WORK: endpoint({
    method: 'DELETE',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    // The work list sends the task's parent and group along; the record id alone decides.
    input: Type.Object({ id: Id(NO_RECORD), pid: Type.Optional(Type.Unknown()), task_group_id: Type.Optional(Type.Unknown()) }),
    answer: Nothing,
    doc: "Delete the caller's task work record with all its day parts.",
  }),
  ADD_TASK_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/task-staff-work',
    access: 'session',
    input: Type.Object(taskWork),
    answer: TaskStaffWork,
    doc: 'Book task work of the caller, with the equipment and assets that worked along; answers the record.',
  }),
  ADD_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/pro-staff-work/add',
    access: 'session',
    input: Type.Object(routineAdd),
    answer: DayStaffWork,
    doc: 'Book routine staff work of the caller on one day; answers the record as in the day list.',
  }),
  ADD_EQUIP_WORK: endpoint({
    method: 'POST',
    path: '/pro-equip-work/add',
    access: 'session',
    input: Type.Object({ ...routineAdd, ...equipField }),
    answer: DayEquipWork,
    doc: 'Book routine work of an equipment the caller operates; answers the record as in the day list.',
  }),
  ADD_INTANGIBLE_WORK: endpoint({
    method: 'POST',
    path: '/pro-intangible-work/add',
    access: 'session',
    input: Type.Object({ ...routineAdd, ...intangibleField }),
    answer: DayIntangibleWork,
    doc: 'Book routine work of an intangible asset the caller uses; answers the record as in the day list.',
  }),
}
