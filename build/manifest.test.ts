/*
 * Checks the web app manifest against the files it has to agree with: the theme stylesheet, the
 * HTML page and the icon images. The manifest is parsed once while the file loads, so a missing or
 * malformed one fails everything before a test runs.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Paths start from the parent folder, whatever directory the tests are run from.
 */
const ROOT = resolve(__dirname, '..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

interface ManifestIcon {
  src: string
  sizes: string
  type: string
}
interface Manifest {
  name: string
  short_name: string
  start_url: string
  scope: string
  display: string
  theme_color: string
  icons: ManifestIcon[]
}

const manifest = JSON.parse(read('public/manifest.webmanifest')) as Manifest

/** Width and height from a PNG's header chunk; undefined when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const bytes = readFileSync(file)
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // After the 8 signature bytes come a 4-byte chunk length and the chunk type at 12 to 15; width
  // and height follow at 16 and 20, big-endian.
  if (!signature.every((b, i) => bytes[i] === b) || bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('the web app manifest', () => {
  it('names the app and opens it standalone inside its own scope', () => {
    expect(manifest.name).toBe('Tessoral')
    expect(manifest.short_name.length).toBeGreaterThan(0)
    expect(manifest.short_name.length).toBeLessThanOrEqual(12)
    expect(manifest.display).toBe('standalone')
    expect(manifest.start_url.startsWith(manifest.scope)).toBe(true)
  })

  it("takes its theme colour from the theme, as the page's theme-color does", () => {
    // A failed match gives undefined, which the toBeDefined check reports before the ! below
    // relies on it.
    const primary = /--tsrl-primary:\s*(#[0-9a-fA-F]{3,8})/.exec(read('src/styles/theme.css'))?.[1]
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(read('index.html'))?.[1]
    expect(primary).toBeDefined()
    expect(manifest.theme_color.toLowerCase()).toBe(primary!.toLowerCase())
    expect(meta?.toLowerCase()).toBe(primary!.toLowerCase())
  })

  it.each([192, 512])('has a %i px PNG icon whose file is that size', (size) => {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`)
    expect(icon?.type).toBe('image/png')
    const file = join(ROOT, 'public', icon!.src)
    expect(existsSync(file)).toBe(true)
    // Compares the pixels stored in the file itself, so a wrongly sized image fails even if the
    // manifest entry looks right.
    expect(pngSize(file)).toEqual({ width: size, height: size })
  })
})
