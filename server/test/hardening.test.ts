// Attacks on the server that once got through, each held by the test that met it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMITS } from '../../contract/rules'
import { checkDayTotal } from '../routes/work/common'
import { uploadForm } from './fixtures'
import { apiPath, encryptText, readAnswer, signedIn, startServer, type TestServer, type WireClient } from './helpers'

/** A moment of the tests' today (23 December 2026, which the demo leaves free to book), at an hour. */
const at = (hour: number) => Math.floor(Date.parse(`2026-12-23T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000)

/** The JSON text of a list nested `depth` levels deep ([[[…]]]), written out: JSON.stringify would overflow first. */
const nestedText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

// The tests here share one server, one sign-in and one task. `lines` is never emptied, so a log
// check also covers what earlier cases and the start-up wrote.
describe('deeply nested input', () => {
  let server: TestServer
  let lines: string[]
  let token: string
  let taskId: number
  beforeAll(async () => {
    lines = []
    // Each log line goes into `lines`, where a test can search it; `void` drops the number `push`
    // returns.
    server = await startServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
    const c = await signedIn(server, '13800000002')
    token = c.token
    // a task of hers, so that the record's own checks pass and its equipment gets read
    taskId = (await c.api('GET_MY_TASK', { query: { type: 2 } })).body[0].id
  })
  afterAll(() => server.app.close())

  // `equip` is spliced in as raw JSON, so the caller decides its type: `[[]]` arrives as a list,
  // `"[[]]"` in quotes as a string.
  const work = (equip: string) => `{"task_id":${taskId},"content":"调试","work_type_setting_id":1,"start_time":${at(7)},"end_time":${at(8)},"equip":${equip}}`
  // Posts the text exactly as given, so the caller can choose a plain or an encrypted body; the
  // token therefore has to be set by hand.
  const send = async (payload: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: apiPath('ADD_TASK_STAFF_WORK'),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    })
    return readAnswer(res.statusCode, String(res.headers['content-type']), res.body).body
  }

  // The payloads are functions because this table is built before `beforeAll` runs; calling `work`
  // here directly would write an undefined `taskId` into the body.
  it.each([
    ['a plain body', () => work(nestedText(5000))],
    ['an encrypted body', () => JSON.stringify({ req_data: encryptText(work(nestedText(5000))) })],
    ['a field of JSON text', () => work(JSON.stringify(nestedText(5000)))],
  ])('is refused with 422 and no stack in the log, in %s', async (_what, payload) => {
    expect(await send(payload())).toEqual({ status_code: 422, message: '请求数据层级过深' })
    expect(lines.join('')).not.toMatch(/RangeError|Maximum call stack/)
  })

  it('lets the nesting the app sends through to the input check', async () => {
    // The inner `stringify` turns the list into text and the outer one quotes it, so `equip`
    // arrives as a string that holds JSON.
    const body = await send(work(JSON.stringify(JSON.stringify([{ equip_id: 1, start_time: 1, end_time: 2 }]))))
    // Only the depth message is ruled out; the booking itself may succeed or be refused for
    // another reason.
    expect(body.message).not.toBe('请求数据层级过深')
  })
})

describe('uploads in a burst', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  // The buffer is zero-filled to the full size, then its first eight bytes are overwritten. The
  // length stays `bytes`, which must be at least 8 for the header to fit.
  const png = (bytes: number) => {
    const b = Buffer.alloc(bytes)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
    return b
  }
  // SUM over no rows is NULL, hence the COALESCE to 0. An aggregate without GROUP BY yields one
  // row even for a user with no files, which is what the `!` relies on.
  const stored = (userId: number) =>
    server.app.ctx.store.one<{ n: number; bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ?', [userId])!

  // Signs in once and starts all uploads without waiting between them, so the quota has to hold
  // while requests overlap. Each upload has its own key, and the stored totals are read only after
  // every answer is in.
  async function burst(phone: string, count: number, bytes: number) {
    const c = await signedIn(server, phone)
    const userId = (await c.api('ME')).body.user.id as number
    const { token } = (await c.api('QINIU_GET_TOKEN', { query: { is_pub: 1 } })).body
    const statuses = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        server.app
          .inject({ method: 'POST', url: '/upload', ...uploadForm({ token, key: `burst_${phone}_${i}.png` }, { name: 'a.png', bytes: png(bytes) }) })
          .then((res) => res.statusCode),
      ),
    )
    return { statuses, stored: stored(userId) }
  }

  it(`stores no more than ${UPLOAD_LIMITS.quota.files} files of a burst sent with one token, and refuses the rest`, async () => {
    // Ten more than the quota are sent, so exactly ten must be refused. The next test uses another
    // phone because both run on one server and files are counted per user.
    const { statuses, stored } = await burst('13800000004', UPLOAD_LIMITS.quota.files + 10, 1024)
    expect(statuses.filter((s) => s === 200)).toHaveLength(UPLOAD_LIMITS.quota.files)
    expect(statuses.filter((s) => s === 429)).toHaveLength(10)
    expect(stored.n).toBe(UPLOAD_LIMITS.quota.files)
  })

  it(`stores no more than ${UPLOAD_LIMITS.quota.bytes / 1024 / 1024} MB of a burst of large pictures`, async () => {
    const size = 9 * 1024 * 1024
    const { statuses, stored } = await burst('13800000005', 8, size)
    expect(stored.bytes).toBeLessThanOrEqual(UPLOAD_LIMITS.quota.bytes)
    // Only whole files count: with a quota of 40 MB, for example, four files of 9 MB (36 MB) would
    // fit and the other four be refused. The eight files total 72 MB, so a quota of 72 MB or more
    // would leave nothing to refuse.
    expect(stored.n).toBe(Math.floor(UPLOAD_LIMITS.quota.bytes / size))
    expect(statuses.filter((s) => s === 200)).toHaveLength(stored.n)
    expect(statuses.filter((s) => s === 429)).toHaveLength(8 - stored.n)
  })
})

describe('bookings that cannot have been worked', () => {
  let server: TestServer
  let c: WireClient
  let taskId: number
  let proId: number
  beforeAll(async () => {
    server = await startServer()
    c = await signedIn(server, '13800000002')
    const task = (await c.api('GET_MY_TASK', { query: { type: 2 } })).body[0]
    taskId = task.id
    // The project comes from the same task, so task work and routine work are booked under one
    // project.
    proId = task.pro_id
  })
  afterAll(() => server.app.close())

  // The fixed +08:00 offset gives the same epoch seconds whatever time zone the machine is in.
  const day = (d: string, hour: number) => Math.floor(Date.parse(`${d}T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000)
  const taskWork = (start: number, end: number) =>
    c.api('ADD_TASK_STAFF_WORK', { data: { task_id: taskId, content: '调试', work_type_setting_id: 1, start_time: start, end_time: end, equip: '[]', intangible: '[]' } })
  // The day is sent as its midnight in epoch seconds and the times as seconds into that day: 9 to
  // 10 becomes 32400 to 36000. `taskWork` takes full epoch seconds instead.
  const routine = (date: string, from: number, to: number) => {
    const midnight = day(date, 0)
    return c.api('ADD_STAFF_WORK', {
      data: { pro_id: proId, content: '调试', type: 1, start_date: midnight, end_date: midnight, start_time: from * 3600, end_time: to * 3600 },
    })
  }
  const failure = (message: string) => ({ status_code: 500, message })

  // Each booking is wrapped in a function because `c` and `taskId` are set only in `beforeAll`.
  // The last two cases span 5 × 24 = 120 hours and 86400 + 60 seconds, the latter just over the
  // limit.
  it.each([
    ['task work six months ahead', () => taskWork(day('2027-06-23', 9), day('2027-06-23', 10)), '不能登记今天之后的工时'],
    ['task work starting tomorrow', () => taskWork(day('2026-12-24', 9), day('2026-12-24', 10)), '不能登记今天之后的工时'],
    ['routine work tomorrow', () => routine('2026-12-24', 9, 10), '不能登记今天之后的工时'],
    ['a single task work record of 120 hours', () => taskWork(day('2026-12-14', 0), day('2026-12-19', 0)), '单条工时不能超过24小时'],
    ['a single task work record of 24 hours and a minute', () => taskWork(day('2026-12-14', 0), day('2026-12-15', 0) + 60), '单条工时不能超过24小时'],
  ])('refuses %s, and keeps nothing of it', async (_what, book, message) => {
    // Counts the whole table, so a row left behind by a refused booking shows up whichever person
    // or day it was filed under.
    const count = () => server.app.ctx.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM pro_staff_works')!.n
    const before = count()
    expect((await book()).body).toEqual(failure(message))
    expect(count()).toBe(before)
  })

  it('takes work across last midnight, and work of today that is still to come', async () => {
    // Four hours over two dates, ending today. A numeric id tells success from a refusal, whose
    // body holds only a status code and a message.
    expect((await taskWork(day('2026-12-22', 22), day('2026-12-23', 2))).body.id).toEqual(expect.any(Number))
    expect((await routine('2026-12-23', 20, 21)).body.id).toEqual(expect.any(Number))
  })
})

