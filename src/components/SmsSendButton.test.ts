// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, hold, noAnswer, OTHER_FAILURE, type ScriptedAnswer } from '@/testkit'
import { toastTitles } from '@/testkit/fixtures'
import { startScreen, type ScreenEnv } from '@/testkit/mount'
import SmsSendButton from './SmsSendButton.vue'
import type { SmsSendButtonExpose } from './SmsSendButton.vue'

const SMS = 'GET_SMS_CODE'

let env: ScreenEnv

beforeEach(() => {
  // only the clock is faked: flushPromises still needs the real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Started after the clock is faked, so timers set from here on obey the test's clock.
  env = startScreen()
})

afterEach(() => {
  vi.useRealTimers()
  env.restore()
})

/**
 * The defaults make a sendable button, so a case names just the props it is about; a given `phone`
 * or `type` replaces the default.
 */
function mountButton(props: Record<string, unknown> = {}) {
  return mount(SmsSendButton, {
    props: { phone: '13800000001', type: 1, ...props },
    global: env.global,
    attachTo: document.body,
  })
}

/**
 * The flush lets a scripted answer reach the button before the case looks at it. With a held
 * answer, `tap` returns while the request is still out.
 */
async function tap(w: ReturnType<typeof mountButton>): Promise<void> {
  await w.find('button').trigger('click')
  await flushPromises()
}

const text = (w: ReturnType<typeof mountButton>) => w.find('button').text()
const disabled = (w: ReturnType<typeof mountButton>) => w.find('button').attributes('disabled') !== undefined

