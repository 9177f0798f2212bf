// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, mountScreen } from '@/testkit'
import TaskStaffWork from './taskStaffWork.vue'

/**
 * The two timestamps lie 7200 seconds apart, in step with the duration of 2 that the page shows as
 * hours. Staff 12 is the user the tests mount the page as.
 */
const work = (id: number, staff_id: number, time_type = 0) => ({
  id,
  pid: 0,
  task_group_id: 4,
  staff_id,
  time_type,
  staff: { id: staff_id, name: staff_id === 12 ? '张三' : '李四' },
  start_time: 1_766_000_000,
  end_time: 1_766_007_200,
  work_type_setting: { title: '研发', color: '#f00' },
  all_duration: 2,
})

/**
 * One record of the user's and one of somebody else's, in that order; the tests rely on it when
 * they take the first row's buttons.
 */
const TASK = { id: 9, pro_id: 7, name: '样机测试', department: { time_type: 3 }, task_staff_works: [work(61, 12, 1), work(62, 15)] }

async function open(task = TASK) {
  // The project answers every call, the task only one: a test that makes the page load the task
  // again must queue a further answer itself.
  answerAlways('GET_PROJECT_DETAIL', { id: 7, pro_name: '视觉检测', pro_start: 1, pro_end: 2, pro_status: 0 })
  answerOnce('GET_TASK_DETAIL', task)
  const opened = await mountScreen(TaskStaffWork, { url: '/pages/worktime/taskStaffWork?task_id=9', below: ['/pages/tabBar/task'], staffId: 12 })
  // the task and then its project: the first call waits for the cipher to load
  await vi.waitFor(() => expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(1))
  // Waits for exactly two rows, so a task passed in needs two records or opening times out.
  await vi.waitFor(() => expect(opened.wrapper.findAllComponents(SwipeCell)).toHaveLength(2))
  return opened
}

describe('a task\u2019s work records', () => {
  it('lets only the user\u2019s own rows swipe open', async () => {
    const { wrapper } = await open()
    // Row 61 belongs to staff 12 and can swipe; row 62 belongs to staff 15 and stays shut.
    expect(wrapper.findAllComponents(SwipeCell).map((c) => c.props('disabled'))).toEqual([false, true])
    expect(wrapper.text()).toContain('工时:2小时')
  })

  // the task's department books in 5-minute steps (3); each record keeps the unit it was booked in
  it.each([
    ['in hours', 0],
    ['in minutes of its own steps', 1],
    ['in the department\u2019s steps', 3],
  ])('opens a record booked %s to edit in that unit, with the project\u2019s dates', async (_n, timeType) => {
    // The second row's unit, 2, differs from each unit tried on the first, and the department's is
    // 3, so a unit taken from the wrong place fails in at least two of the three cases.
    const { wrapper, platform } = await open({ ...TASK, task_staff_works: [work(61, 12, timeType), work(62, 15, 2)] })
    await wrapper.findAll('.task-staff-work__edit')[0]!.trigger('click')
    await flushPromises()
    // The address repeats the record's id and project, which the work form falls back on when no
    // page hands it the event.
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/worktime/addWorkTime?type=edit&id=61&pro_id=7' })
    const received: unknown[] = []
    // The listener joins after the click has been handled and the check follows without waiting,
    // so the channel has to deliver an event emitted before anyone listened.
    platform.nav.top()!.channel.on('edit-worktime', (p) => received.push(p))
    expect(received).toEqual([
      {
        data: { task_staff_work_id: 61, time_type: timeType, pro_id: 7, project: { name: '视觉检测', pro_start: 1, pro_end: 2 } },
        updateUrl: 'UPDATE_TASK_STAFF_WORK',
        deleteUrl: 'DELETE_TASK_STAFF_WORK',
      },
    ])
  })

  it('deletes after 确定删除？ and lists the task again from the server', async () => {
    const { wrapper, platform } = await open()
    answerOnce('DELETE_TASK_STAFF_WORK', {})
    // Queued before the click, because the page asks for the task again as soon as the deletion
    // succeeds. The single row awaited below comes from this answer.
    answerOnce('GET_TASK_DETAIL', { ...TASK, task_staff_works: [work(62, 15)] })
    await wrapper.findAll('.task-staff-work__delete')[0]!.trigger('click')
    await vi.waitFor(() => expect(wrapper.findAllComponents(SwipeCell)).toHaveLength(1))
    expect(platform.modals.at(-1)?.content).toBe('确定删除？')
    // The record's id goes in the path, while the body takes `pid` and `task_group_id` from the
    // same record.
    expect(callsOf('DELETE_TASK_STAFF_WORK')).toEqual([{ path: [61], data: { pid: 0, task_group_id: 4 } }])
    // One load on opening and one after the deletion; the page then stays open instead of going
    // back.
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(2)
    expect(platform.navCalls.filter((c) => c.method === 'navigateBack')).toEqual([])
  })
})

describe('a task\u2019s work records without a task', () => {
  it('says the task is missing, asking nothing, and leads back to the tab', async () => {
    // Mounted directly, since `open` waits for rows that never come without a `task_id`.
    const { wrapper, platform } = await mountScreen(TaskStaffWork, { url: '/pages/worktime/taskStaffWork', below: ['/pages/tabBar/task'], staffId: 12 })
    expect(callsOf('GET_TASK_DETAIL')).toEqual([])
    expect(wrapper.get('[data-test=page-notice]').text()).toContain('缺少任务信息')
    // A missing task has its own notice, distinct from a failed load, as no request was made that
    // could fail.
    expect(wrapper.text()).not.toContain('任务工时加载失败')
    await wrapper.get('[data-test=page-notice-action]').trigger('click')
    await flushPromises()
    expect(platform.navCalls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
  })
})
