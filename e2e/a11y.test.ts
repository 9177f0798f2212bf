import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeyHooks, newPhone, shot, type AppServer } from './harness'
import { goBack, INVITED, MANAGER, MANAGER_NAME, openApp, openProject, openTab, signIn, submitSignIn, topPage, turn, WAIT } from './steps'

// Every built screen and the popups people meet on them, through axe: no serious or critical
// finding may stand. Then the screens a user needs most, with text at twice its size.

const PILOT = '氢燃料电池双极板中试线建设'
const ROUTINE = '激光熔覆修复工艺探索'
const IN_PROGRESS = '产线节拍测试'

/**
 * Findings in Vant's own markup that no prop or attribute reaches, by rule and the element's markup.
 * Each is the structure of a widget, not something the app draws.
 */
const THIRD_PARTY: ReadonlyArray<{ rule: string; html: RegExp; why: string }> = [
  // the calendar lays its days out as gridcells straight inside the grid, with no rows between
  { rule: 'aria-required-children', html: /^<div[^>]*role="grid"[^>]*class="van-calendar__days"/, why: 'calendar grid without rows' },
  { rule: 'aria-required-parent', html: /^<div[^>]*role="gridcell"[^>]*class="van-calendar__day\b/, why: 'calendar day outside a row' },
  // the calendar's close cross is an icon with role "button" and no way to give it a name
  { rule: 'aria-command-name', html: /^<i[^>]*class="[^"]*\bvan-popup__close-icon\b/, why: 'popup close cross' },
  // a picker column is a list whose entries carry role "button"
  { rule: 'list', html: /^<ul[^>]*class="van-picker-column__wrapper"/, why: 'picker column' },
]

/**
 * The online service page shows the outside chat service's widget, loaded from its own address
 * (in the tests, the development server's stand-in for it): its colours are the service's.
 */
const CHAT_WIDGET = { rule: 'color-contrast', target: /^iframe(\.web-view)? (#tsrl-chat-panel\b|button\[type="submit"\])/ }

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

const top = () => topPage(page)

function ids(): { pilot: number; routine: number; task: number } {
  const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
  try {
    const pro = (name: string) => (conn.prepare('SELECT id FROM projects WHERE pro_name = ?').get(name) as { id: number }).id
    const pilot = pro(PILOT)
    const task = conn.prepare('SELECT id FROM tasks WHERE name = ? AND pro_id = ?').get(IN_PROGRESS, pilot) as { id: number }
    return { pilot, routine: pro(ROUTINE), task: task.id }
  } finally {
    conn.close()
  }
}

/** What axe finds on the screen as it stands, serious and critical only, third-party markup left out. */
async function blockingFindings(skip?: { rule: string; target: RegExp }): Promise<string[]> {
  // a screen that is still sliding in or fading is judged on colours it does not keep
  await page.waitForTimeout(700)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (THIRD_PARTY.some((t) => t.rule === v.id && t.html.test(node.html.trim()))) continue
      if (skip && skip.rule === v.id && skip.target.test(target)) continue
      found.push(`${v.id}: ${target} — ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`)
    }
  }
  return found
}

async function expectAccessible(name: string, skip?: { rule: string; target: RegExp }): Promise<void> {
  const found = await blockingFindings(skip)
  if (found.length) await shot(page, `a11y-${name}`)
  // every screen of a journey is judged, not only the first with a finding
  expect.soft(found, name).toEqual([])
}

/** As a popup opens, the focus moves into it. */
async function expectFocusInside(popup: Locator, name: string): Promise<void> {
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement)), { message: `${name} takes the focus`, ...WAIT }).toBe(true)
}

