/*
 * Drives the task endpoints over the wire as several signed-in users and checks the answers, the
 * log lines and what is stored afterwards. One server, one company and one set of clients serve
 * the whole run, while the board in `fx` is thrown away and rebuilt before each test. Test tables
 * are built before the hooks run, so they reach clients and row ids through functions that are
 * called inside the test. A refusal arrives as an ordinary body with a status code and a message,
 * and the tests that expect one often read the board or the task again to prove that nothing was
 * written. Setup and a few checks go straight to the store, past the endpoints.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TEXT_MAX } from '../../contract/rules'
import type { Store } from '../db'
import { localDay, localTime } from '../time'
import { createRng } from '../db/seed'
import { seedHeavyTasks } from '../db/seed/tasks'
import { addCompany, FIXTURE_AT, insertRow, insertRows } from './fixtures'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// A company of its own beside the demo company, rebuilt before every test so each case starts
// from the same board. The demo company's rows in the same database show the scoping.

const PHONE = { manager: '13900000021', member: '13900000022', outsider: '13900000023', hr: '13900000024', bystander: '13900000025' }

/**
 * Row ids made once by `addTaskCompany`. They stay valid for the whole run because `addBoard`
 * deletes projects and leaves staff and settings alone. `loose` and `stranger` get no phone and
 * have no client here: they serve as people to be put on a task, not as callers.
 */
interface Company {
  comId: number
  staff: { manager: number; member: number; outsider: number; loose: number; stranger: number; bystander: number }
  priority: { urgent: number; low: number }
  tag: { hw: number; sw: number }
  workType: number
}

/**
 * Row ids of the current board. `beforeEach` replaces the whole object, so an id copied out of
 * `fx` must not be carried from one test to the next.
 */
interface Board {
  /** P: running 2026-01-01 to 2027-06-30, tasks on. Q: tasks on, no tasks yet. R: another project of the company. */
  pro: { P: number; Q: number; R: number }
  /** g0 sorts first although it was made second. */
  group: { g0: number; g1: number; rGroup: number }
  /** t1 (group g0, sort 1) has two sub-tasks and two work records; t2 (g0, sort 0); t3 in g1. */
  task: { t1: number; t2: number; t3: number; s1: number; s2: number }
  /**
   * Ids of the joining rows, not of the staff or the tag. DELETE_TASK_STAFF and DELETE_TASK_TAG
   * take these in their path, while adding a member or a tag takes the staff id or tag id.
   */
  link: { t1Member: number; t1Manager: number; t1Tag: number }
}

/**
 * Creation time of the fixture rows. The detail test expects the seeded log line to read
 * 2026-01-02 09:00:00, so that string and this constant have to move together.
 */
const AT = FIXTURE_AT
/**
 * The last second of the project's final day. An end date is stored as 23:59:59 of its day, so
 * 2027/06/30 lands exactly on this value and is accepted, while 2027/07/01 is refused.
 */
const PRO_END = localTime(2027, 6, 30, 23, 59, 59)

/**
 * Builds the part of the fixture that outlives a single test: the company, its department, its
 * people and its settings. It must run before the clients sign in, since it creates the users
 * behind their phone numbers.
 */
function addTaskCompany(store: Store): Company {
  const com = addCompany(store, { com_name: '测试任务有限公司', province: '江苏省' }, ['研发人员', '人事'])
  const { comId } = com
  const depId = insertRow(store, 'departments', { com_id: comId, name: '研发部', time_type: 2, created_at: AT })
  // Returns the staff id. Leaving out the phone makes someone who can be named in a request but
  // does not sign in here; leaving out the role gives the one that may use tasks.
  const person = (name: string, phone?: string, role = '研发人员') => com.person({ name, depId, phone, role })
  const staff = {
    manager: person('孙经理', PHONE.manager),
    member: person('吴工', PHONE.member),
    // On the project's team, but on none of its tasks.
    outsider: person('郑工', PHONE.outsider),
    loose: person('钱助理'),
    // In the company, but on no project's team.
    stranger: person('冯实习'),
    // of the company, signed in, on no project's team
    bystander: person('陈旁观', PHONE.bystander),
  }
  // The id is not kept, because no test names this person in a request. What matters is the
  // sign-in, which the panel and detail tests use to show that this role is turned away.
  person('王人事', PHONE.hr, '人事')
  // Priorities, tags and work types share the same columns, so one helper fills all three tables.
  // `sort` decides the order in the answers, not the order of the inserts.
  const setting = (table: 'task_priority_settings' | 'task_tag_settings' | 'work_type_settings', title: string, color: string, sort: number) =>
    insertRow(store, table, { com_id: comId, title, color, sort })
  return {
    comId,
    staff,
    // Made in the reverse of their order, so the answers must sort.
    priority: { low: setting('task_priority_settings', '低', '#52c41a', 1), urgent: setting('task_priority_settings', '紧急', '#ff4d4f', 0) },
    tag: { sw: setting('task_tag_settings', '软件', '#722ed1', 1), hw: setting('task_tag_settings', '硬件', '#1677ff', 0) },
    workType: setting('work_type_settings', '研发设计', '#5B8FF9', 0),
  }
}

