// Projects: the year's board, the list and detail, modules, milestones, notices, staff.
//
// An answer's schema names the fields the app reads, each typed as it comes over the wire; the
// server sends more beside them (ids of links, bookkeeping times), which objects let through.
// Times are Unix seconds, but for the notices' date-time texts.
import { Type, type Static } from '@sinclair/typebox'
import { PageOf } from './common.ts'
import { endpoint } from './endpoint.ts'
import { Content, Id, Page, PageSize, Seconds, Title, type MessageOptions } from './fields.ts'
import { TEXT_MAX } from './rules.ts'

// ---- input ----

/** `search_type` of the project chooser: the projects the caller manages or is staff of. */
export const SEARCH_MINE = 4
/** Rows per page of the project list, at most. */
export const MAX_PROJECT_PAGE_SIZE = 100
/** The longest span GET_FEE_LINE_COUNT answers month by month. */
export const MAX_FEE_MONTHS = 120

/** 0 in progress, 1 finished with success, 2 finished with failure. */
const statusOf = (options: MessageOptions = {}) => Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], options)
export const ProjectStatus = statusOf()
export type ProjectStatus = Static<typeof ProjectStatus>

/** Milestone kinds: 0 小试, 1 中试 (the pilot stage that opens capitalization), 2 试生产. */
const milestoneKindOf = (options: MessageOptions = {}) => Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], options)
export const MilestoneKind = milestoneKindOf()
export type MilestoneKind = Static<typeof MilestoneKind>

const ProId = () => Id('项目编号不正确')

const Year = () => Type.Integer({ minimum: 1990, maximum: 2100, errorMessage: '年份不正确', requiredMessage: '请选择年份' })

const ListInput = Type.Object({
  page: Type.Optional(Page()),
  page_size: Type.Optional(PageSize(MAX_PROJECT_PAGE_SIZE)),
  search_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(SEARCH_MINE)], { errorMessage: '查询类型不正确' })),
  pro_status: Type.Optional(statusOf({ errorMessage: '项目状态不正确' })),
  keyword: Type.Optional(Type.String({ maxLength: 50, errorMessage: '搜索内容过长' })),
})

const ProQuery = Type.Object({ pro_id: ProId() })

const CapPhaseInput = Type.Object({
  id: ProId(),
  // "YYYY/MM/DD" opens the capitalization phase on that day, 0 closes it.
  cap_start_time: Type.Union([Type.Literal(0), Type.String({ pattern: '^\\d{4}/\\d{2}/\\d{2}$' })], {
    errorMessage: '请选择开始时间',
    requiredMessage: '请选择开始时间',
  }),
})

const YearCountInput = Type.Object({
  year: Year(),
  business_income: Type.Number({
    minimum: 0,
    maximum: 1e15,
    errorMessage: '请正确填写营业收入',
    requiredMessage: '请输入营业收入',
  }),
})

const FeeLineInput = Type.Object({
  start: Seconds('缺少开始时间'),
  end: Seconds('缺少结束时间'),
  pro_id: Type.Integer({ minimum: 0, default: 0, errorMessage: '项目编号不正确' }),
})

const MilestoneInput = Type.Object({
  pro_id: ProId(),
  title: Title(TEXT_MAX.milestoneTitle, '请填写里程碑名称'),
  date_timestamp: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '请选择里程碑日期', requiredMessage: '请选择里程碑日期' }),
  type: milestoneKindOf({ errorMessage: '请选择里程碑类型', requiredMessage: '请选择里程碑类型' }),
})

// Blank-only texts are refused like empty ones: the list would show an empty row.
const NoticeTitle = () => Title(TEXT_MAX.noticeTitle, '请填写标题', `标题不能为空，且不超过${TEXT_MAX.noticeTitle}个字`)
const NoticeContent = () => Content(TEXT_MAX.noticeContent, '请填写内容', `内容不能为空，且不超过${TEXT_MAX.noticeContent}个字`)

const StaffQuery = Type.Object({
  pro_id: ProId(),
  // The member choosers always want everyone at once; both flags are accepted for them.
  is_page: Type.Optional(Type.Integer()),
  is_all: Type.Optional(Type.Integer()),
})

// ---- answer ----

/** A person as the badges read it: the staff id and the name. */
export const Person = Type.Object({
  staff_id: Type.Integer(),
  name: Type.String(),
})
export type Person = Static<typeof Person>

/** A manager of a project; `staff` is left out when the staff record is gone. */
export const ProjectManager = Type.Object({
  staff_id: Type.Integer(),
  staff: Type.Optional(Person),
})
export type ProjectManager = Static<typeof ProjectManager>

/** A project's application; every field is filled before the project counts on the board. */
export const ProjectApply = Type.Object({
  apply_time: Type.Integer(),
  pro_content: Type.String(),
  pro_target: Type.String(),
  apply_plan_name: Type.String(),
  apply_plan_url: Type.String(),
  resolution_book_name: Type.String(),
  resolution_book_url: Type.String(),
})
export type ProjectApply = Static<typeof ProjectApply>

