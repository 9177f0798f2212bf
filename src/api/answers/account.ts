// Answers of the account and sign-in endpoints.

export interface CaptchaAnswer {
  /** Key that the server checks the typed characters against. */
  key: string
  /** Image address usable as an `<img>` source (the server sends a data URL). */
  img: string
}

/** An invitation of a company to the user (0 pending, 1 accepted, 2 refused). */
export interface Invite {
  id: number
  status: number
  [key: string]: unknown
}

/** The new token of a renewal; its fields replace the session's `meta`. */
export interface TokenAnswer {
  token_type?: string
  access_token?: string
  expires_time?: string | number
  [key: string]: unknown
}

export interface UploadTokenAnswer {
  token?: string
}

export interface AccountAnswers {
  GET_CAPTCHA: Partial<CaptchaAnswer>
  GET_MY_INVITE: Invite[]
  FRESH_TOKEN: TokenAnswer
  QINIU_GET_TOKEN: UploadTokenAnswer
  /** The sign-in answer and the account: the session's objects, taken as they come. */
  LOGIN: Record<string, unknown>
  CHECK_SMS: Record<string, unknown>
  ME: Record<string, unknown>
}
