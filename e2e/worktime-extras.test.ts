/*
 * Plays work time journeys on a phone page: calendar totals, repeating an earlier booking, the
 * capitalized or expensed phase, the month arrows and the limits of the time pickers. The hook
 * fills the shared page variable, and the helpers look it up through a getter at each call.
 * Calendar gestures go as raw touches over a cached DevTools session and wait for toasts to clear
 * first. Journeys sign in, open the work time tab and then act, mostly polling because the screens
 * refresh after a save. Dates come from the running clock, which must stand in December 2026 for
 * the month titles to match.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { journeyHooks, shot } from './harness'
import * as steps from './steps'
import { MANAGER, WAIT } from './steps'
import { worktimeSteps } from './worktimeSteps'

/** The manager's running routine project, with the manager's equipment and a capitalization start on 14 December. */
const ROUTINE = '激光熔覆修复工艺探索'
const EQUIPMENT = '五轴立式加工中心'
/**
 * Taken as a day of the current month. The booking journey expects both today and yesterday to be
 * capitalized, so today has to be the 15th or later.
 */
const CAP_DAY = 14

let page: Page
journeyHooks((journey) => ({ page } = journey))

/**
 * The getter matters: page is still unset when this line runs, and a value passed here would stay
 * undefined.
 */
const { top, signIn, openWorkTab, today, startBooking, pickClock, fillContent, text, expectToast, card } = worktimeSteps(() => page)

/** A one-finger vertical drag in steps of about a frame. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // The last step, i = 16, lands exactly on from.y + dy. With dy = 260 each step moves 16.25 px,
  // and the pauses spread the drag over at least 256 ms, so it arrives as a movement and not as
  // one jump.
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / 16 }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  // The protocol wants an empty point list at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Leaves half a second for the panel to settle before the caller measures or taps anything.
  await page.waitForTimeout(500)
}

let session: { page: Page; cdp: CDPSession } | null = null
/** One DevTools session per phone: touches of a second session do not reach the page. */
async function touch(): Promise<CDPSession> {
  // The cache is keyed by the page object, so a new page gets a new session while repeated drags
  // on one page share theirs.
  if (session?.page !== page) session = { page, cdp: await page.context().newCDPSession(page) }
  return session.cdp
}

async function openMonth(): Promise<void> {
  const cdp = await touch()
  await noToast()
  const week = (await top().locator('[data-test=week-swiper]').boundingBox())!
  // Starts 20 px below the week strip, at half its width, and pulls down 260 px. The box is
  // measured after the toast has gone, immediately before the drag.
  await drag(cdp, { x: week.width / 2, y: week.y + week.height + 20 }, 260)
  await top().locator('[data-test=month-grid]').waitFor({ state: 'visible', ...WAIT })
}

async function foldToWeek(): Promise<void> {
  const cdp = await touch()
  await noToast()
  const panel = (await top().locator('[data-test=calendar-panel]').boundingBox())!
  // The reverse pull: it starts 20 px inside the panel's top edge and ends 240 px above that edge.
  await drag(cdp, { x: panel.width / 2, y: panel.y + 20 }, -260)
  await top().locator('[data-test=week-swiper]').waitFor({ state: 'visible', ...WAIT })
}

/** A toast in the middle of the screen takes the touches meant for the calendar. */
async function noToast(): Promise<void> {
  // Counts visible toasts alone, since a hidden one may stay in the DOM without taking touches.
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), WAIT).toBe(0)
}

/** The calendar's total ("本周 …小时" or "本月 …小时") as a number of hours. */
async function total(kind: '本周' | '本月'): Promise<number> {
  const line = top().locator('[data-test=calendar-total]')
  // Waiting for the label keeps a reading made during the switch between week and month from
  // returning the other mode's number.
  await expect.poll(() => text(line), WAIT).toContain(kind)
  // Drops everything but digits and dots: "本周 7.5小时" becomes "7.5" and then 7.5. A line without
  // digits would give 0.
  return Number((await text(line)).replace(/[^\d.]/g, ''))
}

/**
 * Selects a day of the shown month in week mode, going back week by week from the selected day.
 * The days used here lie inside one month's rows, so the row is that of the month.
 */
async function selectDay(from: number, to: number): Promise<void> {
  // Computed inside the page, so the month is the one the page's own clock shows and not that of
  // the test process.
  const { back, row } = await page.evaluate(
    ([from, to]) => {
      const now = new Date()
      const sunday = (d: number) => new Date(now.getFullYear(), now.getMonth(), d - new Date(now.getFullYear(), now.getMonth(), d).getDay())
      // Compares the Sundays that begin the two weeks. In December 2026, from 20 to 11 means
      // Sunday 20 against Sunday 6: 14 days, so 2 weeks back. Rounding absorbs an hour gained or
      // lost to daylight saving.
      const weeks = Math.round((sunday(from).getTime() - sunday(to).getTime()) / (7 * 86400000))
      const first = new Date(now.getFullYear(), now.getMonth(), 1).getDay()
      // Rows count from 0. With the 1st on a Tuesday, first is 2, so day 11 gives ceil(13 / 7) - 1
      // = 1, the second row.
      return { back: weeks, row: Math.ceil((to + first) / 7) - 1 }
    },
    [from, to],
  )
  for (let i = 0; i < back; i++) {
    await top().locator('[data-test=inner-left]').click()
    // Lets the strip finish sliding, so the next tap does not fall into a running animation.
    await page.waitForTimeout(300)
  }
  await top().locator(`[data-test=week-swiper] [data-row="${row}"] [data-day="${to}"]`).click()
  await page.waitForTimeout(400)
}

