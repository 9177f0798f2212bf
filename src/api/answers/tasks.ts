/** What the task endpoints answer, as far as the task screens read it. */

/** Unix seconds; 0 or absent where a date is not set. */
export type UnixSeconds = number

export type TaskId = number | string

/** A priority or a tag of the company's task settings. */
export interface TaskSetting {
  id: number
  title: string
  color: string
}

export interface StaffRecord {
  id: number
  name: string
}

/** A member link of a task: its manager (`type` 0) or a participant. */
export interface TaskStaffLink {
  id: number
  staff_id: number
  type: number
  staff?: StaffRecord | null
}

export interface TaskTagLink {
  id: number
  tag_id: number
  task_tag_setting?: { title: string; color: string } | null
}

export interface TaskLogEntry {
  id: number
  desc: string
  /** Date-time text, not Unix seconds. */
  updated_at: string
}

/** The times a task's state is read from. */
export interface TaskTimes {
  status?: number
  start_time?: UnixSeconds | null
  end_time?: UnixSeconds | null
}

export interface SubTask extends TaskTimes {
  id: number
  name: string
  pro_id: number
  pid: number
  task_group_id: number
  task_staff?: TaskStaffLink[]
}

/** `GET_TASK_DETAIL` */
export interface TaskDetail extends TaskTimes {
  id: number
  name: string
  pro_id: number
  task_group_id: number
  predict_hour?: number | null
  actual_hour?: number | null
  task_priority_setting?: Partial<TaskSetting> | null
  task_tags?: TaskTagLink[]
  task_staff?: TaskStaffLink[]
  children?: SubTask[]
  task_staff_works?: unknown[]
  task_log?: TaskLogEntry[]
  department?: { time_type?: number | null } | null
}

/** An element of `GET_MY_TASK` */
export interface MyTaskItem extends TaskTimes {
  id: number
  name: string
  pro_id: number
}

/** A task of a group of `GET_TASK_PANEL` */
export interface PanelTask extends TaskTimes {
  id: number
  pro_id: number
  name: string
  actual_hour?: number | null
  task_staff?: TaskStaffLink[]
  priority_setting_id?: number | null
}

export interface PanelGroup {
  task_group_id: number
  task_group_name: string
  list?: PanelTask[]
}

/** `GET_TASK_PANEL`: groups keyed by the server's own keys. */
export type PanelPayload = Record<string, PanelGroup>

/** A project's task group as the stores keep it. */
export interface TaskGroup {
  id: number
  name: string
}

export interface TaskAnswers {
  GET_MY_TASK: MyTaskItem[]
  GET_TASK_DETAIL: TaskDetail
  GET_TASK_PANEL: PanelPayload
  GET_TASK_PRIORITY: TaskSetting[]
  GET_TASK_TAG: TaskSetting[]
  UPDATE_TASK: TaskDetail
  ADD_TASK: TaskDetail
  UPDATE_TASK_STAFF: TaskStaffLink
  ADD_TASK_TAG: TaskTagLink
}
