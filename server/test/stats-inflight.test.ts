/*
 * Tests the limiter for work in flight, first by itself and then as the statistics routes use it.
 * In the first part the test decides when a task ends and looks at which ones were let start. In
 * the second, the server's reads are swapped, once for ones that wait behind a gate, so that
 * requests pile up and can be counted per account, and once for ones whose first call fails. The
 * swapped reads are put back after each test because both use the same server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Reads } from '../db/reads'
import { InFlight } from '../http/inflight'
import { STATS_BUSY, STATS_RUNNING, STATS_WAITING, statsInFlight } from '../routes/stats/common'
import { localDay, localTime } from '../time'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// An account has at most two statistics summed at a time and eight more waiting in order; one
// more is refused at once. So one account asking as fast as it can holds two read threads at most.

/** Tasks whose end the test decides, and the order in which they were let start. */
function tasks(limit: InFlight<string>) {
  const started: string[] = []
  // Filled when the limiter starts a task, not when it is queued, so settle works for started
  // tasks alone; for one still waiting, get finds nothing and the call throws.
  const ends = new Map<string, { done: () => void; fail: (err: Error) => void }>()
  const outcome = new Map<string, string>()
  const start = (key: string, name: string) => {
    const settled = limit.run(key, () => {
      started.push(name)
      return new Promise<void>((done, fail) => ends.set(name, { done, fail }))
    })
    settled.then(
      () => outcome.set(name, 'done'),
      (err: Error) => outcome.set(name, err.message),
    )
    // The callers do not await this promise, so the failure is caught here; otherwise a refused
    // task would surface as an unhandled rejection.
    return settled.catch(() => undefined)
  }
  const settle = async (name: string, err?: Error) => {
    const end = ends.get(name)!
    if (err) end.fail(err)
    else end.done()
    // Let the next one in the line start.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return { started, outcome, start, settle }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so starts and refusals that
 * depend on them have happened by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve))

describe('the bound on work in flight', () => {
  it.each([
    ['two run at once, the third waits for one of them to end', 2, 8, async (t: ReturnType<typeof tasks>) => {
      for (const n of ['a', 'b', 'c']) void t.start('k', n)
      await tick()
      expect(t.started).toEqual(['a', 'b'])
      await t.settle('b')
      expect(t.started).toEqual(['a', 'b', 'c'])
      // c took b's place: a and c run, so d waits.
      void t.start('k', 'd')
      await tick()
      expect(t.started).toEqual(['a', 'b', 'c'])
      await t.settle('a')
      expect(t.started).toEqual(['a', 'b', 'c', 'd'])
    }],
    ['the waiting ones start in the order they came', 1, 3, async (t: ReturnType<typeof tasks>) => {
      for (const n of ['a', 'b', 'c', 'd']) void t.start('k', n)
      await tick()
      for (const n of ['a', 'b', 'c']) await t.settle(n)
      expect(t.started).toEqual(['a', 'b', 'c', 'd'])
    }],
    ['one more than can wait is refused at once, the others go on', 2, 2, async (t: ReturnType<typeof tasks>) => {
      // Two run and two wait, which makes four places; e is the fifth and is refused without
      // waiting for an end. Ending a lets c start and ending b lets d start, so settling in this
      // order finds each task running.
      for (const n of ['a', 'b', 'c', 'd', 'e']) void t.start('k', n)
      await tick()
      expect(t.outcome.get('e')).toBe('busy')
      for (const n of ['a', 'b', 'c', 'd']) await t.settle(n)
      expect(t.started).toEqual(['a', 'b', 'c', 'd'])
      expect([...t.outcome.values()].filter((o) => o === 'done')).toHaveLength(4)
    }],
    ['keys do not share their places', 1, 0, async (t: ReturnType<typeof tasks>) => {
      // With no waiting places b has to be refused while a runs, yet c starts, as its key has a
      // count of its own.
      for (const [k, n] of [['k', 'a'], ['k', 'b'], ['other', 'c']] as const) void t.start(k, n)
      await tick()
      expect(t.started).toEqual(['a', 'c'])
      expect(t.outcome.get('b')).toBe('busy')
    }],
    ['a task that fails frees its place and passes its failure on', 1, 1, async (t: ReturnType<typeof tasks>) => {
      for (const n of ['a', 'b']) void t.start('k', n)
      await tick()
      await t.settle('a', new Error('read failed'))
      expect(t.outcome.get('a')).toBe('read failed')
      expect(t.started).toEqual(['a', 'b'])
    }],
  ])('%s', async (_what, running, waiting, scenario) => {
    const limit = new InFlight<string>(running, waiting, () => new Error('busy'))
    const t = tasks(limit)
    await scenario(t)
    // Whatever is left ends; then the key holds nothing.
    for (const name of t.started) if (!t.outcome.has(name)) await t.settle(name)
    // The loop above also reaches names added to started while it ran: ending one task may let a
    // waiting one start, and that one is then ended in turn. So nothing is left running or waiting
    // here.
    expect(limit.load('k')).toEqual({ running: 0, waiting: 0 })
  })
})