describe('SMS code button', () => {
  // Ten digits, a leading 2 and twelve digits each break the format in a different way.
  it.each([[''], ['1380000000'], ['23800000001'], ['138000000012']])('with the phone %j says "手机号格式不正确" and sends nothing', async (phone) => {
    const w = mountButton({ phone })
    await tap(w)
    expect(env.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['手机号格式不正确', 3000]])
    expect(callsOf(SMS)).toHaveLength(0)
    // The label is unchanged, so a refused phone starts no countdown.
    expect(text(w)).toBe('发送验证码')
  })

  it('sends phone, type and the extra fields, reports both codes and counts down 60 s', async () => {
    answerAlways(SMS, { code_identify: 'ci-9', rand_code: 'rc-9' })
    // The phone goes in as a number and must reach the call as a number; the `extra` fields land
    // flat beside `phone` and `type`.
    const w = mountButton({ phone: 13800000001, type: 2, extra: { captcha: 'aB3x', captcha_key: 'k1' } })
    await tap(w)

    expect(callsOf(SMS)[0]?.data).toEqual({
      phone: 13800000001,
      type: 2,
      captcha: 'aB3x',
      captcha_key: 'k1',
    })
    expect(toastTitles(env.platform)).toEqual(['验证码已发送至您的手机'])
    expect(w.emitted('update:codeIdentify')).toEqual([['ci-9']])
    expect(w.emitted('update:randCode')).toEqual([['rc-9']])
    expect(w.emitted('error')).toBeUndefined()

    expect([text(w), disabled(w)]).toEqual(['重新发送(60)', true])
    await tap(w)
    expect(callsOf(SMS)).toHaveLength(1)
    // The label starts at 60, so 59 ticks bring it to 1. The sixtieth, after the loop, restores
    // the first label instead of showing 0.
    for (let left = 59; left >= 1; left--) {
      await vi.advanceTimersByTimeAsync(1000)
      expect([text(w), disabled(w)]).toEqual([`重新发送(${left})`, true])
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect([text(w), disabled(w)]).toEqual(['发送验证码', false])
    // A button that merely looks enabled would pass the line above; a second recorded call shows
    // that it sends again.
    await tap(w)
    expect(callsOf(SMS)).toHaveLength(2)
  })

  // The columns are a label, the scripted answer, the toasts and the `error` events. Both 422 rows
  // toast without raising an event, while the others do both with the same text. A list of one
  // toast also fails if the button repeats what the transport has shown.
  it.each<[string, ScriptedAnswer<typeof SMS>, string[], string[]]>([
    ['422', fail('发送过于频繁', 422), ['发送过于频繁'], []],
    ['a 422 without a message', { status_code: OTHER_FAILURE }, ['验证码发送失败'], []],
    // a wrong captcha is a 500: the transport toasts it, the page hears of it
    ['a wrong captcha', fail('图形验证码错误', 500), ['图形验证码错误'], ['图形验证码错误']],
    ['no answer', noAnswer(), ['网络连接失败，请检查网络'], ['网络连接失败，请检查网络']],
    // the transport already toasted the 500: one toast, not two
    ['a 500', fail('短信服务异常', 500), ['短信服务异常'], ['短信服务异常']],
  ])('after %s (%j) it toasts %j, raises error %j and waits 5 s', async (_label, answer, toasts, errors) => {
    answerOnce(SMS, answer)
    const w = mountButton()
    await tap(w)

    expect(toastTitles(env.platform)).toEqual(toasts)
    // a failure stays long enough to read
    expect(env.platform.toasts.map((t) => t.duration)).toEqual(toasts.map(() => 3000))
    // An event that was never raised is undefined in `emitted`, hence the empty list; otherwise
    // the first argument of each event is its message.
    expect((w.emitted('error') ?? []).map(([m]) => m)).toEqual(errors)
    expect(w.emitted('update:codeIdentify')).toBeUndefined()
    // A failure runs the same countdown from 5 instead of 60: four seconds later it reads 1, and
    // the fifth second frees the button.
    expect([text(w), disabled(w)]).toEqual(['重新发送(5)', true])
    await vi.advanceTimersByTimeAsync(4000)
    expect(text(w)).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect([text(w), disabled(w)]).toEqual(['发送验证码', false])
  })

  it('asks the validator first: false sends nothing and shows nothing of its own', async () => {
    const validator = vi.fn(() => false)
    const w = mountButton({ validator, phone: '' })
    await tap(w)
    expect(validator).toHaveBeenCalledOnce()
    // No toast may appear, so a false from the validator has to end the tap before the button's
    // own phone check can speak.
    expect(toastTitles(env.platform)).toEqual([])
    expect(callsOf(SMS)).toHaveLength(0)
  })

  it('is busy while the request is out, and a second tap sends nothing more', async () => {
    answerAlways(SMS, { code_identify: 'c', rand_code: 'r' })
    // Taken before the tap, so the request stays unanswered until `release` and the busy state can
    // be observed.
    const held = hold(SMS)
    const w = mountButton({ validator: () => true })
    await tap(w)
    expect(w.find('button').classes()).toContain('van-button--loading')
    expect(text(w)).toBe('正在发送')
    await tap(w)
    held.release()
    await flushPromises()
    // Counted after the release, so a second tap that was queued rather than dropped would show
    // here as well.
    expect(callsOf(SMS)).toHaveLength(1)
    expect(text(w)).toBe('重新发送(60)')
  })

  it('reset reads "发送验证码" again at once, mid-countdown', async () => {
    answerOnce(SMS, { code_identify: 'c', rand_code: 'r' })
    const w = mountButton()
    await tap(w)
    // Ten seconds in, the countdown still has 50 to go.
    await vi.advanceTimersByTimeAsync(10_000)
    ;(w.vm as unknown as SmsSendButtonExpose).reset()
    await flushPromises()
    expect([text(w), disabled(w)]).toEqual(['发送验证码', false])
    // The label alone could be right with the interval still running; the timer count shows that
    // `reset` stopped it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when it goes away, even if the answer comes after', async () => {
    answerAlways(SMS, { code_identify: 'c', rand_code: 'r' })
    const w = mountButton()
    await tap(w)
    // Establishes that the countdown is the one pending timer, which gives the zero after
    // unmounting its meaning.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)

    // Here the button goes away before its answer. A handler that started the countdown regardless
    // would leave a timer with no component to clear it.
    const held = hold(SMS)
    const late = mountButton()
    await tap(late)
    late.unmount()
    held.release()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
