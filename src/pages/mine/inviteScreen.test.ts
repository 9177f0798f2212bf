// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, mountPage, type MountedPage } from '@/testkit'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import Invite from './invite.vue'

/**
 * Replaced before each test, so replies registered with `on` in one test do not reach another.
 */
let env: ScreenEnv
let mounted: MountedPage | undefined

const invite = (id: number, status: number, com_name: string) => ({ id, status, company: { com_name }, created_at: '2026-12-18 10:30:00' })
/**
 * Two pending and one refused: answering one leaves the other pending, which is what keeps the
 * page open in the tests below.
 */
const TWO_PENDING = [invite(4, 0, '北辰精工'), invite(9, 0, '东岳新材'), invite(2, 2, '西岭')]

beforeEach(() => {
  env = startSignedIn()
  answerAlways('TAKE_MY_INVITE', {})
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

/**
 * The reply to the list request must be registered before this is called, because the page reads
 * the list on opening. The flush waits for that read, so the cards are there on return.
 */
async function open(): Promise<MountedPage> {
  mounted = await mountPage(Invite, { url: '/pages/mine/invite', platform: env.platform, global: env.global })
  await flushPromises()
  return mounted
}

/**
 * Finds the element afresh at each call, so it works on the list as last drawn. The flush covers
 * the question, the answer sent and the list read again.
 */
async function tap(m: MountedPage, selector: string, index = 0): Promise<void> {
  await m.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

/** The bodies of the answers sent. */
const answers = () => callsOf('TAKE_MY_INVITE').map((c) => c.data)

describe('invitations', () => {
  it('lists pending ones first, each with 接受 and 拒绝, and offers 全部拒绝', async () => {
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    const m = await open()
    const cards = m.wrapper.findAll('.invite__card')
    expect(cards.map((c) => c.attributes('data-status'))).toEqual(['0', '0', '2'])
    expect(cards[0].text()).toContain('邀请时间：2026-12-18')
    expect(m.wrapper.findAll('.invite__accept')).toHaveLength(2)
    expect(m.wrapper.find('.invite__refuse-all').exists()).toBe(true)
    expect(env.platform.navCalls).toEqual([])
  })

  it('refuses all: 4 and 9 go as id_str "4,9" with an empty id', async () => {
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    const m = await open()
    answerAlways('GET_MY_INVITE', [invite(4, 2, '北辰精工'), invite(9, 2, '东岳新材')])
    await tap(m, '.invite__refuse-all')
    expect(env.platform.modals.map((x) => x.content)).toEqual(['确定拒绝所有企业的邀请？'])
    expect(answers()).toEqual([{ type: 2, id: '', id_str: '4,9' }])
    // nothing pending any more: the session is read again, then the home tab
    expect(callsOf('ME')).toHaveLength(1)
    expect(env.platform.navCalls).toEqual([{ method: 'switchTab', url: '/pages/tabBar/project' }])
  })

  it('accepts one and stays while another is pending', async () => {
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    const m = await open()
    answerAlways('GET_MY_INVITE', [invite(4, 1, '北辰精工'), invite(9, 0, '东岳新材')])
    await tap(m, '.invite__accept')
    expect(env.platform.modals.at(-1)?.content).toBe('确定接受 北辰精工 的邀请？')
    expect(answers()).toEqual([{ type: 1, id: '4', id_str: '' }])
    expect(env.platform.navCalls).toEqual([])
    await tap(m, '.invite__refuse')
    expect(env.platform.modals.at(-1)?.content).toBe('确定拒绝 东岳新材 的邀请？')
    expect(answers().at(-1)).toEqual({ type: 2, id: '9', id_str: '9' })
  })

  it('sends nothing when the question is cancelled', async () => {
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    const m = await open()
    env.platform.answerModals(false)
    await tap(m, '.invite__refuse')
    expect(answers()).toEqual([])
  })

  it('says why an answer failed and keeps the list', async () => {
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    answerOnce('TAKE_MY_INVITE', fail('邀请不存在或已处理'))
    const m = await open()
    await tap(m, '.invite__accept')
    expect(toastTitles(env.platform)).toEqual(['邀请不存在或已处理'])
    expect(m.wrapper.findAll('.invite__card')).toHaveLength(3)
    expect(env.platform.navCalls).toEqual([])
  })

  it('goes straight on to the home tab when every invitation is answered', async () => {
    answerAlways('GET_MY_INVITE', [invite(4, 1, '北辰精工')])
    await open()
    expect(env.platform.navCalls).toEqual([{ method: 'switchTab', url: '/pages/tabBar/project' }])
  })

  it('does not take a failed load for an empty list: it offers a reload and the way on', async () => {
    answerOnce('GET_MY_INVITE', fail('服务繁忙'))
    answerAlways('GET_MY_INVITE', TWO_PENDING)
    const m = await open()
    expect(env.platform.navCalls).toEqual([])
    expect(toastTitles(env.platform)).toEqual(['服务繁忙'])
    await tap(m, '.invite__retry')
    expect(m.wrapper.findAll('.invite__card')).toHaveLength(3)
  })

  it('lets the user on to the home tab when the list cannot be read', async () => {
    answerAlways('GET_MY_INVITE', fail('服务繁忙'))
    const m = await open()
    await tap(m, '.invite__skip')
    expect(callsOf('ME')).toHaveLength(1)
    expect(env.platform.navCalls).toEqual([{ method: 'switchTab', url: '/pages/tabBar/project' }])
  })
})
