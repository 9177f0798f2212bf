/*
 * Checks how a day's records become copies for other days of the week, when those copies would
 * clash or already stand there, and what is sent for them. The helper `day` builds both the
 * records copied and the days they are held against, so the two sides share one date and project
 * and differ by hours and ids. The last group covers the two ways of moving a record: routine work
 * gets a new midnight, task work is shifted by a number of days.
 */
import { describe, expect, it } from 'vitest'
import { answerFor, companySeconds } from '@/testkit'
import type { DayWorks } from '@contract/work'
import { collides, copiesOf, copyLabel, dayLabel, routineBody, standsOn, taskBody, workingDaysOfWeek } from './fillWeek'

const MIDNIGHT = companySeconds('2026-12-21')
const H = 3600
const project = { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 }

/** A day of records from small parts: staff as [start hour, end hour, task work id], equipment and assets as [start, end, id, task work id]. */
function day(staff: Array<[number, number, number?]>, equip: Array<[number, number, number, number?]> = [], intangible: Array<[number, number, number, number?]> = []): DayWorks {
  // Hours may be fractions: 13.5 becomes 48600 seconds, which is 13:30.
  const times = (start: number, end: number) => ({ pro_id: 7, date_timestamp: MIDNIGHT, start_time: start * H, end_time: end * H, project })
  // Ids start at 100, 200 and 300, so an expected id tells which list a copy came from. A task
  // work id left out is 0, which `copiesOf` takes for routine work.
  return answerFor('GET_DAY_WORKS', {
    staff: staff.map(([s, e, task = 0], i) => ({ id: 100 + i, ...times(s, e), task_staff_work_id: task })),
    equip: equip.map(([s, e, id, task = 0], i) => ({ id: 200 + i, ...times(s, e), equip_id: id, task_equip_work_id: task, equipments: { id, name: `设备${id}` } })),
    intangible: intangible.map(([s, e, id, task = 0], i) => ({ id: 300 + i, ...times(s, e), intangible_id: id, task_intangible_work_id: task })),
  })
}

describe('workingDaysOfWeek', () => {
  // JavaScript numbers Sunday 0, yet here it must count as 6 days after Monday: the 27th leads
  // back to the 21st. 1 January 2027 is a Friday, 4 days after Monday 28 December.
  it.each([
    ['a Monday', { year: 2026, month: 12, day: 21 }, '12-21 12-22 12-23 12-24 12-25'],
    ['a Friday', { year: 2026, month: 12, day: 25 }, '12-21 12-22 12-23 12-24 12-25'],
    ['a Sunday: the days before it', { year: 2026, month: 12, day: 27 }, '12-21 12-22 12-23 12-24 12-25'],
    ['a Saturday', { year: 2026, month: 12, day: 26 }, '12-21 12-22 12-23 12-24 12-25'],
    ['a week across the year', { year: 2027, month: 1, day: 1 }, '12-28 12-29 12-30 12-31 1-1'],
    ['a week across a leap February', { year: 2028, month: 3, day: 1 }, '2-28 2-29 3-1 3-2 3-3'],
  ])('of %s', (_name, date, days) => {
    expect(workingDaysOfWeek(date).map((d) => `${d.month}-${d.day}`).join(' ')).toBe(days)
  })

  it.each([
    [{ year: 2026, month: 12, day: 21 }, '12月21日 周一'],
    [{ year: 2027, month: 1, day: 3 }, '1月3日 周日'],
  ])('names %j as %s', (date, label) => {
    expect(dayLabel(date)).toBe(label)
  })
})

describe('copiesOf', () => {
  // Parts of one task record share a task work id, so the second 61 is dropped. Ids 70 and 71 only
  // need to be above 0 to keep the equipment and the asset from becoming copies of their own.
  it.each<[string, DayWorks, string[]]>([
    ['routine work of every kind, staff first', day([[9, 11]], [[13, 14, 4]], [[15, 16, 6]]), ['staff 100', 'equip 200', 'intangible 300']],
    ['a task record once, however many parts it left on the day', day([[9, 10, 61], [14, 15, 61], [16, 17, 62]]), ['task 61', 'task 62']],
    ['the equipment and assets of task work come with their task record', day([[9, 11, 61]], [[9, 10, 4, 70]], [[9, 10, 6, 71]]), ['task 61']],
  ])('%s', (_name, records, copies) => {
    expect(copiesOf(records).map((c) => `${c.kind} ${c.kind === 'task' ? c.taskWorkId : c.record.id}`)).toEqual(copies)
  })

  it('labels a copy by its project, its equipment and its time of day', () => {
    // The end at 24 is 86400 seconds, which a clock would show as 00:00 of the next day; the label
    // must say 24:00.
    expect(copiesOf(day([], [[13.5, 24, 4]])).map(copyLabel)).toEqual(['【RD01】视觉检测 设备4 13:30-24:00'])
  })
})

