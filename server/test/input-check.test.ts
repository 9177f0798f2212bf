/*
 * Compiles a few small schemas with `compileInput` and runs the resulting functions on inputs that
 * are right, need converting or must be refused. Accepted input is compared by its returned value,
 * and refused input by the message that `refusal` takes from the thrown ApiError. The compiled
 * checks are shared by the tests, which works because a check hands back a new object and leaves
 * its input alone, as the first test holds.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../http/envelope'
import { compileInput, Id, Text, Type } from '../http/schema'

// The input check answers an input that needs no conversion without converting it; these hold that
// its answer is the one the whole conversion gives, whichever way it took.

const me = compileInput(Type.Object({ plat: Type.String({ maxLength: 20, default: 'mobile' }) }))
const record = compileInput(
  Type.Object({
    id: Id(),
    name: Text({ max: 20, required: '请填写名称' }),
    note: Type.Optional(Type.String({ maxLength: 10 })),
  }),
)
const nested = compileInput(Type.Object({ rows: Type.Array(Type.Object({ n: Type.Integer() })) }))

/**
 * Turns a thrown ApiError into its message and a normal return into 'accepted'. Other errors are
 * thrown on, so a crash in the check cannot pass for a refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run()
  } catch (err) {
    if (err instanceof ApiError) return err.message
    throw err
  }
  return 'accepted'
}

describe('the input check', () => {
  it('answers an input that is already right with a copy of it', () => {
    const input = { plat: 'mobile' }
    const out = me(input)
    expect(out).toEqual({ plat: 'mobile' })
    // Equal content is not enough: handing back the caller's own object would let a later change
    // reach the input, which the two lines below try out.
    expect(out).not.toBe(input)
    ;(out as { plat: string }).plat = 'changed'
    expect(input.plat).toBe('mobile')
  })

  it('fills a missing field with its default', () => {
    expect(me({})).toEqual({ plat: 'mobile' })
    const list = compileInput(Type.Object({ page: Type.Optional(Type.Integer({ default: 1 })), q: Type.Optional(Type.String()) }))
    // `page` is optional and still gets its default, 1, while `q` would simply stay away if it
    // were not sent.
    expect(list({ q: 'a' })).toEqual({ q: 'a', page: 1 })
  })

  it('drops fields the schema does not know', () => {
    expect(me({ plat: 'mobile', extra: 1 })).toEqual({ plat: 'mobile' })
    expect(record({ id: 3, name: 'a', stray: 'x' })).toEqual({ id: 3, name: 'a' })
  })

  it('converts text from a URL, and refuses a number that is not whole', () => {
    expect(record({ id: '3', name: 'a' })).toEqual({ id: 3, name: 'a' })
    expect(refusal(() => record({ id: 1.5, name: 'a' }))).toBe('记录编号不正确')
    // 2 ** 60 is whole but lies above 2 ** 53 - 1, the largest integer a number holds exactly, so
    // it is refused with the same message as 1.5.
    expect(refusal(() => record({ id: 2 ** 60, name: 'a' }))).toBe('记录编号不正确')
  })

  it('trims a text, and answers a blank one as missing', () => {
    expect(record({ id: 3, name: '  名称 ' })).toEqual({ id: 3, name: '名称' })
    expect(refusal(() => record({ id: 3, name: '   ' }))).toBe('请填写名称')
  })

  it('refuses what the schema refuses, either way', () => {
    // 21 characters is one past the limit of 20. The wording is left open here; it only has to be
    // a refusal.
    expect(refusal(() => me({ plat: 'x'.repeat(21) }))).not.toBe('accepted')
    expect(refusal(() => record({ id: 3 }))).toBe('请填写名称')
    expect(refusal(() => record({ id: 3, name: 'a', note: 'x'.repeat(11) }))).not.toBe('accepted')
  })

  it('converts and cleans nested input', () => {
    expect(nested({ rows: [{ n: '2', x: 1 }] })).toEqual({ rows: [{ n: 2 }] })
  })
})
