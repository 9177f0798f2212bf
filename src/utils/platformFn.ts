import { usePlatform } from '@/platform'
import type { ChosenFile, ToastOptions } from '@/platform'
import { formEnhancer } from '@/utils/formEnhancer'

export { formEnhancer }

type ImageSource = 'album' | 'camera'

/** One image from the album or camera; false when the user cancelled or the chooser failed. */
export async function chooseOneImage(): Promise<ChosenFile | false> {
  const files = await chooseImages(1)
  return files && files.length ? files[0] : false
}

/** Up to `count` images; false when the user cancelled or the chooser failed. */
export async function chooseImages(
  count = 9,
  sourceType: ImageSource[] = ['album', 'camera'],
): Promise<ChosenFile[] | false> {
  try {
    const files = await usePlatform().media.chooseImage({ count, sourceType })
    return files && files.length ? files : false
  } catch {
    return false
  }
}

/**
 * Uploads a local file as a form; the parsed JSON answer when the upload was
 * taken (2xx), else false. An answer that is not JSON is a failed upload.
 * Throws only when the platform does (an unknown file path).
 */
export async function uploadFile(
  url: string,
  filePath: string,
  formData: Record<string, string> = {},
  name = 'file',
): Promise<Record<string, unknown> | false> {
  const res = await usePlatform().media.uploadFile({ url, filePath, name, formData })
  if (res.statusCode === undefined || res.statusCode < 200 || res.statusCode >= 300) return false
  try {
    const answer: unknown = JSON.parse(res.data ?? '')
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : false
  } catch {
    return false
  }
}

export interface AwaitableToastOptions extends ToastOptions {
  /** Called once the toast is up. */
  success?: () => void
}

/**
 * Shows a toast and resolves once it has been on screen for its duration, so a page can close
 * after it. Never rejects (the platform's toast does not).
 */
export async function showToast(opts: AwaitableToastOptions = {}): Promise<void> {
  const { success, title = '', icon = 'none', duration = 1500, mask } = opts
  const shown = usePlatform().ui.showToast({ title, icon, duration, ...(mask === undefined ? {} : { mask }) })
  success?.()
  await shown
}

/**
 * Opens a page, or goes back to it when it is already open below the top so
 * it is never open twice; `event` then reaches it on the bus (back) or over
 * the new page's channel (opened).
 */
export async function gotoPage(path: string, event?: string, payload?: unknown): Promise<void> {
  const { nav, bus } = usePlatform()
  const route = path.replace(/^\//, '').split('?')[0]
  const pages = nav.getCurrentPages()
  const index = pages.findIndex((page) => page.route === route)
  if (index >= 0) {
    if (pages.length === 1 || index === pages.length - 1) return
    if (event) bus.emit(event, payload)
    await nav.navigateBack(pages.length - 1 - index)
    return
  }
  const channel = await nav.navigateTo({ url: path.startsWith('/') ? path : `/${path}` })
  if (event) channel.emit(event, payload)
}

/** A length in pixels as design units (750 to the screen width). */
export function px2design(px = 0): number {
  const width = usePlatform().device.windowInfo().windowWidth
  return width ? (px * 750) / width : 0
}

/** The platform helpers, as one table. */
export const platformFn = {
  chooseOneImage,
  chooseImages,
  uploadFile,
  showToast,
  gotoPage,
  px2design,
  formEnhancer,
}
