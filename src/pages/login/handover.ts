import type { EventChannel, Navigator, PageInstance } from '@/platform'

/** Event on the SMS sign-in page's channel that carries the credentials of the pending sign-in. */
export const CREDENTIALS_EVENT = 'login-credentials'

/** Route of SMS sign-in, pushed without any query: the address bar must never hold the password. */
export const SMS_LOGIN_URL = '/pages/login/smsLogin'

export interface LoginCredentials {
  phone: string
  password: string
}

/**
 * Open SMS sign-in and give it the phone and password through the new page's
 * channel. A query string would put the password into the address bar, the
 * browser history and the server's access log; the channel keeps it in memory.
 */
export async function handOverCredentials(nav: Navigator, credentials: LoginCredentials): Promise<void> {
  const channel = await nav.navigateTo({ url: SMS_LOGIN_URL })
  channel.emit(CREDENTIALS_EVENT, { phone: credentials.phone, password: credentials.password })
}

/**
 * Sent to the sign-in page when a password was reset, with the number it was reset for: the page
 * below (on the bus) or the one just opened (on its channel) then shows that number, not the one
 * typed before the reset.
 */
export const PASSWORD_RESET_EVENT = 'password-reset'

export interface PasswordReset {
  phone: string
}

/** The number of a reset, or null for anything else. */
export function parseReset(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null
  const { phone } = payload as Record<string, unknown>
  return typeof phone === 'string' && phone !== '' ? phone : null
}

/** Read a hand-over payload; anything but two texts is not a hand-over. */
export function parseCredentials(payload: unknown): LoginCredentials | null {
  if (!payload || typeof payload !== 'object') return null
  const { phone, password } = payload as Record<string, unknown>
  if (typeof phone !== 'string' || typeof password !== 'string') return null
  return { phone, password }
}

/**
 * Listen on the page's own channel for the hand-over. The channel keeps events
 * sent before the listener existed, so the order of page load and emit does not matter.
 */
export function receiveCredentials(channel: EventChannel, fn: (credentials: LoginCredentials) => void): void {
  channel.on(CREDENTIALS_EVENT, (payload: unknown) => {
    const credentials = parseCredentials(payload)
    if (credentials) fn(credentials)
  })
}

/** Route of the page beneath `pageId` (its opener); the top page when `pageId` is not on the stack yet. */
export function openerRoute(pages: readonly Pick<PageInstance, 'id' | 'route'>[], pageId: number): string | null {
  const index = pages.findIndex((page) => page.id === pageId)
  if (index === -1) return pages.length ? pages[pages.length - 1].route : null
  return index > 0 ? pages[index - 1].route : null
}

/**
 * Whether a hand-over can still come: only a page pushed on top of the password
 * sign-in page gets one. Opened alone (a reload, a pasted link) it never will.
 */
export function canExpectHandover(pages: readonly Pick<PageInstance, 'id' | 'route'>[], pageId: number): boolean {
  return openerRoute(pages, pageId) === 'pages/login/login'
}
