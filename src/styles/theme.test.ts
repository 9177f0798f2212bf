import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PALETTE } from './theme'

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
const variable = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim()

describe('theme', () => {
  it.each([
    ['tsrl-primary', PALETTE.primary],
    ['tsrl-text', PALETTE.text],
    ['tsrl-text-secondary', PALETTE.textSecondary],
    ['tsrl-page-background', PALETTE.pageBackground],
  ])('--%s in theme.css is the palette value %s', (name, value) => {
    expect(variable(name)?.toUpperCase()).toBe(value.toUpperCase())
  })

  it("Vant's primary colour follows the app's", () => {
    expect(variable('van-primary-color')).toBe('var(--tsrl-primary)')
  })
})
