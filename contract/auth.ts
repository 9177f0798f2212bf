// Sign-in: passwords, SMS codes, captchas, the session and its renewal.
import { Type, type Static } from '@sinclair/typebox'
import { Nothing, OrEmpty } from './common.ts'
import { Code, endpoint } from './endpoint.ts'
import { Flag, Phone, SmsCode, Text } from './fields.ts'

/** The company the account works for now. */
export const SessionCompany = Type.Object({
  id: Type.Integer(),
  com_name: Type.String(),
  short_name: Type.String(),
  province: Type.String(),
})
export type SessionCompany = Static<typeof SessionCompany>

/** The sign-in before the latest one, kept as received; `{}` before the account's second sign-in. */
export const LastLogin = Type.Object({
  /** Unix seconds. */
  login_time: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss". */
  login_time_text: Type.String(),
  login_ip: Type.String(),
  plat: Type.String(),
})
export type LastLogin = Static<typeof LastLogin>

/**
 * When an access token stops working. Our server sends ISO 8601 with its offset; the app reads a
 * millisecond time as well (a number, or digits in a text), so the service may send either.
 */
export const ExpiresTime = Type.Union([Type.String(), Type.Integer()])

/** The access token: the Authorization header is `token_type` + " " + `access_token`. */
export const TokenMeta = Type.Object({
  token_type: Type.String(),
  access_token: Type.String(),
  expires_time: ExpiresTime,
})
export type TokenMeta = Static<typeof TokenMeta>

/**
 * A renewed token. The app keeps the `token_type` it has when a renewal leaves it out, so the
 * contract does not rely on it being there.
 */
export const TokenRenewal = Type.Object({
  token_type: Type.Optional(Type.String()),
  access_token: Type.String(),
  expires_time: ExpiresTime,
})
export type TokenRenewal = Static<typeof TokenRenewal>

/** The account's role in its company ("rule" on the wire); `{}` when it has none. */
export const SessionRole = Type.Object({
  id: Type.Integer(),
  role_name: Type.String(),
})
export type SessionRole = Static<typeof SessionRole>

export const SessionDepartment = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Time-keeping mode 0 to 5: 0 seconds, then minutes in steps of 1, 5, 10, 15, 30. */
  time_type: Type.Integer(),
})
export type SessionDepartment = Static<typeof SessionDepartment>

/** The account's staff record in its company, which the personal information page shows. */
export const SessionStaff = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  name: Type.String(),
  /** 1 辅助人员, 2 技术人员, 3 研发人员. */
  type: Type.Integer(),
  /** 1 博士 … 5 高中及以下. */
  education: Type.Integer(),
  /** 0 临时聘用, 1 兼职, 2 正式. */
  emp: Type.Integer(),
  /** Unix seconds; 0 when not set. */
  join_at: Type.Integer(),
  /** 1 正高 … 6 其他. */
  title: Type.Integer(),
  position: Type.String(),
  major: Type.String(),
  /** 0 when the record is in no department. */
  dep_id: Type.Integer(),
  /** `{}` when the record is in no department. */
  departments: OrEmpty(SessionDepartment),
})
export type SessionStaff = Static<typeof SessionStaff>

export const SessionUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  /** The storage key of the avatar; '' for none. */
  head_img_name: Type.String(),
  /** The avatar's address; '' for none (the app shows its logo). */
  head_img_url: Type.String(),
  staff_id: Type.Integer(),
  /** The company the account works in now. */
  com_id: Type.Integer(),
})
export type SessionUser = Static<typeof SessionUser>

/** Who is signed in, for which company, as which staff member and role: what ME answers. */
export const Profile = Type.Object({
  com: OrEmpty(SessionCompany),
  last_login_info: OrEmpty(LastLogin),
  rule: OrEmpty(SessionRole),
  staff: OrEmpty(SessionStaff),
  user: SessionUser,
})
export type Profile = Static<typeof Profile>

/** A new session: the profile and its token, the six fields the app keeps as they come. */
export const Session = Type.Object({ ...Profile.properties, meta: TokenMeta })
export type Session = Static<typeof Session>

export const Captcha = Type.Object({
  /** What the typed characters are checked against. */
  key: Type.String(),
  /** An image address usable as an `<img>` source (a data URL). */
  img: Type.String(),
})
export type Captcha = Static<typeof Captcha>

export const SmsCodeSent = Type.Object({
  /** Names the code in the call that checks or spends it. */
  code_identify: Type.String(),
  /** The token of the step after the check; usable only once CHECK_SMS verified the code. */
  rand_code: Type.String(),
})
export type SmsCodeSent = Static<typeof SmsCodeSent>

