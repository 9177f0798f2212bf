import type { SessionPort } from '@/common/request'
import { usePlatform } from '@/platform'
import { useLoginInfoStore } from './loginInfo'
import { useRootStore } from './root'
import { parseDateText } from '@/utils/dateText'

function readTime(value: string | number): number {
  // a millisecond time can arrive as digits in a text
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return typeof value === 'number' ? value : parseDateText(value)
}

/** True without an expiry time or at/after it; an unreadable time counts as not expired (no renewal). */
export function authTokenIsExpired(): boolean {
  const expires = useLoginInfoStore().meta.expires_time
  if (expires === undefined || expires === null || expires === '') return true
  const at = readTime(expires)
  if (Number.isNaN(at)) return false
  return usePlatform().timers.now() >= at
}

/**
 * The transport's view of the session, read from the stores of the active
 * Pinia at each call; start-up hands it to `createTransport`.
 */
export function createStoreSession(): SessionPort {
  return {
    authorization: () => useLoginInfoStore().accessToken,
    expired: authTokenIsExpired,
    renew: () => useLoginInfoStore().refreshToken(),
    signedIn: () => useLoginInfoStore().isLogin,
    end: (message) => useRootStore().logOut(message),
  }
}
