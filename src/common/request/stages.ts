import { routes } from 'virtual:contract-routes'
import { SESSION_CODES } from '@contract/endpoint'
import type { Constants } from '@/core/constants'
import type { Platform } from '@/platform'
import type { WireCipher } from './cipher'
import { CallFailure } from './client'
import { failureText, showFailure } from './report'
import { NO_ANSWER, RENEWAL_FAILED, SESSION_ENDED_MESSAGE, UNREADABLE_ANSWER } from './envelopes'
import { loadOnce } from '@/platform/loadOnce'
import { checkWireKey, wireIsEncrypted } from './wireKey'
import type { CallResult, Envelope, RequestConfig } from './types'

// The path rules come from the contract's table: who may call an endpoint decides its header.
const ROUTES = Object.values(routes)
const NEVER_ENCRYPTED = ROUTES.filter((r) => r.plain).map((r) => r.path)
const WITHOUT_AUTHORIZATION = ROUTES.filter((r) => r.access === 'open').map((r) => r.path)
const REFRESH_PATHS = ROUTES.filter((r) => r.access === 'renewal').map((r) => r.path)

const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试'

/**
 * What the transport needs to know of the signed-in user, and nothing more: it
 * never sees the stores, so the stores may call the API without a loop.
 */
export interface SessionPort {
  /** The value of the Authorization header. */
  authorization(): string
  /** Whether the access token must be renewed before the next call. */
  expired(): boolean
  /** Renew the access token; false when the server refused. */
  renew(): Promise<boolean>
  signedIn(): boolean
  /** End the session here and start over at the sign-in page, showing `message`. */
  end(message: string): Promise<void>
}

/** The settings the wire depends on. */
export type TransportSettings = Pick<Constants, 'APP_ID' | 'PLAIN_WIRE_APP_IDS' | 'AES_KEY' | 'AES_IV'>

/** The platform itself, or a getter for the one installed when a call is made. */
export type PlatformSource = Platform | (() => Platform)

export interface StageOptions {
  platform: PlatformSource
  settings: TransportSettings
  session: SessionPort
}

export interface Stages {
  encrypted: boolean
  requestStage(config: RequestConfig): Promise<RequestConfig>
  responseStage(result: CallResult, config: RequestConfig): Promise<CallResult>
  errorStage(result: CallResult, config: RequestConfig): Promise<CallResult>
}

function matches(path: string, list: string[]): boolean {
  return list.some((prefix) => path.startsWith(prefix))
}

/**
 * The cipher's code (the AES library) arrives with the first encrypted call, not with the first
 * screen: the sign-in form is usable before its first call. The key is checked at once, so a wrong
 * setting still stops the start instead of failing every call later. A failed download is no
 * answer for that call; the next call tries again.
 */
