import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

// The steps every browser journey takes the same way: opening the app as a new user, signing in,
// the page on top, the tab bar, a project from the board, the date-time sheet. The phone must come
// from the file's journey (journeyHooks), which gives it the server's address to open '/' on.

/** How long a step waits for the screen before the test fails. */
export const WAIT = { timeout: 20_000 }

/** The password of every demo account. */
export const PASSWORD = 'Tessoral@2026'

// The demo company's accounts that the journeys sign in as, for the rights each one has.
/** Manages the pilot line and other demo projects. */
export const MANAGER = '13800000001'
export const MANAGER_NAME = '陈志远'
/** Takes part in projects and tasks that others manage. */
export const MEMBER = '13800000002'
export const MEMBER_NAME = '林晓雯'
/** Of the "人事" role: sees the board, but no project from inside. */
export const HR = '13800000003'
/** Has invitations waiting, so signing in lands on them. */
export const INVITED = '13800000004'
/** Books in 10-minute steps (time type 3). */
export const TIMEKEEPER = '13800000005'

/**
 * In a chooser's search list, tap a row (the first, or the one with `text`) and wait until it is
 * ticked: a single tap takes hold 300 ms later, so 完成 tapped at once would find nothing chosen.
 */
export async function tickRow(page: Page, text?: string): Promise<void> {
  const rows = topPage(page).locator('[data-test=item]')
  const row = text === undefined ? rows.first() : rows.filter({ hasText: text }).first()
  await row.click(WAIT)
  await expect.poll(() => row.getAttribute('data-selected'), WAIT).toBe('true')
}

/** The page on top of the stack: pages below stay mounted but hidden. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-top]')
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Note every toast shown from now on, in order: the app shows one at a time, so a second one would
 * replace the first before a look at the screen could count them. Resolves to the reader.
 */
export async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    const w = window as unknown as { __tsrlToasts?: string[] }
    w.__tsrlToasts = seen
    let last = ''
    new MutationObserver(() => {
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((el) => el.style.display !== 'none')
      const text = shown?.textContent?.trim() ?? ''
      if (text && text !== last) seen.push(text)
      last = text
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...((window as unknown as { __tsrlToasts?: string[] }).__tsrlToasts ?? [])])
}

/** As a new user: open the app, accept the consent dialog and wait for the sign-in form. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
  await topPage(page).locator('.login input[name=phone]').waitFor(WAIT)
}

/** Type an account into the sign-in form on top, tick the agreement and tap 登录; where it leads is the caller's to check. */
export async function submitSignIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const form = topPage(page).locator('.login')
  await form.locator('input[name=phone]').fill(phone, WAIT)
  await form.locator('input[name=password]').fill(password)
  const agree = form.getByRole('checkbox', { name: '我已阅读并同意' })
  if (!(await agree.isChecked())) await agree.click()
  await form.locator('.login__submit').click()
}

export interface SignInOptions {
  password?: string
  /** Wait for the board's project cards as well as the project tab (the default). */
  board?: boolean
  /** Wait until the "登录成功" greeting is gone, where it would cover a screenshot or a tap. */
  quiet?: boolean
}

/** The sign-in page is on screen, e.g. after signing out or once the app has opened. */
async function onSignInPage(page: Page): Promise<boolean> {
  return page.url().includes('/pages/login/login') || (await topPage(page).locator('.login').isVisible())
}

/**
 * Sign in and land on the project tab: as a new user (open the app, accept the consent dialog)
 * unless the sign-in page is on screen already.
 */
export async function signIn(page: Page, phone: string, { password, board = true, quiet = false }: SignInOptions = {}): Promise<void> {
  if (!(await onSignInPage(page))) await openApp(page)
  await submitSignIn(page, phone, password)
  await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  if (board) await topPage(page).locator('[data-test=project]').first().waitFor(WAIT)
  if (quiet) await toast(page, '登录成功').waitFor({ state: 'hidden', ...WAIT })
}

const TAB_ROUTES = {
  项目: /pages\/tabBar\/project/,
  任务: /pages\/tabBar\/task/,
  工时: /pages\/tabBar\/workTime/,
  我的: /pages\/tabBar\/mine/,
} as const

export type TabName = keyof typeof TAB_ROUTES

/** Tap a tab in the tab bar and wait for its page's address. */
export async function openTab(page: Page, name: TabName): Promise<void> {
  await page.locator('.tab-bar').getByText(name, { exact: true }).click()
  await page.waitForURL(TAB_ROUTES[name], WAIT)
}

