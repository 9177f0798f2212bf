/*
 * Checks the helpers that turn the work-record form into validation messages, picker bounds and
 * request bodies. Date-times go in as texts on the company's clock, and the expected seconds come
 * from `unixOf` or from `midnight`, which shifts UTC by a fixed 8 hours, so the machine's own zone
 * plays no part. `form` and `entry` build fresh records whose defaults the cases override, and
 * `check` runs one entry through the built rules. The picker cases pass `now` in, so no result
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { rulesOf, runRules } from '@/components/form/validate'
import {
  buildRules,
  daySplit,
  emptyRecord,
  entryField,
  pickedDateTime,
  pickerDefault,
  projectBounds,
  spanBounds,
  taskWorkBody,
  unixOf,
  type WorkEntry,
  type WorkRecordForm,
} from './workForm'

/** The company's midnight (UTC+8) of a day, Unix seconds. */
const midnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 8 * 3600

describe('day split of a routine span', () => {
  it('sends one day and the seconds of 8 and 17.5 hours for 08:00 to 17:30', () => {
    expect(daySplit('2026-12-23 08:00:00', '2026-12-23 17:30:00')).toEqual({
      start_date: midnight(2026, 12, 23),
      end_date: midnight(2026, 12, 23),
      start_time: 8 * 3600,
      end_time: 17.5 * 3600,
    })
  })

  // Each end is measured from its own day's midnight, so 01:30 gives 5400 seconds on the 24th, not
  // 25.5 hours counted from the 23rd.
  it('sends the next day as the end day for a span past midnight', () => {
    const split = daySplit('2026-12-23 22:00:00', '2026-12-24 01:30:00')
    expect(split.end_date).toBe(midnight(2026, 12, 24))
    expect(split.end_time).toBe(1.5 * 3600)
  })
})

/**
 * `extra` is spread last so that a case's values win. The default 09:00 to 18:00 is the span the
 * entry cases below are compared with, so moving it changes their outcome.
 */
function form(extra: Partial<WorkRecordForm> = {}): WorkRecordForm {
  return { ...emptyRecord(), pro_id: 7, content: '调试', start_time: '2026-12-23 09:00:00', end_time: '2026-12-23 18:00:00', ...extra }
}

/**
 * The default entry is ticked but has no times, which is the very state the required rule refuses;
 * cases about spans must give both times.
 */
function entry(extra: Partial<WorkEntry> = {}): WorkEntry {
  return { kind: 'equip', id: 41, name: '示波器', checked: true, start_time: '', end_time: '', ...extra }
}

/** The message of the first failing rule of each entry field, '' where all pass. */
function check(record: WorkRecordForm, e: WorkEntry, simpleMode: boolean) {
  const rules = buildRules(() => [e], { record: () => record, simpleMode: () => simpleMode })
  // The value is passed in by hand, while the entry's own validators read it again through the `()
  // => [e]` getter, so the field name, the value and the getter must all belong to the same entry.
  const outcome = (key: 'start_time' | 'end_time') => runRules(rulesOf(rules, entryField(e, key)), e[key]).message
  return { start: outcome('start_time'), end: outcome('end_time') }
}

