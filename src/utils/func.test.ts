/*
 * Exercises the app-wide helpers through the ./func entry point, with the clock frozen at NOW and
 * server answers prepared by the testkit. The pure helpers are checked by tables of input and
 * result. The helpers that call an endpoint are also checked by the calls the testkit recorded,
 * which tells an answer taken from the cache apart from one that was requested. Each test begins
 * with a sign-in and a new test platform, so the toasts and HTTP requests read from it belong to
 * that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, calls, callsOf, fail, signIn } from '@/testkit'
import { createTestPlatform } from '@/testkit/platform'
import type { TestPlatform } from '@/testkit/platform'
import { constants } from '@/core/constants'
import { useLoginInfoStore } from '@/store/loginInfo'
import {
  authTokenIsExpired,
  checkHasError,
  formatNumDecimal,
  getMyInvite,
  getNumberUnit,
  getRGBAColor,
  getStaffColorById,
  getTaskStatusIndex,
  judgeGetData,
  type CachedRequest,
} from './func'

// 2026-03-02 10:00:00 in Asia/Shanghai
const NOW = new Date('2026-03-02T10:00:00+08:00').getTime()
/**
 * Task times are Unix seconds, while cache entries are stamped in milliseconds, so the tables
 * below use NOW_S for the former and NOW for the latter.
 */
const NOW_S = NOW / 1000

let platform: TestPlatform

beforeEach(() => {
  // Only Date is replaced; real timers and promises keep running, so awaited calls still settle.
  // The cases that sit exactly on a boundary need the clock to stand still between building the
  // table and reading the time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  signIn()
  platform = createTestPlatform({ deviceId: 'device-test-1' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkHasError', () => {
  it.each([
    ['a bare number', 3, false],
    ['an empty list', [], false],
    ['an object without status_code', { data: [] }, false],
    ['no body', undefined, false],
    ['a text', 'ok', false],
    ['status_code 0', { status_code: 0 }, false],
    ['a nonzero status_code', { status_code: 422, message: '错误' }, true],
    ['the no-answer envelope', { status_code: -1 }, true],
    ['a session code', { status_code: 8001 }, true],
  ])('on %s gives %s', (_label, data, expected) => {
    // The cast lets through bodies the declared type would refuse, such as a bare number or a
    // text. What decides is a nonzero status_code on an object: 0 passes, while -1, 422 and 8001
    // are all errors.
    expect(checkHasError({ data: data as never })).toBe(expected)
  })
})

describe('authTokenIsExpired', () => {
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['a past date-time text', '2026-03-02 09:59:59', true],
    ['exactly now', '2026-03-02 10:00:00', true],
    ['a later date-time text', '2026-03-02 10:00:01', false],
    ['a past millisecond time', NOW - 1, true],
    ['a later millisecond time', NOW + 1, false],
    ['a later millisecond time as digits', String(NOW + 1000), false],
    ['a text the date parser cannot read', 'soon', false],
  ])('with an expiry time that is %s gives %s', (_label, expires, expected) => {
    // The absent case stores an empty meta, so the key itself is missing, unlike the empty text of
    // the next case.
    useLoginInfoStore().updateAll({ meta: expires === undefined ? {} : { expires_time: expires } })
    // The boundary belongs to the expired side: an expiry equal to now is already over, one a
    // millisecond later is not. A text that cannot be read counts as not expired.
    expect(authTokenIsExpired()).toBe(expected)
  })
})

describe('getNumberUnit', () => {
  it.each([
    ['12.5万元', { value: '12.5元', unit: '万', unitNum: 10000 }],
    ['3.2亿元', { value: '3.2元', unit: '亿', unitNum: 1e8 }],
    ['5十万元', { value: '5元', unit: '十万', unitNum: 1e5 }],
    ['8千', { value: '8', unit: '千', unitNum: 1000 }],
    ['2美元', { value: '2元', unit: '美', unitNum: 1 }],
    ['3000', { value: 3000, unit: '', unitNum: 1 }],
    ['25000元', { value: 2.5, unit: '万', unitNum: 10000 }],
    [7, { value: 7 }],
    [null, { value: null }],
  ])('reads %j', (input, expected) => {
    // The unit is looked for in the last three characters. For "12.5万元" these are "5万元", which
    // leaves "万" at position 4 of the unit list, hence 10 ** 4, and only that unit is cut from the
    // value. "美" is not in the list and falls back to a factor of 1. "25000元" leaves no unit at
    // all, so the number is parsed and scaled to 2.5 万.
    expect(getNumberUnit(input)).toEqual(expected)
  })
})

