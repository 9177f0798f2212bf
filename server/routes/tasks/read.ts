/*
 * Answers the task screens' reads: the user's own tasks, a project's board, one task's detail and
 * the company's priority and tag lists. Handlers here settle what the caller may see, and the
 * functions of `./records` shape the board, the detail and the rows of the task tab. Nothing is
 * written.
 */
import type { SettingItem } from '../../../contract/common'
import { MY_TASK_TYPE, type MyTaskType } from '../../../contract/tasks'
import type { Endpoints } from '../../http/endpoint'
import { projectOf, refuseHr } from '../projects/common'
import { TASK_COLUMNS, taskOf, type TaskRow } from './common'
import { detailOf, myTaskRow, panelOf } from './records'

/** The tab's filter, chosen from fixed SQL by the validated type: 1 my type-0 links, 2 my other links, 3 created by me. */
const MY_FILTERS: Record<MyTaskType, string> = {
  [MY_TASK_TYPE.manage]: 'EXISTS (SELECT 1 FROM task_staff ts WHERE ts.task_id = t.id AND ts.staff_id = @staff AND ts.type = 0)',
  [MY_TASK_TYPE.takePart]: 'EXISTS (SELECT 1 FROM task_staff ts WHERE ts.task_id = t.id AND ts.staff_id = @staff AND ts.type <> 0)',
  [MY_TASK_TYPE.created]: 't.created_by = @staff',
}

export function registerTaskReads(api: Endpoints): void {
  api.handle('GET_MY_TASK', ({ input, session, ctx }) => {
    // The end_time = 0 test sorts as 0 or 1 ahead of the deadline itself: deadlines 0, 500 and 300
    // come out as 300, 500, 0.
    const where = MY_FILTERS[input.type]
    // Nearest deadline first; tasks without one after those with one.
    return ctx.store
      .all<TaskRow & { pro_name: string }>(
        `SELECT ${TASK_COLUMNS}, p.pro_name FROM tasks t JOIN projects p ON p.id = t.pro_id AND p.com_id = t.com_id
          WHERE t.com_id = @com AND ${where}
          ORDER BY t.end_time = 0, t.end_time, t.id`,
        { com: session.comId, staff: session.staffId },
      )
      .map(myTaskRow)
  })

  api.handle('GET_TASK_PANEL', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    // panelOf filters by project id alone, so the company check has to happen here first.
    const project = projectOf(ctx.store, session, input.pro_id)
    return panelOf(ctx.store, project.id)
  })

  api.handle('GET_TASK_DETAIL', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    // detailOf takes no session; taskOf is what confines the id to the caller's company.
    return detailOf(ctx.store, taskOf(ctx.store, session, input.id))
  })

  api.handle('GET_TASK_PRIORITY', ({ session, ctx }) =>
    ctx.store.all<SettingItem>('SELECT id, title, color FROM task_priority_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )

  // These ids are the ones ADD_TASK_TAG accepts as `tag_id`.
  api.handle('GET_TASK_TAG', ({ session, ctx }) =>
    ctx.store.all<SettingItem>('SELECT id, title, color FROM task_tag_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )
}
