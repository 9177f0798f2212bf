/*
 * Plays the main work time journeys against a running server: booking routine work with equipment,
 * saving into a locked month, repeating after a refused save, booking, editing and deleting task
 * work, a project without tasks, and 10-minute steps. The hook supplies the server and the page;
 * shared steps drive the screens through a page getter. Month locks are set through a test route
 * of the server and lifted again in finally blocks. One journey also reads the SQLite file
 * directly to learn a task's id for the address it opens.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { horizontalOverflow, journeyHooks, postJson, shot, type AppServer } from './harness'
import { goBack, MANAGER, MEMBER, noteToasts, TIMEKEEPER, WAIT } from './steps'
import { worktimeSteps } from './worktimeSteps'

/** In the department that books in 10-minute steps (time type 3). */
const TEN_MINUTES = TIMEKEEPER

// Running demo projects of the manager: one without tasks (routine work, where the demo gives the
// manager a piece of equipment), one with tasks.
const ROUTINE = '激光熔覆修复工艺探索'
const WITH_TASKS = '氢燃料电池双极板中试线建设'
/** A running task project of the 10-minute account. */
const TEN_MINUTE_PROJECT = '工业机器人柔性关节减速器研发'
const EQUIPMENT = '五轴立式加工中心'
/**
 * The toast adds the month after this text, while the note on a reopened form is checked for the
 * text itself.
 */
const LOCKED_TEXT = '该月工时已锁定，不能再登记、修改或删除。'
/** A running task project the member takes part in, with no task on its board yet. */
const NO_TASKS = '边缘计算网关国产化适配'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

function db(): Database.Database {
  // Each call opens a new connection on the database file in the server's data folder, and the
  // caller has to close it.
  return new Database(join(server.dataDir, 'tessoral.sqlite'))
}

const { top, signIn, openWorkTab, today, startBooking, chooseFirstTask, picker, pickClock, fillContent, text, value, expectToast, card } =
  worktimeSteps(() => page)

describe('booking routine work', () => {
  it('books a day with one piece of equipment, then shows its cards and marks the day', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    const { day } = await today()
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    // routine work asks for neither a task nor a work type
    await expect.poll(() => top().locator('[data-test=pick-project]').innerText(), WAIT).toContain(ROUTINE)
    // count() answers at once without waiting. The poll on the project name comes first, so a zero
    // here means the row is absent from a drawn form and not that the form is still loading.
    expect(await top().locator('[data-test=pick-task]').count()).toBe(0)

    // Start and end are set before the equipment is ticked, because an entry takes over the form's
    // span at the moment of ticking.
    await pickClock('pick-start', '08', '00')
    await pickClock('pick-end', '11', '30')
    await fillContent('激光熔覆试样制备')
    const entry = top().locator('[data-test^=entry-equip-]').filter({ hasText: EQUIPMENT })
    await entry.locator('.van-checkbox').click(WAIT)
    // a ticked entry starts with the form's span
    await expect.poll(() => text(entry.locator('[data-test=entry-start]')), WAIT).toContain('08:00')
    await expect.poll(() => text(entry.locator('[data-test=entry-end]')), WAIT).toContain('11:30')
    await shot(page, 'worktime-routine-form')
    await top().locator('[data-test=save]').click()
    // The third part names the screenshot kept on failure: the first 12 characters of the running
    // test's name, or "save" when there is none.
    await expectToast('保存成功', expect.getState().currentTestName?.slice(0, 12) ?? 'save')

    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('激光熔覆试样制备').first().waitFor(WAIT)
    // The person's record and the equipment's record share the content, so one save shows as two
    // cards; the next check finds the equipment on exactly one.
    await expect.poll(() => card('激光熔覆试样制备').count(), WAIT).toBe(2)
    await expect.poll(() => card('设备：').filter({ hasText: EQUIPMENT }).count(), WAIT).toBe(1)
    await expect.poll(() => text(card('激光熔覆试样制备')), WAIT).toContain('08:00-11:30')
    // 08:00 to 11:30 is 3.5 hours.
    await expect.poll(() => text(card('激光熔覆试样制备').first()), WAIT).toContain('3.5小时')
    await top().locator(`[data-test=week-swiper] [data-day="${day}"] [data-test=day-mark]`).waitFor(WAIT)
    // The page must not scroll sideways with the cards on it.
    expect((await horizontalOverflow(page)).scrollWidth).toBeLessThanOrEqual(page.viewportSize()!.width)
    await shot(page, 'worktime-routine-cards')
  })

  it('keeps the form as it was when the month is locked, and says so', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    const { year, month } = await today()
    // Locks the current month for this account, the month that a new booking falls into by
    // default.
    await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month })
    try {
      await startBooking(ROUTINE)
      await page.waitForURL(/addWorkTime/, WAIT)
      await pickClock('pick-start', '19', '00')
      await pickClock('pick-end', '20', '00')
      await fillContent('锁定月份的登记')
      const entry = top().locator('[data-test^=entry-equip-]').filter({ hasText: EQUIPMENT })
      await entry.locator('.van-checkbox').click(WAIT)
      // Recording starts before the tap, so a toast that fades quickly or appears twice is still
      // in the list.
      const toasts = await noteToasts(page)
      await top().locator('[data-test=save]').click()
      await expectToast(LOCKED_TEXT, 'locked')
      // said once, in its month-bound form, never as the JSON text the server sends
      const shown = `${LOCKED_TEXT}时间：${year}-${String(month).padStart(2, '0')}`
      await expect.poll(toasts, WAIT).toContain(shown)
      // Gives a second, unwanted toast a full second to appear before they are counted.
      await new Promise((r) => setTimeout(r, 1000))
      // Filters by the shared words and compares the whole list, so a repeat or a differently
      // worded version of the message fails the test.
      expect((await toasts()).filter((t) => t.includes('该月工时已锁定'))).toEqual([shown])
      await shot(page, 'worktime-locked-month')
      // The refused save must leave the user on the form, and the checks after this go through
      // what was entered: content, start, the ticked equipment and its end.
      expect(page.url()).toMatch(/addWorkTime/)
      await expect.poll(() => value(top().locator('textarea[name=content]')), WAIT).toBe('锁定月份的登记')
      await expect.poll(() => text(top().locator('[data-test=pick-start]')), WAIT).toContain('19:00')
      await expect.poll(() => entry.locator('.van-checkbox').getAttribute('aria-checked'), WAIT).toBe('true')
      await expect.poll(() => text(entry.locator('[data-test=entry-end]')), WAIT).toContain('20:00')
    } finally {
      // Runs even when a check fails, so the lock does not outlast this journey.
      await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month, locked: false })
    }
  })
})