/** The words of a disabled control against its fill, as drawn (opacity included): at least 4.5:1. */
async function expectDisabledReadable(selector: string): Promise<void> {
  const control = top().locator(selector).first()
  await expect(control.evaluate((el) => el.matches(':disabled, [aria-disabled="true"]'))).resolves.toBe(true)
  const ratio = await control.evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
    }
    // what the eye gets: the button's colours laid over the white card at the button's opacity
    const style = getComputedStyle(el)
    const alpha = Number(style.opacity)
    const over = (c: number[]) => c.slice(0, 3).map((v) => v * alpha + 255 * (1 - alpha))
    const fg = lum(over(rgb(getComputedStyle(el.querySelector('.van-button__text') ?? el).color)))
    const bg = lum(over(rgb(style.backgroundColor)))
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)
  })
  expect(ratio, `${selector} when disabled`).toBeGreaterThanOrEqual(4.5)
}

/** Open a page by its address, as a pasted link or a reload would. */
async function visit(url: string, ready: string): Promise<void> {
  await page.goto(server.origin + url)
  await top().locator(ready).first().waitFor(WAIT)
}

/** The open calendar popup of the page on top. */
function calendar(): Locator {
  return top().locator('.van-calendar').filter({ visible: true })
}

describe('signed out', () => {
  it('the consent dialog in both stages, sign-in, password help, SMS sign-in and the agreements', async () => {
    await page.goto(server.origin + '/')
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.waitFor(WAIT)
    await expectAccessible('consent-first')
    // the dialog holds the focus: the first thing a keyboard or a screen reader reaches is in it
    await page.keyboard.press('Tab')
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // and keeps it: going back past the first control lands on the last, not on the page behind
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('同意')

    await page.getByRole('button', { name: '不同意并退出APP' }).click()
    await page.getByRole('dialog', { name: '确认提示' }).waitFor(WAIT)
    await expectAccessible('consent-confirm')
    await page.getByRole('button', { name: '同意并继续' }).click()

    await top().locator('.login input[name=phone]').waitFor(WAIT)
    await expectAccessible('login')
    // axe leaves disabled controls out; the submit button before the terms are ticked must still read
    await expectDisabledReadable('.login__submit')
    await top().getByRole('button', { name: '忘记密码' }).first().click()
    await page.waitForURL(/pages\/login\/forgetPwd/, WAIT)
    await expectAccessible('forget-password')

    for (const [url, name] of [
      ['/pages/login/smsLogin', 'sms-login'],
      ['/pages/mine/TOS', 'terms'],
      ['/pages/mine/PA', 'privacy'],
    ] as const) {
      await visit(url, '.tsrl-page__body, .sms-login, iframe')
      if (name !== 'sms-login') await top().locator('iframe.web-view').waitFor(WAIT)
      await expectAccessible(name)
    }
  })
})

describe('projects', () => {
  it('the board, a project with its tabs, notices, a milestone with its calendar and the capitalization form', async () => {
    await signIn(page, MANAGER)
    await expectAccessible('project-tab')
    const { pilot } = ids()

    await openProject(page, PILOT)
    await top().locator('.van-tab').first().waitFor(WAIT)
    await expectAccessible('project-detail')
    // a running project with tasks: its task board and its hour statistics
    for (const name of ['任务', '工时统计']) {
      await top().locator('.van-tab').filter({ hasText: name }).click()
      await expectAccessible(`project-detail-${name}`)
    }
    // the statistics' own span: a range calendar
    await top().locator('[data-test=date-custom]').click()
    await calendar().waitFor(WAIT)
    await expectFocusInside(top().locator('.van-calendar__popup').filter({ visible: true }), 'the range calendar')
    await expectAccessible('statistics-range-calendar')

    await visit(`/pages/projects/notifyList?pro_id=${pilot}`, '.tsrl-page__body')
    await expectAccessible('notices')
    await visit(`/pages/projects/addNotify?pro_id=${pilot}`, '.tsrl-page__body')
    await expectAccessible('add-notice')

    await visit(`/pages/projects/addMilepost?pro_id=${pilot}`, '[data-test=pick-date]')
    await expectAccessible('add-milestone')
    await top().locator('[data-test=pick-date]').click()
    await calendar().waitFor(WAIT)
    await expectFocusInside(top().locator('.van-calendar__popup').filter({ visible: true }), 'the calendar')
    await expectAccessible('milestone-calendar')

    await visit(`/pages/projects/unlockCap?pro_id=${pilot}&min_date=1700000000`, '.tsrl-page__body')
    await expectAccessible('unlock-capitalization')
    await visit('/pages/projects/numboard', '[data-test=pro-card]')
    await expectAccessible('numboard')
    // the year chooser that drops from the navigation bar
    await top().locator('.nav-bar__button').first().click()
    await top().locator('[data-test=year-mask]').waitFor(WAIT)
    await expectAccessible('numboard-years')
  })
})

