import type { FormRule, FormRules } from './types'

export interface RuleOutcome {
  valid: boolean
  /** The message of the first failing rule ('' when valid or when the rule has none). */
  message: string
}

/** The rules of a field as a list. */
export function rulesOf(rules: FormRules | undefined, prop: string): FormRule[] {
  const entry = rules?.[prop]
  if (!entry) return []
  return Array.isArray(entry) ? entry : [entry]
}

/** Rules that run for a trigger: every rule for '', else those without a trigger or naming it. */
export function rulesForTrigger(rules: FormRule[], trigger = ''): FormRule[] {
  if (!trigger) return rules
  return rules.filter((rule) => {
    if (rule.trigger === undefined || rule.trigger === '') return true
    return Array.isArray(rule.trigger) ? (rule.trigger as readonly string[]).includes(trigger) : rule.trigger === trigger
  })
}

export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

function passes(rule: FormRule, value: unknown): boolean {
  if (rule.required && isEmptyValue(value)) return false
  if (rule.pattern && !isEmptyValue(value)) {
    rule.pattern.lastIndex = 0
    if (!rule.pattern.test(String(value))) return false
  }
  if (rule.validator) {
    try {
      return Boolean(rule.validator(rule, value))
    } catch {
      // a validator that breaks on odd input must not let the form through
      return false
    }
  }
  return true
}

/** Check a value against rules in order; the first failure decides. */
export function runRules(rules: FormRule[], value: unknown): RuleOutcome {
  for (const rule of rules) {
    if (!passes(rule, value)) return { valid: false, message: rule.message ?? '' }
  }
  return { valid: true, message: '' }
}
