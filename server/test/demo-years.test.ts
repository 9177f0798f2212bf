import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, Store } from '../db'
import { demoCalendar } from '../db/demo-calendar'
import { seedDemo } from '../db/seed'
import { dateTimeText, localDay, localTime } from '../time'
import { signedIn, START, startServer, type TestServer, type WireClient } from './helpers'

// The demo is written for 2026 and follows the year of the server's first start, so these
// tests seed under clocks of other years and hold the result against the 2026 seed.

type Row = Record<string, unknown>

function seeded(nowMs: number): Store {
  const db = openDatabase(':memory:')
  migrate(db)
  const store = new Store(db)
  seedDemo(store, nowMs)
  return store
}

const TIME_COLUMN = /(_at|_time|^pro_start|^pro_end|^date_timestamp)$/
// The per-day work records keep their start and end as seconds after the day's midnight.
const DAY_PART_TABLE = /^pro_(staff|equip|intangible)_works$/
const DAY_PART_COLUMN = /^(start|end)_time$/
// Project numbers and the days written into task log lines ("将截止日期改为 2026/10/30") move too.
const moveText = (text: string, years: number) =>
  text
    .replace(/RD-(\d{4})-/g, (_all, y: string) => `RD-${Number(y) + years}-`)
    .replace(/(\d{4})\/(\d{2})\/(\d{2})/g, (_all, y: string, m: string, d: string) => `${Number(y) + years}/${m}/${d}`)

/**
 * Every seeded row, with times as local date texts; `years` is added to every year in it: year
 * columns, dates and project numbers. The agreement pages keep the date printed in them.
 */
function readable(store: Store, years = 0): Record<string, Row[]> {
  const out: Record<string, Row[]> = {}
  const tables = store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
  for (const { name } of tables) {
    const move = name === 'pages' ? 0 : years
    out[name] = store.all<Row>(`SELECT * FROM "${name}" ORDER BY rowid`).map((row) => {
      const r: Row = {}
      for (const [col, v] of Object.entries(row)) {
        if (col === 'password_hash') continue
        if (col === 'year' && typeof v === 'number') r[col] = v + move
        else if (TIME_COLUMN.test(col) && !(DAY_PART_TABLE.test(name) && DAY_PART_COLUMN.test(col)) && typeof v === 'number' && v > 0) {
          const text = dateTimeText(v)
          r[col] = `${Number(text.slice(0, 4)) + move}${text.slice(4)}`
        } else r[col] = typeof v === 'string' ? moveText(v, move) : v
      }
      return r
    })
  }
  return out
}

describe('demo calendar', () => {
  const at = (iso: string) => demoCalendar(Date.parse(iso))

  it.each([
    ['2026-12-23T09:00:00+08:00', 0],
    ['2026-01-01T00:00:00+08:00', 0],
    // Still 2027 in UTC, already 2028 where the company is.
    ['2028-01-01T00:30:00+08:00', 2],
    ['2025-06-01T12:00:00+08:00', -1],
  ])('a first start at %s moves the written years by %i', (iso, shift) => {
    expect(at(iso).shift).toBe(shift)
  })

  it('keeps month, day and time of day, and the 29th of February falls back to the 28th', () => {
    const cal = at('2028-03-01T09:00:00+08:00')
    expect(cal.day([2026, 1, 5])).toBe(localDay(2028, 1, 5))
    expect(cal.time(2026, 12, 18, 10, 30, 0)).toBe(localTime(2028, 12, 18, 10, 30, 0))
    // Two years later in seconds would land on 9 March: 2028 has a 29 February in between.
    expect(cal.moment(localTime(2026, 3, 10, 8, 15, 0))).toBe(localTime(2028, 3, 10, 8, 15, 0))
    expect(at('2027-05-01T09:00:00+08:00').day([2024, 2, 29])).toBe(localDay(2025, 2, 28))
  })

  it.each([
    ['YS-RD-2026-01', 'YS-RD-2028-01'],
    ['HS-RD-2023-02', 'HS-RD-2025-02'],
  ])('numbers %s as %s two years on', (written, moved) => {
    expect(at('2028-06-01T09:00:00+08:00').sn(written)).toBe(moved)
  })
})

