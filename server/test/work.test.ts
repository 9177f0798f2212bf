/*
 * Starts the real server, signs in three people of a fixture company and one of the demo company,
 * and checks what the work-hours routes answer. The server, the fixture ids and the clients are
 * module state, filled once before the tests; the fixture company's hours are wiped before each
 * test, so a test books whatever it needs itself. Most tests write through an add, update or
 * delete route and then read the result back through the day list and the month marks. The last
 * group works on the seeded demo company instead, partly by SQL on the server's store and partly
 * by seeding fresh in-memory databases for other start dates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, Store } from '../db'
import { seedDemo } from '../db/seed'
import { localDay, localTime } from '../time'
import { addCompany, FIXTURE_AT, insertRow, insertRows } from './fixtures'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// A company of its own beside the demo company, so every hour on a day is known, and the demo
// company's records in the same database show whether answers stay within one company.

const PHONE = { worker: '13900000011', colleague: '13900000012', outsider: '13900000013' }

/**
 * Holds the ids of the rows that addFixture inserts, so that tests can name them in requests and
 * compare them with answers. None of them is fixed: they depend on what the demo seed put into the
 * same tables before.
 */
interface Fixture {
  comId: number
  /**
   * The worker is on P and Q, the colleague is on P and also manages it, and the outsider belongs
   * to the company but to no project. Refusals to the outsider therefore come from project
   * membership, not from the company.
   */
  staff: { worker: number; colleague: number; outsider: number }
  /** P: with tasks, 2026-03-01 to 2027-03-31. Q: routine work, 2026-06-01 to 2026-12-31. */
  pro: { P: number; Q: number }
  /**
   * Both belong to the fixture company. The worker holds `mine` in P and Q, and the colleague
   * holds `theirs` in P, so refusing the worker `theirs` depends on who holds it and not on the
   * company.
   */
  equip: { mine: number; theirs: number }
  intangible: { mine: number }
  /**
   * These ids also serve to tell an edit from its original: bookings start with `design` and edits
   * switch to `test`.
   */
  workType: { design: number; test: number }
  task: number
}

/**
 * Writes straight to the store instead of through the routes, parents before children, because
 * each later row needs the ids of the earlier ones. It must run on a migrated database and before
 * the fixture people sign in.
 */
function addFixture(store: Store): Fixture {
  const at = FIXTURE_AT
  const com = addCompany(store, { com_name: '测试工时有限公司', province: '浙江省' }, ['研发人员'])
  const { comId } = com
  // Time type 3: minutes in steps of 10, the department default of a record that names none.
  const depId = insertRow(store, 'departments', { com_id: comId, name: '工艺部', time_type: 3, created_at: at })
  // All three share the one department, so time type 3 applies to each of them, and the phone
  // given here is the one they later sign in with.
  const person = (name: string, phone: string) => com.person({ name, depId, phone, role: '研发人员' })
  const staff = { worker: person('方工', PHONE.worker), colleague: person('陶工', PHONE.colleague), outsider: person('严工', PHONE.outsider) }
  // The end is passed as 23:59:59 of the last day, not as its midnight, so that hours on that last
  // day still fall inside the project.
  const project = (pro_sn: string, pro_name: string, pro_start: number, pro_end: number) =>
    insertRow(store, 'projects', { com_id: comId, pro_sn, pro_name, pro_status: 0, pro_start, pro_end, created_at: at, updated_at: at })
  const pro = {
    P: project('WK-01', '传感器标定工艺', localDay(2026, 3, 1), localTime(2027, 3, 31, 23, 59, 59)),
    Q: project('WK-02', '夹具改进', localDay(2026, 6, 1), localTime(2026, 12, 31, 23, 59, 59)),
  }
  // P has its task module at status 1 and Q at 0. Task bookings in these tests go to P, through
  // its one task, and routine bookings go to Q unless a test overrides the project.
  insertRows(store, 'pro_modules', [
    { pro_id: pro.P, type: 'task', status: 1 },
    { pro_id: pro.Q, type: 'task', status: 0 },
  ])
  // Managing P gives the colleague no right over the worker's task hours; the tests that refuse
  // the colleague an update or a delete rely on this row to show that.
  insertRow(store, 'pro_managers', { pro_id: pro.P, staff_id: staff.colleague })
  // The outsider is left out on purpose of both projects, and the colleague is left out of Q.
  // Adding either would change which refusal the membership tests receive.
  insertRows(store, 'pro_staff', [
    { pro_id: pro.P, staff_id: staff.worker },
    { pro_id: pro.Q, staff_id: staff.worker },
    { pro_id: pro.P, staff_id: staff.colleague },
  ])
  // One helper serves both tables because the columns filled here have the same names in each.
  const asset = (table: 'equipment' | 'intangible_assets', sn: string, name: string) => insertRow(store, table, { com_id: comId, sn, name, created_at: at })
  const equip = { mine: asset('equipment', 'E-1', '标定台'), theirs: asset('equipment', 'E-2', '示波器') }
  const intangible = { mine: asset('intangible_assets', 'I-1', '标定软件') }
  // The worker holds the same equipment and asset in both projects, so one pair of ids works for
  // routine bookings on Q as well as task bookings on P.
  for (const p of [pro.P, pro.Q]) {
    insertRow(store, 'pro_equipments', { pro_id: p, equip_id: equip.mine, staff_id: staff.worker })
    insertRow(store, 'pro_intangibles', { pro_id: p, intangible_id: intangible.mine, staff_id: staff.worker })
  }
  // Linked in P and to the colleague alone, so it is a real, usable piece of equipment that the
  // worker still may not book.
  insertRow(store, 'pro_equipments', { pro_id: pro.P, equip_id: equip.theirs, staff_id: staff.colleague })
  // The sort values run against the insertion order: `design` goes in first with 1, `test` second
  // with 0. A list sorted by id would therefore fail the order test.
  const workType = {
    design: insertRow(store, 'work_type_settings', { com_id: comId, title: '设计', color: '#111111', sort: 1 }),
    test: insertRow(store, 'work_type_settings', { com_id: comId, title: '测试', color: '#222222', sort: 0 }),
  }
  // A task row refers to a group of its project, so the group has to exist first.
  const group = insertRow(store, 'task_groups', { pro_id: pro.P, name: '默认', created_at: at })
  const task = insertRow(store, 'tasks', {
    com_id: comId, pro_id: pro.P, task_group_id: group, name: '标定流程编写',
    start_time: localDay(2026, 3, 1), end_time: localDay(2027, 1, 31), created_at: at, updated_at: at,
  })
  insertRow(store, 'task_staff', { task_id: task, staff_id: staff.worker, type: 1 })
  // October 2026 is closed from the start and stays closed, because the cleanup before each test
  // touches hours but not locks. Fixture tests that need an open month must avoid it.
  insertRow(store, 'work_month_locks', { com_id: comId, year: 2026, month: 10, locked_at: at })
  return { comId, staff, pro, equip, intangible, workType, task }
}

let server: TestServer
/**
 * Undefined while vitest collects the tests, since beforeAll has not run yet. Anything that reads
 * it has to sit inside a test, a hook or a function called from one.
 */
let fx: Fixture
let worker: WireClient
let colleague: WireClient
let outsider: WireClient
/**
 * A demo company account that acts as the stranger: its requests for fixture records must be
 * answered as if those records did not exist.
 */
let demo: WireClient

