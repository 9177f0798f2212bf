import { api } from '@/api'
import { checkHasError } from '@/utils/func'
import type { Captcha } from '@contract/auth'

/** Failed sign-ins after which the server wants a picture captcha. */
export const CAPTCHA_AFTER_FAILURES = 3

export type { Captcha } from '@contract/auth'

/** A new picture captcha, or null when the server could not give one (its 500 toast is the transport's). */
export async function fetchCaptcha(): Promise<Captcha | null> {
  const res = await api.GET_CAPTCHA()
  if (checkHasError(res) || !res.data) return null
  const { key, img } = res.data
  return { key, img }
}

/**
 * Fetches that keep only the newest answer: a tap on the image while the
 * previous captcha is still on its way must not let the older key win.
 */
export function createCaptchaFetcher(): () => Promise<Captcha | null> {
  let latest = 0
  return async () => {
    const call = ++latest
    const answer = await fetchCaptcha()
    return call === latest ? answer : null
  }
}

/** Whether the failed attempts so far already call for a captcha; any failure says no. */
export async function captchaRequired(): Promise<boolean> {
  const res = await api.IS_NEED_CAPTCHA()
  if (checkHasError(res)) return false
  return typeof res.data === 'number' && res.data >= CAPTCHA_AFTER_FAILURES
}
