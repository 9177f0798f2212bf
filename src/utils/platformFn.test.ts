/*
 * Checks the page, toast, image, upload and screen-size helpers against a test platform that
 * records what it is asked to do. Navigation cases first build a page stack with openPages, then
 * compare the recorded navigation calls and the place where the event was delivered: the shared
 * bus for a page already open, the new page's channel for one just opened. The other groups
 * prepare the platform's answer, or replace one of its methods, and compare the helper's result
 * with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '@/platform'
import { deferred, flush, openPages } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { chooseImages, chooseOneImage, gotoPage, px2design, showToast, uploadFile } from './platformFn'

// the stacks below, as plain pages
const ROUTES: RouteDef[] = [
  'pages/tabBar/worktime',
  'pages/worktime/addWorkTime',
  'pages/worktime/chooseProject',
  'pages/worktime/chooseTask',
  'pages/tabBar/task',
  'pages/task/taskDetail',
  'pages/task/newTask',
].map((path) => ({ path, title: '', custom: false, meta: {}, buttons: [] }))

let platform: TestPlatform
let busEmits: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Built anew for each test, so recorded calls start empty and methods replaced on one platform
  // do not reach the next test.
  platform = createTestPlatform({ routes: ROUTES })
  // The spy still calls the real emit, so listeners on the bus keep receiving events. It has to
  // follow the creation of the platform whose bus it wraps.
  busEmits = vi.spyOn(platform.bus, 'emit')
})

const routesOpen = () => platform.nav.getCurrentPages().map((p) => p.route)

describe('gotoPage', () => {
  const STACK = [
    'pages/tabBar/worktime',
    'pages/worktime/addWorkTime',
    'pages/worktime/chooseProject',
    'pages/worktime/chooseTask',
  ]

  it('goes back to a page open two levels below the newest and emits the event on the bus first', async () => {
    await openPages(platform, STACK)
    const seen: Array<{ payload: unknown; openPages: number }> = []
    // Noting the stack size at delivery proves the order: 4 means the event arrived while all
    // pages were still open, before the step back to 2.
    platform.bus.on('add-worktime', (payload) => seen.push({ payload, openPages: platform.nav.getCurrentPages().length }))

    await gotoPage('/pages/worktime/addWorkTime', 'add-worktime', { pro_id: 3, task_id: 9 })

    // The target is at index 1 and the newest page at index 3, so the way back is two steps.
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 2 }])
    expect(routesOpen()).toEqual(STACK.slice(0, 2))
    expect(seen).toEqual([{ payload: { pro_id: 3, task_id: 9 }, openPages: 4 }])
  })

  it.each([
    ['the newest page', STACK, '/pages/worktime/chooseTask'],
    ['the only page', ['pages/tabBar/worktime'], '/pages/tabBar/worktime'],
  ])('does nothing for %s', async (_label, stack, path) => {
    await openPages(platform, stack)
    await gotoPage(path, 'add-worktime', {})
    expect(platform.navCalls).toEqual([])
    // With no step to take the event is dropped as well, although a name and a payload were given.
    expect(busEmits).not.toHaveBeenCalled()
  })

  it('returns to the oldest copy of a route that is open twice', async () => {
    await openPages(platform, ['pages/tabBar/task', 'pages/task/taskDetail', 'pages/task/taskDetail', 'pages/task/newTask'])
    await gotoPage('pages/task/taskDetail')
    // The route sits at indexes 1 and 2 below newTask at 3; a delta of 1 would have stopped at the
    // newer copy.
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 2 }])
    expect(busEmits).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/task/newTask?pro_id=3', '/pages/task/newTask?pro_id=3'],
    ['pages/task/newTask', '/pages/task/newTask'],
  ])('opens %s when it is not open and sends the event over its channel', async (path, url) => {
    await openPages(platform, ['pages/tabBar/task', 'pages/task/taskDetail'])
    await gotoPage(path, 'form-data', { task_id: 9 })
    // A path given without its leading slash gets one, and a query stays in the address.
    expect(platform.navCalls).toEqual([{ method: 'navigateTo', url }])
    const opened = platform.nav.top()
    expect(opened?.route).toBe('pages/task/newTask')
    // a page's channel keeps its events until the page listens
    const heard = vi.fn()
    opened?.channel.on('form-data', heard)
    expect(heard.mock.calls).toEqual([[{ task_id: 9 }]])
    expect(busEmits).not.toHaveBeenCalled()
  })

  it('recognises an open page given with a query', async () => {
    await openPages(platform, STACK)
    await gotoPage('/pages/tabBar/worktime?day=2026-03-02')
    // The query takes no part in the match: worktime is at index 0 of four open pages, which makes
    // three steps back.
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 3 }])
  })
})

describe('showToast', () => {
  it('resolves only once the platform says the toast has been shown for its duration', async () => {
    const shown = deferred<void>()
    // The deferred promise stays pending until the test resolves it, so the test decides when the
    // toast ends.
    platform.ui.showToast = vi.fn(() => shown.promise)
    const success = vi.fn()
    let done = false
    const toast = showToast({ title: '保存成功', icon: 'success', success }).then(() => {
      done = true
    })
    // Gives waiting promise callbacks a chance to run; without it `done` would be false even if
    // the helper did not wait for the platform.
    await flush()
    expect(done).toBe(false)
    expect(success).toHaveBeenCalledOnce()
    shown.resolve()
    await toast
    expect(done).toBe(true)
    // The success hook is kept back from the platform's options, and the missing duration is
    // filled in as 1500.
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success', duration: 1500 })
  })

  it('defaults to an empty title without icon', async () => {
    await showToast()
    expect(platform.toasts).toEqual([{ title: '', icon: 'none', duration: 1500 }])
  })

  it('calls its success hook once the toast is up, and waits for the toast', async () => {
    const success = vi.fn()
    await showToast({ title: 'x', success })
    expect(success).toHaveBeenCalledOnce()
    expect(platform.toasts.map((t) => t.title)).toEqual(['x'])
  })
})

describe('image choosers', () => {
  const files = [
    { path: 'local://a.png', size: 10 },
    { path: 'local://b.jpg', size: 20 },
  ]

  it.each([
    ['the first chosen file', files, files[0]],
    ['false when the user cancelled', false, false],
    ['false for an empty choice', [], false],
  ] as const)('chooseOneImage gives %s', async (_label, chosen, expected) => {
    platform.queueImages(chosen as never)
    // Cancelling and an empty choice both come out as false, so a caller needs just one test
    // before using the file.
    expect(await chooseOneImage()).toEqual(expected)
  })

  it('chooseOneImage gives false when the chooser fails', async () => {
    platform.media.chooseImage = () => Promise.reject(new Error('denied'))
    // The rejection is turned into the same false as a cancelled choice, and its reason does not
    // reach the caller.
    expect(await chooseOneImage()).toBe(false)
  })

  it('chooseImages asks for nine from album and camera by default', async () => {
    const spy = vi.spyOn(platform.media, 'chooseImage')
    platform.queueImages(files)
    expect(await chooseImages()).toEqual(files)
    await chooseImages(3, ['camera'])
    expect(spy.mock.calls).toEqual([[{ count: 9, sourceType: ['album', 'camera'] }], [{ count: 3, sourceType: ['camera'] }]])
  })
})

describe('uploadFile', () => {
  it.each([
    ['a JSON answer', { statusCode: 200, data: '{"key":"k1","hash":"h"}', errMsg: 'ok' }, { key: 'k1', hash: 'h' }],
    ['an answer that is not JSON', { statusCode: 200, data: '<html>', errMsg: 'ok' }, false],
    ['a JSON text that is not an object', { statusCode: 200, data: '"k1"', errMsg: 'ok' }, false],
    ['a refused upload', { statusCode: 401, data: '{"error":"bad token"}', errMsg: 'ok' }, false],
    ['no answer', { errMsg: 'uploadFile:fail' }, false],
  ])('gives %s as %j', async (_label, res, expected) => {
    platform.respondUploads(() => res)
    // The refused upload has a body that parses as an object, so the status must count too. The
    // text '"k1"' is valid JSON but yields a string, which is not accepted as an answer.
    expect(await uploadFile('/upload', 'local://a.png', { token: 't' })).toEqual(expected)
    // The field name "file" is supplied by the helper, and the upload is attempted once in every
    // case, including those that give false.
    expect(platform.uploads).toEqual([{ url: '/upload', filePath: 'local://a.png', name: 'file', formData: { token: 't' } }])
  })
})

describe('px2design', () => {
  it.each([
    [375, 100, 200],
    [375, undefined, 0],
    [750, 32, 32],
  ])('on a %i px wide screen turns %s px into %i design units', (width, px, expected) => {
    platform.device.windowInfo = () => ({ windowWidth: width, windowHeight: 800, statusBarHeight: 0, safeAreaHeight: 800 })
    // The cases fit px * 750 / window width: 100 px on a 375 px screen gives 200, and at 750 px
    // the number is unchanged. A missing size counts as 0.
    expect(px2design(px)).toBe(expected)
  })
})
