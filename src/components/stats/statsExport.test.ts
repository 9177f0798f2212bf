// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import readXlsxFile from 'read-excel-file/universal'
import type { CallArgs } from '@/api'
import { answerAlways, answerOnce, callsOf, fail, hold, holdNext, signIn, toastTitles } from '@/testkit'
import { companySeconds, runningDetail } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import { RECORD_HEADERS } from '@/components/export/records'
import type { StaffWorkRecord, TypeStatisticEntry } from '@contract/stats'
import WorkStatisticView from './WorkStatisticView.vue'
import { sheetBlock } from '@/testkit/sheets'

const DESIGN = { work_type_setting_id: 2, title: '设计', color: '#5B8FF9' }
/**
 * The work type setting answered in beforeEach lists only 设计, so this type has no company setting
 * and the view's row falls back to the title and colour carried by the entry itself.
 */
const TEST = { work_type_setting_id: 3, title: '测试', color: '#F6BD16' }
/**
 * The second argument is in seconds although the helper is called hours: 3600 makes one hour.
 */
const hours = (type: typeof DESIGN, val: number): TypeStatisticEntry => ({ ...type, val })

/** Local midnight of a June 2021 day (the suite runs in Asia/Shanghai). */
const june = (day: number) => companySeconds(`2021-06-${String(day).padStart(2, '0')}`)

/** The records of the range, newest first as the server pages them: `count` of them over 1–10 June. */
function recordsOf(count: number): StaffWorkRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // The day counts down from 10 to 1 and then wraps, so record 0 is on 10 June, record 9 on 1
    // June and record 10 on 10 June again. With more than ten records the pages are therefore not
    // in day order, and the sheet is only ordered if the export sorts the records itself.
    const day = 10 - (i % 10)
    // The fields repeat at different intervals (2 for the person, 3 for the task, 4 for the work
    // type), which mixes the cases. Record 0 has neither task nor type, while record 1 has both.
    const person = i % 2 ? { id: 13, name: '李四' } : { id: 12, name: '张三' }
    return {
      id: 1000 + i,
      pro_id: 7,
      staff_id: person.id,
      staff: { id: person.id, staff_id: person.id, name: person.name, head_img_url: '' },
      task_id: i % 3 ? 1 : 0,
      task: i % 3 ? { id: 1, name: '样机调试' } : null,
      task_staff_work_id: i % 3 ? 31 : 0,
      work_type_setting_id: i % 4 ? 2 : null,
      work_type_setting: i % 4 ? { id: 2, title: '设计', color: '#5B8FF9' } : {},
      content: `记录${i}`,
      time_type: 1,
      date_timestamp: june(day),
      year: 2021,
      month: 6,
      day,
      start_time: 9 * 3600 + (i % 5) * 600,
      end_time: 10.5 * 3600 + (i % 5) * 600,
      duration: 5400,
    }
  })
}

/** GET_STAFF_WORK_LIST over `records`, a page at a time as the server cuts them. */
function pagesOf(records: StaffWorkRecord[]) {
  // Cuts by the page and size asked for: 250 records at 100 a page give last_page 3 and a final
  // page of 50. An empty list still reports one page.
  return ({ query }: CallArgs) => {
    const q = query as { page?: number; page_size?: number }
    const size = q.page_size ?? 100
    const page = q.page ?? 1
    return {
      data: records.slice((page - 1) * size, page * size),
      total: records.length,
      per_page: size,
      current_page: page,
      last_page: Math.max(1, Math.ceil(records.length / size)),
    }
  }
}

/**
 * Set afresh by mountView, so anything that reads downloads, shares or toasts has to run after it.
 */
let platform: TestPlatform

/** An export of a few hundred records takes a moment on a busy machine. */
const EXPORTED = { timeout: 10_000 }

/**
 * The project is put in the store before mounting, since the view takes its range and
 * capitalization start from there. typeRows is the number of work type rows to wait for; a test
 * that answers with no types must pass 0 or the wait runs out.
 */
async function mountView(detail = runningDetail(), platformOptions = {}, typeRows = 2) {
  const pinia = signIn()
  platform = createTestPlatform(platformOptions)
  const info = useProjectInfoStore()
  info.setProDetail({ id: detail.id, data: detail })
  info.setCurrentPro(detail.id)
  const wrapper = mount(WorkStatisticView, { props: { show: true }, global: { plugins: [pinia] }, attachTo: document.body })
  await vi.waitFor(() => expect(callsOf('GET_TYPE_STATISTICS')).toHaveLength(1))
  await vi.waitFor(() => expect(wrapper.findAll('[data-test=section-type] [data-test=table-row]')).toHaveLength(typeRows))
  await flushPromises()
  return wrapper
}