/** What every project answer says of the project: its number, name, state, planned span and managers. */
const projectFields = {
  id: Type.Integer(),
  /** Printed before the name by the task and work screens. */
  pro_sn: Type.String(),
  pro_name: Type.String(),
  pro_status: ProjectStatus,
  /** Planned start and end. */
  pro_start: Type.Integer(),
  pro_end: Type.Integer(),
  pro_managers: Type.Array(ProjectManager),
}

/** A row of the project list: what the board's filters, its cards and the project chooser read. */
export const ProjectRecord = Type.Object({
  ...projectFields,
  /** When the project was finished; 0 while it runs. */
  complete_time: Type.Integer(),
  pro_method: Type.Integer(),
  /** 1: the entrustment flag is set. */
  trust_inc: Type.Integer(),
  /** The entrusted company, '' when none. */
  trust_com_name: Type.String(),
  /** The technical field, > 0 when set. */
  tech_id: Type.Integer(),
  // An amount or the text of where the funds come from; '' or 0 when there are none.
  government_funds: Type.Union([Type.String(), Type.Number()]),
  /** null until the project has an application. */
  pro_apply: Type.Union([ProjectApply, Type.Null()]),
})
export type ProjectRecord = Static<typeof ProjectRecord>

/** The task cards of a project's overview: its board's tasks (not their sub-tasks). */
export const TaskCount = Type.Object({
  finish: Type.Integer(),
  un_finish: Type.Integer(),
  over_time: Type.Integer(),
  over_finish: Type.Integer(),
})
export type TaskCount = Static<typeof TaskCount>

/** The project record the project screens share, as they read it from GET_PROJECT_DETAIL. */
export const ProjectDetail = Type.Object({
  ...projectFields,
  /** Start of the capitalization phase (local midnight); 0 while it is closed. */
  cap_start_time: Type.Integer(),
  /** Left out for projects without tasks: the overview then shows no task cards rather than four zeros. */
  task_count: Type.Optional(TaskCount),
})
export type ProjectDetail = Static<typeof ProjectDetail>

/** A module switch of a project; type "task" is the task module. */
export const ProjectModule = Type.Object({
  type: Type.String(),
  /** 0: the module is off. */
  status: Type.Integer(),
})
export type ProjectModule = Static<typeof ProjectModule>

/** A milestone of a project's timeline. */
export const Milestone = Type.Object({
  type: MilestoneKind,
  title: Type.String(),
  /** Local midnight of the milestone's day. */
  date_timestamp: Type.Integer(),
  /** Who set it; left out when unknown. */
  user: Type.Optional(Person),
})
export type Milestone = Static<typeof Milestone>

/** A notice of a project; its times are date-time texts, "YYYY-MM-DD HH:mm:ss". */
export const ProjectNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  /** null until the notice is edited. */
  updated_at: Type.Union([Type.String(), Type.Null()]),
})
export type ProjectNotice = Static<typeof ProjectNotice>

/** A member of a project's team. */
export const ProjectStaffMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
})
export type ProjectStaffMember = Static<typeof ProjectStaffMember>

/** The team members of one department. */
export const ProjectStaffGroup = Type.Object({
  dep_info: Type.Object({ id: Type.Integer(), name: Type.String() }),
  item: Type.Array(ProjectStaffMember),
})
export type ProjectStaffGroup = Static<typeof ProjectStaffGroup>

/** A project's team by department, keyed by department id ("0": staff without a department). */
export const ProjectStaff = Type.Record(Type.String(), ProjectStaffGroup)
export type ProjectStaff = Static<typeof ProjectStaff>

/** An achievement of the company; `type` 1, 2, 8, 9 are patents, 11 a registered software work. */
export const Achievement = Type.Object({
  type: Type.Integer(),
  /** When it was obtained. */
  get_time: Type.Integer(),
})
export type Achievement = Static<typeof Achievement>

/** A yearly total: a plain number below ten thousand, above that a text in 万 or 亿 ("12.5万"). */
const AmountWithUnit = Type.Union([Type.Number(), Type.String()])

/** The fee figures of a span, for the whole company or one project. */
export const FeeLineCount = Type.Object({
  /** Totals under the three accounting views (加计扣除, R&D统计, 高新技术企业), and the expected tax benefit. */
  all_dev: AmountWithUnit,
  all_rd: AmountWithUnit,
  all_high: AmountWithUnit,
  all_discount: AmountWithUnit,
  /** The months of the span, "YYYY-MM", and each view's amount per month in yuan. */
  x_data: Type.Array(Type.String()),
  y_dev: Type.Array(Type.Number()),
  y_rd: Type.Array(Type.Number()),
  y_high: Type.Array(Type.Number()),
  y_discount: Type.Array(Type.Number()),
})
export type FeeLineCount = Static<typeof FeeLineCount>