// The order matters: the server owns the store the fixture is written to, and signing in needs the
// users the fixture creates. The four sign-ins do not depend on each other, so they run together.
beforeAll(async () => {
  server = await startServer()
  fx = addFixture(server.app.ctx.store)
  ;[worker, colleague, outsider, demo] = await Promise.all([
    signedIn(server, PHONE.worker),
    signedIn(server, PHONE.colleague),
    signedIn(server, PHONE.outsider),
    signedIn(server, '13800000001'),
  ])
})
afterAll(() => server.app.close())

// Every test starts from a fixture company without hours.
beforeEach(() => {
  // Filtering by company keeps the seeded demo hours, which the last group of tests counts. The
  // three tables hold routine records as well as the day parts of task work, so clearing them
  // covers both kinds.
  const { store } = server.app.ctx
  for (const table of ['pro_staff_works', 'pro_equip_works', 'pro_intangible_works']) {
    store.run(`DELETE FROM ${table} WHERE com_id = ?`, [fx.comId])
  }
  // The task work records lie one level above their day parts and have to go too, or the task's
  // booked hours would carry over from one test to the next.
  store.run('DELETE FROM task_staff_works WHERE com_id = ?', [fx.comId])
})

/**
 * Seconds in an hour. Times of day, durations and timestamps in these bodies are all in seconds.
 */
const H = 3600
/**
 * Midnight of a day in 2026 as a timestamp in seconds, in December unless another month is given.
 */
const day = (d: number, m = 12) => localDay(2026, m, d)
/**
 * Fixes the message but accepts any numeric status code. Tests that care about the code, such as
 * those for 422 or a locked month, compare the whole body instead.
 */
const failure = (message: string) => expect.objectContaining({ status_code: expect.any(Number), message })

/** The routine body the form sends for a span on one day (hours after midnight). */
function routine(d: number, from: number, to: number, extra: Record<string, unknown> = {}, m = 12) {
  // The day and the time of day travel separately: `routine(21, 8, 17.5)` sends midnight of 21
  // December twice, with 28800 and 63000 as times. The staff id goes out as text, while answers
  // carry it as a number. `extra` is spread last, so it can replace a field, or blank it with
  // undefined.
  return {
    pro_id: fx.pro.Q,
    content: '夹具定位销调整',
    type: 1,
    staff_id: String(fx.staff.worker),
    start_date: day(d, m),
    end_date: day(d, m),
    start_time: from * H,
    end_time: to * H,
    ...extra,
  }
}

/** The task work body: absolute times, equipment and assets as JSON texts. */
function taskWork(start: number, end: number, extra: Record<string, unknown> = {}) {
  // Start and end are full timestamps here, which is what lets one task record run past midnight.
  // Equipment and assets default to the text of an empty list, so an update built from this body
  // also clears what the record had.
  return {
    task_id: fx.task,
    content: '标定流程初稿',
    work_type_setting_id: fx.workType.design,
    time_type: 3,
    start_time: start,
    end_time: end,
    equip: '[]',
    intangible: '[]',
    ...extra,
  }
}

/**
 * Answers three lists, `staff`, `equip` and `intangible`, for one calendar day of the signed-in
 * person.
 */
const dayWorks = async (c: WireClient, date: string) => (await c.api('GET_DAY_WORKS', { query: { date } })).body
/**
 * Answers an object keyed by day number without leading zeros. A day without records has no key at
 * all, so an empty month is `{}`.
 */
const marks = async (c: WireClient, month = 12) => (await c.api('GET_MONTH_INFON', { query: { year: 2026, month } })).body

describe('work types and relations', () => {
  it('lists the work types of the caller company only, in their order', async () => {
    const { body } = await worker.api('GET_WORK_TYPE_SETTING')
    // Comparing the whole array checks three things at once: no type of the demo company slips in,
    // `sort` decides the order, and no other column is sent.
    expect(body).toEqual([
      { id: fx.workType.test, title: '测试', color: '#222222' },
      { id: fx.workType.design, title: '设计', color: '#111111' },
    ])
  })

  // The clients are wrapped in functions because this table is built while tests are collected,
  // before anyone has signed in; a plain `worker` would be stored as undefined.
  it.each([
    ['the worker', () => worker, ['标定台'], ['标定软件']],
    ['the colleague', () => colleague, ['示波器'], []],
    ['someone without assets there', () => outsider, [], []],
  ])('answers the equipment and assets %s holds in the project', async (_who, client, equip, intangible) => {
    const { body } = await client().api('GET_MY_PRO_RELATIONINFO', { query: { pro_id: fx.pro.P } })
    expect(body.equip.map((e: { equipments: { name: string } }) => e.equipments.name)).toEqual(equip)
    expect(body.intangible.map((e: { intangible_assets: { name: string } }) => e.intangible_assets.name)).toEqual(intangible)
    // Each entry is the link between person, project and equipment, with the equipment nested
    // inside. This makes sure the nested row is the one the link points to.
    for (const e of body.equip) expect(e.equipments.id).toBe(e.equip_id)
  })

  it('refuses the relations of another company project as if it did not exist', async () => {
    // The message is the one for an unknown project, so the answer does not tell the other company
    // that the id is taken.
    const { body } = await demo.api('GET_MY_PRO_RELATIONINFO', { query: { pro_id: fx.pro.P } })
    expect(body).toEqual(failure('项目不存在'))
  })
})

