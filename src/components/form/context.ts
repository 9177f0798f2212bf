import type { InjectionKey } from 'vue'
import type { FormContext } from './types'

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('qs-form')

/** Order fields as their rows appear on screen; rows shown later by `v-if` register last. */
export function byScreenOrder<T extends { el?: Element | null }>(fields: readonly T[]): T[] {
  return [...fields].sort((a, b) => {
    if (!a.el || !b.el || a.el === b.el) return 0
    const pos = a.el.compareDocumentPosition(b.el)
    if (pos & Node.DOCUMENT_POSITION_FOLLOWING) return -1
    if (pos & Node.DOCUMENT_POSITION_PRECEDING) return 1
    return 0
  })
}
