// The repository's import graph, read from the sources of the app (src/), the wire contract
// (contract/) and the development server (server/): which module imports which. Type-only
// imports count as much as run-time ones: the build erases them, but a store whose answer
// type an endpoint imports is a dependency of the design all the same. Used with the layer
// table (scripts/layers.js) by src/architecture.test.ts and `npx tsx scripts/importGraph.ts`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { CONTRACT_PACKAGES, KNOWN_CIRCLES, KNOWN_UPWARD, LAYERS, layerOf, mayImport, type Layer } from './layers.js'

export { layerOf, mayImport } from './layers.js'

/** Module → the repository modules it imports, as paths from the repository root. */
export type ImportGraph = Map<string, string[]>

export interface ImportReading {
  graph: ImportGraph
  /** Module → the packages it imports, by package name ("vue", "@sinclair/typebox", "node:fs"). */
  packages: Map<string, string[]>
}

/** The folders the graph covers. */
export const SOURCE_FOLDERS = ['src', 'contract', 'server']

// The table of endpoints and each endpoint's entry are made from contract/ by build/contractRoutes.ts;
// they have no file, so they stand in the graph by their own names.
const VIRTUAL = /^virtual:contract-route(s|\/[A-Z0-9_]+)$/

/** Tests and what only tests use stay out of the product graph. */
export const isProduct = (file: string): boolean =>
  !/\.test\.ts$/.test(file) && !file.startsWith('src/testkit/') && !file.startsWith('server/test/')

function listSources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listSources(full))
    else if (/\.(ts|vue)$/.test(name)) out.push(full)
  }
  return out
}

/** The script blocks of a single-file component, or the whole text of a .ts module. */
function codeOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * Every module specifier a piece of code names: static imports and re-exports (type-only ones
 * too, and side-effect imports), `import x = require(…)`, `import(…)` as a type and as a lazy load.
 * Read from the syntax tree, so a specifier in a comment or a string is no import.
 */
export function importSpecifiers(code: string): string[] {
  const source = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const literal = (node: ts.Node | undefined): void => {
    if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) found.push(node.text)
  }
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier)
    else if (ts.isExternalModuleReference(node)) literal(node.expression)
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal)
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) literal(node.arguments[0])
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const CANDIDATES = ['', '.ts', '.d.ts', '.vue', '/index.ts']

/** The repository file a specifier names (from the repository root), or null for a package or a non-code file. */
export function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  if (VIRTUAL.test(specifier)) return specifier
  let base: string
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2))
  else if (specifier === '@contract') base = join(root, 'contract/index.ts')
  else if (specifier.startsWith('@contract/')) base = join(root, 'contract', specifier.slice('@contract/'.length))
  else if (specifier.startsWith('.')) base = resolve(root, dirname(from), specifier)
  else return null
  if (/\.(css|json|svg|png)$/.test(base)) return null
  for (const ending of CANDIDATES) {
    const file = base + ending
    if (/\.(ts|vue)$/.test(file) && existsSync(file) && statSync(file).isFile()) return relative(root, file)
  }
  return null
}

/** A bare specifier's package: "dayjs/plugin/x" → "dayjs", "@sinclair/typebox/value" → "@sinclair/typebox". */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

/** The graph of the modules under `folders` (from the repository root) that `keep` keeps. */
export function readImports(root: string, keep: (file: string) => boolean = isProduct, folders = SOURCE_FOLDERS): ImportReading {
  const graph: ImportGraph = new Map()
  const packages = new Map<string, string[]>()
  for (const folder of folders) {
    if (!existsSync(join(root, folder))) continue
    for (const full of listSources(join(root, folder))) {
      const file = relative(root, full)
      if (!keep(file)) continue
      const modules = new Set<string>()
      const names = new Set<string>()
      for (const specifier of importSpecifiers(codeOf(file, readFileSync(full, 'utf8')))) {
        const target = resolveSpecifier(root, file, specifier)
        if (target) modules.add(target)
        else if (!specifier.startsWith('.') && !specifier.startsWith('@/') && !specifier.startsWith('@contract')) names.add(packageOf(specifier))
      }
      graph.set(file, [...modules])
      packages.set(file, [...names])
    }
  }
  return { graph, packages }
}

