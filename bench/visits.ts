// What a phone downloads, as the server sends it (compressed, with its headers): a new user's first
// visit up to the sign-in form, beside the bare Vue + Vant form of bench/floor built by the same Vite
// and served the same way; what the service worker fetches to install afterwards; and a second visit,
// with the installed service worker and with the HTTP cache alone. A front on another loopback port
// notes every answer (e2e/wireFront.ts), the service worker's and the browser's own included.
// The first visits run on a slow phone (CPU 4× slower, a slow 4G link, as in bench/coldstart.ts),
// so that what the app fetches in its first quiet moment comes after the form, as it does on a phone.
// Loopback only.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { compressedAssets } from '../build/compress.ts'
import { vantStyles } from '../build/vantStyles.ts'
import { checkSettings, loadSettings } from '../server/config'
import { addCompression } from '../server/http/compress'
import { addSecurityHeaders } from '../server/http/headers'
import { serveBuiltClient } from '../server/routes/site'
import type { AppServer } from '../e2e/harness'
import { cachingPhone, isBuiltFile, launchCachingBrowser, wireBytes, wireFront, type WireAnswer, type WireFront } from '../e2e/wireFront'
import { benchServer } from './realClock'

const RUNS = 3
const FIRST_VISIT_GOAL_KB = 75
const WAIT = { timeout: 60_000 }
const FLOOR_ROOT = fileURLToPath(new URL('./floor/', import.meta.url))

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const pathOf = (a: WireAnswer) => a.url.split('?')[0] ?? '/'
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

