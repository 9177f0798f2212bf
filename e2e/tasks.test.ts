/*
 * Drives a phone-sized browser through the app's task screens as a demo manager and as a
 * participant, and checks what each may see and change. The tests share one `page` variable, and
 * the local helpers build on it through `top()`, so a helper works only once a journey has filled
 * it. A typical test signs in, opens the pilot project's board or the 任务 tab, acts, then compares
 * the screen, the address or the task's log. Inside a test the steps form a chain: each starts on
 * the page where the one before it ended, so they cannot be reordered freely. Reads that do not
 * wait, such as `count()`, come after a wait that shows the content has arrived.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { horizontalOverflow, journeyHooks, shot } from './harness'
import { isOnScreen, MANAGER, MANAGER_NAME, MEMBER, MEMBER_NAME, openProject, openTab, signIn, swipeBoard, toast, today, topPage, touchSwipe, WAIT } from './steps'

/** The demo project with the task board: the pilot line, running, managed by 13800000001. */
const PILOT = '氢燃料电池双极板中试线建设'
/** On the pilot board, managed by 13800000001, in progress, with sub-tasks. */
const IN_PROGRESS = '产线节拍测试'

/**
 * Assigned by the callback below from the journey that `journeyHooks` hands over. Code that runs
 * while the file loads must not touch it, because it is still undefined then.
 */
let page: Page
journeyHooks((journey) => ({ page } = journey))

/**
 * A function rather than a constant, so the locator is built from the `page` of the running test.
 * A constant would be worked out at load time, before there is a page.
 */
const top = () => topPage(page)

/** Open the pilot project from the board and show its 任务 tab with the board loaded. */
async function openPilotBoard(): Promise<void> {
  // No list is named, so `openProject` looks under its default, 实施中. The pilot project has to be
  // in that list, and the caller has to be on the project tab.
  await openProject(page, PILOT)
  await top().locator('.van-tab').filter({ hasText: '任务' }).click()
  // The order of these two waits matters: a wait for `hidden` also succeeds while the element does
  // not exist yet, so asked first it could pass before loading had begun.
  await top().locator('[data-test=group]').first().waitFor(WAIT)
  await top().locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
}

/** The board page of a group, found by its title. */
function groupPage(title: string): Locator {
  // The inner locator starts from `page` because `has` is matched relative to each group; built
  // from `top()` it would look for a whole page inside the group. `hasText` matches part of a
  // title, so a title contained in another one finds both groups.
  return top().locator('[data-test=group]').filter({ has: page.locator('[data-test=group-title]', { hasText: title }) })
}

/**
 * Swipes forward until the target lies within the screen's width, looking before each drag, so a
 * target already in view costs no swipe. It makes at most 8 swipes and does not turn back: a
 * target on an earlier page, or more than 8 pages ahead, ends in the failing poll below.
 */
async function swipeTo(locator: Locator): Promise<void> {
  for (let i = 0; i < 8 && !(await isOnScreen(page, locator)); i++) {
    await swipeBoard(page, 'left')
    // `isOnScreen` looks only once, so the page needs time to come to rest. Measured in mid-slide,
    // the target would count as off screen and the next swipe would carry the board past it.
    await page.waitForTimeout(400)
  }
  await expect.poll(() => isOnScreen(page, locator), WAIT).toBe(true)
}

/** Pick a day of the month the calendar opens on, then confirm. */
async function pickDay(day: number): Promise<void> {
  // Narrowed to the visible calendar, so that one which is mounted but closed is not taken for it.
  const calendar = top().locator('.van-calendar').filter({ visible: true })
  await calendar.waitFor(WAIT)
  // `exact` keeps day 1 from matching 10 to 19, 21 or 31. When several months are drawn, `first()`
  // takes the earliest cell with that number, which is why the day belongs to the month the
  // calendar opens on.
  const cell = calendar.getByRole('gridcell', { name: String(day), exact: true }).first()
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  await calendar.getByRole('button', { name: '确认' }).click()
  // Without this wait the caller's next tap could land on the closing sheet instead of the form
  // under it.
  await calendar.waitFor({ state: 'hidden', ...WAIT })
}

/**
 * Months and days as the app writes them: 3 becomes "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0')

/**
 * Reads the lines present at this moment and gives an empty array when there are none. It does not
 * wait for a line to arrive, so call it from a poll or after `expectLogLine`.
 */
