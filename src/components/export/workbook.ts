// An export's workbook: its sheets as rows of cells, built a chunk at a time so the screen stays
// responsive, and written as a real .xlsx file by write-excel-file, which is loaded with the first
// export and never with the app's first screen.
import type { Cell, Row } from 'write-excel-file/universal'
import type { WriteAnswer, WriteOrder } from './xlsx.worker'

export type { Cell, Row }

/** The MIME type of an .xlsx file. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Hours in a cell: a number to two decimals, shown with both (1.5 reads 1.50). */
export const HOURS_FORMAT = '0.00'
/** A share in a cell: the fraction, shown as a percentage with two decimals. */
export const SHARE_FORMAT = '0.00%'

export interface SheetSpec {
  /** The sheet's tab; at most 31 characters, none of []:*?/\. */
  name: string
  rows: Row[]
  /** Column widths in characters, by column. */
  widths?: number[]
  /** Rows kept on screen while the sheet scrolls (its header). */
  stickyRows?: number
}

/** A header cell. */
export function head(text: string): Cell {
  return { value: text, fontWeight: 'bold' }
}

/** Seconds as hours to two decimals, a number (5 400 s → 1.5). */
export function hoursOf(seconds: number): number {
  return Math.round((Number.isFinite(seconds) ? seconds : 0) / 36) / 100
}

/** An hours cell. */
export function hoursCell(hours: number): Cell {
  // no `type`: the writer takes a number's from its value, and a cell must cross to its worker as plain data
  return { value: hours, format: HOURS_FORMAT }
}

/** A share cell: the fraction, shown as a percentage. */
export function shareCell(fraction: number): Cell {
  return { value: fraction, format: SHARE_FORMAT }
}

export interface ChunkOptions {
  /** Items done between two breaths. @default 500 */
  chunk?: number
  /** Gives the event loop its turn: taps, paints, the progress. */
  breathe: () => Promise<void>
  /** After each chunk: the items done so far. */
  onProgress?: (done: number) => void
  /** The export was given up: stop at the next breath. */
  cancelled?: () => boolean
}

/**
 * `map` over the items a chunk at a time, breathing between chunks, so that thousands of records
 * become lines without a long task; null when the export was given up on the way.
 */
export async function mapInChunks<T, R>(items: readonly T[], map: (item: T) => R, opts: ChunkOptions): Promise<R[] | null> {
  const chunk = Math.max(1, opts.chunk ?? 500)
  const out: R[] = []
  for (let from = 0; from < items.length; from += chunk) {
    const to = Math.min(items.length, from + chunk)
    for (let i = from; i < to; i++) out.push(map(items[i]!))
    opts.onProgress?.(to)
    await opts.breathe()
    if (opts.cancelled?.()) return null
  }
  return out
}

const NOT_IN_SHEET_NAME = /[[\]:*?/\\]/g

/** A sheet name Excel takes: without the characters it refuses, at most 31 long. */
export function sheetName(name: string): string {
  return name.replace(NOT_IN_SHEET_NAME, ' ').slice(0, 31) || 'Sheet'
}

const NOT_IN_FILE_NAME = /[\\/:*?"<>|]/g

/** A file name every phone and desktop takes: without path and reserved characters, an .xlsx at the end. */
export function fileName(base: string): string {
  // whitespace of any kind (line breaks and tabs of a project's name too) becomes one space
  const clean = base.replace(NOT_IN_FILE_NAME, '_').replace(/\s+/g, ' ').trim() || '工时'
  return `${clean.slice(0, 120)}.xlsx`
}

const toBytes = (content: Blob) => content.arrayBuffer().then((b) => new Uint8Array(b))

function librarySheets(sheets: readonly SheetSpec[]): WriteOrder {
  return sheets.map((s) => ({
    data: s.rows,
    sheet: sheetName(s.name),
    ...(s.widths ? { columns: s.widths.map((width) => ({ width })) } : {}),
    ...(s.stickyRows ? { stickyRowsCount: s.stickyRows } : {}),
  }))
}

/**
 * The file written by the writer in a worker of its own, so the screen stays responsive; null where
 * the browser starts none (a test's DOM, a worker the browser refuses), and the page writes it then.
 * The worker is started here, from this module's address, because that is how the bundler finds it.
 */
function writeInWorker(order: WriteOrder): Promise<Blob | null> {
  if (typeof Worker !== 'function') return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./xlsx.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return resolve(null)
    }
    worker.onmessage = (e: MessageEvent<WriteAnswer>) => {
      worker.terminate()
      if ('blob' in e.data) resolve(e.data.blob)
      else reject(new Error(e.data.error))
    }
    // its code could not be loaded (offline before it was kept, or refused): the page writes the file
    worker.onerror = (e) => {
      e.preventDefault()
      worker.terminate()
      resolve(null)
    }
    worker.postMessage(order)
  })
}

/** The .xlsx file of the sheets, by write-excel-file, loaded now: in a worker where the browser has one. */
export async function writeWorkbook(sheets: readonly SheetSpec[]): Promise<Blob> {
  const order = librarySheets(sheets)
  const written = await writeInWorker(order)
  if (written) return written
  const { generateXlsxFileSync } = await import('write-excel-file/sync')
  return generateXlsxFileSync(order, undefined, undefined, toBytes)
}
