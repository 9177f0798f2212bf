// A canvas knows nothing of CSS variables: the chart options name the theme's colours as
// `var(--tsrl-…)`, and the chart view hands the library a copy with each replaced by its value on
// the page, again whenever the theme turns.

const VARIABLE = /^var\((--[\w-]+)\)$/

/**
 * `option` with every string that is exactly a CSS variable replaced by `read(name)`; a variable
 * the page does not know (read answers '') stays as it is. Arrays and plain objects are copied,
 * anything else (numbers, functions, the library's own objects) passes through.
 */
export function resolveColors<T>(option: T, read: (name: string) => string): T {
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      const m = VARIABLE.exec(value.trim())
      return m ? read(m[1]!).trim() || value : value
    }
    if (Array.isArray(value)) return value.map(walk)
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]))
    }
    return value
  }
  return walk(option) as T
}
