import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { useLoginInfoStore } from '@/store/loginInfo'
import { useRootStore } from '@/store/root'
import { debug } from '@/utils/debug'
import { authTokenIsExpired } from '@/utils/func'
import { createCipher } from './cipher'
import type { WireCipher } from './cipher'
import { CallFailure } from './client'
import type { CallResult, Envelope, RequestConfig } from './types'

const NEVER_ENCRYPTED = ['/get-one-page']
const WITHOUT_AUTHORIZATION = [
  '/login',
  '/is-need-captcha',
  '/forget-pwd',
  '/check-sms',
  '/get-captcha',
  '/get-sms-code',
  '/get-one-page',
]
const REFRESH_PATH = '/fresh-token'
const SESSION_CODES = [8000, 8001, 8002]

export const SESSION_ENDED_MESSAGE = '登录失效，请重新登录'
export const NO_ANSWER: Envelope = { status_code: -1, message: '网络连接失败，请检查网络' }
export const UNREADABLE_ANSWER: Envelope = { status_code: -2, message: '数据解析失败' }
export const RENEWAL_FAILED: Envelope = { status_code: -1, message: '登录已过期，请重新登录' }
const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试'

function matches(path: string, list: string[]): boolean {
  return list.some((prefix) => path.startsWith(prefix))
}

// ---- wire encryption switch -------------------------------------------------

interface Wire {
  encrypted: boolean
  cipher: WireCipher | null
}

let wire: Wire | null = null

/**
 * Decided once, on first use after the settings are in: development app ids
 * talk plain JSON so the traffic can be read in the browser's tools.
 */
function wireState(): Wire {
  if (!wire) {
    const plain = constants.PLAIN_WIRE_APP_IDS.includes(constants.APP_ID)
    wire = { encrypted: !plain, cipher: plain ? null : createCipher(constants.AES_KEY, constants.AES_IV) }
  }
  return wire
}

/** Decide the encryption switch now (start-up calls this once the settings are loaded). */
export function decideWire(): boolean {
  return wireState().encrypted
}

// ---- token renewal ------------------------------------------------------------

interface Waiting {
  release: () => void
  drop: (failure: CallFailure) => void
}

let refreshing = false
let queue: Waiting[] = []

async function renew(): Promise<void> {
  let ok: boolean
  try {
    ok = (await useLoginInfoStore().refreshToken()) !== false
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
  const envelope: Envelope = useLoginInfoStore().isLogin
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

// ---- stages -------------------------------------------------------------------

export async function requestStage(config: RequestConfig): Promise<RequestConfig> {
  const { encrypted, cipher } = wireState()
  if (encrypted && cipher && !matches(config.path, NEVER_ENCRYPTED)) {
    debug('加密前config', config.path)
    config.params = { req_data: cipher.encrypt(config.params) }
    config.data = { req_data: cipher.encrypt(config.data) }
  }
  if (config.path.startsWith(REFRESH_PATH)) {
    // no expiry check: the renewal call must never wait for itself
    config.headers.Authorization = useLoginInfoStore().accessToken
    return config
  }
  if (matches(config.path, WITHOUT_AUTHORIZATION)) return config
  if (authTokenIsExpired()) await waitForToken()
  config.headers.Authorization = useLoginInfoStore().accessToken
  return config
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Decrypts and parses a text body; throws when it does not decrypt. */
function readBody(body: unknown, path: string): unknown {
  const { encrypted, cipher } = wireState()
  if (!encrypted || !cipher || matches(path, NEVER_ENCRYPTED) || typeof body !== 'string' || body === '') return body
  const plain = cipher.decrypt(body)
  try {
    return JSON.parse(plain)
  } catch {
    return plain
  }
}

// several calls of one page can all come back with a dead session; sign out once
let signingOut: Promise<void> | null = null

function signOut(): Promise<void> {
  signingOut ??= useRootStore()
    .logOut(SESSION_ENDED_MESSAGE)
    .finally(() => {
      signingOut = null
    })
  return signingOut
}

async function reactToStatus(body: Envelope): Promise<void> {
  const code = Number(body.status_code)
  if (SESSION_CODES.includes(code)) {
    await signOut()
  } else if (code === 500) {
    void usePlatform()
      .ui.showToast({ title: String(body.message ?? ''), icon: 'none' })
      .catch(() => undefined)
  }
}

export async function responseStage(result: CallResult, config: RequestConfig): Promise<CallResult> {
  if (result.statusCode === undefined) {
    // no answer at all: a submit must never look like a success
    debug('响应错误', result.errMsg || 'no answer')
    return { ...result, data: { ...NO_ANSWER } }
  }
  let body: unknown
  try {
    body = readBody(result.data, config.path)
  } catch (err) {
    debug('响应错误', err instanceof Error ? err.message : String(err))
    return { ...result, data: { ...UNREADABLE_ANSWER } }
  }
  const out: CallResult = { ...result, data: body as CallResult['data'] }
  if (isEnvelope(body)) await reactToStatus(body)
  return out
}

export async function errorStage(result: CallResult, config: RequestConfig): Promise<CallResult> {
  debug('响应错误', `status ${result.statusCode}${result.errMsg ? ` ${result.errMsg}` : ''}`)
  let body: unknown
  try {
    body = readBody(result.data, config.path)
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

/** Re-decide the switch from the current settings and forget the renewal state and a pending sign-out. */
export function resetStagesForTests(): void {
  wire = null
  wireState()
  refreshing = false
  queue = []
  signingOut = null
}
