/*
 * Checks `resolveColors` against a small table that stands in for the page's CSS variables: first
 * single strings, then a nested option that must come back as a changed copy.
 */
import { describe, expect, it } from 'vitest'
import { resolveColors } from './chartColors'

/**
 * The leading space in the first value is deliberate: the expected '#e6e6e8' shows that what is
 * read gets trimmed.
 */
const PAGE: Record<string, string> = { '--tsrl-text': ' #e6e6e8', '--tsrl-surface': '#1c1c1e' }
const read = (name: string) => PAGE[name] ?? ''

describe('the theme colours of a chart option', () => {
  it.each([
    ['var(--tsrl-text)', '#e6e6e8'],
    [' var(--tsrl-surface) ', '#1c1c1e'],
    // not the page's: left for the library, which draws its default
    ['var(--tsrl-nothing)', 'var(--tsrl-nothing)'],
    // a colour of its own, or words that merely mention a variable
    ['#5B8FF9', '#5B8FF9'],
    ['{a|var(--tsrl-text)}', '{a|var(--tsrl-text)}'],
  ])('%j is drawn as %j', (given, drawn) => {
    expect(resolveColors({ color: given }, read)).toEqual({ color: drawn })
  })

  it('reaches into series, rich text and colour lists, and leaves the option it was given alone', () => {
    // toEqual compares functions by identity, so the expected option holds only if this very
    // function is passed through.
    const formatter = (v: number) => `${v}`
    const option = {
      color: ['var(--tsrl-text)', '#fff'],
      series: [{ itemStyle: { borderColor: 'var(--tsrl-surface)', borderWidth: 2 }, label: { formatter, rich: { x: { color: 'var(--tsrl-text)' } } } }],
    }
    const drawn = resolveColors(option, read)
    expect(drawn).toEqual({
      color: ['#e6e6e8', '#fff'],
      series: [{ itemStyle: { borderColor: '#1c1c1e', borderWidth: 2 }, label: { formatter, rich: { x: { color: '#e6e6e8' } } } }],
    })
    expect(option.series[0]!.itemStyle.borderColor).toBe('var(--tsrl-surface)')
  })
})