function lazyCipher(key: string, iv: string): () => Promise<WireCipher> {
  checkWireKey(key, 'key')
  checkWireKey(iv, 'iv')
  return loadOnce(() =>
    import('./cipher').then(
      ({ createCipher }) => createCipher(key, iv),
      (err: unknown) => {
        throw new CallFailure({ ...NO_ANSWER }, `wire cipher did not load: ${err instanceof Error ? err.message : String(err)}`)
      },
    ),
  )
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** The request, answer and error stages of one transport, with its own renewal queue. */
export function createStages({ platform, settings, session }: StageOptions): Stages {
  const device = typeof platform === 'function' ? platform : () => platform
  const debug = (label: string, detail: string): void => device().log.debug(label, detail)

  // development app ids talk plain JSON so the traffic can be read in the browser's tools
  const plain = !wireIsEncrypted(settings)
  const wire: { encrypted: boolean; cipher: (() => Promise<WireCipher>) | null } = {
    encrypted: !plain,
    cipher: plain ? null : lazyCipher(settings.AES_KEY, settings.AES_IV),
  }

  // ---- token renewal ----------------------------------------------------------

  interface Waiting {
    release: () => void
    drop: (failure: CallFailure) => void
  }

  let refreshing = false
  let queue: Waiting[] = []

  async function renew(): Promise<void> {
    let ok: boolean
    try {
      ok = (await session.renew()) !== false
    } catch {
      ok = false
    }
    refreshing = false
    const waiting = queue
    queue = []
    if (ok) {
      for (const w of waiting) w.release()
      return
    }
    // the renewal answer may have carried a session code and signed the user out already;
    // then screens must not toast over the sign-out, and they skip 8000
    const envelope: Envelope = session.signedIn()
      ? RENEWAL_FAILED
      : { status_code: 8000, message: SESSION_ENDED_MESSAGE }
    for (const w of waiting) w.drop(new CallFailure({ ...envelope }, 'token renewal failed'))
  }

  /** Resolves once a renewed token is in; rejects with a CallFailure when the renewal failed. */
  function waitForToken(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push({ release: resolve, drop: reject })
      if (!refreshing) {
        refreshing = true
        void renew()
      }
    })
  }

  // ---- stages -----------------------------------------------------------------

  async function requestStage(config: RequestConfig): Promise<RequestConfig> {
    const { encrypted } = wire
    if (encrypted && wire.cipher && !matches(config.path, NEVER_ENCRYPTED)) {
      debug('加密前config', config.path)
      const cipher = await wire.cipher()
      config.params = { req_data: cipher.encrypt(config.params) }
      config.data = { req_data: cipher.encrypt(config.data) }
    }
    if (matches(config.path, REFRESH_PATHS)) {
      // no expiry check: the renewal call must never wait for itself
      config.headers.Authorization = session.authorization()
      return config
    }
    if (matches(config.path, WITHOUT_AUTHORIZATION)) return config
    if (session.expired()) await waitForToken()
    config.headers.Authorization = session.authorization()
    return config
  }

  /** Decrypts and parses a text body; throws when it does not decrypt. */
  async function readBody(body: unknown, path: string): Promise<unknown> {
    const { encrypted } = wire
    if (!encrypted || !wire.cipher || matches(path, NEVER_ENCRYPTED) || typeof body !== 'string' || body === '') return body
    const text = (await wire.cipher()).decrypt(body)
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  // several calls of one page can all come back with a dead session; sign out once
  let signingOut: Promise<void> | null = null

  function signOut(): Promise<void> {
    signingOut ??= session.end(SESSION_ENDED_MESSAGE).finally(() => {
      signingOut = null
    })
    return signingOut
  }

  async function reactToStatus(body: Envelope): Promise<void> {
    const code = Number(body.status_code)
    if ((SESSION_CODES as readonly number[]).includes(code)) {
      await signOut()
    } else if (code === 500) {
      // the one failure toast, in the one wording: a closed month's JSON text reads as the forms show it
      showFailure(failureText(body, ''), device())
    }
  }

  async function responseStage(result: CallResult, config: RequestConfig): Promise<CallResult> {
    if (result.statusCode === undefined) {
      // no answer at all: a submit must never look like a success
      debug('响应错误', result.errMsg || 'no answer')
      return { ...result, data: { ...NO_ANSWER } }
    }
    let body: unknown
    try {
      body = await readBody(result.data, config.path)
    } catch (err) {
      debug('响应错误', err instanceof Error ? err.message : String(err))
      return { ...result, data: { ...UNREADABLE_ANSWER } }
    }
    const out: CallResult = { ...result, data: body as CallResult['data'] }
    if (isEnvelope(body)) await reactToStatus(body)
    return out
  }

  async function errorStage(result: CallResult, config: RequestConfig): Promise<CallResult> {
    debug('响应错误', `status ${result.statusCode}${result.errMsg ? ` ${result.errMsg}` : ''}`)
    let body: unknown
    try {
      body = await readBody(result.data, config.path)
    } catch {
      body = undefined
    }
    // the caller always gets an envelope it can test; the server's own one when it sent one
    const envelope: Envelope =
      isEnvelope(body) && Number(body.status_code ?? 0) !== 0
        ? body
        : { status_code: result.statusCode, message: SERVER_BUSY_MESSAGE }
    await reactToStatus(envelope)
    return { ...result, data: envelope }
  }

  return { encrypted: wire.encrypted, requestStage, responseStage, errorStage }
}
