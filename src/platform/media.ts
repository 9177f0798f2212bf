import type { ChosenFile, Media, UploadRequest, UploadResponse } from './types'

// The browser's image chooser, upload and dialler, in a chunk of their own (see browser.ts), with
// the handing out of made files.

export { createBrowserFiles } from './files'

function failText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function pickFiles(count: number, sourceType: Array<'album' | 'camera'>): Promise<File[] | false> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | false) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the cancel event: the window regains focus when the chooser closes,
    // and a chosen file's change event follows shortly after
    const onFocus = () => setTimeout(() => finish(input.files?.length ? Array.from(input.files) : false), 1000)
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish(files.length ? files : false)
    })
    input.addEventListener('cancel', () => finish(false))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * The "local path" of a chosen file: its object URL with the file's type as a fragment
 * ("blob:…#image.png"), from the file name or else the picture type; the fragment changes
 * nothing when the URL is shown or read.
 */
export function localPathOf(objectUrl: string, file: { name?: string; type?: string }): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name ?? '')?.[1]
  const fromType = /^image\/([A-Za-z0-9]{1,5})$/.exec(file.type ?? '')?.[1]
  const ext = (fromName ?? fromType ?? '').toLowerCase()
  return ext ? `${objectUrl}#image.${ext}` : objectUrl
}

export function createBrowserMedia(fetchFn: typeof fetch, timeout: number): Media {
  // chosen files by their object URL, which is the "local path" the app hands around
  const files = new Map<string, File>()
  return {
    async chooseImage({ count, sourceType }): Promise<ChosenFile[] | false> {
      const picked = await pickFiles(count, sourceType)
      if (!picked) return false
      return picked.map((file) => {
        // a phone's local path ends in the file's type, which the storage key is named with
        const path = localPathOf(URL.createObjectURL(file), file)
        files.set(path, file)
        return { path, size: file.size }
      })
    },
    async uploadFile(req: UploadRequest): Promise<UploadResponse> {
      const file = files.get(req.filePath)
      if (!file) throw new Error(`unknown file ${req.filePath}`)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name ?? 'file', file, file.name)
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout)
      try {
        const res = await fetchFn(req.url, { method: 'POST', body: form, signal: ctrl.signal })
        return { statusCode: res.status, data: await res.text(), errMsg: 'uploadFile:ok' }
      } catch (err) {
        return { errMsg: `uploadFile:fail ${failText(err)}` }
      } finally {
        clearTimeout(timer)
      }
    },
    async makePhoneCall(phoneNumber: string): Promise<boolean> {
      const number = phoneNumber.replace(/[^\d+*#,;-]/g, '')
      if (!number) return false
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    },
    previewUrl: (path: string) => path,
  }
}