describe('a refused save', () => {
  it('is said on the form that was refused, and the combination opens again without it', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    await startBooking(ROUTINE)
    await page.waitForURL(/addWorkTime/, WAIT)
    await pickClock('pick-start', '21', '00')
    await pickClock('pick-end', '21', '30')
    // No equipment is ticked here; the combination consists of the project, the times and the
    // content.
    await fillContent('熔覆层复检')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', 'refused-first')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    const recent = top().locator('[data-test=recent-booking]')
    await expect.poll(() => recent.count(), WAIT).toBe(1)

    const { year, month } = await today()
    // The lock comes after the first save, since that save is what creates the combination to
    // repeat.
    await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month })
    try {
      await recent.first().click()
      await page.waitForURL(/addWorkTime/, WAIT)
      // Waits for the form to be filled from the combination before saving, so the refusal
      // concerns a complete booking and not an empty form.
      await expect.poll(() => text(top().locator('[data-test=pick-project]')), WAIT).toContain(ROUTINE)
      await top().locator('[data-test=save]').click()
      await expectToast(LOCKED_TEXT, 'refused-locked')
      // The note stays on the form and can be read after the toast has gone.
      await expect.poll(() => text(top().locator('[data-test=repeat-note]')), WAIT).toContain(`上次保存未成功：${LOCKED_TEXT}`)
      await shot(page, 'worktime-refused-form')
      await goBack(page, /pages\/tabBar\/workTime/)
      // The refused attempt neither removes the combination nor adds another, and the next check
      // finds it not marked as off.
      await expect.poll(() => recent.count(), WAIT).toBe(1)
      expect(await recent.locator('[data-test=recent-off]').count()).toBe(0)

      await recent.first().click()
      await page.waitForURL(/addWorkTime/, WAIT)
      // The content comes from the successful booking, which shows that the combination still
      // fills the form.
      await expect.poll(() => value(top().locator('textarea[name=content]')), WAIT).toBe('熔覆层复检')
      await top().locator('[data-test=save]').waitFor(WAIT)
      // The month is still locked at this point, so the note is missing because the form was
      // opened anew and not because the lock was lifted. Waiting for the save button first makes
      // the immediate count meaningful.
      expect(await top().locator('[data-test=repeat-note]').count()).toBe(0)
    } finally {
      await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month, locked: false })
    }
  })
})

