// The benchmarks time the page from inside (performance entries, animation frames, long tasks),
// which a pinned page clock would replace with its own; they run the server and the phones on the
// real clock instead. No figure depends on the demo's day.
import type { Browser } from 'playwright-core'
import { newPhone, PHONE, startServer, type AppServer } from '../e2e/harness'

export const benchServer = (extraEnv: Record<string, string> = {}) => startServer({ TSRL_CLOCK_AT: '', ...extraEnv })

/** A phone on the real clock; given the server, it opens '/' there, as the browser suites' shared steps do. */
export const benchPhone = (browser: Browser, server?: AppServer, size = PHONE) =>
  newPhone(browser, size, { realClock: true, origin: server?.origin })
