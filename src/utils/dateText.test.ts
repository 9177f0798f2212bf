import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { parseDateText } from './dateText'

describe('parseDateText', () => {
  // the session's expiry and the form rules read the server's texts, which are the company's clock
  // (Asia/Shanghai, UTC+8, in the tests) whatever the phone's zone
  it.each([
    ['2099-01-01 00:00:00', '2099-01-01T00:00:00+08:00'],
    ['2021-06-01 09:30:15', '2021-06-01T09:30:15+08:00'],
    ['2021-06-01', '2021-06-01T00:00:00+08:00'],
    ['2021/6/1 9:05', '2021-06-01T09:05:00+08:00'],
    ['2021-06-01T09:30:15', '2021-06-01T09:30:15+08:00'],
    ['2021-06-01T09:30:15.250', '2021-06-01T09:30:15.250+08:00'],
    ['2021-12', '2021-12-01T00:00:00+08:00'],
  ])('reads %j as the company\u2019s clock', (text, moment) => {
    expect(parseDateText(text)).toBe(Date.parse(moment))
  })

  it.each(['2021-06-01T09:30:15+08:00', '2021-06-01T01:30:15Z'])('reads %j, which names its own offset, as dayjs does', (text) => {
    expect(parseDateText(text)).toBe(dayjs(text).valueOf())
  })

  it.each(['', 'not a date', '2021-13-45x'])('reads %j as unreadable', (text) => {
    expect(Number.isNaN(parseDateText(text))).toBe(Number.isNaN(dayjs(text).valueOf()))
  })
})
