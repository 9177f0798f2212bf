// Hour statistics on a heavy company: 300 000 staff day records over two years in the demo company
// (with 120 000 equipment and 60 000 asset records alongside), spread over its staff and projects,
// on a data folder of its own (a file database, as the server runs). Two figures:
//
// 1. every aggregate asked over loopback as the phone asks it (encrypted, with a session), one
//    request at a time: median and p95 of each, goal under 20 ms;
// 2. another user's ME, one request at a time, alone and while 8 clients keep asking for the
//    widest statistic (GET_WORKTIME_RANK of the company's year): p50 and p99, goal p99 ≤ 20 ms.
//    The statistics load (bench/load.ts) and ME's client (bench/probe.ts) run in processes of
//    their own, so the server is the only thing they share.
//
// The scratch data folder is removed after the run.
import { execFile } from 'node:child_process'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { setTimeout as sleep } from 'node:timers/promises'
import { promisify } from 'node:util'
import { contract, type EndpointName } from '../contract'
import { buildApp } from '../server/app'
import { ROOT_DIR } from '../server/config'
import type { Store } from '../server/db'
import type { LoadOrder, LoadResult } from './load'

const STAFF_RECORDS = 300_000
const EQUIP_RECORDS = 120_000
const INTANGIBLE_RECORDS = 60_000
/**
 * Timed requests per case. The median and p95 indices further down are computed from this number,
 * so changing it also changes which samples are reported.
 */
const RUNS = 30
const GOAL_MS = 20
const ME_GOAL_P99_MS = 20
const LOAD_CLIENTS = 8
/** How long ME is measured, seconds; the statistics load starts before it and ends after it. */
const ME_SECONDS = 5
/**
 * Milliseconds, unlike ME_SECONDS, which is why the load's duration divides it by 1000.
 */
const LOAD_LEAD_MS = 1500

/**
 * The promise form rejects when the child exits with an error code, so a failed load or probe ends
 * the run.
 */
const run$ = promisify(execFile)

