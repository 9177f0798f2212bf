/**
 * The text a failure shows, wherever it is shown: by the transport on a 500, by a screen on any
 * other code. Some answers carry their message as the JSON text of `{ msg, err_month }` (a month
 * that is closed for booking); those read "msg时间：month", never the JSON itself. An empty result
 * falls back to the caller's text.
 */
export function monthBoundMessage(message: unknown, fallback: string): string {
  let text = message == null ? '' : String(message)
  const parsed = monthBound(message)
  if (parsed) {
    const { msg, err_month } = parsed
    text = (msg == null ? '' : String(msg)) + (err_month == null || err_month === '' ? '' : `时间：${String(err_month)}`)
  }
  return text || fallback
}

function monthBound(message: unknown): { msg?: unknown; err_month?: unknown } | null {
  if (typeof message !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(message)
  } catch {
    return null
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null
}

/** The month ("YYYY-MM") a month-bound message names, or '' for any other message. */
export function closedMonthOf(message: unknown): string {
  const month = monthBound(message)?.err_month
  return typeof month === 'string' && /^\d{4}-\d{2}$/.test(month) ? month : ''
}
