/**
 * Keeps the browser's session history in step with the page stack: one history
 * entry per open page, the address bar showing the top page. The stack leads;
 * the history follows it, with one exception: the browser's own back button
 * (a popstate to an older entry of ours) closes pages.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryWindow {
  readonly history: HistoryLike
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
}

export interface HistorySyncOptions {
  win: HistoryWindow
  /** The stack's addresses, oldest first. */
  urls(): string[]
  /** Close the top `delta` pages (the user went back in the browser). */
  back(delta: number): void
  /** How long to wait for the popstate of our own `history.go` before giving up on it. Default 500 ms. */
  settleMs?: number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (id: unknown) => void
}

export interface HistorySync {
  /** Bring the history in line with the stack; call after every change of the stack. */
  sync(): void
  dispose(): void
}

interface EntryState {
  tsrl: string
  index: number
}

export function createHistorySync(opts: HistorySyncOptions): HistorySync {
  const { win } = opts
  const settleMs = opts.settleMs ?? 500
  const setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = opts.clearTimer ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>))
  // entries written by an earlier load of the app are not ours: their pages are gone
  const session = Math.random().toString(36).slice(2)
  /** Addresses of our entries 0..index. */
  const known: string[] = []
  let index = 0
  let waiting = false
  let expected = 0
  let timer: unknown = null

  const stateOf = (i: number): EntryState => ({ tsrl: session, index: i })
  const ours = (s: unknown): s is EntryState =>
    !!s && typeof s === 'object' && (s as EntryState).tsrl === session && typeof (s as EntryState).index === 'number'

  function replace(i: number, url: string): void {
    win.history.replaceState(stateOf(i), '', url)
    known[i] = url
  }

  function traverse(delta: number, landing: number): void {
    waiting = true
    expected = landing
    timer = setTimer(() => {
      // the browser did not move (nothing to go back to): relabel the entry we are on
      timer = null
      waiting = false
      const urls = opts.urls()
      index = Math.max(0, urls.length - 1)
      known.length = index
      if (urls.length) replace(index, urls[index] as string)
    }, settleMs)
    win.history.go(delta)
  }

  function sync(): void {
    if (waiting) return
    const urls = opts.urls()
    if (!urls.length) return
    const last = urls.length - 1
    if (index > last) {
      traverse(last - index, last)
      return
    }
    if (known[index] !== urls[index]) replace(index, urls[index] as string)
    while (index < last) {
      index += 1
      win.history.pushState(stateOf(index), '', urls[index])
      known[index] = urls[index] as string
    }
    known.length = index + 1
  }

  function onPop(e: { state: unknown }): void {
    const landed = ours(e.state) ? e.state.index : null
    if (waiting) {
      if (timer !== null) clearTimer(timer)
      timer = null
      waiting = false
      index = landed ?? expected
      known.length = index + 1
      sync()
      return
    }
    if (landed === null) {
      // an entry from before this load: count it as one step back and make it ours
      const depth = opts.urls().length
      if (depth > 1) {
        index = depth - 2
        known.length = index + 1
        opts.back(1)
      }
      const urls = opts.urls()
      index = Math.max(0, urls.length - 1)
      known.length = index
      if (urls.length) replace(index, urls[index] as string)
      return
    }
    if (landed < index) {
      const delta = index - landed
      index = landed
      known.length = landed + 1
      opts.back(delta)
      sync()
      return
    }
    if (landed > index) {
      // forward: pages once closed stay closed, so step back to where the stack is
      traverse(index - landed, index)
      return
    }
    sync()
  }

  win.addEventListener('popstate', onPop)
  return {
    sync,
    dispose() {
      win.removeEventListener('popstate', onPop)
      if (timer !== null) clearTimer(timer)
    },
  }
}

/**
 * A history entry for a screen drawn over the app without being a page of the stack (an
 * agreement read over the first-run consent dialog), so that the back key closes that screen
 * instead of leaving the app.
 */
export interface BackEntries {
  /**
   * Add an entry; `onBack` runs once if the back key takes it away. Answers the way to take the
   * entry away when the screen closes by other means (its own back arrow).
   */
  push(onBack: () => void): () => void
}

export function createBackEntries(win: HistoryWindow): BackEntries {
  return {
    push(onBack) {
      win.history.pushState({ tsrlOverlay: true }, '')
      let open = true
      const finish = () => {
        open = false
        win.removeEventListener('popstate', onPop)
      }
      function onPop(): void {
        if (!open) return
        finish()
        onBack()
      }
      win.addEventListener('popstate', onPop)
      return () => {
        if (!open) return
        finish()
        win.history.go(-1)
      }
    },
  }
}
