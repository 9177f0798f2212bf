import { loadOnce } from '@/platform/loadOnce'
import { NO_ANSWER } from './envelopes'
import type { Transport } from './transport'
import type { CallResult, RequestInit } from './types'

export type { CallFailed, CallOk, CallResult, Envelope, RequestConfig, RequestInit } from './types'
export type { Adapter, HttpClient, HttpClientOptions, RequestStage, ResponseStage } from './client'
export type { PlatformSource, SessionPort, TransportSettings } from './stages'
export type { Transport, TransportOptions } from './transport'
export { NO_ANSWER, RENEWAL_FAILED, SESSION_ENDED_MESSAGE, UNREADABLE_ANSWER } from './envelopes'
export { checkWireSettings } from './wireKey'
export { closedMonthOf, monthBoundMessage } from './failureText'
export { failureText, FAILURE_TOAST_MS, onClosedMonth, reportFailure, showFailure, shownByTransport, type FailureWording } from './report'

// What the catalogue calls through: this module stays light, because every screen and the
// sign-in page's first download import it; the client and its stages (./transport) arrive
// with the first call, or sooner when start-up fetches them in its first quiet moment.

let current: Transport | null = null
let load: (() => Promise<Transport>) | null = null

/** Make `transport` the one every catalogue call goes through (a test's set-up). */
export function installTransport(transport: Transport): void {
  current = transport
  load = null
}

/**
 * Start-up's form: the transport is built by `make` when first needed. A failed download fails
 * the calls waiting for it as no answer; the next call tries again.
 */
export function installTransportLoader(make: () => Promise<Transport>): void {
  current = null
  load = loadOnce(make)
}

/** The installed transport, fetching its code first when start-up installed a loader. */
export function loadTransport(): Promise<Transport> {
  if (current) return Promise.resolve(current)
  const pending = load
  if (!pending) return Promise.reject(new Error('transport not installed'))
  return pending().then((transport) => {
    // a test or a later start-up may have installed another one meanwhile
    if (load === pending) current = transport
    return transport
  })
}

/** Every catalogue call goes through here. */
export async function request<T = unknown>(init: RequestInit): Promise<CallResult<T>> {
  if (current) return current.http.request<T>(init)
  let transport: Transport
  try {
    transport = await loadTransport()
  } catch (err) {
    // only a wrongly ordered start-up has no transport at all; that is a fault, not a network failure
    if (!load) throw err
    // the transport's code did not download: no answer, as when offline
    return { headers: {}, errMsg: err instanceof Error ? err.message : String(err), data: { ...NO_ANSWER } } as CallResult<T>
  }
  return transport.http.request<T>(init)
}
