import { createCipheriv, createDecipheriv } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { contract } from '../../contract'
import { ApiError, Code } from './envelope'
import { checkDepth } from './schema'

/** AES-128-CBC with PKCS#7, key and vector as UTF-8 bytes, Base64 of the cipher bytes alone. */
export interface WireCipher {
  encrypt(plain: string): string
  /** Throws on text that is not Base64 of a whole number of blocks or does not unpad. */
  decrypt(cipherText: string): string
}

/** Texts up to this length are remembered with their cipher text ... */
const MEMO_TEXT_MAX = 8192
/** ... this many of each way, before the memory starts over. */
const MEMO_ENTRIES = 512

/**
 * A pure function that remembers its recent answers. With one key and one vector the cipher
 * maps a text to the same cipher text every time, and the same requests and answers come back
 * again and again (ME on every start, the same query of a list), while setting up a cipher costs
 * more than the rest of such a request.
 */
function remembered(fn: (text: string) => string): (text: string) => string {
  const memo = new Map<string, string>()
  return (text) => {
    if (text.length > MEMO_TEXT_MAX) return fn(text)
    const known = memo.get(text)
    if (known !== undefined) return known
    const out = fn(text)
    if (memo.size >= MEMO_ENTRIES) memo.clear()
    memo.set(text, out)
    return out
  }
}

export function createWireCipher(key: string, iv: string): WireCipher {
  const k = Buffer.from(key, 'utf8')
  const v = Buffer.from(iv, 'utf8')
  return {
    encrypt: remembered((plain) => {
      const c = createCipheriv('aes-128-cbc', k, v)
      return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
    }),
    decrypt: remembered(decrypt),
  }

  function decrypt(cipherText: string): string {
    // A "+" that reached us unescaped in a URL arrives as a blank.
    const text = cipherText.replace(/ /g, '+')
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Error('not base64')
    const bytes = Buffer.from(text, 'base64')
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('not whole blocks')
    const d = createDecipheriv('aes-128-cbc', k, v)
    const plain = Buffer.concat([d.update(bytes), d.final()])
    // Reject bytes that are not UTF-8 rather than passing replacement characters on.
    return utf8.decode(plain)
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Paths (under the API prefix) that are plain JSON in and out, whatever the client sends: the contract's plain endpoints. */
export const PLAIN_PATHS: string[] = Object.values(contract)
  .filter((spec) => 'plain' in spec && spec.plain)
  .map((spec) => spec.path)

export interface WireState {
  /** The request came encrypted, so its answer goes back as cipher text. */
  encrypted: boolean
  /** Query then body fields, decrypted when they came encrypted. */
  input: Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyRequest {
    wire?: WireState
  }
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function copyFields(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(source)) {
    if (!FORBIDDEN_KEYS.has(k)) target[k] = v
  }
}

function decryptField(cipher: WireCipher, value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value === '') throw new ApiError(Code.BAD_REQUEST, '请求数据无法解密')
  let plain: string
  try {
    plain = cipher.decrypt(value)
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '请求数据无法解密')
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(plain)
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '请求数据格式错误')
  }
  if (!isPlainObject(parsed)) throw new ApiError(Code.BAD_REQUEST, '请求数据格式错误')
  return parsed
}

/**
 * Read a request's input. A request that carries `req_data` (in the URL or in the body)
 * is encrypted: only the decrypted fields count. A request without it is plain.
 */
export function decodeRequest(
  cipher: WireCipher,
  query: unknown,
  body: unknown,
  plainPath: boolean,
): WireState {
  const q = isPlainObject(query) ? query : {}
  if (body !== undefined && body !== null && body !== '' && !isPlainObject(body)) {
    throw new ApiError(Code.BAD_REQUEST, '请求数据格式错误')
  }
  const b = isPlainObject(body) ? body : {}
  const input: Record<string, unknown> = {}
  if (plainPath || !('req_data' in q || 'req_data' in b)) {
    copyFields(input, q)
    copyFields(input, b)
    return { encrypted: false, input: bounded(input) }
  }
  if ('req_data' in q) copyFields(input, decryptField(cipher, q.req_data))
  if ('req_data' in b) copyFields(input, decryptField(cipher, b.req_data))
  return { encrypted: true, input: bounded(input) }
}

/** The input, refused when it nests deeper than any the app sends (before anything walks it). */
function bounded(input: Record<string, unknown>): Record<string, unknown> {
  checkDepth(input)
  return input
}

/**
 * Freeze an answer, all the way down, so that it may be sent again as it was: `sendWire` then
 * keeps its text (and cipher text) with the object. For answers kept in memory between requests,
 * such as the signed-in account that ME answers on every start of the app.
 */
export function frozenAnswer<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) frozenAnswer(child)
    Object.freeze(value)
  }
  return value
}

/** The texts of frozen answers sent before: the JSON, and the cipher text under the cipher that made it. */
interface SentText {
  json: string
  cipher?: WireCipher
  sealed?: string
}
const sentBefore = new WeakMap<object, SentText>()

function textOf(payload: unknown): SentText {
  if (typeof payload !== 'object' || payload === null || !Object.isFrozen(payload)) return { json: JSON.stringify(payload ?? {}) }
  let sent = sentBefore.get(payload)
  if (!sent) sentBefore.set(payload, (sent = { json: JSON.stringify(payload) }))
  return sent
}

/** Send a payload or an envelope the way the request came: cipher text for encrypted ones, JSON otherwise. */
export function sendWire(cipher: WireCipher, req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const sent = textOf(payload)
  if (req.wire?.encrypted) {
    if (sent.cipher !== cipher) {
      sent.sealed = cipher.encrypt(sent.json)
      sent.cipher = cipher
    }
    return reply.type('text/plain; charset=utf-8').send(sent.sealed)
  }
  return reply.type('application/json; charset=utf-8').send(sent.json)
}
