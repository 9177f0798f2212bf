/*
 * Checks the statistics endpoints against hours and expenses whose totals can be worked out by
 * hand. addFixture writes a company with staff, projects, assets, a task and expenses straight
 * into the store, and bookAll then books hours through the HTTP endpoints, so booking and summing
 * are tested together. This is done once in beforeAll; the tests after it send queries and must
 * not book more, since they share the figures. Clients of three roles in that company and one from
 * the demo company show who may see what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract'
import type { Store } from '../db'
import { localDay, localTime } from '../time'
import { addCompany, FIXTURE_AT, insertRow, insertRows } from './fixtures'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// A company of its own whose hours are booked through the work endpoints, so every figure below
// is known to the second; the demo company's hours in the same database show whether the answers
// stay within one company.

const PHONE = { worker: '13900000021', colleague: '13900000022', hr: '13900000023' }
/**
 * Seconds in an hour. Routine bookings give times of day as seconds from midnight, and the project
 * statistics answer in seconds, while the rankings answer in hours.
 */
const H = 3600

interface Fixture {
  comId: number
  staff: { worker: number; colleague: number; hr: number }
  /** P: tasks on. Q and R: routine work only. */
  pro: { P: number; Q: number; R: number }
  equip: number
  intangible: number
  workType: { design: number; test: number }
  task: number
  depId: number
}

/**
 * Rows go in from the owner down, because later ones need ids from before: company, staff,
 * projects, their links, then the task group and the task. No hours are inserted here.
 */
function addFixture(store: Store): Fixture {
  const at = FIXTURE_AT
  const com = addCompany(store, { com_name: '测试统计有限公司', province: '浙江省' }, ['研发人员', '项目经理', '人事'])
  const { comId } = com
  const depId = insertRow(store, 'departments', { com_id: comId, name: '测控部', time_type: 1, created_at: at })
  const staff = {
    worker: com.person({ name: '方工', depId, phone: PHONE.worker, role: '研发人员' }),
    colleague: com.person({ name: '陶工', phone: PHONE.colleague, role: '项目经理' }),
    hr: com.person({ name: '郑人事', phone: PHONE.hr, role: '人事' }),
  }
  // Numbers come from the row's id, for example TJ-42 for id 42, so a test can derive the expected
  // value from the staff id.
  store.run("UPDATE staff SET sn = 'TJ-' || id WHERE com_id = ?", [comId])
  // Open from 1 January 2026 to the last second of 30 June 2027, so the bookings in November and
  // December 2026 fall inside.
  const project = (pro_sn: string, pro_name: string) =>
    insertRow(store, 'projects', {
      com_id: comId, pro_sn, pro_name, pro_status: 0, pro_start: localDay(2026, 1, 1),
      pro_end: localTime(2027, 6, 30, 23, 59, 59), created_at: at, updated_at: at,
    })
  const pro = { P: project('TJ-01', '传感器标定'), Q: project('TJ-02', '夹具改进'), R: project('TJ-03', '产线节拍') }
  // P has tasks on and Q has them off; R gets no row at all, so both forms of a project without
  // tasks are covered.
  insertRows(store, 'pro_modules', [
    { pro_id: pro.P, type: 'task', status: 1 },
    { pro_id: pro.Q, type: 'task', status: 0 },
  ])
  // The colleague belongs to P as its manager and has no pro_staff row there, yet books task work
  // on it.
  insertRow(store, 'pro_managers', { pro_id: pro.P, staff_id: staff.colleague })
  insertRows(store, 'pro_staff', [
    { pro_id: pro.P, staff_id: staff.worker },
    { pro_id: pro.Q, staff_id: staff.worker },
    { pro_id: pro.Q, staff_id: staff.colleague },
    { pro_id: pro.R, staff_id: staff.worker },
  ])
  const equip = insertRow(store, 'equipment', { com_id: comId, sn: 'E-7', name: '标定台', uses: 2, created_at: at })
  const intangible = insertRow(store, 'intangible_assets', { com_id: comId, sn: 'I-7', name: '标定软件', uses: 1, created_at: at })
  for (const p of [pro.P, pro.Q]) {
    insertRow(store, 'pro_equipments', { pro_id: p, equip_id: equip, staff_id: staff.worker })
    insertRow(store, 'pro_intangibles', { pro_id: p, intangible_id: intangible, staff_id: staff.worker })
  }
  // The sort values run against the order of insertion: 测试 with 0 comes before 设计 with 1. An
  // answer ordered by id would therefore fail.
  const workType = {
    design: insertRow(store, 'work_type_settings', { com_id: comId, title: '设计', color: '#111111', sort: 1 }),
    test: insertRow(store, 'work_type_settings', { com_id: comId, title: '测试', color: '#222222', sort: 0 }),
  }
  const group = insertRow(store, 'task_groups', { pro_id: pro.P, name: '默认', created_at: at })
  const task = insertRow(store, 'tasks', {
    com_id: comId, pro_id: pro.P, task_group_id: group, name: '标定流程编写',
    start_time: localDay(2026, 1, 1), end_time: localDay(2027, 1, 31), created_at: at, updated_at: at,
  })
  insertRows(store, 'task_staff', [
    { task_id: task, staff_id: staff.worker, type: 1 },
    { task_id: task, staff_id: staff.colleague, type: 0 },
  ])
  // Expense of the books: two months of 2026 (one category below zero, one outside the fixed list) and one of 2025.
  insertRows(store, 'fee_months', [
    { com_id: comId, pro_id: pro.P, year: 2026, month: 12, category: '人员人工费用', amount: 10000.5 },
    { com_id: comId, pro_id: pro.Q, year: 2026, month: 11, category: '人员人工费用', amount: 2500 },
    { com_id: comId, pro_id: pro.P, year: 2026, month: 12, category: '折旧费用', amount: -1250 },
    { com_id: comId, pro_id: pro.P, year: 2026, month: 12, category: '检测费', amount: 1234567 },
    { com_id: comId, pro_id: pro.P, year: 2025, month: 12, category: '人员人工费用', amount: 999 },
  ])
  return { comId, staff, pro, equip, intangible, workType, task, depId }
}

