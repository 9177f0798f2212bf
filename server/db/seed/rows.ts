/*
 * Turns typed row objects into single INSERT statements for the demo data and the tests. `Tables`
 * ties each table name to its row type, so the name passed to `insertRow` decides which fields the
 * compiler accepts and requires. `insertRows` and `insertKeyed` repeat that call in list order and
 * hand back the new ids, which callers put into the foreign keys of later rows; parents therefore
 * go in before their children. Nothing here keeps state or opens a transaction: a caller that
 * needs all or nothing wraps its calls in `store.tx`, as `seed` does.
 */
import type { Store } from '../index'

/**
 * Rows as the demo data and the server tests write them: the columns of each table without its
 * id, the ones with a default in the migrations optional. Times are Unix seconds.
 */
export interface CompanyRow {
  com_name: string
  short_name?: string
  credit_code?: string
  province?: string
  city?: string
  address?: string
  status?: number
  created_at: number
}

export interface DepartmentRow {
  com_id: number
  pid?: number
  name: string
  time_type?: number
  sort?: number
  created_at: number
}

export interface RoleRow {
  com_id: number
  role_name: string
  rules?: string
  created_at: number
}

export interface UserRow {
  phone: string
  name: string
  password_hash: string
  head_img_name?: string
  head_img_url?: string
  status?: number
  sms_check_new_device?: number
  current_com_id?: number | null
  created_at: number
  updated_at: number
}

export interface StaffRow {
  com_id: number
  user_id?: number | null
  dep_id?: number | null
  sn?: string
  name: string
  phone?: string
  type?: number
  education?: number
  emp?: number
  join_at?: number | null
  title?: number
  position?: string
  major?: string
  status?: number
  created_at: number
}

export interface CompanyUserRow {
  com_id: number
  user_id: number
  staff_id: number
  role_id?: number | null
  status?: number
  joined_at: number
}

export interface InvitationRow {
  com_id: number
  phone: string
  name?: string
  dep_id?: number | null
  role_id?: number | null
  staff_id?: number | null
  invited_by?: number | null
  status?: number
  created_at: number
  answered_at?: number | null
}

export interface SysConfigRow {
  key: string
  name: string
  value: string
}

export interface PageRow {
  title: string
  content: string
  updated_at: number
}

/** A task priority, a task tag or a work type: the three setting tables share this shape. */
export interface SettingRow {
  com_id: number
  title: string
  color: string
  sort?: number
}

export interface AssetRow {
  com_id: number
  sn?: string
  name: string
  uses?: 1 | 2
  value?: number
  created_at: number
}

export interface ProjectRow {
  com_id: number
  /**
   * The number after `cal.sn` has moved its year, while `demo.projects` is keyed by the number as
   * written, so the stored value is no key for that map.
   */
  pro_sn: string
  pro_name: string
  pro_status?: 0 | 1 | 2
  pro_start: number
  /**
   * The project seed writes the last second of the end day (23:59:59), so the end day itself still
   * belongs to the project.
   */
  pro_end: number
  /**
   * 0 stands for "not completed"; `cap_start_time` uses 0 the same way for a project without a
   * capitalization phase.
   */
  complete_time?: number
  cap_start_time?: number
  pro_method?: number
  trust_inc?: number
  trust_com_name?: string
  tech_id?: number
  government_funds?: string
  budget?: number
  created_at: number
  updated_at: number
}

/**
 * The seed writes this row even for a project that never applied, with `apply_time` 0 and empty
 * texts, so incompleteness shows in the values and not in a missing row.
 */
export interface ProApplyRow {
  pro_id: number
  apply_time?: number
  pro_content?: string
  pro_target?: string
  apply_plan_name?: string
  apply_plan_url?: string
  resolution_book_name?: string
  resolution_book_url?: string
}

export interface ProManagerRow {
  pro_id: number
  staff_id: number
}

export interface ProStaffRow {
  pro_id: number
  staff_id: number
  join_time?: number
}

export interface ProModuleRow {
  pro_id: number
  type: string
  name?: string
  status?: number
}

