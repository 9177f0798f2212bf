// The import layers of the repository, from the top down: a module may import its own layer and
// the layers below it, never one above. Plain JavaScript so that eslint.config.js builds its
// import rules from this very table; src/architecture.test.ts holds the whole repository to it,
// type-only imports included.
//
// A pattern is a path from the repository root: `*` within one folder, `**` across folders. A file
// named by itself belongs to its row even when a folder pattern of another row covers it too:
// that is how a folder whose files sit at different heights (core/, utils/) is placed file by file.

/** @type {readonly import('./layers').Layer[]} */
export const LAYERS = [
  {
    name: 'server',
    // the development API server is a program of its own: it stands on the contract alone, and
    // (being above every row of the app) no module of the app can import it
    only: ['contract'],
    modules: ['server/**'],
  },
  {
    name: 'shell',
    // start-up and the app's frame: the routes with their loaders (which import the sign-in page and
    // load every other one), the tab and navigation bars, consent, the app worker, dates set-up,
    // the local agreement page's logic, and the declarations of the globals start-up installs
    modules: ['src/main.ts', 'src/App.vue', 'src/env.d.ts', 'src/core/**'],
  },
  {
    name: 'pages',
    modules: ['src/pages/**'],
  },
  {
    name: 'components',
    // widgets and the behaviours screens share; with them the page wrapper every page wears and the
    // screen helpers of utils/: form rules and the form enhancer (they speak the form widget's types),
    // platformFn (toasts, images, gotoPage) and the image uploader that builds on it
    modules: [
      'src/components/**',
      'src/mixins/**',
      'src/core/PageWrap.vue',
      'src/utils/formEnhancer.ts',
      'src/utils/platformFn.ts',
      'src/utils/rules.ts',
      'src/utils/QiNiuUploader.ts',
    ],
  },
  {
    name: 'stores',
    // func.ts is the helpers' old front door and re-exports the session's expiry test, so it stands
    // with the stores (which take their cache helper through it)
    modules: ['src/store/**', 'src/utils/func.ts'],
  },
  {
    name: 'api',
    // calls.ts: the helpers that call through the api (cached loading, invitations)
    modules: ['src/api/**', 'src/utils/calls.ts'],
  },
  {
    name: 'transport',
    modules: ['src/common/request/**'],
  },
  {
    name: 'navigation',
    // what the app knows of its pages, over the platform's navigator alone: the page table as data
    // (paths, titles, buttons; the loaders are the shell's core/appRoutes), the sign-in guard and
    // where a page opened by a link leads back to
    modules: ['src/core/routes.ts', 'src/core/guard.ts', 'src/core/parents.ts'],
  },
  {
    name: 'helpers',
    // the pure helpers of utils/: numbers, colours, task status, date texts, the company's clock and
    // its days, the debug logger; below the transport so that it may log through the one logger
    modules: ['src/utils/format.ts', 'src/utils/dateText.ts', 'src/utils/zone.ts', 'src/utils/days.ts', 'src/utils/debug.ts'],
  },
  {
    name: 'platform',
    modules: ['src/platform/**'],
  },
  {
    name: 'settings',
    // the deployment settings (`constants`) and the theme's values: plain data the platform reads
    modules: ['src/core/constants.ts', 'src/styles/**'],
  },
  {
    name: 'contract',
    // with the declarations of the endpoint tables build/contractRoutes.ts makes from it
    modules: ['contract/**', 'src/routes.d.ts', 'virtual:contract-routes', 'virtual:contract-route/*'],
  },
]

/** The only package the contract may import: what it is written in. */
export const CONTRACT_PACKAGES = ['@sinclair/typebox']

// Imports against the layers that are tolerated for a while, each to be taken off once it is gone:
// src/architecture.test.ts expects exactly these, so a new one fails and one that goes has to leave
// the list; ESLint only warns about them meanwhile. None today.
/** "importer → imported", as the architecture test finds them. */
export const KNOWN_UPWARD = []
/** The circles they close, each as its modules in name order. */
export const KNOWN_CIRCLES = []

const escape = (text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
/** @param {string} pattern */
const globPattern = (pattern) =>
  new RegExp(`^${pattern.split('**').map((part) => part.split('*').map(escape).join('[^/]*')).join('.*')}$`)

/**
 * The layer a module belongs to: the row naming the file itself, else the row whose pattern covers
 * it; undefined for a module the table does not place. Two rows claiming it alike is an error.
 * @param {string} module
 * @param {readonly import('./layers').Layer[]} [layers]
 */
export function layerOf(module, layers = LAYERS) {
  for (const named of [true, false]) {
    const rows = layers.filter((layer) => layer.modules.some((p) => p.includes('*') !== named && globPattern(p).test(module)))
    if (rows.length > 1) throw new Error(`${module} is claimed by the layers ${rows.map((row) => row.name).join(' and ')}`)
    if (rows.length === 1) return rows[0]
  }
  return undefined
}

/**
 * Whether a module of `from` may import one of `to`: its own layer or one below (of those it is limited to).
 * @param {import('./layers').Layer} from
 * @param {import('./layers').Layer} to
 * @param {readonly import('./layers').Layer[]} [layers]
 */
export function mayImport(from, to, layers = LAYERS) {
  if (from === to) return true
  if (layers.indexOf(to) < layers.indexOf(from)) return false
  return !from.only || from.only.includes(to.name)
}
