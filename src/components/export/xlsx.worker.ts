// The spreadsheet writer off the main thread: a 5 000-record sheet takes it a few hundred
// milliseconds on a phone, which on the main thread would freeze the screen that shows the
// progress. Started by workbook.ts from its own address, so it is loaded only when exporting.
import { generateXlsxFileSync } from 'write-excel-file/sync'
import type { Sheet } from 'write-excel-file/universal'

/** What the page sends: the sheets as the writer takes them. */
export type WriteOrder = Sheet<Blob>[]
/** What the worker answers: the file, or why there is none. */
export type WriteAnswer = { blob: Blob } | { error: string }

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WriteOrder>) => void) | null
  postMessage(answer: WriteAnswer): void
}

const toBytes = (content: Blob) => content.arrayBuffer().then((b) => new Uint8Array(b))

scope.onmessage = (e) => {
  generateXlsxFileSync(e.data, undefined, undefined, toBytes).then(
    (blob) => scope.postMessage({ blob }),
    (err: unknown) => scope.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
}
