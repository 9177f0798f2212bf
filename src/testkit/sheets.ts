import { expect } from 'vitest'

/**
 * The lines of a read-back sheet after the line whose first cell is `title`, up to the next empty
 * line, without trailing empty cells: one table of an exported totals sheet.
 */
export function sheetBlock(data: unknown[][], title: string): unknown[][] {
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
