// The spreadsheet writer of write-excel-file that zips on the thread that calls it, which the build
// maps onto the package's own module (vite.config.ts). Its public entries zip a large sheet in a
// worker made from a blob: address; the app's Content-Security-Policy (script-src 'self') refuses
// that worker without an error the library hears, and the export would wait for ever.
declare module 'write-excel-file/sync' {
  import type { Options, Sheet } from 'write-excel-file/universal'

  /** The .xlsx file of the sheets; `toBytes` reads the pictures of a sheet (the exports have none). */
  export function generateXlsxFileSync(
    sheets: Sheet<Blob>[],
    options: Options<Blob> | undefined,
    unused: undefined,
    toBytes: (content: Blob) => Promise<Uint8Array>,
  ): Promise<Blob>
}
