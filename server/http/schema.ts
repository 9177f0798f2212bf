import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value, ValueErrorType } from '@sinclair/typebox/value'
import { TEXT_KEY, type MessageOptions, type TextKind } from '../../contract/fields'
import { ApiError, Code } from './envelope'

export type InputValidator<S extends TSchema> = (input: Record<string, unknown>) => Static<S>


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
  // also reached by fields that carry JSON text, which a route parses and checks with its own schema
  const checker = TypeCompiler.Compile(schema)
  const fields = Object.entries(schema.properties as Record<string, TSchema>)
  const wholeFields = fields.filter(([, s]) => s.type === 'integer').map(([k]) => k)
  const textFields = fields.filter(([, s]) => s[TEXT_KEY]).map(([k]) => k)
  const known = new Set(fields.map(([k]) => k))
  const withDefault = fields.filter(([, s]) => 'default' in s).map(([k]) => k)
  const flat = fields.every(([, s]) => s.type !== 'object' && s.type !== 'array' && !s.anyOf && !s.allOf)
  // The same value the whole way below would give, for the common input that needs none of it: a
  // flat schema, only its own fields, none missing that has a default, every value already of its
  // type (so nothing converts), whole numbers whole and texts trimmed. ME on every start is one.
  const asItIs = (input: Record<string, unknown>): boolean => {
    if (!flat) return false
    for (const k in input) {
      const v = input[k]
      if (!known.has(k) || (typeof v === 'object' && v !== null)) return false
    }
    for (const k of withDefault) if (!(k in input)) return false
    for (const k of wholeFields) if (k in input && !Number.isSafeInteger(input[k])) return false
    for (const k of textFields) if (typeof input[k] === 'string' && trimText(input[k] as string) !== input[k]) return false
    return checker.Check(input)
  }
  return (input) => {
    checkDepth(input)
    if (asItIs(input)) return { ...input } as Static<S>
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

/**
 * How deep an input may nest: the deepest the app sends is a list of objects in a field (the
 * equipment of a work record), three levels. The input check clones and converts recursively, so a
 * deeper one is refused before any of that runs, never by a stack overflow.
 */
export const MAX_INPUT_DEPTH = 16

/** Whether a value nests deeper than `max` levels, found without recursion. */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth > max) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

/** Refuse an input that nests deeper than `MAX_INPUT_DEPTH`, with a 422 envelope. */
export function checkDepth(input: unknown): void {
  if (nestsDeeper(input, MAX_INPUT_DEPTH)) throw new ApiError(Code.INVALID, '请求数据层级过深')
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

// The field builders are the contract's: one definition of each rule for both sides.
export * from '../../contract/fields'
export { Type }
export type { Static }