/** The company's projects and boards, made again for every test (deleting a project takes its board along). */
function addBoard(store: Store, c: Company): Board {
  // Clears what the previous test left, including groups, tasks and links it added through the
  // endpoints. It is limited to this company, so the demo projects stay as they were seeded. On
  // the first run there is nothing to delete.
  store.run('DELETE FROM projects WHERE com_id = ?', [c.comId])
  // Makes a project whose team is manager, member, outsider and loose. Stranger, bystander and the
  // 人事 user are left out on purpose: the refusals for people off the project team rest on that.
  const project = (sn: string) => {
    const id = insertRow(store, 'projects', {
      com_id: c.comId, pro_sn: sn, pro_name: `${sn}项目`, pro_status: 0, pro_start: localDay(2026, 1, 1), pro_end: PRO_END,
      trust_inc: 1, tech_id: 2, created_at: AT, updated_at: AT,
    })
    insertRow(store, 'pro_modules', { pro_id: id, type: 'task', status: 1 })
    insertRow(store, 'pro_managers', { pro_id: id, staff_id: c.staff.manager })
    insertRows(store, 'pro_staff', [c.staff.manager, c.staff.member, c.staff.outsider, c.staff.loose].map((staff_id) => ({ pro_id: id, staff_id })))
    return id
  }
  const pro = { P: project('TK-01'), Q: project('TK-02'), R: project('TK-03') }
  const groupRow = (pro_id: number, name: string, sort: number) => insertRow(store, 'task_groups', { pro_id, name, sort, created_at: AT })
  const g1 = groupRow(pro.P, '开发实现', 1)
  const g0 = groupRow(pro.P, '需求分析', 0)
  const rGroup = groupRow(pro.R, '其他项目分组', 0)
  // Inserts a task with the empty values the tests look for: `pid` 0 is a top-level task, a start
  // of 0 is no start date, and a null priority comes back as 0 on the panel and as `{}` in the
  // detail. Each task is created by the manager, which is why his list of type 3 holds all five.
  const taskRow = (name: string, groupId: number, sort: number, o: { pid?: number; start?: number; end?: number; priority?: number } = {}) =>
    insertRow(store, 'tasks', {
      com_id: c.comId, pro_id: pro.P, task_group_id: groupId, pid: o.pid ?? 0, name, start_time: o.start ?? 0, end_time: o.end ?? 0,
      predict_hour: 10, task_priority_setting_id: o.priority ?? null, sort, created_by: c.staff.manager, created_at: AT, updated_at: AT,
    })
  // The deadlines are spread so that sorting by them can be told from sorting by id. They run s1
  // (1 May 2026), s2 (20 May), t1 (30 June), t2 (15 January 2027), t3 (1 February), although t1 is
  // inserted first.
  const t1 = taskRow('样机设计', g0, 1, { start: localDay(2026, 3, 1), end: localTime(2026, 6, 30, 23, 59, 59), priority: c.priority.urgent })
  // Sort 0 puts this task ahead of t1 in the same group, so the panel tests find t2 at index 0 and
  // t1 at index 1.
  const t2 = taskRow('需求调研', g0, 0, { end: localTime(2027, 1, 15, 23, 59, 59) })
  const t3 = taskRow('软件联调', g1, 0, { end: localTime(2027, 2, 1, 23, 59, 59) })
  const s1 = taskRow('结构件选型', g0, 0, { pid: t1, end: localTime(2026, 5, 1, 23, 59, 59) })
  const s2 = taskRow('电路板打样', g0, 1, { pid: t1, end: localTime(2026, 5, 20, 23, 59, 59) })
  // The participant joined first: the manager must still come first in the answers.
  const [t1Member, t1Manager] = insertRows(store, 'task_staff', [
    { task_id: t1, staff_id: c.staff.member, type: 1 },
    { task_id: t1, staff_id: c.staff.manager, type: 0 },
    { task_id: t2, staff_id: c.staff.member, type: 0 },
    { task_id: t3, staff_id: c.staff.manager, type: 0 },
    { task_id: s1, staff_id: c.staff.member, type: 0 },
    { task_id: s2, staff_id: c.staff.manager, type: 0 },
  ]) as [number, number]
  // t1 carries the hardware tag from the start, so adding that one again is a duplicate, and the
  // software tag is the one left free to add.
  const t1Tag = insertRow(store, 'task_tags', { task_id: t1, tag_id: c.tag.hw })
  // Durations are in seconds: 5400 is 1.5 hours and 1800 is 0.5, which gives the 2 booked hours
  // expected for t1. The manager's record starts a day later, so it must come first when the
  // records are listed newest first.
  for (const [staff_id, start_time, duration] of [
    [c.staff.member, localTime(2026, 3, 2, 9, 0, 0), 5400],
    [c.staff.manager, localTime(2026, 3, 3, 14, 0, 0), 1800],
  ] as const) {
    // The end is worked out from start and duration so that the two ways of measuring a record
    // cannot disagree.
    insertRow(store, 'task_staff_works', {
      com_id: c.comId, pro_id: pro.P, task_id: t1, staff_id, work_type_setting_id: c.workType, content: '画图',
      start_time, end_time: start_time + duration, duration, created_at: AT, updated_at: AT,
    })
  }
  // The one log line a fresh t1 has. Lines written during a test are newer and must appear above
  // it.
  insertRow(store, 'task_logs', { task_id: t1, staff_id: c.staff.manager, description: '孙经理 创建了任务「样机设计」', created_at: AT, updated_at: AT })
  return { pro, group: { g0, g1, rGroup }, task: { t1, t2, t3, s1, s2 }, link: { t1Member, t1Manager, t1Tag } }
}

/**
 * These variables are unset until the hooks below have run. Code that runs while the tests are
 * being collected, such as the rows given to `it.each`, may mention them only inside a function.
 */
let server: TestServer
let co: Company
let fx: Board
let manager: WireClient
let member: WireClient
let outsider: WireClient
let hr: WireClient
let demoManager: WireClient
let bystander: WireClient

// The order matters: the server has to be up before there is a store to fill, and the company has
// to exist before its people can sign in. The sign-ins do not depend on each other, so they run
// side by side. No board is needed yet.
beforeAll(async () => {
  server = await startServer()
  co = addTaskCompany(server.app.ctx.store)
  ;[manager, member, outsider, hr, demoManager, bystander] = await Promise.all([
    signedIn(server, PHONE.manager),
    signedIn(server, PHONE.member),
    signedIn(server, PHONE.outsider),
    signedIn(server, PHONE.hr),
    signedIn(server, '13800000001'),
    signedIn(server, PHONE.bystander),
  ])
})
// Rebuilds the board in one `tx` call and publishes the new ids. The signed-in clients stay
// usable, because users and staff are not touched.
beforeEach(() => {
  fx = server.app.ctx.store.tx(() => addBoard(server.app.ctx.store, co))
})
afterAll(() => server.app.close())

/**
 * Matches a refusal. `message` may be an exact text or another matcher, as in the permission
 * tests, which check only how the text begins. The status code may be any number, and extra fields
 * are let through.
 */
const failure = (message: unknown) => expect.objectContaining({ status_code: expect.any(Number), message })
/**
 * The default id is evaluated at each call, so it points at t1 of the current board. The manager
 * reads it, whoever made the change under test.
 */
const detail = async (id = fx.task.t1) => (await manager.api('GET_TASK_DETAIL', { path: [id] })).body
/**
 * Index 0 is the newest line. A test that makes two changes has to call this after each one, or
 * the first line is no longer on top.
 */
