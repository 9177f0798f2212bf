import { Type, type Static, type TObject, type TSchema, type TString } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value, ValueErrorType } from '@sinclair/typebox/value'
import { ApiError, Code } from './envelope'

/**
 * Extra schema options read by `compileInput`: `errorMessage` is the message of any failure
 * of that field, `requiredMessage` the one when it is missing (falls back to `errorMessage`).
 */
export interface MessageOptions {
  errorMessage?: string
  requiredMessage?: string
}

export type InputValidator<S extends TSchema> = (input: Record<string, unknown>) => Static<S>

/** Schema keyword read by `compileInput`: the field is text people type (see `Text`). */
const TEXT_KEY = 'x-text'
type TextKind = 'line' | 'lines'

/**
 * Build the validator of a route's input. Input from a plain URL is all text, so values are
 * converted to the schema's types first ("1" → 1), defaults filled and unknown fields dropped;
 * the first failure becomes a 422 envelope with the field's own message.
 *
 * Two rules hold for every route beyond what the schema says: a whole-number field takes only
 * whole numbers ("1.5", 1.5, "1e3" and true are refused, never rounded), and a `Text` field is
 * trimmed before its required check, text made only of invisible characters counting as empty.
 */
export function compileInput<S extends TObject>(schema: S): InputValidator<S> {
  const checker = TypeCompiler.Compile(schema)
  const fields = Object.entries(schema.properties as Record<string, TSchema>)
  const wholeFields = fields.filter(([, s]) => s.type === 'integer').map(([k]) => k)
  const textFields = fields.filter(([, s]) => s[TEXT_KEY]).map(([k]) => k)
  return (input) => {
    let value: unknown = Value.Clone(input)
    const raw = value as Record<string, unknown>
    for (const k of wholeFields) if (k in raw && !isWhole(raw[k])) raw[k] = NOT_WHOLE
    value = Value.Convert(schema, value)
    const converted = value as Record<string, unknown>
    for (const k of textFields) {
      if (typeof converted[k] !== 'string') continue
      // Blank is empty: the length check answers it as it answers an empty text.
      converted[k] = trimText(converted[k] as string)
    }
    value = Value.Default(schema, value)
    value = Value.Clean(schema, value)
    if (checker.Check(value)) return value
    const first = checker.Errors(value).First()
    throw new ApiError(Code.INVALID, messageOf(first))
  }
}

/** Stands in for a number that is not whole, so the field's own check refuses it. */
const NOT_WHOLE = 'not a whole number'

function isWhole(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v)
  if (typeof v === 'string') return /^\s*[+-]?\d{1,16}\s*$/.test(v) && Number.isSafeInteger(Number(v))
  return false
}

/** Spaces, line breaks and zero-width characters, which a trim takes off both ends. */
const EDGE = '[\\s\\u00ad\\u180e\\u200b-\\u200f\\u2060-\\u2064\\ufeff]'
const EDGES = new RegExp(`^${EDGE}+|${EDGE}+$`, 'g')
/** Characters that show nothing by themselves: a text of only these is empty. */
// The class lists combining and filler characters one by one, on purpose: none of them is meant to join another.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE_ONLY = /^[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]*$/

/** A typed text without the blanks around it; '' when nothing visible is left. */
export function trimText(text: string): string {
  const trimmed = text.replace(EDGES, '')
  return INVISIBLE_ONLY.test(trimmed) ? '' : trimmed
}

/** Control characters and direction overrides (which can make a name read backwards). */
const CONTROL = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069'
/** One line: no control character, no line break or tab. */
const LINE_PATTERN = `^[^${CONTROL}\\u0009\\u000a\\u000d\\u2028\\u2029]*$`
/** Several lines: line breaks and tabs allowed, other control characters not. */
const LINES_PATTERN = `^[^${CONTROL}]*$`

function messageOf(error: { type: ValueErrorType; path: string; schema: TSchema } | undefined): string {
  if (!error) return '请求参数不正确'
  const opts = error.schema as MessageOptions & { [TEXT_KEY]?: TextKind }
  if (error.type === ValueErrorType.ObjectRequiredProperty && opts.requiredMessage) return opts.requiredMessage
  if (error.type === ValueErrorType.StringPattern && opts[TEXT_KEY]) {
    return opts[TEXT_KEY] === 'line' ? '不能包含换行或控制字符' : '不能包含控制字符'
  }
  if (opts.errorMessage) return opts.errorMessage
  const field = error.path.replace(/^\//, '').replace(/\//g, '.')
  return field ? `参数 ${field} 不正确` : '请求参数不正确'
}

// Field builders for the shapes that recur across areas.

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const SMS_CODE_PATTERN = '^\\d{4}$'
export const CAPTCHA_PATTERN = '^[A-Za-z0-9]{4}$'
/** Letters, digits and . @ $ ! % * # _ ~ ? & ^ + -, 8 to 18 of them. */
export const PASSWORD_PATTERN = '^[A-Za-z0-9.@$!%*#_~?&^+\\-]{8,18}$'

export const Phone = (requiredMessage = '请输入手机号', errorMessage = '请正确填写手机号码') =>
  Type.String({ pattern: PHONE_PATTERN, requiredMessage, errorMessage })

export const SmsCode = () =>
  Type.String({ pattern: SMS_CODE_PATTERN, requiredMessage: '请输入验证码', errorMessage: '验证码格式不正确' })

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
export const Flag = (def = 0) =>
  Type.Union([Type.Literal(0), Type.Literal(1)], { default: def, errorMessage: '参数取值应为 0 或 1' })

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

/**
 * How many calendar months (local time) a range of seconds touches, both ends counted. Worked out
 * from the two ends alone, so a route refuses a span of millions of months before it builds a list
 * of them: past `max` this throws the 422 envelope `message`.
 */
export function monthSpan(start: number, end: number, max: number, message = `统计时间不能超过${max}个月`): number {
  const a = new Date(start * 1000)
  const b = new Date(end * 1000)
  const months = (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth() + 1
  if (!Number.isFinite(months)) throw new ApiError(Code.INVALID, '时间不正确')
  if (months > max) throw new ApiError(Code.INVALID, message)
  return months
}

/** Password strength: one point each for a digit, a lower-case and an upper-case letter and a special sign. */
export function passwordLevel(pw: string): number {
  return [/\d/, /[a-z]/, /[A-Z]/, /[.@$!%*#_~?&^+-]/].filter((re) => re.test(pw)).length
}

export { Type }
export type { Static }
