/** Answers of the dashboard and the work statistics, as their screens read them. Durations are seconds unless said. */
import type { SettingItem as WorkTypeSetting } from '@contract/common'

/** One place of the person ranking (`GET_WORKTIME_RANK`). */
export interface StaffRankEntry {
  staff_id: number
  name?: string
  staff_name?: string
  /** Hours. */
  rd_hour: number | string
}

/** One place of the project ranking. */
export interface ProjectRankEntry {
  pro_id?: number
  pro_sn?: string
  pro_name?: string
  /** Hours. */
  rd_hour: number | string
}

export interface WorktimeRankAnswer {
  staff_rank?: StaffRankEntry[]
  rank?: ProjectRankEntry[]
}

/** An expense category of the year (`GET_VOUVH_COUNT`); `value` may hold thousands commas. */
export interface VouchCategory {
  name: string
  value: string | number
  color?: string
}

export interface VouchCountAnswer {
  cate?: VouchCategory[]
}

/** Seconds booked on one work type (`GET_TYPE_STATISTICS`). */
export interface TypeStatisticEntry {
  title: string
  val: number | string
  work_type_setting_id?: number
  color?: string
}

/** The work types answer either as the list itself or inside `data`. */
export type TypeStatisticsAnswer = TypeStatisticEntry[] | { data?: TypeStatisticEntry[] }

/** Seconds of one person on one work type. */
export interface StaffTypeHour {
  work_type_setting_id: number | string
  title?: string
  val: number | string
}

/** One person's totals (`GET_STAFF_HOUR_STATISTICS`, keyed by staff id). */
export interface StaffHourEntry {
  staff_id?: number
  staff_name?: string
  all_hour: number | string
  type_hour?: StaffTypeHour[]
  /** The tasks the person booked on. */
  task_id?: Array<number | string>
}

export interface StaffHourAnswer {
  data?: Record<string, StaffHourEntry>
}

/** Equipment or an intangible asset as the statistics send it. */
export interface ResourceRecord {
  id?: number
  sn?: string
  name?: string
  /** 1 专用, 2 公用. */
  uses?: number | string
}

export interface EquipHourEntry {
  id?: number
  equip_id?: number
  equipment?: ResourceRecord | null
  count_rd_hour: number | string
  [key: string]: unknown
}

export interface IntangibleHourEntry {
  id?: number
  intangible_id?: number
  intangible_asset?: ResourceRecord | null
  count_rd_hour: number | string
  [key: string]: unknown
}

export interface EquipHourAnswer {
  data?: EquipHourEntry[]
}

export interface IntangibleHourAnswer {
  data?: IntangibleHourEntry[]
}

/** One work record of a project (`GET_STAFF_WORK_LIST`). */
export interface StaffWorkRecord {
  id: number
  staff_id?: number
  staff?: { id?: number; name?: string; staff_name?: string } | null
  content?: string
  duration: number | string
  date_timestamp?: number
  work_type_setting?: WorkTypeSetting | null
  [key: string]: unknown
}

export interface StaffWorkListAnswer {
  data?: StaffWorkRecord[]
  last_page?: number
}

/** A routine-hours record of one person in a month (`GET_ROUTINE_STAFF_WORK`). */
export interface RoutineStaffRecord {
  id: number
  all_rd_hour: number | string
  staff?: {
    id?: number
    name?: string
    sn?: string
    departments?: { name?: string } | Array<{ name?: string }> | null
  } | null
}

export interface RoutineEquipRecord {
  id: number
  all_rd_hour: number | string
  equipments?: ResourceRecord | null
}

export interface RoutineIntangibleRecord {
  id: number
  all_rd_hour: number | string
  intangible_assets?: ResourceRecord | null
}

export interface RoutinePage<R> {
  data?: R[]
  last_page?: number
}

export interface StatsAnswers {
  GET_WORKTIME_RANK: WorktimeRankAnswer
  GET_VOUVH_COUNT: VouchCountAnswer
  GET_TYPE_STATISTICS: TypeStatisticsAnswer
  GET_STAFF_HOUR_STATISTICS: StaffHourAnswer
  GET_EQUIP_HOUR_STATISTICS: EquipHourAnswer
  GET_INTANGIBLE_HOUR_STATISTICS: IntangibleHourAnswer
  GET_STAFF_WORK_LIST: StaffWorkListAnswer
  GET_ROUTINE_STAFF_WORK: RoutinePage<RoutineStaffRecord>
  GET_ROUTINE_EQUIP_WORK: RoutinePage<RoutineEquipRecord>
  GET_ROUTINE_INTANGIBLE_WORK: RoutinePage<RoutineIntangibleRecord>
}
