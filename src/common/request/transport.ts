import { platformAdapter } from './adapter'
import { createHttpClient } from './client'
import type { HttpClient } from './client'
import { createStages } from './stages'
import type { StageOptions } from './stages'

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
