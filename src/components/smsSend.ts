import { api } from '@/api'
import type { Timers } from '@/platform'
import { checkHasError } from '@/api/result'
import { failureText, reportFailure } from '@/common/request'
import { useCountdown } from '@/mixins/countdown'
import { showToast } from '@/utils/platformFn'
import { reg_rule_phone } from '@/utils/rules'
import type { AnswerOf, CallResult } from '@/api'

export const SMS_IDLE_TEXT = '发送验证码'
export const SMS_SENDING_TEXT = '正在发送'

/** Text of the button while it waits for the next allowed request. */
export function resendText(seconds: number): string {
  return `重新发送(${seconds})`
}

/** What the button draws. */
export interface SmsButtonState {
  btnText: string
  disabled: boolean
  loading: boolean
}

export function initialSmsButtonState(): SmsButtonState {
  return { btnText: SMS_IDLE_TEXT, disabled: false, loading: false }
}

export interface SmsCountdown {
  /** Count down from `seconds`, one step a second, the button disabled until 0. */
  start(seconds: number): void
  /** Back to "发送验证码", enabled, not busy. */
  reset(): void
  /** Stop for good: the button is gone, so no later start may leave a timer behind. */
  dispose(): void
}

export function createSmsCountdown(state: SmsButtonState, timers: Timers): SmsCountdown {
  const countdown = useCountdown({
    timers,
    onTick(left) {
      state.disabled = left > 0
      state.btnText = left > 0 ? resendText(left) : SMS_IDLE_TEXT
    },
  })

  return {
    start: (seconds) => countdown.start(seconds),
    reset() {
      countdown.stop()
      state.btnText = SMS_IDLE_TEXT
      state.disabled = false
      state.loading = false
    },
    dispose: () => countdown.dispose(),
  }
}

export interface SmsSendRequest {
  phone: string | number
  /** 1 sign-in and phone change, 2 forgotten password. */
  type: string | number
  /** Further body fields (the forgotten-password page sends its captcha along). */
  extra?: Record<string, unknown>
  /** Asked first; false stops before anything is checked or sent. */
  validator?: (() => boolean | Promise<boolean>) | null
  successResendInterval: number
  errorResendInterval: number
}

export interface SmsSendHooks {
  codeIdentify(value: string): void
  randCode(value: string): void
  error(message: string): void
}

/** The note that the code went out is short. */
const NOTE_TOAST_MS = 1500

/** One tap on the SMS code button. */
export async function sendSmsCode(
  req: SmsSendRequest,
  state: SmsButtonState,
  countdown: SmsCountdown,
  hooks: SmsSendHooks,
): Promise<void> {
  if (state.loading || state.disabled) return
  if (req.validator && !(await req.validator())) return
  if (!reg_rule_phone.test(String(req.phone ?? ''))) {
    reportFailure(null, '手机号格式不正确')
    return
  }

  state.loading = true
  state.btnText = SMS_SENDING_TEXT
  let res: CallResult<AnswerOf<'GET_SMS_CODE'>>
  try {
    res = await api.GET_SMS_CODE({ data: { phone: req.phone, type: req.type, ...(req.extra ?? {}) } })
  } catch (err) {
    // The transport answers every failure with an envelope; a throw is a bug, but the button must not stay stuck.
    countdown.start(req.errorResendInterval)
    throw err
  } finally {
    state.loading = false
  }

  if (!checkHasError(res)) {
    countdown.start(req.successResendInterval)
    void showToast({ title: '验证码已发送至您的手机', icon: 'none', duration: NOTE_TOAST_MS })
    hooks.codeIdentify(res.data?.code_identify ?? '')
    hooks.randCode(res.data?.rand_code ?? '')
    return
  }

  countdown.start(req.errorResendInterval)
  const failure = res.data
  // a refusal without words still says what failed
  reportFailure(res, '验证码发送失败')
  // an SMS code asked for too often is only said; any other refusal is the form's to react to
  if (failure.status_code !== 422) hooks.error(failureText(failure, ''))
}
