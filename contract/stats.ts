// Statistics: the dashboard's rankings and expense, a project's hour statistics and routine hours by month.
// Durations are seconds everywhere (`val`, `all_hour`, `count_rd_hour`, `duration`, `all_rd_hour`); only
// the rankings also carry hours (`rd_hour`). The screens do the rounding, each its own way.
import { Type, type Static } from '@sinclair/typebox'
import { Asset, PageOf, SettingItem } from './common.ts'
import { endpoint } from './endpoint.ts'
import { Id, Int, Page, PageSize, Seconds } from './fields.ts'

// ---- input ----

/** Rows per page of the project's statistics lists, at most. */
export const MAX_STAT_PAGE_SIZE = 100

/** A day of a project's statistics range, as its date buttons and calendar write it: "YYYY/MM/DD". */
const RangeDay = (requiredMessage: string) =>
  Type.String({ pattern: '^\\d{4}/\\d{2}/\\d{2}$', requiredMessage, errorMessage: '日期不正确' })

/** A project and a range of its days, both ends included. */
const RangeFields = {
  pro_id: Id('项目编号不正确'),
  start: RangeDay('请选择开始日期'),
  end: RangeDay('请选择结束日期'),
}
const RangeInput = Type.Object(RangeFields)

const PagingFields = {
  page: Type.Optional(Page()),
  page_size: Type.Optional(PageSize(MAX_STAT_PAGE_SIZE)),
}

/** One calendar month of a project's routine tables, with its page. */
const MonthPageInput = Type.Object({
  pro_id: Id('项目编号不正确'),
  year: Int({ min: 1970, max: 2100, required: '请选择年份', error: '年份不正确' }),
  month: Int({ min: 1, max: 12, required: '请选择月份', error: '月份不正确' }),
  ...PagingFields,
})

/** The days from `start`'s to `end`, in Unix seconds. */
const SpanFields = {
  start: Seconds('缺少开始时间'),
  end: Seconds('缺少结束时间'),
}

// ---- answer ----

/** A number of seconds. */
const Duration = () => Type.Integer({ minimum: 0 })
/** Hours to two decimals. */
const Hours = () => Type.Number({ minimum: 0 })

/** One place of the person ranking: the badge reads `name` (or `staff_name`) and `staff_id`. */
export const StaffRankEntry = Type.Object({
  staff_id: Type.Integer(),
  id: Type.Integer(),
  name: Type.String(),
  staff_name: Type.String(),
  /** '' without a picture. */
  head_img_url: Type.String(),
  duration: Duration(),
  rd_hour: Hours(),
})
export type StaffRankEntry = Static<typeof StaffRankEntry>

/** One place of the project ranking. */
export const ProjectRankEntry = Type.Object({
  pro_id: Type.Integer(),
  pro_sn: Type.String(),
  pro_name: Type.String(),
  duration: Duration(),
  rd_hour: Hours(),
})
export type ProjectRankEntry = Static<typeof ProjectRankEntry>

/** Everyone and every project with staff hours in the range, most hours first. */
export const WorktimeRank = Type.Object({
  staff_rank: Type.Array(StaffRankEntry),
  rank: Type.Array(ProjectRankEntry),
})
export type WorktimeRank = Static<typeof WorktimeRank>

/** An expense category of the books: `value` is yuan with thousands commas and two decimals ("-1,250.00"). */
export const VouchCategory = Type.Object({
  name: Type.String(),
  value: Type.String({ pattern: '^-?\\d{1,3}(,\\d{3})*\\.\\d{2}$' }),
  color: Type.String(),
})
export type VouchCategory = Static<typeof VouchCategory>

export const VouchCount = Type.Object({ cate: Type.Array(VouchCategory) })
export type VouchCount = Static<typeof VouchCount>

/** Seconds booked on one work type; hours without one come as 0 "未分类". */
export const TypeStatisticEntry = Type.Object({
  work_type_setting_id: Type.Integer({ minimum: 0 }),
  title: Type.String(),
  color: Type.String(),
  val: Duration(),
})
export type TypeStatisticEntry = Static<typeof TypeStatisticEntry>

