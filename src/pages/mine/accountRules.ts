import { FEEDBACK_CONTACT_PATTERN, PASSWORD_FORMAT_MESSAGE, PASSWORD_LEVEL } from '@contract/rules'
import { reg_password_level, reg_required, reg_rule_phone, reg_rule_password, reg_rule_sms_code } from '@/utils/rules'
import type { FormRule, FormRules } from '@/components/form/types'

export const NEW_PASSWORD_LEVEL_MESSAGE = PASSWORD_LEVEL.change.message
export const CONTACT_MESSAGE = '请正确填写联系方式'

/**
 * A new password chosen here needs two kinds of characters; sign-in and the reset
 * of a forgotten password ask for all four.
 */
export function newPasswordLevelValid(_rule: FormRule, value: unknown): boolean {
  return reg_password_level(value) >= PASSWORD_LEVEL.change.level
}

/** Up to 14 digits (a phone or QQ number), or an e-mail address. */
export const reg_rule_contact = new RegExp(FEEDBACK_CONTACT_PATTERN)

/** The contact is optional: empty passes, anything else must be a number or an address. */
export function contactValid(_rule: FormRule, value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  return text === '' || reg_rule_contact.test(text)
}

/** The repeated password is checked against the one typed above it, at check time. */
export function changePasswordRules(form: { password: string }): FormRules {
  return {
    old_password: [reg_required('请输入旧密码', 'blur')],
    password: [
      reg_required('请输入新密码', 'blur'),
      { pattern: reg_rule_password, message: PASSWORD_FORMAT_MESSAGE, trigger: 'blur' },
      { validator: newPasswordLevelValid, message: NEW_PASSWORD_LEVEL_MESSAGE, trigger: 'blur' },
    ],
    comfirm_password: [
      reg_required('请输入确认密码', 'blur'),
      { validator: (_rule, value) => value === form.password, message: '两次密码输入不一致', trigger: 'blur' },
    ],
  }
}

export const changePhoneRules: FormRules = {
  phone: [reg_required('请输入手机号', 'blur'), { pattern: reg_rule_phone, message: '请正确填写手机号码', trigger: 'blur' }],
  code: [reg_required('请输入验证码', 'blur'), { pattern: reg_rule_sms_code, message: '验证码格式不正确', trigger: 'blur' }],
}

export const feedbackRules: FormRules = {
  desc: [reg_required('意见不能为空', 'blur')],
  contact: [{ validator: contactValid, message: CONTACT_MESSAGE, trigger: 'blur' }],
}
