/*
 * Checks how the member chooser's data is prepared and how a changed selection becomes links to
 * remove and entries to add. Departments are built from a keyed map, flattened into members, and
 * those members then decide who can still be kept. Tags are compared directly with the selected
 * items.
 */
import { describe, expect, it } from 'vitest'
import { allMembers, buildDepartments, searchDepartments, searchItems, staffDiff, tagDiff } from './members'

const staffMap = {
  dep_b: { dep_info: { id: 9, name: '测试部' }, item: [{ id: 31, name: 'Wang Lei' }] },
  10: { dep_info: { id: 10, name: '工艺部' }, item: [{ id: 41, name: '赵六' }] },
  2: {
    dep_info: { id: 2, name: '研发部' },
    item: [
      { id: 12, name: '张三' },
      { id: 21, name: '李四' },
      { id: 22, name: '张小明' },
    ],
  },
}

describe('member list', () => {
  it('orders departments by whole-number key first and disables the manager', () => {
    // The manager id is given as text and still matches the numeric id 12.
    const deps = buildDepartments(staffMap, '12')
    expect(deps.map((d) => d.dep_name)).toEqual(['研发部', '工艺部', '测试部'])
    expect(deps[0]!.children.filter((m) => m.disabled).map((m) => m.id)).toEqual([12])
  })

  it('without a manager nothing is disabled', () => {
    // The disabled key is absent altogether, not merely false.
    expect(allMembers(buildDepartments(staffMap)).some((m) => 'disabled' in m)).toBe(false)
  })

  // A search keeps only matching members, drops departments left empty and ignores case.
  it.each([
    ['', ['研发部:张三,李四,张小明', '工艺部:赵六', '测试部:Wang Lei']],
    ['张', ['研发部:张三,张小明']],
    ['wang', ['测试部:Wang Lei']],
    ['钱', []],
  ])('search %o', (text, expected) => {
    const shown = searchDepartments(buildDepartments(staffMap), text).map((d) => `${d.dep_name}:${d.children.map((m) => m.name).join(',')}`)
    expect(shown).toEqual(expected)
  })

  it('searches items by label in any case, keeping their order', () => {
    const items = [{ t: '紧急Bug' }, { t: '一般' }, { t: 'bug 跟进' }]
    expect(searchItems(items, 'BUG', (i) => i.t)).toEqual([{ t: '紧急Bug' }, { t: 'bug 跟进' }])
    expect(searchItems(items, '', (i) => i.t)).toHaveLength(3)
  })
})

describe('participant difference', () => {
  const members = allMembers(buildDepartments(staffMap, 12))
  const handed = [
    { id: 21, _id: 501, name: '李四' },
    { id: 77, _id: 502, name: '已离开的人' },
    { id: 41, _id: 503, name: '赵六' },
  ]

  it('removes the deselected and those who left the project, adds the newly selected in list order', () => {
    // 21 is deselected, and 77 is still selected but no longer a member, so both links go. The
    // text '22' matches the number 22, which comes before 31 because the member list sets the
    // order.
    const diff = staffDiff(handed, [31, 41, '22', 77], members)
    expect(diff.removed.map((h) => h._id)).toEqual([501, 502])
    expect(diff.added.map((m) => m.id)).toEqual([22, 31])
  })

  it('an unchanged selection changes nothing', () => {
    // The selection is in another order than the handed list, which must not count as a change.
    expect(staffDiff(handed.filter((h) => h.id !== 77), [41, 21], members)).toEqual({ removed: [], added: [] })
  })
})

describe('tag difference', () => {
  const handed = [
    { _id: 801, id: 1, title: '前端' },
    { _id: 802, id: 2, title: '已删除的标签' },
  ]

  it('a handed-over tag missing from the selected items is deleted; a new one is added', () => {
    // Tags match on id, while the removed ones are reported by their link's _id: tag 2 goes as
    // 802.
    const diff = tagDiff(handed, [{ id: 1 }, { id: 3 }])
    expect(diff.removed.map((t) => t._id)).toEqual([802])
    expect(diff.added).toEqual([{ id: 3 }])
  })

  it('deselecting every tag deletes every link', () => {
    expect(tagDiff(handed, []).removed.map((t) => t._id)).toEqual([801, 802])
  })
})
