/*
 * Checks the project statistics page's helpers and the monthly routine tables against a clock
 * fixed in June 2021. The range cases derive dates from project start, project end and that clock;
 * the row cases turn server answers, filled in by small builders, into what the tables show. The
 * request cases pass one section object through repeated calls, because the decision to ask again
 * depends on what earlier calls left in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { CallResult } from '@/api'
import { useFakeClock } from '@/testkit'
import {
  calendarRange,
  dateButtonRange,
  detailRows,
  equipRows,
  initialRange,
  intangibleRows,
  personTableWidth,
  sectionRequest,
  staffStatistics,
  statHours,
  summaryChildren,
  summaryLines,
  typeRows,
  type SectionState,
  type StatParams,
} from './statistics'
import { initialMonth, routineEquipRow, routineHours, routineIntangibleRow, routineStaffRow } from './routine'
import type { AssetObject, StaffHourEntry, StaffWorkRecord, TypeStatisticEntry } from '@contract/stats'

/**
 * The middle of a month, so a range one month back crosses a month boundary and a project begun on
 * the 5th is younger than that.
 */
const NOW = '2021-06-15T10:00:00+08:00'
/**
 * Project dates and record days reach the helpers in seconds, while the clock is in milliseconds.
 */
const unix = (day: string) => dayjs(day).unix()
/**
 * A function, because the fake clock is set before each test: a constant would be read while the
 * module loads, on the real clock.
 */
const now = () => Date.now()

// Whole answers as the server sends them, with only what a case is about written out.
const typeEntry = (title: string, val: number, more: Partial<TypeStatisticEntry> = {}): TypeStatisticEntry => ({
  work_type_setting_id: 1,
  title,
  color: '#5B8FF9',
  val,
  ...more,
})
/**
 * `uses` defaults to 1, shown as 专用; cases about 公用 set 2.
 */
const asset = (more: Partial<AssetObject>): AssetObject => ({ id: 1, sn: '', name: '', uses: 1, ...more })
const staffHours = (more: Partial<StaffHourEntry>): StaffHourEntry => ({
  staff_id: 1,
  staff_name: '',
  head_img_url: '',
  all_hour: 0,
  task_id: [],
  type_hour: [],
  ...more,
})
/**
 * By default a record without a work type: the id is null and the setting an empty object.
 */
const workRecord = (more: Partial<StaffWorkRecord>): StaffWorkRecord => ({
  id: 1,
  pro_id: 7,
  staff_id: 1,
  staff: { id: 1, staff_id: 1, name: '', head_img_url: '' },
  task_id: 0,
  task: null,
  task_staff_work_id: 0,
  work_type_setting_id: null,
  work_type_setting: {},
  content: '',
  time_type: 1,
  date_timestamp: 0,
  year: 1970,
  month: 1,
  day: 1,
  start_time: 0,
  end_time: 0,
  duration: 0,
  ...more,
})

// Set anew for each test, so a case that moves the clock does not affect the next one.
beforeEach(() => useFakeClock(NOW))
afterEach(() => vi.useRealTimers())

describe('statistics range', () => {
  // The project ends after today, so today is the latest day and the range runs back from it to
  // 05/15.
  it('opens on the month before today for a project that runs on', () => {
    expect(initialRange(unix('2020-01-01'), unix('2022-12-31'), now())).toEqual({
      maxDate: '2021-06-15',
      start: '2021/05/15',
      end: '2021/06/15',
      activeTimeBtn: '1month',
    })
  })

  // One month back would be 05/15, before the project began, so the start moves up to 06/05. The
  // range then matches no button. `dateButtonRange` is given the latest day alone and so cannot
  // apply that limit.
  it('starts at the start of a project younger than a month, under "自定义"', () => {
    const range = initialRange(unix('2021-06-05'), unix('2022-12-31'), now())
    expect(range).toMatchObject({ start: '2021/06/05', end: '2021/06/15', activeTimeBtn: 'custom' })
    // the buttons then reach back past the project's start
    expect(dateButtonRange('1month', range.maxDate)).toEqual({ start: '2021/05/15', end: '2021/06/15' })
  })

  // 2020-03-31 has no matching day in February, so one month back lands on the 29th, the last day
  // of that leap year's month.
  it('counts every button back from the end of a project that is over', () => {
    const range = initialRange(unix('2019-01-10'), unix('2020-03-31'), now())
    expect(range).toMatchObject({ maxDate: '2020-03-31', start: '2020/02/29', end: '2020/03/31' })
    expect(dateButtonRange('7day', range.maxDate)).toEqual({ start: '2020/03/24', end: '2020/03/31' })
    expect(dateButtonRange('3month', range.maxDate)).toEqual({ start: '2019/12/31', end: '2020/03/31' })
  })

  // Months of a JavaScript `Date` count from 0, so 4 is May and 5 is June.
  it('writes a calendar range with slashes', () => {
    expect(calendarRange(new Date(2021, 4, 2), new Date(2021, 5, 9))).toEqual({ start: '2021/05/02', end: '2021/06/09' })
  })
})

