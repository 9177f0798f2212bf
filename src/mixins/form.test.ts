/*
 * Exercises creating and editing through `useForm` outside any component, with scripted endpoint
 * answers and a platform that records toasts and navigation. `setup` runs the composable in an
 * effect scope that is stopped after the test, and `fakeControl` takes the place of the form
 * control. Success toasts are held: a default save stays pending until `finishToasts`, which lets
 * the tests look at the time between the answer and the step back. Tests of that path therefore
 * keep the promise, wait for the toast, finish it and then await the promise.
 */
import { effectScope, nextTick, reactive, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerFor, answerOnce, calls, fail, hold, OTHER_FAILURE, signIn } from '@/testkit'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { submitErrorMsg, useForm, type UseFormOptions } from './form'
import type { FormRules, QsFormExpose } from '@/components/form/types'

let platform: TestPlatform
/**
 * Replaced before each test; a stopped scope cannot run anything again, so it must not be shared
 * between tests.
 */
let scope = effectScope()
beforeEach(() => {
  signIn()
  platform = createTestPlatform({ holdToasts: true })
  // the saves a case is not about go through
  answerAlways('ADD_TASK', {})
  answerAlways('UPDATE_TASK', {})
  scope = effectScope()
})
// Stops the watcher on control and rules that `useForm` sets up, so it does not outlive its test.
afterEach(() => scope.stop())

/**
 * Has just the members these tests need, hence the cast through `unknown`. `validate` resolves to
 * the given verdict, and the spies are returned beside the control so a test can inspect them.
 */
function fakeControl(valid = true) {
  const setRules = vi.fn<(rules: FormRules | undefined) => void>()
  const validate = vi.fn(async () => valid)
  const control = { fields: [], errorType: ['toast'], setRules, validate } as unknown as QsFormExpose
  return { control, setRules, validate }
}

/**
 * With no component instance, a missing `formRef` leaves the form control null, and `useForm` then
 * treats the form as valid. `run` is typed as possibly undefined because a stopped scope returns
 * nothing; here the scope is still active.
 */
function setup<T extends object>(options: UseFormOptions<T>) {
  return scope.run(() => useForm<T>(options))!
}

describe('submitErrorMsg', () => {
  // Text that does not parse to an object is shown as it came, an object shows its `msg` plus any
  // `err_month`, and `{}` has nothing to show, so the fallback is used.
  it.each([
    ['项目已结束', '项目已结束'],
    ['{"msg":"该月已封账","err_month":"2024-05"}', '该月已封账时间：2024-05'],
    ['{"msg":"仅有消息"}', '仅有消息'],
    ['{}', '提交失败'],
    ['[1,2]', '[1,2]'], // JSON, but not an object
    ['123', '123'],
    ['{not json', '{not json'],
    ['', '提交失败'],
    [undefined, '提交失败'],
  ])('%j → %j', (message, shown) => {
    expect(submitErrorMsg(message)).toBe(shown)
  })
})

describe('useForm create', () => {
  it('refuses an empty endpoint name without calling anything', async () => {
    const { requestSubmit, request } = setup({ data: { name: 'x' } })
    await requestSubmit()
    expect(calls).toEqual([])
    // The name check comes before the busy flag is raised, so a refused submission leaves it
    // untouched.
    expect(request.loading).toBe(false)
    expect(platform.toasts).toEqual([{ title: '请求url非法！', icon: 'none', duration: 3000 }])
  })

  it('sends a copy of the record, then toasts "新增成功" and goes back only once the toast is over', async () => {
    const record = reactive({ name: '研发一部', count: 2 })
    const { requestSubmit, request } = setup({ url: 'ADD_TASK', data: record })
    // Must come before the submit, so that the answer is kept back and the busy state can be seen.
    const held = hold()
    const done = requestSubmit()
    // No wait is needed: `send` raises the flag synchronously, before its first await.
    expect(request.loading).toBe(true)
    // The call itself goes out a little later, because the arguments are awaited first, even when
    // no hook is given.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(request.loading).toBe(true)
    held.release()
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(1))
    expect(calls).toEqual([{ name: 'ADD_TASK', args: { data: { name: '研发一部', count: 2 } } }])
    expect(platform.toasts).toEqual([{ title: '新增成功', icon: 'success', duration: 1500 }])
    // The flag drops before the success toast is awaited, so the button is no longer busy while
    // the toast is still up.
    expect(request.loading).toBe(false)
    expect(platform.navCalls).toEqual([])
    await platform.finishToasts()
    await done
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('lets the screen build the call and handle the success itself', async () => {
    const submitSuccess = vi.fn()
    const { requestSubmit, request } = setup({
      url: 'ADD_TASK',
      data: { name: 'a' },
      beforeRequestSubmit: (record) => ({ data: { title: record.name }, query: { pro_id: 7 } }),
      submitSuccess,
    })
    answerOnce('ADD_TASK', { id: 41 })
    // Awaiting directly works here: the success hook replaces the default toast, so nothing is
    // held.
    await requestSubmit()
    expect(calls[0].args).toEqual({ data: { title: 'a' }, query: { pro_id: 7 } })
    expect(submitSuccess).toHaveBeenCalledWith(answerFor('ADD_TASK', { id: 41 }))
    expect(platform.toasts).toEqual([])
    expect(platform.navCalls).toEqual([])
    // the busy flag is the hook's business after a handled success
    expect(request.loading).toBe(true)
  })

  // The last body reports a failure without a message, which leads to the fallback text.
  it.each([
    [fail('名称已存在'), '名称已存在'],
    [fail('{"msg":"已封账","err_month":"2024-04"}'), '已封账时间：2024-04'],
    [{ status_code: OTHER_FAILURE }, '提交失败'],
  ])('a failure %j toasts %j for 3000 ms without icon and stays', async (body, shown) => {
    const submitSuccess = vi.fn()
    const { requestSubmit, request } = setup({ url: 'ADD_TASK', submitSuccess })
    answerOnce('ADD_TASK', body)
    await requestSubmit()
    expect(platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }])
    expect(request.loading).toBe(false)
    expect(submitSuccess).not.toHaveBeenCalled()
    // Ends the toast first, so a step back waiting behind it would show up in the next check.
    await platform.finishToasts()
    expect(platform.navCalls).toEqual([])
  })

  it('sends once for a second tap while the call is out or its success toast is up, and again once the page is done', async () => {
    const { requestSubmit } = setup({ url: 'ADD_TASK', data: { name: 'a' } })
    const held = hold()
    const first = requestSubmit()
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // Returns at once, as the first submission is still marked as under way.
    await requestSubmit()
    held.release()
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(1))
    // By now `request.loading` is false again, so only the in-flight mark stops this tap from
    // saving the record twice.
    await requestSubmit()
    expect(calls).toHaveLength(1)
    await platform.finishToasts()
    await first
    // The mark is removed once the step back is over, so this submission goes through as the
    // second call.
    const again = requestSubmit()
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(2))
    await platform.finishToasts()
    await again
  })

  it('lets a failed submission be sent again at once', async () => {
    const { requestSubmit } = setup({ url: 'ADD_TASK' })
    answerOnce('ADD_TASK', fail('名称已存在'))
    // The failure path does not wait for its toast, so the in-flight mark is gone when this
    // resolves, even with the toast still up.
    await requestSubmit()
    const again = requestSubmit()
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    // One toast is the earlier failure, the other the success of the second try, which gets the
    // standing answer from `beforeEach`.
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(2))
    await platform.finishToasts()
    await again
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('onSubmitClick with a form that is valid: %s makes %i call(s)', async (valid, count) => {
    // `count` serves for calls and toasts alike: a valid form makes one call and one success
    // toast, a refused one makes neither.
    const { control, validate } = fakeControl(valid)
    const { onSubmitClick } = setup({ url: 'ADD_TASK', formRef: shallowRef(control) })
    const done = onSubmitClick()
    // a valid form's save ends with its success toast up
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(count))
    expect(validate).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(count)
    await platform.finishToasts()
    await done
  })
})

