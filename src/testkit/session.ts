import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useLoginInfoStore } from '@/store/loginInfo'

export interface SignInOptions {
  /** Staff id of the signed-in user. @default 12 */
  staffId?: number
  /** The account's user id, which names the files it puts into the object storage. @default none */
  userId?: number
  /** The user's role name. @default '管理员' */
  role?: string
  /** The department's time type (0 to 5). @default none */
  timeType?: number
  /** The access token's expiry. @default far ahead, so no call renews it */
  expires?: string
}

/**
 * A fresh store (made active) with a signed-in staff member, as after a sign-in: what every
 * screen, store and behaviour test that calls the API stands on, since the calls pass the real
 * transport and it asks the session for its Authorization header.
 */
export function signIn(opts: SignInOptions = {}): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  useLoginInfoStore().updateAll({
    meta: { token_type: 'Bearer', access_token: 'test-token', expires_time: opts.expires ?? '2099-01-01T00:00:00+08:00' },
    user: { staff_id: opts.staffId ?? 12, name: '张三', ...(opts.userId === undefined ? {} : { id: opts.userId }) },
    rule: { role_name: opts.role ?? '管理员' },
    ...(opts.timeType === undefined ? {} : { staff: { departments: { time_type: opts.timeType } } }),
  })
  return pinia
}
