import { readonly, ref, type Ref } from 'vue'
import type { Storage } from './types'

// Light or dark: the user's choice on 我的 (跟随系统 by default), kept in the platform's storage and
// shown as one class on the root element, which Vant's dark variables and the app's own
// (styles/theme.css) hang on. public/appearance.js reads the same key before the first paint, so a
// reload never flashes the other theme; this module takes over once the app runs and follows a
// change of the system's scheme live.

export type AppearanceChoice = 'system' | 'light' | 'dark'

/** The choices in the order 我的 offers them, with their names there. */
export const APPEARANCE_CHOICES: ReadonlyArray<{ value: AppearanceChoice; name: string }> = [
  { value: 'system', name: '跟随系统' },
  { value: 'light', name: '浅色' },
  { value: 'dark', name: '深色' },
]

/** Where the choice is kept (public/appearance.js reads it under the same name). */
export const APPEARANCE_KEY = 'tsrl_appearance'

/** The root element's class in the dark theme: Vant's own, so its dark variables come with it. */
export const DARK_CLASS = 'van-theme-dark'

/** The browser's status bar (the theme-color meta) in each theme: the frame's colour under it. */
export const STATUS_BAR_COLOR = { light: '#145fc8', dark: '#1c1c1e' } as const

/** What is kept, read back; anything else (nothing yet, an old value) follows the system. */
export function readChoice(kept: string): AppearanceChoice {
  return kept === 'light' || kept === 'dark' ? kept : 'system'
}

/** Whether the app is drawn dark for a choice, the system's scheme deciding for 跟随系统. */
export function isDark(choice: AppearanceChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark'
}

/** The system's colour scheme, as the screen reports it. */
export interface SystemScheme {
  dark(): boolean
  /** Calls back on every change; answers the way to stop. */
  subscribe(change: (dark: boolean) => void): () => void
}

/** Where the theme is shown: the document's root in the browser. */
export interface ThemeTarget {
  show(dark: boolean): void
}

export interface Appearance {
  /** What the user chose. */
  choice: Readonly<Ref<AppearanceChoice>>
  /** Whether the app is drawn dark now. */
  dark: Readonly<Ref<boolean>>
  choose(choice: AppearanceChoice): void
  dispose(): void
}

export function createAppearance(opts: { storage: Storage; system: SystemScheme; target: ThemeTarget }): Appearance {
  const choice = ref<AppearanceChoice>(readChoice(opts.storage.getItem(APPEARANCE_KEY)))
  let systemDark = opts.system.dark()
  const dark = ref(isDark(choice.value, systemDark))
  const show = () => {
    dark.value = isDark(choice.value, systemDark)
    opts.target.show(dark.value)
  }
  show()
  // followed all along, so that going back to 跟随系统 shows the system's scheme of now
  const stop = opts.system.subscribe((nowDark) => {
    systemDark = nowDark
    if (choice.value === 'system') show()
  })
  return {
    choice: readonly(choice),
    dark: readonly(dark),
    choose(next) {
      choice.value = next
      // 跟随系统 is what nothing kept means, so an old phone's storage does not hold a needless key
      if (next === 'system') opts.storage.removeItem(APPEARANCE_KEY)
      else opts.storage.setItem(APPEARANCE_KEY, next)
      show()
    },
    dispose: stop,
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** The browser's scheme, from the media query. */
export function browserScheme(win: Pick<Window, 'matchMedia'> = window): SystemScheme {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null
  return {
    dark: () => !!query?.matches,
    subscribe(change) {
      if (!query) return () => undefined
      const listener = (e: MediaQueryListEvent) => change(e.matches)
      query.addEventListener('change', listener)
      return () => query.removeEventListener('change', listener)
    },
  }
}

/** The document's root class and the status bar's colour. */
export function documentTarget(doc: Document = document): ThemeTarget {
  return {
    show(dark) {
      doc.documentElement.classList.toggle(DARK_CLASS, dark)
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light)
    },
  }
}

let current: Appearance | null = null

/** Start-up installs the browser's; tests install one over a scheme of their own. */
export function installAppearance(appearance: Appearance | null): void {
  current?.dispose()
  current = appearance
}

const STILL_LIGHT: SystemScheme = { dark: () => false, subscribe: () => () => undefined }
const NOWHERE: ThemeTarget = { show: () => undefined }

const NOTHING_KEPT: Storage = { getItem: () => '', setItem: () => undefined, removeItem: () => undefined }

/**
 * The app's appearance. Where start-up installed none (a screen mounted on its own), a light
 * system and nothing to draw on, over the storage given (the platform's, for a row that keeps a
 * choice).
 */
export function useAppearance(storage: Storage = NOTHING_KEPT): Appearance {
  return current ?? createAppearance({ storage, system: STILL_LIGHT, target: NOWHERE })
}
