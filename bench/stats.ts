// Hour statistics on a heavy company: 50 000 staff day records of one year in the demo company
// (with 20 000 equipment and 10 000 asset records alongside), most of them in two projects, then
// every aggregate asked over loopback as the phone asks it (encrypted, with a session), one
// request at a time. Goal: each answers in under 50 ms. A fresh data folder per run.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { contract, type EndpointName } from '../contract'
import { buildApp } from '../server/app'
import type { Store } from '../server/db'

const STAFF_RECORDS = 50_000
const EQUIP_RECORDS = 20_000
const INTANGIBLE_RECORDS = 10_000
const RUNS = 30
const GOAL_MS = 50

/** A small seeded generator, so every run books the same hours. */
function lcg(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

interface Heavy {
  year: number
  taskPro: number
  routinePro: number
  busyStaff: number
}

/**
 * The records go straight into the per-day tables: the aggregates read nothing else, and the
 * work endpoints' own checks (overlaps, months, members) are not what is measured here.
 */
function seedHeavyHours(store: Store, comId: number, year: number): Heavy {
  const rng = lcg(20261223)
  const pick = <T>(list: T[]) => list[Math.floor(rng() * list.length)]!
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
  const routinePro = projects.find((p) => p !== taskPro)!
  const tasks = store.all<{ id: number }>('SELECT id FROM tasks WHERE pro_id = ? ORDER BY id', [taskPro]).map((r) => r.id)
  const days: number[] = []
  for (let d = new Date(year, 0, 1); d.getFullYear() === year; d.setDate(d.getDate() + 1)) {
    if (d.getDay() !== 0 && d.getDay() !== 6) days.push(Math.floor(d.getTime() / 1000))
  }
  // 40 % on the task project, 30 % on the routine one, the rest anywhere.
  const projectOf = () => {
    const r = rng()
    return r < 0.4 ? taskPro : r < 0.7 ? routinePro : pick(projects)
  }
  const now = Math.floor(Date.now() / 1000)
  const insert = (table: string, assetColumn: string | null, link: string, count: number) => {
    const statement = store.db.prepare(
      `INSERT INTO ${table} (com_id, pro_id, staff_id, ${assetColumn ? `${assetColumn}, ` : ''}task_id, ${link}, work_type_setting_id,
                             content, time_type, date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, ${assetColumn ? '?, ' : ''}?, ?, ?, '压力测试工时', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < count; i++) {
      const pro = projectOf()
      const day = pick(days)
      const date = new Date(day * 1000)
      const start = (7 + Math.floor(rng() * 10)) * 3600 + Math.floor(rng() * 4) * 900
      const end = start + (1 + Math.floor(rng() * 12)) * 900
      const isTask = pro === taskPro && tasks.length > 0
      const values: unknown[] = [comId, pro, pick(staff)]
      if (assetColumn) values.push(pick(assetColumn === 'equip_id' ? equipment : assets))
      values.push(isTask ? pick(tasks) : 0, isTask ? i + 1 : 0, isTask ? pick(workTypes) : null)
      values.push(day, date.getFullYear(), date.getMonth() + 1, date.getDate(), start, end, end - start, now, now)
      statement.run(values)
    }
  }
  store.tx(() => {
    insert('pro_staff_works', null, 'task_staff_work_id', STAFF_RECORDS)
    insert('pro_equip_works', 'equip_id', 'task_equip_work_id', EQUIP_RECORDS)
    insert('pro_intangible_works', 'intangible_id', 'task_intangible_work_id', INTANGIBLE_RECORDS)
  })
  const busyStaff = store.one<{ staff_id: number }>(
    'SELECT staff_id FROM pro_staff_works WHERE pro_id = ? GROUP BY staff_id ORDER BY COUNT(*) DESC LIMIT 1',
    [taskPro],
  )!.staff_id
  return { year, taskPro, routinePro, busyStaff }
}

const pad = (n: number) => String(n).padStart(2, '0')

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tsrl-bench-stats-'))
  const app = await buildApp({ dataDir, clientDir: false, testRoutes: false, tokenTtl: 3600, logger: false })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { store } = app.ctx
    const comId = store.one<{ current_com_id: number }>("SELECT current_com_id FROM users WHERE phone = '13800000001'")!.current_com_id
    const year = new Date().getFullYear()
    const seedStart = performance.now()
    const heavy = seedHeavyHours(store, comId, year)
    const count = store.one<{ n: number }>('SELECT COUNT(*) AS n FROM pro_staff_works WHERE com_id = ?', [comId])!.n

    const key = Buffer.from(app.ctx.settings.AES_KEY)
    const iv = Buffer.from(app.ctx.settings.AES_IV)
    const encrypt = (text: string) => {
      const c = createCipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
    }
    const decrypt = (b64: string) => {
      const d = createDecipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
    }
    const login = await fetch(`${base}/v6${contract.LOGIN.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'Tessoral@2026', plat: 'mobile', is_sms: 0, device_id: 'bench' }),
    })
    const token = ((await login.json()) as { meta: { access_token: string } }).meta.access_token
    const ask = async (endpoint: EndpointName, query: Record<string, unknown>) => {
      const url = `${base}/v6${contract[endpoint].path}?req_data=${encodeURIComponent(encrypt(JSON.stringify(query)))}`
      const answer = JSON.parse(decrypt(await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).text())) as {
        status_code?: number
        message?: string
      }
      if (answer.status_code) throw new Error(`${endpoint}: ${answer.message}`)
    }

    const yearSpan = { start: Math.floor(new Date(year, 0, 1).getTime() / 1000), end: Math.floor(new Date(year, 11, 31, 23, 59, 59).getTime() / 1000) }
    const days = { start: `${year}/01/01`, end: `${year}/12/31` }
    const stat = { pro_id: heavy.taskPro, ...days }
    const month = { pro_id: heavy.routinePro, year, month: 6 }
    const cases: [string, EndpointName, Record<string, unknown>][] = [
      ['GET_WORKTIME_RANK company', 'GET_WORKTIME_RANK', { ...yearSpan, pro_id: 0 }],
      ['GET_WORKTIME_RANK project', 'GET_WORKTIME_RANK', { ...yearSpan, pro_id: heavy.taskPro }],
      ['GET_VOUVH_COUNT', 'GET_VOUVH_COUNT', yearSpan],
      ['GET_TYPE_STATISTICS', 'GET_TYPE_STATISTICS', stat],
      ['GET_STAFF_HOUR_STATISTICS', 'GET_STAFF_HOUR_STATISTICS', stat],
      ['GET_EQUIP_HOUR_STATISTICS', 'GET_EQUIP_HOUR_STATISTICS', stat],
      ['GET_INTANGIBLE_HOUR_STATISTICS', 'GET_INTANGIBLE_HOUR_STATISTICS', stat],
      ['GET_STAFF_WORK_LIST page 1', 'GET_STAFF_WORK_LIST', stat],
      ['GET_STAFF_WORK_LIST last page', 'GET_STAFF_WORK_LIST', { ...stat, page: 200, page_size: 100 }],
      ['GET_STAFF_WORK_LIST one person', 'GET_STAFF_WORK_LIST', { ...stat, staff_id: heavy.busyStaff }],
      ['GET_ROUTINE_STAFF_WORK', 'GET_ROUTINE_STAFF_WORK', month],
      ['GET_ROUTINE_EQUIP_WORK', 'GET_ROUTINE_EQUIP_WORK', month],
      ['GET_ROUTINE_INTANGIBLE_WORK', 'GET_ROUTINE_INTANGIBLE_WORK', month],
    ]
    console.log(
      `statistics (${count} staff, ${EQUIP_RECORDS} equipment and ${INTANGIBLE_RECORDS} asset day records of ${year} in one company, ` +
        `seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s; ranges: the year, ${year}-${pad(6)} for the routine tables; ` +
        `${RUNS} encrypted requests each over loopback, one at a time)`,
    )
    const results: { name: string; median: number; p95: number; max: number }[] = []
    for (const [name, endpoint, query] of cases) {
      for (let i = 0; i < 3; i++) await ask(endpoint, query)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        await ask(endpoint, query)
        times.push(performance.now() - t)
      }
      times.sort((a, b) => a - b)
      const r = { name, median: times[Math.floor(RUNS / 2)]!, p95: times[Math.ceil(RUNS * 0.95) - 1]!, max: times[RUNS - 1]! }
      results.push(r)
      console.log(`  ${name.padEnd(32)} median ${r.median.toFixed(1).padStart(6)} ms   p95 ${r.p95.toFixed(1).padStart(6)} ms   max ${r.max.toFixed(1).padStart(6)} ms`)
    }
    const slowest = results.reduce((a, b) => (b.p95 > a.p95 ? b : a))
    console.log(
      `  slowest: ${slowest.name}, p95 ${slowest.p95.toFixed(1)} ms (goal < ${GOAL_MS} ms: ${slowest.p95 < GOAL_MS ? 'met' : 'NOT met'})`,
    )
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// `npx tsx bench/stats.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
