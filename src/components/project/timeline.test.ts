/*
 * Builds timelines for a running and a finished project at one fixed instant and checks row order,
 * the today marker and the active flag. The rows depend on buildTimeline appending its own entries
 * after the server's and then sorting by timestamp. firstPilotEntry is run on those sorted rows,
 * since it takes the first match and does no ordering itself.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { buildTimeline, firstPilotEntry, todayStart, type TimelineEntry } from './timeline'

const s = companySeconds
/**
 * Mid-afternoon, so a mix-up of the current instant with the day's midnight would show in the
 * results.
 */
const NOW = Date.parse('2021-06-15T14:30:00+08:00')
const TODAY = s('2021-06-15T00:00:00')

const running = { pro_status: 0 as const, pro_start: s('2021-01-10T00:00:00'), pro_end: s('2021-12-20T00:00:00') }
const finished = { pro_status: 1 as const, pro_start: s('2020-03-01T00:00:00'), pro_end: s('2021-05-31T00:00:00') }

const titles = (rows: { title: string }[]) => rows.map((r) => r.title)

describe('buildTimeline', () => {
  // The milestones are passed latest first, so the expected order proves the sort. Today's own row
  // is not active, because active needs a timestamp strictly below today's midnight.
  it('adds today, start and end to a running project and orders by day', () => {
    const entries: TimelineEntry[] = [
      { type: 1, title: '中试', date_timestamp: s('2021-08-01T00:00:00') },
      { type: 0, title: '小试', date_timestamp: s('2021-02-01T00:00:00') },
    ]
    const rows = buildTimeline(entries, running, NOW)
    expect(titles(rows)).toEqual(['项目开始', '小试', '今日', '中试', '项目结束'])
    expect(rows.map((r) => r.active)).toEqual([true, true, false, false, false])
    expect(rows[2]).toMatchObject({ type: -2, icon: 'map-fill', date_timestamp: TODAY, date: '2021-06-15' })
    expect(rows[1].date).toBe('2021-02-01')
  })

  // The match is on the exact second of today's midnight, hence TODAY as the milestone's
  // timestamp.
  it('gives a milestone on today the icon instead of a 今日 row, and it is not active', () => {
    const rows = buildTimeline([{ type: 1, title: '中试', date_timestamp: TODAY }], running, NOW)
    expect(titles(rows)).toEqual(['项目开始', '中试', '项目结束'])
    expect(rows[1]).toMatchObject({ icon: 'map-fill', active: false })
  })

  it('gives a finished project no today row; everything before today is active, the passed end too', () => {
    const rows = buildTimeline([{ type: 0, title: '小试', date_timestamp: s('2020-09-01T00:00:00') }], finished, NOW)
    expect(titles(rows)).toEqual(['项目开始', '小试', '项目结束'])
    expect(rows.every((r) => r.active)).toBe(true)
    expect(rows.some((r) => r.icon)).toBe(false)
  })

  // All three rows share one timestamp, so only the order of appending and the stable sort decide
  // their places.
  it('keeps server → today → start → end on the same second', () => {
    const startsAndEndsToday = { pro_status: 0 as const, pro_start: TODAY, pro_end: TODAY }
    const rows = buildTimeline([], startsAndEndsToday, NOW)
    expect(titles(rows)).toEqual(['今日', '项目开始', '项目结束'])
  })

  it('sorts a milestone at the start second before 项目开始', () => {
    const rows = buildTimeline([{ type: 0, title: '小试', date_timestamp: running.pro_start }], running, NOW)
    expect(titles(rows).slice(0, 2)).toEqual(['小试', '项目开始'])
  })

  // This milestone would receive the today icon; it is set on a copy, so the caller's object stays
  // without one.
  it('does not change the entries it was given', () => {
    const entries: TimelineEntry[] = [{ type: 1, title: '中试', date_timestamp: TODAY }]
    buildTimeline(entries, running, NOW)
    expect(entries[0].icon).toBeUndefined()
  })

  it('counts today from local midnight', () => {
    expect(todayStart(NOW)).toBe(TODAY)
  })
})

describe('firstPilotEntry', () => {
  // The pilot entries come as 9 then 5, and sorting puts 5 first. Without a type 1 milestone
  // nothing matches, as the added rows carry negative types.
  it.each([
    ['no pilot milestone', [{ type: 0, title: '小试', date_timestamp: 1 }], undefined],
    ['the earliest of two', [{ type: 1, title: 'b', date_timestamp: 9 }, { type: 1, title: 'a', date_timestamp: 5 }], 5],
  ])('%s', (_name, entries, ts) => {
    const rows = buildTimeline(entries, running, NOW)
    expect(firstPilotEntry(rows)?.date_timestamp).toBe(ts)
  })
})
