// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { TASK_STATUS } from '@/store/taskConfig'
import TaskStatus from './TaskStatus.vue'
import TaskTag from './TaskTag.vue'
import ChooserRow from './ChooserRow.vue'
import { contrastRatio, DARK_PALETTE, TEXT_CONTRAST, tintOn, tintOnWhite } from '@/styles/theme'
import { createAppearance, installAppearance } from '@/platform/appearance'

describe('task_status', () => {
  it.each(TASK_STATUS.map((s) => [s.name, s] as const))('%s: icon and name in the state colours', (_n, status) => {
    const w = mount(TaskStatus, { props: { status } })
    expect(w.text()).toBe(status.name)
    expect(w.find('svg').attributes('data-icon')).toBe(status.icon)
    const style = w.attributes('style') ?? ''
    // The border keeps the state's own colour and is compared as text in the style attribute, so
    // it must come back from the DOM in the same spelling the status table uses.
    expect(style).toContain(`border-color: ${status.color}`)
    // the name is written in a shade of the state colour that reads on the state's tint
    const text = hexOf((w.element as HTMLElement).style.color)
    // The text colour can differ from `status.color`, so this measures its contrast with the
    // state's background instead of comparing it with a fixed value.
    expect(contrastRatio(text, status.bgcolor)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  it('is an empty box before its state is known', () => {
    const w = mount(TaskStatus)
    expect(w.text()).toBe('')
    expect(w.find('svg').exists()).toBe(false)
    // `undefined` means that there is no style attribute at all, so no border or text colour is
    // left over from a missing status.
    expect(w.attributes('style')).toBeUndefined()
  })
})

/** A CSS colour as the DOM hands it back (hex or rgb()), as hex. */
function hexOf(css: string): string {
  // The bracket must follow `rgb` directly, so an `rgba(...)` value does not match and comes back
  // unchanged, just as a hex value does.
  const rgb = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(css)
  if (!rgb) return css
  // `slice(1, 4)` skips the whole match and leaves the three channels: `rgb(22, 119, 255)` becomes
  // `#1677ff`. Padding keeps a channel below 16 at two digits, so 5 gives `05`. The result is in
  // lower case.
  return '#' + rgb.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
}

describe('task-tag', () => {
  it('draws the title in its colour on a fifth of it, laid over the card', () => {
    const w = mount(TaskTag, { props: { tag: { title: '结构', color: '#1677FF' } } })
    expect(w.text()).toBe('结构')
    // `hexOf` writes lower-case digits when it converts, so the value is raised to upper case
    // before it is compared with the computed tint.
    expect(hexOf((w.element as HTMLElement).style.background).toUpperCase()).toBe(tintOnWhite('#1677FF', 0.2))
  })

  it('draws nothing without a tag', () => {
    // This placeholder is what Vue leaves for a root whose `v-if` is false, so a missing tag
    // leaves no empty element behind.
    expect(mount(TaskTag).html()).toBe('<!--v-if-->')
  })

  // tag colours are the company's choice: light ones would vanish on their own tint
  it.each(['#1677FF', '#FADB14', '#52C41A', '#333333'])('writes a %s tag in a shade that reads on its tint', (color) => {
    const w = mount(TaskTag, { props: { tag: { title: '结构', color } } })
    const text = hexOf((w.element as HTMLElement).style.color)
    expect(contrastRatio(text, tintOnWhite(color, 0.2)!)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  // in the dark theme the fifth lies over the dark card, and a dark tag colour takes a lighter shade
  it.each(['#1677FF', '#FADB14', '#52C41A', '#333333'])('in the dark theme writes a %s tag readable on its tint over the dark card', (color) => {
    // The stub answers `dark` for whatever key is asked, while the system below reports light, so
    // the dark theme comes from the kept choice.
    const kept = { getItem: () => 'dark', setItem: () => undefined, removeItem: () => undefined }
    // The appearance has to be installed before the mount, because the tag takes its colours from
    // it while rendering.
    installAppearance(createAppearance({ storage: kept, system: { dark: () => false, subscribe: () => () => undefined }, target: { show: () => undefined } }))
    try {
      const w = mount(TaskTag, { props: { tag: { title: '结构', color } } })
      const el = w.element as HTMLElement
      const tint = tintOn(color, 0.2, DARK_PALETTE.surface)!
      expect(hexOf(el.style.background).toUpperCase()).toBe(tint)
      expect(contrastRatio(hexOf(el.style.color), tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    } finally {
      // The installed appearance is shared beyond this test. Resetting it in `finally` keeps a
      // failed expectation from leaving the dark theme on for the mounts that follow.
      installAppearance(null)
    }
  })
})

describe('a chooser row', () => {
  it.each([
    ['a pickable row, ticked', { selected: true }, { role: 'button', tabindex: '0', 'aria-pressed': 'true' }],
    ['a pickable row', { selected: false }, { role: 'button', tabindex: '0', 'aria-pressed': 'false' }],
    ['a row that cannot be picked', { selected: false, disabled: true }, { role: undefined, tabindex: undefined, 'aria-pressed': undefined }],
  ])('%s is %j to a keyboard and a screen reader', (_name, props, attrs) => {
    const w = mount(ChooserRow, { props, slots: { default: '林晓雯' } })
    // The attributes named in the row are read back one by one. For the disabled row `undefined`
    // means the attribute is absent, so a `role` or `tabindex` left on it would fail here.
    expect(Object.fromEntries(Object.keys(attrs).map((k) => [k, w.attributes(k)]))).toEqual(attrs)
  })

  it.each([
    ['a tap', 'click'],
    ['Enter', 'keyup.enter'],
  ])('%s on it is a tap', async (_name, event) => {
    const w = mount(ChooserRow, { props: { selected: false } })
    await w.trigger(event)
    // A length of one catches both a tap that is lost and a tap that is emitted twice.
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
