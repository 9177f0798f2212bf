import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyHooks } from './harness'
import { MANAGER, signIn, topPage, WAIT } from './steps'
import { cls } from './layoutShift'

// Each screen keeps its layout while it loads: opened by its address, what it draws first stays
// where it is when its lists, calendars and charts arrive. Measured as Chromium reports layout
// shifts, on the phone Lighthouse audits (412 px wide), where the task list once jumped by its rows.

const LIGHTHOUSE_PHONE = { width: 412, height: 823 }
const GOAL = 0.02
/** The demo's pilot line, the project with every module. */
const PILOT = '氢燃料电池双极板中试线建设'

let page: Page
journeyHooks((journey) => ({ page } = journey))

// Page-side code as text, so the bundler's renaming cannot reach it. Every shift counts, those that
// Chromium marks as just after input too: nobody touches the screen while it loads, and its first
// shifts after an address is opened carry that mark all the same.
const WATCH = `(() => {
  const shifts = []
  window.__tsrlShifts = shifts
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      shifts.push({ at: e.startTime, value: e.value, moved: (e.sources || []).map((s) => s.node && s.node.nodeType === 1 ? s.node.className : '#text') })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Shift {
  at: number
  value: number
  moved: string[]
}


/** Opens an address, waits until `ready` shows and the network has been quiet, and returns what moved. */
async function shiftsWhileLoading(path: string, ready: string): Promise<Shift[]> {
  await page.goto(path)
  await topPage(page).locator(ready).first().waitFor(WAIT)
  await page.waitForLoadState('networkidle')
  // a frame or two for what the last answer drew
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  return page.evaluate<Shift[]>('window.__tsrlShifts.slice()')
}

describe('screens keep their layout while they load', () => {
  it('the sign-in page for a new user', async () => {
    await page.setViewportSize(LIGHTHOUSE_PHONE)
    await page.context().addInitScript({ content: WATCH })
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).waitFor(WAIT)
    await page.waitForLoadState('networkidle')
    const shifts = await page.evaluate<Shift[]>('window.__tsrlShifts.slice()')
    expect(cls(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(GOAL)
  })

  it('the four tabs, the project detail and the statistics, signed in', async () => {
    await page.setViewportSize(LIGHTHOUSE_PHONE)
    await signIn(page, MANAGER)
    // the pilot's address, from its card on the board
    await topPage(page).locator('[data-test=project]').filter({ hasText: PILOT }).first().click()
    await page.waitForURL(/projectDetail/, WAIT)
    const detail = new URL(page.url())
    await page.context().addInitScript({ content: WATCH })
    const screens: [path: string, ready: string][] = [
      ['/pages/tabBar/project', '[data-test=project]'],
      ['/pages/tabBar/task', '[data-test=task]'],
      ['/pages/tabBar/workTime', '[data-test=week-swiper]'],
      ['/pages/tabBar/mine', '.van-cell'],
      [detail.pathname + detail.search, '[role=tab]'],
      ['/pages/projects/numboard', '[data-test=budget-card]'],
    ]
    const found: Record<string, number> = {}
    const moved: Record<string, Shift[]> = {}
    for (const [path, ready] of screens) {
      const shifts = await shiftsWhileLoading(path, ready)
      found[path] = cls(shifts)
      moved[path] = shifts
    }
    // every screen at once, so one that moves does not hide the next
    expect(found, JSON.stringify(moved)).toEqual(Object.fromEntries(Object.entries(found).map(([path, value]) => [path, Math.min(value, GOAL)])))
  })
})