/** A small seeded generator, so every run books the same hours. */
function lcg(seed: number) {
  // The state is kept as an unsigned 32-bit integer: Math.imul multiplies modulo 2^32 and `>>> 0`
  // drops the sign. Dividing by 2^32 then gives a value from 0 up to but not including 1, so an
  // index built as floor(value × length) stays inside the list.
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Ids chosen while seeding that the timed queries need later: the two projects with the largest
 * shares, and the person with the most records on the task project.
 */
interface Heavy {
  taskPro: number
  routinePro: number
  busyStaff: number
}

/**
 * The records go straight into the per-day tables, the way a seed or an import writes them: the
 * work endpoints' own checks (overlaps, months, members) are not what is measured here.
 */
function seedHeavyHours(store: Store, comId: number, years: number[]): Heavy {
  // One generator feeds every draw below, so adding, removing or reordering a draw changes all the
  // records after it.
  const rng = lcg(20261223)
  // The list must not be empty: index 0 of an empty list is undefined, and the `!` hides that from
  // the type checker.
  const pick = <T>(list: T[]) => list[Math.floor(rng() * list.length)]!
  // Each query takes the company id as its single parameter. ORDER BY id matters, because picks
  // are made by position and the same draw must land on the same row.
  const ids = (sql: string) => store.all<{ id: number }>(sql, [comId]).map((r) => r.id)
  const staff = ids('SELECT id FROM staff WHERE com_id = ? ORDER BY id')
  const projects = ids('SELECT id FROM projects WHERE com_id = ? ORDER BY id')
  const equipment = ids('SELECT id FROM equipment WHERE com_id = ? ORDER BY id')
  const assets = ids('SELECT id FROM intangible_assets WHERE com_id = ? ORDER BY id')
  const workTypes = ids('SELECT id FROM work_type_settings WHERE com_id = ? ORDER BY id')
  const taskPro = store.one<{ id: number }>(
    "SELECT p.id FROM projects p JOIN pro_modules m ON m.pro_id = p.id AND m.type = 'task' AND m.status = 1 WHERE p.com_id = ? ORDER BY p.id LIMIT 1",
    [comId],
  )!.id
  // The first other project by id; the company needs at least two.
  const routinePro = projects.find((p) => p !== taskPro)!
  const tasks = store.all<{ id: number }>('SELECT id FROM tasks WHERE pro_id = ? ORDER BY id', [taskPro]).map((r) => r.id)
  const days: number[] = []
  for (const year of years) {
    // setDate moves the same Date object on by one calendar day and rolls over month ends, so the
    // loop stops when the year changes. Weekends (0 and 6) are skipped, and each day is stored as
    // local midnight in seconds.
    for (let d = new Date(year, 0, 1); d.getFullYear() === year; d.setDate(d.getDate() + 1)) {
      if (d.getDay() !== 0 && d.getDay() !== 6) days.push(Math.floor(d.getTime() / 1000))
    }
  }
  // 40 % on the task project, 30 % on the routine one, the rest anywhere.
  const projectOf = () => {
    // One draw serves both thresholds. The last 30 % picks among all projects, including the two
    // favoured ones: with 10 projects the task project would get about 40 + 3 = 43 %.
    const r = rng()
    return r < 0.4 ? taskPro : r < 0.7 ? routinePro : pick(projects)
  }
  const now = Math.floor(Date.now() / 1000)
  const insert = (table: string, assetColumn: string | null, link: string, count: number) => {
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the three fixed calls below. There are 15 bound values, or 16 with an asset
    // column, and `values` must be filled in exactly this column order.
    const statement = store.db.prepare(
      `INSERT INTO ${table} (com_id, pro_id, staff_id, ${assetColumn ? `${assetColumn}, ` : ''}task_id, ${link}, work_type_setting_id,
                             content, time_type, date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, ${assetColumn ? '?, ' : ''}?, ?, ?, '压力测试工时', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < count; i++) {
      const pro = projectOf()
      const day = pick(days)
      const date = new Date(day * 1000)
      // Seconds since midnight, on quarter hours. The start falls between 7:00 and 16:45 and the
      // length between 15 minutes and 3 hours, so the latest end is 16:45 + 3:00 = 19:45 and no
      // record crosses midnight.
      const start = (7 + Math.floor(rng() * 10)) * 3600 + Math.floor(rng() * 4) * 900
      const end = start + (1 + Math.floor(rng() * 12)) * 900
      // Only records on the task project carry a task, a link number and a work type; the others
      // get 0, 0 and null. The link number i + 1 is different for each row inserted by one call.
      const isTask = pro === taskPro && tasks.length > 0
      const values: unknown[] = [comId, pro, pick(staff)]
      if (assetColumn) values.push(pick(assetColumn === 'equip_id' ? equipment : assets))
      values.push(isTask ? pick(tasks) : 0, isTask ? i + 1 : 0, isTask ? pick(workTypes) : null)
      values.push(day, date.getFullYear(), date.getMonth() + 1, date.getDate(), start, end, end - start, now, now)
      statement.run(values)
    }
  }
  // All 480 000 inserts share one transaction instead of being committed row by row. The three
  // calls also share the generator, so their order decides what gets booked.
  store.tx(() => {
    insert('pro_staff_works', null, 'task_staff_work_id', STAFF_RECORDS)
    insert('pro_equip_works', 'equip_id', 'task_equip_work_id', EQUIP_RECORDS)
    insert('pro_intangible_works', 'intangible_id', 'task_intangible_work_id', INTANGIBLE_RECORDS)
  })
  // The person with the most records on the task project makes the one-person list as heavy as
  // this data allows.
  const busyStaff = store.one<{ staff_id: number }>(
    'SELECT staff_id FROM pro_staff_works WHERE pro_id = ? GROUP BY staff_id ORDER BY COUNT(*) DESC LIMIT 1',
    [taskPro],
  )!.staff_id
  return { taskPro, routinePro, busyStaff }
}

/** bench/load.ts (many connections, autocannon) or bench/probe.ts (one request at a time, timed finely), in a process of its own. */
async function load(order: LoadOrder, script: 'load' | 'probe' = 'load'): Promise<LoadResult> {
  // The child must be awaited, not run synchronously: the server under test lives in this process
  // and could not answer while the event loop was blocked. The order travels as one JSON
  // command-line argument, so its expected body has to fit there too.
  const { stdout } = await run$(join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), [join(ROOT_DIR, 'bench', `${script}.ts`), JSON.stringify(order)], {
    cwd: ROOT_DIR,
  })
  // Only the last line of output is parsed, so the child may print other lines before its result.
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult
}

const pad = (n: number) => String(n).padStart(2, '0')
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tsrl-bench-stats-'))
  const app = await buildApp({ dataDir, clientDir: false, testRoutes: false, tokenTtl: 3600, logger: false })
  try {
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has started.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { store } = app.ctx
    const comId = store.one<{ current_com_id: number }>("SELECT current_com_id FROM users WHERE phone = '13800000001'")!.current_com_id
    const year = new Date().getFullYear()
    const seedStart = performance.now()
    // Both calendar years are filled completely, including days of the current year that are still
    // to come.
    const heavy = seedHeavyHours(store, comId, [year - 1, year])
    const seedSeconds = (performance.now() - seedStart) / 1000
    // Counted rather than taken from STAFF_RECORDS, so that any records the company already had
    // are included in the printed figure.
    const count = store.one<{ n: number }>('SELECT COUNT(*) AS n FROM pro_staff_works WHERE com_id = ?', [comId])!.n

    const key = Buffer.from(app.ctx.settings.AES_KEY)
    const iv = Buffer.from(app.ctx.settings.AES_IV)
    // Each call needs a new cipher, since one cannot be used again after final(). That last call
    // returns the padded closing block, so leaving it out would cut the text short.
    const encrypt = (text: string) => {
      const c = createCipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
    }
    const decrypt = (b64: string) => {
      const d = createDecipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
    }
    const tokenOf = async (phone: string) => {
      const login = await fetch(`${base}/v6${contract.LOGIN.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: 'Tessoral@2026', plat: 'mobile', is_sms: 0, device_id: 'bench' }),
      })
      return ((await login.json()) as { meta: { access_token: string } }).meta.access_token
    }
    // Two accounts: the manager asks for the statistics, and the other one is the user whose ME is
    // measured beside them.
    const manager = await tokenOf('13800000001')
    const other = await tokenOf('13800000002')
    // Base64 can contain `+`, `/` and `=`, so the cipher text must be URL-encoded; a bare `+` in a
    // query string is commonly read as a space.
    const urlOf = (endpoint: EndpointName, query: Record<string, unknown>) =>
      `${base}/v6${contract[endpoint].path}?req_data=${encodeURIComponent(encrypt(JSON.stringify(query)))}`
    /** The answer's cipher text, after checking that it is not a failure envelope. */
    const ask = async (endpoint: EndpointName, query: Record<string, unknown>, token = manager) => {
      const text = await (await fetch(urlOf(endpoint, query), { headers: { authorization: `Bearer ${token}` } })).text()
      const answer = JSON.parse(decrypt(text)) as { status_code?: number; message?: string; total?: number }
      // A failure is recognised by a status_code in the decrypted body, not by the HTTP status.
      // Throwing here keeps quick error answers out of the timings.
      if (answer.status_code) throw new Error(`${endpoint}: ${answer.message}`)
      return { text, answer }
    }

    // The same year in two forms: epoch seconds up to the last second of 31 December for some
    // endpoints, and date strings for others.
    const yearSpan = { start: Math.floor(new Date(year, 0, 1).getTime() / 1000), end: Math.floor(new Date(year, 11, 31, 23, 59, 59).getTime() / 1000) }
    const days = { start: `${year}/01/01`, end: `${year}/12/31` }
    const stat = { pro_id: heavy.taskPro, ...days }
    const month = { pro_id: heavy.routinePro, year, month: 6 }
    // The divisor must match the page_size of 100 in the last-page case below: a total of 250
    // gives page 3. An empty list still asks for page 1.
    const lastPage = Math.max(1, Math.ceil(((await ask('GET_STAFF_WORK_LIST', stat)).answer.total ?? 0) / 100))
    // Label, endpoint, query. Months in `new Date` count from 0, so the 45-day range runs from 17
    // May to 1 July: 15 days of May plus 30 of June.
    const cases: [string, EndpointName, Record<string, unknown>][] = [
      ['GET_WORKTIME_RANK company', 'GET_WORKTIME_RANK', { ...yearSpan, pro_id: 0 }],
      ['GET_WORKTIME_RANK project', 'GET_WORKTIME_RANK', { ...yearSpan, pro_id: heavy.taskPro }],
      ['GET_WORKTIME_RANK two years', 'GET_WORKTIME_RANK', { start: Math.floor(new Date(year - 1, 0, 1).getTime() / 1000), end: yearSpan.end, pro_id: 0 }],
      ['GET_WORKTIME_RANK 45 days', 'GET_WORKTIME_RANK', { start: Math.floor(new Date(year, 4, 17).getTime() / 1000), end: Math.floor(new Date(year, 6, 1).getTime() / 1000), pro_id: 0 }],
      ['GET_VOUVH_COUNT', 'GET_VOUVH_COUNT', yearSpan],
      ['GET_TYPE_STATISTICS', 'GET_TYPE_STATISTICS', stat],
      ['GET_STAFF_HOUR_STATISTICS', 'GET_STAFF_HOUR_STATISTICS', stat],
      ['GET_STAFF_HOUR_STATISTICS 45 days', 'GET_STAFF_HOUR_STATISTICS', { pro_id: heavy.taskPro, start: `${year}/05/17`, end: `${year}/07/01` }],
      ['GET_EQUIP_HOUR_STATISTICS', 'GET_EQUIP_HOUR_STATISTICS', stat],
      ['GET_INTANGIBLE_HOUR_STATISTICS', 'GET_INTANGIBLE_HOUR_STATISTICS', stat],
      ['GET_STAFF_WORK_LIST page 1', 'GET_STAFF_WORK_LIST', stat],
      [`GET_STAFF_WORK_LIST page ${lastPage}`, 'GET_STAFF_WORK_LIST', { ...stat, page: lastPage, page_size: 100 }],
      ['GET_STAFF_WORK_LIST one person', 'GET_STAFF_WORK_LIST', { ...stat, staff_id: heavy.busyStaff }],
      ['GET_ROUTINE_STAFF_WORK', 'GET_ROUTINE_STAFF_WORK', month],
      ['GET_ROUTINE_EQUIP_WORK', 'GET_ROUTINE_EQUIP_WORK', month],
      ['GET_ROUTINE_INTANGIBLE_WORK', 'GET_ROUTINE_INTANGIBLE_WORK', month],
    ]
    console.log(
      `statistics (${count} staff, ${EQUIP_RECORDS} equipment and ${INTANGIBLE_RECORDS} asset day records of ${year - 1}–${year} in one company, ` +
        `seeded in ${seedSeconds.toFixed(1)} s; ranges: the year ${year} unless named, ${year}-${pad(6)} for the routine tables; ` +
        `${RUNS} encrypted requests each over loopback, one at a time)`,
    )
    const results: { name: string; median: number; p95: number }[] = []
    for (const [name, endpoint, query] of cases) {
      // Three untimed requests first, so that first-call costs stay out of the samples.
      for (let i = 0; i < 3; i++) await ask(endpoint, query)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        // The measured time covers the whole round trip, including encrypting the query and
        // decrypting and parsing the answer in this process.
        const t = performance.now()
        await ask(endpoint, query)
        times.push(performance.now() - t)
      }
      // The comparator is needed because the default sort compares as text and would put 10.2
      // before 9.1.
      times.sort((a, b) => a - b)
      // With 30 runs the median is index 15, the upper of the two middle values. For p95, 30 ×
      // 0.95 = 28.5 rounds up to 29, so index 28 is taken: the second slowest, and a single
      // outlier does not decide the goal.
      const r = { name, median: times[Math.floor(RUNS / 2)]!, p95: times[Math.ceil(RUNS * 0.95) - 1]! }
      results.push(r)
      console.log(`  ${name.padEnd(36)} median ${ms(r.median)}   p95 ${ms(r.p95)}   (goal < ${GOAL_MS} ms: ${r.p95 < GOAL_MS ? 'met' : 'NOT met'})`)
    }
    const slowest = results.reduce((a, b) => (b.p95 > a.p95 ? b : a))
    console.log(`  slowest: ${slowest.name}, p95 ${slowest.p95.toFixed(1)} ms (goal < ${GOAL_MS} ms: ${slowest.p95 < GOAL_MS ? 'met' : 'NOT met'})`)

    // ME of another account, one request at a time, alone and beside the statistics load.
    const rank = { ...yearSpan, pro_id: 0 }
    const rankUrl = urlOf('GET_WORKTIME_RANK', rank)
    // The reference answers are fetched before any load starts, and the load and probe orders
    // carry them as the body to expect.
    const rankBody = (await ask('GET_WORKTIME_RANK', rank)).text
    const meUrl = urlOf('ME', { plat: 'mobile' })
    const meBody = (await ask('ME', { plat: 'mobile' }, other)).text
    const meOrder: LoadOrder = { url: meUrl, headers: { authorization: `Bearer ${other}` }, connections: 1, duration: ME_SECONDS, expectBody: meBody }
    // Awaited, so the baseline is finished before the statistics load begins.
    const alone = await load(meOrder, 'probe')
    // Deliberately not awaited, so that the probe runs beside it. It lasts 5 + 2 × 1.5 = 8
    // seconds: a lead before the 5 seconds of ME and a margin after them.
    const pressure = load({
      url: rankUrl,
      headers: { authorization: `Bearer ${manager}` },
      connections: LOAD_CLIENTS,
      duration: ME_SECONDS + (2 * LOAD_LEAD_MS) / 1000,
      expectBody: rankBody,
    })
    await sleep(LOAD_LEAD_MS)
    const beside = await load(meOrder, 'probe')
    const loaded = await pressure
    // Failed and mismatched answers are added together, and the note appears only when the sum is
    // not zero. The padding of 33 plus `ME ` matches the 36-character names above.
    const line = (what: string, r: LoadResult) =>
      `  ME ${what.padEnd(33)} p50 ${ms(r.medianMs)}   p99 ${ms(r.p99Ms)}   ` +
      `(${r.requests} requests${r.failed + r.mismatched ? `, ${r.failed + r.mismatched} NOT the session` : ''})`
    console.log(`another user's ME while ${LOAD_CLIENTS} clients keep asking for GET_WORKTIME_RANK of the company's year (loads from separate processes)`)
    console.log(line('alone', alone))
    console.log(line(`beside ${LOAD_CLIENTS} GET_WORKTIME_RANK clients`, beside))
    console.log(
      `  GET_WORKTIME_RANK under that load: ${loaded.perSecond.toFixed(0)} req/s, p50 ${loaded.medianMs} ms, p99 ${loaded.p99Ms} ms ` +
        `(${loaded.requests} requests, ${loaded.mismatched} answered otherwise${loaded.failed ? `, ${loaded.failed} FAILED` : ''})`,
    )
    console.log(`  ME p99 under load: ${beside.p99Ms} ms (goal ≤ ${ME_GOAL_P99_MS} ms: ${beside.p99Ms <= ME_GOAL_P99_MS ? 'met' : 'NOT met'})`)
  } finally {
    // The app is closed first because its database file lies in the folder removed next. Both
    // steps also run when a request or a child process has thrown.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// `npx tsx bench/stats.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
