import { createHash } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FILE_KEY_PATTERN, UPLOAD_LIMITS } from '../../contract/rules'
import { hashToken } from '../auth/sessions'

/**
 * What one account may upload in any 24 hours: an avatar now and then and the pictures of a few
 * feedback forms fit easily; a script with a token cannot fill the disk.
 */
const QUOTA = UPLOAD_LIMITS.quota

const QUOTA_MESSAGE = '上传过于频繁，今日上传已达上限，请明天再试'
const IMAGE_MESSAGE = '仅支持 png、jpg、gif、webp、bmp 图片'
/** Enough of a file's first bytes to tell every picture kind taken. */
const SNIFF_BYTES = 12

/** Error codes of a disk (or database) that has no room left. */
const STORAGE_FULL = new Set(['ENOSPC', 'EFBIG', 'EDQUOT', 'SQLITE_FULL', 'SQLITE_IOERR_WRITE'])

/** Only pictures are stored, and they are recognised by their bytes, not by their name. */
const SIGNATURES: { mime: string; ext: string[]; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: ['png'], test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: ['jpg', 'jpeg'], test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: ['gif'], test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { mime: 'image/webp', ext: ['webp'], test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { mime: 'image/bmp', ext: ['bmp'], test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
]

export function sniffImage(bytes: Buffer, key: string): string | undefined {
  const ext = key.split('.').pop()?.toLowerCase() ?? ''
  return SIGNATURES.find((s) => s.ext.includes(ext) && s.test(bytes))?.mime
}

/** The path part of a setting that may be an absolute address ("https://cdn/x/" → "/x/"). */
export function pathOf(setting: string, fallback: string): string {
  try {
    return setting.startsWith('/') ? setting : new URL(setting).pathname
  } catch {
    return fallback
  }
}

// The storage service answers like one: JSON with `key`, or an HTTP error with `error`.
const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error })

