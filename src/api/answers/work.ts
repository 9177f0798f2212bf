/** Answers of the work-time endpoints, as the work screens read them. */

/** A work type setting (`GET_WORK_TYPE_SETTING`). */
export interface WorkTypeSetting {
  id: number
  title: string
  color: string
}

/** The project a day's record belongs to. */
export interface WorkRecordProject {
  pro_sn?: string
  pro_name?: string
  pro_start?: number
  pro_end?: number
}

/** The task work a record is part of (`task_staff_work`, `task_equip_work`, `task_intangible_work`). */
export interface WorkLink {
  id?: number
  task_id?: number
  task_staff_work_id?: number
}

/** One record of `GET_DAY_WORKS`, of any of the three kinds. */
export interface DayWorkRecord {
  id: number
  staff_id?: number
  pro_id: number
  content?: string
  year: number
  month: number
  day: number
  time_type?: number
  work_type_setting_id?: number | null
  /** Unix seconds of the day's local midnight, where the server sends it. */
  date_timestamp?: number
  /** Seconds after the day's midnight. */
  start_time: number
  end_time: number
  /** Seconds. */
  duration?: number
  task_id?: number | null
  equip_id?: number
  intangible_id?: number
  project?: WorkRecordProject | null
  task_staff_work?: WorkLink | null
  task_equip_work?: WorkLink | null
  task_intangible_work?: WorkLink | null
  task_staff_work_id?: number | null
  task_equip_work_id?: number | null
  task_intangible_work_id?: number | null
}

/** `GET_DAY_WORKS` */
export interface DayWorksAnswer {
  staff?: DayWorkRecord[]
  equip?: DayWorkRecord[]
  intangible?: DayWorkRecord[]
}

export interface RelationEquip {
  equip_id: number
  equipments?: { id: number | string; name: string } | null
}

export interface RelationIntangible {
  intangible_id: number
  intangible_assets?: { id?: number | string; name: string } | null
}

/** `GET_MY_PRO_RELATIONINFO`: the user's equipment and intangible assets in a project. */
export interface RelationInfo {
  equip: RelationEquip[]
  intangible: RelationIntangible[]
}

/** `GET_MONTH_INFON`: marks keyed by day number. */
export type MonthMarks = Record<string, unknown>

/** `GET_TASK_STAFF_WORK`: one task work record of the user. */
export interface TaskStaffWorkAnswer {
  id: number
  staff_id: number
  content: string
  work_type_setting_id: number
  work_type_setting?: { title?: string; color?: string } | null
  /** The precision the record was booked in, where the server sends it. */
  time_type?: number
  /** Unix seconds. */
  start_time: number
  end_time: number
  task?: { id: number; name: string } | null
  task_equip_works?: Array<{ equip_id: number; start_time: number; end_time: number }>
  task_intangible_works?: Array<{ intangible_id: number; start_time: number; end_time: number }>
}

/** A project of `GET_PROJECT_LIST` as the project chooser reads it. */
export interface WorkProjectRow {
  id: number
  pro_sn: string
  pro_name: string
  pro_status: number
  pro_start: number
  pro_end: number
}

/** A task of `GET_TASK_PANEL` as the task chooser reads it. */
export interface ChooserTask {
  id: number
  name: string
}

export interface WorkAnswers {
  GET_DAY_WORKS: DayWorksAnswer
  GET_MY_PRO_RELATIONINFO: Partial<RelationInfo>
  GET_MONTH_INFON: MonthMarks
  GET_WORK_TYPE_SETTING: WorkTypeSetting[]
  GET_TASK_STAFF_WORK: TaskStaffWorkAnswer
}
