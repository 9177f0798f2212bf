/*
 * Takes one task through its detail screen, choosers, popups and sub-tasks, then starts a new task
 * from the project's board. The task and project ids are read once after sign-in and build the
 * addresses that bring the walk back to a known screen between branches. Popups on the detail
 * screen are closed before the next control is tapped, while those followed by a change of address
 * need no such wait. The questions are cancelled and the new task is not saved.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { MANAGER, MANAGER_NAME, openTab, signIn, WAIT } from './steps'
import { a11ySteps } from './a11ySteps'

// The task screens: the task tab, a task with its choosers and dialogs, sub-tasks and a new task.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, ids, expectAccessible, expectFocusInside, visit, calendar } = a11ySteps(() => ({ server, page }))

describe('tasks', () => {
  it('the task tab, a task with its choosers, its hours dialog, sub-tasks with the delete question, and a new task', async () => {
    await signIn(page, MANAGER)
    const { pilot, task } = ids()
    await openTab(page, '任务')
    // Either a task or the empty notice ends the wait, so the tab may have no tasks. Several cards
    // can match, and waitFor fails on more than one element, hence first().
    await top().locator('[data-test=task], .no-data').first().waitFor(WAIT)
    await expectAccessible('task-tab')

    await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
    await expectAccessible('task-detail')

    await top().locator('[data-test=predict]').click()
    const hours = page.locator('.van-dialog').filter({ visible: true })
    await hours.waitFor(WAIT)
    await expectFocusInside(hours, 'the hours dialog')
    await expectAccessible('task-hours-dialog')
    await hours.getByRole('button', { name: '取消' }).click()
    // The end date is tapped next on the same screen, and a dialog still fading out would catch
    // that tap.
    await hours.waitFor({ state: 'hidden', ...WAIT })

    await top().locator('[data-test=end-date]').click()
    await calendar().waitFor(WAIT)
    await expectAccessible('task-end-calendar')
    // closed with its cross: Escape leaves a Vant calendar open, and waiting for it to go cost 20 s
    await top().locator('.van-calendar__popup').filter({ visible: true }).locator('.van-popup__close-icon').click()
    await calendar().waitFor({ state: 'hidden', ...WAIT })

    // The first word completes the row's selector: 'staff' taps [data-test=row-staff], must arrive
    // at chooseStaff and is reported as choose-staff.
    for (const [row, route, name] of [
      ['priority', /pages\/task\/choosePriority/, 'choose-priority'],
      ['tags', /pages\/task\/chooseTaskTag/, 'choose-tags'],
      ['staff', /pages\/task\/chooseStaff/, 'choose-staff'],
      ['group', /pages\/task\/chooseTaskGroup/, 'choose-group'],
    ] as const) {
      // Each round ends on a chooser, so the task is opened again by its address before the next
      // row is tapped.
      await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
      await top().locator(`[data-test=row-${row}]`).click()
      await page.waitForURL(route, WAIT)
      // The choosers do not share one kind of row, so an item, a member or the empty notice each
      // count as loaded.
      await top().locator('[data-test=item], [data-test=member], .no-data').first().waitFor(WAIT)
      await expectAccessible(name)
    }

    await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
    await top().locator('[data-test=children]').click()
    await page.waitForURL(/pages\/task\/subTask/, WAIT)
    const sub = top().locator('[data-test=sub-task]').first()
    await sub.waitFor(WAIT)
    await expectAccessible('sub-tasks')
    // The event goes straight to the element, without the visibility and hit checks that click()
    // makes, so it arrives even where the button could not be tapped on screen.
    await sub.locator('[data-test=delete]').dispatchEvent('click')
    const ask = page.locator('.van-dialog').filter({ visible: true })
    await ask.waitFor(WAIT)
    await expectAccessible('delete-question')
    await ask.getByRole('button', { name: '取消' }).click()

    await visit(`/pages/projects/projectDetail?pro_id=${pilot}`, '.van-tab')
    await top().locator('.van-tab').filter({ hasText: '任务' }).click()
    const newTask = top().locator('[data-test=group]').first().locator('[data-test=new-task]')
    await newTask.scrollIntoViewIfNeeded(WAIT)
    await newTask.click()
    await page.waitForURL(/pages\/task\/chooseManager/, WAIT)
    const me = top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME }).first()
    await me.waitFor(WAIT)
    await expectAccessible('choose-manager')
    await me.click()
    // The row may be marked a moment after the click returns. Polling holds back the finish button
    // until the choice has registered.
    await expect.poll(() => me.getAttribute('data-selected'), WAIT).toBe('true')
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/pages\/task\/addTask/, WAIT)
    await top().locator('[data-test=name] input').waitFor(WAIT)
    await expectAccessible('add-task')
    await top().locator('[data-test=deadline] .pick-button').click()
    await calendar().waitFor(WAIT)
    await expectAccessible('add-task-calendar')
  })
})