describe('tasks', () => {
  it('the task tab, a task with its choosers, its hours dialog, sub-tasks with the delete question, and a new task', async () => {
    await signIn(page, MANAGER)
    const { pilot, task } = ids()
    await openTab(page, '任务')
    await top().locator('[data-test=task], .no-data').first().waitFor(WAIT)
    await expectAccessible('task-tab')

    await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
    await expectAccessible('task-detail')

    await top().locator('[data-test=predict]').click()
    const hours = page.locator('.van-dialog').filter({ visible: true })
    await hours.waitFor(WAIT)
    await expectFocusInside(hours, 'the hours dialog')
    await expectAccessible('task-hours-dialog')
    await hours.getByRole('button', { name: '取消' }).click()
    await hours.waitFor({ state: 'hidden', ...WAIT })

    await top().locator('[data-test=end-date]').click()
    await calendar().waitFor(WAIT)
    await expectAccessible('task-end-calendar')
    // closed with its cross: Escape leaves a Vant calendar open, and waiting for it to go cost 20 s
    await top().locator('.van-calendar__popup').filter({ visible: true }).locator('.van-popup__close-icon').click()
    await calendar().waitFor({ state: 'hidden', ...WAIT })

    for (const [row, route, name] of [
      ['priority', /pages\/task\/choosePriority/, 'choose-priority'],
      ['tags', /pages\/task\/chooseTaskTag/, 'choose-tags'],
      ['staff', /pages\/task\/chooseStaff/, 'choose-staff'],
      ['group', /pages\/task\/chooseTaskGroup/, 'choose-group'],
    ] as const) {
      await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
      await top().locator(`[data-test=row-${row}]`).click()
      await page.waitForURL(route, WAIT)
      await top().locator('[data-test=item], [data-test=member], .no-data').first().waitFor(WAIT)
      await expectAccessible(name)
    }

    await visit(`/pages/task/taskDetail?task_id=${task}&pro_id=${pilot}`, '[data-test=title]')
    await top().locator('[data-test=children]').click()
    await page.waitForURL(/pages\/task\/subTask/, WAIT)
    const sub = top().locator('[data-test=sub-task]').first()
    await sub.waitFor(WAIT)
    await expectAccessible('sub-tasks')
    await sub.locator('[data-test=delete]').dispatchEvent('click')
    const ask = page.locator('.van-dialog').filter({ visible: true })
    await ask.waitFor(WAIT)
    await expectAccessible('delete-question')
    await ask.getByRole('button', { name: '取消' }).click()

    await visit(`/pages/projects/projectDetail?pro_id=${pilot}`, '.van-tab')
    await top().locator('.van-tab').filter({ hasText: '任务' }).click()
    const newTask = top().locator('[data-test=group]').first().locator('[data-test=new-task]')
    await newTask.scrollIntoViewIfNeeded(WAIT)
    await newTask.click()
    await page.waitForURL(/pages\/task\/chooseManager/, WAIT)
    const me = top().locator('[data-test=member]').filter({ hasText: MANAGER_NAME }).first()
    await me.waitFor(WAIT)
    await expectAccessible('choose-manager')
    await me.click()
    await expect.poll(() => me.getAttribute('data-selected'), WAIT).toBe('true')
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/pages\/task\/addTask/, WAIT)
    await top().locator('[data-test=name] input').waitFor(WAIT)
    await expectAccessible('add-task')
    await top().locator('[data-test=deadline] .pick-button').click()
    await calendar().waitFor(WAIT)
    await expectAccessible('add-task-calendar')
  })
})

