/*
 * Runs the day memory against a fake lasting storage and a fake server to show what can still be
 * read without a network. A test usually reads days through one `app`, waits for `written()`, then
 * builds a second `app` over the same storage to play a restart. The two share nothing but that
 * storage, so what the second shows offline must have been written by the first. Other cases start
 * from broken stored values, or change the network, account or storage behaviour in between.
 */
import { describe, expect, it } from 'vitest'
import type { DayWorks, MonthMarks } from '@contract/work'
import { createDayMemory, DAYS_KEPT, keptDaysKey, MONTHS_KEPT } from './dayMemory'

const H = 3600

/** A day with one routine record of that description. */
function dayOf(content: string): DayWorks {
  // The numeric `id`, `start_time` and `end_time` and the three lists are what the memory checks
  // when it reads a stored day; without them this day would be dropped after a restart.
  return {
    staff: [
      {
        id: 5, pro_id: 7, staff_id: 12, task_id: 0, year: 2026, month: 12, day: 23, date_timestamp: 0, content, time_type: 1,
        start_time: 9 * H, end_time: 11 * H, duration: 2 * H, work_type_setting_id: null, created_at: 0, updated_at: 0, task_staff_work_id: 0,
        task_staff_work: null, project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
      },
    ],
    equip: [],
    intangible: [],
  }
}

/** The phone's lasting storage: copies in and out, as IndexedDB. */
function lastingMap(start: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(start))
  let refuse = false
  return {
    map,
    refuse: (on: boolean) => (refuse = on),
    // Cloning on the way out, as on the way in, means that a change to a returned object cannot
    // reach the stored one, so a test cannot pass through a shared reference.
    get: async (key: string) => structuredClone(map.get(key)),
    set: async (key: string, value: unknown) => {
      // The refusal comes before the map is touched, so a failed write leaves the storage as it
      // was.
      if (refuse) throw new Error('quota')
      map.set(key, structuredClone(value))
    },
  }
}

/**
 * One start of the app over `storage`: who is signed in, whether there is a network, and what the
 * server answers (a day's description, a month's marks; null: no answer).
 */
function app(storage: ReturnType<typeof lastingMap>, who = '12') {
  // The tests change this object between calls. The memory reads the account and the network
  // through functions, so a change takes effect at the next read.
  const world = { account: who, online: true, days: new Map<string, string | null>(), marks: new Map<string, MonthMarks | null>(), refused: 0 }
  const memory = createDayMemory({
    storage,
    account: () => world.account,
    online: () => world.online,
    onWriteFailed: () => world.refused++,
  })
  const server = {
    // without a network nothing answers
    day: memory.days(async (day) => {
      // Being offline, a day that was never set and a day set to null all end as null. The memory
      // then looks at `online()` to tell a real failure from a missing network.
      const content = world.online && world.days.get(day)
      return content ? dayOf(content) : null
    }),
    marks: memory.marks(async (month) => (world.online && world.marks.get(month)) || null),
  }
  /** What the list shows of a day: its records' descriptions, whether as last read; null for a failure. */
  async function show(day: string) {
    const answer = await server.day(day)
    // `isKept` recognises the answer object itself, not its contents, so it has to be asked with
    // the very object that `server.day` returned.
    return answer && { contents: answer.staff.map((r) => r.content), kept: memory.isKept(answer) }
  }
  return { world, memory, show, marks: server.marks }
}

/**
 * Each month gets 28 days, so every index gives a real date: 0 is 2026-01-01, 27 is 2026-01-28, 28
 * is 2026-02-01 and 62 is 2026-03-07.
 */
const dayKey = (i: number) => `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`

