// Rules and limits that the app checks before it sends and the server checks again when it
// receives: written once, here. Plain values only, so the first screen can import them without
// any schema code.

/** Mainland mobile number: 11 digits, "1" then 3–9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
/** An SMS code: four digits. */
export const SMS_CODE_PATTERN = '^\\d{4}$'
/** A picture captcha: four letters or digits, read in any case. */
export const CAPTCHA_PATTERN = '^[A-Za-z0-9]{4}$'

/** The characters a password may hold: letters, digits and . @ $ ! % * # _ ~ ? & ^ + - */
export const PASSWORD_SIGNS = '.@$!%*#_~?&^+-'
/** 8 to 18 characters, each a Latin letter, a digit or one of `PASSWORD_SIGNS`. */
export const PASSWORD_PATTERN = '^[A-Za-z0-9.@$!%*#_~?&^+\\-]{8,18}$'
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 18
/** The message of a password that breaks `PASSWORD_PATTERN`. */
export const PASSWORD_FORMAT_MESSAGE = '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'

const PASSWORD_KINDS = [/\d/, /[a-z]/, /[A-Z]/, /[.@$!%*#_~?&^+-]/]

/** 0 to 4: one point each for a digit, a lower-case letter, an upper-case letter and a special sign. */
export function passwordLevel(value: unknown): number {
  const text = value == null ? '' : String(value)
  return PASSWORD_KINDS.filter((kind) => kind.test(text)).length
}

/**
 * How many kinds of characters a new password needs: a reset (forgotten password) all four, a
 * change of a known password two.
 */
export const PASSWORD_LEVEL = {
  reset: { level: 4, message: '密码中需要包含数字、小写字母、大写字母、特殊字符(.@$!%*#_~?&^+-)' },
  change: { level: 2, message: '密码应至少由小写字母、大写字母、数字、特殊符号中的两种组成' },
} as const

/** Whether a new password passes the character rule and has the kinds `rule` asks for; else the message. */
export function newPasswordProblem(password: string, rule: keyof typeof PASSWORD_LEVEL): string | null {
  if (!new RegExp(PASSWORD_PATTERN).test(password)) return PASSWORD_FORMAT_MESSAGE
  const { level, message } = PASSWORD_LEVEL[rule]
  return passwordLevel(password) < level ? message : null
}

/** Longest texts, in characters (after trimming), of what people type. */
export const TEXT_MAX = {
  /** A work record's description. */
  workContent: 300,
  /** A milestone's title. */
  milestoneTitle: 50,
  /** A notice's title and its text. */
  noticeTitle: 100,
  noticeContent: 5000,
  /** A task's name and a task group's name. */
  taskName: 100,
  taskGroupName: 30,
  /** Feedback and the contact left with it. */
  feedback: 1000,
  feedbackContact: 64,
  /** Pictures attached to one piece of feedback. */
  feedbackImages: 8,
} as const

/**
 * The contact left with feedback, when one is left: up to 14 digits (a phone or QQ number), or an
 * e-mail address whose last label has 2 to 6 letters or digits.
 */
export const FEEDBACK_CONTACT_PATTERN = '^(\\d{1,14}|[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)*\\.[A-Za-z0-9]{2,6})$'

/** Storage keys: one path segment of safe characters, as the uploader makes them (upload_avatar_12_…png). */
export const FILE_KEY_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$'

/** Uploads to the object storage: one file's size, and what one account may store in a window. */
export const UPLOAD_LIMITS = {
  maxBytes: 10 * 1024 * 1024,
  quota: { files: 30, bytes: 60 * 1024 * 1024, windowSec: 24 * 3600 },
} as const
