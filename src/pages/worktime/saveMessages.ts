import { messageOf } from '@/mixins/messages'

/**
 * The text of a failed save of a work record: the server's message, or, when that is the JSON
 * text of an object (a month closed for booking), only its `msg`.
 */
export function saveFailureText(body: unknown, fallback: string): string {
  const message = messageOf(body)
  if (typeof message !== 'string' || !message) return fallback
  try {
    const parsed: unknown = JSON.parse(message)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const msg = (parsed as { msg?: unknown }).msg
      return msg == null || msg === '' ? fallback : String(msg)
    }
  } catch {
    // plain text
  }
  return message
}
