// The dashboard on a slow phone: Chromium with its CPU slowed 4×, a fresh profile per run, signed in
// on the project tab first; from the tap on the board's arrow to the column chart's first frame (its
// chunk with the chart library loads on that tap). Also which built chunks hold the chart library,
// and the first route's size against the figure from before the dashboard was built. Loopback only.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from '../e2e/harness'
import { MANAGER, signIn } from '../e2e/steps'
import { benchPhone, benchServer } from './realClock'
import { firstRouteFiles } from './bundle'

const RUNS = 5
const CPU_SLOWDOWN = 4
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
/** The first route (entry, preloads, sign-in page) as built from main just before the dashboard and the statistics came in;
 *  later areas may move it either way, the line above tells whether any of this area's code is in it. */
const FIRST_ROUTE_BEFORE = { raw: 215.6 * 1024, gzip: 82.7 * 1024 }
/** A text only the chart library's code holds. */
const CHART_MARK = 'echarts'
/** Class names the dashboard, the statistics and the tables draw, so their code is known wherever it lands. */
const OWN_MARKS = ['numboard__', 'work-statistic', 'qs-scroll-table', 'qs-table']

function chartChunks(): string[] {
  const dir = join(DIST, 'assets')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(CHART_MARK))
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`
}

async function firstChartTimes(): Promise<number[]> {
  const server = await benchServer()
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await benchPhone(browser, server)
      await signIn(page, MANAGER)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const started = performance.now()
      await page.locator('[data-page-top] [data-test=numboard]').click()
      await page.locator('[data-page-top] [data-test=bar-chart][data-drawn]').waitFor({ timeout: 30_000 })
      times.push(performance.now() - started)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  return times.sort((a, b) => a - b)
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('dashboard: dist/ has no index.html (run `npm run bench`, which builds first)')
    return
  }
  const chunks = chartChunks()
  console.log(`chart library in ${chunks.length} chunk${chunks.length === 1 ? '' : 's'}: ${chunks.join(', ') || 'none'}`)
  const first = firstRouteFiles()
  const holding = first.filter((f) => readFileSync(f, 'utf8').includes(CHART_MARK))
  console.log(`chart library in the first route: ${holding.length ? holding.join(', ') : 'no'}`)
  const own = first.filter((f) => OWN_MARKS.some((m) => readFileSync(f, 'utf8').includes(m)))
  console.log(`dashboard, statistics or table code in the first route: ${own.length ? own.join(', ') : 'none'}`)
  let raw = 0
  let gzip = 0
  for (const f of first) {
    const bytes = readFileSync(f)
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  const grew = gzip > FIRST_ROUTE_BEFORE.gzip
  console.log(
    `first route JavaScript: before ${kb(FIRST_ROUTE_BEFORE.raw)} raw, ${kb(FIRST_ROUTE_BEFORE.gzip)} gzip; ` +
      `now ${kb(raw)} raw, ${kb(gzip)} gzip (${grew ? 'GREW by ' + kb(gzip - FIRST_ROUTE_BEFORE.gzip) : 'did not grow'})`,
  )
  const times = await firstChartTimes()
  const median = times[Math.floor(times.length / 2)]
  console.log(
    `dashboard's first chart from the tap, CPU ${CPU_SLOWDOWN}× slower, fresh profile: median ${median.toFixed(0)} ms ` +
      `(min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}, ${RUNS} runs; goal under 1000 ms)`,
  )
}
