// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerOnce, calls, callsOf, fail, mountPage, type MountedPage } from '@/testkit'
import { useRootStore } from '@/store/root'
import { NEW_AVATAR, startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import UserInfo from './userInfo.vue'

/**
 * Both are reassigned for every test. `open()` stores what it mounted here so that `afterEach` can
 * take it down even when an assertion fails halfway.
 */
let env: ScreenEnv
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startSignedIn()
})

afterEach(() => {
  // The page is unmounted before the environment is restored, so its teardown still runs against
  // the platform it was mounted with.
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

async function open(): Promise<MountedPage> {
  mounted = await mountPage(UserInfo, { url: '/pages/mine/userInfo', platform: env.platform, global: env.global })
  return mounted
}

async function tapAvatar(m: MountedPage): Promise<void> {
  await m.wrapper.find('.user-info__head').trigger('click')
  // The click starts a chain of awaited steps; this lets them settle before the caller asserts.
  await flushPromises()
}

describe('personal information', () => {
  it('shows the staff record of the session with 0 as a value', async () => {
    const m = await open()
    const rows = m.wrapper.findAll('.user-info__row').map((r) => r.text())
    expect(rows).toHaveLength(10)
    // Rows are picked by position, so a row inserted above the sixth shifts these checks.
    expect(rows[5]).toContain('聘用方式')
    expect(rows[5]).toContain('临时聘用')
    expect(rows[6]).toContain('2020-01-01')
  })

  it('changes nothing when the chooser is cancelled', async () => {
    const m = await open()
    env.platform.queueImages(false)
    await tapAvatar(m)
    // The mask may appear only once a picture was chosen; a cancelled chooser must not flash it.
    expect(env.platform.loadings).toEqual([])
    // neither the API nor the storage was asked
    expect(calls).toEqual([])
    expect(env.platform.fakeHttp.requests).toEqual([])
  })

  it('uploads the picture under an avatar key, saves its address and re-reads the account', async () => {
    const m = await open()
    env.platform.queueImages([{ path: 'local://a/b.png', size: 10 }])
    await tapAvatar(m)
    const upload = env.platform.fakeHttp.calls('/upload')[0]?.upload
    expect(upload?.formData.token).toBe('tok-1')
    // The digits in the key change from run to run, so its shape is matched first and the same key
    // is then expected in both the saved name and the saved address.
    const key = upload?.formData.key ?? ''
    expect(key).toMatch(/^upload_avatar_12_\d+\.png$/)
    expect(callsOf('USER_IMG')).toEqual([{ data: { head_img_name: key, head_img_url: `/files/${key}` } }])
    expect(callsOf('ME')).toHaveLength(1)
    expect(env.platform.loadings).toEqual([{ title: '请等待', mask: true }])
    // `loadings` is the history of masks shown, `loading` the current one; null means it was taken
    // down again.
    expect(env.platform.loading).toBeNull()
    expect(toastTitles(env.platform)).toEqual(['头像修改成功'])
    await vi.waitFor(() => expect(useRootStore().userAvatar).toBe(NEW_AVATAR))
  })

  it.each([
    ['the storage refuses the file', () => env.platform.fakeHttp.queue('POST', '/upload', { statusCode: 415, data: { error: '仅支持图片' } }), '头像上传失败，请稍候再试', 0],
    ['no upload token comes', () => answerOnce('QINIU_GET_TOKEN', fail('无权上传')), '获取下载参数失败，请稍候再试!', 0],
    // a 500 is the transport's to say, once
    ['the token is refused with a 500', () => answerOnce('QINIU_GET_TOKEN', fail('服务器繁忙', 500)), '服务器繁忙', 0],
    ['the address is not saved', () => answerOnce('USER_IMG', fail('头像文件不正确')), '上传失败，请稍候再试', 1],
    // the uploader says this one itself: the page must not add its own over it
    [
      'the file cannot be sent at all',
      () =>
        env.platform.respondUploads(() => {
          throw new Error('unknown file')
        }),
      '文件上传失败',
      0,
    ],
    ['no answer comes for the file', () => env.platform.fakeHttp.queue('POST', '/upload', { noAnswer: true }), '头像上传失败，请稍候再试', 0],
  ])('says so once when %s, and keeps the avatar', async (_case, arrange, message, saves) => {
    const m = await open()
    // The failure is arranged after mounting and before the tap, so it meets the upload chain.
    arrange()
    env.platform.queueImages([{ path: 'local://a/b.jpg', size: 10 }])
    await tapAvatar(m)
    // `saves` is 0 when the chain breaks before the address is sent and 1 when that request itself
    // is refused. Neither may re-read the account.
    expect(callsOf('USER_IMG')).toHaveLength(saves)
    expect(callsOf('ME')).toHaveLength(0)
    expect(env.platform.loading).toBeNull()
    // The whole list is compared, so a second message on top of the first fails the case.
    expect(toastTitles(env.platform)).toEqual([message])
    expect(useRootStore().userAvatar).toBe('/static/images/logo_65.png')
  })
})
