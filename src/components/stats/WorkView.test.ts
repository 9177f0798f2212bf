// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerOf, CallArgs } from '@/api'
import QsMonthPicker from '@/components/picker/QsMonthPicker.vue'
import { answerAlways, callsOf, signIn } from '@/testkit'
import { runningDetail } from '@/testkit/fixtures'
import { createTestPlatform } from '@/testkit/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import WorkView from './WorkView.vue'

/** 45 routine records of one person each, served in pages of `page_size`. */
function pagedStaff(args: CallArgs): AnswerOf<'GET_ROUTINE_STAFF_WORK'> {
  // The rows are cut according to the query, so the view must ask for the right page to get the
  // right people.
  const q = args.query as { page: number; page_size: number }
  const all = Array.from({ length: 45 }, (_, i) => ({
    id: i + 1,
    staff_id: i + 1,
    pro_id: 7,
    all_rd_hour: 5400,
    staff: { id: i + 1, staff_id: i + 1, name: `员工${i + 1}`, sn: `S${i + 1}`, head_img_url: '', departments: { id: 3, name: '研发部' } },
  }))
  // With 20 a page, page 3 takes slice(40, 60) and gets the 5 rows left, and `last_page` is
  // ceil(45 / 20) = 3.
  return {
    data: all.slice((q.page - 1) * q.page_size, q.page * q.page_size),
    total: all.length,
    per_page: q.page_size,
    current_page: q.page,
    last_page: Math.ceil(all.length / q.page_size),
  }
}

/**
 * An answer that is complete at once: `total` equals the rows given and the last page is the
 * first, for an empty list too.
 */
const onePage = <T>(data: T[]) => ({ data, total: data.length, per_page: 20, current_page: 1, last_page: 1 })

/**
 * The current project is set before the mount because its id goes into the queries. Only the staff
 * request is awaited, since that table is the one shown first; the others load when selected.
 */
async function mountView() {
  const pinia = signIn()
  createTestPlatform()
  const info = useProjectInfoStore()
  const detail = runningDetail()
  info.setProDetail({ id: detail.id, data: detail })
  info.setCurrentPro(detail.id)
  const wrapper = mount(WorkView, { props: { show: true }, global: { plugins: [pinia] }, attachTo: document.body })
  // the first call loads the wire's cipher before it goes out; then its page comes back
  await vi.waitFor(() => expect(callsOf('GET_ROUTINE_STAFF_WORK')).not.toEqual([]))
  await flushPromises()
  return wrapper
}

/**
 * The test DOM has no layout, so the heights are set by hand: 1500 scrolled plus 500 visible is
 * exactly the 2000 of the content, which is the bottom. The scroll event is then sent to make the
 * view look at them.
 */
function scrollToBottom(w: VueWrapper, kind = 'staff') {
  const body = w.get(`[data-test=routine-${kind}] [data-test=scroll-body]`).element as HTMLElement
  Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
  body.scrollTop = 1500
  body.dispatchEvent(new Event('scroll'))
}

/**
 * Rows are looked up inside one table by its kind, so those of another table that is also in the
 * page are not counted.
 */
const rows = (w: VueWrapper, kind = 'staff') => w.findAll(`[data-test=routine-${kind}] [data-test=table-row]`)