describe('formatNumDecimal', () => {
  it.each([
    [9999, 9999, '', 1],
    [10000, 1, '万', 10000],
    [12000, 1.2, '万', 10000],
    [99999999, 9999.9999, '万', 10000],
    [1e8, 1, '亿', 1e8],
    [250000000, 2.5, '亿', 1e8],
    [0, 0, '', 1],
    [-50000, -50000, '', 1],
  ])('formats %d as %d %s', (input, value, unit, unitNum) => {
    // The loop stops at the first size larger than the number, so 10000 already becomes 1 万 while
    // 9999 stays plain. A negative number is below both sizes and is never scaled, however large
    // its magnitude.
    expect(formatNumDecimal(input)).toEqual({ value, unit, unitNum })
  })
})

describe('getStaffColorById', () => {
  it.each([
    [0, '#5B8FF9'],
    [4, '#E86452'],
    [9, '#FF99C3'],
    [10, '#5B8FF9'],
    [23, '#F6BD16'],
  ])('gives id %i the colour %s', (id, colour) => {
    // The last digit of a non-negative id picks the colour: 23 gives index 3, the fourth entry,
    // and 10 wraps round to the first.
    expect(getStaffColorById(id)).toBe(colour)
  })
})

describe('getTaskStatusIndex', () => {
  it.each([
    ['done, even past its end', { status: 1, start_time: NOW_S - 100, end_time: NOW_S - 10 }, 3],
    ['open and past its end', { status: 0, start_time: NOW_S - 100, end_time: NOW_S - 10 }, 2],
    ['past its end without a start', { status: 0, start_time: 0, end_time: NOW_S - 10 }, 2],
    ['without a start', { status: 0, end_time: NOW_S + 10 }, 0],
    ['with a start of 0', { status: 0, start_time: 0, end_time: NOW_S + 10 }, 0],
    ['starting later', { status: 0, start_time: NOW_S + 10, end_time: NOW_S + 100 }, 0],
    ['started and not yet due', { status: 0, start_time: NOW_S - 10, end_time: NOW_S + 100 }, 1],
    ['started with no end', { status: 0, start_time: NOW_S - 10 }, 1],
    ['ending exactly now', { status: 0, start_time: NOW_S - 10, end_time: NOW_S }, 1],
  ])('a task %s gives %i', (_label, task, expected) => {
    // The order of the checks decides the overlapping cases: done comes first, then the end time,
    // then the start. That is why a task past its end without a start gives 2 and not 0. The end
    // is compared strictly, so a task ending at this very second is still in progress.
    expect(getTaskStatusIndex(task)).toBe(expected)
  })
})

describe('getRGBAColor', () => {
  it.each([
    ['#1677FF', 0.2, 'rgba(22,119,255,0.2)'],
    ['#abc', undefined, 'rgba(170,187,204,1)'],
    ['#ABCDEF', 0.5, 'rgba(171,205,239,0.5)'],
    ['rgb(1, 2, 3)', 0.5, 'rgba(1,2,3,0.5)'],
    ['rgba(10,20,30,0.9)', 1, 'rgba(10,20,30,1)'],
    ['red', 1, 'transparent'],
    ['#abcd', 1, 'transparent'],
    ['#ggg', 1, 'transparent'],
    [undefined, 1, 'transparent'],
  ])('turns %s with opacity %s into %s', (colour, opacity, expected) => {
    // Short hex digits are doubled, so "#abc" reads as aa, bb, cc, or 170, 187, 204. An rgba
    // colour keeps its first three parts and loses its own alpha to the opacity asked for. Four
    // hex digits match neither accepted length and end up transparent.
    expect(getRGBAColor(colour, opacity)).toBe(expected)
  })
})

