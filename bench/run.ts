// Prints the project's figures. Each section is a module with a `run()` that prints its own lines.
import { run as appWorker } from './appWorker'
import { run as bundle } from './bundle'
import { run as coldstart } from './coldstart'
import { run as dashboard } from './dashboard'
import { run as exportFile } from './export'
import { run as server } from './server'
import { run as stats } from './stats'
import { run as tasks } from './tasks'
import { run as wire } from './wire'
import { run as worktime } from './worktime'

// One section a line, so a new benchmark is one import and one row.
const sections: [name: string, run: () => Promise<void>][] = [
  ['bundle', bundle],
  ['cold start', coldstart],
  ['service worker', appWorker],
  ['dashboard', dashboard],
  ['wire', wire],
  ['server', server],
  ['tasks', tasks],
  ['statistics', stats],
  ['work time', worktime],
  ['export', exportFile],
]

for (const [name, run] of sections) {
  console.log(`\n## ${name}`)
  await run()
}
