/*
 * Builds the app over a small client directory written to the temp folder, asks it for one URL of
 * each kind and holds the response headers against the policy that kind should get. Policies go
 * through `directives`, which splits them into source lists by name, so a check compares a whole
 * list and not a substring. One app, started before the tests and closed after them, serves all
 * cases but the last, which builds its own with other settings. The directory is written while the
 * module loads, so it exists before an app is built on it, and it is removed after the shared app
 * has closed.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { apiPath } from './helpers'

// A built client of its own: the app shell, and a web-view page with an inline style as the build makes it.
const STYLE = 'html,body{margin:0}.content{padding:16px}'
const clientDir = mkdtempSync(join(tmpdir(), 'tsrl-client-'))
mkdirSync(join(clientDir, 'hybrid', 'html'), { recursive: true })
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><script type="module" src="/assets/main.js"></script><div id="app"></div>')
writeFileSync(join(clientDir, 'hybrid', 'html', 'privacy.html'), `<!doctype html><style>${STYLE}</style><script type="module" src="/assets/privacy.js"></script>`)
mkdirSync(join(clientDir, 'assets'), { recursive: true })
writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'export {}')
writeFileSync(join(clientDir, 'assets', 'main-abc123.css'), '.a{}')
writeFileSync(join(clientDir, 'assets', 'logo-abc123.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
/**
 * A CSP hash source is the base64 SHA-256 of the exact text between the style tags, with the
 * single quotes as part of the token. Page and hash both come from STYLE, so they cannot drift
 * apart; one added space in the page alone would break the match.
 */
const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`

/** The directives of a policy by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const part of (policy ?? '').split(';')) {
    // "script-src 'self'; object-src 'none'" becomes { 'script-src': ["'self'"], 'object-src':
    // ["'none'"] }; the keywords keep their quotes.
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon or a missing header leaves an empty name, which is skipped. Without a
    // policy the result is an empty object, so a later `toEqual` on a directive fails instead of
    // passing unnoticed.
    if (name) out[name] = values
  }
  return out
}

let app: FastifyInstance
/**
 * `app` is read when a test calls this, not when it is defined, so it may stand before `beforeAll`
 * assigns it.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url })).headers
beforeAll(async () => {
  app = await buildApp({ memory: true, logger: false, clientDir })
})
afterAll(async () => {
  await app.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([['/'], ['/pages/tabBar/project'], ['/pages/mine/TOS?from=login']])('the app page %s runs only its own scripts and is framed by nobody', async (url) => {
    const h = await get(url)
    const csp = directives(h['content-security-policy'] as string)
    // The whole list is compared, so one more source, such as 'unsafe-inline', fails the test.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(h['x-frame-options']).toBe('DENY')
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('a web-view page may be framed by the app alone, with exactly its own inline style', async () => {
    const h = await get('/hybrid/html/privacy.html?type=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE')
    const csp = directives(h['content-security-policy'] as string)
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    // Exactly one hash is expected, after 'self'; a page with no inline style of its own must not
    // gain one, as the app pages above show.
    expect(csp['style-src']).toEqual(["'self'", styleHash])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(h['x-frame-options']).toBe('SAMEORIGIN')
    expect(h['x-content-type-options']).toBe('nosniff')
  })

  it.each([[apiPath('GET_SYS_CFG')], ['/v6/no-such-endpoint'], ['/settings.json'], ['/files/none.png']])('the data answer %s allows nothing to run and no framing', async (url) => {
    const h = await get(url)
    const csp = directives(h['content-security-policy'] as string)
    // `default-src` stands in for the script, style, image and connect directives a policy leaves
    // out, so this one entry covers them.
    expect(csp['default-src']).toEqual(["'none'"])
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each([['/assets/main-abc123.js'], ['/assets/main-abc123.css']])(
    'the script or style %s is never sniffed into another type, and carries no policy nobody reads',
    async (url) => {
      const h = await get(url)
      expect(h['x-content-type-options']).toBe('nosniff')
      expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
      // The header has to be absent altogether; an empty one would fail here.
      expect(h['content-security-policy']).toBeUndefined()
      expect(h['x-frame-options']).toBeUndefined()
    },
  )

  it.each([['/sw.js'], ['/assets/logo-abc123.svg']])('%s, which runs as a worker or opens as a document, keeps the app policy', async (url) => {
    const h = await get(url)
    const csp = directives(h['content-security-policy'] as string)
    // A worker runs under the policy sent with its own script, and an SVG opened by its address is
    // a document that can hold scripts, so both need the header themselves.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(h['x-frame-options']).toBe('DENY')
  })

  it('allows the hosts the settings point to, for what each is used for', async () => {
    // Settings are given when an app is built, so this case needs a second one. It shares the
    // client directory, and the `finally` closes it even when a check fails.
    const other = await buildApp({
      memory: true,
      logger: false,
      clientDir,
      settings: { IMG_URL_PREFIX: 'https://img.example.com/p/', CHAT_LOADER_URL: 'https://chat.example.com/js/loader.js', API_BASE_URL: 'https://api.example.com/v6' },
    })
    try {
      const csp = directives((await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
      // The setting has a path, "/p/", but the policy is expected to name the origin alone.
      // `toContain` leaves room for other image sources, while the script list below must match in
      // full.
      expect(csp['img-src']).toContain('https://img.example.com')
      expect(csp['script-src']).toEqual(["'self'", 'https://chat.example.com'])
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com', 'https://img.example.com']))
      expect(csp['style-src']).toEqual(["'self'"])
    } finally {
      await other.close()
    }
  })
})