const lastLog = async (id = fx.task.t1) => (await detail(id)).task_log[0].desc as string
/**
 * Keeps the order of the rows, so comparing the result with `toEqual` checks sorting as well as
 * content.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('settings', () => {
  // Low was inserted before urgent but has sort 1 against 0, so an answer in insert order fails.
  // `toEqual` on the whole list also fails on an extra row, which would reveal settings of another
  // company.
  it('lists the company priorities and tags in their order, with colours, and nothing of another company', async () => {
    const priorities = (await manager.api('GET_TASK_PRIORITY')).body
    expect(priorities).toEqual([
      { id: co.priority.urgent, title: '紧急', color: '#ff4d4f' },
      { id: co.priority.low, title: '低', color: '#52c41a' },
    ])
    const tags = (await manager.api('GET_TASK_TAG')).body
    expect(tags).toEqual([
      { id: co.tag.hw, title: '硬件', color: '#1677ff' },
      { id: co.tag.sw, title: '软件', color: '#722ed1' },
    ])
    const demoTags = (await demoManager.api('GET_TASK_TAG')).body as { id: number }[]
    // Without this check an empty answer would satisfy the next line and the scoping would not be
    // tested at all.
    expect(demoTags.length).toBeGreaterThan(0)
    expect(ids(demoTags)).not.toContain(co.tag.hw)
  })
})

describe('task panel', () => {
  // The keys are positions, not group ids. JavaScript lists whole-number keys in ascending order
  // whatever order they were set in, so keys made from ids would put the earlier-made group first.
  // s1 and s2 also sit in g0 and must be missing from its list.
  it('answers the groups in their order under whole-number keys, each with its tasks (not sub-tasks) in theirs', async () => {
    const { body } = await member.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })
    expect(Object.keys(body)).toEqual(['0', '1'])
    expect(Object.values(body).map((g) => (g as { task_group_name: string }).task_group_name)).toEqual(['需求分析', '开发实现'])
    expect(body['0']).toMatchObject({ task_group_id: fx.group.g0, pro_id: fx.pro.P })
    expect(ids(body['0'].list)).toEqual([fx.task.t2, fx.task.t1])
    expect(ids(body['1'].list)).toEqual([fx.task.t3])
  })

  // Index 1 is t1, because t2 sorts before it. Its 2 hours are (5400 + 1800) / 3600.
  it('gives each card its booked hours from the work records, its priority id and its members, manager first', async () => {
    const { body } = await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })
    const card = body['0'].list[1]
    expect(card).toMatchObject({
      id: fx.task.t1,
      pro_id: fx.pro.P,
      name: '样机设计',
      actual_hour: 2,
      start_time: localDay(2026, 3, 1),
      end_time: localTime(2026, 6, 30, 23, 59, 59),
      priority_setting_id: co.priority.urgent,
      status: 0,
    })
    expect(card.task_staff.map((m: { staff_id: number; type: number; staff: { name: string } }) => [m.staff_id, m.type, m.staff.name])).toEqual([
      [co.staff.manager, 0, '孙经理'],
      [co.staff.member, 1, '吴工'],
    ])
    // t2 has no work records, no priority and no start date. The panel answers 0 for each of them,
    // not null.
    expect(body['0'].list[0]).toMatchObject({ actual_hour: 0, priority_setting_id: 0, start_time: 0 })
  })

  it('answers the work-record task chooser, which asks with type 1, the same board', async () => {
    const board = (await member.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })).body
    expect((await member.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P, type: 1 } })).body).toEqual(board)
  })

  // Q is an ordinary project of the company whose group list is empty, so the answer is an empty
  // object and not a refusal.
  it('answers an empty map for a project without groups', async () => {
    expect((await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.Q } })).body).toEqual({})
  })

  // Clients and ids are wrapped in functions because this table is read before `beforeAll` has
  // signed anyone in and before a board exists.
  it.each([
    ['another company project', () => demoManager, () => fx.pro.P, '项目不存在'],
    ['a 人事 user', () => hr, () => fx.pro.P, '没有访问权限！'],
  ])('refuses %s', async (_case, client, proId, message) => {
    expect((await client().api('GET_TASK_PANEL', { query: { pro_id: proId() } })).body).toEqual(failure(message))
  })
})

describe('task detail', () => {
  it('answers the record the detail page reads', async () => {
    const body = await member.api('GET_TASK_DETAIL', { path: [fx.task.t1] }).then((a) => a.body)
    // In `task_tags`, `id` is the joining row and `tag_id` the company's tag. The page needs both:
    // the first to remove the tag, the second to know which tag it is.
    expect(body).toMatchObject({
      id: fx.task.t1,
      name: '样机设计',
      pro_id: fx.pro.P,
      task_group_id: fx.group.g0,
      pid: 0,
      status: 0,
      predict_hour: 10,
      actual_hour: 2,
      task_priority_setting: { id: co.priority.urgent, title: '紧急', color: '#ff4d4f' },
      task_tags: [{ id: fx.link.t1Tag, tag_id: co.tag.hw, task_tag_setting: { title: '硬件', color: '#1677ff' } }],
      department: { name: '研发部', time_type: 2 },
    })
    // Compares the ids of the joining rows, the ones a later removal has to send, and not the
    // staff ids.
    expect(body.task_staff.map((m: { id: number; type: number }) => [m.id, m.type])).toEqual([
      [fx.link.t1Manager, 0],
      [fx.link.t1Member, 1],
    ])
    expect(body.children.map((c: { id: number; pid: number; task_staff: { staff_id: number }[] }) => [c.id, c.pid, c.task_staff[0]?.staff_id])).toEqual([
      [fx.task.s1, fx.task.t1, co.staff.member],
      [fx.task.s2, fx.task.t1, co.staff.manager],
    ])
    expect(body.task_log).toEqual([expect.objectContaining({ desc: '孙经理 创建了任务「样机设计」', updated_at: '2026-01-02 09:00:00' })])
  })

  it('lists the work records, newest first, with their hours and work type', async () => {
    const works = (await detail()).task_staff_works
    // `all_duration` is in hours although the stored duration is in seconds: 1800 becomes 0.5 and
    // 5400 becomes 1.5.
    expect(works.map((w: { staff_id: number; all_duration: number }) => [w.staff_id, w.all_duration])).toEqual([
      [co.staff.manager, 0.5],
      [co.staff.member, 1.5],
    ])
    expect(works[0]).toMatchObject({ pid: 0, task_group_id: fx.group.g0, staff: { name: '孙经理' }, work_type_setting: { title: '研发设计', color: '#5B8FF9' } })
  })

  // The row goes in behind the endpoints' back. 5400 + 1800 + 900 seconds is 8100, or 2.25 hours,
  // which can only come out if the total is summed from the records when the task is read.
  it('reads the booked hours from the stored records, so a record added elsewhere shows at once', async () => {
    const start = localTime(2026, 3, 5, 9, 0, 0)
    insertRow(server.app.ctx.store, 'task_staff_works', {
      com_id: co.comId, pro_id: fx.pro.P, task_id: fx.task.t1, staff_id: co.staff.member,
      start_time: start, end_time: start + 900, duration: 900, created_at: AT, updated_at: AT,
    })
    expect((await detail()).actual_hour).toBe(2.25)
  })

  it('answers an empty priority for a task without one', async () => {
    expect((await detail(fx.task.t2)).task_priority_setting).toEqual({})
  })

  // A task of another company and an id that does not exist get the same message, so the caller
  // cannot learn from it that the task exists. The refused role gets a different one.
  it.each([
    ['another company task', () => demoManager, () => fx.task.t1, '任务不存在'],
    ['an unknown id', () => manager, () => 99999999, '任务不存在'],
    ['a 人事 user', () => hr, () => fx.task.t1, '没有访问权限！'],
  ])('refuses %s', async (_case, client, id, message) => {
    expect((await client().api('GET_TASK_DETAIL', { path: [id()] })).body).toEqual(failure(message))
  })
})

describe('my tasks', () => {
  // Type 1 asks for the tasks one manages, type 2 for those one takes part in, type 3 for those
  // one created. Sub-tasks count like any other: the manager's type 1 gives s2, t1, t3 by
  // deadline. The outsider is on the project team but linked to no task, so team membership alone
  // puts nothing in the list.
  it.each([
    ['manager', 1, () => manager, () => [fx.task.s2, fx.task.t1, fx.task.t3]],
    ['manager', 2, () => manager, () => []],
    ['manager', 3, () => manager, () => [fx.task.s1, fx.task.s2, fx.task.t1, fx.task.t2, fx.task.t3]],
    ['member', 1, () => member, () => [fx.task.s1, fx.task.t2]],
    ['member', 2, () => member, () => [fx.task.t1]],
    ['outsider', 1, () => outsider, () => []],
  ])('the %s with type %i gets the matching tasks, nearest deadline first', async (_who, type, client, expected) => {
    const { body } = await client().api('GET_MY_TASK', { query: { type } })
    expect(ids(body)).toEqual(expected())
  })

  it('answers the fields the task tab reads', async () => {
    const { body } = await member.api('GET_MY_TASK', { query: { type: 2 } })
    // Compared with `toEqual`, so a field added to this answer fails the test just as a missing
    // one does.
    expect(body[0]).toEqual({
      id: fx.task.t1,
      name: '样机设计',
      pro_id: fx.pro.P,
      pid: 0,
      task_group_id: fx.group.g0,
      status: 0,
      start_time: localDay(2026, 3, 1),
      end_time: localTime(2026, 6, 30, 23, 59, 59),
      pro_name: 'TK-01项目',
    })
  })

  it('refuses a type the tab does not know', async () => {
    expect((await manager.api('GET_MY_TASK', { query: { type: 4 } })).body).toEqual(failure('任务类型不正确'))
  })
})

describe('changing a task', () => {
  // The project id travels in the body next to the task id in the path, and the server compares
  // the two. The defaults are read at call time, so they follow the current board.
  const update = (client: WireClient, key: string, val: unknown, id = fx.task.t1, proId = fx.pro.P) =>
    client.api('UPDATE_TASK', { path: [id], data: { key, pro_id: proId, val } })

  // A start date is stored as the first second of its day and an end date as the last. That is why
  // t1 may end on 2026/03/01, the day it starts. Values and expectations that need row ids are
  // functions; the priority goes out as an id and comes back as an object.
  it.each([
    ['start_time', '2026/04/01', { start_time: localDay(2026, 4, 1) }, '孙经理 将开始日期改为 2026/04/01'],
    ['end_time', '2026/03/01', { end_time: localTime(2026, 3, 1, 23, 59, 59) }, '孙经理 将截止日期改为 2026/03/01'],
    ['predict_hour', 12.5, { predict_hour: 12.5 }, '孙经理 将预计工时改为 12.5 小时'],
    ['task_group_id', () => fx.group.g1, () => ({ task_group_id: fx.group.g1 }), '孙经理 将任务分组改为「开发实现」'],
    ['priority_setting_id', () => co.priority.low, () => ({ task_priority_setting: { id: co.priority.low, title: '低' } }), '孙经理 将优先级改为「低」'],
  ])('%s: the manager changes it and the log says so', async (key, val, expected, log) => {
    const value = typeof val === 'function' ? val() : val
    const { body } = await update(manager, key, value)
    expect(body).toMatchObject(typeof expected === 'function' ? expected() : expected)
    // The new line is stamped with the test server's clock, which has to stand at this moment for
    // the exact text to match. The log line from the fixture keeps its own earlier time.
    expect(body.task_log[0]).toMatchObject({ desc: log, updated_at: '2026-12-23 09:00:00' })
    // Reads the task again, to show that the change was stored and not merely echoed in the
    // answer.
    expect(await detail()).toMatchObject(typeof expected === 'function' ? expected() : expected)
  })

  // Both sub-tasks start in g0. If they stayed there after the move, parent and children would lie
  // in different groups.
  it('moves the sub-tasks along with their parent, and puts the task last in its new group', async () => {
    await update(manager, 'task_group_id', fx.group.g1)
    const { body } = await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })
    expect(ids(body['1'].list)).toEqual([fx.task.t3, fx.task.t1])
    expect((await detail()).children.map((c: { task_group_id: number }) => c.task_group_id)).toEqual([fx.group.g1, fx.group.g1])
  })

  // The date cases miss by a single day: the project starts on 2026/01/01, and t1 runs from 1
  // March to 30 June 2026. The 30th of February must be refused and not rolled over into March.
  // The foreign group and priority are real rows, so it is their owner that gets them refused.
  it.each([
    ['a start before the project', 'start_time', '2025/12/31', '开始日期不能早于项目开始日期'],
    ['an end after the project', 'end_time', '2027/07/01', '截止日期不能晚于项目结束日期'],
    ['a start after the end', 'start_time', '2026/07/01', '开始日期不能晚于截止日期'],
    ['an end before the start', 'end_time', '2026/02/28', '截止日期不能早于开始日期'],
    ['a day that does not exist', 'end_time', '2026/02/30', '截止日期不正确'],
    ['a negative hour count', 'predict_hour', -1, '预计工时应为 0 到 20000 之间的数字'],
    ['a key the screens do not send', 'status', 1, '修改的字段不正确'],
    ['a group of another project', 'task_group_id', () => fx.group.rGroup, '任务分组不存在'],
    ['a priority of another company', 'priority_setting_id', () => demoPriority(), '优先级不存在'],
  ])('refuses %s and changes nothing', async (_case, key, val, message) => {
    // The snapshot holds the log too, so a refused change that still wrote a log line would be
    // caught.
    const before = await detail()
    expect((await update(manager, key, typeof val === 'function' ? val() : val)).body).toEqual(failure(message))
    expect(await detail()).toEqual(before)
  })

  // The steps build on each other. Moving the start to 1 January comes first; with the original
  // start of 1 March the last step would be refused as an end before the start. It leaves a task
  // of one day, from 00:00:00 to 23:59:59.
  it('takes the start and end days on the bounds themselves', async () => {
    expect((await update(manager, 'start_time', '2026/01/01')).body.start_time).toBe(localDay(2026, 1, 1))
    expect((await update(manager, 'end_time', '2027/06/30')).body.end_time).toBe(PRO_END)
    expect((await update(manager, 'end_time', '2026/01/01')).body.end_time).toBe(localTime(2026, 1, 1, 23, 59, 59))
  })

  // Q belongs to the same company and the caller manages it too, so the mismatch with the task's
  // own project is the one reason left to refuse.
  it('refuses a project id that is not the task own', async () => {
    expect((await update(manager, 'predict_hour', 3, fx.task.t1, fx.pro.Q)).body).toEqual(failure('任务不属于该项目'))
  })
})

/**
 * Picks a priority that exists but belongs to another company. The constant stands below the table
 * that uses it, which works because the table calls it only once a test is running.
 */
