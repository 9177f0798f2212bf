import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { horizontalOverflow, journeyHooks, shot, type AppServer } from './harness'

const PASSWORD = 'Tessoral@2026'
const MANAGER = '13800000001'
const MANAGER_NAME = '陈志远'
const MEMBER = '13800000002'
const MEMBER_NAME = '林晓雯'
const WAIT = { timeout: 20_000 }

/** The demo project with the task board: the pilot line, running, managed by 13800000001. */
const PILOT = '氢燃料电池双极板中试线建设'
/** On the pilot board, managed by 13800000001, in progress, with sub-tasks. */
const IN_PROGRESS = '产线节拍测试'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

function top(): Locator {
  return page.locator('[data-page-top]')
}

function toast(text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function signIn(phone: string): Promise<void> {
  await page.goto(server.origin + '/')
  await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
  const form = top().locator('.login')
  await form.locator('input[name=phone]').fill(phone, WAIT)
  await form.locator('input[name=password]').fill(PASSWORD)
  const agree = form.locator('.van-checkbox')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await form.locator('.login__submit').click()
  await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  await top().locator('[data-test=project]').first().waitFor(WAIT)
}

async function isOnScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  const width = page.viewportSize()?.width ?? 0
  return !!box && box.x >= -0.5 && box.x + box.width <= width + 0.5
}

/** Open the pilot project from the board and show its 任务 tab with the board loaded. */
async function openPilotBoard(): Promise<void> {
  await top().getByRole('tab', { name: '实施中', exact: true }).click()
  const card = top().locator('[data-test=project]').filter({ hasText: PILOT })
  await expect.poll(() => isOnScreen(card), WAIT).toBe(true)
  await card.click()
  await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
  await top().locator('.van-tab').filter({ hasText: '任务' }).click()
  await top().locator('[data-test=group]').first().waitFor(WAIT)
  await top().locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
}

/** Drag the board (or the task tab's lists) one page sideways. */
async function swipe(direction: 'left' | 'right'): Promise<void> {
  const box = await top().locator('.board-swiper').boundingBox()
  if (!box) throw new Error('no swiper on screen')
  const y = box.y + 40
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85]
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * to, y, { steps: 10 })
  await page.mouse.up()
}

/** The board page of a group, found by its title. */
function groupPage(title: string): Locator {
  return top().locator('[data-test=group]').filter({ has: page.locator('[data-test=group-title]', { hasText: title }) })
}

async function swipeTo(locator: Locator): Promise<void> {
  for (let i = 0; i < 8 && !(await isOnScreen(locator)); i++) {
    await swipe('left')
    await page.waitForTimeout(400)
  }
  await expect.poll(() => isOnScreen(locator), WAIT).toBe(true)
}

/** Pick a day of the month the calendar opens on, then confirm. */
async function pickDay(day: number): Promise<void> {
  const calendar = top().locator('.van-calendar').filter({ visible: true })
  await calendar.waitFor(WAIT)
  const cell = calendar.getByRole('gridcell', { name: String(day), exact: true }).first()
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await calendar.waitFor({ state: 'hidden', ...WAIT })
}

async function today(): Promise<{ year: number; month: number; day: number }> {
  return page.evaluate(() => {
    const d = new Date()
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
  })
}
const two = (n: number) => String(n).padStart(2, '0')

function logLines(): Promise<string[]> {
  return top().locator('[data-test=log-line] .log__desc').allInnerTexts()
}

/** The detail page's log holds a line with this text (opening the whole log if need be). */
async function expectLogLine(text: string): Promise<void> {
  const more = top().locator('[data-test=log-more]')
  await expect
    .poll(async () => {
      if (await more.isVisible()) await more.click()
      return (await logLines()).some((line) => line.includes(text))
    }, WAIT)
    .toBe(true)
}

/** Tap a chooser row twice quickly: choose it and finish. */
async function doubleTap(row: Locator): Promise<void> {
  await row.click()
  await row.click({ delay: 0 })
}

describe('task board', () => {
  it('the manager adds and renames a group, creates a task in it and sees it on the board', async () => {
    await signIn(MANAGER)
    await openPilotBoard()
    await shot(page, 'tasks-board')
    expect((await horizontalOverflow(page)).scrollWidth).toBeLessThanOrEqual(page.viewportSize()!.width)

    // the last page adds a group
    const addGroup = top().locator('[data-test=add-group]')
    await swipeTo(addGroup)
    await addGroup.click()
    const form = top().locator('[data-test=group-form]')
    await form.locator('input').fill('电堆集成验证')
    await shot(page, 'tasks-group-form')
    await form.locator('[data-test=group-save]').click()
    await toast('保存成功').waitFor(WAIT)
    await form.waitFor({ state: 'hidden', ...WAIT })
    const added = groupPage('电堆集成验证')
    await expect.poll(() => isOnScreen(added), WAIT).toBe(true)

    // its title renames it in place
    await added.locator('[data-test=group-title]').click()
    await expect(form.locator('input').inputValue()).resolves.toBe('电堆集成验证')
    await form.locator('input').fill('电堆集成测试')
    await form.locator('[data-test=group-save]').click()
    const renamed = groupPage('电堆集成测试')
    await renamed.waitFor(WAIT)
    await expect(groupPage('电堆集成验证').count()).resolves.toBe(0)

    // a new task in it: the manager first, then title and deadline
    await renamed.locator('[data-test=new-task]').click()
    await page.waitForURL(/pages\/task\/chooseManager/, WAIT)
    const me = top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME })
    await me.first().waitFor(WAIT)
    await shot(page, 'tasks-choose-manager')
    await doubleTap(me.first())
    await page.waitForURL(/pages\/task\/addTask/, WAIT)
    await expect(top().locator('[data-test=managers]').innerText()).resolves.toContain(MANAGER_NAME)
    await top().locator('[data-test=name] input').fill('电堆气密性测试')
    await top().locator('[data-test=deadline] .pick-button').click()
    const { day } = await today()
    await pickDay(day)
    await shot(page, 'tasks-add-task')
    await top().locator('[data-test=save]').click()
    await toast('新增成功').waitFor(WAIT)
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
    const card = renamed.locator('[data-test=card]').filter({ hasText: '电堆气密性测试' })
    await card.waitFor(WAIT)
    await expect(card.innerText()).resolves.toContain('截止日期：')
    await shot(page, 'tasks-board-new-card')
  })
})
