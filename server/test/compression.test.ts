/*
 * Asks for answers under various Accept-Encoding headers and checks the chosen encoding, the
 * headers and the content after decompression. It works at three levels: the real API through a
 * signed-in client, the hook on a small Fastify app with made-up routes, and the choosing function
 * alone. With equal weights, cipher text goes out as br and other text as gzip. The API tests
 * share one server and one session.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCompression, chooseEncoding, COMPRESS_MIN_BYTES } from '../http/compress'
import { apiPath, decryptText, encryptText, signedIn, startServer, type TestServer, type WireClient } from './helpers'

// The server's own answers, compressed for a browser that accepts it: the same bytes once
// decompressed, with the headers a browser and any cache in between need.

let server: TestServer
/**
 * Signed in once; its token is reused in raw requests, where the test sets the headers and reads
 * the bytes itself.
 */
let phone: WireClient
beforeAll(async () => {
  server = await startServer()
  phone = await signedIn(server, '13800000001')
})
afterAll(() => server.app.close())

/** The company's projects, encrypted: about 15 KB of Base64. */
const projects = (headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'GET',
    url: apiPath('GET_PROJECT_LIST'),
    query: { req_data: encryptText('{}') },
    headers: { authorization: `Bearer ${phone.token}`, ...headers },
  })

