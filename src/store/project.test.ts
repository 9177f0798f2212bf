/*
 * Runs the project store against scripted server answers. A test picks a year, which sets the
 * bounds that loading and counting go by, then fills the store through its setters or a request
 * and reads the lists and counts. Failed requests must resolve to false and leave the earlier data
 * in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerFor, answerOnce, callsOf, companySeconds, createTestPlatform, fail, signIn } from '@/testkit'
import { useProjectStore } from './project'
import type { ProjectRecord } from '@contract/projects'
import { yearBounds } from './projectFilters'

const s = companySeconds
// a business rule's refusal: the transport shows its message, the store only keeps what it had
const busy = () => fail('服务器繁忙，请稍后再试', 500)

/**
 * The default is a project the store keeps for 2021. `over` is merged at the top level only, so
 * passing `pro_apply` would replace that whole object.
 */
function project(id: number, over: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    pro_sn: `RD-2021-${id}`,
    pro_name: `项目${id}`,
    pro_status: 0,
    pro_start: s('2021-03-01T00:00:00'),
    pro_end: s('2021-12-01T00:00:00'),
    complete_time: 0,
    tech_id: 1,
    government_funds: '10万',
    pro_method: 1,
    trust_inc: 0,
    trust_com_name: '某研究院',
    pro_managers: [],
    pro_apply: {
      apply_time: 1,
      pro_content: 'c',
      pro_target: 't',
      apply_plan_name: 'p',
      apply_plan_url: 'u',
      resolution_book_name: 'b',
      resolution_book_url: 'v',
    },
    ...over,
  }
}

beforeEach(() => {
  signIn()
  createTestPlatform()
})

describe('project store', () => {
  it('setYear sets the year\u2019s bounds; setClear forgets everything', () => {
    const store = useProjectStore()
    store.setYear(2021)
    // This compares with `yearBounds` itself; the dates written out in the fee figures test below
    // pin the actual moments.
    expect([store.year, store.startTime, store.endTime]).toEqual([2021, yearBounds(2021).startTime, yearBounds(2021).endTime])
    store.setProject([project(1)])
    store.setAchievement([{ get_time: 1, type: 1 }])
    store.setFeeLineCount({ all_discount: 3 })
    store.setClear()
    expect([store.year, store.startTime, store.endTime, store.projectList, store.achieveList, store.feeLineCount]).toEqual(['', 0, 0, [], [], {}])
  })

  it('getProject keeps only the year\'s complete projects', async () => {
    const store = useProjectStore()
    store.setYear(2021)
    // Project 2 drops out for its `tech_id` of 0, project 3 because it starts in February 2022,
    // after the year's end. Only project 1 is left, and `pro_count` follows the filtered list, not
    // the answer's three.
    answerOnce('GET_PROJECT_LIST', { data: [project(1), project(2, { tech_id: 0 }), project(3, { pro_start: s('2022-02-01T00:00:00') })], last_page: 1 })
    expect(await store.getProject()).toBe(true)
    expect(store.projectList.map((p) => p.id)).toEqual([1])
    expect(store.pro_count).toBe(1)
  })

  it('getProject failure keeps the old list and resolves false', async () => {
    const store = useProjectStore()
    store.setYear(2021)
    // A list set beforehand tells a kept list from one emptied by the failure.
    store.setProject([project(5)])
    answerOnce('GET_PROJECT_LIST', busy())
    expect(await store.getProject()).toBe(false)
    expect(store.projectList.map((p) => p.id)).toEqual([5])
  })

  it('refresh runs all three in turn even when the first fails, and asks fee figures for the year', async () => {
    const store = useProjectStore()
    store.setYear(2021)
    const order: string[] = []
    // The answers are functions so that each notes its name when its request is made; the comma
    // expression then returns the answer proper. The list request fails, yet the other two must
    // still follow and `refresh` resolves to true.
    answerOnce('GET_PROJECT_LIST', () => (order.push('list'), busy()))
    answerOnce('GET_ACHIEVEMENT_ALL', () => (order.push('achieve'), [{ get_time: s('2021-05-01T00:00:00'), type: 11 }, { get_time: s('2020-05-01T00:00:00'), type: 1 }]))
    answerOnce('GET_FEE_LINE_COUNT', () => (order.push('fee'), { all_discount: '12.5万' }))
    expect(await store.refresh()).toBe(true)
    expect(order).toEqual(['list', 'achieve', 'fee'])
    expect(callsOf('GET_FEE_LINE_COUNT')).toEqual([{ query: { start: store.startTime, end: store.endTime, pro_id: 0 } }])
    // The achievement of May 2020 lies outside 2021, so one of the two is counted, and its type 11
    // goes to `softcopr_count`.
    expect([store.achieve_count, store.softcopr_count, store.patent_count, store.otherpatent_count]).toEqual([1, 1, 0, 0])
    expect(store.feeLineCount).toEqual(answerFor('GET_FEE_LINE_COUNT', { all_discount: '12.5万' }))
  })

  // the server sums the company's months; a year of the phone's own zone would reach into the next one
  it.each([
    [2026, '2026-01-01T00:00:00', '2026-12-31T23:59:59'],
    [2027, '2027-01-01T00:00:00', '2027-12-31T23:59:59'],
  ])('asks the fee figures of %i from the company\u2019s 1 January to its 31 December', async (year, start, end) => {
    const store = useProjectStore()
    store.setYear(year)
    // An answer without figures is still a success, so the call resolves to true.
    answerOnce('GET_FEE_LINE_COUNT', {})
    expect(await store.getFeeLineCount()).toBe(true)
    expect(callsOf('GET_FEE_LINE_COUNT')).toEqual([{ query: { start: s(start), end: s(end), pro_id: 0 } }])
  })

  it('getFeeLineCount failure keeps the old figures', async () => {
    const store = useProjectStore()
    store.setYear(2021)
    store.setFeeLineCount({ all_discount: 1 })
    answerOnce('GET_FEE_LINE_COUNT', busy())
    expect(await store.getFeeLineCount()).toBe(false)
    expect(store.feeLineCount).toEqual({ all_discount: 1 })
  })

  it('year getters follow the selected year', () => {
    const store = useProjectStore()
    store.setYear(2021)
    // Only project 1 starts in 2021 and only project 3 in 2020, so `pro_new` is 1 for both years.
    // Project 3 alone has a completion time, in April 2021, so `pro_end` is 1 for 2021 and 0 for
    // 2020.
    store.setProject([
      project(1),
      project(2, { pro_start: s('2019-01-01T00:00:00'), pro_end: s('2020-06-01T00:00:00') }),
      project(3, { pro_status: 1, pro_start: s('2020-01-01T00:00:00'), complete_time: s('2021-04-01T00:00:00') }),
    ])
    expect([store.pro_new, store.pro_last, store.pro_end]).toEqual([1, 1, 1])
    // Nothing is loaded again here: changing the year must keep the list and make the getters
    // count it afresh.
    store.setYear(2020)
    expect([store.pro_new, store.pro_last, store.pro_end]).toEqual([1, 0, 0])
  })
})
