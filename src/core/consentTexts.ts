// The first-run consent's words, its answers and where the answer is kept: all that the dialog needs
// to be drawn, without Vue, so that a new user's first screen can show before the app's code is in.

/** Where the answer is remembered; the suffix is the version of the texts agreed to. */
export const CONSENT_KEY = 'tsrl_consent_v1'
export const ACCEPTED = '1'

export type AgreementTitle = '用户协议' | '隐私政策'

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