const dayCell = (day: number) => top().locator(`[data-test=week-swiper] [data-day="${day}"]`)

describe('hours on the calendar', () => {
  it('shows each day\u2019s hours, and the week and month totals grow by a booking', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    // Totals are compared with what stood there before the booking, because the demo data already
    // holds hours.
    const week = await total('本周')
    await openMonth()
    const month = await total('本月')
    expect(month).toBeGreaterThanOrEqual(week)
    // the demo books the quarter before today: hours under the numbers of booked days
    await expect.poll(() => top().locator('[data-test=month-grid] [data-test=day-hours]').count(), WAIT).toBeGreaterThan(3)
    await shot(page, 'worktime-month-totals')

    // Booked while the calendar is in month mode. The month total is read right after the save
    // without another drag, so the mode must survive the trip to the form.
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    await pickClock('pick-start', '06', '00')
    await pickClock('pick-end', '07', '30')
    await fillContent('熔覆层金相观察')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'totals')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    // 06:00 to 07:30 is 1.5 hours. The outer poll reads the total again until the refreshed number
    // arrives.
    await expect.poll(() => total('本月'), WAIT).toBe(month + 1.5)
    const { day } = await today()
    // An exact match, so this booking has to be the whole of today's hours.
    await expect.poll(() => text(top().locator(`[data-test=month-grid] [data-day="${day}"] [data-test=day-hours]`)), WAIT).toBe('1.5h')
    await foldToWeek()
    await expect.poll(() => total('本周'), WAIT).toBe(week + 1.5)
    await shot(page, 'worktime-week-totals')
  })
})

describe('booking again and the accounting phase', () => {
  it('repeats a booking on other days in three taps, and tells capitalized from expensed days', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    const { day } = await today()
    // the first booking of the day, with the equipment
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    await pickClock('pick-start', '07', '30')
    await pickClock('pick-end', '08', '30')
    await fillContent('熔覆设备点检')
    await top().locator('[data-test^=entry-equip-]').filter({ hasText: EQUIPMENT }).locator('.van-checkbox').click(WAIT)
    await expect.poll(() => text(top().locator('[data-test=form-phase]')), WAIT).toContain('资本化')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'first')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    const recent = top().locator('[data-test=recent-booking]')
    // Also the starting point for the later check that repeating a combination adds no second
    // entry.
    await expect.poll(() => recent.count(), WAIT).toBe(1)
    await expect.poll(() => text(recent), WAIT).toContain('07:30-08:30')
    await expect.poll(() => text(recent), WAIT).toContain(EQUIPMENT)
    await shot(page, 'worktime-recent')

    // tap 1: yesterday, after the capitalization start
    const later = day - 1
    await selectDay(day, later)
    // tap 2: the combination; the form comes filled for that day
    await recent.first().click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await expect.poll(() => text(top().locator('[data-test=pick-project]')), WAIT).toContain(ROUTINE)
    // The date must come from the day selected in the calendar and the time from the earlier
    // booking. For the 9th the pattern would be "/09 07:30".
    await expect.poll(() => text(top().locator('[data-test=pick-start]')), WAIT).toMatch(new RegExp(`/${String(later).padStart(2, '0')} 07:30`))
    const entry = top().locator('[data-test^=entry-equip-]').filter({ hasText: EQUIPMENT })
    await expect.poll(() => entry.locator('.van-checkbox').getAttribute('aria-checked'), WAIT).toBe('true')
    await expect.poll(() => text(top().locator('[data-test=form-phase]')), WAIT).toContain('资本化')
    await shot(page, 'worktime-repeat-form')
    // tap 3
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'repeat')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    // One save with equipment gives two cards with the same content, one of them for the
    // equipment.
    await expect.poll(() => card('熔覆设备点检').count(), WAIT).toBe(2)
    await expect.poll(() => text(card('熔覆设备点检').filter({ hasText: '设备：' })), WAIT).toContain(EQUIPMENT)
    await expect.poll(() => text(card('熔覆设备点检').first()), WAIT).toContain('07:30-08:30')
    await expect.poll(() => text(card('熔覆设备点检').first().locator('[data-test=card-phase]')), WAIT).toBe('资本化')
    await dayCell(later).locator('[data-test=day-mark]').first().waitFor(WAIT)
    // the same combination again is one entry, not two
    await expect.poll(() => recent.count(), WAIT).toBe(1)

    // a working day before the capitalization start: expensed
    const before = CAP_DAY - 3
    await selectDay(later, before)
    await recent.first().click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await expect.poll(() => text(top().locator('[data-test=form-phase]')), WAIT).toContain('费用化')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'expensed')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    // Checks the phase on the saved card as well as on the form, so a difference between the two
    // would show.
    await expect.poll(() => text(card('熔覆设备点检').first().locator('[data-test=card-phase]')), WAIT).toBe('费用化')
    await shot(page, 'worktime-expensed-card')
    // the start day itself is capitalized
    await selectDay(before, CAP_DAY)
    await recent.first().click()
    await page.waitForURL(/addWorkTime/, WAIT)
    // Together with the 11th this fixes which side the start day falls on; the 12th and 13th are
    // not tried.
    await expect.poll(() => text(top().locator('[data-test=form-phase]')), WAIT).toContain('资本化')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'cap-day')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await expect.poll(() => text(card('熔覆设备点检').first().locator('[data-test=card-phase]')), WAIT).toBe('资本化')
  })
})

