/*
 * Signs in once and walks the project screens in a single test, checking each as it comes up. The
 * first stops are reached by tapping; the later ones by address, so they do not depend on what the
 * screen before left open. That is why the calendars and the year chooser are opened and checked
 * but not closed again.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { MANAGER, openProject, signIn, WAIT } from './steps'
import { a11ySteps, PILOT } from './a11ySteps'

// The project screens: the board, a project with its tabs, notices, milestones, the capitalization
// form and the year's dashboard.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, ids, expectAccessible, expectFocusInside, visit, calendar } = a11ySteps(() => ({ server, page }))

describe('projects', () => {
  it('the board, a project with its tabs, notices, a milestone with its calendar and the capitalization form', async () => {
    await signIn(page, MANAGER)
    await expectAccessible('project-tab')
    // Taps find the project by its name, addresses need its id; this supplies the id.
    const { pilot } = ids()

    await openProject(page, PILOT)
    await top().locator('.van-tab').first().waitFor(WAIT)
    await expectAccessible('project-detail')
    // a running project with tasks: its task board and its hour statistics
    for (const name of ['任务', '工时统计']) {
      // The text goes into the name of the findings too, as in project-detail-任务. 工时统计 has to come
      // last, because the date control tapped after the loop belongs to that tab.
      await top().locator('.van-tab').filter({ hasText: name }).click()
      await expectAccessible(`project-detail-${name}`)
    }
    // the statistics' own span: a range calendar
    await top().locator('[data-test=date-custom]').click()
    await calendar().waitFor(WAIT)
    // The focus is looked for in the popup around the calendar, not in the calendar alone, so
    // focus on the popup's close cross counts as well.
    await expectFocusInside(top().locator('.van-calendar__popup').filter({ visible: true }), 'the range calendar')
    await expectAccessible('statistics-range-calendar')

    await visit(`/pages/projects/notifyList?pro_id=${pilot}`, '.tsrl-page__body')
    await expectAccessible('notices')
    await visit(`/pages/projects/addNotify?pro_id=${pilot}`, '.tsrl-page__body')
    await expectAccessible('add-notice')

    // Waits for the date control itself, which is tapped next, where the neighbouring visits wait
    // for the page body.
    await visit(`/pages/projects/addMilepost?pro_id=${pilot}`, '[data-test=pick-date]')
    await expectAccessible('add-milestone')
    await top().locator('[data-test=pick-date]').click()
    await calendar().waitFor(WAIT)
    await expectFocusInside(top().locator('.van-calendar__popup').filter({ visible: true }), 'the calendar')
    await expectAccessible('milestone-calendar')

    await visit(`/pages/projects/unlockCap?pro_id=${pilot}&min_date=1700000000`, '.tsrl-page__body')
    await expectAccessible('unlock-capitalization')
    await visit('/pages/projects/numboard', '[data-test=pro-card]')
    await expectAccessible('numboard')
    // the year chooser that drops from the navigation bar
    await top().locator('.nav-bar__button').first().click()
    // The mask shows that the chooser has dropped down; checking before it is there would judge
    // the plain dashboard a second time.
    await top().locator('[data-test=year-mask]').waitFor(WAIT)
    await expectAccessible('numboard-years')
  })
})
