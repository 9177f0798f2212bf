import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, type AppServer } from './harness'

export const PASSWORD = 'Tessoral@2026'
export const WAIT = { timeout: 20_000 }

/** The steps of the work-time journeys, on the page and server of the running test. */
export function worktimeSteps(page: () => Page, server: () => AppServer) {
  function top(): Locator {
    return page().locator('[data-page-top]')
  }

  function toast(text: string): Locator {
    return page().locator('.van-toast').filter({ hasText: text })
  }

  async function signIn(phone: string): Promise<void> {
    const p = page()
    await p.goto(server().origin + '/')
    await p.getByRole('button', { name: '同意', exact: true }).click(WAIT)
    const form = top().locator('.login')
    await form.locator('input[name=phone]').fill(phone, WAIT)
    await form.locator('input[name=password]').fill(PASSWORD)
    const agree = form.getByRole('checkbox', { name: '我已阅读并同意' })
    if (!(await agree.isChecked())) await agree.click()
    await form.locator('.login__submit').click()
    await p.waitForURL(/pages\/tabBar\/project/, WAIT)
  }

  async function openWorkTab(): Promise<void> {
    await page().locator('.tab-bar, nav').getByText('工时', { exact: true }).last().click()
    await page().waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
  }

  async function today(): Promise<{ year: number; month: number; day: number }> {
    return page().evaluate(() => {
      const d = new Date()
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
    })
  }

  /** From the tab: 新增, the project, and for a task project its first task. */
  async function startBooking(project: string): Promise<void> {
    await top().locator('[data-test=add-worktime]').click()
    await page().waitForURL(/chooseProject/, WAIT)
    await top().locator('[data-test=chooser-row]').filter({ hasText: project }).click(WAIT)
    await top().locator('[data-test=chooser-finish]').click()
  }

  async function chooseFirstTask(): Promise<void> {
    await page().waitForURL(/chooseTask/, WAIT)
    await top().locator('[data-test=chooser-row]').first().click(WAIT)
    await top().locator('[data-test=chooser-finish]').click()
    await page().waitForURL(/addWorkTime/, WAIT)
  }

  /** The open date-time picker sheet of the page on top. */
  function picker(): Locator {
    return top().locator('.van-popup .van-picker').filter({ visible: true })
  }

  /**
   * Turn a column of the open picker to an entry (a tap on the entry, wherever the wheel stands).
   * The sheet starts anew a moment after it opens, so the tap is repeated until the entry holds.
   */
  async function turn(column: number, text: string): Promise<void> {
    const col = picker().locator('.van-picker-column').nth(column)
    const item = col.locator('.van-picker-column__item').filter({ hasText: text }).first()
    await expect
      .poll(async () => {
        await item.dispatchEvent('click')
        await page().waitForTimeout(60)
        return col.locator('.van-picker-column__item--selected').innerText()
      }, WAIT)
      .toBe(text)
  }

  /** Pick a time of the day in the form's row: hour and minute columns of a time type 1 to 5 picker. */
  async function pickClock(row: string, hour: string, minute: string): Promise<void> {
    await top().locator(`[data-test=${row}]`).first().click()
    await picker().waitFor(WAIT)
    await turn(3, `${hour}时`)
    await turn(4, `${minute}分`)
    await picker().locator('.van-picker__confirm').click()
    await picker().waitFor({ state: 'hidden', ...WAIT })
  }

  async function fillContent(text: string): Promise<void> {
    await top().locator('textarea[name=content]').fill(text)
  }

  const text = (l: Locator) => l.first().innerText()
  const value = (l: Locator) => l.first().inputValue()

  /** Waits for a toast; when it does not come, the screen as it was goes to the screenshots. */
  async function expectToast(title: string, name: string): Promise<void> {
    try {
      await toast(title).waitFor(WAIT)
    } catch (err) {
      await shot(page(), `failed-${name}`)
      throw err
    }
  }

  function card(text: string): Locator {
    return top().locator('[data-test=worktime-card]').filter({ hasText: text })
  }

  return { top, toast, signIn, openWorkTab, today, startBooking, chooseFirstTask, picker, turn, pickClock, fillContent, text, value, expectToast, card }
}
