/*
 * Checks how a task's status and times become a named state, and how a list of tasks is split into
 * sections by that state. All times are offsets from one fixed moment, which a stub platform
 * serves as the current time, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { groupByState, taskStatusOf } from './taskState'

// 2026-03-01 12:00 in Unix seconds; the state is read against this clock
const NOW = 1_772_337_600
const HOUR = 3600
// The platform clock counts milliseconds while task times are in seconds, hence the factor of
// 1000. Only `timers.now` is supplied, so code under test that needs another platform member must
// have it added here.
setPlatform({ timers: { now: () => NOW * 1000 } } as unknown as Platform)

describe('task state', () => {
  it.each([
    ['done even when its end has passed', { status: 1, start_time: NOW - 10 * HOUR, end_time: NOW - HOUR }, '已完成'],
    ['done before it started', { status: 1, start_time: 0, end_time: NOW + HOUR }, '已完成'],
    ['overdue without a start', { status: 0, start_time: 0, end_time: NOW - HOUR }, '已逾期'],
    ['overdue after starting', { status: 0, start_time: NOW - 10 * HOUR, end_time: NOW - 1 }, '已逾期'],
    ['not started without a start and a future end', { status: 0, start_time: 0, end_time: NOW + HOUR }, '未开始'],
    ['not started with a missing start', { status: 0, end_time: NOW + HOUR }, '未开始'],
    ['not started when it starts later', { status: 0, start_time: NOW + HOUR, end_time: NOW + 2 * HOUR }, '未开始'],
    ['in progress between start and end', { status: 0, start_time: NOW - HOUR, end_time: NOW + HOUR }, '进行中'],
    ['in progress on the very second it ends', { status: 0, start_time: NOW - HOUR, end_time: NOW }, '进行中'],
    ['in progress without an end', { status: 0, start_time: NOW - HOUR, end_time: 0 }, '进行中'],
  ])('%s', (_name, task, name) => {
    expect(taskStatusOf(task).name).toBe(name)
  })
})

describe('groupByState', () => {
  // The defaults alone read as "未开始": no start, and an end one hour ahead. A test overrides just
  // what moves a task to another state.
  const t = (id: number, over: object) => ({ id, status: 0, start_time: 0, end_time: NOW + HOUR, ...over })


  it('sections follow the state order, skip empty states and keep the server order within each', () => {
    const items = [
      t(1, { status: 1 }),
      t(2, { end_time: NOW - HOUR }),
      t(3, {}),
      t(4, { status: 1 }),
      t(5, { start_time: NOW - HOUR }),
      t(6, {}),
    ]
    // Finished task 1 comes first in the input yet lands in the last section, so section order
    // can't come from the items.
    expect(groupByState(items).map((s) => [s.status.name, s.list.map((i) => i.id)])).toEqual([
      ['未开始', [3, 6]],
      ['进行中', [5]],
      ['已逾期', [2]],
      ['已完成', [1, 4]],
    ])
  })

  it('a list of finished tasks gives the one section "已完成" with all of them', () => {
    const sections = groupByState([t(1, { status: 1, end_time: NOW - HOUR }), t(2, { status: 1 })])
    expect(sections.map((s) => [s.status.name, s.list.length])).toEqual([['已完成', 2]])
  })

  it('no tasks, no sections', () => {
    expect(groupByState([])).toEqual([])
  })
})
