// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  APPEARANCE_KEY,
  createAppearance,
  DARK_CLASS,
  documentTarget,
  isDark,
  readChoice,
  STATUS_BAR_COLOR,
  type AppearanceChoice,
  type SystemScheme,
} from './appearance'
import type { Storage } from './types'

/**
 * Storage over a map the test can inspect. A missing key reads as '' through getItem, while the
 * map itself gives undefined, which tells a removed key from an empty one.
 */
function memoryStorage(kept: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(kept))
  return {
    map,
    getItem: (k) => map.get(k) ?? '',
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

/** A system whose scheme the test turns. */
function turningSystem(dark: boolean): SystemScheme & { turn(dark: boolean): void; listeners: number } {
  const listeners = new Set<(dark: boolean) => void>()
  return {
    // Reads the parameter that turn reassigns, so it reports the scheme of the moment and not the
    // one passed in at first.
    dark: () => dark,
    subscribe(change) {
      listeners.add(change)
      return () => listeners.delete(change)
    },
    turn(next) {
      // Set before the listeners run, so one that asks dark() gets the same answer it was called
      // with.
      dark = next
      for (const l of listeners) l(next)
    },
    // A getter, so the count is taken when it is read and drops once a listener unsubscribes.
    get listeners() {
      return listeners.size
    },
  }
}

/**
 * Shared by the module's tests and the head script's, which holds both to the same outcomes. An
 * empty first column stands for nothing kept.
 */
const TABLE: Array<[kept: string, choice: AppearanceChoice, systemDark: boolean, dark: boolean]> = [
  ['', 'system', false, false],
  ['', 'system', true, true],
  ['light', 'light', false, false],
  ['light', 'light', true, false],
  ['dark', 'dark', false, true],
  ['dark', 'dark', true, true],
  // an unknown value, say of an older build, follows the system
  ['auto', 'system', true, true],
]

describe('the appearance', () => {
  it.each(TABLE)('kept %j reads as %s; with the system dark %s the app is dark: %s', (kept, choice, systemDark, dark) => {
    expect(readChoice(kept)).toBe(choice)
    expect(isDark(choice, systemDark)).toBe(dark)
    const shown: boolean[] = []
    // For the empty row the key is left out altogether, as on a first start.
    const appearance = createAppearance({
      storage: memoryStorage(kept ? { [APPEARANCE_KEY]: kept } : {}),
      system: turningSystem(systemDark),
      target: { show: (d) => shown.push(d) },
    })
    expect(appearance.choice.value).toBe(choice)
    expect(appearance.dark.value).toBe(dark)
    // shown at once, before any page draws
    expect(shown).toEqual([dark])
  })

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', undefined],
  ] as const)('choosing %s keeps %j', (choice, kept) => {
    // Starts with 'dark' kept, so 'light' has to overwrite it and 'system' has to remove the key.
    const storage = memoryStorage({ [APPEARANCE_KEY]: 'dark' })
    const appearance = createAppearance({ storage, system: turningSystem(false), target: { show: () => undefined } })
    appearance.choose(choice)
    expect(storage.map.get(APPEARANCE_KEY)).toBe(kept)
    // and the next start reads it back
    expect(createAppearance({ storage, system: turningSystem(false), target: { show: () => undefined } }).choice.value).toBe(choice)
  })

  it('follows the system live under 跟随系统, and not under a choice of its own', () => {
    const system = turningSystem(false)
    const shown: boolean[] = []
    const appearance = createAppearance({ storage: memoryStorage(), system, target: { show: (d) => shown.push(d) } })
    system.turn(true)
    expect(appearance.dark.value).toBe(true)
    appearance.choose('light')
    // Turned off and on again while 'light' is chosen: neither change may be drawn, yet the last
    // one must be remembered for the return to the system.
    system.turn(false)
    system.turn(true)
    expect(appearance.dark.value).toBe(false)
    // back to the system: its scheme of now, dark
    appearance.choose('system')
    expect(appearance.dark.value).toBe(true)
    // One entry per drawing: false at creation, true when the system turns, false for 'light',
    // true on going back. The two turns under 'light' add none.
    expect(shown).toEqual([false, true, false, true])
    appearance.dispose()
    expect(system.listeners).toBe(0)
  })
})

describe('on the document', () => {
  // The meta must exist beforehand, because the target skips a missing one without creating it.
  // Storage is emptied since the head script rows write to it, and a row with nothing kept needs
  // the key absent.
  beforeEach(() => {
    document.head.innerHTML = `<meta name="theme-color" content="${STATUS_BAR_COLOR.light}">`
    document.documentElement.className = ''
    localStorage.clear()
  })
  afterEach(() => {
    document.documentElement.className = ''
  })

  const meta = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

  it.each([true, false])('dark %s: the root class and the status bar follow', (dark) => {
    const target = documentTarget(document)
    // Shows the opposite theme first, so the light case has a class to take off and does not pass
    // on the untouched document.
    target.show(!dark)
    target.show(dark)
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(dark)
    expect(meta()).toBe(dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light)
  })

  // the head's script runs before the app: for every kept choice and system it must show what the
  // app will show, or the first paint and the app disagree
  const boot = readFileSync(join(process.cwd(), 'public/appearance.js'), 'utf8')
  it.each(TABLE)('the head script, kept %j (%s), system dark %s: dark %s as the app', (kept, _choice, systemDark, dark) => {
    if (kept) localStorage.setItem(APPEARANCE_KEY, kept)
    const matchMedia = window.matchMedia
    // Answers only the exact dark query with the row's scheme; any other query gets no match.
    window.matchMedia = ((query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark })) as typeof window.matchMedia
    try {
      // Runs the script's text afresh for each row, against the storage and media query just set
      // up.
      new Function(boot)()
    } finally {
      // In finally, so a script that throws does not leave the replaced matchMedia to later tests.
      window.matchMedia = matchMedia
    }
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(dark)
    expect(meta()).toBe(dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light)
  })
})
