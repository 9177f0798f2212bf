/*
 * Holds the imports of the app, the contract and the server to the table of layers. One read of
 * the real repository, made while the module loads, gives the import graph and the package lists
 * that the later checks query. The reading and checking functions are first tried on snippets, on
 * small repositories written to temporary folders and on a graph built by hand, so a failure there
 * points at the tool and not at the product code. The last group runs ESLint over generated
 * imports and over the files with known exceptions, and compares its refusals with what the table
 * says.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'
import {
  contractPackageImports,
  findCycles,
  importSpecifiers,
  layerOf,
  layerViolations,
  readImports,
  resolveSpecifier,
  unplaced,
  type ImportGraph,
} from '../scripts/importGraph'
import { KNOWN_CIRCLES, KNOWN_UPWARD, LAYERS, mayImport } from '../scripts/layers.js'

// The graph spans the app, the contract and the server, but this test stays here, where the test
// kit's README and every developer look for it; its paths are from the repository root.
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Both map a file's path from the root to a list: `graph` to the modules it imports, `packages` to
 * the packages it names. The tests share them and only read them.
 */
const { graph, packages } = readImports(ROOT)

/**
 * The text form matches the entries of KNOWN_UPWARD, which a later test splits again at ' → '; the
 * two must keep the same separator.
 */
const upward = (found: ImportGraph) => layerViolations(found).map((v) => `${v.from} → ${v.to}`)

/** Reads a small repository written to a temporary folder. */
function readRepository(files: Record<string, string>): ImportGraph {
  const root = mkdtempSync(join(tmpdir(), 'tsrl-graph-'))
  // Noted before any file is written, so the folder is removed even when a write below throws.
  temporaries.push(root)
  for (const [file, code] of Object.entries(files)) {
    // `recursive` creates the missing parents and accepts a folder that an earlier file of the
    // same case already made.
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), code)
  }
  return readImports(root).graph
}
/**
 * Declared below the function that fills it, which works because readRepository runs only inside
 * tests, after the whole module has been evaluated.
 */
const temporaries: string[] = []
afterAll(() => temporaries.forEach((root) => rmSync(root, { recursive: true, force: true })))

