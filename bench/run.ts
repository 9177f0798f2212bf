// Prints the project's figures. Each section is a module with a `run()` that prints its own lines.
import { run as appWorker } from './appWorker'
import { run as bundle } from './bundle'
import { run as coldstart } from './coldstart'
import { run as server } from './server'
import { run as wire } from './wire'

for (const [name, run] of [['bundle', bundle], ['cold start', coldstart], ['service worker', appWorker], ['wire', wire], ['server', server]] as const) {
  console.log(`\n## ${name}`)
  await run()
}