function logLines(): Promise<string[]> {
  return top().locator('[data-test=log-line] .log__desc').allInnerTexts()
}

/** The detail page's log holds a line with this text (opening the whole log if need be). */
async function expectLogLine(text: string): Promise<void> {
  const more = top().locator('[data-test=log-more]')
  await expect
    .poll(async () => {
      // Checked on every round of the poll, because a line outside the shortened log would
      // otherwise not be among the texts read. `isVisible` answers at once, so a log without this
      // button costs no waiting.
      if (await more.isVisible()) await more.click()
      return (await logLines()).some((line) => line.includes(text))
    }, WAIT)
    .toBe(true)
}

/** Tap a chooser row twice quickly: choose it and finish. */
async function doubleTap(row: Locator): Promise<void> {
  // The taps must follow each other closely, since a single one takes hold only after 300 ms (see
  // `tickRow`). Nothing is awaited afterwards: the caller checks that the next page has opened.
  await row.click()
  await row.click({ delay: 0 })
}

/** A running project with a task board whose team 13800000001 is not on. */
const OTHERS = '设备健康管理云平台研发'

describe('task board', () => {
  it('belongs to the project\u2019s team: someone off it reads the board and is offered nothing that changes it', async () => {
    await signIn(page, MANAGER)
    await openProject(page, OTHERS)
    await top().locator('.van-tab').filter({ hasText: '任务' }).click()
    await top().locator('[data-test=group]').first().waitFor(WAIT)
    // The zero counts below depend on this: `count()` does not wait, and a button missing from a
    // half-loaded board would prove nothing.
    await top().locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
    const note = top().locator('[data-test=board-members-only]')
    // Being in the document is enough here; the note is brought into view by `swipeTo` at the end
    // of the test.
    await note.waitFor({ state: 'attached', ...WAIT })
    await expect(note.innerText()).resolves.toBe('只有项目成员可以修改任务看板')
    await expect(top().locator('[data-test=new-task]').count()).resolves.toBe(0)
    await expect(top().locator('[data-test=add-group]').count()).resolves.toBe(0)
    await top().locator('[data-test=group-title]').first().click()
    // Gives a form the time to open. Counted straight after the tap, zero would be found even if
    // the form were on its way.
    await page.waitForTimeout(300)
    await expect(top().locator('[data-test=group-form]').count()).resolves.toBe(0)
    await swipeTo(note)
    await shot(page, 'tasks-board-not-a-member')
  })

  // a drag with the mouse that selected the cards' text on its way made the browser draw every card it
  // spanned on each move
  it.each([
    ['over a group title', 40],
    ['over the cards', 160],
  ])('a mouse drag %s turns the page and selects no text; a tap on a card still opens it', async (_where, below) => {
    await signIn(page, MANAGER)
    await openPilotBoard()
    const groups = top().locator('[data-test=group]')
    await expect.poll(() => isOnScreen(page, groups.nth(0)), WAIT).toBe(true)
    // `below` sets the height at which the drag starts: 40 or 160 pixels under the swiper's top
    // edge. The drag runs from 85% to 15% of its width, which brings in the next group.
    await swipeBoard(page, 'left', below)
    await expect.poll(() => isOnScreen(page, groups.nth(1)), WAIT).toBe(true)
    await expect(page.evaluate(() => window.getSelection()?.toString() ?? '')).resolves.toBe('')
    await swipeBoard(page, 'right', below)
    await expect.poll(() => isOnScreen(page, groups.nth(0)), WAIT).toBe(true)
    await expect(page.evaluate(() => window.getSelection()?.toString() ?? '')).resolves.toBe('')
    // The first group has to be back on screen for this tap. It also shows that the two drags
    // before it have not left the cards deaf to taps.
    await groups.nth(0).locator('[data-test=card]').first().click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
  })

  it('the manager adds and renames a group, creates a task in it and sees it on the board', async () => {
    await signIn(page, MANAGER)
    await openPilotBoard()
    await shot(page, 'tasks-board')
    expect((await horizontalOverflow(page)).scrollWidth).toBeLessThanOrEqual(page.viewportSize()!.width)

    // the last page adds a group
    const addGroup = top().locator('[data-test=add-group]')
    await swipeTo(addGroup)
    await addGroup.click()
    // One locator serves both adding and renaming: it is looked up anew at each use, so it finds
    // whichever form is open then.
    const form = top().locator('[data-test=group-form]')
    await form.locator('input').fill('电堆集成验证')
    await shot(page, 'tasks-group-form')
    await form.locator('[data-test=group-save]').click()
    await toast(page, '保存成功').waitFor(WAIT)
    await form.waitFor({ state: 'hidden', ...WAIT })
    const added = groupPage('电堆集成验证')
    // There is no swipe here on purpose: after saving, the board itself must stand on the new
    // group's page.
    await expect.poll(() => isOnScreen(page, added), WAIT).toBe(true)

    // its title renames it in place
    await added.locator('[data-test=group-title]').click()
    await expect(form.locator('input').inputValue()).resolves.toBe('电堆集成验证')
    await form.locator('input').fill('电堆集成测试')
    await form.locator('[data-test=group-save]').click()
    // A locator by title stops matching once the title changes, so the renamed group needs its
    // own. Waiting for the new title comes before counting the old one, because the count does not
    // wait for the change.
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
    // The day comes from the browser's clock, not the test runner's, as the two may be in
    // different time zones and the calendar follows the browser.
    const { day } = await today(page)
    await pickDay(day)
    await shot(page, 'tasks-add-task')
    await top().locator('[data-test=save]').click()
    await toast(page, '新增成功').waitFor(WAIT)
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
    // Searched inside the renamed group, so a card that landed in another group would not satisfy
    // the test.
    const card = renamed.locator('[data-test=card]').filter({ hasText: '电堆气密性测试' })
    await card.waitFor(WAIT)
    await expect(card.innerText()).resolves.toContain('截止日期：')
    await shot(page, 'tasks-board-new-card')
  })
})

