import { createDecipheriv } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import type { EndpointName } from '../contract'
import { apiPath, getJson, launchBrowser, PHONE, shot, startServer, type AppServer } from './harness'
import { MANAGER, openTab, pickClock, signIn, tickRow, topPage, turn, WAIT } from './steps'

// A user abroad: the company (and the server) keeps its days in Asia/Shanghai while the phone's clock
// is in UTC. 07:30 of the company's Sunday 3 January 2027 is still Saturday evening there, and the end
// of the company's 2026 is New Year's morning of 2027 in Shanghai: the phone must count the company's
// days, months and years, and see the sums and the days a phone at home sees.

const COMPANY = 'Asia/Shanghai'
const ABROAD = 'UTC'
const AT = '2027-01-03T07:30:00+08:00'
const clockOffset = Date.parse(AT) - Date.now()
const now = () => new Date(Date.now() + clockOffset)

/** Unix seconds of a date and time of the company's clock. */
const companySeconds = (text: string) => Date.parse(`${text}+08:00`) / 1000

// a routine project of the manager, running through the first days of 2027
const ROUTINE = '激光熔覆修复工艺探索'

let server: AppServer
let browser: Browser
let wire: { key: string; iv: string }
const contexts: BrowserContext[] = []

beforeAll(async () => {
  server = await startServer({ TSRL_CLOCK_AT: now().toISOString() })
  browser = await launchBrowser()
  const settings = await getJson<{ AES_KEY: string; AES_IV: string }>(server, '/settings.json')
  wire = { key: settings.AES_KEY, iv: settings.AES_IV }
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  await browser?.close()
  await server?.stop()
})

/** A new user's phone with its clock in `zone`, at the run's moment; only the loopback server is reachable. */
async function phoneIn(zone: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.origin,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: zone,
  })
  contexts.push(context)
  await context.clock.install({ time: now() })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' ? route.continue() : route.abort()
  })
  return context.newPage()
}

function decrypt(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(wire.key), Buffer.from(wire.iv))
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

interface Exchange {
  query: Record<string, unknown>
  /** The answer: the endpoint's own body on success. */
  answer: unknown
}

