/*
 * Checks the pure helpers behind the task detail page: the form built from a cached record, the
 * rights a staff member has on it, the limits of the date calendars and the folding of the
 * activity log. One shared record feeds the form and the access cases, and the access cases run
 * accessOf on what buildDetailForm returns, so a change in how members are sorted shows up in
 * both. The calendar cases hand in a fixed present moment, which keeps their expected days
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { setPlatform, type Platform } from '@/platform'
import type { TaskMember } from '@contract/tasks'
import { accessOf, buildDetailForm, dayBounds, endDateBounds, hasMoreLog, isSameDay, startDateBounds, visibleLog } from './taskDetailForm'

const s = companySeconds
const NOW_MS = Date.parse('2026-03-01T12:00:00+08:00')
// Only `timers.now` exists on this stub, so a helper that starts reading anything else from the
// platform fails here until the stub grows with it.
setPlatform({ timers: { now: () => NOW_MS } } as unknown as Platform)

/**
 * The link id differs from the staff id in the members below, so code that returns the wrong one
 * of the two fails the assertions.
 */
const member = (id: number, staffId: number, type: number, name: string): TaskMember => ({
  id,
  task_id: 5,
  staff_id: staffId,
  type,
  staff: { id: staffId, staff_id: staffId, name, head_img_url: '' },
})

/**
 * A type-1 member stands ahead of both type-0 members: the manager has to be found by type, and of
 * 12 and 30 the earlier one wins.
 */
const detail = {
  id: 5,
  name: '样机装配',
  pro_id: 7,
  pid: 0,
  task_group_id: 4,
  status: 0,
  start_time: 0,
  end_time: s('2026-03-20T00:00:00'),
  task_staff: [member(1, 21, 1, '李四'), member(2, 12, 0, '张三'), member(3, 30, 0, '第二个负责人'), member(4, 22, 2, '王五')],
}

describe('detail form', () => {
  it('takes the first manager, every other member as participant, the state and the group', () => {
    const form = buildDetailForm(detail, [
      { id: 3, name: '设计' },
      { id: 4, name: '装配' },
    ])!
    expect(form.managers.map((m) => m.staff_id)).toEqual([12])
    // Staff 30 lands in neither list: its type 0 keeps it out of the participants, and the manager
    // list is cut to one entry.
    expect(form.staffs.map((m) => m.staff_id)).toEqual([21, 22])
    expect(form.task_status.name).toBe('未开始')
    expect(form.group).toEqual({ id: 4, name: '装配' })
  })

  it('an empty record gives no form', () => {
    expect(buildDetailForm({}, [])).toBeNull()
  })

  // Ids are compared as text, which is why '22' matches the numeric 22. Being a manager implies
  // `staff`, so 12 gets both rights without being listed as a participant.
  it.each([
    ['the manager', 12, { manager: true, staff: true }],
    ['a participant', 21, { manager: false, staff: true }],
    ['a participant of another type', '22', { manager: false, staff: true }],
    ['the second type-0 member, who is not shown as manager', 30, { manager: false, staff: false }],
    ['anyone else', 99, { manager: false, staff: false }],
    ['nobody signed in', undefined, { manager: false, staff: false }],
  ])('%s', (_n, staffId, access) => {
    expect(accessOf(buildDetailForm(detail, []), staffId)).toEqual(access)
  })
})

describe('calendar bounds', () => {
  // The bounds come from `pro_start` and `pro_end` alone; `pro_status` does not enter them.
  const running = { pro_start: s('2025-06-01T00:00:00'), pro_end: s('2026-12-31T00:00:00'), pro_status: 0 }
  const finished = { ...running, pro_end: s('2026-01-31T00:00:00'), pro_status: 1 }

  it('opens on the upper bound once it has passed, on the lower while it lies ahead, else where it stands', () => {
    expect(dayBounds(s('2025-01-01T00:00:00'), s('2026-02-01T00:00:00'), NOW_MS).first).toBe('2026-02-01')
    expect(dayBounds(s('2026-04-01T00:00:00'), s('2026-05-01T00:00:00'), NOW_MS).first).toBe('2026-04-01')
    expect(dayBounds(s('2026-01-01T00:00:00'), s('2026-05-01T00:00:00'), NOW_MS)).toEqual({
      min_date: '2026-01-01',
      max_date: '2026-05-01',
      first: null,
    })
  })

  it('the start never lies after the task end and opens on the start it has', () => {
    const task = { start_time: s('2026-02-10T00:00:00'), end_time: s('2026-03-20T00:00:00') }
    // On 1 March 2026 neither bound would set a first day by itself, so `first` comes from the
    // task's own start.
    expect(startDateBounds(running, task, NOW_MS)).toEqual({ min_date: '2025-06-01', max_date: '2026-03-20', first: '2026-02-10' })
  })

  it.each([
    ['a deadline ahead of today', s('2026-03-20T00:00:00'), { min_date: '2026-02-10', max_date: '2026-12-31', first: '2026-03-20' }],
    ['an overdue deadline, which may move forward', s('2026-02-20T00:00:00'), { min_date: '2026-02-10', max_date: '2026-12-31', first: '2026-02-20' }],
  ])('a running project\'s task with %s ends with the project and opens on its deadline', (_n, end, bounds) => {
    expect(endDateBounds(running, { start_time: s('2026-02-10T00:00:00'), end_time: end }, NOW_MS)).toEqual(bounds)
  })

  it('the end of a finished project\'s task ends with the project, from the project start when the task has none', () => {
    const task = { start_time: 0, end_time: s('2026-01-20T00:00:00') }
    // `toMatchObject` leaves `first` unchecked here; only the two limits matter to this case.
    expect(endDateBounds(finished, task, NOW_MS)).toMatchObject({ min_date: '2025-06-01', max_date: '2026-01-31' })
  })
})

describe('an unchanged day', () => {
  // A held value of 0 means no date, and it is turned down before the days are compared, so it can
  // never equal a picked day.
  it.each([
    ['the same day', s('2026-03-20T00:00:00'), new Date('2026-03-20T00:00:00'), true],
    ['the same day, the field holding its last second', s('2026-03-20T23:59:59'), new Date('2026-03-20T00:00:00'), true],
    ['the day after', s('2026-03-20T00:00:00'), new Date('2026-03-21T00:00:00'), false],
    ['a first day for a field without one', 0, new Date('1970-01-01T00:00:00'), false],
  ])('%s', (_n, held, picked, same) => {
    expect(isSameDay(held, picked)).toBe(same)
  })
})

describe('activity log', () => {
  const at = '2026-03-01 10:00:00'
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, task_id: 5, staff_id: 12, desc: `动态${i}`, created_at: at, updated_at: at }))

  // Six is the limit: a log of exactly six is complete and offers nothing more, while the seventh
  // entry is the first one hidden.
  it.each([
    [5, false, 5, false],
    [6, false, 6, false],
    [7, false, 6, true],
    [7, true, 7, false],
  ])('%i entries, opened %s: %i shown, 查看更多 %s', (n, open, shown, more) => {
    expect(visibleLog(entries(n), open)).toHaveLength(shown)
    expect(hasMoreLog(entries(n), open)).toBe(more)
  })
})
