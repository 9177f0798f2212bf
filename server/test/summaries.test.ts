/*
 * Drives a test server through an ordered list of record changes in a small company of its own,
 * and after each change compares the summary tables and the statistics replies with queries over
 * the raw work records. The table side is done by drift, the reply side by expectStatistics, which
 * takes its expected values from direct. The server, the fixture ids, the signed-in clients and
 * the booked ids are shared module state filled by beforeAll and by the steps, so the steps depend
 * on their order. Two further suites check how a range splits into whole months and loose days,
 * and how a migration fills summaries for records already stored.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract'
import { migrate, migrationFiles, openDatabase, Store } from '../db'
import { seedDemo } from '../db/seed'
import { dayStart } from '../routes/projects/days'
import { monthEnd, spanOf } from '../routes/stats/spans'
import { localDay, localTime } from '../time'
import { addCompany, FIXTURE_AT, insertRow, insertRows } from './fixtures'
import { signedIn, START, startServer, type TestServer, type WireClient } from './helpers'

// The statistics read summaries that triggers keep beside the per-day records. Whatever writes
// the records (the work endpoints, task work cut into day parts, rows written straight into the
// tables as the seed and the fixtures do, a project deleted with its records), every summary row
// must stay the sum of its records, and every statistic the sum a direct query over the per-day
// tables gives.

const H = 3600
/**
 * addFixture stores these numbers on the two people and beforeAll signs in with them, so the two
 * places have to agree.
 */
const PHONE = { worker: '13900000031', colleague: '13900000032' }

// ---- the summaries against their records ----

/** Each summary table, and the same rows summed straight from the per-day records. */
const SUMMARIES: [table: string, columns: string, direct: string][] = [
  [
    'stat_staff_days',
    'com_id, pro_id, date_timestamp, staff_id, work_type_id, routine, records, seconds',
    `SELECT com_id, pro_id, date_timestamp, staff_id, COALESCE(work_type_setting_id, 0), task_staff_work_id = 0, COUNT(*), SUM(duration)
       FROM pro_staff_works GROUP BY 1, 2, 3, 4, 5, 6`,
  ],
  [
    'stat_staff_months',
    'com_id, pro_id, month_key, staff_id, work_type_id, routine, records, seconds',
    `SELECT com_id, pro_id, year * 100 + month, staff_id, COALESCE(work_type_setting_id, 0), task_staff_work_id = 0, COUNT(*), SUM(duration)
       FROM pro_staff_works GROUP BY 1, 2, 3, 4, 5, 6`,
  ],
  [
    'stat_task_days',
    'com_id, pro_id, date_timestamp, staff_id, task_id, records',
    'SELECT com_id, pro_id, date_timestamp, staff_id, task_id, COUNT(*) FROM pro_staff_works WHERE task_id > 0 GROUP BY 1, 2, 3, 4, 5',
  ],
  [
    'stat_task_months',
    'com_id, pro_id, month_key, staff_id, task_id, records',
    'SELECT com_id, pro_id, year * 100 + month, staff_id, task_id, COUNT(*) FROM pro_staff_works WHERE task_id > 0 GROUP BY 1, 2, 3, 4, 5',
  ],
  [
    'stat_equip_days',
    'com_id, pro_id, date_timestamp, equip_id, routine, records, seconds',
    'SELECT com_id, pro_id, date_timestamp, equip_id, task_equip_work_id = 0, COUNT(*), SUM(duration) FROM pro_equip_works GROUP BY 1, 2, 3, 4, 5',
  ],
  [
    'stat_equip_months',
    'com_id, pro_id, month_key, equip_id, routine, records, seconds',
    'SELECT com_id, pro_id, year * 100 + month, equip_id, task_equip_work_id = 0, COUNT(*), SUM(duration) FROM pro_equip_works GROUP BY 1, 2, 3, 4, 5',
  ],
  [
    'stat_intangible_days',
    'com_id, pro_id, date_timestamp, intangible_id, routine, records, seconds',
    `SELECT com_id, pro_id, date_timestamp, intangible_id, task_intangible_work_id = 0, COUNT(*), SUM(duration)
       FROM pro_intangible_works GROUP BY 1, 2, 3, 4, 5`,
  ],
  [
    'stat_intangible_months',
    'com_id, pro_id, month_key, intangible_id, routine, records, seconds',
    `SELECT com_id, pro_id, year * 100 + month, intangible_id, task_intangible_work_id = 0, COUNT(*), SUM(duration)
       FROM pro_intangible_works GROUP BY 1, 2, 3, 4, 5`,
  ],
]

/**
 * raw() gives rows as arrays of column values instead of objects, so two queries whose columns are
 * named differently can still be compared by position.
 */
const rowsOf = (store: Store, sql: string) => store.db.prepare(sql).raw().all() as unknown[][]

/** Rows of a summary that are not the sums of their records, and sums no summary row holds. */
function drift(store: Store): Record<string, { extra: unknown[][]; missing: unknown[][] }> {
  // Only tables that differ get an entry, so an empty object means all eight agree, and a failing
  // toEqual({}) prints the offending rows.
  const out: Record<string, { extra: unknown[][]; missing: unknown[][] }> = {}
  for (const [table, columns, direct] of SUMMARIES) {
    // EXCEPT matches columns by position, so the column list of a SUMMARIES entry must keep the
    // order of its direct SELECT.
    const kept = `SELECT ${columns} FROM ${table}`
    // Both directions are needed. A row with a wrong sum shows up in both lists, a row left behind
    // after its records went is only in extra, and a key that was not summarised is only in
    // missing.
    const extra = rowsOf(store, `${kept} EXCEPT ${direct}`)
    const missing = rowsOf(store, `${direct} EXCEPT ${kept}`)
    if (extra.length || missing.length) out[table] = { extra, missing }
  }
  return out
}

/** A summary table's rows in a fixed order. */
const tableRows = (store: Store, table: string, columns: string) => rowsOf(store, `SELECT ${columns} FROM ${table} ORDER BY ${columns}`)

// ---- the statistics against direct sums ----

const get = async (c: WireClient, name: EndpointName, query: Record<string, unknown>) => {
  // A refused request is turned into an exception carrying the endpoint's name, so it is not
  // mistaken for a wrong statistic further on. Some endpoints answer with a bare list and others
  // with an object, so the body is handed on as it came.
  const { body } = await c.api(name, { query })
  if (body?.status_code) throw new Error(`${name}: ${body.message}`)
  return body
}

