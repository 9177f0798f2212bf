import type { EventBus, EventChannel, Listener } from './types'

interface Entry {
  fn: Listener
  once: boolean
}

class Emitter {
  // declared and assigned in the constructor: the build lowers class fields through helpers
  protected declare readonly listeners: Map<string, Entry[]>

  constructor() {
    this.listeners = new Map()
  }

  on(event: string, fn: Listener): void {
    this.add(event, fn, false)
  }

  once(event: string, fn: Listener): void {
    this.add(event, fn, true)
  }

  off(event: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)
    if (!list) return
    const rest = list.filter((e) => e.fn !== fn)
    if (rest.length) this.listeners.set(event, rest)
    else this.listeners.delete(event)
  }

  emit(event: string, ...args: unknown[]): void {
    this.deliver(event, args)
  }

  protected add(event: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(event) ?? []
    list.push({ fn, once })
    this.listeners.set(event, list)
  }

  /** Calls the listeners of `event`; answers whether there was any. */
  protected deliver(event: string, args: unknown[]): boolean {
    const list = this.listeners.get(event)
    if (!list?.length) return false
    // a listener may add or remove listeners while we call them: work on a copy
    const snapshot = list.slice()
    const kept = list.filter((e) => !e.once)
    if (kept.length) this.listeners.set(event, kept)
    else this.listeners.delete(event)
    for (const entry of snapshot) callSafely(entry.fn, args, event)
    return true
  }
}

function callSafely(fn: Listener, args: unknown[], event: string): void {
  try {
    fn(...args)
  } catch (err) {
    // one faulty listener must not keep the event from the others
    console.error(`listener of "${event}" failed`, err)
  }
}

/**
 * The channel between a pushed page and its opener. An event emitted while nobody
 * listens is kept, in order, and handed to the first listener registered for it,
 * because the opener usually emits right after `navigateTo` resolves, before the
 * new page's own code has subscribed (or the other way round).
 */
class BufferedChannel extends Emitter implements EventChannel {
  private declare readonly pending: Map<string, unknown[][]>

  constructor() {
    super()
    this.pending = new Map()
  }

  override emit(event: string, ...args: unknown[]): void {
    if (this.deliver(event, args)) return
    const queue = this.pending.get(event) ?? []
    queue.push(args)
    this.pending.set(event, queue)
  }

  protected override add(event: string, fn: Listener, once: boolean): void {
    const queue = this.pending.get(event)
    if (queue?.length) {
      if (once) {
        const first = queue.shift() as unknown[]
        if (!queue.length) this.pending.delete(event)
        callSafely(fn, first, event)
        return
      }
      this.pending.delete(event)
      for (const args of queue) callSafely(fn, args, event)
    }
    super.add(event, fn, once)
  }
}

export function createEventChannel(): EventChannel {
  return new BufferedChannel()
}

/** The app-wide bus: listeners only, an event nobody listens to is dropped. */
export function createEventBus(): EventBus {
  return new Emitter()
}
