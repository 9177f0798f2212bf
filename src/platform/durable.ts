import type { DurableStorage } from './types'

// Lasting storage on the web, in a chunk of its own (see browser.ts): one IndexedDB object store of
// values by key. Where the browser gives no IndexedDB (some private windows refuse to open one), the
// values go to localStorage as JSON texts instead: smaller and slower, but they survive a reload.

export const DATABASE_NAME = 'tessoral'
export const STORE_NAME = 'kept'
/** The prefix of the keys written to localStorage when IndexedDB cannot be opened. */
export const FALLBACK_PREFIX = 'tsrl_kept_'

/** The promise of one request, settled by its events. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens the database, making its one object store the first time. */
export function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      request = factory.open(DATABASE_NAME, 1)
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
      return
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME)
    }
    request.onsuccess = () => {
      const db = request.result
      // a newer version of the app opening the database in another tab must not wait for this one
      db.onversionchange = () => db.close()
      resolve(db)
    }
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'))
    // another tab holds an older version open: this one stays closed rather than hang
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'))
  })
}

/** Lasting storage over an open database; each call is a transaction of its own. */
export function indexedDbStorage(db: IDBDatabase): DurableStorage {
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = db.transaction(STORE_NAME, mode)
    const result = await done(act(tx.objectStore(STORE_NAME)))
    if (mode === 'readwrite') {
      // written only once the transaction is: a reload right after must find the value
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      })
    }
    return result
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)).catch(() => undefined),
    async set(key, value) {
      await run('readwrite', (s) => s.put(value, key))
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key)).catch(() => undefined)
    },
  }
}

/** The same facility over localStorage's texts, for a browser without IndexedDB. */
export function textStorage(local: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>): DurableStorage {
  return {
    async get(key) {
      try {
        const text = local.getItem(FALLBACK_PREFIX + key)
        return text === null ? undefined : (JSON.parse(text) as unknown)
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      // a full storage throws here, and the caller hears of it
      local.setItem(FALLBACK_PREFIX + key, JSON.stringify(value))
    },
    async remove(key) {
      try {
        local.removeItem(FALLBACK_PREFIX + key)
      } catch {
        // nothing kept, nothing to forget
      }
    },
  }
}

/** The browser's lasting storage: IndexedDB, else localStorage. */
export async function openDurable(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  local: () => Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'> = () => window.localStorage,
): Promise<DurableStorage> {
  if (factory) {
    try {
      return indexedDbStorage(await openDatabase(factory))
    } catch (err) {
      console.warn('IndexedDB unavailable, keeping records in localStorage:', err instanceof Error ? err.message : String(err))
    }
  }
  return textStorage(local())
}