/** Day ranges (both days included) as the project screens send them, and as Unix seconds of the rankings. */
const DAY_RANGES: [string, string][] = [
  ['2026/01/01', '2026/12/31'],
  ['2025/01/01', '2026/12/31'],
  ['2026/11/01', '2026/11/30'],
  ['2026/11/15', '2026/12/10'],
  ['2026/11/30', '2026/12/01'],
  ['2026/12/01', '2026/12/01'],
]
/**
 * Turns '2026/11/15' into localDay(2026, 11, 15), the midnight that starts that day. Months count
 * from 1 here, as they do in the text.
 */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('/').map(Number) as [number, number, number]
  return localDay(y, m, d)
}
/**
 * Rankings take an inclusive end in seconds, so a closing day is sent as its last second:
 * 2026/12/01 to 2026/12/01 becomes that midnight up to 86399 seconds later. The project screens'
 * ranges are compared with an exclusive end instead, see expectStatistics.
 */
const RANK_RANGES: { start: number; end: number }[] = [
  ...DAY_RANGES.map(([a, b]) => ({ start: dayOf(a), end: dayOf(b) + 86399 })),
  // An end at a midnight takes that day; a start inside a day takes the whole day.
  { start: localDay(2026, 11, 1), end: localDay(2026, 12, 1) },
  { start: localTime(2026, 11, 30, 12), end: localTime(2026, 12, 1, 12) },
]
/**
 * The steps put routine work on both sides of the boundary between these two months.
 */
const ROUTINE_MONTHS: [number, number][] = [
  [2026, 11],
  [2026, 12],
]

/**
 * The expected side of every comparison. These queries read the per-day work tables and the work
 * types but no stat_ table, so an error in a summary cannot hide by appearing on both sides.
 */
function direct(store: Store) {
  const all = <T>(sql: string, params: Record<string, unknown>) => store.all<T>(sql, params)
  // Half-open: a record stamped at the midnight of until belongs to the next range. Queries using
  // this text must alias the work table as w and bind pro, from and until.
  const inDays = 'w.pro_id = @pro AND w.date_timestamp >= @from AND w.date_timestamp < @until'
  // Rows with a matching work type come first, by sort and then id; those without one come last,
  // because t.id IS NULL is 1 for them. In the fixture this gives test (sort 0), design (sort 1),
  // then untyped work.
  const TYPE_ORDER = 'ORDER BY t.id IS NULL, t.sort, t.id'
  return {
    rank(com: number, pro: number, start: number, end: number) {
      // A project id of 0 asks for the whole company. BETWEEN includes both ends, which is why an
      // end falling exactly on a midnight still takes the records stamped with that midnight.
      const where = `${pro > 0 ? 'pro_id = @pro' : 'com_id = @com'} AND date_timestamp BETWEEN @from AND @to`
      // Records carry the midnight of their day, so a start at noon on 30 November would miss that
      // day's records. dayStart moves it back to the midnight first, while the end is used as it
      // is.
      const p = { com, pro, from: dayStart(start), to: end }
      return {
        staff: all<{ id: number; d: number }>(`SELECT staff_id AS id, SUM(duration) AS d FROM pro_staff_works WHERE ${where} GROUP BY staff_id ORDER BY d DESC, staff_id`, p),
        projects: all<{ id: number; d: number }>(`SELECT pro_id AS id, SUM(duration) AS d FROM pro_staff_works WHERE ${where} GROUP BY pro_id ORDER BY d DESC, pro_id`, p),
      }
    },
    // Untyped work is grouped under id 0. The LEFT JOIN keeps records that have no type or whose
    // type row no longer exists; an inner join would drop their seconds from the totals.
    types(pro: number, from: number, until: number) {
      return all<{ id: number; val: number }>(
        `SELECT COALESCE(w.work_type_setting_id, 0) AS id, SUM(w.duration) AS val FROM pro_staff_works w
           LEFT JOIN work_type_settings t ON t.id = w.work_type_setting_id
          WHERE ${inDays} GROUP BY COALESCE(w.work_type_setting_id, 0) ${TYPE_ORDER}`,
        { pro, from, until },
      )
    },
    // Builds one entry per person who has a record in the range, including a person whose records
    // add up to 0 seconds. Someone without records has no entry at all.
    staff(pro: number, from: number, until: number) {
      const p = { pro, from, until }
      const out: Record<string, { all_hour: number; task_id: number[]; type_hour: { id: number; val: number }[] }> = {}
      for (const r of all<{ staff_id: number; d: number }>(`SELECT w.staff_id, SUM(w.duration) AS d FROM pro_staff_works w WHERE ${inDays} GROUP BY w.staff_id`, p)) {
        // Task ids are distinct and ascending, and work without a task is left out by task_id > 0.
        // The order matters because the reply's array is compared element by element.
        const tasks = all<{ task_id: number }>(
          `SELECT DISTINCT w.task_id FROM pro_staff_works w WHERE ${inDays} AND w.staff_id = @staff AND w.task_id > 0 ORDER BY w.task_id`,
          { ...p, staff: r.staff_id },
        )
        const types = all<{ id: number; val: number }>(
          `SELECT COALESCE(w.work_type_setting_id, 0) AS id, SUM(w.duration) AS val FROM pro_staff_works w
             LEFT JOIN work_type_settings t ON t.id = w.work_type_setting_id
            WHERE ${inDays} AND w.staff_id = @staff GROUP BY COALESCE(w.work_type_setting_id, 0) ${TYPE_ORDER}`,
          { ...p, staff: r.staff_id },
        )
        // Keyed by the id as text, matching the keys of a JSON object in the reply.
        out[String(r.staff_id)] = { all_hour: r.d, task_id: tasks.map((t) => t.task_id), type_hour: types }
      }
      return out
    },
    // Table and column names cannot be bound as parameters, so they go into the SQL as text;
    // callers here pass literals. Results run from most seconds to fewest, with the id settling
    // ties so the order is fixed.
    assets(table: string, column: string, pro: number, from: number, until: number, routineOnly = false) {
      // A link of 0 marks routine work. The filter is added just for the routine lists, so the
      // hour statistics count routine and task work together.
      const link = table === 'pro_equip_works' ? 'task_equip_work_id' : 'task_intangible_work_id'
      return all<{ id: number; val: number }>(
        `SELECT w.${column} AS id, SUM(w.duration) AS val FROM ${table} w WHERE ${inDays}${routineOnly ? ` AND w.${link} = 0` : ''}
          GROUP BY w.${column} ORDER BY val DESC, id`,
        { pro, from, until },
      )
    },
    routineStaff(pro: number, from: number, until: number) {
      return all<{ id: number; val: number }>(
        `SELECT w.staff_id AS id, SUM(w.duration) AS val FROM pro_staff_works w WHERE ${inDays} AND w.task_staff_work_id = 0
          GROUP BY w.staff_id ORDER BY val DESC, id`,
        { pro, from, until },
      )
    },
    // Newest first by day, then by start time, then by id. Without the id, two records of one day
    // with the same start could swap places between pages, and slicing this list would not give a
    // fixed answer.
    records(pro: number, from: number, until: number, staff: number) {
      return all<{ id: number }>(
        `SELECT w.id FROM pro_staff_works w WHERE ${inDays} AND (@staff = 0 OR w.staff_id = @staff)
          ORDER BY w.date_timestamp DESC, w.start_time DESC, w.id DESC`,
        { pro, from, until, staff },
      ).map((r) => r.id)
    },
  }
}

