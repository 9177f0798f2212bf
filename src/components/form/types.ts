/** When a rule is checked on its own: on leaving the field, or whenever its value changes. */
export type FormTrigger = 'blur' | 'change'

/**
 * One check of a form field. A rule is a required rule, a pattern or a validator;
 * the first failing rule of a field gives the field's message.
 */
export interface FormRule {
  /** A value must be given (not empty, not only blanks, not an empty list). */
  required?: boolean
  /** The value, as text, must match. Empty values are left to `required`. */
  pattern?: RegExp
  /** Valid when it returns a truthy value. Runs for empty values too. */
  validator?: (rule: FormRule, value: unknown) => unknown
  message?: string
  /** Absent: the rule runs on every trigger. A whole-form check runs it whatever it says. */
  trigger?: FormTrigger | FormTrigger[] | string | string[]
}

/** Rules per field name; a single rule may stand for a list of one. */
export type FormRules = Record<string, FormRule | FormRule[] | undefined>

/** How failures are shown: a toast, a red bottom border, the message under the row, or nothing. */
export type FormErrorType = 'toast' | 'border-bottom' | 'message' | 'none'

export type ValidateState = 'success' | 'error' | ''

/** One field as the form control knows it (what a `qs-form-item` registers). */
export interface FormField {
  readonly prop: string
  validateState: ValidateState
  validateMessage: string
  /** Runs the field's rules for a trigger ('' = every rule) and marks the field; true when valid. */
  validation(trigger?: string): boolean
  /** Forgets the field's state and message. */
  clearValidate(): void
  /** The row element, for ordering fields as they appear on screen. */
  readonly el?: Element | null
}

/** What a form control offers to `formEnhancer`. */
export interface EnhanceableForm {
  fields: FormField[]
  errorType: readonly string[]
}

/** The operations `formEnhancer` adds to a form control. */
export interface FormEnhancements {
  /** Mark a field valid without running its rules. */
  successHitField(name: unknown): void
  /** Mark a field invalid without running its rules. */
  errorHitField(name: unknown): void
  successHitFields(names: unknown): void
  errorHitFields(names: unknown): void
  /** Run one field's rules for a trigger; toasts its message when invalid. True when valid. */
  validateField(name: unknown, trigger?: string): boolean
}

/** What `qs-form` exposes to its screen (through a template ref). */
export interface QsFormExpose extends EnhanceableForm, FormEnhancements {
  readonly model: object | undefined
  readonly rules: FormRules
  /** Check every field with every rule; toasts the first failure and marks every failed field. */
  validate(callback?: (valid: boolean) => void): Promise<boolean>
  /** Replace the rules of every field. */
  setRules(rules: FormRules | undefined): void
  /** Forget the marks of the named fields (all fields without names). */
  clearValidate(names?: string | string[]): void
}

/** What the form control provides to its rows. */
export interface FormContext {
  readonly model: object | undefined
  readonly errorType: readonly string[]
  rulesFor(prop: string): FormRule[]
  addField(field: FormField): void
  removeField(field: FormField): void
}
