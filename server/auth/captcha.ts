import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from '../db'

// No 0/O, 1/I/l: the picture must be readable by a person.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'
const LIFETIME = 300
const WIDTH = 120
const HEIGHT = 44
const COLORS = ['#1f5fbf', '#b3361e', '#2f7d32', '#7b3fa0', '#a0522d', '#00695c']

const rnd = (min: number, max: number) => min + randomInt(max - min + 1)
const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** An SVG of the text with skewed letters, curves and dots over it. */
export function captchaSvg(text: string): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="#f3f6fb"/>`,
  ]
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${rnd(0, WIDTH)}" cy="${rnd(0, HEIGHT)}" r="${rnd(1, 2)}" fill="${COLORS[rnd(0, COLORS.length - 1)]}" opacity="0.5"/>`)
  }
  const step = WIDTH / (text.length + 1)
  ;[...text].forEach((ch, i) => {
    const x = Math.round(step * (i + 1))
    const y = rnd(28, 34)
    parts.push(
      `<text x="${x}" y="${y}" font-family="Verdana, Arial, sans-serif" font-size="${rnd(24, 28)}" font-weight="bold" text-anchor="middle" fill="${COLORS[rnd(0, COLORS.length - 1)]}" transform="rotate(${rnd(-25, 25)} ${x} ${y})">${escapeXml(ch)}</text>`,
    )
  })
  for (let i = 0; i < 3; i++) {
    parts.push(
      `<path d="M${rnd(0, 20)} ${rnd(5, 39)} C${rnd(20, 50)} ${rnd(0, 44)} ${rnd(60, 100)} ${rnd(0, 44)} ${rnd(100, 120)} ${rnd(5, 39)}" stroke="${COLORS[rnd(0, COLORS.length - 1)]}" stroke-width="${rnd(1, 2)}" fill="none"/>`,
    )
  }
  parts.push('</svg>')
  return parts.join('')
}

export type Captchas = ReturnType<typeof createCaptchas>

export function createCaptchas(store: Store, nowSec: () => number) {
  return {
    /** A new captcha: its key and the picture as an image address. */
    create(): { key: string; img: string } {
      const text = Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
      const key = randomBytes(12).toString('hex')
      const now = nowSec()
      store.run('INSERT INTO captchas (key, text, created_at, expires_at) VALUES (?, ?, ?, ?)', [key, text, now, now + LIFETIME])
      const img = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(text)).toString('base64')}`
      return { key, img }
    },

    /** True when the text matches (any case). A captcha counts once, right or wrong. */
    check(key: unknown, text: unknown): boolean {
      if (typeof key !== 'string' || typeof text !== 'string' || !key) return false
      const row = store.one<{ id: number; text: string; expires_at: number; used_at: number | null }>(
        'SELECT id, text, expires_at, used_at FROM captchas WHERE key = ?',
        [key],
      )
      if (!row || row.used_at !== null) return false
      const now = nowSec()
      store.run('UPDATE captchas SET used_at = ? WHERE id = ?', [now, row.id])
      return now < row.expires_at && row.text.toLowerCase() === text.toLowerCase()
    },

    /** The text of a captcha, for test-only routes. */
    textOf(key: string): string | undefined {
      return store.one<{ text: string }>('SELECT text FROM captchas WHERE key = ?', [key])?.text
    },

    latest(): { key: string; text: string } | undefined {
      return store.one<{ key: string; text: string }>('SELECT key, text FROM captchas ORDER BY id DESC LIMIT 1')
    },
  }
}
