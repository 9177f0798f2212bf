import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, type AppServer } from './harness'
import { topPage, WAIT } from './steps'

// The accessibility checks, one file per group of screens (a11y-*.test.ts): every built screen and
// the popups people meet on them, through axe, where no serious or critical finding may stand; then
// the screens a user needs most, with text at twice its size. The files run side by side, each on
// its own server; what they judge by is here, once.

export const PILOT = '氢燃料电池双极板中试线建设'
export const ROUTINE = '激光熔覆修复工艺探索'
export const IN_PROGRESS = '产线节拍测试'

/**
 * Findings in Vant's own markup that no prop or attribute reaches, by rule and the element's markup.
 * Each is the structure of a widget, not something the app draws.
 */
const THIRD_PARTY: ReadonlyArray<{ rule: string; html: RegExp; why: string }> = [
  // the calendar lays its days out as gridcells straight inside the grid, with no rows between
  { rule: 'aria-required-children', html: /^<div[^>]*role="grid"[^>]*class="van-calendar__days"/, why: 'calendar grid without rows' },
  { rule: 'aria-required-parent', html: /^<div[^>]*role="gridcell"[^>]*class="van-calendar__day\b/, why: 'calendar day outside a row' },
  // the calendar's close cross is an icon with role "button" and no way to give it a name
  { rule: 'aria-command-name', html: /^<i[^>]*class="[^"]*\bvan-popup__close-icon\b/, why: 'popup close cross' },
  // a picker column is a list whose entries carry role "button"
  { rule: 'list', html: /^<ul[^>]*class="van-picker-column__wrapper"/, why: 'picker column' },
]

/**
 * The online service page shows the outside chat service's widget, loaded from its own address
 * (in the tests, the development server's stand-in for it): its colours are the service's.
 */
export const CHAT_WIDGET = { rule: 'color-contrast', target: /^iframe(\.web-view)? (#tsrl-chat-panel\b|button\[type="submit"\])/ }

/**
 * In the page: no transition and no finite animation under way (a spinner's endless turn does not
 * count). Like the two below, self-contained, as it runs in the browser.
 */
function still(): boolean {
  return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
}

/** In the page: count the transitions and animations that start from now on. */
function countMoves(): void {
  const w = window as unknown as { tsrlMoves?: number }
  if (w.tsrlMoves === undefined) {
    for (const type of ['animationstart', 'transitionrun']) document.addEventListener(type, () => (w.tsrlMoves! += 1), true)
  }
  w.tsrlMoves = 0
}

/** In the page: whether anything started moving since countMoves(), or still moves. */
function movedSince(): boolean {
  const started = (window as unknown as { tsrlMoves?: number }).tsrlMoves !== 0
  return started || document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
}

/**
 * Axe's findings on the screen once it stands still. A message that fades in or out while axe reads
 * its colours (the sign-in greeting, two seconds on, on a busy machine) is found half transparent,
 * so the screen is read again, after what moved has stopped, until nothing started moving while it
 * was read; a screen that keeps moving is read as it is on the last try.
 */
async function analyzeStill(page: Page): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  for (let attempt = 1; ; attempt++) {
    await page.waitForFunction(still, undefined, { polling: 100, ...WAIT }).catch(() => undefined)
    await page.evaluate(countMoves)
    const results = await new AxeBuilder({ page }).analyze()
    if (!(await page.evaluate(movedSince)) || attempt >= 5) return results
  }
}

/** The smallest text a phone 375 px wide may draw, in CSS px. */
export const MIN_TEXT_PX = 12

/**
 * In the page: every piece of text drawn smaller than `min` CSS px, as "size px: text (element)".
 * Text on the page on top, in its popups and sheets counts, scrolled away or on a swiper page out
 * of sight as well (a swipe brings it in); hidden text does not. A transform that scales an element
 * down scales its text with it. Self-contained, as it runs in the browser.
 */
function smallTexts(min: number): string[] {
  const found = new Set<string>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const describe = (el: Element) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '')
  const drawnSize = (el: Element): number => {
    let size = parseFloat(getComputedStyle(el).fontSize)
    for (let at: Element | null = el; at; at = at.parentElement) {
      const t = getComputedStyle(at).transform
      const m = t && t !== 'none' ? new DOMMatrixReadOnly(t) : null
      if (m) size *= Math.sqrt(Math.abs(m.a * m.d - m.b * m.c))
    }
    return size
  }
  const check = (el: Element, text: string) => {
    if (!text.trim()) return
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return
    const size = drawnSize(el)
    if (size < min - 0.05) found.add(`${size.toFixed(1)} px: ${text.trim().slice(0, 24)} (${describe(el)})`)
  }
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || el.closest('script, style, noscript')) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    if (!range.getClientRects().length) continue
    check(el, n.textContent ?? '')
  }
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    if (input.type === 'hidden' || input.type === 'checkbox' || input.type === 'radio' || input.type === 'file') continue
    check(input, input.value || input.placeholder)
  }
  return [...found]
}

