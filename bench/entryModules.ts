// What the entry chunk is made of: builds the client into a temporary folder and prints the source
// modules of the entry script, largest first, with their rendered bytes. A tool for trimming the
// first route; `npx tsx bench/entryModules.ts [chunk-name-prefix]` (default: the entry).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const wanted = process.argv[2]

interface Row {
  chunk: string
  module: string
  bytes: number
}

const rows: Row[] = []
const report: Plugin = {
  name: 'entry-modules',
  generateBundle(_options, bundle) {
    for (const out of Object.values(bundle)) {
      if (out.type !== 'chunk') continue
      if (wanted ? !out.fileName.includes(wanted) : !(out.isEntry && out.name === 'main')) continue
      for (const [id, info] of Object.entries(out.modules)) {
        rows.push({ chunk: out.fileName, module: relative(ROOT, id.replace(/\?.*$/, '')), bytes: info.renderedLength })
      }
    }
  },
}

const outDir = mkdtempSync(join(tmpdir(), 'tsrl-modules-'))
try {
  await build({ root: ROOT, logLevel: 'silent', plugins: [report], build: { outDir, emptyOutDir: true } })
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

const byPackage = new Map<string, number>()
for (const r of rows) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(r.module)?.[1] ?? r.module.split('/').slice(0, 2).join('/')
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + r.bytes)
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
console.log(`total ${kb(rows.reduce((s, r) => s + r.bytes, 0))} rendered in ${new Set(rows.map((r) => r.chunk)).size} chunk(s)`)
console.log('\nby package / folder:')
for (const [pkg, bytes] of [...byPackage].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(bytes).padStart(9)}  ${pkg}`)
console.log('\nby module:')
for (const r of rows.sort((a, b) => b.bytes - a.bytes)) if (r.bytes > 0) console.log(`  ${kb(r.bytes).padStart(9)}  ${r.module}`)
