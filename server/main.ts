// Starts the development server: `npm start` (through scripts/start.mjs) or `npm run server`.
// Options: --reset (start from fresh demo data). Environment: PORT, HOST, DATA_DIR, TZ,
// TSRL_TOKEN_TTL, TSRL_REFRESH_WINDOW, TSRL_TEST_ROUTES, TSRL_CLOCK_AT, TSRL_READ_WORKERS, NODE_ENV and any
// setting name.

// Times are stored in Unix seconds but days are local days: the company's zone unless told otherwise
// (TZ, else the app's TIME_ZONE setting), which /settings.json hands the app as TIME_ZONE.
process.env.TZ ||= process.env.TIME_ZONE || 'Asia/Shanghai'

import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp, DB_FILE_NAME, isLoopbackHost, type LogSink } from './app'
import { devClock, ROOT_DIR } from './config'
import { claimDataDir, startupProblem, StartupError } from './db/data-dir'
import type { DataDirLock } from './db/lock'
import { ReadPool } from './db/reads'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/seed/index'

const args = process.argv.slice(2)
const reset = args.includes('--reset')
const unknown = args.filter((a) => a !== '--reset')
if (unknown.length > 0) {
  console.error(`unknown option ${unknown.join(' ')}; the only option is --reset`)
  process.exit(2)
}

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(ROOT_DIR, 'data'))
const dbFile = join(dataDir, DB_FILE_NAME)

// One server per data folder: a second one (or a --reset) would open or delete the database
// under the running one. The lock is taken before --reset deletes anything. Problems with the
// folder are one line naming it, never a stack trace.
const stop = (message: string): never => {
  console.error(message)
  process.exit(1)
}
try {
  devClock(process.env)
} catch (err) {
  stop((err as Error).message)
}
let lock: DataDirLock
try {
  lock = claimDataDir(dataDir)
} catch (err) {
  if (!(err instanceof StartupError)) throw err
  lock = stop(err.message)
}
process.on('exit', () => lock.release())

if (reset) {
  try {
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })
    rmSync(join(dataDir, 'files'), { recursive: true, force: true })
  } catch (err) {
    stop(startupProblem(dataDir, err, '--reset could not delete the old data'))
  }
}
const fresh = !existsSync(dbFile)

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** Log lines for people: time, level, message, and the error when there is one. */
const prettyLog: LogSink = {
  write(line) {
    try {
      const o = JSON.parse(line) as { time: number; level: number; msg?: string; err?: { stack?: string } }
      const t = new Date(o.time).toTimeString().slice(0, 8)
      const text = `${t} ${LEVELS[o.level] ?? o.level} ${o.msg ?? ''}${o.err?.stack ? `\n${o.err.stack}` : ''}\n`
      ;(o.level >= 40 ? process.stderr : process.stdout).write(text)
    } catch {
      process.stdout.write(line)
    }
  },
}

const app = await buildApp({
  dataDir,
  host,
  clientDir: join(ROOT_DIR, 'dist'),
  logger: { level: process.env.LOG_LEVEL ?? 'info', stream: prettyLog },
}).catch((err: unknown) => stop(startupProblem(dataDir, err, 'cannot open the database')))

const shutdown = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`cannot listen on ${host}:${port}: ${(err as Error).message}`)
  process.exit(1)
}

/** Whether /__test answers, and to whom: it hands out SMS codes and captcha texts. */
function testRoutesLine(): string {
  if (!app.ctx.devMode) return 'test routes off (production)'
  if (app.ctx.testRoutes) {
    return isLoopbackHost(host) ? 'test routes on (this machine only)' : `test routes ON for anyone who reaches ${host}:${port} (TSRL_TEST_ROUTES=1)`
  }
  if (process.env.TSRL_TEST_ROUTES === '0') return 'test routes off (TSRL_TEST_ROUTES=0)'
  return `test routes off: ${host} is not a loopback address (TSRL_TEST_ROUTES=1 turns them on)`
}

/** Where the statistics are summed: on worker threads, or on the event loop (TSRL_READ_WORKERS=0). */
function readsLine(): string {
  const { reads } = app.ctx
  if (reads instanceof ReadPool) return `statistics on ${reads.workers().length} worker thread(s) with read-only connections (TSRL_READ_WORKERS)`
  return 'statistics on the event loop (TSRL_READ_WORKERS=0)'
}

/** Only when the clock is not the real one, or a moment asked for was not taken. */
function clockLine(): string {
  if (!process.env.TSRL_CLOCK_AT) return ''
  if (!app.ctx.devMode || process.env.NODE_ENV === 'production') return '\n  clock     real (TSRL_CLOCK_AT is ignored in production)'
  return `\n  clock     started at ${process.env.TSRL_CLOCK_AT} (TSRL_CLOCK_AT), now ${new Date(app.ctx.now()).toISOString()}`
}

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`
Tessoral development server: http://${shown}:${port}/
  API       http://${shown}:${port}/v6
  data      ${dataDir}${fresh ? ' (new: demo data filled in)' : ''}
  mode      ${app.ctx.devMode ? 'development (SMS codes are written to this log)' : 'production'}
  reads     ${readsLine()}
  tests     ${testRoutesLine()}${clockLine()}

Demo accounts (password ${DEMO_PASSWORD}):
${DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.note}`).join('\n')}
`)
