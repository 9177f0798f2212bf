// Schema builders for the fields that recur across areas, with the messages a failed check
// answers. The server compiles them (server/http/schema.ts `compileInput`); the app reads only the
// plain rules beside them (rules.ts).
import { Type, type TString } from '@sinclair/typebox'
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules.ts'

/**
 * Extra schema options read by the server's input check: `errorMessage` is the message of any
 * failure of that field, `requiredMessage` the one when it is missing (falls back to `errorMessage`).
 */
export interface MessageOptions {
  errorMessage?: string
  requiredMessage?: string
}

/** Schema keyword read by the input check: the field is text people type (see `Text`). */
export const TEXT_KEY = 'x-text'
export type TextKind = 'line' | 'lines'

/** Control characters and direction overrides (which can make a name read backwards). */
const CONTROL = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069'
/** One line: no control character, no line break or tab. */
const LINE_PATTERN = `^[^${CONTROL}\\u0009\\u000a\\u000d\\u2028\\u2029]*$`
/** Several lines: line breaks and tabs allowed, other control characters not. */
const LINES_PATTERN = `^[^${CONTROL}]*$`

export const Phone = (requiredMessage = '请输入手机号', errorMessage = '请正确填写手机号码') =>
  Type.String({ pattern: PHONE_PATTERN, requiredMessage, errorMessage })

export const SmsCode = () => Type.String({ pattern: SMS_CODE_PATTERN, requiredMessage: '请输入验证码', errorMessage: '验证码格式不正确' })

export interface TextOptions {
  max: number
  /** 0 for a text that may be left empty. @default 1 */
  min?: number
  /** The message when the text is missing or empty after trimming. */
  required?: string
  /** The message when it is too long (or short). @default required */
  error?: string
  /** Several lines (content, descriptions): line breaks and tabs are kept. @default false */
  lines?: boolean
  /** The value of an optional text that is missing or blank. */
  default?: string
}

/**
 * Text people type: trimmed, empty when only invisible characters are left (then `required`
 * answers), bounded, and without control characters; a one-line text takes no line breaks.
 *
 * The positional form `Text(max, requiredMessage, errorMessage?, min?)` takes the text exactly as
 * sent, for codes, keys and secrets (a password is never trimmed).
 */
export function Text(opts: TextOptions): TString
export function Text(max: number, requiredMessage: string, errorMessage?: string, min?: number): TString
export function Text(a: TextOptions | number, requiredMessage = '', errorMessage = requiredMessage, min = 1): TString {
  if (typeof a === 'number') return Type.String({ minLength: min, maxLength: a, requiredMessage, errorMessage })
  const required = a.required ?? '请填写内容'
  return Type.String({
    minLength: a.min ?? 1,
    maxLength: a.max,
    pattern: a.lines ? LINES_PATTERN : LINE_PATTERN,
    [TEXT_KEY]: a.lines ? 'lines' : 'line',
    requiredMessage: required,
    errorMessage: a.error ?? required,
    ...(a.default !== undefined ? { default: a.default } : {}),
  })
}

/** A one-line title or name of up to `max` characters. */
export const Title = (max = 50, required = '请填写标题', error = `${required}，不超过${max}个字`) => Text({ max, required, error })

/** A text of several lines (a notice, a description) of up to `max` characters. */
export const Content = (max: number, required = '请填写内容', error = `${required}，不超过${max}个字`) =>
  Text({ max, required, error, lines: true })

/** A whole number between `min` and `max` ("1.5" is refused, not rounded). */
export const Int = (o: { min?: number; max?: number; error?: string; required?: string; default?: number } = {}) =>
  Type.Integer({
    ...(o.min !== undefined ? { minimum: o.min } : {}),
    ...(o.max !== undefined ? { maximum: o.max } : {}),
    ...(o.default !== undefined ? { default: o.default } : {}),
    errorMessage: o.error ?? '请填写整数',
    requiredMessage: o.required ?? o.error ?? '请填写整数',
  })

/** A 0/1 flag that also accepts booleans and "0"/"1". */
export const Flag = (def = 0) => Type.Union([Type.Literal(0), Type.Literal(1)], { default: def, errorMessage: '参数取值应为 0 或 1' })

/** A record id: a whole number from 1. */
export const Id = (errorMessage = '记录编号不正确') => Type.Integer({ minimum: 1, errorMessage, requiredMessage: errorMessage })

/** The highest page number a list answers: far past any real list, and page × size stays exact. */
export const MAX_PAGE = 100_000

/** A page number of a paged list, from 1. */
export const Page = (errorMessage = '页码不正确') => Type.Integer({ minimum: 1, maximum: MAX_PAGE, errorMessage, requiredMessage: errorMessage })

/** Rows per page, 1 to `max`. */
export const PageSize = (max: number, errorMessage = `每页条数应为1到${max}`) =>
  Type.Integer({ minimum: 1, maximum: max, errorMessage, requiredMessage: errorMessage })

/** The last second a date of the app can name: the end of 9999 (local time shifts it by hours at most). */
export const MAX_SECONDS = 253402300799

/** A moment in Unix seconds, from 1970 to the end of 9999. */
export const Seconds = (requiredMessage = '缺少时间', errorMessage = '时间不正确') =>
  Type.Integer({ minimum: 0, maximum: MAX_SECONDS, errorMessage, requiredMessage })