/**
 * Shared by the tests below and set in beforeAll, so these are still undefined while the test
 * tables are built. That is why table rows that need an id hold a function instead of a value.
 */
let server: TestServer
let fx: Fixture
let worker: WireClient
let colleague: WireClient
let hr: WireClient
let demo: WireClient

/**
 * Takes the hour as a decimal: 10.5 gives hour 10 and 0.5 × 60 = 30 minutes.
 */
const at = (d: number, h: number, m = 12) => localTime(2026, m, d, Math.floor(h), Math.round((h % 1) * 60))

/**
 * One day of routine work; from and to are decimal hours. 14 to 15.5 becomes 50,400 to 55,800
 * seconds after midnight, 5,400 seconds in all. extra is spread last, so it can add an equipment
 * or asset id and would replace a field of the same name.
 */
function routine(pro: number, staffId: number, d: number, from: number, to: number, extra: Record<string, unknown> = {}, m = 12) {
  return {
    pro_id: pro, content: '夹具定位销调整', type: 1, staff_id: String(staffId),
    start_date: localDay(2026, m, d), end_date: localDay(2026, m, d), start_time: from * H, end_time: to * H, ...extra,
  }
}

/**
 * Throws when the answer carries a status_code, so that a refused booking stops beforeAll with its
 * message instead of showing up later as a wrong total.
 */
async function book(client: WireClient, name: EndpointName, data: Record<string, unknown>): Promise<void> {
  const { body } = await client.api(name, { data })
  if (body?.status_code) throw new Error(`${name}: ${body.message}`)
}