/** An identifier or key the server handed out, sent back as it came. */
const Key = (max: number) => Type.String({ maxLength: max })

/** The platform the app runs as ("mobile"). */
const Plat = () => Type.String({ maxLength: 20, default: 'mobile' })

/** The app's id of the device; a device the account has signed in from skips the SMS check. */
const DeviceId = () => Type.String({ maxLength: 128, default: '' })

/**
 * A password as typed: never trimmed, and bounded well above the rule for new passwords, so a
 * password kept from an older rule still signs in. New passwords are held to the rule by the endpoints.
 */
const Password = (required: string) => Text(64, required)

export const authEndpoints = {
  LOGIN: endpoint({
    method: 'POST',
    path: '/login',
    access: 'open',
    input: Type.Object({
      phone: Phone(),
      password: Password('请输入密码'),
      plat: Plat(),
      /** 1: the completion of a sign-in that answered 301, with `code` and `code_identify`. */
      is_sms: Flag(0),
      device_id: DeviceId(),
      captcha: Type.Optional(Key(16)),
      captcha_key: Type.Optional(Key(64)),
      code: Type.Optional(Key(16)),
      code_identify: Type.Optional(Key(64)),
    }),
    answer: Session,
    codes: [Code.NEED_SMS, Code.NEED_CAPTCHA, Code.LOGIN_FORBIDDEN],
    doc: 'Signs in with phone and password (and a captcha, or an SMS code, when asked); answers the new session.',
  }),
  LOGOUT: endpoint({
    method: 'DELETE',
    path: '/logout',
    access: 'session',
    input: Type.Object({}),
    answer: Nothing,
    doc: 'Ends the calling token; it answers 8002 from then on.',
  }),
  FORGET_PWD: endpoint({
    method: 'POST',
    path: '/forget-pwd',
    access: 'open',
    input: Type.Object({
      phone: Phone(),
      password: Password('请输入密码'),
      rand_code: Text(64, '请先验证手机号'),
    }),
    answer: Nothing,
    doc: 'Sets a new password (all four kinds of characters) after CHECK_SMS proved the number; ends every session of the account.',
  }),
  CHECK_SMS: endpoint({
    method: 'POST',
    path: '/check-sms',
    access: 'open',
    input: Type.Object({
      phone: Phone(),
      code: SmsCode(),
      code_identify: Text(64, '请先获取验证码'),
    }),
    answer: Type.Object({ rand_code: Type.String() }),
    doc: "Verifies an SMS code; answers the code's rand_code for the step that follows.",
  }),
  ME: endpoint({
    method: 'GET',
    path: '/me',
    access: 'session',
    input: Type.Object({ plat: Plat() }),
    answer: Profile,
    doc: 'Answers the signed-in account: company, previous sign-in, role, staff record and user.',
  }),
  FRESH_TOKEN: endpoint({
    method: 'PUT',
    path: '/fresh-token',
    access: 'renewal',
    // Sent by the app for the service's records; the new token keeps the platform and device of the old.
    input: Type.Object({
      plat: Plat(),
      device_id: DeviceId(),
      is_sms: Flag(0),
    }),
    answer: TokenRenewal,
    doc: 'Swaps the token, also one expired within the renewal window, for a new one; the old one answers 8002 from then on.',
  }),
  IS_NEED_CAPTCHA: endpoint({
    method: 'GET',
    path: '/is-need-captcha',
    access: 'open',
    input: Type.Object({}),
    answer: Type.Integer({ minimum: 0 }),
    doc: "Answers the calling address's failed sign-ins since its last success, a bare number (3 and more: show the captcha).",
  }),
  GET_CAPTCHA: endpoint({
    method: 'GET',
    path: '/get-captcha',
    access: 'open',
    input: Type.Object({}),
    answer: Captcha,
    doc: 'Makes a picture captcha (four characters, five minutes, one use); answers its key and image.',
  }),
  GET_SMS_CODE: endpoint({
    method: 'POST',
    path: '/get-sms-code',
    access: 'open',
    input: Type.Object({
      phone: Phone(),
      /** 1 sign-in and phone change, 2 forgotten password (needs the captcha). */
      type: Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: '验证码类型不正确', requiredMessage: '缺少验证码类型' }),
      captcha: Type.Optional(Key(16)),
      captcha_key: Type.Optional(Key(64)),
    }),
    answer: SmsCodeSent,
    codes: [Code.INVALID],
    doc: 'Texts a four-digit code to the number (one a minute, ten a day); answers its code_identify and rand_code.',
  }),
}
