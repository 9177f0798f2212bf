import { ACCEPTED, CONSENT_KEY, consentTexts, type ConsentEvent } from './consentTexts'

/**
 * A new user's first screen is the consent dialog, and it needs none of the app: it is drawn here,
 * from the start-up script's first lines, while Vue and the app are still on their way. Its box is
 * the one ConsentDialog.vue draws (the same classes, consent.css), and the app's first render
 * replaces it within the same frame. What the user taps meanwhile is kept, in order, for the app to
 * play into its consent once it is up. A user who has agreed before gets nothing here.
 */
export interface EarlyConsent {
  /** Whether the dialog is on screen (a new user). */
  readonly drawn: boolean
  /** The taps on the early dialog so far, oldest first; the dialog stops listening once taken. */
  take(): ConsentEvent[]
}

const NONE: EarlyConsent = { drawn: false, take: () => [] }

/** Reads the remembered answer as the app's storage does: unreadable storage means not agreed yet. */
function agreed(storage: Pick<Storage, 'getItem'>): boolean {
  try {
    return storage.getItem(CONSENT_KEY) === ACCEPTED
  } catch {
    return false
  }
}

export function drawEarlyConsent(host: HTMLElement, storage: Pick<Storage, 'getItem'>): EarlyConsent {
  if (agreed(storage)) return NONE
  const doc = host.ownerDocument
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag)
    node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }
  const texts = consentTexts.first
  const events: ConsentEvent[] = []
  let listening = true
  const note = (event: ConsentEvent) => () => {
    if (listening) events.push(event)
  }

  const dialog = el('div', 'consent__dialog')
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.setAttribute('aria-labelledby', 'consent-title')
  dialog.tabIndex = -1
  const title = el('div', 'consent__title', texts.title)
  title.id = 'consent-title'
  const body = el('div', 'consent__body')
  for (const paragraph of texts.paragraphs) {
    const p = el('p', 'consent__paragraph')
    for (const part of paragraph) {
      if (typeof part === 'string') p.append(part)
      else {
        const link = el('a', 'consent__link', part.text)
        link.href = '#'
        link.addEventListener('click', (e) => {
          e.preventDefault()
          note({ type: 'read', title: part.link })()
        })
        p.append(link)
      }
    }
    body.append(p)
  }
  const buttons = el('div', 'consent__buttons')
  const refuse = el('button', 'consent__refuse', texts.refuse)
  const accept = el('button', 'consent__accept', texts.accept)
  refuse.type = accept.type = 'button'
  refuse.addEventListener('click', note({ type: 'refuse' }))
  accept.addEventListener('click', note({ type: 'accept' }))
  buttons.append(refuse, accept)
  dialog.append(title, body, buttons)

  const mask = el('div', 'consent__mask')
  mask.append(dialog)
  const consent = el('div', 'consent')
  consent.append(mask)
  const frame = el('div', 'consent-early')
  frame.append(consent)
  host.append(frame)
  dialog.focus()

  return {
    drawn: true,
    take() {
      listening = false
      return events.splice(0)
    },
  }
}
