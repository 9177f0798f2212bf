import { SEARCH_MINE } from '../../../contract/projects'
import type { Endpoints } from '../../http/endpoint'
import { PROJECT_COLUMNS, type ProjectRow } from './common'
import { projectRecords } from './records'

/** Rows per page when the caller pages without saying how many. */
export const DEFAULT_PAGE_SIZE = 15

/** A LIKE pattern that matches the text itself: % and _ typed by the user are not wildcards. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function registerProjectList(api: Endpoints): void {
  // The board asks without paging and gets every project of the company; the client decides
  // which of them make up a year. The chooser asks for the caller's own projects.
  api.handle('GET_PROJECT_LIST', ({ input, session, ctx }) => {
    const paged = input.page !== undefined || input.page_size !== undefined
    const pageSize = input.page_size ?? DEFAULT_PAGE_SIZE
    const page = input.page ?? 1
    const keyword = input.keyword?.trim() ?? ''
    const where = `p.com_id = @com
      AND (@status IS NULL OR p.pro_status = @status)
      AND (@kw IS NULL OR p.pro_name LIKE @kw ESCAPE '\\' OR p.pro_sn LIKE @kw ESCAPE '\\')
      AND (@mine = 0
           OR EXISTS (SELECT 1 FROM pro_managers m WHERE m.pro_id = p.id AND m.staff_id = @staff)
           OR EXISTS (SELECT 1 FROM pro_staff ps WHERE ps.pro_id = p.id AND ps.staff_id = @staff))`
    const params = {
      com: session.comId,
      status: input.pro_status ?? null,
      kw: keyword === '' ? null : containing(keyword),
      mine: input.search_type === SEARCH_MINE ? 1 : 0,
      staff: session.staffId,
    }
    const total = ctx.store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM projects p WHERE ${where}`, params)?.n ?? 0
    const rows = ctx.store.all<ProjectRow>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p WHERE ${where}
        ORDER BY p.pro_start DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { ...params, limit: paged ? pageSize : -1, offset: paged ? (page - 1) * pageSize : 0 },
    )
    const perPage = paged ? pageSize : Math.max(total, 1)
    return {
      data: projectRecords(ctx.store, rows),
      total,
      per_page: perPage,
      current_page: paged ? page : 1,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    }
  })
}