describe('routine work', () => {
  it('shows a booked day with its equipment and asset in the day list and the month marks', async () => {
    const staff = await worker.api('ADD_STAFF_WORK', { data: routine(21, 8, 17.5) })
    // No time type is sent, so 3 can come only from the department. The duration follows from the
    // span: 17.5 − 8 = 9.5 hours, or 34200 seconds.
    expect(staff.body).toMatchObject({ date_timestamp: day(21), start_time: 8 * H, end_time: 17.5 * H, duration: 9.5 * H, time_type: 3 })
    // This span, 9 to 12, lies inside the person's own 8 to 17.5 and is still accepted, because
    // equipment hours are checked against the same equipment and not against the person.
    const equip = await worker.api('ADD_EQUIP_WORK', { data: routine(21, 9, 12, { equip_id: fx.equip.mine }) })
    const asset = await worker.api('ADD_INTANGIBLE_WORK', { data: routine(21, 13, 15, { intangible_id: fx.intangible.mine }) })
    // A successful answer is the record itself and has no `status_code`, so undefined is how these
    // tests recognise success without matching the whole body.
    expect([equip.body.status_code, asset.body.status_code]).toEqual([undefined, undefined])

    const list = await dayWorks(worker, '2026-12-21')
    // The zero ids and the null `task_staff_work` are what mark an entry as routine. The outer
    // array is exact, so a second record on the day would fail as well.
    expect(list.staff).toEqual([
      expect.objectContaining({
        id: staff.body.id,
        staff_id: fx.staff.worker,
        pro_id: fx.pro.Q,
        content: '夹具定位销调整',
        year: 2026,
        month: 12,
        day: 21,
        task_id: 0,
        task_staff_work_id: 0,
        task_staff_work: null,
        project: { id: fx.pro.Q, pro_sn: 'WK-02', pro_name: '夹具改进', pro_start: localDay(2026, 6, 1), pro_end: localTime(2026, 12, 31, 23, 59, 59) },
      }),
    ])
    // The equipment and asset entries carry their own null task link, the same sign of routine
    // work under a different name for each kind.
    expect(list.equip).toEqual([expect.objectContaining({ equip_id: fx.equip.mine, start_time: 9 * H, end_time: 12 * H, task_equip_work: null })])
    expect(list.intangible).toEqual([expect.objectContaining({ intangible_id: fx.intangible.mine, duration: 2 * H, task_intangible_work: null })])

    // The mark carries the staff member's own hours; equipment hours are not the person's.
    expect(await marks(worker)).toEqual({ '21': { showDot: true, hours: 9.5, duration: 9.5 * H } })
    // The day after is asked for as well, to show that an empty day still answers all three lists
    // and that nothing spilled over midnight.
    expect(await dayWorks(worker, '2026-12-22')).toEqual({ staff: [], equip: [], intangible: [] })
  })

  it('marks a day that holds only an equipment record, with no hours of the person', async () => {
    await worker.api('ADD_EQUIP_WORK', { data: routine(3, 9, 10, { equip_id: fx.equip.mine }) })
    // The key exists although the hours are 0: the dot depends on any kind of record, the hours on
    // the person's records alone.
    expect(await marks(worker)).toEqual({ '3': { showDot: true, hours: 0, duration: 0 } })
  })

  it('books up to 24:00, sent as the next midnight', async () => {
    // Midnight of the 21st with time 0 is the same moment as 24:00 on the 20th. The record stays
    // on the 20th with an end of 86400, instead of being refused as a span over two days.
    const { body } = await worker.api('ADD_STAFF_WORK', { data: routine(20, 20, 0, { end_date: day(21) }) })
    expect(body).toMatchObject({ date_timestamp: day(20), start_time: 20 * H, end_time: 24 * H })
  })

  it('accepts a span that touches a booked one and keeps the department time type when none is sent', async () => {
    // Spans are treated as open at the end: the first runs 8 to 12, the second starts exactly at
    // 12, and they do not collide.
    await worker.api('ADD_STAFF_WORK', { data: routine(21, 8, 12) })
    const { body } = await worker.api('ADD_STAFF_WORK', { data: { ...routine(21, 12, 13), time_type: undefined } })
    expect(body).toMatchObject({ start_time: 12 * H, time_type: 3 })
  })

  // The bodies are functions, since they read fixture ids. The May case falls on the 31st, one day
  // before Q begins; the January case overrides both dates, as the helper builds days in 2026.
  // Project 1 belongs to the demo company.
  it.each([
    ['an end before the start', () => routine(21, 10, 9), '截止时间必须在开始时间之后'],
    ['an end equal to the start', () => routine(21, 10, 10), '截止时间必须在开始时间之后'],
    ['a span over two days', () => routine(21, 22, 1, { end_date: day(22) }), '开始和截止时间须在同一天'],
    ['a day before the project', () => routine(31, 9, 10, {}, 5), '工时须在项目周期内（2026-06-01 至 2026-12-31）'],
    ['a day after the project', () => ({ ...routine(31, 9, 10), start_date: localDay(2027, 1, 4), end_date: localDay(2027, 1, 4) }), '工时须在项目周期内（2026-06-01 至 2026-12-31）'],
    ['another staff member', () => routine(21, 9, 10, { staff_id: fx.staff.colleague }), '不能为其他成员登记工时'],
    ['an overlap with the booked hours', () => routine(21, 11, 14), '与你已登记的工时重叠（2026-12-21 08:00-12:00）'],
    ['a project of another company', () => routine(21, 9, 10, { pro_id: 1 }), '项目不存在'],
  ])('refuses %s', async (_name, body, message) => {
    // Every case runs with 8 to 12 already booked. Some of the bodies, such as the foreign project
    // at 9 to 10, overlap that too but expect another message, which pins down that their check
    // answers before the overlap check.
    await worker.api('ADD_STAFF_WORK', { data: routine(21, 8, 12) })
    const { body: answer } = await worker.api('ADD_STAFF_WORK', { data: body() })
    expect(answer).toEqual(failure(message))
    // Only the record booked first may remain, so a refusal that still wrote a row would show up
    // here.
    expect((await dayWorks(worker, '2026-12-21')).staff).toHaveLength(1)
  })

  it('refuses a project the caller is not on', async () => {
    // The outsider sends their own staff id, so the refusal cannot come from the rule against
    // booking for someone else.
    const { body } = await outsider.api('ADD_STAFF_WORK', { data: routine(21, 8, 9, { staff_id: fx.staff.outsider }) })
    expect(body).toEqual(failure('你不是该项目的成员，不能登记工时'))
  })

  // The first case moves the booking to P, because that is where the colleague's equipment is
  // linked. `as const` keeps the route names as literal types, so they can be passed to `api` as
  // names instead of plain strings.
  it.each([
    ['someone else equipment', 'ADD_EQUIP_WORK', () => ({ pro_id: fx.pro.P, equip_id: fx.equip.theirs }), '该设备不在你的项目设备中'],
    ['an asset of no project of the caller', 'ADD_INTANGIBLE_WORK', () => ({ intangible_id: 99999 }), '该无形资产不在你的项目无形资产中'],
    ['equipment without an id', 'ADD_EQUIP_WORK', () => ({}), '请选择设备'],
  ] as const)('refuses %s', async (_name, name, extra, message) => {
    const { body } = await worker.api(name, { data: routine(21, 9, 10, extra()) })
    expect(body).toEqual(failure(message))
  })

  it('lets the same equipment work along with the staff hours, but not twice at once', async () => {
    // Books the one piece of equipment again and again, so that the spans alone decide whether a
    // booking passes.
    const eq = (from: number, to: number) => worker.api('ADD_EQUIP_WORK', { data: routine(21, from, to, { equip_id: fx.equip.mine }) })
    await worker.api('ADD_STAFF_WORK', { data: routine(21, 8, 12) })
    // The person is booked for the same four hours, which does not block the equipment.
    expect((await eq(8, 12)).body.status_code).toBeUndefined()
    // From 11 to 13 the equipment would run twice between 11 and 12, and the message quotes the
    // span already booked.
    expect((await eq(11, 13)).body).toEqual(failure('与该设备已登记的工时重叠（2026-12-21 08:00-12:00）'))
  })

  // The limits are tested one step past the edge: 301 characters against 300. Spaces alone count
  // as no description. Note that a missing description and a blank one give different messages.
  it.each([
    ['a missing description', { content: undefined }, '请填写工作内容'],
    ['a blank description', { content: '   ' }, '请填写工作内容，不超过300个字'],
    ['a description over 300 characters', { content: '长'.repeat(301) }, '请填写工作内容，不超过300个字'],
    ['a time past 24:00', { end_time: 25 * H }, '请选择截止时间'],
    ['an unknown time type', { time_type: 7 }, '计时方式不正确'],
  ])('answers 422 for %s', async (_name, extra, message) => {
    // The body is valid without `extra`, so the changed field is the one cause of the refusal.
    const { body } = await worker.api('ADD_STAFF_WORK', { data: routine(21, 8, 9, extra) })
    expect(body).toEqual({ status_code: 422, message })
  })
})

