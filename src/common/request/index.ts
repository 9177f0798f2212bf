import { platformAdapter } from './adapter'
import { createHttpClient } from './client'
import type { HttpClient } from './client'
import { createStages } from './stages'
import type { StageOptions } from './stages'
import type { CallResult, RequestInit } from './types'

export type { CallFailed, CallOk, CallResult, Envelope, RequestConfig, RequestInit } from './types'
export { createHttpClient, CallFailure } from './client'
export type { Adapter, HttpClient, HttpClientOptions, RequestStage, ResponseStage } from './client'
export { NO_ANSWER, RENEWAL_FAILED, SESSION_ENDED_MESSAGE, UNREADABLE_ANSWER } from './stages'
export type { PlatformSource, SessionPort, TransportSettings } from './stages'

/** Time-out of one API call; tighter than the platform's own. */
export const API_TIMEOUT = 30000

export type TransportOptions = StageOptions

/** One configured HTTP client: encryption, authorization with token renewal, decryption, status reactions. */
export interface Transport {
  http: HttpClient
  /** Whether the wire is encrypted; decided once, from the settings given. */
  encrypted: boolean
}

/**
 * The app's HTTP client over a platform, for the given settings and session.
 * The session is a port, so the transport knows nothing of the stores.
 */
export function createTransport(opts: TransportOptions): Transport {
  const source = opts.platform
  const device = typeof source === 'function' ? source : () => source
  const stages = createStages(opts)
  const http = createHttpClient({ adapter: platformAdapter(device), timeout: API_TIMEOUT })
  http.useRequest(stages.requestStage)
  http.useResponse(stages.responseStage, stages.errorStage)
  return { http, encrypted: stages.encrypted }
}

let current: Transport | null = null

/** Make `transport` the one every catalogue call goes through (start-up, or a test's set-up). Returns whether it encrypts. */
export function installTransport(transport: Transport): boolean {
  current = transport
  return transport.encrypted
}

/** The installed transport's client. Throws before one is installed, which only a wrongly ordered start-up can cause. */
export function useTransport(): Transport {
  if (!current) throw new Error('transport not installed')
  return current
}

/** Every catalogue call goes through here. */
export function request<T = unknown>(init: RequestInit): Promise<CallResult<T>> {
  return useTransport().http.request<T>(init)
}
