import DOMPurify from 'dompurify'
import { route as agreementRoute } from 'virtual:contract-route/GET_PA'

/**
 * The logic of the local agreement page (hybrid/html/privacy): which agreement
 * its query asks for, and fetching its HTML from the API server.
 */

/** The agreement's title from the page's query ("?type=%E7%94%A8…" → "用户协议"). */
export function agreementTitle(search: string): string {
  const text = search.replace(/^\?/, '')
  const fromParams = new URLSearchParams(text).get('type')
  if (fromParams !== null) return fromParams
  try {
    return decodeURIComponent(text).replace('type=', '')
  } catch {
    return text.replace('type=', '')
  }
}

/** The server path of the agreements (GET_PA), under the API base ("/v6" → "/v6/get-one-page"). */
export function agreementEndpoint(apiBase: string): string {
  return apiBase.replace(/\/+$/, '') + agreementRoute.path
}

export type AgreementResult = { ok: true; html: string } | { ok: false }

/**
 * Ask the server for an agreement's HTML. The call is plain JSON, neither
 * encrypted nor authorized: the agreements are public and read before sign-in.
 */
export async function fetchAgreement(title: string, endpoint: string, fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<AgreementResult> {
  try {
    const res = await fetchFn(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title }),
    })
    if (res.status !== 200) return { ok: false }
    const body = JSON.parse(await res.text()) as { data?: { content?: unknown } } | null
    const content = body?.data?.content
    return typeof content === 'string' ? { ok: true, html: content } : { ok: false }
  } catch {
    return { ok: false }
  }
}

/** The server's HTML made safe to show: no scripts, handlers or frames survive. */
export function sanitizeAgreement(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe'], FORBID_ATTR: ['style'] })
}
