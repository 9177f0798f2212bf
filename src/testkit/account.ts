/**
 * Shared set-up of the account screen tests: the sign-in screens' environment (plain wire,
 * fresh store) with a signed-in session, the object storage answering uploads, and the account
 * endpoints the avatar change goes through answered by name.
 */
import { useLoginInfoStore } from '@/store/loginInfo'
import { answerAlways } from './api'
import { SESSION, startScreen, type ScreenEnv } from './mount'
import type { FakeRequest } from './platform'

export { bodyOf, toastTitles } from './fixtures'
export type { ScreenEnv }

export const STAFF = {
  sn: 'YS009',
  type: 2,
  departments: { name: '测试部', time_type: 0 },
  education: 3,
  emp: 0,
  join_at: 1577836800,
  title: 4,
  position: '测试工程师',
  major: '计算机',
}

/** The avatar address the storage hands out for every upload of these tests. */
export const NEW_AVATAR = '/files/new.png'

/**
 * Signed in as user 12 with a staff record; the storage takes every upload and answers its key.
 * QINIU_GET_TOKEN, USER_IMG and ME answer at every call (a test scripts its own before them with
 * `answerOnce`): ME as the server would after the avatar change, the same account with the new avatar.
 */
export function startSignedIn(): ScreenEnv {
  const env = startScreen()
  const user = { ...SESSION.user, id: 12 }
  useLoginInfoStore().updateAll({ ...SESSION, user, staff: STAFF })
  // the object storage is no endpoint of ours: it stays a rule of the fake HTTP
  env.platform.fakeHttp.on('POST', '/upload', (req: FakeRequest) => ({ data: { key: req.upload?.formData.key } }))
  answerAlways('QINIU_GET_TOKEN', { token: 'tok-1' })
  answerAlways('USER_IMG', { head_img_url: NEW_AVATAR })
  answerAlways('ME', {
    com: SESSION.com,
    staff: STAFF,
    rule: SESSION.rule,
    last_login_info: SESSION.last_login_info,
    user: { ...user, head_img_url: NEW_AVATAR },
  })
  return env
}
