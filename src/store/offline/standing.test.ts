/*
 * Checks `standsIn` with tables of a queued call, a day's records and the expected answer. The
 * defaults of `staff` and `routineAdd` match one another, so a row can patch one field to show
 * that it decides. An add or a change stands when a matching record is found, a delete when none
 * is left.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { standsIn } from './standing'
import type { DayEquipWork, DayStaffWork, DayWorks } from '@contract/work'
import type { QueuedCall } from './types'

/** The company's midnight of 23 December 2026. */
const MIDNIGHT = companySeconds('2026-12-23T00:00:00')
const H = 3600

const project = { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 0, pro_end: 0 }

/**
 * The defaults are what `routineAdd` asks for: project 7, 8:00 to 9:00, the same description.
 * `task_id` 0 marks routine work. `patch` is spread last, so it wins over a default.
 */
function staff(patch: Partial<DayStaffWork>): DayStaffWork {
  return {
    id: 1, pro_id: 7, staff_id: 12, task_id: 0, work_type_setting_id: null, content: '样机调试', time_type: 1,
    date_timestamp: MIDNIGHT, year: 2026, month: 12, day: 23, start_time: 8 * H, end_time: 9 * H, duration: H,
    created_at: 0, updated_at: 0, project, task_staff_work_id: 0, task_staff_work: null, ...patch,
  }
}

function equip(patch: Partial<DayEquipWork>): DayEquipWork {
  // The two staff link fields are taken off, and `equip_id` 4 is added for `assetOf` to compare; a
  // staff record has no such key and gives undefined there.
  const { task_staff_work_id: _, task_staff_work: __, ...base } = staff({})
  return { ...base, id: 30, task_equip_work_id: 0, task_equip_work: null, equip_id: 4, equipments: { id: 4, name: '五轴立式加工中心', sn: 'EQ-04' }, ...patch }
}

const day = (d: Partial<DayWorks>): DayWorks => ({ staff: [], equip: [], intangible: [], ...d })

/**
 * Date and time are sent apart and `standsIn` adds them. An end written as the next day's midnight
 * with time 0 thus equals a record's 24:00: both come to MIDNIGHT + 86400.
 */
const routineAdd = (data: Record<string, unknown> = {}): QueuedCall => ({
  name: 'ADD_STAFF_WORK',
  day: '2026-12-23',
  data: { pro_id: 7, content: '样机调试', start_date: MIDNIGHT, end_date: MIDNIGHT, start_time: 8 * H, end_time: 9 * H, ...data },
})
/**
 * Task times are whole moments. This span runs from 22:00 to 2:00, so the day's record holds just
 * the part up to 24:00, and the match goes by task, start and description, not by end.
 */
const taskAdd: QueuedCall = {
  name: 'ADD_TASK_STAFF_WORK',
  day: '2026-12-23',
  data: { task_id: 9, content: '样机调试', start_time: MIDNIGHT + 22 * H, end_time: MIDNIGHT + 26 * H },
}