describe('demo data of the year of the first start', () => {
  it.each([
    ['2026-12-23T09:00:00+08:00', 2026],
    ['2026-01-01T00:00:00+08:00', 2026],
    ['2028-01-01T00:30:00+08:00', 2028],
    ['2029-07-15T12:00:00+08:00', 2029],
  ])('a first start at %s writes the demo for %i', (iso, year) => {
    const store = seeded(Date.parse(iso))
    try {
      const started = store
        .all<{ pro_sn: string }>('SELECT pro_sn FROM projects WHERE com_id = 1 AND pro_start BETWEEN ? AND ? ORDER BY pro_sn', [
          localDay(year, 1, 1),
          localDay(year, 12, 31),
        ])
        .map((r) => r.pro_sn)
      expect(started).toEqual([1, 2, 3, 4, 5].map((n) => `YS-RD-${year}-0${n}`))
      const invited = store.all<{ created_at: number }>("SELECT created_at FROM invitations WHERE phone = '13800000004' ORDER BY id")
      expect(invited.map((r) => dateTimeText(r.created_at))).toEqual([`${year}-12-18 10:30:00`, `${year}-12-20 10:30:00`])
      const years = (sql: string) => store.all<{ y: number }>(sql).map((r) => r.y)
      expect(years('SELECT DISTINCT year AS y FROM fee_months WHERE com_id = 1 ORDER BY y')).toEqual([year - 3, year - 2, year - 1, year])
      expect(years('SELECT DISTINCT year AS y FROM rd_power ORDER BY y')).toEqual([year - 2, year - 1, year])
      expect(years('SELECT year AS y FROM com_year_counts WHERE com_id = 1 ORDER BY y')).toEqual([year - 2, year - 1])
    } finally {
      store.close()
    }
  })

  it.each([
    ['2028-12-23T09:00:00+08:00', 2],
    ['2031-03-01T09:00:00+08:00', 5],
  ])('a first start at %s seeds the 2026 rows, amounts and all, %i years on', (iso, years) => {
    const base = seeded(START)
    const later = seeded(Date.parse(iso))
    try {
      expect(readable(later)).toEqual(readable(base, years))
    } finally {
      base.close()
      later.close()
    }
  })
})

describe('board of a server first started two years on', () => {
  // Both servers stand on 23 December, so every "before today" of the demo holds in both.
  const LATER = Date.parse('2028-12-23T09:00:00+08:00')
  let servers: TestServer[]
  let managers: WireClient[]
  beforeAll(async () => {
    servers = await Promise.all([startServer(), startServer({ now: () => LATER })])
    managers = await Promise.all(servers.map((s) => signedIn(s, '13800000001')))
  })
  afterAll(() => Promise.all(servers.map((s) => s.app.close())))

  const yearView = async (c: WireClient, year: number) => {
    const fees = (await c.get('/charts/get-fee-line-count', { query: { start: localDay(year, 1, 1), end: localTime(year, 12, 31, 23, 59, 59), pro_id: 0 } })).body
    const power = (await c.get('/com-year-count/get-year-rd-power', { query: { year } })).body
    return { fees: { ...fees, x_data: undefined }, months: fees.x_data, power: { ...power, year: power.year - year } }
  }

  it.each([0, -1, -2])('shows for the year %i from now what the 2026 board shows for it', async (back) => {
    const [then, now] = await Promise.all([yearView(managers[0]!, 2026 + back), yearView(managers[1]!, 2028 + back)])
    expect(now.months).toEqual(Array.from({ length: 12 }, (_x, i) => `${2028 + back}-${String(i + 1).padStart(2, '0')}`))
    expect(now.fees.all_rd).not.toBe(0)
    expect({ ...now, months: undefined }).toEqual({ ...then, months: undefined })
  })

  it('lists the same projects, numbered in their moved years', async () => {
    const list = async (c: WireClient) =>
      ((await c.get('/project')).body.data as { pro_sn: string; pro_name: string; pro_start: number }[]).map((p) => [p.pro_sn, p.pro_name, dateTimeText(p.pro_start)])
    const [then, now] = await Promise.all(managers.map(list))
    expect(now).toEqual(then!.map(([sn, name, start]) => [moveText(sn!, 2), name, `${Number(start!.slice(0, 4)) + 2}${start!.slice(4)}`]))
  })

  it('shows the invitations of last week, not of the future', async () => {
    const invited = await signedIn(servers[1]!, '13800000004')
    const dates = ((await invited.get('/user-invite/my')).body as { created_at: string }[]).map((i) => i.created_at)
    expect(dates).toEqual(['2028-12-18 10:30:00', '2028-12-20 10:30:00'])
    expect(dates.every((d) => Date.parse(`${d.replace(' ', 'T')}+08:00`) < LATER)).toBe(true)
  })
})
