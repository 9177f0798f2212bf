/*
 * Checks how the day's records become the cards of the work tab: their type, names, texts, and the
 * addresses they open. Small builders make a complete routine record of each kind, and each test
 * overrides just the fields it is about. The cards are built from a record plus two lookups, work
 * types by id and relations by project id, so several cases leave an entry out of a lookup to see
 * what the card falls back to.
 */
import { describe, expect, it } from 'vitest'
import { cardRoute, cardUrl, clockOf, dayItems, formatData, hoursText, midnightOf, projectsToRelate } from './dayWork'
import type { DayWorkItem } from './dayWork'
import type { SettingItem } from '@contract/common'
import type { DayEquipWork, DayIntangibleWork, DayStaffWork, RelationInfo } from '@contract/work'

/**
 * Holds a single work type, and `relations` below a single project, 7, so any other id in a test
 * stands for one not loaded yet.
 */
const types = new Map<number, SettingItem>([[3, { id: 3, title: '研发', color: '#5B8FF9' }]])
const relations: Record<string, RelationInfo> = {
  7: {
    equip: [{ id: 1, pro_id: 7, staff_id: 9, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
    intangible: [{ id: 2, pro_id: 7, staff_id: 9, intangible_id: 52, intangible_assets: { id: 52, sn: 'I-52', name: '图像算法专利', uses: 2 } }],
  },
}

/** What every kind of day record carries: a routine record of 23 December 2026, 08:00 to 17:30. */
function fields() {
  // `start_time` and `end_time` are seconds from the day's midnight, not Unix times: 8 hours is
  // 28800, 17.5 hours is 63000, and the duration is their difference, 34200.
  return {
    id: 100,
    pro_id: 7,
    staff_id: 9,
    task_id: 0,
    work_type_setting_id: 3,
    content: '调试',
    time_type: 1,
    date_timestamp: midnightOf(2026, 12, 23),
    year: 2026,
    month: 12,
    day: 23,
    start_time: 8 * 3600,
    end_time: 17.5 * 3600,
    duration: 9.5 * 3600,
    created_at: 0,
    updated_at: 0,
    project: { id: 7, pro_sn: 'RD01', pro_name: '视觉检测', pro_start: 1, pro_end: 2 },
  }
}

/**
 * `extra` is spread last so that a test can override the shared fields as well as the link fields.
 */
const staffRecord = (extra: Partial<DayStaffWork> = {}): DayStaffWork => ({ ...fields(), task_staff_work_id: 0, task_staff_work: null, ...extra })
const equipRecord = (extra: Partial<DayEquipWork> = {}): DayEquipWork => ({
  ...fields(),
  task_equip_work_id: 0,
  task_equip_work: null,
  equip_id: 41,
  equipments: { id: 41, sn: 'E-41', name: '示波器' },
  ...extra,
})
const intangibleRecord = (extra: Partial<DayIntangibleWork> = {}): DayIntangibleWork => ({
  ...fields(),
  task_intangible_work_id: 0,
  task_intangible_work: null,
  intangible_id: 52,
  intangible_assets: { id: 52, sn: 'I-52', name: '图像算法专利' },
  ...extra,
})

describe('formatData', () => {
  it('reads routine staff work as type 1 with its work type and project', () => {
    const item = formatData(staffRecord(), 0, types, relations)
    expect(item).toMatchObject({
      type: 1,
      date_timestamp: midnightOf(2026, 12, 23),
      work_type_setting: { id: 3, title: '研发', color: '#5B8FF9' },
      project: { pro_sn: 'RD01', name: '视觉检测', pro_start: 1, pro_end: 2 },
      task_staff_work_id: 0,
    })
  })

  it('reads routine equipment and intangible work as types 2 and 3 with their names from the relations', () => {
    // The record has a `task_equip_work_id` but its `task_id` is 0, and it still reads as type 2:
    // the link id alone does not turn it into task work.
    const equip = formatData(equipRecord({ task_equip_work_id: 5 }), 1, types, relations)
    expect(equip).toMatchObject({ type: 2, equip: { id: 41, name: '示波器' }, task_equip_work_id: 5 })
    const asset = formatData(intangibleRecord(), 2, types, relations)
    expect(asset).toMatchObject({ type: 3, intangible: { id: 52, name: '图像算法专利' } })
  })

  // Equipment and intangible records have link ids of their own, 70 and 80, but the card must
  // carry the id of the staff record they hang on, 61 and 62. That id is found in the nested link
  // object.
  it.each([
    ['staff work by its link', 0, () => staffRecord({ task_id: 4, task_staff_work_id: 61, task_staff_work: { id: 61, task_id: 4 } }), 61],
    ['staff work by its own task id and link id, without a link object', 0, () => staffRecord({ task_id: 4, task_staff_work_id: 61 }), 61],
    [
      'equipment work by the staff record it belongs to',
      1,
      () => equipRecord({ task_id: 4, task_equip_work_id: 70, task_equip_work: { id: 70, task_id: 4, task_staff_work_id: 61 } }),
      61,
    ],
    [
      'intangible work by the staff record it belongs to',
      2,
      () => intangibleRecord({ task_id: 4, task_intangible_work_id: 80, task_intangible_work: { id: 80, task_id: 4, task_staff_work_id: 62 } }),
      62,
    ],
  ] as const)('reads task %s as type 0 opening the task work record', (_name, kind, record, own) => {
    const item = formatData(record(), kind, types, relations)
    expect(item.type).toBe(0)
    expect(item.task_staff_work_id).toBe(own)
  })

  it('leaves the badge empty for an unknown work type and the tag out without relations', () => {
    // Project 8 has no relations here. The record does carry the equipment's name itself, yet
    // `equip` stays undefined, because the name is taken from the relations.
    const item = formatData(equipRecord({ work_type_setting_id: 99, pro_id: 8 }), 1, types, relations)
    expect(item.work_type_setting).toEqual({})
    expect(item.equip).toBeUndefined()
  })
})

describe('a day of records', () => {
  it('lists staff, then equipment, then intangible work, and counts a missing list as empty', () => {
    // The answer has no `intangible` list at all, which must add no cards and raise no error.
    const items = dayItems(
      { staff: [staffRecord({ id: 1 })], equip: [equipRecord({ id: 2 }), equipRecord({ id: 3 })] },
      types,
      relations,
    )
    expect(items.map((i) => [i.id, i.type])).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
    ])
    expect(dayItems(undefined, types, relations)).toEqual([])
  })

  it('asks for each new project of the asset records once', () => {
    const answer = {
      equip: [equipRecord({ pro_id: 7 }), equipRecord({ pro_id: 8 }), equipRecord({ pro_id: 8 })],
      intangible: [intangibleRecord({ pro_id: 9 }), intangibleRecord({ pro_id: 8 })],
    }
    // Project 7 is left out because its relations are already there, and project 8 is named once
    // though three records in two lists belong to it.
    expect(projectsToRelate(answer, relations)).toEqual([8, 9])
  })
})

