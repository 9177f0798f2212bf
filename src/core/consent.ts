import { reactive, readonly } from 'vue'
import type { BackEntries } from '@/platform/history'
import type { Storage } from '@/platform/types'
import { ACCEPTED, CONSENT_KEY, type AgreementTitle, type ConsentEvent } from './consentTexts'

export { CONSENT_KEY, consentTexts, type AgreementTitle, type ConsentDialogTexts, type ConsentEvent, type ConsentPart } from './consentTexts'

/** "first": the first dialog; "confirm": asked again after a refusal; "exited": refused twice. */
export type ConsentStage = 'first' | 'confirm' | 'exited' | 'accepted'

export interface ConsentState {
  stage: ConsentStage
  /** The agreement being read over the dialog, if any. */
  reading: AgreementTitle | null
}

/** The local page that shows an agreement. */
export function agreementUrl(title: AgreementTitle): string {
  return `/hybrid/html/privacy.html?type=${encodeURIComponent(title)}`
}

/** The dialog's steps: pure, so every path through it is easy to check. */
export function nextConsent(state: ConsentState, event: ConsentEvent): ConsentState {
  const asking = state.stage === 'first' || state.stage === 'confirm'
  switch (event.type) {
    case 'read':
      return asking ? { ...state, reading: event.title } : state
    case 'closeReading':
      return { ...state, reading: null }
    case 'accept':
      // the buttons sit under the agreement while it is read
      return asking && !state.reading ? { stage: 'accepted', reading: null } : state
    case 'refuse':
      if (!asking || state.reading) return state
      return { stage: state.stage === 'first' ? 'confirm' : 'exited', reading: null }
    case 'reopen':
      return state.stage === 'exited' ? { stage: 'first', reading: null } : state
  }
}

export function initialConsent(storage: Storage): ConsentState {
  return { stage: storage.getItem(CONSENT_KEY) === ACCEPTED ? 'accepted' : 'first', reading: null }
}

export interface ConsentController {
  readonly state: Readonly<ConsentState>
  send(event: ConsentEvent): void
  /** Resolves once the user has agreed (at once when they did on an earlier run). */
  whenAccepted(): Promise<void>
}

/**
 * The dialog's state over `storage`. With `backEntries` an agreement opened from the dialog gets a
 * history entry of its own: the back key then returns to the dialog instead of leaving the app.
 */
export function createConsent(storage: Storage, backEntries?: BackEntries): ConsentController {
  const state = reactive<ConsentState>(initialConsent(storage))
  let release!: () => void
  const accepted = new Promise<void>((r) => (release = r))
  if (state.stage === 'accepted') release()
  /** Takes the agreement's history entry away; set while an agreement is open. */
  let dropEntry: (() => void) | null = null

  function send(event: ConsentEvent): void {
    const next = nextConsent(state, event)
    if (next.stage === 'accepted' && state.stage !== 'accepted') {
      storage.setItem(CONSENT_KEY, ACCEPTED)
      release()
    }
    const opened = !state.reading && !!next.reading
    const closed = !!state.reading && !next.reading
    Object.assign(state, next)
    if (opened && backEntries) {
      dropEntry = backEntries.push(() => {
        // the back key took the entry already
        dropEntry = null
        send({ type: 'closeReading' })
      })
    } else if (closed && dropEntry) {
      const drop = dropEntry
      dropEntry = null
      drop()
    }
  }

  return {
    state: readonly(state),
    send,
    whenAccepted: () => accepted,
  }
}
