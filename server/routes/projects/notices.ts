/*
 * Lists, adds and edits the notices of a project, answering each one with the person who wrote it
 * and its times as text. All three handlers read through the same joined SELECT and shape rows
 * with `wire`, so a notice looks alike wherever it is answered. Listing needs a project the caller
 * may see; both writes also need a manager of that project, checked before anything is stored.
 */
import type { Store } from '../../db'
import type { Endpoints } from '../../http/endpoint'
import { Code, fail } from '../../http/envelope'
import { dateTimeText } from '../../time'
import { NO_RIGHT, PERSON_COLUMNS, isManager, personOf, projectOf, refuseHr, type PersonRow } from './common'

interface NoticeRow extends PersonRow {
  id: number
  pro_id: number
  title: string
  content: string
  staff_id: number | null
  created_at: number
  updated_at: number | null
}

/**
 * Left joins keep a notice in the answer when its staff_id is null or no staff or user row
 * matches.
 */
const NOTICE_SQL = `SELECT n.id, n.pro_id, n.title, n.content, n.staff_id, n.created_at, n.updated_at, ${PERSON_COLUMNS}
  FROM pro_notices n
  LEFT JOIN staff s ON s.id = n.staff_id
  LEFT JOIN users u ON u.id = s.user_id`

/**
 * The person columns are taken out of the row and come back nested under `staff`; the time fields
 * must follow `...n`, or the raw numbers would overwrite their texts.
 */
function wire({ person_id, person_name, person_img, ...n }: NoticeRow) {
  return {
    ...n,
    staff: personOf({ person_id, person_name, person_img }),
    created_at: dateTimeText(n.created_at),
    updated_at: n.updated_at === null ? null : dateTimeText(n.updated_at),
  }
}

function noticeOf(store: Store, id: number) {
  return store.one<NoticeRow>(`${NOTICE_SQL} WHERE n.id = ?`, [id])
}

export function registerNotices(api: Endpoints): void {
  api.handle('GET_PRO_NOTICE', ({ input, session, ctx }) => {
    refuseHr(ctx.store, session)
    projectOf(ctx.store, session, input.pro_id)
    return ctx.store
      .all<NoticeRow>(`${NOTICE_SQL} WHERE n.pro_id = ? ORDER BY COALESCE(n.updated_at, n.created_at) DESC, n.id DESC`, [
        input.pro_id,
      ])
      .map(wire)
  })

  // Only a project's managers publish and edit its notices; the list hides the button from others.
  api.handle('ADD_PRO_NOTICE', ({ input, session, ctx }) => {
    const project = projectOf(ctx.store, session, input.pro_id)
    if (!isManager(ctx.store, project.id, session.staffId)) fail(Code.FAILED, NO_RIGHT)
    const id = ctx.store.insert(
      'INSERT INTO pro_notices (pro_id, title, content, staff_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL)',
      [project.id, input.title.trim(), input.content, session.staffId, ctx.nowSec()],
    )
    // Read back after the insert, because the answer needs the joined person, which the input
    // lacks.
    return wire(noticeOf(ctx.store, id)!)
  })

  api.handle('UPDATE_PRO_NOTICE', ({ input, session, ctx }) => {
    const notice = noticeOf(ctx.store, input.id)
    // A notice of another company's project is as unknown as one that does not exist.
    const project = notice ? ctx.store.one<{ id: number }>('SELECT id FROM projects WHERE id = ? AND com_id = ?', [notice.pro_id, session.comId]) : undefined
    if (!notice || !project) fail(Code.FAILED, '公告不存在')
    // Asked only after the company check, so a caller from elsewhere gets the not-found answer
    // rather than NO_RIGHT.
    if (!isManager(ctx.store, project.id, session.staffId)) fail(Code.FAILED, NO_RIGHT)
    // staff_id is left alone, so an edited notice keeps its first author even when another manager
    // changes it. The new updated_at moves it up the list: created at 100 and edited at 300, it
    // comes before one created at 200.
    ctx.store.run('UPDATE pro_notices SET title = ?, content = ?, updated_at = ? WHERE id = ?', [
      input.title.trim(),
      input.content,
      ctx.nowSec(),
      notice.id,
    ])
    return wire(noticeOf(ctx.store, notice.id)!)
  })
}
