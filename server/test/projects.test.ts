/*
 * Runs the project, milestone, notice, income and fee endpoints against one started server and
 * compares their answers with hand-computed figures. A single setup step adds the small company
 * and signs in one client per role plus a demo manager, and the tests below share those clients
 * and one database. Rows therefore outlive the test that made them, so tests that open a
 * capitalization phase, move an end date or add a 中试 day put things back. The expectations rest on
 * a server clock that starts at 2026-12-23 09:00:00, which makes 2026-12-24 the first day in the
 * future.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Store } from '../db'
import { localDay, localTime } from '../time'
import { addCompany, FIXTURE_AT, insertRow, insertRows } from './fixtures'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// A small company of its own beside the demo company: its figures are known to the yuan, and
// the demo company's rows in the same database show whether the answers stay within one company.

const FX = {
  manager: '13900000001',
  member: '13900000002',
  hr: '13900000003',
  finance: '13900000004',
}

/**
 * Ids handed back by the setup so that tests can address rows directly. `loose` has no department
 * and `left` has status 0; neither has a phone number here, so they appear only as data and never
 * sign in.
 */
interface Fixture {
  comId: number
  staff: { manager: number; member: number; hr: number; finance: number; loose: number; left: number }
  /**
   * A: running, tasks on, 中试 on 2026-10-10. B: finished, tasks off, no milestones. C: running past its
   * planned end, 中试 on 2026-04-01. The manager runs A and B, the member runs C and works on A.
   */
  pro: { A: number; B: number; C: number }
  depId: number
}

/**
 * Writes the whole company straight into the store, parents before children, because later rows
 * need the ids returned by earlier ones: department, then staff, then projects, then everything
 * hanging off a project. Amounts and dates are chosen to sit on the boundaries the tests probe, so
 * changing one usually means recomputing expectations further down.
 */
function addFixture(store: Store): Fixture {
  const at = FIXTURE_AT
  const com = addCompany(store, { com_name: '测试精密有限公司', province: '江苏省' }, ['研发人员', '人事', '项目经理', '财务'])
  const { comId } = com
  const depId = insertRow(store, 'departments', { com_id: comId, name: '试验部', created_at: at })
  const staff = {
    manager: com.person({ name: '周经理', depId, phone: FX.manager, role: '项目经理' }),
    member: com.person({ name: '吴工', depId, phone: FX.member, role: '研发人员' }),
    hr: com.person({ name: '郑人事', phone: FX.hr, role: '人事' }),
    finance: com.person({ name: '王会计', phone: FX.finance, role: '财务' }),
    loose: com.person({ name: '钱助理' }),
    left: com.person({ name: '孙离职', depId, status: 0 }),
  }
  // `complete_time` defaults to 0 for projects still running. Start dates decide the order of the
  // list answers: C (March 2026), A (January 2026), B (March 2025), which differs from the
  // insertion order A, B, C.
  const project = (pro_sn: string, pro_name: string, pro_status: 0 | 1, pro_start: number, pro_end: number, complete_time = 0) =>
    insertRow(store, 'projects', {
      com_id: comId, pro_sn, pro_name, pro_status, pro_start, pro_end, complete_time, trust_inc: 1, tech_id: 2,
      government_funds: '自筹', created_at: at, updated_at: at,
    })
  // Ends are the last second of their day, so the end day itself still counts as inside the
  // project. B was completed on 20 May 2026 but ends on 31 May, which lets a test tell the two
  // dates apart as a limit.
  const pro = {
    A: project('FX-01', '100%纯度提纯工艺', 0, localDay(2026, 1, 1), localTime(2027, 6, 30, 23, 59, 59)),
    B: project('FX-02', '1000吨产线改造', 1, localDay(2025, 3, 1), localTime(2026, 5, 31, 23, 59, 59), localDay(2026, 5, 20)),
    C: project('FX-03', '真空镀膜设备研发', 0, localDay(2026, 3, 1), localTime(2026, 9, 30, 23, 59, 59)),
  }
  insertRow(store, 'pro_applies', { pro_id: pro.A, apply_time: localDay(2025, 12, 1), pro_content: '提纯' })
  // The manager has a manager row for both A and B but a staff row only for A. B thus checks that
  // managing alone puts someone in the team, and A that holding both rows does not list a project
  // or person twice.
  insertRows(store, 'pro_managers', [pro.A, pro.B].map((p) => ({ pro_id: p, staff_id: staff.manager })))
  insertRow(store, 'pro_managers', { pro_id: pro.C, staff_id: staff.member })
  insertRows(store, 'pro_staff', [staff.manager, staff.member, staff.loose, staff.left].map((s) => ({ pro_id: pro.A, staff_id: s })))
  // C gets no module row at all, which is a different case from B's row with status 0: the module
  // list answers an empty array for C and one switched-off entry for B.
  insertRows(store, 'pro_modules', [
    { pro_id: pro.A, type: 'task', status: 1 },
    { pro_id: pro.B, type: 'task', status: 0 },
  ])
  // The second 中试 of A carries no `staff_id`, so its timeline entry is expected to come back
  // without a `user`.
  insertRows(store, 'pro_time_lines', [
    { pro_id: pro.A, type: 1, title: '中试', date_timestamp: localDay(2026, 10, 10), staff_id: staff.manager, created_at: at },
    // A later 中试 must not move the bound: the earliest one counts.
    { pro_id: pro.A, type: 1, title: '二次中试', date_timestamp: localDay(2026, 11, 20), created_at: at },
    { pro_id: pro.C, type: 0, title: '小试', date_timestamp: localDay(2026, 3, 10), created_at: at },
    { pro_id: pro.C, type: 1, title: '中试', date_timestamp: localDay(2026, 4, 1), created_at: at },
  ])

  // Board tasks of A, one per count, plus a sub-task that the counts leave out.
  const group = insertRow(store, 'task_groups', { pro_id: pro.A, name: '默认', created_at: at })
  // `pid` 0 marks a board task; a non-zero `pid` is the id of the parent task. An `end_time` of 0
  // means no deadline and a `finish_time` of 0 means not finished.
  const task = (name: string, status: 0 | 1, end_time: number, finish_time: number, pid = 0) =>
    insertRow(store, 'tasks', {
      com_id: comId, pro_id: pro.A, task_group_id: group, pid, name, status, start_time: localDay(2026, 2, 1), end_time, finish_time,
      created_at: at, updated_at: at,
    })
  // Its id is kept only to serve as the parent of the sub-task below. That sub-task is unfinished
  // and past its 1 July deadline, so counting it by mistake would turn `over_time` from 1 into 2.
  const onTime = task('按期完成', 1, localDay(2026, 6, 1), localDay(2026, 5, 30))
  task('逾期完成', 1, localDay(2026, 6, 1), localDay(2026, 6, 9))
  task('已逾期', 0, localDay(2026, 12, 1), 0)
  task('未到期', 0, localDay(2027, 3, 1), 0)
  task('无截止', 0, 0, 0)
  task('子任务', 0, localDay(2026, 7, 1), 0, onTime)

  // Fees: [year, month, project, amount, dev, rd, high, discount]
  const fees: [number, number, number | null, number, number, number, number, number][] = [
    [2024, 12, pro.A, 100, 100, 100, 100, 25],
    [2025, 3, pro.A, 30000, 30000, 28000, 25000, 7500],
    [2025, 11, pro.B, 2500, 2000, 2500, 0, 500],
    [2025, 11, null, 1200, 1000, 1200, 0, 250],
    [2026, 1, pro.A, 150000000, 150000000, 120000000, 99999999, 37500000],
  ]
  // The row with a null project is company-level expense: it belongs in company totals but in no
  // project's figures. For 2025 the dev amounts give 30000 + 2000 + 1000 = 33000 for the company,
  // while project B alone gives 2000.
  insertRows(
    store,
    'fee_months',
    fees.map(([year, month, pro_id, amount, amount_dev, amount_rd, amount_high, amount_discount]) => ({
      com_id: comId, pro_id, year, month, category: '人员人工费用', amount, amount_dev, amount_rd, amount_high, amount_discount,
    })),
  )
  // Income exists for 2025 only, so the other years start without an intensity of their own until
  // a test saves one.
  insertRow(store, 'com_year_counts', { com_id: comId, year: 2025, business_income: 1000000, updated_at: at })
  // The only provincial figure this setup adds is for 2025. It should answer 2025 directly, stand
  // in for 2026, and leave 2024 at 0 because a later figure is not carried backwards.
  insertRow(store, 'rd_power', { year: 2025, scope: 'provincial', region: '江苏省', value: 3.1 })
  // Inserted out of date order on purpose of the check: types 1, 11, 7 must come back as 11, 1, 7
  // when sorted by newest `get_time`.
  for (const [type, day] of [
    [1, localDay(2025, 4, 1)],
    [11, localDay(2026, 2, 3)],
    [7, localDay(2024, 8, 9)],
  ] as const) {
    insertRow(store, 'pro_achievements', { com_id: comId, pro_id: pro.A, type, name: `成果${type}`, get_time: day, created_at: at })
  }
  return { comId, staff, pro, depId }
}