/**
 * The bookings every test reads:
 * - the worker: task work on P on 21 December 09:00–10:30 (5 400 s, 设计), the equipment along all of it
 *   and the asset from 10:00; routine on Q 21 December 14:00–15:30 with the equipment 14:00–15:00 and
 *   the asset 15:00–15:30; routine on Q 20 November 09:00–10:00; routine on R 21 December 11:00–13:00;
 * - the colleague: task work on P on 22 December 08:00–12:00 (测试); routine on Q 22 December 13:00–16:30.
 */
async function bookAll(): Promise<void> {
  // Task work takes full points in time for start and end, unlike the routine bookings with a day
  // and seconds within it. Equipment and assets travel in the same request, as JSON text.
  const span = (d: number, from: number, to: number) => ({ start_time: at(d, from), end_time: at(d, to) })
  await book(worker, 'ADD_TASK_STAFF_WORK', {
    task_id: fx.task, content: '标定流程初稿', work_type_setting_id: fx.workType.design, time_type: 1, ...span(21, 9, 10.5),
    equip: JSON.stringify([{ equip_id: fx.equip, ...span(21, 9, 10.5) }]),
    intangible: JSON.stringify([{ intangible_id: fx.intangible, ...span(21, 10, 10.5) }]),
  })
  await book(worker, 'ADD_STAFF_WORK', routine(fx.pro.Q, fx.staff.worker, 21, 14, 15.5))
  await book(worker, 'ADD_EQUIP_WORK', routine(fx.pro.Q, fx.staff.worker, 21, 14, 15, { equip_id: fx.equip }))
  await book(worker, 'ADD_INTANGIBLE_WORK', routine(fx.pro.Q, fx.staff.worker, 21, 15, 15.5, { intangible_id: fx.intangible }))
  await book(worker, 'ADD_STAFF_WORK', routine(fx.pro.Q, fx.staff.worker, 20, 9, 10, {}, 11))
  await book(worker, 'ADD_STAFF_WORK', routine(fx.pro.R, fx.staff.worker, 21, 11, 13))
  await book(colleague, 'ADD_TASK_STAFF_WORK', {
    task_id: fx.task, content: '标定测试', work_type_setting_id: fx.workType.test, time_type: 1, ...span(22, 8, 12), equip: '[]', intangible: '[]',
  })
  await book(colleague, 'ADD_STAFF_WORK', routine(fx.pro.Q, fx.staff.colleague, 22, 13, 16.5))
}

// The order matters: the accounts must exist before they can sign in, and the bookings need both
// the clients and the ids in fx.
beforeAll(async () => {
  server = await startServer()
  fx = addFixture(server.app.ctx.store)
  ;[worker, colleague, hr, demo] = await Promise.all([
    signedIn(server, PHONE.worker),
    signedIn(server, PHONE.colleague),
    signedIn(server, PHONE.hr),
    signedIn(server, '13800000001'),
  ])
  await bookAll()
})
afterAll(() => server.app.close())

const YEAR_2026 = { start: localDay(2026, 1, 1), end: localTime(2026, 12, 31, 23, 59, 59) }
/**
 * Matches a refusal by its exact message and leaves the status open to any number.
 */
const failure = (message: string) => expect.objectContaining({ status_code: expect.any(Number), message })
/**
 * Project statistics take days as text with slashes; the rankings and expenses take points in time
 * like YEAR_2026, whose end is the last second of the year.
 */
const DECEMBER = { start: '2026/12/01', end: '2026/12/31' }
const get = async (c: WireClient, name: EndpointName, query: Record<string, unknown>) => (await c.api(name, { query })).body

