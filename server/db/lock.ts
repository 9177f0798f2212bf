import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE_NAME = 'tessoral.lock'

interface LockInfo {
  pid: number
  started_at: string
}

/** The data folder is held by another live process. */
export class DataDirBusyError extends Error {
  constructor(
    readonly dir: string,
    readonly holder: LockInfo,
  ) {
    super(`DATA_DIR ${dir} is in use by the server of process ${holder.pid} (started ${holder.started_at}); stop that one first`)
  }
}

export interface DataDirLock {
  readonly file: string
  release(): void
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readLock(file: string): LockInfo | undefined {
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockInfo>
    return Number.isSafeInteger(info.pid) && (info.pid as number) > 0 ? { pid: info.pid as number, started_at: String(info.started_at ?? '') } : undefined
  } catch {
    return undefined
  }
}

/**
 * Hold the data folder for this process, so a second server (or a `--reset`) cannot open or
 * delete the database under a running one. The lock is a file holding the owner's pid, created
 * exclusively; a lock left by a process that no longer runs (a crash, a killed terminal) is taken
 * over. Throws `DataDirBusyError` when a live process holds it, and the file system's own error
 * when the folder cannot be written.
 */
export function lockDataDir(dir: string, now = new Date()): DataDirLock {
  const file = join(dir, LOCK_FILE_NAME)
  const mine: LockInfo = { pid: process.pid, started_at: now.toISOString() }
  // Twice at most: a stale lock is removed once; should another server take it meanwhile, that one wins.
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, JSON.stringify(mine), { flag: 'wx' })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      const holder = readLock(file)
      if (holder && holder.pid !== process.pid && alive(holder.pid)) throw new DataDirBusyError(dir, holder)
      if (attempt > 0) throw err
      // Stale (its process is gone) or unreadable: take it over.
      rmSync(file, { force: true })
    }
  }
  let held = true
  return {
    file,
    release() {
      if (!held) return
      held = false
      // Only our own lock: never one a later server took over.
      if (readLock(file)?.pid === process.pid) rmSync(file, { force: true })
    },
  }
}
