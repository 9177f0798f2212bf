// 导出Excel of a project's work statistics on a large range: 5 000 staff records added to one demo
// project's month (on the server's own data folder, the way a seed writes them), exported from the
// 工时统计 tab by a phone on the real clock, its CPU as it is and slowed 4×. Prints the time from
// the tap to the download, the part after the last page of records came (building the rows and
// writing the file), and the longest main-thread task meanwhile; also where the spreadsheet writer
// is in the build. Loopback only; prints, asserts nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { contract } from '../contract'
import { launchBrowser, type AppServer } from '../e2e/harness'
import { detailTab, isOnScreen, MANAGER, projectCard, signIn, topPage } from '../e2e/steps'
import { firstRouteFiles } from './bundle'
import { benchPhone, benchServer } from './realClock'

const RECORDS = 5000
const RUNS = 3
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
/** Running, with tasks: its 工时统计 tab opens on the month before its latest day. */
const PROJECT = '智能产线视觉检测平台研发'
/** A text only the spreadsheet writer's code holds. */
const WRITER_MARK = 'sharedStrings.xml'

function writerChunks(): string[] {
  const dir = join(DIST, 'assets')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(WRITER_MARK))
}

/** A small seeded generator, so every run books the same hours. */
function lcg(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * The records go straight into the per-day table, spread over the weekdays of the month the tab
 * opens on (the month before the project's end, or before today while it runs).
 */
function seedRecords(server: AppServer): void {
  const db = new Database(join(server.dataDir, 'tessoral.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    const pro = db.prepare('SELECT id, com_id, pro_end FROM projects WHERE pro_name = ?').get(PROJECT) as { id: number; com_id: number; pro_end: number }
    const ids = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as Array<{ id: number }>).map((r) => r.id)
    const staff = ids('SELECT id FROM staff WHERE com_id = ? ORDER BY id', pro.com_id)
    const tasks = ids('SELECT id FROM tasks WHERE pro_id = ? ORDER BY id', pro.id)
    const types = ids('SELECT id FROM work_type_settings WHERE com_id = ? ORDER BY id', pro.com_id)
    const today = new Date()
    today.setHours(0, 0, 0, 0)
    const end = new Date(Math.min(today.getTime(), pro.pro_end ? new Date(pro.pro_end * 1000).setHours(0, 0, 0, 0) : today.getTime()))
    const days: number[] = []
    for (let d = new Date(end.getFullYear(), end.getMonth() - 1, end.getDate() + 1); d <= end; d.setDate(d.getDate() + 1)) {
      if (d.getDay() !== 0 && d.getDay() !== 6) days.push(Math.floor(d.getTime() / 1000))
    }
    const rng = lcg(20261223)
    const pick = <T>(list: T[]) => list[Math.floor(rng() * list.length)]!
    const now = Math.floor(Date.now() / 1000)
    const insert = db.prepare(
      `INSERT INTO pro_staff_works (com_id, pro_id, staff_id, task_id, task_staff_work_id, work_type_setting_id, content, time_type,
                                    date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    db.transaction(() => {
      for (let i = 0; i < RECORDS; i++) {
        const day = pick(days)
        const date = new Date(day * 1000)
        const start = (7 + Math.floor(rng() * 10)) * 3600 + Math.floor(rng() * 4) * 900
        const finish = start + (1 + Math.floor(rng() * 8)) * 900
        const task = tasks.length && rng() < 0.6 ? pick(tasks) : 0
        insert.run(pro.com_id, pro.id, pick(staff), task, task ? 900000 + i : 0, pick(types), `导出测试工时${i}`, day, date.getFullYear(), date.getMonth() + 1, date.getDate(), start, finish, finish - start, now, now)
      }
    })()
  } finally {
    db.close()
  }
}

// Page-side code goes in as text: the bundler that runs this file renames functions in a way the
// page cannot follow.
const START_WATCH = `(() => {
  const state = { longest: 0 }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  state.stop = () => observer.disconnect()
  window.__exportWatch = state
})()`
const STOP_WATCH = `(() => { const w = window.__exportWatch; w.stop(); return w.longest })()`

interface Run {
  total: number
  afterPages: number
  pages: number
  longest: number
}

async function exportOnce(page: Page): Promise<Run> {
  const list = `/v6${contract.GET_STAFF_WORK_LIST.path}`
  let lastPage = 0
  let pages = 0
  const onResponse = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === list) {
      pages++
      lastPage = performance.now()
    }
  }
  page.on('response', onResponse)
  await page.evaluate(START_WATCH)
  const download = page.waitForEvent('download', { timeout: 120_000 })
  const started = performance.now()
  await page.locator('[data-page-top] [data-test=export-excel]').click()
  await download
  const done = performance.now()
  const longest = (await page.evaluate(STOP_WATCH)) as number
  page.off('response', onResponse)
  return { total: done - started, afterPages: done - lastPage, pages, longest }
}

/** The project's detail page from the board (the shared step waits through vitest, which does not run here). */
async function openProject(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: '实施中', exact: true }).click()
  const card = projectCard(page, PROJECT)
  await card.waitFor({ state: 'attached', timeout: 30_000 })
  for (let i = 0; i < 100 && !(await isOnScreen(page, card)); i++) await page.waitForTimeout(100)
  await card.click()
  await page.waitForURL(/pages\/projects\/projectDetail/, { timeout: 30_000 })
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('export: dist/ has no index.html (run `npm run bench`, which builds first)')
    return
  }
  const chunks = writerChunks()
  console.log(`spreadsheet writer in ${chunks.length} chunk${chunks.length === 1 ? '' : 's'}: ${chunks.join(', ') || 'none'}`)
  const holding = firstRouteFiles().filter((f) => readFileSync(f, 'utf8').includes(WRITER_MARK))
  console.log(`spreadsheet writer in the first route: ${holding.length ? holding.join(', ') : 'no'}`)

  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    seedRecords(server)
    for (const rate of [1, 4]) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await benchPhone(browser, server)
        await signIn(page, MANAGER, { quiet: true })
        await openProject(page)
        await detailTab(page, '工时统计')
        await page.locator('[data-page-top] [data-test=section-type] [data-test=table-row]').first().waitFor({ timeout: 30_000 })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        runs.push(await exportOnce(page))
        await context.close()
      }
      runs.sort((a, b) => a.total - b.total)
      const median = runs[Math.floor(runs.length / 2)]!
      console.log(
        `export of ${RECORDS}+ records (${median.pages} pages), CPU ${rate === 1 ? 'as it is' : `${rate}× slower`}, median of ${RUNS}: ` +
          `${s(median.total)} from the tap to the download, ${s(median.afterPages)} of it after the last page ` +
          `(rows and file); longest main-thread task ${median.longest ? `${Math.round(median.longest)} ms` : 'none over 50 ms'}`,
      )
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
