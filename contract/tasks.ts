// Tasks: settings, the board and its groups, a task's detail, members and tags.
import { Type, type Static } from '@sinclair/typebox'
import { NoSetting, Nothing, SettingItem } from './common.ts'
import { endpoint } from './endpoint.ts'
import { Id, Int, Title } from './fields.ts'
import { TEXT_MAX } from './rules.ts'

// ---------------------------------------------------------------------------------------------
// Inputs

/** The three tabs of the task tab, by the `type` they send. */
export const MY_TASK_TYPE = { manage: 1, takePart: 2, created: 3 } as const
export type MyTaskType = (typeof MY_TASK_TYPE)[keyof typeof MY_TASK_TYPE]

/** The fields of a task that `UPDATE_TASK` changes, one per call. */
export const TASK_UPDATE_KEYS = ['start_time', 'end_time', 'predict_hour', 'task_group_id', 'priority_setting_id'] as const
export type TaskUpdateKey = (typeof TASK_UPDATE_KEYS)[number]

/** A task's day as the calendars send it: "YYYY/MM/DD" (whether the day exists is the route's check). */
const SlashDay = (message: string) => Type.String({ pattern: '^\\d{4}/\\d{2}/\\d{2}$', errorMessage: message, requiredMessage: message })

/** 0 or 1, and nothing else: a member's kind as the choosers send it. */
const MemberType = () =>
  Type.Union([Type.Literal(0), Type.Literal(1)], { errorMessage: '成员类型不正确', requiredMessage: '成员类型不正确' })

const TaskName = () => Title(TEXT_MAX.taskName, '请填写任务标题')
const GroupName = () => Title(TEXT_MAX.taskGroupName, '请填写任务列表名称')

const GroupInput = Type.Object({ name: GroupName(), pro_id: Id('项目编号不正确') })

// ---------------------------------------------------------------------------------------------
// Answers


/**
 * A person as the badges read them: the staff id under both names. The project answers carry the
 * same shape; written here until that area has it.
 */
export const Person = Type.Object({
  id: Type.Integer(),
  staff_id: Type.Integer(),
  name: Type.String(),
  /** The avatar's address; '' when there is none. */
  head_img_url: Type.String(),
})
export type Person = Static<typeof Person>

/** A member link of a task: its manager (`type` 0) or a participant (any other `type`). */
export const TaskMember = Type.Object({
  /** The link's own id, which `DELETE_TASK_STAFF` takes. */
  id: Type.Integer(),
  task_id: Type.Integer(),
  staff_id: Type.Integer(),
  type: Type.Integer(),
  staff: Person,
})
export type TaskMember = Static<typeof TaskMember>

/** A tag on a task, with the tag setting it names. */
export const TaskTagLink = Type.Object({
  /** The link's own id, which `DELETE_TASK_TAG` takes. */
  id: Type.Integer(),
  task_id: Type.Integer(),
  tag_id: Type.Integer(),
  task_tag_setting: SettingItem,
})
export type TaskTagLink = Static<typeof TaskTagLink>

/** A line of a task's activity log: a sentence with the actor's name in front. */
export const TaskLogEntry = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  desc: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", not Unix seconds. */
  created_at: Type.String(),
  updated_at: Type.String(),
})
export type TaskLogEntry = Static<typeof TaskLogEntry>

/** A work record booked on a task, as the task's work list draws it. */
export const TaskWork = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  pro_id: Type.Integer(),
  pid: Type.Integer(),
  task_group_id: Type.Integer(),
  staff_id: Type.Integer(),
  staff: Person,
  work_type_setting_id: Type.Union([Type.Integer(), Type.Null()]),
  work_type_setting: Type.Union([SettingItem, NoSetting]),
  content: Type.String(),
  /** The precision the record was booked in (0 seconds, 1 to 5 minute steps). */
  time_type: Type.Integer(),
  /** Unix seconds. */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** Seconds. */
  duration: Type.Integer(),
  /** Hours, two decimals at most. */
  all_duration: Type.Number(),
})
export type TaskWork = Static<typeof TaskWork>

/** The fields every task row of the task answers carries. */
const taskFields = {
  id: Type.Integer(),
  name: Type.String(),
  pro_id: Type.Integer(),
  /** The parent task; 0 for a task of a group. */
  pid: Type.Integer(),
  task_group_id: Type.Integer(),
  /** 1 completed, 0 open; the state shown is worked out from the times. */
  status: Type.Integer(),
  /** Unix seconds; 0 when not set. */
  start_time: Type.Integer(),
  /** Unix seconds, the last second of the deadline's day. */
  end_time: Type.Integer(),
}

