/*
 * Drives the project screens in a browser as a signed-in user: the board, a project's detail with
 * its milestones and capitalization phase, and its notices. Tests sign in, go from the board into
 * a project, and check what the page on top shows through small helpers that read the shared page
 * variable at call time. Text that appears late is polled or waited for, while plain counts and
 * lists are read once, so they come after a wait that proves the content has loaded. Request and
 * response listeners have to be set up before the tap that causes the traffic. Several steps write
 * to the server, such as adding a milestone or a notice.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiPath, horizontalOverflow, journeyHooks, shot, type AppServer } from './harness'
import { goBack, HR, isOnScreen, MANAGER, MEMBER, openProject, projectCard, signIn, swipeBoard, toast, today, topPage, WAIT } from './steps'

// Demo projects, each used by one journey so the journeys do not depend on each other's writes.
/** Running since the year before: the first of this month is always a day it may get a milestone. */
const VISION = '智能产线视觉检测平台研发'
/** Overran its planned end and still runs; its pilot stage ("中试") lies in an earlier year. */
const SPINDLE = '精密主轴热变形补偿技术研究'
/** Failed this year, managed by the manager, without any notice yet. */
const ALLOY = '新型轻量化铝合金结构件工艺研究'

/** The detail request a tap on a card makes before the detail page opens. */
const DETAIL_REQUEST = /\/v6\/project\/\d+(\?|$)/

let server: AppServer
let page: Page
// The callback fills the two variables above once a journey exists, so helpers must read them when
// called; a copy taken while the module loads would still be undefined.
journeyHooks((journey) => ({ server, page } = journey))

/**
 * A function rather than a constant, because the page does not exist yet when this line runs.
 */
const top = () => topPage(page)

/**
 * The exact name, searched in the navigation bar only, keeps a button in the page body or one with
 * a longer label from matching.
 */
function navButton(name: string): Locator {
  return top().locator('.nav-bar').getByRole('button', { name, exact: true })
}

/** Pages set their own title once loaded, over the page table's. */
async function expectTitle(title: string): Promise<void> {
  await expect.poll(() => top().locator('.nav-bar__title').innerText(), WAIT).toBe(title)
}

/**
 * Pads months and days for comparison with dates on screen: 3 becomes "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0')

async function expectSelectedTab(name: string): Promise<void> {
  await top().getByRole('tab', { name, exact: true, selected: true }).waitFor(WAIT)
}

/** Drag the project lists sideways, starting on a card. */
const swipeLists = (direction: 'left' | 'right') => swipeBoard(page, direction, 60)

/** The figure of a number card, e.g. 1.10 of "1.10 研发费用/亿". */
async function cardFigure(title: string): Promise<number> {
  // The title only selects the card; the number is read from its value element. Units and spaces
  // are stripped before the conversion, and an empty value gives 0, so a poll for a figure above 0
  // goes on waiting until it is filled in.
  const text = await top().locator('.pro-numcard').filter({ hasText: title }).locator('.pro-numcard__value').innerText()
  return Number(text.replace(/[^\d.-]/g, ''))
}

/** Tap a project on the board (its list first) and wait for its overview with the timeline filled in. */
async function openOverview(name: string, list = '实施中'): Promise<void> {
  // The default list is the one of running projects; a project that failed needs its own list
  // named, as the notice test does.
  await openProject(page, name, list)
  await top().locator('[data-test=row]').first().waitFor(WAIT)
}

function overviewRow(label: string): Locator {
  return top().locator('.project-view__row').filter({ hasText: label })
}

/**
 * Reads whatever rows are there at this moment without waiting, so call it only after a row is
 * known to be loaded, for example after openOverview.
 */
function timelineDates(): Promise<string[]> {
  return top().locator('[data-test=row] .time-line__date').allInnerTexts()
}

