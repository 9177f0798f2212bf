/*
 * Checks the pure helpers behind the work record form by passing them plain objects and comparing
 * the results, with no page mounted and no request made. `RELATIONS` goes through `entriesOf` to
 * give unticked entries, which are then ticked from a booked record or from a recent combination.
 * Its equipment and its asset share the id 41, so a match by id alone would tick the wrong one.
 * `tickCombination` changes its entries in place, so each case builds a fresh list.
 */
import { describe, expect, it } from 'vitest'
import type { RecentBooking } from '@/components/work/recentBookings'
import type { WorkEntry } from '@/components/work/workForm'
import type { RelationInfo, TaskStaffWork } from '@contract/work'
import { bookedEntries, editAddress, entriesOf, recordOfWork, tickCombination } from './workForm'

/**
 * Unix seconds of a text that carries its own offset; the form texts expected further down are the
 * UTC+8 wall clock of these instants.
 */
const sec = (text: string) => new Date(text).getTime() / 1000

describe('the record an edit address names', () => {
  // Every row but the first must give null. A missing part becomes NaN and so do words, 6.1 is a
  // number but no integer, and 0 and -7 are not positive. `type` is not read, which is why some
  // rows leave it out.
  it.each([
    ['id and project', { type: 'edit', id: '61', pro_id: '7' }, { id: 61, proId: 7 }],
    ['no id', { type: 'edit', pro_id: '7' }, null],
    ['no project', { type: 'edit', id: '61' }, null],
    ['an id of 0', { id: '0', pro_id: '7' }, null],
    ['a negative project', { id: '61', pro_id: '-7' }, null],
    ['a fraction', { id: '6.1', pro_id: '7' }, null],
    ['words', { id: 'abc', pro_id: '7' }, null],
  ])('%s', (_case, query, expected) => {
    expect(editAddress(query)).toEqual(expected)
  })
})

