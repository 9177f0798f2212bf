import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, type AppServer } from './harness'
import { MANAGER, openProject, openTab, signIn, tickRow, WAIT } from './steps'
import { a11ySteps, PILOT, ROUTINE } from './a11ySteps'

// The dark theme, through axe: one screen of each kind the light walks judge, each drawn dark:
// consent and sign-in, the boards, a project with its hour statistics and a calendar, the
// dashboard's charts, the work calendar with its cards and the week's copy sheet, the record form
// with its sheet, a task with a dialog, the mine tab and its 外观 sheet. The light walks keep every
// screen; the dark one is judged on what its colours draw, which these share with the rest.

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { top, ids, expectAccessible, visit, calendar } = a11ySteps(() => ({ server, page }))

/** Whether the page is drawn dark now: the root's class and the status bar's colour. */
async function drawnDark(p: Page): Promise<{ dark: boolean; statusBar: string | null }> {
  return p.evaluate(() => ({
    dark: document.documentElement.classList.contains('van-theme-dark'),
    statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  }))
}

/** 我的 › 外观 › the given choice. */
async function chooseAppearance(p: Page, name: '跟随系统' | '浅色' | '深色'): Promise<void> {
  await top().locator('[data-test=appearance]').click()
  const sheet = p.locator('.van-popup').filter({ visible: true }).filter({ hasText: '外观' })
  await sheet.waitFor(WAIT)
  await sheet.locator('.van-cell').filter({ hasText: name }).click()
  await sheet.waitFor({ state: 'hidden', ...WAIT })
}

describe('dark theme', () => {
  it('follows a dark system and passes the accessibility check on every kind of screen', async () => {
    await page.emulateMedia({ colorScheme: 'dark' })
    // signed out: the consent dialog a new user meets first, then the sign-in page
    await page.goto('/')
    const agree = page.getByRole('button', { name: '同意', exact: true })
    await agree.waitFor(WAIT)
    await expectAccessible('dark-consent')
    await agree.click()
    await top().locator('.login input[name=phone]').waitFor(WAIT)
    await expectAccessible('dark-sign-in')
    await signIn(page, MANAGER)
    await expect(drawnDark(page)).resolves.toEqual({ dark: true, statusBar: '#1c1c1e' })
    await expectAccessible('dark-project-tab')
    const { pilot, task } = ids()

    await openProject(page, PILOT)
    await top().locator('.van-tab').filter({ hasText: '工时统计' }).click()
    await expectAccessible('dark-project-statistics')
    // Vant's calendar, in its dark variables and the app's
    await top().locator('[data-test=date-custom]').click()
    await calendar().waitFor(WAIT)
    await expectAccessible('dark-range-calendar')

    await visit('/pages/projects/numboard', '[data-test=pro-card]')
    await top().locator('.e-chart[data-drawn]').first().waitFor(WAIT)
    await expectAccessible('dark-numboard')

    await visit('/pages/tabBar/workTime', '[data-test=week-swiper]')
    await top().locator('[data-test=worktime-card], .no-data').first().waitFor(WAIT)
    await expectAccessible('dark-work-time-tab')
    // a day of the week on screen with hours booked: its cards (the strip keeps the weeks around off screen)
    const booked = top().locator('[data-test=week-swiper] .m-calendar__cell').filter({ has: page.locator('[data-test=day-hours]') })
    for (let i = 0; i < (await booked.count()); i++) {
      const box = await booked.nth(i).boundingBox()
      if (box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width) {
        await booked.nth(i).click()
        break
      }
    }
    await top().locator('[data-test=worktime-card]').first().waitFor(WAIT)
    await expectAccessible('dark-work-time-cards')
    // the day's copy to the rest of its week, in its sheet
    await top().locator('[data-test=fill-week]').click()
    await page.locator('[data-test=fill-week-sheet]').waitFor(WAIT)
    await expectAccessible('dark-fill-week-sheet')
    await visit('/pages/tabBar/workTime', '[data-test=add-worktime]')
    await top().locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await top().locator('[data-test=item]').first().waitFor(WAIT)
    await expectAccessible('dark-choose-project')
    // routine work goes straight to the record form; its date-time sheet
    await tickRow(page, ROUTINE)
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await top().locator('[data-test=pick-start]').first().waitFor(WAIT)
    await expectAccessible('dark-work-record-form')
    await top().locator('[data-test=pick-start]').first().click()
    const sheet = top().locator('.van-popup .van-picker').filter({ visible: true })
    await sheet.waitFor(WAIT)
    await expectAccessible('dark-date-time-picker')
    await sheet.locator('.van-picker__cancel').click()
    await sheet.waitFor({ state: 'hidden', ...WAIT })

    await visit('/pages/tabBar/task', '[data-test=task], .no-data')
    await expectAccessible('dark-task-tab')

    await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
    await expectAccessible('dark-task-detail')
    await top().locator('[data-test=predict]').click()
    const hours = page.locator('.van-dialog').filter({ visible: true })
    await hours.waitFor(WAIT)
    await expectAccessible('dark-task-hours-dialog')
    await hours.getByRole('button', { name: '取消' }).click()
    await hours.waitFor({ state: 'hidden', ...WAIT })

    await visit('/pages/tabBar/mine', '.mine__name')
    await expectAccessible('dark-mine-tab')
    await top().locator('[data-test=appearance]').click()
    await page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '外观' }).waitFor(WAIT)
    await expectAccessible('dark-appearance-sheet')
  })

  it('keeps the choice of 外观 over the system, through a reload, from the first paint', async () => {
    await signIn(page, MANAGER)
    await openTab(page, '我的')
    await top().locator('.mine__name').waitFor(WAIT)
    await expect(drawnDark(page)).resolves.toEqual({ dark: false, statusBar: '#145fc8' })

    await chooseAppearance(page, '深色')
    await expect(drawnDark(page)).resolves.toEqual({ dark: true, statusBar: '#1c1c1e' })
    // the head's script has set it before anything of the app runs: seen as the page finishes
    // parsing, which is before the app's module script runs
    await page.addInitScript(() =>
      document.addEventListener(
        'readystatechange',
        () => {
          const w = window as unknown as { tsrlDarkAtParse?: boolean }
          if (document.readyState === 'interactive') w.tsrlDarkAtParse = document.documentElement.classList.contains('van-theme-dark')
        },
        { once: true },
      ),
    )
    await page.reload()
    await page.waitForFunction(() => document.readyState !== 'loading')
    const atParse = await page.evaluate(() => (window as unknown as { tsrlDarkAtParse?: boolean }).tsrlDarkAtParse)
    await top().locator('.mine__name').waitFor(WAIT)
    await expect(drawnDark(page)).resolves.toEqual({ dark: true, statusBar: '#1c1c1e' })
    expect(atParse, 'dark before the app started').toBe(true)

    // 浅色 holds against a dark system; 跟随系统 follows it as it turns
    await chooseAppearance(page, '浅色')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(drawnDark(page)).resolves.toMatchObject({ dark: false })
    await chooseAppearance(page, '跟随系统')
    await expect(drawnDark(page)).resolves.toMatchObject({ dark: true })
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(async () => (await drawnDark(page)).dark, WAIT).toBe(false)
  })
})
