// Attacks on the server that once got through, each held by the test that met it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, encryptText, readAnswer, signedIn, startServer, type TestServer } from './helpers'

/** The JSON text of a list nested `depth` levels deep ([[[…]]]), written out: JSON.stringify would overflow first. */
const nestedText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

describe('deeply nested input', () => {
  let server: TestServer
  let lines: string[]
  let token: string
  beforeAll(async () => {
    lines = []
    server = await startServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
    token = (await signedIn(server, '13800000002')).token
  })
  afterAll(() => server.app.close())

  const work = (equip: string) => `{"task_id":1,"content":"调试","work_type_setting_id":1,"start_time":1,"end_time":2,"equip":${equip}}`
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