/**
 * Reduces rows to arrays of the named fields, so a reply using staff_id and duration can be
 * compared with a query using id and val. The row order is kept and is therefore part of what gets
 * compared.
 */
const pairs = (list: Record<string, unknown>[], ...keys: string[]) => list.map((r) => keys.map((k) => r[k]))

/** The pages of a list worth asking for: all of a short one; of a long one its first, middle and last; and one past the end. */
function pagesOf(count: number, size: number): number[] {
  // Seven records at size 3 make 3 pages, so pages 1 to 4 are asked for and page 4 must be empty.
  // An empty list gives last = 0 and still asks for page 1.
  const last = Math.ceil(count / size)
  if (last <= 12) return Array.from({ length: last + 1 }, (_, i) => i + 1)
  // For 100 records at size 3, last is 34 and the pages are 1, 2, 3, 11, 17, 22, 33, 34 and 35.
  // This keeps the number of requests small on long lists while still trying deep offsets.
  return [...new Set([1, 2, 3, Math.floor(last / 3), Math.floor(last / 2), Math.floor((2 * last) / 3), last - 1, last, last + 1])]
}

/** Every statistic of the company (and of each of its projects) over every range, against direct sums. */
async function expectStatistics(store: Store, client: WireClient, comId: number, projects: number[], staff: number[]): Promise<void> {
  const sums = direct(store)
  // The leading 0 is the company-wide ranking; the rest are rankings within one project.
  for (const pro of [0, ...projects]) {
    for (const range of RANK_RANGES) {
      const body = await get(client, 'GET_WORKTIME_RANK', { ...range, pro_id: pro })
      const want = sums.rank(comId, pro, range.start, range.end)
      // Rows are compared in order, so ties must be broken the way the direct query does it, by
      // ascending id. The label names the project and the range when a comparison fails.
      expect([pairs(body.staff_rank, 'staff_id', 'duration'), pairs(body.rank, 'pro_id', 'duration')], `rank ${pro} ${JSON.stringify(range)}`).toEqual([
        want.staff.map((r) => [r.id, r.d]),
        want.projects.map((r) => [r.id, r.d]),
      ])
    }
  }
  for (const pro of projects) {
    for (const [start, end] of DAY_RANGES) {
      const q = { pro_id: pro, start, end }
      // The screens name the last day itself, while the direct queries exclude their end, so a day
      // is added: for 2026/12/01 alone the range runs from that midnight up to the next one.
      const [from, until] = [dayOf(start), dayOf(end) + 86400]
      const where = `${pro} ${start}–${end}`
      // This endpoint answers with the list itself; the hour statistics below wrap theirs in data.
      expect(pairs(await get(client, 'GET_TYPE_STATISTICS', q), 'work_type_setting_id', 'val'), `types ${where}`).toEqual(pairs(sums.types(pro, from, until), 'id', 'val'))
      const { data } = await get(client, 'GET_STAFF_HOUR_STATISTICS', q)
      // Renames work_type_setting_id to id inside each person's type_hour so the reply has the
      // shape sums.staff builds. Key order among people does not matter to toEqual, but the order
      // inside task_id and type_hour does.
      const got = Object.fromEntries(
        Object.entries(data as Record<string, { all_hour: number; task_id: number[]; type_hour: { work_type_setting_id: number; val: number }[] }>).map(([k, v]) => [
          k,
          { all_hour: v.all_hour, task_id: v.task_id, type_hour: v.type_hour.map((t) => ({ id: t.work_type_setting_id, val: t.val })) },
        ]),
      )
      expect(got, `staff hours ${where}`).toEqual(sums.staff(pro, from, until))
      expect(pairs((await get(client, 'GET_EQUIP_HOUR_STATISTICS', q)).data, 'equip_id', 'count_rd_hour'), `equipment ${where}`).toEqual(
        pairs(sums.assets('pro_equip_works', 'equip_id', pro, from, until), 'id', 'val'),
      )
      expect(pairs((await get(client, 'GET_INTANGIBLE_HOUR_STATISTICS', q)).data, 'intangible_id', 'count_rd_hour'), `assets ${where}`).toEqual(
        pairs(sums.assets('pro_intangible_works', 'intangible_id', pro, from, until), 'id', 'val'),
      )
    }
    // Every record of the list at every offset, of everyone and of each person.
    for (const [start, end] of DAY_RANGES.slice(0, 4)) {
      // The first four ranges are used here, leaving out the two-day and one-day ones, since every
      // range multiplies the requests by people, page sizes and pages.
      const [from, until] = [dayOf(start), dayOf(end) + 86400]
      // 0 stands for everyone. In that case the request leaves staff_id out, while the direct
      // query gets 0 and skips its staff condition.
      for (const who of [0, ...staff]) {
        const ids = sums.records(pro, from, until, who)
        // Size 1 makes every page a single offset; size 3 also leaves a partly filled last page
        // when the count is not a multiple of 3.
        for (const size of [1, 3]) {
          for (const page of pagesOf(ids.length, size)) {
            const body = await get(client, 'GET_STAFF_WORK_LIST', { pro_id: pro, start, end, page, page_size: size, ...(who ? { staff_id: who } : {}) })
            // total must stay the full count on every page, including the one past the end, where
            // slice gives an empty array.
            expect({ total: body.total, ids: body.data.map((r: { id: number }) => r.id) }, `list ${pro} ${start}–${end} of ${who}, page ${page} of ${size}`).toEqual({
              total: ids.length,
              ids: ids.slice((page - 1) * size, page * size),
            })
          }
        }
      }
    }
    for (const [year, month] of ROUTINE_MONTHS) {
      // For December the month passed is 13, which has to come out as 1 January 2027 for the range
      // to cover the whole month.
      const [from, until] = [localDay(year, month, 1), localDay(year, month + 1, 1)]
      // Each expected list is a function, so its query runs when its endpoint's turn comes. The
      // final true limits equipment and assets to records with a link of 0.
      const tables: [EndpointName, () => { id: number; val: number }[]][] = [
        ['GET_ROUTINE_STAFF_WORK', () => sums.routineStaff(pro, from, until)],
        ['GET_ROUTINE_EQUIP_WORK', () => sums.assets('pro_equip_works', 'equip_id', pro, from, until, true)],
        ['GET_ROUTINE_INTANGIBLE_WORK', () => sums.assets('pro_intangible_works', 'intangible_id', pro, from, until, true)],
      ]
      for (const [name, want] of tables) {
        const rows = want()
        // One page of 20 shows the whole short list in order, then three pages of one row step
        // through it. Where there are fewer than three rows, the later pages must be empty with
        // the total unchanged.
        for (const [page, size] of [[1, 20], [1, 1], [2, 1], [3, 1]] as const) {
          const body = await get(client, name, { pro_id: pro, year, month, page, page_size: size })
          expect({ total: body.total, rows: pairs(body.data, 'id', 'all_rd_hour') }, `${name} ${pro} ${year}-${month} page ${page} of ${size}`).toEqual({
            total: rows.length,
            rows: pairs(rows.slice((page - 1) * size, page * size), 'id', 'val'),
          })
        }
      }
    }
  }
}

