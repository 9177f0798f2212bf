// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/core/constants'
import { answerAlways, answerOnce, callsOf, fail, mountPage, type MountedPage } from '@/testkit'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import pkg from '../../../package.json'
import AboutUs from './aboutUs.vue'

let env: ScreenEnv
let mounted: MountedPage | undefined

const CFG = {
  service_phone: { name: '客服电话', value: '400-800-2026' },
  service_mailbox: { name: '客服邮箱', value: 'service@example.cn' },
  copyright: { key: 'copyright', value: '© 2026 Tessoral' },
}

beforeEach(() => {
  env = startSignedIn()
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

/**
 * The page requests its settings as it opens, so a test must script `GET_SYS_CFG` before calling
 * this. The flush lets that answer reach the DOM.
 */
async function open(): Promise<MountedPage> {
  mounted = await mountPage(AboutUs, { url: '/pages/mine/aboutUs', platform: env.platform, global: env.global })
  await flushPromises()
  return mounted
}

describe('about page', () => {
  it('shows the service lines, the version the app is released as and the server copyright', async () => {
    answerAlways('GET_SYS_CFG', CFG)
    const m = await open()
    expect(m.wrapper.findAll('.about__line').map((l) => l.text())).toEqual(['客服电话：400-800-2026', '客服邮箱：service@example.cn', `当前版本：${pkg.version}`])
    expect(m.wrapper.find('.about__copyright').text()).toBe('Copyright © 2026 Tessoral')
    // A single indicator without a mask is expected for the load, and it must be gone once the
    // answer is in.
    expect(env.platform.loadings).toEqual([{ title: '请等待', mask: false }])
    expect(env.platform.loading).toBeNull()
  })

  it('keeps its own copyright line when the settings cannot be read, and loads again on request', async () => {
    // The answers are used in order: the failure meets the load on opening, `CFG` meets the retry.
    answerOnce('GET_SYS_CFG', fail('服务繁忙'), CFG)
    const m = await open()
    expect(m.wrapper.find('.about__copyright').text()).toBe(constants.COPYRIGHT_TEXT)
    expect(toastTitles(env.platform)).toEqual(['服务繁忙'])
    await m.wrapper.find('.about__retry').trigger('click')
    await flushPromises()
    // One call from opening the page and one from the retry button, so the page does not repeat a
    // failed load by itself.
    expect(callsOf('GET_SYS_CFG')).toHaveLength(2)
    expect(m.wrapper.findAll('.about__line')).toHaveLength(3)
  })

  it('opens both agreements', async () => {
    answerAlways('GET_SYS_CFG', CFG)
    const m = await open()
    // Removes what mounting recorded, leaving only the navigation caused by the links.
    env.platform.navCalls.length = 0
    // Each click is awaited before the next, so the recorded order follows the order of the links
    // on the page.
    for (const link of m.wrapper.findAll('.about__link')) await link.trigger('click')
    expect(env.platform.navCalls).toEqual([
      { method: 'navigateTo', url: '/pages/mine/TOS' },
      { method: 'navigateTo', url: '/pages/mine/PA' },
    ])
  })
})
