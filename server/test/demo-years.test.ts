import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract'
import { migrate, openDatabase, Store } from '../db'
import { demoCalendar } from '../db/demo-calendar'
import { seedDemo } from '../db/seed'
import { dateTimeText, localDay, localTime } from '../time'
import { signedIn, START, startServer, type TestServer, type WireClient } from './helpers'

// The demo is written as seen on 23 December 2026 and moves by whole weeks to the week of the
// server's first start, so these tests seed under other clocks and hold the result against the
// seed of 23 December 2026.

type Row = Record<string, unknown>

function seeded(nowMs: number): Store {
  const db = openDatabase(':memory:')
  migrate(db)
  const store = new Store(db)
  seedDemo(store, nowMs)
  return store
}

const TIME_COLUMN = /(_at|_time|^pro_start|^pro_end|^date_timestamp)$/
// The day someone joined is a fact of the past: it stays where it was written.
const FIXED_COLUMN = /^join_at$/
// The per-day work records keep their start and end as seconds after the day's midnight.
const DAY_PART_TABLE = /^pro_(staff|equip|intangible)_works$/
const DAY_PART_COLUMN = /^(start|end)_time$/
const pad = (n: number) => String(n).padStart(2, '0')
/** A moment `days` local days later, at the same time of day. */
const later = (sec: number, days: number) => {
  const d = new Date(sec * 1000)
  d.setDate(d.getDate() + days)
  return Math.floor(d.getTime() / 1000)
}
// Project numbers move by years, the days written into task log lines ("将截止日期改为 2026/10/30") by days.
const moveText = (text: string, years: number, days: number) =>
  text
    .replace(/RD-(\d{4})-/g, (_all, y: string) => `RD-${Number(y) + years}-`)
    .replace(/(\d{4})\/(\d{2})\/(\d{2})/g, (_all, y: string, m: string, d: string) => {
      const moved = new Date(Number(y), Number(m) - 1, Number(d) + days)
      return `${moved.getFullYear()}/${pad(moved.getMonth() + 1)}/${pad(moved.getDate())}`
    })

/**
 * Every seeded row, with times as local date texts, moved `days` on, and `years` added to year
 * columns and project numbers. The agreement pages keep the date printed in them, and the staff
 * the days they joined.
 */
function readable(store: Store, years = 0, days = 0): Record<string, Row[]> {
  const out: Record<string, Row[]> = {}
  // The statistics' summaries (stat_*) are sums of the work records compared here; moved by days,
  // the records fall into other months, so their month rows are other sums and not moved copies.
  const tables = store.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' AND name NOT LIKE 'stat\\_%' ESCAPE '\\' ORDER BY name",
  )
  for (const { name } of tables) {
    const move = name === 'pages' ? 0 : years
    const moveDays = name === 'pages' ? 0 : days
    out[name] = store.all<Row>(`SELECT * FROM "${name}" ORDER BY rowid`).map((row) => {
      const r: Row = {}
      for (const [col, v] of Object.entries(row)) {
        if (col === 'password_hash') continue
        // A work record's year, month and day are those of its date_timestamp, compared as moved.
        if (DAY_PART_TABLE.test(name) && ['year', 'month', 'day'].includes(col)) continue
        if (col === 'year' && typeof v === 'number') r[col] = v + move
        else if (FIXED_COLUMN.test(col) && typeof v === 'number') r[col] = dateTimeText(v)
        else if (TIME_COLUMN.test(col) && !(DAY_PART_TABLE.test(name) && DAY_PART_COLUMN.test(col)) && typeof v === 'number' && v > 0) {
          r[col] = dateTimeText(later(v, moveDays))
        } else r[col] = typeof v === 'string' ? moveText(v, move, moveDays) : v
      }
      return r
    })
  }
  return out
}

