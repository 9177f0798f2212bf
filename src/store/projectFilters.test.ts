/*
 * Checks the rules that decide which projects and achievements belong to a calendar year, and the
 * counts drawn from them. The filter and count tests share the bounds of 2021. One builder
 * supplies a project that passes the filter, and cases override just the fields their rule depends
 * on, so the result hangs on that change. Times exactly on a bound, or one second from it, pin the
 * half-open ranges.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds as s } from '@/testkit/fixtures'
import {
  achievementKind,
  countAchievements,
  countEnded,
  countLast,
  countNew,
  filterYearAchievements,
  filterYearProjects,
  yearBounds,
} from './projectFilters'
import type { ProjectRecord } from '@contract/projects'

/**
 * Used as exact edges below: a time equal to startTime belongs to the year, a time equal to
 * endTime does not.
 */
const Y = yearBounds(2021)

/** A case may also leave a field out or send null, beyond what the contract promises: the filters refuse those too. */
type Override = { [K in keyof ProjectRecord]?: ProjectRecord[K] | null }

/**
 * Without overrides the record passes filterYearProjects: own work with trust_inc 1 makes up for
 * the empty company name, the application is filled in, and 1 March lies in 2021. The shallow
 * spread comes last, so undefined or null replaces a default, and an overridden pro_apply replaces
 * the whole application.
 */
function project(over: Override = {}): ProjectRecord {
  return {
    id: 1,
    pro_sn: 'RD-2021-01',
    pro_name: '智能传感器研发',
    pro_status: 0,
    pro_start: s('2021-03-01T00:00:00'),
    pro_end: s('2021-12-01T00:00:00'),
    complete_time: 0,
    tech_id: 3,
    government_funds: 200000,
    pro_method: 0,
    trust_inc: 1,
    trust_com_name: '',
    pro_managers: [],
    pro_apply: {
      apply_time: s('2021-02-01T00:00:00'),
      pro_content: '内容',
      pro_target: '目标',
      apply_plan_name: '计划书.pdf',
      apply_plan_url: 'plan.pdf',
      resolution_book_name: '决议.pdf',
      resolution_book_url: 'book.pdf',
    },
    ...over,
  } as ProjectRecord
}

describe('yearBounds', () => {
  it.each([
    [2021, '2021-01-01T00:00:00', '2021-12-31T23:59:59'],
    [2026, '2026-01-01T00:00:00', '2026-12-31T23:59:59'],
    [2027, '2027-01-01T00:00:00', '2027-12-31T23:59:59'],
  ])('spans %i from 1 January 00:00:00 to 31 December 23:59:59 of the company\u2019s clock, whatever the phone\u2019s zone', (year, start, end) => {
    expect(yearBounds(year)).toEqual({ startTime: s(start), endTime: s(end) })
  })
})

