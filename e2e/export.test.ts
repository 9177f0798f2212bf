import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import readXlsxFile from 'read-excel-file/node'
import type { CDPSession, Download, Locator, Page } from 'playwright-core'
import { firstRouteFiles } from '../bench/bundle'
import { journeyHooks, shot } from './harness'
import { detailTab, MANAGER, MANAGER_NAME, openProject, openTab, signIn, toast, topPage, WAIT } from './steps'

/** Running, with tasks and a quarter of booked task hours. */
const VISION = '智能产线视觉检测平台研发'

/** The spreadsheet writer's code, as the build names it: its worker, or its chunk for the page. */
const WRITER = /\/assets\/(xlsx\.worker|writeXlsxFileUniversal)-[\w-]+\.js$/

let page: Page
journeyHooks((journey) => ({ page } = journey))

const top = () => topPage(page)

type Data = Awaited<ReturnType<typeof readXlsxFile>>[number]['data']

/** The lines of a sheet after the line starting with `title`, up to the next empty line, without trailing empty cells. */
function block(data: Data, title: string): unknown[][] {
  const from = data.findIndex((row) => row[0] === title)
  expect(from, title).toBeGreaterThanOrEqual(0)
  const rest = data.slice(from + 1)
  const end = rest.findIndex((row) => row.every((c) => c === null))
  return (end < 0 ? rest : rest.slice(0, end)).map((row) => {
    const cells = [...row]
    while (cells.length && cells.at(-1) === null) cells.pop()
    return cells
  })
}

/** The first lines of the totals sheet, by their title. */
function heading(data: Data): Record<string, unknown> {
  const lines: Record<string, unknown> = {}
  for (const row of data) {
    if (row.every((c) => c === null)) break
    lines[String(row[0])] = row[1]
  }
  return lines
}

/** The requests of the writer's chunk from now on. */
function writerLoads(): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (WRITER.test(new URL(r.url()).pathname)) seen.push(r.url())
  })
  return seen
}

/** Tap 导出Excel and take the file the browser downloads: its name and its sheets as the reader opens them. */
async function exportFile(button: Locator): Promise<{ name: string; sheets: Awaited<ReturnType<typeof readXlsxFile>> }> {
  const download: Promise<Download> = page.waitForEvent('download', WAIT)
  await button.click()
  const file = await download
  const path = await file.path()
  await toast(page, '导出成功').waitFor(WAIT)
  return { name: file.suggestedFilename(), sheets: await readXlsxFile(readFileSync(path)) }
}

/** The cells of the rows of a table of the 工时统计 view. */
async function tableRows(section: string): Promise<string[][]> {
  const rows = top().locator(`[data-test=section-${section}] [data-test=table-row]`)
  return rows.evaluateAll((els) => els.map((row) => Array.from(row.querySelectorAll('.qs-td'), (c) => (c.textContent ?? '').trim())))
}

