// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, mountScreen, toastTitles } from '@/testkit'
import ChooseManager from './chooseManager.vue'
import ChooseStaff from './chooseStaff.vue'

/**
 * The staff come grouped by department under the department's id. 12 serves as the manager in the
 * tests below, and the staff chooser's member 77 is left out of this list on purpose: that is
 * someone who has left the project.
 */
const staff = {
  2: {
    dep_info: { id: 2, name: '研发部' },
    item: [
      { id: 12, name: '张三' },
      { id: 21, name: '李四' },
      { id: 22, name: '王五' },
    ],
  },
}

type Opened = Awaited<ReturnType<typeof mountScreen>>

/**
 * Opens a chooser the way its opener does: mount, then hand over the form on the channel.
 * ChooseStaff is passed through the same parameter, so both must accept this kind of hand-over.
 */
async function open(component: typeof ChooseManager, url: string, handover: unknown, below: string[]): Promise<Opened> {
  const opened = await mountScreen(component, { url, below, platform: {} })
  opened.page.channel.emit('form-data', handover)
  // the staff's call is the first and waits for the wire's cipher: the list is there once nothing spins
  await vi.waitFor(() => expect(opened.wrapper.find('.van-loading').exists()).toBe(false))
  return opened
}

/** The saves as the server answers them, and the task the chooser refreshes after them. */
function answerSaves() {
  answerAlways('UPDATE_TASK_STAFF', { task_id: 5 })
  answerAlways('DELETE_TASK_STAFF', {})
  answerAlways('GET_TASK_DETAIL', { id: 5, pro_id: 7 })
}

const rows = (o: Opened) => o.wrapper.findAll('[data-test="member"]')
/**
 * Finds the row by part of its text. With no such row the result is undefined and the test fails
 * at the next use, for example when a search has hidden it.
 */
const row = (o: Opened, name: string) => rows(o).find((r) => r.text().includes(name))!
/**
 * The names come in the order of the list, not in the order they were tapped.
 */
const selectedNames = (o: Opened) => rows(o).filter((r) => r.attributes('data-selected') === 'true').map((r) => r.find('.circle-name__name').text())

// One tap chooses after a wait of 300 ms; a second tap within that time finishes at once. What
// finishing does depends on the hand-over's type: a new task gets its manager passed to the form
// page, while an existing task is saved and refreshed here.
describe('manager chooser', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00') })
    answerAlways('GET_PRO_STAFF', staff)
    answerSaves()
  })
  afterEach(() => vi.useRealTimers())

  // No manager and no task yet: the chooser starts without a selection, and its button reads as a
  // step towards the new task page.
  const addHandover = { form: { managers: '', pro_id: 7, task_id: '', task_group_id: 4 }, type: 'add' }

  it('"下一步" without a choice says "请选择负责人" and stays', async () => {
    const o = await open(ChooseManager, '/pages/task/chooseManager', addHandover, ['/pages/projects/projectDetail?pro_id=7'])
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    expect(o.wrapper.find('[data-test="finish"]').text()).toBe('下一步')
    expect(o.platform.toasts.at(-1)).toMatchObject({ title: '请选择负责人' })
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/chooseManager')
  })

  it('a single tap selects after 300 ms, replacing the choice before', async () => {
    const o = await open(ChooseManager, '/pages/task/chooseManager', addHandover, ['/pages/projects/projectDetail?pro_id=7'])
    await row(o, '李四').trigger('click')
    // Right after the tap nothing is selected, because the page still waits to see whether a
    // second tap follows.
    expect(selectedNames(o)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(selectedNames(o)).toEqual(['李四'])
    await row(o, '王五').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // There is one manager, so choosing 王五 drops 李四 without another tap on him.
    expect(selectedNames(o)).toEqual(['王五'])
  })

  it('two rows tapped within 300 ms choose the second and hand it to a new task page', async () => {
    const o = await open(ChooseManager, '/pages/task/chooseManager', addHandover, ['/pages/projects/projectDetail?pro_id=7'])
    await row(o, '李四').trigger('click')
    // At 100 ms the first tap is still pending, so the next one counts as the second of a double
    // tap even though it falls on another row.
    await vi.advanceTimersByTimeAsync(100)
    await row(o, '王五').trigger('click')
    // Advancing by 0 runs timers that are already due, without letting the 300 ms pass. The finish
    // must therefore come from the second tap and not from the wait.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const top = o.platform.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/task/addTask')
    const got: unknown[] = []
    // The listener is attached after the page was opened, and the channel still delivers what was
    // sent before.
    top.channel.on('set-manager', (x) => got.push(x))
    expect(got).toEqual([{ managers: [{ id: 22, name: '王五' }], pro_id: 7, task_id: '', task_group_id: 4 }])
  })

  it('in edit mode the same manager again sends nothing and returns to the task', async () => {
    const o = await open(
      ChooseManager,
      '/pages/task/chooseManager',
      { form: { managers: 12, pro_id: 7, task_id: 5, task_group_id: 4 }, type: 'edit' },
      ['/pages/task/taskDetail?task_id=5&pro_id=7'],
    )
    // The hand-over holds the manager as a bare id, 12, which the chooser matches against the
    // loaded staff.
    expect(selectedNames(o)).toEqual(['张三'])
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    // The choice is compared with the manager handed over, and an unchanged one skips the request.
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([])
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/taskDetail')
  })

  it('in edit mode a new manager is saved and the task refreshed', async () => {
    const o = await open(
      ChooseManager,
      '/pages/task/chooseManager',
      { form: { managers: 12, pro_id: 7, task_id: 5, task_group_id: 4 }, type: 'edit' },
      ['/pages/task/taskDetail?task_id=5&pro_id=7'],
    )
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    // Type 0 saves the person as the task's manager; the staff chooser sends the same call with
    // type 1 for people who take part.
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([{ data: { task_id: 5, staff_id: 21, type: 0 } }])
    expect(callsOf('GET_TASK_DETAIL')).toEqual([{ path: [5] }])
  })

  it('a search that matches nothing shows the empty picture and no button; the choice made before still counts', async () => {
    const o = await open(ChooseManager, '/pages/task/chooseManager', addHandover, ['/pages/projects/projectDetail?pro_id=7'])
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await o.wrapper.find('[data-test="search"] input').setValue('钱')
    expect(rows(o)).toHaveLength(0)
    expect(o.wrapper.find('.no-data').exists()).toBe(true)
    expect(o.wrapper.find('[data-test="finish"]').exists()).toBe(false)
    // Searching 王 brings the button back with 王五 alone in the list. 李四 is still the choice
    // although his row is hidden, so the finish goes on instead of asking for a manager.
    await o.wrapper.find('[data-test="search"] input').setValue('王')
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/addTask')
  })
})

