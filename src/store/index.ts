import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { useLoginInfoStore } from './loginInfo'
import { persistPlugin } from './persist'

/**
 * The app's store, made active, with the session already restored from local
 * storage, so the session is in place before any page exists.
 */
export function createAppStore(): Pinia {
  const pinia = createPinia()
  // pinia.use() holds plugins back until an app installs the store, but the
  // session must be restored before the app exists
  pinia._p.push(persistPlugin)
  setActivePinia(pinia)
  useLoginInfoStore(pinia)
  return pinia
}
