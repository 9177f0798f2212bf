/*
 * Checks that statistics come out the same whether their SQL runs on the server's own connection
 * or on worker threads, and that those threads fail, get replaced and close in a defined way. One
 * group builds servers from various options and reads back the mode and thread count. Another runs
 * two servers over one database file, one with threads and one inline, and compares their answers.
 * A third drives ReadPool directly on a small migrated file with no server around it. Cases in a
 * group share what beforeAll set up, so a test that inserts a row or stops threads must leave the
 * rest usable.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract'
import { buildApp, readWorkerCount, type BuildOptions } from '../app'
import { migrate, openDatabase } from '../db'
import { ReadPool, statement } from '../db/reads'
import { localDay, localTime } from '../time'
import { signedIn, startServer, testClock, WireClient, type TestServer } from './helpers'

// The statistics run on worker threads with read-only connections of their own when the database
// is a file, so that a long sum does not hold up every other request; in memory there is no file
// for a thread to open, and they run inline.

/** A statement that keeps SQLite busy for a while (about a second per 10 million steps). */
const busy = (steps: number) => statement<{ n: number }>(`WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${steps}) SELECT COUNT(*) AS n FROM c`)

/**
 * Every directory handed out by scratch is noted here, because cleanup waits until the whole file
 * is done: several cases reuse a directory made in a beforeAll.
 */
const dirs: string[] = []
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tsrl-reads-'))
  dirs.push(dir)
  return dir
}
// Registered at file level, so it runs after the afterAll hooks inside the groups, when their
// servers have let go of the database files.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * The caller's options are spread last and win over the defaults. The environment is empty unless
 * a case supplies one, so a TSRL_READ_WORKERS set in the shell cannot change the thread count
 * under test.
 */
const fileApp = (dataDir: string, opts: BuildOptions = {}) =>
  buildApp({ dataDir, logger: false, clientDir: false, now: testClock().now, env: {}, ...opts })

describe('where the statistics are read', () => {
  // Columns: what the server runs on, the expected way of reading, build options, environment,
  // expected number of threads. A count of 0 means inline. The last row shows that the environment
  // variable gives way to an in-memory database, while the readWorkers option together with memory
  // is an error, as the refusals further down show.
  it.each([
    ['an in-memory database', 'inline', { memory: true }, {}, 0],
    ['a file', 'on worker threads', {}, {}, readWorkerCount({}, {})],
    ['a file with readWorkers 3', 'on worker threads', { readWorkers: 3 }, {}, 3],
    ['a file with readWorkers 0', 'inline', { readWorkers: 0 }, {}, 0],
    ['a file with TSRL_READ_WORKERS=0', 'inline', {}, { TSRL_READ_WORKERS: '0' }, 0],
    ['a file with TSRL_READ_WORKERS=2', 'on worker threads', {}, { TSRL_READ_WORKERS: '2' }, 2],
    ['an in-memory database with TSRL_READ_WORKERS=2', 'inline', { memory: true }, { TSRL_READ_WORKERS: '2' }, 0],
  ] as const)('a server on %s reads its statistics %s', async (_what, mode, opts, env, threads) => {
    // The memory rows receive a data directory too; memory: true takes precedence over it.
    const app = await fileApp(scratch(), { ...opts, env })
    try {
      expect(app.ctx.reads.mode).toBe(mode === 'inline' ? 'inline' : 'workers')
      // The inline reader is no ReadPool and has no workers to list, so it counts as 0 threads.
      expect(app.ctx.reads instanceof ReadPool ? app.ctx.reads.workers().length : 0).toBe(threads)
    } finally {
      await app.close()
    }
  })

  // Only the bounds are checked, since the exact number depends on the machine. By the rule in the
  // title, 2 cores give 1 thread and 16 cores give 4.
  it('takes one thread less than the cores, from 1 to 4, when not told', () => {
    expect(readWorkerCount({}, {})).toBeGreaterThanOrEqual(1)
    expect(readWorkerCount({}, {})).toBeLessThanOrEqual(4)
  })

  // Each row holds a function, not a promise, so the server is built inside its own test. A
  // promise made in the table would reject while the tests are still being collected, with nothing
  // there to catch it.
  it.each([
    ['threads for an in-memory database', () => buildApp({ memory: true, readWorkers: 2, logger: false, clientDir: false }), 'an in-memory database has no file for read workers to open'],
    ['a count that is not a whole number', () => buildApp({ dataDir: scratch(), readWorkers: 1.5, logger: false, clientDir: false }), 'readWorkers must be a whole number from 0, not 1.5'],
    ['a count below 0', () => buildApp({ dataDir: scratch(), readWorkers: -1, logger: false, clientDir: false }), 'readWorkers must be a whole number from 0, not -1'],
    ['a count in the environment that is no number', () => buildApp({ dataDir: scratch(), env: { TSRL_READ_WORKERS: 'two' }, logger: false, clientDir: false }), 'TSRL_READ_WORKERS must be a whole number from 0, not "two"'],
  ])('refuses %s before it opens anything', async (_what, build, message) => {
    await expect(build()).rejects.toThrow(message)
  })
})

