import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeyHooks, shot, type AppServer } from './harness'
import { MANAGER, openApp, signIn, topPage, WAIT, underServiceWorker } from './steps'

const OFFLINE_NOTICE = '网络不可用，请检查网络设置'

/**
 * While set, the front hands the phones the built service worker with this line added: a newer
 * build, seen only by this file's phones.
 */
let nextBuild: string | undefined

/**
 * The file's phones reach its server through this front on another loopback port, which passes
 * everything on as it is, except the service worker file while a newer build is out. A new build
 * is so never written into dist/, which the other browser test files, running at the same time,
 * serve their phones from: a changed sw.js there would show them an update notice mid-journey.
 */
async function workerFront(server: AppServer): Promise<AppServer> {
  const upstream = new URL(server.origin)
  const front = createServer((req, res) => {
    const newer = nextBuild !== undefined && new URL(req.url ?? '/', server.origin).pathname === '/sw.js'
    const headers = { ...req.headers }
    if (newer) {
      // the whole file, as is, to add a line to: no 304, no compressed body
      delete headers['if-none-match']
      delete headers['if-modified-since']
      delete headers['accept-encoding']
    }
    const out = request({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
      if (!newer || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const body = Buffer.concat([...chunks, Buffer.from(nextBuild ?? '')])
        // the built file's validators and length do not describe the newer one
        const kept = Object.entries(answer.headers).filter(([name]) => !['etag', 'last-modified', 'content-length', 'transfer-encoding'].includes(name))
        res.writeHead(200, { ...Object.fromEntries(kept), 'content-length': body.length })
        res.end(body)
      })
    })
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening))
  const { port } = front.address() as AddressInfo
  return {
    ...server,
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      front.closeAllConnections()
      await new Promise((closed) => front.close(closed))
      await server.stop()
    },
  }
}

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey), { front: workerFront })

const top = () => topPage(page)


/**
 * A new build while the app runs: the service worker file changes and the page looks for it; `run`
 * gets the notice that the new version is ready. The built file comes back afterwards.
 */
async function withNewBuild(run: (notice: Locator) => Promise<void>): Promise<void> {
  try {
    nextBuild = `\n// next build ${Date.now()}\n`
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update()
    })
    const notice = page.locator('[data-test="update-notice"]')
    await notice.waitFor(WAIT)
    await run(notice)
  } finally {
    nextBuild = undefined
  }
}

/**
 * The browser's own error page has no app frame, another address and another head. The shell is
 * known by the head it was built with, its manifest link: its title names the shell ("Tessoral")
 * only until the app, once started, names the screen on top ("登录"), which on a busy machine can
 * come first.
 */
async function expectAppShell(): Promise<void> {
  expect(page.url().startsWith(server.origin)).toBe(true)
  await expect(page.locator('head link[rel=manifest]').getAttribute('href', WAIT)).resolves.toBe('/manifest.webmanifest')
  await page.locator('.tsrl-frame').waitFor(WAIT)
}

