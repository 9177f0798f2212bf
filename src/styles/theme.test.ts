/*
 * Holds the colour constants, the stylesheet and the colour arithmetic to one another. The
 * stylesheet is read as text and its variables are picked out by regular expression, then compared
 * with the palettes and fed into contrastRatio for the light and dark themes. The later groups
 * test the functions that compute ratios, readable text colours and tints, using fixed colours.
 * Tables built from the stylesheet are evaluated while tests are collected, before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastRatio, DARK_PALETTE, PALETTE, readableOn, TEXT_CONTRAST, textOnFill, tintOn, tintOnWhite } from './theme'

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
/**
 * Returns the first declaration in the file, so the light values must stand before the dark block.
 * The colon after the name keeps tsrl-text from matching tsrl-text-secondary; an undeclared name
 * gives undefined.
 */
const variable = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim()

describe('theme', () => {
  it.each([
    ['tsrl-primary', PALETTE.primary],
    ['tsrl-text', PALETTE.text],
    ['tsrl-text-secondary', PALETTE.textSecondary],
    ['tsrl-text-placeholder', PALETTE.textPlaceholder],
    ['tsrl-danger', PALETTE.danger],
    ['tsrl-text-disabled', PALETTE.textDisabled],
    ['tsrl-fill-disabled', PALETTE.fillDisabled],
    ['tsrl-page-background', PALETTE.pageBackground],
  ])('--%s in theme.css is the palette value %s', (name, value) => {
    expect(variable(name)?.toUpperCase()).toBe(value.toUpperCase())
  })

  // a misspelt variable draws nothing at all (or the browser's default), and no other test sees it
  const src = new URL('..', import.meta.url)
  // Test files are left out, so a variable named only in a test does not have to be declared.
  const sources = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts|css)$/.test(f) && !f.endsWith('.test.ts'))
  // The pattern stops at the end of the name, so a var() with a fallback value is found too; the
  // Set leaves one test per name.
  const used = [...new Set(sources.flatMap((f) => [...readFileSync(new URL(f, src), 'utf8').matchAll(/var\(--(tsrl-[a-z0-9-]+)/g)].map((m) => m[1]!)))]
  it.each(used.sort())('--%s, read by the app, is declared in theme.css', (name) => {
    expect(variable(name)).toBeDefined()
  })

  it.each([
    ['van-primary-color', 'var(--tsrl-primary)'],
    ['van-text-color-2', 'var(--tsrl-text-secondary)'],
    ['van-danger-color', 'var(--tsrl-danger)'],
  ])("Vant's --%s follows the app's colour", (name, value) => {
    // The reference itself is compared, not a colour, so a theme that redefines the app's variable
    // changes Vant's with it.
    expect(variable(name)).toBe(value)
  })

  // the backgrounds small text of the app sits on: cards, the page, grey rows, light primary tints
  const GROUNDS = ['#FFFFFF', '#F4F6F9', '#F5F5F5', '#EBF3FF']
  it.each([
    ['primary', PALETTE.primary, [...GROUNDS, '#DCE8FF']],
    ['secondary text', PALETTE.textSecondary, GROUNDS],
    ['danger', PALETTE.danger, GROUNDS],
  ])('%s text reads at 4.5:1 on every background it is drawn on', (_, colour, grounds) => {
    for (const bg of grounds) {
      // The second argument to expect names the background in the failure message, since one test
      // loops over several.
      expect(contrastRatio(colour, bg), bg).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    }
  })

  it('placeholder text reads at 4.5:1 on the white of fields and calendars', () => {
    // White is the only ground tested because there is little to spare: #767676 gives about 4.54:1
    // on white but only about 4.17:1 on #F5F5F5.
    expect(contrastRatio(PALETTE.textPlaceholder, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  it('a disabled button reads at 4.5:1, filled or plain', () => {
    expect(contrastRatio(PALETTE.textDisabled, PALETTE.fillDisabled)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    expect(contrastRatio(PALETTE.textDisabled, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  it('white text on the primary fill (buttons) reads at 4.5:1', () => {
    expect(contrastRatio('#FFFFFF', PALETTE.primary)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })
})

// the dark theme's block of theme.css, read as the browser takes it: the last value of a name wins
const darkBlock = /:root\.van-theme-dark \{([^}]*)\}/.exec(css)?.[1] ?? ''
/**
 * Takes the last match within the dark block, where `variable` takes the first in the whole file.
 * The block is cut at its first closing brace, so it must not contain nested braces.
 */
const dark = (name: string) => [...darkBlock.matchAll(new RegExp(`--${name}:\\s*([^;]+);`, 'g'))].at(-1)?.[1]?.trim()

describe('the dark theme', () => {
  it.each([
    ['tsrl-primary', DARK_PALETTE.primary],
    ['tsrl-text', DARK_PALETTE.text],
    ['tsrl-text-secondary', DARK_PALETTE.textSecondary],
    ['tsrl-text-placeholder', DARK_PALETTE.textPlaceholder],
    ['tsrl-text-disabled', DARK_PALETTE.textDisabled],
    ['tsrl-fill-disabled', DARK_PALETTE.fillDisabled],
    ['tsrl-danger', DARK_PALETTE.danger],
    ['tsrl-link', DARK_PALETTE.link],
    ['tsrl-surface', DARK_PALETTE.surface],
    ['tsrl-panel', DARK_PALETTE.panel],
  ])('--%s in the dark block is the palette value %s', (name, value) => {
    expect(dark(name)?.toUpperCase()).toBe(value.toUpperCase())
  })

  const GROUNDS = [DARK_PALETTE.surface, DARK_PALETTE.panel]
  // The `!` marks only quiet the type checker: a variable missing from the dark block arrives as
  // undefined, and parseHex then throws on trim().
  it.each([
    ['text', DARK_PALETTE.text, GROUNDS],
    ['secondary text', DARK_PALETTE.textSecondary, GROUNDS],
    ['placeholder text', DARK_PALETTE.textPlaceholder, GROUNDS],
    ['links', DARK_PALETTE.link, [...GROUNDS, dark('tsrl-primary-tint')!]],
    ['danger', DARK_PALETTE.danger, GROUNDS],
    ['a disabled button', DARK_PALETTE.textDisabled, [DARK_PALETTE.fillDisabled]],
    ['white on the primary fill', '#FFFFFF', [DARK_PALETTE.primary, dark('tsrl-calendar-active-background')!]],
    ['capitalized hours', dark('tsrl-badge-capitalized')!, [dark('tsrl-badge-capitalized-fill')!]],
    ['an equipment tag', dark('tsrl-badge-equipment')!, [dark('tsrl-badge-equipment-fill')!]],
    ['an asset tag', dark('tsrl-badge-asset')!, [dark('tsrl-badge-asset-fill')!]],
    ['a notice', dark('tsrl-notice')!, [dark('tsrl-notice-fill')!]],
    ['a page head', DARK_PALETTE.text, [dark('tsrl-primary-wash')!]],
  ])('%s reads at 4.5:1 on every ground it is drawn on', (_, colour, grounds) => {
    for (const bg of grounds) expect(contrastRatio(colour, bg), `${colour} on ${bg}`).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  it.each([
    ['capitalized hours', 'tsrl-badge-capitalized'],
    ['an equipment tag', 'tsrl-badge-equipment'],
    ['an asset tag', 'tsrl-badge-asset'],
    ['a notice', 'tsrl-notice'],
  ])('%s reads at 4.5:1 in the light theme too', (_, name) => {
    // `variable` finds the light declaration here, and each text colour is paired with the
    // variable of the same name ending in -fill.
    expect(contrastRatio(variable(name)!, variable(`${name}-fill`)!)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  it('the primary fill stands out 3:1 from the surface, as a control must', () => {
    // The fill reaches about 3.5:1 on the surface, enough for a control's shape but not for small
    // text.
    expect(contrastRatio(DARK_PALETTE.primary, DARK_PALETTE.surface)).toBeGreaterThanOrEqual(3)
  })
})

describe('contrastRatio', () => {
  // Black on white is the upper limit, (1 + 0.05) / (0 + 0.05) = 21; the second row also covers
  // the three-digit form.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#ffffff', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    // Swapping the colours must change nothing, because the function sorts the luminances before
    // dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  // '#12345' fails because parseHex takes three or six digits and nothing between.
  it.each(['var(--tsrl-primary)', 'red', '#12345', ''])('answers null for %j', (colour) => {
    expect(contrastRatio(colour, '#FFFFFF')).toBeNull()
  })
})

describe('readableOn', () => {
  it('keeps a colour that already reads well', () => {
    expect(readableOn('#333333')).toBe('#333333')
  })

  // server-set colours of priorities and the fixed task-state colours on their tints
  it.each([
    ['#FF4D4F', '#FFFFFF'],
    ['#0A989D', '#87E8DE'],
    ['#52C41A', '#F6FFED'],
    ['#FA8F1B', '#FFD591'],
    ['#ffff00', '#FFFFFF'],
  ])('darkens %s on %s to a readable shade of the same hue', (colour, bg) => {
    // For #ffff00 on white the ratio starts near 1.07; k = 0.5 still gives only about 4.2, and k =
    // 0.45 gives #737300 at about 5.0, which is returned.
    const out = readableOn(colour, bg)
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(out.slice(i, i + 2), 16))
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    // same hue: the channels keep their order
    expect(Math.sign(r! - g!)).toBe(Math.sign(r0! - g0!))
    // Equal channels must stay equal as well: for yellow, red minus green has sign 0 before and
    // after.
    expect(Math.sign(g! - b!)).toBe(Math.sign(g0! - b0!))
  })

  // the same colours on the dark theme's surface, and on their tints over it
  it.each([
    ['#CF1322', DARK_PALETTE.surface],
    ['#527A37', DARK_PALETTE.surface],
    ['#1E3A8A', DARK_PALETTE.surface],
    ['#0A989D', tintOn('#0A989D', 0.2, DARK_PALETTE.surface)!],
  ])('lightens %s on the dark %s to a readable shade of the same hue', (colour, bg) => {
    // The last row's ground is mixed first: its green channel is 152 × 0.2 + 28 × 0.8 = 52.8,
    // rounded to 53, giving #183537.
    const out = readableOn(colour, bg)
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    // Contrast with white falls as a colour gets lighter, so this proves the direction of the
    // change.
    expect(contrastRatio(out, '#FFFFFF')).toBeLessThan(contrastRatio(colour, '#FFFFFF')!)
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(out.slice(i, i + 2), 16))
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    expect(Math.sign(r! - g!)).toBe(Math.sign(r0! - g0!))
    expect(Math.sign(g! - b!)).toBe(Math.sign(g0! - b0!))
  })

  it('passes colours it cannot read unchanged', () => {
    expect(readableOn('var(--x)')).toBe('var(--x)')
    // #999999 is too pale for white, yet it comes back as it is because no ratio can be worked out
    // against 'transparent'.
    expect(readableOn('#999999', 'transparent')).toBe('#999999')
  })
})

describe('textOnFill', () => {
  // #E86452 shows the order of choice: white gives about 3.3 and the dark text about 3.8, so black
  // at about 6.4 is the first to pass. An unreadable fill falls back to white.
  it.each([
    ['#145FC8', '#FFFFFF'],
    ['#5AD8A6', PALETTE.text],
    ['#E86452', '#000000'],
    ['not-a-colour', '#FFFFFF'],
  ])('on %s writes in %s', (fill, text) => {
    expect(textOnFill(fill)).toBe(text)
  })
})

describe('tintOnWhite', () => {
  // At 0.2, red's empty channels become 255 × 0.8 = 204, or CC. Alpha 1 gives the colour itself
  // and alpha 0 the ground.
  it.each([
    ['#FF0000', 0.2, '#FFCCCC'],
    ['#000', 1, '#000000'],
    ['#3B8BFF', 0, '#FFFFFF'],
  ])('%s at %d over white is %s', (colour, alpha, solid) => {
    expect(tintOnWhite(colour, alpha)).toBe(solid)
  })

  it('answers null for a colour it cannot read', () => {
    expect(tintOnWhite('rgba(0,0,0,.2)', 0.2)).toBeNull()
  })

  // Over black the same red keeps 255 × 0.2 = 51, or 33; an unreadable ground gives null just as
  // an unreadable colour does.
  it.each([
    ['#FF0000', 0.2, '#000000', '#330000'],
    ['#3B8BFF', 0, '#1C1C1E', '#1C1C1E'],
    ['#3B8BFF', 0.5, 'transparent', null],
  ])('%s at %d over %s is %s', (colour, alpha, ground, solid) => {
    expect(tintOn(colour, alpha, ground)).toBe(solid)
  })
})
