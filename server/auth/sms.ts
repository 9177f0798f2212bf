import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from '../db'
import { ApiError, Code } from '../http/envelope'

/** Purposes of a code: 1 sign-in and phone change, 2 forgotten password. */
export type SmsType = 1 | 2

const LIFETIME = 300
/** A verified code stays good for the step that follows (reset, phone change) this long. */
const VERIFIED_FOR = 900
const MAX_ATTEMPTS = 5
const RESEND_AFTER = 60
const PER_PHONE_PER_DAY = 10
const PER_CLIENT_PER_HOUR = 30

interface CodeRow {
  id: number
  phone: string
  type: number
  code: string
  rand_code: string
  attempts: number
  expires_at: number
  verified_at: number | null
  used_at: number | null
}

export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

export interface SmsOptions {
  store: Store
  nowSec: () => number
  /** Development mode: there is no gateway, so the code is written to the log. */
  devMode: boolean
  log: (line: string) => void
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

export function createSmsCodes({ store, nowSec, devMode, log }: SmsOptions) {
  // Test-only routes lift the rate limits by counting only codes sent after this row id.
  let limitsAfterId = 0

  function countSince(sql: string, key: string, since: number): number {
    return store.one<{ n: number }>(sql, [key, since, limitsAfterId])?.n ?? 0
  }

  function codeRow(identify: unknown): CodeRow | undefined {
    if (typeof identify !== 'string' || !identify) return undefined
    return store.one<CodeRow>('SELECT * FROM sms_codes WHERE code_identify = ?', [identify])
  }

  /** Check a code against its identifier; wrong tries count and end the code after five. */
  function verify(phone: string, code: string, identify: unknown, type?: SmsType): CodeRow {
    const row = codeRow(identify)
    const now = nowSec()
    if (!row || row.phone !== phone || (type !== undefined && row.type !== type) || row.used_at !== null) {
      throw new ApiError(Code.FAILED, '验证码错误')
    }
    if (now >= row.expires_at) throw new ApiError(Code.FAILED, '验证码已过期，请重新获取')
    if (row.attempts >= MAX_ATTEMPTS) throw new ApiError(Code.FAILED, '验证码错误次数过多，请重新获取')
    if (row.code !== code) {
      store.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [row.id])
      throw new ApiError(Code.FAILED, '验证码错误')
    }
    return row
  }

  return {
    /**
     * Make and "send" a code. Too frequent requests answer 422. `deliver` false answers and counts
     * exactly like a sent code but keeps no code at all: the stored one is empty, which no code
     * that a client can enter matches, so the row can never be verified or spent.
     */
    send(phone: string, type: SmsType, clientIp: string, deliver = true): { code_identify: string; rand_code: string } {
      const now = nowSec()
      const perPhone = 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ? AND id > ?'
      if (countSince(perPhone, phone, now - RESEND_AFTER) > 0) {
        throw new ApiError(Code.INVALID, '验证码发送过于频繁，请稍后再试')
      }
      if (countSince(perPhone, phone, now - 86400) >= PER_PHONE_PER_DAY) {
        throw new ApiError(Code.INVALID, '今日验证码发送次数已达上限，请明天再试')
      }
      const perClient = 'SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND created_at >= ? AND id > ?'
      if (countSince(perClient, clientIp, now - 3600) >= PER_CLIENT_PER_HOUR) {
        throw new ApiError(Code.INVALID, '验证码发送过于频繁，请稍后再试')
      }
      const code = deliver ? String(randomInt(10000)).padStart(4, '0') : ''
      const codeIdentify = randomBytes(12).toString('hex')
      const randCode = randomBytes(16).toString('hex')
      store.run(
        `INSERT INTO sms_codes (phone, type, code, code_identify, rand_code, client_ip, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [phone, type, code, codeIdentify, randCode, clientIp, now, now + LIFETIME],
      )
      if (devMode && deliver) log(`SMS code for ${maskPhone(phone)}: ${code}`)
      return { code_identify: codeIdentify, rand_code: randCode }
    },

    /** CHECK_SMS: mark the code verified and hand out the token of the next step. */
    check(phone: string, code: string, identify: unknown): string {
      const row = verify(phone, code, identify)
      store.run('UPDATE sms_codes SET verified_at = COALESCE(verified_at, ?) WHERE id = ?', [nowSec(), row.id])
      return row.rand_code
    },

    /** Spend a code in one go (SMS sign-in, the new number of a phone change). */
    consume(phone: string, code: string, identify: unknown, type: SmsType): void {
      const row = verify(phone, code, identify, type)
      store.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [nowSec(), row.id])
    },

    /** Spend the rand_code of a code that CHECK_SMS verified (forgotten password). */
    consumeVerified(phone: string, randCode: string, type: SmsType): boolean {
      const res = store.run(
        `UPDATE sms_codes SET used_at = ?
          WHERE rand_code = ? AND phone = ? AND type = ? AND used_at IS NULL
            AND verified_at IS NOT NULL AND verified_at >= ?`,
        [nowSec(), randCode, phone, type, nowSec() - VERIFIED_FOR],
      )
      return res.changes === 1
    },

    /** The latest verified, unspent code of a number (the proof of the first step of a phone change). */
    verifiedCodeOf(phone: string, type: SmsType): number | undefined {
      return store.one<{ id: number }>(
        `SELECT id FROM sms_codes
          WHERE phone = ? AND type = ? AND used_at IS NULL AND verified_at IS NOT NULL AND verified_at >= ?
          ORDER BY id DESC LIMIT 1`,
        [phone, type, nowSec() - VERIFIED_FOR],
      )?.id
    },

    spend(codeId: number): void {
      store.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [nowSec(), codeId])
    },

    /** The newest code sent to a number, for test-only routes. */
    latestFor(phone: string): { code: string; code_identify: string } | undefined {
      return store.one<{ code: string; code_identify: string }>(
        'SELECT code, code_identify FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
        [phone],
      )
    },

    resetLimits(): void {
      limitsAfterId = store.one<{ id: number | null }>('SELECT MAX(id) AS id FROM sms_codes')?.id ?? 0
    },
  }
}
