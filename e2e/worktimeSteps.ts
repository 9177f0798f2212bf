import type { Locator, Page } from 'playwright-core'
import { shot } from './harness'
import * as steps from './steps'

const { WAIT } = steps

/** The steps of the work-time journeys, on the phone of the running test. */
export function worktimeSteps(page: () => Page) {
  const top = () => steps.topPage(page())
  const toast = (text: string) => steps.toast(page(), text)
  /** Straight on to the work time tab: the project board need not have loaded. */
  const signIn = (phone: string) => steps.signIn(page(), phone, { board: false })
  const today = () => steps.today(page())
  const picker = () => steps.picker(page())
  const turn = (column: number, text: string) => steps.turn(page(), column, text)
  const pickClock = (row: string, hour: string, minute: string) => steps.pickClock(page(), row, hour, minute)

  async function openWorkTab(): Promise<void> {
    await steps.openTab(page(), '工时')
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
  }

  /** From the tab: 新增, the project, and for a task project its first task. */
  async function startBooking(project: string): Promise<void> {
    await top().locator('[data-test=add-worktime]').click()
    await page().waitForURL(/chooseProject/, WAIT)
    await steps.tickRow(page(), project)
    await top().locator('[data-test=finish]').click()
  }

  async function chooseFirstTask(): Promise<void> {
    await page().waitForURL(/chooseTask/, WAIT)
    await steps.tickRow(page())
    await top().locator('[data-test=finish]').click()
    await page().waitForURL(/addWorkTime/, WAIT)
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
