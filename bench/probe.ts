// One client asking one request at a time, in a process of its own, timing each answer to the
// microsecond: the latency a user sees while other clients load the server (bench/load.ts counts
// whole milliseconds, too coarse for an answer that takes a fraction of one). Argument: one JSON
// object of `LoadOrder` (its `connections` is not read); prints one JSON object of `LoadResult`.
import { performance } from 'node:perf_hooks'
import type { LoadOrder, LoadResult } from './load'

const order = JSON.parse(process.argv[2] ?? '{}') as LoadOrder
const times: number[] = []
let failed = 0
let mismatched = 0
const started = performance.now()
while (performance.now() - started < order.duration * 1000) {
  const t = performance.now()
  try {
    const res = await fetch(order.url, { headers: order.headers })
    const body = await res.text()
    times.push(performance.now() - t)
    if (!res.ok) failed++
    else if (order.expectBody !== undefined && body !== order.expectBody) mismatched++
  } catch {
    failed++
  }
}
times.sort((a, b) => a - b)
const at = (q: number) => Math.round((times[Math.min(times.length - 1, Math.ceil(times.length * q) - 1)] ?? 0) * 100) / 100
const out: LoadResult = {
  perSecond: times.length / ((performance.now() - started) / 1000),
  medianMs: at(0.5),
  p99Ms: at(0.99),
  requests: times.length,
  failed,
  mismatched,
}
process.stdout.write(`${JSON.stringify(out)}\n`)
