// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSignedIn, type ScreenEnv } from '@/testkit/account'
import { answerAlways, mountPage, type MountedPage } from '@/testkit'
import {
  APPEARANCE_KEY,
  createAppearance,
  DARK_CLASS,
  documentTarget,
  installAppearance,
  type AppearanceChoice,
  type SystemScheme,
} from '@/platform/appearance'
import Mine from './mine.vue'

/**
 * Mounts the mine tab and checks its 外观 row: the name it shows, the option its sheet marks, the
 * choice kept in storage and the dark class on the document. The system scheme is a stub made of
 * `systemDark` and `listeners`, turned by hand through `turnSystem`. A test calls `open` first,
 * which installs the appearance before mounting the page; `choose` then picks an option through
 * the sheet. The document element is shared by the tests, so its class is emptied before and after
 * each one.
 */
let env: ScreenEnv
let mounted: MountedPage | undefined
let systemDark = false
const listeners = new Set<(dark: boolean) => void>()
const system: SystemScheme = {
  dark: () => systemDark,
  subscribe(change) {
    listeners.add(change)
    return () => listeners.delete(change)
  },
}
/**
 * The flag changes before the listeners run, so a listener that asks `system.dark()` again reads
 * the same value it was handed.
 */
function turnSystem(dark: boolean): void {
  systemDark = dark
  for (const l of listeners) l(dark)
}

beforeEach(() => {
  env = startSignedIn()
  answerAlways('GET_MY_INVITE', [])
  systemDark = false
  document.documentElement.className = ''
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  installAppearance(null)
  document.documentElement.className = ''
  env.restore()
})

/** The tab, as start-up leaves it: the appearance installed over the phone's storage and the document. */
async function open(kept?: AppearanceChoice): Promise<MountedPage> {
  if (kept) env.platform.storage.setItem(APPEARANCE_KEY, kept)
  installAppearance(createAppearance({ storage: env.platform.storage, system, target: documentTarget(document) }))
  mounted = await mountPage(Mine, { url: '/pages/tabBar/mine', platform: env.platform, global: env.global })
  return mounted
}

const row = (m: MountedPage) => m.wrapper.get('[data-test=appearance]')
const drawnDark = () => document.documentElement.classList.contains(DARK_CLASS)

async function choose(m: MountedPage, choice: AppearanceChoice): Promise<void> {
  await row(m).trigger('click')
  await flushPromises()
  const option = document.body.querySelector<HTMLElement>(`[data-test=appearance-${choice}]`)
  expect(option, `the sheet offers ${choice}`).not.toBeNull()
  option!.click()
  await flushPromises()
}

describe('外观 on the mine tab', () => {
  // Each kept light or dark choice is paired with the opposite system scheme, so a page that
  // ignored the kept value would be drawn wrong.
  it.each([
    [undefined, false, '跟随系统', false],
    [undefined, true, '跟随系统', true],
    ['light', true, '浅色', false],
    ['dark', false, '深色', true],
  ] as const)('kept %s, system dark %s: the row says %s, drawn dark %s', async (kept, dark, name, shownDark) => {
    systemDark = dark
    const m = await open(kept)
    expect(row(m).text()).toContain('外观')
    expect(row(m).find('.van-cell__value').text()).toBe(name)
    expect(drawnDark()).toBe(shownDark)
  })

  // Choosing 跟随系统 must leave no entry under the key, hence `undefined` rather than the text
  // 'system'.
  it.each([
    ['dark', '深色', 'dark', true],
    ['light', '浅色', 'light', false],
    ['system', '跟随系统', undefined, false],
  ] as const)('choosing %s shows %s, keeps %j and draws dark %s', async (choice, name, kept, dark) => {
    // from the other side, so each choice changes something
    const m = await open(choice === 'dark' ? 'light' : 'dark')
    await choose(m, choice)
    expect(row(m).find('.van-cell__value').text()).toBe(name)
    expect(env.platform.storageMap.get(APPEARANCE_KEY)).toBe(kept)
    expect(drawnDark()).toBe(dark)
  })

  it('under 跟随系统 follows the system as it turns; under 浅色 it stays light', async () => {
    const m = await open()
    turnSystem(true)
    expect(drawnDark()).toBe(true)
    await choose(m, 'light')
    expect(drawnDark()).toBe(false)
    // The system is already dark here, so it goes light and dark again to send real changes;
    // ending on dark also gives the return to 跟随系统 something to pick up.
    turnSystem(false)
    turnSystem(true)
    expect(drawnDark()).toBe(false)
    await choose(m, 'system')
    expect(drawnDark()).toBe(true)
  })

  it('marks the choice in force in the sheet', async () => {
    const m = await open('dark')
    await row(m).trigger('click')
    await flushPromises()
    // Collecting every checked radio also catches a second option marked at the same time.
    const checked = [...document.body.querySelectorAll('[role=radio][aria-checked=true]')].map((r) => r.getAttribute('aria-label'))
    expect(checked).toEqual(['深色'])
  })
})
