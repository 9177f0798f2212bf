// Attacks on the server that once got through, each held by the test that met it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, encryptText, readAnswer, signedIn, startServer, type TestServer } from './helpers'

/** A moment of the tests' today (23 December 2026, which the demo leaves free to book), at an hour. */
const at = (hour: number) => Math.floor(Date.parse(`2026-12-23T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000)

/** The JSON text of a list nested `depth` levels deep ([[[…]]]), written out: JSON.stringify would overflow first. */
const nestedText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

describe('deeply nested input', () => {
  let server: TestServer
  let lines: string[]
  let token: string
  let taskId: number
  beforeAll(async () => {
    lines = []
    server = await startServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
    const c = await signedIn(server, '13800000002')
    token = c.token
    // a task of hers, so that the record's own checks pass and its equipment gets read
    taskId = (await c.api('GET_MY_TASK', { query: { type: 2 } })).body[0].id
  })
  afterAll(() => server.app.close())

  const work = (equip: string) => `{"task_id":${taskId},"content":"调试","work_type_setting_id":1,"start_time":${at(7)},"end_time":${at(8)},"equip":${equip}}`
  const send = async (payload: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: apiPath('ADD_TASK_STAFF_WORK'),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    })
    return readAnswer(res.statusCode, String(res.headers['content-type']), res.body).body
  }

  it.each([
    ['a plain body', () => work(nestedText(5000))],
    ['an encrypted body', () => JSON.stringify({ req_data: encryptText(work(nestedText(5000))) })],
    ['a field of JSON text', () => work(JSON.stringify(nestedText(5000)))],
  ])('is refused with 422 and no stack in the log, in %s', async (_what, payload) => {
    expect(await send(payload())).toEqual({ status_code: 422, message: '请求数据层级过深' })
    expect(lines.join('')).not.toMatch(/RangeError|Maximum call stack/)
  })

  it('lets the nesting the app sends through to the input check', async () => {
    const body = await send(work(JSON.stringify(JSON.stringify([{ equip_id: 1, start_time: 1, end_time: 2 }]))))
    expect(body.message).not.toBe('请求数据层级过深')
  })
})
