import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@/api'
import { answerOnce, calls, fail, signIn } from '@/testkit'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { deteleErrorMsg, useDelete } from './deleteMixin'
import { THEME } from '@/styles/theme'

let platform: TestPlatform
// A new platform per test, so its recorded toasts and modals start empty. With toasts held, a test
// can look at the state between the success toast and the step back.
beforeEach(() => {
  signIn()
  platform = createTestPlatform({ holdToasts: true })
})

describe('deteleErrorMsg', () => {
  // An `err_month` is joined to its message with 时间：, and a missing message falls back to the
  // delete wording.
  it.each([
    ['任务已开始', '任务已开始'],
    ['{"msg":"已封账","err_month":"2024-01"}', '已封账时间：2024-01'],
    [undefined, '删除失败'],
  ])('%j → %j', (message, shown) => {
    expect(deteleErrorMsg(message)).toBe(shown)
  })
})

describe('useDelete', () => {
  it('keeps the record and question while asking, and forgets them on cancel', () => {
    const { deleteConfirm, showDeleteConfirm, onCancelDelete } = useDelete({ url: 'DELETE_TASK' })
    expect(deleteConfirm).toMatchObject({ show: false, message: '确定删除？', confirmColor: THEME.link, cancelColor: THEME.link })
    showDeleteConfirm({ id: 4 }, '确定删除该工时？')
    expect(deleteConfirm).toMatchObject({ show: true, message: '确定删除该工时？', record: { id: 4 } })
    onCancelDelete()
    expect(deleteConfirm).toMatchObject({ show: false, record: null })
    expect(calls).toEqual([])
  })

  it('deletes by the record id after the modal is confirmed, toasts "删除成功" and goes back after it', async () => {
    const { openDeleteConfirm, deleteConfirm } = useDelete({ url: 'DELETE_TASK' })
    answerOnce('DELETE_TASK', {})
    // Awaiting here would hang: the promise settles after the toast ends, and the held toast ends
    // at `finishToasts` below.
    const done = openDeleteConfirm({ id: 12, name: 'x' })
    // the success toast stays on screen (held) until the test ends it
    await vi.waitFor(() => expect(platform.toasts).toHaveLength(1))
    expect(platform.modals).toEqual([{ content: '确定删除？', showCancel: true, confirmColor: THEME.link, cancelColor: THEME.link }])
    expect(calls).toEqual([{ name: 'DELETE_TASK', args: { path: [12] } }])
    // Hiding comes before the wait for the toast, so the flag is already false while the toast is
    // up.
    expect(deleteConfirm.show).toBe(false)
    expect(platform.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
    expect(platform.navCalls).toEqual([])
    await platform.finishToasts()
    await expect(done).resolves.toBe(true)
    expect(platform.navCalls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('cancels without a call when the modal is dismissed', async () => {
    const { openDeleteConfirm, deleteConfirm } = useDelete({ url: 'DELETE_TASK' })
    // A dismissed modal takes the cancel branch, which clears the record, so a later
    // `requestDelete` would find no id.
    platform.answerModals(false)
    await expect(openDeleteConfirm({ id: 1 }, '确定删除子任务？')).resolves.toBe(false)
    expect(platform.modals[0].content).toBe('确定删除子任务？')
    expect(calls).toEqual([])
    expect(deleteConfirm).toMatchObject({ show: false, record: null })
  })

  it('toasts the failure for 3000 ms without icon, hides the confirmation and stays', async () => {
    const deleteSuccess = vi.fn()
    const { openDeleteConfirm, deleteConfirm } = useDelete({ url: 'DELETE_TASK', deleteSuccess })
    answerOnce('DELETE_TASK', fail('无权删除'))
    // This can be awaited although toasts are held, since the failure path does not wait for its
    // toast.
    await openDeleteConfirm({ id: 2 })
    expect(platform.toasts).toEqual([{ title: '无权删除', icon: 'none', duration: 3000 }])
    expect(deleteConfirm.show).toBe(false)
    expect(deleteSuccess).not.toHaveBeenCalled()
    expect(platform.navCalls).toEqual([])
  })

  it('lets the screen build the call and handle the success', async () => {
    const deleteSuccess = vi.fn()
    const { showDeleteConfirm, requestDelete, deleteConfirm } = useDelete<{ id: number; pid: number }>({
      url: 'DELETE_TASK',
      // Returned arguments replace the default `path: [id]` completely, so the hook has to name
      // the id itself.
      beforeRequestDelete: (record) => ({ path: [record!.id], data: { pid: record!.pid } }),
      deleteSuccess,
    })
    // a delete answers an empty object, which the hook gets as it came
    answerOnce('DELETE_TASK', {})
    showDeleteConfirm({ id: 8, pid: 3 })
    // Called directly, `requestDelete` shows no modal; it acts on the record kept by
    // `showDeleteConfirm`.
    await requestDelete()
    expect(calls[0].args).toEqual({ path: [8], data: { pid: 3 } })
    expect(deleteSuccess).toHaveBeenCalledWith({})
    expect(platform.toasts).toEqual([])
    expect(deleteConfirm.show).toBe(true) // closing is the hook's business then
  })

  // Both cases return before `api` is reached. The second fails with a body that carries no
  // message, hence the fallback text.
  it.each([
    ['', { id: 1 }, '请求url非法！'],
    ['DELETE_TASK', {}, '删除失败'], // no id: never a delete of the whole collection
  ])('url %j with record %j sends nothing and toasts %j', async (url, record, shown) => {
    // an empty name gets past the type only with a cast; the guard still has to catch it
    const { showDeleteConfirm, requestDelete } = useDelete({ url: url as EndpointName })
    showDeleteConfirm(record)
    await requestDelete()
    expect(calls).toEqual([])
    expect(platform.toasts[0]?.title).toBe(shown)
  })
})
