/**
 * The work queue as the screens see it: the signed-in account's entries (what the tab counts and the
 * day's list shows), and queueing, changing, giving up and sending them. Only signed-in screens
 * import it; the lasting storage under it loads with the first use, never with the sign-in page.
 */
import { defineStore } from 'pinia'
import { api } from '@/api'
import { checkHasError } from '@/api/result'
import { usePlatform } from '@/platform'
import { lastingStorage } from '@/platform/lasting'
import { clockAt, dayKey } from '@/utils/zone'
import { forgetOnSignOut } from '../caches'
import { useLoginInfoStore } from '../loginInfo'
import { createWorkQueue, type WorkQueue } from './queue'
import type { QueuedCall, QueuedDraft, QueuedEntry } from './types'

/** After a call that got no answer while the phone says it is online, the next try comes this much later… */
export const RETRY_AFTER_MS = 5000
/** …and twice as late after each further one, up to this. */
export const RETRY_AT_MOST_MS = 80_000

interface WorkQueueState {
  /** The signed-in account's entries, in the order they go. */
  entries: QueuedEntry[]
  /** The key of the entry being sent now. */
  sending: string | null
}

let queue: WorkQueue | null = null
let opening: Promise<void> | null = null
let stopWatching: (() => void) | null = null
let retryTimer: number | undefined
let retryDelay = RETRY_AFTER_MS

/** A copy without the store's reactive wrappers, which the lasting storage cannot clone. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The account the queue belongs to: the staff member signed in; '' for none. */
function accountNow(): string {
  const login = useLoginInfoStore()
  return login.isLogin && login.user.staff_id !== undefined ? String(login.user.staff_id) : ''
}

/** "YYYY-MM-DD" of the company's day a moment in Unix seconds falls on. */
export function companyDayOf(seconds: number): string {
  return dayKey(clockAt(seconds * 1000))
}

/** The day an entry shows on: its record's start, or for a change or a delete the record's own day. */
export function dayOfEntry(entry: QueuedEntry): string {
  return entry.action === 'add' ? companyDayOf(entry.card.start) : (entry.target?.day ?? companyDayOf(entry.card.start))
}

export const useWorkQueueStore = defineStore('workQueue', {
  state: (): WorkQueueState => ({ entries: [], sending: null }),
  getters: {
    /** What the tab counts: every entry not sent yet, refused ones too (they wait for the user). */
    count: (state): number => state.entries.length,
  },
  actions: {
    /** The queue, loaded once and opened for whoever is signed in now. */
    async ready(): Promise<WorkQueue> {
      if (!queue) {
        const { timers, device } = usePlatform()
        queue = createWorkQueue({
          storage: lastingStorage(),
          send: (call: QueuedCall) => api[call.name]({ data: call.data, ...(call.path ? { path: call.path } : {}) }),
          async readDay(day) {
            const res = await api.GET_DAY_WORKS({ query: { date: day } })
            if (checkHasError(res) || res.statusCode === undefined || !res.data || typeof res.data !== 'object') return null
            return res.data
          },
          account: accountNow,
          now: () => timers.now(),
          onChange: (entries, sending) => {
            this.entries = entries
            this.sending = sending
          },
          onWriteFailed: (err) => console.warn('work queue not kept:', err instanceof Error ? err.message : String(err)),
        })
        // back online: what waits goes, in order
        stopWatching = device.onOnlineChange((online) => {
          if (online) void this.send()
        })
      }
      const q = queue
      const account = accountNow()
      // one opening at a time: the bar and the tab ask for the queue at once
      while (q.account !== account || opening) {
        if (!opening) opening = q.open(account).finally(() => (opening = null))
        await opening
      }
      return q
    },
    /** Opens the signed-in account's queue and sends what waits, if the phone is online. */
    async start(): Promise<void> {
      await this.ready()
      if (usePlatform().device.online()) void this.send()
    },
    /** Queues an entry; it goes at once if the network came back meanwhile. */
    async enqueue(draft: QueuedDraft): Promise<QueuedEntry> {
      const q = await this.ready()
      const entry = await q.add(plain(draft))
      if (usePlatform().device.online()) void this.send()
      return entry
    },
    /** Sends the waiting entries in order; a call without an answer is tried again a little later. */
    async send(): Promise<void> {
      const q = await this.ready()
      if (!q.account) return
      const report = await q.flush()
      const { timers, device } = usePlatform()
      if (report.stopped !== 'unanswered') {
        retryDelay = RETRY_AFTER_MS
        return
      }
      // a poor connection: the phone says online, the answers do not come
      if (device.online() && retryTimer === undefined) {
        retryTimer = timers.setTimeout(() => {
          retryTimer = undefined
          void this.send()
        }, retryDelay)
        retryDelay = Math.min(retryDelay * 2, RETRY_AT_MOST_MS)
      }
    },
    entry(key: string): QueuedEntry | undefined {
      return this.entries.find((e) => e.key === key)
    },
    /** Whether an entry's record can be changed now (not while it is sent or may stand already). */
    changeable(key: string): boolean {
      return !!queue && queue.changeable(key)
    },
    async change(key: string, next: Pick<QueuedEntry, 'card' | 'calls'>): Promise<boolean> {
      const q = await this.ready()
      const done = await q.change(key, plain(next))
      if (done && usePlatform().device.online()) void this.send()
      return done
    },
    /** A refused entry waits again as it is (a deletion once its month is open again). */
    async retry(key: string): Promise<boolean> {
      const q = await this.ready()
      const done = await q.retry(key)
      if (done && usePlatform().device.online()) void this.send()
      return done
    },
    async discard(key: string): Promise<boolean> {
      return (await this.ready()).discard(key)
    },
    /**
     * Signing out with entries still queued asks first: they stay on the phone, and go only once
     * this account signs in again. Whether to sign out.
     */
    async confirmSignOut(): Promise<boolean> {
      const q = await this.ready()
      if (!q.entries.length) return true
      const answer = await usePlatform().ui.showModal({
        title: '退出登录',
        content: `还有${q.entries.length}条工时待同步，退出后要等本账号再次登录才会提交。确定退出登录？`,
        showCancel: true,
        confirmText: '退出',
      })
      return answer.confirm
    },
    /** The entries shown on a day ("YYYY-MM-DD"). */
    onDay(day: string): QueuedEntry[] {
      return this.entries.filter((e) => dayOfEntry(e) === day)
    },
  },
})

export type WorkQueueStore = ReturnType<typeof useWorkQueueStore>

// the next account on this phone opens its own entries; the old ones stay kept under their account
forgetOnSignOut(() => {
  if (queue) void queue.open('')
  useWorkQueueStore().$reset()
})

/** Forgets the loaded queue: each test starts as a fresh app. */
export function resetWorkQueue(): void {
  stopWatching?.()
  stopWatching = null
  if (retryTimer !== undefined) usePlatform().timers.clearTimeout(retryTimer)
  retryTimer = undefined
  retryDelay = RETRY_AFTER_MS
  queue = null
  opening = null
}
