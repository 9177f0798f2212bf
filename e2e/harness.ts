import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { contract, type EndpointName } from '../contract'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const SCREENSHOT_DIR = join(ROOT, 'test-results', 'screenshots')

/**
 * The company's time zone, which the server keeps and serves to the app as its days: the suites'
 * phones run in it too, except the time-zone suite's, whose phone is abroad and must see the same days.
 */
export const TIME_ZONE = 'Asia/Shanghai'

/**
 * The moment every browser run starts in: the demo company's "today", 23 December, mid-morning. The
 * server (TSRL_CLOCK_AT) and each phone (its page clock) start there and run on at the real pace, so
 * a run on any real day sees the days the tests tap, and timers, countdowns and toasts still run.
 */
export const CLOCK_AT = '2026-12-23T10:00:00+08:00'
const clockOffset = Date.parse(CLOCK_AT) - Date.now()

/** The run's "now", as the server and the phones read it; use it wherever a test works out a day. */
export function testNow(): Date {
  return new Date(Date.now() + clockOffset)
}

/** The server path of an endpoint ("/v6/me"), for watching or routing its requests. */
export function apiPath(name: EndpointName): string {
  return `/v6${contract[name].path}`
}

/** The phone every test drives unless it asks for another width. */
export const PHONE = { width: 375, height: 667 }

/** Chromium to drive: `TSRL_CHROMIUM`, else the first browser found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.TSRL_CHROMIUM
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`TSRL_CHROMIUM points to ${fromEnv}, which does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = found.stdout.trim()
    if (found.status === 0 && path) return path
  }
  throw new Error(
    'No Chromium found for the browser tests: install Debian\'s "chromium" package or set TSRL_CHROMIUM to its executable',
  )
}

/** A port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolvePort(port))
    })
  })
}

export interface AppServer {
  /** Origin of the app, e.g. http://127.0.0.1:41234 */
  origin: string
  dataDir: string
  /** The process the server was started as (tsx, which runs the server in a node process of its own). */
  pid?: number
  /** What the server printed so far (for failure reports). */
  output(): string
  stop(): Promise<void>
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The server gave up because someone else took its port between freePort() and its listen. */
function lostPort(log: string): boolean {
  return /cannot listen on .*EADDRINUSE/.test(log)
}

/**
 * Start the development server on the built client, in a fresh data folder, with the
 * test-only routes on. Resolves once `/settings.json` answers.
 *
 * Browser test files start their servers side by side, and a port that freePort() found free can be
 * taken by another file's server (or a browser's outgoing connection) before ours listens on it: the
 * server then exits at once, and it starts again on another port. Until our server has printed its
 * address, an answer on the port may be a neighbour's, so readiness waits for both.
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<AppServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(extraEnv)
    } catch (err) {
      if (!(err instanceof PortLost) || attempt >= 5) throw err
    }
  }
}

class PortLost extends Error {}

async function startServerOnce(extraEnv: Record<string, string>): Promise<AppServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: build the client first (npx vite build), as the test:e2e script does')
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tsrl-e2e-'))
  const origin = `http://127.0.0.1:${port}`
  let log = ''
  const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TSRL_TEST_ROUTES: '1',
      TZ: TIME_ZONE,
      TSRL_CLOCK_AT: testNow().toISOString(),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so stopping it also stops the node process tsx starts.
    detached: true,
  })
  child.stdout?.on('data', (chunk) => (log += String(chunk)))
  child.stderr?.on('data', (chunk) => (log += String(chunk)))
  let exited = false
  child.on('exit', () => (exited = true))

  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      for (let i = 0; i < 50 && !exited; i++) await sleep(100)
      if (!exited) {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  // it prints its address (the listening line, the banner) only once it holds the port
  const holdsPort = new RegExp(`${origin.replace(/\./g, '\\.')}(?!\\d)`)
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (exited) {
      await stop()
      if (lostPort(log)) throw new PortLost(`port ${port} was taken before the server listened on it`)
      throw new Error(`The development server exited before answering:\n${log}`)
    }
    if (holdsPort.test(log)) {
      try {
        const res = await fetch(`${origin}/settings.json`)
        if (res.ok) return { origin, dataDir, pid: child.pid, output: () => log, stop }
      } catch {
        // not answering yet
      }
    }
    await sleep(200)
  }
  await stop()
  throw new Error(`The development server did not answer /settings.json within 90 s:\n${log}`)
}

/** GET a JSON answer of the server (test routes, settings). */
export async function getJson<T = unknown>(server: AppServer, path: string): Promise<T> {
  const res = await fetch(`${server.origin}${path}`)
  const text = await res.text()
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}: ${text}`)
  return JSON.parse(text) as T
}

/** POST JSON to the server (test routes). */
export async function postJson<T = unknown>(server: AppServer, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/**
 * A phone: 375×667 (or the given width), twice the pixel density, touch. Requests
 * anywhere but the loopback server are cut off, so a test can never reach the outside.
 * Its clock starts at CLOCK_AT unless `realClock` is set: the page clock replaces `performance`
 * and animation frames as well, so the benchmarks, which time the page from inside, ask for the real one.
 * With `origin`, addresses such as '/' open on that server (the shared steps open the app so).
 */
export async function newPhone(
  browser: Browser,
  size: { width: number; height: number } = PHONE,
  { realClock = false, origin }: { realClock?: boolean; origin?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
  })
  if (!realClock) await context.clock.install({ time: testNow() })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.protocol === 'data:'
    return local ? route.continue() : route.abort()
  })
  const page = await context.newPage()
  return { context, page }
}

/**
 * Save a screenshot of the screen as test-results/screenshots/<file>/<name>.png, <file> being the
 * running test file ("login" for login.test.ts). The browser test files run side by side, so each
 * writes into a folder of its own: two files can use the same name without one overwriting the
 * other's picture halfway through.
 */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(SCREENSHOT_DIR, testFileName())
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** The running test file's name without its folder and `.test.ts`; "other" outside a test. */
function testFileName(): string {
  const file = expect.getState().testPath
  return file ? basename(file).replace(/\.test\.[cm]?[jt]s$/, '') : 'other'
}

/** Widest content against the window: nothing may scroll sideways on a phone. */
export async function horizontalOverflow(page: Page): Promise<{ scrollWidth: number; innerWidth: number }> {
  return page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }))
}

/** What one journey (one test) drives: the file's server and a fresh phone. */
export interface Journey {
  server: AppServer
  page: Page
  /** What the phone has written to the console as an error, or thrown: a refused load, a failed script. */
  consoleErrors: string[]
}

function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

export interface JourneyOptions {
  /**
   * Something of the file's own between its phones and its server, given the server and answering
   * for it (its origin is what the phones open); stopping it stops the server.
   */
  front?: (server: AppServer) => Promise<AppServer>
}

/**
 * The hooks of a browser test file: one server and one browser for the file, and for every test a
 * new user's phone (a fresh profile, opening '/' on the file's server) with the server's captcha
 * counts and SMS limits forgotten.
 * `use` receives each test's journey before the test runs.
 */
export function journeyHooks(use: (journey: Journey) => void, { front }: JourneyOptions = {}): void {
  let server: AppServer | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  beforeAll(async () => {
    server = await startServer()
    if (front) server = await front(server)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  beforeEach(async () => {
    await postJson(server!, '/__test/reset-limits', {})
    const phone = await newPhone(browser!, PHONE, { origin: server!.origin })
    context = phone.context
    use({ server: server!, page: phone.page, consoleErrors: watchConsole(phone.page) })
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
}
