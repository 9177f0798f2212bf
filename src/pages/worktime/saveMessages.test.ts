/*
 * Checks how saveFailureText picks the text for a failed save: plain messages pass through, a JSON
 * object yields only its msg, and a body without usable text gives the fallback.
 */
import { describe, expect, it } from 'vitest'
import { saveFailureText } from './saveMessages'

describe('saveFailureText', () => {
  it.each([
    ['a plain message as it is', { status_code: 1, message: '时间重叠' }, '时间重叠'],
    ['only the msg of a JSON message', { status_code: 1, message: '{"msg":"该月已锁定","err_month":"2026-11"}' }, '该月已锁定'],
    ['the fallback without a message', { status_code: 1 }, '保存失败'],
    ['the fallback for JSON without msg', { status_code: 1, message: '{"err_month":"2026-11"}' }, '保存失败'],
  ])('shows %s', (_name, body, text) => {
    expect(saveFailureText(body, '保存失败')).toBe(text)
  })
})