/**
 * Both ends are inclusive, from the first second of 1 January to the last second of 31 December in
 * local time.
 */
const yearRange = (y: number) => ({ start: localDay(y, 1, 1), end: localTime(y, 12, 31, 23, 59, 59) })

/**
 * These are filled in by `beforeAll`, after the `it.each` tables have already been built. Tables
 * therefore hold functions such as `() => manager` or letters such as 'A'; a bare `manager` or
 * `fx.pro.A` in a table would be read while still undefined.
 */
let server: TestServer
let fx: Fixture
let manager: WireClient
let member: WireClient
let hr: WireClient
let finance: WireClient
let demoManager: WireClient
/** Id of a demo-company project, for the cross-company checks. */
let demoProId: number

beforeAll(async () => {
  server = await startServer()
  // The company has to exist before anyone signs in, since four of the five phone numbers belong
  // to staff created here. The next statement starts with a semicolon because a line opening with
  // a bracket would otherwise be parsed as an index into this call's result.
  fx = addFixture(server.app.ctx.store)
  ;[manager, member, hr, finance, demoManager] = await Promise.all([
    signedIn(server, FX.manager),
    signedIn(server, FX.member),
    signedIn(server, FX.hr),
    signedIn(server, FX.finance),
    signedIn(server, '13800000001'),
  ])
  // The assertion relies on the demo data holding this project number; without it, setup fails
  // here and no test runs.
  demoProId = server.app.ctx.store.one<{ id: number }>("SELECT id FROM projects WHERE pro_sn = 'YS-RD-2025-01'")!.id
})
afterAll(() => server.app.close())

/**
 * Matches an error envelope by its exact message and by a numeric `status_code` of whatever value.
 * Tests that care about the code itself, such as the 422 cases, compare it directly.
 */
const failure = (message: string) => expect.objectContaining({ status_code: expect.any(Number), message })
const sns = (rows: { pro_sn: string }[]) => rows.map((r) => r.pro_sn)

