/*
 * Turns a user id into the account part of the signed-in answer. A single joined query yields one
 * flat row, a mapper nests it into company, role, staff and user objects, and the frozen result is
 * kept in the store's cache under a key per user. Callers share that object, so they must build a
 * new one rather than change it.
 */
import type { Profile } from '../../contract/auth'
import type { Store } from '../db'
import { frozenAnswer } from '../http/wire'
import { dateTimeText } from '../time'

/** The account with its membership, company, role, staff record and department, in one row. */
interface ProfileRow {
  id: number
  phone: string
  name: string
  head_img_name: string
  head_img_url: string
  current_com_id: number | null
  last_login_at: number | null
  last_login_ip: string | null
  last_login_plat: string | null
  /**
   * Joined on the account's current company alone, so the company is still filled in when the
   * membership is not active, while role and staff come back null.
   */
  c_id: number | null
  com_name: string
  short_name: string
  province: string
  /**
   * Null also when the role belongs to another company than the current one.
   */
  r_id: number | null
  role_name: string
  /**
   * Null when no staff record joined. The staff columns below are then null too, despite their
   * types, so test this id before reading them.
   */
  s_id: number | null
  sn: string
  s_name: string
  type: number
  education: number
  emp: number
  join_at: number | null
  title: number
  position: string
  major: string
  dep_id: number | null
  /**
   * Null while dep_id is set if the department is gone or belongs to another company: dep_id 7
   * then gives departments { id: 7, name: '', time_type: 0 }.
   */
  dep_name: string | null
  time_type: number | null
}

// One statement instead of one per record: ME answers this on every start of the app.
const PROFILE_SQL = `SELECT u.id, u.phone, u.name, u.head_img_name, u.head_img_url, u.current_com_id,
         u.last_login_at, u.last_login_ip, u.last_login_plat,
         c.id AS c_id, c.com_name, c.short_name, c.province,
         r.id AS r_id, r.role_name,
         s.id AS s_id, s.sn, s.name AS s_name, s.type, s.education, s.emp, s.join_at, s.title, s.position, s.major,
         s.dep_id, d.name AS dep_name, d.time_type
    FROM users u
    LEFT JOIN company_users cu ON cu.user_id = u.id AND cu.com_id = u.current_com_id AND cu.status = 1
    LEFT JOIN companies c ON c.id = u.current_com_id
    LEFT JOIN roles r ON r.id = cu.role_id AND r.com_id = u.current_com_id
    LEFT JOIN staff s ON s.id = cu.staff_id AND s.com_id = u.current_com_id
    LEFT JOIN departments d ON d.id = s.dep_id AND d.com_id = s.com_id
   WHERE u.id = ?`

/** The session fields other than `meta`: what LOGIN and ME answer about the signed-in account. */
export function loadProfile(store: Store, userId: number): Profile {
  // Kept, frozen, until the database changes, so that the wire sends its text again without writing it anew.
  return store.cached(`profile:${userId}`, () => frozenAnswer(profileOf(store.one<ProfileRow>(PROFILE_SQL, [userId]), userId)))
}

/**
 * Absent records become {} and absent ids 0, so the answer carries no nulls from the outer joins.
 */
function profileOf(u: ProfileRow | undefined, userId: number): Profile {
  // Only an unknown user id leaves no row, since every other table is left-joined.
  if (!u) throw new Error(`no user ${userId}`)
  return {
    com: u.c_id !== null ? { id: u.c_id, com_name: u.com_name, short_name: u.short_name, province: u.province } : {},
    last_login_info:
      u.last_login_at !== null
        ? {
            login_time: u.last_login_at,
            login_time_text: dateTimeText(u.last_login_at),
            login_ip: u.last_login_ip ?? '',
            plat: u.last_login_plat ?? '',
          }
        : {},
    rule: u.r_id !== null ? { id: u.r_id, role_name: u.role_name } : {},
    staff:
      u.s_id !== null
        ? {
            id: u.s_id,
            sn: u.sn,
            name: u.s_name,
            type: u.type,
            education: u.education,
            emp: u.emp,
            join_at: u.join_at ?? 0,
            title: u.title,
            position: u.position,
            major: u.major,
            dep_id: u.dep_id ?? 0,
            departments: u.dep_id ? { id: u.dep_id, name: u.dep_name ?? '', time_type: u.time_type ?? 0 } : {},
          }
        : {},
    user: {
      id: u.id,
      name: u.name,
      phone: u.phone,
      head_img_name: u.head_img_name,
      head_img_url: u.head_img_url,
      staff_id: u.s_id ?? 0,
      com_id: u.current_com_id ?? 0,
    },
  }
}
