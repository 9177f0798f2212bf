import { usePlatform } from '@/platform'

export { failureText, monthBoundMessage, reportFailure } from '@/common/request'

/** The `message` of a failure body, if it has one. */
export function messageOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
}

/** Success toast, awaited so the page closes only once it has been read. */
export async function toastSuccess(title: string): Promise<void> {
  await usePlatform().ui.showToast({ title, icon: 'success', duration: 1500 })
}