describe('project list', () => {
  // C has no application row, so `pro_apply` must be present as null and not be left out.
  it('answers every project of the caller company, newest start first, with managers and application', async () => {
    const { body } = await manager.api('GET_PROJECT_LIST')
    expect(sns(body.data)).toEqual(['FX-03', 'FX-01', 'FX-02'])
    expect(body).toMatchObject({ total: 3, last_page: 1, current_page: 1 })
    const a = body.data.find((p: { pro_sn: string }) => p.pro_sn === 'FX-01')
    expect(a.pro_managers).toEqual([
      expect.objectContaining({ staff_id: fx.staff.manager, staff: expect.objectContaining({ id: fx.staff.manager, name: '周经理' }) }),
    ])
    expect(a.pro_apply).toMatchObject({ apply_time: localDay(2025, 12, 1), pro_content: '提纯' })
    expect(body.data.find((p: { pro_sn: string }) => p.pro_sn === 'FX-03').pro_apply).toBeNull()
  })

  // Three projects at two per page give two pages, and a page beyond the last answers an empty
  // list with the totals intact. The keyword '100%' would also match B's name '1000吨产线改造' if the
  // percent sign acted as an SQL wildcard, so a total of 1 proves it is taken literally. 'fx-02'
  // shows that case is ignored, and '1' that a status sent as text is accepted.
  it.each([
    ['page 1 of 2', { page: 1, page_size: 2 }, ['FX-03', 'FX-01'], { total: 3, last_page: 2, current_page: 1 }],
    ['page 2 of 2', { page: 2, page_size: 2 }, ['FX-02'], { total: 3, last_page: 2, current_page: 2 }],
    ['past the last page', { page: 3, page_size: 2 }, [], { total: 3, last_page: 2 }],
    ['running only', { pro_status: 0 }, ['FX-03', 'FX-01'], { total: 2 }],
    ['finished only', { pro_status: '1' }, ['FX-02'], { total: 1 }],
    ['% typed is not a wildcard', { keyword: '100%' }, ['FX-01'], { total: 1 }],
    ['keyword on the number', { keyword: 'fx-02' }, ['FX-02'], { total: 1 }],
  ])('filters: %s', async (_name, query, expected, page) => {
    const { body } = await manager.api('GET_PROJECT_LIST', { query })
    expect(sns(body.data)).toEqual(expected)
    expect(body).toMatchObject(page)
  })

  // Works-on means managing or being on the staff. The member manages C and is staff on A, so both
  // appear, still ordered by newest start; the manager holds both kinds of row for A, yet A
  // appears once.
  it.each([
    ['a manager', () => manager, ['FX-01', 'FX-02']],
    ['a member of the staff who manages another', () => member, ['FX-03', 'FX-01']],
    ['someone on no project', () => hr, []],
  ])('the chooser (search_type 4) lists the projects %s works on', async (_who, client, expected) => {
    const { body } = await client().api('GET_PROJECT_LIST', { query: { search_type: '4' } })
    expect(sns(body.data)).toEqual(expected)
  })

  // Each value lies just outside what is accepted or is an unsupported choice, for example a page
  // size of 101 or page 0. Such input is refused, not clamped to the nearest valid value.
  it.each([
    [{ page_size: 101 }],
    [{ page: 0 }],
    [{ search_type: 3 }],
    [{ pro_status: 5 }],
  ])('refuses %j with a 422 envelope', async (query) => {
    const { body } = await manager.api('GET_PROJECT_LIST', { query })
    expect(body.status_code).toBe(422)
  })

  it('never shows another company projects', async () => {
    const { body } = await demoManager.api('GET_PROJECT_LIST')
    // Guards the next check: an empty answer would also contain no foreign projects and would pass
    // without proving anything.
    expect(body.data.length).toBeGreaterThan(0)
    expect(sns(body.data).filter((sn) => sn.startsWith('FX-') || sn.startsWith('HS-'))).toEqual([])
  })
})

