/**
 * The days and month marks the work tab has read, kept on the phone under the signed-in account:
 * without a network the tab shows a day (and its month's marks) as it last read it, after a reload or
 * a restart too, so that a record booked before the network went can still be opened, changed or
 * deleted through the work queue.
 *
 * Only what the answers held is kept, each replaced whenever it is read again with a network, and
 * only the latest: the days read last (about two months of them) and the marks of the months read
 * last; the oldest go first. Another account, or none signed in, never sees them. Pure logic over its
 * storage, tested without a screen.
 */
import type { DurableStorage } from '@/platform/types'
import type { DayWorks, MonthMarks } from '@contract/work'

/** How many days are kept: about two months of them. */
export const DAYS_KEPT = 62
/** How many months' marks are kept. */
export const MONTHS_KEPT = 2

/** The storage key of an account's days. */
export function keptDaysKey(account: string): string {
  return `work-days/${account}`
}

/**
 * Forgets what was kept of an account: on a sign-out that the user asked for, what the phone read
 * for them goes with them (their unsent work, in the queue, stays for their next sign-in).
 */
export function forgetKeptDays(storage: Pick<DurableStorage, 'remove'>, account: string): Promise<void> {
  return account ? storage.remove(keptDaysKey(account)) : Promise.resolve()
}

/** What is kept of an account, oldest read first: days by "YYYY-MM-DD", marks by "YYYY-MM". */
interface Kept {
  days: Array<[string, DayWorks]>
  marks: Array<[string, MonthMarks]>
}

export interface DayMemoryDeps {
  storage: Pick<DurableStorage, 'get' | 'set'>
  /** The account signed in now; '' for none. */
  account(): string
  /** Whether the phone has a network: with one, a failure is a failure (the server said something, or the day may have changed). */
  online(): boolean
  /** A write the storage refused: what was read holds for the page's life. */
  onWriteFailed?(err: unknown): void
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
const isRecord = (v: unknown) => isObject(v) && isNum(v.id) && isNum(v.start_time) && isNum(v.end_time)

/** A kept day as the list can show it; anything else reads as none. */
function readDay(v: unknown): DayWorks | null {
  if (!isObject(v)) return null
  for (const list of [v.staff, v.equip, v.intangible]) {
    if (!Array.isArray(list) || !list.every(isRecord)) return null
  }
  return v as unknown as DayWorks
}

/** Kept marks as the calendar can show them; anything else reads as none. */
function readMarks(v: unknown): MonthMarks | null {
  if (!isObject(v)) return null
  return Object.values(v).every((m) => ['boolean', 'number', 'string'].includes(typeof m) || isObject(m)) ? (v as MonthMarks) : null
}

function readPairs<T>(v: unknown, pattern: RegExp, read: (v: unknown) => T | null): Array<[string, T]> {
  if (!Array.isArray(v)) return []
  return v.flatMap((pair): Array<[string, T]> => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !pattern.test(pair[0])) return []
    const value = read(pair[1])
    return value ? [[pair[0], value]] : []
  })
}

/** What the storage gave back; anything broken is left out. */
function readKept(v: unknown): Kept {
  if (!isObject(v)) return { days: [], marks: [] }
  return { days: readPairs(v.days, /^\d{4}-\d{2}-\d{2}$/, readDay), marks: readPairs(v.marks, /^\d{4}-\d{2}$/, readMarks) }
}

/** A copy of its own: the storage clones, and a screen's reactive wrappers must not go in. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function createDayMemory(deps: DayMemoryDeps) {
  let open: { account: string; kept: Promise<Kept> } | null = null
  let writing: Promise<void> = Promise.resolve()
  let lastKeep: Promise<void> = Promise.resolve()
  /** The answers handed out from what was kept, not from the server. */
  const recalled = new WeakSet<object>()

  function keptOf(account: string): Promise<Kept> {
    if (open?.account !== account) {
      open = { account, kept: deps.storage.get(keptDaysKey(account)).then(readKept, () => ({ days: [], marks: [] })) }
    }
    return open.kept
  }

  async function keep<K extends keyof Kept>(part: K, key: string, value: Kept[K][number][1]): Promise<void> {
    const account = deps.account()
    if (!account) return
    const kept = await keptOf(account)
    const list = kept[part] as Array<[string, unknown]>
    const at = list.findIndex(([k]) => k === key)
    if (at >= 0) list.splice(at, 1)
    list.push([key, copy(value)])
    list.splice(0, Math.max(0, list.length - (part === 'days' ? DAYS_KEPT : MONTHS_KEPT)))
    const whole = copy(kept)
    writing = writing
      .then(() => deps.storage.set(keptDaysKey(account), whole))
      .catch((err: unknown) => deps.onWriteFailed?.(err))
    await writing
  }

  async function recall<K extends keyof Kept>(part: K, key: string): Promise<Kept[K][number][1] | null> {
    const account = deps.account()
    if (!account) return null
    const found = (await keptOf(account))[part].find(([k]) => k === key)
    if (!found) return null
    const answer = copy(found[1])
    recalled.add(answer)
    return answer
  }

  /** Reads through `read`; what it could not have without a network comes as last kept. */
  function remembering<K extends keyof Kept>(part: K, read: (key: string) => Promise<Kept[K][number][1] | null>) {
    return async (key: string): Promise<Kept[K][number][1] | null> => {
      const answer = await read(key)
      if (answer) {
        // the screen does not wait for the phone's storage
        lastKeep = keep(part, key, answer)
        return answer
      }
      return deps.online() ? null : recall(part, key)
    }
  }

  return {
    /** A day's records ("YYYY-MM-DD"), kept as read; null when neither the server nor the phone has them. */
    days: (getDay: (day: string) => Promise<DayWorks | null>) => remembering('days', getDay),
    /** A month's marks ("YYYY-MM"), kept likewise. */
    marks: (getMarks: (month: string) => Promise<MonthMarks | null>) => remembering('marks', getMarks),
    /** Whether an answer came from the phone, as last read, rather than from the server. */
    isKept: (answer: object): boolean => recalled.has(answer),
    /** Resolves once what was read so far is written. */
    written: (): Promise<void> => lastKeep,
  }
}
