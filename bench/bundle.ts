// Sizes of the built client in dist/ (built by `npm run bench` before this runs):
// all JavaScript and CSS, and what the first route (the sign-in page) loads. Prints only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { floorSize } from './floor.ts'

const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
const FIRST_ROUTE_MODULE = 'src/pages/login/login.vue'
/** The app's start-up, which the first script loads once the consent dialog is drawn. */
const START_UP_MODULE = 'src/core/start.ts'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

interface Size {
  raw: number
  gzip: number
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

function sizeOf(files: Iterable<string>): Size {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(file)
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`
}

function line(label: string, size: Size, count: number): string {
  return `${label}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip (${count} file${count === 1 ? '' : 's'})`
}

/** dist-relative asset path ("/assets/x.js" or "assets/x.js") to a file path. */
function distFile(ref: string): string {
  return join(DIST, ref.replace(/^\//, ''))
}

/** The entry script, its modulepreload links and its style sheets, as index.html names them. */
function entryFiles(html: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.push(src)
  for (const [tag] of html.matchAll(/<link[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(tag)?.[1]
    if (!href) continue
    if (/rel="modulepreload"/.test(tag)) js.push(href)
    else if (/rel="stylesheet"/.test(tag)) css.push(href)
  }
  return { js: js.map(distFile), css: css.map(distFile) }
}

/** A chunk with its static imports, from the build manifest. */
function chunkFiles(manifest: Record<string, ManifestChunk>, key: string): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || js.has(distFile(chunk.file))) return
    js.add(distFile(chunk.file))
    for (const c of chunk.css ?? []) css.add(distFile(c))
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(key)
  return { js: [...js], css: [...css] }
}

/** Without a manifest, the sign-in chunk is the one Vite named after the component. */
function guessLoginChunk(all: string[]): { js: string[]; css: string[] } {
  const pick = (ext: string) => all.filter((f) => new RegExp(`[\\\\/]login-[\\w-]+\\.${ext}$`).test(f))
  return { js: pick('js'), css: pick('css') }
}

/** The files the first route loads: the entry, its preloads and the sign-in page's chunk, if it has one. */
function firstRoute(all: string[]): { js: string[]; css: string[]; ownChunk: boolean } {
  const entry = entryFiles(readFileSync(join(DIST, 'index.html'), 'utf8'))
  const manifestPath = join(DIST, '.vite', 'manifest.json')
  const manifest = existsSync(manifestPath) ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>) : null
  const login = manifest ? chunkFiles(manifest, FIRST_ROUTE_MODULE) : guessLoginChunk(all)
  // the first script draws the consent dialog and asks for the app's start-up (Vue, the frame, the
  // sign-in page) right after: that is part of every first visit
  const startUp = manifest ? chunkFiles(manifest, START_UP_MODULE) : { js: [], css: [] }
  const present = (files: string[]) => [...new Set(files.filter((f) => existsSync(f)))]
  return {
    js: present([...entry.js, ...startUp.js, ...login.js]),
    css: present([...entry.css, ...startUp.css, ...login.css]),
    ownChunk: login.js.length > 0,
  }
}

/** The JavaScript files the first route loads. */
export function firstRouteFiles(): string[] {
  return firstRoute(walk(DIST)).js
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('bundle: dist/ has no index.html (run `npm run bench`, which builds first)')
    return
  }
  const all = walk(DIST)
  const js = all.filter((f) => f.endsWith('.js'))
  const css = all.filter((f) => f.endsWith('.css'))
  console.log(line('bundle: all JavaScript', sizeOf(js), js.length))
  console.log(line('bundle: all CSS', sizeOf(css), css.length))

  const first = firstRoute(all)
  // the sign-in page is bundled with the start-up (one compressed stream); a chunk of its own is counted too
  if (!first.ownChunk) console.log(`bundle: ${FIRST_ROUTE_MODULE} has no chunk of its own: it is part of the start-up`)
  const firstJs = first.js
  const firstCss = first.css
  const firstSize = sizeOf(firstJs)
  console.log(line('first route JavaScript (entry, preloads, start-up, sign-in page)', firstSize, firstJs.length))
  const floor = await floorSize()
  console.log(`bare Vue 3 + Vant sign-in form, same Vite: ${kb(floor.raw)} raw, ${kb(floor.gzip)} gzip`)
  console.log(`first-load ratio: ${(firstSize.gzip / floor.gzip).toFixed(2)}× the bare form (gzip JavaScript; goal ≤ 1.40×)`)
  console.log(line('first route CSS', sizeOf(firstCss), firstCss.length))
  for (const f of [...firstJs, ...firstCss]) {
    const s = sizeOf([f])
    console.log(`  ${relative(DIST, f)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`)
  }
}