describe('project detail', () => {
  it('answers the record with managers and the four task counts of the board tasks', async () => {
    const { body } = await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.A] })
    expect(body).toMatchObject({ id: fx.pro.A, pro_name: '100%纯度提纯工艺', pro_status: 0, cap_start_time: 0 })
    expect(body.pro_managers.map((m: { staff_id: number }) => m.staff_id)).toEqual([fx.staff.manager])
    // Traced against a clock of 23 December 2026: finished 30 May for 1 June is `finish`, finished
    // 9 June for 1 June is `over_finish`, open since 1 December is `over_time`. `un_finish` is 2
    // because it takes both the task due in March 2027 and the one without a deadline; overdue
    // work is not counted there again.
    expect(body.task_count).toEqual({ finish: 1, un_finish: 2, over_time: 1, over_finish: 1 })
  })

  // The key must be absent, not filled with zeros, so that a project without tasks can be told
  // from one whose task module is off.
  it('leaves task_count out for a project whose task module is off', async () => {
    const { body } = await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.B] })
    expect(body.id).toBe(fx.pro.B)
    expect(body).not.toHaveProperty('task_count')
  })

  // A project of another company gets the same message as an id that does not exist, so the answer
  // does not reveal that it exists. The 人事 case uses a project of the caller's own company, which
  // shows that the role is what blocks it.
  it.each([
    ['another company project', () => manager, () => demoProId, '项目不存在'],
    ['an unknown id', () => manager, () => 999999, '项目不存在'],
    ['a 人事 user', () => hr, () => fx.pro.A, '没有访问权限！'],
  ])('refuses %s', async (_case, client, id, message) => {
    const { body } = await client().api('GET_PROJECT_DETAIL', { path: [id()] })
    expect(body).toEqual(failure(message))
  })

  it('lists the modules of a project', async () => {
    const on = await manager.api('GET_PROJECT_MODULES', { query: { pro_id: fx.pro.A } })
    const off = await manager.api('GET_PROJECT_MODULES', { query: { pro_id: fx.pro.B } })
    const none = await manager.api('GET_PROJECT_MODULES', { query: { pro_id: fx.pro.C } })
    expect(on.body).toEqual([expect.objectContaining({ type: 'task', status: 1 })])
    expect(off.body).toEqual([expect.objectContaining({ type: 'task', status: 0 })])
    expect(none.body).toEqual([])
  })

  it('groups the team by department, keyed by department id, without staff who left', async () => {
    const { body } = await member.api('GET_PRO_STAFF', { query: { pro_id: fx.pro.A, is_page: 1, is_all: 1 } })
    // Staff without a department are grouped under key '0'. JavaScript lists integer-like keys in
    // ascending order, so '0' comes first whatever order the server wrote them in.
    expect(Object.keys(body)).toEqual(['0', String(fx.depId)])
    expect(body['0']).toEqual({ dep_info: { id: 0, name: '未分配部门' }, item: [expect.objectContaining({ id: fx.staff.loose, name: '钱助理' })] })
    expect(body[String(fx.depId)].dep_info).toEqual({ id: fx.depId, name: '试验部' })
    expect(body[String(fx.depId)].item.map((p: { id: number }) => p.id)).toEqual([fx.staff.manager, fx.staff.member])
  })

  // B has no staff rows, so the manager can only come from the manager table, and `is_manager`
  // marks him as such.
  it('counts a manager who was never added as staff in the team', async () => {
    const { body } = await manager.api('GET_PRO_STAFF', { query: { pro_id: fx.pro.B } })
    expect(body[String(fx.depId)].item).toEqual([expect.objectContaining({ id: fx.staff.manager, is_manager: 1 })])
  })
})

describe('milestones', () => {
  // The day is sent as text and stored as the local midnight timestamp. The entry sorts first
  // because 14 February precedes both 中试 days, although it was added last. It stays in the
  // database, and being of type 0 it does not affect the 中试 bound used for capitalization.
  it('adds a milestone at local midnight of its day, which the timeline then lists with its author', async () => {
    const add = await manager.api('ADD_PRO_TIMELINE', {
      data: { pro_id: fx.pro.A, title: '小试完成', date_timestamp: '2026-02-14', type: 0 },
    })
    expect(add.body).toMatchObject({ type: 0, title: '小试完成', date_timestamp: localDay(2026, 2, 14) })
    const { body } = await member.api('GET_PRO_TIMELINE', { query: { pro_id: fx.pro.A } })
    expect(body.map((t: { title: string }) => t.title)).toEqual(['小试完成', '中试', '二次中试'])
    expect(body[0].user).toMatchObject({ id: fx.staff.manager, name: '周经理' })
    expect(body[2]).not.toHaveProperty('user')
  })

  // The member is on A's staff, so he can read the timeline but not add to it. Comparing the full
  // timeline before and after catches a row written ahead of the permission check.
  it('refuses a milestone from someone who works on the project but does not manage it, and stores nothing', async () => {
    const before = await manager.api('GET_PRO_TIMELINE', { query: { pro_id: fx.pro.A } })
    const add = await member.api('ADD_PRO_TIMELINE', {
      data: { pro_id: fx.pro.A, title: '参与人的节点', date_timestamp: '2026-03-01', type: 1 },
    })
    expect(add.body).toEqual(failure('只有项目管理员可以新增里程碑'))
    expect((await manager.api('GET_PRO_TIMELINE', { query: { pro_id: fx.pro.A } })).body).toEqual(before.body)
  })

  // The upper limit depends on the status. A is running and planned until June 2027, yet 24
  // December 2026 is refused because it is after today; B is finished, so its end of 31 May 2026
  // is the limit and 1 June is the first day refused.
  it.each([
    ['before the project start', { pro: 'A', date_timestamp: '2025-12-31' }, '里程碑日期不能早于项目开始时间'],
    ['after today on a running project', { pro: 'A', date_timestamp: '2026-12-24' }, '里程碑日期不能晚于今天'],
    ['after the end of a finished project', { pro: 'B', date_timestamp: '2026-06-01' }, '里程碑日期不能晚于项目结束时间'],
    ['a day that does not exist', { pro: 'A', date_timestamp: '2026-02-30' }, '请选择里程碑日期'],
    ['a kind outside 0 to 2', { pro: 'A', date_timestamp: '2026-03-01', type: 3 }, '请选择里程碑类型'],
    ['no title', { pro: 'A', date_timestamp: '2026-03-01', title: '' }, '请填写里程碑名称，不超过50个字'],
  ])('refuses a milestone %s', async (_case, { pro, ...fields }, message) => {
    // The defaults form a valid milestone and the case's own fields are spread last, so each case
    // breaks exactly the one field it names.
    const data = { pro_id: fx.pro[pro as 'A' | 'B'], title: '节点', type: 1, ...fields }
    const { body } = await manager.api('ADD_PRO_TIMELINE', { data })
    expect(body).toEqual(failure(message))
  })

  it('refuses to add to or read the timeline of another company project', async () => {
    const add = await manager.api('ADD_PRO_TIMELINE', { data: { pro_id: demoProId, title: 'x', date_timestamp: '2026-03-01', type: 0 } })
    const read = await manager.api('GET_PRO_TIMELINE', { query: { pro_id: demoProId } })
    expect([add.body, read.body]).toEqual([failure('项目不存在'), failure('项目不存在')])
  })
})

