import { reactive, readonly } from 'vue'
import type { BackEntries } from '@/platform/history'
import type { Storage } from '@/platform/types'

/** Where the answer is remembered; the suffix is the version of the texts agreed to. */
export const CONSENT_KEY = 'tsrl_consent_v1'
const ACCEPTED = '1'

export type AgreementTitle = '用户协议' | '隐私政策'

/** "first": the first dialog; "confirm": asked again after a refusal; "exited": refused twice. */
export type ConsentStage = 'first' | 'confirm' | 'exited' | 'accepted'

export interface ConsentState {
  stage: ConsentStage
  /** The agreement being read over the dialog, if any. */
  reading: AgreementTitle | null
}

export type ConsentEvent =
  | { type: 'accept' }
  | { type: 'refuse' }
  | { type: 'read'; title: AgreementTitle }
  | { type: 'closeReading' }
  | { type: 'reopen' }

/** A paragraph: plain texts and links to an agreement. */
export type ConsentPart = string | { link: AgreementTitle; text: string }

export interface ConsentDialogTexts {
  title: string
  paragraphs: ConsentPart[][]
  accept: string
  refuse: string
}

const IDEOGRAPHIC_INDENT = '\u3000\u3000'
const tos = { link: '用户协议', text: '《用户协议》' } as const
const pa = { link: '隐私政策', text: '《隐私政策》' } as const

export const consentTexts: Record<'first' | 'confirm', ConsentDialogTexts> = {
  first: {
    title: '用户协议和隐私政策',
    paragraphs: [
      [
        IDEOGRAPHIC_INDENT +
          '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      ],
      [IDEOGRAPHIC_INDENT + '你可阅读', tos, '和', pa, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    accept: '同意',
    refuse: '不同意并退出APP',
  },
  confirm: {
    title: '确认提示',
    paragraphs: [[IDEOGRAPHIC_INDENT + '进入应用前，你需先同意', tos, '和', pa, '，否则将退出应用。']],
    accept: '同意并继续',
    refuse: '退出应用',
  },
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