/** Create a task in the pilot board's first group and open it; its title is returned. */
async function newTaskOpened(title: string): Promise<void> {
  // Finds the first group afresh at each use, so it still serves after the trip through the
  // chooser and the form, when the card is looked for in it.
  const first = top().locator('[data-test=group]').first()
  await first.locator('[data-test=new-task]').scrollIntoViewIfNeeded()
  await first.locator('[data-test=new-task]').click()
  await page.waitForURL(/pages\/task\/chooseManager/, WAIT)
  const me = top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME }).first()
  await me.click()
  // This path ticks the row and taps finish, unlike `doubleTap`. The tick has to be seen first, or
  // finish would be tapped with nothing chosen.
  await expect.poll(() => me.getAttribute('data-selected'), WAIT).toBe('true')
  await top().locator('[data-test=finish]').click()
  await page.waitForURL(/pages\/task\/addTask/, WAIT)
  await top().locator('[data-test=name] input').fill(title)
  await top().locator('[data-test=deadline] .pick-button').click()
  await pickDay((await today(page)).day)
  await top().locator('[data-test=save]').click()
  await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
  const card = first.locator('[data-test=card]').filter({ hasText: title })
  // Takes the long timeout because the card may appear only some time after the address has
  // changed back to the project.
  await card.scrollIntoViewIfNeeded(WAIT)
  await card.click()
  await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
  await expect.poll(() => top().locator('[data-test=title]').innerText(), WAIT).toBe(title)
}

function row(name: string): Locator {
  return top().locator(`[data-test=row-${name}]`)
}

