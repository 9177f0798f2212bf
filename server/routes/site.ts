import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { pathOf } from './files'

const CHAT_LOADER_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'chat', 'loader.js')

/** Paths that belong to the server itself; the app's page fallback never answers them. */
export const SERVER_PATHS = ['/v6/', '/__test/', '/files/', '/upload', '/chat/', '/settings.json']

/** Files of the built client that name the current build: the service worker, its manifest and the shell. */
const REVALIDATED_FILES = new Set(['sw.js', 'manifest.webmanifest', 'index.html'])

/** Settings, the chat widget stand-in, and the built client with its page fallback. */
export async function siteRoutes(app: FastifyInstance, opts: { clientDir?: string | false }): Promise<void> {
  const { ctx } = app

  app.get('/settings.json', async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(ctx.settings)),
  )

  const loader = await readFile(CHAT_LOADER_FILE, 'utf8')
  app.get(pathOf(ctx.settings.CHAT_LOADER_URL, '/chat/loader.js'), async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(loader),
  )

  const clientDir = opts.clientDir || undefined
  const built = !!clientDir && existsSync(join(clientDir, 'index.html'))
  if (clientDir && built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      wildcard: true,
      // an installed app looks for a new build through these: always asked again, never kept
      setHeaders: (reply, path) => {
        if (REVALIDATED_FILES.has(basename(path))) reply.header('cache-control', 'no-cache')
      },
    })
  } else if (clientDir) {
    app.log.warn(`client not built (${join(clientDir, 'index.html')} is missing): run "npm run build"; the API is served anyway`)
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !SERVER_PATHS.some((p) => path.startsWith(p)) && !/\.[A-Za-z0-9]+$/.test(path)
    if (path.startsWith('/v6/') || path === '/v6') {
      // Unknown API paths answer the envelope like every API failure (see docs/server.md).
      return reply.code(200).send({ status_code: 404, message: '接口不存在' })
    }
    if (isPage && built) {
      // Page routes such as /pages/tabBar/project are the app's own: serve its shell.
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    if (isPage && clientDir) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Tessoral</title><p>客户端尚未构建：请先运行 <code>npm run build</code>（或 <code>npm start</code>，它会自动构建）。API 已在 /v6 下可用。</p>')
    }
    return reply.code(404).send({ error: 'Not Found' })
  })
}
