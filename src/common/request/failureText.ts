/**
 * The text a failure shows, wherever it is shown: by the transport on a 500, by a screen on any
 * other code. Some answers carry their message as the JSON text of `{ msg, err_month }` (a month
 * that is closed for booking); those read "msg时间：month", never the JSON itself. An empty result
 * falls back to the caller's text.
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
