import dayjs from 'dayjs'
import { parseDateTime, type PickerResult } from '@/components/picker/datetime'
import { reg_required, reg_time_range } from '@/utils/rules'
import type { FormRule, FormRules } from '@/components/form/types'

/** Date-times of the form: local, "YYYY-MM-DD HH:mm:ss", or empty. */
export type DateTimeText = string

export const DATETIME = 'YYYY-MM-DD HH:mm:ss'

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
    minTime: dayjs.unix(proStart).format('YYYY-MM-DD 00:00:00'),
    maxTime: dayjs.unix(proEnd).format('YYYY-MM-DD 23:59:59'),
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
  const todayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
  const from = key === 'end_time' ? (parseDateTime(start) ?? todayEnd) : null
  const latest = from ? new Date(from.getTime() + LONGEST_RECORD_SECONDS * 1000) : todayEnd
  const projectEnd = project.maxTime ? parseDateTime(project.maxTime) : null
  const max = projectEnd && projectEnd.getTime() < latest.getTime() ? projectEnd : latest
  return { ...(project.minTime ? { minTime: project.minTime } : {}), maxTime: dayjs(max).format(DATETIME) }
}

/** Unix seconds of a form date-time. */
export function unixOf(text: DateTimeText): number {
  const date = parseDateTime(text)
  return date ? Math.floor(date.getTime() / 1000) : 0
}

function midnightUnix(text: DateTimeText): number {
  const date = parseDateTime(text) ?? new Date(0)
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000)
}

/** A span as routine records carry it: each end's day (its local midnight) and the seconds after it. */
export function daySplit(start: DateTimeText, end: DateTimeText) {
  const start_date = midnightUnix(start)
  const end_date = midnightUnix(end)
  return { start_date, end_date, start_time: unixOf(start) - start_date, end_time: unixOf(end) - end_date }
}

/** A form date-time of Unix seconds. */
export function textOfUnix(seconds: number): DateTimeText {
  return dayjs.unix(seconds).format(DATETIME)
}

/** The same time of day as `now` on another day ("YYYY-MM-DD"); `now` itself without a day. */
export function sameTimeOn(day: string, now: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return now
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), now.getHours(), now.getMinutes(), now.getSeconds())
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
  let t = now.getTime()
  const max = maxTime ? parseDateTime(maxTime) : null
  const min = minTime ? parseDateTime(minTime) : null
  if (max && max.getTime() < t) t = max.getTime()
  else if (min && t < min.getTime()) t = min.getTime()
  return dayjs(t).format(DATETIME)
}

/** The picker's confirmed parts over today's date-time at second 0. */
export function pickedDateTime(result: PickerResult, now: Date): DateTimeText {
  const d = new Date(now.getTime())
  d.setSeconds(0, 0)
  const num = (v: string | undefined) => (v === undefined ? undefined : parseInt(v, 10))
  const [y, mo, day, h, mi, s] = [result.year, result.month, result.day, result.hour, result.minute, result.second].map(num)
  if (y !== undefined) d.setFullYear(y)
  if (mo !== undefined) d.setMonth(mo - 1, day ?? d.getDate())
  if (day !== undefined) d.setDate(day)
  if (h !== undefined) d.setHours(h)
  if (mi !== undefined) d.setMinutes(mi)
  if (s !== undefined) d.setSeconds(s)
  return dayjs(d).format(DATETIME)
}

/** How a time shows in a row: the date as "YYYY/MM/DD" and the clock by the time type. */
export function showDateTime(text: DateTimeText, timeType: number): { date: string; time: string } {
  const date = parseDateTime(text)
  if (!date) return { date: '', time: '' }
  return { date: dayjs(date).format('YYYY/MM/DD'), time: dayjs(date).format(timeType === 0 ? 'HH:mm:ss' : 'HH:mm') }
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
