import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { horizontalOverflow, journeyHooks, shot, type AppServer } from './harness'
import { detailTab, goBack, MANAGER, MANAGER_NAME, MEMBER, openProject, openTab, pickClock, signIn, toast, today, topPage, touchSwipe, WAIT } from './steps'

// Journeys across areas, as a new member of staff would take them: what one screen changes, the
// others show.

/** The pilot line: running, with a task board, managed by 13800000001. */
const PILOT = '氢燃料电池双极板中试线建设'
/** On the pilot board, managed by 13800000001, 13800000002 on it, and no hours booked yet. */
const FIXTURE_TASK = '激光焊接工装设计'
/** On the pilot board, managed by someone else, with 13800000002 as its one participant, no hours booked. */
const MEMBER_TASK = '涂层线设备安装调试'
/** On the pilot board, managed by 13800000001, with hours booked in the demo. */
const BOOKED_TASK = '冲压设备选型'

/**
 * Without a value while the module loads: the callback below fills all three from one journey
 * object. Helpers therefore read them when called and must not capture them earlier.
 */
let server: AppServer
let page: Page
let errors: string[]
journeyHooks((journey) => ({ server, page, consoleErrors: errors } = journey))

/** A demo task's ids, as a link to it would carry them. */
function taskNamed(name: string): { id: number; pro_id: number } {
  // Reads the server's own SQLite file, opened read-only so that this second connection cannot
  // change what the running app sees. The name has to exist in the demo data: better-sqlite3 gives
  // undefined when no row matches, and the cast does not check for that.
  const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
  try {
    return conn.prepare('SELECT id, pro_id FROM tasks WHERE name = ?').get(name) as { id: number; pro_id: number }
  } finally {
    conn.close()
  }
}

/**
 * A function and not a constant, because page is assigned only once a journey starts.
 */
const top = () => topPage(page)

/**
 * The back key after signing out loads the app afresh at the tab that was left, and it opens the
 * sign-in page anew for that and again for each of the tab's requests the server then refuses, over
 * a second or more on a busy machine. Typing into a sign-in form that is about to be replaced loses
 * what was typed, so the journey goes on once the same form has stayed on screen for a second.
 */
async function signInPageSettled(): Promise<void> {
  const form = top().locator('.login')
  await expect
    .poll(async () => {
      const marked = await form.evaluate((el) => ((el as { settling?: true }).settling = true), { timeout: 5_000 }).catch(() => false)
      if (!marked) return false
      await page.waitForTimeout(1_000)
      return form.evaluate((el) => (el as { settling?: true }).settling === true, { timeout: 5_000 }).catch(() => false)
    }, WAIT)
    .toBe(true)
}

/** A card of the board, wherever its group's page stands in the swiper (its text, shown or not). */
function boardCard(name: string): Locator {
  // hasText matches part of the text, so a card whose longer name contains this one is found too;
  // callers narrow it down with first().
  return top().locator('[data-test=card]').filter({ hasText: name })
}

/**
 * textContent also returns text that is not displayed, which innerText would leave out for a
 * hidden card. Removing the whitespace lets a label and its number be compared as one string,
 * however the markup breaks them up.
 */
const cardText = async (name: string) => ((await boardCard(name).first().textContent()) ?? '').replace(/\s+/g, '')

/** The manager's hours in the dashboard's ranking of staff members, 0 when not ranked. */
async function rankedHours(name: string): Promise<number> {
  // Needs the project tab on top and ends there again, so a poll can call it repeatedly, opening
  // the dashboard anew each time.
  await top().locator('[data-test=numboard]').click()
  await page.waitForURL(/pages\/projects\/numboard/, WAIT)
  const rows = top().locator('[data-test=staff-rank-row]')
  // count() does not wait. Once a first row is there, a missing name means "not ranked" and not
  // "not loaded"; the ranking must therefore hold at least one person.
  await rows.first().waitFor(WAIT)
  const row = rows.filter({ hasText: name })
  // A row reading "12.5小时" yields 12.5. A row without such a figure counts as 0, like a person who
  // is not listed.
  const hours = (await row.count()) ? Number(/([\d.]+)小时/.exec(await row.first().innerText())?.[1] ?? 0) : 0
  await goBack(page, /pages\/tabBar\/project/)
  return hours
}

