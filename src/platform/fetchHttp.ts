import { DEFAULT_TIMEOUT } from './timers'
import type { HttpRequest, HttpResponse, Platform } from './types'

// HTTP over fetch, a chunk of its own: the first screen draws before any call is made, so this
// arrives with the HTTP client (start-up fetches both in its first quiet moment).

function lowerHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/**
 * Answer bodies that are JSON become values. Only object and array texts count,
 * so a cipher text that happens to look like a number stays text.
 */
export function parseBody(text: string): unknown {
  const t = text.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return text
  try {
    return JSON.parse(t)
  } catch {
    return text
  }
}

function withQuery(url: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function failText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * HTTP over fetch. Never throws: without an answer (no network, time-out,
 * dropped connection) it resolves without a status and with the reason in `errMsg`.
 * A GET or HEAD carries an object body as URL parameters, since fetch cannot send one.
 */
export function createFetchHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Platform['http'] {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = (req.method || 'GET').toUpperCase()
      const headers: Record<string, string> = { ...req.headers }
      let url = req.url
      let body: string | undefined
      if (method === 'GET' || method === 'HEAD') {
        if (req.body && typeof req.body === 'object') url = withQuery(url, req.body as Record<string, unknown>)
      } else if (req.body !== undefined) {
        if (typeof req.body === 'string') body = req.body
        else {
          body = JSON.stringify(req.body)
          if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
        }
      }
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(
        () => {
          timedOut = true
          ctrl.abort()
        },
        req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT,
      )
      try {
        const res = await fetchFn(url, { method, headers, body, signal: ctrl.signal })
        // the body is part of the answer: a time-out while reading it is no answer either
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), headers: lowerHeaders(res.headers), errMsg: 'request:ok' }
      } catch (err) {
        return { headers: {}, errMsg: timedOut ? 'request:fail timeout' : `request:fail ${failText(err)}` }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
