/**
 * Scripted answers by endpoint name, at the HTTP layer: the code under test calls the real
 * catalogue and the real transport (cipher, Authorization, status reactions), and the test
 * platform's HTTP answers here, the way the server would. Every test starts with nothing scripted
 * (setup.ts); a call to an endpoint the test did not script fails the test with the endpoint's name.
 *
 *   answerOnce('GET_TASK_DETAIL', { id: 9, name: '样机测试' })   // a part: the rest from the contract
 *   answerOnce('ADD_TASK', fail('名称已存在'))
 *   expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [9] }])
 *
 * Answers are typed by the contract: a field of the wrong type, or one the endpoint's answer does
 * not have, does not compile. A scripted part is completed with the contract's empty values for
 * the fields it leaves out (`answerFor`), and the whole answer is checked against the contract's
 * schema when it is sent; a failure must carry a code the endpoint may send. A scripted answer that
 * does not fit fails the test that sent it.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { codesOf, contract, type AnswerOf, type EndpointName } from '@contract'
import { constants } from '@/core/constants'
import type { CallArgs } from '@/api'
import type { HttpResponse } from '@/platform'
import type { FakeRequest } from './platform'

/** A part of an answer: any field may be left out, at any depth; those there keep their types. */
export type DeepPartial<T> = T extends ReadonlyArray<infer U>
  ? ReadonlyArray<DeepPartial<U>>
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T

/** A failure envelope as the server sends it (the code is checked against the endpoint's when sent). */
export interface Failure {
  status_code: number
  message?: string
}

/** No answer at all, as after a time-out or without a network. */
export interface NoAnswer {
  readonly noAnswer: true
}

type Body<N extends EndpointName> = DeepPartial<AnswerOf<N>> | Failure | NoAnswer
/** An answer, or a function of the call's arguments returning one. */
export type ScriptedAnswer<N extends EndpointName> = Body<N> | ((args: CallArgs) => Body<N>)

/**
 * The code a test scripts for a failure that the contract gives no meaning of its own: a backend
 * may refuse any call with some nonzero code, which the app shows as it comes.
 */
export const OTHER_FAILURE = 422

export interface RecordedCall {
  name: EndpointName
  /** What the code under test passed, read back from the request: body, path segments, URL parameters. */
  args: CallArgs
}

export const calls: RecordedCall[] = []
const queued = new Map<EndpointName, Array<ScriptedAnswer<EndpointName>>>()
const standing = new Map<EndpointName, ScriptedAnswer<EndpointName>>()
const problems: string[] = []

interface Hold {
  /** undefined holds every endpoint. */
  name: EndpointName | undefined
  waiting: Array<(body: unknown) => void>
  /** Only the next call: later ones are answered at once. */
  once?: boolean
  /** Resolves the `arrived` of a hold of the next call. */
  arrive?: () => void
}
const OWN = Symbol('own answer')
let holds: Hold[] = []

/** A failure body as the server sends it; `code` must be one the endpoint may send. */
export function fail(message = '', status_code: number = OTHER_FAILURE): Failure {
  return { status_code, message }
}

/** No answer at all (the transport reports it as "网络连接失败，请检查网络"). */
export function noAnswer(): NoAnswer {
  return { noAnswer: true }
}

/** Answer the next calls of `name` with these bodies, in order. */
export function answerOnce<N extends EndpointName>(name: N, ...bodies: Array<ScriptedAnswer<N>>): void {
  queued.set(name, [...(queued.get(name) ?? []), ...(bodies as Array<ScriptedAnswer<EndpointName>>)])
}

/** Answer every later call of `name` (after the queued ones) with this body. */
export function answerAlways<N extends EndpointName>(name: N, body: ScriptedAnswer<N>): void {
  standing.set(name, body as ScriptedAnswer<EndpointName>)
}

export interface HeldCalls {
  /** Let the held calls finish: with `body`, or each with the answer it would have had. */
  release(body?: unknown): void
}

/** Keep the calls of `name` (of every endpoint without a name) waiting until `release`. */
export function hold(name?: EndpointName): HeldCalls {
  const entry: Hold = { name, waiting: [] }
  holds.push(entry)
  return {
    release(...args: [unknown?]) {
      holds = holds.filter((h) => h !== entry)
      const waiting = entry.waiting
      entry.waiting = []
      for (const resolve of waiting) resolve(args.length ? args[0] : OWN)
    },
  }
}

export interface HeldCall extends HeldCalls {
  /** Resolves once the held call has been made. */
  readonly arrived: Promise<void>
}

/**
 * Keep only the next call of `name` waiting until `release`; the calls after it are answered at
 * once. A slow first answer overtaken by a quick second one looks like this to the screen.
 */
