// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createTestPlatform } from '@/testkit'
import { headerDescriptors, shouldLoadMore, type TableColumn } from './columns'
import QsScrollTable from './QsScrollTable.vue'
import QsTable from './QsTable.vue'

// Runs while the module loads, so it comes before the first table is mounted.
createTestPlatform()

describe('header descriptors', () => {
  it('places cells, stacks headers, adds classes and fixes widths without touching the columns', () => {
    // Between them the two columns take both branches of each choice: width or none, stacked or in
    // a row, own class or none. The align value 'middle' on the second is neither 'left' nor
    // 'right'.
    const columns: TableColumn[] = [
      { dataIndex: 'name', title: '名称', align: 'left', headAlign: 'left', className: 'wide', cellStyle: { color: 'red' } },
      { dataIndex: 'hours', title: '研发工时', subTitle: '(小时)', width: 200, orient: true, headAlign: 'right', align: 'middle' },
    ]
    // The text is taken before the call so that the last line can show a write into the owner's
    // objects. Width and flex go into style objects made by spreading, and the red cellStyle here
    // would change if that copy were dropped.
    const before = JSON.stringify(columns)
    const [name, hours] = headerDescriptors(columns)
    expect(name.cellClass).toEqual(['qs-td--left', 'wide'])
    expect(name.headClass).toEqual(['qs-th--left', 'qs-th--row', 'wide'])
    expect(name.cellStyle).toEqual({ color: 'red' })
    // Only 'left' and 'right' pass through as they are; 'middle', like a missing align, ends up as
    // center.
    expect(hours.cellClass).toEqual(['qs-td--center'])
    expect(hours.headClass).toEqual(['qs-th--right', 'qs-th--column'])
    expect(hours.headStyle).toEqual({ flex: '0 0 calc(200 * var(--rpx))', width: 'calc(200 * var(--rpx))' })
    // Header and body cells must get the same fixed width, or a column's title would no longer
    // stand above its values.
    expect(hours.cellStyle).toEqual(hours.headStyle)
    expect(JSON.stringify(columns)).toBe(before)
  })
})

describe('next page rule', () => {
  // The first row meets every condition: loading more is on, nothing is loading and 1 < 3. The
  // next three rows each break one of them. The last is a list with no pages, where 0 < 0 is
  // false, so nothing is requested.
  it.each([
    [{ loadMore: true, loading: false, pageIndex: 1, totalPage: 3 }, true],
    [{ loadMore: true, loading: false, pageIndex: 3, totalPage: 3 }, false],
    [{ loadMore: false, loading: false, pageIndex: 1, totalPage: 3 }, false],
    [{ loadMore: true, loading: true, pageIndex: 1, totalPage: 3 }, false],
    [{ loadMore: true, loading: false, pageIndex: 0, totalPage: 0 }, false],
  ])('%j asks for more: %s', (state, more) => {
    expect(shouldLoadMore(state)).toBe(more)
  })
})

/**
 * The first two columns name a renderer, while work_hour names none and is drawn as plain text.
 * The second row below has neither equipment nor work_hour, which gives one missing field of each
 * kind.
 */
const COLUMNS: TableColumn[] = [
  { dataIndex: 'staff', title: '姓名', scopedSlots: 'staff' },
  { dataIndex: 'equipment', title: '设备', scopedSlots: 'equipment' },
  { dataIndex: 'work_hour', title: '工时' },
]
const ROWS = [
  { id: 1, staff: { id: 3, name: '张三' }, equipment: { sn: 'EQ-1', name: '示波器' }, work_hour: 2 },
  { id: 2, staff: { id: 4, name: '李四' } },
]

/**
 * Reads the body as a grid, one array of cell texts per row. A row without cells still counts, as
 * an empty array.
 */
function cells(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('[data-test=table-row]').map((r) => r.findAll('.qs-td').map((c) => c.text()))
}

