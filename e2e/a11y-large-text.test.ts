/*
 * Walks one journey on a page of 188 by 334 CSS pixels and, at each stop, hands expectUsable the
 * selectors of the controls a user must reach there. The page from the hooks serves only to find
 * its browser; after that the shared page variable points at the small page, and the steps that
 * follow act on it. The stops build on each other: consent opens the way to sign-in, and sign-in
 * to the tabs.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, newPhone, type AppServer } from './harness'
import { MANAGER, openTab, submitSignIn, tickRow, WAIT } from './steps'
import { a11ySteps, ROUTINE } from './a11ySteps'

// Text at twice its size: the screens a user needs most stay usable.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
/**
 * Neither variable is assigned yet when this line runs, so the helpers get a function that reads
 * them later, by which they can also find the page the test swaps in.
 */
const { top, visit, expectUsable } = a11ySteps(() => ({ server, page }))

describe('text at 200 % on a 375 px phone', () => {
  it('keeps sign-in, the tabs, the task detail and the record form usable', async () => {
    // the same phone zoomed to twice the size: half the CSS pixels across, twice as dense
    const { context, page: zoomed } = await newPhone(await page.context().browser()!, { width: 188, height: 334 })
    // Closed only after its browser has been used to open the second phone. Half of 375 is 187.5,
    // hence the width of 188.
    await page.context().close()
    page = zoomed
    try {
      await page.goto(server.origin + '/')
      await expectUsable('consent', ['.consent__accept', '.consent__refuse'])
      await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
      await top().locator('.login input[name=phone]').waitFor(WAIT)
      await expectUsable('login', ['input[name=phone]', 'input[name=password]', '.login .login__check', '.login__submit'])

      await submitSignIn(page, MANAGER)
      await page.waitForURL(/pages\/tabBar\/project/, WAIT)
      await top().locator('[data-test=project]').first().waitFor(WAIT)
      await expectUsable('project-tab', ['[data-test=project]'])
      await openTab(page, '任务')
      await expectUsable('task-tab', ['[role=tab]'])
      await openTab(page, '工时')
      await top().locator('[data-test=week-swiper]').waitFor(WAIT)
      await expectUsable('work-time-tab', ['[data-test=add-worktime]'])
      await top().locator('[data-test=add-worktime]').click()
      await page.waitForURL(/chooseProject/, WAIT)
      // The routine project leads from here straight to the record form, with no task to choose.
      await tickRow(page, ROUTINE)
      await expectUsable('choose-project', ['[data-test=finish]'])
      await top().locator('[data-test=finish]').click()
      await page.waitForURL(/addWorkTime/, WAIT)
      await expectUsable('work-record-form', ['[data-test=pick-start]', '[data-test=pick-end]', 'textarea[name=content]', '[data-test=save]'])

      // the record form has no tab bar: the tab is opened by its address
      await visit('/pages/tabBar/mine', '.mine__name')
      await expectUsable('mine-tab', ['.mine__row', '.mine__logout'])
      await top().locator('.mine__row').filter({ hasText: '修改密码' }).click()
      await page.waitForURL(/changePassword/, WAIT)
      await expectUsable('change-password', ['input[type=password]', '.van-button--primary'])
    } finally {
      // This test opened the context, so it closes it too, even when a step above throws.
      await context.close()
    }
  })
})
