import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { contractRoutes } from './build/contractRoutes.ts'

/** The company's zone: the server's days, and the phone's of a user at home. */
const COMPANY_ZONE = 'Asia/Shanghai'

/**
 * Phones abroad: the client's tests run again with the phone's clock in these zones and must hold as
 * they do at home, since every day, month and year of the app is the company's. One without an
 * offset, and one far behind it that changes to summer time.
 */
const PHONE_ZONES = ['UTC', 'America/Los_Angeles']

export default defineConfig({
  plugins: [vue(), contractRoutes()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the exports' spreadsheet writer, zipping on the thread that calls it: the package's entries
      // zip a large sheet in a blob: worker, which the app's Content-Security-Policy refuses
      // (src/components/export/writeExcelSync.d.ts)
      'write-excel-file/sync': fileURLToPath(new URL('./node_modules/write-excel-file/modules/export/writeXlsxFileUniversal.js', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/testkit/setup.ts'],
    // A zone is the process's, not a thread's: the worker pool must be child processes, each started
    // with its project's TZ in its environment, so the zone holds from the first Date of the run.
    // Threads would share one process and one zone; setting process.env.TZ from inside a test file
    // would come after its imports had already read the clock.
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'company',
          include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'build/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: COMPANY_ZONE },
        },
      },
      ...PHONE_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `phone in ${zone}`, include: ['src/**/*.test.ts'], env: { TZ: zone } },
      })),
    ],
  },
})
