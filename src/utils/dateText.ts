import { momentOf } from './zone'

/**
 * Milliseconds of a date-time text, read the way dayjs reads one without a format: "YYYY-MM-DD",
 * "YYYY-MM-DD HH:mm:ss" and the like as the company's clock (the server writes its times so),
 * anything else (an ISO text with an offset) by the platform's Date. NaN when unreadable. Here so
 * the session and the form rules need no date library on the first screen.
 */
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

export function parseDateText(text: string): number {
  const m = /Z$/i.test(text) ? null : LOCAL_DATE_TIME.exec(text)
  if (!m) return new Date(text).getTime()
  const n = (i: number) => Number(m[i] || 0)
  const month = m[2] ? n(2) - 1 : 0
  const ms = Number((m[7] || '0').slice(0, 3).padEnd(3, '0'))
  return momentOf(n(1), month + 1, m[3] ? n(3) : 1, n(4), n(5), n(6)) + ms
}
