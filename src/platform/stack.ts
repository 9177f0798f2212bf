/**
 * The page stack as plain data, the way a phone keeps it: open pages oldest
 * first, and tab pages kept alive (mounted, hidden) after the user switched away.
 * Every operation answers the lifecycle effects it causes, in the order the
 * pages must hear them; the navigator turns them into page events and the view
 * mounts whatever `mounted()` lists.
 */

export interface StackEntry {
  readonly route: string
  readonly isTab: boolean
}

export type StackEffect<T> =
  /** The page that was on top is covered but stays mounted. */
  | { type: 'hide'; page: T }
  /** The page is closed for good. */
  | { type: 'unload'; page: T }
  /** A page that was already mounted is on top again. */
  | { type: 'show'; page: T }
  /** A new page is on top; it still has to load. */
  | { type: 'open'; page: T }

export class PageStack<T extends StackEntry> {
  // declared and assigned in the constructor: the build lowers class fields through helpers
  private declare stack: T[]
  /** Tab pages that are alive but not part of the stack. */
  private declare kept: T[]

  constructor() {
    this.stack = []
    this.kept = []
  }

  /** Open pages, oldest first; the last is on top. */
  pages(): T[] {
    return this.stack.slice()
  }

  /** Everything that stays mounted: tab pages kept alive, then the stack. */
  mounted(): T[] {
    return [...this.kept, ...this.stack]
  }

  top(): T | undefined {
    return this.stack[this.stack.length - 1]
  }

  get size(): number {
    return this.stack.length
  }

  push(page: T): StackEffect<T>[] {
    if (page.isTab) return this.switchTab(page.route, () => page)
    return this.change([...this.stack, page], this.kept)
  }

  /** Replace the top page. A tab page on top is not closed, only put aside. */
  redirect(page: T): StackEffect<T>[] {
    if (page.isTab) return this.switchTab(page.route, () => page)
    const old = this.top()
    const stack = [...this.stack.slice(0, -1), page]
    const kept = old?.isTab ? [...this.kept, old] : this.kept
    return this.change(stack, kept)
  }

  /** Close every page, tab pages too, and open `page` alone. */
  relaunch(page: T): StackEffect<T>[] {
    return this.change([page], [])
  }

  /**
   * Close every page that is not a tab page and show the tab page of `route`,
   * reusing it when it is alive; `make` builds it otherwise.
   */
  switchTab(route: string, make: () => T): StackEffect<T>[] {
    const tabs = this.mounted().filter((p) => p.isTab)
    const target = tabs.find((p) => p.route === route) ?? make()
    const kept = tabs.filter((p) => p !== target)
    return this.change([target], kept)
  }

  /** Close the top `delta` pages, but never the last one. */
  back(delta = 1): StackEffect<T>[] {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) return []
    const closing = this.stack.slice(-n)
    const stack = this.stack.slice(0, -n)
    // a tab page can only sit at the bottom, but if one is ever closed this way it stays alive
    const kept = [...this.kept, ...closing.filter((p) => p.isTab)]
    return this.change(stack, kept)
  }

  private change(stack: T[], kept: T[]): StackEffect<T>[] {
    const before = this.mounted()
    const oldTop = this.top()
    this.stack = stack
    this.kept = kept.filter((p) => !stack.includes(p))
    const after = new Set(this.mounted())
    const newTop = this.top()
    const effects: StackEffect<T>[] = []
    if (oldTop && oldTop !== newTop && after.has(oldTop)) effects.push({ type: 'hide', page: oldTop })
    // pages close top first, as a phone unwinds them
    for (const page of before.slice().reverse()) {
      if (!after.has(page)) effects.push({ type: 'unload', page })
    }
    if (newTop && newTop !== oldTop) {
      effects.push(before.includes(newTop) ? { type: 'show', page: newTop } : { type: 'open', page: newTop })
    }
    return effects
  }
}
