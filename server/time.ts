// Wire texts for times. The server runs in the company's time zone (TZ), as the client does.

const pad = (n: number) => String(n).padStart(2, '0')

/** ISO 8601 with the local offset, e.g. 2026-12-23T10:00:00+08:00. */
export function isoTime(sec: number): string {
  const d = new Date(sec * 1000)
  const off = -d.getTimezoneOffset()
  const sign = off >= 0 ? '+' : '-'
  const abs = Math.abs(off)
  return `${dateText(sec)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
}

/** "YYYY-MM-DD" of the local day. */
export function dateText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss", local; the form of created_at and updated_at on the wire. */
export function dateTimeText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${dateText(sec)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Unix seconds of local midnight of a day (month 1 to 12). */
export function localDay(year: number, month: number, day: number): number {
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
}

/** Unix seconds of a local date and time. */
export function localTime(year: number, month: number, day: number, h = 0, m = 0, s = 0): number {
  return Math.floor(new Date(year, month - 1, day, h, m, s).getTime() / 1000)
}