/** The object-storage stand-in: a token-checked upload form, and the stored files served back. */
export async function filesRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMITS.maxBytes, files: 1, fields: 20, fieldSize: 4096 } })
  await mkdir(ctx.filesDir, { recursive: true })
  const keyRe = new RegExp(FILE_KEY_PATTERN)
  const uploadPath = pathOf(ctx.settings.QN_UPLOAD_URL, '/upload')
  const filesPrefix = pathOf(ctx.settings.IMG_URL_PREFIX, '/files/').replace(/\/?$/, '/')

  /**
   * Files and bytes of uploads still streaming, by account. The quota counts them with what is
   * stored, and a file is counted before its first byte is taken: a burst of uploads can no longer
   * pass the check together before any of it is recorded. One process serves a data folder, and its
   * checks and reservations run without a pause between them, so this is exact.
   */
  const inFlight = new Map<number, { files: number; bytes: number }>()
  const usedBy = (userId: number, now: number) => {
    const stored = ctx.store.one<{ n: number; bytes: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ? AND created_at > ?',
      [userId, now - QUOTA.windowSec],
    )!
    const flying = inFlight.get(userId) ?? { files: 0, bytes: 0 }
    return { files: stored.n + flying.files, bytes: stored.bytes + flying.bytes }
  }

  app.post(uploadPath, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart/form-data 上传')
    const fields: Record<string, string> = {}
    let answered: FastifyReply | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file' || answered) {
          // not the file we store, or one after the answer: read past it without keeping it
          part.file.resume()
          continue
        }
        answered = await storeUpload(req, reply, fields, part)
      }
    } catch (err) {
      if (answered) return answered
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件过大')
      return refuse(reply, 400, '上传内容无法读取')
    }
    return answered ?? (fields.token && fields.key ? refuse(reply, 400, '缺少文件') : refuseFields(reply, fields))
  })

  /** The answer to a form whose fields are wrong, checked in the order the service checks them. */
  function refuseFields(reply: FastifyReply, fields: Record<string, string>): FastifyReply | undefined {
    const grant = grantOf(fields.token)
    if (!grant) return refuse(reply, 401, '上传凭证无效或已过期')
    const key = fields.key ?? ''
    if (!keyRe.test(key) || key.includes('..')) return refuse(reply, 400, '文件名不正确')
    return undefined
  }

  function grantOf(token: string | undefined) {
    return token
      ? ctx.store.one<{ user_id: number; com_id: number | null }>(
          'SELECT user_id, com_id FROM upload_tokens WHERE token_hash = ? AND expires_at > ?',
          [hashToken(token), ctx.nowSec()],
        )
      : undefined
  }

  /**
   * Check the form's fields (sent before the file, as the upload form has them), reserve the quota,
   * then stream the file to disk: past the size cap, the quota or a picture's first bytes it stops
   * at once and keeps nothing.
   */
  async function storeUpload(
    req: FastifyRequest,
    reply: FastifyReply,
    fields: Record<string, string>,
    part: MultipartFile,
  ): Promise<FastifyReply> {
    const skip = (answer: FastifyReply) => {
      part.file.resume()
      return answer
    }
    const refused = refuseFields(reply, fields)
    if (refused) return skip(refused)
    const grant = grantOf(fields.token)!
    const key = fields.key!
    const now = ctx.nowSec()
    if (ctx.store.one('SELECT 1 FROM files WHERE key = ?', [key])) return skip(refuse(reply, 409, '文件已存在'))
    const used = usedBy(grant.user_id, now)
    if (used.files >= QUOTA.files || used.bytes >= QUOTA.bytes) return skip(refuse(reply, 429, QUOTA_MESSAGE))
    const flying = inFlight.get(grant.user_id) ?? { files: 0, bytes: 0 }
    inFlight.set(grant.user_id, flying)
    flying.files += 1
    let reserved = 0
    const target = join(ctx.filesDir, key)
    let written = false
    let mime: string | undefined
    const hash = createHash('sha256')
    let size = 0
    const release = () => {
      flying.files -= 1
      flying.bytes -= reserved
      if (flying.files === 0) inFlight.delete(grant.user_id)
    }
    const stop = (status: number, error: string) => Object.assign(new Error(error), { status })
    // the first bytes tell a picture; they are held back until there are enough of them
    let head: Buffer | null = Buffer.alloc(0)
    const take = (chunk: Buffer): Error | null => {
      // the quota's bytes are taken as they arrive, so parallel uploads share one count
      if (usedBy(grant.user_id, now).bytes + chunk.length > QUOTA.bytes) return stop(429, QUOTA_MESSAGE)
      size += chunk.length
      reserved += chunk.length
      flying.bytes += chunk.length
      hash.update(chunk)
      return null
    }
    const sink = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (head) {
          head = Buffer.concat([head, chunk])
          if (head.length < SNIFF_BYTES) return done()
          chunk = head
          head = null
          mime = sniffImage(chunk, key)
          if (!mime) return done(stop(415, IMAGE_MESSAGE))
        }
        done(take(chunk), chunk)
      },
      flush(done) {
        if (!head) return done()
        const rest = head
        head = null
        mime = sniffImage(rest, key)
        if (!mime) return done(stop(415, IMAGE_MESSAGE))
        done(take(rest), rest)
      },
    })
    // piped, not put in the pipeline: a refusal must leave the request's stream readable, so the
    // rest of it is read past and the answer goes out at once
    part.file.on('error', (err) => sink.destroy(err))
    part.file.pipe(sink)
    try {
      await pipeline(sink, createWriteStream(target, { flags: 'wx' }).on('open', () => (written = true)))
      if (part.file.truncated) throw stop(413, '文件过大')
      if (size === 0) throw stop(415, IMAGE_MESSAGE)
      ctx.store.run('INSERT INTO files (key, user_id, com_id, mime, size, original, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        key,
        grant.user_id,
        grant.com_id,
        mime,
        size,
        part.filename.slice(0, 200),
        now,
      ])
    } catch (err) {
      // A write that stops half-way leaves part of a file, which would hold the key for good:
      // it is removed, and the answer says why the file was not kept.
      if (written) await rm(target, { force: true }).catch(() => undefined)
      part.file.unpipe(sink)
      part.file.resume()
      const e = err as { status?: number; code?: string; message?: string }
      if (e.code === 'EEXIST') return refuse(reply, 409, '文件已存在')
      if (e.code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件过大')
      if (e.status) return refuse(reply, e.status, String(e.message))
      req.log.error({ err }, 'upload not stored')
      const full = STORAGE_FULL.has(String(e.code))
      return refuse(reply, full ? 507 : 500, full ? '存储空间不足，文件未保存' : '文件保存失败，请稍后再试')
    } finally {
      release()
    }
    return reply.send({ key, hash: hash.digest('hex').slice(0, 28), size, mime })
  }

  app.get(`${filesPrefix}:key`, async (req, reply) => {
    const { key } = req.params as { key: string }
    const row = keyRe.test(key) ? ctx.store.one<{ mime: string; size: number }>('SELECT mime, size FROM files WHERE key = ?', [key]) : undefined
    if (!row) return refuse(reply, 404, '文件不存在')
    return reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(join(ctx.filesDir, key)))
  })
}
