/*
 * Compares the wire cipher with Node's own crypto, so an error that encrypt and decrypt share
 * cannot hide behind a round trip. The helpers use the same key and vector, and CBC with a fixed
 * vector is deterministic, which lets cipher texts be compared as strings. The rest covers refused
 * input and the Base64 coder by itself.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createCipher, fromBase64, toBase64 } from './cipher'

const KEY = 'Ts0r@lW1reK3y_16'
const IV = 'Ts0r@lW1reIv_016'

function nodeEncrypt(text: string, key = KEY, iv = IV): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/**
 * Takes raw bytes, since a string could not carry plain text that is invalid UTF-8.
 */
function nodeEncryptBytes(bytes: Buffer): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
}

function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('wire cipher', () => {
  const cipher = createCipher(KEY, IV)

  it.each([
    ['the empty object', '{}'],
    ['the empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['Chinese text', '登录失效，请重新登录'],
    ['a sign-in body', JSON.stringify({ phone: '13800000001', password: 'Tessoral@2026', captcha: '' })],
    ['a long envelope', JSON.stringify({ data: Array.from({ length: 40 }, (_, i) => ({ id: i, name: `项目${i}` })) })],
  ])('encrypts %s exactly as the server does', (_label, text) => {
    // A text of exactly 16 bytes gains a whole block of padding: 32 cipher bytes, 44 Base64
    // characters.
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(text))
    expect(cipher.decrypt(nodeEncrypt(text))).toBe(text)
  })

  it.each([
    [{}, '{}'],
    [{ pro_id: 12, name: '研发' }, '{"pro_id":12,"name":"研发"}'],
    [[1, 2], '[1,2]'],
    [3, '3'],
  ])('encrypts a non-text value %j as its JSON text', (value, json) => {
    expect(nodeDecrypt(cipher.encrypt(value))).toBe(json)
  })

  it('round-trips through its own decrypt', () => {
    const text = '{"message":"保存成功","status_code":0}'
    expect(cipher.decrypt(cipher.encrypt(text))).toBe(text)
  })

  it.each([
    ['text that is not Base64', '这不是密文'],
    ['Base64 of a length that is not whole blocks', Buffer.from('abc').toString('base64')],
    ['Base64 without its padding', nodeEncrypt('{}').replace(/=+$/, '')],
    ['cipher text made with another key', nodeEncrypt('{"a":1}', 'another_key_1234')],
    ['the empty text', ''],
  ])('refuses %s', (_label, text) => {
    // Each row fails at its own step: `abc` is valid Base64 but gives 3 bytes, not a 16-byte
    // block, while `{}` encrypts to 24 characters and loses two "=", leaving 22, not a multiple of
    // 4.
    expect(() => cipher.decrypt(text)).toThrow()
  })

  it('refuses plain bytes that are not UTF-8', () => {
    // The padding is valid here, so the refusal comes from the fatal UTF-8 decoder.
    expect(() => cipher.decrypt(nodeEncryptBytes(Buffer.from([0xff, 0xfe, 0x41])))).toThrow()
  })

  it('refuses a key or vector that is not 16 bytes', () => {
    expect(() => createCipher('short', IV)).toThrow()
    // Length counts in bytes: these 8 characters are 24 bytes in UTF-8.
    expect(() => createCipher(KEY, '密钥密钥密钥密钥')).toThrow()
  })
})

describe('Base64', () => {
  // The sizes cover every remainder of division by 3, hence no, one and two "=" signs.
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('matches Node for %i bytes', (n) => {
    // 37 is odd, so 256 steps produce each byte value once.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255)
    const b64 = Buffer.from(bytes).toString('base64')
    expect(toBase64(bytes)).toBe(b64)
    expect(Array.from(fromBase64(b64))).toEqual(Array.from(bytes))
  })

  it.each(['A===', 'AB=C', 'ab$d', 'abc'])('rejects malformed %s', (text) => {
    expect(() => fromBase64(text)).toThrow()
  })
})
