/*
 * Checks that work booked without a network becomes the right queued calls and the right card. The
 * first group builds drafts from one form record and compares the calls with the card beside them.
 * The second starts from calls already queued, moves them to a new span and then reads a draft
 * back as an item of the day's list. The fixtures are shared and spread into variants, so a
 * changed hour or id shifts the expected values of several tests.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import { emptyRecord, type WorkEntry } from '@/components/work/workForm'
import { itemOfEntry, reshapeCalls, routineDraft, taskDraft } from './queuedWork'
import type { QueuedCall } from '@/store/offline/types'

const MIDNIGHT = companySeconds('2026-12-22T00:00:00')
const H = 3600
/**
 * Three hours across midnight, 22:00 to 01:00, so a mix-up between the start's day and the end's
 * day shows in the results.
 */
const record = { ...emptyRecord(), pro_id: 7, pro_name: '视觉检测', task_id: 9, task_name: '样机测试', work_type_setting_id: 3, content: '样机调试', start_time: '2026-12-22 22:00:00', end_time: '2026-12-23 01:00:00' }
/**
 * Empty times make the entry fall back on the record's own span; the card therefore expects 22 and
 * 25 hours after midnight for it.
 */
const scope: WorkEntry = { kind: 'equip', id: 41, name: '示波器', checked: true, start_time: '', end_time: '' }

describe('work kept on the phone, as the form would have sent it', () => {
  it('books routine work across midnight on the day it starts, its equipment named', () => {
    const draft = routineDraft(record, [scope, { ...scope, id: 42, checked: false }], 1, 12)
    expect(draft.calls.map((c) => [c.name, c.day, c.label])).toEqual([
      ['ADD_STAFF_WORK', '2026-12-22', undefined],
      ['ADD_EQUIP_WORK', '2026-12-22', '示波器'],
    ])
    // Routine calls split each time into a day and the seconds within it: 01:00 is the next
    // midnight plus one hour, not hour 25. The card below keeps whole Unix seconds instead.
    expect(draft.calls[0]!.data).toMatchObject({ start_date: MIDNIGHT, start_time: 22 * H, end_date: MIDNIGHT + 24 * H, end_time: H })
    expect(draft.card.assets).toEqual([{ kind: 'equip', id: 41, name: '示波器', start: MIDNIGHT + 22 * H, end: MIDNIGHT + 25 * H }])
  })

  it.each([
    ['a new record', null, 'ADD_TASK_STAFF_WORK', undefined],
    ['a change of record 61', { id: 61 }, 'UPDATE_TASK_STAFF_WORK', [61]],
  ])('books task work as %s', (_, edit, name, path) => {
    const draft = taskDraft(record, [scope], 1, edit, [{ id: 3, title: '研发', color: '#f00' }])
    expect(draft.calls).toHaveLength(1)
    expect(draft.calls[0]).toMatchObject({ name, day: '2026-12-22', data: { task_id: 9, start_time: MIDNIGHT + 22 * H, end_time: MIDNIGHT + 25 * H } })
    // Only a change carries a path, the id of its record; a new record leaves the property out.
    expect(draft.calls[0]!.path).toEqual(path)
    expect(draft.card.work_type).toEqual({ id: 3, title: '研发', color: '#f00' })
    expect(draft.target).toEqual(edit ? { kind: 0, id: 61, task: true, day: '2026-12-22' } : undefined)
  })
})

describe('a queued entry changed on its page', () => {
  // Hours 33 and 35 after the first midnight are 09:00 and 11:00 on the 23rd, a day later than the
  // queued calls.
  const to = { start: MIDNIGHT + 33 * H, end: MIDNIGHT + 35 * H, content: '样机复测' }

  // Each row holds a title, the queued call, the data expected after the change and the expected
  // day. Routine additions get new dates, task work gets absolute seconds, and a routine update
  // keeps its day and takes only seconds since midnight (33 − 24 = 9 hours).
  it.each<[string, QueuedCall, Record<string, unknown>, string]>([
    [
      'routine work, to another day',
      { name: 'ADD_EQUIP_WORK', day: '2026-12-22', label: '示波器', data: { equip_id: 41, content: '样机调试', start_date: MIDNIGHT, end_date: MIDNIGHT, start_time: 8 * H, end_time: 9 * H } },
      { equip_id: 41, content: '样机复测', start_date: MIDNIGHT + 24 * H, end_date: MIDNIGHT + 24 * H, start_time: 9 * H, end_time: 11 * H },
      '2026-12-23',
    ],
    [
      'task work, its equipment along the same hours',
      { name: 'ADD_TASK_STAFF_WORK', day: '2026-12-22', data: { task_id: 9, content: '样机调试', start_time: 0, end_time: 0, equip: JSON.stringify([{ equip_id: 41, start_time: 0, end_time: 0 }]), intangible: '[]' } },
      { task_id: 9, content: '样机复测', start_time: to.start, end_time: to.end, equip: JSON.stringify([{ equip_id: 41, start_time: to.start, end_time: to.end }]), intangible: '[]' },
      '2026-12-23',
    ],
    [
      'a change of a routine record, within its day',
      { name: 'UPDATE_STAFF_WORK', day: '2026-12-22', data: { id: 31, content: '样机调试', start_time: 8 * H, end_time: 9 * H } },
      { id: 31, content: '样机复测', start_time: 9 * H, end_time: 11 * H },
      '2026-12-22',
    ],
    ['a deletion, left as it is', { name: 'DELETE_STAFF_WORK', day: '2026-12-22', data: { id: 31 } }, { id: 31 }, '2026-12-22'],
  ])('writes %s', (_, call, data, day) => {
    const [out] = reshapeCalls({ calls: [call] }, to)
    // Comparing the whole call also proves that its name and label survive the change.
    expect(out).toEqual({ ...call, day, data })
  })

  it('opens as the card it will become, on the company’s day of its start', () => {
    const draft = routineDraft(record, [scope], 1, 12)
    const item = itemOfEntry({ ...draft, key: 'k', done: 0, state: 'waiting', message: '', queuedAt: 0 })
    // The end is counted from the start's midnight, so it runs past 24 hours: 25 − 22 gives the
    // duration of 3. Type 1 is the draft's kind 0 plus one.
    expect(item).toMatchObject({ date_timestamp: MIDNIGHT, year: 2026, month: 12, day: 22, start_time: 22 * H, end_time: 25 * H, duration: 3 * H, type: 1, content: '样机调试' })
  })
})
