// The one way the app tells the user that something failed. The transport shows a 500 itself and
// signs the user out on a session code; a screen reports every other failure through
// `reportFailure`, which knows those codes and shows each failure exactly once, in one form.
import { SESSION_CODES } from '@contract/endpoint.ts'
import { usePlatform, type Platform } from '@/platform'
import { closedMonthOf, monthBoundMessage } from './failureText'

/** How long a failure stays on screen: long enough to read a sentence. */
export const FAILURE_TOAST_MS = 3000

/** The codes the transport answers on screen itself: 500 (its message) and the session codes (the sign-out). */
const SHOWN_BY_TRANSPORT: readonly number[] = [500, ...SESSION_CODES]

function envelopeOf(body: unknown): { status_code?: unknown; message?: unknown } | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : undefined
}

/**
 * Whether the transport has already spoken for this failure, so a screen must not toast over it:
 * a 500 showed the server's message, and a session code signed the user out (the sign-in page,
 * with its own toast, is on top by now).
 */
export function shownByTransport(body: unknown): boolean {
  const envelope = envelopeOf(body)
  return !!envelope && SHOWN_BY_TRANSPORT.includes(Number(envelope.status_code))
}

// Every failure the app words passes failureText, the transport's own toast of a 500 included, so
// this is where the app hears which months the company has closed: the server tells it no other way.
const closedMonthListeners = new Set<(month: string) => void>()

/** Hears the month ("YYYY-MM") of every closed-month refusal the app words; the returned function stops it. */
export function onClosedMonth(listener: (month: string) => void): () => void {
  closedMonthListeners.add(listener)
  return () => closedMonthListeners.delete(listener)
}

/** What a screen says for a failure: a text, or how to word the server's message (its month-bound form, '' when it sent none). */
export type FailureWording = string | ((message: string) => string)

/**
 * The text of a failure, wherever it shows (a toast, a notice on the page): the server's message in
 * its month-bound form ("msg时间：month" for the JSON text of a closed month), else the fallback.
 */
export function failureText(body: unknown, wording: FailureWording): string {
  const raw = envelopeOf(body)?.message
  const closed = closedMonthOf(raw)
  if (closed) for (const listener of closedMonthListeners) listener(closed)
  const message = monthBoundMessage(raw, '')
  return typeof wording === 'function' ? wording(message) : message || wording
}

/** The failure toast itself: no icon, long enough to read; the platform's toast never rejects. */
export function showFailure(text: string, platform: Platform = usePlatform()): void {
  if (text) void platform.ui.showToast({ title: text, icon: 'none', duration: FAILURE_TOAST_MS })
}

/**
 * Tell the user that a call failed, once: nothing when the transport has shown it already (a 500,
 * a session code), else the server's message in its month-bound form, or `wording`. Without a
 * result (a refusal of the screen's own, a load whose result the store kept) it shows the wording.
 *
 * @example
 * const res = await api.ADD_TASK({ data })
 * if (checkHasError(res)) return reportFailure(res, '保存失败')
 */
export function reportFailure(result: { data?: unknown } | null | undefined, wording: FailureWording): void {
  const body = result?.data
  if (shownByTransport(body)) return
  showFailure(failureText(body, wording))
}
