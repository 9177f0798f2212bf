// What both tables take and how they hand an owner's renderers on to the rows, so each table
// keeps only its own frame (the plain one its empty state, the scrolling one its paging).
import { computed, type ComputedRef, type CSSProperties } from 'vue'
import { headerDescriptors, ROW_SLOTS, type CellRenderer, type HeaderDescriptor, type TableColumn, type TableSlots } from './columns'

/** The props both tables share. */
export interface TableProps {
  columns?: TableColumn[]
  dataSource?: object[]
  rowKey?: string
  loading?: boolean
  emptyText?: string
  iconSize?: number
  expanded?: boolean
  showHeader?: boolean
  headTrStyle?: CSSProperties
  trStyle?: CSSProperties
}

/** Their defaults; objects and arrays as factories, so no two tables share one. */
export const TABLE_DEFAULTS = {
  columns: (): TableColumn[] => [],
  dataSource: (): object[] => [],
  rowKey: 'id',
  loading: false,
  emptyText: '',
  iconSize: 380,
  expanded: false,
  showHeader: true,
  headTrStyle: (): CSSProperties => ({ margin: '6px 0', borderRadius: '4px' }),
  trStyle: (): CSSProperties => ({ margin: '6px 0', borderRadius: '8px' }),
}

/** What TableRows draws from. */
export interface RowsProps {
  headers: HeaderDescriptor[]
  dataSource: object[]
  rowKey: string
  expanded: boolean
  trStyle: CSSProperties
}

export interface UseTableReturn {
  headers: ComputedRef<HeaderDescriptor[]>
  rowsProps: ComputedRef<RowsProps>
  /** The cell renderers the owner gave, to hand on: one it left alone stays the rows' own. */
  given: () => CellRenderer[]
}

export function useTable(props: Required<TableProps>, slots: TableSlots): UseTableReturn {
  const headers = computed(() => headerDescriptors(props.columns))
  const rowsProps = computed<RowsProps>(() => ({
    headers: headers.value,
    dataSource: props.dataSource,
    rowKey: props.rowKey,
    expanded: props.expanded,
    trStyle: props.trStyle,
  }))
  const given = () => ROW_SLOTS.filter((name) => slots[name])
  return { headers, rowsProps, given }
}
