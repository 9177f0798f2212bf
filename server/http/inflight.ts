/**
 * A bound on the work one caller has in flight: at most `running` tasks of a key at a time, up to
 * `waiting` more waiting in the order they came, and any beyond that refused at once (the error of
 * `refusal`), so a caller who asks faster than the server answers holds a fixed share of it, not
 * all of it, and finds out at once instead of waiting without end.
 */
export class InFlight<K = number> {
  private readonly keys = new Map<K, { running: number; waiting: (() => void)[] }>()

  constructor(
    readonly running: number,
    readonly waiting: number,
    private readonly refusal: () => Error,
  ) {}

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    await this.enter(key)
    try {
      return await task()
    } finally {
      this.leave(key)
    }
  }

  /** The tasks of a key running and waiting now. */
  load(key: K): { running: number; waiting: number } {
    const state = this.keys.get(key)
    return { running: state?.running ?? 0, waiting: state?.waiting.length ?? 0 }
  }

  private enter(key: K): Promise<void> | void {
    let state = this.keys.get(key)
    if (!state) this.keys.set(key, (state = { running: 0, waiting: [] }))
    if (state.running < this.running) {
      state.running++
      return
    }
    if (state.waiting.length >= this.waiting) throw this.refusal()
    const queue = state.waiting
    return new Promise<void>((resolve) => queue.push(resolve))
  }

  private leave(key: K): void {
    const state = this.keys.get(key)
    if (!state) return
    // The place goes straight to the oldest waiting task: nothing can slip in between.
    const next = state.waiting.shift()
    if (next) return next()
    state.running--
    if (state.running === 0) this.keys.delete(key)
  }
}
