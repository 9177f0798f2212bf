// The contract is the one place the wire is written down: these checks fail when it is written
// down again somewhere else, or when a test steps around it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contract, routeTable, type EndpointName } from './index.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * `contract` itself is not listed, so the paths it declares are not reported as copies. A listed
 * folder that does not exist makes `readdirSync` throw while this module loads.
 */
const SOURCE_DIRS = ['src', 'server', 'e2e', 'bench', 'scripts', 'build', 'hybrid']

function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (name === 'node_modules' || name === 'dist') continue
    if (statSync(full).isDirectory()) out.push(...sources(full))
    else if (/\.(ts|vue|js|mjs)$/.test(name)) out.push(full)
  }
  return out
}

/**
 * Read once at load and shared by the two text scans below; the relative path is what a failure
 * prints.
 */
const files = SOURCE_DIRS.flatMap((d) => sources(join(ROOT, d))).map((f) => ({ file: relative(ROOT, f), text: readFileSync(f, 'utf8') }))

describe('the contract', () => {
  it('is the only source that writes an endpoint path', () => {
    const paths = [...new Set(Object.values(contract).map((spec) => spec.path))]
    // The opening quote must touch the path, so '/pages/login/login' does not count as '/login'.
    // The plain-quote forms also need the closing quote, while the backtick and '/v6' forms match
    // any longer path that starts the same way.
    const found = files.flatMap(({ file, text }) =>
      paths.filter((p) => text.includes(`'${p}'`) || text.includes(`"${p}"`) || text.includes(`\`${p}`) || text.includes(`'/v6${p}`)).map((p) => `${file}: ${p}`),
    )
    expect(found).toEqual([])
  })

  it('is never mocked away in a test', () => {
    expect(files.filter(({ text }) => /vi\.mock\(\s*['"]@\/api['"]/.test(text)).map(({ file }) => file)).toEqual([])
  })

  it('gives the app a plain table of every endpoint and nothing of its schemas', () => {
    const table = routeTable()
    expect(Object.keys(table).sort()).toEqual(Object.keys(contract).sort())
    for (const [name, entry] of Object.entries(table)) {
      const spec = contract[name as EndpointName]
      // `name` sits on both sides only so that a mismatch shows which endpoint failed.
      expect({ name, ...entry }).toEqual({ name, method: spec.method, path: spec.path, access: spec.access, ...('plain' in spec ? { plain: true } : {}) })
    }
    expect(JSON.stringify(table)).not.toMatch(/Kind|properties|errorMessage/)
  })

  it('writes every endpoint once, with its line for the docs', () => {
    // Every parameter becomes "/:id" whatever its name, because two routes differing only in that
    // name match the same requests: GET "/project" with one parameter gives "GET /project/:id".
    const routes = Object.values(contract).map((spec) => `${spec.method} ${spec.path}${(spec.params ?? []).map(() => '/:id').join('')}`)
    expect(new Set(routes).size).toBe(routes.length)
    expect(Object.entries(contract).filter(([, spec]) => !spec.doc).map(([name]) => name)).toEqual([])
  })
})