describe('demo calendar', () => {
  const at = (iso: string) => demoCalendar(Date.parse(iso))

  it.each([
    ['2026-12-23T09:00:00+08:00', 0, 0, [2026, 12, 23]],
    ['2026-12-29T23:30:00+08:00', 0, 0, [2026, 12, 29]],
    // Still the 29th in UTC, already the 30th where the company is: the next week.
    ['2026-12-30T00:30:00+08:00', 7, 0, [2026, 12, 30]],
    ['2027-01-10T10:00:00+08:00', 14, 0, [2027, 1, 10]],
    ['2027-06-15T10:00:00+08:00', 168, 0, [2027, 6, 15]],
    // More than half a year on: the years nearest to the days are one on.
    ['2027-07-02T10:00:00+08:00', 189, 1, [2027, 7, 2]],
    ['2027-12-31T23:30:00+08:00', 371, 1, [2027, 12, 31]],
    // Still 2027 in UTC: the same week as the day before, but already the next year's first day.
    ['2028-01-01T00:30:00+08:00', 371, 1, [2028, 1, 1]],
    ['2028-12-23T09:00:00+08:00', 728, 2, [2028, 12, 23]],
    ['2026-01-01T00:00:00+08:00', -357, -1, [2026, 1, 1]],
    ['2025-06-01T12:00:00+08:00', -574, -2, [2025, 6, 1]],
  ] as const)('a first start at %s moves the written dates by %i days and what names a year by %i, and spends up to %j', (iso, days, shift, [y, m, d]) => {
    const cal = at(iso)
    expect(cal).toMatchObject({ days, shift, today: localDay(y, m, d) })
    expect(cal.year(2026)).toBe(2026 + shift)
    expect(cal.sn('YS-RD-2026-01')).toBe(`YS-RD-${2026 + shift}-01`)
  })

  it('moves by whole weeks, keeping weekday and time of day', () => {
    const cal = at('2027-06-15T10:00:00+08:00')
    expect(cal.day([2026, 12, 23])).toBe(localDay(2027, 6, 9))
    expect(new Date(cal.day([2026, 12, 23]) * 1000).getDay()).toBe(new Date(2026, 11, 23).getDay())
    expect(cal.time(2026, 12, 18, 10, 30, 0)).toBe(localTime(2027, 6, 4, 10, 30, 0))
    // Counted in days, so a leap year's 29 February is a day like any other.
    const leap = at('2028-03-01T09:00:00+08:00')
    expect([21, 22, 23].map((d) => leap.day([2026, 12, d]))).toEqual([localDay(2028, 2, 28), localDay(2028, 2, 29), localDay(2028, 3, 1)])
    expect(cal.moment(localTime(2026, 3, 10, 8, 15, 0))).toBe(localTime(2026, 8, 25, 8, 15, 0))
  })

  it.each([
    ['YS-RD-2026-01', 'YS-RD-2028-01'],
    ['HS-RD-2023-02', 'HS-RD-2025-02'],
  ])('numbers %s as %s two years on', (written, moved) => {
    expect(at('2028-12-23T09:00:00+08:00').sn(written)).toBe(moved)
  })
})

