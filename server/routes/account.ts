/*
 * Lets a signed-in account manage itself: password, phone number, avatar, upload tokens, feedback
 * and company invitations; two further handlers return configuration texts and a page found by its
 * title. The handlers check their input and the stored rows first and refuse through fail, so the
 * main writes happen only once those checks have passed, and changes that span several tables
 * share one transaction. Some calls depend on earlier ones: a phone change needs the current
 * number verified by CHECK_SMS, and an avatar needs a file uploaded with a token from
 * QINIU_GET_TOKEN.
 */
import { randomBytes } from 'node:crypto'
import { FILE_KEY_PATTERN, TEXT_MAX } from '../../contract/rules'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { hashToken } from '../auth/sessions'
import type { Store } from '../db'
import { defineArea } from '../http/endpoint'
import { Code, fail } from '../http/envelope'
import { dateTimeText } from '../time'
import { checkNewPassword } from './auth'

/** From this many wrong old passwords since the last right one on, CHANGE_PWD locks the account's changes ... */
export const CHANGE_PWD_LOCK_AFTER = 5
/** ... for this long, seconds. The session itself stays. */
export const CHANGE_PWD_LOCK_SECONDS = 15 * 60

/**
 * Rounds up, so 61 seconds reads as 2 minutes and the last second still says 1, not 0.
 */
const lockMessage = (seconds: number) => `旧密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`

/** Wrong old passwords of an account since its last right one, and the time of the latest. */
function passwordChecksOf(store: Store, userId: number): { n: number; last: number } {
  // Counts only rows with an id above the latest success; without one, COALESCE gives 0 and every
  // failure counts. Results wrong, wrong, right, wrong give n = 1.
  const row = store.one<{ n: number; last: number | null }>(
    `SELECT COUNT(*) AS n, MAX(created_at) AS last FROM password_checks
      WHERE user_id = ? AND ok = 0
        AND id > COALESCE((SELECT MAX(id) FROM password_checks WHERE user_id = ? AND ok = 1), 0)`,
    [userId, userId],
  )
  // MAX over no rows is null, so an account without failures gets last = 0.
  return { n: row?.n ?? 0, last: row?.last ?? 0 }
}

/** Lifetime of an upload token, seconds. */
export const UPLOAD_TOKEN_TTL = 3600

/** A JSON text list of texts, or the empty text for none. */
function textList(value: string): string[] | undefined {
  // An empty list is a valid "no pictures", while undefined means malformed text; SUGGEST_SUBMIT
  // refuses only the latter.
  if (value === '') return []
  try {
    const list: unknown = JSON.parse(value)
    // ["a"] passes; ["a", 1] and {"a": 1} parse as JSON but give undefined.
    return Array.isArray(list) && list.every((v) => typeof v === 'string') ? (list as string[]) : undefined
  } catch {
    return undefined
  }
}

interface InviteRow {
  id: number
  com_id: number
  phone: string
  name: string
  dep_id: number | null
  role_id: number | null
  /**
   * When set, accepting links this existing staff record; when null, it creates one.
   */
  staff_id: number | null
  /**
   * 0 until answered, then 1 when accepted or 2 when answered with type 2.
   */
  status: number
}

