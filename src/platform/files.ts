import type { Files, OutgoingFile, ShareOutcome } from './types'

// Handing a made file to the user on the web, in a chunk of its own (see browser.ts): the share
// sheet where the browser takes files, else the browser's downloads.

/** How long a download's address stays valid: the browser has read the file long before. */
const REVOKE_AFTER_MS = 60_000

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; title?: string }) => Promise<void>
}

function asFile(file: OutgoingFile): File {
  return new File([file.data], file.name, { type: file.type })
}

export function createBrowserFiles(nav: ShareNavigator = navigator as ShareNavigator): Files {
  return {
    async canShare(file) {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
      try {
        return nav.canShare({ files: [asFile(file)] })
      } catch {
        return false
      }
    },
    async share(file): Promise<ShareOutcome> {
      if (typeof nav.share !== 'function') return 'refused'
      try {
        await nav.share({ files: [asFile(file)], title: file.name })
        return 'shared'
      } catch (err) {
        const name = err instanceof Error ? err.name : ''
        // the user closed the sheet
        if (name === 'AbortError') return 'cancelled'
        // the browser shares only within a tap, and the tap that started a long export has lapsed
        if (name === 'NotAllowedError') return 'needs-tap'
        return 'refused'
      }
    },
    async download(file) {
      const url = URL.createObjectURL(file.data)
      const a = document.createElement('a')
      a.href = url
      a.download = file.name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    },
  }
}
