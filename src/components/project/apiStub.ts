/**
 * A scripted `@/api` for the project screens' tests:
 *   vi.mock('@/api', () => import('@/components/project/apiStub').then((m) => m.apiModule))
 * Every call is recorded; an endpoint answers its next queued body, else its
 * standing answer, else an empty success. `fail(message)` builds a failure body.
 */
import { endpoints } from '@/api/endpoints'
import type { CallArgs, CallResult } from '@/api'

export interface StubCall {
  name: string
  args: CallArgs
}

type Body = unknown
type Answer = Body | ((args: CallArgs) => Body)

export const calls: StubCall[] = []
const queued = new Map<string, Answer[]>()
const standing = new Map<string, Answer>()
const held = new Map<string, Array<(body: Body) => void>>()
const holding = new Set<string>()

export function fail(message = '', status_code = 422): Body {
  return { status_code, message }
}

/** Answer the next calls of `name` with these bodies, in order. */
export function answerOnce(name: string, ...bodies: Answer[]): void {
  queued.set(name, [...(queued.get(name) ?? []), ...bodies])
}

/** Answer every later call of `name` (after the queued ones) with this body. */
export function answerAlways(name: string, body: Answer): void {
  standing.set(name, body)
}

/** Keep the next call of `name` waiting; `release` answers it. */
export function hold(name: string): { release(body: Body): void } {
  holding.add(name)
  return {
    release(body) {
      holding.delete(name)
      const waiting = held.get(name) ?? []
      held.delete(name)
      waiting.forEach((resolve) => resolve(body))
    },
  }
}

export function callsOf(name: string): CallArgs[] {
  return calls.filter((c) => c.name === name).map((c) => c.args)
}

export function resetApiStub(): void {
  calls.length = 0
  queued.clear()
  standing.clear()
  held.clear()
  holding.clear()
}

function bodyFor(name: string, args: CallArgs): Body {
  const list = queued.get(name)
  const answer = list && list.length ? list.shift() : standing.has(name) ? standing.get(name) : {}
  return typeof answer === 'function' ? (answer as (a: CallArgs) => Body)(args) : answer
}

function call(name: string) {
  return (args: CallArgs = {}): Promise<CallResult> => {
    const copy = JSON.parse(JSON.stringify(args)) as CallArgs
    calls.push({ name, args: copy })
    const result = (body: Body): CallResult => ({ statusCode: 200, headers: {}, errMsg: 'request:ok', data: body as CallResult['data'] })
    if (holding.has(name)) {
      return new Promise((resolve) => held.set(name, [...(held.get(name) ?? []), (body) => resolve(result(body))]))
    }
    return Promise.resolve(result(bodyFor(name, copy)))
  }
}

export const apiModule = {
  endpoints,
  api: Object.fromEntries(Object.keys(endpoints).map((name) => [name, call(name)])),
  isEndpointName: (name: unknown) => typeof name === 'string' && Object.prototype.hasOwnProperty.call(endpoints, name),
}