describe('the month arrows of the week calendar', () => {
  /** After an arrow: the shown month's title, and the selected day of the week strip, which must be on screen. */
  async function shown(): Promise<{ title: string; selected: string }> {
    // Reading earlier could catch the strip halfway through its slide.
    await page.waitForTimeout(400)
    const title = (await text(top().locator('[data-test=calendar-title]'))).split('\n')[0]!.trim()
    const days = top().locator('[data-test=week-swiper] [data-day]')
    // Stays empty when no cell qualifies, which makes the comparison in the test fail with a
    // readable difference.
    let selected = ''
    for (let i = 0; i < (await days.count()); i++) {
      const cell = days.nth(i)
      const style = (await cell.locator('.work-time__day').getAttribute('style')) ?? ''
      // Selection is recognised by the inline style of the day number. Playwright calls an element
      // visible even when it lies outside the viewport, so the separate screen check is what rules
      // out cells of weeks slid away.
      if (style.includes('active-background') && (await cell.isVisible()) && (await steps.isOnScreen(page, cell))) selected = (await cell.getAttribute('data-day')) ?? ''
    }
    return { title, selected }
  }

  it('keeps a day of the shown month selected, and 新增 books on it into the list under the calendar', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    const { day } = await today()
    const seen: { title: string; selected: string }[] = []
    // Two months back and one forward: from December to November, October and November again.
    for (const arrow of ['outer-left', 'outer-left', 'outer-right']) {
      await noToast()
      await top().locator(`[data-test=${arrow}]`).click()
      seen.push(await shown())
    }
    // The same day number is expected in both months, so today must not be the 31st, which
    // November lacks.
    expect(seen).toEqual([
      { title: '2026年11月', selected: String(day) },
      { title: '2026年10月', selected: String(day) },
      { title: '2026年11月', selected: String(day) },
    ])
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    await pickClock('pick-start', '05', '00')
    // The journey picks a clock time but no date, so the November date can only have come from the
    // calendar's selection.
    await expect.poll(() => text(top().locator('[data-test=pick-start]')), WAIT).toBe(`2026/11/${String(day).padStart(2, '0')} 05:00`)
    await pickClock('pick-end', '05', '30')
    await fillContent('熔覆层硬度抽检')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'month-arrows')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    // Returning from the form must not throw the calendar back to the current month.
    expect(await shown()).toEqual({ title: '2026年11月', selected: String(day) })
    await expect.poll(() => text(card('熔覆层硬度抽检')), WAIT).toContain('05:00-05:30')
    await shot(page, 'worktime-month-arrows')
  })
})

describe('what the work record form\u2019s pickers offer', () => {
  /** The texts of a column of the open picker. */
  const column = (n: number) => steps.picker(page).locator('.van-picker-column').nth(n).locator('.van-picker-column__item').allInnerTexts()

  it('offers no start after today and no end more than 24 hours after the start', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    const { day } = await today()
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    await top().locator('[data-test=pick-start]').click()
    await steps.picker(page).waitFor(WAIT)
    expect((await column(2)).at(-1)).toBe(`${day}日`)
    await steps.turn(page, 2, `${day - 1}日`)
    await steps.turn(page, 3, '09时')
    await steps.turn(page, 4, '00分')
    await steps.picker(page).locator('.van-picker__confirm').click()
    // The end picker is found by the same locator, so waiting for this one to close keeps it from
    // being mistaken for the next.
    await steps.picker(page).waitFor({ state: 'hidden', ...WAIT })

    await top().locator('[data-test=pick-end]').click()
    await steps.picker(page).waitFor(WAIT)
    // it opens on the latest end it offers: today at 09:00, a day after the start
    await expect.poll(() => column(3).then((hours) => hours.at(-1)), WAIT).toBe('09时')
    expect((await column(2)).at(-1)).toBe(`${day}日`)
    await shot(page, 'worktime-end-picker-bound')
  })
})