describe('API answers on the wire', () => {
  it('are sent as they are to a caller that accepts no encoding, saying that they vary by it', async () => {
    const res = await projects()
    expect(res.headers['content-encoding']).toBeUndefined()
    // The answer is large enough to compress, so the missing encoding is due to the request and
    // not to the size.
    expect(res.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    // The uncompressed answer needs Vary too, or a cache could hand this copy to callers asking
    // for another encoding, and the other way round.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(JSON.parse(decryptText(res.body)).data.length).toBeGreaterThan(0)
  })

  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['br;q=1, gzip;q=0.5', 'br', brotliDecompressSync],
    ['*', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
  ] as const)('an encrypted answer asked with "%s" comes as %s, the same cipher text once decompressed', async (accept, encoding, decompress) => {
    // The uncompressed answer is the yardstick. Comparing it with a second request works only
    // while the same data encrypts to the same text.
    const plain = await projects()
    const res = await projects({ 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // The length must count the compressed bytes, so it is held against rawPayload; body would be
    // those bytes decoded as text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const text = decompress(res.rawPayload).toString()
    expect(text).toBe(plain.body)
    // Base64 of cipher bytes: a quarter of it is what any compressor wins back
    expect(res.rawPayload.length).toBeLessThan(plain.body.length * 0.8)
  })

  // Four ways to end up without compression: asking for none, ruling both out with weight 0,
  // naming just an encoding the server does not offer, and an empty header.
  it.each(['identity', 'gzip;q=0, br;q=0', 'deflate', ''])('an answer asked with "%s" comes as it is', async (accept) => {
    const res = await projects({ 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decryptText(res.body)).data.length).toBeGreaterThan(0)
  })

  it('a plain JSON answer comes in gzip when both are accepted, far smaller', async () => {
    // Without encryption the answer is JSON, which changes both the content type and the preferred
    // encoding.
    const plainPhone = await signedIn(server, '13800000001', { encrypt: false })
    const ask = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: apiPath('GET_PROJECT_LIST'), headers: { authorization: `Bearer ${plainPhone.token}`, ...headers } })
    const raw = await ask({})
    const res = await ask({ 'accept-encoding': 'gzip, br' })
    // Both encodings carry equal weight, and the same request for cipher text would get br.
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(JSON.parse(raw.body))
    // Field names and values repeat in a project list, so JSON shrinks to under a third, where
    // cipher text in Base64 saves about a quarter.
    expect(res.rawPayload.length).toBeLessThan(raw.body.length / 3)
  })

  it('an answer under the threshold goes as it is (ME, every start of the app)', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: apiPath('ME'),
      query: { req_data: encryptText('{}') },
      headers: { authorization: `Bearer ${phone.token}`, 'accept-encoding': 'gzip, br' },
    })
    // Confirms the precondition: should ME grow past the threshold, this line fails first and
    // explains why.
    expect(res.body.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decryptText(res.body)).user.phone).toBe('13800000001')
  })

  it('arrive whole over a real socket, as fetch decompresses them', async () => {
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The server keeps
    // listening until afterAll closes it.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as { port: number }
    // Base64 can contain + and =, which have a meaning of their own in a query, so the text must
    // be escaped.
    const url = `http://127.0.0.1:${port}${apiPath('GET_PROJECT_LIST')}?req_data=${encodeURIComponent(encryptText('{}'))}`
    // fetch decompresses by itself, so text() below gives the cipher text directly, while the
    // header still names the encoding used.
    const res = await fetch(url, { headers: { authorization: `Bearer ${phone.token}`, 'accept-encoding': 'br, gzip' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(JSON.parse(decryptText(await res.text())).data.length).toBeGreaterThan(0)
  })
})

describe('the compression hook', () => {
  let app: FastifyInstance
  const big = 'x'.repeat(200_000)
  beforeAll(async () => {
    app = Fastify()
    addCompression(app)
    app.get('/big', async (_req, reply) => reply.type('application/json').send(JSON.stringify({ big })))
    // 5000 equal bytes would compress very well, so if they arrive unchanged it is the type
    // image/png that kept them out.
    app.get('/picture', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(5000, 1)))
    // The bytes are not real gzip data; the header merely claims so. The hook must go by the
    // header and pass them through untouched.
    app.get('/encoded', async (_req, reply) => reply.type('text/plain').header('content-encoding', 'gzip').send(Buffer.alloc(5000, 2)))
    app.get('/vary', async (_req, reply) => reply.type('text/plain').header('vary', 'Origin').send('y'.repeat(5000)))
    // Sets the uncompressed length by hand, as a handler might.
    app.get('/long', async (_req, reply) => reply.type('text/plain').header('content-length', '5000').send('z'.repeat(5000)))
    await app.ready()
  })
  afterAll(() => app.close())

  it('compresses a large answer off the event loop, whole', async () => {
    const res = await app.inject({ method: 'GET', url: '/big', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).big).toBe(big)
  })

  it('leaves pictures and answers encoded already alone', async () => {
    const picture = await app.inject({ method: 'GET', url: '/picture', headers: { 'accept-encoding': 'gzip' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.length).toBe(5000)
    // The caller accepts only br, yet the answer stays gzip: compressing again would wrap one
    // encoding in another under a single header.
    const encoded = await app.inject({ method: 'GET', url: '/encoded', headers: { 'accept-encoding': 'br' } })
    expect(encoded.headers['content-encoding']).toBe('gzip')
    expect(encoded.rawPayload.equals(Buffer.alloc(5000, 2))).toBe(true)
  })

  it('adds to a Vary that is there, and replaces a length set before with the compressed one', async () => {
    const vary = await app.inject({ method: 'GET', url: '/vary', headers: { 'accept-encoding': 'gzip' } })
    expect(vary.headers.vary).toBe('Origin, Accept-Encoding')
    const long = await app.inject({ method: 'GET', url: '/long', headers: { 'accept-encoding': 'gzip' } })
    // A leftover 5000 would promise more bytes than are sent, and a client on a real connection
    // would wait for the rest.
    expect(Number(long.headers['content-length'])).toBe(long.rawPayload.length)
    expect(gunzipSync(long.rawPayload).toString()).toBe('z'.repeat(5000))
  })
})

describe('choosing the encoding', () => {
  // Columns are the header, whether the answer is cipher text, and the expected encoding. A weight
  // of 0 rules an encoding out, names and q are read in any case, and * stands for encodings not
  // named. In "*, br;q=0" br is excluded by name, so * leaves gzip.
  it.each([
    [undefined, true, undefined],
    ['', false, undefined],
    ['gzip, deflate, br', true, 'br'],
    ['gzip, deflate, br', false, 'gzip'],
    ['br', true, 'br'],
    ['gzip', false, 'gzip'],
    ['gzip;q=0.2, br;q=0.8', true, 'br'],
    ['GZIP;Q=0.9, br;q=0.1', false, 'gzip'],
    ['br;q=0, gzip;q=0', false, undefined],
    ['*;q=0.5', false, 'gzip'],
    ['*;q=0.5', true, 'br'],
    ['*, br;q=0', false, 'gzip'],
    ['identity, deflate', false, undefined],
  ] as const)('"%s" (cipher text: %s) → %s', (header, cipherText, expected) => {
    // The flag settles ties: "gzip, deflate, br" gives br for cipher text and gzip otherwise.
    // Undefined means the answer goes out uncompressed.
    expect(chooseEncoding(header, cipherText)).toBe(expected)
  })
})