/** A sub-task as its parent's detail lists it. */
export const SubTask = Type.Object({ ...taskFields, task_staff: Type.Array(TaskMember) })
export type SubTask = Static<typeof SubTask>

/** A row of the task tab (`GET_MY_TASK`), with its project's name. */
export const MyTask = Type.Object({ ...taskFields, pro_name: Type.String() })
export type MyTask = Static<typeof MyTask>

/** A card of the project board. */
export const PanelTask = Type.Object({
  ...taskFields,
  /** Booked hours. */
  actual_hour: Type.Number(),
  /** The priority setting; 0, null or absent when none. */
  priority_setting_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  task_staff: Type.Array(TaskMember),
})
export type PanelTask = Static<typeof PanelTask>

/** A group (a column) of the project board, with its top-level tasks in their order. */
export const PanelGroup = Type.Object({
  task_group_id: Type.Integer(),
  task_group_name: Type.String(),
  pro_id: Type.Integer(),
  sort: Type.Integer(),
  list: Type.Array(PanelTask),
})
export type PanelGroup = Static<typeof PanelGroup>

/**
 * The board: its groups keyed by position ("0", "1", ...). A reader takes whole-number keys in
 * ascending order, then any other key in the order it came.
 */
export const TaskPanel = Type.Record(Type.String(), PanelGroup)
export type TaskPanel = Static<typeof TaskPanel>

/** The department whose time precision hours on the task are booked in. */
export const TaskDepartment = Type.Object({ id: Type.Integer(), name: Type.String(), time_type: Type.Integer() })
export type TaskDepartment = Static<typeof TaskDepartment>

/** The whole record of a task, as its detail page and the work pages read it. */
export const TaskDetail = Type.Object({
  ...taskFields,
  /** 0 or absent when not set. */
  start_time: Type.Optional(Type.Integer()),
  dep_id: Type.Union([Type.Integer(), Type.Null()]),
  finish_time: Type.Integer(),
  /** Planned hours. */
  predict_hour: Type.Number(),
  /** Hours booked, summed from the work records. */
  actual_hour: Type.Number(),
  /** 0 when none. */
  priority_setting_id: Type.Integer(),
  /** The priority; `{}` (or absent) when none. */
  task_priority_setting: Type.Optional(Type.Union([SettingItem, NoSetting])),
  created_by: Type.Union([Type.Integer(), Type.Null()]),
  /** Unix seconds. */
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  task_tags: Type.Array(TaskTagLink),
  /** The manager first, then the participants in the order they joined. */
  task_staff: Type.Array(TaskMember),
  children: Type.Optional(Type.Array(SubTask)),
  /** Newest first. */
  task_staff_works: Type.Optional(Type.Array(TaskWork)),
  /** Newest first. */
  task_log: Type.Optional(Type.Array(TaskLogEntry)),
  /** The task's department, else its manager's; absent when neither has one. */
  department: Type.Optional(TaskDepartment),
})
export type TaskDetail = Static<typeof TaskDetail>

/** A task group as saving it answers. */
export const TaskGroupRecord = Type.Object({
  id: Type.Integer(),
  /** The same id, under the board's name. */
  task_group_id: Type.Integer(),
  name: Type.String(),
  task_group_name: Type.String(),
  pro_id: Type.Integer(),
})
export type TaskGroupRecord = Static<typeof TaskGroupRecord>

