/**
 * The months the company has closed for booking, as far as this phone has heard. No answer lists
 * them: a closed month shows only in the refusal of a booking, a change or a deletion there (the
 * month-bound message). The months heard of are kept on the device for the staff member, so the work
 * calendar stops asking for days that can no longer be booked; a booking that goes through in a
 * month shows it open again.
 */
import type { Storage } from '@/platform/types'

/** The storage key of a staff member's closed months. */
export function closedMonthsKey(staffId: number | string): string {
  return `${staffId}_closed-months`
}

const MONTH = /^\d{4}-\d{2}$/

/** The closed months ("YYYY-MM") heard of; a broken stored value reads as none. */
export function readClosedMonths(storage: Storage, staffId: number | string | undefined): Set<string> {
  if (staffId === undefined || staffId === '') return new Set()
  try {
    const list: unknown = JSON.parse(storage.getItem(closedMonthsKey(staffId)) || '[]')
    return new Set(Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string' && MONTH.test(m)) : [])
  } catch {
    return new Set()
  }
}

function write(storage: Storage, staffId: number | string, months: Set<string>): void {
  storage.setItem(closedMonthsKey(staffId), JSON.stringify([...months].sort()))
}

/** A refusal named the month closed. */
export function noteClosedMonth(storage: Storage, staffId: number | string | undefined, month: string): void {
  if (staffId === undefined || staffId === '' || !MONTH.test(month)) return
  const months = readClosedMonths(storage, staffId)
  if (months.has(month)) return
  months.add(month)
  write(storage, staffId, months)
}

/** Something was booked in the month after all: it is open (again). */
export function noteOpenMonth(storage: Storage, staffId: number | string | undefined, month: string): void {
  if (staffId === undefined || staffId === '') return
  const months = readClosedMonths(storage, staffId)
  if (!months.delete(month)) return
  write(storage, staffId, months)
}