describe('booking task work', () => {
  it('books task work, edits it from its card and deletes it from the task\u2019s records', async () => {
    await signIn(MANAGER)
    await openWorkTab()
    await startBooking(WITH_TASKS)
    await chooseFirstTask()
    // The field shows this prompt until a task is set, so its absence means the choice reached the
    // form.
    await expect.poll(() => top().locator('[data-test=pick-task]').innerText(), WAIT).not.toBe('请选择任务')
    await pickClock('pick-start', '13', '00')
    await pickClock('pick-end', '14', '30')
    await top().locator('[data-test=pick-work-type]').click()
    // Confirms without turning, which takes the work type the picker opens on. The filter skips
    // popups that are in the DOM but closed.
    await top().locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    await fillContent('中试线冲压参数调试')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', expect.getState().currentTestName?.slice(0, 12) ?? 'save')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('中试线冲压参数调试').waitFor(WAIT)
    await expect.poll(() => text(card('中试线冲压参数调试')), WAIT).toContain('13:00-14:30')

    // the card opens the task work form to edit
    await card('中试线冲压参数调试').click()
    await page.waitForURL(/addWorkTime\?type=edit/, WAIT)
    // The stored text has to be there before it is replaced; typing earlier could be overwritten
    // when the record loads.
    await expect.poll(() => value(top().locator('textarea[name=content]')), WAIT).toBe('中试线冲压参数调试')
    await fillContent('中试线冲压参数复核')
    // Moves the end from 14:30 to 15:00, and the new end later helps to find the row among the
    // task's records.
    await pickClock('pick-end', '15', '00')
    await top().locator('[data-test=save]').click()
    await expectToast('保存成功', expect.getState().currentTestName?.slice(0, 12) ?? 'save')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('中试线冲压参数复核').waitFor(WAIT)
    await expect.poll(() => text(card('中试线冲压参数复核')), WAIT).toContain('13:00-15:00')
    await shot(page, 'worktime-task-card')

    // the task's records: the user's own row swipes open to 删除
    const conn = db()
    // Looks the record up by its edited content, which also shows that the edit reached the
    // database. If no row matched, row would be undefined and the navigation below would throw.
    const row = conn.prepare('SELECT task_id FROM task_staff_works WHERE content = ?').get('中试线冲压参数复核') as { task_id: number }
    conn.close()
    await page.goto(`${server.origin}/pages/worktime/taskStaffWork?task_id=${row.task_id}`)
    const mine = top().locator('[data-test=task-work-row]').filter({ hasText: '15:00' }).first()
    const rows = top().locator('[data-test=task-work-row]')
    // The rows must be loaded before the counts below, which do not wait.
    await rows.first().waitFor(WAIT)
    const before = await rows.count()
    // Prefers the row with the new end time and falls back to the first row when none shows it.
    const target = (await mine.count()) ? mine : rows.first()
    const box = (await target.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // The height stays the same through the whole gesture, so it is a purely horizontal swipe.
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    // Starts 20 px inside the right edge and moves left by 20 px eight times, 160 px in all,
    // enough to uncover the button at the row's end.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 20, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await shot(page, 'worktime-task-records')
    await target.getByRole('button', { name: '删除' }).click(WAIT)
    // The button in the row asks for confirmation first; the record goes after the dialog is
    // accepted.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click(WAIT)
    await expect.poll(() => rows.count(), WAIT).toBe(before - 1)
  })
})

describe('a task project without tasks', () => {
  it('tells the member why there is nothing to choose, and leads back or to the project', async () => {
    await signIn(MEMBER)
    await openWorkTab()
    await startBooking(NO_TASKS)
    await page.waitForURL(/chooseTask/, WAIT)
    const notice = top().locator('[data-test=no-tasks]')
    await expect.poll(() => text(notice), WAIT).toContain('该项目暂无可登记工时的任务')
    // Without a task there is nothing to finish with, so the button itself has to be missing.
    expect(await top().locator('[data-test=finish]').count()).toBe(0)
    await shot(page, 'worktime-no-tasks')
    await notice.locator('[data-test=no-tasks-back]').click()
    await page.waitForURL(/chooseProject/, WAIT)

    // No row is ticked this time: the project chosen before is still selected after going back,
    // and finishing leads to the same notice.
    await top().locator('[data-test=finish]').click()
    await page.waitForURL(/chooseTask/, WAIT)
    // The locator is resolved anew at each use, so it finds the notice on the newly opened screen.
    await notice.locator('[data-test=no-tasks-project]').click(WAIT)
    await page.waitForURL(/pages\/projects\/projectDetail/, WAIT)
  })
})

describe('time types', () => {
  it('offers 10-minute steps and no seconds to an account of time type 3', async () => {
    await signIn(TEN_MINUTES)
    await openWorkTab()
    await startBooking(TEN_MINUTE_PROJECT)
    await chooseFirstTask()
    await top().locator('[data-test=pick-start]').click()
    await picker().waitFor(WAIT)
    // Year, month, day, hour and minute; a sixth column would mean that seconds are offered.
    await expect.poll(() => picker().locator('.van-picker-column').count(), WAIT).toBe(5)
    const minutes = await picker().locator('.van-picker-column').nth(4).locator('.van-picker-column__item').allInnerTexts()
    // Compares the full list in order, so a missing step, an extra one or another spacing fails.
    expect(minutes).toEqual(['00分', '10分', '20分', '30分', '40分', '50分'])
    // the sheet has slid up
    await page.waitForTimeout(500)
    await shot(page, 'worktime-ten-minute-picker')
  })
})