// ---- a company whose records are written every way the server has ----

interface Fixture {
  /**
   * Ids given out by the inserts in addFixture. The steps and the final checks refer to rows
   * through these instead of fixed numbers, as the demo data lives in the same database.
   */
  comId: number
  staff: { worker: number; colleague: number }
  pro: { P: number; Q: number; R: number }
  equip: [number, number]
  intangible: [number, number]
  workType: { design: number; test: number }
  tasks: [number, number]
}

/**
 * Inserts the company and all that the steps refer to, but no work records, so the summaries of
 * this company start empty. The order follows the references: people need the department,
 * memberships need people and projects, and tasks need the group.
 */
function addFixture(store: Store): Fixture {
  const at = FIXTURE_AT
  const com = addCompany(store, { com_name: '测试汇总有限公司', province: '浙江省' }, ['研发人员'])
  const { comId } = com
  const depId = insertRow(store, 'departments', { com_id: comId, name: '测控部', time_type: 1, created_at: at })
  const staff = {
    worker: com.person({ name: '方工', depId, phone: PHONE.worker, role: '研发人员' }),
    colleague: com.person({ name: '陶工', depId, phone: PHONE.colleague, role: '研发人员' }),
  }
  // The project runs from the start of 2025 to the middle of 2027, which covers each day the steps
  // book, including 31 December 2025.
  const project = (pro_sn: string, pro_name: string) =>
    insertRow(store, 'projects', {
      com_id: comId, pro_sn, pro_name, pro_status: 0, pro_start: localDay(2025, 1, 1),
      pro_end: localTime(2027, 6, 30, 23, 59, 59), created_at: at, updated_at: at,
    })
  const pro = { P: project('HZ-01', '传感器标定'), Q: project('HZ-02', '夹具改进'), R: project('HZ-03', '产线节拍') }
  // P is the project with the task module at status 1, and both tasks belong to it. The steps that
  // book routine work through the endpoints use Q and R.
  insertRows(store, 'pro_modules', [
    { pro_id: pro.P, type: 'task', status: 1 },
    { pro_id: pro.Q, type: 'task', status: 0 },
    { pro_id: pro.R, type: 'task', status: 0 },
  ])
  for (const p of Object.values(pro)) {
    for (const s of Object.values(staff)) insertRow(store, 'pro_staff', { pro_id: p, staff_id: s })
  }
  const asset = (table: 'equipment' | 'intangible_assets', sn: string, name: string) => insertRow(store, table, { com_id: comId, sn, name, uses: 1, created_at: at })
  const equip: [number, number] = [asset('equipment', 'E-1', '标定台'), asset('equipment', 'E-2', '示波器')]
  const intangible: [number, number] = [asset('intangible_assets', 'I-1', '标定软件'), asset('intangible_assets', 'I-2', '仿真软件')]
  // Every person gets every piece of equipment and every asset in every project, 3 × 2 × 2 = 12
  // rows in each table, so the steps can switch person, piece or project without further setup.
  for (const p of Object.values(pro)) {
    for (const s of Object.values(staff)) {
      for (const e of equip) insertRow(store, 'pro_equipments', { pro_id: p, equip_id: e, staff_id: s })
      for (const i of intangible) insertRow(store, 'pro_intangibles', { pro_id: p, intangible_id: i, staff_id: s })
    }
  }
  // The sort values run against the insertion order: test has the later id but the lower sort. A
  // list ordered by id alone would therefore come out differently from one ordered by sort.
  const workType = {
    design: insertRow(store, 'work_type_settings', { com_id: comId, title: '设计', color: '#111111', sort: 1 }),
    test: insertRow(store, 'work_type_settings', { com_id: comId, title: '测试', color: '#222222', sort: 0 }),
  }
  const group = insertRow(store, 'task_groups', { pro_id: pro.P, name: '默认', created_at: at })
  const task = (name: string) =>
    insertRow(store, 'tasks', {
      com_id: comId, pro_id: pro.P, task_group_id: group, name, start_time: localDay(2025, 1, 1), end_time: localDay(2027, 1, 31), created_at: at, updated_at: at,
    })
  // Two tasks with both people on each, so that a step can move work from one task to the other.
  const tasks: [number, number] = [task('标定流程编写'), task('标定结果复核')]
  for (const t of tasks) {
    insertRows(store, 'task_staff', [
      { task_id: t, staff_id: staff.worker, type: 1 },
      { task_id: t, staff_id: staff.colleague, type: 0 },
    ])
  }
  return { comId, staff, pro, equip, intangible, workType, tasks }
}

let server: TestServer
let fx: Fixture
let worker: WireClient
let colleague: WireClient
let demo: WireClient
/** Ids of the records booked by the steps, by the name a step gave them. */
const booked: Record<string, number> = {}

// The fixture must be in place before the sign-ins, since two of the phones exist only through it.
// The third belongs to the demo company that the started server already holds.
beforeAll(async () => {
  server = await startServer()
  fx = addFixture(server.app.ctx.store)
  ;[worker, colleague, demo] = await Promise.all([signedIn(server, PHONE.worker), signedIn(server, PHONE.colleague), signedIn(server, '13800000001')])
})
afterAll(() => server.app.close())