describe('demo data of the week of the first start', () => {
  // The first start, the day the demo then reads as today (the moved 23 December), the year its
  // project numbers and yearly figures call 2026, and the first year with monthly figures (the last
  // is the first start's).
  it.each([
    ['2026-12-23T09:00:00+08:00', [2026, 12, 23], 2026, 2023],
    ['2027-01-10T10:00:00+08:00', [2027, 1, 6], 2026, 2023],
    ['2027-06-15T10:00:00+08:00', [2027, 6, 9], 2026, 2023],
    ['2029-01-01T00:30:00+08:00', [2028, 12, 27], 2028, 2025],
  ] as const)('a first start at %s writes the demo as seen on %j, numbered as of %i', (iso, [ty, tm, td], year, firstFeeYear) => {
    const store = seeded(Date.parse(iso))
    try {
      const now = Math.floor(Date.parse(iso) / 1000)
      const numbered = store.all<{ pro_sn: string }>("SELECT pro_sn FROM projects WHERE com_id = 1 AND pro_sn LIKE ? ORDER BY pro_sn", [`YS-RD-${year}-%`])
      expect(numbered.map((r) => r.pro_sn)).toEqual([1, 2, 3, 4, 5].map((n) => `YS-RD-${year}-0${n}`))
      // Invitations of last week: five and three days before the demo's today, never ahead of the clock.
      const invited = store.all<{ created_at: number }>("SELECT created_at FROM invitations WHERE phone = '13800000004' ORDER BY id")
      expect(invited.map((r) => r.created_at)).toEqual([localTime(ty, tm, td - 5, 10, 30, 0), localTime(ty, tm, td - 3, 10, 30, 0)])
      expect(invited.every((r) => r.created_at < now)).toBe(true)
      const years = (sql: string) => store.all<{ y: number }>(sql).map((r) => r.y)
      const thisYear = new Date(Date.parse(iso)).getFullYear()
      const feeYears = Array.from({ length: thisYear - firstFeeYear + 1 }, (_x, i) => firstFeeYear + i)
      expect(years('SELECT DISTINCT year AS y FROM fee_months WHERE com_id = 1 ORDER BY y')).toEqual(feeYears)
      // The yearly figures are numbered like the projects; the demo's own year waits for its income.
      expect(years('SELECT DISTINCT year AS y FROM rd_power ORDER BY y')).toEqual([year - 2, year - 1, year])
      expect(years('SELECT year AS y FROM com_year_counts WHERE com_id = 1 ORDER BY y')).toEqual([year - 2, year - 1])
      // The capitalization start of the routine project, nine days before the demo's today, and the
      // closed month both lie in the booked quarter, before the first start.
      const cap = store.one<{ t: number }>("SELECT cap_start_time AS t FROM projects WHERE pro_name = '激光熔覆修复工艺探索'")!.t
      expect(cap).toBe(localDay(ty, tm, td - 9))
      const lock = store.one<{ year: number; month: number }>('SELECT year, month FROM work_month_locks')!
      const closed = new Date(localDay(ty, tm, td - 69) * 1000)
      expect(lock).toEqual({ year: closed.getFullYear(), month: closed.getMonth() + 1 })
      const inLock = store.one<{ n: number }>('SELECT COUNT(*) AS n FROM pro_staff_works WHERE year = ? AND month = ?', [lock.year, lock.month])!.n
      expect(inLock).toBeGreaterThan(0)
    } finally {
      store.close()
    }
  })

  it.each([
    ['2028-12-20T09:00:00+08:00', 2, 728],
    ['2031-12-24T09:00:00+08:00', 5, 1827],
  ])('a first start at %s seeds the 2026 rows, amounts and all, %i years and %i days on', (iso, years, days) => {
    const base = seeded(START)
    const moved = seeded(Date.parse(iso))
    try {
      const [then, now] = [readable(base, years, days), readable(moved)]
      // The months keep the money of the days the weeks put in them, and whole weeks are not whole
      // years: the expense is compared by project and category, over all days up to today (both
      // first starts stand on the moved 23 December), each month's rounding to the yuan aside.
      expect({ ...now, fee_months: undefined }).toEqual({ ...then, fee_months: undefined })
      const spent = (s: Store) =>
        s.all<{ pro_id: number; category: string; amount: number; n: number }>(
          'SELECT pro_id, category, SUM(amount) AS amount, COUNT(*) AS n FROM fee_months GROUP BY pro_id, category ORDER BY pro_id, category',
        )
      const [before, after] = [spent(base), spent(moved)]
      expect(after.map((r) => [r.pro_id, r.category])).toEqual(before.map((r) => [r.pro_id, r.category]))
      after.forEach((r, i) => expect(Math.abs(r.amount - before[i]!.amount), `${r.pro_id} ${r.category}`).toBeLessThanOrEqual(r.n + before[i]!.n))
    } finally {
      base.close()
      moved.close()
    }
  })
})

