import type { HttpRequest, HttpResponse, Platform } from '@/platform'
import type { Adapter } from './client'
import { buildUrl } from './params'
import type { RequestConfig } from './types'

/** Hands each request to the platform; a request without an answer resolves without a status. */
export function platformAdapter(device: () => Platform): Adapter {
  return (config) => send(device(), config)
}

async function send(platform: Platform, config: RequestConfig): Promise<HttpResponse> {
  const method = config.method.toUpperCase()
  const req: HttpRequest = {
    method,
    url: buildUrl(config.path, config.params),
    headers: { ...config.headers },
    timeout: config.timeout,
  }
  // GET calls carry their fields in the URL only
  if (method !== 'GET') {
    req.headers = { ...req.headers, 'Content-Type': 'application/json' }
    req.body = JSON.stringify(config.data ?? {})
  }
  try {
    return await platform.http.request(req)
  } catch (err) {
    // the platform should never throw; if it does, treat it like a dropped connection
    return { headers: {}, errMsg: err instanceof Error ? err.message : String(err) }
  }
}