describe('changing and deleting routine work', () => {
  async function booked(d = 21, from = 8, to = 12) {
    // Goes through the add route, so the edited records are the kind a user would have. The cast
    // keeps just the id, which is all these tests need.
    return (await worker.api('ADD_STAFF_WORK', { data: routine(d, from, to) })).body as { id: number }
  }
  // An edit names its day by year, month and day numbers, not by the timestamps an add sends. The
  // default day is the 21st, the same as that of `booked`, so unless overridden a record moves
  // within its day.
  const edit = (id: number, from: number, to: number, extra: Record<string, unknown> = {}) => ({
    id,
    content: '改为夹具验收',
    year: 2026,
    month: 12,
    day: 21,
    staff_id: fx.staff.worker,
    work_type_setting_id: fx.workType.test,
    start_time: from * H,
    end_time: to * H,
    ...extra,
  })

  it('moves a record within its day, which the day list and the marks show', async () => {
    const { id } = await booked()
    // An edit may send the end of the day directly as 24 hours, 86400, whereas the add test sends
    // it as the next midnight.
    const { body } = await worker.api('UPDATE_STAFF_WORK', { data: edit(id, 13, 24) })
    expect(body).toMatchObject({ id, content: '改为夹具验收', start_time: 13 * H, end_time: 24 * H, work_type_setting_id: fx.workType.test })
    expect((await dayWorks(worker, '2026-12-21')).staff).toEqual([expect.objectContaining({ id, duration: 11 * H })])
    // The mark follows the edit: 24 − 13 = 11 hours, not the 4 first booked.
    expect((await marks(worker))['21']).toMatchObject({ hours: 11 })
  })

  // The three kinds share one flow and differ in routes, list name and the id they need. That id
  // is sent with the add and again with the edit.
  it.each([
    ['a staff', 'ADD_STAFF_WORK', 'UPDATE_STAFF_WORK', 'staff', () => ({})],
    ['an equipment', 'ADD_EQUIP_WORK', 'UPDATE_EQUIP_WORK', 'equip', () => ({ equip_id: fx.equip.mine })],
    ['an asset', 'ADD_INTANGIBLE_WORK', 'UPDATE_INTANGIBLE_WORK', 'intangible', () => ({ intangible_id: fx.intangible.mine })],
  ] as const)('changes %s record and answers it as the day list shows it', async (_kind, add, update, list, extra) => {
    const { body: added } = await worker.api(add, { data: routine(21, 8, 9, extra()) })
    const { body } = await worker.api(update, { data: edit(added.id, 10, 12, extra()) })
    expect(body).toMatchObject({ id: added.id, content: '改为夹具验收', start_time: 10 * H, end_time: 12 * H, duration: 2 * H })
    // The answer to an update has to equal the day list entry field for field, so a caller can put
    // it in place of the old entry without loading the day again.
    expect((await dayWorks(worker, '2026-12-21'))[list]).toEqual([body])
  })

  it('refuses to move an equipment record onto equipment the caller does not hold there', async () => {
    const { body: added } = await worker.api('ADD_EQUIP_WORK', { data: routine(21, 8, 9, { equip_id: fx.equip.mine }) })
    const { body } = await worker.api('UPDATE_EQUIP_WORK', { data: edit(added.id, 8, 9, { equip_id: fx.equip.theirs }) })
    expect(body).toEqual(failure('该设备不在你的项目设备中'))
    // The record must still name the equipment it was booked on, which shows the refused edit
    // changed nothing.
    expect((await dayWorks(worker, '2026-12-21')).equip).toEqual([expect.objectContaining({ equip_id: fx.equip.mine })])
  })

  it('does not count the record itself as an overlap, but does count the others', async () => {
    // Two records frame the test: the one to be moved at 8 to 12 and a neighbour at 14 to 16.
    const { id } = await booked(21, 8, 12)
    await booked(21, 14, 16)
    // The new span, 9 to 13, covers three hours of the record's own old span, which must not count
    // against it.
    expect((await worker.api('UPDATE_STAFF_WORK', { data: edit(id, 9, 13) })).body.status_code).toBeUndefined()
    // Ending at 15 runs one hour into the neighbour. The message has to quote 14:00-16:00, the
    // other record, and not the record being moved.
    expect((await worker.api('UPDATE_STAFF_WORK', { data: edit(id, 9, 15) })).body).toEqual(
      failure('与你已登记的工时重叠（2026-12-21 14:00-16:00）'),
    )
  })

  // The bodies take the id as an argument because the record is created inside the test. 30
  // February must be refused as it stands; a JavaScript date would quietly turn it into 2 March.
  it.each([
    ['an end before the start', (id: number) => edit(id, 12, 11), '截止时间必须在开始时间之后'],
    ['a day that does not exist', (id: number) => edit(id, 8, 9, { month: 2, day: 30 }), '日期不正确'],
    ['another record author', (id: number) => edit(id, 8, 9, { staff_id: fx.staff.colleague }), '不能为其他成员登记工时'],
  ])('refuses a change to %s', async (_name, body, message) => {
    const { id } = await booked()
    expect((await worker.api('UPDATE_STAFF_WORK', { data: body(id) })).body).toEqual(failure(message))
  })

  it('refuses to change or delete a record of another staff member, or of another company', async () => {
    const { id } = await booked()
    // The colleague puts their own staff id into the edit, so the check on that field passes and
    // the refusal has to come from the owner of the stored record.
    expect((await colleague.api('UPDATE_STAFF_WORK', { data: edit(id, 8, 9, { staff_id: fx.staff.colleague }) })).body).toEqual(
      failure('不能修改其他成员的工时'),
    )
    expect((await colleague.api('DELETE_STAFF_WORK', { data: { id } })).body).toEqual(failure('不能删除其他成员的工时'))
    // Within the company the answer names the real reason; to another company the record simply
    // does not exist.
    expect((await demo.api('DELETE_STAFF_WORK', { data: { id } })).body).toEqual(failure('工时记录不存在'))
    expect((await dayWorks(worker, '2026-12-21')).staff).toHaveLength(1)
  })

  it.each([
    ['staff', 'ADD_STAFF_WORK', 'DELETE_STAFF_WORK', () => ({})],
    ['equipment', 'ADD_EQUIP_WORK', 'DELETE_EQUIP_WORK', () => ({ equip_id: fx.equip.mine })],
    ['asset', 'ADD_INTANGIBLE_WORK', 'DELETE_INTANGIBLE_WORK', () => ({ intangible_id: fx.intangible.mine })],
  ] as const)('deletes a %s record, after which the day is empty and unmarked', async (_kind, add, destroy, extra) => {
    const { body: added } = await worker.api(add, { data: routine(21, 8, 9, extra()) })
    expect((await worker.api(destroy, { data: { id: added.id } })).body).toEqual({})
    // Read back through both views, since a record left in its table would show in the day list
    // even if the delete answered as expected.
    expect(await dayWorks(worker, '2026-12-21')).toEqual({ staff: [], equip: [], intangible: [] })
    // The key itself has to disappear. A mark with 0 hours would mean some record is still there.
    expect(await marks(worker)).toEqual({})
  })

  it('leaves the day parts of task work to the task work record', async () => {
    // Booking on a task also writes a staff record for the day, and that part has an id which the
    // routine routes would accept.
    await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(localTime(2026, 12, 21, 8), localTime(2026, 12, 21, 9)) })
    const [part] = (await dayWorks(worker, '2026-12-21')).staff
    // Changing one part on its own would break the rule that the parts of a task work record add
    // up to the record, so the routine routes send the caller to the task instead.
    expect((await worker.api('UPDATE_STAFF_WORK', { data: edit(part.id, 8, 10) })).body).toEqual(
      failure('这是任务工时，请在任务的工时明细中修改'),
    )
    expect((await worker.api('DELETE_STAFF_WORK', { data: { id: part.id } })).body).toEqual(
      failure('这是任务工时，请在任务的工时明细中删除'),
    )
  })
})

