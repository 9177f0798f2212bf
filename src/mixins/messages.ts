import { usePlatform } from '@/platform'

/**
 * The text a failure shows. Some answers carry their message as the JSON text of
 * `{ msg, err_month }` (a month that is already closed for booking); those read
 * "msg时间：month". An empty result falls back to the screen's text.
 */
export function monthBoundMessage(message: unknown, fallback: string): string {
  let text = message == null ? '' : String(message)
  if (typeof message === 'string') {
    let parsed: unknown
    try {
      parsed = JSON.parse(message)
    } catch {
      parsed = undefined
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const { msg, err_month } = parsed as { msg?: unknown; err_month?: unknown }
      text = (msg == null ? '' : String(msg)) + (err_month == null || err_month === '' ? '' : `时间：${String(err_month)}`)
    }
  }
  return text || fallback
}

/** The `message` of a failure body, if it has one. */
export function messageOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
}

export { toastFailure } from '@/utils/platformFn'

/** Success toast, awaited so the page closes only once it has been read. */
export async function toastSuccess(title: string): Promise<void> {
  await usePlatform()
    .ui.showToast({ title, icon: 'success', duration: 1500 })
    .catch(() => undefined)
}
