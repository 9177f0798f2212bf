import { isRef, reactive, ref } from 'vue'
import type { Ref } from 'vue'
import { api, isEndpointName } from '@/api'
import { checkHasError } from '@/api/result'
import { monthBoundMessage, reportFailure } from './messages'
import type { CallArgs, EndpointName } from '@/api'

/** The paged list a screen shows. */
export interface ListTable<Row, Column> {
  /** Endpoint name of the list. */
  url: EndpointName | ''
  columns: Column[]
  /** Rows loaded so far, page after page. */
  dataSource: Row[]
  loading: boolean
  pageSize: number
  pageIndex: number
  /** The answer's `last_page`; 0 before the first page. */
  totalPage: number
}

/** One page of a paged list as the server answers it. */
export interface ListPage<Row> {
  data?: Row[]
  last_page?: number
}

export interface UseListLoadOptions<Row, Column> {
  /** Endpoint name of the list. @default '' */
  url?: EndpointName
  /** Table columns. @default [] */
  columns?: Column[]
  /** @default 20 */
  pageSize?: number
  /** URL parameters sent with every page (a ref may change them later). @default undefined */
  params?: Record<string, unknown> | Ref<Record<string, unknown> | undefined>
  /** Replaces the default appending of rows after a page arrived. */
  loadSucess?: (body: ListPage<Row>) => unknown
}

export interface UseListLoadReturn<Row, Column> {
  table: ListTable<Row, Column>
  params: Ref<Record<string, unknown> | undefined>
  /** Load the page `table.pageIndex`. */
  loadRequest(): Promise<void>
  /** The call arguments of the current page. */
  beforeLoad(): CallArgs
  afterLoad(body: unknown, success: boolean): Promise<void>
  /** Ask for the next page. */
  loadMore(): Promise<void>
  loadErrorMsg(message: unknown): string
  /** Start over from the first page (an answer still out for the old list is dropped). */
  reload(): Promise<void>
}

export function loadErrorMsg(message: unknown): string {
  return monthBoundMessage(message, '获取数据失败')
}

/** Loads a paged list page by page into `table.dataSource`. */
export function useListLoad<Row = Record<string, unknown>, Column = Record<string, unknown>>(
  options: UseListLoadOptions<Row, Column> = {},
): UseListLoadReturn<Row, Column> {
  const table = reactive({
    url: options.url ?? '',
    columns: options.columns ?? [],
    dataSource: [],
    loading: false,
    pageSize: options.pageSize ?? 20,
    pageIndex: 1,
    totalPage: 0,
  }) as ListTable<Row, Column>
  const params = (isRef(options.params) ? options.params : ref(options.params)) as Ref<Record<string, unknown> | undefined>
  // a reload while a page is out must not append that page to the new list
  let latestCall = 0

  function beforeLoad(): CallArgs {
    return { query: { ...(params.value ?? {}), page: table.pageIndex, page_size: table.pageSize } }
  }

  async function afterLoad(body: unknown, success: boolean) {
    if (success) {
      if (options.loadSucess) {
        await options.loadSucess((body ?? {}) as ListPage<Row>)
        return
      }
      const page = (body ?? {}) as ListPage<Row>
      table.totalPage = Number(page.last_page ?? 0)
      if (Array.isArray(page.data)) table.dataSource.push(...page.data)
      return
    }
    if (table.pageIndex > 1) table.pageIndex -= 1
    reportFailure({ data: body }, loadErrorMsg)
  }

  async function loadRequest() {
    const url = table.url
    if (!isEndpointName(url)) {
      await afterLoad({ message: '请求url非法！' }, false)
      return
    }
    const call = ++latestCall
    table.loading = true
    const res = await api[url](beforeLoad())
    if (call !== latestCall) return
    table.loading = false
    await afterLoad(res.data, !checkHasError(res))
  }

  async function loadMore() {
    table.pageIndex += 1
    await loadRequest()
  }

  async function reload() {
    table.pageIndex = 1
    table.totalPage = 0
    table.dataSource = []
    await loadRequest()
  }

  return { table, params, loadRequest, beforeLoad, afterLoad, loadMore, loadErrorMsg, reload }
}
