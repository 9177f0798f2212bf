// The client's import graph, read from the sources: which module imports which at run
// time (type-only imports vanish in the build and are left out). Used by
// src/architecture.test.ts to keep src free of import circles and its layers one way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export type ImportGraph = Map<string, string[]>

const EXTENSIONS = ['.ts', '.vue', '/index.ts']

function listSources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listSources(full))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

// `import type …` and `export type …` are erased; `import { type A }` alone is too, but is rare enough to count
const IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

/** The specifiers a module imports at run time. */
export function runtimeImports(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => m[1])
}

function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  if (/\.(ts|vue|css|json)$/.test(base)) return existsSync(base) && /\.(ts|vue)$/.test(base) ? base : null
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext
  return null
}

/** Product modules of `root` (tests left out) and their run-time imports inside `root`, as paths relative to it. */
export function buildImportGraph(root: string, keep: (file: string) => boolean = () => true): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of listSources(root)) {
    const rel = relative(root, file)
    if (!keep(rel)) continue
    const text = readFileSync(file, 'utf8')
    const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    const targets = runtimeImports(code)
      .map((specifier) => resolveSpecifier(root, file, specifier))
      .filter((t): t is string => t !== null)
      .map((t) => relative(root, t))
    graph.set(rel, [...new Set(targets)])
  }
  return graph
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
  for (const node of graph.keys()) if (!order.has(node)) visit(node)
  return cycles
}

// `npx tsx scripts/importGraph.ts` prints the circles of src, if any
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '../src')
  const cycles = findCycles(buildImportGraph(root, (f) => !f.endsWith('.test.ts') && !f.startsWith('testkit/')))
  for (const cycle of cycles) console.log(cycle.join(' → '))
  process.exitCode = cycles.length ? 1 : 0
}