export interface ProTimeLineRow {
  pro_id: number
  /** 0 小试, 1 中试, 2 试生产 */
  type: 0 | 1 | 2
  title: string
  date_timestamp: number
  staff_id?: number | null
  created_at: number
}

export interface ProNoticeRow {
  pro_id: number
  title: string
  content: string
  staff_id?: number | null
  created_at: number
  /**
   * Null marks a notice that was never edited, unlike the tables whose `updated_at` is required
   * and starts equal to `created_at`.
   */
  updated_at?: number | null
}

export interface ProAchievementRow {
  com_id: number
  pro_id?: number | null
  type: number
  name: string
  sn?: string
  get_time: number
  created_at: number
}

/**
 * One row per project, month and category, so a month's total is a sum over rows. For a
 * depreciation amount of 10000 on an extra project the seed stores `amount_dev` 6000,
 * `amount_high` 9500 and `amount_discount` 1500, a quarter of the 6000.
 */
export interface FeeMonthRow {
  com_id: number
  pro_id?: number | null
  year: number
  month: number
  category: string
  amount?: number
  amount_dev?: number
  amount_rd?: number
  amount_high?: number
  amount_discount?: number
  /**
   * Decided for the whole month by its first day: with a phase starting on 10 May, May stays 0
   * because 1 May lies before it, and June is the first month with 1.
   */
  capitalized?: 0 | 1
}

export interface ComYearCountRow {
  com_id: number
  year: number
  business_income?: number | null
  updated_at: number
}

export interface RdPowerRow {
  year: number
  scope: 'national' | 'provincial'
  /**
   * Empty for the national figure, the province's name for a provincial one.
   */
  region?: string
  /**
   * In percent, so 2.68 means 2.68% and not a fraction.
   */
  value: number
}

/**
 * Project and equipment together are not unique: two staff members on the same equipment make two
 * rows, as with EQ-005 in YS-RD-2025-01.
 */
export interface ProEquipmentRow {
  pro_id: number
  equip_id: number
  staff_id?: number | null
}

export interface ProIntangibleRow {
  pro_id: number
  intangible_id: number
  staff_id?: number | null
}

export interface TaskGroupRow {
  pro_id: number
  name: string
  sort?: number
  created_at: number
}

export interface TaskRow {
  com_id: number
  pro_id: number
  task_group_id: number
  pid?: number
  dep_id?: number | null
  name: string
  status?: 0 | 1
  start_time?: number
  end_time?: number
  finish_time?: number
  predict_hour?: number
  task_priority_setting_id?: number | null
  description?: string
  sort?: number
  created_by?: number | null
  created_at: number
  updated_at: number
}

export interface TaskStaffRow {
  task_id: number
  staff_id: number
  /** 0 the task's manager, 1 a member */
  type?: 0 | 1
}

export interface TaskTagRow {
  task_id: number
  tag_id: number
}

export interface TaskLogRow {
  task_id: number
  staff_id?: number | null
  description: string
  created_at: number
  updated_at: number
}

export interface TaskStaffWorkRow {
  com_id: number
  pro_id: number
  task_id: number
  staff_id: number
  work_type_setting_id?: number | null
  content?: string
  time_type?: number
  start_time: number
  end_time: number
  duration: number
  created_at: number
  updated_at: number
}

export interface TaskEquipWorkRow {
  task_staff_work_id: number
  task_id: number
  equip_id: number
  start_time: number
  end_time: number
  duration: number
}

export interface TaskIntangibleWorkRow {
  task_staff_work_id: number
  task_id: number
  intangible_id: number
  start_time: number
  end_time: number
  duration: number
}

/** A per-day record: `date_timestamp` local midnight, `start_time` and `end_time` seconds after it. */
export interface DayWorkRow {
  com_id: number
  pro_id: number
  staff_id: number
  task_id?: number
  work_type_setting_id?: number | null
  content?: string
  time_type?: number
  date_timestamp: number
  year: number
  month: number
  day: number
  /**
   * Offsets within the day, so 09:00 is 32400 and 17:30 is 63000; the task work rows hold full
   * Unix times under the same field names.
   */
  start_time: number
  end_time: number
  duration: number
  created_at: number
  updated_at: number
}

export interface WorkMonthLockRow {
  com_id: number
  year: number
  month: number
  locked_at: number
}

