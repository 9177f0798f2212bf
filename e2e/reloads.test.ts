/*
 * Three browser journeys sign in, enter page addresses directly and compare what appears with rows
 * read straight from the server's SQLite file. The journeyHooks callback fills the shared server,
 * page and errors variables, so the helpers below work only while a test runs. Ids are looked up
 * at run time, which keeps the addresses in step with the data. Each journey ends by expecting an
 * empty console error list, covering every address it opened.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeyHooks, shot, type AppServer } from './harness'
import { goBack, HR, MANAGER, signIn, topPage, WAIT } from './steps'

// Pages that normally get their data from the page below, opened by a reload or a pasted link:
// they load what their address names, or say what is missing and lead back, never spin.

/** On the pilot board, managed by 13800000001, 13800000002 on it. */
const FIXTURE_TASK = '激光焊接工装设计'

let server: AppServer
let page: Page
let errors: string[]
// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as a function body.
journeyHooks((journey) => ({ server, page, consoleErrors: errors } = journey))

/**
 * Returns the first matching row only. With no match, get() gives undefined and the cast hides it,
 * so the caller fails on its first property read.
 */
function query<T>(sql: string, ...params: unknown[]): T {
  // Opened read-only beside the running server, so a lookup cannot change its data, and closed in
  // the finally block even when the SQL throws.
  const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
  try {
    return conn.prepare(sql).get(...params) as T
  } finally {
    conn.close()
  }
}

const top = () => topPage(page)
/**
 * Hidden loading elements are left out. count() reads once without waiting, so the tests call this
 * only after the expected content has appeared.
 */
const spinner = (): Locator => top().locator('.van-loading').filter({ visible: true })

/** Open an address as a pasted link does: a fresh start of the app. */
async function paste(path: string): Promise<void> {
  await page.goto(server.origin + path)
}

describe('task choosers opened from their address', () => {
  it('load the task their address names and return to it, or say what is missing and lead back', async () => {
    await signIn(page, MANAGER)
    const task = query<{ id: number; pro_id: number }>('SELECT id, pro_id FROM tasks WHERE name = ?', FIXTURE_TASK)

    await paste(`/pages/task/chooseStaff?pro_id=${task.pro_id}&task_id=${task.id}`)
    const members = top().locator('[data-test=member]')
    await members.first().waitFor(WAIT)
    // A visible first row does not prove that the selection has been applied yet, so the selected
    // count is polled.
    await expect.poll(() => top().locator('[data-test=member][data-selected=true]').count(), WAIT).toBeGreaterThan(0)
    await expect(spinner().count()).resolves.toBe(0)
    await shot(page, 'reload-choose-staff')
    await top().locator('[data-test=finish]').click()
    // The doubled backslash leaves \? in the pattern, a literal question mark before the query.
    await page.waitForURL(new RegExp(`pages/task/taskDetail\\?pro_id=${task.pro_id}&task_id=${task.id}`), WAIT)
    await top().locator('[data-test=title]').filter({ hasText: FIXTURE_TASK }).waitFor(WAIT)
    // the finished chooser is not under the task: back leads to the tab
    await goBack(page, /pages\/tabBar\/task/)

    await paste(`/pages/task/chooseTaskTag?pro_id=${task.pro_id}&task_id=${task.id}`)
    await top().locator('[data-test=item]').first().waitFor(WAIT)
    await expect(spinner().count()).resolves.toBe(0)

    // No ids in this address, so the page has nothing to load and must show its notice.
    await paste('/pages/task/chooseManager')
    const notice = top().locator('[data-test=page-notice]')
    await notice.waitFor(WAIT)
    await expect(notice.innerText()).resolves.toContain('缺少任务信息')
    await expect(spinner().count()).resolves.toBe(0)
    await shot(page, 'reload-choose-manager-missing')
    await top().locator('[data-test=page-notice-action]').click()
    await page.waitForURL(/pages\/tabBar\/task/, WAIT)
    expect(errors).toEqual([])
  })
})

