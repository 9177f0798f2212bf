/*
 * Runs the server in child processes and judges it from outside, by exit code, printed text, files
 * in the data folder and HTTP answers. startProcess spawns a server on a free port and collects
 * its output; startServing builds on it and waits for the start-up line. Tests that expect a
 * refusal use the first and await the exit, the others use the second. Processes left over are
 * killed after each test, and the temporary folders are removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { contract } from '../../contract'
import { DB_FILE_NAME } from '../app'
import { LOCK_FILE_NAME } from '../db/lock'
import { encryptText, PASSWORD, readAnswer } from './helpers'

// The server as `npm start` runs it, started in child processes on loopback and temporary data folders.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')

interface Run {
  child: ChildProcess
  port: number
  out: () => string
  /** Resolves with the exit code once the process ends. */
  exited: Promise<number | null>
}

const running: ChildProcess[] = []

/**
 * Port 0 makes the system pick a free port. The probe is closed before the number is handed on,
 * since the server could not bind a port still in use.
 */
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

/**
 * shellPrefix runs in the same bash before the program, so a 'ulimit' set there also binds the
 * server. exec then replaces bash, and the exit code seen here is that of the program. DATA_DIR,
 * PORT and the rest come after process.env in the spread and win over values set on the machine.
 */
async function startProcess(dataDir: string, args: string[] = [], shellPrefix = '', program = `"${TSX}" server/main.ts`): Promise<Run> {
  const port = await freePort()
  const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', LOG_LEVEL: 'warn' }
  const command = `${shellPrefix}exec ${program} ${args.join(' ')}`
  // a group of its own: tsx runs the server in a child process, which a kill of tsx alone leaves behind
  const child = spawn('bash', ['-c', command], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  running.push(child)
  let text = ''
  child.stdout!.on('data', (b: Buffer) => (text += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (text += b.toString()))
  // The code is null when a signal ended the process, so a test that expects 0 after SIGTERM also
  // rules out a process that the signal itself cut off.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  return { child, port, out: () => text, exited }
}

/** Start a server and wait until it listens. */
async function startServing(dataDir: string, shellPrefix = ''): Promise<Run> {
  const run = await startProcess(dataDir, [], shellPrefix)
  await new Promise<void>((ready, fail) => {
    const timer = setInterval(() => {
      // The output is polled every 50 ms for the start-up line. If the process ends first, the
      // promise fails with everything printed so far; an exit after the line is found changes
      // nothing, because the promise is settled already.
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
  // splice(0) empties the list as it hands over the children, so the next test starts with none.
  // The minus sign before the pid addresses the whole process group, which exists because of
  // detached above.
  for (const c of running.splice(0)) {
    try {
      if (c.pid) process.kill(-c.pid, 'SIGKILL')
    } catch {
      // the whole group has ended already
    }
  }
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
    // Signal 0 sends nothing and merely checks that the process exists; the call would throw for a
    // pid that is gone.
    expect(() => process.kill(pid, 0)).not.toThrow()

    for (const args of [[], ['--reset']]) {
      const second = await startProcess(dir, args)
      expect(await second.exited).toBe(1)
      expect(second.out()).toContain(`DATA_DIR ${dir} is in use by the server of process ${pid}`)
      // No line of a stack trace: the refusal has to be a message and not an uncaught error.
      expect(second.out()).not.toMatch(/\n\s+at /)
    }
    // npm start refuses the same way.
    const viaNpmStart = await startProcess(dir, [], '', 'node scripts/start.mjs')
    expect(await viaNpmStart.exited).toBe(1)
    expect(viaNpmStart.out().trim()).toMatch(new RegExp(`^DATA_DIR ${dir} is in use by the server of process ${pid} `))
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
      // A node process that ends at once supplies a real pid which no longer runs. The other case
      // is text that is not JSON; neither may keep the server from starting.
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

/** A folder this process cannot write even as root (sysfs), or a read-only temporary one for another user. */
function unwritableDir(): string | undefined {
  // File modes do not hold root back, so chmod helps only for other users. Without getuid, as on
  // Windows, the comparison also leads into this branch.
  if (process.getuid?.() !== 0) {
    const d = tempDir()
    chmodSync(d, 0o555)
    return d
  }
  try {
    // As root, a folder is needed that refuses the write by itself. If the probe succeeds, this
    // one does not, and undefined makes the test skip.
    writeFileSync('/sys/fs/tsrl-probe', '')
    return undefined
  } catch {
    return '/sys/fs'
  }
}

describe('start-up failures', () => {
  const oneLine = async (run: Run) => {
    // Exit code 1 and exactly one line on both streams together, so a stack trace or a second
    // message fails the test.
    expect(await run.exited).toBe(1)
    const lines = run.out().trim().split('\n')
    expect(lines).toHaveLength(1)
    return lines[0]
  }

  it('names a data folder that is a file', async () => {
    const file = join(tempDir(), 'data')
    writeFileSync(file, 'not a folder')
    expect(await oneLine(await startProcess(file))).toBe(`DATA_DIR ${file}: is a file, not a folder`)
  }, 30_000)

  it('names a data folder below a file', async () => {
    const file = join(tempDir(), 'data')
    writeFileSync(file, '')
    const dir = join(file, 'inner')
    expect(await oneLine(await startProcess(dir))).toMatch(new RegExp(`^DATA_DIR ${dir}: the folder does not exist and cannot be made: a part of its path is a file`))
  }, 30_000)

  it('names a full disk', async () => {
    const dir = tempDir()
    // Files of this process may not grow past 64 KiB: the database cannot even take its tables.
    const line = await oneLine(await startProcess(dir, [], 'ulimit -f 64; '))
    expect(line).toMatch(new RegExp(`^DATA_DIR ${dir}: cannot open the database: the disk is full`))
  }, 30_000)

  it('names a folder it cannot write', async (t) => {
    const dir = unwritableDir()
    if (!dir) t.skip()
    expect(await oneLine(await startProcess(dir!))).toMatch(new RegExp(`^DATA_DIR ${dir}: cannot hold the folder: it cannot be written`))
  }, 30_000)

  it('makes a data folder that does not exist yet', async () => {
    const dir = join(tempDir(), 'new', 'data')
    const run = await startServing(dir)
    expect(existsSync(join(dir, DB_FILE_NAME))).toBe(true)
    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
  }, 30_000)
})

describe('uploads on a full disk', () => {
  const png = (bytes: number) => {
    const b = Buffer.alloc(bytes)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
    return b
  }

  it('answer a storage failure, keep no part of the file and leave the key free', async () => {
    const dir = tempDir()
    // No file of the server may grow past 4 MiB: the seeded database fits, a 6 MB picture does not.
    const run = await startServing(dir, 'ulimit -f 4096; ')
    const origin = `http://127.0.0.1:${run.port}`
    const call = async (method: string, path: string, data: Record<string, unknown>, token = '') => {
      const reqData = encodeURIComponent(encryptText(JSON.stringify(data)))
      // The encrypted data goes into the URL for each method and once more into the body where one
      // is allowed: fetch throws on a GET with a body.
      const res = await fetch(`${origin}/v6${path}?req_data=${reqData}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        ...(method === 'GET' ? {} : { body: JSON.stringify({ req_data: encryptText(JSON.stringify(data)) }) }),
      })
      return readAnswer(res.status, res.headers.get('content-type') ?? '', await res.text()).body
    }
    const login = await call('POST', contract.LOGIN.path, { phone: '13800000002', password: PASSWORD, plat: 'mobile', is_sms: 0, device_id: 'd', approve: true })
    const session = login.meta.access_token as string
    const upload = async (bytes: Buffer) => {
      // A token is fetched for each upload while the key stays the same, so the second upload can
      // succeed only if the first left the key unclaimed.
      const { token } = await call('GET', contract.QINIU_GET_TOKEN.path, { is_pub: 1 }, session)
      const form = new FormData()
      form.append('token', token)
      form.append('key', 'upload_avatar_full.png')
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
      const res = await fetch(`${origin}/upload`, { method: 'POST', body: form })
      return { status: res.status, body: (await res.json()) as { error?: string; key?: string } }
    }

    // 6 × 1,048,576 = 6,291,456 bytes pass the limit of 4,194,304, while the 2,048 bytes below
    // fit. The size check at the end shows that nothing of the failed upload was mixed into the
    // new file.
    expect(await upload(png(6 * 1024 * 1024))).toEqual({ status: 507, body: { error: '存储空间不足，文件未保存' } })
    expect(existsSync(join(dir, 'files', 'upload_avatar_full.png'))).toBe(false)
    expect(await upload(png(2048))).toMatchObject({ status: 200, body: { key: 'upload_avatar_full.png' } })
    expect(statSync(join(dir, 'files', 'upload_avatar_full.png')).size).toBe(2048)
  }, 60_000)
})