/**
 * Sends a write and throws when the reply carries an error status, so a refused request fails its
 * own step instead of leaving the summaries rightly unchanged. path carries ids that belong in the
 * route and is left out when not given.
 */
async function call(client: WireClient, name: EndpointName, data: Record<string, unknown>, path?: number[]): Promise<{ id?: number }> {
  const { body } = await client.api(name, { data, ...(path ? { path } : {}) })
  if (body?.status_code) throw new Error(`${name}: ${body.message}`)
  return body
}

/**
 * from and to are hours of the day: 14 and 15.5 become 50400 and 55800 seconds. The work lies
 * within one day, and extra is spread last so it can add or replace fields.
 */
const routine = (pro: number, staffId: number, [y, m, d]: [number, number, number], from: number, to: number, extra: Record<string, unknown> = {}) => ({
  pro_id: pro, content: '夹具定位销调整', type: 1, staff_id: String(staffId),
  start_date: localDay(y, m, d), end_date: localDay(y, m, d), start_time: from * H, end_time: to * H, ...extra,
})
/**
 * An edit names its day by year, month and day, unlike the booking above, which sends the day as
 * timestamps.
 */
const edit = (id: number, staffId: number, [y, m, d]: [number, number, number], from: number, to: number, extra: Record<string, unknown> = {}) => ({
  id, content: '夹具定位销调整（改）', year: y, month: m, day: d, staff_id: String(staffId), start_time: from * H, end_time: to * H, ...extra,
})
/**
 * start and end are full timestamps here, not seconds of a day, so the work can cross midnight.
 * Equipment and assets travel as JSON text; left at '[]', an update asks for none.
 */
const taskWork = (task: number, type: number, start: number, end: number, extra: Record<string, unknown> = {}) => ({
  task_id: task, content: '标定流程', work_type_setting_id: type, time_type: 1, start_time: start, end_time: end, equip: '[]', intangible: '[]', ...extra,
})
/**
 * Builds a full row for a direct insert: work starting at 8:00, so 1800 seconds run from 28800 to
 * 30600. date_timestamp and year, month, day come from the same date, as day summaries group by
 * the one and month summaries by the other. It reads fx when called, so it works only after
 * beforeAll.
 */
const dayRow = <E extends object = object>(pro: number, staffId: number, [y, m, d]: [number, number, number], seconds: number, extra = {} as E) => ({
  com_id: fx.comId, pro_id: pro, staff_id: staffId, date_timestamp: localDay(y, m, d), year: y, month: m, day: d,
  start_time: 8 * H, end_time: 8 * H + seconds, duration: seconds, created_at: FIXTURE_AT, updated_at: FIXTURE_AT, ...extra,
})

