import type { FormRule, FormRules } from '@/components/form/types'
import {
  formValidPasswordLevel,
  reg_required,
  reg_rule_captcha_code,
  reg_rule_password,
  reg_rule_phone,
  reg_rule_sms_code,
} from '@/utils/rules'

export const PASSWORD_FORMAT_MESSAGE = '密码只能由字母、数字、特殊符号(. @$!%*#_~?&^+-)组成，且长度为8-18位'
export const PASSWORD_LEVEL_MESSAGE = '密码中需要包含数字、小写字母、大写字母、特殊字符(.@$!%*#_~?&^+-)'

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
