import { reactive } from 'vue'

/**
 * What registering the app's service worker offers: a callback when a newer build is waiting,
 * and a function that lets the waiting build take over (and reloads the page once it has).
 */
export type RegisterAppWorker = (options: {
  onNeedRefresh?: () => void
  onRegisterError?: (error: unknown) => void
}) => (reloadPage?: boolean) => Promise<void>

export interface AppUpdate {
  readonly state: { ready: boolean; applying: boolean }
  /** Take the newer build now: the page reloads into it. */
  apply(): Promise<void>
  /** Not now: the newer build is used on the next start. */
  dismiss(): void
}

/**
 * A newer build that has been downloaded waits until the app is closed, so nothing changes
 * under a user mid-task; the prompt lets the user take it at once.
 */
export function createAppUpdate(register: RegisterAppWorker): AppUpdate {
  const state = reactive({ ready: false, applying: false })
  const update = register({
    onNeedRefresh: () => {
      state.ready = true
    },
    // without a service worker the app still runs online; there is nothing to tell the user
    onRegisterError: () => undefined,
  })
  return {
    state,
    async apply() {
      if (state.applying) return
      state.applying = true
      try {
        await update(true)
      } catch {
        state.applying = false
      }
    },
    dismiss() {
      state.ready = false
    },
  }
}