/** The steps, in order; each leaves the records the next one changes. */
const STEPS: [string, () => Promise<void> | void][] = [
  ['routine staff work booked on a month’s first and last days', async () => {
    // The returned ids go into booked, because later steps edit or delete these same records.
    booked.q21 = (await call(worker, 'ADD_STAFF_WORK', routine(fx.pro.Q, fx.staff.worker, [2026, 12, 21], 14, 15.5)))!.id!
    booked.q30 = (await call(colleague, 'ADD_STAFF_WORK', routine(fx.pro.Q, fx.staff.colleague, [2026, 11, 30], 9, 12)))!.id!
    booked.r01 = (await call(worker, 'ADD_STAFF_WORK', routine(fx.pro.R, fx.staff.worker, [2026, 12, 1], 9, 11, { work_type_setting_id: fx.workType.test })))!.id!
  }],
  ['routine equipment and asset work booked', async () => {
    booked.e21 = (await call(worker, 'ADD_EQUIP_WORK', routine(fx.pro.Q, fx.staff.worker, [2026, 12, 21], 14, 15, { equip_id: fx.equip[0] })))!.id!
    booked.e30 = (await call(colleague, 'ADD_EQUIP_WORK', routine(fx.pro.Q, fx.staff.colleague, [2026, 11, 30], 9, 10, { equip_id: fx.equip[1] })))!.id!
    booked.i21 = (await call(worker, 'ADD_INTANGIBLE_WORK', routine(fx.pro.Q, fx.staff.worker, [2026, 12, 21], 15, 15.5, { intangible_id: fx.intangible[0] })))!.id!
  }],
  ['task work over midnight into the next month, cut into two day parts with its equipment and asset', async () => {
    // 20:00 to 03:00 is 7 hours: 4 on 30 November and 3 on 1 December, so one booking reaches two
    // day rows and two month rows. The equipment, 22:00 to 01:00, splits into 2 hours and 1, and
    // the asset, 20:00 to 02:00, into 4 and 2.
    const [start, end] = [localTime(2026, 11, 30, 20), localTime(2026, 12, 1, 3)]
    booked.t1 = (await call(worker, 'ADD_TASK_STAFF_WORK', taskWork(fx.tasks[0], fx.workType.design, start, end, {
      equip: JSON.stringify([{ equip_id: fx.equip[0], start_time: localTime(2026, 11, 30, 22), end_time: localTime(2026, 12, 1, 1) }]),
      intangible: JSON.stringify([{ intangible_id: fx.intangible[1], start_time: start, end_time: localTime(2026, 12, 1, 2) }]),
    })))!.id!
  }],
  ['task work of another person on another task and work type', async () => {
    booked.t2 = (await call(colleague, 'ADD_TASK_STAFF_WORK', taskWork(fx.tasks[1], fx.workType.test, localTime(2026, 12, 22, 8), localTime(2026, 12, 22, 12))))!.id!
  }],
  ['routine staff work moved to another month with a work type', async () => {
    // Date, length and work type change together, from 1.5 untyped hours on 21 December to 1 hour
    // of design on 20 November. This was the worker's one staff record on Q in December, so its
    // old day and month rows must disappear while new ones appear.
    await call(worker, 'UPDATE_STAFF_WORK', edit(booked.q21!, fx.staff.worker, [2026, 11, 20], 9, 10, { work_type_setting_id: fx.workType.design }))
  }],
  ['routine equipment work moved onto another piece, and an asset record made longer', async () => {
    // The equipment id is part of the summary key, so the old piece loses 3600 seconds and the
    // other gains 7200.
    await call(worker, 'UPDATE_EQUIP_WORK', edit(booked.e21!, fx.staff.worker, [2026, 12, 21], 13, 15, { equip_id: fx.equip[1] }))
    // The key stays the same here and only the length grows, from 1800 to 7200 seconds, so the
    // existing row has to be adjusted in place.
    await call(worker, 'UPDATE_INTANGIBLE_WORK', edit(booked.i21!, fx.staff.worker, [2026, 12, 21], 15, 17, { intangible_id: fx.intangible[0] }))
  }],
  ['task work moved to one day, another task and work type, with other equipment and no asset', async () => {
    const [start, end] = [localTime(2026, 12, 10, 9), localTime(2026, 12, 10, 11, 30)]
    // Two day parts become one of 2.5 hours, 9000 seconds, on 10 December. The old November and
    // December keys must lose their share, and since intangible stays '[]' the asset's hours must
    // go too.
    await call(worker, 'UPDATE_TASK_STAFF_WORK', taskWork(fx.tasks[1], fx.workType.test, start, end, {
      equip: JSON.stringify([{ equip_id: fx.equip[1], start_time: start, end_time: end }]),
    }), [booked.t1!])
  }],
  ['rows written straight into the tables, as the seed and the fixtures do: a year before, 0 seconds, a task without a link', () => {
    const store = server.app.ctx.store
    // The row of 0 seconds still counts as a record, so its summary row must exist with records 1
    // and seconds 0. The last row's link is not 0, and that alone makes it count as task work.
    insertRows(store, 'pro_staff_works', [
      dayRow(fx.pro.R, fx.staff.colleague, [2025, 12, 31], 2 * H),
      dayRow(fx.pro.R, fx.staff.colleague, [2026, 1, 1], 0),
      dayRow(fx.pro.P, fx.staff.colleague, [2026, 11, 15], H, { task_id: fx.tasks[0], work_type_setting_id: fx.workType.design }),
      dayRow(fx.pro.P, fx.staff.worker, [2026, 11, 15], 1800, { task_id: fx.tasks[0], task_staff_work_id: 999_999, work_type_setting_id: fx.workType.design }),
    ])
    insertRow(store, 'pro_equip_works', dayRow(fx.pro.P, fx.staff.worker, [2026, 12, 10], 600, { equip_id: fx.equip[0], task_equip_work_id: 999_999 }))
    insertRow(store, 'pro_intangible_works', dayRow(fx.pro.R, fx.staff.worker, [2026, 11, 30], 900, { intangible_id: fx.intangible[1] }))
    // Pairs of records behind one summary row each, so that a change to one of them leaves the row.
    const pair = { content: '成对记录' }
    // Both rows have the same project, person and day, so they share one staff summary row of 2
    // records and 10800 seconds.
    insertRows(store, 'pro_staff_works', [dayRow(fx.pro.Q, fx.staff.colleague, [2026, 12, 9], H, pair), dayRow(fx.pro.Q, fx.staff.colleague, [2026, 12, 9], 2 * H, pair)])
    // Equipment summaries have no person in their key, so records of two different people on one
    // piece and day fall into a single row: 600 + 900 = 1500 seconds.
    insertRows(store, 'pro_equip_works', [
      dayRow(fx.pro.P, fx.staff.worker, [2026, 12, 11], 600, { ...pair, equip_id: fx.equip[0] }),
      dayRow(fx.pro.P, fx.staff.colleague, [2026, 12, 11], 900, { ...pair, equip_id: fx.equip[0] }),
    ])
    insertRows(store, 'pro_intangible_works', [
      dayRow(fx.pro.P, fx.staff.worker, [2026, 12, 11], 600, { ...pair, intangible_id: fx.intangible[0] }),
      dayRow(fx.pro.P, fx.staff.colleague, [2026, 12, 11], 900, { ...pair, intangible_id: fx.intangible[0] }),
    ])
  }],
  ['rows changed straight in the tables: project, person, day, link, length, and a description alone', () => {
    const store = server.app.ctx.store
    // Finds the lowest matching id. Just the company id is bound, so each condition must contain
    // com_id = ? exactly once and write other values into its text; no match throws here.
    const first = (table: string, where: string) => store.one<{ id: number }>(`SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`, [fx.comId])!.id
    const r = first('pro_staff_works', 'com_id = ? AND date_timestamp = ' + localDay(2025, 12, 31))
    // Project, person and date change in one statement. The timestamp and the year, month and day
    // columns have to move together, or the day and month summaries would place the record on
    // different dates.
    store.run('UPDATE pro_staff_works SET pro_id = ?, staff_id = ?, date_timestamp = ?, year = 2026, month = 12, day = 22 WHERE id = ?', [fx.pro.Q, fx.staff.worker, localDay(2026, 12, 22), r])
    // One statement changes several rows, so the summaries must be adjusted for each row and not
    // once per statement.
    store.run('UPDATE pro_staff_works SET duration = duration + 600, end_time = end_time + 600 WHERE com_id = ? AND pro_id = ?', [fx.comId, fx.pro.P])
    // Clearing the link and the type moves the record from task work of type design to routine
    // work of type 0. Its task_id stays, so the task summaries must not change.
    store.run('UPDATE pro_staff_works SET task_staff_work_id = 0, work_type_setting_id = NULL WHERE id = ?', [first('pro_staff_works', `com_id = ? AND task_staff_work_id = 999999`)])
    // One of each pair: to another month, and longer.
    store.run('UPDATE pro_staff_works SET date_timestamp = ?, month = 11 WHERE id = ?', [localDay(2026, 11, 9), first('pro_staff_works', "com_id = ? AND content = '成对记录'")])
    // The other record of the pair keeps its 900 seconds, so the shared row goes from 1500 to 2400
    // with its record count still 2.
    store.run('UPDATE pro_equip_works SET duration = 1500, end_time = start_time + 1500 WHERE id = ?', [first('pro_equip_works', "com_id = ? AND content = '成对记录'")])
    store.run('UPDATE pro_intangible_works SET date_timestamp = ?, month = 10, day = 30 WHERE id = ?', [localDay(2026, 10, 30), first('pro_intangible_works', "com_id = ? AND content = '成对记录'")])
    // A change of description must leave the sums as they are. The pairs are left out because a
    // later step finds them by this very text.
    store.run("UPDATE pro_staff_works SET content = '只改了说明' WHERE com_id = ? AND content <> '成对记录'", [fx.comId])
    store.run('UPDATE pro_equip_works SET pro_id = ?, task_equip_work_id = 0 WHERE id = ?', [fx.pro.R, first('pro_equip_works', 'com_id = ? AND task_equip_work_id = 999999')])
    // Sets every asset record of the company to 1200 seconds, which lengthens some and shortens
    // others in one statement.
    store.run('UPDATE pro_intangible_works SET duration = 1200, end_time = start_time + 1200 WHERE com_id = ?', [fx.comId])
  }],
  ['a record of each kind written again over its id with INSERT OR REPLACE', () => {
    const store = server.app.ctx.store
    for (const [table, extra] of [
      ['pro_staff_works', ''],
      ['pro_equip_works', ', equip_id'],
      ['pro_intangible_works', ', intangible_id'],
    ] as const) {
      // Takes the whole old row so that its columns can serve as named parameters for the
      // replacement below.
      const row = store.one<Record<string, unknown>>(`SELECT * FROM ${table} WHERE com_id = ? ORDER BY id LIMIT 1`, [fx.comId])!
      // SQLite removes the old row as part of the insert, no UPDATE trigger runs, and DELETE
      // triggers fire for it only with recursive triggers switched on. The old sums must still be
      // taken off before the new 900 seconds are added.
      store.run(
        `INSERT OR REPLACE INTO ${table} (id, com_id, pro_id, staff_id${extra}, date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
         VALUES (@id, @com_id, @pro_id, @staff_id${extra.replace(', ', ', @')}, @day, 2026, 12, 3, 0, 900, 900, 0, 0)`,
        { ...row, day: localDay(2026, 12, 3) },
      )
    }
  }],
  ['routine records of every kind deleted', async () => {
    // Each delete is sent by the person who booked the record.
    await call(colleague, 'DELETE_STAFF_WORK', { id: booked.q30! })
    await call(colleague, 'DELETE_EQUIP_WORK', { id: booked.e30! })
    await call(worker, 'DELETE_INTANGIBLE_WORK', { id: booked.i21! })
    // ...and one of each pair, the other staying behind in its summary row.
    const store = server.app.ctx.store
    for (const table of ['pro_staff_works', 'pro_equip_works', 'pro_intangible_works']) {
      // Removes the later record of each pair. The equipment pair still shares one row of 2400
      // seconds, so taking off 900 must leave 1 record and 1500 seconds rather than drop the row.
      store.run(`DELETE FROM ${table} WHERE id = (SELECT MAX(id) FROM ${table} WHERE com_id = ? AND content = '成对记录')`, [fx.comId])
    }
  }],
  ['task work deleted with its day parts, equipment and asset', async () => {
    // The id goes in the route and the body is empty. By now this work is a single part on 10
    // December, on the second task and with the second piece of equipment.
    await call(worker, 'DELETE_TASK_STAFF_WORK', {}, [booked.t1!])
  }],
  ['every record of a person in a project deleted straight from the table', () => {
    // What is left for this person in R is the record of 0 seconds on 1 January. Its summary row
    // must go because its record count reaches 0; the seconds were 0 all along.
    server.app.ctx.store.run('DELETE FROM pro_staff_works WHERE com_id = ? AND staff_id = ? AND pro_id = ?', [fx.comId, fx.staff.colleague, fx.pro.R])
  }],
  ['a project deleted with its records', () => {
    const store = server.app.ctx.store
    // This project is kept out of fx.pro, so expectStatistics does not ask for it by id, but any
    // hours left behind would still show in the company-wide ranking.
    const gone = insertRow(store, 'projects', {
      com_id: fx.comId, pro_sn: 'HZ-09', pro_name: '临时项目', pro_status: 0, pro_start: localDay(2026, 1, 1), pro_end: localDay(2026, 12, 31), created_at: FIXTURE_AT, updated_at: FIXTURE_AT,
    })
    insertRow(store, 'pro_staff_works', dayRow(gone, fx.staff.worker, [2026, 12, 2], H))
    insertRow(store, 'pro_equip_works', dayRow(gone, fx.staff.worker, [2026, 12, 2], H, { equip_id: fx.equip[0] }))
    insertRow(store, 'pro_intangible_works', dayRow(gone, fx.staff.worker, [2026, 12, 2], H, { intangible_id: fx.intangible[0] }))
    // Shows that the summary row was there before the delete; otherwise the step could pass
    // without a summary ever having existed.
    expect(store.one<{ n: number }>('SELECT COUNT(*) AS n FROM stat_staff_days WHERE pro_id = ?', [gone])!.n).toBe(1)
    // The statement names just the projects table. The work records and their summary rows have to
    // follow from it, and drift then compares whatever is left.
    store.run('DELETE FROM projects WHERE id = ?', [gone])
  }],
]

