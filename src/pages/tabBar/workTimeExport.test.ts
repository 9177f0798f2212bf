// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import readXlsxFile from 'read-excel-file/universal'
import type { CallArgs } from '@/api'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, toastTitles } from '@/testkit'
import { RECORD_HEADERS } from '@/components/export/records'
import { monthHours } from '@/components/calendar/totals'
import type { DayEquipWork, DayIntangibleWork, DayStaffWork, DayWorks, MonthMarks } from '@contract/work'
import WorkTime from './workTime.vue'
import { sheetBlock } from '@/testkit/sheets'

/**
 * Midnight at +08:00 in Unix seconds, whatever the zone of the machine.
 */
const midnight = (day: string) => new Date(`${day}T00:00:00+08:00`).getTime() / 1000
/**
 * Number and name are joined in the file, as in 【RD01】视觉检测.
 */
const PROJECTS = {
  7: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
  8: { id: 8, pro_sn: 'RD02', pro_name: '激光熔覆', pro_start: 1, pro_end: 2 },
}

/**
 * `from` and `to` are hours and may be fractions: 14 to 15.5 gives 50400 to 55800 seconds and a
 * duration of 5400. `over` is spread last, so it wins over every default, such as the work type or
 * the task.
 */
function staff(id: number, day: string, proId: 7 | 8, from: number, to: number, over: Partial<DayStaffWork> = {}): DayStaffWork {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return {
    id,
    pro_id: proId,
    staff_id: 12,
    task_id: 0,
    year,
    month,
    day: date,
    date_timestamp: midnight(day),
    content: `记录${id}`,
    time_type: 1,
    start_time: from * 3600,
    end_time: to * 3600,
    duration: (to - from) * 3600,
    work_type_setting_id: 3,
    created_at: 0,
    updated_at: 0,
    task_staff_work_id: 0,
    task_staff_work: null,
    project: PROJECTS[proId],
    ...over,
  }
}

/**
 * Two hours on an equipment, tied to the staff work 61 of the same task. They run alongside the
 * person's own 09:00 to 11:00 and must not be added to them.
 */
const EQUIP: DayEquipWork = {
  ...staff(50, '2026-12-15', 7, 9, 11, { task_id: 9 }),
  task_equip_work_id: 70,
  task_equip_work: { id: 70, task_id: 9, task_staff_work_id: 61 },
  equip_id: 4,
  equipments: { id: 4, sn: 'EQ4', name: '示波器' },
}
/**
 * Has a work type although the staff record of the same day has none, so each row must take its
 * own.
 */
const ASSET: DayIntangibleWork = {
  ...staff(51, '2026-12-03', 8, 13, 14),
  task_intangible_work_id: 0,
  task_intangible_work: null,
  intangible_id: 6,
  intangible_assets: { id: 6, sn: '', name: '检测算法' },
}

/** My December: the 3rd (project 8, before its capitalization), the 15th (a task of project 7, with an equipment) and the 23rd. */
const DAYS: Record<string, DayWorks> = {
  '2026-12-03': { staff: [staff(1, '2026-12-03', 8, 13, 15, { work_type_setting_id: null })], equip: [], intangible: [ASSET] },
  '2026-12-15': {
    staff: [
      staff(3, '2026-12-15', 7, 14, 15.5),
      staff(2, '2026-12-15', 7, 9, 11, { task_id: 9, task_staff_work_id: 61, task_staff_work: { id: 61, task_id: 9 } }),
    ],
    equip: [EQUIP],
    intangible: [],
  },
  '2026-12-23': { staff: [staff(4, '2026-12-23', 8, 9, 24)], equip: [], intangible: [] },
}
/**
 * The hours match the staff records alone: 2 on the 3rd, 2 + 1.5 = 3.5 on the 15th and 15 on the
 * 23rd, 20.5 in all. The equipment's 2 and the asset's 1 are not in them.
 */
const MARKS: MonthMarks = {
  3: { showDot: true, hours: 2, duration: 7200 },
  15: { showDot: true, hours: 3.5, duration: 12600 },
  23: { showDot: true, hours: 15, duration: 54000 },
  // a day whose value marks nothing holds no records
  20: 0,
}

/**
 * An unlisted date is an empty day and not a failure, so the tab can load any day without a script
 * for it.
 */
function dayAnswer({ query }: CallArgs): DayWorks {
  return DAYS[(query as { date: string }).date] ?? { staff: [], equip: [], intangible: [] }
}

