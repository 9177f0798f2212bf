/*
 * Follows an agreement from the page's query to its HTML: the title is read from the query, the
 * endpoint is built from the API base, and the two go into one POST. The network is replaced by a
 * function passed as `fetchFn`, so a case can inspect the request or choose the answer.
 */
import { describe, expect, it } from 'vitest'
import { routes } from 'virtual:contract-routes'
import { agreementEndpoint, agreementTitle, fetchAgreement } from './agreement'

describe('agreementTitle', () => {
  // The last row has no `type` parameter, so `get` answers null and the fallback decodes the empty
  // text to an empty title.
  it.each([
    ['?type=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE', '用户协议'],
    ['?type=隐私政策', '隐私政策'],
    ['type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&x=1', '隐私政策'],
    ['', ''],
  ])('%s', (search, title) => {
    expect(agreementTitle(search)).toBe(title)
  })
})

describe('agreementEndpoint', () => {
  it.each([
    ['/v6', `/v6${routes.GET_PA.path}`],
    ['/v6/', `/v6${routes.GET_PA.path}`],
    ['https://api.example.com/v6', `https://api.example.com/v6${routes.GET_PA.path}`],
  ])('%s', (base, url) => {
    expect(agreementEndpoint(base)).toBe(url)
  })
})

describe('fetchAgreement', () => {
  it('posts the title as plain JSON and answers the HTML of data.content', async () => {
    const seen: RequestInit[] = []
    const fetchFn: typeof fetch = async (_url, init) => {
      seen.push(init as RequestInit)
      return new Response(JSON.stringify({ status_code: 0, data: { content: '<p>条款</p>' } }))
    }
    expect(await fetchAgreement('用户协议', agreementEndpoint('/v6'), fetchFn)).toEqual({ ok: true, html: '<p>条款</p>' })
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"title":"用户协议"}', headers: { 'Content-Type': 'application/json' } })
  })

  // Each row leaves by another way. The 500 carries usable content, yet the status is checked
  // before the body is read. "<html>" makes `JSON.parse` throw. The third row is an HTTP 200 whose
  // `status_code` is never looked at: it fails because `data` is absent. The rejected promise
  // lands in the same `catch` as the parse error.
  it.each<[string, () => Promise<Response>]>([
    ['a server error', async () => new Response('{"data":{"content":"x"}}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['an answer without content', async () => new Response('{"status_code":404,"message":"无"}')],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_name, answer) => {
    expect(await fetchAgreement('隐私政策', agreementEndpoint('/v6'), answer)).toEqual({ ok: false })
  })
})
