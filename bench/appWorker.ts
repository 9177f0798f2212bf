// What the service worker costs and gives: the cold start of a fresh profile with service workers
// blocked and allowed (registration waits for the page's load, so the two should not differ), and
// the next start of the installed app, online and without a network, answered from its caches.
// CPU slowed 4×, as the cold start section does. Loopback only.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, PHONE, TIME_ZONE, type AppServer } from '../e2e/harness'
import { benchServer } from './realClock'

const RUNS = 5
const CPU_SLOWDOWN = 4
const WAIT = { state: 'visible' as const, timeout: 30_000 }

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    serviceWorkers,
  })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' ? route.continue() : route.abort()
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

async function timed(action: () => Promise<void>): Promise<number> {
  const started = performance.now()
  await action()
  return performance.now() - started
}

function median(times: number[]): string {
  const sorted = times.slice().sort((a, b) => a - b)
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`
}

/** First start of a fresh profile, to the first usable screen (the consent dialog). */
async function coldStart(browser: Browser, server: AppServer, serviceWorkers: 'allow' | 'block'): Promise<number> {
  const { context, page } = await phone(browser, serviceWorkers)
  try {
    return await timed(async () => {
      await page.goto(`${server.origin}/`)
      await page.getByText('用户协议和隐私政策').first().waitFor(WAIT)
    })
  } finally {
    await context.close()
  }
}

/** The installed app's next start, to the sign-in form, online and offline. */
async function nextStarts(browser: Browser, server: AppServer): Promise<{ online: number; offline: number }> {
  const { context, page } = await phone(browser, 'allow')
  try {
    await page.goto(`${server.origin}/`)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const form = page.locator('[data-page-top] .login input[name=phone]')
    await page.reload()
    await form.waitFor(WAIT)
    const online = await timed(async () => {
      await page.reload()
      await form.waitFor(WAIT)
    })
    await context.setOffline(true)
    const offline = await timed(async () => {
      await page.reload()
      await form.waitFor(WAIT)
    })
    return { online, offline }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    const blocked: number[] = []
    const allowed: number[] = []
    // interleaved, so a drift of the machine's speed lands on both
    for (let i = 0; i < RUNS; i++) {
      blocked.push(await coldStart(browser, server, 'block'))
      allowed.push(await coldStart(browser, server, 'allow'))
    }
    console.log(`cold start, service worker blocked: ${median(blocked)}, ${RUNS} runs`)
    console.log(`cold start, service worker registered: ${median(allowed)}, ${RUNS} runs`)
    const online: number[] = []
    const offline: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const start = await nextStarts(browser, server)
      online.push(start.online)
      offline.push(start.offline)
    }
    console.log(`next start of the installed app, online: ${median(online)}, ${RUNS} runs`)
    console.log(`next start of the installed app, no network: ${median(offline)}, ${RUNS} runs`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