describe('locked months', () => {
  // The message is itself JSON text holding the words and the month. It is compared as a string,
  // so the order of the two keys matters as well.
  const locked = (month: string) => ({
    status_code: 500,
    message: JSON.stringify({ msg: '该月工时已锁定，不能再登记、修改或删除。', err_month: month }),
  })

  it('refuses routine and task bookings in a locked month with msg and err_month', async () => {
    expect((await worker.api('ADD_STAFF_WORK', { data: routine(15, 9, 10, {}, 10) })).body).toEqual(locked('2026-10'))
    expect((await worker.api('ADD_EQUIP_WORK', { data: routine(15, 9, 10, { equip_id: fx.equip.mine }, 10) })).body).toEqual(locked('2026-10'))
    expect((await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(localTime(2026, 10, 15, 9), localTime(2026, 10, 15, 10)) })).body).toEqual(
      locked('2026-10'),
    )
    // A night shift from the last day of an open month into the locked one is refused as well.
    expect(
      (await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(localTime(2026, 9, 30, 22), localTime(2026, 10, 1, 2)) })).body,
    ).toEqual(locked('2026-10'))
    // Nothing may be stored in either month. September matters because of the night shift: its two
    // open hours before midnight must not be kept when the rest is refused.
    expect(await marks(worker, 10)).toEqual({})
    expect(await marks(worker, 9)).toEqual({})
  })

  it('closes a month through the test route: booked records can then be neither changed nor deleted, and reopen with it', async () => {
    // Both records have to be booked before the month closes, since afterwards no route would
    // accept them.
    const { body: rec } = await worker.api('ADD_STAFF_WORK', { data: routine(3, 9, 10, {}, 11) })
    const { body: task } = await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(localTime(2026, 11, 4, 9), localTime(2026, 11, 4, 10)) })
    // The route finds the company through the phone number, so closing it with the colleague's
    // number also closes it for the worker.
    const lock = await server.test('POST', '/__test/lock-month', { phone: PHONE.colleague, year: 2026, month: 11 })
    // The answer lists the closed months of that company, which is why the October lock from the
    // fixture appears beside the new one.
    expect(lock).toEqual({ com_id: fx.comId, locked: ['2026-10', '2026-11'] })
    try {
      // Same record and same day, just one hour longer, so nothing but the lock stands in its way.
      const move = { id: rec.id, content: 'x', year: 2026, month: 11, day: 3, start_time: 9 * H, end_time: 11 * H }
      expect((await worker.api('UPDATE_STAFF_WORK', { data: move })).body).toEqual(locked('2026-11'))
      expect((await worker.api('DELETE_STAFF_WORK', { data: { id: rec.id } })).body).toEqual(locked('2026-11'))
      // Moving a December record into the closed month is refused, not only records already in it.
      const dec = (await worker.api('ADD_STAFF_WORK', { data: routine(1, 9, 10) })).body
      expect((await worker.api('UPDATE_STAFF_WORK', { data: { ...move, id: dec.id } })).body).toEqual(locked('2026-11'))
      // The opposite direction: a November task record may not leave for open December either.
      // With the case before it, this shows that both the old and the new month of a record are
      // checked.
      expect((await worker.api('UPDATE_TASK_STAFF_WORK', { path: [task.id], data: taskWork(localTime(2026, 12, 4, 9), localTime(2026, 12, 4, 10)) })).body).toEqual(
        locked('2026-11'),
      )
      expect((await worker.api('DELETE_TASK_STAFF_WORK', { path: [task.id], data: {} })).body).toEqual(locked('2026-11'))
      // A closed month can still be read. The two keys also show that none of the refused changes
      // moved or removed a record.
      expect(Object.keys(await marks(worker, 11))).toEqual(['3', '4'])
    } finally {
      // Runs even if an assertion above fails. The cleanup before each test does not remove locks,
      // so without it November would stay closed for the tests that follow.
      await server.test('POST', '/__test/lock-month', { phone: PHONE.colleague, year: 2026, month: 11, locked: false })
    }
    expect((await worker.api('DELETE_STAFF_WORK', { data: { id: rec.id } })).body).toEqual({})
  })

  it('keeps the locks of one company away from another', async () => {
    // The fixture company has closed October; the demo company has not closed December 2026.
    expect((await worker.api('ADD_STAFF_WORK', { data: routine(2, 9, 10) })).body.status_code).toBeUndefined()
  })
})