/** On the task detail: 工时明细 opens the booking form for this task; fill it in and save. */
async function bookFromDetail(task: string, from: string, to: string, content: string): Promise<void> {
  // Starts on a task detail without records, because there a tap on the total opens the booking
  // form; once records exist, the same tap leads to their list. from and to are two-digit hours
  // with the minutes fixed at 00, so '13' and '15' book two hours. Saving is expected to return to
  // the task detail by itself.
  await top().locator('[data-test=works]').click()
  await page.waitForURL(/pages\/worktime\/addWorkTime/, WAIT)
  // The task is polled because the form may still be filling in; the project is read once, after
  // the task has appeared.
  await expect.poll(() => top().locator('[data-test=pick-task]').innerText(), WAIT).toContain(task)
  await expect(top().locator('[data-test=pick-project]').innerText()).resolves.toContain(PILOT)
  await pickClock(page, 'pick-start', from, '00')
  await pickClock(page, 'pick-end', to, '00')
  await top().locator('[data-test=pick-work-type]').click()
  // Confirms the picker without turning it, which takes whatever work type it stands on. The
  // visibility filter skips pickers that are in the page but not showing.
  await top().locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
  await top().locator('textarea[name=content]').fill(content)
  await top().locator('[data-test=save]').click()
  await toast(page, '保存成功').waitFor(WAIT)
  await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
}

/**
 * Shows the number of records and their total, such as "共记录1次 2小时", so one comparison covers both.
 */
function works(): Locator {
  return top().locator('[data-test=works]')
}

/**
 * Cards are found by the text that was booked, so that text must not occur in another record on
 * the tab.
 */
function workCard(content: string): Locator {
  return top().locator('[data-test=worktime-card]').filter({ hasText: content })
}

/** Nothing went to the console as an error: no refused load, no failed script. */
function expectQuietConsole(): void {
  expect(errors).toEqual([])
}

