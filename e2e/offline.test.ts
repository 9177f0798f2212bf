import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { apiPath, journeyHooks, postJson, shot, type AppServer } from './harness'
import { MANAGER, WAIT, underServiceWorker } from './steps'
import { worktimeSteps } from './worktimeSteps'
import { a11ySteps } from './a11ySteps'

/** The manager's running routine project (no tasks). */
const ROUTINE = '激光熔覆修复工艺探索'
const QUEUED_TOAST = '网络不可用，已暂存，联网后自动提交'
const LOCKED_TEXT = '该月工时已锁定，不能再登记、修改或删除。'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

const { expectAccessible } = a11ySteps(() => ({ server, page }))
const { top, signIn, openWorkTab, today, startBooking, pickClock, fillContent, text, expectToast, card } = worktimeSteps(() => page)

/** The manager's routine records by their description, in the order the server saved them. */
function saved(): string[] {
  const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
  try {
    const rows = conn.prepare("SELECT content FROM pro_staff_works WHERE content LIKE '离线%' OR content LIKE '待删%' ORDER BY id").all() as Array<{ content: string }>
    return rows.map((r) => r.content)
  } finally {
    conn.close()
  }
}

/** How many of the manager's routine records on the server have this description. */
function standing(content: string): number {
  const conn = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
  try {
    return (conn.prepare('SELECT COUNT(*) AS n FROM pro_staff_works WHERE content = ?').get(content) as { n: number }).n
  } finally {
    conn.close()
  }
}

const queuedCard = (content: string) => top().locator('[data-test=queued-card]').filter({ hasText: content })
const tabCount = () => page.locator('.tab-bar [data-test=queued-count]')


/** Fills the open form's times and description and saves it. */
async function fillAndSave(start: string, end: string, content: string): Promise<void> {
  await page.waitForURL(/addWorkTime/, WAIT)
  await expect.poll(() => top().locator('[data-test=pick-project]').innerText(), WAIT).toContain(ROUTINE)
  await pickClock('pick-start', start, '00')
  await pickClock('pick-end', end, '00')
  await fillContent(content)
  await top().locator('[data-test=save]').click()
}

