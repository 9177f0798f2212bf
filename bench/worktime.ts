// The work-time tab on a slow phone (CPU 4× slower): the month panel dragged open and closed, ten
// weeks swiped, and a tap on a day until its cards are drawn. Prints the longest main-thread task
// and the frames dropped while dragging and swiping (CPU 4× slower throughout), and the tap-to-cards time. Loopback only.
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness'
import { MANAGER, signIn } from '../e2e/steps'
import { benchPhone, benchServer } from './realClock'

const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60

interface Watch {
  longest: number
  longTasks: number
  dropped: number
  frames: number
}

// Page-side code goes in as text: the bundler that runs this file renames functions in a way the
// page cannot follow.

/** Starts counting long tasks and frame gaps in the page. */
async function startWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const state = { longest: 0, longTasks: 0, dropped: 0, frames: 0, running: true }
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks++
        state.longest = Math.max(state.longest, entry.duration)
      }
    })
    observer.observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (now) => {
      if (!state.running) return
      state.frames++
      state.dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    state.stop = () => {
      state.running = false
      observer.disconnect()
    }
    window.__watch = state
  })()`)
}

async function stopWatch(page: Page): Promise<Watch> {
  return page.evaluate(`(() => {
    const w = window.__watch
    w.stop()
    return { longest: w.longest, longTasks: w.longTasks, dropped: w.dropped, frames: w.frames }
  })()`)
}

/** A one-finger drag in steps of one frame. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    })
    await new Promise((r) => setTimeout(r, FRAME_MS))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function describe(name: string, w: Watch): string {
  const longest = w.longTasks ? `longest task ${w.longest.toFixed(0)} ms (${w.longTasks} over 50 ms)` : 'no task over 50 ms'
  return `${name}: ${longest}, ${w.dropped} frames dropped of ${w.frames + w.dropped}`
}

const ROW_ON_SCREEN = `[...document.querySelectorAll('[data-page-top] [data-test=week-swiper] [data-row]')]
  .find((el) => Math.abs(el.getBoundingClientRect().left) < 5)`

/** Taps a day of the week row on screen and waits until the list has loaded again; ms from the tap, null for a day out of range. */
async function tapToCards(page: Page, day: number): Promise<number | null> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const panel = document.querySelector('[data-page-top] [data-test=calendar-panel]')
    const cell = ${ROW_ON_SCREEN}?.querySelector('[data-day="${day}"]')
    if (!cell) return reject(new Error('day ${day} is not in the week on screen'))
    let sawLoading = false
    const t0 = performance.now()
    const observer = new MutationObserver(() => {
      if (panel.querySelector('.list-wrap__loading')) sawLoading = true
      else if (sawLoading) {
        observer.disconnect()
        resolve(performance.now() - t0)
      }
    })
    observer.observe(panel, { childList: true, subtree: true })
    cell.click()
    // a day after today is out of range: the tap only says so, and nothing loads
    setTimeout(() => {
      if (!sawLoading) {
        observer.disconnect()
        resolve(null)
      }
    }, 1500)
    setTimeout(() => reject(new Error('the cards did not come within 10 s')), 10000)
  })`)
}

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    const { context, page } = await benchPhone(browser, server)
    await signIn(page, MANAGER, { board: false })
    await page.locator('.tab-bar').getByText('工时', { exact: true }).click()
    await page.waitForURL(/pages\/tabBar\/workTime/)
    const top = page.locator('[data-page-top]')
    await top.locator('[data-test=week-swiper]').waitFor()
    await page.waitForTimeout(1000)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const width = page.viewportSize()!.width

    // the month panel: three times open and folded again
    const weekBox = (await top.locator('[data-test=week-swiper]').boundingBox())!
    await startWatch(page)
    let opened = 0
    for (let i = 0; i < 3; i++) {
      await drag(cdp, { x: width / 2, y: weekBox.y + weekBox.height + 30 }, 0, 260, 20)
      await page.waitForTimeout(400)
      if (await top.locator('[data-test=month-grid]').isVisible()) opened++
      const panel = (await top.locator('[data-test=calendar-panel]').boundingBox())!
      await drag(cdp, { x: width / 2, y: panel.y + 30 }, 0, -260, 20)
      await page.waitForTimeout(400)
    }
    const folded = await top.locator('[data-test=week-swiper]').isVisible()
    console.log(
      describe(`month panel dragged open and folded 3× (opened ${opened}×, folded at the end: ${folded})`, await stopWatch(page)),
    )

    // ten weeks, one swipe each: back to the month's first row, on to its last, back again
    await startWatch(page)
    let back = true
    for (let i = 0; i < 10; i++) {
      const { weeks, rows } = await page.evaluate<{ weeks: number; rows: number }>(`(() => {
        const pages = [...document.querySelectorAll('[data-page-top] [data-test=week-swiper] [data-row]')]
        return { weeks: pages.findIndex((el) => Math.abs(el.getBoundingClientRect().left) < 5), rows: pages.length }
      })()`)
      if (back && weeks === 0) back = false
      else if (!back && weeks === rows - 1) back = true
      await drag(cdp, { x: back ? 40 : width - 40, y: weekBox.y + weekBox.height / 2 }, (back ? 1 : -1) * width * 0.6, 0, 12)
      await page.waitForTimeout(300)
    }
    console.log(describe(`ten weeks swiped`, await stopWatch(page)))

    // a tap on each day of the week now shown, until its cards are drawn
    const times: number[] = []
    const days = await page.evaluate<number[]>(
      `[...(${ROW_ON_SCREEN}?.querySelectorAll('[data-day]') ?? [])].map((el) => Number(el.dataset.day))`,
    )
    for (const day of days) {
      const time = await tapToCards(page, day)
      if (time !== null) times.push(time)
      await page.waitForTimeout(200)
    }
    times.sort((a, b) => a - b)
    if (times.length) {
      const median = times[Math.floor(times.length / 2)]
      console.log(
        `tap on a day to its cards (300 ms debounce included), CPU ${CPU_SLOWDOWN}× slower: median ${median.toFixed(0)} ms ` +
          `(min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}, ${times.length} days)`,
      )
    }
    await context.close()
  } finally {
    await browser.close()
    await server.stop()
  }
}
