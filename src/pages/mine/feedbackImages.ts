import { TEXT_MAX } from '@contract/rules'
import type { ChosenFile } from '@/platform'

/** At most this many screenshots go with one report; the server refuses more. */
export const MAX_FEEDBACK_IMAGES = TEXT_MAX.feedbackImages

/** A chosen screenshot: where it lies on the device, its size, and an id of this page. */
export interface FeedbackImage {
  id: string
  path: string
  size: number
}

/** "最多可选择8张照片" when the list is full, else null. */
export function imageLimitMessage(count: number): string | null {
  return count >= MAX_FEEDBACK_IMAGES ? `最多可选择${MAX_FEEDBACK_IMAGES}张照片` : null
}

/** How many more the chooser may offer. */
export function imagesLeft(count: number): number {
  return Math.max(0, MAX_FEEDBACK_IMAGES - count)
}

/**
 * Gives chosen files running ids ("1", "2", …) after `lastId`, keeping no more than the
 * list has room for (a chooser that ignores its count cannot overfill it).
 */
export function withIds(files: ChosenFile[], lastId: number, room: number): { images: FeedbackImage[]; lastId: number } {
  const images = files.slice(0, Math.max(0, room)).map((file, i) => ({ id: String(lastId + i + 1), path: file.path, size: file.size }))
  return { images, lastId: lastId + images.length }
}

/** The report's image fields: JSON lists of the addresses and keys of the stored images, in order; '' for none. */
export function imageFields(keys: string[], prefix: string): { img_url: string; img_name: string } {
  if (keys.length === 0) return { img_url: '', img_name: '' }
  return { img_url: JSON.stringify(keys.map((key) => prefix + key)), img_name: JSON.stringify(keys) }
}

/** The question asked when some screenshots could not be stored. */
export function partialFailureMessage(failed: number): string {
  return `${failed}张图片上传失败，是否继续保存数据？`
}