describe('reading imports', () => {
  it.each([
    ['a run-time import', "import { a } from '@/x'", ['@/x']],
    ['a type-only import', "import type { B } from '@/y'", ['@/y']],
    ['a type named inline', "import { type C, d } from './z'", ['./z']],
    ['a type re-export', "export type { E } from './w'", ['./w']],
    ['a re-export of everything', "export * from '@contract'", ['@contract']],
    ['an import for its side effect', "import './side.css'", ['./side.css']],
    ['an import spread over lines', "import {\n  f,\n  type G,\n} from '@/v'", ['@/v']],
    ['an import() type', "let h: typeof import('@/u')['default']", ['@/u']],
    ['a lazy load', "const page = () => import('./page.vue')", ['./page.vue']],
    ['a comment or a text naming a module', "// import x from '@/t'\nconst s = \"import('@/t')\"", []],
  ])('%s', (_name, code, specifiers) => {
    // The whole list is compared, so a specifier too many fails as well; the last row expects none
    // from a comment and a string.
    expect(importSpecifiers(code)).toEqual(specifiers)
  })

  it('reads .vue scripts, .d.ts declarations, the aliases and the contract-built modules', () => {
    expect(graph.get('src/components/project/DayField.vue')).toContain('src/components/project/calendarBounds.ts')
    expect(graph.get('src/env.d.ts')).toContain('src/core/PageWrap.vue')
    // Exact, unlike its neighbours: the contract's index must be the only module this declaration
    // file imports.
    expect(graph.get('src/routes.d.ts')).toEqual(['contract/index.ts'])
    expect(graph.get('server/context.ts')).toContain('contract/index.ts')
    expect(graph.get('src/api/endpoints.ts')).toContain('virtual:contract-routes')
    expect(graph.get('src/core/agreement.ts')).toContain('virtual:contract-route/GET_PA')
  })

  it('leaves tests and the test kit out', () => {
    expect([...graph.keys()].filter((file) => /\.test\.ts$|^src\/testkit\/|^server\/test\//.test(file))).toEqual([])
  })
})

interface RepositoryCase {
  name: string
  files: Record<string, string>
  /**
   * Expected violations as "from → to", in the order the check reports them.
   */
  upward: string[]
  /**
   * One inner list per circle, naming its members.
   */
  circles: string[][]
}

describe('the checks', () => {
  it.each<RepositoryCase>([
    {
      name: 'an endpoint taking its answer type from a store breaks the layers',
      files: {
        'src/api/answers.ts': "import type { Row } from '@/store/rows'\nexport type Answer = Row[]\n",
        'src/store/rows.ts': 'export interface Row { id: number }\n',
      },
      upward: ['src/api/answers.ts → src/store/rows.ts'],
      circles: [],
    },
    {
      name: 'two stores importing each other, one of them for a type only, make a circle',
      files: {
        'src/store/a.ts': "import type { B } from './b'\nexport const a: B[] = []\n",
        'src/store/b.ts': "import { a } from './a'\nexport interface B { of: typeof a }\n",
      },
      upward: [],
      circles: [['src/store/a.ts', 'src/store/b.ts']],
    },
    {
      name: 'the contract reaching into the app, and the app into the server, break the layers',
      files: {
        'contract/index.ts': "import type { Constants } from '../src/core/constants'\nexport type C = Constants\n",
        'src/core/constants.ts': "import type { Settings } from '../../server/config'\nexport type Constants = Settings\n",
        'server/config.ts': 'export interface Settings { key: string }\n',
      },
      upward: ['contract/index.ts → src/core/constants.ts', 'src/core/constants.ts → server/config.ts'],
      circles: [],
    },
    {
      name: 'a store taking a type from the api, and the server from the contract, is in order',
      files: {
        'src/store/rows.ts': "import type { Answer } from '@/api/answers'\nexport type Rows = Answer\n",
        'src/api/answers.ts': "import type { Row } from '@contract'\nexport type Answer = Row[]\n",
        'contract/index.ts': 'export interface Row { id: number }\n',
        'server/routes.ts': "import type { Row } from '../contract'\nexport const rows: Row[] = []\n",
      },
      upward: [],
      circles: [],
    },
  ])('$name', ({ files, upward: expectedUpward, circles }) => {
    const found = readRepository(files)
    // Both checks run on each case, so a case about layers also proves that it makes no circle,
    // and the other way round.
    expect(upward(found)).toEqual(expectedUpward)
    expect(findCycles(found)).toEqual(circles)
  })

  it('sees a circle through several modules and one importing itself', () => {
    const looped: ImportGraph = new Map([
      ['src/api/index.ts', ['src/common/request/index.ts']],
      ['src/common/request/index.ts', ['src/store/loginInfo.ts']],
      ['src/store/loginInfo.ts', ['src/api/index.ts', 'src/utils/format.ts']],
      ['src/utils/format.ts', []],
      ['self.ts', ['self.ts']],
    ])
    // `self.ts` is last in the map yet first in the answer, so the order of the result is part of
    // what is tested. `format.ts` is reached from the circle but imports nothing back, so it is no
    // member.
    expect(findCycles(looped)).toEqual([['self.ts'], ['src/api/index.ts', 'src/common/request/index.ts', 'src/store/loginInfo.ts']])
  })
})

describe('the layers', () => {
  it('place every module, and every module it imports, in one layer', () => {
    expect(unplaced(graph)).toEqual([])
  })

  it('a file named in a row belongs there, over another row covering its folder', () => {
    // Two files of one folder land in different layers: `constants.ts` in settings,
    // `pageLoaders.ts` in shell.
    expect(layerOf('src/core/constants.ts')?.name).toBe('settings')
    expect(layerOf('src/core/pageLoaders.ts')?.name).toBe('shell')
  })

  it('no module imports a layer above its own (the known ones aside)', () => {
    // a new import against the layers, or one gone that KNOWN_UPWARD in scripts/layers.js still lists
    expect(upward(graph)).toEqual(KNOWN_UPWARD)
  })

  it('no import circle, type imports counted (the known ones aside)', () => {
    // a new circle, or one gone that KNOWN_CIRCLES in scripts/layers.js still lists
    expect(findCycles(graph)).toEqual(KNOWN_CIRCLES)
  })

  it('the contract imports nothing of the app or the server, and no package but TypeBox', () => {
    const contractModules = [...graph].filter(([file]) => layerOf(file)?.name === 'contract')
    // Without a lower bound, a renamed layer or folder would leave the list empty and the checks
    // below would pass on nothing.
    expect(contractModules.length).toBeGreaterThan(5)
    expect(contractModules.flatMap(([, targets]) => targets.filter((t) => t.startsWith('src/') || t.startsWith('server/')))).toEqual([])
    expect(contractPackageImports(packages)).toEqual([])
  })

  it('the server never imports the app, and the app never the server', () => {
    // Gives 'src' or 'server', and undefined for the contract and the virtual modules; an edge
    // with an undefined end is not counted as crossing.
    const program = (file: string) => /^(src|server)\//.exec(file)?.[1]
    const crossing = [...graph].flatMap(([file, targets]) =>
      targets.filter((t) => program(file) && program(t) && program(t) !== program(file)).map((t) => `${file} → ${t}`),
    )
    expect(crossing).toEqual([])
  })

  it('nothing but the page table and its loaders imports a page from outside the pages', () => {
    const offenders = [...graph].filter(
      ([file, targets]) => !file.startsWith('src/pages/') && targets.some((t) => t.startsWith('src/pages/')),
    )
    // An exact list: a third importer fails, and so does either of these two once it no longer
    // imports a page.
    expect(offenders.map(([file]) => file).sort()).toEqual(['src/core/appRoutes.ts', 'src/core/pageLoaders.ts'])
  })

  it('product code never imports the test kit', () => {
    const offenders = [...graph].filter(([, targets]) => targets.some((t) => t.startsWith('src/testkit/') || t.startsWith('server/test/')))
    expect(offenders.map(([file]) => file)).toEqual([])
  })

  it('the spreadsheet writer is loaded only when exporting: no module imports it but lazily, for its types, or in a worker', () => {
    // `packages` lists a package however it is imported, so this finds the candidates and the
    // source text below decides which of them load it eagerly.
    const users = [...packages].filter(([, names]) => names.includes('write-excel-file')).map(([file]) => file)
    expect(users.length).toBeGreaterThan(0)
    // a worker is started from its address, never imported: a module takes no more than its types
    const workerImports = [...graph].flatMap(([file, targets]) =>
      targets.filter((t) => t.endsWith('.worker.ts')).map((t) => ({ file, worker: t.split('/').pop()!.replace(/\.ts$/, '') })),
    )
    expect(workerImports.length).toBeGreaterThan(0)
    for (const { file, worker } of workerImports) {
      const code = readFileSync(join(ROOT, file), 'utf8')
      // For a worker `sheet.worker` the dot is escaped to match only a dot, and the lookahead
      // keeps an `import type` line from starting a match. Passing `file` names the culprit in the
      // failure message.
      expect(code, file).not.toMatch(new RegExp(`^\\s*import (?!type )[^;]*from '[^']*${worker.replace('.', '\\.')}'`, 'm'))
    }
    // The permitted forms (type imports, lazy `import()` calls, module declarations) are cut from
    // a copy of the text; a mention left after `from` or `import` is an eager load. Workers are
    // exempt.
    const eager = users.filter((file) => !file.endsWith('.worker.ts')).filter((file) => {
      const code = readFileSync(join(ROOT, file), 'utf8')
        .replace(/^\s*import type [^;]*?from '[^']+'/gm, '')
        .replace(/\bimport\(\s*'write-excel-file[^']*'\s*\)/g, '')
        .replace(/^\s*declare module 'write-excel-file[^']*'/gm, '')
      return /from\s+'write-excel-file|import\s+'write-excel-file/.test(code)
    })
    expect(eager).toEqual([])
  })

  it('a pure colour helper pulls in neither the cipher nor Pinia', () => {
    const reach = new Set<string>()
    const visit = (file: string): void => {
      if (reach.has(file)) return
      // Marked before its imports are followed, so a circle in the graph ends the walk instead of
      // recursing forever.
      reach.add(file)
      // A target with no entry of its own in the graph is still recorded, but the walk stops
      // there.
      for (const next of graph.get(file) ?? []) visit(next)
    }
    visit('src/utils/format.ts')
    visit('src/components/circle.ts')
    expect([...reach].filter((f) => /^src\/(store|common\/request|api)\//.test(f))).toEqual([])
  })
})

describe('the ESLint rules built from the table', () => {
  // one module for every pattern of the table, each importing one of every other, by alias and by
  // relative path, and two packages; ESLint must refuse exactly what the table refuses
  const modules = [...graph.keys()].sort()
  const samples = LAYERS.flatMap((layer) =>
    layer.modules.flatMap((pattern) => {
      const sample = modules.find(
        (m) => layerOf(m) === layer && (pattern.endsWith('/**') ? m.startsWith(pattern.slice(0, -2)) : m === pattern),
      )
      return sample ? [sample] : []
    }),
  )
  // From 'src/api/index.ts' to 'src/store/rows.ts' this gives '../store/rows' and '@/store/rows'.
  // A target in the importer's own folder comes out of `relative` as a bare name and needs './',
  // or it would read as a package. A .vue target keeps its extension.
  const specifiersOf = (importer: string, target: string): string[] => {
    const bare = target.replace(/\.ts$/, '')
    const path = relative(dirname(importer), bare)
    const forms = [path.startsWith('.') ? path : `./${path}`]
    if (bare.startsWith('src/')) forms.push(`@/${bare.slice('src/'.length)}`)
    if (bare.startsWith('contract/')) forms.push(`@contract/${bare.slice('contract/'.length)}`)
    return forms
  }

  it('refuse what the table refuses, and nothing else', async () => {
    const eslint = new ESLint({ cwd: ROOT })
    const refused: string[] = []
    const expected: string[] = []
    for (const importer of samples) {
      const own = layerOf(importer)!
      // The position in this list is also the position of the import in the generated code, which
      // is how a message is traced back to its specifier.
      const lines: Array<[specifier: string, refuse: boolean]> = [
        ['@sinclair/typebox', false],
        ['vue', own.name === 'contract'],
      ]
      // Declaration files are left out as targets but still take their turn as importers.
      for (const target of samples.filter((t) => !t.endsWith('.d.ts'))) {
        for (const specifier of specifiersOf(importer, target)) lines.push([specifier, !mayImport(own, layerOf(target)!)])
      }
      const code = lines.map(([specifier]) => `import '${specifier}'`).join('\n')
      const vue = importer.endsWith('.vue')
      // The generated text is linted in place of the file's real content; the path only selects
      // the configuration that applies to it.
      const [result] = await eslint.lintText(vue ? `<script setup lang="ts">\n${code}\n</script>\n` : code, { filePath: join(ROOT, importer) })
      for (const message of result.messages.filter((m) => m.ruleId === 'no-restricted-imports')) {
        refused.push(`${importer}: ${lines[message.line - (vue ? 2 : 1)][0]}`)
      }
      expected.push(...lines.filter(([, refuse]) => refuse).map(([specifier]) => `${importer}: ${specifier}`))
    }
    // Guards against patterns that match no module, which add no sample and would quietly thin out
    // the comparison.
    expect(samples.length).toBeGreaterThan(LAYERS.length)
    expect(refused.sort()).toEqual(expected.sort())
  })

  it('only warn about the known imports against the layers, each of them', async () => {
    // One file may have several known lines; the set keeps it from being linted, and its messages
    // counted, twice.
    const files = [...new Set(KNOWN_UPWARD.map((line) => line.split(' → ')[0]))]
    const results = files.length ? await new ESLint({ cwd: ROOT }).lintFiles(files) : []
    const found = results.flatMap((result) => {
      const file = relative(ROOT, result.filePath)
      // The rule's message must begin with the quoted specifier, which is resolved back to a
      // module path. Severity 1 is a warning; an error gets a suffix that no known line has, so it
      // fails the comparison.
      return result.messages
        .filter((m) => m.ruleId === 'no-restricted-imports')
        .map((m) => `${file} → ${resolveSpecifier(ROOT, file, /^'([^']+)'/.exec(m.message)![1])}${m.severity === 1 ? '' : ' (an error)'}`)
    })
    // Only the found lines are sorted, so KNOWN_UPWARD itself has to be kept in sorted order.
    expect(found.sort()).toEqual([...KNOWN_UPWARD])
  })
})
