import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Named or positional parameters of one statement. Values are always bound, never spliced into SQL. */
export type Params = Record<string, unknown> | unknown[]

/** Entries of `Store.cached` before it starts over. */
const MEMO_LIMIT = 2000
/** How stale a cached read may be after another process wrote to the file, milliseconds. */
const OUTSIDE_CHECK_MS = 200

/**
 * The database as the routes use it: prepared statements cached by their SQL text,
 * so a route can write its query inline and still pay the compile cost once.
 */
export class Store {
  private readonly cache = new Map<string, Database.Statement>()
  private readonly memo = new Map<string, unknown>()
  private memoVersion = ''
  private changesStmt: Database.Statement | undefined
  private outsideCheckedAt = -Infinity
  private outsideVersion = 0

  constructor(readonly db: Database.Database) {}

  /**
   * Where the database stands: rows changed by this connection so far (free to ask), and, looked
   * at no more than every OUTSIDE_CHECK_MS (it reads the file), SQLite's count of commits by other
   * connections. Either moves on every write, whichever code or process made it.
   */
  private version(): string {
    // plucked: the one number, without a row object made for it on every read
    this.changesStmt ??= this.db.prepare('SELECT total_changes()').pluck()
    const now = performance.now()
    if (now - this.outsideCheckedAt >= OUTSIDE_CHECK_MS) {
      this.outsideCheckedAt = now
      this.outsideVersion = this.db.pragma('data_version', { simple: true }) as number
    }
    return `${this.changesStmt.get() as number}:${this.outsideVersion}`
  }

  /**
   * A read answered from memory until anything at all is written to the database: for the rows
   * every request reads (its token, its account), which change far less often than they are read.
   * The value must not be changed by the caller.
   */
  cached<T>(key: string, read: () => T): T {
    const version = this.version()
    if (version !== this.memoVersion || this.memo.size >= MEMO_LIMIT) {
      this.memo.clear()
      this.memoVersion = version
    }
    if (this.memo.has(key)) return this.memo.get(key) as T
    const value = read()
    this.memo.set(key, value)
    return value
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }

  /** First row, or undefined. */
  one<T>(sql: string, params: Params = []): T | undefined {
    return bind(this.stmt(sql), params).get() as T | undefined
  }

  all<T>(sql: string, params: Params = []): T[] {
    return bind(this.stmt(sql), params).all() as T[]
  }

  run(sql: string, params: Params = []): Database.RunResult {
    return bind(this.stmt(sql), params).run()
  }

  /** Insert and return the new row id. */
  insert(sql: string, params: Params = []): number {
    return Number(this.run(sql, params).lastInsertRowid)
  }

  /** Run `fn` in one transaction; a throw rolls everything back. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }

  close(): void {
    this.cache.clear()
    this.memo.clear()
    this.db.close()
  }
}

function bind(stmt: Database.Statement, params: Params) {
  return {
    get: () => (Array.isArray(params) ? stmt.get(...params) : stmt.get(params)),
    all: () => (Array.isArray(params) ? stmt.all(...params) : stmt.all(params)),
    run: () => (Array.isArray(params) ? stmt.run(...params) : stmt.run(params)),
  }
}

/** The migration files in the order they apply (their names start with a number). */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
}

/**
 * Migrations that were renumbered, new name → the name a database may have recorded them under:
 * two files once shared the number 005. A database that applied the old name has the change
 * already; it takes the new name without running it again, so a fresh and an existing database
 * end up with the same changes in the same order.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '006_work_locks.sql': '005_work_locks.sql',
  '007_work_statistics.sql': '006_work_statistics.sql',
}

/** Apply every migration not applied yet, each in its own transaction. Returns the names applied now. */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const applied: string[] = []
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue
    const old = RENAMED_MIGRATIONS[name]
    if (old !== undefined && done.has(old)) {
      db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?').run(name, old)
      continue
    }
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        Math.floor(Date.now() / 1000),
      )
    })()
    applied.push(name)
  }
  return applied
}

/** Open (creating when needed) the SQLite file, or an in-memory database for `':memory:'`. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A row that INSERT OR REPLACE writes over is deleted through its delete triggers only with this
  // on, and the statistics' summaries (009_work_statistic_summaries.sql) must hear of every delete.
  db.pragma('recursive_triggers = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
