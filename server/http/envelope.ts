import { Code as ContractCode } from '../../contract/endpoint'

/**
 * Failure codes this server sends beyond the contract's, with why; docs/server.md lists the same
 * (a test holds the two together). The app never depends on them: to it they are failures whose
 * message it shows.
 */
export const SERVER_CODES = {
  400: 'the request could not be read: req_data does not decrypt or is not a JSON object, the body is not JSON, an unsupported content type',
  404: 'no such API path; no such page (GET_PA)',
  422: 'input failed its check on any endpoint (the contract has 422 for the SMS code request alone)',
} as const

/** The failure codes of the contract, and the ones this server adds. */
export const Code = {
  ...ContractCode,
  /** The request could not be read: req_data does not decrypt, a body is not JSON. */
  BAD_REQUEST: 400,
  /** No such API path. */
  NOT_FOUND: 404,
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
