// Server throughput, measured from a load generator in its own process (bench/load.ts, 20
// connections): a bare Fastify hello route of the same Fastify, the server's own plain hello, and
// the encrypted ME (decrypt, session, database, encrypt), with the server logging as it does when
// run. The goal is ME at 0.6× the bare hello or better. Loopback only; a fresh data folder per run.
import { execFile } from 'node:child_process'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdtempSync, openSync, closeSync, writeSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { contract } from '../contract'
import { buildApp } from '../server/app'
import { ROOT_DIR } from '../server/config'
import type { LoadOrder, LoadResult } from './load'

const CONNECTIONS = 20
const DURATION_S = 3
// Rounds interleave the three targets: a machine busy with something else for a few seconds then
// slows all three alike, and the ratio is the median of the rounds' own ratios.
const ROUNDS = 3
const GOAL = 0.6

const run$ = promisify(execFile)

async function load(url: string, headers: Record<string, string> = {}): Promise<LoadResult> {
  const order: LoadOrder = { url, headers, connections: CONNECTIONS, duration: DURATION_S }
  const { stdout } = await run$(join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), [join(ROOT_DIR, 'bench', 'load.ts'), JSON.stringify(order)], {
    cwd: ROOT_DIR,
  })
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult
}

const address = (server: { address(): unknown }) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tsrl-bench-'))
  // The server's log goes to a file, as a run's log would go to a terminal or a file.
  const logFd = openSync(join(dataDir, 'server.log'), 'a')
  const bare = Fastify({ logger: false })
  bare.get('/hello', async () => ({ hello: 'Tessoral' }))
  const app = await buildApp({
    dataDir,
    clientDir: false,
    testRoutes: true,
    tokenTtl: 3600,
    logger: { level: 'info', stream: { write: (line) => void writeSync(logFd, line) } },
  })
  try {
    await bare.listen({ host: '127.0.0.1', port: 0 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = address(app.server)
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

    const login = await fetch(`${base}/v6${contract.LOGIN.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'Tessoral@2026', plat: 'mobile', is_sms: 0, device_id: 'bench' }),
    })
    const token = ((await login.json()) as { meta: { access_token: string } }).meta.access_token
    const meUrl = `${base}/v6${contract.ME.path}?req_data=${encodeURIComponent(encrypt(JSON.stringify({ plat: 'mobile' })))}`
    const headers = { authorization: `Bearer ${token}` }
    // A failure envelope would come with HTTP 200 too: ME must answer the session before and after the load.
    const checkMe = async () => {
      const answer = JSON.parse(decrypt(await (await fetch(meUrl, { headers })).text())) as { user?: unknown }
      if (!answer.user) throw new Error(`ME did not answer the session: ${JSON.stringify(answer)}`)
    }
    await checkMe()

    const targets: [name: string, url: string, headers?: Record<string, string>][] = [
      ['bare Fastify hello', `${address(bare.server)}/hello`],
      ['server hello, plain', `${base}/v6/__hello`],
      ['ME, encrypted', meUrl, headers],
    ]
    const rounds: LoadResult[][] = []
    for (let r = 0; r < ROUNDS; r++) {
      const round: LoadResult[] = []
      for (const [, url, h] of targets) round.push(await load(url, h))
      rounds.push(round)
    }
    await checkMe()

    const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number
    console.log(
      `server (load from a separate process, ${CONNECTIONS} connections, ${DURATION_S} s each, ${ROUNDS} interleaved rounds, loopback; medians)`,
    )
    targets.forEach(([name], i) => {
      const runs = rounds.map((round) => round[i] as LoadResult)
      const failed = runs.reduce((n, f) => n + f.failed, 0)
      const requests = runs.reduce((n, f) => n + f.requests, 0)
      console.log(
        `  ${name.padEnd(22)} ${median(runs.map((f) => f.perSecond)).toFixed(0).padStart(7)} req/s   median ${String(median(runs.map((f) => f.medianMs))).padStart(3)} ms   p99 ${String(median(runs.map((f) => f.p99Ms))).padStart(3)} ms   (${requests} requests${failed ? `, ${failed} FAILED` : ''})`,
      )
    })
    const ratios = rounds.map((round) => (round[2] as LoadResult).perSecond / (round[0] as LoadResult).perSecond)
    const ratio = median(ratios)
    console.log(
      `  ME / bare hello: ${ratio.toFixed(2)}× (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}; goal ≥ ${GOAL}×: ${ratio >= GOAL ? 'met' : 'NOT met'})`,
    )
  } finally {
    await app.close()
    await bare.close()
    closeSync(logFd)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// `npx tsx bench/server.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