describe('task detail', () => {
  it('the manager sets dates, hours, priority, tags and participants, adds and deletes a sub-task, each in the log', async () => {
    await signIn(page, MANAGER)
    await openPilotBoard()
    await newTaskOpened('双极板涂层盐雾试验')
    await expectLogLine('创建了任务「双极板涂层盐雾试验」')
    await shot(page, 'tasks-detail-new')

    // the start: the first of this month (the project runs since 2025)
    const now = await today(page)
    await top().locator('[data-test=start-date]').click()
    await pickDay(1)
    // Both texts come from the one reading of the clock above. In March 2026 the button must show
    // 2026年03月01日 and the log 2026/03/01.
    await expect.poll(() => top().locator('[data-test=start-date]').innerText(), WAIT).toBe(`${now.year}年${two(now.month)}月01日`)
    await expectLogLine(`将开始日期改为 ${now.year}/${two(now.month)}/01`)

    // 确认 on the deadline the calendar opens on (today, as the task was made) changes nothing
    await top().locator('[data-test=end-date]').click()
    const calendar = top().locator('.van-calendar').filter({ visible: true })
    await calendar.getByRole('button', { name: '确认' }).click()
    await calendar.waitFor({ state: 'hidden', ...WAIT })
    // and a running project's deadline moves on past today, up to the project's end
    await top().locator('[data-test=end-date]').click()
    // Moves the calendar on by one month, so `pickDay(1)` then takes the first of the next month.
    await calendar.locator('.van-calendar__header-action').nth(2).click()
    await pickDay(1)
    // December rolls over into the new year: month 12 of 2026 gives month 1 of 2027, while month 6
    // gives month 7 of the same year.
    const next = now.month === 12 ? { year: now.year + 1, month: 1 } : { year: now.year, month: now.month + 1 }
    await expect.poll(() => top().locator('[data-test=end-date]').innerText(), WAIT).toBe(`${next.year}年${two(next.month)}月01日`)
    await expectLogLine(`将截止日期改为 ${next.year}/${two(next.month)}/01`)
    // Exactly one line proves that the earlier 确认 on an unchanged date wrote nothing. It must stay
    // after `expectLogLine`, which has waited for the one real change and opened the whole log.
    expect((await logLines()).filter((line) => line.includes('将截止日期改为'))).toHaveLength(1)

    // planned hours
    await top().locator('[data-test=predict]').click()
    // The dialog is looked up from `page` rather than `top()`, so it is found wherever in the
    // document it is mounted.
    await page.locator('[data-test=hours-input] input').fill('12.5')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => top().locator('[data-test=predict]').innerText(), WAIT).toBe('12.5小时')
    await expectLogLine('将预计工时改为 12.5 小时')

    // priority: pick one and finish
    await row('priority').click()
    await page.waitForURL(/pages\/task\/choosePriority/, WAIT)
    const high = top().locator('[data-test=item]').filter({ hasText: '高' }).first()
    await high.waitFor(WAIT)
    await high.click()
    await expect.poll(() => high.getAttribute('data-selected'), WAIT).toBe('true')
    await shot(page, 'tasks-choose-priority')
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await expect.poll(() => top().locator('[data-test=priority]').innerText(), WAIT).toBe('高')
    await expectLogLine('将优先级改为「高」')

    // tags: two at once
    await row('tags').click()
    await page.waitForURL(/pages\/task\/chooseTaskTag/, WAIT)
    const items = top().locator('[data-test=item]')
    await items.first().waitFor(WAIT)
    // The names are read from the screen, so the test does not depend on which tags the demo
    // company has.
    const [firstTag, secondTag] = [await items.nth(0).innerText(), await items.nth(1).innerText()]
    await items.nth(0).click()
    // Longer than the 300 ms a single tap needs to take hold, so the first choice is settled
    // before the second tap comes.
    await page.waitForTimeout(350)
    await items.nth(1).click()
    await expect.poll(() => items.nth(1).getAttribute('data-selected'), WAIT).toBe('true')
    await shot(page, 'tasks-choose-tags')
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    // Only the second row's tick was awaited; this comparison proves that both tags were kept, in
    // the order they were chosen and with no others.
    await expect.poll(() => top().locator('[data-test=task-tag]').allInnerTexts(), WAIT).toEqual([firstTag, secondTag])
    await expectLogLine(`添加了标签「${secondTag}」`)

    // participants: the manager's row is greyed, 林晓雯 is added
    await row('staff').click()
    await page.waitForURL(/pages\/task\/chooseStaff/, WAIT)
    const lin = top().locator('[data-test=member]').filter({ hasText: MEMBER_NAME }).first()
    await lin.waitFor(WAIT)
    await expect(top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME }).first().getAttribute('class')).resolves.toContain('disabled')
    await lin.click()
    await expect.poll(() => lin.getAttribute('data-selected'), WAIT).toBe('true')
    await shot(page, 'tasks-choose-staff')
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    // One, not two: the manager does not count among the participants.
    await expect.poll(() => top().locator('[data-test=participant]').count(), WAIT).toBe(1)
    await expectLogLine(`添加了参与人 ${MEMBER_NAME}`)

    // a sub-task, then its deletion
    await top().locator('[data-test=add-child]').click()
    await page.waitForURL(/pages\/task\/chooseManager/, WAIT)
    await doubleTap(top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME }).first())
    await page.waitForURL(/pages\/task\/addTask/, WAIT)
    await top().locator('[data-test=name] input').fill('盐雾箱预约')
    await top().locator('[data-test=deadline] .pick-button').click()
    await pickDay(now.day)
    await top().locator('[data-test=save]').click()
    // Saving leads back to the task's detail page and not to the project, because the form was
    // opened from there.
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await expect.poll(() => top().locator('[data-test=children]').innerText(), WAIT).toBe('1')
    await expectLogLine('添加了子任务「盐雾箱预约」')
    await shot(page, 'tasks-detail-edited')

    await top().locator('[data-test=children]').click()
    await page.waitForURL(/pages\/task\/subTask/, WAIT)
    const sub = top().locator('[data-test=sub-task]').filter({ hasText: '盐雾箱预约' })
    await sub.waitFor(WAIT)
    await touchSwipe(page, sub, 'left')
    const remove = sub.locator('[data-test=delete]')
    // An element beyond the screen's edge still counts as visible to Playwright, so the button's
    // box is measured to tell that the swipe has uncovered it.
    await expect.poll(() => isOnScreen(page, remove), WAIT).toBe(true)
    await shot(page, 'tasks-sub-task-swiped')
    await remove.click()
    await page.getByRole('button', { name: '确定' }).click(WAIT)
    await top().getByText('暂无数据').waitFor(WAIT)
    await top().getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    // The log is read from the page on top, so the detail page has to be showing its content again
    // first.
    await top().locator('[data-test=add-child]').waitFor(WAIT)
    await expectLogLine('删除了子任务「盐雾箱预约」')
    await shot(page, 'tasks-detail-log')
  })
})


