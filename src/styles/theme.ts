/**
 * The theme's colour values, for the few places that need the colour itself
 * rather than a CSS variable (the tab bar draws it inline). theme.css declares
 * the same values as --tsrl-* variables (main.ts loads it); a test keeps the two equal.
 *
 * Text colours are chosen to read at 4.5:1 against white and the page background,
 * so small print and the primary colour stay legible on a phone in daylight.
 */
export const PALETTE = {
  primary: '#145FC8',
  text: '#333333',
  textSecondary: '#6B6B6B',
  /** Placeholders and days out of range: lighter than secondary text, drawn on white only. */
  textPlaceholder: '#767676',
  /** Words and fill of a disabled button. */
  textDisabled: '#595959',
  fillDisabled: '#E4E9F0',
  danger: '#D9001B',
  pageBackground: '#E9ECF1',
} as const

/**
 * The dark theme's values (theme.css, `:root.van-theme-dark`), for the same few places: the
 * colours worked out for text (a server-set priority colour) are worked out on these grounds there.
 */
export const DARK_PALETTE = {
  primary: '#2F6FD6',
  text: '#E6E6E8',
  textSecondary: '#A8A8AD',
  textPlaceholder: '#8E8E93',
  textDisabled: '#A8A8AD',
  fillDisabled: '#2C2C30',
  danger: '#FF7875',
  link: '#7FB0FF',
  /** Cards, rows and sheets. */
  surface: '#1C1C1E',
  /** The content's grey under them. */
  panel: '#121214',
} as const

/** The theme's colours for props and inline styles: each is its CSS variable. */
export const THEME = {
  primary: 'var(--tsrl-primary)',
  text: 'var(--tsrl-text)',
  textSecondary: 'var(--tsrl-text-secondary)',
  /** The primary colour as words: a link, the chosen tab. */
  link: 'var(--tsrl-link)',
} as const

/** The contrast small text needs against its background. */
export const TEXT_CONTRAST = 4.5

type Rgb = [number, number, number]

function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const digits = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours (1 to 21); null when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number | null {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return null
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * A colour for text on `background` that keeps the hue of `color`: the colour itself when it
 * reads well enough, else the same hue darkened step by step until it does (lightened, on a dark
 * background). Colours that are not hex (a CSS variable, a name) pass through unchanged, as do
 * light backgrounds' dark texts.
 */
export function readableOn(color: string, background = '#FFFFFF'): string {
  const fg = parseHex(color)
  const bg = parseHex(background)
  if (!fg || !bg) return color
  if ((contrastRatio(color, background) ?? 0) >= TEXT_CONTRAST) return color
  const dark = luminance(bg) < 0.18
  for (let k = 0.95; k >= 0; k -= 0.05) {
    const shade = toHex(fg.map((v) => (dark ? 255 - (255 - v) * k : v * k)) as Rgb)
    if ((contrastRatio(shade, background) ?? 0) >= TEXT_CONTRAST) return shade
  }
  return dark ? '#FFFFFF' : '#000000'
}

/** White, the app's dark text or black on a filled badge: the first that reads well, else the best of them. */
export function textOnFill(fill: string): string {
  const candidates = ['#FFFFFF', PALETTE.text, '#000000']
  const ratios = candidates.map((c) => contrastRatio(c, fill))
  if (ratios[0] === null) return '#FFFFFF'
  const good = ratios.findIndex((r) => (r ?? 0) >= TEXT_CONTRAST)
  if (good >= 0) return candidates[good]!
  const best = ratios.indexOf(Math.max(...ratios.map((r) => r ?? 0)))
  return candidates[best]!
}

/** `color` laid at `alpha` over white, as a solid colour (a tint behind text); null when not a hex colour. */
export function tintOnWhite(color: string, alpha: number): string | null {
  return tintOn(color, alpha, '#FFFFFF')
}

/** `color` laid at `alpha` over `ground`, as a solid colour; null when either is not a hex colour. */
export function tintOn(color: string, alpha: number, ground: string): string | null {
  const rgb = parseHex(color)
  const under = parseHex(ground)
  if (!rgb || !under) return null
  return toHex(rgb.map((v, i) => v * alpha + under[i]! * (1 - alpha)) as Rgb)
}
