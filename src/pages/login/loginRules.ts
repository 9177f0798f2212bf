import { PASSWORD_FORMAT_MESSAGE, PASSWORD_LEVEL } from '@contract/rules'
import {
  formValidPasswordLevel,
  reg_required,
  reg_rule_captcha_code,
  reg_rule_password,
  reg_rule_phone,
  reg_rule_sms_code,
} from '@/utils/rules'
import type { FormRule, FormRules } from '@/components/form/types'

export { PASSWORD_FORMAT_MESSAGE }
/** What a new password lacks when it does not hold all four kinds of characters. */
export const PASSWORD_LEVEL_MESSAGE = PASSWORD_LEVEL.reset.message

const phoneRules: FormRule[] = [
  reg_required('请输入手机号', 'blur'),
  { pattern: reg_rule_phone, message: '请正确填写手机号码', trigger: 'blur' },
]

const passwordFormat: FormRule[] = [
  reg_required('请输入密码', 'blur'),
  { pattern: reg_rule_password, message: PASSWORD_FORMAT_MESSAGE, trigger: 'blur' },
]

/**
 * A new password (the reset) needs all four kinds of characters. Sign-in checks only the format: 修改密码
 * accepts a password of two kinds, and its owner must still be able to sign in with it.
 */
const newPasswordRules: FormRule[] = [
  ...passwordFormat,
  { validator: formValidPasswordLevel, message: PASSWORD_LEVEL_MESSAGE, trigger: 'blur' },
]

const captchaRules: FormRule[] = [
  reg_required('请输入验证码', 'blur'),
  { pattern: reg_rule_captcha_code, message: '验证码格式不正确', trigger: 'blur' },
]

const smsCodeRules: FormRule[] = [
  reg_required('请输入验证码', 'blur'),
  { pattern: reg_rule_sms_code, message: '验证码格式不正确', trigger: 'blur' },
]

/** Password sign-in. The captcha field exists only while its row is shown, so its rules apply only then. */
export const loginRules: FormRules = {
  phone: phoneRules,
  password: passwordFormat,
  captcha: captchaRules,
}

/** SMS completion of a sign-in: the phone came from the sign-in page, so only its presence is checked. */
export const smsLoginRules: FormRules = {
  phone: [reg_required('请输入手机号', 'blur')],
  code: smsCodeRules,
}

export const forgetPwdRules: FormRules = {
  phone: phoneRules,
  code: smsCodeRules,
  password: newPasswordRules,
  captcha: captchaRules,
}