describe('a range as the summaries read it', () => {
  const day = (y: number, m: number, d: number) => localDay(y, m, d)
  // until is exclusive, and a head or tail whose two ends are equal is empty. With no whole month
  // inside, the months are [1, 0], an empty range, and all days go to the head. From 15 October up
  // to 11 December, the head ends at 1 November, month 202611 is read whole, and the tail starts
  // at 1 December.
  it.each([
    ['a calendar year: its twelve months, no days', day(2026, 1, 1), day(2027, 1, 1), [202601, 202612], [day(2026, 1, 1), day(2026, 1, 1)], [day(2027, 1, 1), day(2027, 1, 1)]],
    ['one whole month', day(2026, 2, 1), day(2026, 3, 1), [202602, 202602], [day(2026, 2, 1), day(2026, 2, 1)], [day(2026, 3, 1), day(2026, 3, 1)]],
    ['15 November to 10 December: the days of both', day(2026, 11, 15), day(2026, 12, 11), [1, 0], [day(2026, 11, 15), day(2026, 12, 11)], [day(2026, 12, 11), day(2026, 12, 11)]],
    ['15 October to 10 December: November whole, the days around it', day(2026, 10, 15), day(2026, 12, 11), [202611, 202611], [day(2026, 10, 15), day(2026, 11, 1)], [day(2026, 12, 1), day(2026, 12, 11)]],
    ['one day', day(2026, 12, 1), day(2026, 12, 2), [1, 0], [day(2026, 12, 1), day(2026, 12, 2)], [day(2026, 12, 2), day(2026, 12, 2)]],
    ['a ranking to a second before midnight of a month’s last day', day(2026, 1, 1), day(2026, 3, 31) + 86400, [202601, 202603], [day(2026, 1, 1), day(2026, 1, 1)], [day(2026, 4, 1), day(2026, 4, 1)]],
    ['a ranking ending at the midnight of a month’s last day', day(2026, 1, 1), day(2026, 3, 31) + 1, [202601, 202602], [day(2026, 1, 1), day(2026, 1, 1)], [day(2026, 3, 1), day(2026, 3, 31) + 1]],
    ['December into January', day(2026, 12, 1), day(2027, 2, 1), [202612, 202701], [day(2026, 12, 1), day(2026, 12, 1)], [day(2027, 2, 1), day(2027, 2, 1)]],
  ])('reads %s', (_what, from, until, [month_from, month_to], [head_from, head_until], [tail_from, tail_until]) => {
    // The three pieces must join without gap or overlap: a day in both a month and the head or
    // tail would be counted twice.
    expect(spanOf(from, until)).toEqual({ month_from, month_to, head_from, head_until, tail_from, tail_until })
  })

  it.each([
    [202602, localDay(2026, 3, 1)],
    [202612, localDay(2027, 1, 1)],
  ])('ends the month %i at %i', (key, end) => {
    // December is the case that needs care: the month after 202612 is 202701, not 202613.
    expect(monthEnd(key)).toBe(end)
  })
})

