// The load generator of the server figures, run in a process of its own so that its work does not
// share a thread with the server it measures. Argument: one JSON object of `LoadOrder`; prints one
// JSON object of `LoadResult`.
import autocannon from 'autocannon'

export interface LoadOrder {
  url: string
  headers?: Record<string, string>
  connections: number
  /** Seconds. */
  duration: number
  /** The whole body every answer must be; the others are counted in `mismatched`. */
  expectBody?: string
}

export interface LoadResult {
  perSecond: number
  medianMs: number
  p99Ms: number
  requests: number
  /** Answers outside 2xx, and connection errors and timeouts. */
  failed: number
  /** Answers whose body was not `expectBody` (0 without one). */
  mismatched: number
}

const order = JSON.parse(process.argv[2] ?? '{}') as LoadOrder
const result = await autocannon({
  url: order.url,
  headers: order.headers,
  connections: order.connections,
  duration: order.duration,
  ...(order.expectBody !== undefined ? { expectBody: order.expectBody } : {}),
})
const out: LoadResult = {
  perSecond: result.requests.average,
  medianMs: result.latency.p50,
  p99Ms: result.latency.p99,
  requests: result.requests.total,
  failed: result.non2xx + result.errors + result.timeouts,
  mismatched: result.mismatches,
}
process.stdout.write(`${JSON.stringify(out)}\n`)