const demoPriority = () =>
  server.app.ctx.store.one<{ id: number }>('SELECT id FROM task_priority_settings WHERE com_id <> ? ORDER BY id LIMIT 1', [co.comId])!.id
const demoTag = () => server.app.ctx.store.one<{ id: number }>('SELECT id FROM task_tag_settings WHERE com_id <> ? ORDER BY id LIMIT 1', [co.comId])!.id

// `as` turns a client into the same eight attempts, each held in a function so that nothing is
// sent until its test runs. The table below joins them for two callers, which makes sixteen cases.
describe('only the task manager changes a task', () => {
  // Every change of t1 the screens can send; the participant and someone off the task are both refused.
  const as = (client: () => WireClient) => [
    ['a date', () => client().api('UPDATE_TASK', { path: [fx.task.t1], data: { key: 'end_time', pro_id: fx.pro.P, val: '2026/05/30' } })],
    ['the planned hours', () => client().api('UPDATE_TASK', { path: [fx.task.t1], data: { key: 'predict_hour', pro_id: fx.pro.P, val: 1 } })],
    ['the manager', () => client().api('UPDATE_TASK_STAFF', { data: { task_id: fx.task.t1, staff_id: co.staff.outsider, type: 0 } })],
    ['a new participant', () => client().api('UPDATE_TASK_STAFF', { data: { task_id: fx.task.t1, staff_id: co.staff.loose, type: 1 } })],
    ['a participant removed', () => client().api('DELETE_TASK_STAFF', { path: [fx.link.t1Member] })],
    ['a new tag', () => client().api('ADD_TASK_TAG', { data: { task_id: fx.task.t1, tag_id: co.tag.sw } })],
    ['a tag removed', () => client().api('DELETE_TASK_TAG', { path: [fx.link.t1Tag] })],
    ['a new sub-task', () => client().api('ADD_TASK', { data: newTask({ pid: fx.task.t1 }) })],
  ] as const

  // The caller's role is put in front of each row so that the test title can name it.
  it.each([
    ...as(() => member).map(([what, call]) => ['participant', what, call] as const),
    ...as(() => outsider).map(([what, call]) => ['outsider', what, call] as const),
  ])('the %s may not change %s', async (_who, _what, call) => {
    const before = await detail()
    const { body } = await call()
    // The end of the message depends on the action, so only the common beginning is matched.
    expect(body).toEqual(failure(expect.stringMatching(/^只有任务负责人可以/)))
    expect(await detail()).toEqual(before)
  })

  // The three endpoints look up different rows, so each one says that its own row is unknown. None
  // of them mentions permission, which would confirm that the task exists.
  it('a task of another company is unknown, whatever the change', async () => {
    const { body } = await demoManager.api('UPDATE_TASK', { path: [fx.task.t1], data: { key: 'predict_hour', pro_id: fx.pro.P, val: 1 } })
    expect(body).toEqual(failure('任务不存在'))
    expect((await demoManager.api('DELETE_TASK_STAFF', { path: [fx.link.t1Member] })).body).toEqual(failure('该成员不在任务中'))
    expect((await demoManager.api('DELETE_TASK_TAG', { path: [fx.link.t1Tag] })).body).toEqual(failure('该标签不在任务中'))
  })
})

