import { usePlatform } from '@/platform'
import type { EnhanceableForm, FormEnhancements, FormField, ValidateState } from '@/components/form/types'

function isFieldName(name: unknown): name is string | number {
  return (typeof name === 'string' && name !== '') || (typeof name === 'number' && !Number.isNaN(name))
}

function fieldsNamed(form: EnhanceableForm, name: string | number): FormField[] {
  const key = String(name)
  return (form.fields ?? []).filter((field) => field.prop === key)
}

/**
 * Adds to a form control the operations screens use to mark fields by hand (a value
 * picked from another page has no blur of its own) and to check one field alone.
 * Works on the exposed instance of `qs-form` or on any object with `fields` and `errorType`.
 */
export function formEnhancer<T extends EnhanceableForm>(form: T): T & FormEnhancements {
  const target = form as T & FormEnhancements

  const hit = (name: unknown, state: ValidateState) => {
    if (!isFieldName(name)) return
    for (const field of fieldsNamed(target, name)) {
      field.validateState = state
      if (state === 'success') field.validateMessage = ''
    }
  }
  const hitAll = (names: unknown, state: ValidateState) => {
    if (!Array.isArray(names)) return
    for (const name of names) hit(name, state)
  }

  target.successHitField = (name) => hit(name, 'success')
  target.errorHitField = (name) => hit(name, 'error')
  target.successHitFields = (names) => hitAll(names, 'success')
  target.errorHitFields = (names) => hitAll(names, 'error')
  target.validateField = (name, trigger = '') => {
    if (typeof name !== 'string') return true
    const field = fieldsNamed(target, name)[0]
    if (!field) return true
    field.validation(trigger)
    const valid = field.validateState !== 'error'
    if (!valid && (target.errorType ?? []).includes('toast')) {
      void usePlatform().ui.showToast({ title: field.validateMessage || '', icon: 'none' })
    }
    return valid
  }
  return target
}
