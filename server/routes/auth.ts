import { newPasswordProblem, type PASSWORD_LEVEL } from '../../contract/rules'
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth/passwords'
import { loadProfile } from '../auth/profile'
import type { Store } from '../db'
import { defineArea } from '../http/endpoint'
import { ApiError, Code, fail } from '../http/envelope'

/** From this many failed password sign-ins of one client, or of one number, on, LOGIN asks for a picture captcha. */
export const CAPTCHA_AFTER = 3
/** From this many failed sign-ins of one number since its last success on, each failure locks it ... */
export const LOCK_AFTER = 10
/** ... for this long, seconds. */
export const LOCK_SECONDS = 15 * 60

const RESET_PROOF_FAILED = '验证已失效，请重新获取验证码'

/**
 * A new password: the character rule, then the kinds of characters `rule` asks for (a reset all
 * four, a change two), with the messages the app shows for the same rule.
 */
export function checkNewPassword(password: string, rule: keyof typeof PASSWORD_LEVEL): void {
  const problem = newPasswordProblem(password, rule)
  if (problem) fail(Code.INVALID, problem)
}

/** Failed attempts of a client since its last successful sign-in. */
export function failuresOf(store: Store, clientKey: string): number {
  return (
    store.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM login_attempts
        WHERE client_key = ? AND ok = 0
          AND id > COALESCE((SELECT MAX(id) FROM login_attempts WHERE client_key = ? AND ok = 1), 0)`,
      [clientKey, clientKey],
    )?.n ?? 0
  )
}

/**
 * Failed attempts on a number since its last successful sign-in, and the time of the latest.
 * Only a success on that number starts it over: signing in to one's own account between guesses
 * at another's clears the address's count, never the other number's.
 */
export function phoneFailuresOf(store: Store, phone: string): { n: number; last: number } {
  const row = store.one<{ n: number; last: number | null }>(
    `SELECT COUNT(*) AS n, MAX(created_at) AS last FROM login_attempts
      WHERE phone = ? AND ok = 0
        AND id > COALESCE((SELECT MAX(id) FROM login_attempts WHERE phone = ? AND ok = 1), 0)`,
    [phone, phone],
  )
  return { n: row?.n ?? 0, last: row?.last ?? 0 }
}

interface LoginUser {
  id: number
  password_hash: string
  status: number
  sms_check_new_device: number
  current_com_id: number | null
  login_at: number | null
  login_ip: string | null
  login_plat: string | null
}

export default defineArea((api) => {
  api.handle('LOGIN', async ({ input, ctx, req }) => {
    const { store, sms, captchas, sessions } = ctx
    const clientKey = req.ip
    const failures = failuresOf(store, clientKey)
    const onPhone = phoneFailuresOf(store, input.phone)
    const viaSms = input.is_sms === 1
    const now = ctx.nowSec()

    // An SMS code proves more than a captcha does, so SMS completion skips the captcha and the lock.
    if (viaSms) {
      if (!input.code || !input.code_identify) fail(Code.INVALID, '请输入验证码')
      sms.consume(input.phone, input.code, input.code_identify, 1)
    } else {
      // A locked number is refused before its password is looked at, so a lock also hides a right guess.
      const lockedUntil = onPhone.n >= LOCK_AFTER ? onPhone.last + LOCK_SECONDS : 0
      if (now < lockedUntil) {
        fail(Code.FAILED, `密码错误次数过多，该账号已锁定，请${Math.ceil((lockedUntil - now) / 60)}分钟后再试`)
      }
    }
    if (!viaSms && (failures >= CAPTCHA_AFTER || onPhone.n >= CAPTCHA_AFTER)) {
      if (!input.captcha || !input.captcha_key) fail(Code.NEED_CAPTCHA, '请输入图形验证码')
      if (!captchas.check(input.captcha_key, input.captcha)) fail(Code.FAILED, '图形验证码错误')
    }

    const user = store.one<LoginUser>(
      `SELECT id, password_hash, status, sms_check_new_device, current_com_id, login_at, login_ip, login_plat
         FROM users WHERE phone = ?`,
      [input.phone],
    )
    const passwordOk = await verifyPassword(input.password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !passwordOk) {
      store.run('INSERT INTO login_attempts (client_key, phone, ok, created_at) VALUES (?, ?, 0, ?)', [
        clientKey,
        input.phone,
        now,
      ])
      if (!viaSms && onPhone.n + 1 >= LOCK_AFTER) {
        fail(Code.FAILED, `密码错误次数过多，该账号已锁定，请${LOCK_SECONDS / 60}分钟后再试`)
      }
      if (!viaSms && Math.max(failures, onPhone.n) + 1 >= CAPTCHA_AFTER) fail(Code.NEED_CAPTCHA, '账号或密码错误，请输入图形验证码')
      fail(Code.FAILED, '账号或密码错误')
    }
    const account = user

    if (account.status !== 1) fail(Code.LOGIN_FORBIDDEN, '该账号已被禁用，请联系管理员')
    const member =
      store.one<{ com_id: number }>('SELECT com_id FROM company_users WHERE user_id = ? AND com_id = ? AND status = 1', [
        account.id,
        account.current_com_id,
      ]) ??
      store.one<{ com_id: number }>(
        'SELECT com_id FROM company_users WHERE user_id = ? AND status = 1 ORDER BY joined_at LIMIT 1',
        [account.id],
      )
    if (!member) fail(Code.LOGIN_FORBIDDEN, '该账号尚未加入任何企业，请联系管理员')

    // The password is proven: the counts of this client and of this number start over.
    store.run('INSERT INTO login_attempts (client_key, phone, ok, created_at) VALUES (?, ?, 1, ?)', [
      clientKey,
      input.phone,
      now,
    ])

    const knownDevice =
      input.device_id !== '' &&
      !!store.one('SELECT 1 FROM user_devices WHERE user_id = ? AND device_id = ?', [account.id, input.device_id])
    if (account.sms_check_new_device === 1 && !viaSms && !knownDevice) {
      fail(Code.NEED_SMS, '您正在新设备上登录，请输入短信验证码完成验证')
    }

    return store.tx(() => {
      if (input.device_id !== '') {
        store.run(
          `INSERT INTO user_devices (user_id, device_id, plat, first_seen_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, device_id) DO UPDATE SET last_seen_at = excluded.last_seen_at, plat = excluded.plat`,
          [account.id, input.device_id, input.plat, now, now],
        )
      }
      store.run(
        `UPDATE users SET current_com_id = ?,
                last_login_at = login_at, last_login_ip = login_ip, last_login_plat = login_plat,
                login_at = ?, login_ip = ?, login_plat = ?, updated_at = ?
          WHERE id = ?`,
        [member.com_id, now, clientKey, input.plat, now, account.id],
      )
      const meta = sessions.issue(account.id, input.plat, input.device_id)
      return { ...loadProfile(store, account.id), meta }
    })
  })

  api.handle('LOGOUT', ({ session, ctx }) => {
    ctx.sessions.end(session.tokenId, 'logout')
    return {}
  })

  api.handle('ME', ({ session, ctx }) => loadProfile(ctx.store, session.userId))

  // Renewal takes the token as it stands, also when it has expired, within the renewal window.
  api.handle('FRESH_TOKEN', ({ session, ctx }) => ctx.sessions.renew(session))

  api.handle('IS_NEED_CAPTCHA', ({ ctx, req }) => failuresOf(ctx.store, req.ip))

  api.handle('GET_CAPTCHA', ({ ctx }) => ctx.captchas.create())

  api.handle('GET_SMS_CODE', ({ input, ctx, req }) => {
    const { type } = input
    let deliver = true
    if (type === 2) {
      // A reset code needs a picture captcha. It goes only to a registered number, yet an unknown
      // number gets the same answer and uses up the same limits: the answer must not tell who is
      // registered. Its code is never made, so nothing can be checked or reset with it.
      if (!input.captcha || !input.captcha_key) fail(Code.INVALID, '请输入图形验证码')
      if (!ctx.captchas.check(input.captcha_key, input.captcha)) fail(Code.FAILED, '图形验证码错误')
      deliver = !!ctx.store.one('SELECT 1 FROM users WHERE phone = ?', [input.phone])
    }
    return ctx.sms.send(input.phone, type, req.ip, deliver)
  })

  api.handle('CHECK_SMS', ({ input, ctx }) => ({
    rand_code: ctx.sms.check(input.phone, input.code, input.code_identify),
  }))

  api.handle('FORGET_PWD', async ({ input, ctx }) => {
    checkNewPassword(input.password, 'reset')
    // The proof of the phone comes first, and an unknown number fails it the same way as a wrong
    // code, after the same hashing work: the answer must not tell who is registered.
    const hash = await hashPassword(input.password)
    ctx.store.tx(() => {
      const proven = ctx.sms.consumeVerified(input.phone, input.rand_code, 2)
      const user = proven ? ctx.store.one<{ id: number }>('SELECT id FROM users WHERE phone = ?', [input.phone]) : undefined
      if (!user) throw new ApiError(Code.FAILED, RESET_PROOF_FAILED)
      ctx.store.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, ctx.nowSec(), user.id])
      ctx.sessions.endAllOf(user.id, 'password')
    })
    return {}
  })
})
