// A client of our own for the server tests: it speaks the wire protocol with node:crypto
// directly, so a fault in the server's cipher or envelope code cannot hide behind shared code.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { codesOf, contract, type EndpointName } from '../../contract'
import { buildApp, type BuildOptions } from '../app'
import { SERVER_CODES } from '../http/envelope'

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

/** The server path of an endpoint, under the API prefix ("/v6/me"), for fault rules and logs. */
export function apiPath(name: EndpointName): string {
  return `/v6${contract[name].path}`
}

export interface ApiCallOptions extends CallOptions {
  /** Segments appended to the endpoint's path, as the app's `path` list. */
  path?: Array<string | number>
}

const checks = new Map<EndpointName, TypeCheck<TSchema>>()
function answerCheck(name: EndpointName): TypeCheck<TSchema> {
  let check = checks.get(name)
  if (!check) checks.set(name, (check = TypeCompiler.Compile(contract[name].answer)))
  return check
}

/**
 * Hold an answer against the contract: a success must fit the endpoint's answer schema, a failure
 * carry a code the endpoint may send (or one the server adds, docs/server.md) and a message. A
 * departure throws, naming the endpoint and the fields, so the test that met it fails.
 */
export function checkAnswer(name: EndpointName, a: Answer): void {
  const body: unknown = a.body
  const where = `${name} answered`
  if (a.http !== 200) throw new Error(`${where} HTTP ${a.http}; the API answers 200 with an envelope`)
  if (body === undefined) throw new Error(`${where} something that is not JSON: ${a.raw.slice(0, 200)}`)
  const envelope = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  const code = envelope?.status_code
  if (code !== undefined && code !== null && Number(code) !== 0) {
    const allowed: number[] = [...codesOf(contract[name]), ...Object.keys(SERVER_CODES).map(Number)]
    if (!allowed.includes(Number(code))) throw new Error(`${where} the failure code ${String(code)}, which it may not send (${allowed.join(', ')})`)
    if (typeof envelope?.message !== 'string') throw new Error(`${where} a failure without a message text`)
    return
  }
  const check = answerCheck(name)
  if (check.Check(body)) return
  const errors = [...check.Errors(body)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`)
  throw new Error(`${where} outside its contract:\n  ${errors.join('\n  ')}`)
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

  /** A request by method and path, unchecked: for the protocol's own tests (paths outside the contract). */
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

  /** Call an endpoint by its contract name; the answer is held against the contract (`checkAnswer`). */
  async api(name: EndpointName, o: ApiCallOptions = {}): Promise<Answer> {
    const { method, path } = contract[name]
    const segments = (o.path ?? []).map((segment) => `/${segment}`).join('')
    const answer = await this.call(method, path + segments, o)
    checkAnswer(name, answer)
    return answer
  }


  /** Password sign-in; keeps the token on success. */
  async login(phone: string, extra: Record<string, unknown> = {}, ip?: string): Promise<Answer> {
    const a = await this.api('LOGIN', {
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