describe('capitalization phase', () => {
  // Sends a 'YYYY/MM/DD' text to open the phase, or the number 0 to close it. The default client
  // is read at each call, so it sees the value assigned in `beforeAll`. A project left open
  // refuses the next opening, so every test that opens one must close it again.
  const open = (pro: number, cap: string | number, client = manager) => client.api('UPDATE_PROJECT', { path: [pro], data: { cap_start_time: cap } })

  // The first case is one day before A's earliest 中试, 10 October, and the second is one day after
  // today. 31 November does not exist and gets a different message from a date written with
  // dashes, which is not recognised as a date at all. The follow-up read confirms that a refusal
  // leaves the stored value at 0.
  it.each([
    ['before the first 中试 day', 'A', '2026/10/09', '资本化开始时间不能早于中试阶段'],
    ['after today', 'A', '2026/12/24', '资本化开始时间不能晚于今天'],
    ['without a 中试 milestone', 'B', '2026/05/01', '开启资本化需要中试阶段'],
    ['on a day that does not exist', 'A', '2026/11/31', '开始时间不正确'],
    ['in another date form', 'A', '2026-11-01', '请选择开始时间'],
  ])('is refused %s', async (_case, pro, day, message) => {
    const { body } = await open(fx.pro[pro as 'A' | 'B' | 'C'], day)
    expect(body).toEqual(failure(message))
    const detail = await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro[pro as 'A' | 'B' | 'C']] })
    expect(detail.body.cap_start_time).toBe(0)
  })

  it('opens on the 中试 day, stored as local midnight, cannot be opened twice, and closes with 0', async () => {
    expect((await open(fx.pro.A, '2026/10/10')).body).toEqual({ id: fx.pro.A, cap_start_time: localDay(2026, 10, 10) })
    expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.A] })).body.cap_start_time).toBe(localDay(2026, 10, 10))
    // 1 December would be a valid start by itself, being after the 中试 day and before today, so the
    // refusal comes from the phase already being open.
    expect((await open(fx.pro.A, '2026/12/01')).body).toEqual(failure('资本化阶段已开启，请先关闭'))
    expect((await open(fx.pro.A, 0)).body).toEqual({ id: fx.pro.A, cap_start_time: 0 })
    expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.A] })).body.cap_start_time).toBe(0)
  })

  // For the finished project the limit is its end, 31 May, and not its completion on 20 May: the
  // 31st is accepted and 1 June refused. C is still running, so 8 October is accepted although its
  // planned end was 30 September; only today limits it.
  it('keeps a finished project within its end, but a running one past its planned end only before tomorrow', async () => {
    const store = server.app.ctx.store
    // a 中试 day for the finished project, for this case only
    const pilot = insertRow(store, 'pro_time_lines', {
      pro_id: fx.pro.B, type: 1, title: '中试', date_timestamp: localDay(2026, 4, 1), created_at: localDay(2026, 4, 1),
    })
    // The extra 中试 day must go even when an assertion fails, because the milestone row would
    // otherwise stay on B for the tests that follow.
    try {
      expect((await open(fx.pro.B, '2026/06/01')).body).toEqual(failure('资本化开始时间须在项目周期内'))
      expect((await open(fx.pro.B, '2026/05/31')).body.cap_start_time).toBe(localDay(2026, 5, 31))
      await open(fx.pro.B, 0)
    } finally {
      store.run('DELETE FROM pro_time_lines WHERE id = ?', [pilot])
    }
    expect((await open(fx.pro.C, '2026/10/08', member)).body.cap_start_time).toBe(localDay(2026, 10, 8))
    await open(fx.pro.C, 0, member)
  })

  // Today is no limit for a finished project: 15 January 2027 is accepted while the clock stands
  // at December 2026. The last accepted day is the end day, 31 March, and 1 April is refused.
  it('opens a finished project on any day its calendar offers, up to an end that lies ahead', async () => {
    const store = server.app.ctx.store
    // The original end is read before the update so that the cleanup can restore it.
    const { pro_end } = store.one<{ pro_end: number }>('SELECT pro_end FROM projects WHERE id = ?', [fx.pro.B])!
    const pilot = store.insert('INSERT INTO pro_time_lines (pro_id, type, title, date_timestamp, created_at) VALUES (?, 1, ?, ?, ?)', [
      fx.pro.B, '中试', localDay(2026, 4, 1), localDay(2026, 4, 1),
    ])
    // finished early: its planned end is still ahead
    store.run('UPDATE projects SET pro_end = ? WHERE id = ?', [localTime(2027, 3, 31, 23, 59, 59), fx.pro.B])
    try {
      expect((await open(fx.pro.B, '2027/01/15')).body.cap_start_time).toBe(localDay(2027, 1, 15))
      await open(fx.pro.B, 0)
      expect((await open(fx.pro.B, '2027/03/31')).body.cap_start_time).toBe(localDay(2027, 3, 31))
      await open(fx.pro.B, 0)
      expect((await open(fx.pro.B, '2027/04/01')).body).toEqual(failure('资本化开始时间须在项目周期内'))
    } finally {
      // Closes again in case an assertion failed between an opening and its own close; otherwise B
      // would stay open with a start date beyond its restored end.
      await open(fx.pro.B, 0)
      store.run('UPDATE projects SET pro_end = ? WHERE id = ?', [pro_end, fx.pro.B])
      store.run('DELETE FROM pro_time_lines WHERE id = ?', [pilot])
    }
  })

  // Together with the refused 24 December above, this pins the limit to the end of the current
  // day.
  it('opens on today, the last day allowed', async () => {
    expect((await open(fx.pro.A, '2026/12/23')).body.cap_start_time).toBe(localDay(2026, 12, 23))
    await open(fx.pro.A, 0)
  })

  // Opening and closing are checked separately. The manager opens the phase before the second
  // attempt, since a refused close of a phase that was never open would leave the same 0 behind as
  // a successful one.
  it('is neither opened nor closed by someone who does not manage the project', async () => {
    expect((await open(fx.pro.A, '2026/10/10', member)).body).toEqual(failure('只有项目管理员可以开启或关闭资本化阶段'))
    expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.A] })).body.cap_start_time).toBe(0)
    await open(fx.pro.A, '2026/10/10')
    try {
      expect((await open(fx.pro.A, 0, member)).body).toEqual(failure('只有项目管理员可以开启或关闭资本化阶段'))
      expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.A] })).body.cap_start_time).toBe(localDay(2026, 10, 10))
    } finally {
      await open(fx.pro.A, 0)
    }
  })

  it.each([
    ['a 人事 user', () => hr, () => fx.pro.A, '没有访问权限！'],
    ['another company project', () => manager, () => demoProId, '项目不存在'],
  ])('is refused for %s', async (_case, client, pro, message) => {
    expect((await open(pro(), 0, client())).body).toEqual(failure(message))
  })
})

