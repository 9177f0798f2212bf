/*
 * Checks what a start leaves behind and how it is configured: the demo data, the schema after
 * migrations, the merged settings and the development clock. The demo tests query one shared
 * server's store directly, while the determinism test seeds two in-memory databases and compares
 * them. The data folder tests share one temporary folder and run in order, because the second
 * opens the database that the first created. Settings and clock functions are mostly called with
 * hand-made environments; a few tests start an app to see the result.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { applyEnvOverrides, checkSettings, devClock, loadSettings, type Settings } from '../config'
import { migrate, migrationFiles, MIGRATIONS_DIR, openDatabase, RENAMED_MIGRATIONS, Store } from '../db'
import { seedDemo } from '../db/seed'
import { FILE_SETTINGS, PASSWORD, signedIn, START, startServer, WireClient, type TestServer } from './helpers'

describe('demo company', () => {
  let server: TestServer
  let store: Store
  beforeAll(async () => {
    server = await startServer()
    store = server.app.ctx.store
  })
  afterAll(() => server.app.close())

  it.each([
    ['13800000001', '项目经理', 1],
    ['13800000002', '研发人员', 1],
    ['13800000003', '人事', 2],
    ['13800000004', '研发人员', 1],
    ['13800000005', '研发人员', 3],
  ])('signs %s in as %s on a department of time type %i', async (phone, role, timeType) => {
    const me = (await (await signedIn(server, phone)).api('ME')).body
    expect(me.rule.role_name).toBe(role)
    expect(me.staff.departments.time_type).toBe(timeType)
    expect(me.com.com_name).toBe('杭州云杉智造科技有限公司')
  })

  it('makes 13800000001 the manager of several projects and tasks, 13800000002 a participant only', () => {
    const count = (sql: string, phone: string) => store.one<{ n: number }>(sql, [phone])?.n ?? 0
    const managed = 'SELECT COUNT(*) AS n FROM pro_managers m JOIN staff s ON s.id = m.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = ?'
    // Rows of task_staff with type 0 are counted as leading a task; tasksIn below counts type 1,
    // taking part in it. Both go from phone to user to staff row, since task_staff holds staff
    // ids.
    const tasksLed = 'SELECT COUNT(*) AS n FROM task_staff t JOIN staff s ON s.id = t.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND t.type = 0'
    const joined = 'SELECT COUNT(*) AS n FROM pro_staff p JOIN staff s ON s.id = p.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = ?'
    const tasksIn = 'SELECT COUNT(*) AS n FROM task_staff t JOIN staff s ON s.id = t.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND t.type = 1'
    expect(count(managed, '13800000001')).toBeGreaterThanOrEqual(3)
    expect(count(tasksLed, '13800000001')).toBeGreaterThanOrEqual(3)
    expect(count(managed, '13800000002')).toBe(0)
    expect(count(joined, '13800000002')).toBeGreaterThanOrEqual(2)
    expect(count(tasksIn, '13800000002')).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['type', [1, 2, 3]],
    ['education', [1, 2, 3, 4, 5]],
    ['emp', [0, 1, 2]],
    ['title', [1, 2, 3, 4, 5, 6]],
  ])('has staff of every %s', (column, values) => {
    // A column name cannot be bound as a parameter, so it is put into the SQL text; the names come
    // from the table above. DISTINCT with ORDER BY gives a sorted list without repeats, and
    // toEqual makes a missing value fail as well as an additional one.
    const found = store.all<{ v: number }>(`SELECT DISTINCT ${column} AS v FROM staff WHERE com_id = 1 ORDER BY v`).map((r) => r.v)
    expect(found).toEqual(values)
  })

  it('has departments of time types 0, 1 and 3 and a role "人事"', () => {
    const types = store.all<{ t: number }>('SELECT DISTINCT time_type AS t FROM departments WHERE com_id = 1').map((r) => r.t)
    // arrayContaining accepts further types: the 人事 account above sits in a department of type 2,
    // which this list does not ask for.
    expect(types).toEqual(expect.arrayContaining([0, 1, 3]))
    expect(store.one("SELECT 1 FROM roles WHERE com_id = 1 AND role_name = '人事'")).toBeDefined()
  })

  it('stores passwords only as salted hashes', () => {
    const hashes = store.all<{ password_hash: string }>('SELECT password_hash FROM users').map((r) => r.password_hash)
    expect(hashes).toHaveLength(7)
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/)
      expect(h).not.toContain(PASSWORD)
    }
    expect(new Set(hashes).size).toBe(hashes.length)
  })

  it('is the same on every first start', () => {
    // Reads the tables, except the migration log, in a fixed order of tables and rows. The fields
    // set to undefined drop out of the comparison, since toEqual ignores undefined properties:
    // salted hashes differ from run to run, and so may application times.
    const dump = (s: Store) => {
      const tables = s.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
      return tables.map(({ name }) =>
        s.all<Record<string, unknown>>(`SELECT * FROM "${name}" ORDER BY rowid`).map((row) => ({ ...row, password_hash: undefined, applied_at: undefined })),
      )
    }
    // Both databases get the same START, so a difference between them would come from something
    // else the seed draws on, such as chance or the real clock.
    const fresh = () => {
      const db = openDatabase(':memory:')
      migrate(db)
      const s = new Store(db)
      seedDemo(s, START)
      return s
    }
    const a = fresh()
    const b = fresh()
    expect(dump(a)).toEqual(dump(b))
    a.close()
    b.close()
  })
})

describe('data folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tsrl-seed-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('creates the database on first start, and keeps it (unseeded again) on the next', async () => {
    const first = await buildApp({ dataDir: dir, logger: false, clientDir: false })
    const c = new WireClient(first)
    await c.login('13800000002')
    // The changed password is the mark to look for after the restart: fresh demo data would bring
    // back the old one, and the login with the new one would fail.
    await c.api('CHANGE_PWD', { data: { old_password: PASSWORD, password: 'Kept#Pass2027' } })
    await first.close()

    const second = await buildApp({ dataDir: dir, logger: false, clientDir: false })
    try {
      expect(second.ctx.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM companies')?.n).toBe(3)
      const w = new WireClient(second)
      expect((await w.login('13800000002', { password: 'Kept#Pass2027' })).body.meta).toBeDefined()
    } finally {
      await second.close()
    }
  })

  it('applies each migration once', () => {
    const db = openDatabase(join(dir, 'tessoral.sqlite'))
    // migrate returns the migrations it ran, so an empty list means the start in the test above
    // had applied and recorded them. This needs the database which that test leaves behind.
    expect(migrate(db)).toEqual([])
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name)
    for (const t of ['tokens', 'invitations', 'projects', 'pro_time_lines', 'tasks', 'task_staff_works', 'pro_equip_works', 'fee_months', 'rd_power']) {
      expect(tables).toContain(t)
    }
    db.close()
  })
})

describe('renumbered migrations', () => {
  /** The schema as SQLite keeps it: every table, index and trigger with its SQL. */
  const schemaOf = (db: ReturnType<typeof openDatabase>) =>
    db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()

  it('brings a database migrated under the old numbers to the same state as a fresh one, running nothing twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tsrl-migrate-'))
    try {
      // the old files: the same SQL under the names an existing database recorded
      const old = join(dir, 'old')
      mkdirSync(old)
      // RENAMED_MIGRATIONS is looked up by today's file name and gives the earlier one; a file
      // that was not renamed keeps its name.
      for (const name of migrationFiles()) copyFileSync(join(MIGRATIONS_DIR, name), join(old, RENAMED_MIGRATIONS[name] ?? name))
      const existing = openDatabase(join(dir, 'existing.sqlite'))
      migrate(existing, old)
      // Run again with the default folder, migrate has to match the recorded old names to the
      // renamed files. Taking them for new ones would run their SQL a second time and return their
      // names here.
      expect(migrate(existing)).toEqual([])
      const fresh = openDatabase(join(dir, 'fresh.sqlite'))
      migrate(fresh)
      expect(schemaOf(existing)).toEqual(schemaOf(fresh))
      const names = (db: ReturnType<typeof openDatabase>) => (db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map((r) => r.name)
      // The log is compared too: the old names must have been replaced by the present ones, not
      // merely skipped.
      expect(names(existing)).toEqual(names(fresh))
      existing.close()
      fresh.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('numbers every migration once', () => {
    // The number is the text before the first underscore, compared as text: '007_a' and '007_b'
    // would clash, while '7' and '007' would count as different.
    const numbers = migrationFiles().map((name) => name.split('_')[0])
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})

describe('settings', () => {
  const base = loadSettings({})

  // The value's type follows from the setting: '5000' becomes the number 5000, and a list may come
  // as JSON or separated by commas. In 'A, B,' the parts are trimmed and the empty one after the
  // last comma is dropped, which leaves A and B.
  it.each([
    ['a text', { SERVICE_PHONE: '0571-1234' }, 'SERVICE_PHONE', '0571-1234'],
    ['a number', { DATA_EXPIRES: '5000' }, 'DATA_EXPIRES', 5000],
    ['a list as JSON', { PLAIN_WIRE_APP_IDS: '["A","B"]' }, 'PLAIN_WIRE_APP_IDS', ['A', 'B']],
    ['a list as commas', { PLAIN_WIRE_APP_IDS: 'A, B,' }, 'PLAIN_WIRE_APP_IDS', ['A', 'B']],
  ])('takes %s from the environment', (_case, env, key, value) => {
    expect(applyEnvOverrides(base, env)[key]).toEqual(value)
  })

  it('ignores variables that are no setting and refuses bad values', () => {
    expect(applyEnvOverrides(base, { SOMETHING_ELSE: 'x' })).toEqual(base)
    expect(() => applyEnvOverrides(base, { DATA_EXPIRES: 'soon' })).toThrow(/DATA_EXPIRES/)
    expect(() => checkSettings({ ...base, AES_KEY: 'fifteen-bytes!!' } as Settings)).toThrow(/AES_KEY/)
  })

  // The order of precedence is TIME_ZONE, then TZ, then the settings file. A TZ that is a path and
  // not a zone name falls through to the file, whereas a bad TIME_ZONE stops the load, as the next
  // test shows.
  it.each([
    ['the settings file\u2019s zone when the server is told none', {}, 'Asia/Shanghai'],
    ['the server\u2019s own zone (TZ)', { TZ: 'Europe/Berlin' }, 'Europe/Berlin'],
    ['TIME_ZONE over the server\u2019s zone', { TZ: 'Europe/Berlin', TIME_ZONE: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['the settings file\u2019s zone when TZ names no zone', { TZ: ':/etc/localtime' }, 'Asia/Shanghai'],
  ])('hands the app %s as its days\u2019 zone', (_case, env, zone) => {
    expect(loadSettings(env).TIME_ZONE).toBe(zone)
  })

  it('refuses a TIME_ZONE that names no zone', () => {
    expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus_Mons' })).toThrow(/TIME_ZONE/)
  })

  it('serves the company\u2019s time zone at /settings.json', async () => {
    const server = await startServer({ env: { ...process.env, TZ: 'Asia/Shanghai' } })
    try {
      const served = JSON.parse((await server.app.inject({ method: 'GET', url: '/settings.json' })).body)
      expect(served.TIME_ZONE).toBe('Asia/Shanghai')
    } finally {
      await server.app.close()
    }
  })

  it('serves the settings file with the overrides at /settings.json', async () => {
    const server = await startServer({ env: { ...process.env, SERVICE_PHONE: '400-000-0000' } })
    try {
      const served = JSON.parse((await server.app.inject({ method: 'GET', url: '/settings.json' })).body)
      expect(served).toEqual({ ...FILE_SETTINGS, SERVICE_PHONE: '400-000-0000' })
    } finally {
      await server.app.close()
    }
  })
})

describe('development clock (TSRL_CLOCK_AT)', () => {
  const AT = '2026-12-23T10:00:00+08:00'

  it('starts at the moment asked for and runs on at the real pace', () => {
    let real = Date.parse('2027-06-15T02:00:00Z')
    // The second argument stands in for the real clock and is read again at each call, so raising
    // real by 90,000 ms must move the result by 90,000 ms from AT, whatever the distance between
    // the two dates.
    const clock = devClock({ TSRL_CLOCK_AT: AT }, () => real)!
    expect(clock()).toBe(Date.parse(AT))
    real += 90_000
    expect(clock()).toBe(Date.parse(AT) + 90_000)
  })

  it.each([
    ['unset', {}],
    ['empty', { TSRL_CLOCK_AT: ' ' }],
    ['in production', { TSRL_CLOCK_AT: AT, NODE_ENV: 'production' }],
  ])('leaves the real clock alone when %s', (_case, env) => {
    expect(devClock(env)).toBeUndefined()
  })

  it.each(['tomorrow', '23/12/2026', '2026-13-45T10:00:00Z'])('refuses "%s" at start', (raw) => {
    expect(() => devClock({ TSRL_CLOCK_AT: raw })).toThrow(/TSRL_CLOCK_AT/)
  })

  it('seeds the demo and answers as of that moment', async () => {
    const app = await buildApp({ memory: true, logger: false, clientDir: false, env: { ...process.env, NODE_ENV: 'development', TSRL_CLOCK_AT: AT } })
    try {
      expect(Math.abs(app.ctx.now() - Date.parse(AT))).toBeLessThan(60_000)
      const last = app.ctx.store.one<{ day: number }>('SELECT MAX(date_timestamp) AS day FROM pro_staff_works')!.day
      // The demo's staff hours end on the day before the clock's: 23 December as now gives 22
      // December as the last booked day. The column holds seconds at midnight in the +08:00 zone,
      // hence the division by 1000.
      expect(last).toBe(Math.floor(Date.parse('2026-12-22T00:00:00+08:00') / 1000))
    } finally {
      await app.close()
    }
  })
})