describe('board of a server first started two years on', () => {
  // Both servers stand on a Wednesday in the week of their 23 December, so every "before today" of
  // the demo holds in both.
  const LATER = Date.parse('2028-12-20T09:00:00+08:00')
  const DAYS = 728
  let servers: TestServer[]
  let managers: WireClient[]
  beforeAll(async () => {
    servers = await Promise.all([startServer(), startServer({ now: () => LATER })])
    managers = await Promise.all(servers.map((s) => signedIn(s, '13800000001')))
  })
  afterAll(() => Promise.all(servers.map((s) => s.app.close())))

  const yearView = async (c: WireClient, year: number) => {
    const fees = (await c.api('GET_FEE_LINE_COUNT', { query: { start: localDay(year, 1, 1), end: localTime(year, 12, 31, 23, 59, 59), pro_id: 0 } })).body
    const power = (await c.api('GET_YEAR_RD_POWER', { query: { year } })).body
    return { fees: { ...fees, x_data: undefined }, months: fees.x_data, power: { ...power, year: power.year - year } }
  }

  it.each([0, -1, -2])('shows for the year %i from now what the 2026 board shows for it, but for the days 104 weeks fall short of two years', async (back) => {
    const [then, now, thenNext] = await Promise.all([
      yearView(managers[0]!, 2026 + back),
      yearView(managers[1]!, 2028 + back),
      yearView(managers[0]!, 2027 + back),
    ])
    expect(now.months).toEqual(Array.from({ length: 12 }, (_x, i) => `${2028 + back}-${String(i + 1).padStart(2, '0')}`))
    expect(now.fees.all_rd).not.toBe(0)
    // The published figures and the income are the year's own; the expense follows the days.
    expect({ ...now.power, com: undefined, rd_fee: undefined }).toEqual({ ...then.power, com: undefined, rd_fee: undefined })
    expect('com' in now.power).toBe('com' in then.power)
    // The later year holds the written days from two or three days later on, into the next year:
    // its expense differs from the earlier board's by no more than three of the dearest days of the two.
    const perDay = (v: { fees: { y_rd: number[] } }, year: number) => v.fees.y_rd.map((amount, i) => amount / new Date(year, i + 1, 0).getDate())
    const dearestDay = Math.max(...perDay(then, 2026 + back), ...perDay(thenNext, 2027 + back))
    const total = (v: { fees: { y_rd: number[] } }) => v.fees.y_rd.reduce((a, b) => a + b, 0)
    expect(Math.abs(total(now) - total(then))).toBeLessThanOrEqual(3 * dearestDay)
    expect(now.power.rd_fee).toBeCloseTo(total(now), 2)
  })

  it('lists the same projects, numbered in their moved years and starting as many days on', async () => {
    const list = async (c: WireClient) =>
      ((await c.api('GET_PROJECT_LIST')).body.data as { pro_sn: string; pro_name: string; pro_start: number }[]).map((p) => [p.pro_sn, p.pro_name, p.pro_start])
    const [then, now] = await Promise.all(managers.map(list))
    expect(now).toEqual(then!.map(([sn, name, start]) => [moveText(String(sn), 2, 0), name, later(Number(start), DAYS)]))
  })

  it('shows the invitations of last week, not of the future', async () => {
    const invited = await signedIn(servers[1]!, '13800000004')
    const dates = ((await invited.api('GET_MY_INVITE')).body as { created_at: string }[]).map((i) => i.created_at)
    expect(dates).toEqual(['2028-12-15 10:30:00', '2028-12-17 10:30:00'])
    expect(dates.every((d) => Date.parse(`${d.replace(' ', 'T')}+08:00`) < LATER)).toBe(true)
  })
})