/** Reads that wait until the test lets them through, counted as they are asked for. */
function held(inner: Reads) {
  const waiting: (() => void)[] = []
  const reads: Reads = {
    mode: inner.mode,
    // Nothing is read yet: the call to the real reads is stored in a closure and made when release
    // runs it, and its result or failure goes to the original caller.
    all: (statements) => new Promise((resolve, reject) => waiting.push(() => inner.all(statements).then(resolve, reject))) as never,
    close: () => inner.close(),
  }
  // splice(0) takes the stored calls out before running them, so asked() counts those still held,
  // and reads asked for later wait for the next release.
  return { reads, asked: () => waiting.length, release: () => waiting.splice(0).forEach((go) => go()) }
}

describe('statistics in flight per account', () => {
  let server: TestServer
  let manager: WireClient
  let colleague: WireClient
  let ids: { manager: number; colleague: number }
  const query = { start: localDay(2026, 1, 1), end: localTime(2026, 12, 31, 23, 59, 59), pro_id: 0 }

  beforeAll(async () => {
    server = await startServer()
    ;[manager, colleague] = await Promise.all([signedIn(server, '13800000001'), signedIn(server, '13800000002')])
    const user = (phone: string) => server.app.ctx.store.one<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
    ids = { manager: user('13800000001'), colleague: user('13800000002') }
  })
  afterAll(() => server.app.close())

  it('sums two of an account at a time, keeps eight waiting and refuses one more at once, while other accounts and requests go on', async () => {
    const { ctx } = server.app
    const own = ctx.reads
    const gate = held(own)
    ctx.reads = gate.reads
    try {
      const asked = Array.from({ length: STATS_RUNNING + STATS_WAITING + 1 }, () => manager.api('GET_WORKTIME_RANK', { query }))
      await vi.waitFor(() => expect(statsInFlight(ctx, ids.manager)).toEqual({ running: STATS_RUNNING, waiting: STATS_WAITING }))
      expect(gate.asked()).toBe(STATS_RUNNING)
      // Another account is not held up by this one, and the account's other requests are not bounded.
      const other = colleague.api('GET_WORKTIME_RANK', { query })
      await vi.waitFor(() => expect(statsInFlight(ctx, ids.colleague)).toEqual({ running: 1, waiting: 0 }))
      expect((await manager.api('ME', { query: { plat: 'mobile' } })).body.user).toBeDefined()

      // Let everything through, a few times over: each read that ends lets the next one in.
      while (gate.asked() > 0 || statsInFlight(ctx, ids.manager).running > 0) {
        // Both loop conditions are needed: between the end of one read and the start of the next
        // the gate may be empty while statistics still run.
        gate.release()
        await tick()
      }
      const answers = (await Promise.all(asked)).map((a) => a.body)
      const refused = answers.filter((b) => b.status_code !== undefined)
      expect(refused).toEqual([{ status_code: 500, message: STATS_BUSY }])
      const answered = answers.filter((b) => b.status_code === undefined)
      expect(answered).toHaveLength(STATS_RUNNING + STATS_WAITING)
      // Waiting must not change a result: the same query gives the same answer for each request,
      // and the colleague in the same company gets the same ranking.
      for (const b of answered) expect(b).toEqual(answered[0])
      expect((await other).body.staff_rank).toEqual(answered[0].staff_rank)
      expect([statsInFlight(ctx, ids.manager), statsInFlight(ctx, ids.colleague)]).toEqual([
        { running: 0, waiting: 0 },
        { running: 0, waiting: 0 },
      ])
    } finally {
      ctx.reads = own
    }
  })

  it('gives the place of a statistic whose read failed to the next one', async () => {
    const { ctx } = server.app
    const own = ctx.reads
    let calls = 0
    // The first read fails and later ones go to the real reads. The failed statistic answers with
    // a general message and without the error's text, and the total of calls shows it was not
    // tried again.
    ctx.reads = { ...own, all: (statements) => (++calls === 1 ? Promise.reject(new Error('a read thread stopped (exit code 1)')) : own.all(statements)) }
    try {
      const [first, ...rest] = await Promise.all(Array.from({ length: STATS_RUNNING + 1 }, () => manager.api('GET_WORKTIME_RANK', { query })))
      expect(first!.body).toEqual({ status_code: 500, message: '服务器开小差了，请稍后再试' })
      for (const a of rest) expect(a.body.staff_rank.length).toBeGreaterThan(0)
      expect(calls).toBe(STATS_RUNNING + 1)
      expect(statsInFlight(ctx, ids.manager)).toEqual({ running: 0, waiting: 0 })
    } finally {
      ctx.reads = own
    }
  })
})
