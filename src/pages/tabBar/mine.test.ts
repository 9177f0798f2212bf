// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import { mountPage, type MountedPage } from '@/testkit'
import { useLoginInfoStore } from '@/store/loginInfo'
import Mine from './mine.vue'

let env: ScreenEnv
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startSignedIn()
})

afterEach(() => {
  // Optional, since a test may fail before it has mounted anything. The page goes first, while the
  // environment it was mounted with is still in place.
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

async function open(): Promise<MountedPage> {
  mounted = await mountPage(Mine, { url: '/pages/tabBar/mine', platform: env.platform, global: env.global })
  // Drops what was recorded during mounting, so the tests compare only the navigation they cause
  // themselves.
  env.platform.navCalls.length = 0
  return mounted
}

describe('mine tab', () => {
  it('shows the account with the phone masked and opens each row', async () => {
    const m = await open()
    expect(m.wrapper.find('.mine__name').text()).toBe('张三')
    expect(m.wrapper.find('.mine__company').text()).toBe('测试公司')
    // The logout row is left out because the loop below clicks every row found, and that one would
    // sign out.
    const rows = m.wrapper.findAll('.mine__row:not(.mine__logout)')
    expect(rows.map((r) => r.text())).toEqual(['个人信息', '修改密码', '修改绑定手机号138****0001', '意见反馈', '关于我们', '在线客服'])
    // Clicked one after another, so the recorded addresses come in row order. A call without an
    // address would turn into an empty text and break the comparison.
    for (const row of rows) await row.trigger('click')
    await flushPromises()
    expect(env.platform.navCalls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/mine/userInfo',
      '/pages/mine/changePassword',
      '/pages/mine/changePhone',
      '/pages/mine/feedBack',
      '/pages/mine/aboutUs',
      '/pages/mine/customerService',
    ])
  })

  it('signs out without asking the server', async () => {
    const m = await open()
    await m.wrapper.find('.mine__logout').trigger('click')
    await flushPromises()
    expect(useLoginInfoStore().isLogin).toBe(false)
    expect(env.platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
    expect(toastTitles(env.platform)).toEqual(['已退出登录'])
    // Signing out is purely local: the request log stays empty.
    expect(env.platform.fakeHttp.requests).toEqual([])
  })

  // A dialler that answers false and one that rejects must end in the same toast; only true stays
  // silent.
  it.each([
    ['opens', async () => true, []],
    ['refuses', async () => false, ['拨打电话失败']],
    ['fails', async () => Promise.reject(new Error('no dialler')), ['拨打电话失败']],
  ])('dials the hotline, and says so when the dialler %s', async (_case, dialler, toasts) => {
    // Replaced before the page is mounted, so the page meets this dialler from the start.
    env.platform.media.makePhoneCall = dialler
    const m = await open()
    expect(m.wrapper.find('.mine__hotline').text()).toBe('400-800-2026')
    await m.wrapper.find('.mine__hotline').trigger('click')
    await flushPromises()
    expect(toastTitles(env.platform)).toEqual(toasts)
  })
})