/** R&D expenditure intensity of a year, in percent. */
export const RdPower = Type.Object({
  /** The company's: left out while its business income of the year is not entered. */
  com: Type.Optional(Type.Number()),
  /** The national and the provincial figure, 0 when none is published. */
  all: Type.Number(),
  province: Type.Number(),
})
export type RdPower = Static<typeof RdPower>

/** The company's R&D expense by year, keyed by the year ("2025"), in yuan. */
export const FeeInfo = Type.Object({
  list: Type.Record(Type.String(), Type.Object({ year: Type.Integer(), all_use: Type.Number() })),
})
export type FeeInfo = Static<typeof FeeInfo>

export const projectEndpoints = {
  GET_PROJECT_LIST: endpoint({
    method: 'GET',
    path: '/project',
    access: 'session',
    input: ListInput,
    answer: PageOf(ProjectRecord),
    doc: "The company's projects, newest start first; paged when asked (otherwise every project), or only the caller's own (search_type 4)",
  }),
  UPDATE_PROJECT: endpoint({
    method: 'PUT',
    path: '/project',
    params: ['id'],
    access: 'session',
    input: CapPhaseInput,
    answer: Type.Object({ id: Type.Integer(), cap_start_time: Type.Integer() }),
    doc: "Opens a project's capitalization phase on a day (\"YYYY/MM/DD\") or closes it (0); its managers only; answers the start stored",
  }),
  GET_YEAR_RD_POWER: endpoint({
    method: 'GET',
    path: '/com-year-count/get-year-rd-power',
    access: 'session',
    input: Type.Object({ year: Year() }),
    answer: RdPower,
    doc: "A year's R&D expenditure intensity: the company's beside the national and provincial figures",
  }),
  SAVE_YEAR_COUNT: endpoint({
    method: 'POST',
    path: '/com-year-count/save',
    access: 'session',
    input: YearCountInput,
    answer: Type.Object({ year: Type.Integer(), business_income: Type.Number() }),
    doc: "Sets the company's business income of a year, which the intensity divides by; the roles that keep the R&D records only",
  }),
  GET_ACHIEVEMENT_ALL: endpoint({
    method: 'GET',
    path: '/pro-achievement/com-all',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Array(Achievement),
    doc: "Every achievement of the company, newest first",
  }),
  GET_FEE_LINE_COUNT: endpoint({
    method: 'GET',
    path: '/charts/get-fee-line-count',
    access: 'session',
    input: FeeLineInput,
    answer: FeeLineCount,
    doc: 'The R&D expense of a span (at most 120 months) under the three accounting views: totals, and month by month',
  }),
  GET_FEE_INFO: endpoint({
    method: 'GET',
    path: '/finance/get-fee-info',
    access: 'session',
    input: Type.Object({}),
    answer: FeeInfo,
    doc: "The company's R&D expense of every booked year",
  }),
  GET_PROJECT_MODULES: endpoint({
    method: 'GET',
    path: '/pro-module',
    access: 'session',
    input: ProQuery,
    answer: Type.Array(ProjectModule),
    doc: "A project's module switches; the task module decides between the task board and the simple work view",
  }),
  GET_PROJECT_DETAIL: endpoint({
    method: 'GET',
    path: '/project',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: ProId() }),
    answer: ProjectDetail,
    doc: 'One project with its managers, and its task counts when it is run with tasks',
  }),
  GET_PRO_TIMELINE: endpoint({
    method: 'GET',
    path: '/pro-time-line',
    access: 'session',
    input: ProQuery,
    answer: Type.Array(Milestone),
    doc: "A project's milestones by day, each with who set it",
  }),
  GET_PRO_NOTICE: endpoint({
    method: 'GET',
    path: '/pro-notice',
    access: 'session',
    input: ProQuery,
    answer: Type.Array(ProjectNotice),
    doc: "A project's notices, latest change first",
  }),
  ADD_PRO_NOTICE: endpoint({
    method: 'POST',
    path: '/pro-notice',
    access: 'session',
    input: Type.Object({ pro_id: ProId(), title: NoticeTitle(), content: NoticeContent() }),
    answer: ProjectNotice,
    doc: "Publishes a notice on a project; its managers only; answers the notice",
  }),
  UPDATE_PRO_NOTICE: endpoint({
    method: 'PUT',
    path: '/pro-notice',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id('公告编号不正确'), title: NoticeTitle(), content: NoticeContent() }),
    answer: ProjectNotice,
    doc: "Changes a notice's title and text; the project's managers only; answers the notice",
  }),
  ADD_PRO_TIMELINE: endpoint({
    method: 'POST',
    path: '/pro-time-line',
    access: 'session',
    input: MilestoneInput,
    answer: Milestone,
    doc: "Adds a milestone on a day within the project; its managers only; answers the milestone",
  }),
  GET_PRO_STAFF: endpoint({
    method: 'GET',
    path: '/pro-staff',
    access: 'session',
    input: StaffQuery,
    answer: ProjectStaff,
    doc: "A project's team (its staff and managers still employed), grouped by department",
  }),
}
