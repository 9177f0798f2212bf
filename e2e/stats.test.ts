/*
 * These journeys open the dashboard, a project's statistics and its routine hours, and check both
 * what is drawn and how often the server is asked. recordRequests returns a list that keeps
 * growing while the page works, so it is called before the step whose requests matter. Counts are
 * then polled where a request is due and read once where none may follow. The last journey repeats
 * the main screens at 320 px and compares content width with window width.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { contract, type EndpointName } from '../contract'
import { horizontalOverflow, journeyHooks, postJson, shot, testNow, type AppServer } from './harness'
import { detailTab, goBack, MANAGER, openProject, signIn, topPage, WAIT } from './steps'

/** Running, with tasks and a quarter of booked task hours. */
const VISION = '智能产线视觉检测平台研发'
/** Failed this year, without the task module: it has the routine hours tab, opening on its last month (October). */
const ALLOY = '新型轻量化铝合金结构件工艺研究'

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

const top = () => topPage(page)

/** The requests of one endpoint path the page makes from now on. */
function recordRequests(name: EndpointName): Request[] {
  // The returned array is the one the listener pushes into, so its length stays current; requests
  // made before the call are missing from it.
  const seen: Request[] = []
  page.on('request', (r) => {
    // Only the pathname is compared, in full, so query parameters do not matter and longer paths
    // under the same endpoint are not counted.
    if (new URL(r.url()).pathname === `/v6${contract[name].path}`) seen.push(r)
  })
  return seen
}

describe('dashboard', () => {
  it('draws both charts and the rankings, and shows another year when chosen', async () => {
    await signIn(page, MANAGER, { quiet: true })
    // Set up before the dashboard opens: its first load is request one, and the change of year
    // must be request two.
    const ranks = recordRequests('GET_WORKTIME_RANK')
    await top().locator('[data-test=numboard]').click()
    await page.waitForURL(/pages\/projects\/numboard/, WAIT)
    // Waits for the data-drawn attribute as well as the chart element, so the picture is not taken
    // of an empty chart.
    await top().locator('[data-test=bar-chart][data-drawn]').waitFor(WAIT)
    await top().locator('[data-test=pie-chart][data-drawn]').waitFor(WAIT)
    const staffRows = top().locator('[data-test=staff-rank-row]')
    await staffRows.first().waitFor(WAIT)
    expect(await staffRows.count()).toBeLessThanOrEqual(10)
    await expect(staffRows.first().innerText()).resolves.toMatch(/\d+(\.\d{1,2})?小时$/)
    await expect(top().locator('.nav-bar__button').nth(1).innerText()).resolves.toBe('本年')
    await shot(page, 'stats-dashboard')
    await top().locator('[data-test=hours-card]').scrollIntoViewIfNeeded()
    await shot(page, 'stats-dashboard-rankings')
    await top().locator('[data-test=pie-chart]').scrollIntoViewIfNeeded()
    // A fixed pause before the picture; no assertion depends on it.
    await page.waitForTimeout(2000)
    await shot(page, 'stats-dashboard-ring')

    // Read from the browser's clock, because the page builds its year labels there and the test
    // process may have another date.
    const thisYear = await page.evaluate(() => new Date().getFullYear())
    await top().locator('.nav-bar__button').nth(1).click()
    await top().getByRole('option', { name: `${thisYear - 1}年` }).click()
    await expect.poll(() => top().locator('.nav-bar__button').nth(1).innerText(), WAIT).toBe(`${thisYear - 1}年`)
    await expect.poll(() => ranks.length, WAIT).toBe(2)
    // A missing start parameter gives null, which Number turns into 0, and the comparison below is
    // then skipped. The poll above guarantees that ranks[1] exists.
    const start = Number(new URL(ranks[1].url()).searchParams.get('start'))
    // Local midnight on 1 January in the browser's time zone, in seconds: for 2024 that is
    // 1704067200 in UTC and 1704038400 at UTC+8.
    const expected = await page.evaluate((y) => new Date(y, 0, 1).getTime() / 1000, thisYear - 1)
    // the query is in the clear only on a development wire; otherwise the year shows in the bar alone
    if (start) expect(start).toBe(expected)
    await top().locator('[data-test=bar-chart][data-drawn]').waitFor(WAIT)
    await shot(page, 'stats-dashboard-last-year')

    // the project tab follows the year chosen here
    await goBack(page, /pages\/tabBar\/project/)
    await expect.poll(() => top().locator('.project-tab__year').innerText(), WAIT).toBe(String(thisYear - 1))
  })
})