describe('expense figures of a server first started in any month', () => {
  // The first start, how the clock is set (the app's clock option, or TSRL_CLOCK_AT as a developer
  // sets it), and the first start's own year and month (the server's zone is Shanghai). The current year's
  // figures run up to that month. 2 July 2027 lies in a week that began in June.
  const FIRST_STARTS = [
    ['2026-12-23T09:00:00+08:00', 'option', 2026, 12],
    ['2027-01-10T10:00:00+08:00', 'option', 2027, 1],
    ['2027-03-31T18:00:00+08:00', 'TSRL_CLOCK_AT', 2027, 3],
    ['2027-06-15T10:00:00+08:00', 'option', 2027, 6],
    ['2027-07-02T10:00:00+08:00', 'TSRL_CLOCK_AT', 2027, 7],
    ['2027-12-31T23:30:00+08:00', 'option', 2027, 12],
    ['2028-01-01T00:30:00+08:00', 'option', 2028, 1],
  ] as const

  const yearRange = (year: number) => ({ start: localDay(year, 1, 1), end: localTime(year, 12, 31, 23, 59, 59) })
  /** A total as the fee line writes it (yuan, or a text in 万 or 亿), in yuan. */
  const yuanOf = (v: number | string) => {
    if (typeof v === 'number') return v
    const unit = v.endsWith('亿') ? 1e8 : v.endsWith('万') ? 1e4 : 1
    return Number(v.replace(/[万亿]$/, '')) * unit
  }
  const yuanOfText = (text: string) => Number(text.replace(/,/g, ''))

  describe.each(FIRST_STARTS)('first started at %s (clock set by %s)', (iso, clock, year, month) => {
    let server: TestServer
    let manager: WireClient
    beforeAll(async () => {
      server = await startServer(
        clock === 'option' ? { now: () => Date.parse(iso) } : { now: undefined, env: { ...process.env, NODE_ENV: 'development', TSRL_CLOCK_AT: iso } },
      )
      manager = await signedIn(server, '13800000001')
    })
    afterAll(() => server.app.close())

    const get = async (name: EndpointName, query: Record<string, unknown> = {}) => (await manager.api(name, { query })).body
    const feeLine = (y: number) => get('GET_FEE_LINE_COUNT', { ...yearRange(y), pro_id: 0 })

    it('has an expense in every month of the year up to the present one and none after', async () => {
      const line = await feeLine(year)
      expect(line.x_data).toEqual(Array.from({ length: 12 }, (_x, i) => `${year}-${pad(i + 1)}`))
      for (const series of [line.y_rd, line.y_dev, line.y_discount] as number[][]) {
        expect(series.slice(0, month).every((v) => v > 0)).toBe(true)
        expect(series.slice(month)).toEqual(Array(12 - month).fill(0))
      }
      const info = (await get('GET_FEE_INFO')).list as Record<string, { year: number }>
      expect(Math.max(...Object.values(info).map((r) => r.year))).toBe(year)
    })

    it.each([1, 2])('has an expense in every month of the year %i before', async (back) => {
      const line = await feeLine(year - back)
      expect((line.y_rd as number[]).every((v) => v > 0)).toBe(true)
    })

    it.each([0, 1, 2])('shows the same total of the year %i back on the board, the fee line, the intensity and the categories', async (back) => {
      const y = year - back
      const [line, info, power, vouch] = await Promise.all([
        feeLine(y),
        get('GET_FEE_INFO'),
        get('GET_YEAR_RD_POWER', { year: y }),
        get('GET_VOUVH_COUNT', yearRange(y)),
      ])
      const total = info.list[String(y)].all_use as number
      expect(total).toBeGreaterThan(0)
      expect(power.rd_fee).toBe(total)
      expect((line.y_rd as number[]).reduce((a, b) => a + b, 0)).toBeCloseTo(total, 2)
      // The fee line rounds its total to two decimals of its unit.
      expect(Math.abs(yuanOf(line.all_rd) - total)).toBeLessThanOrEqual(total >= 1e8 ? 5e5 : 50)
      expect((vouch.cate as { value: string }[]).reduce((sum, c) => sum + yuanOfText(c.value), 0)).toBeCloseTo(total, 2)
    })

    it('leaves the income of the current year to enter and gives the years before that have one a plausible intensity', async () => {
      const now = await get('GET_YEAR_RD_POWER', { year })
      expect(now.business_income).toBeNull()
      expect(now.com).toBeUndefined()
      expect(now.all).toBeGreaterThan(0)
      let entered = 0
      for (const back of [1, 2]) {
        const before = await get('GET_YEAR_RD_POWER', { year: year - back })
        // A year that holds much of the pilot line's spending waits for its income, as the demo's own year does.
        if (before.business_income === null) continue
        entered += 1
        expect(before.com).toBeCloseTo((before.rd_fee / before.business_income) * 100, 3)
        expect(before.com).toBeGreaterThan(1)
        expect(before.com).toBeLessThan(25)
      }
      expect(entered).toBeGreaterThan(0)
    })

    it('books an expense in every month of the year with booked hours', async () => {
      let booked = 0
      const line = await feeLine(year)
      for (let m = 1; m <= 12; m++) {
        const hours = await get('GET_WORKTIME_RANK', { start: localDay(year, m, 1), end: localTime(year, m + 1, 1) - 1, pro_id: 0 })
        if (hours.staff_rank.length === 0) continue
        booked += 1
        expect(m).toBeLessThanOrEqual(month)
        expect(line.y_rd[m - 1]).toBeGreaterThan(0)
      }
      // The booked quarter reaches into the current year unless the year began within the week.
      expect(booked).toBeGreaterThanOrEqual(Math.min(month, 3) - (iso.startsWith('2028-01-01') ? 1 : 0))
    })
  })
})

