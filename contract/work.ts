// Working hours: the day's records and the month's marks, work types, routine and task work of staff, equipment and assets.
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Content, Id, Seconds } from './fields'
import { TEXT_MAX } from './rules'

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

/** Equipment or assets ticked along: at most 50, each checked with its own message. */
export const EntryList = <T extends typeof EquipEntry | typeof IntangibleEntry>(entry: T, label: string) =>
  Type.Array(entry, { maxItems: 50, errorMessage: `${label}工时不正确` })

// The form sends the ticked entries as a JSON text; a list as it stands is taken too. What the list
// holds is checked after the text is read (EquipEntry, IntangibleEntry), so each entry's message tells
// what is wrong with it.
const Entries = (label: string) =>
  Type.Optional(Type.Union([Type.String({ maxLength: 20000 }), Type.Array(Type.Unknown(), { maxItems: 50 })], { errorMessage: `${label}工时不正确` }))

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

export const workEndpoints = {
  UPDATE_EQUIP_WORK: endpoint({
    method: 'POST',
    path: '/pro-equip-work/update',
    access: 'session',
    input: Type.Object({ ...routineUpdate, ...equipField }),
    answer: Type.Unknown(),
    doc: '',
  }),
  UPDATE_INTANGIBLE_WORK: endpoint({
    method: 'POST',
    path: '/pro-intangible-work/update',
    access: 'session',
    input: Type.Object({ ...routineUpdate, ...intangibleField }),
    answer: Type.Unknown(),
    doc: '',
  }),
  UPDATE_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/pro-staff-work/update',
    access: 'session',
    input: Type.Object(routineUpdate),
    answer: Type.Unknown(),
    doc: '',
  }),
  DELETE_STAFF_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-staff-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Type.Unknown(),
    doc: '',
  }),
  DELETE_EQUIP_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-equip-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Type.Unknown(),
    doc: '',
  }),
  DELETE_INTANGIBLE_WORK: endpoint({
    method: 'DELETE',
    path: '/pro-intangible-work/destroy',
    access: 'session',
    input: RecordId(),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_DAY_WORKS: endpoint({
    method: 'GET',
    path: '/pro-staff/my-day-works',
    access: 'session',
    input: Type.Object({
      date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', requiredMessage: '请选择日期', errorMessage: '日期不正确' }),
    }),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_WORK_TYPE_SETTING: endpoint({
    method: 'GET',
    path: '/work-type-setting',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_MY_PRO_RELATIONINFO: endpoint({
    method: 'GET',
    path: '/pro-staff/my-pro-info',
    access: 'session',
    input: Type.Object({ pro_id: Id('项目编号不正确') }),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_MONTH_INFON: endpoint({
    method: 'GET',
    path: '/task-work-count/routine-hour-for-app',
    access: 'session',
    input: Type.Object({ year: Year('请选择年份', '年份不正确'), month: Month('请选择月份', '月份不正确') }),
    answer: Type.Unknown(),
    doc: '',
  }),
  UPDATE_TASK_STAFF_WORK: endpoint({
    method: 'PUT',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id(NO_RECORD), ...taskWork }),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_TASK_STAFF_WORK: endpoint({
    method: 'GET',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    input: RecordId(),
    answer: Type.Unknown(),
    doc: '',
  }),
  DELETE_TASK_STAFF_WORK: endpoint({
    method: 'DELETE',
    path: '/task-staff-work',
    params: ['id'],
    access: 'session',
    // The work list sends the task's parent and group along; the record id alone decides.
    input: Type.Object({ id: Id(NO_RECORD), pid: Type.Optional(Type.Unknown()), task_group_id: Type.Optional(Type.Unknown()) }),
    answer: Type.Unknown(),
    doc: '',
  }),
  ADD_TASK_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/task-staff-work',
    access: 'session',
    input: Type.Object(taskWork),
    answer: Type.Unknown(),
    doc: '',
  }),
  ADD_STAFF_WORK: endpoint({
    method: 'POST',
    path: '/pro-staff-work/add',
    access: 'session',
    input: Type.Object(routineAdd),
    answer: Type.Unknown(),
    doc: '',
  }),
  ADD_EQUIP_WORK: endpoint({
    method: 'POST',
    path: '/pro-equip-work/add',
    access: 'session',
    input: Type.Object({ ...routineAdd, ...equipField }),
    answer: Type.Unknown(),
    doc: '',
  }),
  ADD_INTANGIBLE_WORK: endpoint({
    method: 'POST',
    path: '/pro-intangible-work/add',
    access: 'session',
    input: Type.Object({ ...routineAdd, ...intangibleField }),
    answer: Type.Unknown(),
    doc: '',
  }),
}
