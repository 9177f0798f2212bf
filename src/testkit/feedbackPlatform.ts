/**
 * Small fakes for the tests of the behaviours, the form control and the widgets:
 * a platform that records feedback and navigation, where each toast stays "on
 * screen" until the test lets it go, so a test can tell what happened before and
 * after a toast was over.
 */
import { setPlatform } from '@/platform'
import type { ModalOptions, ModalResult, Platform, ToastOptions } from '@/platform'

export interface FeedbackPlatform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Every step of the page stack: "back" for navigateBack. */
  navigation: string[]
  /** End every toast shown so far (their promises resolve). */
  finishToasts(): Promise<void>
  /** The answer the next modal gets. */
  answerModal(result: ModalResult): void
}

export function installFeedbackPlatform(): FeedbackPlatform {
  const pending: Array<() => void> = []
  let modalAnswer: ModalResult = { confirm: true, cancel: false }
  const fake: FeedbackPlatform = {
    toasts: [],
    modals: [],
    navigation: [],
    async finishToasts() {
      while (pending.length) pending.shift()?.()
      // let the awaiting code run on
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    answerModal(result) {
      modalAnswer = result
    },
  }
  const platform = {
    ui: {
      showToast(opts: ToastOptions) {
        fake.toasts.push(opts)
        return new Promise<void>((resolve) => pending.push(resolve))
      },
      hideToast() {},
      async showModal(opts: ModalOptions) {
        fake.modals.push(opts)
        return modalAnswer
      },
      showLoading() {},
      hideLoading() {},
    },
    nav: {
      async navigateBack(delta = 1) {
        fake.navigation.push(delta === 1 ? 'back' : `back ${delta}`)
      },
    },
  }
  setPlatform(platform as unknown as Platform)
  return fake
}

/** Let pending promise callbacks run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
