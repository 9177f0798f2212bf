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
  company?: { com_name?: string; [key: string]: unknown }
  /** A date-time text ("YYYY-MM-DD HH:mm:ss"). */
  created_at?: string
  [key: string]: unknown
}

/** A setting line of the service: its label and value. */
export interface SysConfigEntry {
  name?: string
  value?: string
}

/** The service's contact lines and copyright, shown on the about page. */
export interface SysConfigAnswer {
  service_phone?: SysConfigEntry
  service_mailbox?: SysConfigEntry
  copyright?: { key?: string; value?: string }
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
  GET_SYS_CFG: SysConfigAnswer
  USER_IMG: { head_img_url?: string }
  CHANGE_PHONE: { phone?: string }
  SUGGEST_SUBMIT: { id?: number }
  /** An acceptance names the company the account now works in. */
  TAKE_MY_INVITE: { com_id?: number }
}