/** The row type of every table written through `insertRow`; an area adds its tables here. */
export interface Tables {
  companies: CompanyRow
  departments: DepartmentRow
  roles: RoleRow
  users: UserRow
  staff: StaffRow
  company_users: CompanyUserRow
  invitations: InvitationRow
  sys_config: SysConfigRow
  pages: PageRow
  task_priority_settings: SettingRow
  task_tag_settings: SettingRow
  work_type_settings: SettingRow
  equipment: AssetRow
  intangible_assets: AssetRow
  projects: ProjectRow
  pro_applies: ProApplyRow
  pro_managers: ProManagerRow
  pro_staff: ProStaffRow
  pro_modules: ProModuleRow
  pro_time_lines: ProTimeLineRow
  pro_notices: ProNoticeRow
  pro_achievements: ProAchievementRow
  fee_months: FeeMonthRow
  com_year_counts: ComYearCountRow
  rd_power: RdPowerRow
  pro_equipments: ProEquipmentRow
  pro_intangibles: ProIntangibleRow
  task_groups: TaskGroupRow
  tasks: TaskRow
  task_staff: TaskStaffRow
  task_tags: TaskTagRow
  task_logs: TaskLogRow
  task_staff_works: TaskStaffWorkRow
  task_equip_works: TaskEquipWorkRow
  task_intangible_works: TaskIntangibleWorkRow
  /**
   * The link back to a task's booking is optional here and in the two tables below, as is
   * `task_id`, so a day record can stand without a task.
   */
  pro_staff_works: DayWorkRow & { task_staff_work_id?: number }
  pro_equip_works: DayWorkRow & { equip_id: number; task_equip_work_id?: number }
  pro_intangible_works: DayWorkRow & { intangible_id: number; task_intangible_work_id?: number }
  work_month_locks: WorkMonthLockRow
}

export type Table = keyof Tables

// Table and column names come from these types, never from outside input; the check keeps it so
// should a row ever be built from parsed data.
const NAME = /^[a-z_]+$/

/**
 * Insert one row and return its id. A field left out (or undefined) takes the column's default;
 * every value is bound as a parameter.
 */
export function insertRow<T extends Table>(store: Store, table: T, row: Tables[T]): number {
  // Only undefined is dropped. Null, 0 and an empty string stay and are written, so passing null
  // stores NULL instead of the column's default.
  const entries = Object.entries(row).filter(([, v]) => v !== undefined)
  // Identifiers cannot be bound as parameters and are spliced into the SQL, and the types are gone
  // at run time. The pattern also refuses digits and capitals, so a column such as `line2` would
  // throw before any statement runs.
  for (const name of [table, ...entries.map(([k]) => k)]) {
    if (!NAME.test(name)) throw new Error(`insertRow: bad name ${name}`)
  }
  // Columns, marks and values all come from `entries`, which keeps them aligned: `{ pro_id: 7,
  // staff_id: 3 }` gives `(pro_id, staff_id) VALUES (?, ?)` with 7 and 3. Each row type has a
  // required field, so the lists are not empty.
  const columns = entries.map(([k]) => k).join(', ')
  const marks = entries.map(() => '?').join(', ')
  return store.insert(`INSERT INTO ${table} (${columns}) VALUES (${marks})`, entries.map(([, v]) => v))
}

/** Insert the rows in order and return their ids in the same order. */
export function insertRows<T extends Table>(store: Store, table: T, rows: readonly Tables[T][]): number[] {
  // A throw part way stops the rest, and the ids already made are not returned.
  return rows.map((row) => insertRow(store, table, row))
}

/** Insert rows keyed by a name of their own, returning the ids by that name. */
export function insertKeyed<T extends Table>(store: Store, table: T, rows: readonly (readonly [string, Tables[T]])[]): Record<string, number> {
  const ids: Record<string, number> = {}
  // The key is not stored with the row. A repeated key still inserts both rows, but only the later
  // id stays reachable. Looking up an unknown name yields undefined despite the `number` type, so
  // callers check for it, as `seedProjects` does.
  for (const [key, row] of rows) ids[key] = insertRow(store, table, row)
  return ids
}
