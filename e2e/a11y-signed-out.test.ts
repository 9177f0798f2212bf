import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { WAIT } from './steps'
import { a11ySteps } from './a11ySteps'

// The screens before signing in: the consent dialog in both stages, sign-in, password help, SMS
// sign-in and the agreements.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, expectAccessible, expectDisabledReadable, visit } = a11ySteps(() => ({ server, page }))

describe('signed out', () => {
  it('the consent dialog in both stages, sign-in, password help, SMS sign-in and the agreements', async () => {
    await page.goto(server.origin + '/')
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.waitFor(WAIT)
    await expectAccessible('consent-first')
    // the dialog holds the focus: the first thing a keyboard or a screen reader reaches is in it
    await page.keyboard.press('Tab')
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // and keeps it: going back past the first control lands on the last, not on the page behind
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('同意')

    await page.getByRole('button', { name: '不同意并退出APP' }).click()
    await page.getByRole('dialog', { name: '确认提示' }).waitFor(WAIT)
    await expectAccessible('consent-confirm')
    await page.getByRole('button', { name: '同意并继续' }).click()

    await top().locator('.login input[name=phone]').waitFor(WAIT)
    await expectAccessible('login')
    // axe leaves disabled controls out; the submit button before the terms are ticked must still read
    await expectDisabledReadable('.login__submit')
    await top().getByRole('button', { name: '忘记密码' }).first().click()
    await page.waitForURL(/pages\/login\/forgetPwd/, WAIT)
    await expectAccessible('forget-password')

    for (const [url, name] of [
      ['/pages/login/smsLogin', 'sms-login'],
      ['/pages/mine/TOS', 'terms'],
      ['/pages/mine/PA', 'privacy'],
    ] as const) {
      await visit(url, '.tsrl-page__body, .sms-login, iframe')
      if (name !== 'sms-login') await top().locator('iframe.web-view').waitFor(WAIT)
      await expectAccessible(name)
    }
  })
})
