// A client of our own for the server tests: it speaks the wire protocol with node:crypto
// directly, so a fault in the server's cipher or envelope code cannot hide behind shared code.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app'

const SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'config', 'settings.json')
export const FILE_SETTINGS = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as { AES_KEY: string; AES_IV: string; IMG_URL_PREFIX: string }

export const PASSWORD = 'Tessoral@2026'
/** 2026-12-23 09:00 in Shanghai, the tests' "now". */
export const START = Date.parse('2026-12-23T09:00:00+08:00')

export function encryptText(plain: string, key = FILE_SETTINGS.AES_KEY, iv = FILE_SETTINGS.AES_IV): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

export function decryptText(b64: string, key = FILE_SETTINGS.AES_KEY, iv = FILE_SETTINGS.AES_IV): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

export interface Answer {
  http: number
  contentType: string
  raw: string
  /** The parsed (and, for cipher text, decrypted) body. */
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The answer came as cipher text. */
  encrypted: boolean
}

export interface CallOptions {
  query?: Record<string, unknown>
  data?: Record<string, unknown>
  token?: string
  /** Client address; the captcha count is kept per address. */
  ip?: string
}

export interface ClientOptions {
  encrypt?: boolean
  key?: string
  iv?: string
  ip?: string
}

/** Speaks to the app as the phone client does: `req_data` in URL and body when encrypting. */
export class WireClient {
  token = ''

  constructor(
    private readonly app: FastifyInstance,
    private readonly opts: ClientOptions = {},
  ) {}

  async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: CallOptions = {}): Promise<Answer> {
    const encrypt = this.opts.encrypt ?? true
    const enc = (v: unknown) => encryptText(JSON.stringify(v ?? {}), this.opts.key, this.opts.iv)
    const token = o.token ?? this.token
    const res = await this.app.inject({
      method,
      url: `/v6${path}`,
      query: (encrypt ? { req_data: enc(o.query) } : (o.query ?? {})) as Record<string, string>,
      ...(method === 'GET' ? {} : { payload: encrypt ? { req_data: enc(o.data) } : (o.data ?? {}) }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: o.ip ?? this.opts.ip ?? '127.0.0.1',
    })
    return readAnswer(res.statusCode, String(res.headers['content-type'] ?? ''), res.body, this.opts.key, this.opts.iv)
  }

  get = (path: string, o?: CallOptions) => this.call('GET', path, o)
  post = (path: string, o?: CallOptions) => this.call('POST', path, o)
  put = (path: string, o?: CallOptions) => this.call('PUT', path, o)
  delete = (path: string, o?: CallOptions) => this.call('DELETE', path, o)

  /** Password sign-in; keeps the token on success. */
  async login(phone: string, extra: Record<string, unknown> = {}, ip?: string): Promise<Answer> {
    const a = await this.post('/login', {
      data: { phone, password: PASSWORD, plat: 'mobile', is_sms: 0, device_id: 'test-device', approve: true, ...extra },
      ip,
    })
    if (a.body?.meta?.access_token) this.token = a.body.meta.access_token
    return a
  }
}

export function readAnswer(http: number, contentType: string, raw: string, key?: string, iv?: string): Answer {
  const encrypted = contentType.startsWith('text/plain')
  let body: unknown
  try {
    body = JSON.parse(encrypted ? decryptText(raw, key, iv) : raw)
  } catch {
    body = undefined
  }
  return { http, contentType, raw, body, encrypted }
}

/** A controllable clock in milliseconds. */
export function testClock(start = START) {
  let t = start
  return {
    now: () => t,
    advance(seconds: number) {
      t += seconds * 1000
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  clock: ReturnType<typeof testClock>
  client(opts?: ClientOptions): WireClient
  /** Test-only routes answer plain JSON. */
  test(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The app on an in-memory database with the demo seed and a test clock. Close it with `app.close()`. */
export async function startServer(opts: BuildOptions = {}): Promise<TestServer> {
  const clock = testClock()
  const app = await buildApp({ memory: true, logger: false, now: clock.now, clientDir: false, ...opts })
  return {
    app,
    clock,
    client: (o) => new WireClient(app, o),
    test: async (method, url, payload) => {
      const res = await app.inject({ method, url, ...(payload ? { payload } : {}) })
      return JSON.parse(res.body)
    },
  }
}

/** Sign in with the captcha count of this test out of the way. */
export async function signedIn(server: TestServer, phone: string, opts: ClientOptions = {}): Promise<WireClient> {
  const c = server.client(opts)
  const a = await c.login(phone)
  if (!c.token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(a.body)}`)
  return c
}
