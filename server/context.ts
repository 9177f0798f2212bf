import type { FastifyBaseLogger } from 'fastify'
import type { Captchas } from './auth/captcha'
import type { Sessions } from './auth/sessions'
import type { SmsCodes } from './auth/sms'
import type { Settings } from './config'
import type { Store } from './db'
import type { Reads } from './db/reads'
import type { FaultSwitch } from './http/faults'
import type { WireCipher } from './http/wire'

export interface RouteInfo {
  method: string
  url: string
  /** The endpoint's session rule; undefined for routes outside the API areas. */
  auth?: import('../contract').Access
  /** The contract's endpoint the route serves. */
  endpoint?: import('../contract').EndpointName
}

/** What every route can reach through `app.ctx`. */
export interface AppContext {
  store: Store
  /** The heavy reads (statistics): on worker threads over a database file, inline in memory. */
  reads: Reads
  settings: Settings
  cipher: WireCipher
  /** The server's clock in milliseconds (tests pass their own). */
  now(): number
  /** The same in whole Unix seconds, the unit of every stored time. */
  nowSec(): number
  /** NODE_ENV is not "production": SMS codes go to the log. */
  devMode: boolean
  /** The /__test routes and the fault switch are on. */
  testRoutes: boolean
  /** Folder of uploaded files. */
  filesDir: string
  sessions: Sessions
  sms: SmsCodes
  captchas: Captchas
  faults: FaultSwitch
  log: FastifyBaseLogger
  /** Every route of the server as registered, for the safety checks and docs. */
  routes: RouteInfo[]
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
