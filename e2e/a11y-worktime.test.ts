/*
 * Follows the booking of hours along both of its paths, checking the screens on the way. Task work
 * goes through project and task to the form and is left there unsaved, after a look at the picker
 * sheet. Routine work skips the task, is filled in and saved, and its card is then found on the
 * tab by its text and opened. The records of a task come last, by address.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { MANAGER, openTab, signIn, tickRow, turn, WAIT } from './steps'
import { a11ySteps, PILOT, ROUTINE } from './a11ySteps'

// The work time screens: the tab, the choosers, the record form with its picker sheet, a record and
// a task's records.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, ids, expectAccessible, expectFocusInside, visit } = a11ySteps(() => ({ server, page }))

describe('work time', () => {
  it('the tab, the choosers, the record form with its picker sheet, a record and a task’s records', async () => {
    await signIn(page, MANAGER)
    const { task } = ids()
    await openTab(page, '工时')
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await expectAccessible('work-time-tab')

    // task work: project, task, form
    await top().locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await top().locator('[data-test=item]').first().waitFor(WAIT)
    await expectAccessible('choose-project')
    // This project leads on to the choice of a task, unlike the routine one ticked further down.
    await tickRow(page, PILOT)
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/chooseTask/, WAIT)
    await top().locator('[data-test=item]').first().waitFor(WAIT)
    await expectAccessible('choose-task')
    // No name is given, as the walk does not depend on which task is ticked.
    await tickRow(page)
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await top().locator('[data-test=pick-start]').waitFor(WAIT)
    await expectAccessible('work-record-form')

    await top().locator('[data-test=pick-start]').first().click()
    // A locator searches anew each time it is used, so this one also finds the sheets opened in
    // the loop below, on a form loaded later.
    const sheet = top().locator('.van-popup .van-picker').filter({ visible: true })
    await sheet.waitFor(WAIT)
    await expectFocusInside(top().locator('.qs-datetime-picker').filter({ visible: true }), 'the date-time sheet')
    await expectAccessible('date-time-picker')
    await sheet.locator('.van-picker__cancel').click()
    await sheet.waitFor({ state: 'hidden', ...WAIT })

    // routine work: book one, then open it from its card. The record form is a page of its own,
    // without the tab bar, so the tab is opened by its address.
    await visit('/pages/tabBar/workTime', '[data-test=add-worktime]')
    await top().locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await tickRow(page, ROUTINE)
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    // The start is set before the end, and 06时 to 07时 books one hour.
    for (const [row, hour] of [
      ['pick-start', '06时'],
      ['pick-end', '07时'],
    ] as const) {
      await top().locator(`[data-test=${row}]`).first().click()
      await sheet.waitFor(WAIT)
      await turn(page, 3, hour)
      await sheet.locator('.van-picker__confirm').click()
      // Both rounds use the same locator: were the first sheet still closing, the second round
      // could take it for its own.
      await sheet.waitFor({ state: 'hidden', ...WAIT })
    }
    // This text is also how the saved card is told from others on the tab.
    await top().locator('textarea[name=content]').fill('熔覆层金相检验')
    await top().locator('[data-test=save]').click()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    const record = top().locator('[data-test=worktime-card]').filter({ hasText: '熔覆层金相检验' }).first()
    await record.waitFor(WAIT)
    await expectAccessible('work-time-tab-with-record')
    await record.click()
    // The card may open the viewing page or the form; both are accepted, and whichever comes is
    // checked.
    await page.waitForURL(/viewSimpleWork|addWorkTime/, WAIT)
    await expectAccessible('work-record')

    await visit(`/pages/worktime/taskStaffWork?task_id=${task}`, '.tsrl-page__body')
    await expectAccessible('task-records')
  })
})
