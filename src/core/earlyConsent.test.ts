// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testkit/platform'
import ConsentDialog from './ConsentDialog.vue'
import { CONSENT_KEY, createConsent, type ConsentEvent } from './consent'
import { drawEarlyConsent } from './earlyConsent'

/**
 * Answers for the consent key alone, so code that read another key would see a user without an
 * answer.
 */
const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === CONSENT_KEY ? value : null) })
const unreadable = {
  getItem(): string | null {
    throw new Error('storage is disabled')
  },
}

/**
 * The host is attached to the document because an element outside it cannot take the focus.
 */
function host(): HTMLElement {
  return document.body.appendChild(document.createElement('div'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

/** The boxes a user sees, in order: each element's tag and classes, and the texts between them. */
function shape(root: Element): string[] {
  const out: string[] = []
  // Only text (3) and element (1) nodes count; comment nodes, which Vue may leave as placeholders,
  // are passed over. Blank texts are dropped, but the others are kept untrimmed, so the
  // ideographic indent of a paragraph is compared too.
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const text = node.textContent ?? ''
      if (text.trim()) out.push(`"${text}"`)
    } else if (node.nodeType === 1) {
      const el = node as Element
      const role = el.getAttribute('role')
      out.push(`<${el.tagName.toLowerCase()} ${el.getAttribute('class') ?? ''}${role ? ` role=${role}` : ''}>`)
      el.childNodes.forEach(walk)
    }
  }
  walk(root)
  return out
}

describe('drawEarlyConsent', () => {
  // Only the exact value "1" counts as agreed: "0" draws the dialog just as null does, and a
  // `getItem` that throws is treated as no answer.
  it.each<[string, Pick<Storage, 'getItem'>, boolean]>([
    ['a new user', storageWith(null), true],
    ['an answer of an older version of the texts', storageWith('0'), true],
    ['storage that cannot be read', unreadable, true],
    ['a user who has agreed', storageWith('1'), false],
  ])('%s: drawn %s', (_name, storage, drawn) => {
    const el = host()
    const early = drawEarlyConsent(el, storage)
    expect(el.querySelector('[role=dialog]') !== null).toBe(drawn)
    expect(early.drawn).toBe(drawn)
  })

  it('is the box the app then draws, so nothing changes as one replaces the other', () => {
    const early = host()
    drawEarlyConsent(early, storageWith(null))
    const consent = createConsent(createTestPlatform().storage)
    const app = mount(ConsentDialog, { props: { consent }, attachTo: host() })
    // Both sides are compared from `.consent` down, because the early box sits in an extra
    // `consent-early` frame.
    expect(shape(early.querySelector('.consent')!)).toEqual(shape(app.find('.consent').element))
    app.unmount()
  })

  it('keeps the taps in order until the app takes them, and no more after', () => {
    const el = host()
    const early = drawEarlyConsent(el, storageWith(null))
    // Without a text the first match is clicked. The links share one class and 《用户协议》 comes first,
    // so 《隐私政策》 has to be picked by its text.
    const tap = (selector: string, text?: string) =>
      [...el.querySelectorAll<HTMLElement>(selector)].find((b) => text === undefined || b.textContent === text)!.click()
    tap('.consent__link', '《隐私政策》')
    tap('.consent__refuse')
    tap('.consent__accept')
    // The taps come back raw, not yet run through the consent's steps: `nextConsent` would ignore
    // the refusal and the acceptance while an agreement is being read, but here all three are
    // kept.
    expect(early.take()).toEqual<ConsentEvent[]>([{ type: 'read', title: '隐私政策' }, { type: 'refuse' }, { type: 'accept' }])
    tap('.consent__accept')
    // Empty for two reasons: the first `take` emptied the list, and it also stopped the listening,
    // so the tap in between was not recorded.
    expect(early.take()).toEqual([])
  })

  it('takes the focus, as the app’s dialog does, so a screen reader starts inside it', () => {
    const el = host()
    drawEarlyConsent(el, storageWith(null))
    // A `div` can hold the focus only because the dialog is given `tabIndex` -1, and `focus()` is
    // called after the box has been appended to the host.
    expect(document.activeElement).toBe(el.querySelector('[role=dialog]'))
  })
})