describe('the day total', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  // Calls the check directly on the store, so no route's own checks can refuse the booking first.
  it('refuses a part that would take a person past 24 hours on a day, whatever else let it through', () => {
    const { store } = server.app.ctx
    const staffId = store.one<{ staff_id: number }>('SELECT staff_id FROM pro_staff_works LIMIT 1')!.staff_id
    const midnight = Math.floor(Date.parse('2026-12-23T00:00:00+08:00') / 1000)
    // Empties the day so that the row inserted below is its whole total. The person needs a row on
    // some other day, as the next query copies company and project from it.
    store.run('DELETE FROM pro_staff_works WHERE staff_id = ? AND date_timestamp = ?', [staffId, midnight])
    const row = store.one<Record<string, unknown>>('SELECT * FROM pro_staff_works WHERE staff_id = ? LIMIT 1', [staffId])!
    // a day already holding 23 hours, as an import of old records might leave it
    store.insert(
      `INSERT INTO pro_staff_works (com_id, pro_id, staff_id, task_id, task_staff_work_id, work_type_setting_id, content, time_type,
                                    date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, 0, 0, NULL, '导入', 0, ?, 2026, 12, 23, 0, ?, ?, 0, 0)`,
      [row.com_id, row.pro_id, staffId, midnight, 23 * 3600, 23 * 3600],
    )
    // 23 hours are 82800 seconds: adding 3600 gives exactly 86400, which is allowed, while 3601
    // gives 86401 and must throw. Both calls start from the same stored 23 hours.
    expect(() => checkDayTotal(store, staffId, { day: midnight, start: 0, end: 3600 })).not.toThrow()
    expect(() => checkDayTotal(store, staffId, { day: midnight, start: 0, end: 3601 })).toThrow('2026-12-23 登记的工时合计不能超过24小时')
  })
})