describe('the installed app', () => {
  it('serves a manifest the browser accepts, with both icon sizes, and is installable', async () => {
    await openApp(page)
    const cdp = await page.context().newCDPSession(page)
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: { message: string; critical: number }[]
      data?: string
    }
    expect(url).toBe(`${server.origin}/manifest.webmanifest`)
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}') as { name: string; display: string; icons: { src: string; sizes: string }[] }
    expect(manifest.name).toBe('Tessoral')
    expect(manifest.display).toBe('standalone')
    expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512'])
    for (const icon of manifest.icons) {
      const res = await page.request.get(server.origin + icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toBe('image/png')
    }

    await underServiceWorker(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // a test profile is never "installable" for being off the record; nothing else may stand in the way
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  })

  it('keeps the shell, its pages and the local web pages, but no server answer, in its caches', async () => {
    await openApp(page)
    await underServiceWorker(page)
    const cachedPaths = () =>
      page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
        }
        return urls
      })
    const cached = await cachedPaths()
    for (const path of ['/index.html', '/manifest.webmanifest', '/static/icons/icon-192.png', '/hybrid/html/privacy.html', '/hybrid/html/customerService.html']) {
      expect(cached, path).toContain(path)
    }
    expect(cached.some((p) => /^\/assets\/main-.*\.js$/.test(p))).toBe(true)
    expect(cached.some((p) => /^\/assets\/.*\.css$/.test(p))).toBe(true)
    expect(cached.filter((p) => p.startsWith('/v6') || p.startsWith('/__test') || p.startsWith('/upload'))).toEqual([])
    // the last good settings, for a start without a network; asked of the server first every time
    expect(cached).toContain('/settings.json')
  })

  it('opens to its last screen with the offline notice when the network is gone, and loads again once it is back', async () => {
    await openApp(page)
    await underServiceWorker(page)

    // signed out, offline: the sign-in screen and the notice instead of the browser's error page
    await page.context().setOffline(true)
    await page.reload()
    await expectAppShell()
    await top().getByText(OFFLINE_NOTICE).waitFor(WAIT)
    await top().locator('.login input[name=phone]').waitFor(WAIT)
    await shot(page, 'pwa-offline-signin')

    // back online: the notice goes away and signing in reaches the server
    await page.context().setOffline(false)
    await expect.poll(() => top().getByText(OFFLINE_NOTICE).count(), WAIT).toBe(0)
    await signIn(page, MANAGER)

    // the last screen, offline: the project tab's frame with the notice, no data pretending to be fresh
    await page.context().setOffline(true)
    await page.reload()
    await expectAppShell()
    expect(page.url()).toMatch(/pages\/tabBar\/project/)
    await top().getByText(OFFLINE_NOTICE).waitFor(WAIT)
    await page.locator('.tab-bar').getByText('项目', { exact: true }).waitFor(WAIT)
    expect(await top().locator('[data-test=project]').count()).toBe(0)
    await shot(page, 'pwa-offline-project')

    // back online, a new start loads the board from the server
    await page.context().setOffline(false)
    await page.reload()
    await top().locator('[data-test=project]').first().waitFor(WAIT)
    expect(await top().getByText(OFFLINE_NOTICE).count()).toBe(0)
  })

  it('tells the user when a newer version is ready and reloads into it on 刷新', async () => {
    await openApp(page)
    await underServiceWorker(page)
    await withNewBuild(async (notice) => {
      expect(await notice.innerText()).toContain('新版本已就绪')
      await shot(page, 'pwa-update-ready')

      const reloaded = page.waitForEvent('load', WAIT)
      await notice.getByRole('button', { name: '刷新', exact: true }).click()
      await reloaded
      await expectAppShell()
      const after = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return { waiting: !!reg?.waiting, controlled: !!navigator.serviceWorker.controller }
      })
      // the new worker no longer waits: it answers the page now
      expect(after).toEqual({ waiting: false, controlled: true })
      expect(await page.locator('[data-test="update-notice"]').count()).toBe(0)
    })
  })

  it('leaves the newer version waiting when the prompt is closed, and starts with it next time', async () => {
    await openApp(page)
    await underServiceWorker(page)
    const waiting = (p: Page) => p.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
    await withNewBuild(async (notice) => {
      await notice.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => notice.count(), WAIT).toBe(0)
      // nothing changes under the user until the app is closed
      await page.reload()
      await page.locator('.tsrl-frame').waitFor(WAIT)
      expect(await waiting(page)).toBe(true)

      // closed and opened again: the newer version answers, nothing is left waiting
      const context = page.context()
      await page.close()
      // with no window left the waiting version takes over, as it does when the app is closed
      await expect
        .poll(async () => {
          const workers = context.serviceWorkers()
          if (workers.length === 0) return 'no worker'
          return workers[0].evaluate(() => {
            const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration
            return registration.waiting ? 'waiting' : 'taken over'
          })
        }, WAIT)
        .toBe('taken over')
      const next = await context.newPage()
      await next.goto(server.origin + '/')
      await next.locator('.tsrl-frame').waitFor(WAIT)
      await expect.poll(() => waiting(next), WAIT).toBe(false)
      expect(await next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    })
  })
})
