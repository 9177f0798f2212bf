/*
 * Checks the way from rows of cells to a named .xlsx file. What writeWorkbook produces is read
 * back with a separate reader library, so the assertions rest on what a reader finds in the file.
 * Chunked building and the naming helpers are checked by tables of input and result. The last
 * group swaps the global Worker for a fake that answers with a file, an error or a failed load,
 * and restores the global after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import readXlsxFile from 'read-excel-file/universal'
import { mapInChunks, fileName, head, hoursCell, hoursOf, shareCell, sheetName, writeWorkbook, XLSX_TYPE } from './workbook'

describe('the workbook of an export', () => {
  it('is a real .xlsx file that the reader opens, sheet by sheet, texts and numbers as written', async () => {
    const blob = await writeWorkbook([
      { name: '工时明细', rows: [[head('日期'), head('工时(小时)')], ['2026-12-23', hoursCell(1.5)], ['2026-12-24', hoursCell(0.25)]], stickyRows: 1, widths: [12, 11] },
      { name: '工时汇总', rows: [['合计', hoursCell(1.75)], [], ['工时类型', '占比'], ['研发', shareCell(0.25)]] },
    ])
    expect(blob.type).toBe(XLSX_TYPE)
    const sheets = await readXlsxFile(blob)
    expect(sheets.map((s) => s.sheet)).toEqual(['工时明细', '工时汇总'])
    expect(sheets[0]!.data).toEqual([
      ['日期', '工时(小时)'],
      ['2026-12-23', 1.5],
      ['2026-12-24', 0.25],
    ])
    // The empty row comes back as two nulls because the reader fills rows up to the sheet's widest
    // one, here two columns.
    expect(sheets[1]!.data).toEqual([
      ['合计', 1.75],
      [null, null],
      ['工时类型', '占比'],
      ['研发', 0.25],
    ])
  })

  it('writes a sheet of 5 000 records whole', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => [`2026-12-${String((i % 28) + 1).padStart(2, '0')}`, `第${i}条记录的工作内容`, hoursCell(1.5)])
    const [sheet] = await readXlsxFile(await writeWorkbook([{ name: '工时明细', rows }]))
    expect(sheet!.data).toHaveLength(5000)
    // Index 4999 leaves 15 when divided by 28, and the added 1 makes it day 16.
    expect(sheet!.data[4999]).toEqual(['2026-12-16', '第4999条记录的工作内容', 1.5])
  })

  it.each([
    [0, 500, 0, []],
    [3, 500, 1, [3]],
    [1200, 500, 3, [500, 1000, 1200]],
    [1000, 500, 2, [500, 1000]],
  ])('%i items in chunks of %i breathe %i times, telling %j', async (count, chunk, breaths, told) => {
    let breathed = 0
    const progress: number[] = []
    const rows = await mapInChunks(
      Array.from({ length: count }, (_, i) => i),
      (i) => [i],
      {
        chunk,
        breathe: async () => {
          breathed++
        },
        onProgress: (done) => progress.push(done),
      },
    )
    expect(rows).toHaveLength(count)
    expect(rows?.at(-1)).toEqual(count ? [count - 1] : undefined)
    // A breath follows the last chunk too, so 1200 items breathe at 500, 1000 and 1200. An empty
    // list never enters the loop, and 1000 items end exactly on a chunk without an empty third
    // one.
    expect([breathed, progress]).toEqual([breaths, told])
  })

  it('stops building at the next breath once the export is given up', async () => {
    let given = false
    const built: number[] = []
    const rows = await mapInChunks(
      Array.from({ length: 2000 }, (_, i) => i),
      (i) => (built.push(i), [i]),
      {
        chunk: 500,
        breathe: async () => {
          // mapInChunks asks `cancelled` right after the breath, so a flag raised here stops it
          // with the first 500 items built and null returned instead of a partial list.
          given = true
        },
        cancelled: () => given,
      },
    )
    expect(rows).toBeNull()
    expect(built).toHaveLength(500)
  })

  it.each([
    [5400, 1.5],
    [3600, 1],
    [1200, 0.33],
    [0, 0],
    [Number.NaN, 0],
  ])('%i seconds are %f hours', (seconds, hours) => {
    // 1200 s / 36 is 33.33, rounded to 33 and divided by 100 gives 0.33. NaN counts as 0 seconds,
    // so a broken duration cannot put NaN into a cell.
    expect(hoursOf(seconds)).toBe(hours)
  })

  it.each([
    ['工时明细', '工时明细'],
    ['研发[一期]: 样机/测试?', '研发 一期   样机 测试 '],
    ['一'.repeat(40), '一'.repeat(31)],
    ['', 'Sheet'],
  ])('the sheet %s is named %s', (name, expected) => {
    // Refused characters turn into spaces one for one and nothing is trimmed, hence the three
    // spaces for `]: ` and the one left at the end.
    expect(sheetName(name)).toBe(expected)
  })

  it.each([
    ['【RD01】智能产线 工时统计_20261123-20261223', '【RD01】智能产线 工时统计_20261123-20261223.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.xlsx'],
    ['  ', '工时.xlsx'],
  ])('the file %s is saved as %s', (base, expected) => {
    // Blanks alone trim to nothing, which brings in the default base name.
    expect(fileName(base)).toBe(expected)
  })
})

/** A browser's worker as the writer sees it: what it answers to the order it is sent, or that its code did not load. */
function fakeWorker(answer: 'blob' | 'error' | 'unloadable', started: string[]) {
  return class {
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: { preventDefault(): void }) => void) | null = null
    constructor(url: URL) {
      started.push(url.pathname.split('/').pop()!)
    }
    postMessage(order: unknown) {
      // as a browser hands it over: a copy, which only plain data survives
      structuredClone(order)
      // The answer comes in a later task, after postMessage has returned, as a real worker's
      // would.
      setTimeout(() => {
        if (answer === 'unloadable') this.onerror?.({ preventDefault() {} })
        else this.onmessage?.({ data: answer === 'blob' ? { blob: new Blob(['from the worker'], { type: XLSX_TYPE }) } : { error: 'bad cell' } })
      })
    }
    /**
     * writeInWorker calls this before it settles its promise; without the method the handler would
     * throw and the export would hang.
     */
    terminate() {}
  }
}

describe('writing in a worker', () => {
  afterEach(() => vi.unstubAllGlobals())
  const sheets = [{ name: '工时明细', rows: [[head('日期'), head('占比')], ['2026-12-23', hoursCell(1.5), shareCell(0.25)]], widths: [12, 11], stickyRows: 1 }]

  it('takes the file the worker writes', async () => {
    const started: string[] = []
    vi.stubGlobal('Worker', fakeWorker('blob', started))
    const blob = await writeWorkbook(sheets)
    expect(started).toEqual(['xlsx.worker.ts'])
    await expect(blob.text()).resolves.toBe('from the worker')
  })

  it('writes the file on the page when the worker\u2019s code cannot be loaded', async () => {
    vi.stubGlobal('Worker', fakeWorker('unloadable', []))
    const [sheet] = await readXlsxFile(await writeWorkbook(sheets))
    // The header has two cells and the record three, so the header is read back with a null at its
    // end.
    expect(sheet!.data).toEqual([
      ['日期', '占比', null],
      ['2026-12-23', 1.5, 0.25],
    ])
  })

  it('fails when the worker refuses what it was sent', async () => {
    vi.stubGlobal('Worker', fakeWorker('error', []))
    // An error answer rejects and is not retried on the page; the page writes just when
    // writeInWorker gives null.
    await expect(writeWorkbook(sheets)).rejects.toThrow('bad cell')
  })
})
