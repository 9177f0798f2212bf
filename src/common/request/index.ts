import { platformAdapter } from './adapter'
import { createHttpClient } from './client'
import type { HttpClient } from './client'
import { decideWire, errorStage, requestStage, resetStagesForTests, responseStage } from './stages'
import type { CallResult, RequestInit } from './types'

export type { CallResult, Envelope, RequestConfig, RequestInit } from './types'
export { createHttpClient, CallFailure } from './client'
export type { Adapter, HttpClient, HttpClientOptions, RequestStage, ResponseStage } from './client'

/** Time-out of one API call; tighter than the platform's own. */
export const API_TIMEOUT = 30000

function createAppClient(): HttpClient {
  const client = createHttpClient({ adapter: platformAdapter, timeout: API_TIMEOUT })
  client.useRequest(requestStage)
  client.useResponse(responseStage, errorStage)
  return client
}

/** The app's one HTTP client: encryption, authorization with token renewal, decryption, status reactions. */
export const http: HttpClient = createAppClient()

/** Every catalogue call goes through here. */
export function request<T = unknown>(init: RequestInit): Promise<CallResult<T>> {
  return http.request<T>(init)
}

/**
 * Settle the wire for this run of the app (start-up, after the settings are read).
 * Returns whether the wire is encrypted.
 */
export function installTransport(): boolean {
  return decideWire()
}

/** Re-decide the switch from the current settings and forget any renewal state (tests only). */
export function resetTransportForTests(): void {
  resetStagesForTests()
}
