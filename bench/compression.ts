// What compressing the API's answers buys, and what it costs the server: real answers of the demo
// company (encrypted, as the phone app gets them, and plain JSON, as a development app id does), and
// Base64 cipher text of set sizes, each through the codecs the server could use. The time saved is
// the bytes saved on a slow phone link (1.6 Mbit/s down, bench/coldstart.ts); the cost is the
// server's CPU time, once per answer. The server compresses from COMPRESS_MIN_BYTES, with the codecs
// marked * (the first for a browser that accepts both). Prints only.
import { randomBytes } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { EndpointName } from '../contract'
import { contract } from '../contract'
import { buildApp } from '../server/app'
import { COMPRESS_MIN_BYTES } from '../server/http/compress'

const PHONE_BYTES_PER_MS = 200_000 / 1000
/** A TCP segment's payload on a usual link, with room for the answer's headers in the first. */
const SEGMENT = 1460
const HEADERS = 400

type Codec = [name: string, compress: (b: Buffer) => Buffer]
const brotli = (quality: number) => (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
const huffman = (b: Buffer) => gzipSync(b, { level: 1, strategy: constants.Z_HUFFMAN_ONLY })
const gzip6 = (b: Buffer) => gzipSync(b, { level: 6 })
const CIPHER_CODECS: Codec[] = [
  ['brotli 1*', brotli(1)],
  ['gzip Huffman-only*', huffman],
  ['gzip 6', gzip6],
  ['brotli 4', brotli(4)],
]
const JSON_CODECS: Codec[] = [
  ['gzip 6*', gzip6],
  ['brotli 4*', brotli(4)],
  ['brotli 1', brotli(1)],
  ['gzip Huffman-only', huffman],
]

/** Median microseconds of one compression, over about 50 ms of repeats. */
function timed(compress: (b: Buffer) => Buffer, bytes: Buffer): { us: number; size: number } {
  const size = compress(bytes).length
  const repeats = Math.max(20, Math.min(2000, Math.floor(5_000_000 / bytes.length)))
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t = process.hrtime.bigint()
    for (let i = 0; i < repeats / 5; i++) compress(bytes)
    times.push(Number(process.hrtime.bigint() - t) / 1000 / (repeats / 5))
  }
  times.sort((a, b) => a - b)
  return { us: times[2] as number, size }
}

const segments = (bytes: number) => Math.ceil((bytes + HEADERS) / SEGMENT)

function row(label: string, bytes: Buffer, codecs: Codec[]): void {
  const cells = codecs.map(([name, compress]) => {
    const { us, size } = timed(compress, bytes)
    const savedMs = (bytes.length - size) / PHONE_BYTES_PER_MS
    return `${name} ${((size / bytes.length) * 100).toFixed(0)}% ${us.toFixed(0)} µs −${savedMs.toFixed(1)} ms −${segments(bytes.length) - segments(size)} pkt`
  })
  console.log(`  ${label.padEnd(26)} ${String(bytes.length).padStart(6)} B ${String(segments(bytes.length)).padStart(2)} pkt: ${cells.join(' | ')}`)
}

/** Answers the app asks for on its first screens, from the demo company. */
const ANSWERS: [name: EndpointName, input: Record<string, unknown>][] = [
  ['GET_SYS_CFG', {}],
  ['GET_PRO_STAFF', { pro_id: 1 }],
  ['ME', {}],
  ['GET_MY_TASK', { type: 2 }],
  ['GET_MY_TASK', { type: 1 }],
  ['GET_PROJECT_LIST', {}],
]

export async function run(): Promise<void> {
  const app = await buildApp({ memory: true, logger: false, clientDir: false })
  try {
    const login = await app.inject({
      method: 'POST',
      url: `/v6${contract.LOGIN.path}`,
      payload: { phone: '13800000001', password: 'Tessoral@2026', plat: 'mobile', is_sms: 0, device_id: 'bench' },
    })
    const token = (JSON.parse(login.body) as { meta: { access_token: string } }).meta.access_token
    const cipher = app.ctx.cipher
    console.log(
      `compression of API answers: size left, server time, time saved on a 1.6 Mbit/s phone link, packets saved ` +
        `(of ${SEGMENT} B, ${HEADERS} B of headers in the first); the server compresses from ${COMPRESS_MIN_BYTES} B with the codecs marked *`,
    )
    console.log(' encrypted answers (Base64 cipher text):')
    const plain: [string, Buffer][] = []
    for (const [name, input] of ANSWERS) {
      const res = await app.inject({
        method: 'GET',
        url: `/v6${contract[name].path}`,
        query: { req_data: cipher.encrypt(JSON.stringify(input)) },
        headers: { authorization: `Bearer ${token}` },
      })
      const label = `${name}${Object.keys(input).length ? ` ${JSON.stringify(input)}` : ''}`
      row(label, Buffer.from(res.body), CIPHER_CODECS)
      plain.push([label, Buffer.from(cipher.decrypt(res.body))])
    }
    for (const size of [512, 1024, 2048, 8192, 65536]) {
      row(`cipher text of ${size} B`, Buffer.from(randomBytes(Math.ceil((size * 3) / 4)).toString('base64').slice(0, size)), CIPHER_CODECS)
    }
    console.log(' the same answers in plain JSON (development app ids):')
    for (const [label, bytes] of plain) row(label, bytes, JSON_CODECS)
  } finally {
    await app.close()
  }
}

// `npx tsx bench/compression.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
