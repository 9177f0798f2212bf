import { Worker } from 'node:worker_threads'
import type { Params, Store } from './index'

/**
 * One read of a batch: SQL and its bound values. The row type rides along for the caller only;
 * nothing of it is sent anywhere.
 */
export interface ReadStatement<T = unknown> {
  sql: string
  params?: Params
  /** Never set: carries the row type to `RowsOf`. */
  readonly rowType?: T
}

/** A read whose rows are of type T. */
export const statement = <T>(sql: string, params?: Params): ReadStatement<T> => (params === undefined ? { sql } : { sql, params })

/** The rows of each statement of a batch, in order. */
export type RowsOf<S extends readonly ReadStatement[]> = { -readonly [K in keyof S]: S[K] extends ReadStatement<infer T> ? T[] : never }

/** Where the heavy reads run: on the event loop, or on worker threads with connections of their own. */
export type ReadMode = 'inline' | 'workers'

/**
 * The database's heavy reads (the statistics). A batch runs in one read transaction, so its
 * statements see the same state of the database.
 */
export interface Reads {
  readonly mode: ReadMode
  all<const S extends readonly ReadStatement[]>(statements: S): Promise<RowsOf<S>>
  close(): Promise<void>
}

/** Reads on the server's own connection, between two requests of the event loop. */
export function inlineReads(store: Store): Reads {
  return {
    mode: 'inline',
    async all<const S extends readonly ReadStatement[]>(statements: S): Promise<RowsOf<S>> {
      return store.tx(() => statements.map((s) => store.all(s.sql, s.params ?? []))) as RowsOf<S>
    },
    async close() {},
  }
}

export interface ReadPoolOptions {
  /** The database file; every thread opens it read-only. */
  file: string
  /** Threads, each with a connection of its own and one batch at a time. */
  size: number
  /**
   * A batch not answered this long after it was asked for (waiting for a thread included) fails;
   * a thread still on it is stopped and replaced. @default 15 000
   */
  timeoutMs?: number
  /** Told when a thread stops other than by `close`, and why; its replacement is on its way. */
  onThreadLost?: (why: string) => void
}

interface Job {
  id: number
  statements: readonly ReadStatement[]
  resolve: (rows: unknown[][]) => void
  reject: (err: Error) => void
  timer: NodeJS.Timeout
  thread?: Thread
}

interface Thread {
  worker: Worker
  job?: Job
  /** It opened the database: a thread that dies before that is replaced after a pause, not at once. */
  ready: boolean
  /** Stopped for taking too long: it takes no more batches, and its replacement has started. */
  stopping?: boolean
}

type Answer = { ready: true } | { id: number; rows: unknown[][] } | { id: number; error: string }

const WORKER_URL = new URL('./read-worker.mjs', import.meta.url)
/** How long a thread that could not even open the file waits before its replacement starts. */
const RESTART_PAUSE_MS = 1000

/**
 * Reads on worker threads (server/db/read-worker.mjs), each with its own read-only connection to
 * the file: SQLite answers them in parallel with the server's own connection (WAL), and a long sum
 * no longer holds up the event loop, which goes on serving every other request. Batches wait in
 * order for a free thread. A thread that dies takes its batch with it as a failure, never as an
 * answer that does not come, and another one takes its place.
 */
export class ReadPool implements Reads {
  readonly mode = 'workers'
  private readonly threads = new Set<Thread>()
  private readonly queue: Job[] = []
  private readonly timeoutMs: number
  private nextId = 1
  private closed = false

  constructor(private readonly opts: ReadPoolOptions) {
    if (!(opts.size >= 1)) throw new Error(`a read pool needs at least one thread, not ${opts.size}`)
    this.timeoutMs = opts.timeoutMs ?? 15_000
    for (let i = 0; i < opts.size; i++) this.spawn()
  }

