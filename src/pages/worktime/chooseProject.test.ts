// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { AnswerOf } from '@contract'
import { answerAlways, answerOnce, callsOf, mountScreen, type DeepPartial } from '@/testkit'
import ChooseProject from './chooseProject.vue'

const PROJECTS: DeepPartial<AnswerOf<'GET_PROJECT_LIST'>> = {
  data: [
    { id: 1, pro_sn: 'RD01', pro_name: '视觉检测', pro_status: 0, pro_start: 100, pro_end: 200 },
    { id: 2, pro_sn: 'RD02', pro_name: '已完成项目', pro_status: 1, pro_start: 100, pro_end: 200 },
    { id: 3, pro_sn: 'RD03', pro_name: '激光熔覆', pro_status: 0, pro_start: 100, pro_end: 200 },
  ],
}

async function open() {
  answerAlways('GET_PROJECT_LIST', PROJECTS)
  const opened = await mountScreen(ChooseProject, { url: '/pages/worktime/chooseProject', below: ['/pages/tabBar/workTime'] })
  // the first call waits for the cipher to load
  await vi.waitFor(() => expect(opened.wrapper.findAll('[data-test=chooser-row]')).not.toHaveLength(0))
  return opened
}

async function choose(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string | null) {
  if (label) await wrapper.findAll('[data-test=chooser-row]').find((r) => r.text().includes(label))!.trigger('click')
  await wrapper.get('[data-test=chooser-finish]').trigger('click')
  await flushPromises()
}

describe('project chooser', () => {
  it('offers only the projects in progress, asked with search_type 4', async () => {
    const { wrapper } = await open()
    expect(callsOf('GET_PROJECT_LIST')).toEqual([{ query: { search_type: '4' } }])
    expect(wrapper.findAll('[data-test=chooser-row]').map((r) => r.text())).toEqual(['RD01/视觉检测', 'RD03/激光熔覆'])
  })

  it('asks for a project when none is ticked', async () => {
    const { wrapper, platform } = await open()
    await choose(wrapper, null)
    expect(platform.toasts.at(-1)?.title).toBe('请选择项目')
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([])
  })

  it.each([
    ['without a task module', [], '/pages/worktime/addWorkTime'],
    ['with the task module off', [{ type: 'task', status: 0 }], '/pages/worktime/addWorkTime'],
    ['with the task module on', [{ type: 'task', status: 1 }], '/pages/worktime/chooseTask?pro_id=3'],
  ])('opens a project %s at %s', async (_name, modules, url) => {
    const { wrapper, platform } = await open()
    answerOnce('GET_PROJECT_MODULES', modules)
    await choose(wrapper, '激光熔覆')
    expect(callsOf('GET_PROJECT_MODULES')).toEqual([{ query: { pro_id: 3 } }])
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url })
    // the opened page hears what was sent once it listens
    const received: unknown[] = []
    platform.nav.top()!.channel.on(url.endsWith('addWorkTime') ? 'add-worktime' : 'form-data', (payload) => received.push(payload))
    expect(received).toEqual([
      { pro_id: 3, pro_name: 'RD03/激光熔覆', task_id: '', task_name: '', simpleMode: url.endsWith('addWorkTime'), pro_start: 100, pro_end: 200 },
    ])
  })
})
