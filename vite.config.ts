import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { compressedAssets } from './build/compress.ts'
import { contractRoutes } from './build/contractRoutes.ts'
import { appWorker } from './build/pwa.ts'
import { vantStyles } from './build/vantStyles.ts'

// The dev server (npm run dev) forwards API, settings and file traffic to the
// development API server, so the client always talks to one origin.
const apiTarget = process.env.TSRL_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // the endpoint table the app calls by, from the wire contract
    contractRoutes(),
    vantStyles(),
    // the service worker of the installed app (build only; off under npm run dev)
    appWorker(),
    // brotli and gzip copies of every text file, the service worker's included, for the server to send
    compressedAssets(),
  ],
  // every component of the app and of Vant is written with setup(): the options API runtime is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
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
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    // every browser the app runs on reads <link rel=modulepreload> itself; the polyfill was a module
    // of its own that the first script had to fetch and run before drawing anything
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacy: fileURLToPath(new URL('./hybrid/html/privacy.html', import.meta.url)),
        customerService: fileURLToPath(new URL('./hybrid/html/customerService.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/v6': apiTarget,
      '/settings.json': apiTarget,
      '/files': apiTarget,
      '/upload': apiTarget,
      '/chat': apiTarget,
    },
  },
})
