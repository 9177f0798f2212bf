// What the entry script is made of: builds the client with source maps into a temporary folder and
// sums the minified bytes of the entry chunk by the source module they came from (and an estimate
// of each one's share of the gzip size). A tool for trimming the first route:
// `npx tsx bench/entryModules.ts [file-name-part]` (default: the entry chunk).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { decode } from '@jridgewell/sourcemap-codec'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const wanted = process.argv[2] ?? 'main-'

interface SourceMap {
  sources: string[]
  mappings: string
}

const outDir = mkdtempSync(join(tmpdir(), 'tsrl-modules-'))
try {
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: true } })
  const assets = join(outDir, 'assets')
  const file = readdirSync(assets).find((f) => f.startsWith(wanted) && f.endsWith('.js'))
  if (!file) throw new Error(`no chunk named ${wanted}*.js`)
  const code = readFileSync(join(assets, file), 'utf8')
  const map = JSON.parse(readFileSync(join(assets, file + '.map'), 'utf8')) as SourceMap
  const lines = code.split('\n')
  const text = new Map<string, string[]>()
  decode(map.mappings).forEach((segments, line) => {
    const src = lines[line] ?? ''
    segments.forEach((seg, i) => {
      const end = segments[i + 1]?.[0] ?? src.length
      const name = seg.length > 1 ? map.sources[seg[1] as number] : '(generated)'
      const key = relative(ROOT, resolve(assets, name ?? '(generated)'))
      const parts = text.get(key) ?? []
      parts.push(src.slice(seg[0], end))
      text.set(key, parts)
    })
  })
  const whole = gzipSync(code, { level: 9 }).length
  const rows = [...text].map(([module, parts]) => {
    const s = parts.join('')
    return { module, bytes: Buffer.byteLength(s), gzip: gzipSync(s, { level: 9 }).length }
  })
  const gzipSum = rows.reduce((n, r) => n + r.gzip, 0)
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`
  const byPackage = new Map<string, { bytes: number; gzip: number }>()
  for (const r of rows) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(r.module)?.[1] ?? r.module.split('/').slice(0, 2).join('/')
    const t = byPackage.get(pkg) ?? { bytes: 0, gzip: 0 }
    t.bytes += r.bytes
    t.gzip += r.gzip
    byPackage.set(pkg, t)
  }
  // each module compressed alone overstates its share; scale the shares to the chunk's real gzip size
  const share = (g: number) => kb((g / gzipSum) * whole)
  console.log(`${file}: ${kb(Buffer.byteLength(code))} minified, ${kb(whole)} gzip`)
  console.log('\nby package / folder (minified, share of gzip):')
  for (const [pkg, t] of [...byPackage].sort((a, b) => b[1].gzip - a[1].gzip)) console.log(`  ${kb(t.bytes).padStart(10)} ${share(t.gzip).padStart(10)}  ${pkg}`)
  console.log('\nby module:')
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(r.bytes).padStart(10)} ${share(r.gzip).padStart(10)}  ${r.module}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
