import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { FILE_KEY_PATTERN, UPLOAD_LIMITS } from '../../contract/rules'
import { hashToken } from '../auth/sessions'

/**
 * What one account may upload in any 24 hours: an avatar now and then and the pictures of a few
 * feedback forms fit easily; a script with a token cannot fill the disk.
 */
const QUOTA = UPLOAD_LIMITS.quota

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

  app.post(uploadPath, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart/form-data 上传')
    const fields: Record<string, string> = {}
    let file: { bytes: Buffer; name: string } | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer()
          if (part.fieldname === 'file') file = { bytes, name: part.filename }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件过大')
      return refuse(reply, 400, '上传内容无法读取')
    }
    const now = ctx.nowSec()
    const grant = fields.token
      ? ctx.store.one<{ user_id: number; com_id: number | null }>(
          'SELECT user_id, com_id FROM upload_tokens WHERE token_hash = ? AND expires_at > ?',
          [hashToken(fields.token), now],
        )
      : undefined
    if (!grant) return refuse(reply, 401, '上传凭证无效或已过期')
    const key = fields.key ?? ''
    if (!keyRe.test(key) || key.includes('..')) return refuse(reply, 400, '文件名不正确')
    if (!file) return refuse(reply, 400, '缺少文件')
    const used = ctx.store.one<{ n: number; bytes: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ? AND created_at > ?',
      [grant.user_id, now - QUOTA.windowSec],
    )!
    if (used.n >= QUOTA.files || used.bytes + file.bytes.length > QUOTA.bytes) {
      return refuse(reply, 429, '上传过于频繁，今日上传已达上限，请明天再试')
    }
    const mime = sniffImage(file.bytes, key)
    if (!mime) return refuse(reply, 415, '仅支持 png、jpg、gif、webp、bmp 图片')
    if (ctx.store.one('SELECT 1 FROM files WHERE key = ?', [key])) return refuse(reply, 409, '文件已存在')
    const target = join(ctx.filesDir, key)
    // A write that fails half-way (a full disk) leaves part of a file, which would hold the key for
    // good: it is removed, and the answer says the storage failed, not that the key is taken.
    const storageFailed = async (err: unknown) => {
      await rm(target, { force: true }).catch(() => undefined)
      req.log.error({ err }, 'upload not stored')
      const full = STORAGE_FULL.has(String((err as { code?: unknown }).code))
      return refuse(reply, full ? 507 : 500, full ? '存储空间不足，文件未保存' : '文件保存失败，请稍后再试')
    }
    try {
      await writeFile(target, file.bytes, { flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return refuse(reply, 409, '文件已存在')
      return storageFailed(err)
    }
    try {
      ctx.store.run('INSERT INTO files (key, user_id, com_id, mime, size, original, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        key,
        grant.user_id,
        grant.com_id,
        mime,
        file.bytes.length,
        file.name.slice(0, 200),
        now,
      ])
    } catch (err) {
      return storageFailed(err)
    }
    const hash = createHash('sha256').update(file.bytes).digest('hex').slice(0, 28)
    return reply.send({ key, hash, size: file.bytes.length, mime })
  })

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