/**
 * A valid request that a case spoils in one place through `o`. The title is padded with spaces to
 * show that it gets trimmed. An override of `undefined` replaces the default and is then dropped
 * from the JSON, which is how a case sends no group at all.
 */
function newTask(o: Record<string, unknown> = {}) {
  return { pro_id: fx.pro.P, staff_id_str: String(co.staff.member), task_group_id: fx.group.g1, name: '  外壳开模  ', end_time: '2026/12/31', ...o }
}

describe('new tasks', () => {
  // Caller and chosen manager differ on purpose. The fixture tasks were all created by the
  // manager, so the new task must be the single entry in the outsider's list of type 3, and it
  // must show up in the member's list of type 1.
  it('adds a task last in its group, managed by the chosen member, created by the caller, with a log line', async () => {
    const { body } = await outsider.api('ADD_TASK', { data: newTask() })
    expect(body).toMatchObject({ name: '外壳开模', pid: 0, task_group_id: fx.group.g1, start_time: 0, end_time: localTime(2026, 12, 31, 23, 59, 59), status: 0 })
    expect(body.task_staff).toEqual([expect.objectContaining({ staff_id: co.staff.member, type: 0 })])
    expect(body.task_log[0].desc).toBe('郑工 创建了任务「外壳开模」，负责人 吴工，截止日期 2026/12/31')
    const panel = (await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })).body
    expect(ids(panel['1'].list)).toEqual([fx.task.t3, body.id])
    expect(ids((await outsider.api('GET_MY_TASK', { query: { type: 3 } })).body)).toEqual([body.id])
    expect(ids((await member.api('GET_MY_TASK', { query: { type: 1 } })).body)).toContain(body.id)
  })

  // The request names g1 while the parent sits in g0, and g0 must win. `pid` goes out as a string
  // and has to come back as a number.
  it('adds a sub-task in the parent group, which the parent lists and logs', async () => {
    const { body } = await manager.api('ADD_TASK', { data: newTask({ pid: String(fx.task.t1), task_group_id: fx.group.g1 }) })
    expect(body).toMatchObject({ pid: fx.task.t1, task_group_id: fx.group.g0 })
    const parent = await detail()
    expect(ids(parent.children)).toEqual([fx.task.s1, fx.task.s2, body.id])
    expect(parent.task_log[0].desc).toBe('孙经理 添加了子任务「外壳开模」')
  })

  // `task_count` is missing altogether for a project without tasks; it is not sent as zeros. The
  // new task is due on 2026/12/31 and the test server's clock stands at 2026-12-23, so it counts
  // as unfinished but not overdue.
  it('sends the project task counts once the first task is there', async () => {
    expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.Q] })).body).not.toHaveProperty('task_count')
    const group = insertRow(server.app.ctx.store, 'task_groups', { pro_id: fx.pro.Q, name: '默认', created_at: AT })
    await manager.api('ADD_TASK', { data: newTask({ pro_id: fx.pro.Q, task_group_id: group }) })
    expect((await manager.api('GET_PROJECT_DETAIL', { path: [fx.pro.Q] })).body.task_count).toEqual({ finish: 0, un_finish: 1, over_time: 0, over_finish: 0 })
  })

  // A zero-width space and a wide space leave a title that looks empty, so they count as blank.
  // U+202E makes the text after it display from right to left, so the sample would look like a
  // name ending in png. For the parent of another project, the group does belong to the project
  // sent, which leaves the parent as the one wrong value.
  it.each([
    ['a blank title', { name: '   ' }, '请填写任务标题，不超过100个字'],
    ['a title of invisible characters only', { name: '\u200b\u3000' }, '请填写任务标题，不超过100个字'],
    ['a title one character too long', { name: '长'.repeat(TEXT_MAX.taskName + 1) }, '请填写任务标题，不超过100个字'],
    ['a title with a control character', { name: '外壳\u0007开模' }, '不能包含换行或控制字符'],
    ['a title over two lines', { name: '外壳\n开模' }, '不能包含换行或控制字符'],
    ['a title that reads backwards', { name: '报告\u202Egnp.exe' }, '不能包含换行或控制字符'],
    ['a title of zero-width spaces', { name: '\u200B\u200B' }, '请填写任务标题，不超过100个字'],
    ['no deadline', { end_time: '' }, '请选择截止日期'],
    ['no manager', { staff_id_str: '' }, '请选择负责人'],
    ['a deadline after the project', { end_time: '2027/07/01' }, '截止日期不能晚于项目结束日期'],
    ['a manager off the project team', () => ({ staff_id_str: String(co.staff.stranger) }), '该成员不在项目成员中'],
    ['a group of another project', () => ({ task_group_id: fx.group.rGroup }), '任务分组不存在'],
    ['no group for a task of the board', { task_group_id: undefined }, '请选择任务分组'],
    ['a parent of another project', () => ({ pid: fx.task.t1, pro_id: fx.pro.R, task_group_id: fx.group.rGroup }), '父任务不属于该项目'],
  ])('refuses %s', async (_case, o, message) => {
    // Counts the tasks of the whole database, so a row written before the refusal is noticed
    // whichever project it landed in.
    const count = server.app.ctx.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')!.n
    expect((await manager.api('ADD_TASK', { data: newTask(typeof o === 'function' ? o() : o) })).body).toEqual(failure(message))
    expect(server.app.ctx.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')!.n).toBe(count)
  })

  // The counterpart of the case one character over the limit above: together they pin the limit
  // from both sides.
  it('takes a title at its longest', async () => {
    const name = '长'.repeat(TEXT_MAX.taskName)
    expect((await manager.api('ADD_TASK', { data: newTask({ name }) })).body.name).toBe(name)
  })

  it('refuses a project of another company', async () => {
    expect((await demoManager.api('ADD_TASK', { data: newTask() })).body).toEqual(failure('项目不存在'))
  })
})