describe('rules of the equipment and asset entries', () => {
  it('refuses a ticked entry without times by its name', () => {
    expect(check(form({ start_time: '', end_time: '' }), entry(), true)).toEqual({
      start: '示波器：请选择开始时间',
      end: '示波器：请选择结束时间',
    })
  })

  // Task mode is on here, so it is the missing tick that lets the entry through: both the required
  // check and the check against the form's span return true once `checked` is false.
  it('passes an unticked entry without times', () => {
    expect(check(form(), entry({ checked: false }), false)).toEqual({ start: '', end: '' })
  })

  // Columns: title, simple mode, the entry's times, expected messages. The comparison with the
  // form includes equality, so 09:00 against 09:00 passes while 08:00 fails. The reversed span,
  // 12:00 to 10:00, marks both fields, because the start and the end carry the same range
  // validator with different messages.
  it.each<[string, boolean, Partial<WorkEntry>, { start: string; end: string }]>([
    ['task mode refuses a start before the form\u2019s', false, { start_time: '2026-12-23 08:00:00', end_time: '2026-12-23 12:00:00' }, { start: '示波器：开始时间必须在任务开始时间之后', end: '' }],
    ['task mode refuses an end after the form\u2019s', false, { start_time: '2026-12-23 10:00:00', end_time: '2026-12-23 19:00:00' }, { start: '', end: '示波器：结束时间必须在任务结束时间之前' }],
    ['simple mode accepts a span outside the form\u2019s', true, { start_time: '2026-12-23 08:00:00', end_time: '2026-12-23 19:00:00' }, { start: '', end: '' }],
    ['the same span as the form passes', false, { start_time: '2026-12-23 09:00:00', end_time: '2026-12-23 18:00:00' }, { start: '', end: '' }],
    ['a reversed span fails either way', true, { start_time: '2026-12-23 12:00:00', end_time: '2026-12-23 10:00:00' }, { start: '示波器：开始时间必须在结束时间之前', end: '示波器：结束时间必须在开始时间之后' }],
  ])('%s', (_name, simple, times, messages) => {
    expect(check(form(), entry(times), simple)).toEqual(messages)
  })

  it('keeps an equipment and an asset with the same id apart', () => {
    // The asset inherits id 41 from the defaults, so only the kind separates `equip_41_start_time`
    // from `intangible_41_start_time`. With equal names, `Object.assign` in `buildRules` would let
    // one entry's rules replace the other's.
    const asset = entry({ kind: 'intangible', name: '专利', checked: false })
    expect(entryField(entry(), 'start_time')).not.toBe(entryField(asset, 'start_time'))
  })

  it('asks for a task and a work type only in task mode', () => {
    // The mode is read while the rules are built, so these two fields appear or vanish only when
    // `buildRules` runs again, unlike the entry checks, which ask for the mode at each validation.
    const fields = (simple: boolean) => Object.keys(buildRules(() => [], { record: () => form(), simpleMode: () => simple }))
    expect(fields(true)).not.toContain('task_id')
    expect(fields(false)).toEqual(expect.arrayContaining(['task_id', 'work_type_setting_id']))
  })
})

describe('task work body', () => {
  it('sends Unix seconds and the ticked entries as JSON text, an entry without times taking the form\u2019s', () => {
    const record = form({ task_id: 4, work_type_setting_id: 3 })
    const body = taskWorkBody(
      record,
      [
        entry({ start_time: '2026-12-23 10:00:00', end_time: '2026-12-23 11:00:00' }),
        entry({ id: 42, checked: false }),
        entry({ kind: 'intangible', id: 52, name: '专利' }),
      ],
      3,
    )
    expect(body).toMatchObject({ task_id: 4, work_type_setting_id: 3, time_type: 3, start_time: unixOf(record.start_time) })
    // Comparing the parsed value keeps the key order in the JSON text out of the test. Entry 42 is
    // missing because it is unticked, and the asset is missing because each kind goes into its own
    // list.
    expect(JSON.parse(body.equip)).toEqual([
      { equip_id: 41, start_time: unixOf('2026-12-23 10:00:00'), end_time: unixOf('2026-12-23 11:00:00') },
    ])
    expect(JSON.parse(body.intangible)).toEqual([
      { intangible_id: 52, start_time: unixOf(record.start_time), end_time: unixOf(record.end_time) },
    ])
  })
})