describe('statistics read on worker threads', () => {
  let dataDir: string
  let onThreads: FastifyInstance
  let inline: FastifyInstance
  let clients: [WireClient, WireClient]
  let comId: number
  let projects: number[]

  beforeAll(async () => {
    dataDir = scratch()
    // Built and awaited first, so the second server opens a file that is already set up and
    // filled.
    onThreads = await fileApp(dataDir, { readWorkers: 2 })
    // The same file read on the event loop: the answers to hold the threads' answers against.
    inline = await fileApp(dataDir, { readWorkers: 0 })
    // Wraps each app in the shape signedIn takes. The test member does nothing, as no case here
    // sends test-route requests through it.
    const servers = [onThreads, inline].map((app): TestServer => ({ app, clock: testClock(), client: (o) => new WireClient(app, o), test: async () => undefined }))
    // Both clients sign in to the same account, so both servers answer for the same company and
    // any difference in a body comes from the way it was read.
    clients = [await signedIn(servers[0]!, '13800000001'), await signedIn(servers[1]!, '13800000001')]
    const { store } = onThreads.ctx
    comId = store.one<{ c: number }>("SELECT current_com_id AS c FROM users WHERE phone = '13800000001'")!.c
    projects = store.all<{ id: number }>('SELECT id FROM projects WHERE com_id = ? ORDER BY id', [comId]).map((r) => r.id)
  })
  afterAll(async () => {
    await onThreads.close()
    await inline.close()
  })

  const year = { start: localDay(2026, 1, 1), end: localTime(2026, 12, 31, 23, 59, 59) }
  // A function, because projects is filled in by beforeAll, long after the body of describe has
  // run. It yields 3 requests for the company and 9 for each project, so 4 projects make 3 + 4 × 9
  // = 39.
  const asks = (): [EndpointName, Record<string, unknown>][] => [
    ['GET_WORKTIME_RANK', { ...year, pro_id: 0 }],
    ['GET_WORKTIME_RANK', { start: localDay(2026, 11, 20), end: localTime(2026, 12, 20, 12), pro_id: 0 }],
    ['GET_VOUVH_COUNT', year],
    ...projects.flatMap((pro): [EndpointName, Record<string, unknown>][] => [
      ['GET_WORKTIME_RANK', { ...year, pro_id: pro }],
      ['GET_TYPE_STATISTICS', { pro_id: pro, start: '2026/01/01', end: '2026/12/31' }],
      ['GET_STAFF_HOUR_STATISTICS', { pro_id: pro, start: '2026/11/15', end: '2026/12/23' }],
      ['GET_EQUIP_HOUR_STATISTICS', { pro_id: pro, start: '2026/01/01', end: '2026/12/31' }],
      ['GET_INTANGIBLE_HOUR_STATISTICS', { pro_id: pro, start: '2026/01/01', end: '2026/12/31' }],
      ['GET_STAFF_WORK_LIST', { pro_id: pro, start: '2026/10/01', end: '2026/12/31', page: 2, page_size: 7 }],
      ['GET_ROUTINE_STAFF_WORK', { pro_id: pro, year: 2026, month: 12 }],
      ['GET_ROUTINE_EQUIP_WORK', { pro_id: pro, year: 2026, month: 12 }],
      ['GET_ROUTINE_INTANGIBLE_WORK', { pro_id: pro, year: 2026, month: 11 }],
    ]),
  ]

  it('answers every statistic as the same file read inline does', async () => {
    // Without this check the comparison would still pass if both servers happened to read the same
    // way.
    expect([onThreads.ctx.reads.mode, inline.ctx.reads.mode]).toEqual(['workers', 'inline'])
    const list = asks()
    // With 3 + 9 per project, 3 projects give exactly 30, so passing takes at least 4. An empty
    // project list would leave just the 3 company-wide requests.
    expect(list.length).toBeGreaterThan(30)
    for (const [name, query] of list) {
      const [a, b] = await Promise.all(clients.map(async (c) => (await c.api(name, { query })).body))
      // The second argument puts the endpoint and its query into the failure message, since one
      // test loops over all of them.
      expect(a, `${name} ${JSON.stringify(query)}`).toEqual(b)
      // Two identical error envelopes would satisfy the comparison above; a successful statistic
      // carries no status_code, so this rules that out.
      expect(a?.status_code, `${name} ${JSON.stringify(query)}`).toBeUndefined()
    }
  })

  // The row is written on the server's main connection and read by a thread on its own, so the
  // test shows that a thread does not go on answering from an older state of the file.
  it('sees a record as soon as the server has booked it', async () => {
    const rank = async () => (await clients[0].api('GET_WORKTIME_RANK', { query: { ...year, pro_id: 0 } })).body.staff_rank as { staff_id: number; duration: number }[]
    const before = await rank()
    const { store } = onThreads.ctx
    const staffId = store.one<{ id: number }>("SELECT staff_id AS id FROM company_users cu JOIN users u ON u.id = cu.user_id WHERE u.phone = '13800000002'")!.id
    store.run(
      `INSERT INTO pro_staff_works (com_id, pro_id, staff_id, date_timestamp, year, month, day, start_time, end_time, duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, 2026, 3, 2, 0, 3600, 3600, 0, 0)`,
      [comId, projects[0], staffId, localDay(2026, 3, 2)],
    )
    const after = await rank()
    // A person without hours in the period may be missing from the ranking, which counts as 0. The
    // test compares the growth, 3600 seconds for the inserted row, so hours already booked do not
    // matter.
    const of = (list: { staff_id: number; duration: number }[]) => list.find((r) => r.staff_id === staffId)?.duration ?? 0
    expect(of(after) - of(before)).toBe(3600)
  })

  it('keeps answering after its threads were stopped, on the threads that take their place', async () => {
    const reads = onThreads.ctx.reads as ReadPool
    const old = reads.workers()
    // Waits until the threads have really ended, so the next request cannot be answered by one of
    // them.
    await Promise.all(old.map((w) => w.terminate()))
    const { body } = await clients[0].api('GET_WORKTIME_RANK', { query: { ...year, pro_id: 0 } })
    expect(body.staff_rank.length).toBeGreaterThan(0)
    expect(reads.workers()).toHaveLength(2)
    // Two workers alone would not prove a replacement; neither may be one of the stopped ones.
    expect(reads.workers().some((w) => old.includes(w))).toBe(false)
  })

  it('answers a statistic that waited too long for a thread as a server failure', async () => {
    // A server of its own on the same file, so the short limit and the blocked thread do not
    // disturb the two shared servers.
    const app = await fileApp(dataDir, { readWorkers: 1, readTimeoutMs: 300 })
    try {
      const client = await signedIn({ app, clock: testClock(), client: (o) => new WireClient(app, o), test: async () => undefined }, '13800000001')
      // The one thread, and the one that takes its place, are kept busy far longer than a statistic may wait.
      const held = [busy(10_000_000), busy(10_000_000)].map((b) => app.ctx.reads.all([b]).catch((err: Error) => String(err)))
      const { body } = await client.api('GET_WORKTIME_RANK', { query: { ...year, pro_id: 0 } })
      // The client gets the general 500 envelope; the text about the 300 ms goes only to those who
      // ask the pool directly, as the held batches below do.
      expect(body).toEqual({ status_code: 500, message: '服务器开小差了，请稍后再试' })
      // The catch on each held batch turned its rejection into a string right away, so neither was
      // left unhandled while the request was awaited.
      expect(await Promise.all(held)).toEqual(['Error: read not answered within 300 ms', 'Error: read not answered within 300 ms'])
      // A new thread took the stuck one's place at once.
      expect((await client.api('GET_WORKTIME_RANK', { query: { ...year, pro_id: 0 } })).body.staff_rank.length).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })
})

describe('the read threads', () => {
  let file: string
  // The pools open their file read-only, so the tables and the two companies must be in place
  // first. The writing connection is closed before any pool starts. The rows get ids 1 and 2 in a
  // new table.
  beforeAll(() => {
    file = join(scratch(), 'reads.sqlite')
    const db = openDatabase(file)
    migrate(db)
    db.exec("INSERT INTO companies (com_name, created_at) VALUES ('甲', 0), ('乙', 0)")
    db.close()
  })

  it('answer a batch in one read, statement by statement', async () => {
    const pool = new ReadPool({ file, size: 2 })
    try {
      // One call carries two statements and resolves to one list of rows for each, in the order
      // asked. The second takes a named parameter: id > 1 leaves one company, so n is 1.
      const [names, count] = await pool.all([
        statement<{ com_name: string }>('SELECT com_name FROM companies ORDER BY id'),
        statement<{ n: number }>('SELECT COUNT(*) AS n FROM companies WHERE id > @id', { id: 1 }),
      ])
      expect([names, count]).toEqual([[{ com_name: '甲' }, { com_name: '乙' }], [{ n: 1 }]])
      // Five batches on two threads, so some have to wait. Each caller must get its own rows back:
      // the batch asked with 3 resolves to [{ id: 3 }], whichever thread ran it.
      expect((await Promise.all([1, 2, 3, 4, 5].map((id) => pool.all([statement('SELECT ? AS id', [id])])))).map(([rows]) => rows)).toEqual(
        [1, 2, 3, 4, 5].map((id) => [{ id }]),
      )
    } finally {
      await pool.close()
    }
  })

  // RETURNING makes the insert yield rows as a query does, so what refuses it is the read-only
  // connection and not the way the statement is run.
  it.each([
    ['a statement SQLite refuses', statement('SELECT * FROM no_such_table'), 'read failed: no such table: no_such_table'],
    ['a write', statement("INSERT INTO companies (com_name, created_at) VALUES ('丙', 0) RETURNING id"), 'read failed: attempt to write a readonly database'],
  ])('fail %s and go on answering', async (_what, bad, message) => {
    const pool = new ReadPool({ file, size: 1 })
    try {
      await expect(pool.all([bad])).rejects.toThrow(message)
      // With a pool of one there is no other thread to hide behind. The count of 2 also shows that
      // the refused insert left no row.
      expect((await pool.all([statement<{ n: number }>('SELECT COUNT(*) AS n FROM companies')]))[0]).toEqual([{ n: 2 }])
    } finally {
      await pool.close()
    }
  })

  it('fail the batch of a thread that dies, and start another thread in its place', async () => {
    const lost: string[] = []
    const pool = new ReadPool({ file, size: 1, onThreadLost: (why) => lost.push(why) })
    try {
      // Once this is answered the thread is known to be up, so the batch asked next is running
      // when the thread is stopped.
      await pool.all([statement('SELECT 1')])
      const [first] = pool.workers()
      const running = pool.all([busy(2_000_000)])
      // With a single thread this batch queues behind the busy one. It was not on the thread that
      // died, so it must survive.
      const waiting = pool.all([statement<{ n: number }>('SELECT 7 AS n')])
      await first!.terminate()
      await expect(running).rejects.toThrow(/^a read thread stopped \(exit code \d+/)
      // The batch behind it goes to the new thread.
      expect((await waiting)[0]).toEqual([{ n: 7 }])
      expect(pool.workers()).toHaveLength(1)
      expect(pool.workers()[0]).not.toBe(first)
      // One lost thread is reported once, however many batches were running or queued.
      expect(lost).toEqual([expect.stringMatching(/^a read thread stopped/)])
    } finally {
      await pool.close()
    }
  })

  it('fail a batch not answered in time, waiting ones included, and replace the thread stuck on it', async () => {
    const lost: string[] = []
    // The limit is well below the time the busy statement needs, so the slow batch cannot finish
    // before it.
    const pool = new ReadPool({ file, size: 1, timeoutMs: 300, onThreadLost: (why) => lost.push(why) })
    try {
      await pool.all([statement('SELECT 1')])
      const [stuck] = pool.workers()
      const slow = pool.all([busy(10_000_000)])
      // Its own statement is trivial, yet it fails as well: the time spent waiting for a thread
      // counts towards the 300 ms.
      const behind = pool.all([statement('SELECT 1 AS n')])
      await expect(slow).rejects.toThrow('read not answered within 300 ms')
      await expect(behind).rejects.toThrow('read not answered within 300 ms')
      expect(pool.workers()).toHaveLength(1)
      expect(pool.workers()[0]).not.toBe(stuck)
      expect((await pool.all([statement('SELECT 2 AS n')]))[0]).toEqual([{ n: 2 }])
      // The count is 1 although two batches failed, because it covers what the stuck thread was
      // running and not what was queued.
      expect(lost).toEqual(['a read thread was stopped: 1 statement(s) not answered within 300 ms'])
    } finally {
      await pool.close()
    }
  })

  it('fail what is still asked of them when closed, and then refuse', async () => {
    const pool = new ReadPool({ file, size: 1 })
    // Both outcomes become strings before close is called, so the rejections it causes already
    // have a handler, and an answer would show up as 'answered'.
    const asked = [pool.all([busy(1_000_000)]), pool.all([statement('SELECT 1 AS n')])].map((p) => p.then(() => 'answered', (err: Error) => err.message))
    await pool.close()
    expect(await Promise.all(asked)).toEqual(['the server is closing', 'the server is closing'])
    expect(pool.workers()).toEqual([])
    // Work pending at the moment of closing and work asked afterwards fail with different
    // messages, so a caller can tell the two apart.
    await expect(pool.all([statement('SELECT 1 AS n')])).rejects.toThrow('the read pool is closed')
  })

  it('are closed with the server', async () => {
    const app = await fileApp(scratch(), { readWorkers: 2 })
    const reads = app.ctx.reads as ReadPool
    const threads = reads.workers()
    // The listeners go on before the close: an exit event that had already fired would not be seen
    // again, and the promise would never settle.
    const exits = threads.map((w) => new Promise((resolve) => w.once('exit', resolve)))
    await app.close()
    await Promise.all(exits)
    expect(reads.workers()).toEqual([])
    await expect(reads.all([statement('SELECT 1')])).rejects.toThrow('the read pool is closed')
  })
})

// A memory app's statistics, for the inline path itself, run in every other test file.
describe('statistics of an in-memory server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  it('read inline, on the server’s own connection', async () => {
    expect(server.app.ctx.reads.mode).toBe('inline')
    const client = await signedIn(server, '13800000001')
    const { body } = await client.api('GET_WORKTIME_RANK', { query: { start: localDay(2026, 1, 1), end: localTime(2026, 12, 31, 23, 59, 59), pro_id: 0 } })
    expect(body.staff_rank.length).toBeGreaterThan(0)
  })
})
