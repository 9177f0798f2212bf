/*
 * Checks which tab names come out for a list of modules: a task module whose status is 0, as
 * number or text, gives the short pair, the other lists the full three.
 */
import { describe, expect, it } from 'vitest'
import { detailTabs } from './detailTabs'

describe('detailTabs', () => {
  it.each([
    ['task module off', [{ type: 'task', status: 0 }], ['项目概览', '工时']],
    ['task module on', [{ type: 'finance', status: 0 }, { type: 'task', status: 1 }], ['项目概览', '任务', '工时统计']],
    ['status sent as text "0"', [{ type: 'task', status: '0' as unknown as number }], ['项目概览', '工时']],
    ['no task module listed', [{ type: 'finance', status: 0 }], ['项目概览', '任务', '工时统计']],
  ])('%s', (_name, modules, names) => {
    expect(detailTabs(modules).map((t) => t.name)).toEqual(names)
  })
})
