import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Answers of the server's own (API answers above all, the settings, the chat stand-in) compressed on
// the way out, for a browser that accepts it. The built client's files are not: their copies are
// compressed by the build and sent as they are (@fastify/static's preCompressed).
//
// `npm run bench` (section "compression") measures what it buys. An encrypted answer is Base64 text
// of cipher bytes: nothing repeats in it, and all a compressor wins back is Base64's 6 bits a
// character, a quarter of the bytes, which brotli's fastest quality (or gzip's Huffman coding alone)
// gets as well as any stronger setting, in a fraction of the time. A plain JSON answer (a development
// app id) shrinks to a fifth or so, and there gzip 6 is as small as brotli 4 in less time. Below
// about 1 KB an answer fits in a packet either way and gains a few hundred bytes at most.

/** Answers shorter than this go as they are. */
export const COMPRESS_MIN_BYTES = 1024

/** Answers larger than this are compressed off the event loop, on zlib's threads. */
const OFF_LOOP_BYTES = 64 * 1024

/** Content types worth compressing: text of any kind, JSON, JavaScript, SVG. */
const TEXT_TYPE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i

/** How an encrypted answer's Base64 text is compressed: the fastest settings, as small as any. */
const CIPHER_TEXT_GZIP: ZlibOptions = { level: 1, strategy: constants.Z_HUFFMAN_ONLY }
const CIPHER_TEXT_BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }
/** How other text is compressed: gzip 6 (brotli 4 for a browser without gzip, the same size). */
const TEXT_GZIP: ZlibOptions = { level: 6 }
const TEXT_BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }

export type Encoding = 'br' | 'gzip'

/**
 * The encoding to answer in, of those the request's Accept-Encoding allows, the higher q first:
 * at the same q, brotli for cipher text and gzip for the rest (the same size, sooner: see above).
 * None for "identity" alone, a missing header, or q=0 on both.
 */
export function chooseEncoding(acceptEncoding: string | undefined, cipherText: boolean): Encoding | undefined {
  if (!acceptEncoding) return undefined
  const q: Record<string, number> = {}
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q[name.trim()] = Number.isFinite(value) ? value : 0
  }
  const weight = (name: Encoding) => q[name] ?? q['*'] ?? 0
  const order: Encoding[] = cipherText ? ['br', 'gzip'] : ['gzip', 'br']
  let best: Encoding | undefined
  for (const name of order) if (weight(name) > 0 && (best === undefined || weight(name) > weight(best))) best = name
  return best
}

const gzipAsync = promisify<Buffer | string, ZlibOptions, Buffer>(gzip)
const brotliAsync = promisify<Buffer | string, BrotliOptions, Buffer>(brotliCompress)

function compress(payload: string | Buffer, encoding: Encoding, cipherText: boolean, size: number): Buffer | Promise<Buffer> {
  const gzipOptions = cipherText ? CIPHER_TEXT_GZIP : TEXT_GZIP
  const brotliOptions = cipherText ? CIPHER_TEXT_BROTLI : TEXT_BROTLI
  if (size > OFF_LOOP_BYTES) return encoding === 'gzip' ? gzipAsync(payload, gzipOptions) : brotliAsync(payload, brotliOptions)
  return encoding === 'gzip' ? gzipSync(payload, gzipOptions) : brotliCompressSync(payload, brotliOptions)
}

/** Add Accept-Encoding to Vary once, whatever it holds already. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary)
  if (/(^|,)\s*(\*|accept-encoding)\s*(,|$)/i.test(current)) return
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding')
}

export interface CompressionOptions {
  /** @default COMPRESS_MIN_BYTES */
  minBytes?: number
}

/** Compress text answers of COMPRESS_MIN_BYTES and more for a browser that accepts brotli or gzip. */
export function addCompression(app: FastifyInstance, { minBytes = COMPRESS_MIN_BYTES }: CompressionOptions = {}): void {
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    // files come as streams, compressed already or not worth it; answers without a body have none
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || req.method === 'HEAD') return done(null, payload)
    const type = String(reply.getHeader('content-type') ?? '')
    if (!TEXT_TYPE.test(type)) return done(null, payload)
    // a string's UTF-8 bytes are at least its length: counting them is only needed for a short one
    const size = typeof payload === 'string' && payload.length < minBytes ? Buffer.byteLength(payload) : payload.length
    if (size < minBytes) return done(null, payload)
    // the same address answers compressed or not by this header: a cache in between must know
    varyOnEncoding(reply)
    // the wire's encrypted answers are text/plain (http/wire.ts sendWire)
    const cipherText = type.startsWith('text/plain')
    const encoding = chooseEncoding(req.headers['accept-encoding'], cipherText)
    if (!encoding) return done(null, payload)
    const finish = (body: Buffer) => {
      reply.header('content-encoding', encoding)
      // Fastify counts the body it is handed; a length set before would be the uncompressed one
      reply.removeHeader('content-length')
      done(null, body)
    }
    const out = compress(payload, encoding, cipherText, size)
    if (Buffer.isBuffer(out)) return finish(out)
    out.then(finish, (err: Error) => done(err))
  })
}
