import { describe, expect, it } from 'vitest'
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
    expect(hoursOf(seconds)).toBe(hours)
  })

  it.each([
    ['工时明细', '工时明细'],
    ['研发[一期]: 样机/测试?', '研发 一期   样机 测试 '],
    ['一'.repeat(40), '一'.repeat(31)],
    ['', 'Sheet'],
  ])('the sheet %s is named %s', (name, expected) => {
    expect(sheetName(name)).toBe(expected)
  })

  it.each([
    ['【RD01】智能产线 工时统计_20261123-20261223', '【RD01】智能产线 工时统计_20261123-20261223.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.xlsx'],
    ['  ', '工时.xlsx'],
  ])('the file %s is saved as %s', (base, expected) => {
    expect(fileName(base)).toBe(expected)
  })
})
