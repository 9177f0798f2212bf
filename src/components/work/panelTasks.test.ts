/*
 * Checks that panelTasks flattens either answer shape into one task list and yields an empty list
 * for other input.
 */
import { describe, expect, it } from 'vitest'
import { panelTasks } from './panelTasks'

describe('panelTasks', () => {
  it('reads the board\u2019s groups in order, keyed or listed', () => {
    const groups = {
      1: { task_group_name: '测试', list: [{ id: 7, name: '样机测试' }] },
      0: { task_group_name: '设计', list: [{ id: 3, name: '方案设计' }, { id: 4, name: '图纸评审' }] },
    }
    // Tasks 3 and 4 come from key 0 and task 7 from key 1, so the numeric key decides the order.
    expect(panelTasks(groups).map((t) => t.id)).toEqual([3, 4, 7])
    expect(panelTasks([groups[0]]).map((t) => t.id)).toEqual([3, 4])
  })

  it('reads a plain task list and nothing from a body that is no list', () => {
    expect(panelTasks([{ id: 5, name: '联调' }])).toEqual([{ id: 5, name: '联调' }])
    expect(panelTasks(undefined)).toEqual([])
    expect(panelTasks('x')).toEqual([])
  })
})
