/**
 * A scripted `@/api` for screen and behaviour tests, by endpoint name:
 *
 *   vi.mock('@/api', () => import('@/testkit/api').then((m) => m.apiModule))
 *
 * Every call is recorded; an endpoint answers its next queued body, else its
 * standing answer, else an empty success. Names are the catalogue's, so a
 * misspelt one does not compile. `fail(message)` builds a failure body.
 *
 * To test what a screen sends on the wire instead, leave `@/api` alone and script
 * the platform's HTTP (`platform.fakeHttp`): the calls then pass the real transport.
 */
import { endpoints } from '@/api/endpoints'
import { checkHasError, shownByTransport } from '@/api/result'
import type { CallArgs, CallResult, EndpointName } from '@/api'

export interface RecordedCall {
  name: EndpointName
  /** A copy of the arguments, as they were when the call was made; undefined when none were passed. */
  args: CallArgs | undefined
}

type Body = unknown
/** A body, or a function of the call's arguments returning one. */
export type ScriptedAnswer = Body | ((args: CallArgs) => Body)

export const calls: RecordedCall[] = []
const queued = new Map<EndpointName, ScriptedAnswer[]>()
const standing = new Map<EndpointName, ScriptedAnswer>()

interface Hold {
  /** undefined holds every endpoint. */
  name: EndpointName | undefined
  waiting: Array<(body: Body | typeof OWN) => void>
}
const OWN = Symbol('own answer')
let holds: Hold[] = []

/** A failure body as the server sends it. */
export function fail(message = '', status_code = 422): Body {
  return { status_code, message }
}

/** Answer the next calls of `name` with these bodies, in order. */
export function answerOnce(name: EndpointName, ...bodies: ScriptedAnswer[]): void {
  queued.set(name, [...(queued.get(name) ?? []), ...bodies])
}

/** Answer every later call of `name` (after the queued ones) with this body. */
export function answerAlways(name: EndpointName, body: ScriptedAnswer): void {
  standing.set(name, body)
}

export interface HeldCalls {
  /** Let the held calls finish: with `body`, or each with the answer it would have had. */
  release(body?: Body): void
}

/** Keep the calls of `name` (of every endpoint without a name) waiting until `release`. */
export function hold(name?: EndpointName): HeldCalls {
  const entry: Hold = { name, waiting: [] }
  holds.push(entry)
  return {
    release(...args: [Body?]) {
      holds = holds.filter((h) => h !== entry)
      const waiting = entry.waiting
      entry.waiting = []
      for (const resolve of waiting) resolve(args.length ? args[0] : OWN)
    },
  }
}

/** The arguments of each call of `name`, in order. */
export function callsOf(name: EndpointName): CallArgs[] {
  return calls.filter((c) => c.name === name).map((c) => c.args ?? {})
}

export function resetApi(): void {
  calls.length = 0
  queued.clear()
  standing.clear()
  holds = []
}

function bodyFor(name: EndpointName, args: CallArgs): Body {
  const list = queued.get(name)
  const answer = list && list.length ? list.shift() : standing.has(name) ? standing.get(name) : {}
  return typeof answer === 'function' ? (answer as (a: CallArgs) => Body)(args) : answer
}

function result(body: Body): CallResult {
  return { statusCode: 200, headers: {}, errMsg: 'request:ok', data: body as CallResult['data'] }
}

function call(name: EndpointName) {
  return (args?: CallArgs): Promise<CallResult> => {
    const copy = args === undefined ? undefined : (JSON.parse(JSON.stringify(args)) as CallArgs)
    calls.push({ name, args: copy })
    const own = bodyFor(name, copy ?? {})
    const held = holds.find((h) => h.name === undefined || h.name === name)
    if (!held) return Promise.resolve(result(own))
    return new Promise((resolve) => held.waiting.push((body) => resolve(result(body === OWN ? own : body))))
  }
}

const names = Object.keys(endpoints) as EndpointName[]

/** What `vi.mock('@/api', …)` should return. */
export const apiModule = {
  endpoints,
  api: Object.fromEntries(names.map((name) => [name, call(name)])) as Record<EndpointName, ReturnType<typeof call>>,
  isEndpointName: (name: unknown): name is EndpointName =>
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(endpoints, name),
  checkHasError,
  shownByTransport,
}