describe('task work', () => {
  // A moment in December 2026 as a timestamp; `at(21, 23, 30)` is 23:30 on the 21st.
  const at = (d: number, h: number, m = 0) => localTime(2026, 12, d, h, m)
  // Turns the list into the JSON text that the task work body carries by default.
  const entries = (list: Record<string, unknown>[]) => JSON.stringify(list)

  it('books a span past midnight with equipment and an asset, shown on both days under its task', async () => {
    // The record runs 22:00 to 02:00, the equipment 23:00 to 01:00 across the same midnight, and
    // the asset 22:00 to 23:30 on the first day alone.
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', {
      data: taskWork(at(21, 22), at(22, 2), {
        equip: entries([{ equip_id: fx.equip.mine, start_time: at(21, 23), end_time: at(22, 1) }]),
        intangible: entries([{ intangible_id: fx.intangible.mine, start_time: at(21, 22), end_time: at(21, 23, 30) }]),
      }),
    })
    // The task record keeps the span whole. `duration` counts seconds, 14400, while `all_duration`
    // counts hours, 4.
    expect(body).toMatchObject({
      staff_id: fx.staff.worker,
      task_id: fx.task,
      start_time: at(21, 22),
      end_time: at(22, 2),
      duration: 4 * H,
      all_duration: 4,
      work_type_setting_id: fx.workType.design,
      work_type_setting: { id: fx.workType.design, title: '设计', color: '#111111' },
      task: { id: fx.task, name: '标定流程编写' },
      task_equip_works: [expect.objectContaining({ equip_id: fx.equip.mine, start_time: at(21, 23), end_time: at(22, 1) })],
      task_intangible_works: [expect.objectContaining({ intangible_id: fx.intangible.mine, duration: 1.5 * H })],
    })

    const first = await dayWorks(worker, '2026-12-21')
    // For the day list the span is cut at midnight. The first part ends at 24:00, and its link
    // leads back to the whole record.
    expect(first.staff).toEqual([
      expect.objectContaining({ start_time: 22 * H, end_time: 24 * H, task_id: fx.task, task_staff_work: { id: body.id, task_id: fx.task } }),
    ])
    expect(first.equip).toEqual([
      expect.objectContaining({ start_time: 23 * H, end_time: 24 * H, task_equip_work: expect.objectContaining({ task_id: fx.task, task_staff_work_id: body.id }) }),
    ])
    expect(first.intangible).toEqual([
      expect.objectContaining({ duration: 1.5 * H, task_intangible_work: expect.objectContaining({ task_staff_work_id: body.id }) }),
    ])
    const second = await dayWorks(worker, '2026-12-22')
    // The second part starts at 0, not at 22:00 of the day before, and refers to the same record.
    expect(second.staff).toEqual([expect.objectContaining({ start_time: 0, end_time: 2 * H, task_staff_work_id: body.id })])
    expect(second.equip).toEqual([expect.objectContaining({ start_time: 0, end_time: 1 * H })])
    // Four hours are split two and two. The equipment and asset hours in the same span add
    // nothing.
    expect(await marks(worker)).toEqual({
      '21': { showDot: true, hours: 2, duration: 2 * H },
      '22': { showDot: true, hours: 2, duration: 2 * H },
    })

    // Reading the record later must give exactly what the booking answered, nested task, type and
    // equipment included.
    expect((await worker.api('GET_TASK_STAFF_WORK', { path: [body.id] })).body).toEqual(body)
  })

  it('counts into the task booked hours and its work list, and out again when deleted', async () => {
    // Read as the colleague, so the totals shown are those of the task and not just the caller's
    // own view. The state before serves as the baseline, so the test does not depend on the task
    // starting at zero.
    const detail = async () => (await colleague.api('GET_TASK_DETAIL', { path: [fx.task] })).body
    const before = await detail()
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 8), at(21, 10, 30)) })
    const after = await detail()
    // Hours are fractions here, so the sum is compared with a tolerance. After the delete below,
    // the old value has to return exactly.
    expect(after.actual_hour).toBeCloseTo(before.actual_hour + 2.5)
    expect(after.task_staff_works).toEqual([
      ...before.task_staff_works,
      expect.objectContaining({ id: body.id, staff_id: fx.staff.worker, start_time: at(21, 8), end_time: at(21, 10, 30), all_duration: 2.5 }),
    ])
    await worker.api('DELETE_TASK_STAFF_WORK', { path: [body.id], data: {} })
    expect((await detail()).actual_hour).toBe(before.actual_hour)
  })

  it('takes the equipment and assets as lists as well as JSON texts, and none when left out', async () => {
    // Equipment goes as a real list this time and assets not at all; both have to work beside the
    // JSON text used elsewhere.
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', {
      data: taskWork(at(21, 8), at(21, 10), { equip: [{ equip_id: fx.equip.mine, start_time: at(21, 8), end_time: at(21, 9) }], intangible: undefined }),
    })
    expect(body.task_equip_works).toHaveLength(1)
    expect(body.task_intangible_works).toEqual([])
  })

  it('changes a record, its parts and its equipment, leaving nothing of the old span behind', async () => {
    // The equipment entry is there so the update has something to remove.
    const { body: added } = await worker.api('ADD_TASK_STAFF_WORK', {
      data: taskWork(at(21, 8), at(21, 12), { equip: entries([{ equip_id: fx.equip.mine, start_time: at(21, 8), end_time: at(21, 9) }]) }),
    })
    // The update replaces the whole record. Its body carries the default empty equipment list, so
    // the old entry has to vanish, not stay because it was not mentioned.
    const { body } = await worker.api('UPDATE_TASK_STAFF_WORK', { path: [added.id], data: taskWork(at(22, 13), at(22, 15, 30), { content: '标定流程二稿', work_type_setting_id: fx.workType.test }),
    })
    expect(body).toMatchObject({ id: added.id, content: '标定流程二稿', duration: 2.5 * H, task_equip_works: [], work_type_setting: { title: '测试' } })
    // The record moved to the 22nd, so the 21st must lose both the staff part and the equipment
    // part.
    expect(await dayWorks(worker, '2026-12-21')).toEqual({ staff: [], equip: [], intangible: [] })
    expect((await dayWorks(worker, '2026-12-22')).staff).toEqual([
      expect.objectContaining({ content: '标定流程二稿', start_time: 13 * H, end_time: 15.5 * H, work_type_setting_id: fx.workType.test }),
    ])
    // Its own old span is no overlap for the record: it may move onto part of it.
    const back = await worker.api('UPDATE_TASK_STAFF_WORK', { path: [added.id], data: taskWork(at(22, 14), at(22, 16)) })
    expect(back.body.status_code).toBeUndefined()
  })

  it('deletes a record with all its day parts', async () => {
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', {
      data: taskWork(at(21, 8), at(21, 10), { equip: entries([{ equip_id: fx.equip.mine, start_time: at(21, 8), end_time: at(21, 9) }]) }),
    })
    // The path names the record. The body brings two further fields here, and the delete has to
    // work with them present.
    expect((await worker.api('DELETE_TASK_STAFF_WORK', { path: [body.id], data: { pid: 0, task_group_id: 1 } })).body).toEqual({})
    expect(await dayWorks(worker, '2026-12-21')).toEqual({ staff: [], equip: [], intangible: [] })
    expect((await worker.api('GET_TASK_STAFF_WORK', { path: [body.id] })).body).toEqual(failure('工时记录不存在'))
  })

  // The equipment and asset cases miss the span by ten minutes at one end, and their messages
  // begin with the name of the item at fault. In the last case the two entries, 13 to 14 and 14 to
  // 15, do not overlap: it is the repeated id that is refused.
  it.each([
    ['an end before the start', () => taskWork(at(21, 10), at(21, 9)), '截止时间必须在开始时间之后'],
    ['a start before the project', () => taskWork(localTime(2026, 2, 28, 9), localTime(2026, 2, 28, 10)), '工时须在项目周期内（2026-03-01 至 2027-03-31）'],
    ['an overlap with routine work', () => taskWork(at(21, 11), at(21, 13)), '与你已登记的工时重叠（2026-12-21 08:00-12:00）'],
    ['a task of another company', () => taskWork(at(21, 13), at(21, 14), { task_id: 1 }), '任务不存在'],
    ['a work type of another company', () => taskWork(at(21, 13), at(21, 14), { work_type_setting_id: 1 }), '工时类型不存在'],
    ['equipment of someone else', () => taskWork(at(21, 13), at(21, 14), { equip: entries([{ equip_id: fx.equip.theirs, start_time: at(21, 13), end_time: at(21, 14) }]) }), '该设备不在你的项目设备中'],
    ['equipment before the span', () => taskWork(at(21, 13), at(21, 14), { equip: entries([{ equip_id: fx.equip.mine, start_time: at(21, 12, 50), end_time: at(21, 14) }]) }), '标定台：开始时间必须在任务开始时间之后'],
    ['an asset after the span', () => taskWork(at(21, 13), at(21, 14), { intangible: entries([{ intangible_id: fx.intangible.mine, start_time: at(21, 13), end_time: at(21, 14, 10) }]) }), '标定软件：结束时间必须在任务结束时间之前'],
    ['an asset ending before it starts', () => taskWork(at(21, 13), at(21, 14), { intangible: entries([{ intangible_id: fx.intangible.mine, start_time: at(21, 13, 30), end_time: at(21, 13) }]) }), '标定软件：截止时间必须在开始时间之后'],
    ['the same equipment twice', () => taskWork(at(21, 13), at(21, 15), { equip: entries([0, 1].map((i) => ({ equip_id: fx.equip.mine, start_time: at(21, 13 + i), end_time: at(21, 14 + i) }))) }), '标定台：只能登记一次'],
  ])('refuses %s and books nothing', async (_name, body, message) => {
    // Booked on P so that the overlap case also shows that routine and task hours of a person are
    // checked against each other. Most other cases start at 13:00, after this record, and so
    // cannot fail for that reason.
    await worker.api('ADD_STAFF_WORK', { data: { ...routine(21, 8, 12), pro_id: fx.pro.P } })
    expect((await worker.api('ADD_TASK_STAFF_WORK', { data: body() })).body).toEqual(failure(message))
    const list = await dayWorks(worker, '2026-12-21')
    // The one staff entry is the routine booking. Zero beside it proves that a fault in an
    // equipment or asset entry also keeps the staff hours from being stored.
    expect([list.staff.length, list.equip.length, list.intangible.length]).toEqual([1, 0, 0])
  })

  // These bodies are malformed, not merely against a rule, which gives 422. An entry without times
  // is named by its kind, 设备, and not by the item's own name as in the cases above.
  it.each([
    ['equipment that is not JSON', { equip: '[{' }, '设备工时不正确'],
    ['an entry without its times', { equip: JSON.stringify([{ equip_id: 1 }]) }, '设备：请选择开始时间'],
    ['no work type', { work_type_setting_id: undefined }, '请选择工时类型'],
    ['no task', { task_id: undefined }, '请选择任务'],
  ])('answers 422 for %s', async (_name, extra, message) => {
    expect((await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 13), at(21, 14), extra) })).body).toEqual({ status_code: 422, message })
  })

  it('lets a colleague read a record but neither change nor delete it', async () => {
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 8), at(21, 9)) })
    // Reading needs no ownership, and the answer names whose hours they are.
    expect((await colleague.api('GET_TASK_STAFF_WORK', { path: [body.id] })).body).toMatchObject({ id: body.id, staff: { id: fx.staff.worker, name: '方工' } })
    expect((await colleague.api('UPDATE_TASK_STAFF_WORK', { path: [body.id], data: taskWork(at(21, 8), at(21, 10)) })).body).toEqual(
      failure('不能修改其他成员的工时'),
    )
    expect((await colleague.api('DELETE_TASK_STAFF_WORK', { path: [body.id], data: {} })).body).toEqual(failure('不能删除其他成员的工时'))
    // One hour, as first booked: the refused update asked for two.
    expect((await worker.api('GET_TASK_STAFF_WORK', { path: [body.id] })).body.duration).toBe(H)
  })

  it('keeps task work within the company: another company neither reads nor books on it', async () => {
    const { body } = await worker.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 8), at(21, 9)) })
    expect((await demo.api('GET_TASK_STAFF_WORK', { path: [body.id] })).body).toEqual(failure('工时记录不存在'))
    expect((await demo.api('DELETE_TASK_STAFF_WORK', { path: [body.id], data: {} })).body).toEqual(failure('工时记录不存在'))
    expect((await demo.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 10), at(21, 11)) })).body).toEqual(failure('任务不存在'))
    // The demo account has seeded hours of its own, so the list is searched for project P instead
    // of being compared with an empty one.
    expect((await dayWorks(demo, '2026-12-21')).staff.filter((r: { pro_id: number }) => r.pro_id === fx.pro.P)).toEqual([])
  })

  it('refuses task work on a project the caller is not on', async () => {
    const { body } = await outsider.api('ADD_TASK_STAFF_WORK', { data: taskWork(at(21, 8), at(21, 9)) })
    expect(body).toEqual(failure('你不是该项目的成员，不能登记工时'))
  })
})