describe('deleting a sub-task', () => {
  // The member manages s1 but is only a participant of t1. The line goes into the parent's log,
  // since the sub-task is no longer there to be read.
  it('is done by the sub-task manager, even when he is not the parent manager, and logged on the parent', async () => {
    const { body } = await member.api('DELETE_TASK', { path: [fx.task.s1], data: { pid: fx.task.t1, task_group_id: fx.group.g0 } })
    expect(body).toEqual({})
    const parent = await detail()
    expect(ids(parent.children)).toEqual([fx.task.s2])
    expect(parent.task_log[0].desc).toBe('吴工 删除了子任务「结构件选型」')
  })

  // The manager manages the parent and also created s1, and neither gives him the right to delete
  // it.
  it.each([
    ['the parent manager', () => manager],
    ['someone off the task', () => outsider],
  ])('is refused to %s when he does not manage the sub-task', async (_who, client) => {
    const { body } = await client().api('DELETE_TASK', { path: [fx.task.s1], data: { pid: fx.task.t1, task_group_id: fx.group.g0 } })
    expect(body).toEqual(failure('只有任务负责人可以删除任务'))
    expect(ids((await detail()).children)).toEqual([fx.task.s1, fx.task.s2])
  })

  // The caller does manage t1, so it is the booked hours that stop him and not a missing right.
  it('keeps a task with booked hours, and the hours with it', async () => {
    const { body } = await manager.api('DELETE_TASK', { path: [fx.task.t1], data: { pid: 0, task_group_id: fx.group.g0 } })
    expect(body).toEqual(failure('该任务已记录工时，不能删除'))
    expect((await detail()).actual_hour).toBe(2)
  })

  // The request carries the parent the screen last showed. s1 hangs under t1, not t2, so the
  // screen is out of date, and the member's right to delete s1 does not help.
  it('refuses when the screen saw another parent', async () => {
    const { body } = await member.api('DELETE_TASK', { path: [fx.task.s1], data: { pid: fx.task.t2, task_group_id: fx.group.g0 } })
    expect(body).toEqual(failure('任务已变更，请刷新后重试'))
  })
})

