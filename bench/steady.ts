// How steady each screen stays while it loads, on a slow phone (CPU 4× slower, every answer 40 ms
// late): the layout shift (CLS, the largest session window of shifts, as Chromium reports them)
// of the sign-in page for a new user, of the four tabs and of the project detail and statistics
// screens opened by their addresses, signed in; on the browser suites' 375 px phone and on Lighthouse's 412 px
// one. `BENCH_LIST=1` prints each shift's moved nodes.
// Loopback only.
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DB_FILE_NAME } from '../server/app'
import { openDatabase, Store } from '../server/db'
import { launchBrowser, PHONE, type AppServer } from '../e2e/harness'
import { MANAGER, signIn, topPage } from '../e2e/steps'
import { benchPhone, benchServer } from './realClock'
import { cls } from '../e2e/layoutShift'

const CPU_SLOWDOWN = 4
const LATENCY_MS = 40
const GOAL = 0.02
/** How long a screen is watched after its address opens: its lists, charts and calendars are in by then. */
const SETTLE_MS = 5000
/** Lighthouse's phone (a Moto G Power): the same screens are wider there, and shift differently. */
const LIGHTHOUSE_PHONE = { width: 412, height: 823 }
/** The demo's pilot line, the project with every module. */
const PILOT_SN = 'YS-RD-2025-03'

export function pilotId(server: AppServer): number {
  const db = openDatabase(join(server.dataDir, DB_FILE_NAME))
  try {
    const row = new Store(db).one<{ id: number }>('SELECT id FROM projects WHERE pro_sn = ?', [PILOT_SN])
    if (!row) throw new Error(`no project ${PILOT_SN}`)
    return row.id
  } finally {
    db.close()
  }
}

// Page-side code goes in as text: the bundler that runs this file renames functions in a way the
// page cannot follow.
const WATCH = `(() => {
  const shifts = []
  window.__shifts = shifts
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      shifts.push({
        at: e.startTime,
        value: e.value,
        recent: e.hadRecentInput,
        sources: (e.sources || []).map((s) => {
          const n = s.node
          const name = n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : n ? '#text ' + String(n.textContent).slice(0, 20) : '?'
          const r = (x) => [Math.round(x.x), Math.round(x.y), Math.round(x.width), Math.round(x.height)].join(',')
          return name + ' ' + r(s.previousRect) + ' -> ' + r(s.currentRect)
        }),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Shift {
  at: number
  value: number
  /** Chromium's mark for a shift within half a second of input. */
  recent: boolean
  sources: string[]
}


async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
}

async function watchLoad(page: Page, path: string): Promise<Shift[]> {
  await page.goto(path)
  await page.waitForTimeout(SETTLE_MS)
  return page.evaluate<Shift[]>('window.__shifts.slice()')
}

/**
 * While a screen loads by its address nobody touches it, yet Chromium marks its first shifts as
 * following input (the navigation itself) and its own CLS would leave them out; Lighthouse counts
 * them, and so does a user who sees the list jump. After a tap, the shifts it caused are left out.
 */
function line(name: string, shifts: Shift[], { afterTap = false } = {}): string {
  const value = cls(afterTap ? shifts.filter((s) => !s.recent) : shifts)
  let text = `  ${name.padEnd(34)} CLS ${value.toFixed(3)} (${shifts.length} shifts)${value <= GOAL ? '' : ` — over the goal of ${GOAL}`}`
  if (process.env.BENCH_LIST) {
    for (const s of shifts) text += `\n      ${s.at.toFixed(0)} ms ${s.value.toFixed(4)}${s.recent ? ' (after input)' : ''}: ${s.sources.join(' | ')}`
  }
  return text
}

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    for (const size of [PHONE, LIGHTHOUSE_PHONE]) await screens(browser, server, size)
  } finally {
    await browser.close()
    await server.stop()
  }
}

async function screens(browser: Browser, server: AppServer, size: { width: number; height: number }): Promise<void> {
  console.log(
    `layout shift while each screen loads, opened by its address, ${size.width}×${size.height} px, CPU ${CPU_SLOWDOWN}× slower, answers ${LATENCY_MS} ms late (goal CLS ≤ ${GOAL}):`,
  )
  // a new user: the consent dialog over the sign-in page, then the form once agreed
  {
    const { context, page } = await benchPhone(browser, server, size)
    await context.addInitScript({ content: WATCH })
    await slowPhone(context, page)
    const shifts = await watchLoad(page, '/')
    console.log(line('sign-in page, new user', shifts))
    await context.close()
  }

  const { context, page } = await benchPhone(browser, server, size)
  await signIn(page, MANAGER)
  const detail = new URL(`${server.origin}/pages/projects/projectDetail?pro_id=${pilotId(server)}`)
  await context.addInitScript({ content: WATCH })
  await slowPhone(context, page)
  const addresses: [name: string, path: string][] = [
    ['sign-in page, agreed', '/pages/login/login'],
    ['project tab', '/pages/tabBar/project'],
    ['task tab', '/pages/tabBar/task'],
    ['work tab', '/pages/tabBar/workTime'],
    ['mine tab', '/pages/tabBar/mine'],
    ['project detail (overview)', detail.pathname + detail.search],
    ['statistics (详情 dashboard)', '/pages/projects/numboard'],
  ]
  for (const [name, path] of addresses) {
    // the sign-in page is only shown signed out; the session comes back for the screens after it
    if (path === '/pages/login/login') {
      const saved = await page.evaluate(() => JSON.stringify(localStorage))
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key !== 'tsrl_consent_v1') localStorage.removeItem(key)
      })
      console.log(line(name, await watchLoad(page, path)))
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(JSON.parse(s) as Record<string, string>)) localStorage.setItem(k, v)
      }, saved)
      continue
    }
    console.log(line(name, await watchLoad(page, path)))
  }
  // the project detail's other tabs, each tapped once the page is up: what moves after the tap has settled
  await page.goto(detail.pathname + detail.search)
  await topPage(page).getByRole('tab', { name: '工时统计', exact: true }).waitFor()
  await page.waitForTimeout(2000)
  for (const tab of ['任务', '工时统计', '项目概览']) {
    await page.evaluate('window.__shifts.length = 0')
    await topPage(page).getByRole('tab', { name: tab, exact: true }).click()
    await page.waitForTimeout(SETTLE_MS)
    console.log(line(`project detail, ${tab} tapped`, await page.evaluate<Shift[]>('window.__shifts.slice()'), { afterTap: true }))
  }
  await context.close()
}

// `npx tsx bench/steady.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
