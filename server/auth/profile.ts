import type { Store } from '../db'
import { dateTimeText } from '../time'

interface UserRow {
  id: number
  phone: string
  name: string
  head_img_name: string
  head_img_url: string
  current_com_id: number | null
  last_login_at: number | null
  last_login_ip: string | null
  last_login_plat: string | null
}

interface StaffRow {
  id: number
  sn: string
  name: string
  type: number
  education: number
  emp: number
  join_at: number | null
  title: number
  position: string
  major: string
  dep_id: number | null
  dep_name: string | null
  time_type: number | null
}

/** The session fields other than `meta`: what LOGIN and ME answer about the signed-in account. */
export interface Profile {
  com: { id: number; com_name: string; short_name: string; province: string } | Record<string, never>
  last_login_info: { login_time: number; login_time_text: string; login_ip: string; plat: string } | Record<string, never>
  rule: { id: number; role_name: string } | Record<string, never>
  staff: Record<string, unknown>
  user: {
    id: number
    name: string
    phone: string
    head_img_name: string
    head_img_url: string
    staff_id: number
    com_id: number
  }
}

export function loadProfile(store: Store, userId: number): Profile {
  const u = store.one<UserRow>(
    `SELECT id, phone, name, head_img_name, head_img_url, current_com_id, last_login_at, last_login_ip, last_login_plat
       FROM users WHERE id = ?`,
    [userId],
  )
  if (!u) throw new Error(`no user ${userId}`)
  const member = store.one<{ staff_id: number; role_id: number | null }>(
    'SELECT staff_id, role_id FROM company_users WHERE user_id = ? AND com_id = ? AND status = 1',
    [userId, u.current_com_id],
  )
  const com = store.one<{ id: number; com_name: string; short_name: string; province: string }>(
    'SELECT id, com_name, short_name, province FROM companies WHERE id = ?',
    [u.current_com_id],
  )
  const role = member?.role_id
    ? store.one<{ id: number; role_name: string }>('SELECT id, role_name FROM roles WHERE id = ? AND com_id = ?', [
        member.role_id,
        u.current_com_id,
      ])
    : undefined
  const s = member
    ? store.one<StaffRow>(
        `SELECT s.id, s.sn, s.name, s.type, s.education, s.emp, s.join_at, s.title, s.position, s.major,
                s.dep_id, d.name AS dep_name, d.time_type
           FROM staff s LEFT JOIN departments d ON d.id = s.dep_id AND d.com_id = s.com_id
          WHERE s.id = ? AND s.com_id = ?`,
        [member.staff_id, u.current_com_id],
      )
    : undefined

  return {
    com: com ?? {},
    last_login_info:
      u.last_login_at !== null
        ? {
            login_time: u.last_login_at,
            login_time_text: dateTimeText(u.last_login_at),
            login_ip: u.last_login_ip ?? '',
            plat: u.last_login_plat ?? '',
          }
        : {},
    rule: role ?? {},
    staff: s
      ? {
          id: s.id,
          sn: s.sn,
          name: s.name,
          type: s.type,
          education: s.education,
          emp: s.emp,
          join_at: s.join_at ?? 0,
          title: s.title,
          position: s.position,
          major: s.major,
          dep_id: s.dep_id ?? 0,
          departments: s.dep_id ? { id: s.dep_id, name: s.dep_name ?? '', time_type: s.time_type ?? 0 } : {},
        }
      : {},
    user: {
      id: u.id,
      name: u.name,
      phone: u.phone,
      head_img_name: u.head_img_name,
      head_img_url: u.head_img_url,
      staff_id: s?.id ?? 0,
      com_id: u.current_com_id ?? 0,
    },
  }
}
