import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from '../db'

// Characters a person tells apart even when drawn by hand: no 0/O, 1/I, 2/Z, 5/S.
export const ALPHABET = 'ABCDEFGHJKLMNPQRTUVWXY346789'
const LIFETIME = 300
const WIDTH = 120
const HEIGHT = 44
const COLORS = ['#1f5fbf', '#b3361e', '#2f7d32', '#7b3fa0', '#a0522d', '#00695c']

type Stroke = readonly (readonly [number, number])[]

/**
 * A stroke font of our own on a grid 4 wide and 6 high (y down): each character is a few
 * polylines. The picture draws these strokes as paths, so its source holds shapes, never letters.
 */
export const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.9, 3.6], [3.1, 3.6]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [2.8, 0], [3.7, 0.8], [3.7, 2.2], [2.8, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.2, 3.5]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1, 0], [4, 0]], [[3, 0], [3, 5], [2, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.7], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]],
  Q: [[[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]], [[2.4, 4.4], [4.3, 6.4]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.5], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  3: [[[0, 0.8], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]], [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5.2]]],
  4: [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  6: [[[3.5, 0], [2, 0], [0, 2.5], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [1, 3], [0, 4]]],
  7: [[[0, 0], [4, 0], [1.5, 6]]],
  8: [
    [[1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]],
  ],
  9: [[[4, 2], [3, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 3.5], [2, 6], [0.5, 6]]],
}

const rnd = (min: number, max: number) => min + randomInt(max - min + 1)
/** A uniform random number in [min, max). */
const rndf = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min)
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]!
const num = (n: number) => (Math.round(n * 10) / 10).toString()

/** Points as a smooth path: straight ends, quadratic bends through the midpoints between them. */
function smoothPath(points: [number, number][]): string {
  if (points.length < 3) return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`
  let d = `M${num(points[0]![0])} ${num(points[0]![1])}`
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i]!
    const [nx, ny] = points[i + 1]!
    const end = i === points.length - 2 ? [nx, ny] : [(x + nx) / 2, (y + ny) / 2]
    d += `Q${num(x)} ${num(y)} ${num(end[0]!)} ${num(end[1]!)}`
  }
  return d
}

/** The strokes of one character, placed around (cx, cy) with its own size, slant, turn and wobble. */
function glyphPaths(ch: string, cx: number, cy: number): string[] {
  const strokes = GLYPHS[ch]
  if (!strokes) throw new Error(`no glyph for ${ch}`)
  const sx = rndf(3.2, 4)
  const sy = rndf(3.7, 4.4)
  const slant = rndf(-0.25, 0.25)
  const turn = (rndf(-22, 22) * Math.PI) / 180
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)]
  const color = pick(COLORS)
  const width = num(rndf(2, 2.8))
  return strokes.map((stroke) => {
    const points = stroke.map(([gx, gy]): [number, number] => {
      const x = (gx - 2 + slant * (gy - 3)) * sx + rndf(-0.7, 0.7)
      const y = (gy - 3) * sy + rndf(-0.7, 0.7)
      return [cx + x * cos - y * sin, cy + x * sin + y * cos]
    })
    return `<path d="${smoothPath(points)}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  })
}

/** Curves and short strokes of the letters' own kind, so a script cannot tell them apart by style. */
function noisePaths(): string[] {
  const out: string[] = []
  for (let i = 0; i < 3; i++) {
    out.push(
      `<path d="M${rnd(0, 20)} ${rnd(5, 39)}C${rnd(20, 50)} ${rnd(0, 44)} ${rnd(60, 100)} ${rnd(0, 44)} ${rnd(100, 120)} ${rnd(5, 39)}" stroke="${pick(COLORS)}" stroke-width="${num(rndf(1, 1.6))}" fill="none" stroke-linecap="round"/>`,
    )
  }
  for (let i = 0; i < 8; i++) {
    const x = rndf(0, WIDTH)
    const y = rndf(0, HEIGHT)
    const a = rndf(0, Math.PI * 2)
    const len = rndf(4, 10)
    out.push(
      `<path d="M${num(x)} ${num(y)}Q${num(x + rndf(-4, 4))} ${num(y + rndf(-4, 4))} ${num(x + Math.cos(a) * len)} ${num(y + Math.sin(a) * len)}" stroke="${pick(COLORS)}" stroke-width="${num(rndf(1, 2))}" fill="none" stroke-linecap="round" opacity="0.7"/>`,
    )
  }
  return out
}

/** Shuffled in place, so the order of the paths says nothing about the order of the letters. */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

/** An SVG of the text: hand-drawn strokes of our own font among noise strokes and dots, no text nodes. */
export function captchaSvg(text: string): string {
  const shapes: string[] = []
  for (let i = 0; i < 30; i++) {
    shapes.push(`<circle cx="${rnd(0, WIDTH)}" cy="${rnd(0, HEIGHT)}" r="${rnd(1, 2)}" fill="${pick(COLORS)}" opacity="0.5"/>`)
  }
  const step = WIDTH / (text.length + 1)
  ;[...text].forEach((ch, i) => shapes.push(...glyphPaths(ch, step * (i + 1) + rndf(-3, 3), HEIGHT / 2 + rndf(-3, 3))))
  shapes.push(...noisePaths())
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="#f3f6fb"/>`,
    ...shuffle(shapes),
    '</svg>',
  ].join('')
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
