// The benchmarks time the page from inside (performance entries, animation frames, long tasks),
// which a pinned page clock would replace with its own; they run the server and the phones on the
// real clock instead. No figure depends on the demo's day.
import type { Browser } from 'playwright-core'
import { newPhone, PHONE, startServer } from '../e2e/harness'

export const benchServer = (extraEnv: Record<string, string> = {}) => startServer({ TSRL_CLOCK_AT: '', ...extraEnv })

export const benchPhone = (browser: Browser, size = PHONE) => newPhone(browser, size, { realClock: true })