export default defineArea((api) => {
  api.handle('CHANGE_PWD', async ({ input, session, ctx }) => {
    const { store } = ctx
    const now = ctx.nowSec()
    // A locked account is refused before its old password is looked at, so a lock also hides a right guess.
    const checks = passwordChecksOf(store, session.userId)
    // Five failures, the last at second 1000, lock until 1900; a try at 1300 is told 10 minutes.
    // Tries refused here are not recorded, so they don't extend the lock. The count survives the
    // lock's end: one more wrong password locks again for the full time.
    const lockedUntil = checks.n >= CHANGE_PWD_LOCK_AFTER ? checks.last + CHANGE_PWD_LOCK_SECONDS : 0
    if (now < lockedUntil) fail(Code.FAILED, lockMessage(lockedUntil - now))
    const user = store.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [session.userId])
    const proven = !!user && (await verifyPassword(input.old_password, user.password_hash))
    // Written before any refusal below, or failures would never add up. A right old password
    // restarts the count even when the new password is then rejected.
    store.run('INSERT INTO password_checks (user_id, ok, created_at) VALUES (?, ?, ?)', [session.userId, proven ? 1 : 0, now])
    if (!proven) {
      // checks.n was read before this failure was stored, hence the + 1: with 4 earlier failures,
      // this fifth one already announces the lock.
      if (checks.n + 1 >= CHANGE_PWD_LOCK_AFTER) fail(Code.FAILED, lockMessage(CHANGE_PWD_LOCK_SECONDS))
      fail(Code.FAILED, '旧密码错误')
    }
    checkNewPassword(input.password, 'change')
    // Hashing is awaited before the transaction, whose callback is synchronous.
    const hash = await hashPassword(input.password)
    ctx.store.tx(() => {
      ctx.store.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, ctx.nowSec(), session.userId])
      // Other devices sign in again with the new password; this one stays signed in.
      ctx.sessions.endAllOf(session.userId, 'password', session.tokenId)
    })
    return {}
  })

  api.handle('CHANGE_PHONE', ({ input, session, ctx }) => {
    const { store, sms } = ctx
    const user = store.one<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [session.userId])
    if (!user) fail(Code.SESSION_ENDED, '登录已失效，请重新登录')
    if (input.phone === user.phone) fail(Code.FAILED, '新手机号不能与原手机号相同')
    // The first step proved the current number with CHECK_SMS; that proof is spent only on success.
    const proof = sms.verifiedCodeOf(user.phone, 1)
    if (proof === undefined) fail(Code.FAILED, '请先验证原手机号')
    // Whether the new number is taken is told only once its code proves the caller holds it:
    // before that, a taken number and a free one answer alike.
    sms.consume(input.phone, input.code, input.code_identify, 1)
    if (store.one('SELECT 1 FROM users WHERE phone = ?', [input.phone])) fail(Code.FAILED, '该手机号已被注册')
    // The proof is spent together with the change it pays for.
    store.tx(() => {
      sms.spend(proof)
      store.run('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', [input.phone, ctx.nowSec(), session.userId])
      // No company filter: the account's staff records in every company take the new number.
      // Invitations are matched by phone too, so from now on the account sees those sent to the
      // new number.
      store.run('UPDATE staff SET phone = ? WHERE user_id = ?', [input.phone, session.userId])
    })
    return { phone: input.phone }
  })

  api.handle('USER_IMG', ({ input, session, ctx }) => {
    // The file must have been uploaded by this same account, not merely exist.
    const file = ctx.store.one('SELECT 1 FROM files WHERE key = ? AND user_id = ?', [input.head_img_name, session.userId])
    if (!file) fail(Code.FAILED, '头像文件不存在，请重新上传')
    // The address must be exactly prefix plus name, so a client cannot store a link to somewhere
    // else.
    if (input.head_img_url !== ctx.settings.IMG_URL_PREFIX + input.head_img_name) fail(Code.INVALID, '头像地址不正确')
    ctx.store.run('UPDATE users SET head_img_name = ?, head_img_url = ?, updated_at = ? WHERE id = ?', [
      input.head_img_name,
      input.head_img_url,
      ctx.nowSec(),
      session.userId,
    ])
    return { head_img_url: input.head_img_url }
  })

  api.handle('QINIU_GET_TOKEN', ({ input, session, ctx }) => {
    const token = randomBytes(24).toString('base64url')
    const now = ctx.nowSec()
    // Only the hash is stored, so the plain token exists just in this answer; the upload route
    // hashes what it receives to find the row. It also copies com_id from here to the file's
    // record.
    ctx.store.run(
      'INSERT INTO upload_tokens (token_hash, user_id, com_id, is_pub, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      [hashToken(token), session.userId, session.comId, input.is_pub, now, now + UPLOAD_TOKEN_TTL],
    )
    return { token, expires_in: UPLOAD_TOKEN_TTL, upload_url: ctx.settings.QN_UPLOAD_URL, url_prefix: ctx.settings.IMG_URL_PREFIX }
  })

  api.handle('SUGGEST_SUBMIT', ({ input, session, ctx }) => {
    const urls = textList(input.img_url)
    const names = textList(input.img_name)
    const prefix = ctx.settings.IMG_URL_PREFIX
    // The two lists run in parallel: name i must be a well-formed key and address i the prefix
    // plus that key. The equal-length check comes first so every name has its partner. Two empty
    // texts pass as feedback without pictures.
    const imagesOk =
      urls !== undefined &&
      names !== undefined &&
      urls.length === names.length &&
      urls.length <= TEXT_MAX.feedbackImages &&
      names.every((key, i) => new RegExp(FILE_KEY_PATTERN).test(key) && urls[i] === prefix + key)
    if (!imagesOk) fail(Code.INVALID, '图片信息不正确')
    const id = ctx.store.insert(
      `INSERT INTO suggestions (user_id, com_id, description, contact, terminal, img_url, img_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [session.userId, session.comId, input.desc, input.contact, input.terminal, input.img_url, input.img_name, ctx.nowSec()],
    )
    return { id }
  })

  api.handle('GET_SYS_CFG', ({ ctx }) => {
    const rows = ctx.store.all<{ key: string; name: string; value: string }>('SELECT key, name, value FROM sys_config')
    const byKey = new Map(rows.map((r) => [r.key, r]))
    // A missing setting yields empty texts, so the answer keeps its shape.
    const entry = (key: string) => ({ name: byKey.get(key)?.name ?? '', value: byKey.get(key)?.value ?? '' })
    return {
      service_phone: entry('service_phone'),
      service_mailbox: entry('service_mailbox'),
      copyright: { key: 'copyright', value: byKey.get('copyright')?.value ?? '' },
    }
  })

  api.handle('GET_MY_INVITE', ({ session, ctx }) => {
    // Matched through the account's current phone number, and answered invitations are listed
    // along with open ones.
    const rows = ctx.store.all<{ id: number; status: number; created_at: number; com_id: number; com_name: string }>(
      `SELECT i.id, i.status, i.created_at, c.id AS com_id, c.com_name
         FROM invitations i
         JOIN users u ON u.phone = i.phone
         JOIN companies c ON c.id = i.com_id
        WHERE u.id = ?
        ORDER BY i.id`,
      [session.userId],
    )
    return rows.map((r) => ({
      id: r.id,
      status: r.status,
      com_id: r.com_id,
      company: { id: r.com_id, com_name: r.com_name },
      created_at: dateTimeText(r.created_at),
    }))
  })

  api.handle('TAKE_MY_INVITE', ({ input, session, ctx }) => {
    const { store } = ctx
    const user = store.one<{ phone: string; name: string }>('SELECT phone, name FROM users WHERE id = ?', [session.userId])
    if (!user) fail(Code.SESSION_ENDED, '登录已失效，请重新登录')
    // Stray spaces and commas are dropped: " 3, 4,," becomes "3" and "4".
    const idTexts = (input.type === 1 ? input.id : input.id_str || input.id)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (idTexts.length === 0) fail(Code.INVALID, '请选择要处理的邀请')
    if (input.type === 1 && idTexts.length !== 1) fail(Code.INVALID, '一次只能接受一个邀请')
    // Plain positive numbers only: "0", "007" and "1e3" are refused before Number sees them.
    if (!idTexts.every((s) => /^[1-9]\d{0,15}$/.test(s))) fail(Code.INVALID, '邀请编号不正确')
    // An unknown id, another number's invitation and an answered one all come back empty, and so
    // get the same message.
    const invites = idTexts.map((s) =>
      store.one<InviteRow>('SELECT * FROM invitations WHERE id = ? AND phone = ? AND status = 0', [Number(s), user.phone]),
    )
    // One bad id refuses the whole list before anything is written.
    if (invites.some((i) => !i)) fail(Code.FAILED, '邀请不存在或已处理')
    const now = ctx.nowSec()

    if (input.type === 2) {
      store.tx(() => {
        for (const inv of invites as InviteRow[]) {
          store.run('UPDATE invitations SET status = 2, answered_at = ? WHERE id = ?', [now, inv.id])
        }
      })
      return {}
    }

    // The length check for type 1 leaves exactly one invitation here.
    const inv = invites[0] as InviteRow
    store.tx(() => {
      // The company may have prepared the staff record; otherwise the account gets a new one there.
      let staffId = inv.staff_id
      if (staffId) {
        // The com_id condition keeps the update within the inviting company.
        store.run('UPDATE staff SET user_id = ?, phone = ? WHERE id = ? AND com_id = ?', [session.userId, user.phone, staffId, inv.com_id])
      } else {
        staffId = store.insert(
          'INSERT INTO staff (com_id, user_id, dep_id, name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [inv.com_id, session.userId, inv.dep_id, inv.name || user.name, user.phone, now],
        )
      }
      // Needs staffId, so it follows the staff step. An account that already has a row in this
      // company gets the new staff record and role and becomes active again, but keeps its old
      // joined_at, by which LOGIN picks a fallback company.
      store.run(
        `INSERT INTO company_users (com_id, user_id, staff_id, role_id, status, joined_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (com_id, user_id) DO UPDATE SET staff_id = excluded.staff_id, role_id = excluded.role_id, status = 1`,
        [inv.com_id, session.userId, staffId, inv.role_id, now],
      )
      store.run('UPDATE invitations SET status = 1, answered_at = ? WHERE id = ?', [now, inv.id])
      // The accepted company becomes the one the account works in; ME shows it from now on.
      store.run('UPDATE users SET current_com_id = ?, updated_at = ? WHERE id = ?', [inv.com_id, now, session.userId])
    })
    return { com_id: inv.com_id }
  })

  // The agreement page asks for its HTML signed out and in plain JSON.
  api.handle('GET_PA', ({ input, ctx }) => {
    const page = ctx.store.one<{ id: number; title: string; content: string; updated_at: number }>(
      'SELECT id, title, content, updated_at FROM pages WHERE title = ?',
      [input.title],
    )
    if (!page) fail(Code.NOT_FOUND, '页面不存在')
    return { data: { id: page.id, title: page.title, content: page.content, updated_at: dateTimeText(page.updated_at) } }
  })
})
