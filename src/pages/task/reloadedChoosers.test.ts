// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskDetail } from '@contract/tasks'
import { OPENED_BY_START } from '@/core/parents'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, toastTitles, type DeepPartial } from '@/testkit'
import AddTask from './addTask.vue'
import ChooseManager from './chooseManager.vue'
import ChoosePriority from './choosePriority.vue'
import ChooseStaff from './chooseStaff.vue'
import ChooseTaskGroup from './chooseTaskGroup.vue'
import ChooseTaskTag from './chooseTaskTag.vue'
import { MISSING_TASK_TEXT } from './settingChooser'

/** Task 5 of project 7: 张三 manages it, 李四 takes part, tagged 电控. */
const TASK: DeepPartial<TaskDetail> = {
  id: 5,
  name: '样机测试',
  task_group_id: 4,
  task_staff: [
    { id: 50, staff_id: 12, type: 0, staff: { id: 12, name: '张三' } },
    { id: 51, staff_id: 21, type: 1, staff: { id: 21, name: '李四' } },
  ],
  task_tags: [{ id: 60, tag_id: 2, task_tag_setting: { title: '电控', color: '#fa8c16' } }],
}

type Opened = Awaited<ReturnType<typeof mountScreen>>
/**
 * The tables below mix several choosers, and ChooseManager's type stands for them all. AddTask
 * does not fit it and is cast where it is used.
 */
type Screen = typeof ChooseManager

/** As a start opens a page from its address: over the task tab, with no opener to hand anything over. */
async function reopen(component: Screen, url: string): Promise<Opened> {
  // The page gets the task tab below it and a signal in place of the form. After that signal the
  // chooser has nothing but its address to work from, which is the case under test.
  const opened = await mountScreen(component, { url, below: ['/pages/tabBar/task'] })
  opened.page.channel.emit(OPENED_BY_START)
  await flushPromises()
  return opened
}

/**
 * A member's row holds more than the name, so the name is read from its own element. Rows without
 * that element, such as the tags, give their whole text.
 */
const selectedTexts = (o: Opened) =>
  o.wrapper.findAll('[data-selected="true"]').map((r) => (r.find('.circle-name__name').exists() ? r.find('.circle-name__name') : r).text())
/**
 * Full addresses with their queries, so a check also covers the ids a page was opened with.
 */
const stack = (o: Opened) => o.platform.nav.getCurrentPages().map((p) => p.url)
const spinning = (o: Opened) => o.wrapper.find('.van-loading').exists()
// a chooser's first call waits for the wire's cipher to load: it is ready once nothing spins
const settled = (o: Opened) => vi.waitFor(() => expect(spinning(o)).toBe(false))

// Standing answers for every test here. A test that needs a failure puts a single answer in front
// of them. The saves are answered too, so a chooser that sends something unexpected is caught by
// the checks on its calls.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00') })
  answerAlways('GET_TASK_DETAIL', TASK)
  // the saves, answered as the server does
  answerAlways('UPDATE_TASK', TASK)
  answerAlways('UPDATE_TASK_STAFF', { id: 52, task_id: 5, staff_id: 22, type: 1 })
  answerAlways('DELETE_TASK_STAFF', {})
  answerAlways('ADD_TASK_TAG', { id: 61, task_id: 5, tag_id: 1 })
  answerAlways('DELETE_TASK_TAG', {})
  answerAlways('GET_PRO_STAFF', {
    2: { dep_info: { id: 2, name: '研发部' }, item: [{ id: 12, name: '张三' }, { id: 21, name: '李四' }, { id: 22, name: '王五' }] },
  })
  answerAlways('GET_TASK_TAG', [
    { id: 1, title: '结构', color: '#1677FF' },
    { id: 2, title: '电控', color: '#fa8c16' },
  ])
  answerAlways('GET_TASK_PRIORITY', [{ id: 3, title: '紧急', color: '#f5222d' }])
  answerAlways('GET_TASK_PANEL', { 4: { task_group_id: 4, task_group_name: '结构设计' } })
})
afterEach(() => vi.useRealTimers())

