/*
 * Tests the session store against a test platform: restoring and saving the session, its commits,
 * its two server calls, the getters that the root store offers over it, and signing out. The
 * platform is made first in every test and createAppStore runs after it, because the session is
 * restored while the store is being created. From then on a test acts through the stores and
 * checks what reached the platform: the storage map, the log of writes, the toasts, the open pages
 * and the recorded requests.
 */
import { defineStore } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerOnce, callsOf, fail, noAnswer, toastTitles } from '@/testkit'
import { openPages } from '@/testkit/fixtures'
import { createTestPlatform } from '@/testkit/platform'
import type { TestPlatform } from '@/testkit/platform'
import { createAppStore } from './index'
import { useLoginInfoStore } from './loginInfo'
import { useProjectInfoStore } from './projectInfo'
import { useTaskInfoStore } from './taskInfo'
import { useRootStore } from './root'

/**
 * Has to equal the key the session is persisted under: tests seed this entry directly and read it
 * back.
 */
const KEY = 'tsrl_app_loginInfo'
/**
 * Mirrors the state the store starts with. A part added to the session has to be added here too,
 * or the whole-state comparisons below fail.
 */
const EMPTY = { com: {}, last_login_info: {}, meta: {}, rule: {}, staff: {}, user: {} }

/**
 * updateAll puts these nested objects into the state as they are, so the tests share them. None
 * may be changed in place; updateMeta keeps to that by building a new `meta`.
 */
const SIGN_IN_ANSWER = {
  com: { com_name: '示例科技有限公司' },
  last_login_info: { ip: '127.0.0.1' },
  meta: { token_type: 'Bearer', access_token: 'tok-1', expires_time: '2099-01-01 00:00:00' },
  rule: { role_name: '研发人员' },
  staff: { sn: 'S001', departments: { name: '研发部', time_type: 3 } },
  user: { id: 12, name: '张三', phone: '13800000001', head_img_url: '/files/a.png', staff_id: 7 },
}

let platform: TestPlatform

beforeEach(() => {
  // The device id is fixed because the refreshToken test expects it in the request body.
  platform = createTestPlatform({ deviceId: 'device-test-1' })
})

/**
 * Parses the entry anew on each call, so it shows what was written and not what is in memory.
 * Without an entry it parses the text 'null' and returns null.
 */
function storedSession(): unknown {
  return JSON.parse(platform.storageMap.get(KEY) ?? 'null')
}

describe('session persistence', () => {
  it('restores a saved session before the first page, without writing it back', () => {
    platform.storageMap.set(KEY, JSON.stringify(SIGN_IN_ANSWER))
    createAppStore()
    const session = useLoginInfoStore()
    expect(session.isLogin).toBe(true)
    expect(session.user.name).toBe('张三')
    expect(platform.nav.getCurrentPages()).toEqual([])
    // The restore goes through $patch, like any commit, so an empty log proves that it did not
    // trigger a write of its own.
    expect(platform.storageWrites).toEqual([])
  })

  it('keeps the empty fields a partial entry lacks', () => {
    // Only `meta` is stored. The other five parts must stay `{}` instead of going missing, since
    // readers reach into a part without checking that it exists.
    platform.storageMap.set(KEY, JSON.stringify({ meta: { expires_time: 1 } }))
    createAppStore()
    expect(useLoginInfoStore().$state).toEqual({ ...EMPTY, meta: { expires_time: 1 } })
  })

  // Broken JSON, no entry, and valid JSON that is not a record. Null and the list have rows of
  // their own because typeof calls both 'object'.
  it.each([
    ['text that is not JSON', '{"meta": {"expires_time'],
    ['nothing stored', undefined],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a bare text', '"signed-in"'],
    ['a number', '42'],
  ])('starts signed out without an error from %s', (_label, text) => {
    if (text !== undefined) platform.storageMap.set(KEY, text)
    expect(() => createAppStore()).not.toThrow()
    expect(useLoginInfoStore().isLogin).toBe(false)
    expect(useLoginInfoStore().$state).toEqual(EMPTY)
    expect(platform.toasts).toEqual([])
    // Starting up does not repair the entry; it stays until the next commit replaces it, as the
    // next test shows.
    expect(platform.storageWrites).toEqual([])
  })

  it('overwrites a corrupt entry with the next commit', () => {
    platform.storageMap.set(KEY, 'garbage')
    createAppStore()
    useLoginInfoStore().updateAll(SIGN_IN_ANSWER)
    expect(storedSession()).toEqual(SIGN_IN_ANSWER)
  })

  it('writes the whole state once, before the next statement, after every commit', () => {
    createAppStore()
    const session = useLoginInfoStore()

    session.updateAll(SIGN_IN_ANSWER)
    // Counted with no await in between, so a write put off to a later tick would be missed. The
    // answer sets six fields inside one $patch, hence one write and not six.
    expect(platform.storageWrites).toHaveLength(1)
    expect(storedSession()).toEqual(SIGN_IN_ANSWER)

    session.updateMeta({ access_token: 'tok-2' })
    expect(platform.storageWrites).toHaveLength(2)
    expect(storedSession()).toMatchObject({ meta: { access_token: 'tok-2', token_type: 'Bearer' } })

    // Clearing is a commit like the others: the entry is overwritten with empty parts, not
    // removed.
    session.clearAll()
    expect(platform.storageWrites).toHaveLength(3)
    expect(storedSession()).toEqual(EMPTY)
  })

  it('does not persist other stores', () => {
    createAppStore()
    // Changed both by assignment and by $patch, because persistence is attached to the session
    // store alone and not to the Pinia as a whole.
    const useCache = defineStore('project', { state: () => ({ year: 2025 }) })
    useCache().year = 2026
    useCache().$patch({ year: 2027 })
    expect(platform.storageWrites).toEqual([])
  })
})

