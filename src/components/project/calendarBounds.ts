import { calendarDate, companyDay, companyUnix } from '@/utils/days'

/** Said instead of a calendar when the page has no project dates to bound it by. */
export const NO_PROJECT_DATES_TEXT = '项目日期缺失，请返回项目重新进入'

/** What a day field's calendar offers: company days as the phone's midnight of their dates, as Vant's calendar counts. */
export interface CalendarBounds {
  minDate: Date
  maxDate: Date
  /** The day the calendar first opens on (marked), when the rules fix one. */
  initialDate: Date | null
}

export interface CalendarBoundsInput {
  /** Earliest day, Unix seconds (project start, or the pilot-stage day). */
  earliest: number
  /** Project end, Unix seconds. */
  end: number
  /** Project status: 0 in progress. */
  status: number
  nowMs: number
}

function day(seconds: number): Date {
  return calendarDate(companyUnix(seconds))
}

/**
 * Days a project's calendars offer. A finished project offers its whole span
 * and opens where it makes sense from today: on the end when the project is
 * over, on the earliest day when it lies ahead. A running project offers days
 * up to today and opens as the calendar likes.
 */
export function calendarBounds({ earliest, end, status, nowMs }: CalendarBoundsInput): CalendarBounds {
  const minDate = day(earliest)
  const today = calendarDate(companyDay(nowMs))
  if (status === 0) return { minDate, maxDate: today, initialDate: null }
  const maxDate = day(end)
  let initialDate: Date | null = null
  if (today > maxDate) initialDate = maxDate
  else if (minDate > today) initialDate = minDate
  return { minDate, maxDate, initialDate }
}

/** The earliest day lies after the latest (a running project whose pilot stage is still ahead). */
export function isEmptyRange(b: CalendarBounds): boolean {
  return b.minDate > b.maxDate
}