describe('picking a time', () => {
  // 14:37:45 of the company's 23 December
  const now = new Date('2026-12-23T14:37:45+08:00')

  // Columns: title, the field's own value, the form's value, expected start. The first non-empty
  // one wins and is returned as it stands; the bounds are applied only to `now`, which lies inside
  // them here.
  it.each([
    ['the value itself', '2026-12-01 08:00:00', '2026-12-02 09:00:00', '2026-12-01 08:00:00'],
    ['the form\u2019s value', '', '2026-12-02 09:00:00', '2026-12-02 09:00:00'],
    ['now', '', '', '2026-12-23 14:37:45'],
  ])('starts on %s', (_name, own, formValue, shown) => {
    expect(pickerDefault(own, formValue, now, '2026-01-01 00:00:00', '2026-12-31 23:59:59')).toBe(shown)
  })

  it('keeps now inside a project that ended or has not begun', () => {
    expect(pickerDefault('', '', now, '2026-01-01 00:00:00', '2026-06-30 23:59:59')).toBe('2026-06-30 23:59:59')
    expect(pickerDefault('', '', now, '2027-01-01 00:00:00', '2027-06-30 23:59:59')).toBe('2027-01-01 00:00:00')
  })

  it('lays the confirmed parts over today at second 0', () => {
    // From 31 January, setting the month alone would overflow to 3 March. `pickedDateTime`
    // therefore sets month and day together, and 28 February holds.
    expect(pickedDateTime({ year: '2026', month: '02', day: '28', hour: '08', minute: '30' }, new Date('2026-01-31T09:09:09+08:00'))).toBe(
      '2026-02-28 08:30:00',
    )
    expect(pickedDateTime({ hour: '07', minute: '05', second: '09' }, now)).toBe('2026-12-23 07:05:09')
  })

  it('bounds the picker by the project\u2019s first and last days', () => {
    // The extra 3600 seconds put both inputs at 01:00 of their day, which shows that only the day
    // counts and the hour is dropped.
    expect(projectBounds(midnight(2026, 3, 5) + 3600, midnight(2026, 9, 1) + 3600)).toEqual({
      minTime: '2026-03-05 00:00:00',
      maxTime: '2026-09-01 23:59:59',
    })
  })
})

describe('what the picker offers, as the server books it', () => {
  // Wednesday 23 December 2026, in the company's afternoon
  const now = new Date('2026-12-23T14:37:45+08:00')
  const YEAR = { minTime: '2026-01-01 00:00:00', maxTime: '2026-12-31 23:59:59' }

  // Columns: title, the end being picked, the start chosen so far, the project's bounds, expected
  // offer. The earlier of the project's end and the computed limit wins: a start on 31 December at
  // 20:00 would allow 1 January 20:00, so the project's 23:59:59 applies. `minTime` is passed
  // through from the project, even when an end is picked after a chosen start.
  it.each<[string, 'start_time' | 'end_time', string, { minTime?: string; maxTime?: string }, { minTime?: string; maxTime?: string }]>([
    ['a start up to the end of today', 'start_time', '', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-23 23:59:59' }],
    ['a start up to the end of today, a start already chosen or not', 'start_time', '2026-12-20 09:00:00', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-23 23:59:59' }],
    ['a start in a project that ended before today up to its end', 'start_time', '', { ...YEAR, maxTime: '2026-06-30 23:59:59' }, { minTime: YEAR.minTime, maxTime: '2026-06-30 23:59:59' }],
    ['an end up to 24 hours after the start', 'end_time', '2026-12-20 09:00:00', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-21 09:00:00' }],
    ['an end past midnight after a start late today', 'end_time', '2026-12-23 22:30:00', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-24 22:30:00' }],
    ['an end no later than the project’s end', 'end_time', '2026-12-31 20:00:00', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-31 23:59:59' }],
    ['an end without a start up to 24 hours after today’s end', 'end_time', '', YEAR, { minTime: YEAR.minTime, maxTime: '2026-12-24 23:59:59' }],
    ['without a project, a start up to the end of today', 'start_time', '', {}, { maxTime: '2026-12-23 23:59:59' }],
  ])('offers %s', (_name, key, start, project, offered) => {
    expect(spanBounds(key, start, project, now)).toEqual(offered)
  })
})