describe('task members', () => {
  // The log is read after each step because only its top line is compared. The removal goes by the
  // joining row made in `addBoard`.
  it('adds and removes a participant, each logged', async () => {
    const added = await manager.api('UPDATE_TASK_STAFF', { data: { task_id: fx.task.t1, staff_id: co.staff.loose, type: 1 } })
    expect(added.body).toMatchObject({ task_id: fx.task.t1, staff_id: co.staff.loose, type: 1, staff: { name: '钱助理' } })
    expect(await lastLog()).toBe('孙经理 添加了参与人 钱助理')
    expect((await manager.api('DELETE_TASK_STAFF', { path: [fx.link.t1Member] })).body).toEqual({})
    expect(await lastLog()).toBe('孙经理 移除了参与人 吴工')
    expect((await detail()).task_staff.map((m: { staff_id: number }) => m.staff_id)).toEqual([co.staff.manager, co.staff.loose])
  })

  // The new manager was a participant before. Afterwards he must appear once, with type 0, and the
  // old manager is dropped, not kept as a participant. The right moves at once, with no new
  // sign-in on either side.
  it('hands the task to a new manager, after which the old one may no longer change it', async () => {
    const { body } = await manager.api('UPDATE_TASK_STAFF', { data: { task_id: fx.task.t1, staff_id: co.staff.member, type: 0 } })
    expect(body).toMatchObject({ staff_id: co.staff.member, type: 0 })
    const task = await detail()
    expect(task.task_staff.map((m: { staff_id: number; type: number }) => [m.staff_id, m.type])).toEqual([[co.staff.member, 0]])
    expect(task.task_log[0].desc).toBe('孙经理 将负责人改为 吴工')
    const again = await manager.api('UPDATE_TASK', { path: [fx.task.t1], data: { key: 'predict_hour', pro_id: fx.pro.P, val: 1 } })
    expect(again.body).toEqual(failure('只有任务负责人可以修改任务'))
    expect((await member.api('UPDATE_TASK', { path: [fx.task.t1], data: { key: 'predict_hour', pro_id: fx.pro.P, val: 1 } })).body.predict_hour).toBe(1)
  })

  // Someone from another company gets the same answer as a colleague off the project team, so the
  // message does not tell the two apart.
  it.each([
    ['the manager as a participant', () => ({ staff_id: co.staff.manager, type: 1 }), '该成员是任务负责人'],
    ['a participant twice', () => ({ staff_id: co.staff.member, type: 1 }), '该成员已是参与人'],
    ['someone off the project team', () => ({ staff_id: co.staff.stranger, type: 1 }), '该成员不在项目成员中'],
    ['staff of another company', () => ({ staff_id: demoStaff(), type: 0 }), '该成员不在项目成员中'],
  ])('refuses %s', async (_case, o, message) => {
    expect((await manager.api('UPDATE_TASK_STAFF', { data: { task_id: fx.task.t1, ...o() } })).body).toEqual(failure(message))
  })

  // Removing this link would leave a task that nobody may change. The way to replace the manager
  // is UPDATE_TASK_STAFF with type 0, as tested above.
  it('never removes the manager link', async () => {
    expect((await manager.api('DELETE_TASK_STAFF', { path: [fx.link.t1Manager] })).body).toEqual(failure('不能移除任务负责人'))
  })
})

/**
 * A real staff id from outside the company, so the refusal cannot come from an id that does not
 * exist.
 */
const demoStaff = () => server.app.ctx.store.one<{ id: number }>('SELECT id FROM staff WHERE com_id <> ? ORDER BY id LIMIT 1', [co.comId])!.id

describe('task tags', () => {
  // Adding sends the tag's own id, removing sends the id of the joining row. Mixing them up could
  // hit another task's tag.
  it('adds and removes a tag, each logged', async () => {
    const { body } = await manager.api('ADD_TASK_TAG', { data: { task_id: fx.task.t1, tag_id: co.tag.sw } })
    expect(body).toMatchObject({ task_id: fx.task.t1, tag_id: co.tag.sw, task_tag_setting: { title: '软件', color: '#722ed1' } })
    expect(await lastLog()).toBe('孙经理 添加了标签「软件」')
    expect((await manager.api('DELETE_TASK_TAG', { path: [fx.link.t1Tag] })).body).toEqual({})
    expect(await lastLog()).toBe('孙经理 移除了标签「硬件」')
    expect((await detail()).task_tags.map((t: { tag_id: number }) => t.tag_id)).toEqual([co.tag.sw])
  })

  // The hardware tag is already on t1 from `addBoard`, which is what makes the first case a
  // duplicate.
  it.each([
    ['a tag twice', () => co.tag.hw, '该标签已添加'],
    ['a tag of another company', () => demoTag(), '任务标签不存在'],
  ])('refuses %s', async (_case, tag, message) => {
    expect((await manager.api('ADD_TASK_TAG', { data: { task_id: fx.task.t1, tag_id: tag() } })).body).toEqual(failure(message))
  })
})

describe('task groups', () => {
  // A plain team member does this, since changing the groups does not take the project manager.
  // The two answers name their fields differently: adding gives `task_group_name`, renaming gives
  // `name`.
  it('adds a group last on the board and renames it', async () => {
    const { body } = await member.api('ADD_TASK_GROUP', { data: { name: ' 测试验证 ', pro_id: fx.pro.P } })
    expect(body).toMatchObject({ task_group_id: body.id, task_group_name: '测试验证', pro_id: fx.pro.P })
    const renamed = await member.api('UPDATE_TASK_GROUP', { path: [body.id], data: { name: '验收测试', pro_id: fx.pro.P } })
    expect(renamed.body).toMatchObject({ id: body.id, name: '验收测试' })
    const panel = (await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })).body
    expect(Object.values(panel).map((g) => (g as { task_group_name: string }).task_group_name)).toEqual(['需求分析', '开发实现', '验收测试'])
  })

  // A missing name and a blank one are told apart: the first gets the shorter message, without the
  // length limit.
  it.each([
    ['a blank name', () => manager, () => ({ name: ' ', pro_id: fx.pro.P }), '请填写任务列表名称，不超过30个字'],
    ['a name one character too long', () => manager, () => ({ name: '组'.repeat(TEXT_MAX.taskGroupName + 1), pro_id: fx.pro.P }), '请填写任务列表名称，不超过30个字'],
    ['no name', () => manager, () => ({ pro_id: fx.pro.P }), '请填写任务列表名称'],
    ['a project of another company', () => demoManager, () => ({ name: '分组', pro_id: fx.pro.P }), '项目不存在'],
  ])('refuses to add with %s', async (_case, client, data, message) => {
    expect((await client().api('ADD_TASK_GROUP', { data: data() })).body).toEqual(failure(message))
  })

  // The refused add leaves no group behind, so a properly named one has to be made before renaming
  // can be tried.
  it.each([
    ['reads backwards', '报告\u202Egnp.exe', '不能包含换行或控制字符'],
    ['is made of zero-width spaces', '\u200B\u200B', '请填写任务列表名称，不超过30个字'],
  ])('refuses a name that %s, on adding and on renaming', async (_case, name, message) => {
    expect((await manager.api('ADD_TASK_GROUP', { data: { name, pro_id: fx.pro.P } })).body).toEqual(failure(message))
    const { body } = await manager.api('ADD_TASK_GROUP', { data: { name: '正常', pro_id: fx.pro.P } })
    expect((await manager.api('UPDATE_TASK_GROUP', { path: [body.id], data: { name, pro_id: fx.pro.P } })).body).toEqual(failure(message))
  })

  it('takes a name at its longest, on adding and on renaming', async () => {
    const name = '组'.repeat(TEXT_MAX.taskGroupName)
    const { body } = await manager.api('ADD_TASK_GROUP', { data: { name, pro_id: fx.pro.P } })
    expect(body.task_group_name).toBe(name)
    // Dropping the first character and adding another keeps the length exactly at the limit while
    // making the name different.
    const renamed = await manager.api('UPDATE_TASK_GROUP', { path: [body.id], data: { name: `${name.slice(1)}新`, pro_id: fx.pro.P } })
    expect(renamed.body.name).toBe(`${name.slice(1)}新`)
  })

  // The bystander belongs to the company and has the same role as the team, so being off the
  // project team is the one thing that can refuse him. The new task names a proper team member as
  // manager for the same reason.
  it.each([
    ['add a group', () => bystander.api('ADD_TASK_GROUP', { data: { name: '旁观者分组', pro_id: fx.pro.P } })],
    ['rename a group', () => bystander.api('UPDATE_TASK_GROUP', { path: [fx.group.g0], data: { name: '改名', pro_id: fx.pro.P } })],
    ['add a task to a group', () => bystander.api('ADD_TASK', { data: newTask({ staff_id_str: String(co.staff.member) }) })],
  ])('lets no one off the project team %s', async (_what, write) => {
    // The board is compared as text, so a change in the order of groups or tasks shows up as well.
    const board = async () => JSON.stringify((await manager.api('GET_TASK_PANEL', { query: { pro_id: fx.pro.P } })).body)
    const before = await board()
    expect((await write()).body).toEqual(failure('只有项目成员可以修改任务看板'))
    expect(await board()).toBe(before)
  })

  // The group exists, and the manager is on its project's team as well. It is refused because the
  // request claims another project for it.
  it('refuses to rename a group under another project', async () => {
    const { body } = await manager.api('UPDATE_TASK_GROUP', { path: [fx.group.rGroup], data: { name: '改名', pro_id: fx.pro.P } })
    expect(body).toEqual(failure('任务分组不存在'))
  })
})