type Opened = Awaited<ReturnType<typeof mountScreen>>

async function settle({ wrapper }: Opened) {
  await vi.advanceTimersByTimeAsync(300)
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
  await flushPromises()
}

async function open(platform = {}) {
  answerAlways('GET_WORK_TYPE_SETTING', [{ id: 3, title: '研发', color: '#f00' }])
  answerAlways('GET_DAY_WORKS', dayAnswer)
  answerAlways('GET_MONTH_INFON', MARKS)
  answerAlways('GET_MY_PRO_RELATIONINFO', { equip: [], intangible: [] })
  // project 7 is capitalized from 10 December on; project 8's phase is closed
  answerAlways('GET_PROJECT_DETAIL', ({ path }) => ({ id: Number(path?.[0]), cap_start_time: path?.[0] === 7 ? midnight('2026-12-10') : 0 }))
  answerAlways('GET_TASK_DETAIL', ({ path }) => ({ id: Number(path?.[0]), name: '样机调试' }))
  const opened = await mountScreen(WorkTime, { url: '/pages/tabBar/workTime', platform })
  await settle(opened)
  return opened
}

async function exportIt({ wrapper }: Opened) {
  await wrapper.get('[data-test=export-excel]').trigger('click')
  // The label reading 导出Excel again is taken as the end of the export, whether it made a file or
  // failed. The timeout is raised to 10 seconds to leave room for building the workbook.
  await vi.waitFor(() => expect(wrapper.get('[data-test=export-excel]').text()).toBe('导出Excel'), { timeout: 10_000 })
  await flushPromises()
}

async function sheetsOf({ platform }: Opened) {
  // Exactly one download, so that the file read back from its bytes is the one just made.
  expect(platform.downloads).toHaveLength(1)
  return readXlsxFile(platform.downloads[0]!.data)
}


