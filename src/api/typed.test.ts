import { describe, expect, expectTypeOf, it } from 'vitest'
import type { AnswerOf as ContractAnswerOf } from '@contract'
import { answerOnce } from '@/testkit/api'
import type { ProjectDetail } from '@contract/projects'
import { checkHasError } from './result'
import { api, type CallResult, type Envelope } from './index'

// never called: the calls' types as a caller gets them, type arguments left to their defaults
function _calls() {
  return {
    detail: api.GET_PROJECT_DETAIL(),
    explicit: api.GET_PROJECT_DETAIL<{ id: 1 }>(),
    fromContract: api.DELETE_TASK(),
  }
}
type Calls = ReturnType<typeof _calls>

// These checks are read by the type checker (npm run typecheck); a wrong type fails it.
describe('typed calls', () => {
  it('an endpoint answers its catalogue type, and an explicit type still wins', () => {
    expectTypeOf<Awaited<Calls['detail']>>().toEqualTypeOf<CallResult<ProjectDetail>>()
    expectTypeOf<Awaited<Calls['explicit']>>().toEqualTypeOf<CallResult<{ id: 1 }>>()
    // an area without an entry of its own answers the contract's type, never unknown
    expectTypeOf<Awaited<Calls['fromContract']>>().toEqualTypeOf<CallResult<ContractAnswerOf<'DELETE_TASK'>>>()
    expectTypeOf<Awaited<Calls['fromContract']>>().not.toEqualTypeOf<CallResult<unknown>>()
  })

  it('a misspelt endpoint name does not compile in the scripted API', () => {
    // @ts-expect-error: not a catalogue name
    expect(() => answerOnce('GET_PROJECT_DETIAL', {})).not.toThrow()
  })

  it.each([
    [{ headers: {}, errMsg: '', data: { status_code: 422, message: '名称已存在' } }, true],
    [{ headers: {}, errMsg: '', data: { id: 7, pro_name: 'x' } }, false],
  ] as Array<[CallResult<ProjectDetail>, boolean]>)('checkHasError narrows both ways (%j)', (res, failed) => {
    if (checkHasError(res)) {
      expectTypeOf(res.data).toEqualTypeOf<Envelope & { status_code: number | string }>()
      expect(res.data.message).toBe('名称已存在')
    } else {
      expectTypeOf(res.data).toEqualTypeOf<ProjectDetail | undefined>()
      expect(res.data?.id).toBe(7)
    }
    expect(checkHasError(res)).toBe(failed)
  })
})