describe('hours booked on a task', () => {
  it('show on the task, its board card, the statistics, the work time tab and the ranking, and follow an edit and a delete', async () => {
    await signIn(page, MANAGER, { quiet: true })
    // Taken before anything is booked. Later checks compare with this reading, so they hold
    // whatever hours the demo already gives the manager.
    const rankBefore = await rankedHours(MANAGER_NAME)

    // the board is open below while the hours are booked
    await openProject(page, PILOT)
    await detailTab(page, '任务')
    // The hidden state is also met when the element is not there, so a board that loads at once
    // does not stall this wait.
    await top().locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
    await expect.poll(() => cardText(FIXTURE_TASK), WAIT).toContain('记录工时：0小时')
    // The click is fired inside the page because the card may stand on a swiper page out of view,
    // where Playwright's own click would wait for it to become reachable.
    await boardCard(FIXTURE_TASK).first().evaluate((el: HTMLElement) => el.click())
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录0次 0小时')

    await bookFromDetail(FIXTURE_TASK, '13', '15', '焊接工装图纸绘制')
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录1次 2小时')
    await shot(page, 'journey-task-detail-booked')

    await goBack(page, /pages\/projects\/projectDetail/)
    // The test does not reload the board: the page opened before the booking has to go from 0 to 2
    // hours by itself.
    await expect.poll(() => cardText(FIXTURE_TASK), WAIT).toContain('记录工时：2小时')
    await detailTab(page, '工时统计')
    const staffRow = top().locator('[data-test=section-staff] [data-test=table-row]').filter({ hasText: MANAGER_NAME })
    // A failed read becomes an empty string, so the poll tries again instead of ending on the
    // first error.
    await expect.poll(() => staffRow.first().innerText().catch(() => ''), WAIT).toContain('2.00')
    await shot(page, 'journey-statistics')
    await goBack(page, /pages\/tabBar\/project/)

    await openTab(page, '工时')
    // No date was chosen while booking, so the mark is expected on today's cell of the week.
    const { day } = await today(page)
    await workCard('焊接工装图纸绘制').waitFor(WAIT)
    await expect(workCard('焊接工装图纸绘制').innerText()).resolves.toContain('13:00-15:00')
    await top().locator(`[data-test=week-swiper] [data-day="${day}"] [data-test=day-mark]`).waitFor(WAIT)
    await shot(page, 'journey-work-tab')

    await openTab(page, '项目')
    // rankedHours starts from the project tab, hence the switch just before. Two decimals of
    // precision tolerate rounding in the sum: a baseline of 10 has to become 12, give or take less
    // than 0.005.
    await expect.poll(() => rankedHours(MANAGER_NAME), WAIT).toBeCloseTo(rankBefore + 2, 2)

    // a longer span, from the work time tab's card
    await openTab(page, '工时')
    await workCard('焊接工装图纸绘制').click()
    await page.waitForURL(/addWorkTime\?type=edit/, WAIT)
    await expect.poll(() => top().locator('textarea[name=content]').inputValue(), WAIT).toBe('焊接工装图纸绘制')
    // The start stays at 13:00, so moving the end to 16:00 turns two hours into three.
    await pickClock(page, 'pick-end', '16', '00')
    await top().locator('[data-test=save]').click()
    await toast(page, '保存成功').waitFor(WAIT)
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await expect.poll(() => workCard('焊接工装图纸绘制').innerText(), WAIT).toContain('13:00-16:00')

    // the task, opened again a moment later from the task tab
    await openTab(page, '任务')
    await top().getByText(FIXTURE_TASK, { exact: true }).first().click(WAIT)
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    // Still one record, now with three hours: the edit replaced the booking and did not add a
    // second one.
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录1次 3小时')

    // and deleted from the task's records
    await works().click()
    await page.waitForURL(/pages\/worktime\/taskStaffWork/, WAIT)
    const row = top().locator('[data-test=task-work-row]').first()
    await row.waitFor(WAIT)
    await expect(row.innerText()).resolves.toContain('3小时')
    // The delete button belongs to the row and is reached by swiping left; the removal is then
    // confirmed in a dialog.
    await touchSwipe(page, row, 'left', 160)
    await row.getByRole('button', { name: '删除' }).click(WAIT)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click(WAIT)
    await expect.poll(() => top().locator('[data-test=task-work-row]').count(), WAIT).toBe(0)
    await goBack(page, /pages\/task\/taskDetail/)
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录0次 0小时')
    await goBack(page, /pages\/tabBar\/task/)
    await openTab(page, '工时')
    // A count of zero would also hold on a tab that is not drawn yet, so the week has to be there
    // first.
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await expect.poll(() => workCard('焊接工装图纸绘制').count(), WAIT).toBe(0)
    await openTab(page, '项目')
    await expect.poll(() => rankedHours(MANAGER_NAME), WAIT).toBeCloseTo(rankBefore, 2)
    expectQuietConsole()
  })
})

