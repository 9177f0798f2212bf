// The cold start set beside the bare form's: the built app and the bare Vue 3 + Vant sign-in form of
// bench/floor, built by the same Vite and served by the same server code (the app's site routes,
// headers and all), each opened in a fresh profile on a phone whose CPU is slowed 4×, until its first
// screen a user can act on shows (the app's consent dialog, the form's phone field). The two take
// turns, so a machine busy for a moment slows both alike. Loopback only.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { vantStyles } from '../build/vantStyles.ts'
import { buildApp } from '../server/app'
import { launchBrowser } from '../e2e/harness'
import { benchPhone } from './realClock'

const RUNS = 7
const CPU_SLOWDOWN = 4
const GOAL = 0.9
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
const FLOOR_ROOT = fileURLToPath(new URL('./floor/', import.meta.url))

type Server = Awaited<ReturnType<typeof buildApp>>

async function serve(clientDir: string, dataDir: string): Promise<{ origin: string; app: Server }> {
  const app = await buildApp({ dataDir, clientDir, testRoutes: false, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, app }
}

/** Milliseconds from navigation until `ready` is on screen, in a fresh profile on the slowed phone. */
async function coldStart(browser: Browser, url: string, ready: string): Promise<number> {
  const { context, page } = await benchPhone(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const started = performance.now()
    await page.goto(url)
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 })
    return performance.now() - started
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

export async function run(): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), 'tsrl-floor-site-'))
  const appData = mkdtempSync(join(tmpdir(), 'tsrl-bench-app-'))
  const floorData = mkdtempSync(join(tmpdir(), 'tsrl-bench-floor-'))
  const servers: Server[] = []
  const browser = await launchBrowser()
  try {
    await build({
      root: FLOOR_ROOT,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), vantStyles()],
      build: { outDir: floorDir, target: 'es2020', emptyOutDir: true },
    })
    const app = await serve(DIST, appData)
    const floor = await serve(floorDir, floorData)
    servers.push(app.app, floor.app)
    // one of each first, unmeasured: the server's own first answers are no part of a phone's start
    await coldStart(browser, `${app.origin}/`, '.consent')
    await coldStart(browser, `${floor.origin}/`, 'input[name=phone]')
    const appTimes: number[] = []
    const floorTimes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await coldStart(browser, `${app.origin}/`, '.consent'))
      floorTimes.push(await coldStart(browser, `${floor.origin}/`, 'input[name=phone]'))
    }
    const ratios = appTimes.map((t, i) => t / (floorTimes[i] as number))
    const ratio = median(ratios)
    console.log(`cold start, CPU ${CPU_SLOWDOWN}× slower, fresh profile, same server, ${RUNS} turns each (medians):`)
    console.log(`  the app to its consent dialog: ${median(appTimes).toFixed(0)} ms; the bare form to its phone field: ${median(floorTimes).toFixed(0)} ms`)
    console.log(`  app / bare form: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'})`)
  } finally {
    await browser.close()
    for (const s of servers) await s.close()
    for (const dir of [floorDir, appData, floorData]) rmSync(dir, { recursive: true, force: true })
  }
}

// `npx tsx bench/coldFloor.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