/** The checks, on the running test's server and phone (which a test may swap for a phone of its own). */
export function a11ySteps(current: () => { server: AppServer; page: Page }) {
  const top = () => topPage(current().page)

  function ids(): { pilot: number; routine: number; task: number } {
    const { server } = current()
    const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
    try {
      const pro = (name: string) => (conn.prepare('SELECT id FROM projects WHERE pro_name = ?').get(name) as { id: number }).id
      const pilot = pro(PILOT)
      const task = conn.prepare('SELECT id FROM tasks WHERE name = ? AND pro_id = ?').get(IN_PROGRESS, pilot) as { id: number }
      return { pilot, routine: pro(ROUTINE), task: task.id }
    } finally {
      conn.close()
    }
  }

  /** What axe finds on the screen as it stands, serious and critical only, third-party markup left out. */
  async function blockingFindings(skip?: { rule: string; target: RegExp }): Promise<string[]> {
    const { page } = current()
    // a screen that is still sliding in or fading is judged on colours it does not keep
    await page.waitForTimeout(700)
    const { violations } = await analyzeStill(page)
    const found: string[] = []
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ')
        if (THIRD_PARTY.some((t) => t.rule === v.id && t.html.test(node.html.trim()))) continue
        if (skip && skip.rule === v.id && skip.target.test(target)) continue
        found.push(`${v.id}: ${target} — ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`)
      }
    }
    return found
  }

  async function expectAccessible(name: string, skip?: { rule: string; target: RegExp }): Promise<void> {
    const found = await blockingFindings(skip)
    if (found.length) await shot(current().page, `a11y-${name}`)
    // every screen of a journey is judged, not only the first with a finding
    expect.soft(found, name).toEqual([])
    await expectReadableText(name)
  }

  /** On the 375 px phone, nothing on the screen as it stands is drawn in text under 12 px. */
  async function expectReadableText(name: string): Promise<void> {
    const { page } = current()
    expect(page.viewportSize()?.width, 'text sizes are judged on the 375 px phone').toBe(375)
    const small = await page.evaluate(smallTexts, MIN_TEXT_PX)
    if (small.length) await shot(page, `small-text-${name}`)
    expect.soft(small, `${name}: text under ${MIN_TEXT_PX} px`).toEqual([])
  }

  /** As a popup opens, the focus moves into it. */
  async function expectFocusInside(popup: Locator, name: string): Promise<void> {
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement)), { message: `${name} takes the focus`, ...WAIT }).toBe(true)
  }

  /** The words of a disabled control against its fill, as drawn (opacity included): at least 4.5:1. */
  async function expectDisabledReadable(selector: string): Promise<void> {
    const control = top().locator(selector).first()
    await expect(control.evaluate((el) => el.matches(':disabled, [aria-disabled="true"]'))).resolves.toBe(true)
    const ratio = await control.evaluate((el) => {
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
      const lum = ([r, g, b]: number[]) => {
        const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
      }
      // what the eye gets: the button's colours laid over the white card at the button's opacity
      const style = getComputedStyle(el)
      const alpha = Number(style.opacity)
      const over = (c: number[]) => c.slice(0, 3).map((v) => v * alpha + 255 * (1 - alpha))
      const fg = lum(over(rgb(getComputedStyle(el.querySelector('.van-button__text') ?? el).color)))
      const bg = lum(over(rgb(style.backgroundColor)))
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)
    })
    expect(ratio, `${selector} when disabled`).toBeGreaterThanOrEqual(4.5)
  }

  /** Open a page by its address, as a pasted link or a reload would. */
  async function visit(url: string, ready: string): Promise<void> {
    const { page, server } = current()
    await page.goto(server.origin + url)
    await top().locator(ready).first().waitFor(WAIT)
  }

  /** The open calendar popup of the page on top. */
  function calendar(): Locator {
    return top().locator('.van-calendar').filter({ visible: true })
  }

  /** What a user needs on a screen: the controls, each on screen and reached by a tap at its middle. */
  async function expectUsable(name: string, controls: string[]): Promise<void> {
    const { page } = current()
    // a passing message or a loading spinner may lie over anything for a moment; what matters is the screen under it
    await page.waitForTimeout(700)
    await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', ...WAIT })
    await shot(page, `text-200-${name}`)
    const width = page.viewportSize()!.width
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(sideways, `${name}: scrolls sideways`).toBeLessThanOrEqual(width)
    for (const selector of controls) {
      const control = page.locator(selector).filter({ visible: true }).first()
      await control.scrollIntoViewIfNeeded(WAIT)
      const box = await control.boundingBox()
      expect(box, `${name}: ${selector}`).not.toBeNull()
      expect(box!.x, `${name}: ${selector} starts off screen`).toBeGreaterThanOrEqual(-0.5)
      expect(box!.x + box!.width, `${name}: ${selector} ends off screen`).toBeLessThanOrEqual(width + 0.5)
      // nothing lies over it: a tap at its middle reaches it
      const reached = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && (el === hit || el.contains(hit))
      })
      expect(reached, `${name}: ${selector} is covered`).toBe(true)
      // its own text is not cut off
      const clipped = await control.evaluate((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
      expect(clipped, `${name}: ${selector} cuts its text`).toBe(false)
    }
  }

  return { top, ids, expectAccessible, expectReadableText, expectFocusInside, expectDisabledReadable, visit, calendar, expectUsable }
}