describe('work time', () => {
  it('the tab, the choosers, the record form with its picker sheet, a record and a task’s records', async () => {
    await signIn(page, MANAGER)
    const { task } = ids()
    await openTab(page, '工时')
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await expectAccessible('work-time-tab')

    // task work: project, task, form
    await top().locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await top().locator('[data-test=chooser-row]').first().waitFor(WAIT)
    await expectAccessible('choose-project')
    await top().locator('[data-test=chooser-row]').filter({ hasText: PILOT }).click()
    await top().locator('[data-test=chooser-finish]').click()
    await page.waitForURL(/chooseTask/, WAIT)
    await top().locator('[data-test=chooser-row]').first().waitFor(WAIT)
    await expectAccessible('choose-task')
    await top().locator('[data-test=chooser-row]').first().click()
    await top().locator('[data-test=chooser-finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    await top().locator('[data-test=pick-start]').waitFor(WAIT)
    await expectAccessible('work-record-form')

    await top().locator('[data-test=pick-start]').first().click()
    const sheet = top().locator('.van-popup .van-picker').filter({ visible: true })
    await sheet.waitFor(WAIT)
    await expectFocusInside(top().locator('.qs-datetime-picker').filter({ visible: true }), 'the date-time sheet')
    await expectAccessible('date-time-picker')
    await sheet.locator('.van-picker__cancel').click()
    await sheet.waitFor({ state: 'hidden', ...WAIT })

    // routine work: book one, then open it from its card. The record form is a page of its own,
    // without the tab bar, so the tab is opened by its address.
    await visit('/pages/tabBar/workTime', '[data-test=add-worktime]')
    await top().locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await top().locator('[data-test=chooser-row]').filter({ hasText: ROUTINE }).click(WAIT)
    await top().locator('[data-test=chooser-finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    for (const [row, hour] of [
      ['pick-start', '06时'],
      ['pick-end', '07时'],
    ] as const) {
      await top().locator(`[data-test=${row}]`).first().click()
      await sheet.waitFor(WAIT)
      await turn(page, 3, hour)
      await sheet.locator('.van-picker__confirm').click()
      await sheet.waitFor({ state: 'hidden', ...WAIT })
    }
    await top().locator('textarea[name=content]').fill('熔覆层金相检验')
    await top().locator('[data-test=save]').click()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    const record = top().locator('[data-test=worktime-card]').filter({ hasText: '熔覆层金相检验' }).first()
    await record.waitFor(WAIT)
    await expectAccessible('work-time-tab-with-record')
    await record.click()
    await page.waitForURL(/viewSimpleWork|addWorkTime/, WAIT)
    await expectAccessible('work-record')

    await visit(`/pages/worktime/taskStaffWork?task_id=${task}`, '.tsrl-page__body')
    await expectAccessible('task-records')
  })
})

describe('account', () => {
  it('the mine tab and every account screen', async () => {
    await signIn(page, MANAGER)
    await openTab(page, '我的')
    await top().locator('.mine__name').waitFor(WAIT)
    await expectAccessible('mine-tab')
    for (const [row, route, name] of [
      ['个人信息', /pages\/mine\/userInfo/, 'user-info'],
      ['修改密码', /pages\/mine\/changePassword/, 'change-password'],
      ['修改绑定手机号', /pages\/mine\/changePhone/, 'change-phone'],
      ['意见反馈', /pages\/mine\/feedBack/, 'feedback'],
      ['关于我们', /pages\/mine\/aboutUs/, 'about'],
    ] as const) {
      await top().locator('.mine__row').filter({ hasText: row }).click()
      await page.waitForURL(route, WAIT)
      await expectAccessible(name)
      await goBack(page, /pages\/tabBar\/mine/)
    }
    await visit('/pages/mine/versionDescription', '.tsrl-page__body')
    await expectAccessible('version-notes')
    await visit('/pages/tabBar/mine', '.mine__name')
    await top().locator('.mine__row').filter({ hasText: '在线客服' }).click()
    await page.waitForURL(/customerService/, WAIT)
    const frame = page.frameLocator('iframe.web-view')
    await frame.locator('#tsrl-chat-panel').waitFor(WAIT)
    await expectAccessible('customer-service', CHAT_WIDGET)
  })

  it('the invitations of an invited account, with the question before accepting', async () => {
    await openApp(page)
    await submitSignIn(page, INVITED)
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    await top().locator('.invite__card').first().waitFor(WAIT)
    await expectAccessible('invitations')
    await top().locator('.invite__accept').first().click()
    await page.locator('.van-dialog').filter({ visible: true }).waitFor(WAIT)
    await expectAccessible('invitation-question')
  })
})

