/** The failure codes the client reacts to, and the ones the server adds. See docs/server.md. */
export const Code = {
  /** The answer must be completed with an SMS code (sign-in from a new device). */
  NEED_SMS: 301,
  /** A picture captcha is required now. */
  NEED_CAPTCHA: 302,
  /** The account may not sign in. */
  LOGIN_FORBIDDEN: 303,
  /** The request could not be read: req_data does not decrypt, a body is not JSON. */
  BAD_REQUEST: 400,
  /** No such API path. */
  NOT_FOUND: 404,
  /** Fields failed validation; also SMS codes asked for too often. */
  INVALID: 422,
  /** A rule of the business said no; the client shows the message as a toast. */
  FAILED: 500,
  /** No token, or one the server never issued. */
  NO_SESSION: 8000,
  /** The token has expired (for renewal: expired longer ago than the renewal window). */
  SESSION_EXPIRED: 8001,
  /** The token was ended: signed out, renewed, or the password changed. */
  SESSION_ENDED: 8002,
} as const

export interface Envelope {
  status_code: number
  message: string
}

/** Throw from a route to answer a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  toEnvelope(): Envelope {
    return { status_code: this.code, message: this.message }
  }
}

/** Answer a failure envelope; a function declaration so that TypeScript narrows after it. */
export function fail(code: number, message: string): never {
  throw new ApiError(code, message)
}