describe('day list and marks input', () => {
  // Bad input is answered with 422 and a message of its own, whether a value is missing or cannot
  // exist, such as 30 February or month 13.
  it.each([
    ['GET_DAY_WORKS', { date: '2026-02-30' }, '日期不正确'],
    ['GET_DAY_WORKS', {}, '请选择日期'],
    ['GET_MONTH_INFON', { year: 2026, month: 13 }, '月份不正确'],
    ['GET_MONTH_INFON', { month: 1 }, '请选择年份'],
  ] as const)('%s refuses %j', async (name, query, message) => {
    expect((await worker.api(name, { query })).body).toEqual({ status_code: 422, message })
  })

  it('answers plain requests with the same marks, keyed by day number', async () => {
    await worker.api('ADD_STAFF_WORK', { data: routine(9, 8, 9.25) })
    // A second client without encryption borrows the worker's token, so both speak for the same
    // person. It also sends year and month as text, where the other tests send numbers.
    const plain = server.client({ encrypt: false })
    plain.token = worker.token
    const { body, encrypted } = await plain.api('GET_MONTH_INFON', { query: { year: '2026', month: '12' } })
    expect(encrypted).toBe(false)
    // 8:00 to 9:15 is 1.25 hours or 4500 seconds; quarter hours must come through without
    // rounding.
    expect(body).toEqual({ '9': { showDot: true, hours: 1.25, duration: 1.25 * H } })
  })
})

