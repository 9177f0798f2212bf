// Prints the project's figures. Each section is a module with a `run()` that prints its own lines.
// `npm run bench -- tasks` (or any words of a section's name) runs the sections whose name holds them.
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

const wanted = process.argv.slice(2).join(' ').trim()
const chosen = wanted ? sections.filter(([name]) => name.includes(wanted)) : sections
if (chosen.length === 0) throw new Error(`no section named ${wanted}; there are: ${sections.map(([name]) => name).join(', ')}`)

for (const [name, load] of chosen) {
  console.log(`\n## ${name}`)
  await (await load()).run()
}