describe('judgeGetData', () => {
  const tags = [{ id: 1, title: '前端', color: '#1677FF' }]

  it.each([
    ['a fresh entry', { time: NOW - 1000, data: ['cached'] }, false, 'origin', ['cached'], 0],
    ['a fresh entry with force', { time: NOW - 1000, data: ['cached'] }, true, 'request', tags, 1],
    ['an entry exactly as old as the lifetime', { time: NOW - 60000, data: ['cached'] }, false, 'request', tags, 1],
    ['an empty entry', {}, false, 'request', tags, 1],
    ['no entry', undefined, false, 'request', tags, 1],
  ])('with %s', async (_label, entry, force, type, data, calls) => {
    answerAlways('GET_TASK_TAG', tags)
    const res = await judgeGetData(entry, { url: 'GET_TASK_TAG' }, force, 60000)
    expect(res).toEqual({ type, data })
    // Here `calls` is the expected count from the table and hides the imported list of the same
    // name. The entry aged exactly 60000 ms expects one call because freshness requires an age
    // strictly below the lifetime.
    expect(callsOf('GET_TASK_TAG')).toHaveLength(calls)
  })

  it('uses the cache lifetime setting by default', async () => {
    answerAlways('GET_TASK_TAG', tags)
    const stale = await judgeGetData({ time: NOW - constants.DATA_EXPIRES, data: [] }, { url: 'GET_TASK_TAG' })
    const fresh = await judgeGetData({ time: NOW - constants.DATA_EXPIRES + 1, data: [] }, { url: 'GET_TASK_TAG' })
    // The two entries differ by one millisecond of age: at the full lifetime the endpoint is
    // asked, one millisecond younger the entry is used.
    expect([stale.type, fresh.type]).toEqual(['request', 'origin'])
  })

  it('calls the named endpoint with the path, query and body', async () => {
    answerOnce('GET_TASK_DETAIL', { id: 9 })
    await judgeGetData(null, { url: 'GET_TASK_DETAIL', path: [9], query: { with: 'log' } })
    // toEqual ignores undefined properties, so a request without a body compares equal even though
    // judgeGetData passes `data` along as undefined.
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [9], query: { with: 'log' } }])
  })

  it.each([
    ['no url', {}, '缺少url'],
    ['a name that is not an endpoint', { url: 'NOT_AN_ENDPOINT' }, '请求url非法！'],
  ])('reports %s without a call', async (_label, request, message) => {
    // the type would refuse a misspelt name; a caller outside TypeScript can still send one
    const res = await judgeGetData(null, request as CachedRequest)
    expect(res).toEqual({ type: 'request-error', message })
    expect(calls).toEqual([])
    // Both the recorded endpoint calls and the platform's HTTP requests must be empty:
    // judgeGetData returns before it looks the name up in the api table.
    expect(platform.fakeHttp.requests).toEqual([])
  })

  it('reports a failure envelope with its message and no data', async () => {
    answerOnce('GET_TASK_DETAIL', fail('任务不存在'))
    // The message is copied out of the failed answer's body, while `failed` carries the whole
    // answer for reportFailure.
    await expect(judgeGetData(null, { url: 'GET_TASK_DETAIL', path: [1] })).resolves.toEqual({
      type: 'request-error',
      message: '任务不存在',
      // the refused call, for the screen to tell
      failed: expect.objectContaining({ data: { status_code: 422, message: '任务不存在' } }),
    })
  })
})

describe('getMyInvite', () => {
  const invites = [
    { id: 1, status: 0 },
    { id: 2, status: 1 },
    { id: 3, status: 2 },
    { id: 4, status: 0 },
  ]

  it.each([
    [0, [1, 4]],
    [1, [2]],
    [2, [3]],
    [3, [1, 2, 3, 4]],
    [-1, [1, 2, 3, 4]],
  ])('with the filter %i keeps %j', async (status, ids) => {
    answerOnce('GET_MY_INVITE', invites)
    const list = await getMyInvite(status)
    // 3 and -1 lie outside 0 to 2, so the filter is skipped and all four come back in the server's
    // order.
    expect(list.map((i) => i.id)).toEqual(ids)
    // The empty call record shows that the status is not sent: filtering happens on the list after
    // it arrives.
    expect(callsOf('GET_MY_INVITE')).toEqual([{}])
  })

  it('filters pending invitations by default', async () => {
    answerOnce('GET_MY_INVITE', invites)
    expect((await getMyInvite()).map((i) => i.id)).toEqual([1, 4])
  })

  it('gives an empty list when there are no invitations', async () => {
    answerOnce('GET_MY_INVITE', [])
    expect(await getMyInvite(3)).toEqual([])
  })

  it.each([
    [true, [{ title: '无权访问', icon: 'none', duration: 3000 }]],
    [false, []],
  ])('on a failure, with show errors %s, toasts %j and gives an empty list', async (showError, toasts) => {
    answerOnce('GET_MY_INVITE', fail('无权访问'))
    // The result is an empty list with or without the toast, so a caller cannot tell a failure
    // from having no invitations by the return value.
    expect(await getMyInvite(0, showError)).toEqual([])
    expect(platform.toasts).toEqual(toasts)
  })
})