describe('dashboard rankings', () => {
  it('ranks the people and projects of the company by their staff hours, equipment and assets left out', async () => {
    const body = await get(worker, 'GET_WORKTIME_RANK', { ...YEAR_2026, pro_id: 0 })
    // colleague 4 h on P + 3.5 h on Q; worker 1.5 h on P, 1.5 h + 1 h on Q, 2 h on R.
    expect(body.staff_rank).toEqual([
      expect.objectContaining({ staff_id: fx.staff.colleague, name: '陶工', staff_name: '陶工', rd_hour: 7.5 }),
      expect.objectContaining({ staff_id: fx.staff.worker, name: '方工', staff_name: '方工', rd_hour: 6 }),
    ])
    // Q has 3.5 + 1.5 + 1 = 6 hours, P 4 + 1.5 = 5.5 and R 2. The equipment and asset bookings on
    // P and Q would raise these sums if they were counted.
    expect(body.rank).toEqual([
      expect.objectContaining({ pro_id: fx.pro.Q, pro_sn: 'TJ-02', pro_name: '夹具改进', rd_hour: 6 }),
      expect.objectContaining({ pro_id: fx.pro.P, pro_sn: 'TJ-01', pro_name: '传感器标定', rd_hour: 5.5 }),
      expect.objectContaining({ pro_id: fx.pro.R, pro_sn: 'TJ-03', pro_name: '产线节拍', rd_hour: 2 }),
    ])
  })

  // December drops the worker's one hour of 20 November, so 6 becomes 5, and Q's 6 also becomes 5.
  // On 21 December the worker has 1.5 on P, 1.5 on Q and 2 on R.
  it.each([
    ['one project', () => ({ ...YEAR_2026, pro_id: fx.pro.Q }), [['方工', 2.5], ['陶工', 3.5]], [['TJ-02', 6]]],
    ['December alone', () => ({ start: localDay(2026, 12, 1), end: localTime(2026, 12, 31, 23, 59, 59), pro_id: 0 }), [['陶工', 7.5], ['方工', 5]], [['TJ-02', 5], ['TJ-01', 5.5], ['TJ-03', 2]]],
    ['the first of two booked days, its last second included', () => ({ start: localDay(2026, 12, 21), end: localTime(2026, 12, 21, 23, 59, 59), pro_id: 0 }), [['方工', 5]], [['TJ-03', 2], ['TJ-01', 1.5], ['TJ-02', 1.5]]],
    ['a year without hours', () => ({ start: localDay(2025, 1, 1), end: localTime(2025, 12, 31, 23, 59, 59), pro_id: 0 }), [], []],
  ])('counts only the hours of %s', async (_what, query, people, projects) => {
    const body = await get(worker, 'GET_WORKTIME_RANK', query())
    // The default sort compares the pairs as text, which is enough here since both sides are
    // sorted alike. The order of the ranking is checked in the test above.
    const byName = (list: { staff_name: string; rd_hour: number }[]) => list.map((r) => [r.staff_name, r.rd_hour]).sort()
    expect(byName(body.staff_rank)).toEqual([...people].sort())
    expect(body.rank.map((r: { pro_sn: string; rd_hour: number }) => [r.pro_sn, r.rd_hour]).sort()).toEqual([...projects].sort())
  })

  it('keeps every company to its own hours', async () => {
    const body = await get(demo, 'GET_WORKTIME_RANK', { ...YEAR_2026, pro_id: 0 })
    expect(body.staff_rank.length).toBeGreaterThan(0)
    const ours = Object.values(fx.staff)
    // Both companies are in one database, so a sum without a filter on the company would show
    // these ids.
    expect(body.staff_rank.filter((r: { staff_id: number }) => ours.includes(r.staff_id))).toEqual([])
    expect(body.rank.filter((r: { pro_id: number }) => Object.values(fx.pro).includes(r.pro_id))).toEqual([])
    // Hours sorted from the most down.
    const hours = body.staff_rank.map((r: { rd_hour: number }) => r.rd_hour)
    expect(hours).toEqual([...hours].sort((a: number, b: number) => b - a))
    expect(await get(demo, 'GET_WORKTIME_RANK', { ...YEAR_2026, pro_id: fx.pro.Q })).toEqual(failure('项目不存在'))
  })

  it('shows 人事 the company rankings but not those of a single project', async () => {
    expect((await get(hr, 'GET_WORKTIME_RANK', { ...YEAR_2026, pro_id: 0 })).staff_rank).toHaveLength(2)
    // The same account and range, but with a project id: the right to see company totals does not
    // extend to one project.
    expect(await get(hr, 'GET_WORKTIME_RANK', { ...YEAR_2026, pro_id: fx.pro.P })).toEqual(failure('没有访问权限！'))
  })
})