describe('导出Excel', () => {
  it('of the project statistics: the file opens and holds the view\u2019s totals and every record of the range', async () => {
    // the sign-in page's JavaScript holds no part of the writer
    expect(firstRouteFiles().filter((f) => readFileSync(f, 'utf8').includes('sharedStrings.xml'))).toEqual([])
    const writer = writerLoads()
    await signIn(page, MANAGER, { quiet: true })
    await openProject(page, VISION)
    await detailTab(page, '工时统计')
    const view = top().locator('[data-test=work-statistic]')
    await view.waitFor(WAIT)
    await expect.poll(() => view.locator('[data-test=section-type] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => view.locator('[data-test=section-staff] [data-test=table-row]').count(), WAIT).toBeGreaterThan(0)
    // a quarter of the project's hours, so that the records come over several pages
    await view.locator('[data-test=date-3month]').click()
    await expect.poll(() => view.locator('[data-test=section-type] .van-loading').count(), WAIT).toBe(0)
    await page.waitForTimeout(500)
    const types = await tableRows('type')
    const people = await tableRows('staff')
    const range = await view.locator('[data-test=range]').innerText()
    await shot(page, 'export-statistics')
    expect(writer).toEqual([])

    const { name, sheets } = await exportFile(view.locator('[data-test=export-excel]'))
    // written in the writer's own worker, which the app's Content-Security-Policy lets start: the page never needs its copy
    expect(writer.map((url) => /xlsx\.worker/.test(url))).toEqual([true])
    expect(name).toMatch(new RegExp(`^【[^】]+】${VISION}工时统计_\\d{8}-\\d{8}\\.xlsx$`))
    expect(sheets.map((s) => s.sheet)).toEqual(['工时明细', '工时汇总'])
    const [records, totals] = sheets.map((s) => s.data)

    // the tables of the view, figure for figure
    const typeLines = block(totals!, '工时类型')
    expect(typeLines.slice(0, -1).map(([title, hours, share]) => [title, (hours as number).toFixed(2), `${((share as number) * 100).toFixed(2)}%`])).toEqual(types)
    // the view's person table: 序号, the person's badge, the total, then a column per work type
    const personLines = block(totals!, '姓名')
    expect(personLines).toHaveLength(people.length)
    personLines.forEach((line, i) => {
      const shown = people[i]!
      expect(shown[1]).toContain(line[0])
      const figures = shown.slice(2).map((_, j) => line[j + 1])
      expect(figures.map((h) => (typeof h === 'number' ? h.toFixed(2) : ''))).toEqual(shown.slice(2))
    })
    const head = heading(totals!)
    expect(head['统计时段']).toBe(range)
    const total = typeLines.at(-1)![1] as number
    expect(typeLines.at(-1)![0]).toBe('合计')
    expect(head['总工时(小时)']).toBe(total)

    // every record of the range, once: their hours add up to the total, their phases to its split
    const lines = records!.slice(1)
    expect(lines.length).toBe(head['记录条数'])
    expect(lines.length).toBeGreaterThan(100)
    const hoursOf = (rows: unknown[][]) => Math.round(rows.reduce((sum, l) => sum + (l[9] as number), 0) * 100) / 100
    expect(hoursOf(lines)).toBeCloseTo(total, 1)
    expect(hoursOf(lines.filter((l) => l[10] === '资本化'))).toBeCloseTo(head['资本化工时(小时)'] as number, 1)
    expect(hoursOf(lines.filter((l) => l[10] === '费用化'))).toBeCloseTo(head['费用化工时(小时)'] as number, 1)
    const days = lines.map((l) => l[0] as string)
    expect(days).toEqual([...days].sort())
  })

  it('of my month: the file holds the calendar\u2019s month total, and each of my records of the month', async () => {
    await signIn(page, MANAGER, { board: false })
    await openTab(page, '工时')
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await openMonth()
    const line = top().locator('[data-test=calendar-total]')
    await expect.poll(() => line.innerText(), WAIT).toContain('本月')
    const monthTotal = Number((await line.innerText()).replace(/[^\d.]/g, ''))
    expect(monthTotal).toBeGreaterThan(0)
    await shot(page, 'export-month')

    const { name, sheets } = await exportFile(top().locator('[data-test=export-excel]'))
    const now = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }))
    const month = `${now.year}-${String(now.month).padStart(2, '0')}`
    expect(name).toBe(`${MANAGER_NAME}的工时_${month}.xlsx`)
    const [records, totals] = sheets.map((s) => s.data)
    const head = heading(totals!)
    expect(head['姓名']).toBe(MANAGER_NAME)
    // the calendar writes the month's hours to one decimal
    expect(Number((head['本月工时(小时)'] as number).toFixed(1))).toBe(monthTotal)

    const lines = records!.slice(1)
    expect(lines.length).toBe(head['记录条数'])
    const mine = lines.filter((l) => l[4] === '人员工时')
    expect(mine.length).toBeGreaterThan(0)
    expect(new Set(lines.map((l) => String(l[0]).slice(0, 7)))).toEqual(new Set([month]))
    expect(new Set(lines.map((l) => l[1]))).toEqual(new Set([MANAGER_NAME]))
    const hours = Math.round(mine.reduce((sum, l) => sum + (l[9] as number), 0) * 100) / 100
    expect(hours).toBeCloseTo(head['本月工时(小时)'] as number, 1)
    const byDay = block(totals!, '日期')
    expect(Math.round(byDay.reduce((sum, [, h]) => sum + (h as number), 0) * 100) / 100).toBeCloseTo(hours, 1)
  })

  it('where the browser shares files: the file goes to the share sheet, not to the downloads', async () => {
    await page.addInitScript(() => {
      const shared: Array<{ name: string; type: string; size: number }> = []
      const w = window as unknown as { __shared: typeof shared }
      w.__shared = shared
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => !!data.files?.length,
        share: async (data: { files: File[] }) => {
          for (const f of data.files) shared.push({ name: f.name, type: f.type, size: f.size })
        },
      })
    })
    let downloads = 0
    page.on('download', () => downloads++)
    await signIn(page, MANAGER, { board: false })
    await openTab(page, '工时')
    await top().locator('[data-test=week-swiper]').waitFor(WAIT)
    await top().locator('[data-test=export-excel]').click()
    await toast(page, '导出成功').waitFor(WAIT)
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> }).__shared)
    expect(shared).toEqual([
      { name: expect.stringMatching(new RegExp(`^${MANAGER_NAME}的工时_\\d{4}-\\d{2}\\.xlsx$`)), type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', size: expect.any(Number) },
    ])
    expect(shared[0]!.size).toBeGreaterThan(1000)
    expect(downloads).toBe(0)
  })
})

// ---- the month panel of the work calendar, opened by a drag as a finger does it

let session: { page: Page; cdp: CDPSession } | null = null
/** One DevTools session per phone: touches of a second session do not reach the page. */
async function touch(): Promise<CDPSession> {
  if (session?.page !== page) session = { page, cdp: await page.context().newCDPSession(page) }
  return session.cdp
}

/** A one-finger vertical drag in steps of about a frame. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / 16 }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(500)
}

async function openMonth(): Promise<void> {
  const cdp = await touch()
  // a toast in the middle of the screen takes the touches meant for the calendar
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), WAIT).toBe(0)
  const week = (await top().locator('[data-test=week-swiper]').boundingBox())!
  await drag(cdp, { x: week.width / 2, y: week.y + week.height + 20 }, 260)
  await top().locator('[data-test=month-grid]').waitFor({ state: 'visible', ...WAIT })
}