/** One person's seconds in the range, by work type, and the tasks booked on (ascending). */
export const StaffHourEntry = Type.Object({
  staff_id: Type.Integer(),
  staff_name: Type.String(),
  head_img_url: Type.String(),
  all_hour: Duration(),
  task_id: Type.Array(Type.Integer()),
  type_hour: Type.Array(TypeStatisticEntry),
})
export type StaffHourEntry = Static<typeof StaffHourEntry>

/** The people with hours in the range, keyed by staff id. */
export const StaffHourStatistics = Type.Object({ data: Type.Record(Type.String(), StaffHourEntry) })
export type StaffHourStatistics = Static<typeof StaffHourStatistics>

/** A piece of equipment or an intangible asset as the statistics show it (the work records carry the same). */
export const AssetObject = Asset
export type AssetObject = Asset

/** Seconds of one piece of equipment in the range. */
export const EquipHourEntry = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  equip_id: Type.Integer(),
  equipment: AssetObject,
  count_rd_hour: Duration(),
})
export type EquipHourEntry = Static<typeof EquipHourEntry>

/** Seconds of one intangible asset in the range. */
export const IntangibleHourEntry = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  intangible_id: Type.Integer(),
  intangible_asset: AssetObject,
  count_rd_hour: Duration(),
})
export type IntangibleHourEntry = Static<typeof IntangibleHourEntry>

/**
 * The work type of a record without one: an empty object, not null. Typed with the setting's
 * fields absent, so a reader of either form gets `title` as a text or undefined.
 */
const NoSetting = Type.Unsafe<{ [K in keyof SettingItem]?: never }>(Type.Object({}, { maxProperties: 0 }))

/** A person as a work record names them. */
export const WorkRecordStaff = Type.Object({
  id: Type.Integer(),
  staff_id: Type.Integer(),
  name: Type.String(),
  head_img_url: Type.String(),
})
export type WorkRecordStaff = Static<typeof WorkRecordStaff>

/** One staff record of a project's day (task work's day part or routine work). */
export const StaffWorkRecord = Type.Object({
  id: Type.Integer(),
  pro_id: Type.Integer(),
  staff_id: Type.Integer(),
  staff: WorkRecordStaff,
  /** 0 for routine work. */
  task_id: Type.Integer({ minimum: 0 }),
  task: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  /** 0 for routine work. */
  task_staff_work_id: Type.Integer({ minimum: 0 }),
  work_type_setting_id: Type.Union([Type.Integer(), Type.Null()]),
  work_type_setting: Type.Union([SettingItem, NoSetting]),
  content: Type.String(),
  time_type: Type.Integer(),
  /** Local midnight of the record's day, Unix seconds. */
  date_timestamp: Type.Integer(),
  year: Type.Integer(),
  month: Type.Integer(),
  day: Type.Integer(),
  /** Seconds after the day's midnight. */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  duration: Duration(),
})
export type StaffWorkRecord = Static<typeof StaffWorkRecord>

/** A person's routine seconds of a month, with their number and department (null without one). */
export const RoutineStaffRecord = Type.Object({
  /** The staff id. */
  id: Type.Integer(),
  staff_id: Type.Integer(),
  pro_id: Type.Integer(),
  all_rd_hour: Duration(),
  staff: Type.Object({
    id: Type.Integer(),
    staff_id: Type.Integer(),
    name: Type.String(),
    sn: Type.String(),
    head_img_url: Type.String(),
    departments: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  }),
})
export type RoutineStaffRecord = Static<typeof RoutineStaffRecord>

/** A piece of equipment's routine seconds of a month. */
export const RoutineEquipRecord = Type.Object({
  /** The equipment's id. */
  id: Type.Integer(),
  equip_id: Type.Integer(),
  pro_id: Type.Integer(),
  all_rd_hour: Duration(),
  equipments: AssetObject,
})
export type RoutineEquipRecord = Static<typeof RoutineEquipRecord>

