/** What every failed answer carries; a nonzero `status_code` marks the failure. */
export interface Envelope {
  status_code?: number
  message?: string
}

interface CallEnd {
  /** Absent when no answer came. */
  statusCode?: number
  headers: Record<string, string>
  /** The platform's error text. */
  errMsg: string
}

/** A call that worked: the decrypted, parsed body. */
export interface CallOk<T = unknown> extends CallEnd {
  data?: T
}

/** A call that failed: the envelope, its `status_code` nonzero. `checkHasError` tells the two apart. */
export interface CallFailed extends CallEnd {
  data: Envelope & { status_code: number | string }
}

/** What a server call completes with: never a rejection, a failure is an envelope in `data`. */
export type CallResult<T = unknown> = CallOk<T> | CallFailed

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
