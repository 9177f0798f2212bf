import type { FastifyReply, FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWireCipher, frozenAnswer, sendWire } from '../http/wire'
import { decryptText, FILE_SETTINGS, signedIn, startServer, type TestServer } from './helpers'

// ME is answered from memory between writes (the account, and the text sent for it); these hold
// that what is kept is never older than the database, nor sent to anyone the wrong way.

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.app.close())

describe('answers kept between requests', () => {
  it('ME answers the account as it stands after a write, not as it was kept', async () => {
    const phone = await signedIn(server, '13800000002')
    const first = (await phone.api('ME')).body
    expect((await phone.api('ME')).body).toEqual(first)

    // The test clock stands still unless moved, so without this step both sign-ins would carry the
    // same time and the "greater than" below would fail.
    server.clock.advance(60)
    // another sign-in of the same account moves its "last sign-in" on
    await signedIn(server, '13800000002')
    const after = (await phone.api('ME')).body
    expect(after.last_login_info.login_time).toBeGreaterThan(first.last_login_info.login_time ?? 0)
    expect(after.user).toEqual(first.user)
  })

  it('sends the same kept account as cipher text to an encrypted caller and as JSON to a plain one', async () => {
    const sealed = await signedIn(server, '13800000001')
    const plain = await signedIn(server, '13800000001', { encrypt: false })
    const a = await sealed.api('ME')
    // The plain request comes between two encrypted ones on purpose: the JSON sent here must not
    // be what `c` gets afterwards.
    const b = await plain.api('ME')
    const c = await sealed.api('ME')
    expect(a.encrypted).toBe(true)
    expect(b.encrypted).toBe(false)
    expect(c.encrypted).toBe(true)
    expect(b.body).toEqual(a.body)
    // Key and IV are fixed, so the same account text gives the same cipher text; a difference
    // would mean the account had changed between the calls.
    expect(c.raw).toBe(a.raw)
  })

  it('a signed-out token stays refused though its hash is remembered', async () => {
    const phone = await signedIn(server, '13800000005')
    // The token is accepted once before the sign-out, so the refusal below is met by a token the
    // server has already seen.
    expect((await phone.api('ME')).body.user.phone).toBe('13800000005')
    await phone.api('LOGOUT')
    expect((await phone.api('ME')).body.status_code).toBe(8002)
  })
})

describe('frozen answers', () => {
  it('are frozen all the way down', () => {
    const answer = frozenAnswer({ user: { id: 1, tags: ['a'] } })
    expect(Object.isFrozen(answer.user)).toBe(true)
    expect(Object.isFrozen(answer.user.tags)).toBe(true)
    // Writing to a frozen object throws because ES modules run in strict mode; in sloppy mode the
    // write would be ignored silently.
    expect(() => {
      ;(answer.user as { id: number }).id = 2
    }).toThrow(TypeError)
  })

  it('are sealed with the key of the server that sends them, however many servers share one', () => {
    // AES-128 takes a key of exactly 16 bytes, and this text has 16 ASCII characters.
    const otherKey = 'Another_Key_0016'
    const ours = createWireCipher(FILE_SETTINGS.AES_KEY, FILE_SETTINGS.AES_IV)
    const theirs = createWireCipher(otherKey, FILE_SETTINGS.AES_IV)
    const answer = frozenAnswer({ user: { id: 7 } })
    const sent: string[] = []
    const reply = {
      // `type` returns the reply itself so that calls can be chained, and `send` collects the text
      // for the checks below.
      type: () => reply,
      send: (text: string) => sent.push(text),
    } as unknown as FastifyReply
    const req = { wire: { encrypted: true, input: {} } } as unknown as FastifyRequest
    sendWire(ours, req, reply, answer)
    // The second cipher sends the very same answer object. Text kept for that object without
    // regard to the cipher would go out here under the first key, and decrypting it with
    // `otherKey` would fail.
    sendWire(theirs, req, reply, answer)
    sendWire(ours, req, reply, answer)
    expect(JSON.parse(decryptText(sent[0] ?? ''))).toEqual({ user: { id: 7 } })
    expect(JSON.parse(decryptText(sent[1] ?? '', otherKey))).toEqual({ user: { id: 7 } })
    // Going back to the first cipher must give the first text again, so the other server's turn
    // has not replaced it.
    expect(sent[2]).toBe(sent[0])
  })
})
