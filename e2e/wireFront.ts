import { createServer, request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium, PHONE, TIME_ZONE, type AppServer } from './harness'

// What a phone's visit costs on the wire: a front on another loopback port that passes every request
// to the server as it is (the page's, the service worker's and the browser's own, such as its check
// for a new sw.js) and notes each answer as the server sent it: status, encoding, caching, bytes.

export interface WireAnswer {
  method: string
  /** The path with its query. */
  url: string
  status: number
  type: string
  encoding: string
  cacheControl: string
  /** The status line and headers as the server wrote them. */
  headerBytes: number
  /** The body as it went over the wire: compressed, when it was. */
  bodyBytes: number
}

export interface WireFront extends AppServer {
  /** The answers so far, in the order they ended. */
  answers: WireAnswer[]
  /** Forget the answers so far (a new visit starts counting from here). */
  clear(): void
}

function headerBytes(answer: IncomingMessage): number {
  let n = `HTTP/${answer.httpVersion} ${answer.statusCode} ${answer.statusMessage}\r\n`.length + 2
  for (let i = 0; i < answer.rawHeaders.length; i += 2) n += Buffer.byteLength(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}\r\n`)
  return n
}

/** Put a counting front before `server`; its origin is the one to open, and stopping it stops the server. */
export async function wireFront(server: AppServer): Promise<WireFront> {
  const upstream = new URL(server.origin)
  const answers: WireAnswer[] = []
  const front = createServer((req, res) => {
    const out = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders)
        let bodyBytes = 0
        answer.on('data', (chunk: Buffer) => (bodyBytes += chunk.length))
        answer.on('end', () => {
          const header = (name: string) => String(answer.headers[name] ?? '')
          answers.push({
            method: req.method ?? 'GET',
            url: req.url ?? '/',
            status: answer.statusCode ?? 0,
            type: header('content-type'),
            encoding: header('content-encoding'),
            cacheControl: header('cache-control'),
            headerBytes: headerBytes(answer),
            bodyBytes,
          })
        })
        answer.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening))
  const { port } = front.address() as AddressInfo
  return {
    ...server,
    origin: `http://127.0.0.1:${port}`,
    answers,
    clear: () => void answers.splice(0),
    stop: async () => {
      front.closeAllConnections()
      await new Promise((closed) => front.close(closed))
      await server.stop()
    },
  }
}

/**
 * Chromium with its HTTP cache in play. The shared phones of the harness route every request
 * through Playwright to keep them on this machine, and a routed page has no HTTP cache; here the
 * browser's resolver knows no host but the loopback address instead, which keeps the cache.
 */
export function launchCachingBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/** A phone of the harness's size and place, with its HTTP cache, and service workers as asked. */
export function cachingPhone(browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    serviceWorkers,
  })
}

/** Bytes of answers: headers and bodies as they went over the wire. */
export function wireBytes(answers: WireAnswer[]): number {
  return answers.reduce((n, a) => n + a.headerBytes + a.bodyBytes, 0)
}

/** Whether an answer is one of the built client's files (not the API, the settings or the server's others). */
export function isBuiltFile(answer: WireAnswer): boolean {
  const path = answer.url.split('?')[0] ?? '/'
  return !/^\/(v6|__test|files|upload|chat)(\/|$)/.test(path) && path !== '/settings.json'
}