describe('summaries kept by the records’ own writes', () => {
  it('hold the demo seed’s records, and every statistic of the demo company is their direct sum', async () => {
    const { store } = server.app.ctx
    // Covers the whole database, so the demo records are checked together with the fixture
    // company, which has no work yet at this point.
    expect(drift(store)).toEqual({})
    const comId = store.one<{ c: number }>("SELECT current_com_id AS c FROM users WHERE phone = '13800000001'")!.c
    // At most four projects and the one person with the most records, to keep the number of list
    // requests down on the larger demo data.
    const projects = store.all<{ id: number }>('SELECT id FROM projects WHERE com_id = ? ORDER BY id LIMIT 4', [comId]).map((r) => r.id)
    const staff = store.all<{ id: number }>('SELECT staff_id AS id FROM pro_staff_works WHERE com_id = ? GROUP BY staff_id ORDER BY COUNT(*) DESC LIMIT 1', [comId]).map((r) => r.id)
    // Empty tables on both sides would also give an empty drift, so this makes sure the seed
    // really produced summaries.
    expect(store.one<{ n: number }>('SELECT COUNT(*) AS n FROM stat_staff_days')!.n).toBeGreaterThan(0)
    await expectStatistics(store, demo, comId, projects, staff)
  })

  // The cases share one database and run in the listed order. A step run alone would miss the ids
  // and rows that earlier steps leave behind.
  it.each(STEPS)('stay the sums of the records after %s, and so does every statistic', async (_what, step) => {
    const { store } = server.app.ctx
    // total_changes() counts rows changed on this connection since it was opened. Comparing it
    // around the step proves that something was written, since a step without effect would pass
    // the checks below.
    const before = store.one<{ n: number }>('SELECT total_changes() AS n')!.n
    await step()
    expect(store.one<{ n: number }>('SELECT total_changes() AS n')!.n).toBeGreaterThan(before)
    expect(drift(store)).toEqual({})
    await expectStatistics(store, worker, fx.comId, Object.values(fx.pro), Object.values(fx.staff))
  })

  it('have kept a row for every day, month, person, task and asset the records still hold, and none for the rest', () => {
    const { store } = server.app.ctx
    // After the steps some keys are gone altogether: their rows must be gone, not left at 0.
    for (const table of SUMMARIES.map(([t]) => t)) {
      // Looks at every company in the database. Neither a row at 0 nor one below it, from
      // subtracting the same record twice, may remain.
      expect(store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE records <= 0`)!.n, table).toBe(0)
    }
    // The steps moved one of this person's records out of R and deleted the other, so no key for
    // that pair may survive.
    expect(store.one<{ n: number }>('SELECT COUNT(*) AS n FROM stat_staff_days WHERE com_id = ? AND staff_id = ? AND pro_id = ?', [fx.comId, fx.staff.colleague, fx.pro.R])!.n).toBe(0)
  })
})

describe('summaries of a database from before them', () => {
  let oldDir: string
  beforeAll(() => {
    oldDir = mkdtempSync(join(tmpdir(), 'tsrl-migrations-'))
    const dir = fileURLToPath(new URL('../db/migrations', import.meta.url))
    // File names start with a padded number, so plain text comparison follows migration order: the
    // files up to 008 are copied and 009 itself is not.
    for (const name of migrationFiles(dir).filter((n) => n < '009_work_statistic_summaries.sql')) copyFileSync(join(dir, name), join(oldDir, name))
  })
  afterAll(() => rmSync(oldDir, { recursive: true, force: true }))

  it('are filled from the records already stored, to the state of a database that had them from the start', () => {
    const older = openDatabase(':memory:')
    // Stops the schema just before the summaries, so the seed that follows writes its records with
    // no summary tables or triggers present. seedDemo therefore has to keep working on that older
    // schema.
    migrate(older, oldDir)
    const olderStore = new Store(older)
    seedDemo(olderStore, START)
    expect(older.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'stat_staff_days'").get()).toEqual({ n: 0 })
    // migrate returns the names it has just applied. With the real directory the summary migration
    // is the one still outstanding; a migration added after it would appear in this list as well.
    expect(migrate(older)).toEqual(['009_work_statistic_summaries.sql'])

    const fresh = openDatabase(':memory:')
    migrate(fresh)
    const freshStore = new Store(fresh)
    // The same START is given to both seeds, because their records must match for the two sets of
    // summaries to be comparable.
    seedDemo(freshStore, START)
    for (const [table, columns] of SUMMARIES) {
      const rows = tableRows(olderStore, table, columns)
      // Two empty tables would be equal too, so each must hold rows before the comparison means
      // anything.
      expect(rows.length, table).toBeGreaterThan(0)
      // tableRows sorts by all compared columns, so rows filled in bulk by the migration and rows
      // built up write by write can be compared whatever order they were stored in.
      expect(rows, table).toEqual(tableRows(freshStore, table, columns))
    }
    expect(drift(olderStore)).toEqual({})
    // ...and keep up with the writes after the migration as well.
    olderStore.run('DELETE FROM pro_staff_works WHERE id IN (SELECT id FROM pro_staff_works ORDER BY id LIMIT 5)')
    olderStore.run('UPDATE pro_equip_works SET duration = duration + 60 WHERE id IN (SELECT id FROM pro_equip_works ORDER BY id LIMIT 5)')
    // An empty drift after these writes shows that the migration left working triggers on the old
    // database and did not merely fill the tables once.
    expect(drift(olderStore)).toEqual({})
    olderStore.close()
    freshStore.close()
  })
})
