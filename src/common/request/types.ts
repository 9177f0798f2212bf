/** What every failed answer carries; a nonzero `status_code` marks the failure. */
export interface Envelope {
  status_code?: number
  message?: string
}

/** What a server call completes with: never a rejection, a failure is an envelope in `data`. */
export interface CallResult<T = unknown> {
  /** Absent when no answer came. */
  statusCode?: number
  headers: Record<string, string>
  /** The platform's error text. */
  errMsg: string
  /** The decrypted, parsed body. */
  data?: T | Envelope
}

/** One request as it travels through the stages. */
export interface RequestConfig {
  method: string
  /** Endpoint path with its path segments, without the base URL. */
  path: string
  /** Request body (sent as JSON, except on GET). */
  data: unknown
  /** URL parameters. */
  params: Record<string, unknown>
  headers: Record<string, string>
  /** Milliseconds. */
  timeout: number
}

/** What a caller hands the client. */
export interface RequestInit {
  method: string
  path: string
  data?: unknown
  params?: Record<string, unknown>
}