describe('staff chooser', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00') })
    answerAlways('GET_PRO_STAFF', staff)
    answerSaves()
  })
  afterEach(() => vi.useRealTimers())

  // Each member carries two ids: id is the person, and _id is that person's entry on the task,
  // which a removal names in its path. Adding goes by the person's id, removing by the entry's.
  const handover = {
    form: {
      managers: 12,
      pro_id: 7,
      task_id: 5,
      staffs: [
        { id: 21, _id: 501, name: '李四' },
        { id: 77, _id: 502, name: '赵离职' },
      ],
    },
    type: 'edit',
  }
  const open2 = () => open(ChooseStaff, '/pages/task/chooseStaff', handover, ['/pages/task/taskDetail?task_id=5&pro_id=7'])

  // 李四 starts selected and one tap takes him off. The tap on 张三, the manager, must do nothing, so
  // the selection ends up empty.
  it('the manager\'s row ignores taps; a single tap toggles after 300 ms', async () => {
    const o = await open2()
    expect(row(o, '张三').classes()).toContain('member-list__row--disabled')
    await row(o, '张三').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(selectedNames(o)).toEqual([])
  })

  // The two taps cancel out, so 李四 stays and there is no request for him. 赵离职 is not in the
  // project's staff and cannot be shown as a row, so finishing removes his entry 502.
  it('a double tap on a selected member keeps it and finishes, removing who left the project', async () => {
    const o = await open2()
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(callsOf('DELETE_TASK_STAFF')).toEqual([{ path: [502] }])
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([])
    expect(callsOf('GET_TASK_DETAIL')).toHaveLength(1)
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/taskDetail')
  })

  // The wanted selection is compared with the one handed over: 李四 was taken off, 王五 was added, and
  // 赵离职 is no longer in the project. That makes two removals and one addition, and a failure in
  // one does not stop the rest.
  it('saves the difference one by one, naming each failure, and returns to the task', async () => {
    const o = await open2()
    await row(o, '李四').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await row(o, '王五').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The two answers are used in order: removing entry 501 fails and removing 502 succeeds.
    answerOnce('DELETE_TASK_STAFF', fail(''), {})
    answerOnce('UPDATE_TASK_STAFF', fail('不在项目中'))
    await o.wrapper.find('[data-test="finish"]').trigger('click')
    await flushPromises()
    expect(callsOf('DELETE_TASK_STAFF')).toEqual([{ path: [501] }, { path: [502] }])
    expect(callsOf('UPDATE_TASK_STAFF')).toEqual([{ data: { task_id: 5, staff_id: 22, type: 1 } }])
    // A message starts with the person's name. The failed removal gets the chooser's own wording,
    // and the failed addition shows the server's reason.
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['李四删除失败', '王五不在项目中'])
    // The page goes back to the task even though two of the three requests failed.
    expect(o.platform.nav.getCurrentPages().at(-1)!.route).toBe('pages/task/taskDetail')
  })
})

describe('a member chooser whose staff fails to load', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2021-06-15T10:00:00') })
  })
  afterEach(() => vi.useRealTimers())

  it('says so with a retry, then lists the staff', async () => {
    // The single failure is used first, and the retry then gets the standing answer with the
    // staff.
    answerOnce('GET_PRO_STAFF', fail('服务器繁忙', 500))
    answerAlways('GET_PRO_STAFF', staff)
    const o = await open(ChooseManager, '/pages/task/chooseManager', { form: { managers: '', pro_id: 7, task_id: '', task_group_id: 4 } }, [
      '/pages/projects/projectDetail?pro_id=7',
    ])
    expect(o.wrapper.find('[data-test="error"]').text()).toContain('项目成员加载失败')
    // the transport says a 500 itself, once
    expect(toastTitles(o.platform)).toEqual(['服务器繁忙'])
    await o.wrapper.find('.chooser-error__retry').trigger('click')
    await flushPromises()
    // The retry must work within the same page, without a new hand-over: the project id received
    // at the start is used again.
    expect(rows(o)).toHaveLength(3)
  })
})
