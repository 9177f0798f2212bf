import type { CallFailed, Envelope } from '@/common/request'

/** Codes the transport has already answered on screen: 500 (its message toasted) and 8000–8002 (signed out). */
const TRANSPORT_CODES = [500, 8000, 8001, 8002]

/**
 * Whether the transport has already spoken for this failure, so a screen must not toast over it:
 * a 500 showed the server's message, and a session code signed the user out (the sign-in page,
 * with its own toast, is on top by now).
 */
export function shownByTransport(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  return TRANSPORT_CODES.includes(Number((body as Envelope).status_code))
}

/** The one test of failure: a body that is an object with a nonzero `status_code`. */
export function checkHasError(res: { data?: unknown } | null | undefined): res is CallFailed {
  const body = res?.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as Envelope).status_code
  if (code === undefined || code === null) return false
  return Number(code) !== 0
}
