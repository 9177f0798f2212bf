import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// A phone on a slow network waits for every byte of the first visit. The server (and any web server
// in front of a deployment) sends the copy a browser accepts without compressing at request time:
// the build writes "x.js.br" and "x.js.gz" beside every text file, at the strongest settings, once.

/** Files that are text, and so worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/i

/** The copies a built text file gets, by the encoding name a browser asks for. */
export const ENCODED_COPIES = { br: '.br', gzip: '.gz' } as const

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The brotli and gzip copies of one file's bytes, each only where it is smaller than the file. */
export async function compressedCopies(bytes: Buffer): Promise<{ br?: Buffer; gzip?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { ...(br.length < bytes.length ? { br } : {}), ...(gz.length < bytes.length ? { gzip: gz } : {}) }
}

async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map(async (e) => {
      // .vite/ holds the build's own manifest, which nobody downloads
      if (e.name.startsWith('.')) return []
      const full = join(dir, e.name)
      if (e.isDirectory()) return textFiles(full)
      return COMPRESSIBLE.test(e.name) ? [full] : []
    }),
  )
  return nested.flat()
}

export interface CompressReport {
  files: number
  raw: number
  br: number
  gzip: number
}

/** Write the copies of every text file under `dir`; answers what they add up to. */
export async function compressDir(dir: string): Promise<CompressReport> {
  const report: CompressReport = { files: 0, raw: 0, br: 0, gzip: 0 }
  // all at once: zlib works on its own threads, and a build's text is a few megabytes at most
  await Promise.all(
    (await textFiles(dir)).map(async (file) => {
      const bytes = await readFile(file)
      const copies = await compressedCopies(bytes)
      report.files++
      report.raw += bytes.length
      report.br += copies.br?.length ?? bytes.length
      report.gzip += copies.gzip?.length ?? bytes.length
      if (copies.br) await writeFile(file + ENCODED_COPIES.br, copies.br)
      if (copies.gzip) await writeFile(file + ENCODED_COPIES.gzip, copies.gzip)
    }),
  )
  return report
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/**
 * The copies of the whole build output, written last: after the service worker and its runtime,
 * which the PWA plugin writes when the bundle is closed.
 */
export function compressedAssets(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'tsrl-compressed-assets',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!config || config.build.ssr) return
        const outDir = resolve(config.root, config.build.outDir)
        // the output folder may not exist when the bundle failed; nothing to do then
        if (!(await stat(outDir).catch(() => undefined))) return
        const r = await compressDir(outDir)
        config.logger.info(
          `compressed copies of ${r.files} text files in ${relative(config.root, outDir) || '.'}: ` +
            `${kb(r.raw)} raw, ${kb(r.br)} brotli, ${kb(r.gzip)} gzip`,
        )
      },
    },
  }
}