/** An intangible asset's routine seconds of a month. */
export const RoutineIntangibleRecord = Type.Object({
  /** The asset's id. */
  id: Type.Integer(),
  intangible_id: Type.Integer(),
  pro_id: Type.Integer(),
  all_rd_hour: Duration(),
  intangible_assets: AssetObject,
})
export type RoutineIntangibleRecord = Static<typeof RoutineIntangibleRecord>

export const statsEndpoints = {
  GET_WORKTIME_RANK: endpoint({
    method: 'GET',
    path: '/charts/get-work-time-count',
    access: 'session',
    input: Type.Object({
      ...SpanFields,
      /** 0: the whole company; a project is a look inside it, refused to 人事. */
      pro_id: Int({ min: 0, default: 0, error: '项目编号不正确' }),
    }),
    answer: WorktimeRank,
    doc: 'The people and projects of the company (or of one project) ranked by their staff hours in a range',
  }),
  GET_VOUVH_COUNT: endpoint({
    method: 'GET',
    path: '/charts/get-com-vouch-count',
    access: 'session',
    input: Type.Object(SpanFields),
    answer: VouchCount,
    doc: "The company's R&D expense of the months a range touches, by category of the books, in a fixed order and colours",
  }),
  GET_TYPE_STATISTICS: endpoint({
    method: 'GET',
    path: '/task-work-count/pie-chart-table',
    access: 'session',
    input: RangeInput,
    answer: Type.Array(TypeStatisticEntry),
    doc: "A project's staff seconds in a range of days per work type, in the company's order, untyped hours last",
  }),
  GET_STAFF_HOUR_STATISTICS: endpoint({
    method: 'GET',
    path: '/task-work-count/staff-hour',
    access: 'session',
    input: RangeInput,
    answer: StaffHourStatistics,
    doc: "A project's people in a range of days, keyed by staff id: total seconds, seconds per work type, tasks booked on",
  }),
  GET_EQUIP_HOUR_STATISTICS: endpoint({
    method: 'GET',
    path: '/task-work-count/equip-hour',
    access: 'session',
    input: RangeInput,
    answer: Type.Object({ data: Type.Array(EquipHourEntry) }),
    doc: "A project's equipment seconds in a range of days, most used first",
  }),
  GET_INTANGIBLE_HOUR_STATISTICS: endpoint({
    method: 'GET',
    path: '/task-work-count/intangible-hour',
    access: 'session',
    input: RangeInput,
    answer: Type.Object({ data: Type.Array(IntangibleHourEntry) }),
    doc: "A project's intangible asset seconds in a range of days, most used first",
  }),
  GET_STAFF_WORK_LIST: endpoint({
    method: 'GET',
    path: '/task-work-count/staff-work-list',
    access: 'session',
    input: Type.Object({
      ...RangeFields,
      staff_id: Type.Optional(Id('成员编号不正确')),
      ...PagingFields,
    }),
    answer: PageOf(StaffWorkRecord),
    doc: "A page of a project's single staff records in a range of days, newest first, optionally of one person (100 a page unless asked)",
  }),
  GET_ROUTINE_STAFF_WORK: endpoint({
    method: 'GET',
    path: '/task-work-count/routine-staff-hour',
    access: 'session',
    input: MonthPageInput,
    answer: PageOf(RoutineStaffRecord),
    doc: "A page of a project's people by their routine seconds of one month, most first (20 a page unless asked)",
  }),
  GET_ROUTINE_EQUIP_WORK: endpoint({
    method: 'GET',
    path: '/task-work-count/routine-equip-hour',
    access: 'session',
    input: MonthPageInput,
    answer: PageOf(RoutineEquipRecord),
    doc: "A page of a project's equipment by its routine seconds of one month, most first (20 a page unless asked)",
  }),
  GET_ROUTINE_INTANGIBLE_WORK: endpoint({
    method: 'GET',
    path: '/task-work-count/routine-intangible-hour',
    access: 'session',
    input: MonthPageInput,
    answer: PageOf(RoutineIntangibleRecord),
    doc: "A page of a project's intangible assets by their routine seconds of one month, most first (20 a page unless asked)",
  }),
}