describe('qs-table', () => {
  it('draws each row\'s cells with the renderers, an empty cell for a missing field', () => {
    const wrapper = mount(QsTable, { props: { columns: COLUMNS, dataSource: ROWS } })
    expect(wrapper.findAll('.qs-th').map((c) => c.text())).toEqual(['姓名', '设备', '工时'])
    // The staff cell's text holds the name twice, and the equipment cell runs the serial number
    // and the name together with nothing between them.
    expect(cells(wrapper)).toEqual([
      ['张三张三', 'EQ-1示波器', '2'],
      ['李四李四', '', ''],
    ])
  })

  it('lets the owner replace a renderer and fill the expanded area', () => {
    const wrapper = mount(QsTable, {
      props: { columns: COLUMNS, dataSource: ROWS, expanded: true, showHeader: false },
      slots: {
        // The index a renderer receives counts from 0 while the ids start at 1, so the first row
        // reads #0:1.
        staff: (scope: { record: object; index?: number }) => h('b', `#${scope.index}:${(scope.record as { id: number }).id}`),
        expandedRow: (scope: { record: object }) => h('i', `内容${(scope.record as { id: number }).id}`),
      },
    })
    expect(wrapper.find('.qs-thead').exists()).toBe(false)
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['#0:1', '#1:2'])
    expect(wrapper.findAll('.qs-tr__expanded').map((e) => e.text())).toEqual(['内容1', '内容2'])
    // the equipment renderer the owner did not replace stays
    expect(wrapper.find('.qs-equipment__sn').text()).toBe('EQ-1')
  })

  it('shows the spinner while loading and the empty state without rows', () => {
    // Rows are passed along with loading, yet none is drawn: loading takes precedence over data
    // that is already there.
    expect(mount(QsTable, { props: { loading: true, dataSource: ROWS } }).find('[data-test=table-row]').exists()).toBe(false)
    const empty = mount(QsTable, { props: { columns: COLUMNS, emptyText: '没有工时' } })
    expect(empty.text()).toContain('没有工时')
  })

  it('draws an empty header and empty lines without columns', () => {
    const wrapper = mount(QsTable, { props: { dataSource: ROWS } })
    expect(wrapper.findAll('.qs-th')).toHaveLength(0)
    // Two empty arrays mean that both rows are drawn without cells; a single empty array would
    // mean no rows at all.
    expect(cells(wrapper)).toEqual([[], []])
  })
})

describe.each([
  ['qs-table', QsTable],
  ['qs-scroll-table', QsScrollTable],
])('%s with the owner\'s renderers', (_, Table) => {
  it('draws a given renderer in every row, keeps the ones not given, and fills the expanded area', () => {
    const wrapper = mount(Table, {
      props: { columns: COLUMNS, dataSource: ROWS, expanded: true },
      slots: {
        // JSON.stringify(undefined) gives undefined rather than a string, so a missing field is
        // turned into null first. The second row has no equipment and therefore reads 1:null.
        equipment: (scope: { text: unknown; index: number }) => h('b', `${scope.index}:${JSON.stringify(scope.text ?? null)}`),
        expandedRow: (scope: { record: object }) => h('i', `内容${(scope.record as { id: number }).id}`),
        headerCell: () => h('u', '列'),
      },
    })
    // The headerCell slot takes no argument, so the same content appears once for each of the
    // three columns.
    expect(wrapper.findAll('.qs-th').map((c) => c.text())).toEqual(['列', '列', '列'])
    expect(cells(wrapper)).toEqual([
      ['张三张三', '0:{"sn":"EQ-1","name":"示波器"}', '2'],
      ['李四李四', '1:null', ''],
    ])
    expect(wrapper.findAll('.qs-tr__expanded').map((e) => e.text())).toEqual(['内容1', '内容2'])
  })

  it('gives each table its own default styles', () => {
    // Neither table is given a trStyle, so both fall back on the default.
    const first = mount(Table, { props: { dataSource: ROWS } })
    const second = mount(Table, { props: { dataSource: ROWS } })
    expect(first.get('.qs-thead').attributes('style')).toContain('border-radius: 4px')
    expect(first.get('.qs-tr-wrap').attributes('style')).toContain('border-radius: 8px')
    // The two styles have equal contents, so the check is on identity. With one shared default
    // object, a change made through one table would show up in the other.
    expect((first.vm.$props as { trStyle: object }).trStyle).not.toBe((second.vm.$props as { trStyle: object }).trStyle)
  })
})

