// Cost per call of the wire cipher and of the whole client (stages, cipher, adapter)
// against an in-memory HTTP that answers an encrypted 1 KB envelope. Prints only.
import { api } from '@/api'
import { installTestTransport } from '@/testkit/transport'
import { createCipher } from '@/common/request/cipher'
import { answer, createRawPlatform } from '@/testkit/rawPlatform'
import { constants } from '@/core/constants'
import { setPlatform } from '@/platform'
import { createAppStore } from '@/store'
import { useLoginInfoStore } from '@/store/loginInfo'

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
  const platform = createRawPlatform()
  const sealed = answer(cipher.encrypt(body))
  platform.onHttp = () => {
    // the fake records every request; keep the record from growing over the run
    platform.requests.length = 0
    return sealed
  }
  setPlatform(platform)
  createAppStore()
  installTestTransport()
  useLoginInfoStore().updateAll({
    meta: { token_type: 'Bearer', access_token: 'bench', expires_time: Date.now() + 24 * 3600_000 },
  })

  for (let i = 0; i < WARM_UP; i++) await api.ADD_TASK_STAFF_WORK({ data: body })
  t = process.hrtime.bigint()
  for (let i = 0; i < ITERATIONS; i++) await api.ADD_TASK_STAFF_WORK({ data: body })
  console.log(
    `transport: one call with a 1 KB body and a 1 KB encrypted answer, through every stage: ${perOp(t, ITERATIONS)} µs/op (encryption ${constants.PLAIN_WIRE_APP_IDS.includes(constants.APP_ID) ? 'off' : 'on'})`,
  )
}
