/*
 * Checks the compressed copies on real folders under the system's temp directory: first by calling
 * compressDir on hand-written files, then by running a whole Vite build with the plugin in it.
 * Every folder comes from scratch(), which records it so that the hook after each test can delete
 * it. Copies are judged by decompressing them and comparing bytes, so compression settings can
 * change without breaking these tests.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { compressDir, compressedAssets } from './compress'
import { appWorker } from './pwa'

const dirs: string[] = []
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tsrl-compress-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const text = (n: number) => Array.from({ length: n }, (_, i) => `export const line${i} = '第${i}行';`).join('\n')

function expectCopies(file: string): void {
  const bytes = readFileSync(file)
  // A missing copy fails here as well, because readFileSync throws.
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(bytes)).toBe(true)
  expect(gunzipSync(readFileSync(`${file}.gz`)).equals(bytes)).toBe(true)
}

describe('compressed copies of the build', () => {
  it('writes a brotli and a gzip copy beside every text file, each the same bytes once decompressed', async () => {
    const dir = scratch()
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>段落</p>'.repeat(50)}`)
    writeFileSync(join(dir, 'assets', 'main-abc.js'), text(200))
    writeFileSync(join(dir, 'assets', 'main-abc.css'), '.a { color: red; }\n'.repeat(100))
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Tessoral', icons: Array(20).fill({ src: '/x.png' }) }))
    const report = await compressDir(dir)
    expect(report.files).toBe(4)
    for (const f of ['index.html', 'assets/main-abc.js', 'assets/main-abc.css', 'manifest.webmanifest']) expectCopies(join(dir, f))
    expect(report.br).toBeLessThan(report.raw)
    expect(report.gzip).toBeLessThan(report.raw)
  })

  it('leaves pictures, the build manifest and files that would not shrink as they are', async () => {
    const dir = scratch()
    mkdirSync(join(dir, '.vite'))
    // The name ends in .json and the text would shrink, so only the skipping of dot folders keeps
    // this file out.
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: text(50) }))
    // 4000 equal bytes would compress very well, so it is the extension that rules the picture
    // out, not the size check.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000, 7))
    writeFileSync(join(dir, 'tiny.svg'), '<svg/>')
    await compressDir(dir)
    expect(existsSync(join(dir, '.vite', 'manifest.json.br'))).toBe(false)
    expect(existsSync(join(dir, 'logo.png.br'))).toBe(false)
    expect(existsSync(join(dir, 'logo.png.gz'))).toBe(false)
    // a few bytes come out longer once compressed: the file itself is the smallest copy
    expect(existsSync(join(dir, 'tiny.svg.gz'))).toBe(false)
  })

  it('compresses the service worker too, whichever plugin comes first in the list', async () => {
    const root = scratch()
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>x</title>${'<p>段落</p>'.repeat(50)}<script type="module" src="./main.js"></script>`)
    writeFileSync(join(root, 'main.js'), text(100))
    const outDir = join(root, 'dist')
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compressedAssets(), appWorker()],
      build: { outDir, emptyOutDir: true },
    })
    expect(existsSync(join(outDir, 'sw.js'))).toBe(true)
    expectCopies(join(outDir, 'sw.js'))
    expectCopies(join(outDir, 'index.html'))
  })
})
