/*
 * Builds the import graph of the source tree once, at load, and holds the tree to its layering
 * rules. The checks on real code share that graph and collect offending files, so an empty list
 * passes and a failure names the files. Two cases feed hand-written input to the cycle finder and
 * the import reader instead, which shows that they can detect what the real tree is expected not
 * to contain.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildImportGraph, findCycles, runtimeImports, type ImportGraph } from '../scripts/importGraph'

const SRC = fileURLToPath(new URL('.', import.meta.url))
const product = (file: string): boolean => !file.endsWith('.test.ts') && !file.startsWith('testkit/')
const graph = buildImportGraph(SRC, product)

describe('import graph of src', () => {
  it('has no circle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('sees a circle through several modules and one importing itself', () => {
    const looped: ImportGraph = new Map([
      ['api/index.ts', ['common/request/index.ts']],
      ['common/request/index.ts', ['store/loginInfo.ts']],
      ['store/loginInfo.ts', ['api/index.ts', 'utils/format.ts']],
      ['utils/format.ts', []],
      ['self.ts', ['self.ts']],
    ])
    // `utils/format.ts` is imported from the circle but imports nothing back, so it belongs to
    // none.
    expect(findCycles(looped)).toEqual([['api/index.ts', 'common/request/index.ts', 'store/loginInfo.ts'], ['self.ts']])
  })

  it('counts run-time imports only: type imports are erased by the build', () => {
    const code = [
      "import { a } from '@/x'",
      "import type { B } from '@/y'",
      "export type { C } from './z'",
      "export { d } from './w'",
      "import './side.css'",
    ].join('\n')
    // A re-export of a value loads its module, so `./w` counts; `@/y` and `./z` carry types alone.
    expect(runtimeImports(code)).toEqual(['@/x', './w', './side.css'])
  })

  it('reads the modules, .vue scripts included', () => {
    // Without resolved aliases and `.vue` scripts the graph would lack edges, and the other checks
    // could pass on too little.
    expect(graph.get('api/index.ts')).toContain('common/request/index.ts')
    expect(graph.get('components/project/DayField.vue')).toContain('components/project/calendarBounds.ts')
  })
})

describe('layers', () => {
  const below = /^(components|store|api|common|utils|platform|mixins)\//

  it('nothing below the pages imports a page', () => {
    const offenders = [...graph].filter(([file, targets]) => below.test(file) && targets.some((t) => t.startsWith('pages/')))
    expect(offenders.map(([file]) => file)).toEqual([])
  })

  it('product code never imports the test kit', () => {
    const offenders = [...graph].filter(([, targets]) => targets.some((t) => t.startsWith('testkit/')))
    expect(offenders.map(([file]) => file)).toEqual([])
  })

  it('a pure colour helper pulls in neither the cipher nor Pinia', () => {
    const reach = new Set<string>()
    const visit = (file: string): void => {
      // The set is also the visited mark, which ends the recursion even on a circle.
      if (reach.has(file)) return
      reach.add(file)
      for (const next of graph.get(file) ?? []) visit(next)
    }
    visit('utils/format.ts')
    visit('components/circle.ts')
    expect([...reach].filter((f) => f.startsWith('store/') || f.startsWith('common/request/') || f.startsWith('api/'))).toEqual([])
  })
})
