/*
 * Checks the localStorage side of lasting storage, directly through textStorage and through
 * openDurable when IndexedDB is absent or does not open. Each test builds its own in-memory store,
 * so nothing carries over between them, and some look into that store's map to see which keys were
 * really written. No IndexedDB database is ever opened: the factories here throw or report an
 * error.
 */
import { describe, expect, it, vi } from 'vitest'
import { FALLBACK_PREFIX, openDurable, textStorage } from './durable'

/** localStorage as a map, refusing writes once full. */
function memoryLocal(full = false) {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new Error('QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
  }
}

/** A factory whose open fails the way a browser's does: by throwing, or by an error event. */
function refusingFactory(how: 'throws' | 'error'): IDBFactory {
  return {
    open() {
      if (how === 'throws') throw new Error('SecurityError')
      const request = { error: new Error('UnknownError') } as unknown as IDBOpenDBRequest
      // openDatabase sets onerror only after open has returned, so the event waits for a timer.
      // Fired at once it would find no handler, and the promise would never settle.
      setTimeout(() => request.onerror?.(new Event('error')))
      return request
    },
  } as unknown as IDBFactory
}

describe('lasting storage without IndexedDB', () => {
  it.each([
    ['a list of records', [{ key: 'a1', calls: [{ name: 'ADD_STAFF_WORK', tried: true }] }]],
    ['an object', { staff: [], equip: [] }],
    ['a text', '待同步'],
    ['zero', 0],
    ['null', null],
  ])('gives back %s as it was kept', async (_, value) => {
    const local = memoryLocal()
    const storage = textStorage(local)
    await storage.set('work-queue/12', value)
    // A kept null is stored as the text "null" and comes back as null, which differs from the
    // undefined of a missing key.
    expect(await storage.get('work-queue/12')).toEqual(value)
    // under a prefix of its own, apart from the app's other texts
    expect([...local.map.keys()]).toEqual([`${FALLBACK_PREFIX}work-queue/12`])
  })

  it('reads nothing for a key never kept, for a forgotten one and for a broken text', async () => {
    const local = memoryLocal()
    const storage = textStorage(local)
    expect(await storage.get('x')).toBeUndefined()
    await storage.set('x', [1])
    await storage.remove('x')
    expect(await storage.get('x')).toBeUndefined()
    // Written straight into the map, since set stores only what JSON.stringify made. JSON.parse
    // throws on it, and get turns that into undefined.
    local.map.set(`${FALLBACK_PREFIX}y`, '{not json')
    expect(await storage.get('y')).toBeUndefined()
  })

  it('tells the caller when a write did not land', async () => {
    const storage = textStorage(memoryLocal(true))
    // set is async, so the throw from setItem reaches the caller as a rejection.
    await expect(storage.set('x', [1])).rejects.toThrow('QuotaExceededError')
  })

  it.each([
    ['no IndexedDB at all', undefined],
    ['an IndexedDB that throws on open', refusingFactory('throws')],
    ['an IndexedDB that fails to open', refusingFactory('error')],
  ])('falls back to localStorage with %s, and still keeps what it is given', async (_, factory) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const local = memoryLocal()
    const storage = await openDurable(factory, () => local)
    await storage.set('k', { n: 1 })
    expect(await storage.get('k')).toEqual({ n: 1 })
    expect(local.map.has(`${FALLBACK_PREFIX}k`)).toBe(true)
    warn.mockRestore()
  })
})
