import { defineStore } from 'pinia'
import { api } from '@/api'
import { usePlatform } from '@/platform'
import { checkHasError } from '@/api/result'
import type { LastLogin, SessionCompany, SessionDepartment, SessionRole, SessionStaff, SessionUser, TokenMeta } from '@contract/auth'

/** The staff record as kept: what answers brought of it, its department likewise. */
export type StoredStaff = Partial<Omit<SessionStaff, 'departments'>> & { departments?: Partial<SessionDepartment> }

/**
 * The session: six parts, each empty until the sign-in answer fills it (a part the account lacks
 * comes as `{}`), so every field may be missing. Extra fields of an answer are kept too.
 */
export interface LoginInfoState {
  com: Partial<SessionCompany>
  last_login_info: Partial<LastLogin>
  meta: Partial<TokenMeta>
  rule: Partial<SessionRole>
  staff: StoredStaff
  user: Partial<SessionUser>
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
    /**
     * Each top-level field of `obj` replaces the session field of that name: a LOGIN or ME answer,
     * taken as it comes (whatever else it carries is kept too).
     */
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
    updateMeta(obj: Partial<TokenMeta>) {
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
