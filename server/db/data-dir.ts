import { mkdirSync, statSync } from 'node:fs'
import { DataDirBusyError, lockDataDir, type DataDirLock } from './lock'

/** A start-up failure to print as one line (no stack): it names DATA_DIR and what is wrong with it. */
export class StartupError extends Error {}

const FULL = new Set(['ENOSPC', 'EFBIG', 'EDQUOT', 'SQLITE_FULL'])
const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'])

/** What a storage error means for the person who started the server; undefined for any other error. */
export function storageProblem(err: unknown): string | undefined {
  const code = String((err as { code?: unknown } | null)?.code ?? '')
  if (FULL.has(code)) return `the disk is full (${code})`
  // What SQLite reports when the file system refuses a write past a size limit.
  if (code === 'SQLITE_IOERR_WRITE') return `the disk is full or failing (${code})`
  if (READ_ONLY.has(code)) return `it cannot be written (${code}): a read-only folder or one of another user`
  if (code === 'ENOTDIR') return `a part of its path is a file (${code})`
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return `its database file is damaged (${code}); start with --reset for fresh demo data`
  if (code.startsWith('SQLITE_') || /^E[A-Z]+$/.test(code)) return `${(err as Error).message.split('\n')[0]} (${code})`
  return undefined
}

/** The one line for any error: a storage error names the folder, others say what failed. */
export function startupProblem(dir: string, err: unknown, doing: string): string {
  const storage = storageProblem(err)
  if (storage) return dataDirMessage(dir, `${doing}: ${storage}`)
  return `cannot start: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`
}

export const dataDirMessage = (dir: string, problem: string) => `DATA_DIR ${dir}: ${problem}`

/**
 * Make sure the data folder exists and can be written, and hold it for this process. Every
 * failure is a `StartupError` whose message is the one line to print.
 */
export function claimDataDir(dir: string): DataDirLock {
  try {
    const st = statSync(dir, { throwIfNoEntry: false })
    if (st && !st.isDirectory()) throw new StartupError(dataDirMessage(dir, 'is a file, not a folder'))
    if (!st) mkdirSync(dir, { recursive: true })
  } catch (err) {
    if (err instanceof StartupError) throw err
    throw new StartupError(startupProblem(dir, err, 'the folder does not exist and cannot be made'))
  }
  try {
    return lockDataDir(dir)
  } catch (err) {
    if (err instanceof DataDirBusyError) throw new StartupError(err.message)
    throw new StartupError(startupProblem(dir, err, 'cannot hold the folder'))
  }
}