// These tests use rows that `beforeEach` does not rebuild, so they must leave the demo company as
// they found it. The changes they send to it are ones the server has to refuse.
describe('demo data', () => {
  const PILOT = 'YS-RD-2025-03'
  const pilotId = () => server.app.ctx.store.one<{ id: number }>("SELECT id FROM projects WHERE pro_sn = ?", [PILOT])!.id
  // Searches by title across all companies, so a title used here must not also be given to a task
  // on the fixture board.
  const taskNamed = (name: string) => server.app.ctx.store.one<{ id: number }>('SELECT id FROM tasks WHERE name = ?', [name])!.id
  /** The state the screens derive (0 未开始, 1 进行中, 2 已逾期, 3 已完成), as of the tests' now. */
  const stateOf = (t: { status: number; start_time: number; end_time: number }, now: number) =>
    t.status === 1 ? 3 : t.end_time > 0 && t.end_time < now ? 2 : !t.start_time || t.start_time > now ? 0 : 1

  it('gives the pilot line a board of four groups, each full one holding tasks in every state', async () => {
    const { body } = await demoManager.api('GET_TASK_PANEL', { query: { pro_id: pilotId() } })
    const groups = Object.values(body) as { task_group_name: string; list: { status: number; start_time: number; end_time: number }[] }[]
    expect(groups.map((g) => g.task_group_name)).toEqual(['中试线建设', '设备采购与安装', '工艺验证', '资料归档'])
    // Takes the server's time and not the machine's, since the state of a task depends on how its
    // dates lie to the same now the server uses.
    const now = server.app.ctx.nowSec()
    // Takes the second and third group. Sets are compared, so it does not matter how many tasks
    // are in a state, only that all four states occur. An open task whose end has passed counts as
    // overdue even if it has no start date.
    for (const g of groups.slice(1, 3)) expect(new Set(g.list.map((t) => stateOf(t, now)))).toEqual(new Set([0, 1, 2, 3]))
    expect(groups[3]!.list).toEqual([])
  })

  it('lets 13800000001 manage several tasks and leaves 13800000002 a participant only', async () => {
    const participant = await signedIn(server, '13800000002')
    expect((await demoManager.api('GET_MY_TASK', { query: { type: 1 } })).body.length).toBeGreaterThan(10)
    expect((await participant.api('GET_MY_TASK', { query: { type: 1 } })).body).toEqual([])
    // Checked next to the empty list above, this shows that the participant does have tasks and
    // merely manages none.
    expect((await participant.api('GET_MY_TASK', { query: { type: 2 } })).body.length).toBeGreaterThan(10)
    const refused = await participant.api('UPDATE_TASK', { path: [taskNamed('涂层炉到货验收')], data: { key: 'predict_hour', pro_id: pilotId(), val: 1 } })
    expect(refused.body).toEqual(failure('只有任务负责人可以修改任务'))
  })

  it('has a task with a long log, booked hours, and one with sub-tasks of different managers', async () => {
    const long = (await demoManager.api('GET_TASK_DETAIL', { path: [taskNamed('涂层炉到货验收')] })).body
    expect(long.task_log.length).toBeGreaterThan(6)
    expect(long.task_log[0].desc).toBe('陈志远 移除了参与人 唐振华')
    expect(long.actual_hour).toBe(6.5)
    expect(long.task_staff_works).toHaveLength(2)
    const parent = (await demoManager.api('GET_TASK_DETAIL', { path: [taskNamed('产线节拍测试')] })).body
    // The expected list is in order, and the next lines depend on it: the third child is the one
    // the signed-in demo manager does not manage.
    expect(parent.children.map((c: { name: string }) => c.name)).toEqual(['伺服压力机参数对比', '模具寿命评估', '压力机供应商考察'])
    expect(parent.task_staff_works).toEqual([])
    const foreign = parent.children[2].id
    expect((await demoManager.api('DELETE_TASK', { path: [foreign], data: { pid: parent.id } })).body).toEqual(failure('只有任务负责人可以删除任务'))
  })

  it('seeds a heavy board of 300 tasks over 12 groups for one staff member', async () => {
    const { store } = server.app.ctx
    const staffId = store.one<{ id: number }>('SELECT staff_id AS id FROM company_users cu JOIN users u ON u.id = cu.user_id WHERE u.phone = ?', [
      PHONE.outsider,
    ])!.id
    // A fixed number for the random generator gives the same board on each run, so the exact
    // counts can be compared.
    const { proId, groupIds, taskIds } = seedHeavyTasks({ store, comId: co.comId, staffId, now: server.app.ctx.nowSec(), rng: createRng(7) })
    expect([groupIds.length, taskIds.length]).toEqual([12, 300])
    const panel = (await outsider.api('GET_TASK_PANEL', { query: { pro_id: proId } })).body
    expect(Object.values(panel).map((g) => (g as { list: unknown[] }).list.length)).toEqual(Array(12).fill(25))
    // Exactly 300 works because the outsider manages nothing on the fixture board, as the empty
    // answer in the my tasks tests shows.
    expect((await outsider.api('GET_MY_TASK', { query: { type: 1 } })).body).toHaveLength(300)
    // Takes the project out again so that its 300 tasks do not outlast the test. As in `addBoard`,
    // deleting the project is meant to remove its groups and tasks with it.
    store.run('DELETE FROM projects WHERE id = ?', [proId])
  })
})