describe('notices', () => {
  // The title is stored trimmed, and `updated_at` stays null until the first edit. The clock moves
  // one minute before the second notice and one more before the edit, giving 09:00, 09:01 and
  // 09:02. The edited notice is listed first although it is the older one, so the order follows
  // the last change and not the creation time.
  it('a manager adds and edits a notice; the list shows its times as date-time texts, newest first', async () => {
    const added = await manager.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.A, title: ' 停电通知 ', content: '周五停电' } })
    expect(added.body).toMatchObject({ title: '停电通知', content: '周五停电', created_at: '2026-12-23 09:00:00', updated_at: null })
    server.clock.advance(60)
    const second = await manager.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.A, title: '例会', content: '周一例会' } })
    server.clock.advance(60)
    const edited = await manager.api('UPDATE_PRO_NOTICE', { path: [added.body.id], data: { title: '停电通知（更新）', content: '改为周六' } })
    expect(edited.body).toMatchObject({ title: '停电通知（更新）', content: '改为周六', created_at: '2026-12-23 09:00:00', updated_at: '2026-12-23 09:02:00' })

    const { body } = await member.api('GET_PRO_NOTICE', { query: { pro_id: fx.pro.A } })
    expect(body.map((n: { id: number }) => n.id)).toEqual([added.body.id, second.body.id])
    expect(body[0].staff).toMatchObject({ id: fx.staff.manager, name: '周经理' })
  })

  // Reads the list back after both refusals, so a change that was saved despite the error answer
  // would show up.
  it('refuses a participant adding or editing, and leaves the notice as it was', async () => {
    const own = await manager.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.A, title: '原标题', content: '原内容' } })
    const add = await member.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.A, title: '我的', content: '内容' } })
    const edit = await member.api('UPDATE_PRO_NOTICE', { path: [own.body.id], data: { title: '改了', content: '改了' } })
    expect([add.body, edit.body]).toEqual([failure('没有权限'), failure('没有权限')])
    const { body } = await member.api('GET_PRO_NOTICE', { query: { pro_id: fx.pro.A } })
    expect(body.find((n: { id: number }) => n.id === own.body.id)).toMatchObject({ title: '原标题', content: '原内容' })
    expect(body.some((n: { title: string }) => n.title === '我的')).toBe(false)
  })

  // The limits apply to trimmed text, so a title of spaces counts as blank, and 101 characters is
  // the shortest title that is too long.
  it.each([
    ['a blank title', { title: '   ', content: '内容' }],
    ['no content', { title: '标题' }],
    ['a title over 100 characters', { title: '长'.repeat(101), content: '内容' }],
  ])('refuses %s with 422', async (_case, fields) => {
    const { body } = await manager.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.A, ...fields } })
    expect(body.status_code).toBe(422)
  })

  // Editing is addressed by notice id and listing by project id, so each reports its own kind of
  // record as unknown. The lookup needs the demo project to have at least one notice.
  it('treats notices of another company as unknown', async () => {
    const demoNotice = server.app.ctx.store.one<{ id: number }>('SELECT id FROM pro_notices WHERE pro_id = ?', [demoProId])!
    const edit = await manager.api('UPDATE_PRO_NOTICE', { path: [demoNotice.id], data: { title: 'x', content: 'y' } })
    const list = await manager.api('GET_PRO_NOTICE', { query: { pro_id: demoProId } })
    expect([edit.body, list.body]).toEqual([failure('公告不存在'), failure('项目不存在')])
  })

  it('keeps a manager of one project from adding to a project he does not manage', async () => {
    const { body } = await manager.api('ADD_PRO_NOTICE', { data: { pro_id: fx.pro.C, title: '标题', content: '内容' } })
    expect(body).toEqual(failure('没有权限'))
  })
})

