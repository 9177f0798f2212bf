import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createCaptchas } from './auth/captcha'
import { createSessions } from './auth/sessions'
import { createSmsCodes } from './auth/sms'
import { checkSettings, devClock, loadSettings, ROOT_DIR, type Settings } from './config'
import type { AppContext } from './context'
import { migrate, openDatabase, Store } from './db'
import { inlineReads, ReadPool, type Reads } from './db/reads'
import { seedDemo } from './db/seed/index'
import { ApiError, Code, type Envelope } from './http/envelope'
import { addCompression } from './http/compress'
import { applyFault, FaultSwitch } from './http/faults'
import { addSecurityHeaders } from './http/headers'
import { createWireCipher, decodeRequest, PLAIN_PATHS, sendWire } from './http/wire'
import { unhandledEndpoints } from './http/endpoint'
import { filesRoutes } from './routes/files'
import { apiAreas } from './routes/index'
import { siteRoutes } from './routes/site'
import { testRoutes } from './routes/testing'

export const API_PREFIX = '/v6'
export const DB_FILE_NAME = 'tessoral.sqlite'
/** Requests slower than this, milliseconds, are logged as slow. */
export const SLOW_MS = 1000

export interface LogSink {
  write(line: string): void
}

export interface BuildOptions {
  /** Folder of the SQLite file and the uploaded files. @default "<repo>/data" */
  dataDir?: string
  /** The SQLite file. @default "<dataDir>/tessoral.sqlite" */
  dbFile?: string
  /** Keep the database in memory (tests); uploads go to a temporary folder unless dataDir is given. */
  memory?: boolean
  /** Settings over config/settings.json and the environment. */
  settings?: Partial<Settings>
  /** Environment read for setting overrides and modes. @default process.env */
  env?: NodeJS.ProcessEnv
  /** Access token lifetime in seconds. @default TSRL_TOKEN_TTL or 7200 */
  tokenTtl?: number
  /** Seconds after expiry during which a token may still be renewed. @default TSRL_REFRESH_WINDOW or 7 days */
  refreshWindow?: number
  /** false for none; a level and a sink to capture the log. @default info to stdout */
  logger?: boolean | { level?: string; stream?: LogSink }
  /** The clock in milliseconds; tests move it instead of sleeping. @default TSRL_CLOCK_AT outside production, else Date.now */
  now?: () => number
  /** SMS codes are logged and test routes exist. @default NODE_ENV !== "production" */
  devMode?: boolean
  /**
   * The /__test routes. @default devMode, unless TSRL_TEST_ROUTES=0, and for a `host` that is not a
   * loopback address only with TSRL_TEST_ROUTES=1; never in production
   */
  testRoutes?: boolean
  /** The address the server is going to listen on. @default 127.0.0.1 */
  host?: string
  /** Folder of the built client to serve; false for none. */
  clientDir?: string | false
  /** Fill the demo company into an empty database. @default true */
  seed?: boolean
  /**
   * Worker threads for the statistics, each with its own read-only connection to the database
   * file; 0 reads them on the event loop. An in-memory database has no file to open: its reads are
   * always inline, and asking it for workers is refused. @default TSRL_READ_WORKERS, else one less
   * than the cores, 1 to 4
   */
  readWorkers?: number
  /** A statistics read not answered this long (waiting included) fails with a 500. @default 15 000 */
  readTimeoutMs?: number
}

/** How many read threads a file database gets: the option, the environment, or one less than the cores (1 to 4). */
export function readWorkerCount(opts: Pick<BuildOptions, 'readWorkers'>, env: NodeJS.ProcessEnv): number {
  if (opts.readWorkers !== undefined) {
    if (!Number.isInteger(opts.readWorkers) || opts.readWorkers < 0) throw new Error(`readWorkers must be a whole number from 0, not ${opts.readWorkers}`)
    return opts.readWorkers
  }
  const raw = env.TSRL_READ_WORKERS?.trim()
  if (raw) {
    if (!/^\d+$/.test(raw)) throw new Error(`TSRL_READ_WORKERS must be a whole number from 0, not "${raw}"`)
    return Number(raw)
  }
  return Math.max(1, Math.min(4, availableParallelism() - 1))
}

/** Only processes of this machine reach a server that listens on such an address. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The test routes hand out SMS codes and captcha texts and switch faults on: in development they
 * answer on a loopback address by default, on any other address only when asked for by name.
 */
function testRoutesWanted(env: NodeJS.ProcessEnv, devMode: boolean, host: string): boolean {
  if (!devMode || env.TSRL_TEST_ROUTES === '0') return false
  return isLoopbackHost(host) || env.TSRL_TEST_ROUTES === '1'
}

const numberFrom = (raw: string | undefined, fallback: number) => {
  const n = raw === undefined ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

// Never let a password, token, code or body reach the log, whatever a later route logs.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  '*.password',
  'old_password',
  'access_token',
  '*.access_token',
  'token',
  '*.token',
  'code',
  '*.code',
]

function loggerOptions(opt: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (opt === false) return false
  const o = opt === true || opt === undefined ? {} : opt
  return {
    level: o.level ?? 'info',
    ...(o.stream ? { stream: o.stream } : {}),
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      // The URL is logged without its query: req_data and any other field stay out of the log.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
    },
  }
}

const READ_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求数据格式错误：不支持的内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
}