export const taskEndpoints = {
  GET_MY_TASK: endpoint({
    method: 'GET',
    path: '/task/my',
    access: 'session',
    input: Type.Object({
      type: Type.Union([Type.Literal(MY_TASK_TYPE.manage), Type.Literal(MY_TASK_TYPE.takePart), Type.Literal(MY_TASK_TYPE.created)], {
        errorMessage: '任务类型不正确',
        requiredMessage: '任务类型不正确',
      }),
    }),
    answer: Type.Array(MyTask),
    doc: "The caller's tasks of one tab (1 managed, 2 taken part in, 3 created), sub-tasks included, nearest deadline first.",
  }),
  GET_TASK_DETAIL: endpoint({
    method: 'GET',
    path: '/task',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id('任务编号不正确') }),
    answer: TaskDetail,
    doc: 'One task with its members, tags, sub-tasks, work records, activity log and department.',
  }),
  DELETE_TASK: endpoint({
    method: 'DELETE',
    path: '/task',
    params: ['id'],
    access: 'session',
    input: Type.Object({
      id: Id('任务编号不正确'),
      /** The parent and group the screen saw; a task that has moved since is not deleted. */
      pid: Type.Optional(Int({ min: 0, error: '父任务编号不正确' })),
      task_group_id: Type.Optional(Int({ min: 0, error: '任务分组编号不正确' })),
    }),
    answer: Nothing,
    doc: 'Deletes a task and its sub-tasks (its manager only); refused while any of them carries booked hours.',
  }),
  ADD_TASK: endpoint({
    method: 'POST',
    path: '/task',
    access: 'session',
    input: Type.Object({
      /** The parent task; empty or 0 for a task of a group. */
      pid: Type.Optional(Type.Union([Id('父任务编号不正确'), Type.Literal(0), Type.Literal('')], { errorMessage: '父任务编号不正确' })),
      pro_id: Id('项目编号不正确'),
      /** The manager's staff id, as text. */
      staff_id_str: Type.String({ pattern: '^[1-9]\\d*$', errorMessage: '请选择负责人', requiredMessage: '请选择负责人' }),
      /** Required for a task of a group; a sub-task goes into its parent's. */
      task_group_id: Type.Optional(Id('请选择任务分组')),
      name: TaskName(),
      end_time: SlashDay('请选择截止日期'),
    }),
    answer: TaskDetail,
    doc: "Creates a task last in its group, or a sub-task (the parent's manager only); answers the new task's detail.",
  }),
  UPDATE_TASK: endpoint({
    method: 'PUT',
    path: '/task',
    params: ['id'],
    access: 'session',
    input: Type.Object({
      id: Id('任务编号不正确'),
      key: Type.Union(
        TASK_UPDATE_KEYS.map((k) => Type.Literal(k)),
        { errorMessage: '修改的字段不正确', requiredMessage: '修改的字段不正确' },
      ),
      /** The task's own project. */
      pro_id: Id('项目编号不正确'),
      /** A day "YYYY/MM/DD", a number of hours, or a group or priority id. */
      val: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { errorMessage: '修改的值不正确', requiredMessage: '修改的值不正确' }),
    }),
    answer: TaskDetail,
    doc: "Changes one field of a task (its manager only): a date, the planned hours, the group or the priority; answers the task's detail.",
  }),
  GET_TASK_PRIORITY: endpoint({
    method: 'GET',
    path: '/task-priority-setting',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Array(SettingItem),
    doc: "The company's task priorities in their order.",
  }),
  GET_TASK_TAG: endpoint({
    method: 'GET',
    path: '/task-tag-setting',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Array(SettingItem),
    doc: "The company's task tags in their order.",
  }),
  GET_TASK_PANEL: endpoint({
    method: 'GET',
    path: '/task/panel',
    access: 'session',
    input: Type.Object({ pro_id: Id('项目编号不正确') }),
    answer: TaskPanel,
    doc: "A project's board: its groups in order, each with its top-level tasks, their booked hours, priority and members; the work-record form's task chooser gets the same.",
  }),
  ADD_TASK_GROUP: endpoint({
    method: 'POST',
    path: '/task-group',
    access: 'session',
    input: GroupInput,
    answer: Type.Object({ ...TaskGroupRecord.properties, sort: Type.Integer() }),
    doc: "Adds a group last on a project's board.",
  }),
  UPDATE_TASK_GROUP: endpoint({
    method: 'PUT',
    path: '/task-group',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id('任务分组编号不正确'), ...GroupInput.properties }),
    answer: TaskGroupRecord,
    doc: 'Renames a group of the board.',
  }),
  UPDATE_TASK_STAFF: endpoint({
    method: 'POST',
    path: '/task-staff',
    access: 'session',
    input: Type.Object({
      task_id: Id('任务编号不正确'),
      staff_id: Id('请选择成员'),
      /** 0 hands the task to this manager (the old one leaves it); 1 adds a participant. */
      type: MemberType(),
    }),
    answer: TaskMember,
    doc: "Hands a task to another manager or adds a participant from the project's team (its manager only); answers the member link.",
  }),
  DELETE_TASK_STAFF: endpoint({
    method: 'DELETE',
    path: '/task-staff',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id('记录编号不正确') }),
    answer: Nothing,
    doc: "Takes a participant off a task by the member link's id (its manager only); the manager's link stays.",
  }),
  ADD_TASK_TAG: endpoint({
    method: 'POST',
    path: '/task-tag',
    access: 'session',
    input: Type.Object({ task_id: Id('任务编号不正确'), tag_id: Id('请选择任务标签') }),
    answer: TaskTagLink,
    doc: "Puts one of the company's tags on a task (its manager only); answers the tag link.",
  }),
  DELETE_TASK_TAG: endpoint({
    method: 'DELETE',
    path: '/task-tag',
    params: ['id'],
    access: 'session',
    input: Type.Object({ id: Id('记录编号不正确') }),
    answer: Nothing,
    doc: "Takes a tag off a task by the tag link's id (its manager only).",
  }),
}