/**
 * The button's label returns to 导出Excel when an export ends in any way, so this also serves the
 * tests where it fails or finds nothing.
 */
async function exportIt(w: VueWrapper) {
  await w.get('[data-test=export-excel]').trigger('click')
  await vi.waitFor(() => expect(w.get('[data-test=export-excel]').text()).toBe('导出Excel'), EXPORTED)
  await flushPromises()
}

/** The cells of a section's table on screen, row by row. */
function screenRows(w: VueWrapper, section: string): string[][] {
  // Cells come back as displayed text, such as "1.00", so numbers from the file must be formatted
  // before they are compared with them.
  return w.findAll(`[data-test=section-${section}] [data-test=table-row]`).map((r) => r.findAll('.qs-td').map((c) => c.text()))
}

async function downloadedSheets() {
  expect(platform.downloads).toHaveLength(1)
  return readXlsxFile(platform.downloads[0]!.data)
}


/**
 * One hour and three hours: 4 in total, shown as 25.00% and 75.00%.
 */
const TYPES = [hours(DESIGN, 3600), hours(TEST, 10800)]
/**
 * 李四 has no 设计 entry, which covers the empty cell in a type column. These hours add up to 6, not
 * the 4 of TYPES; each table is built from its own answer and nothing reconciles them.
 */
const STAFF = {
  data: {
    12: { staff_id: 12, staff_name: '张三', head_img_url: '', all_hour: 14400, task_id: [1], type_hour: [hours(DESIGN, 3600), hours(TEST, 10800)] },
    13: { staff_id: 13, staff_name: '李四', head_img_url: '', all_hour: 7200, task_id: [1], type_hour: [hours(TEST, 7200)] },
  },
}