describe('dashboard expense by category', () => {
  // For 人员人工费用 the year gives 10,000.5 + 2,500 = 12,500.50 and December alone 10,000.50; the 999
  // of 2025 must appear in neither. Negative sums keep their sign, so -1250 becomes -1,250.00.
  // 检测费, which is outside the fixed list, follows the listed categories and has a colour too.
  it.each([
    ['the year', YEAR_2026, [['人员人工费用', '12,500.50', '#6699FF'], ['折旧费用', '-1,250.00', '#B3CDFF'], ['检测费', '1,234,567.00', '#5CDBD3']]],
    ['December', { start: localDay(2026, 12, 1), end: localTime(2026, 12, 31, 23, 59, 59) }, [['人员人工费用', '10,000.50', '#6699FF'], ['折旧费用', '-1,250.00', '#B3CDFF'], ['检测费', '1,234,567.00', '#5CDBD3']]],
    ['a year of the company without expense', { start: localDay(2024, 1, 1), end: localTime(2024, 12, 31, 23, 59, 59) }, []],
  ])('sums the categories of %s with thousands commas, in the fixed order and colours', async (_what, query, expected) => {
    const body = await get(hr, 'GET_VOUVH_COUNT', query)
    expect(body.cate.map((c: { name: string; value: string; color: string }) => [c.name, c.value, c.color])).toEqual(expected)
  })

  it('answers the demo company its own categories', async () => {
    const body = await get(demo, 'GET_VOUVH_COUNT', YEAR_2026)
    // The fixture company has expenses under 检测费, so finding it here would point to figures read
    // from another company.
    expect(body.cate.map((c: { name: string }) => c.name)).not.toContain('检测费')
    expect(body.cate.length).toBeGreaterThan(0)
  })
})

