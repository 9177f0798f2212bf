/*
 * Changes who works on a task and which tags it carries. Every handler resolves the task or the
 * link within the caller's company, requires the caller to be the task's manager, and only then
 * writes the change together with its log line in one transaction. The adding handlers answer with
 * the new link, read back through the same functions that build the detail page; the removing ones
 * answer with an empty record. Removals name the link's own id, so they look up the link first and
 * reach the task through it.
 */
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { refuseHr } from '../projects/common'
import { managerIdOf, requireManager, staffNameOf, taskOf, teamMemberOf, writeLog } from './common'
import { membersOf, tagLinksOf } from './records'

/** A link just written: it is there, unless the store failed under us. */
function written<T>(link: T | undefined): T {
  if (link === undefined) throw new Error('the task link just written cannot be read back')
  return link
}

export function registerTaskMembers(api: Endpoints): void {
  // type 0 hands the task to another manager (the old one leaves it); type 1 adds a participant.
  api.handle('UPDATE_TASK_STAFF', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const task = taskOf(store, session, input.task_id)
    requireManager(store, session, task)
    const person = teamMemberOf(store, session, task.pro_id, input.staff_id)
    // The person's present link of either type decides below between refusing, promoting the row
    // and inserting a new one.
    const current = store.one<{ id: number; type: number }>('SELECT id, type FROM task_staff WHERE task_id = ? AND staff_id = ?', [
      task.id,
      person.id,
    ])
    const now = ctx.nowSec()
    store.tx(() => {
      if (input.type === 1) {
        if (current) fail(Code.FAILED, current.type === 0 ? '该成员是任务负责人' : '该成员已是参与人')
        store.run('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 1)', [task.id, person.id])
        writeLog(store, session, task.id, `添加了参与人 ${person.name}`, now)
        return
      }
      // Handing the task to its present manager changes and logs nothing. Without this return the
      // delete below would remove that person's row, the update by `current.id` would match
      // nothing, and the task would be left without a manager.
      if (managerIdOf(store, task.id) === person.id) return
      store.run('DELETE FROM task_staff WHERE task_id = ? AND type = 0', [task.id])
      // A participant who takes over keeps the same row, now type 0, so nobody holds two links to
      // one task.
      if (current) store.run('UPDATE task_staff SET type = 0 WHERE id = ?', [current.id])
      else store.run('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 0)', [task.id, person.id])
      writeLog(store, session, task.id, `将负责人改为 ${person.name}`, now)
    })
    return written(membersOf(store, [task.id]).get(task.id)?.find((m) => m.staff_id === person.id))
  })

  api.handle('DELETE_TASK_STAFF', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const link = store.one<{ id: number; task_id: number; staff_id: number; type: number }>(
      'SELECT ts.id, ts.task_id, ts.staff_id, ts.type FROM task_staff ts JOIN tasks t ON t.id = ts.task_id WHERE ts.id = ? AND t.com_id = ?',
      [input.id, session.comId],
    )
    if (!link) fail(Code.FAILED, '该成员不在任务中')
    const task = taskOf(store, session, link.task_id)
    requireManager(store, session, task)
    // Every change goes through requireManager, so a task without a type 0 link could be changed
    // by nobody. The manager is replaced through UPDATE_TASK_STAFF instead.
    if (link.type === 0) fail(Code.FAILED, '不能移除任务负责人')
    const now = ctx.nowSec()
    store.tx(() => {
      store.run('DELETE FROM task_staff WHERE id = ?', [link.id])
      writeLog(store, session, task.id, `移除了参与人 ${staffNameOf(store, link.staff_id)}`, now)
    })
    return {}
  })

  api.handle('ADD_TASK_TAG', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    const task = taskOf(store, session, input.task_id)
    requireManager(store, session, task)
    const tag = store.one<{ id: number; title: string }>('SELECT id, title FROM task_tag_settings WHERE id = ? AND com_id = ?', [
      input.tag_id,
      session.comId,
    ])
    if (!tag) fail(Code.FAILED, '任务标签不存在')
    if (store.one('SELECT 1 FROM task_tags WHERE task_id = ? AND tag_id = ?', [task.id, tag.id])) fail(Code.FAILED, '该标签已添加')
    const now = ctx.nowSec()
    // The transaction passes out the new link's id, which picks that one link from the task's tags
    // below.
    const id = store.tx(() => {
      const linkId = store.insert('INSERT INTO task_tags (task_id, tag_id) VALUES (?, ?)', [task.id, tag.id])
      writeLog(store, session, task.id, `添加了标签「${tag.title}」`, now)
      return linkId
    })
    return written(tagLinksOf(store, task.id).find((l) => l.id === id))
  })

  api.handle('DELETE_TASK_TAG', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    const { store } = ctx
    // The title is read along with the link because the log line still needs it after the row is
    // deleted.
    const link = store.one<{ id: number; task_id: number; title: string }>(
      `SELECT tt.id, tt.task_id, s.title FROM task_tags tt
         JOIN tasks t ON t.id = tt.task_id JOIN task_tag_settings s ON s.id = tt.tag_id
        WHERE tt.id = ? AND t.com_id = ?`,
      [input.id, session.comId],
    )
    if (!link) fail(Code.FAILED, '该标签不在任务中')
    const task = taskOf(store, session, link.task_id)
    requireManager(store, session, task)
    const now = ctx.nowSec()
    store.tx(() => {
      store.run('DELETE FROM task_tags WHERE id = ?', [link.id])
      writeLog(store, session, task.id, `移除了标签「${link.title}」`, now)
    })
    return {}
  })
}
