/**
 * The queue of work booked, changed or deleted on the phone while no answer could come: kept in the
 * lasting storage under its account, and sent in order, one entry and one call at a time, once the
 * network is back. Pure logic over its dependencies (the storage, the call, the day's records), so
 * it is tested without a screen.
 *
 * - A refusal stays with the server's message, for the user to change or give up; the entries after
 *   it still go.
 * - A call is marked tried before it goes out and unmarked once its answer is in. A call still
 *   marked (no answer came, or the app stopped meanwhile) may have been saved: before it goes again,
 *   the day's records are read, and a call that stands already there is not sent twice.
 * - The queue belongs to one account: it is sent only while that account is signed in, and another
 *   account opens its own.
 */
import { checkHasError } from '@/api/result'
import { failureText } from '@/common/request'
import { SESSION_CODES } from '@contract/endpoint'
import { standsIn } from './standing'
import type { CallResult } from '@/common/request'
import type { DurableStorage } from '@/platform/types'
import type { DayWorks } from '@contract/work'
import type { QueuedCall, QueuedDraft, QueuedEntry } from './types'

/** What the answer to one call means for its entry. */
export type CallOutcome = 'done' | 'refused' | 'unanswered' | 'signed-out'

/** The wording of a refusal whose server said nothing. */
export const REFUSED_WORDING = '提交失败'

/**
 * The server's own refusal comes as an envelope in an answer of 200. Anything else (no answer, a
 * proxy's error page, a body that did not decrypt) says nothing of whether the record was saved.
 */
export function outcomeOf(res: CallResult): CallOutcome {
  if (!checkHasError(res)) return res.statusCode === undefined ? 'unanswered' : 'done'
  const code = Number(res.data.status_code)
  if ((SESSION_CODES as readonly number[]).includes(code)) return 'signed-out'
  return res.statusCode === 200 && code > 0 ? 'refused' : 'unanswered'
}

/** The storage key of an account's queue. */
export function queueKey(account: string): string {
  return `work-queue/${account}`
}

export interface WorkQueueDeps {
  /** Where each account's entries are kept. */
  storage: Pick<DurableStorage, 'get' | 'set'>
  /** Sends one call (the catalogue's, in the app). */
  send(call: QueuedCall): Promise<CallResult>
  /** The records of a day as the server has them now; null without a fresh answer. */
  readDay(day: string): Promise<DayWorks | null>
  /** The account signed in now; '' for none. */
  account(): string
  /** Milliseconds since the epoch. */
  now(): number
  /** A key no other entry has. @default time, a counter and a random part */
  newKey?(): string
  /** The entries changed (a copy: changing it changes nothing). */
  onChange?(entries: QueuedEntry[], sending: string | null): void
  /** A write the storage refused: the entries hold until the app is closed. */
  onWriteFailed?(err: unknown): void
}

export interface FlushReport {
  /** Entries that went through, or stood already. */
  sent: number
  /** Entries refused in this round. */
  refused: number
  /** Why the round ended before the queue did: no answer came, the session ended, another account. */
  stopped: 'unanswered' | 'signed-out' | 'account' | null
}

export interface WorkQueue {
  /** The account whose entries are open; '' for none. */
  readonly account: string
  /** The open account's entries, in the order they go. */
  readonly entries: readonly QueuedEntry[]
  /** The key of the entry being sent now. */
  readonly sending: string | null
  /** Opens an account's entries (closing the other's); '' closes them. */
  open(account: string): Promise<void>
  /** Queues a new entry last, kept before this resolves. */
  add(draft: QueuedDraft): Promise<QueuedEntry>
  /** Whether an entry's record can be changed now: not while it is sent, nor while it may stand already. */
  changeable(key: string): boolean
  /** Puts a changed record in place of an entry's (the calls sent already stay); a refused one waits again. */
  change(key: string, next: Pick<QueuedEntry, 'card' | 'calls'>): Promise<boolean>
  /** A refused entry waits again as it is. */
  retry(key: string): Promise<boolean>
  /** Gives an entry up: it is never sent. Not while it is being sent. */
  discard(key: string): Promise<boolean>
  /** Sends the waiting entries in order, one at a time; a second call meanwhile joins the round. */
  flush(): Promise<FlushReport>
}

/** What the storage gave back, as entries; anything broken is left out. */
function readEntries(value: unknown): QueuedEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is QueuedEntry =>
      !!e &&
      typeof e === 'object' &&
      typeof (e as QueuedEntry).key === 'string' &&
      Array.isArray((e as QueuedEntry).calls) &&
      typeof (e as QueuedEntry).done === 'number' &&
      !!(e as QueuedEntry).card,
  )
}

