// The account: password and phone changes, the avatar and uploads, feedback, the service's pages and settings, invitations.
import { Type, type Static } from '@sinclair/typebox'
import { Nothing } from './common.ts'
import { endpoint } from './endpoint.ts'
import { Content, Flag, Phone, SmsCode, Text } from './fields.ts'
import { FEEDBACK_CONTACT_PATTERN, FILE_KEY_PATTERN, TEXT_MAX } from './rules.ts'

/** A new token for uploads to the object storage, and where they go. */
export const UploadToken = Type.Object({
  token: Type.String(),
  /** Seconds the token is good for. */
  expires_in: Type.Integer(),
  upload_url: Type.String(),
  /** An uploaded file is served at this prefix + its key. */
  url_prefix: Type.String(),
})
export type UploadToken = Static<typeof UploadToken>

/** An agreement page (用户协议, 隐私政策) as the agreement web page shows it. */
export const AgreementPage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML, which the page cleans before it shows it. */
  content: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  updated_at: Type.String(),
})
export type AgreementPage = Static<typeof AgreementPage>

/** A line of the service's contacts: its label and value ("客服电话", "400-…"). */
export const SysConfigEntry = Type.Object({
  name: Type.String(),
  value: Type.String(),
})
export type SysConfigEntry = Static<typeof SysConfigEntry>

/** The service's contact lines and copyright, shown on the about page. */
export const SysConfig = Type.Object({
  service_phone: SysConfigEntry,
  service_mailbox: SysConfigEntry,
  /** `key` "copyright" and the holder's line. */
  copyright: Type.Object({ key: Type.String(), value: Type.String() }),
})
export type SysConfig = Static<typeof SysConfig>

/** An invitation of a company to the account. */
export const Invite = Type.Object({
  id: Type.Integer(),
  /** 0 pending, 1 accepted, 2 refused. */
  status: Type.Integer(),
  com_id: Type.Integer(),
  company: Type.Object({ id: Type.Integer(), com_name: Type.String() }),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
})
export type Invite = Static<typeof Invite>

/** A JSON text list, as the feedback form sends its image addresses and keys; '' for none. */
const JsonTextList = (max: number) => Type.String({ maxLength: max, default: '' })

export const accountEndpoints = {
  CHANGE_PWD: endpoint({
    method: 'POST',
    path: '/user/change-pwd',
    access: 'session',
    input: Type.Object({
      old_password: Text(64, '请输入旧密码'),
      // Held to the password rule by the endpoint, after the old password: a wrong old password is said first.
      password: Text(64, '请输入新密码'),
    }),
    answer: Nothing,
    doc: 'Replaces the password (two kinds of characters) after checking the old one; the other sessions of the account end.',
  }),
  CHANGE_PHONE: endpoint({
    method: 'POST',
    path: '/user/change-phone',
    access: 'session',
    input: Type.Object({
      phone: Phone(),
      code: SmsCode(),
      code_identify: Text(64, '请先获取验证码'),
    }),
    answer: Type.Object({ phone: Type.String() }),
    doc: 'Moves the account to the new number of the SMS code, once CHECK_SMS proved the current one; answers the new number.',
  }),
  USER_IMG: endpoint({
    method: 'POST',
    path: '/user/change-head-img',
    access: 'session',
    input: Type.Object({
      head_img_name: Type.String({ pattern: FILE_KEY_PATTERN, errorMessage: '头像文件不正确', requiredMessage: '缺少头像文件' }),
      head_img_url: Text(600, '缺少头像地址'),
    }),
    answer: Type.Object({ head_img_url: Type.String() }),
    doc: "Makes a picture the account uploaded its avatar; answers the avatar's address.",
  }),
  QINIU_GET_TOKEN: endpoint({
    method: 'GET',
    path: '/qiniu/get-token',
    access: 'session',
    input: Type.Object({ is_pub: Flag(1) }),
    answer: UploadToken,
    doc: 'Answers a token for uploads to the object storage (one hour), the upload address and the prefix of stored files.',
  }),
  SUGGEST_SUBMIT: endpoint({
    method: 'POST',
    path: '/suggest/submit',
    access: 'session',
    input: Type.Object({
      desc: Content(TEXT_MAX.feedback, '意见不能为空', `意见不能为空，且不超过${TEXT_MAX.feedback}字`),
      contact: Type.String({
        maxLength: TEXT_MAX.feedbackContact,
        pattern: `^$|${FEEDBACK_CONTACT_PATTERN}`,
        default: '',
        errorMessage: '请正确填写联系方式',
      }),
      /** The operating system the report came from. */
      terminal: Type.String({ maxLength: 32, default: '' }),
      // Room for the longest addresses and keys of all the pictures one report may carry.
      img_url: JsonTextList(8000),
      img_name: JsonTextList(4000),
    }),
    answer: Type.Object({ id: Type.Integer() }),
    doc: `Stores a piece of feedback with its contact and up to ${TEXT_MAX.feedbackImages} uploaded pictures; answers its id.`,
  }),
  GET_PA: endpoint({
    method: 'POST',
    path: '/get-one-page',
    access: 'open',
    plain: true,
    input: Type.Object({ title: Text(50, '缺少页面标题') }),
    answer: Type.Object({ data: AgreementPage }),
    doc: 'Answers an agreement page by its title ("用户协议", "隐私政策") in data, always plain; 404 for another title.',
  }),
  GET_SYS_CFG: endpoint({
    method: 'GET',
    path: '/get-sys-cfg',
    access: 'session',
    input: Type.Object({}),
    answer: SysConfig,
    doc: "Answers the service's phone and mailbox lines and its copyright line.",
  }),
  GET_MY_INVITE: endpoint({
    method: 'GET',
    path: '/user-invite/my',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Array(Invite),
    doc: "Answers every invitation of a company to the account's number, answered ones included, oldest first.",
  }),
  TAKE_MY_INVITE: endpoint({
    method: 'PUT',
    path: '/user-invite',
    access: 'session',
    input: Type.Object({
      /** 1 accept `id`, 2 refuse `id_str` (or `id`). */
      type: Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: '操作类型不正确', requiredMessage: '缺少操作类型' }),
      id: Type.String({ maxLength: 20, default: '' }),
      /** Ids joined by ",": "4,9". */
      id_str: Type.String({ maxLength: 2000, default: '' }),
    }),
    // An acceptance names the company the account joined, its current one from now on; a refusal answers {}.
    answer: Type.Object({ com_id: Type.Optional(Type.Integer()) }),
    doc: 'Accepts one invitation (the account joins that company, now its current one; answers com_id) or refuses some (answers {}).',
  }),
}