/** The bare form, built with the app's plugins and compressed copies, served by the app's own file serving and headers. */
async function floorServer(): Promise<AppServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'tsrl-floor-site-'))
  await build({
    root: FLOOR_ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), vantStyles(), compressedAssets()],
    build: { outDir, target: 'es2020', emptyOutDir: true },
  })
  const app = Fastify({ logger: false })
  addSecurityHeaders(app, { settings: checkSettings(loadSettings()), clientDir: outDir })
  addCompression(app)
  await serveBuiltClient(app, outDir)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    dataDir: outDir,
    output: () => '',
    stop: async () => {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

const KINDS: [kind: string, test: (a: WireAnswer) => boolean][] = [
  ['JS', (a) => /javascript/.test(a.type)],
  ['CSS', (a) => /^text\/css/.test(a.type)],
  ['HTML', (a) => /^text\/html/.test(a.type)],
  ['pictures', (a) => /^image\//.test(a.type)],
]

/** "52.1 KB in 9 answers (JS 44.0, CSS 4.2, HTML 0.9, pictures 2.9, other 0.9)" */
function described(answers: WireAnswer[]): string {
  const parts = KINDS.map(([kind, test]) => [kind, wireBytes(answers.filter(test))] as const)
  const other = wireBytes(answers.filter((a) => !KINDS.some(([, test]) => test(a))))
  const split = [...parts, ['other', other] as const]
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${kind} ${(n / 1024).toFixed(1)}`)
    .join(', ')
  return `${kb(wireBytes(answers))} in ${answers.length} answers (${split})`
}

interface FirstVisit {
  /** Answers that had ended when the form could take input. */
  beforeForm: WireAnswer[]
  /** Everything the page fetched until its network was quiet. */
  all: WireAnswer[]
}

/** CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down. */
async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 })
}

/** A fresh phone opens `front`, takes what `ready` waits for, and the network goes quiet. */
async function firstVisit(front: WireFront, context: BrowserContext, ready: (page: Page) => Promise<void>): Promise<FirstVisit> {
  const page = await context.newPage()
  await slowPhone(context, page)
  front.clear()
  await page.goto(`${front.origin}/`)
  await ready(page)
  const beforeForm = [...front.answers]
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return { beforeForm, all: [...front.answers] }
}

const appForm = async (page: Page) => {
  await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
  await page.locator('[data-page-top] .login input[name=phone]').waitFor(WAIT)
}
const appFormAgain = (page: Page) => page.locator('[data-page-top] .login input[name=phone]').waitFor(WAIT)
const floorForm = (page: Page) => page.locator('input[placeholder="请输入手机号"]').waitFor(WAIT)

/** The same phone on another page of the app: its second visit. */
async function nextVisit(front: WireFront, context: BrowserContext): Promise<WireAnswer[]> {
  front.clear()
  const page = await context.newPage()
  await page.goto(`${front.origin}/`)
  await appFormAgain(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return [...front.answers]
}

function printNextVisit(label: string, answers: WireAnswer[]): void {
  const files = answers.filter(isBuiltFile)
  const bodies = files.reduce((n, a) => n + a.bodyBytes, 0)
  const asked = files.map((a) => `${pathOf(a)} ${a.status}`).join(', ') || 'none'
  const others = answers.filter((a) => !isBuiltFile(a)).map((a) => `${pathOf(a)} ${a.status}`)
  console.log(
    `  ${label}: ${answers.length} requests reached the server, ${kb(wireBytes(answers))} on the wire; files of the build: ${files.length} asked (${asked}), ` +
      `${bodies} bytes of them sent (goal 0: ${bodies === 0 ? 'met' : 'NOT met'})`,
  )
  console.log(`    besides: ${others.join(', ') || 'nothing'}`)
}

async function measure(browser: Browser, app: WireFront, floor: WireFront): Promise<void> {
  const appRuns: FirstVisit[] = []
  const floorRuns: FirstVisit[] = []
  let blockedContext: BrowserContext | undefined
  for (let i = 0; i < RUNS; i++) {
    // the page's own downloads: the service worker, which installs afterwards, stays out of them
    const context = await cachingPhone(browser, 'block')
    appRuns.push(await firstVisit(app, context, appForm))
    if (i === RUNS - 1) blockedContext = context
    else await context.close()
    const floorContext = await cachingPhone(browser, 'block')
    floorRuns.push(await firstVisit(floor, floorContext, floorForm))
    await floorContext.close()
  }
  const pick = (runs: FirstVisit[], of: (v: FirstVisit) => WireAnswer[]) => {
    const bytes = runs.map((r) => wireBytes(of(r)))
    return of(runs[bytes.indexOf(median(bytes))] as FirstVisit)
  }
  const appBefore = pick(appRuns, (r) => r.beforeForm)
  const appAll = pick(appRuns, (r) => r.all)
  const floorBefore = pick(floorRuns, (r) => r.beforeForm)
  const floorAll = pick(floorRuns, (r) => r.all)

  console.log(`first visit on the wire, as served (headers and compressed bodies; fresh profile, slow phone, median of ${RUNS}):`)
  const first = wireBytes(appBefore)
  console.log(
    `  the app until the sign-in form takes input: ${described(appBefore)} ` +
      `(goal ≤ ${FIRST_VISIT_GOAL_KB} KB: ${first <= FIRST_VISIT_GOAL_KB * 1024 ? 'met' : 'NOT met'})`,
  )
  console.log(`  bare Vue 3 + Vant form, served the same way, until its form shows: ${described(floorBefore)}`)
  console.log(`  the app: ${(first / wireBytes(floorBefore)).toFixed(2)}× the bare form`)
  const bodies = appAll.reduce((n, a) => n + a.bodyBytes, 0)
  console.log(
    `  everything the page fetched until its network was quiet: ${described(appAll)}, ` +
      `of which headers ${kb(wireBytes(appAll) - bodies)}; the bare form: ${kb(wireBytes(floorAll))}`,
  )
  if (process.env.BENCH_LIST) for (const a of appAll) console.log(`    ${a.status} ${a.encoding || '-'} ${a.headerBytes + a.bodyBytes} ${pathOf(a)}`)

  console.log('repeat visit of the same phone:')
  if (blockedContext) {
    printNextVisit('with the HTTP cache alone (service worker blocked)', await nextVisit(app, blockedContext))
    await blockedContext.close()
  }

  const installed = await cachingPhone(browser, 'allow')
  try {
    const page = await installed.newPage()
    app.clear()
    await page.goto(`${app.origin}/`)
    await appForm(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const all = [...app.answers]
    const worker = all.length - appAll.length
    console.log(
      `  (the installed app's first visit, with the service worker's install after the first screen: ${kb(wireBytes(all))} in ${all.length} answers, ` +
        `about ${kb(wireBytes(all) - wireBytes(appAll))} and ${worker} answers more than the page's own: the whole app, for use without a network)`,
    )
    printNextVisit('with the installed service worker', await nextVisit(app, installed))
  } finally {
    await installed.close()
  }
}

export async function run(): Promise<void> {
  const app = await wireFront(await benchServer())
  const floor = await wireFront(await floorServer())
  const browser = await launchCachingBrowser()
  try {
    await measure(browser, app, floor)
  } finally {
    await browser.close()
    await floor.stop()
    await app.stop()
  }
}

// `npx tsx bench/visits.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