describe('work records opened from their address', () => {
  it('a routine record and a task record open filled in, and a missing one says so', async () => {
    await signIn(page, MANAGER)
    // Empty contents are excluded because a still unfilled textarea would equal one at once, and
    // the check below would prove nothing.
    const routine = query<{ id: number; year: number; month: number; day: number; content: string }>(
      `SELECT w.id, w.year, w.month, w.day, w.content FROM pro_staff_works w
         JOIN staff s ON s.id = w.staff_id JOIN users u ON u.id = s.user_id
        WHERE u.phone = ? AND w.task_staff_work_id = 0 AND w.content <> '' ORDER BY w.id LIMIT 1`,
      MANAGER,
    )
    // Month and day are padded to two digits: 2024, 3 and 7 give 2024-03-07.
    const date = `${routine.year}-${String(routine.month).padStart(2, '0')}-${String(routine.day).padStart(2, '0')}`
    await paste(`/pages/worktime/viewSimpleWork?type=work_type_setting&id=${routine.id}&date=${date}`)
    const content = top().locator('textarea')
    await content.waitFor(WAIT)
    await expect.poll(() => content.inputValue(), WAIT).toBe(routine.content)
    await shot(page, 'reload-view-simple-work')

    // The address carries only ids, so finding the joined task name on the page shows that the
    // record was really loaded.
    const taskWork = query<{ id: number; pro_id: number; task_name: string }>(
      `SELECT w.id, w.pro_id, t.name AS task_name FROM task_staff_works w JOIN tasks t ON t.id = w.task_id
         JOIN staff s ON s.id = w.staff_id JOIN users u ON u.id = s.user_id WHERE u.phone = ? ORDER BY w.id LIMIT 1`,
      MANAGER,
    )
    await paste(`/pages/worktime/addWorkTime?type=edit&id=${taskWork.id}&pro_id=${taskWork.pro_id}`)
    await expect.poll(() => top().locator('[data-test=pick-task]').innerText(), WAIT).toContain(taskWork.task_name)

    await paste('/pages/worktime/viewSimpleWork?type=equip')
    const notice = top().locator('[data-test=page-notice]')
    await notice.waitFor(WAIT)
    await expect(notice.innerText()).resolves.toContain('缺少工时信息')
    await top().locator('[data-test=page-notice-action]').click()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    expect(errors).toEqual([])
  })
})

describe('a project opened from its address by an account that may not open projects', () => {
  it('says there is no access and leads back, with no retry, no notices and no title from the address', async () => {
    await signIn(page, HR)
    // The project belongs to the account's own company, so the refusal cannot come from an unknown
    // id or another company's project.
    const project = query<{ id: number }>(
      `SELECT p.id FROM projects p JOIN staff s ON s.com_id = p.com_id JOIN users u ON u.id = s.user_id
        WHERE u.phone = ? ORDER BY p.id LIMIT 1`,
      HR,
    )
    const requests: string[] = []
    // Attached after sign-in and before the address is opened, so it sees the requests of this
    // page load from the start.
    page.on('request', (r) => requests.push(r.url()))
    await paste(`/pages/projects/projectDetail?pro_id=${project.id}&pro_status=0&pro_name=x`)
    const notice = top().locator('[data-test=no-access]')
    // The checks for absent things below would pass on a blank page, so the notice must be there
    // first.
    await notice.waitFor(WAIT)
    await expect(notice.innerText()).resolves.toContain('没有访问权限')
    await shot(page, 'reload-project-no-access')
    await expect(top().getByRole('button', { name: '重新加载' }).count()).resolves.toBe(0)
    await expect(top().locator('.nav-bar__button').count()).resolves.toBe(0)
    await expect(top().locator('.nav-bar__title').innerText()).resolves.toBe('')
    await expect(spinner().count()).resolves.toBe(0)
    // The id must be followed by a query or the end: for id 7, /v6/project/7?x=1 counts but
    // /v6/project/70 does not. An empty list means the project itself was never requested.
    expect(requests.filter((url) => new RegExp(`/v6/project/${project.id}(\\?|$)`).test(url))).toEqual([])
    await top().locator('[data-test=no-access-back]').click()
    await page.waitForURL(/pages\/tabBar\/project/, WAIT)
    expect(errors).toEqual([])
  })
})
