/*
 * Sends values at and past the limits of the API through a signed-in manager and checks the
 * envelope that comes back, or for uploads the HTTP status. One server and one clock serve all
 * groups, and the outer `beforeAll` starts them before the inner one looks up a project. Stored
 * files count per account and the clock only moves forward, so the two quota tests fill different
 * accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMITS } from '../../contract/rules'
import { localDay } from '../time'
import { uploadForm } from './fixtures'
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
  // A JavaScript date ends at 8.64e15 milliseconds, which is 8.64e12 seconds, so 1e15 and 9e15
  // seconds are both past it. They are still exact integers below 2 ** 53, so a whole-number check
  // alone would let them through.
  it.each([
    ['a span of 1200 years', { start: localDay(2000, 1, 1), end: localDay(3200, 1, 1) }],
    ['an end past the last representable day', { start: 0, end: 1e15 }],
    ['an end of 2^60 seconds', { start: 0, end: String(2 ** 60) }],
    ['a start past the last representable day', { start: 9e15, end: 9e15 }],
  ])('the fee chart refuses %s', async (_case, range) => {
    const { body } = await manager.api('GET_FEE_LINE_COUNT', { query: { ...range, pro_id: 0 } })
    expect(body.status_code).toBe(422)
  })

  it('the fee chart still answers ten years month by month', async () => {
    const { body } = await manager.api('GET_FEE_LINE_COUNT', { query: { start: localDay(2017, 1, 1), end: localDay(2026, 12, 31), pro_id: 0 } })
    // Both end years count: 2017 to 2026 is 10 years, and 10 × 12 = 120 months.
    expect(body.x_data).toHaveLength(120)
    expect(body.x_data[0]).toBe('2017-01')
  })

  // 2 ** 53 is the first value past the exact integers, while 10^9 is well inside them and is
  // refused for its size. Page 1000 is accepted in the next test, so the limit lies between the
  // two.
  it.each([
    ['2^60', String(2 ** 60)],
    ['2^53', String(2 ** 53)],
    ['10^9', '1000000000'],
  ])('the project list refuses page %s', async (_case, page) => {
    const { body } = await manager.api('GET_PROJECT_LIST', { query: { page, page_size: 100 } })
    expect(body).toMatchObject({ status_code: 422, message: '页码不正确' })
  })

  it('the project list answers an empty page far past the end', async () => {
    // Page 1000 of 100 rows starts after 99,900 rows. Being past the end is no error: the list is
    // empty and the page number comes back as asked.
    const { body } = await manager.api('GET_PROJECT_LIST', { query: { page: 1000, page_size: 100 } })
    expect(body).toMatchObject({ data: [], current_page: 1000 })
  })
})

describe('text people type', () => {
  let proId: number
  beforeAll(() => {
    proId = server.app.ctx.store.one<{ id: number }>("SELECT id FROM projects WHERE pro_sn = ?", [`YS-RD-2025-01`])!.id
  })
  // The other fields are valid and stay the same, so a refusal can only come from the title.
  const milestone = (title: string) =>
    manager.api('ADD_PRO_TIMELINE', { data: { pro_id: proId, title, date_timestamp: '2026-12-01', type: 0 } })

  // `trim()` removes U+3000 and U+FEFF but leaves U+200B, U+200D, U+3164 and U+FE0F in place, so
  // these titles count as empty only if invisible characters are handled beyond it.
  it.each([
    ['spaces', '   '],
    ['ideographic spaces and zero-width characters', '\u3000\u200b\u200d\ufeff\u3000'],
    ['a Hangul filler and a variation selector', '\u3164\ufe0f'],
  ])('takes a title of %s as empty', async (_case, title) => {
    expect((await milestone(title)).body).toEqual({ status_code: 422, message: '请填写里程碑名称，不超过50个字' })
  })

  // The characters sit at the start, in the middle and at the end, so they must be refused
  // wherever they stand and not trimmed off. U+202E is a format character, outside the C0 and C1
  // control ranges.
  it.each([
    ['a bell', '样机\u0007验证'],
    ['a line break', '样机\n验证'],
    ['a NUL', '样机\u0000'],
    ['a right-to-left override', '\u202e证验机样'],
    ['a C1 control', '样机\u0085验证'],
  ])('refuses %s in a title', async (_case, title) => {
    expect((await milestone(title)).body).toEqual({ status_code: 422, message: '不能包含换行或控制字符' })
  })

  it('stores a title trimmed, and keeps an emoji with its variation selector', async () => {
    const { body } = await milestone('\u3000 样机验证 ❤️\u200b ')
    expect(body.title).toBe('样机验证 ❤️')
    // The row is read from the database as well, because the answer could be trimmed while the
    // stored text is not.
    const stored = server.app.ctx.store.one<{ title: string }>('SELECT title FROM pro_time_lines WHERE id = ?', [body.id])
    expect(stored?.title).toBe('样机验证 ❤️')
  })

  it('keeps the line breaks of a notice, refuses its other control characters', async () => {
    const add = (content: string) => manager.api('ADD_PRO_NOTICE', { data: { pro_id: proId, title: '安排', content } })
    const ok = await add('第一行\n\t第二行\r\n')
    // The line break and tab inside the text stay; the "\r\n" at the end is trimmed away.
    expect(ok.body.content).toBe('第一行\n\t第二行')
    expect((await add('第一行\u001b[31m')).body).toEqual({ status_code: 422, message: '不能包含控制字符' })
    expect((await add('\u200b\n\u3000')).body.status_code).toBe(422)
  })

  it('takes feedback of invisible characters as empty', async () => {
    const { body } = await manager.api('SUGGEST_SUBMIT', { data: { desc: '\u200b\u3000\u2060', contact: '', terminal: 'ios', img_url: '', img_name: '' } })
    expect(body).toEqual({ status_code: 422, message: '意见不能为空，且不超过1000字' })
  })
})

describe('whole numbers', () => {
  // `Number` would turn true into 1, '1e3' into 1000 and '0x10' into 16, so a plain conversion
  // would take them for project numbers. 2 ** 53 + 2 is whole but beyond the exact range.
  it.each([['1.5'], [1.5], ['1e3'], [true], ['0x10'], [''], [String(2 ** 53 + 2)]])('refuses the project number %j rather than rounding it', async (proId) => {
    const { body } = await manager.api('GET_PROJECT_MODULES', { query: { pro_id: proId } })
    expect(body).toEqual({ status_code: 422, message: '项目编号不正确' })
  })

  it.each([[' 2025 '], ['+2025'], [2025]])('takes the year %j', async (year) => {
    expect((await manager.api('GET_YEAR_RD_POWER', { query: { year } })).body.year).toBe(2025)
  })

  it('refuses a year of 2025.5', async () => {
    expect((await manager.api('GET_YEAR_RD_POWER', { query: { year: '2025.5' } })).body).toEqual({ status_code: 422, message: '年份不正确' })
  })
})

describe('upload quota', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // The zero bytes go after the image, so the file still begins as the small one does. `bytes`
  // must not be below the image's length, or `Buffer.alloc` throws on the negative size.
  const big = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

  // Counted across all uploaders, so no two uploads share a key, even when one account takes a
  // second token.
  let n = 0
  // Signs in and fetches a token anew on each call; the function it returns uploads one file under
  // that token and gives the HTTP status.
  async function uploader(phone: string) {
    const c = await signedIn(server, phone)
    const { body } = await c.api('QINIU_GET_TOKEN', { query: { is_pub: 1 } })
    return async (bytes = PNG, token: string = body.token) => {
      n += 1
      const res = await server.app.inject({ method: 'POST', url: '/upload', ...uploadForm({ token, key: `quota_${phone}_${n}.png` }, { name: 'a.png', bytes }) })
      return res.statusCode
    }
  }

  it(`lets one account store ${UPLOAD_LIMITS.quota.files} files a day, then refuses until a day has passed`, async () => {
    const send = await uploader('13800000004')
    for (let i = 0; i < UPLOAD_LIMITS.quota.files; i++) expect(await send()).toBe(200)
    expect(await send()).toBe(429)
    // A new token does not lift it, and another account is not held back by it.
    expect(await (await uploader('13800000004'))()).toBe(429)
    expect(await (await uploader('13800000005'))()).toBe(200)
    server.clock.advance(UPLOAD_LIMITS.quota.windowSec + 1)
    // Signing in again after the jump keeps this check independent of how long the earlier session
    // and token last.
    expect(await (await uploader('13800000004'))()).toBe(200)
  })

  it(`refuses the file that would take one account past ${UPLOAD_LIMITS.quota.bytes / 1024 / 1024} MB a day`, async () => {
    const send = await uploader('13800000001')
    const size = UPLOAD_LIMITS.maxBytes - 1024
    // The most files of this size that fit. With a quota of 10 and a size of 3 it would be 3: they
    // fill 9, and a fourth would reach 12. Each file stays 1024 bytes under the limit for a single
    // file, so that limit is not what refuses it.
    const fit = Math.floor(UPLOAD_LIMITS.quota.bytes / size)
    for (let i = 0; i < fit; i++) expect(await send(big(size))).toBe(200)
    expect(await send(big(size))).toBe(429)
    // A small file still fits into what is left, which also shows that the refused one was not
    // counted.
    expect(await send()).toBe(200)
  })
})