describe('project work statistics', () => {
  it('loads the views, switches without asking again and reloads when the range changes', async () => {
    await signIn(page, MANAGER, { quiet: true })
    await openProject(page, VISION)
    // All three recorders start before the tab is opened, so the totals checked later include its
    // first load.
    const typeStats = recordRequests('GET_TYPE_STATISTICS')
    const staffHours = recordRequests('GET_STAFF_HOUR_STATISTICS')
    const records = recordRequests('GET_STAFF_WORK_LIST')
    await detailTab(page, '工时统计')
    const view = top().locator('[data-test=work-statistic]')
    await view.waitFor(WAIT)
    await expect.poll(() => typeStats.length, WAIT).toBe(1)
    await expect.poll(() => view.locator('[data-test=section-type] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    await expect(view.locator('[data-test=section-type]').innerText()).resolves.toMatch(/\d+\.\d{2}%/)
    await expect.poll(() => view.locator('[data-test=section-staff] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    await shot(page, 'stats-statistic')

    await view.getByRole('tab', { name: '工时明细' }).click()
    await expect.poll(() => view.locator('[data-test=detail-view] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    await shot(page, 'stats-detail')
    await view.getByRole('tab', { name: '成员汇总' }).click()
    const line = view.locator('[data-test=summary-line]').first()
    await line.waitFor(WAIT)
    // Taken just before the click, so earlier requests to the same endpoint do not matter: with 1
    // before, opening the line must make it 2.
    const before = records.length
    await line.locator('.van-collapse-item__title').click()
    await expect.poll(() => records.length, WAIT).toBe(before + 1)
    await line.locator('.qs-tr-wrap').first().waitFor(WAIT)
    // the line opens at once and grows to its records when they come
    const wrapper = line.locator('.van-collapse-item__wrapper')
    // Fully open means the wrapper is as tall as its content, give or take a pixel: 120 against
    // 121 passes, 120 against 300 is still growing. The 40 px floor rules out a collapsed wrapper,
    // where both heights could be 0.
    await expect.poll(() => wrapper.evaluate((el) => el.clientHeight >= el.scrollHeight - 1 && el.clientHeight > 40), WAIT).toBe(true)
    await shot(page, 'stats-summary')
    await view.getByRole('tab', { name: '工时统计' }).click()
    await view.getByRole('tab', { name: '工时明细' }).click()
    await view.getByRole('tab', { name: '工时统计' }).click()
    // the range is unchanged: nothing is asked again
    expect(typeStats.length).toBe(1)
    // This is the total since the tab opened, over all three views, so a repeat request caused by
    // switching would raise it above two.
    expect(staffHours.length).toBe(2)

    // Changing the range is what must trigger a reload, taking the type statistics from one
    // request to two.
    await view.locator('[data-test=date-3month]').click()
    await expect.poll(() => typeStats.length, WAIT).toBe(2)
    await expect(view.locator('[data-test=date-3month]').getAttribute('class')).resolves.toContain('--active')
    await expect(view.locator('[data-test=range]').innerText()).resolves.toMatch(/^\d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/)
  })
})

describe('project routine hours', () => {
  it('pages 45 records in as the user scrolls, ending with "已经到底了"', async () => {
    // the tab opens on the project's last month, or on this one while that lies ahead
    const now = testNow()
    // Months count from zero, so 9 is October.
    const end = new Date(now.getFullYear(), 9, 31)
    // The earlier of the two dates: in June the records go to June, in December to October.
    // Seeding another month would leave the opened tab without them.
    const shown = now < end ? now : end
    // Seeded before sign-in, so the records exist when the page first asks. The month is sent
    // counting from one, hence the + 1.
    const seeded = await postJson<{ count?: number }>(server, '/__test/seed-routine-equipment', {
      pro_name: ALLOY,
      year: shown.getFullYear(),
      month: shown.getMonth() + 1,
      count: 45,
    })
    expect(seeded.count).toBe(45)
    await signIn(page, MANAGER, { quiet: true })
    await openProject(page, ALLOY, '研发失败')
    const pages = recordRequests('GET_ROUTINE_EQUIP_WORK')
    await detailTab(page, '工时')
    const view = top().locator('[data-test=work-view]')
    await view.waitFor(WAIT)
    await view.getByRole('tab', { name: '设备工时' }).click()
    const table = view.locator('[data-test=routine-equip]')
    const rows = table.locator('[data-test=table-row]')
    // The first page holds 20 rows, so the 45 records arrive as 20, 20 and 5.
    await expect.poll(() => rows.count(), WAIT).toBe(20)
    await expect(rows.first().innerText()).resolves.toContain('测试设备1')
    await shot(page, 'stats-routine-first-page')
    const body = table.locator('[data-test=scroll-body]')
    // Each scroll goes to the bottom as it is at that moment, so the new rows must be in place
    // before the next one; otherwise it would stop at the old end.
    for (const expected of [40, 45]) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count(), WAIT).toBe(expected)
    }
    await table.getByText('已经到底了').waitFor(WAIT)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // A request that should not happen cannot be waited for, so the extra scroll gets 300 ms to
    // cause one before the count is read.
    await page.waitForTimeout(300)
    // One request for each page of 20, 20 and 5; reaching the end must not ask for a fourth.
    expect(pages.length).toBe(3)
    await shot(page, 'stats-routine-bottom')
  })
})

describe('small phones', () => {
  it('fit 320 px without sideways scrolling: the dashboard and the statistics tab', async () => {
    // Set before sign-in, so the screens are laid out at this width from the start and not resized
    // into it.
    await page.setViewportSize({ width: 320, height: 568 })
    await signIn(page, MANAGER, { quiet: true })
    await top().locator('[data-test=numboard]').click()
    await top().locator('[data-test=bar-chart][data-drawn]').waitFor(WAIT)
    await top().locator('[data-test=staff-rank-row]').first().waitFor(WAIT)
    // Measured only after the chart and the first ranking row are present, since late content
    // could still widen the page. A scroll width of 320 in a 320 px window passes, 340 fails.
    let fit = await horizontalOverflow(page)
    expect(fit.scrollWidth, 'dashboard').toBeLessThanOrEqual(fit.innerWidth)
    await shot(page, 'stats-dashboard-320')
    await goBack(page, /pages\/tabBar\/project/)
    await openProject(page, VISION)
    await detailTab(page, '工时统计')
    const view = top().locator('[data-test=work-statistic]')
    // The table rows must be in before measuring; an empty section would fit at nearly any width.
    await expect.poll(() => view.locator('[data-test=section-type] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    fit = await horizontalOverflow(page)
    expect(fit.scrollWidth, 'statistics').toBeLessThanOrEqual(fit.innerWidth)
    await shot(page, 'stats-statistic-320')
  })
})
