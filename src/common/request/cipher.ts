import { cbc } from '@noble/ciphers/aes.js'
import { checkWireKey } from './wireKey'

/** The wire cipher shared with the server: AES-128-CBC, PKCS#7, Base64 of the cipher bytes alone. */
export interface WireCipher {
  /** A text is encrypted as it is, any other value as its JSON text. */
  encrypt(value: unknown): string
  /** Throws when the text is not Base64 of a valid cipher text or the plain bytes are not UTF-8. */
  decrypt(text: string): string
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DECODE = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i

const utf8Encoder = new TextEncoder()
// fatal: a wrong key or a garbled answer must fail the call, not turn into U+FFFD soup
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

export function toBase64(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = bytes[i] << 16
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '='
  }
  return out
}

/** Strict standard Base64 with "=" padding; anything else throws. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64: length is not a multiple of 4')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length
    const c: number[] = []
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j)
      if (last && code === 61 /* = */ && j >= 4 - pad) {
        c.push(0)
        continue
      }
      const v = code < 128 ? DECODE[code] : -1
      if (v < 0) throw new Error('base64: invalid character')
      c.push(v)
    }
    const n = (c[0] << 18) | (c[1] << 12) | (c[2] << 6) | c[3]
    out[o++] = n >> 16
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}

/** One cipher for the app's lifetime; the server uses the same key and the same fixed vector. */
export function createCipher(key: string, iv: string): WireCipher {
  const k = checkWireKey(key, 'key')
  const v = checkWireKey(iv, 'iv')
  return {
    encrypt(value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value)
      // the library refuses a second encrypt on one instance (nonce reuse guard); the fixed
      // vector is the protocol here, so each message gets a fresh instance
      return toBase64(cbc(k, v).encrypt(utf8Encoder.encode(text ?? '')))
    },
    decrypt(text) {
      return utf8Decoder.decode(cbc(k, v).decrypt(fromBase64(text)))
    },
  }
}
