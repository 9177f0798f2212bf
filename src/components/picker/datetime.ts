/**
 * Column lists and selection of the date-time picker, as plain functions of its values and bounds.
 * Its texts are the company's clock, and so are its Dates, in their UTC fields (`clockDate`): the
 * columns are the company's days and hours wherever the phone is, and no hour of the phone's summer
 * time moves them.
 */
import { clockAt } from '@/utils/zone'

export type ColumnKey = 'year' | 'month' | 'day' | 'date' | 'hour' | 'minute' | 'second'

export const COLUMN_ORDER: readonly ColumnKey[] = ['year', 'month', 'day', 'date', 'hour', 'minute', 'second']

export type PickerParams = Record<ColumnKey, boolean>

export const DEFAULT_PARAMS: Readonly<PickerParams> = {
  year: true,
  month: true,
  day: true,
  date: false,
  hour: true,
  minute: true,
  second: true,
}

/** Minute step of a department's time type 0 to 5. */
export const MINUTE_STEPS = [1, 1, 5, 10, 15, 30] as const

export function minuteStepOf(timeType: number): number {
  return MINUTE_STEPS[timeType] ?? 1
}

/** The columns shown, in column order: seconds only for time type 0; a date column replaces year, month and day. */
export function shownColumns(params: Partial<PickerParams>, timeType: number): ColumnKey[] {
  const p: PickerParams = { ...DEFAULT_PARAMS, ...params }
  p.minute = true
  p.second = timeType === 0
  if (p.date) {
    p.year = false
    p.month = false
    p.day = false
  }
  return COLUMN_ORDER.filter((key) => p[key])
}

/** The parts of a date-time text, months 1 to 12. */
export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * The parts of a date-time text of the picker: dashes read as slashes, a text without a date is a
 * time on 2020/01/01, an empty or unreadable one is null.
 */
export function dateTimeParts(text: string | undefined | null): DateTimeParts | null {
  const raw = String(text ?? '').trim()
  if (!raw) return null
  const normal = raw.replace(/-/g, '/')
  const withDate = /^\d{1,2}:\d{1,2}(:\d{1,2})?$/.test(normal) ? `2020/01/01 ${normal}` : normal
  const m = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?$/.exec(withDate)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) }
}

/** A Date whose UTC fields are these (months 1 to 12); parts out of range roll over. */
function fieldsDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  return d
}

/** The company's clock at a moment, in a Date's UTC fields. */
function clockDate(moment: Date): Date {
  const c = clockAt(moment.getTime())
  return fieldsDate(c.year, c.month, c.day, c.hour, c.minute, c.second)
}

/** A date-time text of the picker as a Date of its fields in UTC (see `dateTimeParts`), or null. */
export function parseDateTime(text: string | undefined | null): Date | null {
  const p = dateTimeParts(text)
  return p ? fieldsDate(p.year, p.month, p.day, p.hour, p.minute, p.second) : null
}

/**
 * Formats the UTC fields by tokens, each replaced at its first occurrence: one letter gives the number
 * as it is, a longer run pads it to the run's length. "m" is the month, "M" the minute.
 */
export function formatDate(date: Date, format: string): string {
  const values: Array<[RegExp, number]> = [
    [/Y+/, date.getUTCFullYear()],
    [/y+/, date.getUTCFullYear()],
    [/m+/, date.getUTCMonth() + 1],
    [/d+/, date.getUTCDate()],
    [/D+/, date.getUTCDate()],
    [/H+/, date.getUTCHours()],
    [/h+/, date.getUTCHours() % 12],
    [/M+/, date.getUTCMinutes()],
    [/S+/, date.getUTCSeconds()],
    [/s+/, date.getUTCSeconds()],
  ]
  let out = format
  for (const [re, value] of values) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : String(value).padStart(run.length, '0')))
  }
  return out
}

/** Year, month and day of a date column's text ("年" and "月" and dashes as slashes, "日" dropped). */
export function parseDateText(text: string): { year: number; month: number; day: number } {
  const [year, month, day] = text
    .replace(/[年月-]/g, '/')
    .replace(/日/g, '')
    .split('/')
    .map((part) => Number(part))
  return { year: year || 0, month: month || 1, day: day || 1 }
}

export interface PickerBounds {
  min: Date
  max: Date
}

/** The earlier of the two bounds is the lower one; the upper is always `maxTime`. */
export function pickerBounds(minTime: string, maxTime: string): PickerBounds {
  const max = parseDateTime(maxTime) ?? fieldsDate(2050, 12, 31, 23, 59, 59)
  const min = parseDateTime(minTime) ?? fieldsDate(1970, 1, 1)
  return { min: min.getTime() <= max.getTime() ? min : max, max }
}