const RELATIONS: RelationInfo = {
  equip: [{ id: 1, pro_id: 7, staff_id: 12, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器', uses: 1 } }],
  // numbered apart from the equipment: the same id is another thing
  intangible: [{ id: 3, pro_id: 7, staff_id: 12, intangible_id: 41, intangible_assets: { id: 41, sn: 'I-41', name: '检测算法', uses: 2 } }],
}

describe('entries of the user\u2019s relations in a project', () => {
  it('lists the equipment first, then the assets, none ticked and without times', () => {
    expect(entriesOf(RELATIONS)).toEqual([
      { kind: 'equip', id: 41, name: '示波器', checked: false, start_time: '', end_time: '' },
      { kind: 'intangible', id: 41, name: '检测算法', checked: false, start_time: '', end_time: '' },
    ])
  })

  it('has none when the relations could not be read', () => {
    expect(entriesOf(null)).toEqual([])
  })
})

describe('entries of a record being edited', () => {
  const work = (extra: Partial<TaskStaffWork>) => ({ task_equip_works: [], task_intangible_works: [], ...extra }) as TaskStaffWork
  const span = { start_time: sec('2026-12-22T10:00:00+08:00'), end_time: sec('2026-12-22T11:00:00+08:00') }
  const booked = { id: 71, task_staff_work_id: 61, task_id: 9, duration: 3600, ...span }

  // Booked entries are looked up by kind and id together: `equip_41` ticks the first entry and
  // `intangible_41` the second, so the booleans stand in the order equipment, asset.
  it.each([
    ['the equipment', work({ task_equip_works: [{ ...booked, equip_id: 41, equipments: { id: 41, sn: 'E-41', name: '示波器' } }] }), [true, false]],
    ['the asset of the same id', work({ task_intangible_works: [{ ...booked, intangible_id: 41, intangible_assets: { id: 41, sn: 'I-41', name: '检测算法' } }] }), [false, true]],
    ['nothing along', work({}), [false, false]],
  ])('ticks %s the record was booked with, and only that', (_case, record, ticked) => {
    const entries = bookedEntries(entriesOf(RELATIONS), record)
    expect(entries.map((e) => e.checked)).toEqual(ticked)
    for (const e of entries.filter((x) => x.checked)) expect(e).toMatchObject({ start_time: '2026-12-22 10:00:00', end_time: '2026-12-22 11:00:00' })
    for (const e of entries.filter((x) => !x.checked)) expect(e).toMatchObject({ start_time: '', end_time: '' })
  })
})

describe('what a loaded record fills in', () => {
  const work = {
    staff_id: 12,
    content: '旧内容',
    start_time: sec('2026-12-22T09:00:00+08:00'),
    end_time: sec('2026-12-22T12:00:00+08:00'),
    task: { id: 9, name: '样机测试', pro_id: 7, task_group_id: 1, pid: 0 },
  }

  // A null work type turns into '' for both id and name, the form's value for nothing chosen yet.
  it.each([
    ['its work type', { work_type_setting_id: 3, work_type_setting: { id: 3, title: '研发', color: '#f00' } }, 3, '研发'],
    ['no work type, to be chosen before it saves', { work_type_setting_id: null, work_type_setting: null }, '', ''],
  ])('a record with %s', (_case, type, id, name) => {
    // The whole result is compared, so the task's `pro_id` of 7 must not come through: the project
    // stays with the opener.
    expect(recordOfWork({ ...work, ...type } as TaskStaffWork)).toEqual({
      staff_id: 12,
      content: '旧内容',
      work_type_setting_id: id,
      work_type_setting_name: name,
      start_time: '2026-12-22 09:00:00',
      end_time: '2026-12-22 12:00:00',
      task_id: 9,
      task_name: '样机测试',
    })
  })
})

describe('a recent combination ticked again', () => {
  const H = 3600
  // Spans here are seconds after midnight with no day of their own, so 9 * H becomes 09:00:00 on
  // whatever day is passed in.
  const combo = (extra: Partial<RecentBooking> = {}): RecentBooking => ({
    pro_id: 7,
    pro_name: 'RD01/视觉检测',
    pro_start: 0,
    pro_end: 0,
    simpleMode: false,
    task_id: 9,
    task_name: '样机测试',
    work_type_setting_id: 3,
    work_type_setting_name: '研发',
    start: 8 * H,
    end: 10 * H,
    entries: [{ kind: 'equip', id: 41, name: '示波器', start: 9 * H, end: 10 * H }],
    content: '复测',
    ...extra,
  })
  const TYPES = [{ id: 3, title: '研发', color: '#f00' }]

  it('ticks its entries with their spans on the day', () => {
    const entries = entriesOf(RELATIONS)
    // The return value holds only the notes and the flag; the ticks have to be read from the list
    // that was passed in.
    expect(tickCombination(combo(), '2026-12-18', entries, TYPES)).toEqual({ notes: [], typeGone: false })
    expect(entries[0]).toMatchObject({ checked: true, start_time: '2026-12-18 09:00:00', end_time: '2026-12-18 10:00:00' })
    // the asset of the same id is not the equipment
    expect(entries[1].checked).toBe(false)
  })

  // Missing entries are reported before the work type. An empty type list means a switched-off
  // type only for project work: the last row has the same empty list yet stays silent, because
  // `simpleMode` and the '' id each rule the note out.
  it.each([
    ['an entry no longer the user\u2019s', { entries: [{ kind: 'equip' as const, id: 42, name: '万用表', start: 0, end: H }] }, TYPES, ['万用表已不在您本项目的设备和无形资产中，未勾选'], false],
    ['a work type switched off', { entries: [] }, [], ['上次的工时类型已停用，请重新选择'], true],
    ['both', { entries: [{ kind: 'intangible' as const, id: 52, name: '旧算法', start: 0, end: H }] }, [], ['旧算法已不在您本项目的设备和无形资产中，未勾选', '上次的工时类型已停用，请重新选择'], true],
    ['routine work, which has no work type', { simpleMode: true, work_type_setting_id: '' as const, entries: [] }, [], [], false],
  ])('says so for %s', (_case, extra, types, notes, typeGone) => {
    const entries: WorkEntry[] = entriesOf(RELATIONS)
    expect(tickCombination(combo(extra), '2026-12-18', entries, types)).toEqual({ notes, typeGone })
    expect(entries.every((e) => !e.checked)).toBe(true)
  })
})
