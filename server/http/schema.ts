import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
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

/**
 * Build the validator of a route's input. Input from a plain URL is all text, so values are
 * converted to the schema's types first ("1" → 1), defaults filled and unknown fields dropped;
 * the first failure becomes a 422 envelope with the field's own message.
 */
export function compileInput<S extends TObject>(schema: S): InputValidator<S> {
  const checker = TypeCompiler.Compile(schema)
  return (input) => {
    let value: unknown = Value.Clone(input)
    value = Value.Convert(schema, value)
    value = Value.Default(schema, value)
    value = Value.Clean(schema, value)
    if (checker.Check(value)) return value
    const first = checker.Errors(value).First()
    throw new ApiError(Code.INVALID, messageOf(first))
  }
}

function messageOf(error: { type: ValueErrorType; path: string; schema: TSchema } | undefined): string {
  if (!error) return '请求参数不正确'
  const opts = error.schema as MessageOptions
  if (error.type === ValueErrorType.ObjectRequiredProperty && opts.requiredMessage) return opts.requiredMessage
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

/** A required text of bounded length. */
export const Text = (max: number, requiredMessage: string, errorMessage = requiredMessage, min = 1) =>
  Type.String({ minLength: min, maxLength: max, requiredMessage, errorMessage })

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
