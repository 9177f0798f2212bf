import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { CONTRACT_PACKAGES, KNOWN_UPWARD, LAYERS, layerOf } from './scripts/layers.js'

// The import rules of the layer table, so the editor refuses an import of a layer above as it is
// typed. src/architecture.test.ts is the authority (it resolves every path and reads type and lazy
// imports too); these rules catch the @/ and @contract aliases, the relative paths that climb into a
// layer's folder, and the neighbour files of a folder whose files sit at different heights.
const TESTS = ['**/*.test.ts', 'src/testkit/**', 'server/test/**']
const TEST_KIT = { group: ['@/testkit', '@/testkit/*', '**/testkit', '**/testkit/*'], message: 'Only tests use the test kit.' }
const ALIASES = { src: '@/', contract: '@contract' }

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const isFolder = (pattern) => pattern.endsWith('/**')
const folderOf = (pattern) => pattern.slice(0, pattern.lastIndexOf('/'))
/** A file's name as a specifier ends: a TypeScript module's extension may be left off. */
const fileName = (name) => (/(?<!\.d)\.ts$/.test(name) ? `${escape(name.slice(0, -3))}(\\.ts)?$` : `${escape(name)}$`)
const NAMED_FILES = LAYERS.flatMap((layer) => layer.modules).filter((pattern) => !pattern.includes('*'))

/** The modules of `pattern` under the folder `base`, as the rest of a specifier after "base/". */
function under(pattern, base) {
  const rest = pattern.slice(base.length + 1)
  if (!isFolder(pattern)) return fileName(rest)
  // a folder less the files another row names
  const folder = folderOf(pattern)
  const named = NAMED_FILES.filter((file) => file.startsWith(`${folder}/`)).map((file) => fileName(file.slice(folder.length + 1)))
  const others = named.length ? `(?!${named.join('|')})` : ''
  return rest === '**' ? others : `${escape(rest.slice(0, -3))}(/${others}|$)`
}

/** The specifiers by which a module of `importer` reaches the modules of `target`. */
function specifiers(target, importer) {
  if (target.startsWith('virtual:')) return []
  const top = target.split('/')[0]
  const forms = []
  if (target === `${top}/**`) {
    if (ALIASES[top]) forms.push(`^${escape(ALIASES[top].replace(/\/$/, ''))}(/|$)`)
    forms.push(`^(\\.\\./)+${top}(/|$)`)
  } else {
    if (ALIASES[top]) forms.push(`^${escape(ALIASES[top])}${under(target, top)}`)
    forms.push(`^(\\.\\./)+(${top}/)?${under(target, top)}`)
  }
  const folder = folderOf(importer)
  if (!isFolder(importer) && target.startsWith(`${folder}/`)) forms.push(`^\\./${under(target, folder)}`)
  return forms
}

/** The rule's patterns for the modules of `importer`, a pattern of `layer`'s row. */
function refusals(layer, importer) {
  const at = LAYERS.indexOf(layer)
  const refused = LAYERS.filter((other, i) => i < at || (i > at && layer.only && !layer.only.includes(other.name)))
  const patterns = [TEST_KIT]
  for (const other of refused) {
    const regex = other.modules.flatMap((target) => specifiers(target, importer)).join('|')
    const message = `The ${layer.name} layer may not import ${other.name} (scripts/layers.js): what both need belongs below both, or comes in through a port.`
    patterns.push({ regex, caseSensitive: true, message })
  }
  if (layer.name === 'contract') {
    const own = ['[./]', '@/', '@contract(/|$)', 'virtual:', ...CONTRACT_PACKAGES.map((name) => `${escape(name)}(/|$)`)]
    patterns.push({ regex: `^(?!${own.join('|')})`, message: 'The contract is written in TypeBox alone.' })
  }
  return patterns
}

function layerRules() {
  const block = (files, severity, patterns) => ({ files, ignores: TESTS, rules: { 'no-restricted-imports': [severity, { patterns }] } })
  const blocks = LAYERS.flatMap((layer) =>
    layer.modules.filter((pattern) => !pattern.startsWith('virtual:')).map((pattern) => block([pattern], 'error', refusals(layer, pattern))),
  )
  // a file named by itself overrides the folder around it, so its block comes later; last, a file
  // with imports on the known list is only warned about until they are gone
  const known = [...new Set(KNOWN_UPWARD.map((line) => line.split(' → ')[0]))]
  return [
    ...blocks.filter(({ files }) => isFolder(files[0])),
    ...blocks.filter(({ files }) => !isFolder(files[0])),
    ...known.map((file) => block([file], 'warn', refusals(layerOf(file), file))),
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'screenshots/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // the test kit is for tests only, and the layers go one way (scripts/layers.js)
  ...layerRules(),
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
)
