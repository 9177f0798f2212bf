/*
 * Checks the pure functions behind the notice pages, with no page mounted and the current time
 * passed in as a number. Sorting and display both start from the same choice of time, the update
 * time or else the creation time, so one small list serves for both. The remaining cases settle
 * who counts as a manager and which mode a page opens in.
 */
import { describe, expect, it } from 'vitest'
import { isProjectManager, noticeDisplayTime, noticeMode, sortNotices, toNoticeRows } from './notice'

/**
 * Written with its offset, so the moment is the same on a machine in any time zone.
 */
const NOW = Date.parse('2021-06-15T10:00:00+08:00')

describe('noticeDisplayTime', () => {
  it.each([
    ['today', '2021-06-15 09:05:00', '今日 09:05'],
    ['today at midnight', '2021-06-15 00:00:00', '今日 00:00'],
    ['yesterday 23:59', '2021-06-14 23:59:00', '昨日 23:59'],
    ['yesterday first minute', '2021-06-14 00:00:00', '昨日 00:00'],
    ['two days ago', '2021-06-13 23:59:59', '2021/06/13 23:59'],
    ['another year', '2020-06-15 09:05:00', '2020/06/15 09:05'],
    ['unreadable', 'soon', ''],
  ])('%s', (_name, text, shown) => {
    expect(noticeDisplayTime(text, NOW)).toBe(shown)
  })
})

describe('notice rows', () => {
  // One row for each form of the update time: a text, null and an empty text. The last two fall
  // back to the creation time.
  const list = [
    { id: 1, title: 'a', content: 'x', created_at: '2021-06-01 08:00:00', updated_at: '2021-06-14 23:59:00' },
    { id: 2, title: 'b', content: 'y', created_at: '2021-06-15 08:30:00', updated_at: null },
    { id: 3, title: 'c', content: 'z', created_at: '2021-06-10 08:00:00', updated_at: '' },
  ]

  it('sorts newest first by update time, else creation time', () => {
    // The times compared are 06-14 23:59 for 1, 06-15 08:30 for 2 and 06-10 08:00 for 3, which
    // gives 2, 1, 3.
    expect(sortNotices(list).map((n) => n.id)).toEqual([2, 1, 3])
  })

  it('shows a notice created today without update time as 今日 and its creation time', () => {
    expect(toNoticeRows(list, NOW)).toEqual([
      { id: 2, title: 'b', content: 'y', time: '今日 08:30' },
      { id: 1, title: 'a', content: 'x', time: '昨日 23:59' },
      { id: 3, title: 'c', content: 'z', time: '2021/06/10 08:00' },
    ])
  })

  it('does not reorder the cached list itself', () => {
    const copy = list.map((n) => n.id)
    sortNotices(list)
    expect(list.map((n) => n.id)).toEqual(copy)
  })
})

describe('isProjectManager', () => {
  const managers = [{ staff_id: 7 }, { staff_id: 12 }]
  it.each([
    ['a listed manager', 12, true],
    ['the same id as text', '7', true],
    ['not listed', 9, false],
    ['staff id 0', 0, false],
    ['no staff id', undefined, false],
  ])('%s', (_name, staffId, expected) => {
    expect(isProjectManager(staffId, managers)).toBe(expected)
  })

  it('staff id 0 is not a manager even if a manager row carries 0', () => {
    expect(isProjectManager(0, [{ staff_id: 0 }])).toBe(false)
  })

  it('no managers: nobody', () => {
    expect(isProjectManager(5, undefined)).toBe(false)
  })
})

describe('noticeMode', () => {
  it.each([
    ['add', 'add'],
    ['edit', 'edit'],
    ['preview', 'preview'],
    [undefined, 'preview'],
    ['delete', 'preview'],
  ])('%s → %s', (type, mode) => {
    // An absent or unknown type falls to reading, never to a form that can save.
    expect(noticeMode(type)).toBe(mode)
  })
})
