// Module hooks for the bench's own process: the app's modules import the endpoint table from
// Vite's virtual modules (build/contractRoutes.ts), which only Vite resolves. The sources come in
// from bench/virtualModules.ts, built from the contract in the main thread.

/** @type {Record<string, string>} */
let sources = {}

export function initialize(data) {
  sources = data.sources
}

export function resolve(specifier, context, next) {
  const source = sources[specifier]
  if (source === undefined) return next(specifier, context)
  return { url: `data:text/javascript,${encodeURIComponent(source)}`, format: 'module', shortCircuit: true }
}