/** Pick a day of the month the calendar opens on, then confirm. */
async function pickDay(day: number): Promise<void> {
  const calendar = top().locator('.van-calendar')
  await calendar.waitFor(WAIT)
  // Exact, since "1" would otherwise also match 10, 21 or 31.
  const cell = calendar.getByRole('gridcell', { name: String(day), exact: true })
  // A day outside the permitted range fails here with a clear reason instead of as a tap that
  // selects nothing.
  await expect(cell.getAttribute('class')).resolves.not.toContain('disabled')
  await cell.click()
  await calendar.getByRole('button', { name: '确认' }).click()
  // Callers go on to tap the form, so the calendar has to be out of the way first.
  await calendar.waitFor({ state: 'hidden', ...WAIT })
}

/** Waits for the badge check of the detail page, which asks for the project's notices. */
function noticeCheck(): Promise<unknown> {
  // Only responses arriving after this call are seen: call it before the step that opens the
  // detail page and await the promise afterwards. The GET condition leaves out writes to the same
  // path.
  return page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes(`${apiPath('GET_PRO_NOTICE')}?`), WAIT)
}

function noticeDot(): Locator {
  return navButton('项目公告').locator('.van-badge--dot')
}

/**
 * What sticks out of the screen sideways on the page on top: its scroller scrolls sideways, or an
 * element reaches past an edge without a clipping box of its own around it (the board's swiped
 * lists and ellipsized texts are clipped on purpose; the clipping box itself is checked).
 */
