// Rows the server tests add beside the demo company, written through the seed's own row helper,
// so a test company is made the way the demo one is.
import { hashPasswordSync } from '../auth/passwords'
import type { Store } from '../db'
import { insertRow, insertRows, type Tables } from '../db/seed/rows'
import { localTime } from '../time'
import { PASSWORD } from './helpers'

export { insertRow, insertRows }

/** created_at of fixture rows: 2 January 2026, 09:00. */
export const FIXTURE_AT = localTime(2026, 1, 2, 9, 0, 0)

export interface TestCompany {
  comId: number
  /** Role id by role name. */
  roles: Record<string, number>
  /** A staff record, with an account and membership when `phone` is given; returns the staff id. */
  person(p: PersonFixture): number
}

export interface PersonFixture {
  name: string
  depId?: number | null
  /** Signs in with `PASSWORD`. */
  phone?: string
  role?: string
  /** 0: left the company. */
  status?: number
}

/** A company of its own with the given roles; people are added with `person`. */
export function addCompany(store: Store, company: Partial<Tables['companies']> & { com_name: string }, roleNames: string[] = []): TestCompany {
  const at = FIXTURE_AT
  const comId = insertRow(store, 'companies', { created_at: at, ...company })
  const roles: Record<string, number> = {}
  for (const name of roleNames) roles[name] = insertRow(store, 'roles', { com_id: comId, role_name: name, created_at: at })
  let hash: string | undefined
  return {
    comId,
    roles,
    person({ name, depId = null, phone, role, status = 1 }) {
      const staffId = insertRow(store, 'staff', { com_id: comId, dep_id: depId, name, status, created_at: at })
      if (phone) {
        hash ??= hashPasswordSync(PASSWORD)
        const userId = insertRow(store, 'users', { phone, name, password_hash: hash, current_com_id: comId, created_at: at, updated_at: at })
        store.run('UPDATE staff SET user_id = ? WHERE id = ?', [userId, staffId])
        insertRow(store, 'company_users', { com_id: comId, user_id: userId, staff_id: staffId, role_id: role ? roles[role] : null, joined_at: at })
      }
      return staffId
    },
  }
}

/** The upload form as the phone platform sends it: fields, then the file under "file". */
export function uploadForm(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const boundary = '----tsrl-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