export function createWorkQueue(deps: WorkQueueDeps): WorkQueue {
  let account = ''
  let entries: QueuedEntry[] = []
  let sending: string | null = null
  let counter = 0
  let writing: Promise<void> = Promise.resolve()
  let opening = 0

  const newKey = deps.newKey ?? (() => `${deps.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`)

  function notify() {
    deps.onChange?.(structuredClone(entries), sending)
  }

  /** Writes the open account's entries, after the writes before it. */
  function persist(): Promise<void> {
    notify()
    if (!account) return writing
    const key = queueKey(account)
    const value = structuredClone(entries)
    writing = writing.then(() => deps.storage.set(key, value)).catch((err: unknown) => deps.onWriteFailed?.(err))
    return writing
  }

  const find = (key: string) => entries.find((e) => e.key === key)
  const mayStand = (e: QueuedEntry) => e.calls.slice(e.done).some((c) => c.tried)

  async function open(next: string) {
    const mine = ++opening
    account = next
    entries = []
    notify()
    if (!next) return
    const kept = readEntries(await deps.storage.get(queueKey(next)))
    // another account opened meanwhile: its own read decides
    if (mine !== opening) return
    entries = kept
    notify()
  }

  const stillSignedIn = (acc: string) => account === acc && deps.account() === acc

  /** Sends one entry's calls from where it stands; how it ended. */
  async function sendEntry(entry: QueuedEntry, acc: string): Promise<'sent' | 'refused' | 'unanswered' | 'signed-out' | 'account'> {
    while (entry.done < entry.calls.length) {
      const call = entry.calls[entry.done]!
      if (call.tried) {
        const day = await deps.readDay(call.day)
        if (!stillSignedIn(acc)) return 'account'
        if (!day) return 'unanswered'
        if (standsIn(call, day)) {
          // saved by the try that got no answer: counted once, never sent again
          call.tried = false
          entry.done++
          await persist()
          continue
        }
      }
      call.tried = true
      // marked before it leaves: if the app stops now, the next start reads the day first
      await persist()
      if (!stillSignedIn(acc)) return 'account'
      const res = await deps.send(call)
      // another account came meanwhile: this entry is not in its list; the mark keeps the old one safe
      if (account !== acc) return 'account'
      const outcome = outcomeOf(res)
      if (outcome === 'unanswered') {
        notify()
        return 'unanswered'
      }
      call.tried = false
      if (outcome === 'signed-out') {
        await persist()
        return 'signed-out'
      }
      if (outcome === 'refused') {
        const text = failureText(res.data, REFUSED_WORDING)
        entry.state = 'refused'
        entry.message = call.label ? `${call.label}：${text}` : text
        await persist()
        return 'refused'
      }
      entry.done++
      await persist()
    }
    entries = entries.filter((e) => e !== entry)
    await persist()
    return 'sent'
  }

  /** One pass over the entries, in order, until none waits or one stops the pass. */
  async function runRound(acc: string, report: FlushReport): Promise<void> {
    for (;;) {
      if (!stillSignedIn(acc)) {
        report.stopped = 'account'
        return
      }
      const entry = entries.find((e) => e.state === 'waiting')
      if (!entry) return
      sending = entry.key
      notify()
      let how: Awaited<ReturnType<typeof sendEntry>>
      try {
        how = await sendEntry(entry, acc)
      } finally {
        sending = null
        notify()
      }
      if (how === 'sent') report.sent++
      else if (how === 'refused') report.refused++
      else {
        report.stopped = how
        return
      }
    }
  }

  let round: Promise<FlushReport> | null = null
  /** Asked for again while a round ran: one more pass once it is over. */
  let again = false

  async function rounds(): Promise<FlushReport> {
    const report: FlushReport = { sent: 0, refused: 0, stopped: null }
    do {
      again = false
      if (!account) break
      await runRound(account, report)
    } while (again && !report.stopped)
    return report
  }

  return {
    get account() {
      return account
    },
    get entries() {
      return entries
    },
    get sending() {
      return sending
    },
    open,
    async add(draft) {
      const entry: QueuedEntry = { ...structuredClone(draft), key: newKey(), done: 0, state: 'waiting', message: '', queuedAt: deps.now() }
      entries = [...entries, entry]
      await persist()
      return structuredClone(entry)
    },
    changeable(key) {
      const e = find(key)
      return !!e && sending !== key && !mayStand(e)
    },
    async change(key, next) {
      const e = find(key)
      if (!e || sending === key || mayStand(e) || next.calls.length !== e.calls.length) return false
      e.card = structuredClone(next.card)
      // what went through already stays as it was sent
      e.calls = [...e.calls.slice(0, e.done), ...structuredClone(next.calls.slice(e.done)).map((c) => ({ ...c, tried: false }))]
      e.state = 'waiting'
      e.message = ''
      await persist()
      return true
    },
    async retry(key) {
      const e = find(key)
      if (!e || e.state !== 'refused') return false
      e.state = 'waiting'
      e.message = ''
      await persist()
      return true
    },
    async discard(key) {
      const e = find(key)
      if (!e || sending === key) return false
      entries = entries.filter((x) => x !== e)
      await persist()
      return true
    },
    flush() {
      if (round) {
        again = true
        return round
      }
      round = rounds().finally(() => {
        round = null
      })
      return round
    },
  }
}
