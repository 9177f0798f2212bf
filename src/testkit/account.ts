/**
 * Shared set-up of the account screen tests: the sign-in screens' environment (plain wire,
 * fresh store) with a signed-in session, and the object storage answering uploads.
 */
import { useLoginInfoStore } from '@/store/loginInfo'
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

/** Signed in as user 12 with a staff record; the storage takes every upload and answers its key. */
export function startSignedIn(): ScreenEnv {
  const env = startScreen()
  useLoginInfoStore().updateAll({ ...SESSION, user: { ...SESSION.user, id: 12 }, staff: STAFF })
  env.platform.fakeHttp.on('GET', '/v6/qiniu/get-token', { data: { token: 'tok-1' } })
  env.platform.fakeHttp.on('POST', '/upload', (req: FakeRequest) => ({ data: { key: req.upload?.formData.key } }))
  env.platform.fakeHttp.on('POST', '/v6/user/change-head-img', { data: { head_img_url: '/files/new.png' } })
  env.platform.fakeHttp.on('GET', '/v6/me', { data: { user: { ...SESSION.user, id: 12, head_img_url: '/files/new.png' } } })
  return env
}
