// The column model both tables share: what the owner gives per column, and what a header and its
// body cells are drawn from. The owner's column objects are never changed.
import type { CSSProperties } from 'vue'
import { rpx } from '@/components/circle'

export type CellRenderer = 'index' | 'staff' | 'work-type' | 'equipment'

export interface TableColumn {
  /** The row field shown; also the column's key, so unique within a table. */
  dataIndex: string
  title?: string
  subTitle?: string
  subTitleStyle?: CSSProperties
  align?: string
  headAlign?: string
  /** Title and subtitle stacked instead of on one baseline. */
  orient?: boolean
  /** Fixed width in design units; columns without one share what is left. */
  width?: number
  ellipsis?: boolean
  className?: string
  headCellStyle?: CSSProperties
  cellStyle?: CSSProperties
  scopedSlots?: CellRenderer
}

export interface HeaderDescriptor {
  dataIndex: string
  title: string
  subTitle: string
  subTitleStyle: CSSProperties
  headStyle: CSSProperties
  cellStyle: CSSProperties
  /** Classes of the header cell: placement, stacking and the column's own class. */
  headClass: string[]
  cellClass: string[]
  ellipsis: boolean
  scopedSlots?: CellRenderer
}

type Place = 'left' | 'right' | 'center'

function place(align: string | undefined): Place {
  return align === 'left' || align === 'right' ? align : 'center'
}

/** One descriptor per column, in order. */
export function headerDescriptors(columns: readonly TableColumn[] | null | undefined): HeaderDescriptor[] {
  return (columns ?? []).map((col) => {
    const headStyle: CSSProperties = { ...(col.headCellStyle ?? {}) }
    const cellStyle: CSSProperties = { ...(col.cellStyle ?? {}) }
    if (typeof col.width === 'number') {
      // a fixed column neither grows nor shrinks, in the header and the body alike
      for (const style of [headStyle, cellStyle]) {
        style.flex = `0 0 ${rpx(col.width)}`
        style.width = rpx(col.width)
      }
    }
    const extra = col.className ? [col.className] : []
    return {
      dataIndex: col.dataIndex,
      title: col.title ?? '',
      subTitle: col.subTitle ?? '',
      subTitleStyle: { ...(col.subTitleStyle ?? {}) },
      headStyle,
      cellStyle,
      headClass: [`qs-th--${place(col.headAlign)}`, col.orient ? 'qs-th--column' : 'qs-th--row', ...extra],
      cellClass: [`qs-td--${place(col.align)}`, ...extra],
      ellipsis: Boolean(col.ellipsis),
      scopedSlots: col.scopedSlots,
    }
  })
}

/** The text of a plain cell: the row's field, or nothing when the row lacks it. */
export function cellText(row: object, dataIndex: string): string {
  const value = (row as Record<string, unknown>)[dataIndex]
  return value === undefined || value === null ? '' : String(value)
}

export interface PagingState {
  loadMore: boolean
  loading: boolean
  pageIndex: number
  totalPage: number
}

/** Whether reaching the bottom asks the owner for another page. */
export function shouldLoadMore(s: PagingState): boolean {
  return s.loadMore && !s.loading && s.pageIndex < s.totalPage
}

/** "已经到底了" once the last page is in and there is something above it. */
export function showReachBottom(s: Pick<PagingState, 'loading' | 'pageIndex' | 'totalPage'>, rows: number): boolean {
  return !s.loading && s.pageIndex === s.totalPage && rows > 0
}

/** The cell renderers an owner may replace. */
export const ROW_SLOTS = ['index', 'staff', 'work-type', 'equipment'] as const

/** What a cell renderer receives. */
export interface CellScope {
  text: unknown
  record: object
  index: number
}

/** The parts of a table an owner may replace. */
export interface TableSlots {
  headerCell?: () => unknown
  index?: (scope: CellScope) => unknown
  staff?: (scope: CellScope) => unknown
  'work-type'?: (scope: CellScope) => unknown
  equipment?: (scope: CellScope) => unknown
  expandedRow?: (scope: { record: object }) => unknown
}