describe('booking without a network', () => {
  it('keeps two bookings and a deletion on the phone, sends them in order once online, keeps a refused one with its reason, and books an entry whose answer was lost once', async () => {
    await signIn(MANAGER)
    await underServiceWorker(page)
    await openWorkTab()
    const { year, month, day } = await today()

    // online: the record that will be deleted without a network
    await startBooking(ROUTINE)
    await fillAndSave('07', '08', '待删的记录')
    await expectToast('保存成功', 'offline-first')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('待删的记录').first().waitFor(WAIT)

    // the network goes: two bookings from the recent combination
    await page.context().setOffline(true)
    for (const [start, end, content] of [['08', '09', '离线登记一'], ['09', '10', '离线登记二']] as const) {
      await top().locator('[data-test=recent-booking]').first().click()
      await fillAndSave(start, end, content)
      await expectToast(QUEUED_TOAST, `offline-queued-${content}`)
      await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
      await queuedCard(content).waitFor(WAIT)
    }

    // still offline, the day as the tab last read it: the record booked online is deleted
    await card('待删的记录').first().click()
    await page.waitForURL(/viewSimpleWork/, WAIT)
    await page.locator('.nav-bar__button').filter({ hasText: '删除' }).click()
    await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
    await expectToast(QUEUED_TOAST, 'offline-queued-delete')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await queuedCard('待删的记录').waitFor(WAIT)
    expect(await card('待删的记录').count()).toBe(0)
    expect(saved()).toEqual(['待删的记录'])

    // a reload without a network: all three are still there, marked, and the tab counts them
    await page.reload()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    for (const content of ['离线登记一', '离线登记二', '待删的记录']) {
      await expect.poll(() => text(queuedCard(content)), WAIT).toContain('待同步')
    }
    await expect.poll(() => text(queuedCard('待删的记录')), WAIT).toContain('删除待同步')
    await expect.poll(() => text(tabCount()), WAIT).toBe('3')
    await top().locator(`[data-test=week-swiper] [data-day="${day}"] [data-test=day-queued]`).filter({ visible: true }).first().waitFor(WAIT)
    await shot(page, 'offline-queued')
    // the marks, the count and the dashed cards read as well as the rest of the tab
    await expectAccessible('offline-queued')

    // back online: they go in order; the second booking meets a month closed meanwhile and is refused,
    // and the deletion after it still goes
    let adds = 0
    let lose = false
    // the call carries its body in the address: matched by its path alone
    await page.route((url) => url.pathname === apiPath('ADD_STAFF_WORK'), async (route: Route) => {
      adds++
      if (lose) {
        // the server saves it, the answer never reaches the phone
        await route.fetch()
        lose = false
        await route.abort('connectionreset')
        return
      }
      if (adds !== 2) return route.continue()
      await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month })
      const answer = await route.fetch()
      await postJson(server, '/__test/lock-month', { phone: MANAGER, year, month, locked: false })
      await route.fulfill({ response: answer })
    })
    const writes: string[] = []
    const names = { [apiPath('ADD_STAFF_WORK')]: '新增', [apiPath('DELETE_STAFF_WORK')]: '删除' }
    page.on('request', (r) => {
      const name = names[new URL(r.url()).pathname]
      if (name) writes.push(name)
    })
    await page.context().setOffline(false)
    await expect.poll(saved, WAIT).toEqual(['离线登记一'])
    await expect.poll(() => writes, WAIT).toEqual(['新增', '新增', '删除'])
    expect(adds).toBe(2)
    await expect.poll(() => text(queuedCard('离线登记二')), WAIT).toContain(LOCKED_TEXT)
    await expect.poll(() => top().locator('[data-test=queued-card]').count(), WAIT).toBe(1)
    await expect.poll(() => text(tabCount()), WAIT).toBe('1')
    await card('离线登记一').first().waitFor(WAIT)
    expect(await card('待删的记录').count()).toBe(0)
    await shot(page, 'offline-refused')
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), WAIT).toBe(0)
    await expectAccessible('offline-refused')
    // and in the dark theme, which a dark system brings
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), WAIT).toBe(true)
    await shot(page, 'offline-refused-dark')
    await expectAccessible('offline-refused-dark')
    await page.emulateMedia({ colorScheme: 'light' })

    // sent again from its page: saved, the answer lost, counted once
    await queuedCard('离线登记二').click()
    await page.waitForURL(/viewSimpleWork.*queued=/, WAIT)
    await expect.poll(() => text(top().locator('[data-test=queued-note]')), WAIT).toContain(LOCKED_TEXT)
    await expectAccessible('offline-refused-record')
    lose = true
    await top().locator('[data-test=save]').click()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await expect.poll(() => tabCount().count(), WAIT).toBe(0)
    expect(saved()).toEqual(['离线登记一', '离线登记二'])
    // the lost answer's entry was found among the day's records, not sent a second time
    expect(lose).toBe(false)
    expect(adds).toBe(3)
    await card('离线登记二').first().waitFor(WAIT)
    expect(await top().locator('[data-test=queued-card]').count()).toBe(0)
  })

  it('lists the day as last read after a reload without a network, and queues a deletion of a record booked before', async () => {
    await signIn(MANAGER)
    await underServiceWorker(page)
    await openWorkTab()
    const { day } = await today()

    await startBooking(ROUTINE)
    await fillAndSave('14', '15', '联网时的记录')
    await expectToast('保存成功', 'kept-day-booked')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('联网时的记录').first().waitFor(WAIT)
    expect(await top().locator('[data-test=day-as-read]').count()).toBe(0)

    // the network goes, and the app starts again: the day and its marks as the tab last read them
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await card('联网时的记录').first().waitFor(WAIT)
    await expect.poll(() => text(top().locator('[data-test=day-as-read]')), WAIT).toBe('网络不可用，显示的是上次加载的工时记录')
    expect(await top().locator('[data-test=retry-day]').count()).toBe(0)
    await top().locator(`[data-test=week-swiper] [data-day="${day}"] [data-test=day-mark]`).filter({ visible: true }).first().waitFor(WAIT)
    await shot(page, 'offline-as-read')
    await expectAccessible('offline-as-read')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), WAIT).toBe(true)
    await expectAccessible('offline-as-read-dark')
    await page.emulateMedia({ colorScheme: 'light' })

    // the record booked before is deleted, queued until the network is back
    await card('联网时的记录').first().click()
    await page.waitForURL(/viewSimpleWork/, WAIT)
    await page.locator('.nav-bar__button').filter({ hasText: '删除' }).click()
    await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
    await expectToast(QUEUED_TOAST, 'kept-day-queued-delete')
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    await expect.poll(() => text(queuedCard('联网时的记录')), WAIT).toContain('删除待同步')
    expect(await card('联网时的记录').count()).toBe(0)
    await expect.poll(() => text(tabCount()), WAIT).toBe('1')
    expect(standing('联网时的记录')).toBe(1)

    // back online: the deletion goes, and the day is read from the server again
    await page.context().setOffline(false)
    await expect.poll(() => standing('联网时的记录'), WAIT).toBe(0)
    await expect.poll(() => tabCount().count(), WAIT).toBe(0)
    await expect.poll(() => top().locator('[data-test=day-as-read]').count(), WAIT).toBe(0)
    expect(await card('联网时的记录').count()).toBe(0)
  })
})
