import { constants } from '@/core/constants'

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * URL parameters as the server's framework reads them: a list gives one
 * `name[]=v` pair per element, an object its JSON text, absent values nothing.
 */
export function serializeParams(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item === undefined || item === null) continue
        pairs.push(`${encode(name)}[]=${encode(valueText(item))}`)
      }
    } else {
      pairs.push(`${encode(name)}=${encode(valueText(value))}`)
    }
  }
  return pairs.join('&')
}

/** The API base; a path ("/v6") is taken relative to the page's origin. */
export function apiBaseUrl(): string {
  const base = constants.API_BASE_URL
  const origin = typeof location === 'undefined' ? '' : location.origin
  if (base.startsWith('/') && origin && origin !== 'null') return origin + base
  return base
}

export function buildUrl(path: string, params: Record<string, unknown>): string {
  const query = serializeParams(params)
  return apiBaseUrl() + path + (query ? `?${query}` : '')
}
