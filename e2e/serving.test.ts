import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, startServer } from './harness'
import { WAIT } from './steps'
import { cachingPhone, isBuiltFile, launchCachingBrowser, wireFront, type WireAnswer, type WireFront } from './wireFront'

// The app as a phone downloads it: every file of the build compressed, the hashed ones kept for a
// year, the shell asked again on every visit; and a second visit, with the service worker or with
// the HTTP cache alone, asks for nothing that did not change. The phones here keep their HTTP cache
// (see launchCachingBrowser), and a front before the server notes every answer it sent.

const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Bytes under which compressing a file may not pay. */
const TINY = 200
const tiny = (path: string) => statSync(join(ROOT, 'dist', path)).size < TINY

let server: WireFront
let browser: Browser
beforeAll(async () => {
  server = await wireFront(await startServer())
  browser = await launchCachingBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

const pathOf = (a: WireAnswer) => a.url.split('?')[0] ?? '/'
const loginForm = (page: Page) => page.locator('[data-page-top] .login input[name=phone]')

/** A new user's first visit: the consent, then the sign-in form. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`)
  await page.getByRole('button', { name: '同意', exact: true }).click(WAIT)
  await loginForm(page).waitFor(WAIT)
}

/** The same phone opening the app again, on a new page: straight to the sign-in form. */
async function nextVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${server.origin}/`)
  await loginForm(page).waitFor(WAIT)
  await page.waitForLoadState('networkidle')
  return page
}

/** Until the service worker is active: it activates once its install has filled the precache. */
async function installed(page: Page): Promise<void> {
  const ready = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30_000))]),
  )
  expect(ready, 'the service worker installed').toBe(true)
  expect(await page.evaluate(() => caches.keys().then((names) => names.some((n) => n.includes('precache'))))).toBe(true)
}

/** A second visit's answers for files of the build: each must be a 304 without a body. */
function expectNothingDownloadedAgain(answers: WireAnswer[]): void {
  const files = answers.filter(isBuiltFile)
  expect(files.filter((a) => pathOf(a).startsWith('/assets/')).map(pathOf), 'hashed files asked again').toEqual([])
  expect(files.filter((a) => a.status !== 304).map((a) => `${pathOf(a)} ${a.status}`), 'files of the build sent again').toEqual([])
  expect(files.reduce((n, a) => n + a.bodyBytes, 0)).toBe(0)
}

describe('the app as a phone downloads it', () => {
  it('arrives compressed, the hashed files to keep for a year and the shell to ask again', async () => {
    const context = await cachingPhone(browser, 'block')
    try {
      const page = await context.newPage()
      server.clear()
      await firstVisit(page)
      await page.waitForLoadState('networkidle')
      const answers = [...server.answers]

      const shell = answers.find((a) => pathOf(a) === '/')
      expect(shell?.status).toBe(200)
      expect(shell?.encoding).toBe('br')
      expect(shell?.cacheControl).toBe('no-cache')

      const assets = answers.filter((a) => pathOf(a).startsWith('/assets/'))
      expect(assets.filter((a) => a.type.startsWith('application/javascript')).length).toBeGreaterThan(2)
      expect(assets.some((a) => a.type.startsWith('text/css'))).toBe(true)
      for (const a of assets) {
        expect(a.status, pathOf(a)).toBe(200)
        // a file of a few dozen bytes (a two-line chunk) comes out no smaller compressed, and the build
        // writes no copy of it: that one goes as it is, every other one in brotli
        if (tiny(pathOf(a))) expect(['', 'br'], pathOf(a)).toContain(a.encoding)
        else expect(a.encoding, pathOf(a)).toBe('br')
        expect(a.cacheControl, pathOf(a)).toBe(IMMUTABLE)
      }

      const settings = answers.find((a) => pathOf(a) === '/settings.json')
      expect(settings?.cacheControl).toBe('no-cache')

      // the browser says so too: each script came in fewer bytes than it has, and was run
      const scripts = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
          .map((e) => ({ name: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
      )
      expect(scripts.length).toBeGreaterThan(2)
      for (const s of scripts) if (!tiny(new URL(s.name).pathname)) expect(s.encoded, s.name).toBeLessThan(s.decoded)
    } finally {
      await context.close()
    }
  })

  it('a second visit with the HTTP cache alone downloads none of the build again', async () => {
    const context = await cachingPhone(browser, 'block')
    try {
      const page = await context.newPage()
      await firstVisit(page)
      await page.waitForLoadState('networkidle')
      server.clear()
      await nextVisit(context)
      const answers = [...server.answers]
      // the shell is asked again, and answered 304 while it holds
      expect(answers.find((a) => pathOf(a) === '/')?.status).toBe(304)
      expectNothingDownloadedAgain(answers)
    } finally {
      await context.close()
    }
  })

  it('a second visit of the installed app downloads none of the build again, its service worker and HTTP cache agreeing', async () => {
    const context = await cachingPhone(browser, 'allow')
    try {
      const page = await context.newPage()
      await firstVisit(page)
      await installed(page)
      await page.waitForLoadState('networkidle')
      // what the worker fetched to install: the first route's hashed files came from the HTTP cache
      const firstVisitAssets = server.answers.filter((a) => pathOf(a).startsWith('/assets/')).map(pathOf)
      expect(new Set(firstVisitAssets).size, 'a hashed file downloaded twice on the first visit').toBe(firstVisitAssets.length)

      server.clear()
      await nextVisit(context)
      expectNothingDownloadedAgain([...server.answers])
    } finally {
      await context.close()
    }
  })
})