describe('demo hours', () => {
  // A function, because the server does not exist yet when this block is collected.
  const store = () => server.app.ctx.store
  // Built from local date parts. Going through UTC would give the day before wherever local time
  // is ahead of it, as local midnight is still the previous day there.
  const ymd = (sec: number) => {
    const d = new Date(sec * 1000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  const today = () => localDay(2026, 12, 23)
  /** The last working day before the tests' today (Wednesday 23 December 2026): Tuesday the 22nd. */
  const lastWorkday = '2026-12-22'

  // 13800000006 books as well, but signs in from a new device only with an SMS code.
  it.each(['13800000001', '13800000002', '13800000004', '13800000005'])(
    'gives %s cards on the last working day, marks across the quarter and a free today',
    async (phone) => {
      const c = await signedIn(server, phone)
      const last = await dayWorks(c, lastWorkday)
      expect(last.staff.length).toBeGreaterThan(0)
      expect(await dayWorks(c, ymd(today()))).toEqual({ staff: [], equip: [], intangible: [] })
      for (const month of [10, 11, 12]) {
        // Just the values are needed; which days carry marks depends on the seed.
        const days = Object.values(await marks(c, month)) as { hours: number }[]
        expect(days.length).toBeGreaterThan(10)
        // Being above 0 also rules out days that hold nothing but equipment or asset records, as
        // those would be marked with 0 hours.
        expect(days.every((m) => m.hours > 0 && m.hours <= 12)).toBe(true)
      }
    },
  )

  it('gives the manager equipment on the running routine project, whose capitalization starts inside the quarter', async () => {
    const c = await signedIn(server, '13800000001')
    // Looked up by its project number, so the test does not depend on the order in which the seed
    // inserts projects.
    const pro = store().one<{ id: number }>("SELECT id FROM projects WHERE pro_sn = 'YS-RD-2025-04'")!.id
    const modules = (await c.api('GET_PROJECT_MODULES', { query: { pro_id: pro } })).body as { type: string; status: number }[]
    // Passes both when the task module is switched off and when the project has no such module.
    expect(modules.some((m) => m.type === 'task' && m.status !== 0)).toBe(false)
    const mine = (await c.api('GET_MY_PRO_RELATIONINFO', { query: { pro_id: pro } })).body
    expect(mine.equip.map((e: { equipments: { name: string } }) => e.equipments.name)).toEqual(['五轴立式加工中心'])
    const detail = (await c.api('GET_PROJECT_DETAIL', { path: [pro] })).body
    expect(detail).toMatchObject({ pro_status: 0, cap_start_time: localDay(2026, 12, 14) })
    // the phase was opened the way the overview allows: on or after the first pilot-stage day
    const pilot = store().one<{ day: number }>('SELECT MIN(date_timestamp) AS day FROM pro_time_lines WHERE pro_id = ? AND type = 1', [pro])!.day
    // Both values are midnight timestamps in seconds, so they compare directly, and the same day
    // is allowed.
    expect(pilot).toBeLessThanOrEqual(detail.cap_start_time)
    // booked days on both sides of it
    const days = store().all<{ d: number }>("SELECT DISTINCT w.date_timestamp AS d FROM pro_staff_works w WHERE w.pro_id = ? AND w.date_timestamp >= ?", [pro, localDay(2026, 12, 1)]).map((r) => r.d)
    // A record on the start day itself counts as after it. Without days on both sides, a split of
    // the hours at that date would have nothing to divide.
    expect(days.some((d) => d < detail.cap_start_time) && days.some((d) => d >= detail.cap_start_time)).toBe(true)
  })

  it('books routine and task work, with equipment and assets, never overlapping and within each project', () => {
    // Company 1 keeps the fixture company out of the counts. Day parts of task work are left out
    // of the routine count by their task id and counted through their own records.
    const kinds = store().one<{ routine: number; task: number; equip: number; asset: number }>(
      `SELECT (SELECT COUNT(*) FROM pro_staff_works WHERE com_id = 1 AND task_id = 0) AS routine,
              (SELECT COUNT(*) FROM task_staff_works WHERE com_id = 1) AS task,
              (SELECT COUNT(*) FROM pro_equip_works WHERE com_id = 1) AS equip,
              (SELECT COUNT(*) FROM pro_intangible_works WHERE com_id = 1) AS asset`,
    )!
    expect(Object.values(kinds).every((n) => n > 20)).toBe(true)
    // Joins a table to itself on person and day. `a.id < b.id` counts a pair once and never pairs
    // a row with itself, and the strict comparisons let 8 to 12 and 12 to 13 stand side by side.
    // `same` narrows it to one item, since a person may run two pieces of equipment at once.
    const overlaps = (table: string, same: string) =>
      store().one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} a JOIN ${table} b ON a.staff_id = b.staff_id AND a.date_timestamp = b.date_timestamp ${same}
          AND a.id < b.id AND a.start_time < b.end_time AND a.end_time > b.start_time`,
      )!.n
    expect([overlaps('pro_staff_works', ''), overlaps('pro_equip_works', 'AND a.equip_id = b.equip_id'), overlaps('pro_intangible_works', 'AND a.intangible_id = b.intangible_id')]).toEqual([0, 0, 0])
    // Adding the day's midnight to the time of day gives a moment that can be held against the
    // project's start and end. Records dated today or later count as outside too.
    const outside = store().one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM pro_staff_works w JOIN projects p ON p.id = w.pro_id
        WHERE w.date_timestamp + w.start_time < p.pro_start OR w.date_timestamp + w.end_time > p.pro_end OR w.date_timestamp >= ?`,
      [today()],
    )!.n
    expect(outside).toBe(0)
    // The day parts of each task work record add up to the record.
    const torn = store().one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM task_staff_works t
        WHERE t.com_id = 1 AND t.duration <> (SELECT COALESCE(SUM(duration), 0) FROM pro_staff_works w WHERE w.task_staff_work_id = t.id)`,
    )!.n
    // COALESCE matters for a record without parts: the sum would be NULL, the comparison would
    // drop the row and the record would go unnoticed. With 0 it is counted.
    expect(torn).toBe(0)
  })

  it('books 周建国 (time type 3) to 10-minute steps', () => {
    // SQLite yields 1 or 0 for the condition, so SUM counts the records that are off the
    // 600-second step. Over no rows SUM would be NULL, which is one reason the total is checked as
    // well.
    const off = store().one<{ n: number; total: number }>(
      `SELECT SUM(w.start_time % 600 <> 0 OR w.end_time % 600 <> 0) AS n, COUNT(*) AS total FROM pro_staff_works w
         JOIN staff s ON s.id = w.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = '13800000005'`,
    )!
    expect(off.total).toBeGreaterThan(0)
    expect(off.n).toBe(0)
    // Half-hour times would pass the first check too. At least one time must fall between them,
    // for example 09:10: 33000 leaves 0 over 600 but 600 over 1800.
    const tenMinute = store().one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM pro_staff_works w JOIN staff s ON s.id = w.staff_id JOIN users u ON u.id = s.user_id
        WHERE u.phone = '13800000005' AND (w.start_time % 1800 <> 0 OR w.end_time % 1800 <> 0)`,
    )!.n
    expect(tenMinute).toBeGreaterThan(0)
  })

  it('has October closed: its hours show but a booking there answers the month-bound message', async () => {
    const locked = { status_code: 500, message: JSON.stringify({ msg: '该月工时已锁定，不能再登记、修改或删除。', err_month: '2026-10' }) }
    const c = await signedIn(server, '13800000001')
    expect(Object.keys(await marks(c, 10)).length).toBeGreaterThan(0)
    // Asks for a day with a routine record, because a day part of task work is refused by these
    // routes with a different message.
    const routineDay = store().one<{ day: number }>(
      `SELECT w.day FROM pro_staff_works w JOIN staff s ON s.id = w.staff_id JOIN users u ON u.id = s.user_id
        WHERE u.phone = '13800000001' AND w.task_id = 0 AND w.year = 2026 AND w.month = 10 ORDER BY w.day LIMIT 1`,
    )!.day
    // The same day may also hold task parts, so the list is filtered again before its first entry
    // is taken.
    const [first] = (await dayWorks(c, `2026-10-${String(routineDay).padStart(2, '0')}`)).staff.filter((r: { task_id: number }) => r.task_id === 0)
    // Keeps the record's own day and times, so the move itself is valid and the lock is what
    // refuses it.
    const move = { id: first.id, content: '改', year: 2026, month: 10, day: routineDay, start_time: first.start_time, end_time: first.end_time }
    expect((await c.api('UPDATE_STAFF_WORK', { data: move })).body).toEqual(locked)
    expect((await c.api('DELETE_STAFF_WORK', { data: { id: first.id } })).body).toEqual(locked)
    const sn = store().one<{ id: number }>("SELECT id FROM projects WHERE pro_sn = 'YS-RD-2025-04'")!
    // 24 October 2026 is a Saturday, which the demo hours leave free, so no booked span can cause
    // the refusal in place of the lock.
    const booking = await c.api('ADD_STAFF_WORK', {
      data: { pro_id: sn.id, content: '补录', start_date: localDay(2026, 10, 24), end_date: localDay(2026, 10, 24), start_time: 8 * H, end_time: 8.5 * H },
    })
    expect(booking.body).toEqual(locked)
  })

  // Tuesday in November, a Sunday in January and a Tuesday in June: the quarter is booked up to the
  // day before the first start, whatever its weekday, and never on a weekend.
  it.each([
    ['2026-11-10T09:00:00+08:00', [2026, 11, 10], [2026, 11, 9]],
    ['2027-01-10T10:00:00+08:00', [2027, 1, 10], [2027, 1, 8]],
    ['2027-06-15T10:00:00+08:00', [2027, 6, 15], [2027, 6, 14]],
  ] as const)('a first start at %s books the quarter before %j and leaves that day free', (iso, [y, m, d], [wy, wm, wd]) => {
    // Each case gets a database of its own in memory, as the server's is already seeded for one
    // fixed date. The tables have to be migrated before the seed can write to them.
    const db = openDatabase(':memory:')
    migrate(db)
    const other = new Store(db)
    try {
      // The seed takes milliseconds, while the days it stores and those compared below are in
      // seconds.
      seedDemo(other, Date.parse(iso))
      const first = localDay(y, m, d)
      // Sorted, so the last element is the latest booked day. The 91 days before the start are 13
      // weeks with 65 weekdays, of which more than 40 must carry hours.
      const days = other.all<{ day: number }>('SELECT DISTINCT date_timestamp AS day FROM pro_staff_works ORDER BY day').map((r) => r.day)
      // Most working days of the quarter carry hours (a few are left out, as in real life).
      expect(days.filter((day) => day >= localDay(y, m, d - 91)).length).toBeGreaterThan(40)
      expect(days.at(-1)).toBe(localDay(wy, wm, wd))
      // Compared with an empty list and not by count, so a failure prints the days that should not
      // be there.
      expect(days.filter((day) => day >= first)).toEqual([])
      expect(days.filter((day) => [0, 6].includes(new Date(day * 1000).getDay()))).toEqual([])
    } finally {
      // Closes this case's database even when an assertion fails; the shared server has its own
      // store and is not affected.
      other.close()
    }
  })
})
