// Prints the project's figures. Each section is a module with a `run()` that prints its own lines.
import { registerVirtualModules } from './virtualModules'

// Sections import the app's modules, whose endpoint table is one of the build's virtual modules:
// the hooks go in first, and the sections are imported after them.
registerVirtualModules()

type Section = () => Promise<{ run: () => Promise<void> }>

// One section a line, so a new benchmark is one import and one row.
const sections: [name: string, load: Section][] = [
  ['bundle', () => import('./bundle')],
  ['cold start', () => import('./coldstart')],
  ['cold start beside the bare form', () => import('./coldFloor')],
  ['service worker', () => import('./appWorker')],
  ['visits over the wire', () => import('./visits')],
  ['dashboard', () => import('./dashboard')],
  ['wire', () => import('./wire')],
  ['compression', () => import('./compression')],
  ['server', () => import('./server')],
  ['tasks', () => import('./tasks')],
  ['statistics', () => import('./stats')],
  ['work time', () => import('./worktime')],
  ['export', () => import('./export')],
  ['steady screens', () => import('./steady')],
  ['memory', () => import('./memory')],
]

for (const [name, load] of sections) {
  console.log(`\n## ${name}`)
  await (await load()).run()
}
