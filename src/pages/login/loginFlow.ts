import { api } from '@/api'
import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { useLoginInfoStore } from '@/store/loginInfo'
import { FAILURE_TOAST_MS } from '@/common/request'
import { checkHasError, getMyInvite } from '@/utils/func'
import { showToast } from '@/utils/platformFn'
import type { Envelope } from '@/api'
import type { Session } from '@contract/auth'

/** Route of the invitations page that a user with pending invitations lands on. */
export const INVITE_URL = '/pages/mine/invite'

/** The message with which the server rejects a wrong picture captcha (its 500 toast is the transport's). */
export const CAPTCHA_WRONG_MESSAGE = '图形验证码错误'

export interface PasswordLoginForm {
  phone: string
  password: string
  captcha: string
  captcha_key: string
  approve: boolean
}

export interface SmsLoginFields {
  phone: string
  password: string
  code: string
  code_identify: string
}

/** Body of a password sign-in; the captcha travels only while its row is on screen. */
export function passwordLoginBody(form: PasswordLoginForm, captchaShown: boolean, deviceId: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    plat: 'mobile',
    is_sms: 0,
    device_id: deviceId,
    phone: form.phone,
    password: form.password,
    approve: form.approve,
  }
  if (captchaShown) {
    body.captcha = form.captcha
    body.captcha_key = form.captcha_key
  }
  return body
}

/** Body of the SMS completion of a sign-in: the same phone and password, plus the code. */
export function smsLoginBody(fields: SmsLoginFields, deviceId: string): Record<string, unknown> {
  return {
    plat: 'mobile',
    is_sms: 1,
    device_id: deviceId,
    phone: fields.phone,
    password: fields.password,
    code: fields.code,
    code_identify: fields.code_identify,
  }
}

export type LoginFailureAction =
  /** 301: the server wants an SMS code as well. */
  | { action: 'sms'; message: string }
  /** 302: a picture captcha is required from now on. */
  | { action: 'captcha'; message: string }
  /** 303: only the message. */
  | { action: 'toast'; message: string }
  /** 500 "图形验证码错误": the transport toasted it; the captcha shown is spent. */
  | { action: 'refresh-captcha' }
  /** Any other refusal: nothing more than its message, which the page reports. */
  | { action: 'none' }

/** What the sign-in page does with a failed `LOGIN` answer. */
export function loginFailureAction(body: unknown): LoginFailureAction {
  const envelope = body && typeof body === 'object' ? (body as { status_code?: unknown; message?: unknown }) : {}
  const message = typeof envelope.message === 'string' ? envelope.message : ''
  switch (envelope.status_code) {
    case 301:
      return { action: 'sms', message }
    case 302:
      return { action: 'captcha', message }
    case 303:
      return { action: 'toast', message }
    case 500:
      return message === CAPTCHA_WRONG_MESSAGE ? { action: 'refresh-captcha' } : { action: 'none' }
    default:
      return { action: 'none' }
  }
}

/** The session on success (nothing when the answer had no body), the failure envelope otherwise. */
export type LoginAttempt = { ok: true; body: Session | undefined } | { ok: false; body: Envelope }

/** Call `LOGIN` behind the blocking "登录中" indicator, which goes away whatever the answer. */
export async function requestLogin(body: Record<string, unknown>): Promise<LoginAttempt> {
  const { ui } = usePlatform()
  ui.showLoading({ title: '登录中', mask: true })
  try {
    const res = await api.LOGIN({ data: body })
    return checkHasError(res) ? { ok: false, body: res.data } : { ok: true, body: res.data }
  } finally {
    ui.hideLoading()
  }
}

/** A toast of the sign-in screens that tells news, not a failure (those go through `reportFailure`). */
export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  void showToast({ title, icon, duration: icon === 'success' ? 1500 : FAILURE_TOAST_MS })
}

/**
 * After a successful sign-in: keep the session, say so, then open the pending
 * invitations or the home tab. Both replace the whole page stack.
 */
export async function finishSignIn(session: Session | undefined): Promise<void> {
  useLoginInfoStore().updateAll(session ?? {})
  toast('登录成功！', 'success')
  const pending = await getMyInvite()
  const { nav } = usePlatform()
  if (pending.length > 0) {
    await nav.reLaunch(INVITE_URL)
    return
  }
  await nav.switchTab(constants.IS_LOGIN_HOME_PAGE)
}
