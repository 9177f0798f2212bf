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
const TaskPath = Type.Object({ id: Id('任务编号不正确') })
const PanelQuery = Type.Object({ pro_id: Id('项目编号不正确') })

export function registerTaskReads(api: Endpoints): void {
  api.get('/task/my', { input: MyQuery }, ({ input, session, ctx }) => {
    // 1: I manage (the type-0 link), 2: I take part (a type-1 link), 3: I created.
    const where =
      input.type === MY_TYPES.created
        ? 't.created_by = @staff'
        : `EXISTS (SELECT 1 FROM task_staff ts WHERE ts.task_id = t.id AND ts.staff_id = @staff AND ts.type ${input.type === MY_TYPES.manage ? '= 0' : '<> 0'})`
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

  api.get('/task/panel', { input: PanelQuery }, ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const project = projectOf(ctx.store, session, input.pro_id)
    return panelOf(ctx.store, project.id)
  })

  api.get('/task/:id', { input: TaskPath }, ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    return detailOf(ctx.store, taskOf(ctx.store, session, input.id))
  })

  api.get('/task-priority-setting', {}, ({ session, ctx }) =>
    ctx.store.all<Setting>('SELECT id, title, color FROM task_priority_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )

  api.get('/task-tag-setting', {}, ({ session, ctx }) =>
    ctx.store.all<Setting>('SELECT id, title, color FROM task_tag_settings WHERE com_id = ? ORDER BY sort, id', [session.comId]),
  )
}
