import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pathOf } from './files'

const CHAT_LOADER_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'chat', 'loader.js')

/** Paths that belong to the server itself; the app's page fallback never answers them. */
export const SERVER_PATHS = ['/v6/', '/__test/', '/files/', '/upload', '/chat/', '/settings.json']

/** Hashed files: the name changes with the content, so a browser keeps them for a year and never asks again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else may change under the same name: kept, but asked again (an unchanged file answers 304). */
export const REVALIDATE = 'no-cache'

/**
 * How long a browser may keep a file of the built client, by its path in the build. Vite names every
 * file in assets/ by its content's hash, and the service worker's runtime is named by its own; the
 * shell, the service worker, the web manifest, the two local web pages and the pictures of public/
 * keep their names from build to build, and the installed app finds a new build through them.
 */
export function cacheControlOf(pathInBuild: string): string {
  const path = pathInBuild.replace(/^\/+/, '')
  return path.startsWith('assets/') || /^workbox-[0-9a-f]{8,}\.js$/.test(path) ? IMMUTABLE : REVALIDATE
}

/** The path in the build of a file the static plugin sends: its compressed copy counts as the file itself. */
function pathInBuild(clientDir: string, file: string): string {
  return relative(clientDir, file).split(sep).join('/').replace(/\.(br|gz)$/, '')
}

/** Whether the caller holds this version already (If-None-Match, compared weakly). */
function holds(req: FastifyRequest, etag: string): boolean {
  const asked = req.headers['if-none-match']
  if (!asked) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return asked === '*' || asked.split(',').some((tag) => bare(tag) === bare(etag))
}

/** A text answer that is the same for every caller until the server restarts, with its version for revalidation. */
function fixedText(text: string, type: string): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  // weak: the same settings whether they go out compressed or not
  const etag = `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`
  return (req, reply) => {
    reply.header('cache-control', REVALIDATE).header('etag', etag)
    if (holds(req, etag)) return reply.code(304).send()
    return reply.type(type).send(text)
  }
}

/**
 * The files of a build (the app's, or the bench's bare form), as the browser is meant to get them:
 * the compressed copy it accepts, and kept as long as each file's name allows (`cacheControlOf`).
 */
export async function serveBuiltClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    wildcard: true,
    // the build's brotli and gzip copies (build/compress.ts), whichever the browser accepts, with Vary
    preCompressed: true,
    // one rule for every file, below, instead of the plugin's max-age=0
    cacheControl: false,
    // the ETag alone revalidates; a date beside it is only more bytes on every answer
    lastModified: false,
    // nobody asks for part of a script or a picture
    acceptRanges: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(pathInBuild(clientDir, file)))
    },
  })
}

/** Settings, the chat widget stand-in, and the built client with its page fallback. */
export async function siteRoutes(app: FastifyInstance, opts: { clientDir?: string | false }): Promise<void> {
  const { ctx } = app

  // Read at every start of the app, and never kept without asking again: a caller that holds the
  // current ones (by their ETag) gets a 304.
  const settings = fixedText(JSON.stringify(ctx.settings), 'application/json; charset=utf-8')
  app.get('/settings.json', async (req, reply) => settings(req, reply))

  const loader = fixedText(await readFile(CHAT_LOADER_FILE, 'utf8'), 'application/javascript; charset=utf-8')
  app.get(pathOf(ctx.settings.CHAT_LOADER_URL, '/chat/loader.js'), async (req, reply) => loader(req, reply))

  const clientDir = opts.clientDir || undefined
  const built = !!clientDir && existsSync(join(clientDir, 'index.html'))
  if (clientDir && built) {
    await serveBuiltClient(app, clientDir)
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
      return reply.sendFile('index.html')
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