describe('project work statistics', () => {
  const range = (pro: number, span: { start: string; end: string } = DECEMBER) => ({ pro_id: pro, ...span })

  // 4 hours are 14,400 seconds and 1.5 hours 5,400. The end day counts in full, which is why a
  // range of one day finds its hours. November is empty for P: the worker's hour that month was
  // booked on Q.
  it.each([
    ['December', DECEMBER, [['测试', 4 * H], ['设计', 1.5 * H]]],
    ['the first booked day alone', { start: '2026/12/21', end: '2026/12/21' }, [['设计', 1.5 * H]]],
    ['the last booked day alone', { start: '2026/12/22', end: '2026/12/22' }, [['测试', 4 * H]]],
    ['November', { start: '2026/11/01', end: '2026/11/30' }, []],
  ])('sums the seconds per work type of %s, in the company order', async (_what, span, expected) => {
    const body = await get(colleague, 'GET_TYPE_STATISTICS', range(fx.pro.P, span))
    expect(body.map((e: { title: string; val: number }) => [e.title, e.val])).toEqual(expected)
    for (const e of body) expect(e.color).toMatch(/^#/)
  })

  it('gives each person the total, the seconds per work type and the tasks worked on, keyed by staff id', async () => {
    const { data } = await get(colleague, 'GET_STAFF_HOUR_STATISTICS', range(fx.pro.P))
    expect(Object.keys(data).sort()).toEqual([String(fx.staff.worker), String(fx.staff.colleague)].sort())
    expect(data[fx.staff.worker]).toMatchObject({
      staff_id: fx.staff.worker,
      staff_name: '方工',
      all_hour: 5400,
      task_id: [fx.task],
      type_hour: [{ work_type_setting_id: fx.workType.design, title: '设计', val: 5400 }],
    })
    expect(data[fx.staff.colleague]).toMatchObject({ all_hour: 4 * H, type_hour: [{ work_type_setting_id: fx.workType.test, val: 4 * H }] })
  })

  it('counts routine hours of a project without tasks as hours without a task or work type', async () => {
    const { data } = await get(worker, 'GET_STAFF_HOUR_STATISTICS', range(fx.pro.Q))
    // Work type id 0 with the title 未分类 stands for hours without one. The worker's total is the
    // 1.5 hours of 21 December; the hour in November lies outside the range.
    expect(data[fx.staff.worker]).toMatchObject({ all_hour: 5400, task_id: [], type_hour: [{ work_type_setting_id: 0, title: '未分类', val: 5400 }] })
    expect(data[fx.staff.colleague]).toMatchObject({ all_hour: 3.5 * H })
  })

  // On P the equipment ran 09:00–10:30, 5,400 seconds, and the asset 10:00–10:30, 1,800. On Q they
  // ran 14:00–15:00, 3,600 seconds, and 15:00–15:30, 1,800. A sum across both projects would give
  // 9,000 and 3,600 and fail.
  it.each([
    ['equipment of task work', 'GET_EQUIP_HOUR_STATISTICS', () => fx.pro.P, 'equipment', () => ({ id: fx.equip, sn: 'E-7', name: '标定台', uses: 2 }), 5400],
    ['equipment of routine work', 'GET_EQUIP_HOUR_STATISTICS', () => fx.pro.Q, 'equipment', () => ({ id: fx.equip, sn: 'E-7', name: '标定台', uses: 2 }), H],
    ['an asset of task work', 'GET_INTANGIBLE_HOUR_STATISTICS', () => fx.pro.P, 'intangible_asset', () => ({ id: fx.intangible, sn: 'I-7', name: '标定软件', uses: 1 }), 1800],
    ['an asset of routine work', 'GET_INTANGIBLE_HOUR_STATISTICS', () => fx.pro.Q, 'intangible_asset', () => ({ id: fx.intangible, sn: 'I-7', name: '标定软件', uses: 1 }), 1800],
  ] as const)('sums the seconds of %s', async (_what, path, pro, object, asset, seconds) => {
    const { data } = await get(worker, path, range(pro()))
    expect(data).toEqual([expect.objectContaining({ [object]: asset(), count_rd_hour: seconds })])
    expect((await get(worker, path, range(fx.pro.R))).data).toEqual([])
  })

  it('lists the single records newest first, with the person, work type and content', async () => {
    const body = await get(worker, 'GET_STAFF_WORK_LIST', range(fx.pro.P))
    expect(body).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    expect(body.data).toEqual([
      expect.objectContaining({
        staff_id: fx.staff.colleague, staff: expect.objectContaining({ id: fx.staff.colleague, name: '陶工' }),
        date_timestamp: localDay(2026, 12, 22), duration: 4 * H, content: '标定测试',
        work_type_setting: { id: fx.workType.test, title: '测试', color: '#222222' },
      }),
      expect.objectContaining({
        staff_id: fx.staff.worker, date_timestamp: localDay(2026, 12, 21), duration: 5400, content: '标定流程初稿',
        task: { id: fx.task, name: '标定流程编写' },
      }),
    ])
  })

  // Two records at one per page make two pages, and page 2 holds the older one of 5,400 seconds.
  // Past the end the list is empty while total and last_page stay the same.
  it.each([
    ['of one person', () => ({ staff_id: fx.staff.worker }), [5400], { total: 1, last_page: 1 }],
    ['one record per page, the second page', () => ({ page: 2, page_size: 1 }), [5400], { total: 2, last_page: 2, current_page: 2 }],
    ['a page past the end', () => ({ page: 3, page_size: 1 }), [], { total: 2, last_page: 2 }],
  ])('pages the single records %s', async (_what, extra, durations, page) => {
    const body = await get(worker, 'GET_STAFF_WORK_LIST', { ...range(fx.pro.P), ...extra() })
    expect(body.data.map((r: { duration: number }) => r.duration)).toEqual(durations)
    expect(body).toMatchObject(page)
  })

  it('shows routine records without a work type as an empty setting', async () => {
    const body = await get(worker, 'GET_STAFF_WORK_LIST', { ...range(fx.pro.Q), staff_id: fx.staff.worker })
    // The two gaps differ in form: a missing work type is an empty object, a missing task is null.
    expect(body.data).toEqual([expect.objectContaining({ duration: 5400, work_type_setting: {}, task: null })])
  })
})

describe('routine hours by month', () => {
  const month = (pro: number, m = 12, extra: Record<string, unknown> = {}) => ({ pro_id: pro, year: 2026, month: m, ...extra })

  it('sums each person of the month, most hours first, with number and department', async () => {
    const body = await get(worker, 'GET_ROUTINE_STAFF_WORK', month(fx.pro.Q))
    expect(body).toMatchObject({ total: 2, per_page: 20, current_page: 1, last_page: 1 })
    // The colleague's 12,600 seconds come before the worker's 5,400. The colleague was created
    // without a department, which is answered as null.
    expect(body.data).toEqual([
      expect.objectContaining({ id: fx.staff.colleague, all_rd_hour: 3.5 * H, staff: expect.objectContaining({ name: '陶工', departments: null }) }),
      // 5 400 s: the routine table rounds it to 2 hours, the statistics show 1.50.
      expect.objectContaining({
        id: fx.staff.worker, all_rd_hour: 5400,
        staff: expect.objectContaining({ id: fx.staff.worker, name: '方工', sn: `TJ-${fx.staff.worker}`, departments: { id: fx.depId, name: '测控部' } }),
      }),
    ])
  })

  it.each([
    ['November of the same project', () => month(fx.pro.Q, 11), [3600]],
    ['another project of the month', () => month(fx.pro.R), [7200]],
    ['a month without hours', () => month(fx.pro.Q, 10), []],
    // The day parts of task work are not routine work.
    ['the task project', () => month(fx.pro.P), []],
  ])('counts only the routine hours of %s', async (_what, query, seconds) => {
    const body = await get(worker, 'GET_ROUTINE_STAFF_WORK', query())
    expect(body.data.map((r: { all_rd_hour: number }) => r.all_rd_hour)).toEqual(seconds)
  })

  // Pages are cut from the list sorted by hours, so the first holds the colleague and the second
  // the worker. current_page repeats the page asked for, even past the end.
  it.each([
    ['the first page', { page: 1, page_size: 1 }, [3.5 * H], 1],
    ['the second page', { page: 2, page_size: 1 }, [5400], 2],
    ['a page past the end', { page: 3, page_size: 1 }, [], 3],
  ])('pages the people: %s', async (_what, paging, seconds, current) => {
    const body = await get(worker, 'GET_ROUTINE_STAFF_WORK', month(fx.pro.Q, 12, paging))
    expect(body.data.map((r: { all_rd_hour: number }) => r.all_rd_hour)).toEqual(seconds)
    expect(body).toMatchObject({ total: 2, last_page: 2, current_page: current, per_page: 1 })
  })

  it.each([
    ['equipment', 'GET_ROUTINE_EQUIP_WORK', 'equipments', () => ({ id: fx.equip, sn: 'E-7', name: '标定台', uses: 2 }), H],
    ['assets', 'GET_ROUTINE_INTANGIBLE_WORK', 'intangible_assets', () => ({ id: fx.intangible, sn: 'I-7', name: '标定软件', uses: 1 }), 1800],
  ] as const)('sums the routine %s of the month, leaving task work out', async (_what, path, object, asset, seconds) => {
    // Each row's id is that of the equipment or asset. Its use in the task on P is missing from
    // both answers: the total on Q stays at 3,600 or 1,800, and P answers an empty list.
    const body = await get(worker, path, month(fx.pro.Q))
    expect(body).toMatchObject({ total: 1, last_page: 1 })
    expect(body.data).toEqual([expect.objectContaining({ id: asset().id, [object]: asset(), all_rd_hour: seconds })])
    expect((await get(worker, path, month(fx.pro.P))).data).toEqual([])
  })
})

describe('rights and input', () => {
  // Each endpoint is listed with the period it needs: days as text for the statistics, year and
  // month for routine hours.
  const PROJECT_ENDPOINTS = [
    ['GET_TYPE_STATISTICS', DECEMBER],
    ['GET_STAFF_HOUR_STATISTICS', DECEMBER],
    ['GET_EQUIP_HOUR_STATISTICS', DECEMBER],
    ['GET_INTANGIBLE_HOUR_STATISTICS', DECEMBER],
    ['GET_STAFF_WORK_LIST', DECEMBER],
    ['GET_ROUTINE_STAFF_WORK', { year: 2026, month: 12 }],
    ['GET_ROUTINE_EQUIP_WORK', { year: 2026, month: 12 }],
    ['GET_ROUTINE_INTANGIBLE_WORK', { year: 2026, month: 12 }],
  ] as const

  it.each(PROJECT_ENDPOINTS)('refuses %s to 人事 and to another company', async (path, query) => {
    // The two refusals differ: someone of the same company without the right is told so, while to
    // another company the project does not exist.
    expect(await get(hr, path, { pro_id: fx.pro.Q, ...query })).toEqual(failure('没有访问权限！'))
    expect(await get(demo, path, { pro_id: fx.pro.Q, ...query })).toEqual(failure('项目不存在'))
    // The project's own members get their figures.
    expect((await get(worker, path, { pro_id: fx.pro.Q, ...query })).status_code).toBeUndefined()
  })

  // The long ranges are far beyond 120 months: 2000 to 2026 is 27 years or 324 months, and a start
  // of 0 lies around the beginning of 1970. Other rows miss a limit by one step, such as a page
  // size of 101, month 13 or page 0.
  it.each([
    ['an end before the start', 'GET_STAFF_HOUR_STATISTICS', () => ({ pro_id: fx.pro.P, start: '2026/12/02', end: '2026/12/01' }), '结束日期不能早于开始日期'],
    ['a day that does not exist', 'GET_TYPE_STATISTICS', () => ({ pro_id: fx.pro.P, start: '2026/02/30', end: '2026/03/01' }), '日期不正确'],
    ['a day written with dashes', 'GET_EQUIP_HOUR_STATISTICS', () => ({ pro_id: fx.pro.P, start: '2026-12-01', end: '2026/12/31' }), '日期不正确'],
    ['a range of more than 120 months', 'GET_STAFF_WORK_LIST', () => ({ pro_id: fx.pro.P, start: '2000/01/01', end: '2026/12/31' }), '统计时间不能超过120个月'],
    ['a page size over 100', 'GET_STAFF_WORK_LIST', () => ({ ...DECEMBER, pro_id: fx.pro.P, page_size: 101 }), '每页条数应为1到100'],
    ['a month 13', 'GET_ROUTINE_STAFF_WORK', () => ({ pro_id: fx.pro.Q, year: 2026, month: 13 }), '月份不正确'],
    ['no month', 'GET_ROUTINE_EQUIP_WORK', () => ({ pro_id: fx.pro.Q, year: 2026 }), '请选择月份'],
    ['page 0', 'GET_ROUTINE_INTANGIBLE_WORK', () => ({ pro_id: fx.pro.Q, year: 2026, month: 12, page: 0 }), '页码不正确'],
    ['a ranking ending before it starts', 'GET_WORKTIME_RANK', () => ({ start: YEAR_2026.end, end: YEAR_2026.start }), '结束时间不能早于开始时间'],
    ['a ranking over more than 120 months', 'GET_WORKTIME_RANK', () => ({ start: 0, end: YEAR_2026.end }), '统计时间不能超过120个月'],
    ['an expense range without an end', 'GET_VOUVH_COUNT', () => ({ start: YEAR_2026.start }), '缺少结束时间'],
  ] as const)('refuses %s with 422', async (_what, path, query, message) => {
    const body = await get(worker, path, query())
    expect(body).toEqual({ status_code: 422, message })
  })
})