describe('R&D intensity and business income', () => {
  // `com` is the year's expense as a percentage of income: 33700 / 1000000 = 3.37. The expense
  // includes the 1200 yuan that belongs to no project. The 2026 case needs that year to be without
  // income, so it has to run before the next test saves one.
  it.each([
    // 33 700 yuan of expense over an income of 1 000 000; the provincial figure is the one of the company's province
    ['a year with income', 2025, { com: 3.37, all: 2.71, province: 3.1 }],
    // not published yet for 2026: the latest earlier figure stands in
    ['a year without income', 2026, { all: 2.74, province: 3.1 }],
    // nothing published for the province up to 2024
    ['a year before any provincial figure', 2024, { all: 2.68, province: 0 }],
  ])('%s', async (_case, year, expected) => {
    const { body } = await manager.api('GET_YEAR_RD_POWER', { query: { year } })
    expect(body).toMatchObject(expected)
    if (!('com' in expected)) expect(body).not.toHaveProperty('com')
  })

  // 150000000 / 300000000 gives 50 percent. Saving 0 is allowed but yields no intensity, since
  // there is nothing to divide by; it also leaves 2026 without one for later tests.
  it.each([
    [300000000, 50],
    [0, undefined],
  ])('after saving an income of %d the intensity is %s', async (income, com) => {
    const save = await manager.api('SAVE_YEAR_COUNT', { data: { year: 2026, business_income: income } })
    expect(save.body).toEqual({ year: 2026, business_income: income })
    const { body } = await manager.api('GET_YEAR_RD_POWER', { query: { year: 2026 } })
    expect(body.com).toBe(com)
  })

  // With an income of 674000 the result is 33700 / 674000 = 5 percent. The demo company's income
  // for the same year must not move, and the last call restores 1000000.
  it('keeps one income per company and year: saving again replaces it', async () => {
    await manager.api('SAVE_YEAR_COUNT', { data: { year: 2025, business_income: 674000 } })
    const { body } = await manager.api('GET_YEAR_RD_POWER', { query: { year: 2025 } })
    expect(body.com).toBe(5)
    const demo = await demoManager.api('GET_YEAR_RD_POWER', { query: { year: 2025 } })
    expect(demo.body.business_income).toBe(102300000)
    await manager.api('SAVE_YEAR_COUNT', { data: { year: 2025, business_income: 1000000 } })
  })

  // Both roles write the same year, so the second case also overwrites the first one's figure.
  // 2023 is used by no other test.
  it.each([
    ['项目经理', () => manager, 2_000_000],
    ['财务', () => finance, 3_000_000],
  ])('lets a %s set the income', async (_role, client, income) => {
    expect((await client().api('SAVE_YEAR_COUNT', { data: { year: 2023, business_income: income } })).body).toEqual({ year: 2023, business_income: income })
    expect((await manager.api('GET_YEAR_RD_POWER', { query: { year: 2023 } })).body.business_income).toBe(income)
  })

  it.each([
    ['研发人员', () => member],
    ['人事', () => hr],
  ])('refuses the income of a %s and keeps the figure', async (_role, client) => {
    const before = (await manager.api('GET_YEAR_RD_POWER', { query: { year: 2025 } })).body
    const { body } = await client().api('SAVE_YEAR_COUNT', { data: { year: 2025, business_income: 2 } })
    expect(body).toEqual(failure('只有超级管理员、项目经理和财务可以填写营业收入'))
    expect((await manager.api('GET_YEAR_RD_POWER', { query: { year: 2025 } })).body).toEqual(before)
  })

  // A negative income and a missing one get different messages, while 0 is a valid value, as the
  // intensity cases show.
  it.each([
    [{ year: 2026, business_income: -1 }, '请正确填写营业收入'],
    [{ year: 2026 }, '请输入营业收入'],
    [{ year: 1800, business_income: 1 }, '年份不正确'],
  ])('refuses %j', async (data, message) => {
    expect((await manager.api('SAVE_YEAR_COUNT', { data })).body).toEqual(failure(message))
  })
})

