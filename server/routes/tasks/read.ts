import type { Endpoints } from '../../http/endpoint'
import { Id, Type } from '../../http/schema'
import { projectOf, refuseHr } from '../projects/common'
import { TASK_COLUMNS, taskOf, type TaskRow } from './common'
import { detailOf, myTaskRow, panelOf, type Setting } from './records'

const MY_TYPES = { manage: 1, take_part: 2, created: 3 } as const

const MyQuery = Type.Object({
  type: Type.Union([Type.Literal(MY_TYPES.manage), Type.Literal(MY_TYPES.take_part), Type.Literal(MY_TYPES.created)], {
    errorMessage: '任务类型不正确',
    requiredMessage: '任务类型不正确',
  }),
})
/** The tab's filter, chosen from fixed SQL by the validated type: 1 my type-0 links, 2 my other links, 3 created by me. */
const MY_FILTERS: Record<(typeof MY_TYPES)[keyof typeof MY_TYPES], string> = {
  1: 'EXISTS (SELECT 1 FROM task_staff ts WHERE ts.task_id = t.id AND ts.staff_id = @staff AND ts.type = 0)',
  2: 'EXISTS (SELECT 1 FROM task_staff ts WHERE ts.task_id = t.id AND ts.staff_id = @staff AND ts.type <> 0)',
  3: 't.created_by = @staff',
}
const TaskPath = Type.Object({ id: Id('任务编号不正确') })
const PanelQuery = Type.Object({ pro_id: Id('项目编号不正确') })

export function registerTaskReads(api: Endpoints): void {
  api.handleWith('GET_MY_TASK', { input: MyQuery }, ({ input, session, ctx }) => {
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

  api.handleWith('GET_TASK_PANEL', { input: PanelQuery }, ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const project = projectOf(ctx.store, session, input.pro_id)
    return panelOf(ctx.store, project.id)
  })

  api.handleWith('GET_TASK_DETAIL', { input: TaskPath }, ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    return detailOf(ctx.store, taskOf(ctx.store, session, input.id))
  })

  api.handle('GET_TASK_PRIORITY', ({ session, ctx }) =>
    ctx.store.all<Setting>('SELECT id, title, color FROM task_priority_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )

  api.handle('GET_TASK_TAG', ({ session, ctx }) =>
    ctx.store.all<Setting>('SELECT id, title, color FROM task_tag_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )
}
