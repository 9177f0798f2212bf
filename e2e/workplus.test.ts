import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { a11ySteps } from './a11ySteps'
import { journeyHooks, shot, type AppServer } from './harness'
import * as steps from './steps'
import { MANAGER, WAIT } from './steps'
import { worktimeSteps } from './worktimeSteps'

/** The manager's running routine project (31 March 2025 to the end of 2026). */
const ROUTINE = '激光熔覆修复工艺探索'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))
const { expectAccessible, expectFocusInside } = a11ySteps(() => ({ server, page }))

const { top, signIn, openWorkTab, startBooking, pickClock, fillContent, text, expectToast, card } = worktimeSteps(() => page)

const missingLine = () => top().locator('[data-test=missing-days]')

/** The number the line "本月有N个工作日未登记" tells, 0 without the line. */
async function missingCount(): Promise<number> {
  if ((await missingLine().count()) === 0) return 0
  const m = /本月有(\d+)个工作日未登记/.exec(await text(missingLine()))
  return m ? Number(m[1]) : 0
}

/** The day selected on the week strip: the one drawn on the primary colour, on screen. */
async function selectedDay(): Promise<number> {
  const days = top().locator('[data-test=week-swiper] [data-day]')
  for (let i = 0; i < (await days.count()); i++) {
    const cell = days.nth(i)
    const style = (await cell.locator('.work-time__day').getAttribute('style')) ?? ''
    if (style.includes('active-background') && (await steps.isOnScreen(page, cell))) return Number(await cell.getAttribute('data-day'))
  }
  return 0
}

/** From the tab on the selected day: 新增 on the routine project, from one hour to another. */
async function book(from: string, to: string, content: string, name: string): Promise<void> {
  await startBooking(ROUTINE)
  await page.waitForURL(/addWorkTime/, WAIT)
  await pickClock('pick-start', from, '00')
  await pickClock('pick-end', to, '00')
  await fillContent(content)
  await top().locator('[data-test=save]').click()
  await expectToast('保存成功', name)
  await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
}

/** Taps a day of the shown month on the week strip, stepping back a week at a time until its row shows. */
async function tapDay(day: number): Promise<void> {
  const cell = top().locator(`[data-test=week-swiper] [data-day="${day}"]`).filter({ visible: true })
  for (let i = 0; i < 6; i++) {
    const onScreen = await cell.evaluateAll((cells) =>
      cells.some((c) => {
        const r = c.getBoundingClientRect()
        return r.left >= 0 && r.right <= window.innerWidth && r.width > 0
      }),
    )
    if (onScreen) break
    await top().locator('[data-test=inner-left]').click()
    await page.waitForTimeout(400)
  }
  for (let i = 0; i < (await cell.count()); i++) {
    if (await steps.isOnScreen(page, cell.nth(i))) {
      await cell.nth(i).click()
      break
    }
  }
  await expect.poll(selectedDay, WAIT).toBe(day)
  await page.waitForTimeout(400)
}

describe('working days without a record', () => {
  it('counts them above the day\u2019s list, goes to one on a tap, and counts one less once it is booked', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    // the demo leaves some of December's first working days empty
    await missingLine().waitFor(WAIT)
    const before = await missingCount()
    expect(before).toBeGreaterThan(0)
    const ringed = top().locator('[data-test=week-swiper] [data-test=day-missing]')
    await shot(page, 'workplus-missing-line')
    await expectAccessible('workplus-missing-line')

    // today comes after every missing day: the tap goes round to the first of them
    await missingLine().click()
    await expect.poll(selectedDay, WAIT).not.toBe(23)
    const day = await selectedDay()
    expect(day).toBeLessThan(23)
    const cell = top().locator(`[data-test=week-swiper] [data-day="${day}"]`).filter({ visible: true })
    await expect.poll(() => cell.locator('[data-test=day-missing]').count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => top().locator('[data-test=worktime-card]').count(), WAIT).toBe(0)
    expect(await ringed.count()).toBeGreaterThan(0)

    await book('06', '07', '补录：熔覆层检测', 'missing')
    await expect.poll(missingCount, WAIT).toBe(before - 1)
    await expect.poll(() => card('补录：熔覆层检测').count(), WAIT).toBe(1)
    await expect.poll(() => cell.locator('[data-test=day-missing]').count(), WAIT).toBe(0)
    await expect.poll(() => cell.locator('[data-test=day-mark]').count(), WAIT).toBeGreaterThan(0)
    await shot(page, 'workplus-missing-booked')
  })
})

describe('复制到本周其他工作日', () => {
  it('fills a week from one day, and lists the day that already held those hours as refused, with the reason', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    // mid-September, before the demo's quarter of hours: a week of empty days
    for (let i = 0; i < 3; i++) {
      await top().locator('[data-test=outer-left]').click()
      await page.waitForTimeout(400)
    }
    await expect.poll(async () => (await text(top().locator('[data-test=calendar-title]'))).split('\n')[0], WAIT).toContain('9')

    // Friday already holds an hour that the copies would take
    await tapDay(18)
    await book('22', '23', '夜间熔覆设备巡检', 'friday')
    await tapDay(14)
    await book('21', '23', '熔覆工艺参数整理', 'monday')
    await expect.poll(() => card('熔覆工艺参数整理').count(), WAIT).toBe(1)

    await top().locator('[data-test=fill-week]').click()
    // the sheet opens over the whole page, outside the tab's own frame
    const sheet = page.locator('[data-test=fill-week-sheet]')
    const day = (d: string) => sheet.locator(`[data-test=fill-day-2026-09-${d}]`)
    await day('18').waitFor(WAIT)
    const ticked = (d: string) => day(d).getAttribute('aria-checked')
    expect([await ticked('15'), await ticked('16'), await ticked('17'), await ticked('18')]).toEqual(['true', 'true', 'true', 'false'])
    expect(await text(day('18'))).toContain('该时段已有工时')
    await shot(page, 'workplus-fill-offer')
    await expectFocusInside(page.locator('.van-popup').filter({ has: sheet }), 'the copy sheet')
    await expectAccessible('workplus-fill-offer')

    // ticked all the same: the server has the last word
    await day('18').click()
    await expect.poll(() => ticked('18'), WAIT).toBe('true')
    await sheet.locator('[data-test=fill-week-go]').click()
    await expect.poll(() => text(sheet.locator('[data-test=fill-week-summary]')), WAIT).toBe('已登记3条，1条未能登记')
    const refused = sheet.locator('[data-test=fill-week-refused]')
    expect(await refused.count()).toBe(1)
    expect(await text(refused)).toContain('未登记：与你已登记的工时重叠')
    expect(await text(sheet.locator('[data-test=fill-week-day][data-day="2026-09-18"]'))).toContain('9月18日 周五')
    expect(await sheet.locator('[data-test=fill-week-booked]').count()).toBe(3)
    await shot(page, 'workplus-fill-result')
    await expectAccessible('workplus-fill-result')
    await sheet.locator('[data-test=fill-week-done]').click()
    await sheet.waitFor({ state: 'hidden', ...WAIT })

    // the copies stand on their days, as typed in; Friday keeps only its own hour
    for (const d of [15, 16, 17]) {
      await tapDay(d)
      await expect.poll(() => card('熔覆工艺参数整理').count(), WAIT).toBe(1)
      expect(await text(card('熔覆工艺参数整理'))).toContain('21:00-23:00')
    }
    await tapDay(18)
    await expect.poll(() => card('夜间熔覆设备巡检').count(), WAIT).toBe(1)
    expect(await card('熔覆工艺参数整理').count()).toBe(0)
  })
})
