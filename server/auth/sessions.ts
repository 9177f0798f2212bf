import { createHash, randomBytes } from 'node:crypto'
import type { TokenMeta } from '../../contract/auth'
import type { Store } from '../db'
import { ApiError, Code } from '../http/envelope'
import { isoTime } from '../time'

/** Who is calling, resolved on every request from the token and the account's current company. */
export interface Session {
  tokenId: number
  userId: number
  comId: number
  staffId: number
  roleId: number | null
  plat: string
  deviceId: string
}

/** A token with the membership it speaks for, null where the account or membership is gone. */
interface TokenRow {
  id: number
  user_id: number
  plat: string
  device_id: string
  expires_at: number
  ended_at: number | null
  com_id: number | null
  staff_id: number | null
  role_id: number | null
}

// The token and the account's current membership in one statement: every request reads it.
const TOKEN_SQL = `SELECT t.id, t.user_id, t.plat, t.device_id, t.expires_at, t.ended_at, cu.com_id, cu.staff_id, cu.role_id
    FROM tokens t
    LEFT JOIN users u ON u.id = t.user_id AND u.status = 1
    LEFT JOIN company_users cu ON cu.user_id = u.id AND cu.com_id = u.current_com_id AND cu.status = 1
   WHERE t.token_hash = ?`

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Tokens hashed lately, before the memory starts over: a phone sends its token with every request. */
const RECENT_TOKENS = 1000

export interface SessionOptions {
  store: Store
  nowSec: () => number
  /** Lifetime of an access token, seconds. */
  tokenTtl: number
  /** How long after its expiry a token may still be renewed, seconds. */
  refreshWindow: number
}

export type Sessions = ReturnType<typeof createSessions>

export function createSessions({ store, nowSec, tokenTtl, refreshWindow }: SessionOptions) {
  // The hash is what the database knows a token by; working it out again on every request of the
  // same phone costs more than the rest of reading its session from memory.
  const hashes = new Map<string, string>()
  function hashOf(token: string): string {
    let hash = hashes.get(token)
    if (hash === undefined) {
      if (hashes.size >= RECENT_TOKENS) hashes.clear()
      hashes.set(token, (hash = hashToken(token)))
    }
    return hash
  }

  function tokenOf(header: string | undefined): string | undefined {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
    return m?.[1]
  }

  function resolve(row: TokenRow): Session {
    // A disabled account or one that left its company keeps no session.
    if (row.com_id === null || row.staff_id === null) throw new ApiError(Code.SESSION_ENDED, '登录已失效，请重新登录')
    return {
      tokenId: row.id,
      userId: row.user_id,
      comId: row.com_id,
      staffId: row.staff_id,
      roleId: row.role_id,
      plat: row.plat,
      deviceId: row.device_id,
    }
  }

  function find(header: string | undefined): TokenRow | undefined {
    const token = tokenOf(header)
    if (!token) return undefined
    const hash = hashOf(token)
    return store.cached(`token:${hash}`, () => store.one<TokenRow>(TOKEN_SQL, [hash]))
  }

  return {
    /** Issue a new access token for an account. */
    issue(userId: number, plat: string, deviceId: string): TokenMeta {
      const token = randomBytes(32).toString('base64url')
      const now = nowSec()
      const expires = now + tokenTtl
      store.run(
        'INSERT INTO tokens (token_hash, user_id, plat, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [hashToken(token), userId, plat, deviceId, now, expires],
      )
      return { token_type: 'Bearer', access_token: token, expires_time: isoTime(expires) }
    },

    /**
     * The session of an Authorization header, or the failure envelope that ends it:
     * 8000 no or unknown token, 8002 ended token, 8001 expired (in 'renewal' mode: expired
     * longer ago than the renewal window).
     */
    authenticate(header: string | undefined, mode: 'live' | 'renewal'): Session {
      if (!tokenOf(header)) throw new ApiError(Code.NO_SESSION, '请先登录')
      const row = find(header)
      if (!row) throw new ApiError(Code.NO_SESSION, '登录信息无效，请重新登录')
      if (row.ended_at !== null) throw new ApiError(Code.SESSION_ENDED, '登录已失效，请重新登录')
      const now = nowSec()
      const limit = mode === 'renewal' ? row.expires_at + refreshWindow : row.expires_at
      if (now >= limit) throw new ApiError(Code.SESSION_EXPIRED, '登录已过期，请重新登录')
      return resolve(row)
    },

    /** The session of a live token if there is one, for endpoints that work signed out too. */
    peek(header: string | undefined): Session | undefined {
      try {
        return this.authenticate(header, 'live')
      } catch {
        return undefined
      }
    },

    /** End one token: sign-out, or replaced by its renewal. */
    end(tokenId: number, reason: string): void {
      store.run('UPDATE tokens SET ended_at = ?, ended_reason = ? WHERE id = ? AND ended_at IS NULL', [
        nowSec(),
        reason,
        tokenId,
      ])
    },

    /** End every token of an account but one (a password change keeps the caller signed in). */
    endAllOf(userId: number, reason: string, exceptTokenId = 0): void {
      store.run('UPDATE tokens SET ended_at = ?, ended_reason = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL', [
        nowSec(),
        reason,
        userId,
        exceptTokenId,
      ])
    },

    /** Swap a token for a new one with the same device; the old one answers 8002 from now on. */
    renew(session: Session): TokenMeta {
      return store.tx(() => {
        this.end(session.tokenId, 'renewed')
        return this.issue(session.userId, session.plat, session.deviceId)
      })
    },
  }
}
