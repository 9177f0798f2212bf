import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { contractRoutes } from './build/contractRoutes.ts'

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
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'build/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
    setupFiles: ['src/testkit/setup.ts'],
  },
})