/** What the phone asks an endpoint from now on and what it is answered, read through the wire's cipher. */
function exchanges(page: Page, name: EndpointName): Exchange[] {
  const seen: Exchange[] = []
  page.on('response', (res: Response) => {
    const url = new URL(res.url())
    if (url.pathname !== apiPath(name)) return
    void res.text().then((raw) => {
      const sealed = url.searchParams.get('req_data')
      const query = sealed ? (JSON.parse(decrypt(sealed)) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
      const plain = (res.headers()['content-type'] ?? '').startsWith('text/plain') ? decrypt(raw) : raw
      seen.push({ query, answer: JSON.parse(plain) as unknown })
    })
  })
  return seen
}

/** The dashboard's 2026 as a phone in `zone` sees it: the R&D统计 total, and the months of its column chart. */
async function dashboard2026(zone: string) {
  const page = await phoneIn(zone)
  const fees = exchanges(page, 'GET_FEE_LINE_COUNT')
  await signIn(page, MANAGER, { quiet: true })
  await topPage(page).locator('[data-test=numboard]').click()
  await page.waitForURL(/pages\/projects\/numboard/, WAIT)
  await topPage(page).locator('[data-test=bar-chart][data-drawn]').waitFor(WAIT)
  const thisYear = await topPage(page).locator('.nav-bar__button').nth(1).innerText()
  await topPage(page).locator('.nav-bar__button').nth(1).click()
  await topPage(page).getByRole('option', { name: '2026年' }).click(WAIT)
  await expect.poll(() => fees.some((f) => f.query.start === companySeconds('2026-01-01T00:00:00')), WAIT).toBe(true)
  await topPage(page).locator('[data-test=budget-y_rd]').click()
  await topPage(page).locator('[data-test=bar-chart][data-drawn]').waitFor(WAIT)
  await shot(page, `dashboard-2026-${zone.replace('/', '-')}`)
  const asked = fees.at(-1)!
  return {
    thisYear,
    total: (await topPage(page).locator('[data-test=budget-y_rd]').innerText()).replace(/\s+/g, ''),
    asked: asked.query,
    months: (asked.answer as { x_data: string[] }).x_data,
    /** The months' R&D expense together, yuan. */
    monthsSum: (asked.answer as { y_rd: number[] }).y_rd.reduce((sum, m) => sum + m, 0),
  }
}

/** The work tab as a phone in `zone` opens it: the month shown, the day selected, the days marked. */
async function workTab(page: Page) {
  const days = exchanges(page, 'GET_DAY_WORKS')
  const marks = exchanges(page, 'GET_MONTH_INFON')
  await signIn(page, MANAGER, { board: false })
  await openTab(page, '工时')
  const week = topPage(page).locator('[data-test=week-swiper]')
  await week.waitFor(WAIT)
  await expect.poll(() => days.length > 0 && marks.length > 0, WAIT).toBe(true)
  // the day marks come with the month's answer
  await expect.poll(() => topPage(page).locator('.van-loading').count(), WAIT).toBe(0)
  const cells = await week.locator('[data-day]').evaluateAll((els) =>
    els.map((el) => ({
      day: Number(el.getAttribute('data-day')),
      selected: (el.querySelector('.work-time__day')?.getAttribute('style') ?? '').includes('active-background'),
      marked: el.querySelector('[data-test=day-mark]') !== null,
    })),
  )
  return {
    // the title's first line: the week's total sits under it
    title: (await topPage(page).locator('[data-test=calendar-title]').innerText()).split('\n')[0],
    selected: cells.filter((c) => c.selected).map((c) => c.day),
    marked: cells.filter((c) => c.marked).map((c) => c.day),
    askedDay: days.at(-1)!.query,
    askedMonth: marks.at(-1)!.query,
  }
}

describe('a phone in another time zone than the company\u2019s', () => {
  it('sums the company\u2019s 2026 on the dashboard: twelve months of columns and the same R&D统计 total', async () => {
    const home = await dashboard2026(COMPANY)
    const abroad = await dashboard2026(ABROAD)
    const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`)
    expect(home.months).toEqual(months)
    expect(abroad).toEqual(home)
    expect(abroad.thisYear).toBe('本年')
    expect(abroad.asked).toMatchObject({ start: companySeconds('2026-01-01T00:00:00'), end: companySeconds('2026-12-31T23:59:59') })
    // the columns hold the company's booked 2026, no day of 2027
    const db = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
    const booked = db
      .prepare(
        `SELECT SUM(f.amount_rd) AS rd FROM fee_months f JOIN companies c ON c.id = f.com_id
          WHERE f.year = 2026 AND c.com_name = '杭州云杉智造科技有限公司'`,
      )
      .get() as { rd: number }
    db.close()
    expect(abroad.monthsSum).toBeCloseTo(booked.rd, 0)
    expect(abroad.total).toMatch(/^R&D统计[\d.]+[万亿]元$/)
  })

  it('opens the work tab on the company\u2019s today, with its month\u2019s marks', async () => {
    const home = await workTab(await phoneIn(COMPANY))
    const abroadPage = await phoneIn(ABROAD)
    const abroad = await workTab(abroadPage)
    await shot(abroadPage, 'worktime-abroad')
    expect(home).toMatchObject({ title: '2027年1月', selected: [3], askedDay: { date: '2027-01-03' }, askedMonth: { year: 2027, month: 1 } })
    expect(abroad).toEqual(home)
  })

  it('books on the company\u2019s day and hours, and shows the record there', async () => {
    const page = await phoneIn(ABROAD)
    await workTab(page)
    const top = topPage(page)
    await top.locator('[data-test=add-worktime]').click()
    await page.waitForURL(/chooseProject/, WAIT)
    await tickRow(page, ROUTINE)
    await top.locator('[data-test=finish]').click()
    await page.waitForURL(/addWorkTime/, WAIT)
    // the start picker opens on the company's time of day
    await top.locator('[data-test=pick-start]').first().click()
    const picker = top.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.waitFor(WAIT)
    const selected = await picker.locator('.van-picker-column__item--selected').allInnerTexts()
    expect(selected.slice(0, 4)).toEqual(['2027年', '01月', '03日', '07时'])
    await turn(page, 3, '05时')
    await turn(page, 4, '00分')
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden', ...WAIT })
    await pickClock(page, 'pick-end', '06', '30')
    await top.locator('textarea[name=content]').fill('海外出差期间的熔覆试验')
    await top.locator('[data-test=save]').click()
    await page.waitForURL(/pages\/tabBar\/workTime/, WAIT)
    const card = topPage(page).locator('[data-test=worktime-card]').filter({ hasText: '海外出差期间的熔覆试验' })
    await expect.poll(() => card.first().innerText(), WAIT).toContain('05:00-06:30')
    await topPage(page).locator('[data-test=week-swiper] [data-day="3"] [data-test=day-mark]').waitFor(WAIT)
    await shot(page, 'worktime-abroad-booked')

    const db = new Database(join(server.dataDir, 'tessoral.sqlite'), { readonly: true })
    const row = db
      .prepare('SELECT date_timestamp, year, month, day, start_time, end_time FROM pro_staff_works WHERE content = ?')
      .get('海外出差期间的熔覆试验')
    db.close()
    expect(row).toEqual({
      date_timestamp: companySeconds('2027-01-03T00:00:00'),
      year: 2027,
      month: 1,
      day: 3,
      start_time: 5 * 3600,
      end_time: 6.5 * 3600,
    })
  })
})