export function holdNext(name: EndpointName): HeldCall {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const entry: Hold = { name, waiting: [], once: true, arrive }
  holds.push(entry)
  return {
    arrived,
    release(...args: [unknown?]) {
      holds = holds.filter((h) => h !== entry)
      for (const resolve of entry.waiting.splice(0)) resolve(args.length ? args[0] : OWN)
    },
  }
}

/** The arguments of each call of `name`, in order. */
export function callsOf(name: EndpointName): CallArgs[] {
  return calls.filter((c) => c.name === name).map((c) => c.args)
}

export function resetApi(): void {
  calls.length = 0
  queued.clear()
  standing.clear()
  problems.length = 0
  holds = []
}

/** What went against the script or the contract in this test; the setup fails the test with them. */
export function takeProblems(): string[] {
  return problems.splice(0)
}

// ---- answers from the contract --------------------------------------------------

/**
 * A whole answer of `name` from a part: the fields the part leaves out get the contract's empty
 * values (0, '', [], an object of its required fields), at every depth, so that a test writes only
 * what it is about and the screen still gets an answer the server could send.
 */
export function answerFor<N extends EndpointName>(name: N, part: DeepPartial<AnswerOf<N>>): AnswerOf<N> {
  return complete(contract[name].answer, part) as AnswerOf<N>
}

interface SchemaLike {
  type?: string
  properties?: Record<string, TSchema>
  required?: string[]
  items?: TSchema
  anyOf?: TSchema[]
  patternProperties?: Record<string, TSchema>
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function complete(schema: TSchema, value: unknown): unknown {
  if (value === undefined) return Value.Create(schema)
  const s = schema as SchemaLike
  if (s.anyOf) {
    // a value one variant takes as it is stays as it is (`{}` for a record the answer may lack)
    if (s.anyOf.some((v) => Value.Check(v, value))) return value
    // else the variant the part is written in: an object part completes as the object variant
    const kind = kindOf(value)
    const variant = s.anyOf.find((v) => (v as SchemaLike).type === (kind === 'number' ? 'integer' : kind)) ?? s.anyOf.find((v) => (v as SchemaLike).type === kind)
    return variant ? complete(variant, value) : value
  }
  if (s.type === 'array' && Array.isArray(value) && s.items) return value.map((item) => complete(s.items!, item))
  if (s.type === 'object' && kindOf(value) === 'object') {
    const source = value as Record<string, unknown>
    const out: Record<string, unknown> = { ...source }
    if (s.properties) {
      for (const [key, prop] of Object.entries(s.properties)) {
        if (key in source) out[key] = complete(prop, source[key])
        else if (s.required?.includes(key)) out[key] = Value.Create(prop)
      }
    }
    if (s.patternProperties) {
      const [valueSchema] = Object.values(s.patternProperties)
      for (const key of Object.keys(source)) if (valueSchema) out[key] = complete(valueSchema, source[key])
    }
    return out
  }
  return value
}

const checks = new Map<EndpointName, TypeCheck<TSchema>>()
function checkerOf(name: EndpointName): TypeCheck<TSchema> {
  let check = checks.get(name)
  if (!check) checks.set(name, (check = TypeCompiler.Compile(contract[name].answer)))
  return check
}

function isFailure(body: unknown): body is Failure {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as { status_code?: unknown }).status_code
  return code !== undefined && code !== null && Number(code) !== 0
}

