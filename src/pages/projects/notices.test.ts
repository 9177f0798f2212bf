// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, hold } from '@/testkit/api'
import { runningDetail } from '@/testkit/fixtures'
import { mountScreen } from '@/testkit/mount'
import AddNotify from './addNotify.vue'
import NotifyList from './notifyList.vue'

/**
 * The form and the list are opened on top of these, so going back by one page is possible.
 */
const BELOW = ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7']
/**
 * The older notice comes first, so the expected order cannot come about by leaving the server's
 * order alone. The second has no update time and is placed by its creation time.
 */
const NOTICES = [
  { id: 1, title: '旧公告', content: '一', created_at: '2021-06-01 08:00:00', updated_at: '2021-06-14 23:59:00' },
  { id: 2, title: '新公告', content: '二', created_at: '2021-06-15 08:30:00', updated_at: null },
]

describe('notice list', () => {
  beforeEach(() => {
    // The labels 今日 and 昨日 depend on today being 2021-06-15. Timers stay real, so `vi.waitFor`
    // polls as usual.
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00+08:00'), toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  // Staff 12 manages the project; tests about rights pass another id.
  const open = (staffId = 12) => mountScreen(NotifyList, { url: '/pages/projects/notifyList', detail: runningDetail(), staffId, below: BELOW })

  it('lists the notices newest first with their display times', async () => {
    answerAlways('GET_PRO_NOTICE', NOTICES)
    const { wrapper } = await open()
    // A function, so that each try of `waitFor` reads the rows afresh.
    const rows = () => wrapper.findAll('[data-test="notice"]').map((r) => r.text())
    await vi.waitFor(() => expect(rows()).toEqual(['新公告今日 08:30', '旧公告昨日 23:59']))
    expect(callsOf('GET_PRO_NOTICE')).toEqual([{ query: { pro_id: 7 } }])
  })

  it('shows the spinner while loading and "暂无公告" for none', async () => {
    answerOnce('GET_PRO_NOTICE', [])
    // Keeps the answer back so the spinner can be seen; without this the list might already be
    // there when the test looks. `release()` then lets the queued empty list through.
    const answer = hold('GET_PRO_NOTICE')
    const { wrapper } = await open()
    expect(wrapper.find('.list-wrap__loading').exists()).toBe(true)
    answer.release()
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无公告'))
  })

  it('a failed first load offers to load again instead of saying there are none', async () => {
    // Only the first request fails; the standing answer on the next line serves later ones.
    answerOnce('GET_PRO_NOTICE', fail('x'))
    answerAlways('GET_PRO_NOTICE', NOTICES)
    const { wrapper } = await open()
    await vi.waitFor(() => expect(wrapper.find('[data-test="failed"]').exists()).toBe(true))
    expect(wrapper.text()).not.toContain('暂无公告')
    // The retry is held as well, to show that the tap brings the spinner back before the notices
    // arrive.
    const answer = hold('GET_PRO_NOTICE')
    await wrapper.find('[data-test="failed"] button').trigger('click')
    expect(wrapper.find('.list-wrap__loading').exists()).toBe(true)
    answer.release(NOTICES)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="notice"]')).toHaveLength(2))
    // The offer to retry has to go once a load succeeds, or it would stand beside the rows.
    expect(wrapper.find('[data-test="failed"]').exists()).toBe(false)
  })

  it('a failed load says so and keeps the list', async () => {
    answerOnce('GET_PRO_NOTICE', fail('x'))
    const { wrapper, platform } = await open()
    await vi.waitFor(() => expect(platform.toasts.at(-1)?.title).toBe('获取公告失败，请稍后再试'))
    // The spinner must end on failure too, not only when notices arrive.
    expect(wrapper.find('.list-wrap__loading').exists()).toBe(false)
  })

  it.each([
    ['a manager keeps the add button and edits', 12, undefined, 'edit'],
    ['another staff member reads only', 13, 0, 'preview'],
    ['staff id 0 is never a manager', 0, 0, 'preview'],
  ])('%s', async (_name, staffId, width, mode) => {
    answerAlways('GET_PRO_NOTICE', NOTICES)
    const { wrapper, page, platform } = await open(staffId)
    // A width of 0 is how the add button is taken away from those who may not add; undefined
    // leaves its own width.
    expect(page.buttons[0].width).toBe(width)
    await vi.waitFor(() => expect(wrapper.find('[data-test="notice"]').exists()).toBe(true))
    await wrapper.find('[data-test="notice"]').trigger('click')
    await flushPromises()
    // Everyone can open a notice. The rights decide only the `type` in the address, and with it
    // whether the form can be edited.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: `/pages/projects/addNotify?type=${mode}` })
  })

  it('hands the tapped notice to the form as "form-data"', async () => {
    answerAlways('GET_PRO_NOTICE', NOTICES)
    const { wrapper, platform } = await open()
    // The newest notice is on top, so the first match is number 2.
    await vi.waitFor(() => expect(wrapper.find('[data-test="notice"]').exists()).toBe(true))
    await wrapper.find('[data-test="notice"]').trigger('click')
    await flushPromises()
    const form = platform.nav.top()!
    const got = vi.fn()
    // The listener is added after the page was opened and the data sent, and must still get it: a
    // form that subscribes while it is being set up depends on this.
    form.channel.on('form-data', got)
    expect(got).toHaveBeenCalledWith({ title: '新公告', content: '二', id: 2 })
  })

  it('reloads past the cache on "refresh-pro-notice" while open, and not after it closed', async () => {
    answerAlways('GET_PRO_NOTICE', NOTICES)
    const { wrapper, platform } = await open()
    // The first load has to be over, so that the second request can only come from the event. The
    // clock stands still and the cached notices are fresh, which means the reload really went past
    // the cache.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="notice"]')).toHaveLength(2))
    platform.bus.emit('refresh-pro-notice')
    await vi.waitFor(() => expect(callsOf('GET_PRO_NOTICE')).toHaveLength(2))
    // Closing the page must also drop its listener. The count staying at 2 after the second event
    // shows this, and the flush gives an unwanted request time to appear.
    await platform.nav.navigateBack()
    platform.bus.emit('refresh-pro-notice')
    await flushPromises()
    expect(callsOf('GET_PRO_NOTICE')).toHaveLength(2)
  })
})

describe('notice form', () => {
  beforeEach(() => {
    answerAlways('ADD_PRO_NOTICE', { id: 4, title: '放假通知', content: '十一放假七天', created_at: '2021-06-15 10:00:00' })
    answerAlways('UPDATE_PRO_NOTICE', { id: 3, title: '标题', content: '新内容', created_at: '2021-06-01 08:00:00', updated_at: '2021-06-15 10:00:00' })
  })

  it.each([
    ['edit', '编辑公告'],
    ['preview', '阅读公告'],
    [null, '阅读公告'],
  ])('type %s is titled %s', async (type, title) => {
    // With null the address has no `type` at all, which opens the form for reading just as
    // `preview` does.
    const { platform } = await mountScreen(AddNotify, {
      url: type === null ? '/pages/projects/addNotify' : `/pages/projects/addNotify?type=${type}`,
      detail: runningDetail(),
      below: BELOW,
    })
    expect(platform.nav.top()!.title).toBe(title)
  })

  it('preview shows the notice read-only without a button', async () => {
    const { wrapper, platform } = await mountScreen(AddNotify, { url: '/pages/projects/addNotify?type=preview', detail: runningDetail(), below: BELOW })
    // No list opened this page, so the test plays its part and sends the notice over the page's
    // channel.
    platform.nav.top()!.channel.emit('form-data', { title: '标题', content: '内容', id: 3 })
    await flushPromises()
    // The text is read from the element's property, since the `value` attribute need not follow
    // what the field shows.
    expect((wrapper.find('[data-test="title"] input').element as HTMLInputElement).value).toBe('标题')
    expect(wrapper.find('[data-test="title"] input').attributes('readonly')).toBeDefined()
    expect(wrapper.find('[data-test="content"] textarea').attributes('readonly')).toBeDefined()
    expect(wrapper.find('[data-test="save"]').exists()).toBe(false)
  })

  it.each([
    ['no title', '', '内容', '请填写标题'],
    ['no content', '标题', '', '请填写内容'],
  ])('add: %s → %s', async (_name, title, content, message) => {
    const { wrapper, platform } = await mountScreen(AddNotify, { url: '/pages/projects/addNotify?type=add', detail: runningDetail(), below: BELOW })
    await wrapper.find('[data-test="title"] input').setValue(title)
    await wrapper.find('[data-test="content"] textarea').setValue(content)
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(platform.toasts.at(-1)?.title).toBe(message)
    // The check has to stop the save before any request, not merely show a message beside it.
    expect(callsOf('ADD_PRO_NOTICE')).toEqual([])
  })

  it('add sends title, content and the project, tells the list, toasts and goes back', async () => {
    const { wrapper, platform } = await mountScreen(AddNotify, { url: '/pages/projects/addNotify?type=add', detail: runningDetail(), below: BELOW })
    // Takes the place of the open list, which reloads on this event.
    const heard = vi.fn()
    platform.bus.on('refresh-pro-notice', heard)
    expect(wrapper.find('[data-test="save"]').text()).toBe('保存')
    await wrapper.find('[data-test="title"] input').setValue('放假通知')
    await wrapper.find('[data-test="content"] textarea').setValue('十一放假七天')
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 }))
    // The address carries no project, so the 7 has to come from the detail that is currently
    // loaded.
    expect(callsOf('ADD_PRO_NOTICE')).toEqual([{ data: { title: '放假通知', content: '十一放假七天', pro_id: 7 } }])
    expect(heard).toHaveBeenCalledOnce()
    expect(platform.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('edit sends the changes to the notice id, without the id in the body', async () => {
    const { wrapper, platform } = await mountScreen(AddNotify, { url: '/pages/projects/addNotify?type=edit', detail: runningDetail(), below: BELOW })
    platform.nav.top()!.channel.emit('form-data', { title: '标题', content: '内容', id: 3 })
    // The received notice must be in the fields before the test types, or it could land later and
    // overwrite the new content.
    await flushPromises()
    expect(wrapper.find('[data-test="save"]').text()).toBe('编辑保存')
    await wrapper.find('[data-test="content"] textarea').setValue('新内容')
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(platform.toasts.at(-1)?.title).toBe('保存成功'))
    // The id 3 appears only in the path. The title was not touched but is sent along, so an update
    // carries both fields.
    expect(callsOf('UPDATE_PRO_NOTICE')).toEqual([{ path: [3], data: { title: '标题', content: '新内容' } }])
  })

  it('a failed save shows the message, keeps the input and stays', async () => {
    const { wrapper, platform } = await mountScreen(AddNotify, { url: '/pages/projects/addNotify?type=add', detail: runningDetail(), below: BELOW })
    // Replaces the standing success from `beforeEach` for one request.
    answerOnce('ADD_PRO_NOTICE', fail('标题过长'))
    await wrapper.find('[data-test="title"] input').setValue('放假通知')
    await wrapper.find('[data-test="content"] textarea').setValue('十一放假七天')
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(platform.toasts.at(-1)).toMatchObject({ title: '标题过长', duration: 3000 }))
    // The typed title has to survive the failure, so the user can shorten it and save again.
    expect((wrapper.find('[data-test="title"] input').element as HTMLInputElement).value).toBe('放假通知')
    expect(platform.navCalls.some((c) => c.method === 'navigateBack')).toBe(false)
  })
})