/**
 * Tab 0 holds the tasks the user manages, tab 1 those they take part in. Naming the tab matters
 * because the same state can head a section in both.
 */
function section(tab: number, state: string): Locator {
  return top()
    .locator(`[data-test=tab-${tab}] [data-test=section]`)
    .filter({ has: page.locator('.collapse-header__title', { hasText: state }) })
}

describe('task tab', () => {
  it('shows the tasks the manager manages under their states, and opens one', async () => {
    await signIn(page, MANAGER)
    await openTab(page, '任务')
    const running = section(0, '进行中')
    await running.waitFor(WAIT)
    await expect(running.locator('[data-test=task]').filter({ hasText: IN_PROGRESS }).count()).resolves.toBe(1)
    const names = await top().locator('[data-test=tab-0] .collapse-header__title').allInnerTexts()
    // sections keep the states' order
    const order = ['未开始', '进行中', '已逾期', '已完成']
    // Dropping the absent states from the full order gives the expected list: with 进行中, 已逾期 and
    // 已完成 on screen, exactly these three in this sequence. A swapped, repeated or unknown heading
    // fails.
    expect(names).toEqual(order.filter((n) => names.includes(n)))
    // The comparison above would also pass with no sections at all, so the states that must be
    // there are named; 未开始 may be missing.
    expect(names).toEqual(expect.arrayContaining(['进行中', '已逾期', '已完成']))
    const overdueDate = section(0, '已逾期').locator('.task-list__date').first()
    await expect(overdueDate.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 121, 118)')
    await shot(page, 'tasks-tab-mine')

    // a section folds away and opens again
    const header = running.locator('.van-collapse-item__title')
    await header.click()
    // Polled, because folding takes a moment and `isVisible` reports only the present state.
    await expect.poll(() => running.locator('[data-test=task]').first().isVisible(), WAIT).toBe(false)
    await header.click()
    await expect.poll(() => running.locator('[data-test=task]').first().isVisible(), WAIT).toBe(true)

    await running.locator('[data-test=task]').filter({ hasText: IN_PROGRESS }).click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await expect.poll(() => top().locator('[data-test=title]').innerText(), WAIT).toBe(IN_PROGRESS)
    await expect(top().locator('[data-test=task-status]').first().innerText()).resolves.toBe('进行中')
  })

  it('a participant finds the tasks they take part in and the manager-only rows disabled', async () => {
    await signIn(page, MEMBER)
    await openTab(page, '任务')
    await top().getByRole('tab', { name: '我参与的', exact: true }).click()
    const rows = top().locator('[data-test=tab-1] [data-test=task]')
    await rows.first().waitFor(WAIT)
    await expect(top().locator('[data-test=tab-1] [data-test=section]').count()).resolves.toBeGreaterThan(1)
    await shot(page, 'tasks-tab-joined')

    await section(1, '进行中').locator('[data-test=task]').first().click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    // The checks that follow read the page as it stands, so the rows have to be there first.
    await top().locator('[data-test=predict]').waitFor(WAIT)
    for (const id of ['start-date', 'end-date', 'predict']) {
      await expect(top().locator(`[data-test=${id}]`).isDisabled()).resolves.toBe(true)
    }
    // nothing a participant cannot change looks as if it could: no arrow, no hand, the hours as plain text
    const arrowed = await top()
      .locator('[data-test=row-arrow]')
      .evaluateAll((arrows) => arrows.map((a) => a.closest('.row')?.getAttribute('data-test')))
    // Sub-tasks and work hours only lead to other pages, so their arrows may stay. What is left
    // over is compared with an empty list, so a failure names the offending rows; an arrow outside
    // any row fails too.
    expect(arrowed.filter((r) => r !== 'row-children' && r !== 'row-works')).toEqual([])
    for (const name of ['manager', 'time', 'project', 'group', 'priority', 'tags', 'staff', 'predict']) {
      await expect(row(name).evaluate((el) => getComputedStyle(el).cursor), name).resolves.not.toBe('pointer')
    }
    const chip = await top()
      .locator('[data-test=predict]')
      .evaluate((el) => {
        const style = getComputedStyle(el)
        return { opacity: style.opacity, border: style.borderTopColor, background: style.backgroundColor }
      })
    // A fully transparent colour is reported as `rgba(0, 0, 0, 0)`, so this asks for no border and
    // no fill. Opacity 1 means that the disabled button is not faded either.
    expect(chip).toEqual({ opacity: '1', border: 'rgba(0, 0, 0, 0)', background: 'rgba(0, 0, 0, 0)' })
    // the choosers and the sub-task plus do not open
    for (const name of ['group', 'priority', 'tags', 'staff']) await row(name).click()
    await top().locator('[data-test=manager]').click()
    const plus = top().locator('[data-test=add-child]')
    // Both outcomes are accepted: the plus may be left out for a participant, or be there and do
    // nothing when tapped.
    if (await plus.count()) await plus.click()
    // Leaves time for a wrong page change to happen. Without it the address would be checked
    // before any chooser could open, and the test would pass regardless.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(/pages\/task\/taskDetail/)
    await shot(page, 'tasks-detail-participant')
  })
})