describe('statistics rows', () => {
  // The share is taken from the sum of the listed entries: 3600 of 14400 s is 25%.
  it('gives each work type its hours and share', () => {
    const settings = [{ id: 4, title: '研发', color: '#111' }]
    const rows = typeRows([typeEntry('研发', 3600), typeEntry('测试', 10800)], settings)
    expect(rows.map((r) => [r.work_hour, r.percent])).toEqual([
      ['1.00', '25.00%'],
      ['3.00', '75.00%'],
    ])
    // The entry has id 1 and the setting id 4, so the two are matched by title.
    expect(rows[0].workType).toEqual(settings[0])
    // With no hours at all the sum is 0, and the share must read 0.00% instead of NaN.
    expect(typeRows([typeEntry('研发', 0)], []).map((r) => r.percent)).toEqual(['0.00%'])
  })

  it('shows a work type the company no longer lists, and the untyped hours, by their own title and colour', () => {
    const rows = typeRows([typeEntry('未分类', 1800, { work_type_setting_id: 0, color: '#BFBFBF' })], [{ id: 4, title: '研发', color: '#111' }])
    expect(rows[0].workType).toEqual({ id: 0, title: '未分类', color: '#BFBFBF' })
  })

  // The answer is keyed by staff id. Object keys are strings, which is why the row ids are '7' and
  // '9', and whole-number keys are read in ascending order.
  it('adds one column per work type, in the order first met, and a field per person', () => {
    const { rows, typeColumns } = staffStatistics({
      data: {
        7: staffHours({ staff_name: '王五', all_hour: 9000, type_hour: [typeEntry('设计', 5400, { work_type_setting_id: 2 })], task_id: [1] }),
        9: staffHours({
          staff_name: '赵六',
          all_hour: 7200,
          type_hour: [typeEntry('测试', 3600, { work_type_setting_id: 3 }), typeEntry('设计', 3600, { work_type_setting_id: 2 })],
        }),
      },
    })
    // 设计 comes first because person 7 has it, although person 9 lists 测试 before it. The field name
    // is built from the work type's id, as in type_2.
    expect(typeColumns.map((c) => [c.dataIndex, c.title, c.width])).toEqual([
      ['type_2', '设计', 200],
      ['type_3', '测试', 200],
    ])
    // Person 7 has no 测试 hours and so no type_3 value, not a zero.
    expect(rows).toEqual([
      { id: '7', staff: { id: '7', name: '王五' }, work_hour: '2.50', type_2: '1.50' },
      { id: '9', staff: { id: '9', name: '赵六' }, work_hour: '2.00', type_3: '1.00', type_2: '1.00' },
    ])
  })

  // From four columns on, each further column adds 200 units, the width of a work type column.
  // Null means that no width is set.
  it.each([
    [3, null],
    [4, 950],
    [5, 1150],
  ])('a person table of %i columns is %s design units wide', (columns, width) => {
    expect(personTableWidth(columns)).toBe(width)
  })

  it('reads equipment, assets and records with their uses, hours and days', () => {
    const equipment = asset({ sn: 'E1', name: '示波器', uses: 2 })
    expect(equipRows([{ id: 1, pro_id: 7, equip_id: 1, equipment, count_rd_hour: 5400 }])[0]).toMatchObject({
      uses_text: '公用',
      work_hour: '1.50',
    })
    const intangible_asset = asset({ id: 2, name: '专利A', uses: 1 })
    expect(intangibleRows([{ id: 2, pro_id: 7, intangible_id: 2, intangible_asset, count_rd_hour: 1800 }])[0]).toMatchObject({
      name: '专利A',
      uses_text: '专用',
      work_hour: '0.50',
    })
    // `date_timestamp` is in seconds and gives the day; the hours come from `duration`, not from
    // the start and end times.
    expect(detailRows([workRecord({ id: 3, duration: 5400, date_timestamp: unix('2021-06-01'), content: '调试' })])[0]).toMatchObject({
      work_hour: '1.50',
      date: '2021-06-01',
      content: '调试',
    })
    // `taskNum` counts the entries of `task_id`, so the repeated 2 counts twice. The line starts
    // closed, with no children loaded.
    expect(summaryLines({ data: { 5: staffHours({ staff_name: '钱七', all_hour: 3600, task_id: [1, 2, 2] }) } })).toEqual([
      { id: '5', staff: { id: '5', name: '钱七' }, work_hour: '1.00', taskNum: 3, open: false, loading: false, children: [] },
    ])
    const design = { id: 2, title: '设计', color: '#5B8FF9' }
    // 900 s are a quarter of an hour. A record without a work type keeps its empty object, so
    // whatever draws the row has to cope with a missing title.
    expect(summaryChildren([workRecord({ id: 8, duration: 900, content: '评审' }), workRecord({ id: 9, work_type_setting: design })])).toEqual([
      { id: 8, work_type_setting: {}, content: '评审', work_hour: '0.25' },
      { id: 9, work_type_setting: design, content: '', work_hour: '0.00' },
    ])
  })

  it('shows 5 400 s as 1.50 hours here and 2 whole hours in the routine tables', () => {
    expect(statHours(5400)).toBe('1.50')
    expect(routineHours(5400)).toBe(2)
  })
})

