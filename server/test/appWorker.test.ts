/*
 * Builds the app over a small made-up client folder and checks the cache headers and the page
 * fallback it serves. The files are written before the app is built, and the folder is removed
 * only after the app has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

// The installed app finds a new build by asking for sw.js again; a cached copy would hide it.
describe('the built client for an installed app', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    // A new folder for each run, so parallel runs do not share files.
    dir = mkdtempSync(join(tmpdir(), 'tsrl-client-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tessoral</title>')
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tessoral"}')
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'export {}')
    app = await buildApp({ memory: true, logger: false, clientDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // With no-cache a browser may keep a copy but has to ask the server before using it, so a new
  // build is noticed.
  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/index.html', /^text\/html/],
    ['/', /^text\/html/],
  ])('%s is served for revalidation on every ask', async (url, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('leaves the caching of hashed chunks alone', async () => {
    // The hash in the name changes with the content, so an old copy can never stand for a new
    // build.
    const res = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toBe('no-cache')
  })

  it('answers a page route with the shell, and the settings never from a store', async () => {
    // No such file exists in the folder; the client's own router needs index.html for such
    // addresses.
    const page = await app.inject({ method: 'GET', url: '/pages/tabBar/project' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Tessoral</title>')
    // Stricter than no-cache: no-store forbids keeping a copy at all.
    const settings = await app.inject({ method: 'GET', url: '/settings.json' })
    expect(settings.headers['cache-control']).toBe('no-store')
  })
})
