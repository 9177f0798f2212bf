// Server throughput: ME with the wire protocol (decrypt, session, database, encrypt) beside a
// plain hello route of the same server, so the ratio is what the protocol costs per request.
// Loopback only; a fresh data folder per run.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'

const CONCURRENCY = 20
const DURATION_MS = 3000
const MAX_REQUESTS = 30000

interface Figures {
  requests: number
  perSecond: number
  medianMs: number
}

async function load(send: () => Promise<void>): Promise<Figures> {
  const latencies: number[] = []
  const started = performance.now()
  let issued = 0
  const worker = async () => {
    while (performance.now() - started < DURATION_MS && issued < MAX_REQUESTS) {
      issued += 1
      const t = performance.now()
      await send()
      latencies.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    medianMs: latencies[Math.floor(latencies.length / 2)] ?? 0,
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tsrl-bench-'))
  const app = await buildApp({ dataDir, logger: false, clientDir: false, testRoutes: true, tokenTtl: 3600 })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { AES_KEY, AES_IV } = app.ctx.settings
    const key = Buffer.from(AES_KEY)
    const iv = Buffer.from(AES_IV)
    const encrypt = (text: string) => {
      const c = createCipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
    }
    const decrypt = (b64: string) => {
      const d = createDecipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
    }

    const login = await fetch(`${base}/v6/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'Tessoral@2026', plat: 'mobile', is_sms: 0, device_id: 'bench' }),
    })
    const token = ((await login.json()) as { meta: { access_token: string } }).meta.access_token
    const meUrl = `${base}/v6/me?req_data=${encodeURIComponent(encrypt(JSON.stringify({ plat: 'mobile' })))}`
    const headers = { authorization: `Bearer ${token}` }

    const me = await load(async () => {
      const res = await fetch(meUrl, { headers })
      const body = JSON.parse(decrypt(await res.text())) as { user?: unknown }
      if (!body.user) throw new Error('ME did not answer the session')
    })
    const hello = await load(async () => {
      const res = await fetch(`${base}/v6/__hello`)
      await res.json()
    })

    const line = (name: string, f: Figures) =>
      `  ${name.padEnd(26)} ${f.perSecond.toFixed(0).padStart(7)} req/s   median ${f.medianMs.toFixed(2).padStart(6)} ms   (${f.requests} requests)`
    console.log(`server (${CONCURRENCY} concurrent, ~${DURATION_MS / 1000} s each, loopback)`)
    console.log(line('ME, encrypted', me))
    console.log(line('hello, plain', hello))
    console.log(`  protocol cost: ME reaches ${((me.perSecond / hello.perSecond) * 100).toFixed(0)} % of the plain route's throughput`)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
