import { api } from '@/api'
import type { CaptchaAnswer } from '@/api/answers'
import { checkHasError } from '@/utils/func'

/** Failed sign-ins after which the server wants a picture captcha. */
export const CAPTCHA_AFTER_FAILURES = 3

export type { CaptchaAnswer } from '@/api/answers'

/** A new picture captcha, or null when the server could not give one (its 500 toast is the transport's). */
export async function fetchCaptcha(): Promise<CaptchaAnswer | null> {
  const res = await api.GET_CAPTCHA()
  if (checkHasError(res)) return null
  const body = res.data
  if (!body || typeof body !== 'object' || typeof body.key !== 'string') return null
  return { key: body.key, img: typeof body.img === 'string' ? body.img : '' }
}

/**
 * Fetches that keep only the newest answer: a tap on the image while the
 * previous captcha is still on its way must not let the older key win.
 */
export function createCaptchaFetcher(): () => Promise<CaptchaAnswer | null> {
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
  const count = typeof res.data === 'number' ? res.data : Number(res.data)
  return Number.isFinite(count) && count >= CAPTCHA_AFTER_FAILURES
}