/** The page's 返回 in the navigation bar, then the address it leads back to. */
export async function goBack(page: Page, url: RegExp): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await page.waitForURL(url, WAIT)
}

/** Today on the phone's clock. */
export async function today(page: Page): Promise<{ year: number; month: number; day: number }> {
  return page.evaluate(() => {
    const d = new Date()
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
  })
}

/** Wholly inside the screen's width: the swiper page that holds it is the one shown. */
export async function isOnScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  const width = page.viewportSize()?.width ?? 0
  return !!box && box.x >= -0.5 && box.x + box.width <= width + 0.5
}

/** The board's card of a project (on whichever swiper page it is). */
export function projectCard(page: Page, name: string): Locator {
  return topPage(page).locator('[data-test=project]').filter({ hasText: name })
}

/** From the project tab: the project's list, its card once swiped into view, and its detail page. */
export async function openProject(page: Page, name: string, list = '实施中'): Promise<void> {
  await topPage(page).getByRole('tab', { name: list, exact: true }).click()
  await topPage(page).getByRole('tab', { name: list, exact: true, selected: true }).waitFor(WAIT)
  const card = projectCard(page, name)
  await expect.poll(() => isOnScreen(page, card), WAIT).toBe(true)
  await card.click()
  await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
}

/**
 * Drag the swiper of the page on top (the project lists, a task board) one page sideways with the
 * mouse, `below` pixels under its top edge: the drag starts on whatever lies there.
 */
export async function swipeBoard(page: Page, direction: 'left' | 'right', below = 40): Promise<void> {
  const box = await topPage(page).locator('.board-swiper').boundingBox()
  if (!box) throw new Error('no swiper on screen')
  const y = box.y + below
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85]
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * to, y, { steps: 10 })
  await page.mouse.up()
}

/** A tab of the project detail page. */
export async function detailTab(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('tab', { name, exact: true }).click(WAIT)
}

/** The open date-time picker sheet of the page on top. */
export function picker(page: Page): Locator {
  return topPage(page).locator('.van-popup .van-picker').filter({ visible: true })
}

/**
 * Turn a column of the open picker to an entry (a tap on the entry, wherever the wheel stands).
 * The sheet starts anew a moment after it opens, so the tap is repeated until the entry holds.
 */
export async function turn(page: Page, column: number, text: string): Promise<void> {
  const col = picker(page).locator('.van-picker-column').nth(column)
  const item = col.locator('.van-picker-column__item').filter({ hasText: text }).first()
  await expect
    .poll(async () => {
      await item.dispatchEvent('click')
      await page.waitForTimeout(60)
      return col.locator('.van-picker-column__item--selected').innerText()
    }, WAIT)
    .toBe(text)
}

/** Pick a time of the day in the form's row: hour and minute columns of a time type 1 to 5 picker. */
export async function pickClock(page: Page, row: string, hour: string, minute: string): Promise<void> {
  await topPage(page).locator(`[data-test=${row}]`).first().click()
  await picker(page).waitFor(WAIT)
  await turn(page, 3, `${hour}时`)
  await turn(page, 4, `${minute}分`)
  await picker(page).locator('.van-picker__confirm').click()
  await picker(page).waitFor({ state: 'hidden', ...WAIT })
}

/**
 * Drag a row sideways with a finger (swipe cells follow touches, not the mouse): across the row, or
 * `distance` pixels from its edge.
 */
export async function touchSwipe(page: Page, target: Locator, direction: 'left' | 'right', distance?: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const [from, across] = direction === 'left' ? [box.x + box.width - 20, box.x + 40] : [box.x + 40, box.x + box.width - 20]
  const to = distance === undefined ? across : from + (direction === 'left' ? -distance : distance)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits until the service worker has installed the shell, then reloads so that it answers the page:
 * from then on a reload without a network opens the app.
 */
export async function underServiceWorker(page: Page): Promise<void> {
  const ready = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]),
  )
  expect(ready, 'a service worker installed for the page').toBe(true)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), WAIT).toBe('activated')
  // the worker stores the settings once their answer is in, a moment after the page has them; a start
  // without a network needs them
  await expect
    .poll(() => page.evaluate(async () => (await caches.match('/settings.json', { ignoreSearch: true })) !== undefined), WAIT)
    .toBe(true)
}