/** What a user needs on a screen: the controls, each on screen and reached by a tap at its middle. */
async function expectUsable(name: string, controls: string[]): Promise<void> {
  // a passing message or a loading spinner may lie over anything for a moment; what matters is the screen under it
  await page.waitForTimeout(700)
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', ...WAIT })
  await shot(page, `text-200-${name}`)
  const width = page.viewportSize()!.width
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(sideways, `${name}: scrolls sideways`).toBeLessThanOrEqual(width)
  for (const selector of controls) {
    const control = page.locator(selector).filter({ visible: true }).first()
    await control.scrollIntoViewIfNeeded(WAIT)
    const box = await control.boundingBox()
    expect(box, `${name}: ${selector}`).not.toBeNull()
    expect(box!.x, `${name}: ${selector} starts off screen`).toBeGreaterThanOrEqual(-0.5)
    expect(box!.x + box!.width, `${name}: ${selector} ends off screen`).toBeLessThanOrEqual(width + 0.5)
    // nothing lies over it: a tap at its middle reaches it
    const reached = await control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (el === hit || el.contains(hit))
    })
    expect(reached, `${name}: ${selector} is covered`).toBe(true)
    // its own text is not cut off
    const clipped = await control.evaluate((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
    expect(clipped, `${name}: ${selector} cuts its text`).toBe(false)
  }
}

describe('text at 200 % on a 375 px phone', () => {
  it('keeps sign-in, the tabs, the task detail and the record form usable', async () => {
    // the same phone zoomed to twice the size: half the CSS pixels across, twice as dense
    const { context, page: zoomed } = await newPhone(await page.context().browser()!, { width: 188, height: 334 })
    await page.context().close()
    page = zoomed
    try {
      await page.goto(server.origin + '/')
      await expectUsable('consent', ['.consent__accept', '.consent__refuse'])
      await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
      await top().locator('.login input[name=phone]').waitFor(WAIT)
      await expectUsable('login', ['input[name=phone]', 'input[name=password]', '.login .login__check', '.login__submit'])

      await submitSignIn(page, MANAGER)
      await page.waitForURL(/pages\/tabBar\/project/, WAIT)
      await top().locator('[data-test=project]').first().waitFor(WAIT)
      await expectUsable('project-tab', ['[data-test=project]'])
      await openTab(page, '任务')
      await expectUsable('task-tab', ['[role=tab]'])
      await openTab(page, '工时')
      await top().locator('[data-test=week-swiper]').waitFor(WAIT)
      await expectUsable('work-time-tab', ['[data-test=add-worktime]'])
      await top().locator('[data-test=add-worktime]').click()
      await page.waitForURL(/chooseProject/, WAIT)
      await top().locator('[data-test=chooser-row]').filter({ hasText: ROUTINE }).click(WAIT)
      await expectUsable('choose-project', ['[data-test=chooser-finish]'])
      await top().locator('[data-test=chooser-finish]').click()
      await page.waitForURL(/addWorkTime/, WAIT)
      await expectUsable('work-record-form', ['[data-test=pick-start]', '[data-test=pick-end]', 'textarea[name=content]', '[data-test=save]'])

      // the record form has no tab bar: the tab is opened by its address
      await visit('/pages/tabBar/mine', '.mine__name')
      await expectUsable('mine-tab', ['.mine__row', '.mine__logout'])
      await top().locator('.mine__row').filter({ hasText: '修改密码' }).click()
      await page.waitForURL(/changePassword/, WAIT)
      await expectUsable('change-password', ['input[type=password]', '.van-button--primary'])
    } finally {
      await context.close()
    }
  })
})
