import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { parseDateText } from './dateText'

describe('parseDateText', () => {
  // the session's expiry and the form rules read texts as dayjs did before; hold them to it
  it.each([
    '2099-01-01 00:00:00',
    '2021-06-01 09:30:15',
    '2021-06-01',
    '2021/6/1 9:05',
    '2021-06-01T09:30:15',
    '2021-06-01T09:30:15.250',
    '2021-06-01T09:30:15+08:00',
    '2021-06-01T01:30:15Z',
    '2021-12',
  ])('reads %j as dayjs does', (text) => {
    expect(parseDateText(text)).toBe(dayjs(text).valueOf())
  })

  it.each(['', 'not a date', '2021-13-45x'])('reads %j as unreadable', (text) => {
    expect(Number.isNaN(parseDateText(text))).toBe(Number.isNaN(dayjs(text).valueOf()))
  })
})