describe('导出Excel of the project work statistics', () => {
  beforeEach(() => {
    // Only Date is faked, so real timeouts still let the waits elapse. The fixed day makes the
    // view open on one month back, 2021/05/15 to 2021/06/15, which the queries and file names
    // below depend on.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    answerAlways('GET_WORK_TYPE_SETTING', [{ id: 2, title: '设计', color: '#5B8FF9' }])
    answerAlways('GET_TYPE_STATISTICS', TYPES)
    answerAlways('GET_STAFF_HOUR_STATISTICS', STAFF)
    answerAlways('GET_EQUIP_HOUR_STATISTICS', {
      data: [{ id: 1, pro_id: 7, equip_id: 1, equipment: { id: 1, sn: 'EQ1', name: '示波器', uses: 1 }, count_rd_hour: 5400 }],
    })
    answerAlways('GET_INTANGIBLE_HOUR_STATISTICS', {
      data: [{ id: 1, pro_id: 7, intangible_id: 4, intangible_asset: { id: 4, sn: 'IP4', name: '检测算法专利', uses: 2 }, count_rd_hour: 1800 }],
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    // mountView attaches the view to the document body, so leftovers would otherwise stay there
    // for the next test.
    document.body.innerHTML = ''
  })

  it('reads every page of the range, and the file holds each record once, day by day, with its phase', async () => {
    const records = recordsOf(250)
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(records))
    // capitalized from 6 June on
    const w = await mountView(runningDetail({ cap_start_time: june(6) }))
    await exportIt(w)

    const query = { pro_id: 7, start: '2021/05/15', end: '2021/06/15' }
    // 250 records at 100 a page need exactly three requests, each repeating the range the view
    // shows.
    expect(callsOf('GET_STAFF_WORK_LIST')).toEqual([1, 2, 3].map((page) => ({ query: { ...query, page, page_size: 100 } })))
    const [sheet] = await downloadedSheets()
    expect(sheet!.sheet).toBe('工时明细')
    expect(sheet!.data[0]).toEqual([...RECORD_HEADERS])
    const lines = sheet!.data.slice(1)
    expect(lines).toHaveLength(250)
    const days = lines.map((l) => l[0] as string)
    // Days written as YYYY-MM-DD sort as text in calendar order, so a plain sort is enough to
    // check the sequence.
    expect(days).toEqual([...days].sort())
    expect([days[0], days.at(-1)]).toEqual(['2021-06-01', '2021-06-10'])
    // Record 1 traced: day 10 - 1 = 9, odd so 李四, start 9:00 plus 600 s = 09:10, 5400 s = 1.5
    // hours, and 9 June is past the capitalization start of the 6th.
    expect(lines.find((l) => l[11] === '记录1')).toEqual([
      '2021-06-09',
      '李四',
      '【RD07】智能传感器研发',
      '样机调试',
      '人员工时',
      null,
      '设计',
      '09:10',
      '10:40',
      1.5,
      '资本化',
      '记录1',
    ])
    // a routine record without a work type leaves both empty
    expect(lines.find((l) => l[11] === '记录0')?.slice(3, 7)).toEqual([null, '人员工时', null, null])
    // The map keeps the last line of each day, which is enough because the phase depends on the
    // day alone. The start day itself already counts as 资本化.
    const phaseByDay = new Map(lines.map((l) => [l[0], l[10]]))
    expect([phaseByDay.get('2021-06-05'), phaseByDay.get('2021-06-06'), phaseByDay.get('2021-06-10')]).toEqual(['费用化', '资本化', '资本化'])
    expect(toastTitles(platform)).toEqual(['导出成功'])
    expect(platform.downloads[0]!.name).toBe('【RD07】智能传感器研发工时统计_20210515-20210615.xlsx')
  })

  it('holds the totals the 工时统计 view shows', async () => {
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(recordsOf(12)))
    const w = await mountView(runningDetail({ cap_start_time: june(6) }))
    await exportIt(w)
    const [, totals] = await downloadedSheets()
    expect(totals!.sheet).toBe('工时汇总')
    const data = totals!.data
    // The sheet stores real numbers, with shares as fractions (0.25), while the screen shows
    // rounded text, so these bring the file's values to the screen's form.
    const asScreen = (n: unknown) => (n as number).toFixed(2)
    const asShare = (n: unknown) => `${((n as number) * 100).toFixed(2)}%`

    const types = sheetBlock(data, '工时类型')
    expect(types.slice(0, -1).map(([title, h, share]) => [title, asScreen(h), asShare(share)])).toEqual(screenRows(w, 'type'))
    expect(types.at(-1)).toEqual(['合计', 4, 1])
    const people = sheetBlock(data, '姓名')
    // Type columns follow the order in which types are first met: 设计 then 测试, both from 张三. The
    // null is 李四's missing 设计, left empty rather than written as 0.
    expect(people).toEqual([
      ['张三', 4, 1, 3],
      ['李四', 2, null, 2],
    ])
    expect(people.map((p) => asScreen(p[1]))).toEqual(screenRows(w, 'staff').map((r) => r[2]))
    expect(data.find((row) => row[0] === '姓名')?.slice(0, 4)).toEqual(['姓名', '总工时(小时)', '设计', '测试'])
    expect(sheetBlock(data, '设备编号/名称')).toEqual([['EQ1/示波器', '专用', 1.5]])
    expect(sheetBlock(data, '无形资产名称')).toEqual([['检测算法专利', '公用', 0.5]])
    // the range and the accounting split of its records: 12 records of 1.5 h over 1–10 June, capitalized from the 6th
    const head = Object.fromEntries(sheetBlock([['项目'], ...data], '项目').map(([k, v]) => [k, v]))
    // The total of 4 hours comes from the work type statistics (14400 s), not from the 12 records,
    // which would add up to 18.
    expect(head).toMatchObject({
      项目: '【RD07】智能传感器研发',
      统计时段: '2021/05/15 - 2021/06/15',
      记录条数: 12,
      '总工时(小时)': 4,
    })
    // Twelve records fall on days 10 down to 1, then 10 and 9 again. Seven are on or after the
    // 6th, giving 10.5 capitalized hours and 7.5 expensed.
    const phases = recordsOf(12).map((r) => (r.date_timestamp >= june(6) ? 1 : 0))
    const capitalized = phases.filter(Boolean).length * 1.5
    expect([head['资本化工时(小时)'], head['费用化工时(小时)']]).toEqual([capitalized, 12 * 1.5 - capitalized])
  })

  // A start of 0 means no capitalization phase, so everything is expensed. The other start is 30
  // days before 1 June, 2 May, which lies ahead of the range's first day.
  it.each([
    ['the capitalization phase is closed', '费用化', 0],
    ['the phase began before the range', '资本化', june(1) - 86400 * 30],
  ])('%s: every record reads %s', async (_name, badge, cap) => {
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(recordsOf(10)))
    const w = await mountView(runningDetail({ cap_start_time: cap }))
    await exportIt(w)
    const [sheet] = await downloadedSheets()
    expect(new Set(sheet!.data.slice(1).map((l) => l[10]))).toEqual(new Set([badge]))
  })

  it('offers the file to the share sheet where the browser shares files', async () => {
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(recordsOf(3)))
    const w = await mountView(runningDetail(), { canShareFiles: true })
    await exportIt(w)
    expect(platform.shared.map((s) => [s.file.name, s.outcome])).toEqual([['【RD07】智能传感器研发工时统计_20210515-20210615.xlsx', 'shared']])
    expect(platform.downloads).toEqual([])
  })

  it('reads the first page alone, then the others two at a time, the bar following the pages', async () => {
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(recordsOf(450)))
    const w = await mountView()
    const pagesAsked = () => callsOf('GET_STAFF_WORK_LIST').map((c) => (c.query as { page: number }).page)
    // The four totals fill 10% and the pages share the next 60%, so one page read out of five
    // gives 10 + 60 / 5 = 22%.
    const bar = () => w.get('[data-test=export-excel]').text()
    const firstPage = hold('GET_STAFF_WORK_LIST')
    await w.get('[data-test=export-excel]').trigger('click')
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]))
    // the four totals are in
    expect(bar()).toBe('导出中 10%')
    // The second hold has to be in place before the first is released, or pages 2 and 3 would be
    // answered at once and the pair could not be observed.
    const nextPages = hold('GET_STAFF_WORK_LIST')
    firstPage.release()
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2, 3]))
    await flushPromises()
    // Checked again after pending promises have run, to show that page 4 waits while pages 2 and 3
    // are both outstanding.
    expect(pagesAsked()).toEqual([1, 2, 3])
    // one page of the five the first one told of
    expect(bar()).toBe('导出中 22%')
    nextPages.release()
    await vi.waitFor(() => expect(platform.downloads).toHaveLength(1), EXPORTED)
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5])
  })

  it('says why when a page of records fails, and makes no file', async () => {
    // 5 pages, read two at a time after the first: one of the second pair fails
    const pages = pagesOf(recordsOf(450))
    // The answers are used in request order: page 1 succeeds, page 2 fails, page 3 succeeds. The
    // server's own message must reach the toast, and only once.
    answerOnce('GET_STAFF_WORK_LIST', pages, fail('统计请求过多，请稍后再试'), pages)
    const w = await mountView()
    await exportIt(w)
    // nothing is asked after the failure
    expect(callsOf('GET_STAFF_WORK_LIST').map((c) => (c.query as { page: number }).page)).toEqual([1, 2, 3])
    expect(toastTitles(platform)).toEqual(['统计请求过多，请稍后再试'])
    expect(platform.downloads).toEqual([])
  })

  it('says the range holds nothing to export, and makes no file', async () => {
    // The work types must be empty as well as the records: the export still makes a file when
    // there are no records but some type has hours.
    answerAlways('GET_TYPE_STATISTICS', [])
    answerAlways('GET_STAFF_HOUR_STATISTICS', { data: {} })
    answerAlways('GET_EQUIP_HOUR_STATISTICS', { data: [] })
    answerAlways('GET_INTANGIBLE_HOUR_STATISTICS', { data: [] })
    answerAlways('GET_STAFF_WORK_LIST', pagesOf([]))
    const w = await mountView(runningDetail(), {}, 0)
    await exportIt(w)
    expect(toastTitles(platform)).toEqual(['所选时段暂无工时记录'])
    expect(platform.downloads).toEqual([])
  })

  it('shows how far it has come while the pages come in, and hands nothing over once the view is gone', async () => {
    answerAlways('GET_STAFF_WORK_LIST', pagesOf(recordsOf(250)))
    const w = await mountView()
    // Holding the first page leaves the export waiting in the middle of its reading, so the view
    // can be removed at a known point.
    const held = holdNext('GET_STAFF_WORK_LIST')
    await w.get('[data-test=export-excel]').trigger('click')
    await held.arrived
    // the four totals are in: a part of the bar
    expect(w.get('[data-test=export-excel]').text()).toMatch(/^导出中 [1-9]\d?%$/)
    // Unmounting before the release means the page arrives after cancellation. The export then
    // stops with no outcome to report: pages 2 and 3 are not asked for, and neither a file nor a
    // toast appears.
    w.unmount()
    held.release()
    await flushPromises()
    await vi.waitFor(() => expect(callsOf('GET_STAFF_WORK_LIST')).toHaveLength(1))
    await flushPromises()
    expect(platform.downloads).toEqual([])
    expect(toastTitles(platform)).toEqual([])
  })
})
