import { isRef, unref } from 'vue'
import { CAPTCHA_PATTERN, PASSWORD_LEVEL, PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN, passwordLevel } from '@contract/rules'
import { parseDateText } from './dateText'
import type { FormRule, FormTrigger } from '@/components/form/types'

// The rules the server holds the same fields to, written once in the contract; the names here
// are the ones the forms and their tests know.

/** Mainland mobile number: 11 digits, "1" then 3–9. */
export const reg_rule_phone = new RegExp(PHONE_PATTERN)

/** 8 to 18 characters, each a Latin letter, a digit or one of . @ $ ! % * # _ ~ ? & ^ + - */
export const reg_rule_password = new RegExp(PASSWORD_PATTERN)

export const reg_rule_sms_code = new RegExp(SMS_CODE_PATTERN)

export const reg_rule_captcha_code = new RegExp(CAPTCHA_PATTERN)

/** 0 to 4: one point each for a digit, a lower-case letter, an upper-case letter and a special character. */
export const reg_password_level: (value: unknown) => number = passwordLevel

/** Validator: the password holds all four kinds of characters, as a reset asks. */
export function formValidPasswordLevel(_rule: FormRule, value: unknown): boolean {
  return reg_password_level(value) >= PASSWORD_LEVEL.reset.level
}

/** A required rule; without a trigger it runs on every trigger (and always on submit). */
export function reg_required(message = '必填项不能为空', trigger?: FormTrigger | FormTrigger[]): FormRule {
  const rule: FormRule = { required: true, message }
  if (trigger !== undefined) rule.trigger = trigger
  return rule
}

/**
 * Read a dotted path ("form.equips.0") from a screen's state. Refs met on the way
 * are unwrapped, so `{ form }` with `form` a ref or a reactive object both work.
 */
export function getByPath(source: unknown, path: string): unknown {
  let current: unknown = unref(source)
  if (!path) return current
  for (const key of path.split('.')) {
    if (current == null || typeof current !== 'object') return undefined
    current = (current as Record<string, unknown>)[key]
    if (isRef(current)) current = current.value
  }
  return current
}

/** Milliseconds (or the number as given) of a date-time value; null when missing or unreadable. */
function timeOf(value: unknown): number | null {
  if (value == null || value === '') return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  const parsed = typeof value === 'string' ? parseDateText(value) : NaN
  return Number.isNaN(parsed) ? null : parsed
}

/**
 * Validator over a record inside the screen's state: valid when the start or the end
 * is missing, or the start is not after the end. The record is looked up at check
 * time, so a row of a list that is rebuilt later is still the one checked.
 */
export function reg_time_range(
  screenState: unknown,
  path = 'form',
  startName = 'start_time',
  endName = 'end_time',
): (rule: FormRule, value: unknown) => boolean {
  return () => {
    const state = typeof screenState === 'function' ? (screenState as () => unknown)() : screenState
    const record = getByPath(state, path)
    if (record == null || typeof record !== 'object') return true
    const start = timeOf(getByPath(record, startName))
    const end = timeOf(getByPath(record, endName))
    if (start === null || end === null) return true
    return start <= end
  }
}