export interface PickerValues {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export interface PickerState {
  values: PickerValues
  /** The date column's text of the values. */
  date: string
  lists: Partial<Record<ColumnKey, Array<number | string>>>
  /** Selected index of each shown column, in column order. */
  valueArr: number[]
}

/** The starting values: the default time (or the company's time now) clamped to the bounds, the minute rounded down to the step. */
export function startValues(defaultTime: string, bounds: PickerBounds, step: number, now: Date): PickerValues {
  let t = parseDateTime(defaultTime) ?? clockDate(now)
  if (t.getTime() < bounds.min.getTime()) t = bounds.min
  if (t.getTime() > bounds.max.getTime()) t = bounds.max
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: Math.floor(t.getUTCMinutes() / step) * step,
    second: t.getUTCSeconds(),
  }
}

function range(from: number, to: number, step = 1): number[] {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

/** Parts of a date-time up to a column, for comparing a period with a bound's. */
function periodKey(v: PickerValues, depth: number): number[] {
  return [v.year, v.month, v.day, v.hour, v.minute, v.second].slice(0, depth)
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

function valuesOf(d: Date): PickerValues {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

function dateOf(v: PickerValues): Date {
  return fieldsDate(v.year, v.month, v.day, v.hour, v.minute, v.second)
}

/**
 * Builds every shown column for the values and selects in each, in column order, so that a
 * change of an earlier column narrows the later ones. A value missing from its column becomes
 * the column's first entry (a day past the end, its last).
 */
export function resolveColumns(
  input: PickerValues,
  columns: readonly ColumnKey[],
  bounds: PickerBounds,
  step: number,
  dateFormat: string,
): PickerState {
  const v: PickerValues = { ...input }
  const lo = valuesOf(bounds.min)
  const hi = valuesOf(bounds.max)
  const lists: PickerState['lists'] = {}
  const has = (key: ColumnKey) => columns.includes(key)
  // depth = how many leading parts (year, month, ...) decide whether the column sits at a boundary
  const bounded = (depth: number, full: [number, number], field: keyof PickerValues, colStep = 1) => {
    const atLow = compare(periodKey(v, depth), periodKey(lo, depth)) <= 0
    const atHigh = compare(periodKey(v, depth), periodKey(hi, depth)) >= 0
    return range(atLow ? lo[field] : full[0], atHigh ? hi[field] : full[1], colStep)
  }
  const select = (key: ColumnKey, list: number[], field: keyof PickerValues, lastWhenPast = false) => {
    lists[key] = list
    if (list.includes(v[field])) return
    v[field] = lastWhenPast && list.length && v[field] > list[list.length - 1] ? list[list.length - 1] : (list[0] ?? v[field])
  }

  if (has('year')) select('year', range(lo.year, hi.year), 'year')
  if (has('month')) select('month', bounded(1, [1, 12], 'month'), 'month')
  if (has('day')) {
    const days = fieldsDate(v.year, v.month + 1, 0).getUTCDate()
    const list = bounded(2, [1, days], 'day').filter((day) => day <= days)
    select('day', list, 'day', true)
  }
  let date = formatDate(dateOf(v), dateFormat)
  if (has('date')) {
    const texts: string[] = []
    const last = fieldsDate(hi.year, hi.month, hi.day).getTime()
    for (let i = 0; i < 31; i++) {
      const day = fieldsDate(lo.year, lo.month, lo.day + i)
      if (day.getTime() > last) break
      texts.push(formatDate(day, dateFormat))
    }
    lists.date = texts
    if (!texts.includes(date) && texts.length) {
      date = texts[0]
      Object.assign(v, parseDateText(date))
    }
  }
  if (has('hour')) select('hour', bounded(3, [0, 23], 'hour'), 'hour')
  if (has('minute')) select('minute', bounded(4, [0, 59], 'minute', step), 'minute')
  if (has('second')) select('second', bounded(5, [0, 59], 'second'), 'second')

  const valueArr = columns.map((key) => {
    const list = lists[key] ?? []
    const wanted = key === 'date' ? date : v[key]
    return Math.max(0, list.indexOf(wanted as never))
  })
  return { values: v, date, lists, valueArr }
}

/** The values read back from the selected index of each shown column. */
export function valuesFromIndexes(
  state: PickerState,
  columns: readonly ColumnKey[],
  indexes: readonly number[],
): PickerValues {
  const v: PickerValues = { ...state.values }
  columns.forEach((key, i) => {
    const list = state.lists[key] ?? []
    const entry = list[Math.min(Math.max(indexes[i] ?? 0, 0), list.length - 1)]
    if (entry === undefined) return
    if (key === 'date') Object.assign(v, parseDateText(String(entry)))
    else v[key] = Number(entry)
  })
  return v
}

/** What a confirmation hands over: each shown part as a two-digit text, and the date column's text. */
export type PickerResult = Partial<Record<ColumnKey, string>>

export function pickerResult(state: PickerState, columns: readonly ColumnKey[]): PickerResult {
  const out: PickerResult = {}
  const pad = (n: number) => String(n).padStart(2, '0')
  for (const key of columns) {
    if (key === 'date') {
      out.date = state.date
      const { year, month, day } = parseDateText(state.date)
      out.year = pad(year)
      out.month = pad(month)
      out.day = pad(day)
    } else {
      out[key] = pad(state.values[key])
    }
  }
  return out
}
