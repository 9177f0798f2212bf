/*
 * Checks how a failure body becomes text, when that text is toasted, and how a closed month is
 * announced on the way. The bodies go straight into the functions, without a request; the toast
 * cases also need a test platform to record what was shown. CLOSED appears in every group, because
 * wording a failure and announcing its month happen in the same failureText call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { failureText, onClosedMonth, reportFailure, shownByTransport } from './report'

/**
 * The message is itself JSON text, so the month has to be parsed out of a string inside the
 * envelope.
 */
const CLOSED = '{"msg":"该月已锁定","err_month":"2026-11"}'

describe('failureText', () => {
  it.each([
    ['a plain message as it is', { status_code: 1, message: '时间重叠' }, '保存失败', '时间重叠'],
    ['a closed month in its month-bound form', { status_code: 1, message: CLOSED }, '保存失败', '该月已锁定时间：2026-11'],
    ['the fallback without a message', { status_code: 1 }, '保存失败', '保存失败'],
    ['the msg alone for JSON without a month', { status_code: 1, message: '{"msg":"该月已锁定"}' }, '保存失败', '该月已锁定'],
    ['the fallback for JSON without msg or month', { status_code: 1, message: '{"other":1}' }, '保存失败', '保存失败'],
    ['a wording that words the message', { status_code: 1, message: '已删除' }, (m: string) => `软件${m || '删除失败'}`, '软件已删除'],
    ['a wording that words no message', { status_code: 1 }, (m: string) => `软件${m || '删除失败'}`, '软件删除失败'],
    ['a fixed wording whatever the message', { status_code: 1, message: CLOSED }, () => '里程碑加载失败', '里程碑加载失败'],
    ['the fallback for a body that is no envelope', 'no body', '保存失败', '保存失败'],
  ])('gives %s', (_what, body, wording, text) => {
    expect(failureText(body, wording)).toBe(text)
  })
})

describe('reportFailure', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = createTestPlatform()
  })
  const titles = () => platform.toasts.map((t) => t.title)

  it.each([
    ['a 500, which the transport showed', { status_code: 500, message: CLOSED }, []],
    ['a session code, which signed the user out', { status_code: 8001, message: '登录失效' }, []],
    ['any other code, once and in its month-bound form', { status_code: 422, message: CLOSED }, ['该月已锁定时间：2026-11']],
    ['a refusal without words, in the wording', { status_code: 422 }, ['保存失败']],
  ])('shows %s', (_what, body, shown) => {
    reportFailure({ data: body }, '保存失败')
    expect(titles()).toEqual(shown)
    // No title has to mean that the transport spoke for the code: 500 and 8001 give true, while
    // 422 gives false even without a message.
    expect(shownByTransport(body)).toBe(shown.length === 0)
  })

  it('shows the wording without a result, as a failure toast', () => {
    reportFailure(null, '请选择项目')
    expect(platform.toasts).toEqual([{ title: '请选择项目', icon: 'none', duration: 3000 }])
  })

  it('shows nothing for an empty wording and no message', () => {
    reportFailure({ data: { status_code: 422 } }, '')
    expect(titles()).toEqual([])
  })
})

describe('onClosedMonth', () => {
  it.each([
    ['the month of a closed-month refusal', { status_code: 500, message: CLOSED }, ['2026-11']],
    ['nothing for a plain refusal', { status_code: 500, message: '时间重叠' }, []],
    ['nothing for JSON without a month', { status_code: 422, message: '{"msg":"该月已锁定"}' }, []],
    ['nothing for a month that is no month', { status_code: 422, message: '{"msg":"该月已锁定","err_month":"十一月"}' }, []],
  ])('hears %s, wherever the failure is worded', (_what, body, heard) => {
    const months: string[] = []
    // failureText looks for the month without checking the code, so a 500 is heard as well as a
    // 422.
    const stop = onClosedMonth((m) => months.push(m))
    failureText(body, '保存失败')
    stop()
    // Worded again after stop(): a listener left in the shared set would record the month twice.
    failureText(body, '保存失败')
    expect(months).toEqual(heard)
  })
})
