// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import { answerAlways, answerOnce, callsOf, fail, holdNext, mountPage, noAnswer, type MountedPage } from '@/testkit'
import type { Invite } from '@contract/account'
import { useLoginInfoStore } from '@/store/loginInfo'
import Mine from './mine.vue'

let env: ScreenEnv
/**
 * Stays undefined when mounting fails, so the clean-up has to allow for that.
 */
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startSignedIn()
  answerAlways('GET_MY_INVITE', [])
})

afterEach(() => {
  // The page goes before the environment is restored, so it is not left running on a platform that
  // has been taken down.
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

async function open(): Promise<MountedPage> {
  mounted = await mountPage(Mine, { url: '/pages/tabBar/mine', platform: env.platform, global: env.global })
  // Drops the navigation recorded while mounting, so tests see only what they cause themselves.
  // Setting the length empties the same array that the platform keeps writing to.
  env.platform.navCalls.length = 0
  return mounted
}

/**
 * Status 0 is what the page counts as pending; 1 and 2 count as answered. The company id follows
 * from the invitation's, so invitation 3 belongs to company 103.
 */
const invite = (id: number, status: number): Invite => ({
  id,
  status,
  com_id: 100 + id,
  company: { id: 100 + id, com_name: `企业${id}` },
  created_at: '2026-12-01 09:00:00',
})

const inviteRow = (m: MountedPage) => m.wrapper.find('.mine__invite')

/** Leaves the tab for another page and comes back to it. */
async function comeBack(): Promise<void> {
  // These two moves are recorded in navCalls as well, so a test that compares that list has to
  // allow for them.
  await env.platform.nav.navigateTo('/pages/mine/aboutUs')
  await env.platform.nav.navigateBack()
  await flushPromises()
}

describe('mine tab', () => {
  it('shows the account with the phone masked and opens each row', async () => {
    const m = await open()
    expect(m.wrapper.find('.mine__name').text()).toBe('张三')
    expect(m.wrapper.find('.mine__company').text()).toBe('测试公司')
    const rows = m.wrapper.findAll('.mine__row:not(.mine__logout)')
    expect(rows.map((r) => r.text())).toEqual(['个人信息', '修改密码', '修改绑定手机号138****0001', '意见反馈', '关于我们', '在线客服'])
    for (const row of rows) await row.trigger('click')
    await flushPromises()
    // The addresses stand in the order of the rows above, which ties each label to its page. The
    // check for url is needed because not every kind of navigation call has one.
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
    // Remembers how many requests opening the page took, so that the last assertion can show that
    // signing out added none.
    const asked = env.platform.fakeHttp.requests.length
    await m.wrapper.find('.mine__logout').trigger('click')
    await flushPromises()
    expect(useLoginInfoStore().isLogin).toBe(false)
    expect(env.platform.navCalls).toEqual([{ method: 'reLaunch', url: '/pages/login/login' }])
    expect(toastTitles(env.platform)).toEqual(['已退出登录'])
    expect(env.platform.fakeHttp.requests).toHaveLength(asked)
  })

  // The third column is the text of the row, label and number run together, or null when no row
  // may appear. In the first case two of three invitations have status 0, which gives 2.
  it.each([
    ['two pending and one accepted', [invite(1, 0), invite(2, 1), invite(3, 0)], '我的邀请2'],
    ['one pending', [invite(4, 0)], '我的邀请1'],
    ['only answered ones', [invite(5, 1), invite(6, 2)], null],
    ['none', [], null],
  ])('leads to pending invitations from a row of their number, above the others (%s)', async (_case, list, row) => {
    answerAlways('GET_MY_INVITE', list)
    const m = await open()
    expect(callsOf('GET_MY_INVITE')).toHaveLength(1)
    const rows = m.wrapper.findAll('.mine__row:not(.mine__logout)').map((r) => r.text())
    if (row === null) {
      expect(inviteRow(m).exists()).toBe(false)
      expect(rows).toHaveLength(6)
      return
    }
    expect(rows[0]).toBe(row)
    // Six fixed rows plus the invitation row, which comes first.
    expect(rows).toHaveLength(7)
    await inviteRow(m).trigger('click')
    await flushPromises()
    expect(env.platform.navCalls).toEqual([{ method: 'navigateTo', url: '/pages/mine/invite' }])
  })

  it('counts again on coming back: answered invitations take the row away, new ones bring it', async () => {
    // One answer for each time the tab is shown. The pending counts are 2, then 0 since both are
    // answered, then 1 from the new invitation 7.
    answerOnce('GET_MY_INVITE', [invite(1, 0), invite(2, 0)], [invite(1, 1), invite(2, 2)], [invite(1, 1), invite(7, 0)])
    const m = await open()
    expect(inviteRow(m).text()).toBe('我的邀请2')
    await comeBack()
    expect(inviteRow(m).exists()).toBe(false)
    await comeBack()
    expect(inviteRow(m).text()).toBe('我的邀请1')
    expect(callsOf('GET_MY_INVITE')).toHaveLength(3)
  })

  // Only the 500 brings a toast, and its text is the server's message. The page adds none, so the
  // other two failures stay silent.
  it.each([
    ['a refusal', () => fail('服务繁忙'), []],
    ['a 500', () => fail('服务器错误', 500), ['服务器错误']],
    ['no answer', () => noAnswer(), []],
  ])('keeps the row as it was when the count cannot be read (%s), and adds no toast of its own', async (_case, failure, toasts) => {
    // The first show finds one pending invitation and the second fails. The row must keep its 1
    // and not fall back to nothing.
    answerOnce('GET_MY_INVITE', [invite(1, 0)], failure())
    const m = await open()
    await comeBack()
    expect(inviteRow(m).text()).toBe('我的邀请1')
    expect(toastTitles(env.platform)).toEqual(toasts)
  })

  it('lets a late answer of an earlier show not undo a newer count', async () => {
    // Holds just the first request. The second, sent on coming back, is answered while the first
    // is still waiting.
    const first = holdNext('GET_MY_INVITE')
    answerOnce('GET_MY_INVITE', [invite(1, 0)], [])
    const m = await open()
    // Makes sure the first request is on its way before the tab is left, or the two would not
    // overlap.
    await first.arrived
    await comeBack()
    expect(inviteRow(m).exists()).toBe(false)
    first.release()
    await flushPromises()
    // If the late answer were applied, its one pending invitation would bring the row back.
    expect(inviteRow(m).exists()).toBe(false)
    expect(callsOf('GET_MY_INVITE')).toHaveLength(2)
  })

  // A dialler that returns false and one that rejects must lead to the same message, while a
  // successful call says nothing.
  it.each([
    ['opens', async () => true, []],
    ['refuses', async () => false, ['拨打电话失败']],
    ['fails', async () => Promise.reject(new Error('no dialler')), ['拨打电话失败']],
  ])('dials the hotline, and says so when the dialler %s', async (_case, dialler, toasts) => {
    env.platform.media.makePhoneCall = dialler
    const m = await open()
    expect(m.wrapper.find('.mine__hotline').text()).toBe('400-800-2026')
    await m.wrapper.find('.mine__hotline').trigger('click')
    await flushPromises()
    expect(toastTitles(env.platform)).toEqual(toasts)
  })
})
