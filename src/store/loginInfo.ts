import { defineStore } from 'pinia'
import { api } from '@/api'
import { usePlatform } from '@/platform'
import { checkHasError } from '@/api/result'

export interface SessionCompany {
  com_name?: string
  [key: string]: unknown
}

export interface SessionMeta {
  token_type?: string
  access_token?: string
  /** A date-time text or a millisecond time. */
  expires_time?: string | number
  [key: string]: unknown
}

export interface SessionRule {
  role_name?: string
  [key: string]: unknown
}

export interface SessionDepartment {
  name?: string
  /** Time-keeping mode 0 to 5 of the department. */
  time_type?: number
  [key: string]: unknown
}

export interface SessionStaff {
  sn?: string
  type?: number
  departments?: SessionDepartment
  education?: number
  emp?: number
  /** Unix seconds. */
  join_at?: number
  title?: number
  position?: string
  major?: string
  [key: string]: unknown
}

export interface SessionUser {
  id?: number
  name?: string
  phone?: string
  head_img_url?: string
  staff_id?: number
  [key: string]: unknown
}

/** The session: six objects that the sign-in answer fills; extra fields of an answer are kept too. */
export interface LoginInfoState {
  com: SessionCompany
  last_login_info: Record<string, unknown>
  meta: SessionMeta
  rule: SessionRule
  staff: SessionStaff
  user: SessionUser
  [key: string]: unknown
}

function emptySession(): LoginInfoState {
  return { com: {}, last_login_info: {}, meta: {}, rule: {}, staff: {}, user: {} }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useLoginInfoStore = defineStore('loginInfo', {
  state: emptySession,
  getters: {
    /** The value of the Authorization header. */
    accessToken: (state): string => `${state.meta.token_type ?? ''} ${state.meta.access_token ?? ''}`,
    isLogin: (state): boolean => {
      const t = state.meta.expires_time
      return t !== undefined && t !== null && t !== ''
    },
  },
  actions: {
    /** Each top-level field of `obj` replaces the session field of that name. */
    updateAll(obj: object) {
      if (!isRecord(obj)) return
      this.$patch((state) => {
        for (const [key, value] of Object.entries(obj)) state[key] = value
      })
    },
    /** Every field, also those an answer added, becomes an empty object. */
    clearAll() {
      this.$patch((state) => {
        for (const key of Object.keys(state)) state[key] = {}
      })
    },
    /** Copy the fields of a renewal answer into `meta`, keeping the others. */
    updateMeta(obj: object) {
      if (!isRecord(obj)) return
      // a new object rather than an in-place change: `meta` may still be the sign-in answer's own object
      this.$patch((state) => {
        state.meta = { ...state.meta, ...obj }
      })
    },
    /** Re-read the account after the avatar, phone or company changed. The body is taken as it comes. */
    async refreshInfo(): Promise<void> {
      const res = await api.ME({ query: { plat: 'mobile' } })
      if (isRecord(res.data)) this.updateAll(res.data)
    },
    /** Renew the access token; false when the server refused or nothing usable came back. */
    async refreshToken(): Promise<boolean> {
      const res = await api.FRESH_TOKEN({
        data: { plat: 'mobile', device_id: usePlatform().device.deviceId(), is_sms: 0 },
      })
      if (!isRecord(res.data) || checkHasError(res)) return false
      this.updateMeta(res.data)
      return true
    },
  },
})

export type LoginInfoStore = ReturnType<typeof useLoginInfoStore>
