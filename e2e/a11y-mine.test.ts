/*
 * Signs in two different accounts, one per test, and puts their account screens through
 * expectAccessible. The first test works from the mine tab: it taps five rows in turn, coming back
 * after each, then opens the version notes by address and the online service by its row. The
 * second follows an account that lands on its invitations and ends with the question open,
 * unanswered.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { goBack, INVITED, MANAGER, openApp, openTab, signIn, submitSignIn, WAIT } from './steps'
import { a11ySteps, CHAT_WIDGET } from './a11ySteps'

// The account screens: the mine tab, every screen behind it and the invitations.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, expectAccessible, visit } = a11ySteps(() => ({ server, page }))

describe('account', () => {
  it('the mine tab and every account screen', async () => {
    await signIn(page, MANAGER)
    await openTab(page, '我的')
    await top().locator('.mine__name').waitFor(WAIT)
    await expectAccessible('mine-tab')
    // Each entry ties a row's text to the address it must lead to and the name its findings are
    // reported under. Without "as const" all three would have the type string | RegExp, and name
    // would not fit expectAccessible.
    for (const [row, route, name] of [
      ['个人信息', /pages\/mine\/userInfo/, 'user-info'],
      ['修改密码', /pages\/mine\/changePassword/, 'change-password'],
      ['修改绑定手机号', /pages\/mine\/changePhone/, 'change-phone'],
      ['意见反馈', /pages\/mine\/feedBack/, 'feedback'],
      ['关于我们', /pages\/mine\/aboutUs/, 'about'],
    ] as const) {
      await top().locator('.mine__row').filter({ hasText: row }).click()
      await page.waitForURL(route, WAIT)
      await expectAccessible(name)
      // The next round looks for its row on the mine tab, so the tab must be back first.
      await goBack(page, /pages\/tabBar\/mine/)
    }
    await visit('/pages/mine/versionDescription', '.tsrl-page__body')
    await expectAccessible('version-notes')
    await visit('/pages/tabBar/mine', '.mine__name')
    await top().locator('.mine__row').filter({ hasText: '在线客服' }).click()
    await page.waitForURL(/customerService/, WAIT)
    const frame = page.frameLocator('iframe.web-view')
    // The panel is in the iframe's own document, which page locators do not search. Without this
    // wait the check could judge a frame that is still empty.
    await frame.locator('#tsrl-chat-panel').waitFor(WAIT)
    await expectAccessible('customer-service', CHAT_WIDGET)
  })

  it('the invitations of an invited account, with the question before accepting', async () => {
    await openApp(page)
    await submitSignIn(page, INVITED)
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    await top().locator('.invite__card').first().waitFor(WAIT)
    await expectAccessible('invitations')
    await top().locator('.invite__accept').first().click()
    await page.locator('.van-dialog').filter({ visible: true }).waitFor(WAIT)
    await expectAccessible('invitation-question')
  })
})