/** Every import circle, each as the modules along it; empty when there is none. */
export function findCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components: a component of more than one module, or one importing itself, is a circle
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []

  const visit = (node: string): void => {
    order.set(node, index)
    low.set(node, index)
    index++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!))
      }
    }
    if (low.get(node) === order.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.sort())
    }
  }
  for (const node of [...graph.keys()].sort()) if (!order.has(node)) visit(node)
  return cycles.sort((a, b) => a[0].localeCompare(b[0]))
}

export interface LayerViolation {
  from: string
  to: string
  fromLayer: string
  toLayer: string
}

/** Every import of a layer the importer may not use; modules in no layer are left to `unplaced`. */
export function layerViolations(graph: ImportGraph, layers: readonly Layer[] = LAYERS): LayerViolation[] {
  const out: LayerViolation[] = []
  for (const [from, targets] of graph) {
    const own = layerOf(from, layers)
    if (!own) continue
    for (const to of targets) {
      const theirs = layerOf(to, layers)
      if (theirs && !mayImport(own, theirs, layers)) out.push({ from, to, fromLayer: own.name, toLayer: theirs.name })
    }
  }
  return out.sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to))
}

/** Modules of the graph, and modules it imports, that no layer places. */
export function unplaced(graph: ImportGraph, layers: readonly Layer[] = LAYERS): string[] {
  const all = new Set([...graph.keys(), ...[...graph.values()].flat()])
  return [...all].filter((module) => !layerOf(module, layers)).sort()
}

/** Packages the contract imports besides what it is written in: "module → package". */
export function contractPackageImports(packages: Map<string, string[]>, layers: readonly Layer[] = LAYERS): string[] {
  return [...packages]
    .filter(([module]) => layerOf(module, layers)?.name === 'contract')
    .flatMap(([module, names]) => names.filter((name) => !CONTRACT_PACKAGES.includes(name)).map((name) => `${module} → ${name}`))
}

/** One way round a circle (its modules as `findCycles` gives them), from its first module back to it. */
export function circlePath(graph: ImportGraph, circle: string[]): string[] {
  const inside = new Set(circle)
  const start = circle[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!inside.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node)
        queue.push(next)
      }
    }
  }
  return circle
}

// `npx tsx scripts/importGraph.ts` prints the circles, the imports against the layers, the modules
// no layer places and the contract's stray packages; it fails on any but the known ones
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const { graph, packages } = readImports(resolve(dirname(new URL(import.meta.url).pathname), '..'))
  const knownCircles = new Set(KNOWN_CIRCLES.map((circle) => circle.join(' ')))
  const knownUpward = new Set(KNOWN_UPWARD)
  const report: Array<[string, Array<[line: string, known: boolean]>]> = [
    ['import circles', findCycles(graph).map((c) => [circlePath(graph, c).join(' → '), knownCircles.has(c.join(' '))])],
    ['imports of a layer above', layerViolations(graph).map((v) => [`${v.from} (${v.fromLayer}) → ${v.to} (${v.toLayer})`, knownUpward.has(`${v.from} → ${v.to}`)])],
    ['modules in no layer', unplaced(graph).map((module) => [module, false])],
    ['packages of the contract', contractPackageImports(packages).map((line) => [line, false])],
  ]
  for (const [title, lines] of report) {
    if (!lines.length) continue
    console.log(`${title}:`)
    for (const [line, known] of lines) console.log(`  ${line}${known ? '  (known)' : ''}`)
  }
  if (report.some(([, lines]) => lines.some(([, known]) => known))) console.log('(known: listed in scripts/layers.js, on their way out)')
  process.exitCode = report.some(([, lines]) => lines.some(([, known]) => !known)) ? 1 : 0
}
