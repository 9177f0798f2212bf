/*
 * Runs the cold start section alone, skipping bench/run.ts's other sections.
 */
import { run } from './coldstart'
await run()
