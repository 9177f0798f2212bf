/*
 * Checks the bookings kept on the device: how they are stored and read back, when two count as the
 * same combination, whether one can be booked on a day, and how a form becomes one. Tests that
 * store something get an in-memory storage of their own, so none depends on another's bookings.
 * Most cases take one valid booking and override just the fields in question. Stored values come
 * either from rememberBooking or as raw JSON under recentKey, which lets readRecent meet content a
 * normal save would not leave.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import type { Storage } from '@/platform/types'
import {
  bookingOfForm,
  comboKey,
  readRecent,
  recentKey,
  rememberBooking,
  timeOnDay,
  unavailableReason,
  type RecentBooking,
} from './recentBookings'

/**
 * A key not set reads as '', which readRecent turns into an empty list. The map is exposed so a
 * test can look at the keys themselves.
 */
function memory(initial: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return { map, getItem: (k) => map.get(k) ?? '', setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) }
}

const H = 3600
/**
 * The defaults must pass the checks of readRecent: the end lies after the start, and simpleMode
 * allows empty ids. A case that turns simpleMode off needs both a task and a work type to survive
 * reading.
 */
function booking(over: Partial<RecentBooking> = {}): RecentBooking {
  return {
    pro_id: 7,
    pro_name: 'RD07/激光熔覆',
    pro_start: 1_700_000_000,
    pro_end: 1_900_000_000,
    simpleMode: true,
    task_id: '',
    task_name: '',
    work_type_setting_id: '',
    work_type_setting_name: '',
    start: 9 * H,
    end: 12 * H,
    entries: [],
    content: '试样制备',
    ...over,
  }
}

describe('recent bookings', () => {
  it('keeps the newest first, at most five, and the same combination once (with its latest description)', () => {
    const s = memory()
    // Six saves leave 6, 5, 4, 3, 2, with 1 pushed out; saving 4 again moves it to the front
    // instead of adding a sixth.
    for (let i = 0; i < 6; i++) rememberBooking(s, 12, booking({ pro_id: i + 1 }))
    rememberBooking(s, 12, booking({ pro_id: 4, content: '新的描述' }))
    const list = readRecent(s, 12)
    expect(list.map((b) => b.pro_id)).toEqual([4, 6, 5, 3, 2])
    expect(list[0].content).toBe('新的描述')
  })

  it.each([
    ['another start', { start: 8 * H }],
    ['another task', { simpleMode: false, task_id: 3, work_type_setting_id: 1 }],
    ['an equipment ticked', { entries: [{ kind: 'equip' as const, id: 2, name: '五轴', start: 9 * H, end: 12 * H }] }],
  ])('counts %s as another combination', (_, over) => {
    expect(comboKey(booking(over))).not.toBe(comboKey(booking()))
  })

  it('does not tell combinations apart by the order their entries were ticked in or by the description', () => {
    // Both share id 2, so the kind is what tells them apart and gives comboKey a fixed sort order.
    const a = { kind: 'equip' as const, id: 2, name: 'A', start: 0, end: H }
    const b = { kind: 'intangible' as const, id: 2, name: 'B', start: 0, end: H }
    expect(comboKey(booking({ entries: [a, b], content: 'x' }))).toBe(comboKey(booking({ entries: [b, a], content: 'y' })))
  })

  it('keeps each staff member apart on one device', () => {
    const s = memory()
    rememberBooking(s, 12, booking({ pro_id: 1 }))
    rememberBooking(s, 13, booking({ pro_id: 2 }))
    expect(readRecent(s, 12).map((b) => b.pro_id)).toEqual([1])
    expect(readRecent(s, 13).map((b) => b.pro_id)).toEqual([2])
    expect([...s.map.keys()].sort()).toEqual([recentKey(12), recentKey(13)])
    expect(readRecent(s, undefined)).toEqual([])
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"pro_id":1}'],
    ['null', 'null'],
  ])('reads a stored value that is %s as no bookings, and a save still works', (_, raw) => {
    const s = memory({ [recentKey(12)]: raw })
    expect(readRecent(s, 12)).toEqual([])
    rememberBooking(s, 12, booking())
    expect(readRecent(s, 12)).toHaveLength(1)
  })

  it('drops a broken entry and keeps the sound ones', () => {
    const good = booking()
    // An entry of an unknown kind drops its whole booking, not just that entry.
    const raw = JSON.stringify([
      { ...good, pro_id: 'x' },
      { ...good, end: good.start },
      { ...good, simpleMode: false, task_id: '' },
      { ...good, entries: [{ kind: 'car', id: 1, start: 0, end: 1 }] },
      7,
      good,
    ])
    expect(readRecent(memory({ [recentKey(12)]: raw }), 12)).toEqual([good])
  })

  it.each([
    ['该月工时已锁定，不能再登记、修改或删除。'],
    ['网络连接失败，请检查网络'],
  ])('reads a combination stored with a refusal "%s" as the combination alone, bookable on any day of its project', (refused) => {
    const raw = JSON.stringify([{ ...booking(), refused }])
    const [read] = readRecent(memory({ [recentKey(12)]: raw }), 12)
    expect(read).toEqual(booking())
    expect(unavailableReason(read!, '2026-01-10')).toBe('')
  })
})

describe('whether a combination can be booked on a day', () => {
  // a project from the company's 1 March to the end of its 31 March
  const proStart = companySeconds('2026-03-01T00:00:00')
  // The limits are exact: the midnight of 1 April is one second past this end, while 28 February
  // plus 86400 seconds just equals the start and is still refused.
  const proEnd = companySeconds('2026-03-31T23:59:59')
  it.each([
    ['2026-02-28', '项目尚未开始，不能登记当天工时'],
    ['2026-03-01', ''],
    ['2026-03-31', ''],
    ['2026-04-01', '项目已结束，不能再登记工时'],
  ])('on %s: "%s"', (day, reason) => {
    expect(unavailableReason(booking({ pro_start: proStart, pro_end: proEnd }), day)).toBe(reason)
  })
})

describe('a form as a combination and back', () => {
  it('keeps the span and the ticked entries as times of the day, and puts them on another day', () => {
    const b = bookingOfForm(
      {
        pro_id: 7, pro_name: 'RD07/激光熔覆', task_id: 3, task_name: '样件', work_type_setting_id: 2, work_type_setting_name: '试验测试',
        content: '试样制备', start_time: '2026-12-21 08:00:00', end_time: '2026-12-21 11:30:00',
      },
      [
        { kind: 'equip', id: 4, name: '五轴', checked: true, start_time: '2026-12-21 09:00:00', end_time: '' },
        { kind: 'intangible', id: 5, name: '软件', checked: false, start_time: '', end_time: '' },
      ],
      { simpleMode: true, pro_start: 1, pro_end: 2 },
    )
    // Simple mode clears task 3 and work type 2 although the form carries them.
    expect(b).toMatchObject({ task_id: '', work_type_setting_id: '', start: 8 * H, end: 11.5 * H, content: '试样制备' })
    // The empty end time falls back to the record's 11:30, and the unticked asset is left out.
    expect(b.entries).toEqual([{ kind: 'equip', id: 4, name: '五轴', start: 9 * H, end: 11.5 * H }])
    expect([timeOnDay('2026-12-24', b.start), timeOnDay('2026-12-24', 24 * H)]).toEqual(['2026-12-24 08:00:00', '2026-12-25 00:00:00'])
  })
})