describe('work-view', () => {
  beforeEach(() => {
    // Only Date is faked, which fixes the current month at 2021-06 and leaves the real timers that
    // vi.waitFor needs.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
    // Given as a function, the answer is worked out from the arguments of each request; the other
    // two tables have fixed answers.
    answerAlways('GET_ROUTINE_STAFF_WORK', pagedStaff)
    answerAlways(
      'GET_ROUTINE_EQUIP_WORK',
      onePage([{ id: 1, equip_id: 1, pro_id: 7, all_rd_hour: 7200, equipments: { id: 1, sn: 'EQ1', name: '示波器', uses: 2 as const } }]) satisfies AnswerOf<'GET_ROUTINE_EQUIP_WORK'>,
    )
    answerAlways('GET_ROUTINE_INTANGIBLE_WORK', onePage([]) satisfies AnswerOf<'GET_ROUTINE_INTANGIBLE_WORK'>)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('pages 45 records in as the user scrolls and ends with "已经到底了"', async () => {
    const w = await mountView()
    expect(w.get('[data-test=month]').text()).toBe('2021-06')
    expect(callsOf('GET_ROUTINE_STAFF_WORK')).toEqual([{ query: { pro_id: 7, year: 2021, month: 6, page: 1, page_size: 20 } }])
    expect(rows(w)).toHaveLength(20)
    // 5 400 s is two whole hours here
    expect(rows(w)[0].findAll('.qs-td').map((c) => c.text())).toEqual(['工1员工1', 'S1', '研发部', '2'])
    expect(w.find('[data-test=reach-bottom]').exists()).toBe(false)
    scrollToBottom(w)
    await flushPromises()
    expect(rows(w)).toHaveLength(40)
    scrollToBottom(w)
    await flushPromises()
    expect(rows(w)).toHaveLength(45)
    expect(w.get('[data-test=routine-staff] [data-test=reach-bottom]').text()).toBe('已经到底了')
    // All 45 rows are in by now, so this further scroll must not ask for a page 4; the list of
    // pages below ends at 3.
    scrollToBottom(w)
    await flushPromises()
    expect(callsOf('GET_ROUTINE_STAFF_WORK').map((c) => (c.query as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('loads a table when first selected and keeps its rows when selected again', async () => {
    const w = await mountView()
    const tab = (label: string) => w.findAll('.nav-btns__btn').find((b) => b.text() === label)!
    expect(callsOf('GET_ROUTINE_EQUIP_WORK')).toHaveLength(0)
    await tab('设备工时').trigger('click')
    await flushPromises()
    expect(rows(w, 'equip')[0].text()).toContain('示波器')
    // The fixture's `uses` of 2 is shown as 公用.
    expect(rows(w, 'equip')[0].text()).toContain('公用')
    // Going to the staff table and back must send nothing for either table, as both counts of 1
    // below show.
    await tab('人员工时').trigger('click')
    await tab('设备工时').trigger('click')
    await flushPromises()
    expect(callsOf('GET_ROUTINE_EQUIP_WORK')).toHaveLength(1)
    expect(callsOf('GET_ROUTINE_STAFF_WORK')).toHaveLength(1)
  })

  it('empties every table on a new month and reloads only the one shown', async () => {
    const w = await mountView()
    const tab = (label: string) => w.findAll('.nav-btns__btn').find((b) => b.text() === label)!
    await tab('设备工时').trigger('click')
    await flushPromises()
    await tab('人员工时').trigger('click')
    // The change is emitted on the picker itself, in place of choosing a month by hand.
    w.findComponent(QsMonthPicker).vm.$emit('change', { year: 2021, month: 1, result: '2021-01' })
    await flushPromises()
    expect(w.get('[data-test=month]').text()).toBe('2021-01')
    expect(callsOf('GET_ROUTINE_STAFF_WORK').at(-1)).toEqual({ query: { pro_id: 7, year: 2021, month: 1, page: 1, page_size: 20 } })
    // The hidden equipment table has lost its June rows but has not asked for January yet. Its
    // rows must go at once, or the old month's figures would show when the table is selected
    // again.
    expect(callsOf('GET_ROUTINE_EQUIP_WORK')).toHaveLength(1)
    expect(rows(w, 'equip')).toHaveLength(0)
    await tab('设备工时').trigger('click')
    await flushPromises()
    // Only the month is compared: the request put off until now has to use the new month, not the
    // one the table was first loaded with.
    expect(callsOf('GET_ROUTINE_EQUIP_WORK').at(-1)).toMatchObject({ query: { month: 1 } })
  })

  it('bounds the month picker by the project\'s months up to this one', async () => {
    const w = await mountView()
    // The faked date gives both the default and the latest month; the earliest comes from the
    // project detail that `mountView` stored.
    expect(w.findComponent(QsMonthPicker).props()).toMatchObject({ defaultMonth: '2021-06', minMonth: '2021-01', maxMonth: '2021-06' })
  })
})
