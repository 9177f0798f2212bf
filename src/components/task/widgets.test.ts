// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { TASK_STATUS } from '@/store/taskConfig'
import TaskStatus from './TaskStatus.vue'
import TaskTag from './TaskTag.vue'

describe('task_status', () => {
  it.each(TASK_STATUS.map((s) => [s.name, s] as const))('%s: icon and name in the state colours', (_n, status) => {
    const w = mount(TaskStatus, { props: { status } })
    expect(w.text()).toBe(status.name)
    expect(w.find('svg').attributes('data-icon')).toBe(status.icon)
    const style = w.attributes('style') ?? ''
    expect(style).toContain(`border-color: ${status.color}`)
    expect(style).toContain(`color: ${status.color}`)
  })

  it('is an empty box before its state is known', () => {
    const w = mount(TaskStatus)
    expect(w.text()).toBe('')
    expect(w.find('svg').exists()).toBe(false)
    expect(w.attributes('style')).toBeUndefined()
  })
})

describe('task-tag', () => {
  it('draws the title in its colour on a fifth of it', () => {
    const w = mount(TaskTag, { props: { tag: { title: '结构', color: '#1677FF' } } })
    expect(w.text()).toBe('结构')
    expect(w.attributes('style')?.replace(/\s/g, '')).toContain('background:rgba(22,119,255,0.2)')
  })

  it('draws nothing without a tag', () => {
    expect(mount(TaskTag).html()).toBe('<!--v-if-->')
  })
})
