// Attacks on the server that once got through, each held by the test that met it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMITS } from '../../contract/rules'
import { uploadForm } from './fixtures'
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

describe('uploads in a burst', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  const png = (bytes: number) => {
    const b = Buffer.alloc(bytes)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
    return b
  }
  const stored = (userId: number) =>
    server.app.ctx.store.one<{ n: number; bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ?', [userId])!

  async function burst(phone: string, count: number, bytes: number) {
    const c = await signedIn(server, phone)
    const userId = (await c.api('ME')).body.user.id as number
    const { token } = (await c.api('QINIU_GET_TOKEN', { query: { is_pub: 1 } })).body
    const statuses = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        server.app
          .inject({ method: 'POST', url: '/upload', ...uploadForm({ token, key: `burst_${phone}_${i}.png` }, { name: 'a.png', bytes: png(bytes) }) })
          .then((res) => res.statusCode),
      ),
    )
    return { statuses, stored: stored(userId) }
  }

  it(`stores no more than ${UPLOAD_LIMITS.quota.files} files of a burst sent with one token, and refuses the rest`, async () => {
    const { statuses, stored } = await burst('13800000004', UPLOAD_LIMITS.quota.files + 10, 1024)
    expect(statuses.filter((s) => s === 200)).toHaveLength(UPLOAD_LIMITS.quota.files)
    expect(statuses.filter((s) => s === 429)).toHaveLength(10)
    expect(stored.n).toBe(UPLOAD_LIMITS.quota.files)
  })

  it(`stores no more than ${UPLOAD_LIMITS.quota.bytes / 1024 / 1024} MB of a burst of large pictures`, async () => {
    const size = 9 * 1024 * 1024
    const { statuses, stored } = await burst('13800000005', 8, size)
    expect(stored.bytes).toBeLessThanOrEqual(UPLOAD_LIMITS.quota.bytes)
    expect(stored.n).toBe(Math.floor(UPLOAD_LIMITS.quota.bytes / size))
    expect(statuses.filter((s) => s === 200)).toHaveLength(stored.n)
    expect(statuses.filter((s) => s === 429)).toHaveLength(8 - stored.n)
  })
})