describe('collides', () => {
  const copies = copiesOf(day([[9, 11]], [[13, 14, 4]]))
  // One clash among the copies is enough. Hours 8 to 9.5 meet the staff copy because 8 < 11 and 9
  // < 9.5, while 8 to 9 does not, since 9 < 9 fails. The last row gives an asset the id 4, which
  // must not be mistaken for equipment 4.
  it.each<[string, DayWorks, boolean]>([
    ['an empty day', day([]), false],
    ['staff hours at the same time', day([[10, 12]]), true],
    ['staff hours that only touch its ends', day([[8, 9], [11, 12]]), false],
    ['task work at the same time', day([[8, 9.5, 61]]), true],
    ['the same equipment at the same time', day([], [[13.5, 15, 4]]), true],
    ['another equipment at the same time', day([], [[13, 14, 5]]), false],
    ['an asset at the equipment\u2019s time', day([], [], [[13, 14, 4]]), false],
  ])('with %s: %s', (_name, held, hit) => {
    expect(collides(copies, held)).toBe(hit)
  })
})

describe('standsOn', () => {
  const [staff, equip] = copiesOf(day([[9, 11]], [[13, 14, 4]]))
  // Task work from 9 to 11 would collide with the staff copy, yet it is not that copy: a routine
  // staff copy only matches a record without a task work id.
  it.each<[string, DayWorks, boolean, boolean]>([
    ['an empty day', day([]), false, false],
    ['the same records', day([[9, 11]], [[13, 14, 4]]), true, true],
    ['other times of day', day([[9, 10]], [[13, 15, 4]]), false, false],
    ['task work at the time, another equipment', day([[9, 11, 61]], [[13, 14, 5]]), false, false],
  ])('on %s: the staff copy %s, the equipment copy %s', (_name, held, staffStands, equipStands) => {
    expect([standsOn(staff!, held), standsOn(equip!, held)]).toEqual([staffStands, equipStands])
  })
})

describe('the bodies sent', () => {
  const to = { year: 2026, month: 12, day: 23 }
  it('moves a routine record to the other day\u2019s midnight, at the same time of day', () => {
    const [copy] = copiesOf(day([], [[9, 11, 4]]))
    expect(routineBody(copy as Exclude<typeof copy, undefined | { kind: 'task' }>, to, 12)).toMatchObject({
      pro_id: 7,
      type: 1,
      staff_id: 12,
      start_date: companySeconds('2026-12-23'),
      end_date: companySeconds('2026-12-23'),
      start_time: 9 * H,
      end_time: 11 * H,
      equip_id: 4,
    })
  })

  // Both times move by the 2 days from the 21st to the 23rd, so a start on the evening of the 20th
  // lands on the 22nd, not on the target day.
  it.each([
    ['a record of the day', '2026-12-21 09:00:00', '2026-12-21 11:30:00', '2026-12-23 09:00:00', '2026-12-23 11:30:00'],
    ['a night shift begun the evening before', '2026-12-20 22:00:00', '2026-12-21 02:00:00', '2026-12-22 22:00:00', '2026-12-23 02:00:00'],
  ])('moves task work by the days between, with its equipment: %s', (_name, start, end, movedStart, movedEnd) => {
    const task = answerFor('GET_TASK_STAFF_WORK', {
      task_id: 9,
      content: '样机调试',
      work_type_setting_id: 3,
      start_time: companySeconds(start),
      end_time: companySeconds(end),
      task_equip_works: [{ equip_id: 4, start_time: companySeconds(start), end_time: companySeconds(end) }],
    })
    const body = taskBody(task, { year: 2026, month: 12, day: 21 }, to)
    // Equipment and assets travel as JSON text, so an empty list is the text `[]`, and the
    // equipment has to be parsed before it is compared.
    expect(body).toMatchObject({ task_id: 9, work_type_setting_id: 3, start_time: companySeconds(movedStart), end_time: companySeconds(movedEnd), intangible: '[]' })
    expect(JSON.parse(body.equip)).toEqual([{ equip_id: 4, start_time: companySeconds(movedStart), end_time: companySeconds(movedEnd) }])
  })
})