  /** The threads that take batches (diagnostics and tests). */
  workers(): Worker[] {
    return [...this.threads].filter((t) => !t.stopping).map((t) => t.worker)
  }

  all<const S extends readonly ReadStatement[]>(statements: S): Promise<RowsOf<S>> {
    if (this.closed) return Promise.reject(new Error('the read pool is closed'))
    return new Promise<unknown[][]>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        statements,
        resolve,
        reject,
        timer: setTimeout(() => this.timedOut(job), this.timeoutMs),
      }
      this.queue.push(job)
      this.pump()
    }) as Promise<RowsOf<S>>
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    const stopped = new Error('the server is closing')
    for (const job of this.queue.splice(0)) this.settle(job, stopped)
    const threads = [...this.threads]
    for (const t of threads) if (t.job) this.settle(t.job, stopped)
    // One stopped for a statement that would not end is let go, not waited for.
    for (const t of threads.filter((t) => t.stopping)) t.worker.unref()
    await Promise.all(threads.filter((t) => !t.stopping).map((t) => t.worker.terminate()))
  }

  private spawn(): void {
    // The worker is plain JavaScript: it needs none of the loaders the server itself may run under.
    const worker = new Worker(WORKER_URL, { workerData: { file: this.opts.file }, execArgv: [] })
    const thread: Thread = { worker, ready: false }
    this.threads.add(thread)
    // An idle thread does not keep the process alive; one on a batch does (see pump).
    worker.unref()
    let failure = ''
    worker.on('message', (answer: Answer) => {
      if ('ready' in answer) {
        thread.ready = true
        this.pump()
        return
      }
      const job = thread.job
      if (!job || job.id !== answer.id) return
      thread.job = undefined
      worker.unref()
      if ('error' in answer) this.settle(job, new Error(`read failed: ${answer.error}`))
      else this.settle(job, undefined, answer.rows)
      this.pump()
    })
    worker.on('error', (err: Error) => {
      failure = err.message
    })
    worker.on('exit', (code) => {
      this.threads.delete(thread)
      if (this.closed || thread.stopping) return
      const why = `a read thread stopped (exit code ${code}${failure ? `: ${failure}` : ''})`
      if (thread.job) this.settle(thread.job, new Error(why))
      this.opts.onThreadLost?.(why)
      if (thread.ready) this.spawn()
      else setTimeout(() => this.closed || this.spawn(), RESTART_PAUSE_MS).unref()
      this.pump()
    })
  }

  /**
   * Hand waiting batches to idle threads, oldest first. A thread still opening the file takes none:
   * a batch waits for one that can answer, and its time runs out in the queue, not on a thread.
   */
  private pump(): void {
    for (const thread of this.threads) {
      if (this.queue.length === 0) return
      if (!thread.ready || thread.job || thread.stopping) continue
      const job = this.queue.shift()!
      job.thread = thread
      thread.job = job
      thread.worker.ref()
      thread.worker.postMessage({ id: job.id, statements: job.statements.map(({ sql, params }) => ({ sql, params })) })
    }
  }

  private timedOut(job: Job): void {
    const waiting = this.queue.indexOf(job)
    if (waiting >= 0) this.queue.splice(waiting, 1)
    this.settle(job, new Error(`read not answered within ${this.timeoutMs} ms`))
    const thread = job.thread
    if (thread?.job !== job) return
    // A thread stuck on it is no use to anyone. It ends when SQLite hands control back (a thread
    // cannot be stopped inside a statement), so another one starts now rather than after it.
    thread.job = undefined
    thread.stopping = true
    void thread.worker.terminate()
    this.opts.onThreadLost?.(`a read thread was stopped: ${job.statements.length} statement(s) not answered within ${this.timeoutMs} ms`)
    this.spawn()
    this.pump()
  }

  private settle(job: Job, err: Error | undefined, rows?: unknown[][]): void {
    clearTimeout(job.timer)
    if (err) job.reject(err)
    else job.resolve(rows ?? [])
  }
}