describe('loginInfo commits', () => {
  beforeEach(() => {
    createAppStore()
  })

  it('updateAll replaces named fields, keeps the others and adds new ones', () => {
    const session = useLoginInfoStore()
    session.updateAll(SIGN_IN_ANSWER)
    // Replacement works on top-level fields, without a deep merge: `user` loses its name and
    // phone, while `com`, which is not named, stays.
    session.updateAll({ user: { id: 13 }, extra: { a: 1 } })
    expect(session.user).toEqual({ id: 13 })
    expect(session.com).toEqual(SIGN_IN_ANSWER.com)
    // A field added after the store was created is found on $state, not as a property of the
    // store.
    expect(session.$state.extra).toEqual({ a: 1 })
  })

  it('clearAll empties every field, also those an answer added', () => {
    const session = useLoginInfoStore()
    session.updateAll({ ...SIGN_IN_ANSWER, status_code: 0 })
    session.clearAll()
    // clearAll walks the keys present and resets their values without deleting the keys, so
    // status_code goes from 0 to `{}`.
    expect(session.$state).toEqual({ ...EMPTY, status_code: {} })
    expect(session.isLogin).toBe(false)
  })

  it('updateMeta without token_type keeps the old one', () => {
    const session = useLoginInfoStore()
    session.updateAll(SIGN_IN_ANSWER)
    session.updateMeta({ access_token: 'tok-2', expires_time: '2099-02-01 00:00:00' })
    expect(session.meta).toEqual({ token_type: 'Bearer', access_token: 'tok-2', expires_time: '2099-02-01 00:00:00' })
    expect(session.accessToken).toBe('Bearer tok-2')
  })

  // isLogin asks only whether an expiry time is present and does not compare it with the clock: a
  // time in 2020 counts, and so does 0, which a plain truthiness test would drop.
  it.each([
    ['absent', {}, false],
    ['empty', { expires_time: '' }, false],
    ['a date-time text', { expires_time: '2020-01-01 00:00:00' }, true],
    ['a millisecond time', { expires_time: 0 }, true],
  ])('isLogin with an expiry time that is %s', (_label, meta, expected) => {
    useLoginInfoStore().updateAll({ meta })
    expect(useLoginInfoStore().isLogin).toBe(expected)
  })
})

describe('loginInfo actions', () => {
  beforeEach(() => {
    createAppStore()
    useLoginInfoStore().updateAll(SIGN_IN_ANSWER)
  })

  it('refreshToken sends the device and commits the new token', async () => {
    answerOnce('FRESH_TOKEN', { access_token: 'tok-new', expires_time: '2099-03-01 00:00:00' })
    await expect(useLoginInfoStore().refreshToken()).resolves.toBe(true)
    expect(callsOf('FRESH_TOKEN')).toEqual([{ data: { plat: 'mobile', device_id: 'device-test-1', is_sms: 0 } }])
    // the renewal goes with the token it replaces
    expect(platform.fakeHttp.requests[0]?.headers?.Authorization).toBe('Bearer tok-1')
    // The answer brought no token_type, so 'Bearer' is carried over from the old `meta`.
    expect(useLoginInfoStore().accessToken).toBe('Bearer tok-new')
  })

  // A failed renewal is a result, not an exception: the promise resolves to false in each row.
  it.each([
    ['a refusal', fail('刷新失败'), []],
    ['a busy server', fail('服务器繁忙', 500), ['服务器繁忙']],
    ['no answer', noAnswer(), []],
  ])('refreshToken fails on %s and leaves the token alone', async (_label, res, toasts) => {
    answerOnce('FRESH_TOKEN', res)
    await expect(useLoginInfoStore().refreshToken()).resolves.toBe(false)
    // The error check comes before updateMeta, so fields of an error body are never spread into
    // `meta`.
    expect(useLoginInfoStore().meta).toEqual(SIGN_IN_ANSWER.meta)
    // the store itself says nothing; a 500 is shown by the transport
    expect(toastTitles(platform)).toEqual(toasts)
  })

  it('refreshInfo re-reads the account with plat=mobile', async () => {
    // `user` is replaced whole, so the answer repeats its other fields. It names no `meta`, which
    // is why the token survives.
    answerOnce('ME', { user: { ...SIGN_IN_ANSWER.user, head_img_url: '/files/b.png' } })
    await useLoginInfoStore().refreshInfo()
    expect(callsOf('ME')).toEqual([{ query: { plat: 'mobile' } }])
    expect(useRootStore().userAvatar).toBe('/files/b.png')
    expect(useLoginInfoStore().meta).toEqual(SIGN_IN_ANSWER.meta)
  })
})