describe('filterYearProjects', () => {
  // Spread into the cases that blank one application field, so the other fields stay filled in and
  // cannot cause the refusal.
  const apply = project().pro_apply!
  // The default pro_status 0 keeps a project from an earlier year as still running, even past its
  // planned end. Rows about finished projects therefore set pro_status as well as complete_time.
  it.each<[string, Override, boolean]>([
    ['started in the year', {}, true],
    ['started at the first second of the year', { pro_start: Y.startTime }, true],
    ['started at the end bound itself', { pro_start: Y.endTime, pro_end: Y.endTime + 100 }, false],
    ['started in an earlier year, still running, planned end before the year', { pro_start: s('2019-05-01T00:00:00'), pro_end: s('2020-05-01T00:00:00') }, true],
    ['started earlier and finished earlier', { pro_start: s('2019-05-01T00:00:00'), pro_status: 1, complete_time: s('2020-06-01T00:00:00') }, false],
    ['started earlier and completed in the year', { pro_start: s('2019-05-01T00:00:00'), pro_status: 2, complete_time: s('2021-06-01T00:00:00') }, true],
    ['started earlier, completed exactly at endTime', { pro_start: s('2019-05-01T00:00:00'), pro_status: 1, complete_time: Y.endTime }, false],
    ['starts next year', { pro_start: s('2022-01-01T00:00:00'), pro_end: s('2022-06-01T00:00:00') }, false],
    ['no technical field', { tech_id: 0 }, false],
    ['government funds zero', { government_funds: 0 }, false],
    ['government funds empty text', { government_funds: '' }, false],
    ['government funds missing', { government_funds: undefined }, false],
    ['own work without the entrustment flag and no company', { pro_method: 0, trust_inc: 0, trust_com_name: '' }, false],
    ['own work without the flag, no company, any date', { pro_method: 0, trust_inc: 0, trust_com_name: null, pro_start: s('2019-05-01T00:00:00') }, false],
    ['another method with a named company', { pro_method: 1, trust_inc: 0, trust_com_name: '某研究院' }, true],
    ['another method without a company', { pro_method: 1, trust_inc: 1, trust_com_name: '' }, false],
    ['no application', { pro_apply: null }, false],
    ['application without resolution book', { pro_apply: { ...apply, resolution_book_url: '' } }, false],
    ['application without apply time', { pro_apply: { ...apply, apply_time: 0 } }, false],
    ['application complete but no planned end', { pro_end: 0 }, false],
  ])('%s → %s', (_name, over, kept) => {
    expect(filterYearProjects([project(over)], Y)).toHaveLength(kept ? 1 : 0)
  })

  it('takes a missing list as empty', () => {
    expect(filterYearProjects(undefined, Y)).toEqual([])
  })
})

describe('year counts', () => {
  // Project 3 pins the strict comparison in countLast: its planned end equals startTime, so it is
  // not before the year.
  const list = [
    project({ id: 1 }), // new, running
    project({ id: 2, pro_start: s('2019-01-01T00:00:00'), pro_end: s('2020-12-31T23:59:59') }), // running, overdue
    project({ id: 3, pro_start: s('2020-06-01T00:00:00'), pro_end: Y.startTime }), // running, ends at the first second
    project({ id: 4, pro_status: 1, pro_start: s('2020-01-01T00:00:00'), complete_time: s('2021-08-01T00:00:00') }), // ended
    project({ id: 5, pro_status: 2, complete_time: Y.endTime }), // new, end bound excluded from ended
    project({ id: 6, pro_status: 0, complete_time: s('2021-08-01T00:00:00') }), // running with a stray completion time
  ]
  // New are 1, 5 and 6, by their default start in March 2021; last is 2; ended is 4, since 5
  // completes on the excluded bound and 6 has pro_status 0. Project 3 falls in no group.
  it.each([
    ['pro_new', countNew, 3],
    ['pro_last', countLast, 1],
    ['pro_end', countEnded, 1],
  ] as const)('%s', (_name, count, expected) => {
    expect(count(list, Y)).toBe(expected)
  })
})

describe('achievements', () => {
  // Types outside the patent set and 11 fall through to other, 0 included, so an unfamiliar type
  // is still counted.
  it.each([
    [1, 'patent'],
    [2, 'patent'],
    [8, 'patent'],
    [9, 'patent'],
    [11, 'softcopr'],
    [3, 'other'],
    [10, 'other'],
    [0, 'other'],
  ] as const)('type %i is %s', (type, kind) => {
    expect(achievementKind(type)).toBe(kind)
  })

  it('keeps those obtained in [start, end) and counts them by kind', () => {
    const list = [
      { get_time: Y.startTime, type: 1 },
      { get_time: Y.startTime - 1, type: 1 },
      { get_time: Y.endTime, type: 11 },
      { get_time: Y.endTime - 1, type: 11 },
      { get_time: s('2021-05-05T10:00:00'), type: 4 },
    ]
    // Drops the second entry, one second too early, and the third, on the end bound. Types 1, 11
    // and 4 remain, one of each kind, in input order.
    const kept = filterYearAchievements(list, Y)
    expect(kept.map((a) => a.get_time)).toEqual([Y.startTime, Y.endTime - 1, s('2021-05-05T10:00:00')])
    expect([countAchievements(kept, 'patent'), countAchievements(kept, 'softcopr'), countAchievements(kept, 'other')]).toEqual([1, 1, 1])
  })
})
