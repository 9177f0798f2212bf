import type { CallFailed, Envelope } from '@/common/request'

export { shownByTransport } from '@/common/request'

/** The one test of failure: a body that is an object with a nonzero `status_code`. */
export function checkHasError(res: { data?: unknown } | null | undefined): res is CallFailed {
  const body = res?.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as Envelope).status_code
  if (code === undefined || code === null) return false
  return Number(code) !== 0
}
