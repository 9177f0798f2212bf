import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config'

/** The app's own web-view pages: shown in an iframe of the app, so they may be framed by it. */
export const WEB_VIEW_PREFIX = '/hybrid/html/'

/**
 * Files a page loads rather than opens: scripts, styles, raster pictures, fonts, the web manifest.
 * A browser reads no policy and no framing rule from them (only from documents and workers), so
 * they go without those two headers, which would be the largest part of every such answer over
 * HTTP/1.1. SVG and HTML open as documents, and keep them.
 */
const SUBRESOURCE = /\.(m?js|css|png|jpe?g|webp|gif|ico|woff2?|ttf|webmanifest|map)$/i
/** Scripts that run as workers: their own answer's policy is theirs. */
const WORKER_SCRIPTS = new Set(['/sw.js'])

/** The path part of a setting that may be an absolute address. */
function pathPart(setting: string): string {
  try {
    return setting.startsWith('/') ? setting : new URL(setting).pathname
  } catch {
    return setting
  }
}

/** The origin of a setting that may be an absolute address ("https://cdn.example/x/"), or none for a path. */
function originOf(setting: string): string | undefined {
  if (!/^https?:\/\//i.test(setting)) return undefined
  try {
    return new URL(setting).origin
  } catch {
    return undefined
  }
}

const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ')

/**
 * Hashes of the inline <style> blocks of a built page, so its policy allows exactly those and no
 * other inline style. Read again when the file changes (a rebuild under a running server).
 */
function inlineStyleHashes(clientDir: string | undefined): (path: string) => string[] {
  const cache = new Map<string, { mtime: number; hashes: string[] }>()
  return (path) => {
    if (!clientDir) return []
    const file = normalize(join(clientDir, path))
    if (!file.startsWith(normalize(clientDir)) || !file.endsWith('.html')) return []
    let mtime: number
    try {
      mtime = statSync(file).mtimeMs
    } catch {
      return []
    }
    const hit = cache.get(file)
    if (hit && hit.mtime === mtime) return hit.hashes
    const html = readFileSync(file, 'utf8')
    const hashes = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`,
    )
    cache.set(file, { mtime, hashes })
    return hashes
  }
}

export interface HeaderOptions {
  settings: Settings
  /** Folder of the built client, for the inline styles of the web-view pages. */
  clientDir?: string | false
}

/**
 * Security headers on every answer (the policy and the framing rule on every one a browser may open
 * as a document or run as a worker). The app runs no inline script, so no page may; pages are not
 * framed by other sites (the web-view pages only by the app itself); answers are never sniffed
 * into another type, and other sites learn at most our origin as the referrer. Addresses of
 * settings that point elsewhere (API, uploads, pictures, the chat widget) are allowed as sources.
 */
export function addSecurityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const s = opts.settings
  const api = originOf(s.API_BASE_URL)
  const upload = originOf(s.QN_UPLOAD_URL)
  const images = originOf(s.IMG_URL_PREFIX)
  const chat = originOf(s.CHAT_LOADER_URL)
  const styleHashes = inlineStyleHashes(opts.clientDir || undefined)
  // Answers of the server itself (API, settings, uploads, stored files, test routes): data, never a page.
  const dataPrefixes = ['/v6/', '/__test/', pathPart(s.IMG_URL_PREFIX).replace(/\/?$/, '/')]
  const dataPaths = ['/v6', '/settings.json', pathPart(s.QN_UPLOAD_URL)]
  const isData = (path: string) => dataPaths.includes(path) || dataPrefixes.some((p) => path.startsWith(p))

  const pagePolicy = (frameAncestors: string, styles: string[]) =>
    [
      "default-src 'self'",
      `script-src ${list("'self'", chat)}`,
      `style-src ${list("'self'", ...styles)}`,
      `img-src ${list("'self'", 'data:', 'blob:', images)}`,
      "font-src 'self' data:",
      `connect-src ${list("'self'", api, upload, images, chat)}`,
      `frame-src ${list("'self'", chat)}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      `frame-ancestors ${frameAncestors}`,
    ].join('; ')
  const appPolicy = pagePolicy("'none'", [])
  const dataPolicy = "default-src 'none'; frame-ancestors 'none'"

  const always = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }
  // Written once: every API answer gets these, and they are most of the answers.
  const dataHeaders = { ...always, 'x-frame-options': 'DENY', 'content-security-policy': dataPolicy }
  const appHeaders = { ...always, 'x-frame-options': 'DENY', 'content-security-policy': appPolicy }
  const webViewHeaders = (path: string) => ({
    ...always,
    'x-frame-options': 'SAMEORIGIN',
    'content-security-policy': pagePolicy("'self'", styleHashes(path.endsWith('.html') ? path : `${path}.html`)),
  })

  // A callback hook, not an async one: it runs before every answer, and has nothing to wait for.
  app.addHook('onRequest', (req, reply, done) => {
    const query = req.url.indexOf('?')
    const path = query < 0 ? req.url : req.url.slice(0, query)
    if (isData(path)) reply.headers(dataHeaders)
    else if (SUBRESOURCE.test(path) && !WORKER_SCRIPTS.has(path)) reply.headers(always)
    else reply.headers(path.startsWith(WEB_VIEW_PREFIX) ? webViewHeaders(path) : appHeaders)
    done()
  })
}
