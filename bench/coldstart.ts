// Cold start of the built app on a slow phone: Chromium with its CPU slowed 4× and a fresh profile
// per run, from navigation to the first screen a user can act on (the consent dialog). Then, in the
// same first visit, the user agrees and the sign-in form shows: the JavaScript the browser fetched
// up to then is the first route's real download, set against the bare Vue + Vant form. Loopback only.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from '../e2e/harness'
import { benchPhone, benchServer } from './realClock'
import { floorSize } from './floor.ts'

const RUNS = 5
const CPU_SLOWDOWN = 4
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** gzip bytes of the built files behind the fetched script URLs (what a compressing server sends). */
function gzipOf(urls: Iterable<string>): number {
  let total = 0
  for (const url of urls) {
    const file = join(DIST, new URL(url).pathname.replace(/^\//, ''))
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return total
}

/**
 * One more first visit, on a slow phone network as well: the user agrees and the sign-in form
 * shows. A script that finished loading before the form could take input was part of the wait;
 * the rest (started as the form showed) arrived afterwards.
 */
async function firstVisitScripts(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  origin: string,
): Promise<{ beforeForm: string[]; afterForm: string[] }> {
  const { context, page } = await benchPhone(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    // about a slow 4G phone connection: 150 ms round trip, 1.6 Mbit/s down
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 90_000,
    })
    await page.goto(`${origin}/`)
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 })
    const shown = await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')
        return input && input.checkVisibility({ visibilityProperty: true }) ? performance.now() : false
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    const formAt = (await shown.jsonValue()) as number
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ url: e.name, done: (e as PerformanceResourceTiming).responseEnd }))
        .filter((e) => /\.js(\?|$)/.test(e.url)),
    )
    if (process.env.BENCH_LIST) {
      for (const e of fetched) console.log(`  ${e.done <= formAt ? 'before' : 'after '} ${new URL(e.url).pathname} ${gzipOf([e.url])}`)
    }
    return {
      beforeForm: fetched.filter((e) => e.done <= formAt).map((e) => e.url),
      afterForm: fetched.filter((e) => e.done > formAt).map((e) => e.url),
    }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await benchPhone(browser)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const started = performance.now()
      await page.goto(`${server.origin}/`)
      await page.getByText('用户协议和隐私政策').first().waitFor({ state: 'visible', timeout: 30_000 })
      times.push(performance.now() - started)
      await context.close()
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `cold start to the first usable screen, CPU ${CPU_SLOWDOWN}× slower, fresh profile: median ${median.toFixed(0)} ms ` +
        `(min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}, ${RUNS} runs)`,
    )
    const { beforeForm, afterForm } = await firstVisitScripts(browser, server.origin)
    const floor = await floorSize()
    const first = gzipOf(beforeForm)
    console.log(
      `first visit, JavaScript the browser fetched until the sign-in form shows: ${kb(first)} gzip in ${beforeForm.length} files, ` +
        `${(first / floor.gzip).toFixed(2)}× the bare form (goal ≤ 1.40×)`,
    )
    const name = (u: string) => new URL(u).pathname.replace(/^\/assets\//, '')
    console.log(`  then, with the form up: ${kb(gzipOf(afterForm))} gzip (${afterForm.map(name).join(', ') || 'nothing'})`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