describe('root getters', () => {
  beforeEach(() => {
    createAppStore()
  })

  it('read the signed-in session', () => {
    useLoginInfoStore().updateAll(SIGN_IN_ANSWER)
    const root = useRootStore()
    // staffId comes from user.staff_id (7) and timeType from staff.departments.time_type (3).
    expect({
      accessToken: root.accessToken,
      isLogin: root.isLogin,
      userName: root.userName,
      userPhone: root.userPhone,
      userAvatar: root.userAvatar,
      companyName: root.companyName,
      staffId: root.staffId,
      timeType: root.timeType,
      roleName: root.roleName,
    }).toEqual({
      accessToken: 'Bearer tok-1',
      isLogin: true,
      userName: '张三',
      userPhone: '13800000001',
      userAvatar: '/files/a.png',
      companyName: '示例科技有限公司',
      staffId: 7,
      timeType: 3,
      roleName: '研发人员',
    })
  })

  // Each row sets one part and leaves the others `{}`. The last stores null itself, so the getter
  // has to cope with a part that is null as well as with an empty one.
  it.each([
    ['an empty head_img_url', { user: { head_img_url: '' } }, 'userAvatar', '/static/images/logo_65.png'],
    ['no head_img_url', { user: {} }, 'userAvatar', '/static/images/logo_65.png'],
    ['a staff without departments', { staff: { sn: 'S1' } }, 'timeType', 0],
    ['a department without time_type', { staff: { departments: { name: '研发部' } } }, 'timeType', 0],
    ['time_type 0', { staff: { departments: { time_type: 0 } } }, 'timeType', 0],
    ['a company without a name', { com: { id: 1 } }, 'companyName', ''],
    ['no company at all', { com: null }, 'companyName', ''],
  ] as const)('fall back for %s', (_label, session, getter, expected) => {
    useLoginInfoStore().updateAll(session)
    expect(useRootStore()[getter]).toBe(expected)
  })
})

describe('logOut', () => {
  beforeEach(async () => {
    createAppStore()
    useLoginInfoStore().updateAll(SIGN_IN_ANSWER)
    await openPages(platform, ['pages/tabBar/project', 'pages/projects/projectDetail'])
  })

  it.each([
    [undefined, '已退出登录'],
    ['登录失效，请重新登录', '登录失效，请重新登录'],
  ])('with message %s clears the session, relaunches at sign-in and toasts', async (message, toast) => {
    await useRootStore().logOut(message)
    // Storage has to be emptied along with memory, or the next start would restore the old
    // session.
    expect(storedSession()).toEqual(EMPTY)
    expect(useRootStore().isLogin).toBe(false)
    // One route left of the two opened before shows that the page stack was replaced and sign-in
    // was not pushed on top of it.
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    // the server is not told
    expect(platform.fakeHttp.requests).toEqual([])
  })

  it("forgets the account's cached records, so the next account on this phone is not served them", async () => {
    // Stamped with the current time, so age cannot be the reason the records are gone.
    useProjectInfoStore().$patch({ current: '7', data: { '7': { time: Date.now(), data: { id: 7, pro_name: '上一个账号的项目' } } } })
    useTaskInfoStore().$patch({ currentTask: '9', data: { '9': { time: Date.now(), data: { id: 9, name: '上一个账号的任务' } } } })
    await useRootStore().logOut()
    expect(useProjectInfoStore().$state).toMatchObject({ current: '', data: {} })
    expect(useTaskInfoStore().$state).toMatchObject({ currentTask: '', data: {} })
  })
})
