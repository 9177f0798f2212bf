// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFiles } from './files'
import type { OutgoingFile } from './types'

/**
 * The blob's own type differs from the file's on purpose: the shared File must carry the type
 * given here, not the one of its data. The content is two bytes, the size the sharing test
 * expects.
 */
const FILE: OutgoingFile = {
  name: '工时统计.xlsx',
  type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  data: new Blob(['PK'], { type: 'application/octet-stream' }),
}

/**
 * share picks its outcome by the error's name, not its message. With the name left as "Error",
 * each case would end as 'refused'.
 */
function refusal(name: string): Error {
  const err = new Error(name)
  err.name = name
  return err
}

afterEach(() => vi.restoreAllMocks())

describe('handing a made file to the user', () => {
  it.each([
    ['a browser without Web Share', {}, false],
    ['a browser that shares texts only', { share: async () => {}, canShare: () => false }, false],
    ['a browser that shares files', { share: async () => {}, canShare: () => true }, true],
    [
      'a browser whose check throws',
      {
        // canShare answers false early when share is missing, so it has to be present for the
        // throwing check to be reached.
        share: async () => {},
        canShare: () => {
          throw new TypeError('bad data')
        },
      },
      false,
    ],
  ])('%s: can share is %s', async (_name, nav, expected) => {
    await expect(createBrowserFiles(nav).canShare(FILE)).resolves.toBe(expected)
  })

  it('shares the file under its name and type', async () => {
    // The typed parameter, though unused, lets the recorded call be read as share data below.
    const share = vi.fn(async (_data: { files: File[]; title?: string }) => {})
    await expect(createBrowserFiles({ share, canShare: () => true }).share(FILE)).resolves.toBe('shared')
    const [file] = share.mock.calls[0]![0].files
    expect([file!.name, file!.type, file!.size]).toEqual([FILE.name, FILE.type, 2])
  })

  it.each([
    ['the user closes the sheet', 'AbortError', 'cancelled'],
    ['the tap that asked has lapsed', 'NotAllowedError', 'needs-tap'],
    ['the sheet cannot take the file', 'DataError', 'refused'],
  ])('%s: %s answers %s', async (_name, error, outcome) => {
    const files = createBrowserFiles({
      share: async () => {
        throw refusal(error)
      },
      canShare: () => true,
    })
    await expect(files.share(FILE)).resolves.toBe(outcome)
  })

  it('refuses to share without Web Share', async () => {
    await expect(createBrowserFiles({}).share(FILE)).resolves.toBe('refused')
  })

  it('downloads through a link named after the file, and leaves nothing behind on the page', async () => {
    // Switched on before the download, so that the timer that revokes the address is a fake one
    // the test can advance.
    vi.useFakeTimers()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: Array<{ href: string; download: string }> = []
    // A plain function, because the link clicked is its `this`. The values are copied at the
    // click, as download removes the link right after, and no real navigation starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await createBrowserFiles({}).download(FILE)
    expect(created).toHaveBeenCalledWith(FILE.data)
    expect(clicked).toEqual([{ href: 'blob:http://127.0.0.1/1', download: FILE.name }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    // the address is given back once the browser has long read it
    expect(revoked).not.toHaveBeenCalled()
    // The same 60 seconds as REVOKE_AFTER_MS in files.ts; raising that delay means raising this
    // step too.
    vi.advanceTimersByTime(60_000)
    expect(revoked).toHaveBeenCalledWith('blob:http://127.0.0.1/1')
    // restoreAllMocks in afterEach undoes the spies but not the fake clock, so it is put back
    // here.
    vi.useRealTimers()
  })
})