// Opened by an opener, a chooser receives its task as a form. Here it must read the ids from its
// address, load the task itself and work out the present choice from it. There is no task page
// below to go back to, so the chooser opens one from the same ids.
describe('choosers opened by a reload or a pasted link', () => {
  // The last column is what each chooser must derive from task 5: the person of type 0 for the
  // manager, the person of type 1 for the staff, and the title of the task's tag. 张三 must not show
  // as selected among the staff.
  it.each<[string, Screen, string, string[]]>([
    ['the manager chooser', ChooseManager, '/pages/task/chooseManager?type=edit&pro_id=7&task_id=5', ['张三']],
    ['the staff chooser', ChooseStaff, '/pages/task/chooseStaff?pro_id=7&task_id=5', ['李四']],
    ['the tag chooser', ChooseTaskTag, '/pages/task/chooseTaskTag?priority_id=&pro_id=7&task_id=5', ['电控']],
  ])('%s takes the task of its address and returns to that task', async (_name, screen, url, chosen) => {
    const o = await reopen(screen, url)
    await settled(o)
    // One load, with the address's text "5" turned into the number 5.
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
    expect(spinning(o)).toBe(false)
    expect(selectedTexts(o)).toEqual(chosen)
    await o.wrapper.get('[data-test="finish"]').trigger('click')
    await flushPromises()
    // nothing changed, so nothing is sent; the task opens from its address where the chooser was
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([])
    expect(callsOf('DELETE_TASK_TAG')).toEqual([])
    // The task page takes the chooser's place on the stack. If it were pushed on top, going back
    // from the task would lead to the chooser again.
    expect(stack(o)).toEqual(['/pages/tabBar/task', '/pages/task/taskDetail?pro_id=7&task_id=5'])
  })

  it('the staff chooser saves a change against the task of its address', async () => {
    const o = await reopen(ChooseStaff, '/pages/task/chooseStaff?pro_id=7&task_id=5')
    await settled(o)
    const wang = o.wrapper.findAll('[data-test="member"]').find((r) => r.text().includes('王五'))!
    await wang.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await o.wrapper.get('[data-test="finish"]').trigger('click')
    await flushPromises()
    // 李四 already takes part, so only the added 王五 is sent, against the task id from the address.
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([{ data: { task_id: 5, staff_id: 22, type: 1 } }])
  })

  it('the manager chooser of a new task takes the group of its address and hands the choice on', async () => {
    const o = await reopen(ChooseManager, '/pages/task/chooseManager?type=add&pro_id=7&task_group_id=4')
    await settled(o)
    // With type=add there is no task to load; the project and the group are enough to start a new
    // one.
    expect(callsOf('GET_TASK_DETAIL')).toEqual([])
    expect(callsOf('GET_PRO_STAFF')).toEqual([{ query: expect.objectContaining({ pro_id: 7 }) }])
    const li = o.wrapper.findAll('[data-test="member"]').find((r) => r.text().includes('李四'))!
    await li.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await o.wrapper.get('[data-test="finish"]').trigger('click')
    await flushPromises()
    const top = o.platform.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/task/addTask')
    const got: unknown[] = []
    top.channel.on('set-manager', (x) => got.push(x))
    // The ids from the address arrive as numbers, in the same shape the form page gets from a
    // chooser opened in the usual way.
    expect(got).toEqual([{ managers: [{ id: 21, name: '李四' }], pro_id: 7, task_id: '', task_group_id: 4 }])
  })

  it('says the task could not be loaded, and 重新加载 loads it', async () => {
    // The first load fails, and the retry below falls through to the standing answer.
    answerOnce('GET_TASK_DETAIL', fail('服务器繁忙', 500))
    const o = await reopen(ChooseStaff, '/pages/task/chooseStaff?pro_id=7&task_id=5')
    await settled(o)
    expect(spinning(o)).toBe(false)
    expect(o.wrapper.get('[data-test="error"]').text()).toContain('任务加载失败')
    // the transport says a 500 itself, once
    expect(toastTitles(o.platform)).toEqual(['服务器繁忙'])
    await o.wrapper.get('[data-test="error"] button').trigger('click')
    await flushPromises()
    // The retry loads the task and then the staff, so the selection appears without the page being
    // opened again.
    expect(selectedTexts(o)).toEqual(['李四'])
  })

  // Each address lacks an id its chooser cannot do without. A group is enough for a new task's
  // manager but changing one needs the task, and the priority chooser has a task but no project.
  // The notice must appear before any task is requested.
  it.each<[string, Screen, string]>([
    ['manager chooser without a task or group', ChooseManager, '/pages/task/chooseManager'],
    ['manager change without a task', ChooseManager, '/pages/task/chooseManager?type=edit&pro_id=7'],
    ['staff chooser', ChooseStaff, '/pages/task/chooseStaff'],
    ['tag chooser', ChooseTaskTag, '/pages/task/chooseTaskTag?pro_id=7'],
    ['group chooser', ChooseTaskGroup, '/pages/task/chooseTaskGroup?pro_id=7'],
    ['priority chooser', ChoosePriority, '/pages/task/choosePriority?task_id=5'],
  ])('a %s whose address names no task says so instead of spinning, with a way back', async (_name, screen, url) => {
    const o = await reopen(screen, url)
    // Checked without waiting for the page to settle: with no ids there is nothing to load, so no
    // spinner may show at all.
    expect(spinning(o)).toBe(false)
    expect(o.wrapper.get('[data-test="page-notice"]').text()).toContain(MISSING_TASK_TEXT)
    expect(callsOf('GET_TASK_DETAIL')).toEqual([])
    await o.wrapper.get('[data-test="page-notice-action"]').trigger('click')
    await flushPromises()
    // The action leaves the chooser, with just the task tab remaining.
    expect(stack(o)).toEqual(['/pages/tabBar/task'])
  })

  it('a new-task page that nobody handed a manager says how to start again', async () => {
    // This page has no ids in its address to recover from, since the manager comes from the
    // chooser before it. It therefore shows a notice and no save button.
    const o = await reopen(AddTask as Screen, '/pages/task/addTask')
    expect(o.wrapper.get('[data-test="page-notice"]').text()).toContain('请从任务看板重新新建')
    expect(o.wrapper.find('[data-test="save"]').exists()).toBe(false)
  })

  it('the group chooser returns to the task of its address after saving', async () => {
    const o = await reopen(ChooseTaskGroup, '/pages/task/chooseTaskGroup?group_id=4&pro_id=7&task_id=5')
    await settled(o)
    await o.wrapper.get('[data-test="finish"]').trigger('click')
    await flushPromises()
    // The group from the address is preselected and is sent although it was not changed, unlike in
    // the choosers above, which skip an unchanged choice. The project id goes out as the text '7',
    // while the task in the path and the group are numbers.
    expect(callsOf('UPDATE_TASK')).toEqual([{ path: [5], data: { key: 'task_group_id', pro_id: '7', val: 4 } }])
    expect(stack(o)).toEqual(['/pages/tabBar/task', '/pages/task/taskDetail?pro_id=7&task_id=5'])
  })
})
