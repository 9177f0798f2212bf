// The task screens with a heavy account: 300 tasks over 12 groups, all managed by 13800000001, on a
// phone whose CPU is slowed 4×. Prints the time from a tap to the first task card (the project's
// board) and to the first row (the task tab), and the longest main-thread task while the board is
// swiped and the lists are scrolled. Loopback only.
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { DB_FILE_NAME } from '../server/app'
import { openDatabase, Store } from '../server/db'
import { createRng } from '../server/db/seed'
import { seedHeavyTasks } from '../server/db/seed/tasks'
import { launchBrowser, type AppServer } from '../e2e/harness'
import { MANAGER, openApp, submitSignIn } from '../e2e/steps'
import { benchPhone, benchServer } from './realClock'

const CPU_SLOWDOWN = 4
// the demo manager, who gets the extra tasks
const PHONE = MANAGER
const WAIT = { timeout: 60_000 }

/** Fill the running server's database with the heavy board; the server reads it on every request. */
function seedHeavyBoard(server: AppServer): number {
  const db = openDatabase(join(server.dataDir, DB_FILE_NAME))
  try {
    const store = new Store(db)
    const who = store.one<{ com_id: number; staff_id: number }>(
      'SELECT cu.com_id, cu.staff_id FROM company_users cu JOIN users u ON u.id = cu.user_id WHERE u.phone = ? AND cu.status = 1 ORDER BY cu.id LIMIT 1',
      [PHONE],
    )
    if (!who) throw new Error(`no staff record for ${PHONE}`)
    const { proId } = seedHeavyTasks({ store, comId: who.com_id, staffId: who.staff_id, now: Math.floor(Date.now() / 1000), rng: createRng(7) })
    return proId
  } finally {
    db.close()
  }
}

// Collects every task of 50 ms or more, and the longest gap between two frames, from page start.
const WATCH = `
  window.__tsrl = { long: 0, gap: 0, last: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tsrl.long = Math.max(window.__tsrl.long, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    if (window.__tsrl.last) window.__tsrl.gap = Math.max(window.__tsrl.gap, t - window.__tsrl.last);
    window.__tsrl.last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`

interface Watch {
  long: number
  gap: number
}

const top = (page: Page): Locator => page.locator('[data-page-top]')

async function resetWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = (window as unknown as { __tsrl: { long: number; gap: number; last: number } }).__tsrl
    w.long = 0
    w.gap = 0
    w.last = 0
  })
}

function readWatch(page: Page): Promise<Watch> {
  return page.evaluate(() => {
    const w = (window as unknown as { __tsrl: Watch }).__tsrl
    return { long: w.long, gap: w.gap }
  })
}

async function signIn(page: Page): Promise<void> {
  await openApp(page)
  await submitSignIn(page, PHONE)
  await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  await top(page).locator('[data-test=project]').first().waitFor(WAIT)
}

async function drag(page: Page, area: Locator, dx: number, dy: number): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error('nothing to drag')
  const x = box.x + box.width / 2
  const y = box.y + Math.min(120, box.height / 2)
  await page.mouse.move(x - dx / 2, y - dy / 2)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 12 })
  await page.mouse.up()
}

const ms = (n: number) => `${n.toFixed(0)} ms`
const longest = (w: Watch) => (w.long > 0 ? ms(w.long) : 'none of 50 ms or more') + `; longest frame gap ${ms(w.gap)}`

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    const proId = seedHeavyBoard(server)
    const { context, page } = await benchPhone(browser, server)
    await context.addInitScript({ content: WATCH })
    await signIn(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // task tab: the tasks the user manages, 300 of them and more
    let started = performance.now()
    await page.locator('.tab-bar').getByText('任务', { exact: true }).click()
    await top(page).locator('[data-test=tab-0] [data-test=task]').first().waitFor({ state: 'visible', ...WAIT })
    const firstRow = performance.now() - started
    // the section counts tell the whole list, drawn or not yet
    const counts = await top(page).locator('[data-test=tab-0] .collapse-header__subtitle').allInnerTexts()
    const rows = counts.reduce((sum, n) => sum + Number(n), 0)
    await page.waitForTimeout(500)
    await resetWatch(page)
    const list = top(page).locator('[data-test=tab-0]')
    for (let i = 0; i < 8; i++) {
      await list.hover()
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(150)
    }
    for (const i of [1, 2, 0]) {
      await top(page).getByRole('tab').nth(i).click()
      await page.waitForTimeout(400)
    }
    const tabWatch = await readWatch(page)

    // the project's board
    // opened by its address, as a shared link would
    await page.goto(`${server.origin}/pages/projects/projectDetail?pro_id=${proId}`)
    const taskTab = top(page).locator('.van-tab').filter({ hasText: '任务' })
    await taskTab.waitFor(WAIT)
    started = performance.now()
    await taskTab.click()
    await top(page).locator('[data-test=card]').first().waitFor({ state: 'visible', ...WAIT })
    const firstCard = performance.now() - started
    await top(page).locator('[data-test=board-loading]').waitFor({ state: 'hidden', ...WAIT })
    await page.waitForTimeout(500)
    await resetWatch(page)
    const board = top(page).locator('.task-view')
    for (let i = 0; i < 12; i++) {
      await drag(page, board, -300, 0)
      await page.waitForTimeout(350)
    }
    // back through the last groups, scrolling each one's cards
    for (let i = 0; i < 4; i++) {
      await drag(page, board, 300, 0)
      await page.waitForTimeout(350)
      await board.hover()
      for (let j = 0; j < 3; j++) {
        await page.mouse.wheel(0, 900)
        await page.waitForTimeout(100)
      }
    }
    const boardWatch = await readWatch(page)
    await context.close()

    console.log(`task tab, ${rows} tasks I manage, CPU ${CPU_SLOWDOWN}× slower: first row ${ms(firstRow)} after the tap`)
    console.log(`  scrolling the list and switching tabs: longest main-thread task ${longest(tabWatch)}`)
    console.log(`task board, 300 tasks over 12 groups, CPU ${CPU_SLOWDOWN}× slower: first card ${ms(firstCard)} after the tap (goal under 1000 ms)`)
    console.log(`  swiping through the groups and scrolling them: longest main-thread task ${longest(boardWatch)} (goal no task over 50 ms)`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
