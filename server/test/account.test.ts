/*
 * Tests the account side of the API against one started server: uploads and the avatar, feedback
 * reports, the service pages and company invitations. Requests go either through a signed-in
 * client or straight into the app by inject, where the status, the headers or the signed-out case
 * matter. The store and the clock are shared by the tests, so stored keys, joined companies and
 * time moved forward carry over to later ones. An upload that should succeed therefore needs a key
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadForm } from './fixtures'
import { apiPath, signedIn, startServer, type TestServer, type WireClient } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.app.close())

/**
 * Uploads are judged by their content, as the script named a.png below is refused, so the accepted
 * cases need real PNG bytes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const upload = (fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) =>
  server.app.inject({ method: 'POST', url: '/upload', ...uploadForm(fields, file) })

async function uploadToken(c: WireClient): Promise<string> {
  const { body } = await c.api('QINIU_GET_TOKEN', { query: { is_pub: 1 } })
  return body.token
}

describe('object storage stand-in', () => {
  it('stores an upload with a valid token and serves it back under IMG_URL_PREFIX; the avatar follows', async () => {
    const c = await signedIn(server, '13800000002')
    const me = (await c.api('ME')).body
    const key = `upload_avatar_${me.user.id}_1766451600000.png`
    const res = await upload({ token: await uploadToken(c), key }, { name: 'me.png', bytes: PNG })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).key).toBe(key)

    const served = await server.app.inject({ method: 'GET', url: `/files/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // nosniff tells a browser to keep to the declared type rather than guess one from the bytes,
    // which matters for files that users supply.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const changed = await c.api('USER_IMG', { data: { head_img_name: key, head_img_url: `/files/${key}` } })
    // A refused call carries a status_code in its body, so its absence stands for success; the
    // next line confirms the change by reading the user again.
    expect(changed.body.status_code).toBeUndefined()
    expect((await c.api('ME')).body.user.head_img_url).toBe(`/files/${key}`)
  })

  it.each([
    ['no token', {}, { name: 'a.png', bytes: PNG }, 401],
    ['a made-up token', { token: 'forged' }, { name: 'a.png', bytes: PNG }, 401],
  ])('refuses an upload with %s', async (_case, fields, file, status) => {
    const res = await upload({ key: 'upload_x_1_1.png', ...fields }, file)
    expect(res.statusCode).toBe(status)
    expect(JSON.parse(res.body).key).toBeUndefined()
  })

  // The token is valid in these cases, so the key or the file causes the refusal: 400 for a bad
  // key or no file under the expected field, 415 for content that is not an accepted picture,
  // whatever its name says.
  it.each([
    ['a key with a path', '../escape.png', { name: 'a.png', bytes: PNG }, 400],
    ['a key with a slash', 'dir/a.png', { name: 'a.png', bytes: PNG }, 400],
    ['no file', 'upload_nofile_1_1.png', undefined, 400],
    ['the file under another field', 'upload_field_1_1.png', { name: 'a.png', bytes: PNG, field: 'image' }, 400],
    ['a script posing as a picture', 'upload_evil_1_1.png', { name: 'a.png', bytes: Buffer.from('<script>alert(1)</script>') }, 415],
    ['an SVG', 'upload_svg_1_1.svg', { name: 'a.svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, 415],
  ])('refuses %s', async (_case, key, file, status) => {
    const c = await signedIn(server, '13800000002')
    const res = await upload({ token: await uploadToken(c), key }, file)
    expect(res.statusCode).toBe(status)
    expect(JSON.parse(res.body).error).toEqual(expect.any(String))
  })

  it('refuses a token past its hour and a key that is taken', async () => {
    const c = await signedIn(server, '13800000002')
    const token = await uploadToken(c)
    const key = 'upload_feedback_2_1766451600001.png'
    expect((await upload({ token, key }, { name: 'a.png', bytes: PNG })).statusCode).toBe(200)
    expect((await upload({ token, key }, { name: 'a.png', bytes: PNG })).statusCode).toBe(409)
    // 3601 seconds is one past the hour. The upload that follows uses a fresh key, so the refusal
    // comes from the token and not from a taken key.
    server.clock.advance(3601)
    expect((await upload({ token, key: 'upload_late_2_1.png' }, { name: 'a.png', bytes: PNG })).statusCode).toBe(401)
  })

  it('answers 404 for a file that was never stored', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/files/upload_none_1_1.png' })).statusCode).toBe(404)
  })

  it.each([
    ['a file of someone else', (key: string) => ({ head_img_name: key, head_img_url: `/files/${key}` }), 500],
    ['an address outside the storage', (key: string) => ({ head_img_name: key, head_img_url: `javascript:alert(1)//${key}` }), 422],
  ])('refuses an avatar with %s', async (_case, body, code) => {
    const owner = await signedIn(server, '13800000005')
    const key = `upload_avatar_owner_${code}.png`
    await upload({ token: await uploadToken(owner), key }, { name: 'a.png', bytes: PNG })
    // With 500 another user names the owner's file; with 422 the owner names it, so the address
    // alone is wrong. The code within the key keeps the two cases from taking the same key.
    const c = code === 500 ? await signedIn(server, '13800000002') : owner
    expect((await c.api('USER_IMG', { data: body(key) })).body.status_code).toBe(code)
  })
})

describe('feedback', () => {
  it('stores a report with its images', async () => {
    const c = await signedIn(server, '13800000002')
    const data = {
      desc: '工时日历在月底显示不全',
      contact: 'lin.xw@yunshan-ai.cn',
      terminal: 'android',
      img_url: JSON.stringify(['/files/upload_feedback_2_1.png']),
      img_name: JSON.stringify(['upload_feedback_2_1.png']),
    }
    const { body } = await c.api('SUGGEST_SUBMIT', { data })
    expect(body.id).toEqual(expect.any(Number))
    const row = server.app.ctx.store.one<{ description: string; img_name: string }>('SELECT description, img_name FROM suggestions WHERE id = ?', [body.id])
    expect(row).toEqual({ description: data.desc, img_name: data.img_name })
  })

  // Blank text counts as empty, and the two lists must match in length: one address with no name
  // is refused. The 15 digits here are one more than the 14 that the next test accepts.
  it.each([
    [{ desc: '' }, '意见不能为空，且不超过1000字'],
    [{ desc: '   ' }, '意见不能为空，且不超过1000字'],
    [{ contact: '123456789012345' }, '请正确填写联系方式'],
    [{ contact: 'not an email' }, '请正确填写联系方式'],
    [{ img_url: '["/files/a.png"]', img_name: '[]' }, '图片信息不正确'],
    [{ img_url: '["https://elsewhere.example/a.png"]', img_name: '["a.png"]' }, '图片信息不正确'],
    [{ img_url: 'not json', img_name: 'not json' }, '图片信息不正确'],
  ])('refuses %j', async (patch, message) => {
    const c = await signedIn(server, '13800000002')
    // The patch is spread last over a valid report, so what it changes is the cause of the
    // refusal.
    const { body } = await c.api('SUGGEST_SUBMIT', { data: { desc: '建议', contact: '', terminal: 'ios', img_url: '', img_name: '', ...patch } })
    expect(body).toEqual({ status_code: 422, message })
  })

  it('accepts an empty contact and a QQ number', async () => {
    const c = await signedIn(server, '13800000002')
    for (const contact of ['', '12345678901234']) {
      expect((await c.api('SUGGEST_SUBMIT', { data: { desc: '建议', contact, img_url: '', img_name: '' } })).body.id).toBeDefined()
    }
  })
})

describe('service pages', () => {
  it('answers the about page settings', async () => {
    const c = await signedIn(server, '13800000002')
    const { body } = await c.api('GET_SYS_CFG')
    expect(body.service_phone).toEqual({ name: '客服电话', value: '400-800-2026' })
    expect(body.service_mailbox.value).toContain('@')
    expect(body.copyright).toEqual({ key: 'copyright', value: expect.stringContaining('Tessoral') })
  })

  it.each(['用户协议', '隐私政策'])('answers the HTML of %s in plain JSON, signed out', async (title) => {
    // The request goes in without a client or a sign-in, and the body is parsed as it stands, so
    // the page must be readable before login.
    const res = await server.app.inject({ method: 'POST', url: apiPath('GET_PA'), payload: { title } })
    expect(res.headers['content-type']).toContain('application/json')
    const { data } = JSON.parse(res.body)
    expect(data.title).toBe(title)
    expect(data.content).toContain(`<h2>Tessoral ${title}</h2>`)
  })

  it('answers an unknown page with an envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: apiPath('GET_PA'), payload: { title: '不存在' } })
    expect(JSON.parse(res.body)).toEqual({ status_code: 404, message: '页面不存在' })
  })
})

describe('invitations', () => {
  // The steps depend on their order: the stranger must fail while the invitation is pending, and
  // the last attempt needs both invitations answered.
  it('lists the two pending invitations; accepting one joins that company, refusing ends the other', async () => {
    const c = await signedIn(server, '13800000004')
    const list = (await c.api('GET_MY_INVITE')).body
    expect(list).toHaveLength(2)
    expect(list.map((i: { status: number }) => i.status)).toEqual([0, 0])
    expect(list.map((i: { company: { com_name: string } }) => i.company.com_name)).toEqual(['宁波海曙精工科技有限公司', '苏州澄湖新材料有限公司'])
    expect(list[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // Nobody else can answer them.
    const stranger = await signedIn(server, '13800000002')
    // type 1 accepts and type 2 refuses. The invitation is still pending, so this refusal is about
    // who asks.
    expect((await stranger.api('TAKE_MY_INVITE', { data: { type: 1, id: String(list[0].id), id_str: '' } })).body).toEqual({
      status_code: 500,
      message: '邀请不存在或已处理',
    })

    const accepted = await c.api('TAKE_MY_INVITE', { data: { type: 1, id: String(list[0].id), id_str: '' } })
    expect(accepted.body.status_code).toBeUndefined()
    // Accepting also makes the new company the user's current one, with department and role set,
    // as ME shows without signing in again.
    const me = (await c.api('ME')).body
    expect(me.com.com_name).toBe('宁波海曙精工科技有限公司')
    expect(me.staff.departments.name).toBe('研发部')
    expect(me.rule.role_name).toBe('研发人员')

    expect((await c.api('TAKE_MY_INVITE', { data: { type: 2, id: String(list[1].id), id_str: String(list[1].id) } })).body).toEqual({})
    const after = (await c.api('GET_MY_INVITE')).body
    // Answered invitations stay in the list in their old order: status 0 was pending, 1 is
    // accepted and 2 refused.
    expect(after.map((i: { status: number }) => i.status)).toEqual([1, 2])
    // An answered invitation cannot be answered again.
    expect((await c.api('TAKE_MY_INVITE', { data: { type: 2, id: '', id_str: `${list[0].id},${list[1].id}` } })).body.status_code).toBe(500)
  })

  // No id at all, an id list with other characters and an unknown type are input errors, hence 422
  // rather than the 500 of an invitation that cannot be answered.
  it.each([
    [{ type: 2, id: '', id_str: '' }, 422],
    [{ type: 2, id: '', id_str: '1;DROP TABLE invitations' }, 422],
    [{ type: 3, id: '1', id_str: '' }, 422],
  ])('refuses the answer %j', async (data, code) => {
    const c = await signedIn(server, '13800000001')
    expect((await c.api('TAKE_MY_INVITE', { data })).body.status_code).toBe(code)
  })
})