describe('the demo a new user finds at the turn of the year and halfway through it', () => {
  // Seeded through the first start's clock, then held against the demo's own records: its projects,
  // tasks, staff and hours. 31 December 2026 and 2 January 2027 lie in the same week.
  const FIRST_STARTS = ['2026-12-31T10:00:00+08:00', '2027-01-02T10:00:00+08:00', '2027-06-30T10:00:00+08:00', '2027-12-31T10:00:00+08:00']
  const DAY = 86400
  const stores = new Map<string, Store>()
  const storeAt = (iso: string) => {
    if (!stores.has(iso)) stores.set(iso, seeded(Date.parse(iso)))
    return stores.get(iso)!
  }
  afterAll(() => stores.forEach((s) => s.close()))

  const todayOf = (iso: string) => {
    const d = new Date(Date.parse(iso))
    return localDay(d.getFullYear(), d.getMonth() + 1, d.getDate())
  }
  const monthStart = (year: number, month: number) => localDay(year, month, 1)
  const monthDays = (year: number, month: number) => new Date(year, month, 0).getDate()
  /** Days of a month between two local midnights, both included. */
  const daysWithin = (year: number, month: number, from: number, to: number) => {
    const first = Math.max(from, monthStart(year, month))
    const last = Math.min(to, localDay(year, month, monthDays(year, month)))
    return last < first ? 0 : Math.round((last - first) / DAY) + 1
  }

  interface ProjectMonth {
    pro_id: number
    year: number
    month: number
    amount: number
  }
  const feesOf = (s: Store) =>
    s.all<ProjectMonth>('SELECT pro_id, year, month, SUM(amount) AS amount FROM fee_months WHERE com_id = 1 GROUP BY pro_id, year, month ORDER BY pro_id, year, month')
  /** The days a project ran, up to today: from its start to its completion, or on while it runs. */
  const runsOf = (s: Store, today: number) =>
    new Map(
      s
        .all<{ id: number; pro_sn: string; pro_start: number; pro_status: number; complete_time: number }>(
          'SELECT id, pro_sn, pro_start, pro_status, complete_time FROM projects WHERE com_id = 1',
        )
        .map((p) => [p.id, { sn: p.pro_sn, from: p.pro_start, to: p.pro_status !== 0 && p.complete_time > 0 ? Math.min(p.complete_time, today) : today }]),
    )

  it.each(FIRST_STARTS)('seeded on %s, spends a project\'s money only over the days it ran, so far', (iso) => {
    const s = storeAt(iso)
    const today = todayOf(iso)
    const runs = runsOf(s, today)
    const outside = feesOf(s).filter((f) => daysWithin(f.year, f.month, runs.get(f.pro_id)!.from, runs.get(f.pro_id)!.to) === 0)
    expect(outside.map((f) => `${runs.get(f.pro_id)!.sn} ${f.year}-${f.month}`)).toEqual([])
  })

  it.each(FIRST_STARTS)('seeded on %s, spends in each month no more a day than in its dearest whole months', (iso) => {
    const s = storeAt(iso)
    const today = todayOf(iso)
    const runs = runsOf(s, today)
    const byProject = new Map<number, ProjectMonth[]>()
    for (const f of feesOf(s)) byProject.set(f.pro_id, [...(byProject.get(f.pro_id) ?? []), f])
    const dearer: string[] = []
    for (const [proId, months] of byProject) {
      const run = runs.get(proId)!
      const perDay = months.map((f) => ({ ...f, days: daysWithin(f.year, f.month, run.from, run.to), of: monthDays(f.year, f.month) }))
      const whole = perDay.filter((f) => f.days === f.of)
      if (whole.length === 0) continue
      const dearest = Math.max(...whole.map((f) => f.amount / f.days))
      for (const f of perDay) if (f.amount / f.days > 1.5 * dearest) dearer.push(`${run.sn} ${f.year}-${f.month}: ${f.days} days`)
    }
    // A month that has just begun holds the money of its days so far, not of a whole month.
    expect(dearer).toEqual([])
  })

  it.each(FIRST_STARTS)('seeded on %s, has money in every month a project has hours, at a like cost per hour', (iso) => {
    const s = storeAt(iso)
    const today = todayOf(iso)
    const fees = new Map(feesOf(s).map((f) => [`${f.pro_id} ${f.year}-${f.month}`, f.amount]))
    const hours = s.all<{ pro_id: number; year: number; month: number; seconds: number }>(
      'SELECT pro_id, year, month, SUM(duration) AS seconds FROM pro_staff_works WHERE com_id = 1 GROUP BY pro_id, year, month',
    )
    const runs = runsOf(s, today)
    expect(hours.filter((h) => !fees.has(`${h.pro_id} ${h.year}-${h.month}`)).map((h) => `${runs.get(h.pro_id)!.sn} ${h.year}-${h.month}`)).toEqual([])
    // The months of the booked quarter (the current one too): the company's money of a month per
    // hour booked in it stays of one order, whether the month is whole or has just begun.
    const quarterFrom = today - 91 * DAY
    const months = s
      .all<{ year: number; month: number; amount: number }>('SELECT year, month, SUM(amount) AS amount FROM fee_months WHERE com_id = 1 GROUP BY year, month')
      .filter((m) => monthStart(m.year, m.month) >= quarterFrom)
    const perHour = months.map((m) => {
      const booked = hours.filter((h) => h.year === m.year && h.month === m.month).reduce((sum, h) => sum + h.seconds / 3600, 0)
      return m.amount / booked
    })
    expect(months.length).toBeGreaterThanOrEqual(2)
    expect(Math.max(...perHour) / Math.min(...perHour)).toBeLessThan(3)
  })

  it('keeps the year just past as it was on its last day, and starts the new one with its days so far', () => {
    const [lastDay, newYear] = [storeAt('2026-12-31T10:00:00+08:00'), storeAt('2027-01-02T10:00:00+08:00')]
    const yearly = (s: Store, sql: string) => s.all<Row>(sql)
    for (const sql of [
      'SELECT * FROM fee_months WHERE year <= 2026 ORDER BY pro_id, year, month, category',
      'SELECT * FROM com_year_counts ORDER BY com_id, year',
      'SELECT * FROM rd_power ORDER BY year, scope',
    ]) {
      expect(yearly(newYear, sql).map((r) => ({ ...r, id: undefined }))).toEqual(yearly(lastDay, sql).map((r) => ({ ...r, id: undefined })))
    }
    const total = (s: Store, year: number) => s.one<{ t: number }>('SELECT COALESCE(SUM(amount), 0) AS t FROM fee_months WHERE com_id = 1 AND year = ?', [year])!.t
    // The pilot line's year passes 1 亿; January has two days of it so far.
    expect(total(newYear, 2026)).toBeGreaterThan(1e8)
    expect(total(newYear, 2027)).toBeGreaterThan(0)
    expect(total(newYear, 2027)).toBeLessThan((total(newYear, 2026) / 365) * 2 * 1.5)
  })

  it.each(FIRST_STARTS)('seeded on %s, gives every year with an income a plausible intensity and leaves the current one to enter', (iso) => {
    const s = storeAt(iso)
    const year = new Date(Date.parse(iso)).getFullYear()
    const years = s.all<{ year: number; income: number; fee: number }>(
      `SELECT c.year, c.business_income AS income, (SELECT COALESCE(SUM(f.amount), 0) FROM fee_months f WHERE f.com_id = 1 AND f.year = c.year) AS fee
         FROM com_year_counts c WHERE c.com_id = 1`,
    )
    expect(years.length).toBeGreaterThan(0)
    expect(years.map((y) => y.year)).not.toContain(year)
    for (const y of years) {
      expect(y.fee / y.income, String(y.year)).toBeGreaterThan(0.01)
      expect(y.fee / y.income, String(y.year)).toBeLessThan(0.25)
    }
  })

  it.each(FIRST_STARTS)('seeded on %s, keeps the days people joined the company', (iso) => {
    const joined = (s: Store) => s.all<{ sn: string; join_at: number | null }>('SELECT sn, join_at FROM staff WHERE com_id = 1 ORDER BY sn')
    const written = seeded(START)
    try {
      expect(joined(storeAt(iso))).toEqual(joined(written))
      expect(joined(written).find((r) => r.sn === 'YS004')!.join_at).toBe(localDay(2017, 9, 1))
    } finally {
      written.close()
    }
  })

  it.each(FIRST_STARTS)('seeded on %s, books hours only on started tasks, within their planned hours', (iso) => {
    const s = storeAt(iso)
    const tasks = s.all<{ name: string; start_time: number; status: number; finish_time: number; predict_hour: number; first: number; last: number; hours: number }>(
      `SELECT t.name, t.start_time, t.status, t.finish_time, t.predict_hour, MIN(w.start_time) AS first, MAX(w.end_time) AS last,
              SUM(w.duration) / 3600.0 AS hours
         FROM tasks t JOIN task_staff_works w ON w.task_id = t.id
        WHERE t.com_id = 1 GROUP BY t.id`,
    )
    expect(tasks.length).toBeGreaterThan(5)
    // A task without a start day, or starting after a booking, shows 未开始 with hours: neither may happen.
    expect(tasks.filter((t) => t.start_time === 0 || t.first < t.start_time).map((t) => t.name)).toEqual([])
    expect(tasks.filter((t) => t.status === 1 && t.finish_time > 0 && t.last > t.finish_time).map((t) => t.name)).toEqual([])
    expect(tasks.filter((t) => t.hours > t.predict_hour).map((t) => `${t.name}: ${t.hours} of ${t.predict_hour}`)).toEqual([])
  })
})