describe('useForm edit', () => {
  it('sends the record without its id and the id as path, then toasts "编辑成功" and goes back', async () => {
    // Both endpoints are given, to show that an edit goes to `editUrl`. The id 9 is taken out of
    // the body and becomes `path: [9]`.
    const { editSubmit, editRequest, request } = setup({ url: 'ADD_TASK', editUrl: 'UPDATE_TASK', data: { id: 9, name: 'b', desc: '' } })
    const done = editSubmit()
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(1))
    expect(calls).toEqual([{ name: 'UPDATE_TASK', args: { data: { name: 'b', desc: '' }, path: [9] } }])
    expect(platform.toasts[0]).toEqual({ title: '编辑成功', icon: 'success', duration: 1500 })
    expect(editRequest.loading).toBe(false)
    expect(request.loading).toBe(false)
    await platform.finishToasts()
    await done
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('uses the edit hooks and its own endpoint check', async () => {
    const editSuccess = vi.fn()
    const { editSubmit, editRequest } = setup({ data: { id: 3 }, beforeEditSubmit: () => ({ path: ['x'] }), editSuccess })
    await editSubmit()
    expect(platform.toasts[0]?.title).toBe('请求url非法！')
    // The name is read from `editRequest` at every submission, so an endpoint set after setup
    // takes effect on the next one.
    editRequest.url = 'UPDATE_TASK'
    answerOnce('UPDATE_TASK', { id: 3, name: '样机测试' })
    await editSubmit()
    // The hook's arguments are sent alone; the record is not merged in as `data`.
    expect(calls).toEqual([{ name: 'UPDATE_TASK', args: { path: ['x'] } }])
    expect(editSuccess).toHaveBeenCalledWith(answerFor('UPDATE_TASK', { id: 3, name: '样机测试' }))
  })

  it('does not save an edit the form refuses', async () => {
    const { control } = fakeControl(false)
    const { onEditClick } = setup({ editUrl: 'UPDATE_TASK', data: { id: 1 }, formRef: shallowRef(control) })
    await onEditClick()
    expect(calls).toEqual([])
  })
})

describe('useForm and the form control', () => {
  it('enhances the control once it exists and hands it the rules, again when they are replaced', async () => {
    const { control, setRules } = fakeControl()
    const formRef = shallowRef<QsFormExpose | null>(null)
    const first: FormRules = { name: { required: true, message: '必填' } }
    const { rules } = setup({ formRef, rules: first })
    // The watcher runs after the flush, so a tick must pass before its effect, or its absence, can
    // be checked.
    await nextTick()
    expect(setRules).not.toHaveBeenCalled()
    formRef.value = control
    await nextTick()
    expect(setRules).toHaveBeenLastCalledWith(first)
    // The fake control has no `errorHitField` of its own, so finding one shows that `formEnhancer`
    // ran.
    expect(typeof control.errorHitField).toBe('function')
    const second: FormRules = { other: { required: true } }
    // `rules` is a shallow ref: replacing the value triggers the watcher, while changing a field
    // inside it would not.
    rules.value = second
    await nextTick()
    expect(setRules).toHaveBeenLastCalledWith(second)
  })
})
