// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, calls, callsOf, fail, mountPage, type MountedPage } from '@/testkit'
import { startSignedIn, toastTitles, type ScreenEnv } from '@/testkit/account'
import FeedBack from './feedBack.vue'

/**
 * Built anew by `beforeEach` and put back by `env.restore()` in `afterEach`, so no queued reply,
 * toast or navigation call is carried from one test into the next.
 */
let env: ScreenEnv
/**
 * Undefined until `open()` has run, hence the optional call in the teardown. It is cleared there
 * so that a test failing before its own `open()` does not unmount an old page a second time.
 */
let mounted: MountedPage | undefined

beforeEach(() => {
  env = startSignedIn()
  answerAlways('SUGGEST_SUBMIT', { id: 1 })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  env.restore()
})

/**
 * Puts the mine tab on the stack before the page is mounted as a `navigateTo` target, so that
 * going back has somewhere to lead. The recorded calls are then emptied, because the `reLaunch`
 * would otherwise show up in the navigation each test compares.
 */
async function open(): Promise<MountedPage> {
  await env.platform.nav.reLaunch('/pages/tabBar/mine')
  mounted = await mountPage(FeedBack, { url: '/pages/mine/feedBack', mode: 'navigateTo', platform: env.platform, global: env.global })
  env.platform.navCalls.length = 0
  return mounted
}

/**
 * Numbers the paths from `from`: `files(3, 6)` gives shot6 to shot8, so a second batch does not
 * repeat the paths of the first.
 */
const files = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ path: `local://shot${from + i}.png`, size: 100 }))

/**
 * The images have to be queued before the tap, since the faked chooser answers from that queue.
 */
async function addImages(m: MountedPage, n: number, from = 1): Promise<void> {
  env.platform.queueImages(files(n, from))
  await m.wrapper.find('.feedback__add').trigger('click')
  await flushPromises()
}

/**
 * The flush lets the whole chain behind the button settle (uploads, question, submission, toast)
 * before the test looks at the results.
 */
async function save(m: MountedPage): Promise<void> {
  await m.wrapper.find('.feedback__save').trigger('click')
  await flushPromises()
}

/** The bodies of the reports sent. */
const submits = () => callsOf('SUGGEST_SUBMIT').map((c) => c.data as Record<string, unknown>)

describe('feedback', () => {
  it('sends a report without images with empty image fields and the device kind, then goes back', async () => {
    const m = await open()
    await m.wrapper.find('textarea').setValue('希望增加周视图')
    await save(m)
    expect(submits()).toEqual([{ desc: '希望增加周视图', contact: '', terminal: 'android', img_url: '', img_name: '' }])
    expect(toastTitles(env.platform)).toEqual(['保存成功'])
    expect(env.platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['', '意见不能为空', ''],
    ['好用', '请正确填写联系方式', '123456789012345'],
  ])('checks the form before anything is sent (%j)', async (desc, message, contact) => {
    const m = await open()
    await m.wrapper.find('textarea').setValue(desc)
    await m.wrapper.find('input[name=contact]').setValue(contact)
    await save(m)
    expect(toastTitles(env.platform)).toEqual([message])
    // neither the API nor the storage was asked
    expect(calls).toEqual([])
    expect(env.platform.fakeHttp.requests).toEqual([])
  })

  it('offers the chooser only what is left of eight, and at eight says so instead', async () => {
    const m = await open()
    const chooser = vi.spyOn(env.platform.media, 'chooseImage')
    await addImages(m, 5)
    // Starts at 6 because shot1 to shot5 are already chosen.
    await addImages(m, 3, 6)
    // The first call may offer all 8; with 5 chosen the second may offer 8 - 5 = 3.
    expect(chooser.mock.calls.map((c) => c[0].count)).toEqual([8, 3])
    expect(m.wrapper.findAll('.feedback__thumb')).toHaveLength(8)
    await m.wrapper.find('.feedback__add').trigger('click')
    await flushPromises()
    // Still two calls after the third tap: a full list shows the toast without opening the
    // chooser.
    expect(chooser).toHaveBeenCalledTimes(2)
    expect(toastTitles(env.platform)).toEqual(['最多可选择8张照片'])

    // deleting one makes room for one
    await m.wrapper.findAll('.feedback__delete')[2].trigger('click')
    // Index 2 is the third thumbnail, shot3, so this proves that the tapped image went and not
    // merely the last one.
    expect(m.wrapper.findAll('.feedback__thumb img').map((i) => i.attributes('src'))).not.toContain('local://shot3.png')
    await addImages(m, 1, 9)
    // Seven are left after the deletion, so 8 - 7 = 1 is offered.
    expect(chooser.mock.calls.at(-1)?.[0].count).toBe(1)
  })

  it.each([
    [0, []],
    [1, [1]],
    [3, [1, 2, 3]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('shows the + tile after the %i chosen screenshots, in the order chosen', async (count, shots) => {
    const m = await open()
    if (count) await addImages(m, count)
    const tiles = Array.from(m.wrapper.find('.feedback__images').element.children).map((tile) =>
      tile.classList.contains('feedback__add') ? '+' : (tile.querySelector('img')?.getAttribute('src') ?? ''),
    )
    expect(tiles).toEqual([...shots.map((n) => `local://shot${n}.png`), '+'])
  })

  it('asks before saving when one of two uploads failed, and on confirm sends the stored one alone', async () => {
    const m = await open()
    await m.wrapper.find('textarea').setValue('截图里的按钮错位')
    await addImages(m, 2)
    env.platform.fakeHttp.queue('POST', '/upload', { statusCode: 500, data: 'down' })
    await save(m)
    expect(env.platform.modals.map((x) => x.content)).toEqual(['1张图片上传失败，是否继续保存数据？'])
    const keys = env.platform.fakeHttp.calls('/upload').map((r) => r.upload?.formData.key ?? '')
    expect(keys).toHaveLength(2)
    expect(keys[1]).toMatch(/^upload_feedback_12_\d+\.png$/)
    const [body] = submits()
    expect(JSON.parse(String(body?.img_name))).toEqual([keys[1]])
    expect(JSON.parse(String(body?.img_url))).toEqual([`/files/${keys[1]}`])
    expect(env.platform.loading).toBeNull()
  })

  it('saves nothing when the question is cancelled, keeping text and images and marking the failed one', async () => {
    const m = await open()
    await m.wrapper.find('textarea').setValue('截图里的按钮错位')
    await addImages(m, 2)
    env.platform.fakeHttp.queue('POST', '/upload', { statusCode: 500, data: 'down' })
    // Has to be set before `save`, because the question is asked and answered within that call.
    env.platform.answerModals(false)
    await save(m)
    expect(submits()).toEqual([])
    expect(env.platform.loading).toBeNull()
    expect(m.wrapper.findAll('.feedback__thumb')).toHaveLength(2)
    // Both thumbnails stay, but only the one whose upload got the 500 carries the failed mark.
    expect(m.wrapper.findAll('.feedback__thumb--failed')).toHaveLength(1)
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('截图里的按钮错位')
  })

  it('stays with everything entered when the report is refused', async () => {
    const m = await open()
    answerOnce('SUGGEST_SUBMIT', fail('图片信息不正确'))
    await m.wrapper.find('textarea').setValue('意见')
    await addImages(m, 1)
    await save(m)
    expect(toastTitles(env.platform)).toEqual(['图片信息不正确'])
    expect(env.platform.navCalls).toEqual([])
    expect(m.wrapper.findAll('.feedback__thumb')).toHaveLength(1)
    expect(m.wrapper.find('.feedback__save').attributes('disabled')).toBeUndefined()
  })
})
