/*
 * Tests the testkit's own fake API, on which the other tests rely. It covers finding an endpoint
 * from a method and path, completing partial answers to the contract's shape, and the cycle of
 * scripting an answer, calling the real `api` and reading back the recorded call. Mistakes in a
 * test's script are gathered as messages, which takeProblems hands over for checking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { contract } from '@contract'
import { api } from '@/api'
import { answerFor, answerOnce, callsOf, endpointOf, fail, hold, noAnswer, takeProblems } from './api'
import { createTestPlatform } from './platform'
import { signIn } from './session'

beforeEach(() => {
  signIn()
  createTestPlatform()
})

describe('endpointOf', () => {
  // endpoints that share a path with others, or a path that begins another's
  it.each([
    ['GET_PROJECT_LIST', []],
    ['GET_PROJECT_DETAIL', ['7']],
    ['UPDATE_PROJECT', ['7']],
    ['GET_MY_TASK', []],
    ['GET_TASK_PANEL', []],
    ['GET_TASK_DETAIL', ['9']],
    ['DELETE_TASK_STAFF', ['3']],
    ['ADD_STAFF_WORK', []],
  ] as const)('finds %s by its method and path', (name, segments) => {
    const { method, path } = contract[name]
    // Both name and segments are compared, so a route sharing the path under another method, or a
    // shorter one that merely begins it, would be noticed.
    expect(endpointOf(method, [path, ...segments].join('/'))).toEqual({ name, segments })
  })

  it.each([
    ['a path no endpoint has', 'GET', '/no-such-thing'],
    ['a method the path does not take', 'DELETE', contract.GET_PROJECT_LIST.path],
    ['more segments than the endpoint takes', 'GET', `${contract.GET_PROJECT_DETAIL.path}/7/8`],
    ['a prefix of a longer path', 'GET', contract.GET_PROJECT_LIST.path.slice(0, 4)],
  ])('finds nothing for %s', (_what, method, path) => {
    expect(endpointOf(method, path)).toBeUndefined()
  })
})

describe('answerFor', () => {
  // Each row wraps its answer in a function so that answerFor runs inside the test, and an
  // exception fails that row alone.
  it.each([
    ['a part the answer may lack, written as {}', () => answerFor('LOGIN', { rule: {} }).rule, {}],
    ['a part written in full', () => answerFor('LOGIN', { rule: { role_name: '人事' } }).rule, { id: 0, role_name: '人事' }],
    ['a field left out', () => answerFor('GET_CAPTCHA', {}), { key: '', img: '' }],
    ['rows of a list', () => answerFor('GET_TASK_TAG', [{ title: '软件' }]), [{ id: 0, title: '软件', color: '' }]],
  ])('completes %s as the contract has it', (_what, made, expected) => {
    // An empty object stays empty, while a part with one field given is filled up: role_name alone
    // gains id 0.
    expect(made()).toEqual(expected)
  })
})

describe('the scripted API', () => {
  it('reads back what the code under test sent through the encrypted wire', async () => {
    answerOnce('UPDATE_TASK', {})
    await api.UPDATE_TASK({ path: [9], data: { key: 'end_time', val: '2026/12/31' }, query: { pro_id: 3 } })
    // The path comes back as the number 9, although endpointOf yields its segments as text.
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [9], data: { key: 'end_time', val: '2026/12/31' }, query: { pro_id: 3 } }])
  })

  it('fails the test that calls an endpoint it did not script, naming it', async () => {
    const res = await api.GET_PRO_NOTICE({ query: { pro_id: 3 } })
    // The caller sees the same body as for a lost connection, so code that handles failures could
    // hide the missing script; the message checked next exposes it.
    expect(res.data).toEqual({ status_code: -1, message: '网络连接失败，请检查网络' })
    expect(takeProblems()).toEqual(['GET_PRO_NOTICE was called ({"query":{"pro_id":3}}) but the test scripted no answer for it'])
  })

  it('fails the test that scripts a code the endpoint does not send', async () => {
    answerOnce('GET_PRO_NOTICE', fail('该月工时已锁定', 423))
    await api.GET_PRO_NOTICE()
    expect(takeProblems()).toEqual([expect.stringContaining('GET_PRO_NOTICE was scripted to fail with 423')])
  })

  // fail() without a code means 422. The last row gives the same -1 body as an unscripted call,
  // but being scripted it must leave no problem behind.
  it.each([
    ['a refusal the screen shows', fail('名称已存在'), { status_code: 422, message: '名称已存在' }],
    ['a session code', fail('登录失效', 8001), { status_code: 8001, message: '登录失效' }],
    ['no answer at all', noAnswer(), { status_code: -1, message: '网络连接失败，请检查网络' }],
  ])('answers %s as the transport would see it', async (_what, scripted, seen) => {
    answerOnce('ADD_TASK_GROUP', scripted)
    expect((await api.ADD_TASK_GROUP({ data: { name: '测试' } })).data).toEqual(seen)
    expect(takeProblems()).toEqual([])
  })

  it('answers a held call released with a body by that body, though nothing was scripted', async () => {
    const held = hold('GET_TASK_TAG')
    // Not awaited here, since the call cannot finish before the release below.
    const call = api.GET_TASK_TAG()
    // Waits until the request has been recorded, so that the release meets a call already being
    // held.
    await expect.poll(() => callsOf('GET_TASK_TAG').length).toBe(1)
    held.release([{ id: 1, title: '软件', color: '#722ed1' }])
    expect((await call).data).toEqual([{ id: 1, title: '软件', color: '#722ed1' }])
    expect(takeProblems()).toEqual([])
  })

  it('keeps held calls waiting until released, then answers each as scripted', async () => {
    answerOnce('GET_TASK_TAG', [])
    const held = hold('GET_TASK_TAG')
    let done = false
    const call = api.GET_TASK_TAG().then((res) => {
      done = true
      return res
    })
    // Gives an answer that was not held back time to arrive; without the pause `done` would be
    // false in either case.
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(false)
    // Released without a body, the call falls back to the empty list scripted at the start.
    held.release()
    expect((await call).data).toEqual([])
  })
})