describe('qs-scroll-table', () => {
  // The test DOM does no layout, so the heights are set by hand: 600 scrolled plus 400 visible
  // reaches the full 1000. The event is dispatched explicitly and its listeners run before
  // dispatchEvent returns, which lets callers look at the emitted events straight away.
  function scrollToBottom(wrapper: ReturnType<typeof mount>) {
    const body = wrapper.get('[data-test=scroll-body]').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true })
    body.scrollTop = 600
    body.dispatchEvent(new Event('scroll'))
  }

  it('asks for the next page at the bottom while pages are left', async () => {
    // loadMore is not passed, so the event expected below also shows that paging is on by default.
    const wrapper = mount(QsScrollTable, { props: { columns: COLUMNS, dataSource: ROWS, pageIndex: 1, totalPage: 3 } })
    scrollToBottom(wrapper)
    expect(wrapper.emitted('load-more')).toHaveLength(1)
    expect(wrapper.find('[data-test=reach-bottom]').exists()).toBe(false)
  })

  it('does not ask above the bottom', () => {
    const wrapper = mount(QsScrollTable, { props: { dataSource: ROWS, pageIndex: 1, totalPage: 3 } })
    const body = wrapper.get('[data-test=scroll-body]').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 400 })
    // 100 scrolled plus 400 visible is 500 of 1000, well short of the bottom, although pages are
    // left.
    body.scrollTop = 100
    body.dispatchEvent(new Event('scroll'))
    expect(wrapper.emitted('load-more')).toBeUndefined()
  })

  // Each case scrolls fully to the bottom and blocks the request through a different term of the
  // rule: no page left, paging turned off, or a request already running.
  it.each([
    ['the last page is in', { pageIndex: 3, totalPage: 3 }],
    ['more pages are not wanted', { pageIndex: 1, totalPage: 3, loadMore: false }],
    ['a page is loading', { pageIndex: 1, totalPage: 3, loading: true }],
  ])('asks for nothing when %s', (_, props) => {
    const wrapper = mount(QsScrollTable, { props: { dataSource: ROWS, ...props } })
    scrollToBottom(wrapper)
    expect(wrapper.emitted('load-more')).toBeUndefined()
  })

  it('says "已经到底了" under the last page, and only the empty state without rows', async () => {
    const last = mount(QsScrollTable, { props: { dataSource: ROWS, pageIndex: 3, totalPage: 3 } })
    expect(last.get('[data-test=reach-bottom]').text()).toBe('已经到底了')
    // Page 0 of 0 counts as the last page by number alone. The row count is what keeps the end
    // text away from an empty list.
    const none = mount(QsScrollTable, { props: { dataSource: [], pageIndex: 0, totalPage: 0 } })
    scrollToBottom(none)
    expect(none.emitted('load-more')).toBeUndefined()
    expect(none.find('[data-test=reach-bottom]').exists()).toBe(false)
    expect(none.text()).toContain('暂无数据')
    // Page 1 of 1 with rows would show the end text, so loading is the only thing holding it back
    // here.
    const loading = mount(QsScrollTable, { props: { dataSource: ROWS, pageIndex: 1, totalPage: 1, loading: true } })
    expect(loading.find('[data-test=table-loading]').exists()).toBe(true)
    expect(loading.find('[data-test=reach-bottom]').exists()).toBe(false)
  })
})