describe('a participant', () => {
  it('finds no manager controls on the project and the task, and still books hours on the task', async () => {
    await signIn(page, MEMBER, { quiet: true })
    await openProject(page, PILOT)
    // Waiting for the state label makes the zero count below meaningful: the section is drawn, and
    // the manager's controls are still absent.
    await top().locator('[data-test=cap-state]').waitFor(WAIT)
    await expect(top().locator('[data-test=cap-state]').innerText()).resolves.toBe('未开启')
    expect(await top().locator('[data-test=cap-open], [data-test=cap-date], [data-test=add-milepost]').count()).toBe(0)

    await detailTab(page, '任务')
    await top().locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
    await expect.poll(() => cardText(MEMBER_TASK), WAIT).toContain('记录工时：0小时')
    await boardCard(MEMBER_TASK).first().evaluate((el: HTMLElement) => el.click())
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录0次 0小时')
    await shot(page, 'journey-member-task')
    for (const control of ['start-date', 'end-date', 'predict']) {
      await expect(top().locator(`[data-test=${control}]`).isDisabled(), control).resolves.toBe(true)
    }
    // the choosers stay shut
    for (const row of ['row-group', 'row-priority', 'row-tags', 'row-staff']) {
      await top().locator(`[data-test=${row}]`).click()
      // There is no event to wait for when a tap should do nothing. The short pause gives an
      // unwanted page change time to show in the address.
      await page.waitForTimeout(300)
      expect(page.url(), row).toMatch(/pages\/task\/taskDetail/)
    }

    await bookFromDetail(MEMBER_TASK, '09', '11', '涂层线安装记录')
    await expect.poll(() => works().innerText(), WAIT).toBe('共记录1次 2小时')
    await goBack(page, /pages\/projects\/projectDetail/)
    await expect.poll(() => cardText(MEMBER_TASK), WAIT).toContain('记录工时：2小时')
    // The viewport size is null only for a page without a fixed viewport, which the assertion
    // rules out here.
    expect((await horizontalOverflow(page)).scrollWidth).toBeLessThanOrEqual(page.viewportSize()!.width)
    expectQuietConsole()
  })
})

describe('coming back', () => {
  it('a reloaded task detail and work record form keep a way back, and signing out and in again starts clean', async () => {
    await signIn(page, MANAGER, { quiet: true })
    await openTab(page, '任务')
    await top().getByText(FIXTURE_TASK, { exact: true }).first().click(WAIT)
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await top().locator('[data-test=title]').filter({ hasText: FIXTURE_TASK }).waitFor(WAIT)

    await page.reload()
    await top().locator('[data-test=title]').filter({ hasText: FIXTURE_TASK }).waitFor(WAIT)
    await expect.poll(() => works().innerText(), WAIT).toMatch(/^共记录\d+次 [\d.]+小时$/)
    await expect(top().locator('[data-test=row-project]').innerText()).resolves.toContain(PILOT)
    await goBack(page, /pages\/tabBar\/task/)

    // a task with booked hours: its list of records, reloaded
    const booked = taskNamed(BOOKED_TASK)
    await page.goto(`${server.origin}/pages/task/taskDetail?task_id=${booked.id}&pro_id=${booked.pro_id}`)
    await expect.poll(() => works().innerText(), WAIT).toMatch(/^共记录[1-9]\d*次/)
    await works().click()
    await page.waitForURL(/pages\/worktime\/taskStaffWork/, WAIT)
    const rows = top().locator('[data-test=task-work-row]')
    await rows.first().waitFor(WAIT)
    const count = await rows.count()
    await page.reload()
    await expect.poll(() => rows.count(), WAIT).toBe(count)
    await goBack(page, /pages\/tabBar\/workTime/)

    await page.goto(`${server.origin}/pages/worktime/addWorkTime`)
    await top().locator('[data-test=pick-project]').waitFor(WAIT)
    await shot(page, 'journey-reloaded-form')
    await goBack(page, /pages\/tabBar\/workTime/)

    await openTab(page, '我的')
    await top().getByText('退出登录', { exact: true }).click()
    await page.waitForURL(/pages\/login\/login/, WAIT)
    await toast(page, '已退出登录').waitFor(WAIT)
    // the browser's back key does not lead into the account that was left
    await page.goBack().catch(() => undefined)
    await signInPageSettled()
    await expect(page.url()).toMatch(/pages\/login\/login/)
    await signIn(page, MEMBER, { quiet: true })
    await openTab(page, '我的')
    await expect.poll(() => top().locator('.mine__row').filter({ hasText: '修改绑定手机号' }).innerText(), WAIT).toContain('138****0002')
    expectQuietConsole()
  })
})