describe('the days the work tab read', () => {
  it('shows a day read online as last read once the network is gone, after a restart too', async () => {
    const storage = lastingMap()
    const first = app(storage)
    first.world.days.set('2026-12-23', '样机调试')
    expect(await first.show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: false })
    // An answer is returned before it is stored, so without this wait the second start could find
    // the storage still empty.
    await first.memory.written()

    const again = app(storage)
    again.world.online = false
    expect(await again.show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: true })
    expect(await again.show('2026-12-22')).toBeNull()
  })

  it('keeps what a day read online again says, in place of what it said before', async () => {
    const storage = lastingMap()
    const first = app(storage)
    first.world.days.set('2026-12-23', '样机调试')
    await first.show('2026-12-23')
    first.world.days.set('2026-12-23', '样机复测')
    await first.show('2026-12-23')
    await first.memory.written()

    const again = app(storage)
    again.world.online = false
    expect(await again.show('2026-12-23')).toEqual({ contents: ['样机复测'], kept: true })
  })

  it('says a failure with a network is a failure, though the day was read before', async () => {
    const { world, show } = app(lastingMap())
    world.days.set('2026-12-23', '样机调试')
    await show('2026-12-23')
    // Null while online stands for a server that gave no answer. The kept copy must not hide that,
    // since the day may have changed.
    world.days.set('2026-12-23', null)
    expect(await show('2026-12-23')).toBeNull()
  })

  // The first two cases fail to find the day because the storage key carries the account and an
  // empty account is never looked up. In the third the read itself happened signed out, so nothing
  // was written for account 12 to find.
  it.each<[string, string, string]>([
    ['another account', '12', '13'],
    ['nobody signed in', '12', ''],
    ['the account, when it was read signed out', '', '12'],
  ])('shows %s nothing of what was read', async (_, reader, later) => {
    const storage = lastingMap()
    const first = app(storage, reader)
    first.world.days.set('2026-12-23', '样机调试')
    await first.show('2026-12-23')
    await first.memory.written()

    const other = app(storage, later)
    other.world.online = false
    expect(await other.show('2026-12-23')).toBeNull()
  })

  it('keeps each account’s days apart on one phone', async () => {
    const storage = lastingMap()
    // Both accounts read the same date, so a key without the account would let the second
    // overwrite the first.
    for (const [who, content] of [['12', '样机调试'], ['13', '图纸审核']]) {
      const one = app(storage, who)
      one.world.days.set('2026-12-23', content)
      await one.show('2026-12-23')
      await one.memory.written()
    }
    const back = app(storage, '12')
    back.world.online = false
    expect(await back.show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: true })
  })

  it.each<[string, number[], number[], number[]]>([
    // days read, in order (by index); those kept and those dropped after
    ['keeps as many days as fit', [...Array(DAYS_KEPT).keys()], [0, DAYS_KEPT - 1], []],
    ['drops the day read longest ago', [...Array(DAYS_KEPT + 1).keys()], [1, DAYS_KEPT], [0]],
    ['counts a day read again as read last', [...Array(DAYS_KEPT).keys(), 0, DAYS_KEPT], [0, DAYS_KEPT], [1]],
  ])('%s', async (_, read, kept, dropped) => {
    const storage = lastingMap()
    const first = app(storage)
    // With 62 days kept, reading 0 to 62 pushes out day 0. In the last case day 0 is read again
    // after day 61 and moves to the end, so day 62 pushes out day 1 instead.
    for (const i of read) {
      first.world.days.set(dayKey(i), `记录${i}`)
      await first.show(dayKey(i))
    }
    await first.memory.written()

    const again = app(storage)
    again.world.online = false
    for (const i of kept) expect(await again.show(dayKey(i))).toEqual({ contents: [`记录${i}`], kept: true })
    for (const i of dropped) expect(await again.show(dayKey(i))).toBeNull()
  })

  it('keeps the marks of the months read last, each replaced by a new read', async () => {
    const storage = lastingMap()
    const first = app(storage)
    // One month more than fits: with two kept, this takes October, November and December, with
    // hours 0, 1 and 2.
    const months = ['2026-09', '2026-10', '2026-11', '2026-12'].slice(-(MONTHS_KEPT + 1))
    for (const [i, month] of months.entries()) {
      first.world.marks.set(month, { 3: { showDot: true, hours: i } })
      await first.marks(month)
    }
    // December is read a second time. If that added an entry instead of replacing the old one,
    // November would be pushed out and the check on `months[1]` below would fail.
    first.world.marks.set(months.at(-1)!, { 4: { showDot: true, hours: 8 } })
    await first.marks(months.at(-1)!)
    await first.memory.written()

    const again = app(storage)
    again.world.online = false
    expect(await again.marks(months[0])).toBeNull()
    expect(await again.marks(months[1])).toEqual({ 3: { showDot: true, hours: 1 } })
    expect(await again.marks(months.at(-1)!)).toEqual({ 4: { showDot: true, hours: 8 } })
  })

  const good = dayOf('样机调试')
  it.each<[string, unknown]>([
    ['not an object', 'work-days'],
    ['days not a list', { days: { '2026-12-23': good } }],
    ['a day under a broken date', { days: [['2026-12-3', good]] }],
    ['a day without its lists', { days: [['2026-12-23', { staff: good.staff }]] }],
    ['a day whose record is not one', { days: [['2026-12-23', { ...good, staff: [null] }]] }],
    ['a record without its times', { days: [['2026-12-23', { ...good, staff: [{ ...good.staff[0], start_time: '09:00' }] }]] }],
  ])('reads a stored value that is %s as none', async (_, stored) => {
    const { world, show } = app(lastingMap({ [keptDaysKey('12')]: stored }))
    world.online = false
    expect(await show('2026-12-23')).toBeNull()
  })

  it('reads the good days beside a broken one, and broken marks as none', async () => {
    // Entries are checked pair by pair, so the broken 22nd is dropped without taking the 23rd
    // along. The marks are an array where an object is needed, so that month reads as none.
    const stored = { days: [['2026-12-22', 'broken'], ['2026-12-23', good]], marks: [['2026-12', [true]]] }
    const { world, show, marks } = app(lastingMap({ [keptDaysKey('12')]: stored }))
    world.online = false
    expect(await show('2026-12-22')).toBeNull()
    expect(await show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: true })
    expect(await marks('2026-12')).toBeNull()
  })

  it('shows what it read for the page’s life when the phone refuses to keep it', async () => {
    const storage = lastingMap()
    storage.refuse(true)
    const { world, memory, show } = app(storage)
    world.days.set('2026-12-23', '样机调试')
    await show('2026-12-23')
    await memory.written()
    // The refusal is caught inside the memory, so `written()` still resolves, and the failure is
    // reported once through `onWriteFailed`.
    expect(world.refused).toBe(1)
    world.online = false
    // The day now comes from the list held in memory, as the storage never took it.
    expect(await show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: true })
    expect(storage.map.size).toBe(0)
  })

  it('hands out copies: changing a shown day changes nothing kept', async () => {
    const { world, show, memory } = app(lastingMap())
    world.days.set('2026-12-23', '样机调试')
    await show('2026-12-23')
    world.online = false
    // A second reader over the same memory. Its source gives nothing, so offline it falls back to
    // the kept day.
    const day = memory.days(async () => null)
    const shown = await day('2026-12-23')
    shown!.staff[0].content = '改过'
    // Had the memory handed out its own object, the changed description would show up here.
    expect(await show('2026-12-23')).toEqual({ contents: ['样机调试'], kept: true })
  })
})