/** The export's own day reads: the tab reads the selected day too. */
const exportedDays = (before: number) => callsOf('GET_DAY_WORKS').slice(before).map((c) => (c.query as { date: string }).date).sort()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('导出Excel of my month', () => {
  it('reads only the days the calendar marks, and writes each record with its task, asset, work type and phase, day by day', async () => {
    const opened = await open()
    // The tab has already read the selected day; this count lets `exportedDays` cut such reads
    // off.
    const before = callsOf('GET_DAY_WORKS').length
    await exportIt(opened)
    // The 20th is in the marks with the value 0 and must not be requested.
    expect(exportedDays(before)).toEqual(['2026-12-03', '2026-12-15', '2026-12-23'])
    // each task's name once
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [9] }])
    const [records] = await sheetsOf(opened)
    expect(records!.sheet).toBe('工时明细')
    // Rows go by day and then by start time: record 3 stands before record 2 in the answer but
    // starts later, so it comes last on the 15th. At the same start the person's record precedes
    // the equipment's or asset's. Cells without a value read back as null.
    expect(records!.data).toEqual([
      [...RECORD_HEADERS],
      ['2026-12-03', '张三', '【RD02】激光熔覆', null, '人员工时', null, null, '13:00', '15:00', 2, '费用化', '记录1'],
      ['2026-12-03', '张三', '【RD02】激光熔覆', null, '无形资产工时', '检测算法', '研发', '13:00', '14:00', 1, '费用化', '记录51'],
      ['2026-12-15', '张三', '【RD01】视觉检测', '样机调试', '人员工时', null, '研发', '09:00', '11:00', 2, '资本化', '记录2'],
      ['2026-12-15', '张三', '【RD01】视觉检测', '样机调试', '设备工时', 'EQ4/示波器', '研发', '09:00', '11:00', 2, '资本化', '记录50'],
      ['2026-12-15', '张三', '【RD01】视觉检测', null, '人员工时', null, '研发', '14:00', '15:30', 1.5, '资本化', '记录3'],
      // a record that runs to the end of its day ends at 24:00
      ['2026-12-23', '张三', '【RD02】激光熔覆', null, '人员工时', null, '研发', '09:00', '24:00', 15, '费用化', '记录4'],
    ])
    expect(opened.platform.downloads[0]!.name).toBe('张三的工时_2026-12.xlsx')
    expect(toastTitles(opened.platform)).toEqual(['导出成功'])
  })

  it('holds the month total the calendar shows, and my hours by day, project and work type, apart from the equipment and assets', async () => {
    const opened = await open()
    await exportIt(opened)
    const [, totals] = await sheetsOf(opened)
    expect(totals!.sheet).toBe('工时汇总')
    // The opening rows are pairs of a label and a value. A heading row is put above them so that
    // `sheetBlock` can find them, and the pairs then become an object.
    const head = Object.fromEntries(sheetBlock([['姓名'], ...totals!.data], '姓名'))
    // The six records are four of staff, one of equipment and one of an asset. The hours are of
    // staff only: 2 + 1.5 = 3.5 capitalized and 2 + 15 = 17 expensed.
    expect(head).toMatchObject({ 姓名: '张三', 月份: '2026年12月', 记录条数: 6, '资本化工时(小时)': 3.5, '费用化工时(小时)': 17 })
    // the calendar's 本月 adds up the marks: the file says the same
    expect(head['本月工时(小时)']).toBe(monthHours(MARKS))
    expect(sheetBlock(totals!.data, '日期')).toEqual([
      ['2026-12-03', 2],
      ['2026-12-15', 3.5],
      ['2026-12-23', 15],
    ])
    // After the name come the total, the capitalized and the expensed hours, so the last two add
    // up to the first.
    expect(sheetBlock(totals!.data, '项目')).toEqual([
      ['【RD02】激光熔覆', 17, 0, 17],
      ['【RD01】视觉检测', 3.5, 3.5, 0],
    ])
    // Record 1 has no work type, so its 2 hours go under 未分类; the other staff records make 2 + 1.5
    // + 15 = 18.5.
    expect(sheetBlock(totals!.data, '工时类型')).toEqual([
      ['未分类', 2],
      ['研发', 18.5],
    ])
    // Equipment and asset hours have a block of their own, which keeps them out of the totals
    // above.
    expect(sheetBlock(totals!.data, '设备/无形资产')).toEqual([
      ['检测算法', '无形资产工时', 1],
      ['EQ4/示波器', '设备工时', 2],
    ])
  })

  it('exports the month the calendar shows, after two months back', async () => {
    const opened = await open()
    for (let i = 0; i < 2; i++) await opened.wrapper.get('[data-test=outer-left]').trigger('click')
    await settle(opened)
    // The scripted days are all in December, so October needs an answer that builds a record for
    // whatever date is asked.
    answerAlways('GET_DAY_WORKS', ({ query }) => ({ staff: [staff(9, (query as { date: string }).date, 7, 9, 10)], equip: [], intangible: [] }))
    const before = callsOf('GET_DAY_WORKS').length
    await exportIt(opened)
    expect(callsOf('GET_MONTH_INFON').at(-1)).toEqual({ query: { year: 2026, month: 10 } })
    // Each month gets the same marks, so October's marked days are again the 3rd, 15th and 23rd.
    expect(exportedDays(before)).toEqual(['2026-10-03', '2026-10-15', '2026-10-23'])
    expect(opened.platform.downloads[0]!.name).toBe('张三的工时_2026-10.xlsx')
  })

  // Each script runs after the tab has loaded, so its answer meets the export's own requests. This
  // works for the marks only because the export asks for them anew.
  it.each([
    ['a month without records says so', () => answerAlways('GET_MONTH_INFON', {}), '2026年12月暂无工时记录'],
    ['a day that fails to load says why', () => answerOnce('GET_DAY_WORKS', fail('查询失败，请稍后再试')), '查询失败，请稍后再试'],
    ['marks that fail to load say why', () => answerOnce('GET_MONTH_INFON', fail('月份不正确')), '月份不正确'],
  ])('%s, and makes no file', async (_name, script, toast) => {
    const opened = await open()
    script()
    await exportIt(opened)
    // The whole list of toasts is compared: one message, and no 导出成功 beside it.
    expect(toastTitles(opened.platform)).toEqual([toast])
    expect(opened.platform.downloads).toEqual([])
  })

  it('offers the file to the share sheet where the browser shares files', async () => {
    // With sharing available the file goes to the share sheet in place of a download, so the test
    // reads `shared` and expects no downloads.
    const opened = await open({ canShareFiles: true })
    await exportIt(opened)
    expect(opened.platform.shared.map((s) => [s.file.name, s.outcome])).toEqual([['张三的工时_2026-12.xlsx', 'shared']])
    expect(opened.platform.downloads).toEqual([])
  })
})
