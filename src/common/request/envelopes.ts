import type { Envelope } from './types'

// The transport's own answers, for calls that got none the caller can use. Apart from the stages,
// so the light entry module can fail a call without the stages' code.

export const SESSION_ENDED_MESSAGE = '登录失效，请重新登录'
export const NO_ANSWER: Envelope = { status_code: -1, message: '网络连接失败，请检查网络' }
export const UNREADABLE_ANSWER: Envelope = { status_code: -2, message: '数据解析失败' }
export const RENEWAL_FAILED: Envelope = { status_code: -1, message: '登录已过期，请重新登录' }
