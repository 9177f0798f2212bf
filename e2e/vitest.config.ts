import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: one dev server and one Chromium per file, the files side by side. Each file starts
// its own server on a free port in a fresh data folder, serves the one built dist/ read-only, and
// writes its screenshots into a folder of its own, so no file sees another's.
//
// A file keeps about two cores busy, not one: besides its worker, its server answers and its
// Chromium lays out, paints and runs the app (and axe). So the files get half the machine's cores,
// at least one: a machine with fewer cores runs fewer at once, and none waits on a starved
// browser until its steps time out. `--maxWorkers` on the command line still overrides this.
const workers = Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
      '@': fileURLToPath(new URL('../src', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
})
