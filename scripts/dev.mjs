// npm run dev: the API server (restarted on server changes) and Vite's dev server together.
// Vite forwards /v6, /settings.json, /files, /upload and /chat to the API server (vite.config.ts).
// Ctrl-C stops both; when one of them ends, the other is stopped too.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const apiPort = process.env.PORT ?? '8080'

// --reset happens once here: passed on, the watcher would reset the data at every restart.
const args = process.argv.slice(2)
if (args.includes('--reset')) {
  const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
  for (const f of ['tessoral.sqlite', 'tessoral.sqlite-wal', 'tessoral.sqlite-shm', 'files']) {
    rmSync(join(dataDir, f), { recursive: true, force: true })
  }
}

const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts', ...args.filter((a) => a !== '--reset')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort },
  }),
  spawn(bin('vite'), [], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TSRL_API_TARGET: process.env.TSRL_API_TARGET ?? `http://127.0.0.1:${apiPort}` },
  }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 200).unref()
}

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0))

// A signal sent to npm alone (not to the terminal's process group) orphans this script: stop then too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stopAll(0)
}, 1000).unref()
