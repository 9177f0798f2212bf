import { reactive } from 'vue'
import type { CSSProperties } from 'vue'
import { api, isEndpointName } from '@/api'
import { usePlatform } from '@/platform'
import { checkHasError } from '@/api/result'
import { THEME } from '@/styles/theme'
import { monthBoundMessage, reportFailure, toastSuccess } from './messages'
import type { CallArgs, EndpointName } from '@/api'

type MaybePromise<T> = T | Promise<T>

/** A record that can be deleted by its id. */
export interface DeletableRecord {
  id?: string | number
  [key: string]: unknown
}

export interface DeleteConfirm<R> {
  show: boolean
  message: string
  record: R | null
  confirmColor: string
  cancelColor: string
  confirmStyle: CSSProperties
  /** Endpoint name of the delete. */
  url: EndpointName | ''
}

export interface UseDeleteOptions<R> {
  /** Endpoint name of the delete. @default '' */
  url?: EndpointName
  /** Call arguments for the kept record; nothing returned sends path [record.id]. */
  beforeRequestDelete?: (record: R | null) => MaybePromise<CallArgs | void | undefined>
  /** Replaces the default after a successful delete (hide, toast, back). */
  deleteSuccess?: (body: unknown) => unknown
}

export interface UseDeleteReturn<R> {
  deleteConfirm: DeleteConfirm<R>
  /** Keep the record and the question, and mark the confirmation shown. */
  showDeleteConfirm(record: R, message?: string): void
  /** Ask with the platform's modal, then delete or cancel; resolves true when the user confirmed. */
  openDeleteConfirm(record: R, message?: string): Promise<boolean>
  requestDelete(): Promise<void>
  afterRequestDelete(body: unknown, success: boolean): Promise<void>
  deteleErrorMsg(message: unknown): string
  /** Forget the record and hide the confirmation. */
  onCancelDelete(): void
}

export function deteleErrorMsg(message: unknown): string {
  return monthBoundMessage(message, '删除失败')
}

/** Asks before deleting a record, then deletes it by a named endpoint. */
export function useDelete<R extends object = DeletableRecord>(options: UseDeleteOptions<R> = {}): UseDeleteReturn<R> {
  const deleteConfirm = reactive({
    show: false,
    message: '确定删除？',
    record: null,
    // words of the primary colour: the link colour, which reads in the dark theme too
    confirmColor: THEME.link,
    cancelColor: THEME.link,
    confirmStyle: { fontWeight: 'bold' },
    url: options.url ?? '',
  }) as DeleteConfirm<R>

  function showDeleteConfirm(record: R, message = '确定删除？') {
    deleteConfirm.record = record
    deleteConfirm.message = message
    deleteConfirm.show = true
  }

  function onCancelDelete() {
    deleteConfirm.record = null
    deleteConfirm.show = false
  }

  async function afterRequestDelete(body: unknown, success: boolean) {
    if (success && options.deleteSuccess) {
      await options.deleteSuccess(body)
      return
    }
    deleteConfirm.show = false
    if (!success) {
      reportFailure({ data: body }, deteleErrorMsg)
      return
    }
    await toastSuccess('删除成功')
    await usePlatform().nav.navigateBack()
  }

  async function requestDelete() {
    const url = deleteConfirm.url
    if (!isEndpointName(url)) {
      await afterRequestDelete({ message: '请求url非法！' }, false)
      return
    }
    const record = deleteConfirm.record
    let args = await options.beforeRequestDelete?.(record)
    if (!args) {
      const id = (record as DeletableRecord | null)?.id
      // without an id the path would name the whole collection
      if (id === undefined || id === null || id === '') {
        await afterRequestDelete({}, false)
        return
      }
      args = { path: [id] }
    }
    const res = await api[url](args)
    await afterRequestDelete(res.data, !checkHasError(res))
  }

  async function openDeleteConfirm(record: R, message = '确定删除？') {
    showDeleteConfirm(record, message)
    const answer = await usePlatform().ui.showModal({
      content: deleteConfirm.message,
      showCancel: true,
      confirmColor: deleteConfirm.confirmColor,
      cancelColor: deleteConfirm.cancelColor,
    })
    if (answer.confirm) {
      await requestDelete()
      return true
    }
    onCancelDelete()
    return false
  }

  return {
    deleteConfirm,
    showDeleteConfirm,
    openDeleteConfirm,
    requestDelete,
    afterRequestDelete,
    deteleErrorMsg,
    onCancelDelete,
  }
}