describe('fee figures', () => {
  // Totals from 10000 up become text in 万, such as 33000 as '3.3万' and 28000 + 2500 + 1200 = 31700
  // as '3.17万'. Smaller totals stay plain numbers, so the discount 7500 + 500 + 250 is 8250. The
  // monthly series are never converted, and months without fees hold 0.
  it('totals a year of the whole company with units, and lists every month in yuan', async () => {
    const { body } = await manager.api('GET_FEE_LINE_COUNT', { query: { ...yearRange(2025), pro_id: 0 } })
    expect(body).toMatchObject({ all_dev: '3.3万', all_rd: '3.17万', all_high: '2.5万', all_discount: 8250 })
    expect(body.x_data).toEqual(Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`))
    // Month numbers start at 1 and list positions at 0.
    const month = (list: number[], m: number) => list[m - 1]
    expect([month(body.y_dev, 3), month(body.y_dev, 11), month(body.y_dev, 1)]).toEqual([30000, 3000, 0])
    expect([month(body.y_discount, 3), month(body.y_discount, 11)]).toEqual([7500, 750])
    expect([month(body.y_high, 3), month(body.y_high, 11)]).toEqual([25000, 0])
  })

  // 99999999 is just under one 亿 but would round to 10000万, so it has to move up a unit and read
  // '1亿'. 37500000 stays in 万 as '3750万'.
  it.each([
    ['one project', { ...yearRange(2025), pro_id: 'B' }, { all_dev: 2000, all_rd: 2500, all_high: 0, all_discount: 500 }],
    ['amounts in 亿, rounded into the larger unit', { ...yearRange(2026), pro_id: 0 }, { all_dev: '1.5亿', all_rd: '1.2亿', all_high: '1亿', all_discount: '3750万' }],
  ])('%s', async (_case, { pro_id, ...range }, expected) => {
    const query = { ...range, pro_id: pro_id === 'B' ? fx.pro.B : pro_id }
    const { body } = await manager.api('GET_FEE_LINE_COUNT', { query })
    expect(body).toMatchObject(expected)
  })

  // Whole months count however the range cuts them: it ends on 2 March, yet all 30000 of March is
  // included. The total is 100 + 30000 = 30100, shown as '3.01万'.
  it('spans years month by month', async () => {
    const query = { start: localDay(2024, 12, 5), end: localDay(2025, 3, 2), pro_id: 0 }
    const { body } = await manager.api('GET_FEE_LINE_COUNT', { query })
    expect(body.x_data).toEqual(['2024-12', '2025-01', '2025-02', '2025-03'])
    expect(body.y_dev).toEqual([100, 0, 0, 30000])
    expect(body.all_dev).toBe('3.01万')
  })

  // January 2000 to January 2025 is 301 months, well over the limit of 120.
  it.each([
    ['an end before the start', () => ({ start: localDay(2025, 3, 1), end: localDay(2025, 2, 1), pro_id: 0 }), '结束时间不能早于开始时间'],
    ['another company project', () => ({ ...yearRange(2025), pro_id: demoProId }), '项目不存在'],
    ['more than ten years', () => ({ start: localDay(2000, 1, 1), end: localDay(2025, 1, 1), pro_id: 0 }), '统计时间不能超过120个月'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await manager.api('GET_FEE_LINE_COUNT', { query: query() })).body).toEqual(failure(message))
  })

  // `all_use` sums the plain amount, not the dev or rd columns: 30000 + 2500 + 1200 = 33700 for
  // 2025. The exact comparison also means that no year without fees may appear.
  it('answers the R&D expense of every booked year, keyed by year', async () => {
    const { body } = await manager.api('GET_FEE_INFO')
    expect(body.list).toEqual({
      2024: expect.objectContaining({ all_use: 100 }),
      2025: expect.objectContaining({ all_use: 33700 }),
      2026: expect.objectContaining({ all_use: 150000000 }),
    })
  })

  it('lists the company achievements only, newest first', async () => {
    const { body } = await manager.api('GET_ACHIEVEMENT_ALL')
    expect(body.map((a: { type: number; get_time: number }) => [a.type, a.get_time])).toEqual([
      [11, localDay(2026, 2, 3)],
      [1, localDay(2025, 4, 1)],
      [7, localDay(2024, 8, 9)],
    ])
  })
})

describe('demo data', () => {
  const demoProject = (sn: string) => server.app.ctx.store.one<{ id: number }>('SELECT id FROM projects WHERE pro_sn = ?', [sn])!.id

  // Checks the form of the demo figures and not their values: a number for small totals, otherwise
  // digits with at most two decimals followed by the expected unit.
  it.each([
    // 2024 predates the 高新技术企业 certificate: a plain number beside totals in 万
    [2024, 'all_high', 'number'],
    [2024, 'all_dev', '万'],
    [2025, 'all_rd', '万'],
    [2026, 'all_rd', '亿'],
  ])('the %d board carries %s as %s', async (year, field, kind) => {
    const { body } = await demoManager.api('GET_FEE_LINE_COUNT', { query: { ...yearRange(year), pro_id: 0 } })
    if (kind === 'number') expect(typeof body[field]).toBe('number')
    else expect(body[field]).toMatch(new RegExp(`^\\d+(\\.\\d{1,2})?${kind}$`))
  })

  // An intensity is only given for a year with income, so 'undefined' for 2026 shows that none is
  // recorded there. The saves made in earlier tests went to the other company and must not show
  // here.
  it('has the business income of the earlier years only', async () => {
    const com = await Promise.all([2024, 2025, 2026].map(async (year) => (await demoManager.api('GET_YEAR_RD_POWER', { query: { year } })).body.com))
    expect(com.map((c) => typeof c)).toEqual(['number', 'number', 'undefined'])
  })

  // 4 November is refused and 5 November accepted, which fixes the project's first 中试 day at the
  // 5th. The phase is closed at the end so the demo project is left as it was.
  it('lets the demo manager open the capitalization phase of the pilot-line project after its 中试 day', async () => {
    const pro = demoProject('YS-RD-2025-03')
    expect((await demoManager.api('UPDATE_PROJECT', { path: [pro], data: { cap_start_time: '2026/11/04' } })).body).toEqual(failure('资本化开始时间不能早于中试阶段'))
    expect((await demoManager.api('UPDATE_PROJECT', { path: [pro], data: { cap_start_time: '2026/11/05' } })).body.cap_start_time).toBe(localDay(2026, 11, 5))
    await demoManager.api('UPDATE_PROJECT', { path: [pro], data: { cap_start_time: 0 } })
  })

  // The participant may read the project but not post a notice, while 人事 may not even read it. The
  // final read shows that the participant's refusal concerns posting only.
  it('refuses notices to the plain participant and project details to 人事', async () => {
    const pro = demoProject('YS-RD-2025-03')
    const participant = await signedIn(server, '13800000002')
    const personnel = await signedIn(server, '13800000003')
    const notice = await participant.api('ADD_PRO_NOTICE', { data: { pro_id: pro, title: '标题', content: '内容' } })
    const detail = await personnel.api('GET_PROJECT_DETAIL', { path: [pro] })
    expect([notice.body, detail.body]).toEqual([failure('没有权限'), failure('没有访问权限！')])
    expect((await participant.api('GET_PROJECT_DETAIL', { path: [pro] })).body.id).toBe(pro)
  })
})