async function sidewaysOverflow(): Promise<string[]> {
  // The function runs inside the browser and cannot use this module's variables; only the list of
  // strings comes back.
  return page.evaluate(() => {
    const pageEl = document.querySelector('[data-page-top]')
    if (!pageEl) return ['no page on top']
    const width = window.innerWidth
    const found: string[] = []
    const body = pageEl.querySelector<HTMLElement>('.tsrl-page__body')
    if (body && body.scrollWidth > body.clientWidth) found.push(`page body scrolls to ${body.scrollWidth} of ${body.clientWidth}`)
    // The walk starts at the parent, so an element that clips its own content is still measured
    // itself. It stops at the page body, because counting the scroller as a clipping box would
    // excuse everything inside it.
    const clippedInside = (el: Element) => {
      for (let a = el.parentElement; a && a !== body && a !== pageEl; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') return true
      }
      return false
    }
    for (const el of Array.from(pageEl.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || clippedInside(el)) continue
      // Half a pixel of tolerance absorbs fractional layout: on a 375 wide screen a right edge at
      // 375.4 passes and one at 375.6 is reported.
      if (r.left < -0.5 || r.right > width + 0.5) {
        found.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} spans ${Math.round(r.left)}..${Math.round(r.right)}`)
      }
    }
    return found
  })
}

async function expectFitsSideways(name: string): Promise<void> {
  // Two measures, as the document can keep its width while something inside the page's own
  // scroller is too wide. The second compares with an empty list, so a failure names the offending
  // elements.
  const { scrollWidth, innerWidth } = await horizontalOverflow(page)
  expect(scrollWidth, name).toBeLessThanOrEqual(innerWidth)
  expect(await sidewaysOverflow(), name).toEqual([])
}

describe('project board', () => {
  it("shows the year's figures and the projects in three lists, swiped and tapped", async () => {
    await signIn(page, MANAGER)
    const { year } = await today(page)
    await expect(top().locator('.project-tab__year').innerText()).resolves.toBe(String(year))

    const cards = top().locator('[data-test=project]')
    // Counts the cards of the three lists together, including those in lists swiped out of view.
    const total = await cards.count()
    expect(total).toBeGreaterThan(0)
    // the count-up settles on the number of projects the three lists hold
    await expect.poll(() => cardFigure('项目数量'), WAIT).toBe(total)
    for (const title of ['成果数量', '研发费用', '预计享受所得税优惠']) {
      await expect.poll(() => cardFigure(title), { ...WAIT, message: title }).toBeGreaterThan(0)
    }
    await expect(top().locator('.pro-numcard').filter({ hasText: '研发费用' }).innerText()).resolves.toMatch(/\d\.\d{2}\s*研发费用/)

    await expectSelectedTab('实施中')
    // Scoped to the running list, because the cards of the other lists are in the document at the
    // same time and carry other statuses.
    const running = top().locator('#unfinishList [data-test=project]')
    const runningCount = await running.count()
    expect(runningCount).toBeGreaterThan(0)
    for (let i = 0; i < runningCount; i++) {
      const card = running.nth(i)
      await expect(card.locator('.project-card__status').innerText()).resolves.toMatch(/^实施中\s*$/)
      await expect(card.locator('.project-card__date').innerText()).resolves.toMatch(/^\d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/)
    }
    // Presence in the document proves nothing about which list is showing, so the check is on the
    // card's position on the screen.
    await expect.poll(() => isOnScreen(page, projectCard(page, VISION)), WAIT).toBe(true)
    await shot(page, 'projects-board')

    // a swipe that starts on a card moves the lists and opens nothing
    await swipeLists('left')
    await expectSelectedTab('研发成功')
    await expect.poll(() => isOnScreen(page, top().getByText(`${year}年暂无研发成功项目`)), WAIT).toBe(true)
    expect(page.url()).toContain('pages/tabBar/project')

    await top().getByRole('tab', { name: '研发失败', exact: true }).click()
    await expectSelectedTab('研发失败')
    const failed = projectCard(page, ALLOY)
    await expect.poll(() => isOnScreen(page, failed), WAIT).toBe(true)
    await expect(failed.locator('.project-card__status').innerText()).resolves.toMatch(/^研发失败\s*$/)
    await expect.poll(() => isOnScreen(page, projectCard(page, VISION)), WAIT).toBe(false)

    // From the last tab one swipe to the right goes back a single step, to the middle list, and
    // the failed card leaves the screen.
    await swipeLists('right')
    await expectSelectedTab('研发成功')
    await expect.poll(() => isOnScreen(page, failed), WAIT).toBe(false)
  })

  it('refuses the "人事" role a project detail without asking the server for it', async () => {
    const requests: string[] = []
    // Listening starts before signing in, so a detail request sent at any point of the journey
    // would be recorded.
    page.on('request', (r) => requests.push(r.url()))
    await signIn(page, HR)
    const card = projectCard(page, VISION)
    await expect.poll(() => isOnScreen(page, card), WAIT).toBe(true)
    await card.click()
    await toast(page, '没有访问权限！').waitFor(WAIT)
    await shot(page, 'projects-refused')
    expect(page.url()).toContain('pages/tabBar/project')
    // The refusal has to come from the app itself: the toast alone would also fit a request that
    // the server turned down. The single page frame checked next shows that no detail page was
    // opened either.
    expect(requests.filter((url) => DETAIL_REQUEST.test(url))).toEqual([])
    expect(await page.locator('.tsrl-page').count()).toBe(1)
  })
})

describe('project detail', () => {
  it('opens a project and adds a milestone that then shows on its timeline in date order', async () => {
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await signIn(page, MANAGER)
    await openOverview(VISION)
    // The same pattern must match when a manager opens the project, which shows that the empty
    // result in the refusal test does not come from a pattern that never matches.
    expect(requests.some((url) => DETAIL_REQUEST.test(url))).toBe(true)
    // The project name has twelve characters; the title shows the first ten followed by three
    // dots.
    await expectTitle('智能产线视觉检测平台...')
    await expect(top().getByRole('tab').allInnerTexts()).resolves.toEqual(['项目概览', '任务', '工时统计'])
    await expect(overviewRow('项目开始时间').innerText()).resolves.toMatch(/\d{4}年\d{2}月\d{2}日/)
    await top().locator('[data-test=task-count]').waitFor(WAIT)

    const now = await today(page)
    // The baseline for the row count after saving, so it has to be read before the form is opened.
    const before = await timelineDates()
    await top().getByRole('button', { name: '新增里程碑' }).click()
    await page.waitForURL(/pages\/projects\/addMilepost/, WAIT)
    await expectTitle('新增里程碑')

    const save = top().getByRole('button', { name: '保存', exact: true })
    // Saving the untouched form first shows that the name is required and that the page stays open
    // for the entries below.
    await save.click()
    await toast(page, '请填写里程碑名称').waitFor(WAIT)

    const title = '视觉平台联调验收'
    await top().getByPlaceholder('里程碑名称').fill(title)
    await top().getByRole('button', { name: '请选择时间' }).click()
    await pickDay(1)
    const day = `${now.year}-${two(now.month)}-01`
    // The calendar is only told a day number, so this check also proves that it opened on the
    // current month: in March 2031 the button must read 2031-03-01.
    await top().getByRole('button', { name: day }).waitFor(WAIT)

    await top().getByRole('button', { name: '请选择阶段' }).click()
    const picker = top().locator('.van-picker')
    await picker.getByText('所属阶段', { exact: true }).waitFor(WAIT)
    await picker.getByText('试生产', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden', ...WAIT })
    await top().getByRole('button', { name: '试生产' }).filter({ visible: true }).waitFor(WAIT)
    await shot(page, 'add-milepost')

    await save.click()
    await toast(page, '保存成功').waitFor(WAIT)
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
    const row = top().locator('[data-test=row]').filter({ hasText: title })
    await row.waitFor(WAIT)
    await expect(row.locator('.time-line__date').innerText()).resolves.toBe(day)
    const after = await timelineDates()
    // a milestone on today takes the place of the "今日" row
    expect(after).toHaveLength(before.length + (now.day === 1 ? 0 : 1))
    // Dates written as year-month-day with padding sort as text in calendar order. The copy
    // matters: sort works in place, so sorting the array itself would compare it with itself and
    // always pass.
    expect(after).toEqual([...after].sort())
    await row.scrollIntoViewIfNeeded()
    await shot(page, 'project-detail')
  })

  it('opens the capitalization phase after the reading countdown and closes it again', async () => {
    // the 20-second reading delay runs on the page's clock (the harness's, at the run's moment), which the test moves on
    await signIn(page, MANAGER)
    await openOverview(SPINDLE)
    // A locator looks its element up again at each use, so this one still serves after the form
    // has been opened and left.
    const capRow = overviewRow('资本化开始时间')
    await capRow.getByRole('button', { name: '开启', exact: true }).click()
    await page.waitForURL(/pages\/projects\/unlockCap\?min_date=\d+/, WAIT)
    await expectTitle('开启资本化阶段')

    const submit = top().getByRole('button', { name: /我已详细阅读开启资本化条件/ })
    // The number of seconds is left open because the countdown may already have moved on by the
    // time the text is read.
    await expect(submit.innerText()).resolves.toMatch(/^\(\d+秒\)我已详细阅读开启资本化条件$/)
    await expect(submit.isDisabled()).resolves.toBe(true)

    const conditions = top().getByRole('checkbox')
    expect(await conditions.count()).toBe(5)
    for (let i = 0; i < 5; i++) await conditions.nth(i).click()
    await top().getByRole('button', { name: '请选择时间' }).click()
    const now = await today(page)
    await pickDay(1)
    const day = `${now.year}-${two(now.month)}-01`
    await top().getByRole('button', { name: day }).waitFor(WAIT)
    // every field is valid, yet the button stays shut while the countdown runs
    await expect(submit.isDisabled()).resolves.toBe(true)
    expect(page.url()).toContain('pages/projects/unlockCap')

    // Moves the page's clock by 20,000 ms and fires the timers due on the way, so the test does
    // not sit through the delay.
    await page.clock.runFor(20_000)
    await expect.poll(() => submit.innerText(), WAIT).toBe('我已详细阅读开启资本化条件')
    await expect(submit.isEnabled()).resolves.toBe(true)
    // A second tap unticks the fifth condition. The button is enabled by now, so the missing tick
    // has to be caught on submitting, with a toast and no change of page.
    await conditions.nth(4).click()
    await submit.click()
    await toast(page, '请选择全部资本化条件').waitFor(WAIT)
    expect(page.url()).toContain('pages/projects/unlockCap')

    await conditions.nth(4).click()
    // Ticking the last one again must leave the other four as they were, since submitting needs
    // all five.
    for (let i = 0; i < 5; i++) await expect(conditions.nth(i).getAttribute('aria-checked')).resolves.toBe('true')
    await shot(page, 'unlock-cap')
    await submit.click()
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
    const dateButton = capRow.getByRole('button', { name: `${now.year}年${two(now.month)}月01日` })
    await dateButton.waitFor(WAIT)

    // Once the phase is open, the date takes the place of the open button, and tapping it leads to
    // the dialog that closes the phase. The test thus leaves the project as it found it.
    await dateButton.click()
    const dialog = top().getByRole('dialog')
    await dialog.getByText('关闭资本化状态后研发费用将继续以费用化科目凭证进行归集', { exact: false }).waitFor(WAIT)
    await dialog.getByRole('button', { name: '确认' }).click()
    await capRow.getByRole('button', { name: '开启', exact: true }).waitFor(WAIT)
    await dialog.waitFor({ state: 'hidden', ...WAIT })
  })
})

describe('project notices', () => {
  it('a manager adds a notice; it shows in the list and the detail page then shows the notice dot', async () => {
    await signIn(page, MANAGER)
    // Set up before the project is opened and awaited afterwards; the other way round, a quick
    // answer could pass unseen and the wait would time out.
    const firstCheck = noticeCheck()
    await openOverview(ALLOY, '研发失败')
    await firstCheck
    // Found by its content instead of through top(), because it is checked while the notice list
    // lies over it.
    const detailPage = page.locator('.tsrl-page').filter({ has: page.locator('.project-detail') })

    await navButton('项目公告').click()
    await page.waitForURL(/pages\/projects\/notifyList/, WAIT)
    await top().getByText('暂无公告').waitFor(WAIT)
    // the detail page below answered its notice check long before this list loaded: no dot for no notice
    expect(await detailPage.locator('.nav-bar .van-badge--dot').count()).toBe(0)

    await navButton('新增公告').click()
    await page.waitForURL(/pages\/projects\/addNotify\?type=add/, WAIT)
    await expectTitle('新建公告')
    const save = top().getByRole('button', { name: '保存', exact: true })
    await save.click()
    await toast(page, '请填写标题').waitFor(WAIT)

    const title = '结题材料归档提醒'
    await top().getByPlaceholder('输入标题').fill(title)
    await top().getByPlaceholder('输入内容').fill('请于本周五前将试验记录与失败分析报告归档至项目文件夹。')
    await shot(page, 'add-notify')
    // Read from the page's clock just before saving, and again once the row shows. The row may
    // carry either time, so a save at 09:59 that is listed at 10:00 does not fail the test.
    const at = await page.evaluate(() => new Date().toTimeString().slice(0, 5))
    await save.click()
    await toast(page, '保存成功').waitFor(WAIT)
    await page.waitForURL(/pages\/projects\/notifyList/, WAIT)

    const row = top().locator('[data-test=notice]').filter({ hasText: title })
    await row.waitFor(WAIT)
    const later = await page.evaluate(() => new Date().toTimeString().slice(0, 5))
    // server and phone agree on the day and the hour: the notice was written "today", just now
    await expect(row.locator('.notify-list__time').innerText()).resolves.toMatch(new RegExp(`^今日 (${at}|${later})$`))
    await shot(page, 'notify-list')

    await row.click()
    await page.waitForURL(/pages\/projects\/addNotify\?type=edit/, WAIT)
    await expectTitle('编辑公告')
    // Polled, because the field may still be empty when the form opens and gets the saved title
    // later.
    await expect.poll(() => top().getByPlaceholder('输入标题').inputValue(), WAIT).toBe(title)
    await top().getByRole('button', { name: '编辑保存' }).waitFor(WAIT)
    await goBack(page, /pages\/projects\/notifyList/)

    // back on the detail page the badge is checked again at once, on the notices just reloaded
    await goBack(page, /pages\/projects\/projectDetail/)
    await noticeDot().waitFor(WAIT)
  })

  it('a project member reads notices but cannot add or change them', async () => {
    await signIn(page, MEMBER)
    await openOverview(VISION)
    await noticeDot().waitFor(WAIT)
    await navButton('项目公告').click()
    await page.waitForURL(/pages\/projects\/notifyList/, WAIT)
    const rows = top().locator('[data-test=notice]')
    await rows.first().waitFor(WAIT)
    // Counted only after a notice has loaded, so a missing button is not just a page that is still
    // being built.
    expect(await navButton('新增公告').count()).toBe(0)
    // newest first, by the last change
    await expect(rows.locator('.notify-list__title').allInnerTexts()).resolves.toEqual(['年度结题材料准备', '中试阶段安全须知'])
    for (const time of await rows.locator('.notify-list__time').allInnerTexts()) {
      expect(time).toMatch(/^(今日|昨日|\d{4}\/\d{2}\/\d{2}) \d{2}:\d{2}$/)
    }

    await rows.filter({ hasText: '中试阶段安全须知' }).click()
    await page.waitForURL(/pages\/projects\/addNotify\?type=preview/, WAIT)
    await expectTitle('阅读公告')
    const title = top().getByPlaceholder('输入标题')
    const content = top().getByPlaceholder('输入内容')
    await expect.poll(() => title.inputValue(), WAIT).toBe('中试阶段安全须知')
    await expect.poll(() => content.inputValue(), WAIT).toContain('佩戴安全帽')
    // The attribute counts as set whatever its value, even an empty one, so the check is for its
    // presence.
    await expect(title.getAttribute('readonly')).resolves.not.toBeNull()
    await expect(content.getAttribute('readonly')).resolves.not.toBeNull()
    // The pattern covers both the plain save button and the one labelled for editing.
    expect(await top().getByRole('button', { name: /保存/ }).count()).toBe(0)
    await shot(page, 'notice-preview')
  })
})

describe('a reloaded project page', () => {
  // The ways back are functions, called only inside the test; at the time this table is built
  // there is no page to act on.
  it.each([
    ['the back arrow', () => top().getByRole('button', { name: '返回' }).click()],
    ["the browser's back key", () => page.goBack()],
  ])('leads back to the project tab with %s', async (_label, back) => {
    await signIn(page, MANAGER)
    await openOverview(SPINDLE)
    // The reload starts the app directly on the detail address, without coming through the board,
    // yet both ways back must end on the project tab.
    await page.reload()
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
    await top().locator('[data-test=row]').first().waitFor(WAIT)
    await shot(page, 'reloaded-detail')
    await back()
    await page.waitForURL(/pages\/tabBar\/project/, WAIT)
    await top().locator('[data-test=project]').first().waitFor(WAIT)
    await page.locator('.tab-bar').waitFor(WAIT)
  })

  it('a pasted link of the milestone form has a way back as well', async () => {
    await signIn(page, MANAGER)
    // Opens the form by its address alone, with neither board nor detail page visited on the way,
    // so going back has to land on the project tab rather than on the detail page.
    await page.goto(server.origin + '/pages/projects/addMilepost?pro_id=1')
    await expectTitle('新增里程碑')
    await goBack(page, /pages\/tabBar\/project/)
    await page.locator('.tab-bar').waitFor(WAIT)
  })
})

describe('project screens on a phone', () => {
  it('fit 375×667 without anything sticking out sideways', async () => {
    // The widths measured below mean something only at this screen size, so a changed default
    // fails here first.
    expect(page.viewportSize()).toEqual({ width: 375, height: 667 })
    await signIn(page, MANAGER)
    // Waits for the figures, since empty cards could fit where filled ones do not.
    await expect.poll(() => cardFigure('项目数量'), WAIT).toBeGreaterThan(0)
    await expectFitsSideways('project tab')
    await openOverview(SPINDLE)
    await expectFitsSideways('project detail')
  })
})