/** The answer as the server would send it, or a description of why it could not. */
function contractBody(name: EndpointName, body: unknown): { body: unknown } | { problem: string } {
  if (isFailure(body)) {
    const allowed: number[] = [...codesOf(contract[name]), OTHER_FAILURE]
    if (!allowed.includes(Number(body.status_code))) {
      return { problem: `${name} was scripted to fail with ${body.status_code}, a code it does not send (${allowed.join(', ')})` }
    }
    return { body }
  }
  const whole = complete(contract[name].answer, body)
  const check = checkerOf(name)
  if (check.Check(whole)) return { body: whole }
  const errors = [...check.Errors(whole)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`)
  return { problem: `${name} was scripted with an answer outside its contract:\n  ${errors.join('\n  ')}` }
}

// ---- the wire -------------------------------------------------------------------

const ENDPOINTS = (Object.keys(contract) as EndpointName[]).map((name) => ({ name, spec: contract[name] }))

/** The endpoint a request names: its method, the longest path it starts with, and as many segments as it takes. */
export function endpointOf(method: string, path: string): { name: EndpointName; segments: string[] } | undefined {
  let best: { name: EndpointName; segments: string[]; length: number } | undefined
  for (const { name, spec } of ENDPOINTS) {
    if (spec.method !== method.toUpperCase()) continue
    if (path !== spec.path && !path.startsWith(`${spec.path}/`)) continue
    const segments = path.slice(spec.path.length).split('/').filter(Boolean)
    if (segments.length !== (spec.params?.length ?? 0)) continue
    if (!best || spec.path.length > best.length) best = { name, segments, length: spec.path.length }
  }
  return best && { name: best.name, segments: best.segments }
}

const cipherKey = () => Buffer.from(constants.AES_KEY, 'utf8')
const cipherIv = () => Buffer.from(constants.AES_IV, 'utf8')

function decrypt(text: string): unknown {
  const d = createDecipheriv('aes-128-cbc', cipherKey(), cipherIv())
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'))
}

function encrypt(value: unknown): string {
  const c = createCipheriv('aes-128-cbc', cipherKey(), cipherIv())
  return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64')
}

function bodyObject(req: FakeRequest): Record<string, unknown> {
  if (req.body === undefined || req.body === '') return {}
  const parsed: unknown = typeof req.body === 'string' ? JSON.parse(req.body) : req.body
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
}

/** A path segment as the caller most likely wrote it: ids are numbers. */
function segmentValue(segment: string): string | number {
  const decoded = decodeURIComponent(segment)
  return /^(0|[1-9]\d{0,14})$/.test(decoded) ? Number(decoded) : decoded
}

/** The call as the code under test made it, with the parts it left empty left out. */
function argsOf(req: FakeRequest, segments: string[]): { args: CallArgs; encrypted: boolean } {
  const body = bodyObject(req)
  const encrypted = 'req_data' in req.query || typeof body.req_data === 'string'
  const query = encrypted ? (req.query.req_data ? decrypt(req.query.req_data) : {}) : req.query
  const data = encrypted ? (typeof body.req_data === 'string' ? decrypt(body.req_data) : {}) : body
  const args: CallArgs = {}
  if (data && typeof data === 'object' && Object.keys(data).length) args.data = data
  if (segments.length) args.path = segments.map(segmentValue)
  if (query && typeof query === 'object' && Object.keys(query).length) args.query = query
  return { args, encrypted }
}

function nextScripted(name: EndpointName): ScriptedAnswer<EndpointName> | typeof UNSCRIPTED {
  const list = queued.get(name)
  if (list && list.length) return list.shift()!
  if (standing.has(name)) return standing.get(name)!
  return UNSCRIPTED
}
const UNSCRIPTED = Symbol('unscripted')

const NO_RESPONSE: HttpResponse = { headers: {}, errMsg: 'request:fail' }

/**
 * Answer an API request of the test platform's HTTP, or undefined when it is not one (the API's
 * base path is not in its path). Called by the fake HTTP for every request no rule of its own took.
 */
export async function answerApiRequest(req: FakeRequest): Promise<HttpResponse | undefined> {
  const base = new URL(constants.API_BASE_URL, 'http://127.0.0.1').pathname.replace(/\/+$/, '')
  if (!req.path.startsWith(`${base}/`)) return undefined
  const found = endpointOf(req.method, req.path.slice(base.length))
  if (!found) {
    problems.push(`the app asked for ${req.method} ${req.path}, which no endpoint of the contract serves`)
    return NO_RESPONSE
  }
  const { name } = found
  const { args, encrypted } = argsOf(req, found.segments)
  calls.push({ name, args })
  const scripted = nextScripted(name)
  let body: unknown = scripted === UNSCRIPTED ? UNSCRIPTED : typeof scripted === 'function' ? scripted(args) : scripted
  const held = holds.find((h) => (h.name === undefined || h.name === name) && !(h.once && h.arrive === undefined))
  if (held) {
    if (held.once) {
      held.arrive?.()
      held.arrive = undefined
    }
    // a held call released with a body of its own is answered by it, scripted or not
    const released = await new Promise<unknown>((resolve) => held.waiting.push(resolve))
    if (released !== OWN) body = released
  }
  if (body === UNSCRIPTED) {
    problems.push(`${name} was called (${JSON.stringify(args)}) but the test scripted no answer for it`)
    body = noAnswer()
  }
  if (body && typeof body === 'object' && 'noAnswer' in body) return NO_RESPONSE
  const checked = contractBody(name, body)
  if ('problem' in checked) {
    problems.push(checked.problem)
    return NO_RESPONSE
  }
  return encrypted
    ? { statusCode: 200, data: encrypt(checked.body), headers: { 'content-type': 'text/plain' }, errMsg: 'request:ok' }
    : { statusCode: 200, data: checked.body, headers: { 'content-type': 'application/json' }, errMsg: 'request:ok' }
}
