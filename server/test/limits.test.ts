import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../time'
import { signedIn, startServer, type TestServer, type WireClient } from './helpers'

// Inputs at the edges of their ranges: every one is answered with a 422 envelope before the
// server builds or queries anything, never with a 500 or a long computation.

let server: TestServer
let manager: WireClient
beforeAll(async () => {
  server = await startServer()
  manager = await signedIn(server, '13800000001')
})
afterAll(() => server.app.close())

describe('ranges and pages', () => {
  it.each([
    ['a span of 1200 years', { start: localDay(2000, 1, 1), end: localDay(3200, 1, 1) }],
    ['an end past the last representable day', { start: 0, end: 1e15 }],
    ['an end of 2^60 seconds', { start: 0, end: String(2 ** 60) }],
    ['a start past the last representable day', { start: 9e15, end: 9e15 }],
  ])('the fee chart refuses %s', async (_case, range) => {
    const { body } = await manager.get('/charts/get-fee-line-count', { query: { ...range, pro_id: 0 } })
    expect(body.status_code).toBe(422)
  })

  it('the fee chart still answers ten years month by month', async () => {
    const { body } = await manager.get('/charts/get-fee-line-count', { query: { start: localDay(2017, 1, 1), end: localDay(2026, 12, 31), pro_id: 0 } })
    expect(body.x_data).toHaveLength(120)
    expect(body.x_data[0]).toBe('2017-01')
  })

  it.each([
    ['2^60', String(2 ** 60)],
    ['2^53', String(2 ** 53)],
    ['10^9', '1000000000'],
  ])('the project list refuses page %s', async (_case, page) => {
    const { body } = await manager.get('/project', { query: { page, page_size: 100 } })
    expect(body).toMatchObject({ status_code: 422, message: '页码不正确' })
  })

  it('the project list answers an empty page far past the end', async () => {
    const { body } = await manager.get('/project', { query: { page: 1000, page_size: 100 } })
    expect(body).toMatchObject({ data: [], current_page: 1000 })
  })
})