describe('a queued call that stands already among the day’s records', () => {
  it.each<[string, QueuedCall, DayWorks, boolean]>([
    ['a routine record with its project, span and description', routineAdd(), day({ staff: [staff({})] }), true],
    ['not one of another project', routineAdd(), day({ staff: [staff({ pro_id: 8 })] }), false],
    ['not one of another description', routineAdd(), day({ staff: [staff({ content: '别的工作' })] }), false],
    ['not one that ends later', routineAdd(), day({ staff: [staff({ end_time: 10 * H })] }), false],
    ['not a task’s day part at the same hours', routineAdd(), day({ staff: [staff({ task_id: 9 })] }), false],
    ['a routine record ending at midnight, written from the next day', routineAdd({ end_date: MIDNIGHT + 24 * H, end_time: 0 }), day({ staff: [staff({ end_time: 24 * H })] }), true],
    ['an equipment record of that equipment', { ...routineAdd({ equip_id: 4 }), name: 'ADD_EQUIP_WORK' }, day({ equip: [equip({})] }), true],
    ['not an equipment record of another one', { ...routineAdd({ equip_id: 5 }), name: 'ADD_EQUIP_WORK' }, day({ equip: [equip({})] }), false],
    ['not the staff record when equipment is booked', { ...routineAdd({ equip_id: 4 }), name: 'ADD_EQUIP_WORK' }, day({ staff: [staff({})] }), false],
    ['task work by its first day part, across midnight', taskAdd, day({ staff: [staff({ task_id: 9, start_time: 22 * H, end_time: 24 * H })] }), true],
    ['not task work of another task', taskAdd, day({ staff: [staff({ task_id: 10, start_time: 22 * H, end_time: 24 * H })] }), false],
  ])('adding: %s', (_, call, records, stands) => {
    expect(standsIn(call, records)).toBe(stands)
  })

  // A routine change is matched by id, hours from midnight and description. The unchanged record
  // ends at 32400, not 36000, so the change isn't done yet.
  const routineUpdate: QueuedCall = {
    name: 'UPDATE_STAFF_WORK',
    day: '2026-12-23',
    data: { id: 5, content: '改过的内容', year: 2026, month: 12, day: 23, start_time: 8 * H, end_time: 10 * H },
  }
  // The body has no id, so `taskWorkId` takes 61 from the path and compares it with
  // `task_staff_work_id`. A day part at 7:00 gives MIDNIGHT + 25200 and misses the call's MIDNIGHT
  // + 28800.
  const taskUpdate: QueuedCall = { name: 'UPDATE_TASK_STAFF_WORK', day: '2026-12-23', path: [61], data: { task_id: 9, content: '改过的内容', start_time: MIDNIGHT + 8 * H, end_time: MIDNIGHT + 10 * H } }

  it.each<[string, QueuedCall, DayWorks, boolean]>([
    ['a routine record that reads as the change would have it', routineUpdate, day({ staff: [staff({ id: 5, content: '改过的内容', end_time: 10 * H })] }), true],
    ['not while it still reads as before', routineUpdate, day({ staff: [staff({ id: 5 })] }), false],
    ['task work whose day part reads as changed', taskUpdate, day({ staff: [staff({ task_id: 9, task_staff_work_id: 61, content: '改过的内容' })] }), true],
    ['not task work still at its old start', taskUpdate, day({ staff: [staff({ task_id: 9, task_staff_work_id: 61, content: '改过的内容', start_time: 7 * H })] }), false],
  ])('changing: %s', (_, call, records, stands) => {
    expect(standsIn(call, records)).toBe(stands)
  })

  // A found record means false here, so a delete stands on an empty list too. A staff record whose
  // own id is 61 doesn't count as task work 61: its `task_staff_work_id` is 0.
  it.each<[string, QueuedCall, DayWorks, boolean]>([
    ['a routine record that is gone', { name: 'DELETE_STAFF_WORK', day: '2026-12-23', data: { id: 5 } }, day({ staff: [staff({ id: 6 })] }), true],
    ['not one still there', { name: 'DELETE_STAFF_WORK', day: '2026-12-23', data: { id: 5 } }, day({ staff: [staff({ id: 5 })] }), false],
    ['an equipment record looked for among the equipment', { name: 'DELETE_EQUIP_WORK', day: '2026-12-23', data: { id: 30 } }, day({ staff: [staff({ id: 30 })], equip: [equip({})] }), false],
    ['task work none of whose day parts is left', { name: 'DELETE_TASK_STAFF_WORK', day: '2026-12-23', path: [61], data: {} }, day({ staff: [staff({ id: 61 })] }), true],
    ['not task work with a day part left', { name: 'DELETE_TASK_STAFF_WORK', day: '2026-12-23', path: [61], data: {} }, day({ staff: [staff({ id: 3, task_id: 9, task_staff_work_id: 61 })] }), false],
  ])('deleting: %s', (_, call, records, stands) => {
    expect(standsIn(call, records)).toBe(stands)
  })
})
