// The first-load floor: the bare sign-in form of bench/floor built by the same Vite, the same Vue
// plugin and the same per-control Vant styles as the app, into a temporary folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { vantStyles } from '../build/vantStyles.ts'

const ROOT = fileURLToPath(new URL('./floor/', import.meta.url))

export interface FloorSize {
  raw: number
  gzip: number
}

let built: Promise<FloorSize> | null = null

/** JavaScript gzip bytes the bare form's page loads (entry and its preloads); built once a run. */
export function floorSize(): Promise<FloorSize> {
  built ??= buildFloor()
  return built
}

async function buildFloor(): Promise<FloorSize> {
  const outDir = mkdtempSync(join(tmpdir(), 'tsrl-floor-'))
  try {
    await build({
      root: ROOT,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), vantStyles()],
      build: { outDir, target: 'es2020', emptyOutDir: true },
    })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const refs = [
      ...[...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1] as string),
      ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] as string),
    ]
    let raw = 0
    let gzip = 0
    for (const ref of refs) {
      const bytes = readFileSync(join(outDir, ref.replace(/^\//, '')))
      raw += bytes.length
      gzip += gzipSync(bytes, { level: 9 }).length
    }
    return { raw, gzip }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