describe('task screens on a small phone', () => {
  it('fit 320 px without sideways scrolling', async () => {
    // Set before signing in, so the app is laid out at this size from its first page on.
    await page.setViewportSize({ width: 320, height: 568 })
    await signIn(page, MANAGER)
    // Content wider than the window makes `scrollWidth` exceed `innerWidth`: at 320 px a width of
    // 320 passes and 321 fails. Call it once the page's content is there, since an empty page fits
    // at any width.
    const fits = async (name: string) => {
      const { scrollWidth, innerWidth } = await horizontalOverflow(page)
      expect(scrollWidth, name).toBeLessThanOrEqual(innerWidth)
    }
    await openTab(page, '任务')
    await section(0, '进行中').waitFor(WAIT)
    await fits('task tab')
    // `openPilotBoard` starts from the project tab, so the test has to return there first.
    await openTab(page, '项目')
    await openPilotBoard()
    await fits('task board')
    await top().locator('[data-test=card]').filter({ hasText: IN_PROGRESS }).first().click()
    await page.waitForURL(/pages\/task\/taskDetail/, WAIT)
    await top().locator('[data-test=predict]').waitFor(WAIT)
    await fits('task detail')
    await shot(page, 'tasks-detail-320')
  })

  it('held sideways, the board opens at its top after the overview was read further down', async () => {
    await page.setViewportSize({ width: 667, height: 375 })
    await signIn(page, MANAGER)
    await openProject(page, PILOT)
    // The overview must be filled before scrolling; on an empty body `scrollHeight` would leave
    // nothing to scroll.
    await top().locator('[data-test=start]').waitFor(WAIT)
    const body = top().locator('.tsrl-page__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Makes the last check meaningful: had the body not moved, finding it at 0 later would say
    // nothing about the board.
    await expect.poll(() => body.evaluate((el) => el.scrollTop), WAIT).toBeGreaterThan(0)
    await top().locator('.van-tab').filter({ hasText: '任务' }).click()
    await top().locator('[data-test=group]').first().waitFor(WAIT)
    // The same body locator is measured under both tabs, so the overview's scroll position must
    // have been reset by the change of tab. It is polled, as the reset may come shortly after the
    // groups appear.
    await expect.poll(() => body.evaluate((el) => el.scrollTop), WAIT).toBe(0)
    await shot(page, 'tasks-board-sideways')
  })
})
