// Cost per call of the wire cipher and of the whole client (stages, cipher, adapter)
// against an in-memory HTTP that answers an encrypted 1 KB envelope. Prints only.
import { api } from '@/api'
import { installTransport, type SessionPort } from '@/common/request'
import { createTransport } from '@/common/request/transport'
import { createCipher } from '@/common/request/cipher'
import { constants } from '@/core/constants'
import type { HttpResponse, Platform } from '@/platform'

// the transport needs only these parts of a platform, and a session that stays signed in
function benchPlatform(answer: HttpResponse): Platform {
  const parts: Pick<Platform, 'http' | 'log' | 'ui'> = {
    http: { request: async () => answer },
    log: { debug: () => undefined },
    ui: {
      showToast: async () => undefined,
      hideToast: () => undefined,
      showModal: async () => ({ confirm: true, cancel: false }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
  }
  return parts as Platform
}

const benchSession: SessionPort = {
  authorization: () => 'Bearer bench',
  expired: () => false,
  renew: async () => true,
  signedIn: () => true,
  end: async () => undefined,
}

const ITERATIONS = 3000
const WARM_UP = 300

/** A JSON record of about `bytes` UTF-8 bytes, with Chinese text like the real answers. */
function jsonOfSize(bytes: number): Record<string, unknown> {
  const rows: Array<Record<string, unknown>> = []
  const body = { status_code: 0, data: rows, last_page: 1 }
  for (let i = 0; Buffer.byteLength(JSON.stringify(body)) < bytes; i++) {
    rows.push({ id: i, name: `研发项目${i}`, start_time: 1767225600 + i, status: i % 3 })
  }
  return body
}

function perOp(start: bigint, n: number): string {
  return (Number(process.hrtime.bigint() - start) / 1000 / n).toFixed(1)
}

export async function run(): Promise<void> {
  const cipher = createCipher(constants.AES_KEY, constants.AES_IV)
  const body = jsonOfSize(1024)
  const text = JSON.stringify(body)

  for (let i = 0; i < WARM_UP; i++) cipher.decrypt(cipher.encrypt(text))
  let t = process.hrtime.bigint()
  for (let i = 0; i < ITERATIONS; i++) cipher.decrypt(cipher.encrypt(text))
  console.log(
    `wire cipher: encrypt+decrypt of a ${Buffer.byteLength(text)} B JSON body: ${perOp(t, ITERATIONS)} µs/op (${ITERATIONS} runs)`,
  )

  // the production app id keeps encryption on
  const sealed: HttpResponse = { statusCode: 200, data: cipher.encrypt(body), headers: {}, errMsg: 'request:ok' }
  installTransport(createTransport({ platform: benchPlatform(sealed), settings: constants, session: benchSession }))

  for (let i = 0; i < WARM_UP; i++) await api.ADD_TASK_STAFF_WORK({ data: body })
  t = process.hrtime.bigint()
  for (let i = 0; i < ITERATIONS; i++) await api.ADD_TASK_STAFF_WORK({ data: body })
  console.log(
    `transport: one call with a 1 KB body and a 1 KB encrypted answer, through every stage: ${perOp(t, ITERATIONS)} µs/op (encryption ${constants.PLAIN_WIRE_APP_IDS.includes(constants.APP_ID) ? 'off' : 'on'})`,
  )
}
