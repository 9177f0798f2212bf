import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks, shot, type AppServer } from './harness'
import { a11ySteps } from './a11ySteps'
import * as steps from './steps'
import { TIMEKEEPER, WAIT } from './steps'
import { worktimeSteps } from './worktimeSteps'

/** In the department that books in 10-minute steps (time type 3), on one of its running task projects. */
const TEN_MINUTES = TIMEKEEPER
const PROJECT = '工业机器人柔性关节减速器研发'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { expectAccessible } = a11ySteps(() => ({ server, page }))

const { top, signIn, openWorkTab, fillContent, text, expectToast, card } = worktimeSteps(() => page)

const timer = () => top().locator('[data-test=work-timer]')

/**
 * Moves the phone's clock on by some hours and minutes ("01:35"), as a phone's clock reads after it
 * lay in a pocket: the time is later, and no time-out of a call still on its way has fired early.
 */
async function later(by: string): Promise<void> {
  const [h, m] = by.split(':').map(Number)
  const now = await page.evaluate(() => Date.now())
  await page.clock.setSystemTime(now + (h! * 60 + m!) * 60_000)
}

/** From the tab: 开始计时 with nothing booked on this phone yet, the project and its first task chosen. */
async function startOnFirstTask(): Promise<string> {
  await expect.poll(() => text(timer()), WAIT).toContain('选择项目或任务')
  await top().locator('[data-test=timer-start]').click()
  await page.waitForURL(/chooseProject\?for=timer/, WAIT)
  await steps.tickRow(page, PROJECT)
  await top().locator('[data-test=finish]').click()
  await page.waitForURL(/chooseTask\?.*for=timer/, WAIT)
  await steps.tickRow(page)
  await top().locator('[data-test=finish]').click()
  await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
  await expect.poll(() => text(timer()), WAIT).toContain(PROJECT)
  const task = await text(top().locator('[data-test=timer-what]'))
  expect(task).not.toBe('')
  return task
}

describe('the timer on the work tab', () => {
  it('runs through a reload, fills the form with its span on the department’s steps once stopped, and is gone once saved', async () => {
    await signIn(TEN_MINUTES)
    await openWorkTab()
    const task = await startOnFirstTask()

    // the phone's clock started at 10:00 (the pinned day); an hour and 35 minutes on
    await later('01:35')
    await expect.poll(() => text(top().locator('[data-test=timer-clock]')), WAIT).toMatch(/^01:3[5-9]:\d\d$/)
    await page.reload()
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await expect.poll(() => text(top().locator('[data-test=timer-what]')), WAIT).toBe(task)
    await expect.poll(() => text(top().locator('[data-test=timer-clock]')), WAIT).toMatch(/^01:3[5-9]:\d\d$/)
    await shot(page, 'timer-running')
    await expectAccessible('timer-running')

    await top().locator('[data-test=timer-stop]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await expect.poll(() => text(top().locator('[data-test=pick-project]')), WAIT).toContain(PROJECT)
    await expect.poll(() => text(top().locator('[data-test=pick-task]')), WAIT).toContain(task)
    // on the 10-minute steps, as the form's picker keeps a time
    await expect.poll(() => text(top().locator('[data-test=pick-start]')), WAIT).toMatch(/ 10:00$/)
    await expect.poll(() => text(top().locator('[data-test=pick-end]')), WAIT).toMatch(/ 11:30$/)
    await top().locator('[data-test=pick-work-type]').click()
    await top().locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    await fillContent('减速器柔性关节台架计时')
    await shot(page, 'timer-form')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'timer-save')

    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await expect.poll(() => text(card('减速器柔性关节台架计时')), WAIT).toContain('10:00-11:30')
    await top().locator('[data-test=timer-start]').waitFor(WAIT)
    expect(await top().locator('[data-test=timer-clock]').count()).toBe(0)
    // and a reload brings no timer back
    await page.reload()
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await top().locator('[data-test=timer-start]').waitFor(WAIT)
    expect(await top().locator('[data-test=timer-clock]').count()).toBe(0)
    await shot(page, 'timer-gone')
  })

  it('stops at the end of its day when left running past midnight, says so, and books up to that day’s end', async () => {
    await signIn(TEN_MINUTES)
    await openWorkTab()
    // noon of the pinned day, clear of the morning the journey above booked
    await later('02:00')
    await startOnFirstTask()
    // on to the small hours of the next day
    await later('13:00')
    await expect.poll(() => text(top().locator('[data-test=timer-state]')), WAIT).toBe('计时跨过零点，已在当天结束')
    expect(await top().locator('[data-test=timer-clock]').count()).toBe(0)
    await expect.poll(() => text(timer()), WAIT).toMatch(/ 12:00-23:50\n/)
    await shot(page, 'timer-cut')
    await expectAccessible('timer-cut')

    await top().locator('[data-test=timer-book]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await expect.poll(() => text(top().locator('[data-test=repeat-note]')), WAIT).toBe('计时跨过了零点，已按当天结束时间截止，请核对结束时间')
    await expect.poll(() => text(top().locator('[data-test=pick-start]')), WAIT).toMatch(/12\/23 12:00$/)
    // the day's last 10-minute step
    await expect.poll(() => text(top().locator('[data-test=pick-end]')), WAIT).toMatch(/12\/23 23:50$/)
    await top().locator('[data-test=pick-work-type]').click()
    await top().locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    await fillContent('减速器寿命试验值守')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'timer-cut-save')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await top().locator('[data-test=timer-start]').waitFor(WAIT)
  })
})
