import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { useLoginInfoStore } from './loginInfo'
import { persistStore } from './persist'

/**
 * The app's store, made active, with the session already restored from local
 * storage, so the session is in place before any page exists. Only the session
 * outlives the app; it is restored through the store's own $patch and kept on
 * disk through $subscribe, before the app installs the Pinia.
 */
export function createAppStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  persistStore(useLoginInfoStore(pinia))
  return pinia
}