/** Build the server: database, settings, the API under /v6, files, settings and the client. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = opts.env ?? process.env
  const settings = checkSettings({ ...loadSettings(env), ...opts.settings } as Settings)
  const production = env.NODE_ENV === 'production'
  const devMode = opts.devMode ?? !production
  const testRoutesOn = !production && (opts.testRoutes ?? testRoutesWanted(env, devMode, opts.host ?? '127.0.0.1'))
  const nowMs = opts.now ?? devClock(env) ?? Date.now
  const nowSec = () => Math.floor(nowMs() / 1000)

  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined
  let tempDir: string | undefined
  const dbFile = opts.memory ? ':memory:' : (opts.dbFile ?? join(dataDir ?? join(ROOT_DIR, 'data'), DB_FILE_NAME))
  if (opts.memory && !dataDir) tempDir = mkdtempSync(join(tmpdir(), 'tsrl-files-'))
  const filesDir = join(tempDir ?? dataDir ?? join(ROOT_DIR, 'data'), 'files')

  if (opts.memory && opts.readWorkers) throw new Error('an in-memory database has no file for read workers to open: its reads run inline')
  const workers = opts.memory ? 0 : readWorkerCount(opts, env)

  const db = openDatabase(dbFile)
  migrate(db)
  const store = new Store(db)
  if (opts.seed !== false && !store.one('SELECT 1 FROM companies LIMIT 1')) seedDemo(store, nowMs())

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    // One line per request from the onResponse hook below instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  })
  const cipher = createWireCipher(settings.AES_KEY, settings.AES_IV)
  const reads: Reads =
    workers > 0
      ? new ReadPool({ file: dbFile, size: workers, timeoutMs: opts.readTimeoutMs, onThreadLost: (why) => app.log.error(`${why}; starting another`) })
      : inlineReads(store)
  const ctx: AppContext = {
    store,
    reads,
    settings,
    cipher,
    now: nowMs,
    nowSec,
    devMode,
    testRoutes: testRoutesOn,
    filesDir,
    sessions: createSessions({
      store,
      nowSec,
      tokenTtl: opts.tokenTtl ?? numberFrom(env.TSRL_TOKEN_TTL, 7200),
      refreshWindow: opts.refreshWindow ?? numberFrom(env.TSRL_REFRESH_WINDOW, 7 * 86400),
    }),
    sms: createSmsCodes({ store, nowSec, devMode, log: (line) => app.log.info(line) }),
    captchas: createCaptchas(store, nowSec),
    faults: new FaultSwitch(),
    log: app.log,
    routes: [],
  }
  app.decorate('ctx', ctx)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') ctx.routes.push({ method, url: route.url, auth: route.config?.auth, endpoint: route.config?.endpoint })
    }
  })

  app.addHook('onClose', async () => {
    await reads.close()
    store.close()
    if (tempDir) rmSync(tempDir, { recursive: true, force: true })
  })

  // A line per request only when it says something: a failure, or an answer slower than SLOW_MS.
  // The rest goes to the debug level (LOG_LEVEL=debug), so a busy server does not spend its time
  // writing lines nobody reads. Path only, never the query.
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace'
  app.addHook('onResponse', (req, reply, done) => {
    const status = reply.statusCode
    const ms = reply.elapsedTime
    const level = status >= 500 ? 'error' : status >= 400 || ms >= SLOW_MS ? 'warn' : 'debug'
    if (level !== 'debug' || everyRequest) {
      req.log[level](`${req.method} ${req.url.split('?')[0]} ${status} ${ms.toFixed(1)}ms${ms >= SLOW_MS ? ' (slow)' : ''}`)
    }
    done()
  })

  if (testRoutesOn) {
    app.addHook('onRequest', (req, reply, done) => {
      const rule = ctx.faults.active() && !req.url.startsWith('/__test/') ? ctx.faults.take(req.url) : undefined
      if (!rule) return done()
      applyFault(rule, req, reply).then((answered) => {
        if (!answered) done()
      }, done)
    })
  }

  // JSON bodies: an empty one counts as none; one that does not parse is answered, not thrown at.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(Code.BAD_REQUEST, '请求数据格式错误'), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    let envelope: Envelope
    if (err instanceof ApiError) {
      envelope = err.toEnvelope()
    } else if ((err.statusCode ?? 500) < 500) {
      envelope = { status_code: Code.BAD_REQUEST, message: READ_ERRORS[err.code] ?? '请求数据格式错误' }
    } else {
      // Details go to the log, never to the caller.
      req.log.error({ err }, 'unexpected error')
      envelope = { status_code: Code.FAILED, message: '服务器开小差了，请稍后再试' }
    }
    const isApi = req.url.startsWith(`${API_PREFIX}/`)
    if (isApi) return sendWire(cipher, req, reply.code(200), envelope)
    const status = err instanceof ApiError ? 400 : (err.statusCode ?? 500)
    return reply.code(status).send(envelope)
  })

  // Not wrapped in register: the page fallback is the root's not-found handler.
  addSecurityHeaders(app, { settings, clientDir: opts.clientDir })
  // the server's own text answers; the client's files go out as the build compressed them
  addCompression(app)
  await siteRoutes(app, { clientDir: opts.clientDir })
  await app.register(filesRoutes)
  if (testRoutesOn) await app.register(testRoutes)

  await app.register(
    async (api) => {
      // a callback hook, as it has nothing to wait for: every API request runs it
      api.addHook('preValidation', (req, _reply, done) => {
        const path = req.url.slice(API_PREFIX.length).split('?')[0] ?? ''
        try {
          req.wire = decodeRequest(cipher, req.query, req.body, PLAIN_PATHS.some((p) => path.startsWith(p)))
        } catch (err) {
          return done(err as Error)
        }
        done()
      })
      for (const area of apiAreas) await api.register(area)
    },
    { prefix: API_PREFIX },
  )
  const unhandled = unhandledEndpoints(app)
  if (unhandled.length) throw new Error(`endpoints of the contract without a handler: ${unhandled.join(', ')}`)

  await app.ready()
  return app
}
