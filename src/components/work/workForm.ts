import { dateTimeParts, type DateTimeParts, type PickerResult } from '@/components/picker/datetime'
import { reg_required, reg_time_range } from '@/utils/rules'
import { clockAt, companyDateTime, dayKey, dayStartOf, midnightOf, momentOf } from '@/utils/zone'
import type { FormRule, FormRules } from '@/components/form/types'

/**
 * Date-times of the form: the company's clock, "YYYY-MM-DD HH:mm:ss", or empty. A record is booked on
 * the company's days, so a user abroad books the day and the hours the company counts. A `Date` given
 * here is a moment, whichever zone the phone reads it in.
 */
export type DateTimeText = string

/** A text of parts that may roll over (a 31 February is 3 March), as a Date reads them. */
function partsText(p: DateTimeParts): DateTimeText {
  const d = new Date(0)
  d.setUTCFullYear(p.year, p.month - 1, p.day)
  d.setUTCHours(p.hour, p.minute, p.second, 0)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** The two times of a span, as the form's fields and an entry's are named. */
export type SpanKey = 'start_time' | 'end_time'

export interface WorkRecordForm {
  pro_id: number | ''
  pro_name: string
  task_id: number | ''
  task_name: string
  work_type_setting_id: number | ''
  work_type_setting_name: string
  content: string
  start_time: DateTimeText
  end_time: DateTimeText
  staff_id?: number
}

export function emptyRecord(): WorkRecordForm {
  return {
    pro_id: '',
    pro_name: '',
    task_id: '',
    task_name: '',
    work_type_setting_id: '',
    work_type_setting_name: '',
    content: '',
    start_time: '',
    end_time: '',
  }
}

/** One equipment or intangible asset of the user in the project. */
export interface WorkEntry {
  kind: 'equip' | 'intangible'
  id: number
  name: string
  checked: boolean
  start_time: DateTimeText
  end_time: DateTimeText
}

/**
 * Field name of an entry's time. Equipment and assets are numbered apart, so the kind leads
 * the name: an equipment and an asset with the same id must not share their marks.
 */
export function entryField(entry: Pick<WorkEntry, 'kind' | 'id'>, key: 'start_time' | 'end_time'): string {
  return `${entry.kind}_${entry.id}_${key}`
}

/** The label of an entry's cell: equipment by name and id, an asset by name. */
export function entryLabel(entry: WorkEntry): string {
  return entry.kind === 'equip' ? `${entry.name}/${entry.id}` : entry.name
}

/** The picker's bounds for a project: its first day from midnight to its last day's end. */
export function projectBounds(proStart: number, proEnd: number): { minTime: string; maxTime: string } {
  return {
    minTime: `${dayKey(clockAt(proStart * 1000))} 00:00:00`,
    maxTime: `${dayKey(clockAt(proEnd * 1000))} 23:59:59`,
  }
}

/** The longest single record the server books, in seconds (across midnight as well). */
export const LONGEST_RECORD_SECONDS = 24 * 3600

/**
 * What the picker offers for one end of a span, the bounds the server books by: the project's days,
 * a start no later than the end of today, an end at most 24 hours after the start (after the end of
 * today while there is no start yet).
 */
export function spanBounds(
  key: SpanKey,
  start: DateTimeText,
  project: { minTime?: string; maxTime?: string },
  now: Date,
): { minTime?: string; maxTime?: string } {
  const today = clockAt(now.getTime())
  const todayEnd = Math.floor(momentOf(today.year, today.month, today.day, 23, 59, 59) / 1000)
  // 24 hours of the clock, not of the calendar: a start on a day the zone changes its offset ends
  // the hours later the server counts
  const from = key === 'end_time' ? (dateTimeParts(start) ? unixOf(start) : todayEnd) : null
  const latest = from === null ? todayEnd : from + LONGEST_RECORD_SECONDS
  const projectEnd = project.maxTime && dateTimeParts(project.maxTime) ? unixOf(project.maxTime) : null
  const max = projectEnd !== null && projectEnd < latest ? projectEnd : latest
  return { ...(project.minTime ? { minTime: project.minTime } : {}), maxTime: textOfUnix(max) }
}

/** Unix seconds of a form date-time; 0 when it is empty or unreadable. */
export function unixOf(text: DateTimeText): number {
  const p = dateTimeParts(text)
  return p ? Math.floor(momentOf(p.year, p.month, p.day, p.hour, p.minute, p.second) / 1000) : 0
}

function midnightUnix(text: DateTimeText): number {
  const p = dateTimeParts(text)
  return p ? midnightOf(p.year, p.month, p.day) : dayStartOf(0)
}

/** A span as routine records carry it: each end's day (the company's midnight of it) and the seconds after it. */
export function daySplit(start: DateTimeText, end: DateTimeText) {
  const start_date = midnightUnix(start)
  const end_date = midnightUnix(end)
  return { start_date, end_date, start_time: unixOf(start) - start_date, end_time: unixOf(end) - end_date }
}

/** A form date-time of Unix seconds. */
export function textOfUnix(seconds: number): DateTimeText {
  return companyDateTime(seconds * 1000)
}

/** The same time of the company's day as `now` on another day ("YYYY-MM-DD"); `now` itself without a day. */
export function sameTimeOn(day: string, now: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return now
  const c = clockAt(now.getTime())
  return new Date(momentOf(Number(m[1]), Number(m[2]), Number(m[3]), c.hour, c.minute, c.second))
}

/** What the picker starts on: the value, else the form's, else now kept within the bounds. */
export function pickerDefault(
  own: DateTimeText,
  formValue: DateTimeText,
  now: Date,
  minTime: string | undefined,
  maxTime: string | undefined,
): string {
  if (own) return own
  if (formValue) return formValue
  let t = Math.floor(now.getTime() / 1000)
  const max = maxTime && dateTimeParts(maxTime) ? unixOf(maxTime) : null
  const min = minTime && dateTimeParts(minTime) ? unixOf(minTime) : null
  if (max !== null && max < t) t = max
  else if (min !== null && t < min) t = min
  return textOfUnix(t)
}

/** The picker's confirmed parts over the company's date-time of today at second 0. */
export function pickedDateTime(result: PickerResult, now: Date): DateTimeText {
  // the company's clock in the UTC fields, where no zone of the phone moves an hour
  const c = clockAt(now.getTime())
  const d = new Date(Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, 0))
  const num = (v: string | undefined) => (v === undefined ? undefined : parseInt(v, 10))
  const [y, mo, day, h, mi, s] = [result.year, result.month, result.day, result.hour, result.minute, result.second].map(num)
  if (y !== undefined) d.setUTCFullYear(y)
  if (mo !== undefined) d.setUTCMonth(mo - 1, day ?? d.getUTCDate())
  if (day !== undefined) d.setUTCDate(day)
  if (h !== undefined) d.setUTCHours(h)
  if (mi !== undefined) d.setUTCMinutes(mi)
  if (s !== undefined) d.setUTCSeconds(s)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** How a time shows in a row: the date as "YYYY/MM/DD" and the clock by the time type. */
export function showDateTime(text: DateTimeText, timeType: number): { date: string; time: string } {
  const p = dateTimeParts(text)
  if (!p) return { date: '', time: '' }
  const [date, clock] = partsText(p).split(' ')
  return { date: date.replace(/-/g, '/'), time: timeType === 0 ? clock : clock.slice(0, 5) }
}

export interface RuleContext {
  record: () => WorkRecordForm
  simpleMode: () => boolean
}

function entryRules(entry: () => WorkEntry, ctx: RuleContext): FormRules {
  const e = entry()
  const name = e.name
  const within = (key: 'start_time' | 'end_time') => () => {
    const current = entry()
    if (ctx.simpleMode() || !current.checked) return true
    const own = current[key]
    const form = ctx.record()[key]
    if (!own || !form) return true
    return key === 'start_time' ? unixOf(form) <= unixOf(own) : unixOf(own) <= unixOf(form)
  }
  const requiredWhenTicked = (key: 'start_time' | 'end_time') => () => !entry().checked || Boolean(entry()[key])
  const range = reg_time_range(() => ({ form: entry() }))
  const rule = (validator: () => boolean, message: string): FormRule => ({ validator, message })
  return {
    [entryField(e, 'start_time')]: [
      rule(requiredWhenTicked('start_time'), `${name}：请选择开始时间`),
      { validator: range, message: `${name}：开始时间必须在结束时间之前` },
      rule(within('start_time'), `${name}：开始时间必须在任务开始时间之后`),
    ],
    [entryField(e, 'end_time')]: [
      rule(requiredWhenTicked('end_time'), `${name}：请选择结束时间`),
      { validator: range, message: `${name}：结束时间必须在开始时间之后` },
      rule(within('end_time'), `${name}：结束时间必须在任务结束时间之前`),
    ],
  }
}

/** The form's rules: the base, each entry's, and in task mode the task and the work type. */
export function buildRules(entries: () => readonly WorkEntry[], ctx: RuleContext): FormRules {
  const range = reg_time_range(() => ({ form: ctx.record() }))
  const rules: FormRules = {
    content: reg_required('请填写工作内容', 'blur'),
    pro_id: reg_required('请选择项目'),
    start_time: [reg_required('请选择开始时间'), { validator: range, message: '开始时间必须在结束时间之前' }],
    end_time: [reg_required('请选择截止时间'), { validator: range, message: '结束时间必须在开始时间之后' }],
  }
  entries().forEach((_, index) => Object.assign(rules, entryRules(() => entries()[index], ctx)))
  if (!ctx.simpleMode()) {
    rules.task_id = reg_required('请选择任务')
    rules.work_type_setting_id = reg_required('请选择工时类型')
  }
  return rules
}

/** The body of a task work record: the span and each ticked entry in Unix seconds, the entries as JSON text. */
export function taskWorkBody(record: WorkRecordForm, entries: readonly WorkEntry[], timeType: number) {
  const span = (e: WorkEntry) => ({
    end_time: unixOf(e.end_time || record.end_time),
    start_time: unixOf(e.start_time || record.start_time),
  })
  const ticked = entries.filter((e) => e.checked)
  return {
    task_id: record.task_id,
    content: record.content,
    work_type_setting_id: record.work_type_setting_id,
    time_type: timeType,
    end_time: unixOf(record.end_time),
    start_time: unixOf(record.start_time),
    intangible: JSON.stringify(ticked.filter((e) => e.kind === 'intangible').map((e) => ({ intangible_id: e.id, ...span(e) }))),
    equip: JSON.stringify(ticked.filter((e) => e.kind === 'equip').map((e) => ({ equip_id: e.id, ...span(e) }))),
  }
}

/** The fields every routine record of one save shares. */
export function routineBase(record: WorkRecordForm, timeType: number, staffId: number | undefined) {
  return { pro_id: record.pro_id, content: record.content, time_type: timeType, type: 1, staff_id: String(staffId ?? '') }
}
