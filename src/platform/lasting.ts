import { usePlatform } from './index'
import { loadOnce } from './loadOnce'
import type { DurableStorage } from './types'

// The lasting storage the screens that keep records use (the work queue): the platform's own where it
// brings one (the tests' double), else the web's IndexedDB. The web's comes with the screens that ask
// for it, not with the platform: the sign-in page keeps nothing there, and its download names none of it.

/** The web's lasting storage, its code loaded with the first use. */
function lazyWebStorage(): DurableStorage {
  const open = loadOnce(() => import('./durable').then((m) => m.openDurable()))
  return {
    get: (key) => open().then((d) => d.get(key), () => undefined),
    set: (key, value) => open().then((d) => d.set(key, value)),
    remove: (key) => open().then((d) => d.remove(key), () => undefined),
  }
}

let web: DurableStorage | null = null

/** The lasting storage of the running platform. */
export function lastingStorage(): DurableStorage {
  return usePlatform().durable ?? (web ??= lazyWebStorage())
}
