/**
 * A scripted stand-in for `@/api` in behaviour tests:
 *   vi.mock('@/api', () => import('@/mixins/fakeApi').then((m) => m.apiModule))
 * Each call is recorded; the answer is the next scripted one for that endpoint
 * (a success with an empty object when none is left). `hold` keeps an answer back
 * until the test releases it, to look at the state while a call is out.
 */
import type { CallArgs, CallResult } from '@/api'

export interface RecordedCall {
  name: string
  args: CallArgs | undefined
}

const answers = new Map<string, unknown[]>()
const held: Array<() => void> = []
let holding = false

export const calls: RecordedCall[] = []

/** Queue answer bodies for an endpoint, in order. */
export function answer(name: string, ...bodies: unknown[]): void {
  answers.set(name, [...(answers.get(name) ?? []), ...bodies])
}

/** Keep the following answers back until `release`. */
export function hold(): void {
  holding = true
}

export function release(): void {
  holding = false
  while (held.length) held.shift()?.()
}

export function resetFakeApi(): void {
  answers.clear()
  calls.length = 0
  held.length = 0
  holding = false
}

function call(name: string) {
  return (args?: CallArgs): Promise<CallResult> => {
    calls.push({ name, args: args === undefined ? undefined : (JSON.parse(JSON.stringify(args)) as CallArgs) })
    const body = answers.get(name)?.shift() ?? {}
    const result: CallResult = { statusCode: 200, headers: {}, errMsg: 'request:ok', data: body as CallResult['data'] }
    if (!holding) return Promise.resolve(result)
    return new Promise((resolve) => held.push(() => resolve(result)))
  }
}

const names = ['ADD_THING', 'EDIT_THING', 'LIST_THINGS', 'DELETE_THING']

export const apiModule = {
  api: Object.fromEntries(names.map((name) => [name, call(name)])),
  isEndpointName: (name: unknown) => typeof name === 'string' && names.includes(name),
}
