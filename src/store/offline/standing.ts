// Whether a queued call stands already among a day's records: what makes a resend after a call
// without an answer safe. The server's records of the day are the only witness of what it saved.
import type { DayWorkRecord, DayWorks } from '@contract/work'
import type { QueuedCall } from './types'

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v))

/** The day's list a call's record is in. */
function listOf(call: QueuedCall, day: DayWorks): DayWorkRecord[] {
  if (call.name.includes('EQUIP')) return day.equip
  if (call.name.includes('INTANGIBLE')) return day.intangible
  return day.staff
}

/** The task work record a call is about: its path names it, the body too where it carries the id. */
function taskWorkId(call: QueuedCall): number {
  return num(call.path?.[0] ?? call.data.id)
}

/** The equipment or asset a routine call books; undefined for staff work. */
function assetOf(record: object): number | undefined {
  if ('equip_id' in record) return num(record.equip_id)
  if ('intangible_id' in record) return num(record.intangible_id)
  return undefined
}

/**
 * Whether what `call` would do is done already in the day's records: the record it adds is there
 * (same project or task, same start, end and description, same equipment), the record it changes
 * reads as it would, the record it deletes is gone.
 */
export function standsIn(call: QueuedCall, day: DayWorks): boolean {
  const d = call.data
  const list = listOf(call, day)
  switch (call.name) {
    case 'ADD_STAFF_WORK':
    case 'ADD_EQUIP_WORK':
    case 'ADD_INTANGIBLE_WORK': {
      const start = num(d.start_date) + num(d.start_time)
      const end = num(d.end_date) + num(d.end_time)
      return list.some(
        (r) =>
          r.task_id === 0 &&
          r.pro_id === num(d.pro_id) &&
          r.date_timestamp + r.start_time === start &&
          r.date_timestamp + r.end_time === end &&
          r.content === d.content &&
          assetOf(r) === assetOf(d),
      )
    }
    case 'ADD_TASK_STAFF_WORK':
      // its first day part: the same task from the same moment, with the same description
      return day.staff.some((r) => r.task_id === num(d.task_id) && r.date_timestamp + r.start_time === num(d.start_time) && r.content === d.content)
    case 'UPDATE_STAFF_WORK':
    case 'UPDATE_EQUIP_WORK':
    case 'UPDATE_INTANGIBLE_WORK':
      return list.some((r) => r.id === num(d.id) && r.start_time === num(d.start_time) && r.end_time === num(d.end_time) && r.content === d.content)
    case 'UPDATE_TASK_STAFF_WORK': {
      const id = taskWorkId(call)
      return day.staff.some(
        (r) => r.task_staff_work_id === id && r.date_timestamp + r.start_time === num(d.start_time) && r.content === d.content,
      )
    }
    case 'DELETE_STAFF_WORK':
    case 'DELETE_EQUIP_WORK':
    case 'DELETE_INTANGIBLE_WORK':
      return !list.some((r) => r.id === num(d.id))
    case 'DELETE_TASK_STAFF_WORK': {
      const id = taskWorkId(call)
      return !day.staff.some((r) => r.task_staff_work_id === id)
    }
  }
}
