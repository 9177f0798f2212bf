import type { ProjectRecord } from '@contract/projects'

export const STATUS_TEXT: Record<number, string> = { 0: '实施中', 1: '研发成功', 2: '研发失败' }

/** First 10 characters and "..." for longer names (by character, so a surrogate pair is never split). */
export function cutName(name: string, max = 10): string {
  const chars = Array.from(name ?? '')
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('')
}

export function projectDetailUrl(p: Pick<ProjectRecord, 'id' | 'pro_status' | 'pro_name'>): string {
  // encodeURIComponent rather than URLSearchParams: "+" for a blank would survive a plain decoder
  const name = encodeURIComponent(cutName(p.pro_name))
  return `/pages/projects/projectDetail?pro_id=${p.id}&pro_status=${p.pro_status}&pro_name=${name}`
}