describe('card texts and routes', () => {
  // Hours are rounded to one decimal and a whole number shows none: 3000 / 3600 is 0.83 and gives
  // 0.8, while 7200 / 3600 gives a plain 2.
  it.each([
    [7200, '2小时'],
    [5400, '1.5小时'],
    [3000, '0.8小时'],
  ])('shows %i s as %s', (seconds, text) => expect(hoursText(seconds)).toBe(text))

  it('reads clock times from the day and its seconds', () => {
    const midnight = midnightOf(2026, 12, 23)
    expect(`${clockOf(midnight, 8 * 3600)}-${clockOf(midnight, 17.5 * 3600)}`).toBe('08:00-17:30')
  })

  // Type 9 is not a known type; it gets the same route and actions as type 0.
  it.each([
    [0, '/pages/worktime/addWorkTime?type=edit', 'UPDATE_TASK_STAFF_WORK', 'DELETE_TASK_STAFF_WORK'],
    [2, '/pages/worktime/viewSimpleWork?type=equip', 'UPDATE_EQUIP_WORK', 'DELETE_EQUIP_WORK'],
    [3, '/pages/worktime/viewSimpleWork?type=intangible', 'UPDATE_INTANGIBLE_WORK', 'DELETE_INTANGIBLE_WORK'],
    [9, '/pages/worktime/addWorkTime?type=edit', 'UPDATE_TASK_STAFF_WORK', 'DELETE_TASK_STAFF_WORK'],
  ])('routes type %i to %s', (type, url, updateUrl, deleteUrl) => {
    expect(cardRoute(type)).toEqual({ url, updateUrl, deleteUrl })
  })

  // The routine record is named by `id` with its date padded to two digits, so 3 and 5 become
  // `03-05`. The task record uses `task_staff_work_id` 88 rather than its `id` 5, and carries the
  // project instead of a date.
  it.each<[string, Partial<DayWorkItem>, string]>([
    ['a routine record by id and day', { type: 2, id: 31, month: 3, day: 5 }, '/pages/worktime/viewSimpleWork?type=equip&id=31&date=2026-03-05'],
    ['a task record by its own id and project', { type: 0, id: 5, task_staff_work_id: 88, pro_id: 7 }, '/pages/worktime/addWorkTime?type=edit&id=88&pro_id=7'],
  ])('names %s in the address', (_case, extra, url) => {
    // A complete routine card, so that each case states just the fields that decide its address.
    const base = { id: 1, pro_id: 7, content: '', year: 2026, month: 12, day: 22, time_type: 0, work_type_setting_id: null, date_timestamp: 0, start_time: 0, end_time: 0, duration: 0, type: 1, project: null, work_type_setting: {} } as DayWorkItem
    expect(cardUrl({ ...base, ...extra } as DayWorkItem)).toBe(url)
  })
})
