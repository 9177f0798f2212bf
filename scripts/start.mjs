// npm start: build the client when it is missing or older than its sources, then run the server.
// Arguments after "--" go to the server (npm start -- --reset).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const SOURCES = ['src', 'hybrid', 'public', 'config', 'index.html', 'vite.config.ts']

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = 0
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

// A server already running on the data folder: say so before rebuilding dist/ under it. The
// server checks the same lock again (server/db/lock.ts); this only spares the rebuild.
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
try {
  const { pid, started_at: startedAt } = JSON.parse(readFileSync(join(dataDir, 'tessoral.lock'), 'utf8'))
  process.kill(pid, 0)
  console.error(`DATA_DIR ${dataDir} is in use by the server of process ${pid} (started ${startedAt}); stop that one first`)
  process.exit(1)
} catch {
  // no lock, an unreadable one, or its process has ended: the server takes it over
}

const builtIndex = join(root, 'dist', 'index.html')
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0
const sourcesAt = Math.max(...SOURCES.map((s) => newest(join(root, s))))

if (builtAt === 0 || builtAt < sourcesAt) {
  console.log(builtAt === 0 ? 'Building the client (dist/ is missing) ...' : 'Building the client (sources changed) ...')
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('\nThe client did not build; starting the server anyway (the API works, pages answer 503 until the client builds).\n')
  }
}

const server = spawn(bin('tsx'), ['server/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

// A signal sent to npm alone (not to the terminal's process group) orphans this script: stop then too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM')
}, 1000).unref()
