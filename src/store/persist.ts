import type { Store } from 'pinia'
import { usePlatform } from '@/platform'
import type { Storage } from '@/platform'

/** Storage keys are this prefix and the store id. */
export const STORAGE_PREFIX = 'tsrl_app_'

export function storageKey(id: string): string {
  return STORAGE_PREFIX + id
}

function readStored(storage: Storage, key: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(key))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    // nothing stored or not JSON: start signed out; the next commit overwrites the entry
    return null
  }
}

/** What `persistStore` needs of a store: its id, its state and the public patch and subscribe. */
export type PersistableStore = Pick<Store, '$id' | '$patch' | '$subscribe'>

/**
 * Restores a store from local storage now and writes its whole state back after
 * every change, synchronously, so a commit is on disk before the next statement
 * runs. The restore itself writes nothing.
 */
export function persistStore(store: PersistableStore): void {
  const key = storageKey(store.$id)
  const { storage } = usePlatform()
  const saved = readStored(storage, key)
  if (saved) {
    store.$patch((state: Record<string, unknown>) => {
      Object.assign(state, saved)
    })
  }
  store.$subscribe(
    (_mutation, state) => {
      storage.setItem(key, JSON.stringify(state))
    },
    { flush: 'sync', detached: true },
  )
}
