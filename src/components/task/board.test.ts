/*
 * Checks the board's data functions without mounting a view: group order, card building and page
 * dots. Panel answers are ordered by panelGroups and turned into cards by buildCard, and the
 * resulting groups feed buildIndicators, whose dots are then dragged and settled. The cases share
 * a fixed clock, set as the module loads and so before any of them runs.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import type { PanelTask, TaskMember } from '@contract/tasks'
import { panelGroups } from '@/store/panelOrder'
import { buildCard, buildIndicators, buildSwiperList, dragIndicators, settleIndicators } from './board'

const NOW = 1_772_337_600 // 2026-03-01 12:00 +08:00
// NOW is in seconds and the clock answers in milliseconds, hence the factor. Only timers.now is
// supplied, so tested code that reads another part of the platform would break here.
setPlatform({ timers: { now: () => NOW * 1000 } } as unknown as Platform)

const HIGH = { id: 3, title: '高', color: '#ff0000' }

describe('panel order', () => {
  it('takes whole-number keys ascending, then other keys as received', () => {
    const payload: Record<string, unknown> = {}
    // insertion order is the server's; the engine itself lists canonical integers first
    for (const key of ['g-b', '10', '007', '2', 'g-a', '0']) payload[key] = { task_group_id: key, task_group_name: key }
    // '007' has a leading zero and so is no whole-number key: it keeps its received place between
    // 'g-b' and 'g-a', while '0', '2' and '10' are sorted by value, not as text.
    expect(panelGroups(payload).map((g) => g.task_group_name)).toEqual(['0', '2', '10', 'g-b', '007', 'g-a'])
  })

  it.each([[null], [undefined], ['text'], [7]])('reads %o as no groups', (payload) => {
    expect(panelGroups(payload)).toEqual([])
  })
})

describe('board cards', () => {
  const member = (id: number, staffId: number, type: number, name: string): TaskMember => ({
    id,
    task_id: 5,
    staff_id: staffId,
    type,
    staff: { id: staffId, staff_id: staffId, name, head_img_url: '' },
  })
  // Only the second member has type 0, so only staff 12 counts as manager. The end is one day
  // after NOW, which prints as 2026/03/02.
  const task: PanelTask = {
    id: 5,
    pro_id: 7,
    pid: 0,
    task_group_id: 2,
    name: '样机装配',
    actual_hour: 12.5,
    start_time: 0,
    end_time: NOW + 86400,
    status: 0,
    priority_setting_id: 3,
    task_staff: [member(1, 21, 1, '李四'), member(2, 12, 0, '张三')],
  }
  const priorities = new Map([[3, HIGH]])

  it('without a start shows only the end date, its managers and its priority', () => {
    expect(buildCard(task, priorities)).toMatchObject({
      start_time: '',
      end_time: '2026/03/02',
      managers: [{ staff_id: 12 }],
      priority: HIGH,
      task_status: { name: '未开始' },
    })
  })

  it('with a start gives both dates', () => {
    expect(buildCard({ ...task, start_time: NOW - 86400 }, priorities)).toMatchObject({ start_time: '2026/02/28', task_status: { name: '进行中' } })
  })

  // 0 and null both become 0 and skip the lookup; 99 is looked up and not found.
  it.each([
    ['no priority id', { priority_setting_id: 0 }],
    ['an empty priority id', { priority_setting_id: null }],
    ['an unknown priority', { priority_setting_id: 99 }],
  ] as Array<[string, Partial<PanelTask>]>)('%s gives no priority', (_n, over) => {
    expect(buildCard({ ...task, ...over }, priorities).priority).toBeUndefined()
  })

  it('a task without a type-0 member has no manager', () => {
    expect(buildCard({ ...task, task_staff: [task.task_staff[0]!] }, priorities).managers).toEqual([])
  })

  it('groups carry the board project and their cards in order', () => {
    const list = buildSwiperList(
      { 2: { task_group_id: 2, task_group_name: '测试', list: [task, { ...task, id: 6 }] }, 1: { task_group_id: 1, task_group_name: '设计', list: [] } },
      7,
      [HIGH],
    )
    expect(list.map((g) => [g.task_group_name, g.pro_id, g.list.map((c) => c.id)])).toEqual([
      ['设计', 7, []],
      ['测试', 7, [5, 6]],
    ])
  })
})

describe('indicators', () => {
  const groups = buildSwiperList({ 1: { task_group_id: 1, task_group_name: 'a', list: [] }, 2: { task_group_id: 2, task_group_name: 'b', list: [] } }, 7, [])
  const opacities = (dots: Array<{ opacity: number }> | null) => dots?.map((d) => Number(d.opacity.toFixed(3)))

  it('one dot per group and one for the new-group page, the shown one lit', () => {
    expect(buildIndicators(groups, 1)).toEqual([
      { id: 1, opacity: 0 },
      { id: 2, opacity: 1 },
      { id: 'group-empty', opacity: 0 },
    ])
    expect(buildIndicators([], 0)).toEqual([{ id: 'group-empty', opacity: 1 }])
  })

  // The fade is 2 * |dx| / 750 - 0.1, held between 0 and 1. A drag of 30 gives -0.02, so 0; 300
  // gives 0.7; -150 gives 0.3; 750 gives 1.9, so 1.
  it.each([
    ['a small drag changes nothing yet', 0, 30, [1, 0, 0]],
    ['forward fades into the next', 0, 300, [0.3, 0.7, 0]],
    ['back fades into the previous', 2, -150, [0, 0.3, 0.7]],
    ['a full page is a full swap', 1, 750, [0, 0, 1]],
  ])('%s', (_n, current, dx, expected) => {
    expect(opacities(dragIndicators(buildIndicators(groups, current), current, dx, groups.length))).toEqual(expected)
  })

  // With two groups the new-group page is index 2, equal to groupCount, so neither case has a
  // neighbour to fade in.
  it.each([
    ['back from the first page', 0, -200],
    ['forward from the last page', 2, 200],
  ])('dragging %s leaves the dots', (_n, current, dx) => {
    expect(dragIndicators(buildIndicators(groups, current), current, dx, groups.length)).toBeNull()
  })

  it('settling lights only the page shown; no dot there, no change', () => {
    // Starts from the half-faded 0.3, 0.7, 0, so settling has to clear the leftovers as well as
    // light page 1. Index 5 lies past the three dots.
    const dots = dragIndicators(buildIndicators(groups, 0), 0, 300, groups.length)!
    expect(opacities(settleIndicators(dots, 1))).toEqual([0, 1, 0])
    expect(settleIndicators(dots, 5)).toBeNull()
  })
})
