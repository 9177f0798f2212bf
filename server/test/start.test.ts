import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DB_FILE_NAME } from '../app'
import { LOCK_FILE_NAME } from '../db/lock'

// The server as `npm start` runs it, started in child processes on loopback and temporary data folders.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')

interface Run {
  child: ChildProcess
  out: () => string
  /** Resolves with the exit code once the process ends. */
  exited: Promise<number | null>
}

const running: ChildProcess[] = []

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function startProcess(dataDir: string, args: string[] = [], shellPrefix = ''): Promise<Run> {
  const port = await freePort()
  const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', LOG_LEVEL: 'warn' }
  const command = `${shellPrefix}exec "${TSX}" server/main.ts ${args.join(' ')}`
  const child = spawn('bash', ['-c', command], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  running.push(child)
  let text = ''
  child.stdout!.on('data', (b: Buffer) => (text += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (text += b.toString()))
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  return { child, out: () => text, exited }
}

/** Start a server and wait until it listens. */
async function startServing(dataDir: string): Promise<Run> {
  const run = await startProcess(dataDir)
  await new Promise<void>((ready, fail) => {
    const timer = setInterval(() => {
      if (run.out().includes('Tessoral development server')) {
        clearInterval(timer)
        ready()
      }
    }, 50)
    void run.exited.then(() => {
      clearInterval(timer)
      fail(new Error(`server exited before listening:\n${run.out()}`))
    })
  })
  return run
}

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tsrl-start-'))
  dirs.push(d)
  return d
}

afterEach(() => {
  for (const c of running.splice(0)) if (c.exitCode === null) c.kill('SIGKILL')
})
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe('one server per data folder', () => {
  it('refuses a second server and a --reset while the first runs, naming the process, and frees the folder when it stops', async () => {
    const dir = tempDir()
    const first = await startServing(dir)
    // tsx runs the server in a node process of its own: the lock names that one.
    const pid = (JSON.parse(readFileSync(join(dir, LOCK_FILE_NAME), 'utf8')) as { pid: number }).pid
    expect(() => process.kill(pid, 0)).not.toThrow()

    for (const args of [[], ['--reset']]) {
      const second = await startProcess(dir, args)
      expect(await second.exited).toBe(1)
      expect(second.out()).toContain(`DATA_DIR ${dir} is in use by the server of process ${pid}`)
      expect(second.out()).not.toMatch(/\n\s+at /)
    }
    expect(existsSync(join(dir, DB_FILE_NAME))).toBe(true)

    first.child.kill('SIGTERM')
    expect(await first.exited).toBe(0)
    expect(existsSync(join(dir, LOCK_FILE_NAME))).toBe(false)
    const again = await startServing(dir)
    again.child.kill('SIGTERM')
    await again.exited
  }, 60_000)

  it.each([
    ['a process that has ended', async () => {
      const gone = spawn(process.execPath, ['-e', ''])
      await new Promise((done) => gone.on('exit', done))
      return JSON.stringify({ pid: gone.pid, started_at: '2026-12-01T00:00:00.000Z' })
    }],
    ['nothing readable', async () => 'half-written'],
  ])('takes over a lock left by %s', async (_case, content) => {
    const dir = tempDir()
    writeFileSync(join(dir, LOCK_FILE_NAME), await content())
    const run = await startServing(dir)
    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
  }, 30_000)
})
