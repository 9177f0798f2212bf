/*
 * Builds the app over a temporary client directory and checks how its files are served: how long
 * they may be kept, which compressed copy is sent and when 304 is answered. writeClient lays out
 * the files with their copies, most requests run by inject against one shared app, and the
 * directory is removed at the end. The last group tests the rule of cacheControlOf by itself, on
 * paths alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { cacheControlOf, IMMUTABLE } from '../routes/site'

const SHELL = `<!doctype html><title>Tessoral</title>${'<p>外壳</p>'.repeat(40)}`
const CHUNK = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${i}`).join('\n')

/** A built client as the build leaves it: each text file with its brotli and gzip copies beside it. */
function writeClient(dir: string): void {
  // The names matter as much as the contents: the files under assets and the workbox file have a
  // hash in their name, while index.html, sw.js and the others have none and must be asked for
  // again.
  const files: Record<string, string | Buffer> = {
    'index.html': SHELL,
    'sw.js': `self.addEventListener("fetch", () => {})\n${'// precache\n'.repeat(60)}`,
    'workbox-7c24d614.js': CHUNK,
    'manifest.webmanifest': JSON.stringify({ name: 'Tessoral', icons: Array(20).fill({ src: '/static/icons/icon-192.png' }) }),
    'assets/main-abc123.js': CHUNK,
    'assets/main-abc123.css': '.a { color: red }\n'.repeat(100),
    'hybrid/html/privacy.html': SHELL,
    'static/images/logo_65.png': Buffer.alloc(2000, 9),
  }
  for (const [name, content] of Object.entries(files)) {
    const file = join(dir, name)
    // Joining with '..' gives the file's parent folder, and recursive lets the call pass when that
    // folder exists already.
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, content)
    // Images get no compressed copies, so requests for the logo with gzip or br cover a file that
    // has none.
    if (name.endsWith('.png')) continue
    writeFileSync(`${file}.br`, brotliCompressSync(content))
    writeFileSync(`${file}.gz`, gzipSync(content))
  }
}

// The installed app finds a new build by asking for sw.js again; a cached copy would hide it. Hashed
// files never change under their name, so a browser keeps them and asks for them no more.
describe('the built client for an installed app', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tsrl-client-'))
    writeClient(dir)
    app = await buildApp({ memory: true, logger: false, clientDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/index.html', /^text\/html/],
    ['/', /^text\/html/],
    ['/hybrid/html/privacy.html', /^text\/html/],
    ['/static/images/logo_65.png', /^image\/png/],
  ])('%s is served for revalidation on every ask, compressed or not', async (url, type) => {
    // undefined sends no accept-encoding header; the cache rule must be the same with and without
    // compression.
    for (const encoding of [undefined, 'gzip', 'br']) {
      const res = await app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(type)
      // no-cache lets a browser keep the file but makes it ask before using it, and the etag is
      // what it asks with.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.etag).toBeTruthy()
    }
  })

  it.each(['/assets/main-abc123.js', '/assets/main-abc123.css', '/workbox-7c24d614.js'])(
    'keeps the hashed file %s for a year, compressed or not',
    async (url) => {
      for (const encoding of [undefined, 'gzip', 'br']) {
        const res = await app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
        expect(res.statusCode).toBe(200)
        // 31536000 is 365 days of 86400 seconds; immutable tells the browser not to ask again even
        // on a reload.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      }
    },
  )

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the build\'s %s copy to a browser that accepts it, saying that the answer varies by it', async (encoding, decompress) => {
    const res = await app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': `${encoding}, identity` } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(decompress(res.rawPayload).toString()).toBe(CHUNK)
    // The length must be that of the compressed bytes sent, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('prefers brotli when both are accepted, and sends the file itself when neither is', async () => {
    // gzip comes first in the header, so brotli is chosen by the server's preference and not by
    // the order of the list.
    const both = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })
    expect(both.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(both.rawPayload).toString()).toBe(SHELL)
    const plain = await app.inject({ method: 'GET', url: '/' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SHELL)
    // The uncompressed answer must name accept-encoding too, or a shared cache could hand it out
    // without regard to what the next client accepts.
    expect(String(plain.headers.vary).toLowerCase()).toContain('accept-encoding')
  })

  it('answers a page route with the compressed shell, asked again on every visit', async () => {
    // writeClient writes no file at this path, so the answer is the shell, under the same cache
    // rule as index.html.
    const page = await app.inject({ method: 'GET', url: '/pages/tabBar/project', headers: { 'accept-encoding': 'br' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>Tessoral</title>')
  })

  it('answers 304 for a file the browser holds, with no body', async () => {
    // The etag is sent back with the same accept-encoding it was received under, since a
    // compressed copy may have an etag of its own.
    const first = await app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br' } })
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('does not hand out the settings from a store without asking: no-cache, and 304 while they hold', async () => {
    const settings = await app.inject({ method: 'GET', url: '/settings.json' })
    expect(settings.statusCode).toBe(200)
    expect(settings.headers['cache-control']).toBe('no-cache')
    const etag = String(settings.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await app.inject({ method: 'GET', url: '/settings.json', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers['cache-control']).toBe('no-cache')
    // An etag that does not match must bring the full settings, not a 304.
    const other = await app.inject({ method: 'GET', url: '/settings.json', headers: { 'if-none-match': 'W/"another"' } })
    expect(other.statusCode).toBe(200)
    expect(JSON.parse(other.body)).toEqual(JSON.parse(settings.body))
  })

  it('gives other settings another version, so a browser holding the old ones gets the new', async () => {
    const first = await app.inject({ method: 'GET', url: '/settings.json' })
    // The second app serves the same directory and differs by one setting, so a 200 for the first
    // app's etag shows that the version follows the settings.
    const other = await buildApp({ memory: true, logger: false, clientDir: dir, settings: { SERVICE_PHONE: '400-000-0000' } })
    // finally closes the second app even when an expectation fails.
    try {
      const res = await other.inject({ method: 'GET', url: '/settings.json', headers: { 'if-none-match': String(first.headers.etag) } })
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body).SERVICE_PHONE).toBe('400-000-0000')
    } finally {
      await other.close()
    }
  })

  it('keeps the real files of the build as they are', () => {
    // Read from disk after the requests above, to show that serving has not rewritten the shell.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(SHELL)
  })
})

describe('how long each file of a build may be kept', () => {
  // A leading slash makes no difference, and the workbox prefix alone is not enough:
  // workbox-7c24d614.js may be kept, while workbox-window.js, which has no hash, must be asked for
  // again.
  it.each([
    ['assets/main-m8bRhAOg.js', IMMUTABLE],
    ['assets/main-DMKv7aLL.css', IMMUTABLE],
    ['/assets/logo-Bx1.png', IMMUTABLE],
    ['workbox-7c24d614.js', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['hybrid/html/privacy.html', 'no-cache'],
    ['hybrid/html/customerService.html', 'no-cache'],
    ['static/icons/icon-192.png', 'no-cache'],
    ['workbox-window.js', 'no-cache'],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlOf(path)).toBe(rule)
  })
})