describe('section request', () => {
  const params: StatParams = { pro_id: 3, start: '2021/05/15', end: '2021/06/15' }
  // A resolved call with HTTP status 200. Whether it counts as a success then depends on the
  // `data` inside.
  const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data, headers: {}, errMsg: '' } as CallResult<unknown>)

  // The second call passes a copy of the parameters, so they are compared by value and not by
  // identity. The skipped call gives undefined, which a caller must tell apart from an empty
  // answer.
  it('asks once per set of parameters and again when they change', async () => {
    const section: SectionState = { loading: false }
    const call = vi.fn(() => ok({ data: [] }))
    expect(await sectionRequest(section, params, call)).toEqual({ data: [] })
    expect(await sectionRequest(section, { ...params }, call)).toBeUndefined()
    expect(call).toHaveBeenCalledTimes(1)
    await sectionRequest(section, { ...params, start: '2021/06/08' }, call)
    expect(call).toHaveBeenCalledTimes(2)
    expect(call).toHaveBeenLastCalledWith({ query: { ...params, start: '2021/06/08' } })
  })

  // The HTTP status is 200, but a `status_code` of 1 in the body makes it a failure. The section
  // is left without the failed parameters; had they been stored, the second call would be taken
  // for a repeat and skipped.
  it('keeps the last parameters after a failure, so the next showing asks again', async () => {
    const section: SectionState = { loading: false }
    const failing = vi.fn(() => ok({ status_code: 1, message: '失败' }))
    expect(await sectionRequest(section, params, failing)).toBeUndefined()
    expect(section).toEqual({ loading: false, failed: true })
    await sectionRequest(section, params, failing)
    expect(failing).toHaveBeenCalledTimes(2)
  })

  // An empty project id stops the request before the call is made.
  it('asks nothing without a project', async () => {
    const call = vi.fn(() => ok({}))
    expect(await sectionRequest({ loading: false }, { ...params, pro_id: '' }, call)).toBeUndefined()
    expect(call).not.toHaveBeenCalled()
  })
})

describe('routine hours by month', () => {
  // An end date in the future gives way to the current month, while one in the past becomes the
  // last month on offer.
  it('opens a running project on this month and a finished one on its last', () => {
    expect(initialMonth(unix('2020-03-02'), unix('2023-01-01'), now())).toEqual({
      minMonth: '2020-03',
      maxMonth: '2021-06',
      year: 2021,
      month: 6,
      monthText: '2021-06',
    })
    expect(initialMonth(unix('2019-03-02'), unix('2020-11-30'), now())).toMatchObject({ maxMonth: '2020-11', month: 11 })
  })

  // The date library counts months from 0, so without the added 1 January would read 0. This clock
  // replaces the one set before each test.
  it('counts January as month 1', () => {
    useFakeClock('2022-01-20T10:00:00+08:00')
    expect(initialMonth(unix('2021-03-02'), unix('2023-01-01'), Date.now())).toMatchObject({ year: 2022, month: 1, monthText: '2022-01' })
  })

  it('reads the three kinds of routine record', () => {
    // One builder for both staff cases, with the department as the only part that varies.
    const person = (departments: { id: number; name: string } | null) => ({
      id: 4, staff_id: 4, pro_id: 7, all_rd_hour: 5400,
      staff: { id: 4, staff_id: 4, name: '张三', sn: 'A01', head_img_url: '', departments },
    })
    expect(routineStaffRow(person({ id: 3, name: '研发部' }))).toEqual({
      id: 4,
      staff: { id: 4, name: '张三' },
      staff_sn: 'A01',
      depName: '研发部',
      work_hour: 2,
    })
    // a person outside every department
    expect(routineStaffRow(person(null)).depName).toBe('')
    const equipments = asset({ id: 2, sn: 'E1', name: '示波器', uses: 1 })
    // 3 599 s is one second short of an hour and still shows 1, since the hours are rounded and
    // not cut off.
    expect(routineEquipRow({ id: 2, equip_id: 2, pro_id: 7, all_rd_hour: 3599, equipments })).toEqual({
      id: 2,
      equipment: { sn: 'E1', name: '示波器' },
      uses_text: '专用',
      work_hour: 1,
    })
    const intangible_assets = asset({ id: 3, name: '软著', uses: 2 })
    expect(routineIntangibleRow({ id: 3, intangible_id: 3, pro_id: 7, all_rd_hour: 0, intangible_assets })).toEqual({
      id: 3,
      name: '软著',
      uses_text: '公用',
      work_hour: 0,
    })
  })
})
